// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../toolkit/testing';
import { _slot, paintTrim } from './backpack_kit';

/** A canvas that records the gradients made and the width of every stroke. */
function recorder(scale = 1) {
  // Each entry holds the four coordinates of one gradient, in the order they were created.
  const gradients: number[][] = [];
  const strokes: number[] = [];
  const state = { lineWidth: 1 };
  // Properties written by the painter land in state, so a stroke can report the lineWidth set just
  // before it. Any other method reads as a function that does nothing.
  const ctx = new Proxy(state as unknown as CanvasRenderingContext2D, {
    get(target, key) {
      if (key === 'createLinearGradient') return (...a: number[]) => (gradients.push(a), { addColorStop() {} });
      if (key === 'stroke') return () => strokes.push(state.lineWidth);
      // Reports the pretend device scale, which the hairline width is derived from.
      if (key === 'getTransform') return () => ({ a: scale, b: 0, c: 0, d: scale });
      if (key in target) return (target as unknown as Record<string | symbol, unknown>)[key];
      return () => {};
    },
    set(target, key, value) {
      (target as unknown as Record<string | symbol, unknown>)[key] = value;
      return true;
    },
  });
  return { ctx, gradients, strokes };
}

describe('the tray trim', () => {
  it('spreads the gold over the tray and each leaf top to bottom, and each bead left to right', () => {
    const r = recorder();
    paintTrim(r.ctx, { width: 300, height: 200 });
    // Which way each gradient runs, and over what.
    const spans = r.gradients.map(([x0, y0, x1, y1]) => (x0 === x1 ? ['down', y0, y1] : y0 === y1 ? ['right', x0, x1] : ['slanted']));
    // The transform isn't recorded, so all four mirrored corners show the same local spans: leaf 0
    // to 16 down, bead 4 to 10 right.
    const corner = [['down', 0, 16], ['right', 4, 10]];
    expect(spans).toEqual([['down', 0, 200], ...corner, ...corner, ...corner, ...corner]);
  });

  it('draws the inner line as a hairline of one device pixel', () => {
    const r = recorder(2);
    paintTrim(r.ctx, { width: 300, height: 200 });
    expect(r.strokes).toEqual([2, 0.5]);
  });
});

describe('a slot', () => {
  let app: Mounted | null = null;
  afterEach(() => app?.unmount());

  it('gives the icon a box of the full icon height', () => {
    const item = { amount: '×2', color: 0xff77e4a3, details: () => [], icon: <i data-testid="icon" />, name: '银杏', tag: '' };
    app = mountApp(<div style={{ width: 90, height: 120 }}>{_slot(item, 80)}</div>);
    // The icon's parent is the square frame; the parent of that carries the height.
    const box = app.host.querySelector('[data-testid=icon]')!.parentElement!.parentElement!;
    expect(box.style.height).toBe('80px');
  });
});
