// The friend forest's side of the game: the "socialPlus" block (mutual friends with their bond,
// wishes and my notes on them, planting news, my wish, the gift version), the species the
// wish is chosen from, and the operations "socialPlus" (wish, fertiliser gift, friend note) and
// "giftSeed". Other sub-actions of "socialPlus" (the feed thread's) plug into
// `socialPlusActions`.
import { gameDay, type Json, type SandboxGame, type SandboxPlayer } from './game';
import { isObj, operations, refuse, scenarios, stateHooks } from './registry';
import { speciesTable } from '../src/service/botany_flora';
import { speciesRows } from '../src/service/i18n_rows_flora';

export interface ForestRecord extends Json {
  /** My wish, a catalogue species id, or null. */
  wish: string | null;
  /** My note on each friend, by id. */
  notes: Record<string, string>;
  /** Each friend's wish, by friend id. */
  wishes: Record<string, string>;
  giftVersion: number;
  /** Planting news of me and my friends, newest first. */
  feed: Json[];
  /** Fertiliser given, for tests: target and time. */
  gifts: Json[];
  /** The state carries the live catalogue's species (to wish from). */
  catalog?: boolean;
}

/**
 * The live catalogue's species, from the app's own table of built-in species (the sandbox stands
 * in for the service, whose catalogue lists the same species).
 */
export const SPECIES: readonly Json[] = speciesTable.map(([id, zh, , countries], i) => {
  const list = countries.split(' ');
  return { id, zh, en: speciesRows[i]?.[1] ?? zh, ms: speciesRows[i]?.[2] ?? zh, countries: list, origin: list[0] };
});

const NOTE_LIMIT = 16;
const graphemes = (s: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s)].length;
const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

export function forestOf(game: SandboxGame, p: SandboxPlayer): ForestRecord {
  const r = game.extraOf(p, 'forest') as ForestRecord;
  r.wish ??= null;
  r.notes ??= {};
  r.wishes ??= {};
  r.giftVersion ??= 1;
  r.feed ??= [];
  r.gifts ??= [];
  return r;
}

const wishRecord = (speciesId: string | null | undefined): Json | null => {
  const row = SPECIES.find((s) => s.id === speciesId);
  return row ? { name: row.zh, countries: [...(row.countries as string[])] } : null;
};

/** The player's mutual friends as the state shows them. */
function mutualFriends(game: SandboxGame, p: SandboxPlayer): Json[] {
  const people = game.state(p).people;
  return (Array.isArray(people) ? people : []).filter((o): o is Json => isObj(o) && o.mutual === true);
}

function friendRecord(p: SandboxPlayer, r: ForestRecord, o: Json): Json {
  const wish = wishRecord(r.wishes[String(o.id)]);
  const countries = (wish?.countries as string[] | undefined) ?? [];
  const seeds = Array.isArray(p.me.seeds) ? (p.me.seeds as Json[]) : [];
  const match = wish ? (seeds.find((s) => isObj(s) && typeof s.country === 'string' && countries.includes(s.country))?.id ?? null) : null;
  const row: Json = {
    id: o.id, nick: o.nick, avatar: o.avatar ?? 'pet0', frame: o.frame, nameEffect: o.nameEffect,
    bond: count(o.bond), level: typeof o.level === 'number' ? o.level : 1 + Math.floor(count(o.bond) / 10), wish, match,
  };
  const note = r.notes[String(o.id)];
  if (typeof note === 'string') row.friendNote = note;
  return row;
}

stateHooks.push((game, p, reply) => {
  const r = forestOf(game, p);
  if (r.catalog === true) {
    const catalog = isObj(reply.catalog) ? reply.catalog : (reply.catalog = {});
    if (!Array.isArray(catalog.species)) catalog.species = SPECIES.map((s) => ({ ...s, countries: [...(s.countries as string[])] }));
  }
  if ((reply.me as Json).teen === true) return;
  const people = Array.isArray(reply.people) ? reply.people.filter(isObj) : [];
  const friends = people.filter((o) => o.mutual === true);
  // The service forgets a note once the friendship ends.
  for (const id of Object.keys(r.notes)) if (!friends.some((f) => f.id === id)) delete r.notes[id];
  const visible = new Set([p.id, ...friends.map((f) => String(f.id))]);
  reply.socialPlus = {
    friends: friends.map((o) => friendRecord(p, r, o)),
    feed: r.feed.filter((f) => visible.has(String(f.from))).map((f) => structuredClone(f)),
    wish: wishRecord(r.wish),
    giftVersion: r.giftVersion,
  };
});

/** A sub-action of "socialPlus": the new state, or a refusal text. */
export type PlusAction = (game: SandboxGame, p: SandboxPlayer, body: Json, r: ForestRecord) => Json | string;
export const socialPlusActions: Record<string, PlusAction> = {};

socialPlusActions.wish = (game, p, body, r) => {
  if (body.speciesId === null) r.wish = null;
  else if (typeof body.speciesId === 'string' && SPECIES.some((s) => s.id === body.speciesId)) r.wish = body.speciesId;
  else return '这株植物暂不可选';
  return game.state(p);
};

socialPlusActions.fertilizerGift = (game, p, body, r) => {
  const friend = mutualFriends(game, p).find((f) => f.id === body.target);
  if (!friend) return '找不到用户';
  if (body.giftVersion !== r.giftVersion) return '赠送已处理，请刷新背包';
  const stock = count(p.me.fertilizerStock);
  if (stock < 1) return '没有可赠送的肥料';
  p.me.fertilizerStock = stock - 1;
  r.giftVersion += 1;
  r.gifts.push({ target: friend.id, time: game.now() });
  return game.state(p);
};

socialPlusActions.friendNote = (game, p, body, r) => {
  if (typeof body.target !== 'string' || !mutualFriends(game, p).some((f) => f.id === body.target)) return '找不到用户';
  if (typeof body.note !== 'string') return '参数不正确';
  const note = body.note.trim();
  // eslint-disable-next-line no-control-regex
  if (graphemes(note) > NOTE_LIMIT || /[\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/.test(note)) return '请输入有效内容';
  if (note === '') delete r.notes[body.target];
  else r.notes[body.target] = note;
  return game.state(p);
};

operations.socialPlus = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  if (p.me.teen === true) return refuse('青少年模式下不可使用');
  const action = typeof body.action === 'string' && Object.hasOwn(socialPlusActions, body.action) ? socialPlusActions[body.action] : null;
  if (!action) return refuse('不支持的互动');
  const answer = action(game, p, body, forestOf(game, p));
  return typeof answer === 'string' ? refuse(answer) : answer;
};

operations.giftSeed = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  if (p.me.teen === true) return refuse('青少年模式下不可使用');
  if (!mutualFriends(game, p).some((f) => f.id === body.target)) return refuse('找不到用户');
  const seeds = Array.isArray(p.me.seeds) ? (p.me.seeds as Json[]) : [];
  const at = seeds.findIndex((s) => isObj(s) && s.id === body.seed && body.seed !== undefined);
  if (at < 0) return refuse('这颗种子已开启或已送出');
  seeds.splice(at, 1);
  return game.state(p);
};

/**
 * `?scenario=friend-forest`: every neighbour is a friend; Siti (bond 23) wishes for cherry blossom and I
 * hold a seed from Japan for her; 阿明 carries my note; the catalogue lists the species to wish from; I wish for ginkgo, keep two portions of
 * fertiliser and three seeds, have planted five trees, and the news holds plantings with comments.
 */
scenarios['friend-forest'] = (game) => {
  scenarios.friends?.(game);
  game.onNewPlayer.push((g, p) => {
    const people = g.extraOf(p, 'people') as { others?: Json[] };
    const others = people.others ?? [];
    const byNick = (nick: string) => others.find((o) => o.nick === nick);
    Object.assign(byNick('Siti') ?? {}, { bond: 23, level: 2 });
    Object.assign(byNick('Kumar') ?? {}, { bond: 9, level: 1 });
    const r = forestOf(g, p);
    r.catalog = true;
    const id = (nick: string) => String(byNick(nick)?.id ?? '');
    r.wishes[id('Siti')] = 'sakura';
    r.wishes[id('Kumar')] = 'baobab';
    r.notes[id('阿明')] = '大学室友 · 周末一起爬山';
    r.wish = 'ginkgo';
    Object.assign(p.me, { fertilizerStock: 2, stockVersion: 0 });
    p.me.seeds = [
      { id: `${p.id}-f1`, source: '漂流瓶', country: '日本' },
      { id: `${p.id}-f2`, source: '新手', country: '马来西亚' },
      { id: `${p.id}-f3`, source: '连续浇水' },
    ];
    const day = (n: number) => gameDay(g.now() - n * 86_400_000);
    ['樱花', '银杏', '榴莲树', '樱花', '黄金雨'].forEach((species, i) =>
      p.trees.push({
        id: `${p.id}-ft${i + 1}`, owner: p.id, nick: p.me.nick, species, quality: i % 4, growth: 100 + i * 40, date: day(i * 9), scene: i % 3,
        country: '马来西亚', city: '吉隆坡', lat: 3.14 + i / 100, lng: 101.69, plaque: i === 0 ? '第一棵树 · 给妈妈' : '', watered: false, fertilized: false,
      }),
    );
    p.me.trees = p.trees.length;
    const t = g.now();
    r.feed.push(
      { id: `${p.id}-news1`, from: id('阿明'), text: '种下了一棵银杏', time: t - 2 * 3_600_000, comments: [{ id: 'c1', from: p.id, nick: p.me.nick, text: '好漂亮！', time: t - 3_600_000 }], reactions: { '👍': 2 }, mine: null },
      { id: `${p.id}-news2`, from: id('Siti'), text: '种下了一棵樱花', time: t - 26 * 3_600_000, comments: [], reactions: {}, mine: null },
      { id: `${p.id}-news3`, from: p.id, text: '种下了一棵黄金雨', time: t - 3 * 86_400_000, comments: [], reactions: { '🌳': 1 }, mine: null },
    );
  });
};
