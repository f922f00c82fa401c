/*
 * Tests the sandbox itself: sign-in, watering proofs, failure modes, the open registry, scenarios,
 * and saving. The first group talks to a running server over HTTP and shares one game, reset
 * before each test. The later groups build their own games and call them directly. Operations,
 * hooks and scenarios live in module-wide registries that a reset does not clear, so tests that
 * add entries also take them out.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SandboxGame } from './game';
import { operations, SANDBOX_ENDPOINT } from './handlers';
import { scenarios, stateHooks, type StateHook } from './registry';
import { startNodeSandbox } from './node';

const sb = startNodeSandbox();
const game = sb.game;
afterAll(() => sb.close());
beforeEach(() => game.reset());

/**
 * Reports the HTTP status as well as the body, and turns a failed request into status 0 instead of
 * throwing. An empty body gives null; a body that is not valid JSON also ends as status 0.
 */
async function post(body: unknown, token = ''): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = 'Bearer ' + token;
  try {
    const r = await fetch(SANDBOX_ENDPOINT, { method: 'POST', headers, body: JSON.stringify(body) });
    const raw = await r.text();
    return { status: r.status, json: raw ? (JSON.parse(raw) as Record<string, unknown>) : null };
  } catch {
    return { status: 0, json: null };
  }
}

describe('sandbox', () => {
  it('signs in a guest by device secret and answers whole states to the token', async () => {
    const a = await post({ op: 'guest', device: 'd1' });
    const b = await post({ op: 'guest', device: 'd1' });
    expect((a.json!.me as { id: string }).id).toBe((b.json!.me as { id: string }).id);
    expect(b.json!.token).not.toBe(a.json!.token);
    const s = await post({ op: 'state' }, b.json!.token as string);
    expect(Object.keys(s.json!)).toEqual(expect.arrayContaining(['me', 'people', 'events', 'posts', 'countries', 'cities', 'waterPermit']));
    // Signing in again replaces the token, so the first one no longer opens the player.
    expect((await post({ op: 'state' }, a.json!.token as string)).json).toEqual({ error: '请重新登录' });
  });

  it('applies a kept watering once: applied, then duplicate; a stale one is not applied', async () => {
    const g = await post({ op: 'guest', device: 'd' });
    const token = g.json!.token as string;
    const permit = g.json!.waterPermit;
    const first = await post({ op: 'state', pendingWater: permit }, token);
    expect(first.json!.syncWater).toBe('applied');
    expect((first.json!.me as { growth: number }).growth).toBe(10);
    expect((await post({ op: 'state', pendingWater: permit }, token)).json!.syncWater).toBe('duplicate');
    // Only the date is changed and the proof was already applied, yet the answer is "stale": the
    // wrong date outweighs the duplicate.
    expect((await post({ op: 'state', pendingWater: { ...(permit as object), date: '2000-01-01' } }, token)).json!.syncWater).toBe('stale');
  });

  it.each([
    ['down', (s: { status: number }) => expect(s.status).toBe(0)],
    ['busy', (s: { status: number }) => expect(s.status).toBe(503)],
  ])('the page query "?sandbox=%s" steers it from the first request', async (mode, check) => {
    game.applyQuery('?sandbox=' + mode);
    check(await post({ op: 'guest', device: 'd' }));
  });

  it('keeps its registry open for new operations', async () => {
    // The player argument is empty for a request without a token, so the text comes back and shows
    // that the operation ran signed out.
    operations.echo = (_g: SandboxGame, p, body) => ({ error: p ? 'signed in' : String(body.text) });
    expect((await post({ op: 'echo', text: 'hi' })).json).toEqual({ error: 'hi' });
    delete operations.echo;
  });
});

describe('feature hooks and scenarios', () => {
  it('adds state parts, runs a chosen scenario once for later players, and ignores unknown names', () => {
    // Other features keep records of their own; only this test's one counts.
    const hook: StateHook = (_g, p, reply) => void (reply.extraCount = Object.keys(p.extra ?? {}).filter((k) => k === 'tag').length);
    stateHooks.push(hook);
    scenarios.tagged = (g) => g.onNewPlayer.push((game, p) => void (game.extraOf(p, 'tag').on = true));
    try {
      const game = new SandboxGame();
      // The repeated name runs once and "nope" is not registered. "__proto__" is ignored because
      // names are matched against the registry's own keys; a plain lookup would find the inherited
      // prototype object.
      game.applyQuery('?scenario=tagged,tagged,nope,__proto__');
      expect(game.chosen).toEqual(['tagged']);
      const p = game.createPlayer('s');
      expect(game.extraOf(p, 'tag')).toEqual({ on: true });
      expect(game.state(p).extraCount).toBe(1);
      game.reset();
      // The reset dropped the scenario's new-player hook, so this player gets a freshly created
      // empty record.
      expect(game.extraOf(game.createPlayer('t'), 'tag')).toEqual({});
    } finally {
      stateHooks.splice(stateHooks.indexOf(hook), 1);
      delete scenarios.tagged;
    }
  });
});

describe('saving the game', () => {
  it('keeps players and their tokens across a save and load, and drops malformed input', () => {
    const a = new SandboxGame();
    const p = a.createPlayer('secret-1');
    p.me.growth = 40;
    const b = new SandboxGame();
    // The JSON round trip stands for real storage and leaves the two games sharing no player
    // objects.
    b.load(JSON.parse(JSON.stringify(a.save())));
    expect(b.byToken.get(p.token)?.me.growth).toBe(40);
    // The token counter is saved too: the first token used 1, so the loaded game continues from
    // there instead of starting over.
    expect(b.newToken()).not.toBe(p.token);
    // The first two are not objects, the third has no player list, and the last holds a player
    // without the required fields, which is skipped. Zero players also shows that loading drops
    // those already in the game.
    for (const bad of [null, 'x', { players: 'no' }, { players: [{ id: 1 }] }]) {
      b.load(bad);
      expect(b.players.size).toBe(0);
    }
  });
});
