/*
 * Answers the game's service calls inside MSW: one POST address takes a JSON body whose "op" names
 * the operation to run. The handler records the request, applies latency, outage and planted
 * faults, finds the player by bearer token, then runs the entry from the shared operations table.
 * State lives in the SandboxGame passed in, so handlers built on the same game at two addresses
 * share players and tokens. Imports run before the table is filled here, so an entry a feature
 * registers on import under a core name is replaced.
 */
import { delay, http, HttpResponse, type HttpHandler } from 'msw';
import { gameDay, SandboxGame, type Json } from './game';
import { isObj, operations, refuse, routes, type Op } from './registry';
import './features';

export { operations, type Op };

export const SANDBOX_ENDPOINT = 'https://svc.test/api';
/** A second address of the same game, for trying the settings' change of service address. */
export const OTHER_SANDBOX_ENDPOINT = 'https://grove.svc.test/api';

/** The core operations; features add theirs from their own files (see registry.ts). */
Object.assign(operations, {
  guest(game, _p, body) {
    const secret = typeof body.device === 'string' ? body.device : '';
    if (secret === '') return refuse('参数不正确');
    let player = [...game.players.values()].find((x) => secret && x.deviceSecret === secret) ?? null;
    if (!player) player = game.createPlayer(secret);
    else {
      // The old token must go while player.token still holds it; signing in again thus ends the
      // earlier session.
      game.byToken.delete(player.token);
      player.token = game.newToken();
      game.byToken.set(player.token, player);
    }
    return { ...game.state(player), token: player.token };
  },
  state(game, p, body) {
    if (!p) return refuse('请重新登录');
    const pending = body.pendingWater;
    if (!isObj(pending)) return game.state(p);
    // A watering the phone kept offline: applied once, when it still fits the tree and the day.
    const day = gameDay(game.now());
    // The proof covers both tree and day, so a watering kept from yesterday or for a former tree
    // ends as "stale" and changes nothing.
    const fits =
      pending.growingId === p.me.growingId &&
      pending.date === day &&
      typeof p.me.growingId === 'string' &&
      pending.proof === game.proof(p.me.growingId, day);
    let syncWater = 'stale';
    // Tested before the watered flag: a resend of an applied watering finds the flag set and would
    // otherwise read as "stale".
    if (fits && game.appliedProofs.has(pending.proof as string)) syncWater = 'duplicate';
    else if (fits && p.me.watered !== true) {
      game.water(p);
      game.appliedProofs.add(pending.proof as string);
      syncWater = 'applied';
    }
    return { ...game.state(p), syncWater };
  },
  water(game, p, body) {
    if (!p) return refuse('请重新登录');
    if (p.me.watered === true) return refuse('今天已经浇过了');
    if (body.growingId !== undefined && body.growingId !== p.me.growingId) return refuse('小树已经变化，请刷新');
    const gain = game.water(p);
    // Recorded for online waterings too, so an offline copy of the same one later answers
    // "duplicate".
    if (typeof p.me.growingId === 'string') game.appliedProofs.add(game.proof(p.me.growingId, gameDay(game.now())));
    return { ...game.state(p), careGain: gain };
  },
  logout(game, p) {
    if (p) {
      game.byToken.delete(p.token);
    }
    return { ok: true };
  },
  // A deletion waits a week (undone by "cancelDelete", social.ts), as the service's does.
  delete(game, p, body) {
    if (!p) return refuse('请重新登录');
    if (body.confirm !== true) return refuse('请确认注销');
    // Asking again keeps the first deadline.
    p.me.deleteAt ??= new Date(game.now() + 7 * 86_400_000).toISOString();
    return game.state(p);
  },
} satisfies Record<string, Op>);

/** MSW handlers serving `game` at `endpoint`. */
export function createHandlers(game: SandboxGame, endpoint = SANDBOX_ENDPOINT): HttpHandler[] {
  const playerOf = (request: Request) => {
    const auth = request.headers.get('authorization') ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    return token ? (game.byToken.get(token) ?? null) : null;
  };
  return [
    ...routes.flatMap((r) => r(game, endpoint, playerOf)),
    http.post(endpoint, async ({ request }) => {
      let body: Json = {};
      try {
        // Valid JSON that is no object, such as [1], leaves the body empty and goes on with op '';
        // only unparsable text gets the 400, and goes unrecorded.
        const parsed = (await request.json()) as unknown;
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Json;
      } catch {
        return HttpResponse.json(refuse('参数不正确'), { status: 400 });
      }
      const op = typeof body.op === 'string' ? body.op : '';
      const headers: Record<string, string> = {};
      request.headers.forEach((v, k) => (headers[k] = v));
      // Recorded before outage and faults, so failed calls are listed too.
      game.requests.push({ op, body, headers });

      if (game.latencyMs > 0) await delay(game.latencyMs);
      // Comes before takeFault, so an outage uses up no planted fault.
      if (game.down) return HttpResponse.error();
      const fault = game.takeFault(op);
      if (fault) {
        switch (fault.kind) {
          case 'status':
            return new HttpResponse(fault.body ?? '', { status: fault.status });
          case 'timeout':
            // Never resolves; the caller's own timeout has to end the wait.
            await delay('infinite');
            return new HttpResponse(null, { status: 204 });
          case 'network':
            return HttpResponse.error();
          case 'raw':
            return new HttpResponse(fault.bytes as BodyInit, { status: fault.status ?? 200, headers: { 'content-type': 'application/json' } });
          case 'json':
            return HttpResponse.json(fault.body as never, { status: fault.status ?? 200 });
          // These two need a real reply to alter, so the operation still runs and its changes to
          // the game stay.
          case 'dropKey':
          case 'reshape':
            break;
        }
      }

      const player = playerOf(request);
      if (player) game.newDay(player);
      const run = operations[op];
      // Looked up per request, so entries added or wrapped later count. Refusals also go out with
      // status 200.
      const reply = run ? await run(game, player, body) : refuse('参数不正确');
      if (fault?.kind === 'dropKey') delete reply[fault.key];
      if (fault?.kind === 'reshape') fault.change(reply);
      return HttpResponse.json(reply as never, { status: 200 });
    }),
  ];
}
