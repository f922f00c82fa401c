import { createCanvas } from '@napi-rs/canvas';
import { bench, describe } from 'vitest';
import { paintLights } from './scenes';

// One frame of the fireflies over a phone-sized backdrop at 2×.
const canvas = createCanvas(780, 1688);
const ctx = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
ctx.scale(2, 2);
let t = 0;

describe('fireflies', () => {
  bench('paintLights, 390 × 844 at 2×', () => {
    ctx.clearRect(0, 0, 390, 844);
    paintLights(ctx, { width: 390, height: 844 }, (t = (t + 1 / 840) % 1));
  });
});
