/*
 * Paints the flag, the laurel and the fireflies on off-screen canvases and checks what comes out,
 * in one of two ways. Either `paint` runs a painter and its pixels are read back, or `arc` and
 * `ellipse` are wrapped on the context so that each call is noted and still drawn. Pixels serve
 * for colours, sharp edges and empty areas; recorded calls serve for exact radii, line widths and
 * opacities, which antialiasing would hide.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { paintMalaysia } from './main_kit';
import { _Laurel } from './member_name';
import { paintLights } from './scenes';

type Ctx = CanvasRenderingContext2D;

function paint(w: number, h: number, fn: (ctx: Ctx) => void) {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d') as unknown as Ctx;
  fn(ctx);
  const data = (ctx as unknown as { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } }).getImageData(0, 0, w, h).data;
  // The data is flat RGBA, row by row, four bytes a pixel: on the 280-wide flag, px(20, 5) starts
  // at (5 × 280 + 20) × 4 = 5680.
  return { data, px: (x: number, y: number) => Array.from(data.slice((y * w + x) * 4, (y * w + x) * 4 + 4)) };
}

describe('the Malaysian flag', () => {
  // Ten pixels per grid unit; the cases name grid points.
  const flag = paint(280, 140, (ctx) => paintMalaysia(ctx, { width: 280, height: 140 }));

  it.each([
    ['the top stripe is red', 20, 0.5, [0xda, 0x17, 0x32, 255]],
    ['the second stripe is white', 20, 1.5, [255, 255, 255, 255]],
    ['the bottom stripe is white', 20, 13.5, [255, 255, 255, 255]],
    ['the canton is blue', 13.5, 7.5, [0x00, 0x1b, 0x69, 255]],
    ['the star is yellow at its centre', 9.2, 4, [0xff, 0xcf, 0x00, 255]],
    ['a star point reaches up', 9.2, 2.5, [0xff, 0xcf, 0x00, 255]],
    ['the crescent opens to the right', 7, 4, [0x00, 0x1b, 0x69, 255]],
    ['the crescent is yellow on its left', 3, 4, [0xff, 0xcf, 0x00, 255]],
  ])('%s', (_what, x, y, rgba) => {
    // A grid y of 0.5 becomes pixel row 5, the middle of a ten-pixel stripe and well away from its
    // blended edges.
    const got = flag.px(Math.floor(x * 10), Math.floor(y * 10));
    // Each channel may be off by up to 24, alpha included, so a painted point needs an alpha of at
    // least 231.
    rgba.forEach((v, i) => expect(Math.abs(got[i] - v)).toBeLessThanOrEqual(24));
  });

  it('keeps hard stripe edges at 21 × 12 on a 2× screen', () => {
    // Scaled by 2, the flag has 24 pixel rows for its 14 grid units, about 1.71 rows a stripe, so
    // evenly divided edges would fall inside a pixel and blend.
    const f = paint(42, 24, (ctx) => {
      ctx.scale(2, 2);
      paintMalaysia(ctx, { width: 21, height: 12 });
    });
    // Every pixel of the right half is pure red or pure white: no blended rows.
    for (let y = 0; y < 24; y++) {
      const [r, g, b] = f.px(40, y);
      // No tolerance here, unlike the cases above: a slightly mixed row must fail.
      const red = r === 0xda && g === 0x17 && b === 0x32;
      const white = r === 255 && g === 255 && b === 255;
      expect(red || white).toBe(true);
    }
  });
});

describe('the laurel', () => {
  it('uses half the shorter side: a 60 × 40 box gets a ring of radius 19 and leaves, open at the top', () => {
    const calls: string[] = [];
    const c = createCanvas(60, 40);
    const ctx = c.getContext('2d') as unknown as Ctx;
    // The real methods are bound before they are replaced; the wrappers call them, and looking
    // them up on `ctx` later would find the wrapper itself and recurse.
    const arc = ctx.arc.bind(ctx);
    const ellipse = ctx.ellipse.bind(ctx);
    // The line width is read at the moment of the call, so the painter has to set it before it
    // calls `arc`.
    ctx.arc = (x, y, r, ...rest) => (calls.push(`arc ${r} lw ${ctx.lineWidth.toFixed(2)}`), arc(x, y, r, ...rest));
    ctx.ellipse = (x, y, rx, ry, ...rest) => (calls.push(`leaf ${(rx * 2).toFixed(1)}x${(ry * 2).toFixed(1)}`), ellipse(x, y, rx, ry, ...rest));
    _Laurel(ctx, { width: 60, height: 40 });
    // Half the shorter side is 20; a radius of 19 plus half the 1.6 line gives 19.8, which keeps
    // the ring inside the box.
    expect(calls[0]).toBe('arc 19 lw 1.60');
    // Twelve leaves and no second arc may follow the ring. The sizes are full widths and heights,
    // twice the radii passed to `ellipse`.
    expect(calls.slice(1)).toEqual(Array(12).fill('leaf 6.4x2.8'));

    const big = paint(200, 200, (x) => _Laurel(x, { width: 200, height: 200 }));
    const alphaAt = (x: number, y: number) => big.px(x, y)[3];
    expect(alphaAt(100, 5)).toBeGreaterThan(200); // the ring at the top
    expect(alphaAt(100, 100)).toBe(0); // the avatar shows through
    // Leaves lie near the bottom of the ring on both sides, none near the top.
    const leafy = (y0: number, y1: number) => {
      let n = 0;
      // The limit of 85 from the centre leaves out the ring itself, so only paint reaching inwards
      // is counted.
      for (let y = y0; y < y1; y++) for (let x = 0; x < 200; x++) if (alphaAt(x, y) > 0 && Math.hypot(x - 100, y - 100) < 85) n++;
      return n;
    };
    expect(leafy(150, 200)).toBeGreaterThan(100);
    expect(leafy(0, 60)).toBe(0);
  });
});

describe('the fireflies', () => {
  // Each call paints a fresh canvas, so the time is the only thing that can differ between two
  // pictures.
  const lights = (t: number) => paint(120, 80, (ctx) => paintLights(ctx, { width: 120, height: 80 }, t)).data;

  it('draws the same picture for the same time', () => {
    expect(Buffer.from(lights(0.3)).equals(Buffer.from(lights(0.3)))).toBe(true);
    expect(Buffer.from(lights(0.3)).equals(Buffer.from(lights(0.31)))).toBe(false);
  });

  it('draws 68 fireflies with opacity 0.87 v and halos of 0.09 v only above v = 0.56', () => {
    const c = createCanvas(120, 80);
    const ctx = c.getContext('2d') as unknown as Ctx;
    const circles: { r: number; a: number }[] = [];
    const arc = ctx.arc.bind(ctx);
    // Opacity is noted per circle as it stands when `arc` is called; the order of the list matters
    // too, since a halo is looked for right after its body.
    ctx.arc = (x, y, r, ...rest) => (circles.push({ r, a: ctx.globalAlpha }), arc(x, y, r, ...rest));
    paintLights(ctx, { width: 120, height: 80 }, 0);
    let bodies = 0;
    for (let i = 0; i < circles.length; i++) {
      const { r, a } = circles[i];
      // The largest body radius is 0.53 × 1.65 = 0.8745; the 1e-9 only absorbs floating-point
      // rounding.
      if (r <= 0.53 * 1.65 + 1e-9 && a <= 0.87 + 1e-9) {
        bodies++;
        const v = a / 0.87;
        const next = circles[i + 1];
        // An opacity of 0.696 gives v = 0.8, so the next circle must have opacity 0.072. The
        // radius test keeps the next firefly's body from passing as a halo.
        const halo = !!next && next.r > 1.4 && Math.abs(next.a - 0.09 * v) < 1e-9;
        expect(halo).toBe(v > 0.56);
        if (halo) i++;
      }
    }
    expect(bodies).toBe(68);
  });
});
