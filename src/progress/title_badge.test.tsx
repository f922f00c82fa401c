/*
 * Checks the title badges by value, by pixel and by markup: level clamping and insets, the bytes a
 * frame paints on a real canvas, and the server-rendered HTML. The painting tests go through one
 * helper that runs a frame's paint on a fresh canvas and returns raw RGBA, so they index bytes by
 * row, column and channel. Most frames come from the cache behind frameOf, which the tests can
 * share because painting changes nothing in a frame.
 */
import { createCanvas } from '@napi-rs/canvas';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LockedGrey, LOCKED_GREY_MATRIX, titleBadge } from './title_badge';
import { _Motif, _TitleFrame, frameOf } from './title_badge_frame';

type Ctx = CanvasRenderingContext2D;

/** Paints a frame of w × h logical pixels at `scale` device pixels each; answers the RGBA bytes. */
function pixels(frame: _TitleFrame, w: number, h: number, scale: number): Uint8ClampedArray {
  // The canvas is sized in device pixels while paint works in logical ones, so 120 × 26 at 3×
  // gives a 360 × 78 canvas and the scale call bridges the two.
  const c = createCanvas(Math.round(w * scale), Math.round(h * scale));
  const ctx = c.getContext('2d') as unknown as Ctx;
  ctx.scale(scale, scale);
  frame.paint(ctx, { width: w, height: h });
  return (ctx as unknown as { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } }).getImageData(0, 0, c.width, c.height).data;
}

/**
 * Counts pixels with any coverage, antialiased edges included: index i % 4 === 3 is the alpha byte
 * of each RGBA group.
 */
const opaque = (data: Uint8ClampedArray) => data.filter((_, i) => i % 4 === 3 && data[i] > 0).length;

describe('title frame levels and insets', () => {
  it.each([
    // collection, level asked, motif, royal, left, right, inner lines
    [false, -3, _Motif.seedling, false, 23, 10, null],
    [false, 0, _Motif.seedling, false, 23, 10, null],
    [false, 1, _Motif.sapling, false, 27, 10, 'curves'],
    [false, 2, _Motif.ranger, false, 27, 14, null],
    [false, 3, _Motif.guardian, false, 27, 18, 'lines'],
    [false, 4, _Motif.gardener, true, 27, 18, 'lines'],
    [false, 7, _Motif.gardener, true, 27, 18, 'lines'],
    [true, -1, _Motif.dew, false, 23, 14, null],
    [true, 1, _Motif.blossom, false, 27, 14, null],
    [true, 2, _Motif.explorer, false, 27, 14, null],
    [true, 3, _Motif.crystals, false, 27, 14, null],
    [true, 4, _Motif.butterfly, false, 27, 18, 'lines'],
    [true, 5, _Motif.phoenix, false, 26, 23, 'lines'],
    [true, 6, _Motif.celestial, true, 27, 21, 'lines'],
    [true, 7, _Motif.celestial, true, 27, 21, 'lines'],
    [true, Number.NaN, _Motif.dew, false, 23, 14, null],
  ] as const)('collection %s level %s → %s', (collection, level, motif, royal, left, right, inner) => {
    // Asking through frameOf puts the clamping under test too: on the points track −3 becomes 0
    // and 7 becomes 4, and NaN falls back to 0.
    const f = frameOf(collection, level);
    expect([f.motif, f.royal, f.left, f.right, f.innerLines]).toEqual([motif, royal, left, right, inner]);
  });

  it('asks for a repaint only when the track or the level changes', () => {
    // Built with the constructor because frameOf would hand back one object; here two distinct
    // frames with equal fields must compare as unchanged.
    const a = new _TitleFrame(true, 2);
    expect(a.shouldRepaint(new _TitleFrame(true, 2))).toBe(false);
    expect(a.shouldRepaint(new _TitleFrame(false, 2))).toBe(true);
    expect(a.shouldRepaint(new _TitleFrame(true, 3))).toBe(true);
  });

  it('hands out one frame per track and clamped level, so a badge keeps its painter', () => {
    // Identity matters here, not equality: 9 clamps to 4 before the cache lookup, so both calls
    // reach the same entry.
    expect(frameOf(false, 9)).toBe(frameOf(false, 4));
    expect(frameOf(false, 9).painter).toBe(frameOf(false, 4).painter);
    expect(frameOf(true, 0)).not.toBe(frameOf(false, 0));
  });
});

const ALL = [...Array.from({ length: 5 }, (_, l) => frameOf(false, l)), ...Array.from({ length: 7 }, (_, l) => frameOf(true, l))];

describe('title frame painting', () => {
  it.each(ALL.map((f) => [_Motif[f.motif], f] as const))('%s paints the same pixels twice, at 2× and at 3×', (_name, f) => {
    for (const scale of [2, 3]) {
      const a = pixels(f, 120, 26, scale);
      const b = pixels(f, 120, 26, scale);
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
      // A real picture, covering most of the badge.
      expect(opaque(a)).toBeGreaterThan(0.5 * 120 * 26 * scale * scale);
    }
  });

  it.each([
    [39, 26],
    [33, 26],
    [120, 21],
  ])('a %d × %d badge shows no frame at all', (w, h) => {
    // paint returns early below 40 wide or 22 high, so each size here misses one limit, by as
    // little as 1, and the canvas stays fully transparent.
    for (const f of ALL) expect(opaque(pixels(f, w, h, 2))).toBe(0);
  });

  it('draws the crown above the middle on each track’s top level only', () => {
    const w = 120;
    const scale = 3;
    // Inside the crown's right tip (c + 7, 1), above every body.
    const x = Math.round(((w + 9) / 2 + 7) * scale);
    const y = 1 * scale;
    for (const f of ALL) {
      const data = pixels(f, w, 26, scale);
      // Four bytes per pixel, rows 360 pixels long: x = round(71.5 × 3) = 215 and y = 3 give (3 ×
      // 360 + 215) × 4 = 5180.
      const i = (y * w * scale + x) * 4;
      if (f.royal) expect(Array.from(data.slice(i, i + 4))).toEqual([0xff, 0xce, 0x62, 255]);
      else expect(data[i + 3]).toBe(0);
    }
  });

  it('keeps the emblem the same on every width: only the right end follows it', () => {
    const f = frameOf(true, 3);
    const scale = 2;
    const narrow = pixels(f, 80, 26, scale);
    const wide = pixels(f, 200, 26, scale);
    // The emblem's columns (0..26 logical) are identical row by row.
    for (let y = 8; y < 18 * scale; y++) {
      // The row stride depends on the canvas width, 160 pixels against 400, so each row is cut at
      // its own offset before its first 48 pixels are compared.
      const row = (data: Uint8ClampedArray, w: number) => Buffer.from(data.slice(y * w * scale * 4, (y * w * scale + 24 * scale) * 4));
      expect(row(narrow, 80).equals(row(wide, 200))).toBe(true);
    }
  });
});

describe('the badge view and the locked grey', () => {
  it('puts the text between the frame’s insets, 6 above and below, at least 26 high', () => {
    // Level 12 clamps to 6, the celestial frame, hence the insets 21 and 27.
    const html = renderToStaticMarkup(<>{titleBadge(true, 'Child of Earth', 12)}</>);
    expect(html).toContain('padding:6px 21px 6px 27px');
    expect(html).toContain('min-height:26px');
    expect(html).toContain('>Child of Earth</span>');
  });

  it('greys through an sRGB colour matrix that turns white into (226, 236, 246) and keeps alpha', () => {
    const html = renderToStaticMarkup(<LockedGrey>{titleBadge(false, '幼苗', 0)}</LockedGrey>);
    expect(html).toMatch(/<filter id="([^"]+)" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="[^"]+"/);
    // The id is generated per render, so it is read back from the markup to prove that the style
    // points at this very filter.
    const id = /<filter id="([^"]+)"/.exec(html)![1];
    expect(html).toContain(`filter:url(#${id})`);
    const m = LOCKED_GREY_MATRIX.split(' ').map(Number);
    // Each matrix row holds four weights and an offset. White gives 0.8 × 255 + 22 = 226 for red;
    // alpha 0.5 gives 127.5, rounded to 128.
    const apply = (rgba: number[]) => [0, 1, 2, 3].map((r) => Math.round(255 * (m[r * 5] * rgba[0] + m[r * 5 + 1] * rgba[1] + m[r * 5 + 2] * rgba[2] + m[r * 5 + 3] * rgba[3] + m[r * 5 + 4])));
    expect(apply([1, 1, 1, 1])).toEqual([226, 236, 246, 255]);
    expect(apply([0, 0, 0, 0.5])).toEqual([22, 32, 42, 128]);
    expect(renderToStaticMarkup(<LockedGrey locked={false}>x</LockedGrey>)).toBe('x');
  });
});
