/*
 * Runs `Community.identify` end to end against a sandbox game held in this process, with fakes for
 * the browser, the secure store and the clock. `guest` gives each test a restored session.
 * `identify` then asks for a challenge, opens the browser and polls between pauses, and the fake
 * browser plays the tester by posting `choice` and keeping the code in `shown`. Tests steer a run
 * by changing `choice`, `shown`, `onPause` or the game's behaviour, mostly after `guest` has
 * returned. They judge it by the error text, the session held and the requests the game recorded.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SandboxGame, type Fault } from '../../sandbox/game';
import { createHandlers } from '../../sandbox/handlers';
import { startNodeSandbox } from '../../sandbox/node';
import { FetchTransport } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { SANDBOX_ENDPOINT } from './endpoint';
import { FLOW_TEXT, LIMIT_MS, POLL_MS } from './identity_flow';
import type { Json } from './json';
import { _resetDeviceInfo, Community, SESSION_KEY } from './network';

/**
 * Shared by the whole file, so `beforeEach` must reset it: the tests compare complete request
 * lists and counts.
 */
const game = new SandboxGame();
const sb = startNodeSandbox(game);
afterAll(() => sb.close());

let fake: FakePlatform;
let armed: number[];
/** The flow's own clock: time passes only in its pauses, so no test waits for real time. */
let elapsed: number;
let onPause: () => void;
/** What the tester does on the provider's page when the browser opens (null: nothing). */
let choice: 'code' | 'approve' | 'deny' | null;
/** The code the page showed, if any. */
let shown: string | null;

// The order matters: `installFakePlatform` builds a new fake, so the transport and browser
// overrides have to be set on it afterwards, in every test.
beforeEach(async () => {
  game.reset();
  fake = installFakePlatform();
  armed = [];
  // Time-outs never run out on their own, however slow the machine; the values are recorded.
  fake.http = new FetchTransport((_fn, ms) => (armed.push(ms), () => {}));
  choice = 'code';
  shown = null;
  elapsed = 0;
  onPause = () => {};
  fake.browser = {
    // Posts the choice and stores the code before it resolves, so a caller that awaits `open` can
    // rely on `shown` being set. With a null choice it still reports success, like a page that was
    // opened and then left alone.
    open: async (url) => {
      fake.log.opened.push(url);
      if (choice === null) return true;
      const ticket = new URL(url).searchParams.get('ticket');
      const r = await fetch(new URL('/auth/open', SANDBOX_ENDPOINT), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ticket, choice }),
      });
      shown = ((await r.json()) as Json).code as string | null;
      return true;
    },
  };
  _resetDeviceInfo();
  await Preferences.load();
});
afterEach(() => sb.server.resetHandlers(...createHandlers(game)));

async function guest(): Promise<Community> {
  const c = new Community();
  // Set before `restore`, so the client never sees a real clock. A pause resolves at once, and
  // `onPause` runs after the time has been added but before the flow goes on, which lets a test
  // act in the middle of a sign-in.
  c.flowClock = {
    sleep: async (ms) => {
      elapsed += ms;
      onPause();
    },
    elapsed: () => elapsed,
  };
  await c.restore();
  expect(c.token).not.toBe('');
  return c;
}

const me = (c: Community) => c.data['me'] as Json;
/**
 * Reads `shown` when the code is asked for, not when `typed()` is called. At that earlier moment
 * the browser has not opened and `shown` is still null.
 */
const typed = () => async () => shown;
const always = () => true;
const stored = () => fake.secureStore.data.get(SESSION_KEY);
const paths = () => game.requests.map((r) => r.op);

describe('Community.identify', () => {
  it('binds the guest with the code, then restores that account after signing out', async () => {
    const c = await guest();
    const guestId = me(c).id;
    const before = c.token;
    const seen: [boolean, boolean][] = [];
    c.addListener(() => seen.push([c.busy, c.signingIn]));

    expect(await c.identify('google', false, typed(), always)).toBe(true);
    expect(c.error).toBe('');
    expect(me(c)).toMatchObject({ id: guestId, provider: 'google', guest: false });
    expect(c.token).not.toBe(before);
    expect(JSON.parse(stored()!).token).toBe(c.token);
    // The comparison is exact, so one more poll or a repeated challenge fails here. `/auth/open`
    // comes from the fake browser, not from the client.
    expect(paths()).toEqual(['guest', 'identityChallenge', '/auth/start', '/auth/open', '/auth/poll', '/auth/poll', 'identityBind']);
    // The sign-in's start and end, then the final operation's own two notifications.
    expect(seen).toEqual([[true, true], [true, false], [false, false]]);
    // Only the bind's challenge carries the session.
    const app = game.requests.filter((r) => r.op !== '/auth/open');
    // Without `/auth/open`, index 0 is the guest request and 1 to 4 are the challenge, the start
    // and the two polls. The slice therefore ends before `identityBind`, and `app[4]` is the
    // second poll, the one that carries the typed code.
    expect(app.slice(1, 5).map((r) => r.headers['authorization'] ?? null)).toEqual(['Bearer ' + before, null, null, null]);
    expect(app[4].body).toEqual({ secret: expect.any(String), code: shown });
    expect(armed).toContain(6_000 + 12_000);
    expect(armed).toContain(10_000);

    expect(await c.run('logout')).toBe(true);
    await c.restore();
    expect(me(c).id).not.toBe(guestId);
    // The second argument selects the final operation: false binds the identity to the current
    // account, true restores the account already bound to it. The new guest made by `restore` is
    // thereby replaced by the first account.
    expect(await c.identify('google', true, typed(), always)).toBe(true);
    expect(me(c).id).toBe(guestId);
    expect(game.requests.find((r) => r.op === 'identityChallenge' && r.body.purpose === 'restore')?.headers['authorization']).toBeUndefined();
  });

  it.each<[string, () => void, string]>([
    ['the provider refuses', () => (choice = 'deny'), '身份验证失败，请重新授权'],
    ['a token arrives before any code', () => (choice = 'approve'), FLOW_TEXT.unfinished],
    ['the start answer points elsewhere', () => game.choose('auth-foreign'), FLOW_TEXT.mismatch],
    ['the provider never finishes', () => game.choose('auth-stuck'), FLOW_TEXT.expired],
    ['the page is closed half-way', () => (choice = null), FLOW_TEXT.expired],
    ['the browser does not open', () => (fake.browser = { open: async () => false }), FLOW_TEXT.browser],
    ['a wrong code', () => (shown = '000000'), '身份验证失败，请重新授权'],
    ['a code of five digits', () => (shown = '12345'), FLOW_TEXT.code],
    ['a code of seven digits', () => (shown = '1234567'), FLOW_TEXT.code],
  ])('fails when %s, and the session held stays', async (_name, arrange, text) => {
    const c = await guest();
    const before = { token: c.token, id: me(c).id, stored: stored() };
    arrange();
    // Taken before the browser opens, because opening overwrites `shown`. In the '000000' row
    // `wrong` keeps that text and is typed in place of the page's code; in rows that leave `shown`
    // null, `wrong ?? shown` falls back to the real one.
    const wrong = shown;
    const code = async () => wrong ?? shown;
    expect(await c.identify('apple', false, code, always)).toBe(false);
    expect(c.error).toBe(text);
    expect({ token: c.token, id: me(c).id, stored: stored() }).toEqual(before);
    expect([c.busy, c.signingIn]).toEqual([false, false]);
    // A further action must succeed, which shows that the failed sign-in left the client neither
    // busy nor without a usable session.
    expect(await c.run('state')).toBe(true);
  });

  it('gives up at 300 s without a poll past it', async () => {
    game.choose('auth-stuck');
    const c = await guest();
    expect(await c.identify('apple', true, typed(), always)).toBe(false);
    // Each poll follows a pause. The pause that brings the clock to the limit gets no poll, hence
    // one fewer than the number of whole pauses that fit.
    expect(paths().filter((p) => p === '/auth/poll')).toHaveLength(LIMIT_MS / POLL_MS - 1);
  });

  it.each<[string, Fault, string]>([
    ['a 503', { kind: 'status', status: 503 }, FLOW_TEXT.unavailable],
    ['a 303', { kind: 'status', status: 303 }, FLOW_TEXT.unavailable],
    ['a 400 without a text', { kind: 'json', status: 400, body: {} }, FLOW_TEXT.refused],
    ['a refusal with a text', { kind: 'json', status: 400, body: { error: '暂未开放此登录方式' } }, '暂未开放此登录方式'],
    ['a body that is not JSON', { kind: 'raw', bytes: new TextEncoder().encode('<html>') }, FLOW_TEXT.unfinished],
    ['no connection', { kind: 'network' }, FLOW_TEXT.unfinished],
  ])('turns %s of the challenge into its text', async (_name, fault, text) => {
    const c = await guest();
    // Armed after `guest` and limited to one operation, so the session is set up normally and only
    // the challenge meets the fault.
    game.misbehave(fault, { op: 'identityChallenge' });
    expect(await c.identify('google', true, typed(), always)).toBe(false);
    expect(c.error).toBe(text);
    expect(fake.log.opened).toEqual([]);
  });

  it('a request that never answers ends in the general text once its time runs out', async () => {
    const c = await guest();
    const before = c.token;
    game.misbehave({ kind: 'timeout' }, { op: 'identityChallenge' });
    // The head's time runs out as soon as the sandbox holds the request, however slow the machine.
    fake.http = new FetchTransport((fn, ms) => {
      armed.push(ms);
      // Counted when the timer is armed, so the time-out fires only after a newer request has
      // reached the game. This transport is installed after `guest`, whose own request would
      // otherwise trip it too.
      const held = game.requests.length;
      const id = setInterval(() => game.requests.length > held && fn(), 1);
      return () => clearInterval(id);
    });
    expect(await c.identify('google', true, typed(), always)).toBe(false);
    expect(c.error).toBe(FLOW_TEXT.unfinished);
    expect([c.token, c.busy, c.signingIn]).toEqual([before, false, false]);
  });

  it('the final operation’s refusal is its own text: an identity never bound', async () => {
    const c = await guest();
    expect(await c.identify('apple', true, typed(), always)).toBe(false);
    expect(c.error).toBe('该身份还未绑定林伴账号');
    expect(me(c).guest).toBe(true);
  });

  it.each<[string, (c: Community, calls: { wanted: boolean }) => void]>([
    ['cancelled', (c) => c.cancelSignIn()],
    ['no longer wanted', (_c, calls) => (calls.wanted = false)],
    ['disposed', (c) => c.dispose()],
  ])('ends quietly when %s during a pause, before the next poll', async (_name, stop) => {
    // With nobody acting on the page the polls stay unfinished, so a second pause is reached:
    // pause, poll, pause, stop. That is why exactly one poll is expected.
    choice = null;
    const c = await guest();
    const calls = { wanted: true };
    let pauses = 0;
    onPause = () => {
      if (++pauses === 2) stop(c, calls);
    };
    expect(await c.identify('apple', true, typed(), () => calls.wanted)).toBe(false);
    expect(c.error).toBe('');
    expect(paths().filter((p) => p === '/auth/poll')).toHaveLength(1);
    expect(c.signingIn).toBe(false);
  });

  it('a closed code prompt ends quietly; meanwhile every other action is refused', async () => {
    const c = await guest();
    let refused: boolean | null = null;
    const closed = async () => {
      // Runs while the prompt is open. The client refuses the action itself, so no `state` request
      // reaches the game. Returning null then means the prompt was closed, which leaves the error
      // empty, unlike a malformed code.
      refused = !(await c.run('state'));
      return null;
    };
    expect(await c.identify('apple', true, closed, always)).toBe(false);
    expect(refused).toBe(true);
    expect(c.error).toBe('');
    expect(paths().filter((p) => p === 'state')).toEqual([]);
  });

  it.each<[string, (c: Community) => Promise<void> | void]>([
    ['on another endpoint', (c) => void (c.url = 'https://other.test/api')],
    ['in local mode', (c) => c.demo(Preferences.memory())],
    ['when the service offers none', async (c) => (game.choose('auth-none'), void (await c.run('state')))],
  ])('is not offered %s: false at once, nothing sent', async (_name, arrange) => {
    const c = await guest();
    await arrange(c);
    const count = game.requests.length;
    expect(c.providers).toEqual([]);
    expect(await c.identify('apple', true, typed(), always)).toBe(false);
    expect(c.error).toBe('');
    expect(game.requests.length).toBe(count);
  });

  it('refuses a second sign-in while one runs', async () => {
    choice = null;
    const c = await guest();
    let second: boolean | null = null;
    onPause = () => {
      // `second` stays null until the inner promise settles, so the guard keeps later pauses from
      // starting more sign-ins. Cancelling the first one ends it early instead of letting it poll
      // up to the limit.
      if (second === null) void c.identify('google', true, typed(), always).then((v) => (second = v));
      c.cancelSignIn();
    };
    await c.identify('apple', true, typed(), always);
    expect(second).toBe(false);
  });
});
