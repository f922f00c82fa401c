/*
 * Paints the broadcast artwork on an off-screen canvas and reads the pixels back, so shape and
 * colour are checked without stored pictures. The paint helper works at one pixel per unit and
 * returns probes for single points, while painted works at double scale and returns the share of
 * pixels touched. Path2D has to be in place before the world frame is painted, because its crest
 * builds such paths while painting. Probe points are worked out from the margins and scales in the
 * painters, so moving an edge there means moving the probes here.
 */
import { createCanvas, Path2D as CanvasPath } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { _Atmosphere, _CountryBubble, _earth, _WorldFrame } from './broadcast_art';

type Ctx = CanvasRenderingContext2D;
type Painter = (ctx: Ctx, size: { width: number; height: number }) => void;

beforeAll(() => {
  // The crest draws through Path2D, which the test environment lacks.
  (globalThis as { Path2D?: unknown }).Path2D ??= CanvasPath;
});

function paint(painter: Painter, width: number, h: number) {
  // A zero-wide painting still gets a canvas to look at.
  const w = Math.max(width, 1);
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d') as unknown as Ctx;
  painter(ctx, { width, height: h });
  const data = (ctx as unknown as { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } }).getImageData(0, 0, w, h).data;
  return {
    data,
    // Pixels lie row by row, four bytes each with alpha last. In a canvas 300 wide, point (277, 6)
    // is pixel 6 * 300 + 277 = 2077, so its alpha is byte 8311.
    alpha: (x: number, y: number) => data[(Math.round(y) * w + Math.round(x)) * 4 + 3],
    rgb: (x: number, y: number) => Array.from(data.slice((Math.round(y) * w + Math.round(x)) * 4, (Math.round(y) * w + Math.round(x)) * 4 + 3)),
    painted: () => data.some((v, i) => i % 4 === 3 && v > 0),
  };
}

describe('the country bubble', () => {
  it('grows a sprout above its top edge only when at least 80 wide', () => {
    // The sprout's right blade stands 12 above the bubble's top, 32 in from the right.
    const wide = paint(_CountryBubble(false), 300, 90);
    expect(wide.alpha(300 - 1 - 32 + 10, 12 + 2 - 8)).toBeGreaterThan(0);
    // A canvas 75 wide leaves a bubble of 73 between its margins, under the 80 that the sprout
    // needs.
    const narrow = paint(_CountryBubble(false), 75, 90);
    expect(narrow.painted()).toBe(true);
    expect(narrow.alpha(75 - 1 - 32 + 10, 12 + 2 - 8)).toBe(0);
  });

  it.each([
    ['no width', 2, 90],
    ['shorter than its margins', 300, 16],
  ])('draws nothing with %s', (_name, w, h) => {
    // Width 2 puts both side edges at 1. Height 16 puts the bottom edge at 11, above the top edge
    // at 12 here and 13 for the compact frame.
    expect(paint(_CountryBubble(false), w, h).painted()).toBe(false);
    expect(paint(_WorldFrame(true), w, h).painted()).toBe(false);
  });
});

describe('the world frame', () => {
  it('sparkles at the lower right only when compact', () => {
    // The same card's lower right against its lower left, clear of the rim and the flourishes.
    const lift = (p: ReturnType<typeof paint>) => p.rgb(0.8 * 340, 62)[0] - p.rgb(0.1 * 340, 62)[0];
    // The frame's base colour changes only from top to bottom, so two points on one row differ by
    // the glow alone.
    expect(lift(paint(_WorldFrame(true), 340, 80))).toBeGreaterThan(60);
    expect(Math.abs(lift(paint(_WorldFrame(false), 340, 80)))).toBeLessThan(10);
  });

  it('scales its crest with the frame: wide branches reach far out, a narrow frame keeps them short', () => {
    // The right branch ends in a star 124 crest units from the centre, on the top edge.
    const wide = paint(_WorldFrame(false), 400, 120);
    expect(wide.alpha(200 + 124 * 1.1, 15 - 4 * 1.1)).toBeGreaterThan(0);
    // The frame is 160 wide here, and 160 / 320 gives the scale 0.5.
    const narrow = paint(_WorldFrame(false), 162, 120);
    // At 0.5 the same star stands 62 out; nothing stands above the frame beyond it.
    expect(narrow.alpha(81 + 62, 15 - 2)).toBeGreaterThan(0);
    expect(narrow.alpha(81 + 75, 15 - 2)).toBe(0);
  });
});

describe('the sky', () => {
  it('puts the horizon at 64.5 % of the height, the oval reaching past both sides', () => {
    expect(_earth({ width: 400, height: 800 })).toEqual({ left: -300, top: 516, width: 1000, height: 800 });
  });

  it('paints the same stars every time, and nothing without a width', () => {
    const a = paint(_Atmosphere as Painter, 200, 300);
    const b = paint(_Atmosphere as Painter, 200, 300);
    expect(Buffer.from(a.data).equals(Buffer.from(b.data))).toBe(true);
    expect(a.painted()).toBe(true);
    expect(paint(_Atmosphere as Painter, 0, 300).painted()).toBe(false);
  });
});

function painted(paint: (ctx: Ctx, size: { width: number; height: number }) => void, w: number, h: number): number {
  const c = createCanvas(w * 2, h * 2);
  const ctx = c.getContext('2d') as unknown as Ctx;
  ctx.scale(2, 2);
  paint(ctx, { width: w, height: h });
  const data = (ctx as unknown as { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } }).getImageData(0, 0, w * 2, h * 2).data;
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
  // Doubling both sides makes four pixels per unit of area, hence the 4.
  return n / (w * h * 4);
}

describe('the broadcast cards', () => {
  it.each([
    ['world', _WorldFrame(true), 18],
    ['country', _CountryBubble(true), 16],
  ] as const)('the compact %s card fills the ticker and draws nothing when it has no height', (_name, paint, tooLow) => {
    // The world frame spans 298 by 62 of 300 by 80, about 0.77, so the bound leaves little slack.
    expect(painted(paint, 300, 80)).toBeGreaterThan(0.75);
    expect(painted(paint, 300, tooLow)).toBe(0);
  });
});
