// The stage-up moment and the aura of rare trees, as pure maths and painters.
import { argb, withOpacity, type Argb } from '../toolkit/color';
import { easeOut, easeOutBack } from '../toolkit/curves';
import { clamp } from '../toolkit/num';
import type { Size } from '../toolkit/paint';

type Ctx = CanvasRenderingContext2D;
const TAU = Math.PI * 2;
/**
 * Fractional part in 0 to 1, also for negative input: -0.25 gives 0.75, because floor rounds down.
 */
const frac = (v: number) => v - Math.floor(v);

/**
 * In milliseconds, while transitionAt takes seconds. It equals the banner's end at 2.0 + 1.6 = 3.6
 * s, so shortening it would cut the fade-out.
 */
export const GROWTH_MS = 3600;
/**
 * Indexed by quality 0 to 3; the painters clamp the index before the lookup.
 */
export const qualityColours: readonly Argb[] = [0xfffff6da, 0xff46aaff, 0xffa55aff, 0xffffb91e];

export interface TransitionFrame {
  /** Old frame still showing (before the pop). */
  before: boolean;
  /**
   * Applies to whichever frame `before` selects, so it jumps from about 1.05 to 0.64 at the swap.
   */
  scale: number;
  /** Opacity of the light tint over the tree. */
  tint: number;
  /** Burst progress, or null when no burst shows. */
  burst: number | null;
  /** Banner opacity (0: hidden). */
  banner: number;
}

/** The transition at T seconds (0 to 3.6). */
export function transitionAt(T: number): TransitionFrame {
  // Three clamped progress values drive the whole frame: charge over 0.8 to 1.15 s, pop over 1.15
  // to 1.8 s, banner over 2.0 to 3.6 s. Charge must end where pop starts, or the tint would jump
  // at the swap.
  const charge = clamp((T - 0.8) / 0.35, 0, 1);
  const pop = clamp((T - 1.15) / 0.65, 0, 1);
  const before = T < 1.15;
  const banner = clamp((T - 2.0) / 1.6, 0, 1);
  const scale = before ? 1 + 0.05 * charge : 0.64 + 0.36 * easeOutBack.transform(pop);
  // Charge reaches 1 just as 1 - pop starts at 1, so the light peaks at the swap and hides the
  // change of frame.
  const flash = before ? charge : 1 - pop;
  // The banner takes the lower of a quick rise and a slower fall, capped at 1: it is opaque from
  // progress 0.1 (2.16 s) to 0.8 (3.28 s).
  return {
    before,
    scale,
    tint: 0.53 * flash,
    burst: !before && pop < 1 ? pop : null,
    banner: banner > 0 ? Math.max(0, Math.min(1, 10 * banner, 5 * (1 - banner))) : 0,
  };
}

/** The banner's text for the new stage. */
export function bannerLabel(stage: number): string {
  if (stage === 1) return '发芽了！';
  if (stage === 6) return '长大了！';
  if (stage === 7) return '成为古树！';
  return '成长 ' + (stage - 1) + '！';
}

/** The fan of rays behind a quality-3 tree; `elapsed` is the ambient clock's running time in seconds. */
export function paintRays(ctx: Ctx, size: Size, root: number, stage: number, elapsed: number): void {
  const { width: w, height: h } = size;
  if (w <= 0 || h <= 0) return;
  const s = Math.min(w, h);
  // Height of the hub above the ground line; it grows with the stage, so the fan moves up with the
  // tree.
  const c = s * (0.055 + 0.034 * stage);
  const cx = w / 2, cy = h * root - c;
  // 0.15 radians per second is one full turn in about 42 s. An elapsed time that restarts would
  // make the fan jump.
  const turn = 0.15 * elapsed;
  const R = s * (0.24 + 0.055 * stage);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.beginPath();
  // Twelve thin triangles, 30° apart and 0.18 radians wide, gathered in one path so that a single
  // fill paints them all.
  for (let i = 0; i < 12; i++) {
    const a = turn + (i * Math.PI) / 6;
    ctx.moveTo(0, 0);
    ctx.lineTo(R * Math.cos(a - 0.09), R * Math.sin(a - 0.09));
    ctx.lineTo(R * Math.cos(a + 0.09), R * Math.sin(a + 0.09));
    ctx.closePath();
  }
  // The gradient circle reaches from R above the hub to 0.92 * c below it, so its centre sits off
  // the hub at gy. Its last stop is fully transparent, so ray parts outside the circle vanish.
  const side = R + 0.92 * c;
  const gy = (0.92 * c - R) / 2;
  const g = ctx.createRadialGradient(0, gy, 0, 0, gy, side / 2);
  g.addColorStop(0, argb(0x95fff89f));
  g.addColorStop(0.45, argb(0x55ffda46));
  g.addColorStop(1, argb(0x00ffcd4b));
  ctx.fillStyle = g;
  ctx.fill();
  ctx.restore();
}

export interface Mote {
  x: number;
  y: number;
  /**
   * Radius of the bright core; paintMotes draws the halo at 2.4 times this.
   */
  r: number;
  a: number;
}

/**
 * Time enters as 3 * t inside frac and as 4π * t inside the sine, so t = 0 and t = 1 give the same
 * picture and a 0 to 1 loop has no seam.
 */
export function motesAt(size: Size, t: number, stage: number, quality: number, root: number): Mote[] {
  const { width: w, height: h } = size;
  if (w <= 0 || h <= 0) return [];
  const s = Math.min(w, h);
  const n = quality === 3 ? 24 : 12;
  // Motes shrink with boxes under 290 px, but not below 0.62 of their size, reached near 180 px.
  const g = clamp(s / 290, 0.62, 1);
  const out: Mote[] = [];
  for (let i = 0; i < n; i++) {
    // m is the mote's place in its climb, shifted per index so that they do not rise together; m2
    // is a fixed sideways spread.
    const m = frac(3 * t + 0.61803 * i);
    const m2 = frac(0.39 * i);
    const side = i % 2 === 0 ? 1 : -1;
    // Opacity is the sine of half a turn over the climb, so it is 0 at both ends and the wrap from
    // top to bottom goes unseen.
    out.push({
      x: w / 2 + side * s * (0.112 + 0.015 * stage) * (0.3 + 0.95 * m2) + 7 * Math.sin(4 * Math.PI * t + i),
      y: h * root - 0.045 * s - m * s * (0.155 + 0.064 * stage),
      a: Math.sin(Math.PI * m),
      r: (0.85 + 0.3 * (i % 4)) * g,
    });
  }
  return out;
}

export function paintMotes(ctx: Ctx, size: Size, t: number, stage: number, quality: number, root: number): void {
  const colour = qualityColours[clamp(quality, 0, 3)];
  for (const m of motesAt(size, t, stage, quality, root)) {
    if (m.a <= 0) continue;
    ctx.fillStyle = withOpacity(colour, 0.45 * m.a);
    ctx.beginPath();
    ctx.arc(m.x, m.y, 2.4 * m.r, 0, TAU);
    ctx.fill();
    ctx.fillStyle = withOpacity(0xfffffde2, m.a);
    ctx.beginPath();
    ctx.arc(m.x, m.y, m.r, 0, TAU);
    ctx.fill();
  }
}

export function burstColour(stage: number, quality: number): Argb {
  return stage === 6 ? 0xffffcd42 : qualityColours[clamp(quality, 0, 3)];
}

export function paintBurst(ctx: Ctx, size: Size, p: number, root: number, quality: number, stage: number): void {
  const { width: w, height: h } = size;
  const s = Math.min(w, h);
  // Must come before the gradient, since createRadialGradient throws on a negative radius.
  if (s <= 0) return;
  const cy = h * root - s * (0.05 + 0.032 * stage);
  const colour = burstColour(stage, quality);
  // The glow widens from 0.08 to 0.39 of the shorter side as p runs from 0 to 1.
  const R = s * (0.08 + 0.31 * easeOut.transform(p));
  const g = ctx.createRadialGradient(w / 2, cy, 0, w / 2, cy, R);
  g.addColorStop(0, withOpacity(colour, 0.72 * (1 - p)));
  g.addColorStop(1, withOpacity(colour, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(w / 2, cy, R, 0, TAU);
  ctx.fill();
  for (let i = 0; i < 32; i++) {
    const a = (i * Math.PI) / 16;
    // Five distances in rotation, from 0.7 to 1.06 of R, keep the 32 sparks from forming a plain
    // ring.
    const d = R * (0.7 + 0.09 * (i % 5));
    // The squared term lets sparks sag late: 5.5 px at p = 0.5 and 22 px at the end.
    const x = w / 2 + d * Math.cos(a), y = cy + d * Math.sin(a) + 22 * p * p;
    const z = (2 + (i % 3)) * (1 - p);
    if (z <= 0) continue;
    ctx.fillStyle = withOpacity(colour, 0.45 * (1 - p));
    ctx.beginPath();
    ctx.arc(x, y, 1.7 * z, 0, TAU);
    ctx.fill();
    ctx.fillStyle = withOpacity(i % 2 === 1 ? 0xffffffff : colour, 1 - p);
    ctx.beginPath();
    ctx.arc(x, y, z, 0, TAU);
    ctx.fill();
  }
}

/** The banner's 20 × 20 sprout icon. */
export function paintSprout(ctx: Ctx): void {
  // Draws at the context's current origin and leaves its fill, stroke and line settings changed,
  // so the caller positions it and restores state if needed.
  ctx.fillStyle = argb(0xff95df85);
  ctx.beginPath();
  ctx.moveTo(10, 13);
  ctx.quadraticCurveTo(1, 14, 0, 5);
  ctx.quadraticCurveTo(10, 5, 10, 13);
  ctx.fill();
  ctx.fillStyle = argb(0xffd4f590);
  ctx.beginPath();
  ctx.moveTo(10, 10);
  ctx.quadraticCurveTo(10, 1, 20, 0);
  ctx.quadraticCurveTo(19, 10, 10, 10);
  ctx.fill();
  ctx.strokeStyle = argb(0xffd4f590);
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(10, 9);
  ctx.lineTo(10, 18);
  ctx.stroke();
}
