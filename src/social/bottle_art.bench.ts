/*
 * Times the two stage painters on a native canvas, sharing one context and one progress value
 * between the benchmarks.
 */
import { createCanvas } from '@napi-rs/canvas';
import { bench, describe } from 'vitest';
import { _Bay, _Journey } from './bottle_art';

// The pick tab's stage on a phone: 358 × 261 at 2×.
const size = { width: 358, height: 261 };
const canvas = createCanvas(716, 522);
const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
ctx.scale(2, 2);
/**
 * Advances by 1/110 or 1/90 a frame, about 60 frames a second over FIND_MS or CAST_MS, and wraps
 * below 1.
 */
let p = 0;

describe('bottle stage', () => {
  bench('_Bay (painted once per size)', () => {
    _Bay(ctx, size);
  });
  bench('_Journey, one frame of a find with a seed', () => {
    ctx.clearRect(0, 0, size.width, size.height);
    _Journey(ctx, size, { action: 'find', progress: (p = (p + 1 / 110) % 1), seed: true });
  });
  bench('_Journey, one frame of a throw', () => {
    ctx.clearRect(0, 0, size.width, size.height);
    _Journey(ctx, size, { action: 'cast', progress: (p = (p + 1 / 90) % 1), seed: false });
  });
});
