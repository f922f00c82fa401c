/*
 * Drives the globe's state object directly, without React or page elements, and checks its camera
 * numbers, clocks and callbacks rather than pixels. `planet()` plays the framework's part in
 * starting a globe, and `frames()` then moves time on by hand through the replaced scheduling
 * functions of the shared ticker. Gestures, taps and prop changes go in through the state's own
 * methods; results come out in its fields and in the mocked `onTap` and `onZoomIn`. Every globe
 * made is listed in `made` and unmounted after its test, since a clock left running would count in
 * the next test's `ticker.active`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ticker } from '../toolkit/animation';
import { makeContext } from '../toolkit/context';
import { DEFAULT_METRICS } from '../toolkit/media';
import type { ShaderInstance } from '../toolkit/shader';
import { PlanetState, type PlanetProps, type StateKey } from './planet';
import * as pm from './planet_math';

/**
 * Radians per degree: multiplying by it turns degrees into the camera's radians, dividing turns
 * them back.
 */
const D = pm.DEG;

// The shared ticker, run by hand: `frames(from, to)` runs a frame every 16 ms.
let queue: ((t: number) => void)[] = [];
let now = 0;
const origSchedule = ticker.schedule;
const origCancel = ticker.cancel;
/**
 * Runs every 16 ms step up to and including `until`, and leaves `now` on the first step after it:
 * `frames(500)` from 0 ends with the frame at 496 and `now` at 512. Later calls go on from there,
 * so `until` is an absolute time, not a length.
 */
function frames(until: number): void {
  for (; now <= until; now += 16) {
    // The queue is swapped before its callbacks run, because a running clock asks for its next
    // frame from inside one. Pushed onto the list being walked, those requests would run in the
    // same step and the loop would not end.
    const q = queue;
    queue = [];
    for (const fn of q) fn(now);
  }
}

let warn: ReturnType<typeof vi.spyOn>;
let made: PlanetState[] = [];
beforeEach(() => {
  queue = [];
  now = 0;
  ticker.schedule = (fn) => queue.push(fn);
  // Empties the whole queue whatever is cancelled, which lets a test compare it with `[]` to see
  // that no frame is waiting.
  ticker.cancel = () => (queue = []);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Globes go before the real scheduling functions come back, so anything their clocks cancel on
  // the way out reaches the hand-run queue.
  for (const s of made) unmount(s);
  made = [];
  ticker.schedule = origSchedule;
  ticker.cancel = origCancel;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  warn.mockRestore();
});

function planet(props: Partial<PlanetProps> = {}, { reduceMotion = false } = {}) {
  const onTap = vi.fn();
  const onZoomIn = vi.fn();
  const s = new PlanetState();
  s.props = { onTap, onZoomIn, trees: [], intro: false, pin: null, ...props };
  s.context = makeContext({ media: { ...DEFAULT_METRICS, reduceMotion } });
  // Props, context and the mounted flag must be in place before `initState`, which reads the first
  // two and starts loading, and loading checks the flag. `didChangeDependencies` comes after it
  // because it starts the clock that `initState` makes. The size set last gives a centre of (195,
  // 422), used by the tap tests.
  s.mounted = true;
  s.initState();
  s.didChangeDependencies();
  s.resize(390, 844);
  made.push(s);
  return { s, onTap, onZoomIn };
}

/** What unmounting does to the state. */
function unmount(s: PlanetState): void {
  // A test may unmount its globe itself; the second call from `afterEach` then does nothing.
  if (!s.mounted) return;
  s.mounted = false;
  s.dispose();
  s._release();
}

/** Stands in for a loaded program: the globe then counts as drawn (taps, pin). */
function drawn(s: PlanetState) {
  const dispose = vi.fn();
  // Only `dispose` is needed: `tap` merely checks that a program is set, and with no canvases
  // attached a paint returns before using it.
  s.shader = { dispose } as unknown as ShaderInstance;
  return dispose;
}

/**
 * Waits one real timer turn, so promise callbacks already due, such as those of a failed load,
 * have run. It would hang under faked timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start', () => {
  it('without the intro: yaw 1.8, tilt 0.22, zoom 1, focus on Kuala Lumpur, no flight', () => {
    const { s } = planet();
    // The focus is (3.14°, 101.69°) in radians: 3.14 × π / 180 ≈ 0.0548.
    expect([s.yaw, s.tilt, s.zoom]).toEqual([1.8, 0.22, 1]);
    expect(s.focusLat).toBe(0.05480333851262195);
    expect(s.focusLng).toBe(1.7748253163530336);
    expect(s.motion.isAnimating).toBe(false);
    expect(s.sun.isAnimating).toBe(true);
    expect(s.sun.duration).toBe(21_000);
  });

  it('with the intro on a phone set to Japan: from yaw π/3 to (36.2, 138.25) in 2.4 s', () => {
    vi.stubGlobal('navigator', { languages: ['ja-JP'], language: 'ja-JP' });
    const { s } = planet({ intro: true });
    expect(s.yaw).toBe(Math.PI / 3);
    expect(s.motion.duration).toBe(2400);
    frames(1200);
    expect(s.motion.isAnimating).toBe(true);
    frames(2416);
    expect(s.motion.isAnimating).toBe(false);
    // Tilt can be checked to 12 digits because the idle spin changes yaw alone. Longitude gets a
    // tolerance of 0.05°, as a 16 ms frame of spin after arrival adds about 0.006°.
    expect(s.tilt).toBeCloseTo(36.2 * D, 12);
    // The idle spin takes over on arrival.
    expect(pm.wrapLongitude(s.yaw / D)).toBeCloseTo(138.25, 1);
    expect([s.focusLat / D, s.focusLng / D]).toEqual([expect.closeTo(36.2, 12), expect.closeTo(138.25, 12)]);
  });

  it('with the intro on a phone set to Germany: to (3.14, 101.69)', () => {
    vi.stubGlobal('navigator', { languages: ['de-DE'], language: 'de-DE' });
    const { s } = planet({ intro: true });
    frames(2416);
    expect(s.tilt).toBeCloseTo(3.14 * D, 12);
    expect(pm.wrapLongitude(s.yaw / D)).toBeCloseTo(101.69, 1);
  });
});

describe('the idle spin', () => {
  it('turns 0.4° a second while nothing else moves the globe', () => {
    const { s } = planet();
    // The last frame runs at 2096 ms, which gives about 0.838° against the expected 0.84°, within
    // the 0.05° allowed.
    frames(2100);
    expect((s.yaw - 1.8) / D).toBeCloseTo(0.4 * 2.1, 1);
  });

  it('stands still from zoom 1.5 on, while dragging, and during a flight or a coast', () => {
    const zoomed = planet().s;
    zoomed.zoom = 1.5;
    const dragged = planet().s;
    dragged.onGesture({ kind: 'start' });
    const flying = planet().s;
    // A flight to the place at the centre changes nothing itself: any turn would be the spin.
    flying.fly(0.22 / D, 1.8 / D, { duration: 3000 });
    const coasting = planet().s;
    // A purely vertical fling leaves yaw to the spin alone, so a turn here could come from nothing
    // else.
    coasting.coast(0, 1000);
    frames(700);
    expect(coasting.motion.isAnimating).toBe(true);
    // A globe left free would have turned about 0.28° (0.005 rad) by the last frame at 688 ms, far
    // more than this tolerance.
    for (const s of [zoomed, dragged, flying, coasting]) expect(s.yaw).toBeCloseTo(1.8, 12);
  });

  it('asks for paints at the idle rate while only the clock moves it, and at once for a drag', () => {
    const { s } = planet();
    // The spy counts requests, not paints: `invalidate` is called again even while a paint is
    // already queued. The upper bound below has one to spare because the first clock frame asks at
    // once.
    const asked = vi.spyOn(s, 'invalidate');
    frames(1000);
    const idle = asked.mock.calls.length;
    // 63 frames in that second: one paint in every 80 ms of clock.
    expect(idle).toBeGreaterThanOrEqual(Math.floor(1000 / pm.IDLE_FRAME_MS));
    expect(idle).toBeLessThanOrEqual(Math.ceil(1000 / pm.IDLE_FRAME_MS) + 1);
    s.onGesture({ kind: 'start' });
    for (let i = 0; i < 3; i++) s.onGesture({ kind: 'update', dx: 2, dy: 0, scale: 1 });
    // The start of a drag asks for nothing; each of the three updates asks once through
    // `setCamera`.
    expect(asked.mock.calls.length).toBe(idle + 3);
  });
});

describe('gestures', () => {
  it('turns and zooms with the gesture, keeping the zoom of its start', () => {
    const { s } = planet();
    s.zoom = 1.2;
    s.onGesture({ kind: 'start' });
    // At zoom 1.2 a radian takes 130 × 1.2 = 156 px, so yaw falls by 1 and tilt by 0.1. The zoom
    // before the step counts, not the resulting 1.2 × 1.5 = 1.8.
    s.onGesture({ kind: 'update', dx: 156, dy: -15.6, scale: 1.5 });
    expect(s.yaw).toBeCloseTo(0.8, 12);
    expect(s.tilt).toBeCloseTo(0.12, 12);
    expect(s.zoom).toBeCloseTo(1.8, 12);
  });

  it('does not coast a fling of 60 px/s; right after a double tap a fling coasts for 440 ms', () => {
    const { s } = planet();
    s.onGesture({ kind: 'start' });
    s.onGesture({ kind: 'end', vx: 60, vy: 0 });
    expect(s.motion.isAnimating).toBe(false);

    s.doubleTap();
    expect(s.motion.duration).toBe(440);
    frames(500);
    // `coast` sets no duration of its own and so inherits the double tap's 440 ms. From `start` at
    // 512 the checks fall 400 ms and 464 ms into it.
    s.onGesture({ kind: 'start' });
    s.onGesture({ kind: 'end', vx: 800, vy: 0 });
    expect(s.motion.isAnimating).toBe(true);
    const start = now;
    frames(start + 400);
    expect(s.motion.isAnimating).toBe(true);
    frames(start + 470);
    expect(s.motion.isAnimating).toBe(false);
  });

  it('hands a pinch ending at 1.81 over to the map at the view centre; at 1.8 it coasts', () => {
    const { s, onZoomIn } = planet();
    s.yaw = 4;
    s.onGesture({ kind: 'start' });
    s.onGesture({ kind: 'update', dx: 0, dy: 0, scale: 1.81 });
    s.onGesture({ kind: 'end', vx: 500, vy: 0 });
    // A yaw of 4 rad is about 229.2°, reported wrapped as -130.8°. The fling speed of 500 is
    // ignored when the map takes over.
    expect(onZoomIn).toHaveBeenCalledExactlyOnceWith(expect.closeTo(0.22 / D, 9), expect.closeTo(4 / D - 360, 9));
    expect(s.motion.isAnimating).toBe(false);

    const other = planet();
    other.s.onGesture({ kind: 'start' });
    // The limit is exclusive: a zoom of exactly 1.8 stays on the globe.
    other.s.onGesture({ kind: 'update', dx: 0, dy: 0, scale: 1.8 });
    other.s.onGesture({ kind: 'end', vx: 500, vy: 0 });
    expect(other.onZoomIn).not.toHaveBeenCalled();
    expect(other.s.motion.isAnimating).toBe(true);
  });

  it('stops a flight when a gesture starts', () => {
    const { s } = planet();
    s.fly(40, 10);
    frames(200);
    s.onGesture({ kind: 'start' });
    const yaw = s.yaw;
    // No end event is sent, so the globe still counts as dragged and the idle spin cannot change
    // yaw either; that allows the exact comparison.
    frames(1200);
    expect(s.motion.isAnimating).toBe(false);
    expect(s.yaw).toBe(yaw);
  });

  it('does not coast under reduced motion, where the clock stands still', () => {
    const { s } = planet({}, { reduceMotion: true });
    expect(s.sun.isAnimating).toBe(false);
    s.coast(2000, 0);
    expect(s.motion.isAnimating).toBe(false);
  });
});

describe('taps', () => {
  it('reports the place at the exact centre, and nothing outside the disc', () => {
    const { s, onTap } = planet();
    drawn(s);
    s.yaw = 4;
    s.tap(195, 422);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(expect.closeTo(0.22 / D, 9), expect.closeTo(4 / D - 360, 9));
    onTap.mockClear();
    s.tap(5, 5);
    // Just outside the rim (radius 0.465 × 390 = 181.35 px).
    s.tap(195 + 182, 422);
    expect(onTap).not.toHaveBeenCalled();
    // Zoomed in, the rim is further out.
    s.zoom = 1.2;
    // The radius is now 181.35 × 1.2 = 217.62 px, so the same point lies inside the disc.
    s.tap(195 + 182, 422);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('waits 300 ms for a second tap: one reports the place, two fly back to the focus', () => {
    // Only the timers behind the double-tap wait are faked; animation time still moves through
    // `frames`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { s, onTap } = planet();
    drawn(s);
    s.onGesture({ kind: 'tap', x: 195, y: 422 });
    vi.advanceTimersByTime(299);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledOnce();

    s.yaw = 3;
    s.onGesture({ kind: 'tap', x: 195, y: 422 });
    vi.advanceTimersByTime(150);
    // About 9.4 px from the first tap, under the 100 px allowed, and 150 ms after it, so the
    // waiting single tap is cancelled. The long advance that follows shows it does not report
    // late.
    s.onGesture({ kind: 'tap', x: 200, y: 430 });
    vi.advanceTimersByTime(1000);
    expect(onTap).toHaveBeenCalledOnce();
    expect(s.motion.duration).toBe(440);
    frames(500);
    expect(pm.wrapLongitude(s.yaw / D)).toBeCloseTo(101.69, 1);
  });
});

describe('loading, failures and lifecycle', () => {
  it('without WebGL2 keeps the placeholder with one "Globe: " line; taps report nothing, gestures still work', async () => {
    const { s, onTap } = planet();
    await settle();
    expect(s.shader).toBeNull();
    expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/^Globe: .*WebGL2/));
    s.tap(195, 422);
    expect(onTap).not.toHaveBeenCalled();
    s.onGesture({ kind: 'start' });
    // At zoom 1 a radian takes 130 px: yaw rises by 1 and tilt by 0.1.
    s.onGesture({ kind: 'update', dx: -130, dy: 13, scale: 0.8 });
    expect([s.yaw, s.tilt, s.zoom]).toEqual([expect.closeTo(2.8, 12), expect.closeTo(0.32, 12), expect.closeTo(0.8, 12)]);
    s.doubleTap();
    expect(s.motion.isAnimating).toBe(true);
  });

  it('runs no frames at all while a panel is open, and carries on after it closes', () => {
    const { s } = planet();
    s.fly(10, 10);
    frames(100);
    // The two are the globe's clock and the flight.
    expect(ticker.active).toBe(2);
    const old = s.props;
    // `didUpdate` compares the old props with the present ones, so a new object is set first and
    // the old one passed in.
    s.props = { ...old, paused: true };
    s.didUpdate(old);
    expect(ticker.active).toBe(0);
    expect(queue).toEqual([]);
    const [yaw, sun] = [s.yaw, s.sun.value];
    frames(5000);
    expect([s.yaw, s.sun.value]).toEqual([yaw, sun]);

    const paused = s.props;
    s.props = { ...paused, paused: false };
    s.didUpdate(paused);
    frames(6000);
    expect(s.motion.isAnimating).toBe(false);
    expect(s.tilt).toBeCloseTo(10 * D, 12);
    expect(s.sun.value).toBeGreaterThan(sun);
  });

  it('stands still from a hold until the next rebuild, which decides whether it carries on', () => {
    // The order matters: the first globe ends paused and leaves the ticker empty, as the second
    // round's check for 0 needs. Time is not reset between rounds, hence the times relative to
    // `now`.
    for (const paused of [true, false]) {
      const { s } = planet();
      frames(now + 100);
      s.hold();
      expect(ticker.active).toBe(0);
      const sun = s.sun.value;
      frames(now + 1000);
      expect(s.sun.value).toBe(sun);
      // The panel is in, or it closed before the home screen rebuilt for it.
      const old = s.props;
      s.props = { ...old, paused };
      s.didUpdate(old);
      frames(now + 1000);
      // One second is about 1/21 of the clock's cycle, so a running clock cannot have come round
      // to the same value.
      expect(s.sun.value === sun).toBe(paused);
    }
  });

  it('follows the reduced-motion setting whenever it is read anew', () => {
    const { s } = planet();
    s.context = makeContext({ media: { ...DEFAULT_METRICS, reduceMotion: true } });
    s.didChangeDependencies();
    expect(s.sun.isAnimating).toBe(false);
    s.context = makeContext();
    s.didChangeDependencies();
    expect(s.sun.isAnimating).toBe(true);
  });

  it('is reachable through its key while mounted; disposal releases the clocks and the program', () => {
    const key: StateKey<PlanetState> = { current: null };
    const { s } = planet({ stateKey: key });
    expect(key.current).toBe(s);
    const dispose = drawn(s);
    // `dispose` clears the key only while it still points to this globe, and frees the program.
    unmount(s);
    expect(key.current).toBeNull();
    expect(dispose).toHaveBeenCalledOnce();
    expect(s.sun.isDisposed && s.motion.isDisposed).toBe(true);
    expect(ticker.active).toBe(0);
  });
});
