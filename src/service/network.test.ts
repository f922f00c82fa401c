/*
 * Runs the Community client against two in-process game services and checks what goes over the
 * wire, what lands in the secure store and what the client then shows. Before each test both games
 * are emptied, the clock goes back to T0 and a fresh fake platform is installed, so a client has
 * to be made inside the test to start from an empty store. Tests drive the client through restore,
 * run, changeEndpoint and demo, bend the outcome with faults queued on a game or flags on the fake
 * store, and then read the recorded requests, the stored session and snapshot, and the client's
 * own fields. The clock, the fake platform and the time-out switch are shared variables that tests
 * change halfway through.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SandboxGame, type Fault } from '../../sandbox/game';
import { createHandlers } from '../../sandbox/handlers';
import { startNodeSandbox } from '../../sandbox/node';
import { FetchTransport } from '../platform/http';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { HttpRequest, HttpResult } from '../platform/types';
import { setNow } from '../toolkit/clock';
import { deviceKey, SANDBOX_ENDPOINT } from './endpoint';
import { SNAPSHOT_KEY } from './garden_cache';
import type { Json } from './json';
import { _resetDeviceInfo, Community, SESSION_KEY } from './network';

const OTHER = 'https://other.test/api';
/**
 * Two separate games give each endpoint its own players, faults and request list, so a request
 * sent to the wrong service shows up in the other list.
 */
const game = new SandboxGame();
const other = new SandboxGame();
const sb = startNodeSandbox(game);
// 2026-12-16 10:00 UTC: game day 2026-12-16.
const T0 = Date.UTC(2026, 11, 16, 10, 0, 0);
/**
 * Tests assign to this to move time; the closures set up before each test read it at every call,
 * so client and games move together.
 */
let clock = T0;
let fake: FakePlatform;
/**
 * Durations the transport asked for, in the order the timers were set, sign-in included.
 */
let armed: number[];
/**
 * Read at the moment a timer is set, not later, so a test has to switch it on before starting the
 * request that should time out.
 */
let expireTimeouts = false;

beforeAll(() => {
  sb.server.use(...createHandlers(other, OTHER));
});
afterAll(() => sb.close());

// The order matters: the transport and the device model are set on the fake, so the fake has to be
// installed first, and the preferences are loaded last, once the platform they read from is in
// place.
beforeEach(async () => {
  game.reset();
  other.reset();
  clock = T0;
  setNow(() => clock);
  // Both games share the client's clock. With separate clocks the permit dates and the 48-hour
  // validity would drift apart from what the client computes.
  game.now = other.now = () => clock;
  fake = installFakePlatform();
  // Time-outs never run out on their own, however slow the machine: a test that wants one
  // expires them once the sandbox holds the request. The values asked for are recorded.
  armed = [];
  expireTimeouts = false;
  // The transport takes its timer as a function that receives a callback and a duration and
  // returns the cancel function. In the normal case the callback is dropped and cancelling does
  // nothing.
  fake.http = new FetchTransport((fn, ms) => {
    armed.push(ms);
    if (!expireTimeouts) return () => {};
    // The count at arming time is the baseline. The callback fires once a game has recorded one
    // more request, so the time-out strikes after sending and never before, whatever the speed of
    // the machine.
    const seen = game.requests.length + other.requests.length;
    let id: ReturnType<typeof setTimeout>;
    const poll = () => {
      if (game.requests.length + other.requests.length > seen) fn();
      else id = setTimeout(poll, 1);
    };
    id = setTimeout(poll, 1);
    // Reads the variable at cancel time, because each poll replaces the id; a captured first id
    // would leave the later polls running.
    return () => clearTimeout(id);
  });
  fake.channel('fernvale/remote').answers.set('deviceModel', 'Pixel 7');
  // The device description is kept for the whole process, so without this a test would see the
  // model an earlier test had answered.
  _resetDeviceInfo();
  await Preferences.load();
});
afterEach(() => {
  // Both handler sets are passed, so the next test finds both endpoints answered, including the
  // one added in beforeAll.
  sb.server.resetHandlers(...createHandlers(game), ...createHandlers(other, OTHER));
  setNow(null);
});

/**
 * A function rather than a constant, because the fake platform is replaced before each test.
 */
const store = () => fake.secureStore.data;
/**
 * A missing record becomes the text 'null' and so parses to null, which lets tests tell a deleted
 * record from a stored one without a separate check.
 */
const session = () => JSON.parse(store().get(SESSION_KEY) ?? 'null') as Json | null;
const snapshot = () => JSON.parse(store().get(SNAPSHOT_KEY) ?? 'null') as Json | null;
const sent = (g = game) => g.requests;
/**
 * Needs at least one recorded request; on an empty list the index is -1 and the read throws.
 */
const lastBody = (g = game) => g.requests[g.requests.length - 1].body;
const lastHeaders = (g = game) => g.requests[g.requests.length - 1].headers;
const me = (c: Community) => c.data['me'] as Json;

/**
 * With an empty store this signs in as a guest, so the game's request list already holds one
 * 'guest' when the test goes on. Tests that count requests either include it or take the length
 * first.
 */
async function signedIn(): Promise<Community> {
  const c = new Community();
  await c.restore();
  expect(c.token).not.toBe('');
  return c;
}

/** Counts notifications and records `busy` at each. */
function watch(c: Community) {
  // One complete operation reads as [true, false]: a notification at the start while busy, and one
  // at the end when free again.
  const seen: boolean[] = [];
  c.addListener(() => seen.push(c.busy));
  return seen;
}

describe('Community()', () => {
  it('starts signed out on the test endpoint without touching anything', () => {
    const c = new Community();
    expect(c.url).toBe(SANDBOX_ENDPOINT);
    expect([c.token, c.tokenUrl, c.error, c.data, c.views, c.busy, c.local, c.pendingWater, c.until]).toEqual(['', null, '', {}, [], false, null, null, 0]);
    expect(store().size).toBe(0);
    expect(sent()).toHaveLength(0);
  });
});

describe('guest sign-in and restore', () => {
  it('a first start makes a device secret, signs in as a guest and stores the session', async () => {
    const c = new Community();
    const seen = watch(c);
    await c.restore();
    const secret = store().get(deviceKey(SANDBOX_ENDPOINT));
    // Buffer leaves the padding off base64url, so the '=' is added by hand. A single one fits an
    // address whose byte length leaves a remainder of 2 when divided by 3; an endpoint of another
    // length may need a different ending.
    expect(deviceKey(SANDBOX_ENDPOINT)).toBe('fernvale_device_' + Buffer.from(SANDBOX_ENDPOINT).toString('base64url') + '=');
    // 32 bytes are 256 bits, which take 43 characters of 6 bits and one '=' of padding.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(sent().map((r) => r.op)).toEqual(['guest']);
    expect(lastBody()).toEqual({ op: 'guest', device: secret, clientDevice: { os: 'Android', model: 'Pixel 7' } });
    expect(lastHeaders()['authorization']).toBeUndefined();
    expect(lastHeaders()['content-type']).toBe('application/json; charset=utf-8');
    const s = session()!;
    expect(Object.keys(s)).toEqual(['url', 'token', 'cache']);
    expect(s.url).toBe(SANDBOX_ENDPOINT);
    expect(s.token).toBe(c.token);
    // 16 bytes are 128 bits, which take 22 characters and two '='. This id ties a snapshot to the
    // session it was written under.
    expect(s.cache).toMatch(/^[A-Za-z0-9_-]{22}==$/);
    expect(c.cacheId).toBe(s.cache);
    expect(c.tokenUrl).toBe(SANDBOX_ENDPOINT);
    expect(me(c).id).toBe('p1');
    // The token arrives in the same reply as the state but must not stay in the data that is shown
    // and saved.
    expect(c.data['token']).toBeUndefined();
    expect(c.until).toBe(T0 + 48 * 3600_000);
    expect(seen).toEqual([true, false]);
  });

  it('a later start continues the stored session with state, bearer and device', async () => {
    const first = await signedIn();
    const c = new Community();
    await c.restore();
    expect(sent().map((r) => r.op)).toEqual(['guest', 'state']);
    expect(lastHeaders()['authorization']).toBe('Bearer ' + first.token);
    expect(Object.keys(lastBody())).toEqual(['op', 'clientDevice']);
    expect(me(c).id).toBe(me(first).id);
  });

  it('a second guest sign-in sends the same secret; another endpoint gets its own', async () => {
    const c = await signedIn();
    const secret = lastBody().device;
    // Logging out ends the session but leaves the device secret, which is why the guest sign-in
    // that follows can send the same one.
    expect(await c.run('logout')).toBe(true);
    await c.restore();
    expect(lastBody().device).toBe(secret);
    expect(await c.changeEndpoint(OTHER)).toBe(true);
    expect(lastBody(other).device).not.toBe(secret);
    expect(store().get(deviceKey(OTHER))).toBe(lastBody(other).device);
    expect(store().get(deviceKey(SANDBOX_ENDPOINT))).toBe(secret);
  });

  // The valid code is 'ab' sixteen times, 32 lower-case hex characters. Each other row breaks one
  // condition: letter case, length, or the endpoint.
  it.each([
    ['a valid code', 'ab'.repeat(16), SANDBOX_ENDPOINT, true],
    ['upper-case hex', 'AB'.repeat(16), SANDBOX_ENDPOINT, false],
    ['31 characters', 'a'.repeat(31), SANDBOX_ENDPOINT, false],
    ['another endpoint', 'ab'.repeat(16), OTHER, false],
  ])('an invitation code (%s) is sent only when valid on the default endpoint', async (_n, code, url, expected) => {
    await Preferences.loaded!.setString('remote.pendingInvite', code);
    const c = new Community();
    c.url = url;
    expect(await c._guest()).toBe(true);
    const body = lastBody(url === OTHER ? other : game);
    expect(body.invite).toBe(expected ? code : undefined);
    // The code is still stored after a successful sign-in, whether or not it was sent.
    expect(Preferences.loaded!.getString('remote.pendingInvite')).toBe(code);
  });

  it('a stored session answered with "请重新登录" ends in a new guest sign-in', async () => {
    await signedIn();
    // The fault is limited to one 'state', so the guest sign-in that follows gets an ordinary
    // answer.
    game.misbehave({ kind: 'json', body: { error: '请重新登录' } }, { op: 'state', times: 1 });
    const c = new Community();
    await c.restore();
    expect(sent().map((r) => r.op)).toEqual(['guest', 'state', 'guest']);
    expect(c.token).not.toBe('');
    expect(c.error).toBe('');
  });

  it('a stored session that cannot reach the service keeps the token and shows the snapshot', async () => {
    const first = await signedIn();
    game.down = true;
    const c = new Community();
    await c.restore();
    expect(c.token).toBe(first.token);
    // The token alone does not make the client offline; the flag says that the data shown comes
    // from the snapshot.
    expect(c.offline).toBe(true);
    expect(me(c).id).toBe(me(first).id);
    expect(me(c).nearby).toBe(false);
    expect(c.error).toBe('连接失败，请检查服务地址或网络');
    expect(sent().map((r) => r.op)).toEqual(['guest', 'state']);
  });

  // The rows are functions because the table is built before beforeEach has run; the fake platform
  // they spoil exists only once the test calls them.
  it.each([
    ['an unreadable store', () => void (fake.secureStore.failing = true)],
    ['a record that is not JSON', () => void store().set(SESSION_KEY, '{nope')],
    ['a record whose token is not text', () => void store().set(SESSION_KEY, JSON.stringify({ url: SANDBOX_ENDPOINT, token: 5 }))],
  ])('%s gives "无法读取系统钥匙串"', async (_n, spoil) => {
    spoil();
    const c = new Community();
    const seen = watch(c);
    await c.restore();
    expect(c.error).toBe('无法读取系统钥匙串');
    expect(c.restoring).toBe(false);
    expect(seen.length).toBeGreaterThan(0);
  });

  it('does nothing when disposed, busy or already restoring', async () => {
    const c = new Community();
    c.restoring = true;
    await c.restore();
    c.restoring = false;
    c.dispose();
    await c.restore();
    expect(sent()).toHaveLength(0);
  });
});

describe('the runner', () => {
  it('a call while another runs answers false without notifying or touching the error', async () => {
    const c = await signedIn();
    c.error = 'earlier';
    // Left unawaited so that the second call meets a busy client. The listener and the error text
    // are set after this start, so a change seen right after the refusal would have to come from
    // the refused call.
    const running = c.run('state');
    const seen = watch(c);
    c.error = 'mine';
    expect(await c.run('water')).toBe(false);
    expect(seen).toEqual([]);
    expect(c.error).toBe('mine');
    expect(await running).toBe(true);
  });

  it('builds the body in its order: op, arguments, device, pending watering, tree and date, tags', async () => {
    const c = await signedIn();
    c.recordView('horn_view:world');
    expect(await c.run('water', { extra: 1 })).toBe(true);
    const permit = game.state(game.players.get('p1')!).waterPermit;
    expect(permit).toBeUndefined(); // watered now
    const body = lastBody();
    // toEqual on the keys checks their order as well as their presence. A watering carries the
    // tree and the date but no device description.
    expect(Object.keys(body)).toEqual(['op', 'extra', 'growingId', 'date', 'views']);
    expect(body).toMatchObject({ growingId: 'g-p1-1', date: '2026-12-16', views: ['horn_view:world'] });
    expect(c.views).toEqual([]);
    expect(c.data['careGain']).toBe(10);
    await c.run('state');
    // The gain belongs to the one reply that reported it; the next state has to clear it, or the
    // old gain would still be in the data.
    expect(c.data['careGain']).toBeUndefined();
  });

  it('a "photo" argument sends no tags; tags queued during a request stay', async () => {
    const c = await signedIn();
    c.recordView('a');
    await c.run('state', { photo: 'x' });
    expect(lastBody().views).toBeUndefined();
    expect(c.views).toEqual(['a']);
    const send = fake.http.send.bind(fake.http);
    // Queues 'b' while the request is being handed over, after its body was built. Emptying the
    // whole queue on success would lose 'b'; only the tags that were sent may be removed.
    fake.http = { send: (r) => (c.recordView('b'), send(r)) };
    await c.run('state');
    expect(lastBody().views).toEqual(['a']);
    expect(c.views).toEqual(['b']);
  });

  it('identityBind carries the bearer token and no device; guest the device and no token', async () => {
    const c = await signedIn();
    await c.run('identityBind', { provider: 'apple', nonce: 'n', idToken: 't' });
    expect(lastHeaders()['authorization']).toBe('Bearer ' + c.token);
    expect(lastBody().clientDevice).toBeUndefined();
    await c.run('guest', { device: 'd' });
    expect(lastHeaders()['authorization']).toBeUndefined();
    expect(lastBody().clientDevice).toEqual({ os: 'Android', model: 'Pixel 7' });
  });

  it('never sends the token to another endpoint', async () => {
    const c = await signedIn();
    // Sets the address directly, without changeEndpoint, so the token still belongs to the first
    // endpoint while requests go to the second.
    c.url = OTHER;
    await c.run('state');
    expect(lastHeaders(other)['authorization']).toBeUndefined();
    expect(c.error).toBe('请重新登录');
    // The other service's refusal does not end the session held with the first one.
    expect(c.token).not.toBe('');
    expect(session()?.token).toBe(c.token);
  });

  it.each([
    ['a query', SANDBOX_ENDPOINT + '?x=1'],
    ['an empty query', SANDBOX_ENDPOINT + '?'],
    ['user info', 'https://me@svc.test/api'],
    ['a fragment', SANDBOX_ENDPOINT + '#top'],
    ['the scheme http', 'http://svc.test/api'],
    ['no host', 'https:///api'],
    ['no scheme', 'svc.test/api'],
  ])('an endpoint with %s sends nothing', async (_n, url) => {
    const c = new Community();
    c.url = url;
    const seen = watch(c);
    expect(await c.run('state')).toBe(false);
    expect(c.error).toBe('请输入有效的 HTTPS 服务地址');
    expect(sent()).toHaveLength(0);
    // A refused address still opens and closes the run, so listeners see busy go on and off
    // although nothing was sent.
    expect(seen).toEqual([true, false]);
  });

  it.each([['https://svc test/api'], ['https://[::1/api'], ['https://[zz]/api']])(
    'an endpoint that is no URI at all (%s) is a format failure',
    async (url) => {
      const c = new Community();
      c.url = url;
      expect(await c.run('state')).toBe(false);
      expect(c.error).toBe('请检查服务器地址和响应格式');
      expect(sent()).toHaveLength(0);
    },
  );

  // Wraps bytes as a fault that replaces the reply body. In the first use 0xff and 0xfe stand
  // between braces; neither byte can occur in UTF-8, so decoding fails before JSON is tried.
  const bad = (bytes: number[]): Fault => ({ kind: 'raw', bytes: new Uint8Array(bytes) });
  it.each<[string, Fault, string]>([
    ['a 303', { kind: 'status', status: 303 }, '服务暂时不可用，请稍后重试'],
    ['a 503', { kind: 'status', status: 503 }, '服务暂时不可用，请稍后重试'],
    ['a 302 with an object and no error', { kind: 'json', status: 302, body: { ok: true } }, '服务器拒绝了此次请求'],
    ['a refusal with status 400', { kind: 'json', status: 400, body: { error: '昵称已被占用' } }, '昵称已被占用'],
    ['a body that is not UTF-8', bad([0x7b, 0xff, 0xfe, 0x7d]), '请检查服务器地址和响应格式'],
    ['a body that is not JSON', bad([...Buffer.from('<html>')]), '请检查服务器地址和响应格式'],
    ['a list instead of an object', bad([...Buffer.from('[1]')]), '请检查服务器地址和响应格式'],
    ['an error that is not text', { kind: 'json', body: { error: 7 } }, '请检查服务器地址和响应格式'],
    ['a reply without "cities"', { kind: 'dropKey', key: 'cities' }, '请检查服务器地址和响应格式'],
    ['a socket failure', { kind: 'network' }, '连接失败，请检查服务地址或网络'],
    ['a time-out', { kind: 'timeout' }, '请求超时，请刷新确认操作结果'],
  ])('%s fails with its text and keeps the state', async (_n, fault, textShown) => {
    const c = await signedIn();
    const before = c.data;
    const token = c.token;
    game.misbehave(fault, { times: 1 });
    // Switched on only after the sign-in, which would otherwise time out too.
    expireTimeouts = fault.kind === 'timeout';
    expect(await c.run('state')).toBe(false);
    expect(c.error).toBe(textShown);
    // Compares the identity of the object, not its contents: a failed call must not even put an
    // equal copy in place of the state.
    expect(c.data).toBe(before);
    expect(c.token).toBe(token);
    expect(c.busy).toBe(false);
  });

  it('waits 16 s for the head (connect 6 + head 10) and 10 s for the body', async () => {
    const c = await signedIn();
    // The first two timers belong to the guest sign-in: 16 seconds until the head arrives, then a
    // fresh 10 seconds for the body.
    expect(armed.slice(0, 2)).toEqual([16_000, 10_000]);
    game.misbehave({ kind: 'timeout' }, { times: 1 });
    expireTimeouts = true;
    expect(await c.run('state')).toBe(false);
    expect(c.error).toBe('请求超时，请刷新确认操作结果');
    // The last timer is again the one for the head, which shows that the run gave up there and
    // never went on to wait for a body.
    expect(armed.at(-1)).toBe(16_000);
  });

  it.each<[HttpResult, string]>([
    [{ ok: false, kind: 'protocol' }, '连接中断，请稍后重试'],
    [{ ok: false, kind: 'tls' }, '安全连接失败，请检查服务证书'],
    [{ ok: false, kind: 'other' }, '连接失败，请检查服务地址或网络'],
  ])('a transport failure %o gives its text', async (result, textShown) => {
    const c = await signedIn();
    fake.http = { send: async (_r: HttpRequest) => result };
    expect(await c.run('state')).toBe(false);
    expect(c.error).toBe(textShown);
  });

  it('{"error": "请重新登录"} signs out and answers false with that text', async () => {
    const c = await signedIn();
    game.misbehave({ kind: 'json', body: { error: '请重新登录' } }, { times: 1 });
    expect(await c.run('water')).toBe(false);
    expect(c.error).toBe('请重新登录');
    expect([c.token, c.data, c.cacheId]).toEqual(['', {}, null]);
    expect(session()).toBeNull();
    expect(snapshot()).toBeNull();
    // The device secret outlives the session, so a later guest sign-in can present the same
    // device.
    expect(store().has(deviceKey(SANDBOX_ENDPOINT))).toBe(true);
  });

  it('logout with any 200 reply signs out and answers true', async () => {
    const c = await signedIn();
    // The two bytes are '{}', an object with no state in it. A 'state' reply that lacks 'cities'
    // is a format failure, but a logout asks nothing of the reply's contents.
    game.misbehave({ kind: 'raw', bytes: new Uint8Array([0x7b, 0x7d]) }, { times: 1 });
    expect(await c.run('logout')).toBe(true);
    expect([c.token, c.tokenUrl, c.data]).toEqual(['', null, {}]);
    expect(session()).toBeNull();
  });

  it('delete without "me" signs out; with "me" keeps the player and the new state', async () => {
    const c = await signedIn();
    const state = game.state(game.players.get('p1')!);
    // The state and its player are spread into new objects, so the deletion date is in the reply
    // only and the game's own player stays as it was.
    game.misbehave({ kind: 'json', body: { ...state, me: { ...(state.me as Json), deleteAt: T0 + 1 } } }, { times: 1 });
    expect(await c.run('delete')).toBe(true);
    expect(me(c).deleteAt).toBe(T0 + 1);
    expect(snapshot()).toBeNull();
    game.misbehave({ kind: 'json', body: { ok: true } }, { times: 1 });
    expect(await c.run('delete')).toBe(true);
    expect(c.token).toBe('');
    expect(session()).toBeNull();
  });

  it('a secure store refusing the session write gives its text and keeps the state', async () => {
    const c = new Community();
    // With a secret already stored, the session record is the write that fails. On an empty store
    // the new secret would fail first and give a different text.
    fake.secureStore.data.set(deviceKey(SANDBOX_ENDPOINT), 'secret');
    fake.secureStore.failWrites = true;
    expect(await c._guest()).toBe(false);
    expect(c.error).toBe('无法更新系统钥匙串，请检查设备设置');
    expect([c.token, c.data]).toEqual(['', {}]);
  });

  it('a sign-in reply without a token is a format failure', async () => {
    const c = await signedIn();
    const before = c.data;
    game.misbehave({ kind: 'json', body: game.state(game.players.get('p1')!) }, { times: 1 });
    expect(await c.run('guest', { device: 'x' })).toBe(false);
    expect(c.error).toBe('请检查服务器地址和响应格式');
    expect(c.data).toBe(before);
  });

  it('renews the validity only when less than 6 hours remain', async () => {
    const c = await signedIn();
    // 41 hours in, 7 of the 48 remain and the validity stays. At 43 hours 5 remain, and it is
    // renewed to 48 hours from then, which is T0 plus 91 hours.
    clock = T0 + 41 * 3600_000;
    await c.run('state');
    expect(c.until).toBe(T0 + 48 * 3600_000);
    clock = T0 + 43 * 3600_000;
    await c.run('state');
    expect(c.until).toBe(clock + 48 * 3600_000);
  });

  it('after dispose nothing runs and nobody is told', async () => {
    const c = await signedIn();
    const seen = watch(c);
    c.dispose();
    expect(await c.run('state')).toBe(false);
    expect(c.disposed).toBe(true);
    expect(seen).toEqual([]);
  });

  it('asks for the device model once per process and drops one longer than 64', async () => {
    const ch = fake.channel('fernvale/remote');
    ch.answers.set('deviceModel', 'x'.repeat(65));
    const c = new Community();
    await c.restore();
    await c.run('state');
    expect(lastBody().clientDevice).toEqual({ os: 'Android' });
    expect(ch.calls.filter((x) => x.method === 'deviceModel')).toHaveLength(1);
  });
});

describe('device description', () => {
  // The promises are made inside functions, so the rejected one comes into being when it is asked
  // for and not as an unhandled rejection while the table is built.
  it.each([
    ['a native side that never answers', () => new Promise(() => {})],
    ['a native side that fails', () => Promise.reject(new Error('no handler'))],
    ['a model that is not text', () => 7],
  ])('%s gives no model after at most 1 s', async (_n, answer) => {
    fake.channel('fernvale/remote').answers.set('deviceModel', answer);
    // Only the two timer functions are faked, and the finally block puts them back even when an
    // expectation fails; later tests need real timers for the sandbox polling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const info = new Community()._readDeviceInfo();
      await vi.advanceTimersByTimeAsync(1000);
      expect(await info).toEqual({ os: 'Android' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('readings', () => {
  // One client serves the whole group and is made before any platform is installed, so the
  // constructor must not need one. Each test sets the fields it reads and leaves them changed.
  const c = new Community();

  it('list keeps only objects, as the same instances', () => {
    const a = { id: 'a' };
    // An array is also an object to typeof, so [1] has to be ruled out separately.
    c.data = { people: [a, 'x', null, [1]], trees: 'nope' };
    expect(c.list('people')).toEqual([a]);
    expect(c.list('people')[0]).toBe(a);
    expect(c.list('trees')).toEqual([]);
    expect(c.list('missing')).toEqual([]);
  });

  it('neighbors: within 500 km, not hidden, not teen, not the player, nearest first', () => {
    // 500 km is still inside and 500.5 is not. A distance given as text drops the entry, while the
    // text 'false' for nearby does not hide anyone: only a real false does. The input has 'edge'
    // before 'near', so the result also proves the sorting.
    c.data = {
      me: { id: 'me' },
      people: [
        { id: 'far', km: 500.5 },
        { id: 'edge', km: 500 },
        { id: 'me', km: 0 },
        { id: 'off', km: 1, nearby: false },
        { id: 'hid', km: 1, visibility: 'hidden' },
        { id: 'teen', km: 1, teen: true },
        { id: 'text', km: '3' },
        { id: 'near', km: 2, nearby: 'false' },
      ],
    };
    expect(c.neighbors.map((p) => p.id)).toEqual(['near', 'edge']);
  });

  it('unread counts only a real true', () => {
    c.data = { events: [{ unread: true }, { unread: 'true' }, { unread: 1 }, {}, { unread: true }] };
    expect(c.unread).toBe(2);
  });

  // The answer follows a fixed order and leaves out unknown names, whatever order was offered. The
  // address must match exactly; a trailing blank is enough to lose the providers.
  it.each([
    ['both, in order', SANDBOX_ENDPOINT, ['google', 'apple', 'x'], ['apple', 'google']],
    ['not a list', SANDBOX_ENDPOINT, 'apple', []],
    ['another endpoint', OTHER, ['apple'], []],
    ['the default with blanks', SANDBOX_ENDPOINT + ' ', ['apple'], []],
  ])('providers: %s', (_n, url, offered, expected) => {
    c.url = url;
    c.data = { browserProviders: offered };
    expect(c.providers).toEqual(expected);
  });

  it('recordView stops at 12 tags, for a teen and in local mode', async () => {
    const d = new Community();
    for (let i = 0; i < 14; i++) d.recordView('t' + i);
    expect(d.views).toHaveLength(12);
    // Emptied first, or the full queue alone would explain why the next tag is refused. The local
    // garden's player is not a teen, so the last refusal comes from local mode itself.
    d.views = [];
    d.data = { me: { teen: true } };
    d.recordView('x');
    expect(d.views).toEqual([]);
    await d.demo(Preferences.memory());
    d.recordView('y');
    expect(d.views).toEqual([]);
  });
});

describe('offline snapshot', () => {
  it('keeps the reduced player and own trees in its key order', async () => {
    const c = new Community();
    await c.restore();
    const p = game.players.get('p1')!;
    game.plantMany(p, 2);
    // A tree of another owner in the player's own list; the snapshot has to leave it out.
    p.trees.push({ id: 'x', owner: 'p9', species: '樱花' });
    p.me.seeds = [{ id: 's' }];
    p.me.ledger = [{ n: 1 }];
    await c.run('state');
    const s = snapshot()!;
    expect(Object.keys(s)).toEqual(['session', 'endpoint', 'until', 'me', 'trees', 'waterPermit', 'pendingWater', 'events', 'people', 'posts', 'countries', 'cities']);
    expect(s.session).toBe(c.cacheId);
    expect(s.endpoint).toBe(SANDBOX_ENDPOINT);
    expect((s.trees as Json[]).map((t) => t.id)).toEqual(['p1-t1', 'p1-t2']);
    expect(Object.keys((s.trees as Json[])[0])).toEqual(['id', 'owner', 'species', 'quality', 'growth', 'date', 'country', 'city', 'scene', 'nick', 'watered', 'fertilized']);
    const m = s.me as Json;
    expect(m).toMatchObject({ id: 'p1', seeds: [], ledger: [], following: [], quota: {}, nearby: false });
    expect(m.lat).toBeUndefined();
    expect(s.waterPermit).toMatchObject({ growingId: 'g-p1-1', date: '2026-12-16' });
  });

  it('writes nothing when the kept keys did not change', async () => {
    const c = await signedIn();
    const writes: string[] = [];
    const set = fake.secureStore.set.bind(fake.secureStore);
    // Notes the key and then passes the write on, so the store keeps working while the test
    // counts.
    fake.secureStore.set = async (k, v) => (writes.push(k), set(k, v));
    await c.run('state');
    expect(writes).toEqual([]);
    game.players.get('p1')!.me.nick = '新名字';
    await c.run('state');
    expect(writes).toEqual([SNAPSHOT_KEY]);
  });

  it('a player who has not finished onboarding gets none, and a stored one is deleted', async () => {
    const c = await signedIn();
    expect(snapshot()).not.toBeNull();
    game.players.get('p1')!.me.onboarded = false;
    await c.run('state');
    expect(snapshot()).toBeNull();
    // Back to onboarded with the very same state: it is written again.
    game.players.get('p1')!.me.onboarded = true;
    // Deleting the snapshot must also clear the memory of what was last written. Otherwise this
    // equal state would count as unchanged and the store would stay empty.
    await c.run('state');
    expect(snapshot()).not.toBeNull();
  });

  // Each row spoils one field of a snapshot that would otherwise be accepted; the expired one is
  // past its end by a single millisecond.
  it.each([
    ['another session', (s: Json) => (s.session = 'other')],
    ['another endpoint', (s: Json) => (s.endpoint = OTHER)],
    ['an expired one', (s: Json) => (s.until = T0 - 1)],
    ['one without a text id', (s: Json) => ((s.me as Json).id = 1)],
  ])('%s is ignored at an offline start', async (_n, spoil) => {
    await signedIn();
    const s = snapshot()!;
    spoil(s);
    store().set(SNAPSHOT_KEY, JSON.stringify(s));
    game.down = true;
    const c = new Community();
    await c.restore();
    expect(c.offline).toBe(false);
    expect(c.data).toEqual({});
  });

  it('changing the endpoint makes the old snapshot invalid', async () => {
    const c = await signedIn();
    const old = snapshot()!;
    expect(await c.changeEndpoint(OTHER)).toBe(true);
    // The stored snapshot names the session it was written under, so a new cache id is enough to
    // make it unusable.
    expect(session()!.cache).not.toBe(old.session);
  });
});

describe('pending watering', () => {
  // Relies on the permit that came with the sign-in. The fault hits one 'water' only, so the
  // requests that follow reach the service.
  async function lostWatering(): Promise<Community> {
    const c = await signedIn();
    game.misbehave({ kind: 'network' }, { op: 'water', times: 1 });
    expect(await c.run('water')).toBe(false);
    return c;
  }

  it('a watering lost on a valid permit is kept, saved and announced', async () => {
    const c = await lostWatering();
    expect(c.error).toBe('浇水已保存，联网后自动同步');
    expect(c.waterPending).toBe(true);
    expect(c.pendingWater).toMatchObject({ growingId: 'g-p1-1', date: '2026-12-16' });
    expect(snapshot()!.pendingWater).toEqual(c.pendingWater);
    // The tree is not shown as watered until the service has confirmed it.
    expect(me(c).watered).toBe(false);
  });

  it('while it waits, water is refused and state carries it; the answer becomes the notice', async () => {
    const c = await lostWatering();
    const n = sent().length;
    expect(await c.run('water')).toBe(false);
    expect(c.error).toBe('正在等待浇水同步，请稍后重试');
    // The refusal is decided on the phone, so no request goes out that could water twice.
    expect(sent()).toHaveLength(n);
    expect(await c.run('state')).toBe(true);
    expect(lastBody().pendingWater).toMatchObject({ growingId: 'g-p1-1', proof: 'proof-g-p1-1-2026-12-16' });
    expect(c.notice).toBe('浇水已同步');
    expect(c.pendingWater).toBeNull();
    expect(me(c).watered).toBe(true);
    expect(snapshot()!.pendingWater).toBeNull();
  });

  it('an answer without "syncWater" turns into "小树或日期已变化，未重复浇水"', async () => {
    const c = await lostWatering();
    game.misbehave({ kind: 'dropKey', key: 'syncWater' }, { op: 'state', times: 1 });
    expect(await c.run('state')).toBe(true);
    expect(c.notice).toBe('小树或日期已变化，未重复浇水');
  });

  it('another operation first sends state', async () => {
    const c = await lostWatering();
    const n = sent().length;
    // The false is the answer to the visit; the notice shows that the state sent before it went
    // through.
    expect(await c.run('visit', { id: 'x' })).toBe(false);
    expect(sent().map((r) => r.op).slice(n)).toEqual(['state', 'visit']);
    expect(c.notice).toBe('浇水已同步');
  });

  it('another operation stops when the player changed in the state answer', async () => {
    const d = await lostWatering();
    const state = game.state(game.players.get('p1')!);
    // The reply names another player, so the visit, asked for on behalf of the first one, must not
    // be sent.
    game.misbehave({ kind: 'json', body: { ...state, me: { ...(state.me as Json), id: 'p2' } } }, { op: 'state', times: 1 });
    const m = sent().length;
    expect(await d.run('visit', { id: 'x' })).toBe(false);
    expect(sent().map((r) => r.op).slice(m)).toEqual(['state']);
  });

  it('after a restart offline the snapshot shows it, and the first state carries it', async () => {
    await lostWatering();
    game.down = true;
    const c = new Community();
    await c.restore();
    expect(c.offline).toBe(true);
    expect(c.waterPending).toBe(true);
    game.down = false;
    expect(await c.run('state')).toBe(true);
    expect(lastBody().pendingWater).toMatchObject({ growingId: 'g-p1-1' });
    expect(c.notice).toBe('浇水已同步');
    expect(c.offline).toBe(false);
  });

  // Each row breaks one condition for keeping a watering and leaves the others met. The plain
  // network text shows that the client treated the loss as an ordinary failure.
  it.each([
    ['a permit of yesterday', (d: Json) => ((d.waterPermit as Json).date = '2026-12-15')],
    ['a tree already watered', (d: Json) => ((d.me as Json).watered = true)],
    ['a proof that is a number', (d: Json) => ((d.waterPermit as Json).proof = 42)],
    ['another tree', (d: Json) => ((d.waterPermit as Json).growingId = 'g-x')],
    ['a deletion scheduled', (d: Json) => ((d.me as Json).deleteAt = T0 + 1)],
  ])('is not kept for %s: the runner text stays', async (_n, spoil) => {
    const c = await signedIn();
    spoil(c.data);
    game.misbehave({ kind: 'network' }, { op: 'water', times: 1 });
    expect(await c.run('water')).toBe(false);
    expect(c.error).toBe('连接失败，请检查服务地址或网络');
    expect(c.pendingWater).toBeNull();
  });

  it('the permit day turns at 16:00 UTC', async () => {
    clock = Date.UTC(2026, 11, 16, 15, 59, 0);
    const c = await signedIn();
    expect((c.data.waterPermit as Json).date).toBe('2026-12-16');
    // 16:00 UTC is midnight in UTC+8, so the game day is now the 17th and the permit of the 16th
    // no longer counts.
    clock = Date.UTC(2026, 11, 16, 16, 0, 0);
    game.misbehave({ kind: 'network' }, { op: 'water', times: 1 });
    await c.run('water');
    expect(c.pendingWater).toBeNull();
  });

  it('when the snapshot cannot be saved the watering is not kept', async () => {
    const c = await signedIn();
    game.misbehave({ kind: 'network' }, { op: 'water', times: 1 });
    fake.secureStore.failWrites = true;
    // With no memory of the last snapshot the write cannot be skipped as unchanged, so it is sure
    // to meet the failing store.
    c.lastSnapshot = null;
    expect(await c.run('water')).toBe(false);
    expect(c.error).toBe('无法保存浇水记录，请联网后重试');
    expect(c.pendingWater).toBeNull();
  });

  it('a restore from local mode keeps it until a state carries it', async () => {
    await lostWatering();
    const c = new Community();
    await c.demo(Preferences.memory());
    await c.restore();
    expect(c.local).toBeNull();
    expect(c.notice).toBeNull();
    // The restore itself does not deliver the watering: it is still waiting and there is no notice
    // yet. The next state carries it.
    expect(c.pendingWater).toMatchObject({ growingId: 'g-p1-1' });
    expect(snapshot()!.pendingWater).toMatchObject({ growingId: 'g-p1-1' });
    expect(await c.run('state')).toBe(true);
    expect(lastBody().pendingWater).toMatchObject({ growingId: 'g-p1-1' });
    expect(c.notice).toBe('浇水已同步');
  });

  it('a new session drops it', async () => {
    const c = await lostWatering();
    // Another device secret opens a new session, and the waiting watering belonged to the old one.
    expect(await c.run('guest', { device: 'y' })).toBe(true);
    expect(c.pendingWater).toBeNull();
  });
});

describe('changeEndpoint', () => {
  it('trims the address and becomes a guest of the new service', async () => {
    const c = await signedIn();
    expect(await c.changeEndpoint('  ' + OTHER + '\n')).toBe(true);
    expect(c.url).toBe(OTHER);
    expect(c.tokenUrl).toBe(OTHER);
    expect(session()!.url).toBe(OTHER);
    expect(sent(other).map((r) => r.op)).toEqual(['guest']);
  });

  it.each([
    ['a rejected address', 'http://other.test/api', '请输入有效的 HTTPS 服务地址', () => {}],
    ['an unreachable service', OTHER, '连接失败，请检查服务地址或网络', () => void (other.down = true)],
    ['a service signing out', OTHER, '请重新登录', () => other.misbehave({ kind: 'json', body: { error: '请重新登录' } })],
    ['a device secret that cannot be stored', OTHER, '无法保存设备凭证', () => void (fake.secureStore.failWrites = true)],
  ])('%s keeps the previous endpoint and session', async (_n, url, textShown, spoil) => {
    const c = await signedIn();
    const before = { url: c.url, token: c.token, tokenUrl: c.tokenUrl, cacheId: c.cacheId, data: c.data, session: session() };
    // Runs after the sign-in and after the record of the previous values, since a store that
    // refuses writes would already break the sign-in.
    spoil();
    expect(await c.changeEndpoint(url)).toBe(false);
    expect(c.error).toBe(textShown);
    expect({ url: c.url, token: c.token, tokenUrl: c.tokenUrl, cacheId: c.cacheId, data: c.data, session: session() }).toEqual(before);
    fake.secureStore.failWrites = false;
    other.down = false;
    // The sign-out fault was queued without a limit, so it has to be removed by hand. The run
    // below then proves that the kept session still works, not merely that its fields look the
    // same.
    other.faults = [];
    expect(await c.run('state')).toBe(true);
    expect(lastHeaders()['authorization']).toBe('Bearer ' + before.token);
  });

  it('refuses while a request runs', async () => {
    const c = await signedIn();
    const running = c.run('state');
    expect(await c.changeEndpoint(OTHER)).toBe(false);
    await running;
    expect(c.url).toBe(SANDBOX_ENDPOINT);
  });
});

describe('one entry point at a time', () => {
  it('a restore and an endpoint change in the same tick: the change is refused', async () => {
    const first = await signedIn();
    const c = new Community();
    // Both calls start in the same tick, restore first, so it has to claim the client before its
    // first await. If it claimed later, both would go ahead and the session and address could end
    // up from different services.
    const [, changed] = await Promise.all([c.restore(), c.changeEndpoint(OTHER)]);
    expect(changed).toBe(false);
    expect(sent(other)).toHaveLength(0);
    expect(sent().map((r) => r.op)).toEqual(['guest', 'state']);
    expect([c.url, c.tokenUrl, c.token]).toEqual([SANDBOX_ENDPOINT, SANDBOX_ENDPOINT, first.token]);
  });

  it('an endpoint change and a restore in the same tick: the restore is refused', async () => {
    await signedIn();
    const c = new Community();
    const [changed] = await Promise.all([c.changeEndpoint(OTHER), c.restore()]);
    expect(changed).toBe(true);
    expect([c.url, c.tokenUrl]).toEqual([OTHER, OTHER]);
    expect(await c.run('state')).toBe(true);
    expect(c.error).toBe('');
  });

  it('a double tap on the change signs in once, with the secret the phone keeps', async () => {
    const c = await signedIn();
    // No secret exists for this endpoint yet. Two runs side by side could each make one, and the
    // service might know a secret that the phone did not keep.
    const [a, b] = await Promise.all([c.changeEndpoint(OTHER), c.changeEndpoint(OTHER)]);
    expect([a, b]).toEqual([true, false]);
    expect(sent(other).map((r) => r.op)).toEqual(['guest']);
    expect(lastBody(other).device).toBe(store().get(deviceKey(OTHER)));
  });

  it('a listener may start the next run at the closing notification', async () => {
    const c = await signedIn();
    let next: Promise<boolean> | null = null;
    c.addListener(() => {
      // The check for null stops the listener from starting run after run, since the run it starts
      // notifies as well. The client has to be free already when it sends the closing
      // notification, or this run would be refused.
      if (!c.busy && next === null) next = c.run('state');
    });
    expect(await c.run('state')).toBe(true);
    expect(await next).toBe(true);
  });

  it('"请重新登录" to a request without the session keeps the player signed in', async () => {
    const c = await signedIn();
    const token = c.token;
    // A guest request carries no token, so this refusal says nothing about the session the client
    // holds.
    game.misbehave({ kind: 'json', body: { error: '请重新登录' } }, { op: 'guest', times: 1 });
    expect(await c.run('guest', { device: 'someone-else' })).toBe(false);
    expect(c.error).toBe('请重新登录');
    expect(c.token).toBe(token);
    expect(session()!.token).toBe(token);
    expect(me(c).id).toBe('p1');
  });
});

describe('local mode', () => {
  it('demo while signed in shows the local garden; the next service answer replaces it', async () => {
    const c = await signedIn();
    const prefs = Preferences.memory();
    const seen = watch(c);
    await c.demo(prefs);
    expect(seen).toEqual([false]);
    expect(c.local).not.toBeNull();
    expect(c.data).toBe(c.local!.data);
    expect(me(c).id).toBe('demo');
    expect(c.waterPending).toBe(false);
    expect(c.providers).toEqual([]);
    const n = sent().length;
    // The local garden looks for 'seed' and not 'id', so it opens the first seed it has.
    const ok = await c.run('openSeed', { id: '0' });
    // An unknown operation gets the garden's general refusal, which gives the expected text for
    // 'follow' below without repeating it here.
    const answer = await c.local!.execute('nothing-such');
    expect(sent()).toHaveLength(n);
    expect(ok).toBe(c.error === '');
    expect(await c.run('follow', { id: 'x' })).toBe(false);
    expect(c.error).toBe(answer);
    expect(await c.run('guest', { device: 'z' })).toBe(true);
    expect(c.local).toBeNull();
    expect(me(c).id).not.toBe('demo');
  });

  it('a restoring state still goes to the service', async () => {
    const c = await signedIn();
    await c.demo(Preferences.memory());
    c.restoring = true;
    // The local garden also accepts 'state', so true alone proves nothing; the cleared local
    // garden and the service's player id show where the answer came from.
    expect(await c.run('state')).toBe(true);
    c.restoring = false;
    expect(c.local).toBeNull();
    expect(me(c).id).toBe('p1');
  });
});
