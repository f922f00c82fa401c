import type { Size } from '../toolkit/paint';
import { Random } from '../toolkit/random';

/** One firefly cycle, in ms. */
export const LIGHTS_PERIOD_MS = 14000;
const FIREFLIES = 68;
const TAU = Math.PI * 2;

/**
 * Paints the 68 fireflies at cycle position `t` (0..1). The generator is seeded afresh on every
 * paint, so each firefly keeps its place, phase and size from frame to frame.
 */
export function paintLights(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, size: Size, t: number): void {
  const { width, height } = size;
  const rnd = new Random(62);
  const theta = TAU * t;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  ctx.fillStyle = '#9BEAFF';
  for (let i = 0; i < FIREFLIES; i++) {
    const u1 = rnd.next();
    const u2 = rnd.next();
    const u3 = rnd.next();
    const u4 = rnd.next();
    const phi = TAU * u1;
    const k = (i % 3) + 1;
    const r = k * theta + phi;
    const x = width * u2 + 8 * Math.sin(r);
    const y = height * u3 + 14 * Math.sin(theta + phi);
    const v = (0.5 * Math.cos(2 * r) + 0.5) ** 3;
    const d = 0.5 + 1.15 * u4;
    ctx.globalAlpha = 0.87 * v;
    ctx.beginPath();
    ctx.arc(x, y, 0.53 * d, 0, TAU);
    ctx.fill();
    if (v > 0.56) {
      ctx.globalAlpha = 0.09 * v;
      ctx.beginPath();
      ctx.arc(x, y, 3 * d, 0, TAU);
      ctx.fill();
    }
  }
  ctx.restore();
}

