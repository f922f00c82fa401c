/*
 * Drives the onboarding and relocation steps of a `_Home` that is built by hand and never
 * rendered. `home()` puts it at a chosen step and replaces its client's `run`, its flights and its
 * page opening with recorders, while the step changes and the stored preferences stay real. A test
 * calls a method of the welcome view, moves the fake clock with `settle()`, and then compares the
 * step, the preferences, the operations sent and the toasts. `phone()` changes the fake platform
 * that `beforeEach` installs anew, so it has to run inside the test and before the locating
 * starts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { makeContext } from '../toolkit/context';
import { NavigatorState } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import * as atlas from '../world/atlas';
import { _Home } from './home';
import * as kit from '../kit/main_kit';
import type { Point } from './home_rules';
import { loadCityPage } from './welcome';

/**
 * Latitude first, as in every `Point`; the polygon below lists longitude first. So 101.6865 lies
 * between 100 and 104, and 3.1412 between 1 and 6.
 */
const KL: Point = [3.1412, 101.6865];
// Malaysia as a box round Kuala Lumpur; the sea everywhere else.
const SHAPES = JSON.stringify([
  { name: '马来西亚', code: 'MY', en: 'Malaysia', continent: '亚洲', center: [3, 101], span: 1, polygons: [[[[100, 1], [104, 1], [104, 6], [100, 6]]]] },
]);

let fake: FakePlatform;
let toasts: string[];

// Loaded under real timers: the module's promise is kept, so later calls get it at once, and no
// test has to wait for an import that the fake clock cannot advance.
beforeAll(async () => {
  await loadCityPage();
});
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  atlas._setShapesReader(async () => SHAPES);
  toasts = [];
  // The welcome view calls `kit.toast` through the module namespace, which is why a spy on that
  // property catches it.
  vi.spyOn(kit, 'toast').mockImplementation((_c, text) => void toasts.push(text));
});
// The shapes reader belongs to the atlas module and would outlive the test, so it is taken out
// again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  atlas._setShapesReader(null);
});

interface Service {
  /** Refusals by operation name. */
  refuse?: Record<string, string>;
}

/** A home screen at `step` for player p1, not rendered, whose client answers like a service. */
function home(step: string, { refuse = {} }: Service = {}, me: Json = {}) {
  const prefs = Preferences.memory();
  const h = new _Home();
  h.props = { prefs };
  h.context = makeContext({ navigator: new NavigatorState(), overlay: new OverlayState() });
  // The welcome methods look at this flag after their awaits and stop when it is false.
  h.mounted = true;
  h.net.data = { me: { id: 'p1', onboarded: false, species: '', seeds: [{ id: 's1' }], ...me }, people: [], trees: [] };
  h.step = step;
  const sent: [string, Json][] = [];
  // Stands in for the service: the operation is noted first, so a refused one is in `sent` too. A
  // refusal sets `error` and returns false, the pair that the callers turn into a toast.
  vi.spyOn(h.net, 'run').mockImplementation(async (op: string, args: Json = {}) => {
    sent.push([op, args]);
    if (refuse[op]) {
      h.net.error = refuse[op];
      return false;
    }
    const player = h.net.data.me as Json;
    if (op === 'city') Object.assign(player, { city: args.city, country: args.country, lat: args.lat, lng: args.lng, onboarded: true });
    if (op === 'water') player.watered = true;
    return true;
  });
  const flights: [Point, number][] = [];
  vi.spyOn(h, 'fly').mockImplementation((p, z) => void flights.push([p, z]));
  vi.spyOn(h, 'open').mockResolvedValue();
  return { h, prefs, sent, flights, w: h.welcomeView };
}

/** Lets every pending promise and timer run, as the user-interface loop would. */
async function settle(ms = 0) {
  // The async form also lets promise callbacks run between timers, so a chain of sleeps goes on
  // from one to the next. With 0 it lets the settled promises continue and no time passes.
  await vi.advanceTimersByTimeAsync(ms);
}

type Phone = 'refuses' | 'never answers' | 'is at sea' | 'is in KL' | 'is far from every city' | 'has location off';

/** What the phone answers when asked where it is. */
function phone(answer: Phone) {
  const geo = fake.geo;
  if (answer === 'has location off') geo.enabled = false;
  if (answer === 'refuses') geo.permission = geo.afterRequest = 'deniedForever';
  // A promise that never settles leaves the time limit as the one way out of the locating.
  if (answer === 'never answers') fake.geolocation.currentPosition = () => new Promise(() => undefined);
  if (answer === 'is at sea') geo.position = { lat: 0, lng: -140 };
  if (answer === 'is in KL') geo.position = { lat: KL[0], lng: KL[1] };
  // Inside the Malaysian box, more than 80 km from every city of the table.
  if (answer === 'is far from every city') geo.position = { lat: 1.2, lng: 100.2 };
}

/**
 * The prefix 'onboarding_step:' is 16 characters long, so the slice leaves the step's name.
 */
const stepsOf = (h: _Home) => h.net.views.filter((v) => v.startsWith('onboarding_step:')).map((v) => v.slice(16));

describe('the first start, step by step', () => {
  // Each row holds the starting step, the event in words, the step expected next, the action, and
  // the preferences it must leave. 'guide4.p1' is the step key of player p1.
  it.each<[string, string, string, (w: _Home['welcomeView'], h: _Home) => unknown, Record<string, unknown>]>([
    ['定位', '"先不用，手动选城市"', '城市', (_w, h) => h.advance('城市'), { 'guide4.p1': '城市' }],
    ['城市', 'the back arrow', '定位', (_w, h) => h.advance('定位'), { 'guide4.p1': '定位' }],
    ['种子', '"种下" in the seed view', '浇水', (w) => w.planted(), { 'guide4.p1': '浇水' }],
    ['邀请', '"以后再说"', '提醒', (_w, h) => h.advance('提醒'), { 'guide4.p1': '提醒' }],
    ['邀请', '"看看附近的林伴"', '完成', (w) => w.nearby(), { 'guide4.p1': '完成' }],
    ['提醒', '"不用了"', '完成', (w) => w.remind(false), { 'guide4.p1': '完成', notify: false }],
    ['提醒', '"开启", the phone allowing it', '完成', (w) => w.remind(true), { 'guide4.p1': '完成', notify: true }],
  ])('%s, %s → %s', async (from, _event, to, act, written) => {
    const { h, w, prefs } = home(from);
    if (from === '提醒') fake.channel('fernvale/notifications').answers.set('request', true);
    await act(w, h);
    await settle(100);
    expect(h.step).toBe(to);
    expect(h.done).toBe(to === '完成');
    // `notify` is kept as a boolean: the string lookup finds nothing and the check goes on to
    // `getBool`.
    for (const [key, value] of Object.entries(written)) expect(prefs.getString(key) ?? prefs.getBool(key)).toBe(value);
    expect(stepsOf(h)).toEqual([to]);
  });

  it('"看看附近的林伴" opens the nearby page once the display is back', async () => {
    const { h, w } = home('邀请');
    w.nearby();
    // The page is opened from a callback after the next frame, so nothing has happened yet when
    // `nearby()` returns.
    expect(h.open).not.toHaveBeenCalled();
    await settle(50);
    expect(h.open).toHaveBeenCalledWith('附近');
  });

  it('"开启" refused by the phone still ends the first start, with the request to allow it', async () => {
    const { h, w, prefs } = home('提醒');
    fake.channel('fernvale/notifications').answers.set('request', false);
    await w.remind(true);
    expect(h.step).toBe('完成');
    expect(prefs.getBool('notify')).toBe(false);
    expect(toasts).toEqual(['请在系统设置中允许通知']);
  });

  it('a city chosen from the list: 飞行, the map after 900 ms, the first seed 2,100 ms later', async () => {
    const { h, w, prefs, sent, flights } = home('城市');
    // Not awaited here: `choose` sleeps on the fake clock, and awaiting it before moving that
    // clock would never end.
    const done = w.choose('吉隆坡', '马来西亚', [3.14, 101.69]);
    await settle();
    expect(sent).toEqual([['city', { city: '吉隆坡', country: '马来西亚', lat: 3.14, lng: 101.69 }]]);
    expect(h.step).toBe('飞行');
    // Closed now, the app opens again at the first seed.
    expect(prefs.getString('guide4.p1')).toBe('种子');
    expect(prefs.getBool('guide4.p1.gps')).toBe(false);
    expect(h.located).toBe(false);
    expect(h.lastPosition).toEqual([3.14, 101.69]);
    // Both waits are checked a millisecond short and then on the mark: no flight at 899, one at
    // 900; still 飞行 at 2,999, 种子 at 3,000.
    await settle(899);
    expect(flights).toEqual([]);
    await settle(1);
    expect(flights).toEqual([[[3.14, 101.69], 14]]);
    await settle(2099);
    expect(h.step).toBe('飞行');
    await settle(1);
    await done;
    expect(h.step).toBe('种子');
    expect(stepsOf(h)).toEqual(['飞行', '种子']);
  });

  it('a refused city is toasted and the list stays', async () => {
    const { h, w, prefs } = home('城市', { refuse: { city: '暂时无法保存城市' } });
    await w.choose('吉隆坡', '马来西亚', [3.14, 101.69]);
    expect(h.step).toBe('城市');
    expect(toasts).toEqual(['暂时无法保存城市']);
    // Undefined, not false: a refusal returns before the flag is written, whereas a city picked
    // from the list stores false.
    expect(prefs.getBool('guide4.p1.gps')).toBeUndefined();
  });

  // The second place lies inside the country's box but has no city near enough, so the country is
  // known and the city gets the general name.
  it.each<[Phone, string, string[]]>([
    ['is in KL', '吉隆坡', ['获取', '飞行', '种子']],
    ['is far from every city', '当前位置', ['获取', '飞行', '种子']],
  ])('a phone that %s is chosen live as %s', async (answer, city, steps) => {
    phone(answer);
    const { h, w, prefs, sent } = home('定位');
    const found = w.position();
    await settle(3000);
    await found;
    // The phone's own coordinates are sent, not those of the city that was matched.
    expect(sent[0]).toEqual(['city', { city, country: '马来西亚', lat: fake.geo.position!.lat, lng: fake.geo.position!.lng }]);
    expect(prefs.getBool('guide4.p1.gps')).toBe(true);
    expect(h.located).toBe(true);
    expect(h.step).toBe('种子');
    expect(stepsOf(h)).toEqual(steps);
  });

  // The number is the time to let pass: three of the phones fail without any wait, the silent one
  // only when the limit of 8,000 ms runs out.
  it.each<[Phone, number]>([
    ['refuses', 0],
    ['has location off', 0],
    ['is at sea', 0],
    ['never answers', 8000],
  ])('a phone that %s leads to the city page without a word', async (answer, wait) => {
    phone(answer);
    const { h, w, sent } = home('定位');
    const found = w.position();
    // `position()` changes the step before its first await, so this holds without moving the
    // clock.
    expect(h.step).toBe('获取');
    await settle(wait);
    await found;
    expect(h.step).toBe('城市');
    expect(sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a place the service refuses ends on the city page with its text', async () => {
    phone('is in KL');
    const { h, w } = home('定位', { refuse: { city: '暂时无法保存城市' } });
    await w.position();
    // After the refusal the step is still 获取, which is how `position()` knows to go on to the city
    // page.
    expect(h.step).toBe('城市');
    expect(toasts).toEqual(['暂时无法保存城市']);
  });

  it('the first watering: 成功, 邀请 stored at once, the card 1.5 s later', async () => {
    const { h, w, prefs } = home('浇水', {}, { species: '樱花' });
    const done = w.water();
    await settle();
    expect(h.step).toBe('成功');
    // The stored step is ahead of the one shown: closed during the 1.5 s pause, the app does not
    // keep the watering as its place.
    expect(prefs.getString('guide4.p1')).toBe('邀请');
    expect(fake.log.haptics).toEqual(['light']);
    await settle(1500);
    await done;
    expect(h.step).toBe('邀请');
  });

  it('a refused watering is toasted and the step stays', async () => {
    const { h, w } = home('浇水', { refuse: { water: '今天已经浇过了' } }, { species: '樱花' });
    await w.water();
    expect(h.step).toBe('浇水');
    expect(toasts).toEqual(['今天已经浇过了']);
  });

  it('chains stop once the screen has gone', async () => {
    const { h, w } = home('城市');
    const done = w.choose('吉隆坡', '马来西亚', [3.14, 101.69]);
    await settle();
    // The screen goes during the first sleep; `choose` wakes at 900 ms, sees the flag and returns
    // before the flight.
    h.mounted = false;
    await settle(3000);
    await done;
    expect(h.step).toBe('飞行');
    expect(h.fly).not.toHaveBeenCalled();
  });
});

describe('a relocation from the settings', () => {
  function relocating(step: string) {
    const r = home('完成', {}, { onboarded: true, species: '樱花', city: '吉隆坡' });
    r.h.done = true;
    r.h.relocate();
    // Set directly, not through `advance`, so the jump to the tested step leaves no trace in the
    // views or the preferences.
    r.h.step = step;
    return r;
  }

  it('starts at the location card with an empty search', () => {
    const { h } = relocating('完成');
    h.query = 'kl';
    h.relocate();
    expect([h.step, h.done, h.relocating, h.query]).toEqual(['定位', false, true, '']);
  });

  it.each<[string, (w: _Home['welcomeView'], h: _Home) => unknown, string | null]>([
    ['a city chosen', (w) => w.choose('东京', '日本', [35.68, 139.69]), '东京'],
    ['"取消"', (_w, h) => h.advance('完成'), '吉隆坡'],
  ])('%s flies back to the display, storing only the closing step', async (_what, act, city) => {
    const { h, w, prefs, flights } = relocating('城市');
    await act(w, h);
    // As long as both waits of a first start together: had the relocation gone on to the seed
    // step, it would show by now.
    await settle(3000);
    expect([h.step, h.done, h.relocating]).toEqual(['完成', true, false]);
    expect((h.net.data.me as Json).city).toBe(city);
    expect(flights).toEqual(city === '东京' ? [[[35.68, 139.69], 14]] : []);
    expect(prefs.getString('guide4.p1')).toBe('完成');
    // Steps taken during a relocation are not reported as onboarding steps.
    expect(h.net.views).toEqual([]);
  });
});

describe('the city search', () => {
  it('keeps the trimmed text', () => {
    const { h } = home('城市');
    h.changeSearch('  kuala lumpur ');
    expect(h.query).toBe('kuala lumpur');
  });
});
