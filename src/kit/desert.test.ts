/*
 * Checks the painted trees through real canvas pixels where coverage, centring, mirroring or
 * colour matters, and through recorded path calls where an exact coordinate does. Each pixel test
 * starts from a transparent canvas, so an alpha of zero means that nothing was painted there. The
 * silhouette tests take the painter out of the element's props and call it directly, without
 * rendering React.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { _arm, _trunk, paintSpecialTree, specialTree } from './desert';

type Ctx = CanvasRenderingContext2D;

function canvas(w: number, h: number) {
  const c = createCanvas(w, h);
  return { c, ctx: c.getContext('2d') as unknown as Ctx };
}

function alphaColumns(ctx: Ctx, w: number, h: number): number[] {
  const d = ctx.getImageData(0, 0, w, h).data;
  const cols = new Array(w).fill(0);
  // Pixels are four bytes with alpha last; a column's sum is zero only if all its pixels are fully
  // transparent.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) cols[x] += d[(y * w + x) * 4 + 3];
  return cols;
}

/** Records the calls a painter makes, for checking its geometry. */
function recorder() {
  const calls: [string, number[]][] = [];
  const gradient = { addColorStop() {} };
  // A property that was set reads back as its value, a create… method yields the dummy gradient
  // unrecorded, and any other name becomes a method that records its arguments.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get(target, key: string) {
      if (key in target) return target[key];
      if (key.startsWith('create')) return () => gradient;
      return (...args: number[]) => void calls.push([key, args]);
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as Ctx;
  return { ctx, calls };
}

describe('drawn special trees', () => {
  it.each([false, true])('in a 512 × 256 box draw at full height, centred, 128 empty each side (dracaena %s)', (dracaena) => {
    const { ctx } = canvas(512, 256);
    paintSpecialTree(ctx, { width: 512, height: 256 }, { dracaena });
    const cols = alphaColumns(ctx, 512, 256);
    expect(cols.slice(0, 128).every((a) => a === 0)).toBe(true);
    expect(cols.slice(384).every((a) => a === 0)).toBe(true);
    expect(cols.slice(128, 384).some((a) => a > 0)).toBe(true);
  });

  it('paints nothing in an empty box', () => {
    const { ctx } = canvas(10, 10);
    paintSpecialTree(ctx, { width: 0, height: 10 }, { dracaena: false });
    expect(alphaColumns(ctx, 10, 10).every((a) => a === 0)).toBe(true);
  });

  it('rings a trunk that starts at 75 at 82, 94, … 238', () => {
    const { ctx, calls } = recorder();
    _trunk(ctx, 116, 75, 37);
    // The left edge is 116 − 18.5 = 97.5. Rings start there, while the rounded outline starts 7
    // further in, so this filter leaves the outline out.
    const rings = calls.filter(([k, a]) => k === 'moveTo' && a[0] === 116 - 37 / 2).map(([, a]) => a[1]);
    const dark = rings.filter((_, i) => i % 2 === 0);
    // The last ring is at 82 + 12 × 13 = 238; the next, at 250, is past the painter's limit of
    // 244.
    expect(dark).toEqual(Array.from({ length: 14 }, (_, i) => 82 + 12 * i));
    expect(rings.filter((_, i) => i % 2 === 1)).toEqual(dark.map((y) => y + 2));
  });

  it('mirrors the left arm about x = 128', () => {
    const right = canvas(256, 256), left = canvas(256, 256);
    _arm(right.ctx, 200, 1);
    _arm(left.ctx, 200, -1);
    // Only alpha is compared below, since the arm's upright tip is shaded left to right on both
    // sides and its colours don't mirror.
    const a = right.ctx.getImageData(0, 0, 256, 256).data, b = left.ctx.getImageData(0, 0, 256, 256).data;
    let diff = 0, ink = 0;
    for (let y = 0; y < 256; y++) for (let x = 0; x < 256; x++) {
      // Pixel x covers [x, x + 1); its mirror about 128 is pixel 255 − x.
      diff += Math.abs(a[(y * 256 + x) * 4 + 3] - b[(y * 256 + 255 - x) * 4 + 3]);
      ink += a[(y * 256 + x) * 4 + 3];
    }
    expect(ink).toBeGreaterThan(0);
    expect(diff / ink).toBeLessThan(0.02);
  });
});

describe('special tree silhouettes', () => {
  type Painter = (ctx: Ctx, size: { width: number; height: number }) => void;
  it.each(['巴西木', '巨人柱仙人掌'])('%s keeps its coverage, every painted pixel in the one colour', (species) => {
    const draw = (colour?: string) => {
      const { ctx } = canvas(128, 128);
      (specialTree(species, colour).props as { painter: Painter }).painter(ctx, { width: 128, height: 128 });
      return ctx.getImageData(0, 0, 128, 128).data;
    };
    const [art, flat] = [draw(), draw('#435365')];
    let painted = 0, off = 0;
    for (let i = 0; i < art.length; i += 4) {
      if (art[i + 3] !== flat[i + 3]) off++;
      // Colour is checked on opaque pixels only; partly transparent ones may be rounded when the
      // canvas stores them.
      if (flat[i + 3] < 255) continue;
      painted++;
      if (flat[i] !== 0x43 || flat[i + 1] !== 0x53 || flat[i + 2] !== 0x65) off++;
    }
    // Guards against an empty pass: with nothing painted, `off` would be zero as well.
    expect(painted).toBeGreaterThan(500);
    expect(off).toBe(0);
  });
});
