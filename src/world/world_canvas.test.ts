import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasView, dragBy, type Drag } from './world_canvas';

describe('dragBy', () => {
  it.each([
    ['a small move is still a tap', { x: 0, y: 0, moved: false }, [3, 4], null, { x: 0, y: 0, moved: false }],
    ['6 px makes it a drag', { x: 0, y: 0, moved: false }, [6, 0], [6, 0], { x: 6, y: 0, moved: true }],
    ['a diagonal past 6 px', { x: 10, y: 10, moved: false }, [6, 15], [-4, 5], { x: 6, y: 15, moved: true }],
    ['once dragging, every move counts', { x: 5, y: 5, moved: true }, [6, 5], [1, 0], { x: 6, y: 5, moved: true }],
  ] as [string, Drag, [number, number], [number, number] | null, Drag][])('%s', (_name, d, [x, y], step, after) => {
    expect(dragBy(d, x, y)).toEqual(step);
    expect(d).toEqual(after);
  });
});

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
  vi.stubGlobal('requestAnimationFrame', (fn: (t: number) => void) => {
    pending.set(next, fn);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
  const runFrame = (t: number) => {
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
