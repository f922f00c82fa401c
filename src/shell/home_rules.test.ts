/*
 * These cases pin down the rules the home screen leaves to plain functions: which step a start
 * lands on, what system back does, how a page name picks its panel, what the pin says, and how the
 * session start retries. The first four groups are mostly tables of input and expected result, so
 * a new rule usually means a new row. The last group drives the asynchronous start through a fake
 * host, whose log of timestamped events is what the assertions compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../service/json';
import {
  backAction, isFullScreen, type BackInput, opensOffline, panelKind, pinLabel, point, resumeStep, startSession, type SessionHost,
} from './home_rules';

describe('resumeStep', () => {
  // The players differ only in what the step is derived from: the onboarded flag, a growing
  // species and the count of planted trees. The last one leaves the flag out, because an absent
  // flag has to behave differently from false.
  const fresh: Json = { id: 'p1', onboarded: false, species: '', trees: 0 };
  const onboarded: Json = { id: 'p1', onboarded: true, species: '', trees: 0 };
  const growing: Json = { id: 'p1', onboarded: true, species: '银杏', trees: 0 };
  const planted: Json = { id: 'p1', onboarded: true, species: '', trees: 2 };
  const unknown: Json = { id: 'p1', species: '', trees: 0 };

  // Columns are the player, the stored step, offline, and the expected step. The player's state
  // outranks the stored step: a stored 邀请 yields 定位 while onboarded is false, and a stored 种子
  // becomes 种下 once a species is growing. Being offline takes an onboarded player straight to 完成,
  // but does not skip onboarding for one who has not finished it.
  it.each<[string, Json | null, string | undefined, boolean, string]>([
    ['no player', null, '完成', false, '失败'],
    ['new install, not onboarded', fresh, undefined, false, '定位'],
    ['not onboarded resumes at 定位 over a later stored step', fresh, '邀请', false, '定位'],
    ['not onboarded keeps a stored 城市', fresh, '城市', false, '城市'],
    ['closed while locating, not onboarded', fresh, '获取', false, '定位'],
    ['closed while locating, onboarded', onboarded, '获取', false, '种子'],
    ['closed during the flight', onboarded, '飞行', false, '种子'],
    ['stored 定位 once onboarded', onboarded, '定位', false, '种子'],
    ['onboarding state unknown keeps 定位', unknown, '定位', false, '定位'],
    ['unknown onboarding, flight falls back to 定位', unknown, '飞行', false, '定位'],
    ['new phone, no tree and no planted trees', onboarded, undefined, false, '种子'],
    ['new phone, a growing tree', growing, undefined, false, '完成'],
    ['new phone, planted trees', planted, undefined, false, '完成'],
    ['offline start of an onboarded player', onboarded, '浇水', true, '完成'],
    ['offline start of a player not onboarded', fresh, '城市', true, '城市'],
    ['stored 种子 with a growing tree', growing, '种子', false, '种下'],
    ['not onboarded with a growing tree', { ...fresh, species: '银杏' }, undefined, false, '种下'],
    ['stored 成功', growing, '成功', false, '邀请'],
    ['stored 浇水, watered', { ...growing, watered: true }, '浇水', false, '邀请'],
    ['stored 浇水, not yet watered', growing, '浇水', false, '浇水'],
    ['stored 提醒 stays', growing, '提醒', false, '提醒'],
  ])('%s', (_name, me, stored, offline, step) => {
    expect(resumeStep({ me, stored, offline })).toBe(step);
  });
});

describe('backAction', () => {
  // With now at 10,000, a lastBack of 8,001 is 1,999 ms old and exits, while 8,000 is exactly
  // 2,000 ms old and asks again, so the limit is exclusive.
  const base: BackInput = { step: '完成', done: true, onMap: false, lastBack: null, now: 10_000 };
  it.each<[string, Partial<BackInput>, string]>([
    ['the city page goes back to the location card', { step: '城市', done: false }, 'toLocation'],
    ['the city page while relocating', { step: '城市', done: false, onMap: true }, 'toLocation'],
    ['the map after onboarding returns to the globe', { onMap: true }, 'globe'],
    ['the map before onboarding asks to press again', { onMap: true, done: false, step: '浇水' }, 'askAgain'],
    ['a first press on the globe', {}, 'askAgain'],
    ['a second press within 2 s leaves', { lastBack: 8_100 }, 'exit'],
    ['1.999 s is still within', { lastBack: 8_001 }, 'exit'],
    ['exactly 2 s later asks again', { lastBack: 8_000 }, 'askAgain'],
  ])('%s', (_name, over, action) => {
    expect(backAction({ ...base, ...over })).toBe(action);
  });
});

describe('page routing', () => {
  // Columns are the page name, its panel kind, whether it opens offline, and whether it fills the
  // screen. The last row fixes the fallback: an unknown name goes to the social panel, needs a
  // connection and is not full screen.
  it.each([
    ['我的树', 'garden', true, false],
    ['树', 'garden', true, false],
    ['图鉴', 'garden', true, false],
    ['合种', 'grove', false, false],
    ['动态', 'grove', false, false],
    ['活动', 'grove', false, false],
    ['国家', 'country', false, false],
    ['喇叭', 'social', false, true],
    ['全球喇叭', 'social', false, true],
    ['附近', 'social', false, false],
    ['人物卡', 'social', false, false],
    ['消息', 'social', false, false],
    ['不存在的页', 'social', false, false],
  ])('%s opens the %s panel', (name, kind, offline, full) => {
    expect(panelKind(name)).toBe(kind);
    expect(opensOffline(name)).toBe(offline);
    expect(isFullScreen(name)).toBe(full);
  });
});

describe('point and pin label', () => {
  it('reads numeric positions and falls back otherwise', () => {
    expect(point({ lat: 1, lng: 2.5 })).toEqual([1, 2.5]);
    // One bad coordinate rejects the pair: the numeric lng of 2 is dropped along with the string
    // lat, so a point never mixes real and default values.
    expect(point({ lat: '1', lng: 2 })).toEqual([3.14, 101.69]);
    expect(point(null, [9, 9])).toEqual([9, 9]);
  });
  // A missing species wins over everything else, a missing growth counts as 0, and at 100 the
  // progress text gives way to the call to plant.
  it.each<[Json, string]>([
    [{}, '我的种子'],
    [{ species: '银杏', growth: 40 }, '银杏  40/100'],
    [{ species: '银杏' }, '银杏  0/100'],
    [{ species: '银杏', growth: 100 }, '去种树'],
  ])('pin of %j reads %s', (me, label) => expect(pinLabel(me)).toBe(label));
});

describe('startSession', () => {
  // The fake clock also drives Date.now, so the log's times are exact and move only when a test
  // advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A host whose player arrives when `arrive` says so; records the timeline. */
  function host(opts: { arriveOnRestore?: number; unmountAt?: number } = {}) {
    const log: string[] = [];
    let restores = 0;
    let player = false;
    let mounted = true;
    let step = '启动';
    const start = Date.now();
    const h: SessionHost & { log: string[]; give(): void; unmount(): void } = {
      log,
      give: () => void (player = true),
      unmount: () => void (mounted = false),
      mounted: () => mounted,
      hasPlayer: () => player,
      async restore() {
        // Counted before the comparison below, so arriveOnRestore: 1 means the very first call.
        restores++;
        log.push(`restore@${Date.now() - start}`);
        if (opts.arriveOnRestore === restores) player = true;
      },
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      setTries: (n) => log.push(`try${n}@${Date.now() - start}`),
      showSplash: () => log.push('splash'),
      step: () => step,
      // Moves the step off 启动, as the real screen does; startSession reads it through step() to
      // notice that the splash was already left.
      resume() {
        step = player ? '完成' : '失败';
        log.push(`resume:${step}@${Date.now() - start}`);
      },
    };
    return h;
  }

  it('makes five retries 3 s apart after the 2.4 s splash, then fails', async () => {
    const h = host();
    const run = startSession(h);
    await vi.advanceTimersByTimeAsync(2_399);
    expect(h.log).toEqual(['splash', 'restore@0']);
    // Well past the end: 2,400 + 5 × 3,000 = 17,400. Each try is announced before its wait and the
    // restore follows it, which is why restore@5400 and try2@5400 share a time.
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(h.log).toEqual([
      'splash', 'restore@0',
      'try1@2400', 'restore@5400',
      'try2@5400', 'restore@8400',
      'try3@8400', 'restore@11400',
      'try4@11400', 'restore@14400',
      'try5@14400', 'restore@17400',
      'resume:失败@17400',
    ]);
  });

  it('resumes at once when the first restore brings the player', async () => {
    const h = host({ arriveOnRestore: 1 });
    const run = startSession(h);
    await vi.advanceTimersByTimeAsync(2_400);
    await run;
    expect(h.log).toEqual(['splash', 'restore@0', 'resume:完成@2400']);
  });

  it('without the splash floor resumes as soon as the restore brings the player, and still retries', async () => {
    const quick = host({ arriveOnRestore: 1 });
    const run = startSession(quick, 0);
    // Advancing by 0 still lets pending promises and zero-length timers run.
    await vi.advanceTimersByTimeAsync(0);
    await run;
    expect(quick.log).toEqual(['splash', 'restore@0', 'resume:完成@0']);
    const down = host({ arriveOnRestore: 2 });
    const retry = startSession(down, 0);
    await vi.advanceTimersByTimeAsync(3_000);
    await retry;
    expect(down.log).toEqual(['splash', 'restore@0', 'try1@0', 'restore@3000', 'resume:完成@3000']);
  });

  it('resumes when a refresh brings the player during a retry wait', async () => {
    const h = host();
    const run = startSession(h);
    await vi.advanceTimersByTimeAsync(4_000);
    // The first retry wait runs from 2,400 to 5,400. A player arriving at 4,000 does not cut it
    // short, but is noticed when it ends, before another restore is sent.
    h.give();
    await vi.advanceTimersByTimeAsync(2_000);
    await run;
    expect(h.log.slice(-1)).toEqual(['resume:完成@5400']);
    expect(h.log.filter((l) => l.startsWith('restore'))).toHaveLength(1);
  });

  it('does not derive the step twice after the local experience left the splash', async () => {
    const h = host();
    const run = startSession(h);
    await vi.advanceTimersByTimeAsync(3_000);
    h.give();
    h.resume(); // the local-experience button
    await vi.advanceTimersByTimeAsync(3_000);
    await run;
    // The one entry is the test's own call at 3,000; the loop wakes at 5,400, finds the step
    // changed and ends without resuming.
    expect(h.log.filter((l) => l.startsWith('resume'))).toHaveLength(1);
  });

  it('stops when the screen goes away during a wait', async () => {
    const h = host();
    const run = startSession(h);
    await vi.advanceTimersByTimeAsync(3_000);
    h.unmount();
    // Long enough for every remaining retry to have fired, and awaiting the run also shows that
    // the promise settles after an unmount.
    await vi.advanceTimersByTimeAsync(30_000);
    await run;
    expect(h.log.some((l) => l.startsWith('resume'))).toBe(false);
    expect(h.log.filter((l) => l.startsWith('restore'))).toHaveLength(1);
  });
});
