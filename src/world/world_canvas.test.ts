/*
 * Exercises drag detection, frame scheduling and canvas sizing without a browser. Plain objects
 * take the place of canvases, and requested frames wait in a map until a test runs them by hand
 * with a time of its choosing.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasView, canvasFrame, dragBy, type Drag } from './world_canvas';

describe('dragBy', () => {
  it.each([
    ['a small move is still a tap', { x: 0, y: 0, moved: false }, [3, 4], null, { x: 0, y: 0, moved: false }],
    ['6 px makes it a drag', { x: 0, y: 0, moved: false }, [6, 0], [6, 0], { x: 6, y: 0, moved: true }],
    ['a diagonal past 6 px', { x: 10, y: 10, moved: false }, [6, 15], [-4, 5], { x: 6, y: 15, moved: true }],
    ['once dragging, every move counts', { x: 5, y: 5, moved: true }, [6, 5], [1, 0], { x: 6, y: 5, moved: true }],
  ] as [string, Drag, [number, number], [number, number] | null, Drag][])('%s', (_name, d, [x, y], step, after) => {
    expect(dragBy(d, x, y)).toEqual(step);
    // The drag state is changed in place, so it is checked as well as the returned step. Below the
    // threshold it keeps the press point: (3, 4) is 5 px away and leaves it at (0, 0), so slow
    // movement still adds up.
    expect(d).toEqual(after);
  });
});

/**
 * Records the time of each tick; with again set, a tick asks for the next frame while the current
 * one is running.
 */
class Probe extends CanvasView {
  ticks: number[] = [];
  again = false;
  paint(): void {}
  protected tick(t: number): void {
    this.ticks.push(t);
    if (this.again) this.kick();
  }
}

describe('CanvasView', () => {
  const pending = new Map<number, (t: number) => void>();
  let next = 1;
  // Stubbed while the tests are being collected, hence in place before the first one runs. The
  // canvasFrame block removes every global stub after each of its tests, so it has to come after
  // this block.
  vi.stubGlobal('requestAnimationFrame', (fn: (t: number) => void) => {
    pending.set(next, fn);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
  const runFrame = (t: number) => {
    // Copied and cleared before running, so that a frame requested by a callback stays pending for
    // the next call instead of being wiped or run at once.
    const fns = [...pending.values()];
    pending.clear();
    for (const fn of fns) fn(t);
  };
  afterEach(() => pending.clear());
  afterAll(() => vi.unstubAllGlobals());

  it('asks for no frame without a canvas', () => {
    const v = new Probe();
    v.kick();
    expect(pending.size).toBe(0);
  });

  it('keeps one frame pending however often it is kicked, and the next can be asked from a frame', () => {
    const v = new Probe();
    v.canvas = {} as HTMLCanvasElement;
    v.kick();
    v.kick();
    expect(pending.size).toBe(1);
    v.again = true;
    runFrame(16);
    expect(pending.size).toBe(1);
    v.again = false;
    runFrame(32);
    expect(v.ticks).toEqual([16, 32]);
    expect(pending.size).toBe(0);
  });

  it('cancels the pending frame on detach and stays still', () => {
    const v = new Probe();
    v.canvas = {} as HTMLCanvasElement;
    v.kick();
    v.detach();
    expect(pending.size).toBe(0);
    v.kick();
    expect(pending.size).toBe(0);
    expect(v.ticks).toEqual([]);
  });
});

describe('canvasFrame', () => {
  const canvas = (isConnected: boolean, clientWidth: number, clientHeight: number) => {
    const g = { setTransform: vi.fn() };
    // The 300 × 150 starting size lets a test tell an untouched canvas from a resized one, and the
    // shared g exposes the transform that was set.
    const c = { isConnected, clientWidth, clientHeight, width: 300, height: 150, getContext: vi.fn(() => g) };
    return { c, g };
  };
  // A ratio of 3 lies above the cap, so 390 × 844 must become 780 × 1688, not 1170 × 2532.
  beforeEach(() => vi.stubGlobal('window', { devicePixelRatio: 3 }));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a detached canvas', false, 390, 844],
    ['a canvas of no width', true, 0, 844],
    ['a canvas of no height', true, 390, 0],
  ])('gives no frame for %s and leaves it untouched', (_n, connected, w, h) => {
    const { c } = canvas(connected, w, h);
    expect(canvasFrame(c as unknown as HTMLCanvasElement)).toBeNull();
    expect(c.getContext).not.toHaveBeenCalled();
    expect([c.width, c.height]).toEqual([300, 150]);
  });

  it('sizes a laid-out canvas at the pixel ratio, at most 2', () => {
    const { c, g } = canvas(true, 390, 844);
    expect(canvasFrame(c as unknown as HTMLCanvasElement)).toMatchObject({ w: 390, h: 844, dpr: 2 });
    expect([c.width, c.height]).toEqual([780, 1688]);
    expect(g.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0);
  });
});
