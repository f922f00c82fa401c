import { http, HttpResponse } from 'msw';
import { gameDay, type SandboxGame, type SandboxPlayer } from './game';
import { operations, refuse, routes, scenarios, stateHooks } from './registry';

/**
 * Avatar photos: an upload through "profile" is reviewed at once (any JPEG of at most
 * 192 KiB passes), becomes the player's avatar, and is served at "avatars/<id>" beside the
 * endpoint to any signed-in player.
 */

const MAX = 196_608;
const PER_DAY = 5;
const FEATURE = 'photo';

function photos(game: SandboxGame): Record<string, string> {
  const shared = game.sharedOf(FEATURE);
  shared.images ??= {};
  return shared.images as Record<string, string>;
}

function decode(b64: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 !== 0) return null;
  try {
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

stateHooks.push((game, _p, reply) => {
  reply.photoEnabled = game.sharedOf(FEATURE).closed !== true;
});

const before = operations.profile;
operations.profile = (game: SandboxGame, p: SandboxPlayer | null, body) => {
  if (!('photo' in body)) return before ? before(game, p, body) : refuse('参数不正确');
  if (!p) return refuse('请重新登录');
  if (game.sharedOf(FEATURE).closed === true) return refuse('头像图片审核服务尚未开放。');
  const bytes = typeof body.photo === 'string' ? decode(body.photo) : null;
  // A JPEG starts with FF D8 FF.
  if (!bytes || bytes.length === 0 || bytes.length > MAX || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    return refuse('无法使用这张照片，请重新选择');
  }
  const mine = game.extraOf(p, FEATURE);
  const day = gameDay(game.now());
  const count = mine.day === day && typeof mine.count === 'number' ? mine.count : 0;
  if (count >= PER_DAY) return refuse('今天更换头像已达上限');
  mine.day = day;
  mine.count = count + 1;
  const store = photos(game);
  const id = (Object.keys(store).length + 1).toString(16).padStart(32, '0');
  store[id] = body.photo as string;
  p.me.avatar = 'photo:' + id;
  return game.state(p);
};

routes.push((game, endpoint, player) => [
  http.get(new URL('avatars/:id', endpoint).toString(), ({ request, params }) => {
    if (!player(request)) return new HttpResponse(null, { status: 401 });
    const b64 = photos(game)[String(params.id)];
    const bytes = b64 ? decode(b64) : null;
    if (!bytes) return new HttpResponse(null, { status: 404 });
    return new HttpResponse(bytes as BodyInit, { status: 200, headers: { 'content-type': 'image/jpeg', 'content-length': String(bytes.length) } });
  }),
]);

/** `?scenario=nophoto`: photo review is closed, so only the built-in faces can be chosen. */
scenarios.nophoto = (game) => {
  game.sharedOf(FEATURE).closed = true;
};
