import type { SandboxGame, SandboxPlayer } from './game';
import { isObj, operations, refuse } from './registry';

/** Push registrations and invitations: what the phone's bridge tells the service. */

const CODE = /^[0-9a-f]{32}$/;

operations.remoteSync = (game: SandboxGame, p: SandboxPlayer | null, body) => {
  if (!p) return refuse('请重新登录');
  const reg = game.extraOf(p, 'remote');
  if (typeof body.invite === 'string') {
    if (!CODE.test(body.invite)) return refuse('参数不正确');
    const inviter = [...game.players.values()].find((x) => x !== p && x.me.shareCode === body.invite);
    reg.invitedBy = inviter?.id ?? null;
    return inviter ? { ok: true, inviter: inviter.id } : { ok: true };
  }
  for (const k of ['topics', 'quiet', 'waterReminder', 'offset', 'language']) reg[k] = body[k] ?? null;
  if (body.disable === true) reg.deviceToken = null;
  else if (typeof body.deviceToken === 'string') reg.deviceToken = body.deviceToken;
  const registered = typeof reg.deviceToken === 'string';
  // A player who watered today needs no reminder until the next game day (UTC+8 midnight).
  const reply: Record<string, unknown> = { ok: true, registered };
  if (isObj(p.me) && p.me.watered === true) {
    const t = game.now() + 8 * 3600_000;
    reply.skipWaterUntil = t - (t % 86_400_000) + 86_400_000 - 8 * 3600_000;
  }
  return reply;
};
