// The two-second effect over the tree after a watering or a fertilising.
import { argb, withOpacity } from '../toolkit/color';
import { easeOut } from '../toolkit/curves';
import type { Size } from '../toolkit/paint';

type Ctx = CanvasRenderingContext2D;
const TAU = Math.PI * 2;

export enum CareAction {
  water = 'water',
  fertilizer = 'fertilizer',
}

/**
 * In milliseconds, while the functions below take seconds. The last sparkle ends at about 1.93 s
 * and the label at 2 s, so a shorter time would cut them off.
 */
export const CARE_MS = 2000;

/**
 * Progress of t through the span a..b, held to 0..1: phase(1, 0.72, 1.28) is 0.5. The ends must
 * differ, or the division by zero can give NaN.
 */
export const phase = (t: number, a: number, b: number) => Math.min(1, Math.max(0, (t - a) / (b - a)));

export interface CareFrame {
  /** Scale of the tree art about its foot. */
  scale: number;
  /** Opacity of the yellow-green tint over the art (fertiliser only). */
  tint: number;
  /** Label opacity, 0 while hidden. */
  label: number;
  /** Label rise in pixels. */
  rise: number;
}

/** The effect at t seconds (0..2); with reduced motion only the still label shows. */
export function careFrameAt(action: CareAction, t: number, reduced: boolean): CareFrame {
  if (reduced) return { scale: 1, tint: 0, label: 1, rise: 0 };
  let scale = 1, tint = 0;
  if (action === CareAction.water) {
    // One full sine swing that dies away, so the tree stretches and then shrinks less. At t =
    // 0.86, w is 0.25 and the scale is 1 + 0.065 × 0.75, about 1.049. It is 1 at both ends, so the
    // art does not jump.
    const w = phase(t, 0.72, 1.28);
    scale = 1 + Math.sin(TAU * w) * 0.065 * (1 - w);
  } else {
    // Half a sine wave: a single swell that peaks midway, at t = 1.19, with scale 1.045 and tint
    // 0.38, then returns to rest.
    const g = Math.sin(Math.PI * phase(t, 0.52, 1.86));
    scale = 1 + g * 0.045;
    tint = g * 0.38;
  }
  if (t < 0.8) return { scale, tint, label: 0, rise: 0 };
  const l = phase(t, 0.8, 2);
  // Fully opaque until l reaches 0.69, about t = 1.63, then fades to 0 at 2 s. The rise uses the
  // whole span, so the label is still moving while it fades.
  return { scale, tint, label: 1 - phase(l, 0.69, 1), rise: 40 * easeOut.transform(l) };
}

/** "浇水成功" or "施肥成功", with the gain when it is above 0. */
export function careLabel(action: CareAction, careGain: number | null): { verb: string; gain: number | null } {
  const verb = action === CareAction.fertilizer ? '施肥成功' : '浇水成功';
  return { verb, gain: careGain !== null && careGain > 0 ? careGain : null };
}

export interface Particle {
  i: number;
  x: number;
  y: number;
  side: number;
  /**
   * Fall progress, from 0 at the start up to but not including 1 at the ground.
   */
  f: number;
}

/** Position of each falling drop or granule (unit: 1/360 of the shorter side, origin at the foot). */
export function particlesAt(t: number, H: number): Particle[] {
  const out: Particle[] = [];
  for (let i = 0; i < 16; i++) {
    const s = i % 2 === 0 ? 1 : -1;
    // Starts are spread over 0.37 s and each fall takes 0.43 s, so particle 0 lands at 0.43 s and
    // particle 15 at 0.80 s.
    const f = (t - (i * 0.37) / 15) / 0.43;
    if (f < 0 || f >= 1) continue;
    // Remainders of the index stand in for random numbers, so the same t gives the same picture on
    // every repaint. Particle 1 starts at -(47 + 37) = -84 and lands at -(17 + 4) = -21, drifting
    // inwards on its own side.
    const start = s * (((i * 47) % 92) + 37);
    const land = s * (((i * 17) % 38) + 4);
    // Sideways motion is even, while 1 - f² makes the fall speed up. Height is negative above the
    // foot and reaches 0 as f nears 1.
    out.push({ i, x: start + (land - start) * f, y: -(1 - f * f) * H * ((i % 6) * 0.045 + 0.68), side: s, f });
  }
  return out;
}

export function paintCareParticles(ctx: Ctx, size: Size, action: CareAction, t: number, root: number): void {
  const { width, height } = size;
  // An empty canvas would make unit 0, and the division for H would then give Infinity or NaN.
  if (width <= 0 || height <= 0) return;
  const unit = Math.min(width, height) / 360;
  // Distance from the canvas top to the foot, in scaled units. On a 360 × 720 canvas with root
  // 0.9, unit is 1 and H is 648.
  const H = (height * root) / unit;
  ctx.save();
  ctx.translate(width / 2, height * root);
  ctx.scale(unit, unit);
  for (const p of particlesAt(t, H)) {
    ctx.save();
    ctx.translate(p.x, p.y);
    if (action === CareAction.water) {
      ctx.rotate(p.side * 0.24);
      ctx.beginPath();
      ctx.moveTo(0, -11);
      ctx.bezierCurveTo(2, -6, 10, 5, 0, 6);
      ctx.bezierCurveTo(-10, 5, -2, -6, 0, -11);
      ctx.closePath();
      ctx.fillStyle = argb(0xf024bafb);
      ctx.fill();
      ctx.lineWidth = 1.3;
      ctx.strokeStyle = argb(0xdbe9ffff);
      ctx.stroke();
      ctx.fillStyle = argb(0xfff0ffff);
      ctx.beginPath();
      ctx.arc(-1.8, 0.5, 1.6, 0, TAU);
      ctx.fill();
    } else {
      ctx.rotate(p.i + 5 * p.f);
      ctx.fillStyle = argb(0xff7d411c);
      ctx.beginPath();
      ctx.ellipse(0, 0, 5, 4, 0, 0, TAU);
      ctx.fill();
      ctx.fillStyle = argb(0xffe19938);
      ctx.beginPath();
      ctx.ellipse(0, -0.5, 4, 2.5, 0, 0, TAU);
      ctx.fill();
      ctx.fillStyle = argb(0xffffe896);
      ctx.beginPath();
      ctx.arc(-1, -1, 1.5, 0, TAU);
      ctx.fill();
    }
    ctx.restore();
  }
  if (action === CareAction.water) {
    for (let i = 0; i < 16; i++) {
      // Each splash begins the moment the drop of the same index lands. The 0.43 and the stagger,
      // like the landing formula below, must match particlesAt, or splashes appear away from their
      // drops.
      const e = (t - 0.43 - (i * 0.37) / 15) / 0.38;
      if (e < 0 || e >= 1) continue;
      const s = i % 2 === 0 ? 1 : -1;
      const land = s * (((i * 17) % 38) + 4);
      ctx.fillStyle = argb(0xff98faff);
      ctx.beginPath();
      // The droplet flies outwards on a low arc, since e × (1 - e) is 0 at both ends, and shrinks
      // as it goes. Because e stays below 1, the radius never turns negative.
      ctx.arc(land + s * e * ((i % 6) * 5 + 16), -4 * e * (1 - e) * ((i % 5) * 5 + 12), 3 * (1 - e), 0, TAU);
      ctx.fill();
      if (i % 3 === 0) {
        ctx.strokeStyle = withOpacity(0xffcffbff, 1 - e);
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.ellipse(land, 0, 23 * e, 5 * e, 0, 0, TAU);
        ctx.stroke();
      }
    }
  } else {
    for (let j = 0; j < 26; j++) {
      // Nine start times repeat over the 26 sparkles. The latest, for j % 9 = 8, runs from 0.992 s
      // to 1.932 s.
      const d = (t - 0.44 - (j % 9) * 0.069) / 0.94;
      if (d < 0 || d >= 1) continue;
      const x = Math.sin(3.7 * j) * (77 * d + 32) + 12 * Math.sin(TAU * d + j);
      const y = -d * H * ((j % 6) * 0.08 + 0.45);
      // Size grows from nothing and shrinks back. The sine is not negative for d in 0..1, which
      // keeps the arc radii below valid.
      const e = ((j % 4) + 2.5) * Math.sin(Math.PI * d);
      const colour = j % 2 === 1 ? 0xffb6ff59 : 0xffffde62;
      ctx.fillStyle = withOpacity(colour, 0.32);
      ctx.beginPath();
      ctx.arc(x, y, 1.8 * e, 0, TAU);
      ctx.fill();
      ctx.fillStyle = argb(colour);
      ctx.beginPath();
      // Eight points alternate between long tips and a narrow waist, giving a four-pointed star
      // that is taller than it is wide.
      ctx.moveTo(x, y - 1.5 * e);
      ctx.lineTo(x + 0.34 * e, y - 0.32 * e);
      ctx.lineTo(x + e, y);
      ctx.lineTo(x + 0.34 * e, y + 0.32 * e);
      ctx.lineTo(x, y + 1.5 * e);
      ctx.lineTo(x - 0.34 * e, y + 0.32 * e);
      ctx.lineTo(x - e, y);
      ctx.lineTo(x - 0.34 * e, y - 0.32 * e);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = argb(0xffffffea);
      ctx.beginPath();
      ctx.arc(x, y, 0.45 * e, 0, TAU);
      ctx.fill();
    }
  }
  ctx.restore();
}
