/*
 * Drives AnimationController through the shared ticker with hand-fed frame times, then checks the
 * easing curves against their own Bézier formula. Each test starts a controller, which makes the
 * ticker schedule its frame function into a local queue, and then advances time by draining that
 * queue. The ticker is one object shared by the tests, so each must end with no controller
 * subscribed: a leftover frame request would keep the next test from scheduling its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnimationController, suspendWhileHidden, ticker } from './animation';
import { easeInOutCubic, easeOut, easeOutBack, easeOutCubic } from './curves';

let queue: ((t: number) => void)[] = [];
const origSchedule = ticker.schedule;
const origCancel = ticker.cancel;

/** Runs the pending frame at time `t`. */
const frame = (t: number) => {
  // The queue is swapped out before the callbacks run, so a frame rescheduled by the ticker lands
  // in the new array and waits for the next call.
  const q = queue;
  queue = [];
  for (const fn of q) fn(t);
};

beforeEach(() => {
  queue = [];
  // The new array length serves as the cancel token; the ticker only needs it to be non-null.
  ticker.schedule = (fn) => queue.push(fn);
  // The token can be ignored because the ticker keeps at most one frame pending.
  ticker.cancel = () => (queue = []);
});
afterEach(() => {
  ticker.schedule = origSchedule;
  ticker.cancel = origCancel;
});

describe('AnimationController', () => {
  it('runs forward from the first frame, reports each status once and resolves on arrival', async () => {
    const c = new AnimationController({ duration: 1000 });
    const statuses: string[] = [];
    const values: number[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.addListener(() => values.push(c.value));
    const done = c.forward();
    // The first frame only fixes the start time; the value stays 0, so listeners hear nothing
    // until 0.5.
    frame(100);
    frame(600);
    expect(c.value).toBeCloseTo(0.5);
    frame(1100);
    await expect(done).resolves.toBe(true);
    expect(values).toEqual([0.5, 1]);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(ticker.active).toBe(0);
  });

  it('stops in place, resolving false, and reset goes back to 0', async () => {
    const c = new AnimationController({ duration: 1000 });
    const done = c.forward();
    frame(0);
    frame(250);
    c.stop();
    await expect(done).resolves.toBe(false);
    expect(c.value).toBeCloseTo(0.25);
    c.reset();
    expect([c.value, c.status]).toEqual([0, 'dismissed']);
  });

  it('repeats from its current value, and a pause freezes it without a jump on resume', () => {
    const c = new AnimationController({ duration: 1000, value: 0.5 });
    c.repeat();
    frame(0);
    frame(400);
    expect(c.value).toBeCloseTo(0.9);
    // The starting value 0.5 counts as 500 ms already run: 500 + 700 = 1200, which wraps to 200 of
    // 1000.
    frame(700);
    expect(c.value).toBeCloseTo(0.2);
    c.enabled = false;
    expect(queue).toHaveLength(0);
    c.enabled = true;
    frame(5000); // first frame after the resume: time picks up where it paused
    expect(c.value).toBeCloseTo(0.2);
    // Elapsed time was kept at 700 ms, so now 500 + 800 = 1300, which wraps to 0.3.
    frame(5100);
    expect(c.value).toBeCloseTo(0.3);
    c.dispose();
    expect(ticker.active).toBe(0);
  });

  it('asks for no frame while the page is hidden, and goes on from where it stood when shown again', () => {
    const hidden = { on: false };
    const changes: (() => void)[] = [];
    const stop = suspendWhileHidden(ticker, () => hidden.on, (fn) => (changes.push(fn), () => undefined));
    const c = new AnimationController({ duration: 1000 });
    c.repeat();
    frame(0);
    frame(400);
    hidden.on = true;
    changes.forEach((fn) => fn());
    expect(queue).toHaveLength(0);
    // A controller started while hidden waits too.
    const d = new AnimationController({ duration: 1000 });
    void d.forward();
    expect(queue).toHaveLength(0);
    hidden.on = false;
    changes.forEach((fn) => fn());
    expect(queue).toHaveLength(1);
    // The clock resumes at 400 + 1000/60 ms, one refresh after the last frame; d takes this frame
    // as its start.
    frame(60_000);
    expect(c.value).toBeCloseTo(0.4 + 1 / 60);
    frame(60_100);
    expect(c.value).toBeCloseTo(0.5 + 1 / 60);
    expect(d.value).toBeCloseTo(0.1);
    stop();
    c.dispose();
    d.dispose();
    expect(ticker.active).toBe(0);
  });
});

describe('curves', () => {
  // Points of the Bézier itself at parameter s: B(s) = 3(1−s)²s·p1 + 3(1−s)s²·p2 + s³.
  const at = (s: number, p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  it.each([
    ['easeInOutCubic', easeInOutCubic],
    ['easeOutCubic', easeOutCubic],
    ['easeOut', easeOut],
    ['easeOutBack', easeOutBack],
  ])('%s passes through its own Bézier points', (_n, c) => {
    // Here s is the curve parameter, not time: for easeInOutCubic, s = 0.5 gives x = 0.5 and y =
    // 0.516875.
    for (const s of [0.1, 0.25, 0.5, 0.8]) {
      expect(c.transform(at(s, c.x1, c.x2))).toBeCloseTo(at(s, c.y1, c.y2), 6);
    }
    expect([c.transform(0), c.transform(1)]).toEqual([0, 1]);
  });

  it('differs from the textbook polynomials', () => {
    // 4t³ gives 0.0625 at a quarter; 1 − (1 − t)³ gives 0.488 at 0.2.
    expect(easeInOutCubic.transform(0.25)).toBeCloseTo(0.0872, 3);
    expect(easeOutCubic.transform(0.2)).toBeCloseTo(0.5077, 3);
    // easeOutBack overshoots above 1 before it settles.
    expect(Math.max(...[0.6, 0.7, 0.8, 0.9].map((t) => easeOutBack.transform(t)))).toBeGreaterThan(1);
  });
});
