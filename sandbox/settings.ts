import { graphemeCount } from '../src/toolkit/text';
import type { SandboxGame, SandboxPlayer } from './game';
import { isObj, operations, playerHooks, refuse, scenarios, stateHooks } from './registry';

/**
 * The player's own settings: "profile" changes of name, built-in face, visibility, the nearby
 * switch and gender (a photo goes on to the photo feature), a day of joining and a public ID
 * for "我的", and the campaigns of the live catalogue.
 */

const FACES = new Set(['🦊', '🐼', '🦉', '🐢', '🦋', '🐳', '🌻', '🍄', '🐨', '🦔', '🐝', '🌵']);
const VISIBILITY = new Set(['exact', 'fuzzy', 'city', 'hidden']);
const GENDER = new Set(['male', 'female', 'unset']);
const RENAME_MS = 30 * 86_400_000;
// Hidden control and format characters a name may not carry.
const CONTROLS = /[\p{Cc}\p{Cf}]/u;

playerHooks.push((game, p) => {
  p.me.joined ??= game.now();
  p.me.publicId ??= 'P' + (122 + game.players.size);
});

const two = (n: number) => String(n).padStart(2, '0');
const moment = (t: number) => {
  const d = new Date(t);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

function rename(game: SandboxGame, p: SandboxPlayer, raw: unknown): string | null {
  const nick = typeof raw === 'string' ? raw.trim() : '';
  if (CONTROLS.test(nick)) return '用户名不能包含隐藏控制字符';
  const n = graphemeCount(nick);
  if (n < 2) return '至少 2 个字';
  if (n > 16) return '最多 16 个字符';
  const after = p.me.renameAfter;
  if (typeof after === 'number' && after > game.now()) return '30 天内只能改名一次，' + moment(after) + ' 以后才能再改';
  p.me.nick = nick;
  p.me.renameAfter = game.now() + RENAME_MS;
  return null;
}

const before = operations.profile;
operations.profile = (game, p, body) => {
  if ('photo' in body && before) return before(game, p, body);
  if (!p) return refuse('请重新登录');
  const known = ['nick', 'avatar', 'visibility', 'nearby', 'gender'].filter((k) => k in body);
  if (known.length !== 1) return refuse('参数不正确');
  const [key] = known;
  const v = body[key];
  if (key === 'nick') {
    const refusal = rename(game, p, v);
    if (refusal) return refuse(refusal);
  } else if (key === 'avatar') {
    if (typeof v !== 'string' || !FACES.has(v)) return refuse('参数不正确');
    p.me.avatar = v;
  } else if (key === 'visibility') {
    if (typeof v !== 'string' || !VISIBILITY.has(v)) return refuse('参数不正确');
    p.me.visibility = v;
  } else if (key === 'nearby') {
    if (typeof v !== 'boolean') return refuse('参数不正确');
    p.me.nearby = v;
  } else {
    if (typeof v !== 'string' || !GENDER.has(v)) return refuse('参数不正确');
    if (v === 'unset') delete p.me.gender;
    else p.me.gender = v;
  }
  return game.state(p);
};

/** `?scenario=campaigns`: the live catalogue runs two campaigns. */
scenarios.campaigns = (game) => {
  game.sharedOf('settings').campaigns = [
    { name: '春季植树周', start: '2027-03-06', end: '2027-03-12' },
    { name: '世界地球日', start: '2027-04-22', end: '2027-04-22' },
  ];
};

stateHooks.push((game, _p, reply) => {
  const campaigns = game.sharedOf('settings').campaigns;
  if (!Array.isArray(campaigns)) return;
  const catalog = isObj(reply.catalog) ? reply.catalog : {};
  reply.catalog = { ...catalog, campaigns };
});
