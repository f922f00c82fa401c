/*
 * Drives the home screen's state object by hand, with a memory preference store, a real route
 * stack and overlay, and a fake platform, but no renderer. The tests call its methods or change
 * its client data, then read the flags, routes, overlay entries and preferences that result.
 * Opening a panel is asynchronous and its promise settles only after the panel closes, so most
 * tests start it unawaited and let a microtask pass before looking. The start-up tests run against
 * a sandbox service instead of preset data, with timers faked so that the splash can be stepped
 * through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { makeContext } from '../toolkit/context';
import { DEFAULT_METRICS } from '../toolkit/media';
import { NavigatorState, type Route } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { setNow } from '../toolkit/clock';
import type { MapSurfaceState } from '../world/map_surface';
import { _Home } from './home';
import { splashPainted } from './splash_clock';
import { panels, type PanelRegistry } from './panels';

/**
 * Replaced before each test, so the haptics log and the exit count hold only what the running test
 * caused.
 */
let fake: FakePlatform;
/**
 * A shallow copy taken before any test runs. The grove test overwrites an entry of the shared
 * registry, and `afterEach` copies these values back over it.
 */
const saved: PanelRegistry = { ...panels };

/** A home screen state wired to a route stack and an overlay, without rendering it. */
function home(opts: { width?: number; me?: Json | null; done?: boolean } = {}) {
  // The defaults matter to later assertions: player `p1` owns trees with owner `p1`, and latitude
  // 1, longitude 2 is where the map opens from the globe. Fields in `opts.me` override them, while
  // `me: null` leaves the client's data untouched, as the start-up tests need.
  const prefs = Preferences.memory();
  const navigator = new NavigatorState();
  const overlay = new OverlayState();
  const h = new _Home();
  h.props = { prefs };
  h.context = makeContext({ navigator, overlay, media: { ...DEFAULT_METRICS, width: opts.width ?? 390 } });
  // Set by hand because nothing mounts the component here; the start-up tests clear it again
  // before `dispose`.
  h.mounted = true;
  if (opts.me !== null) h.net.data = { me: { id: 'p1', trees: 3, lat: 1, lng: 2, ...opts.me }, people: [], trees: [] };
  h.done = opts.done ?? true;
  h.step = h.done ? '完成' : '启动';
  return { h, prefs, navigator, overlay };
}

/**
 * Counts overlay entries and does not read their text, so an expected 1 proves that something was
 * shown, not which message.
 */
const toastTexts = (overlay: OverlayState) => overlay.entries.length;
const top = (n: NavigatorState) => n.top as Route<unknown>;

beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  // Runs after each test, passed or failed, so a replaced panel, a substituted clock or a spy
  // cannot leak into the next one.
  Object.assign(panels, saved);
  setNow(null);
  vi.restoreAllMocks();
});

describe('the panel opener', () => {
  // Each row gives the page name, the registry entry expected to draw it, and the props it must
  // receive. Props are matched partially, so a panel may get more than the row lists.
  it.each([
    ['我的树', 'garden', { mode: '我的树' }],
    ['图鉴', 'garden', { mode: '图鉴' }],
    ['国家', 'social', { page: '国家详情', id: '中国' }],
    ['消息', 'social', { page: '消息', id: null }],
    ['人物卡', 'social', { page: '人物卡', id: 'p9' }],
    ['全球喇叭', 'social', { page: '全球喇叭' }],
  ])('%s opens the %s panel', async (name, kind, props) => {
    const { h, navigator } = home();
    const target = name === '国家' ? { name: '中国' } : name === '人物卡' ? { id: 'p9' } : null;
    // Not awaited, because the promise stays pending while the panel is open; nothing pops the
    // route here, so awaiting it would hang the test.
    void h.open(name, target);
    await Promise.resolve();
    expect(h.panelOpen).toBe(true);
    const route = top(navigator);
    // Builds the element without rendering it, so its type can be compared with the registry entry
    // itself and its props read directly.
    const el = h.panelContent(name, target, null, route) as ReactElement<Record<string, unknown>>;
    expect(el.type).toBe(kind === 'garden' ? panels.garden : panels.social);
    expect(el.props).toMatchObject(props);
    expect(el.props.embedded ?? false).toBe(false);
    expect(fake.log.haptics).toEqual(['selection']);
  });

  it('opens at the side on wide screens and from the bottom below 640', async () => {
    // The two widths sit on either side of the boundary: 640 already counts as wide and gets a
    // fully transparent barrier, while 639 gets the bottom sheet with a dimmed one.
    for (const [width, placement, barrier] of [
      [640, 'left', 'rgba(0,0,0,0)'],
      [639, 'bottom', 'rgba(0,0,0,0.26)'],
    ] as const) {
      const { h, navigator } = home({ width });
      void h.open('消息');
      await Promise.resolve();
      expect(top(navigator).options).toMatchObject({ placement, barrierColor: barrier, barrierLabel: '收起面板', duration: 320 });
    }
  });

  it('draws the panel first and rebuilds the home screen for it in the frame after', async () => {
    // Animation frames are faked along with the timeouts, so the deferred rebuild cannot happen
    // until the test advances time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const { h, navigator } = home();
      const rebuild = vi.spyOn(h, 'setState');
      void h.open('消息');
      await Promise.resolve();
      // Before any frame has run, the flag is set and the route pushed, yet `setState` has not
      // been called. Advancing 20 ms passes one 16 ms frame, which brings exactly one rebuild.
      expect([h.panelOpen, navigator.routes.length, rebuild.mock.calls.length]).toEqual([true, 1, 0]);
      await vi.advanceTimersByTimeAsync(20);
      expect(rebuild).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores a second opening while a panel is open, and clears the flag when it closes', async () => {
    const { h, navigator } = home();
    const first = h.open('消息');
    await Promise.resolve();
    // This call must leave the stack at one route. Popping that route lets `first` settle, and the
    // flag is cleared by then.
    void h.open('排行');
    expect(navigator.routes).toHaveLength(1);
    navigator.pop();
    await first;
    expect(h.panelOpen).toBe(false);
  });

  it('runs the after-close action once the panel has closed, never on top of it', async () => {
    const { h, navigator } = home();
    const opened = h.open('消息');
    await Promise.resolve();
    const route = top(navigator);
    const el = h.panelContent('消息', null, null, route) as ReactElement<{ onNearby(): void }>;
    // Spied on only after the first panel is open, so the real method handled that opening and the
    // follow-up one is merely recorded.
    const open = vi.spyOn(h, 'open').mockImplementation(async () => undefined);
    el.props.onNearby();
    // The callback only stores the request; it is carried out by the time `opened` settles, so two
    // panels never overlap.
    expect(open).not.toHaveBeenCalled();
    await opened;
    expect(open).toHaveBeenCalledWith('附近');
  });

  it('marks the one met on the map and leaves the panel open, which shows their card itself', async () => {
    const { h, navigator } = home();
    void h.open('附近');
    await Promise.resolve();
    const el = h.panelContent('附近', null, null, top(navigator)) as ReactElement<{ onMeet(p: Json): void }>;
    const person = { id: 'p7', lat: 3.1, lng: 101.7 };
    el.props.onMeet(person);
    expect([navigator.routes.length, h.focus]).toEqual([1, person]);
  });

  it('frames the nearby people, then centres the player on close, even when the map arrives late', async () => {
    vi.useFakeTimers();
    try {
      const { h, navigator } = home();
      const map = { fitNearby: vi.fn(), recenter: vi.fn() };
      // Opened from the globe: the map's code is still loading while the list is open.
      const opened = h.open('附近');
      // Lets everything scheduled by the opening run while there is still no map, so the framing
      // has to be kept until one arrives.
      await vi.runAllTimersAsync();
      // Assigning the key is what triggers the waiting action: `fitNearby` is expected straight
      // after, with no timer or microtask between.
      h.mapKey.current = map as unknown as MapSurfaceState;
      expect(map.fitNearby).toHaveBeenCalledTimes(1);
      // The map goes away again before the panel closes, so the recentring must wait too. The next
      // assignment runs it once, and `fitNearby` stays at one call because its request was already
      // used up.
      h.mapKey.current = null;
      navigator.pop();
      await opened;
      expect(map.recenter).not.toHaveBeenCalled();
      h.mapKey.current = map as unknown as MapSurfaceState;
      expect([map.fitNearby.mock.calls.length, map.recenter.mock.calls.length]).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands the backpack action to the garden, reopened on the player’s tree', async () => {
    const { h, navigator } = home();
    const opened = h.open('消息');
    await Promise.resolve();
    const el = h.panelContent('消息', null, null, top(navigator)) as ReactElement<{ onBag(a: unknown): void }>;
    el.props.onBag({ fertilize: true, args: null, seedId: null });
    await opened;
    // The garden opens as a follow-up to the closing panel, so one more microtask is allowed for
    // its route to be pushed.
    await Promise.resolve();
    // The action travels as the third argument and reaches the garden under other names:
    // `fertilize` as `fertilizeNow`, `args` as `fertilizeArgs`, `seedId` as `seedToOpen`.
    const garden = h.panelContent('我的树', null, { fertilize: true, args: null, seedId: null }, top(navigator)) as ReactElement<Record<string, unknown>>;
    expect(h.panelOpen).toBe(true);
    expect(garden.props).toMatchObject({ mode: '我的树', fertilizeNow: true, fertilizeArgs: null, seedToOpen: null });
  });

  it('opens the grove pages through the grove sheet', async () => {
    const { h } = home();
    let close!: () => void;
    // The sheet stays open until `close` resolves its promise, which lets the test see the open
    // flag held meanwhile and dropped afterwards.
    const grove = vi.fn(() => new Promise<void>((r) => (close = r)));
    panels.grove = grove;
    const opened = h.open('合种');
    await Promise.resolve();
    expect(h.panelOpen).toBe(true);
    expect(grove).toHaveBeenCalledWith(h.context, h.net, expect.any(Function), '合种', expect.objectContaining({ onNearby: expect.any(Function) }));
    close();
    await opened;
    expect(h.panelOpen).toBe(false);
  });

  it('records the book count and shows nothing without a player', async () => {
    const { h, prefs, navigator } = home();
    void h.open('图鉴');
    await Promise.resolve();
    // The key contains the player id, so counts are kept per account; 3 matches the `trees` value
    // that `home` gives `p1`.
    expect(prefs.getInt('guide4.p1.dex')).toBe(3);
    h.net.data = {};
    expect(h.panelContent('图鉴', null, null, top(navigator))).toBeNull();
  });

  it('while offline opens only the garden pages, after trying a refresh', async () => {
    const { h, navigator, overlay } = home();
    h.net.offline = true;
    // A refresh that fails keeps the client offline, so the ranking is refused with one overlay
    // entry and no route. This opening can be awaited because no panel is left to close.
    const run = vi.spyOn(h.net, 'run').mockResolvedValue(false);
    await h.open('排行');
    expect(run).toHaveBeenCalledWith('state');
    expect(navigator.routes).toHaveLength(0);
    expect(toastTexts(overlay)).toBe(1);
    void h.open('我的树');
    await Promise.resolve();
    expect(navigator.routes).toHaveLength(1);
  });

  it('records a visit for another player’s tree only', async () => {
    const { h, navigator } = home();
    const run = vi.spyOn(h.net, 'run').mockResolvedValue(true);
    void h.open('树', { id: 't1', owner: 'p2' });
    await Promise.resolve();
    expect(run).toHaveBeenCalledWith('visit', { tree: 't1' });
    navigator.pop();
    // Gives the first opening time to finish after the pop. With the flag still set, the second
    // one would be ignored and the last assertion would hold for the wrong reason.
    await Promise.resolve();
    await Promise.resolve();
    run.mockClear();
    void h.open('树', { id: 't2', owner: 'p1' });
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();
  });
});

describe('system back on the home screen', () => {
  it('asks to press again, leaves on a second press within 2 s, asks again later', () => {
    const { h, overlay } = home();
    let t = 100_000;
    // The clock reads `t` at each call, so adding to `t` moves time. The presses fall at 100,000,
    // 101,500 and 106,500: the second is 1.5 s after the first and exits, the third comes too late
    // and only asks again.
    setNow(() => t);
    h.back();
    expect(toastTexts(overlay)).toBe(1);
    t += 1_500;
    h.back();
    expect(fake.lifecycle.exited).toBe(1);
    t += 5_000;
    h.back();
    expect(fake.lifecycle.exited).toBe(1);
    expect(h.lastBack).toBe(t);
  });

  it('returns from the map to the globe, and from the city page to the location card', () => {
    const { h } = home();
    h.onMap = true;
    h.back();
    expect(h.onMap).toBe(false);
    h.done = false;
    h.step = '城市';
    h.back();
    expect(h.step).toBe('定位');
  });
});

describe('the satellite switch', () => {
  // The columns are whether the map is showing, the imagery setting before, and the setting after.
  // From the globe the result is imagery whatever the setting was; only on the map does the switch
  // really toggle.
  it.each([
    ['on the globe', false, false, true],
    ['on the globe after the settings chose imagery', false, true, true],
    ['on the dark map', true, false, true],
    ['on the imagery', true, true, false],
  ])('%s', (_, onMap, satellite, want) => {
    const { h, prefs } = home();
    h.onMap = onMap;
    h.zoom = 8;
    h.satellite = satellite;
    h.toggleSatellite();
    expect([h.onMap, h.satellite, prefs.getBool('satellite')]).toEqual([true, want, want]);
    // From the globe the map opens on the player, close up.
    expect([h.lastPosition, h.zoom]).toEqual(onMap ? [[3.14, 101.69], 8] : [[1, 2], 15]);
    expect(fake.log.haptics).toEqual(['selection']);
  });
});

describe('the client listener', () => {
  it('toasts a notice once no request runs, and only once', async () => {
    const { h, overlay } = home();
    h.net.notice = '浇水已同步';
    h.net.busy = true;
    // A notice is held back while a request runs. Once idle, the first update takes it and sets it
    // to null, so the second finds nothing to show.
    h.update();
    expect(h.net.notice).toBe('浇水已同步');
    h.net.busy = false;
    h.update();
    h.update();
    expect(h.net.notice).toBeNull();
    await new Promise((r) => setTimeout(r, 5));
    expect(toastTexts(overlay)).toBe(1);
  });

  it('a synced watering during onboarding moves on to the invitation', () => {
    const { h, prefs } = home({ done: false, me: { watered: true } });
    h.step = '浇水';
    h.net.notice = '浇水已同步';
    h.update();
    expect(h.step).toBe('邀请');
    expect(prefs.getString('guide4.p1')).toBe('邀请');
  });

  it('a sign-out closes every panel and starts a new session', async () => {
    const { h, navigator } = home();
    void h.open('消息');
    await Promise.resolve();
    // Replaced so that no real session begins. The call is expected a microtask after `update`
    // returns, when the panels are already closed and the step reset.
    const start = vi.spyOn(h, 'start').mockResolvedValue();
    h.net.data = {};
    h.update();
    expect(navigator.routes).toHaveLength(0);
    expect(h.done).toBe(false);
    expect(h.step).toBe('启动');
    expect(start).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('another account after onboarding derives its step afresh and drops the focus', () => {
    const { h } = home();
    // Set by hand because no update has run yet; without a known previous player, `p2` would not
    // count as a change of account.
    h.playerId = 'p1';
    h.focus = { id: 'p5' };
    h.net.data = { me: { id: 'p2', onboarded: false, species: '' } };
    h.update();
    expect(h.playerId).toBe('p2');
    expect(h.focus).toBeNull();
    expect(h.step).toBe('定位');
  });

  it('the service resetting onboarding returns to the location step', () => {
    const { h } = home({ me: { onboarded: false } });
    // The same id as in the data, so the reset is caused by `onboarded: false` alone and not by an
    // account change.
    h.playerId = 'p1';
    h.located = true;
    h.update();
    expect([h.done, h.step, h.located]).toEqual([false, '定位', false]);
  });

  it('does not rebuild the home screen when an ordinary request starts after onboarding', () => {
    const { h } = home();
    const rebuild = vi.spyOn(h, 'setState');
    h.net.busy = true;
    h.update();
    expect(rebuild).not.toHaveBeenCalled();
  });
});

describe('start-up against the sandbox', () => {
  it('shows the splash for 2.4 s, signs in as a guest and lands on the heads-up display', async () => {
    const { startNodeSandbox } = await import('../../sandbox/node');
    const sandbox = startNodeSandbox();
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    try {
      const { h } = home({ me: null, done: false });
      h.initState();
      expect(h.step).toBe('启动');
      // 2,300 ms is just short of the 2.4 s splash and the next 200 ms pass it. The guest request
      // is already logged by the first check, so signing in runs behind the splash.
      await vi.advanceTimersByTimeAsync(2_300);
      expect(h.step).toBe('启动');
      expect(sandbox.game.requests.map((r) => r.op)).toContain('guest');
      await vi.advanceTimersByTimeAsync(200);
      expect([h.step, h.done, h.tries]).toEqual(['完成', true, 0]);
      h.mounted = false;
      h.dispose();
      expect(h.net.disposed).toBe(true);
    } finally {
      vi.useRealTimers();
      sandbox.close();
    }
  });

  it('builds the display unseen under the splash once an onboarded player has arrived; a new player gets none', async () => {
    const { startNodeSandbox } = await import('../../sandbox/node');
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    for (const firstStart of [false, true]) {
      const sandbox = startNodeSandbox();
      sandbox.game.firstStart = firstStart;
      try {
        const { h } = home({ me: null, done: false });
        // The display shows while the step is still the splash's; the step follows.
        const unveiledAt: string[] = [];
        // Records the step at the moment of each notification, which shows the order: the display
        // is unveiled while the step is still the splash's.
        h.unveiled.addListener(() => unveiledAt.push(h.step));
        h.initState();
        expect(h.hudAhead).toBe(false);
        await vi.advanceTimersByTimeAsync(2_300);
        expect([h.step, h.hudAhead]).toEqual(['启动', !firstStart]);
        await vi.advanceTimersByTimeAsync(200);
        expect([h.step, h.hudAhead]).toEqual([firstStart ? '定位' : '完成', false]);
        expect(unveiledAt).toEqual(firstStart ? [] : ['启动']);
        h.mounted = false;
        h.dispose();
      } finally {
        sandbox.close();
      }
    }
    vi.useRealTimers();
  });

  it('counts the time the first splash already showed toward its 2.4 s; a later start waits them whole', async () => {
    const { startNodeSandbox } = await import('../../sandbox/node');
    const sandbox = startNodeSandbox();
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    try {
      // The splash was painted 1.5 s before the app had loaded and mounted.
      splashPainted(performance.now() - 1_500);
      const { h } = home({ me: null, done: false });
      h.initState();
      // With 1.5 s already counted, 800 ms makes 2.3 s and the splash holds; 200 ms more makes 2.5
      // s and it ends.
      await vi.advanceTimersByTimeAsync(800);
      expect(h.step).toBe('启动');
      await vi.advanceTimersByTimeAsync(200);
      expect(h.step).toBe('完成');
      // A second start gets no credit for the earlier painting, so the splash is still up after
      // 2,300 ms of its own.
      void h.start();
      await vi.advanceTimersByTimeAsync(2_300);
      expect(h.step).toBe('启动');
      await vi.advanceTimersByTimeAsync(200);
      expect(h.step).toBe('完成');
      h.mounted = false;
      h.dispose();
    } finally {
      vi.useRealTimers();
      sandbox.close();
    }
  });
});
