import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { _CountryBubble, _WorldFrame } from './broadcast_art';

type Ctx = CanvasRenderingContext2D;

function painted(paint: (ctx: Ctx, size: { width: number; height: number }) => void, w: number, h: number): number {
  const c = createCanvas(w * 2, h * 2);
  const ctx = c.getContext('2d') as unknown as Ctx;
  ctx.scale(2, 2);
  paint(ctx, { width: w, height: h });
  const data = (ctx as unknown as { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } }).getImageData(0, 0, w * 2, h * 2).data;
  let n = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
  return n / (w * h * 4);
}

describe('the broadcast cards', () => {
  it.each([
    ['world', _WorldFrame(true), 18],
    ['country', _CountryBubble(true), 16],
  ] as const)('the compact %s card fills the ticker and draws nothing when it has no height', (_name, paint, tooLow) => {
    expect(painted(paint, 300, 80)).toBeGreaterThan(0.75);
    expect(painted(paint, 300, tooLow)).toBe(0);
  });
});
