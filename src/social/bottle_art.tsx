/**
 * The drift-bottle stage: a still dusk bay (moon, stars, hills, pines, a lighthouse and its
 * beam, waves) and over it the bottle's journey for a throw, a pick or the resting bottle, keyed
 * to one progress value. Everything is drawn from paths and gradients; scatter comes from a
 * generator seeded afresh on every paint, so no frame differs from the one before.
 */
import type { ReactNode } from 'react';
import { AnimationController } from '../toolkit/animation';
import { argb, withOpacity, type Argb } from '../toolkit/color';
import { Cubic, easeInOutCubic, easeOutCubic } from '../toolkit/curves';
import { PaintCanvas, type Size } from '../toolkit/paint';
import { Random } from '../toolkit/random';
import { ScreenState, useScreen } from '../toolkit/screen';

type Ctx = CanvasRenderingContext2D;
interface Pt {
  x: number;
  y: number;
}
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a stage plays: a throw, a pick, or the resting bottle of an empty shelf (never played). */
export type BottleAction = 'cast' | 'find' | 'archive';

/**
 * play() hands these to the clock. Every phase below is a fraction of the whole, so a new duration
 * stretches all steps alike.
 */
export const CAST_MS = 1500;
export const FIND_MS = 1840;

// ------------------------------------------------------------------ drawing routines

export function _paint(ctx: Ctx, c: Argb): void {
  ctx.fillStyle = argb(c);
}

/**
 * Accepts a ready CSS string as well, since withOpacity yields one. The line join is left alone;
 * callers that need round corners set it themselves.
 */
export function _pen(ctx: Ctx, c: Argb | string, width: number): void {
  ctx.strokeStyle = typeof c === 'string' ? c : argb(c);
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
}

/** A linear gradient over `rect`, top to bottom (or left to right), colours evenly spread. */
export function _wash(ctx: Ctx, rect: Rect, colours: readonly Argb[], horizontal = false): CanvasGradient {
  const g = horizontal
    ? ctx.createLinearGradient(rect.left, 0, rect.right, 0)
    : ctx.createLinearGradient(0, rect.top, 0, rect.bottom);
  const n = colours.length - 1;
  // Four colours land at 0, 1/3, 2/3 and 1. A single colour would divide by zero, hence the
  // separate case. Coordinates are those of the current transform, so `rect` must be in the same
  // units as the shape being filled.
  colours.forEach((c, i) => g.addColorStop(n === 0 ? 0 : i / n, argb(c)));
  return g;
}

/** A round glow: the colour at the centre fading to nothing at the rim. */
export function _light(ctx: Ctx, at: Pt, c: Argb, radius: number): void {
  // Written as a negation so that NaN is turned away together with zero and negative radii; the
  // canvas throws on a negative radius.
  if (!(radius > 0)) return;
  const g = ctx.createRadialGradient(at.x, at.y, 0, at.x, at.y, radius);
  g.addColorStop(0, argb(c));
  // Fades to the same colour at zero opacity, so the rim keeps the hue while it disappears.
  g.addColorStop(1, withOpacity(c, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(at.x, at.y, radius, 0, Math.PI * 2);
  ctx.fill();
}

/** A four-pointed sparkle with thin rays curved inward. */
export function _star(ctx: Ctx, at: Pt, c: Argb, r: number): void {
  const { x, y } = at;
  ctx.beginPath();
  ctx.moveTo(x, y - r);
  // The control point lies close to the centre, which bends each side inward. The rays reach r up
  // and down but only 0.78 r sideways.
  ctx.quadraticCurveTo(x + 0.09 * r, y - 0.1 * r, x + 0.78 * r, y);
  ctx.quadraticCurveTo(x + 0.09 * r, y + 0.1 * r, x, y + r);
  ctx.quadraticCurveTo(x - 0.09 * r, y + 0.1 * r, x - 0.78 * r, y);
  ctx.quadraticCurveTo(x - 0.09 * r, y - 0.1 * r, x, y - r);
  ctx.closePath();
  _paint(ctx, c);
  ctx.fill();
}

/** The phase of t within [a, b], clamped to 0..1. */
export function _part(t: number, a: number, b: number): number {
  // Needs a < b. For example, t = 0.41 within [0.14, 0.68] gives 0.27 / 0.54 = 0.5.
  const v = (t - a) / (b - a);
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function oval(ctx: Ctx, left: number, top: number, right: number, bottom: number): void {
  ctx.beginPath();
  // The absolute values let the edges come in either order; ellipse throws on a negative radius.
  // Like roundRect and poly, this only lays the path, and the caller fills or strokes it.
  ctx.ellipse((left + right) / 2, (top + bottom) / 2, Math.abs(right - left) / 2, Math.abs(bottom - top) / 2, 0, 0, Math.PI * 2);
}

function dot(ctx: Ctx, x: number, y: number, r: number, c: Argb | string): void {
  ctx.fillStyle = typeof c === 'string' ? c : argb(c);
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
  ctx.fill();
}

function roundRect(ctx: Ctx, left: number, top: number, right: number, bottom: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(left, top, right - left, bottom - top, r);
}

function poly(ctx: Ctx, pts: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  ctx.moveTo(pts[0][0], pts[0][1]);
  for (let i = 1; i < pts.length; i++) ctx.lineTo(pts[i][0], pts[i][1]);
  ctx.closePath();
}

function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/** The splash of a bottle hitting or leaving the water, while 0 < t < 1. */
export function _splash(ctx: Ctx, at: Pt, t: number, stageHeight: number): void {
  // Nothing is drawn at exactly 0 or 1, so callers can pass a clamped phase on every frame without
  // testing whether the splash is due.
  if (!(t > 0 && t < 1)) return;
  ctx.save();
  ctx.translate(at.x, at.y);
  // The figures below are in units of a stage 170 high; a height of 340 doubles them.
  const s = stageHeight / 170;
  ctx.scale(s, s);
  for (let j = 0; j < 2; j++) {
    // The second ring starts at 0.16 and both finish at 1. At t = 0.58 the first has u = 0.58 and
    // the second 0.42 / 0.84 = 0.5.
    const u = Math.min(1, Math.max(0, (t - 0.16 * j) / (1 - 0.16 * j)));
    _pen(ctx, withOpacity(0xffabfffd, 1 - u), (1 - u) * 2);
    oval(ctx, -(14 + 120 * u) / 2, -(2 + 17 * u) / 2, (14 + 120 * u) / 2, (2 + 17 * u) / 2);
    ctx.stroke();
  }
  // Seeded anew on each call, so a droplet keeps its path from one frame to the next.
  const rng = new Random(77);
  for (let i = 0; i < 27; i++) {
    // Both numbers are taken before the skip below; otherwise a droplet that has fallen back would
    // shift the paths of those after it.
    const x = rng.next();
    const y = rng.next();
    // Up is negative. Each droplet is back at the water at t = (75 + 124y) / 209: about 0.36 for y
    // = 0 and 0.95 for y near 1. After that h is positive and it is skipped.
    const h = -(75 + 124 * y) * t + 209 * t * t;
    if (h > 0) continue;
    const dx = (18 + 95 * x) * t;
    dot(ctx, i % 2 === 1 ? dx : -dx, h, (1 - t) * (1.7 + (i % 3)), i % 3 === 0 ? 0xff6ae3fc : 0xffe0ffff);
  }
  ctx.restore();
}

/** The letter, from rolled (0) to open (1), centred on the origin. */
export function _letter(ctx: Ctx, t: number): void {
  _light(ctx, { x: 0, y: 0 }, 0xa9ffe697, 84);
  // Grows from 14 × 34 when rolled to 85 × 56 when open.
  const w = 14 + 71 * t;
  const h = 34 + 22 * t;
  const sheet = { left: -w / 2, top: -h / 2, right: w / 2, bottom: h / 2 };
  roundRect(ctx, sheet.left, sheet.top, sheet.right, sheet.bottom, 5);
  ctx.fillStyle = _wash(ctx, sheet, [0xffffe098, 0xfffff4ce, 0xfff6c471]);
  ctx.fill();
  // The writing waits until the sheet is about 42 units wide, since each line keeps 10 units clear
  // at both sides. The last line stops 12 units earlier to leave room for the seal.
  if (t > 0.4) {
    _pen(ctx, 0x8cb46a33, 1.8);
    for (let i = 0; i < 4; i++) {
      const y = 8 * i - 13;
      line(ctx, sheet.left + 10, y, sheet.right - 10 - (i === 3 ? 12 : 0), y);
    }
    const seal = { x: sheet.right - 12, y: sheet.bottom - 8 };
    dot(ctx, seal.x, seal.y, 8, 0xffd6443c);
    _star(ctx, seal, 0xffffdb78, 6);
  }
  // The two rolled ends are painted last, covering the side edges of the sheet and the ends of its
  // outline.
  for (const edge of [sheet.left, sheet.right]) {
    const r = { left: edge - 3.5, top: sheet.top - 2.5, right: edge + 3.5, bottom: sheet.bottom + 2.5 };
    roundRect(ctx, r.left, r.top, r.right, r.bottom, 3);
    ctx.fillStyle = _wash(ctx, r, [0xffc37c3d, 0xffffedbe, 0xffdd913e], true);
    ctx.fill();
  }
}

/** The cork: in its place at 0, popping up and away as t grows, gone at 1. */
export function _cork(ctx: Ctx, t: number): void {
  if (t >= 1) return;
  ctx.save();
  // Starts at the mouth of the neck, rises about 7 units until t ≈ 0.27, then falls while drifting
  // 74 units to the right. The scale below reaches zero at t = 1, which is why the early return
  // leaves no visible jump.
  ctx.translate(74 * t, -42 - 52 * t + 97 * t * t);
  ctx.rotate(3 * t);
  const s = 1 - t * t * t;
  ctx.scale(s, s);
  poly(ctx, [[-8, 0], [-10, -12], [10, -12], [8, 0]]);
  ctx.fillStyle = _wash(ctx, { left: -10, top: -12, right: 10, bottom: 0 }, [0xffffcb78, 0xffb75a2f, 0xff76391d], true);
  ctx.fill();
  oval(ctx, -10, -15, 10, -9);
  _paint(ctx, 0xffffd183);
  ctx.fill();
  dot(ctx, -5, -6, 1.1, 0xff884528);
  dot(ctx, 3, -4, 1, 0xff6f2a16);
  ctx.restore();
}

/**
 * Only builds the path, in local units from -26 to 26 across. _glass calls it three times because
 * every shape drawn in between replaces the current path.
 */
function bottleOutline(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(-10, -38);
  ctx.lineTo(-10, -24);
  ctx.bezierCurveTo(-10, -17, -25, -19, -26, -4);
  ctx.lineTo(-26, 28);
  ctx.quadraticCurveTo(-26, 43, -13, 43);
  ctx.lineTo(13, 43);
  ctx.quadraticCurveTo(26, 43, 26, 28);
  ctx.lineTo(26, -4);
  ctx.bezierCurveTo(25, -19, 10, -17, 10, -24);
  ctx.lineTo(10, -38);
  ctx.closePath();
}

/** The glass bottle with the rolled letter inside, which slides out of the neck as t goes to 1. */
export function _glass(ctx: Ctx, t: number): void {
  bottleOutline(ctx);
  ctx.fillStyle = _wash(ctx, { left: -26, top: -38, right: 26, bottom: 43 }, [0xff048799, 0xe966f7ed, 0xc226baca, 0xf0005382, 0xff0ab9c8], true);
  ctx.fill();

  // Keeps the clip local: the water, the rolled letter and the reflections stay within the glass,
  // and the matching restore lets the neck ring and the ribbon reach past it.
  ctx.save();
  bottleOutline(ctx);
  ctx.clip();
  oval(ctx, -28, 20, 29, 47);
  _paint(ctx, 0xa8005f8d);
  ctx.fill();
  if (t < 1) {
    ctx.save();
    // The roll rises 65 units and narrows to 40% as t goes to 1. Still under the clip, it vanishes
    // at the glass edge instead of showing above the neck; _letter draws the open sheet
    // separately.
    ctx.translate(0, -65 * t);
    ctx.rotate(-0.22);
    ctx.scale(1 - 0.6 * t, 1);
    roundRect(ctx, -13, -11, 13, 32, 4);
    ctx.fillStyle = _wash(ctx, { left: -13, top: -11, right: 13, bottom: 32 }, [0xffd8863c, 0xffffedb2, 0xffffcc69, 0xffab582f], true);
    ctx.fill();
    oval(ctx, -13, -14, 13, -6);
    _paint(ctx, 0xffffe5a2);
    ctx.fill();
    oval(ctx, -8, -12, 8, -8);
    _paint(ctx, 0xffbc7336);
    ctx.fill();
    _paint(ctx, 0xffbc412c);
    ctx.fillRect(-13, 9, 26, 5);
    ctx.restore();
  }
  _pen(ctx, 0xccddffff, 3.5);
  line(ctx, -20, -6, -20, 22);
  ctx.beginPath();
  ctx.moveTo(-18, 30);
  ctx.quadraticCurveTo(-16, 37, -10, 37);
  ctx.stroke();
  _pen(ctx, 0x9d7efffc, 2.2);
  line(ctx, 20, 1, 20, 26);
  oval(ctx, -26, -15, 31, 7);
  _paint(ctx, 0x335dfffd);
  ctx.fill();
  ctx.restore();

  // Stroked after the clip is lifted; inside it the outer half of the line would be cut off.
  bottleOutline(ctx);
  _pen(ctx, 0xffb9fcf9, 2.3);
  ctx.lineJoin = 'round';
  ctx.stroke();
  roundRect(ctx, -14, -43, 14, -35, 3);
  _paint(ctx, 0xff83fcf3);
  ctx.fill();
  oval(ctx, -12, -44, 12, -39);
  _paint(ctx, 0xff005b76);
  ctx.fill();

  // Three turns of cord, each a wide dark stroke with a thinner light one a unit higher, so the
  // dark shows as its shaded edge.
  for (let i = 0; i < 3; i++) {
    _pen(ctx, 0xff934325, 3.6);
    line(ctx, -11, 3 * i - 31, 11, 3 * i - 33);
    _pen(ctx, 0xffffc45f, 1.9);
    line(ctx, -11, 3 * i - 32, 11, 3 * i - 34);
  }

  ctx.beginPath();
  ctx.moveTo(7, -28);
  ctx.quadraticCurveTo(30, -22, 22, -10);
  ctx.lineTo(31, -2);
  ctx.lineTo(23, -3);
  ctx.lineTo(19, 2);
  ctx.quadraticCurveTo(17, -22, 7, -22);
  ctx.closePath();
  _paint(ctx, 0xffe54841);
  ctx.fill();
  _pen(ctx, 0xffffc159, 2);
  line(ctx, 8, -27, 10, -12);
  dot(ctx, 11, -12, 8, 0xffffaf43);
  dot(ctx, 11, -12, 6.4, 0xffc83534);
  _star(ctx, { x: 11, y: -12 }, 0xffffe998, 5);

  _star(ctx, { x: -20, y: -8 }, 0xffffffff, 7);
  _star(ctx, { x: 20, y: 27 }, 0xfffaffff, 4);
}

// ------------------------------------------------------------------ the bay

/** The still dusk seascape; it depends only on the size. */
export function _Bay(ctx: Ctx, size: Size): void {
  const W = size.width;
  const H = size.height;
  if (!(W > 0 && H > 0)) return;
  // b is the waterline and M the moon's centre; the sky, the hills and the glitter on the water
  // are placed from them.
  const b = 0.585 * H;
  const M = { x: 0.195 * W, y: 0.285 * H };
  // All scatter comes from this one sequence, so the order of r() calls is part of the picture.
  // Adding, dropping or reordering a call moves everything painted after it.
  const rng = new Random(203);
  const r = () => rng.next();

  const sky = { left: 0, top: 0, right: W, bottom: b + 1 };
  ctx.fillStyle = _wash(ctx, sky, [0xff101b4b, 0xff285da4, 0xff44b8c0, 0xfff8bb9a]);
  // One pixel past the waterline, so no seam opens where the sea begins at a fractional height.
  ctx.fillRect(0, 0, W, b + 1);
  _light(ctx, M, 0x8865fffe, 0.45 * H);

  for (let i = 0; i < 68; i++) {
    const x = r() * W;
    const y = 0.46 * r() * H;
    // Both branches take exactly one number, so the sizes of later stars do not depend on which
    // kind came before.
    if (i % 10 === 0) _star(ctx, { x, y }, 0xcafffada, 2.3 + 2 * r());
    else dot(ctx, x, y, 0.3 + 0.65 * r(), 0xaaffffff);
  }

  _light(ctx, M, 0x99fffad8, 0.18 * H);
  dot(ctx, M.x, M.y, 0.085 * H, 0xfffff5ce);
  dot(ctx, M.x - 0.026 * H, M.y + 0.02 * H, 0.022 * H, 0x1de5a451);
  dot(ctx, M.x + 0.03 * H, M.y - 0.042 * H, 0.011 * H, 0x20e5a451);

  _paint(ctx, 0x28fff4da);
  for (let i = 0; i < 16; i++) {
    const cx = r() * W;
    const cy = (0.33 + 0.22 * r()) * H;
    const w = (0.04 + 0.28 * r()) * W;
    const h = (0.005 + 0.023 * r()) * H;
    oval(ctx, cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2);
    ctx.fill();
  }

  ctx.fillStyle = _wash(ctx, { left: 0, top: b, right: W, bottom: H }, [0xff3fb8cc, 0xff1265a2, 0xff122d59]);
  ctx.fillRect(0, b, W, H - b);

  const hills: Argb[] = [0xff5085aa, 0xff2b5683, 0xff153958];
  hills.forEach((colour, c) => {
    ctx.beginPath();
    ctx.moveTo(0, b);
    for (let j = 0; j <= 40; j++) {
      // Falls almost to zero 46% of the way across and grows toward both edges, leaving a gap of
      // open water between the hills. Later ridges are darker and shifted down by 0.032 H each, so
      // they read as nearer.
      const e = Math.pow(1.7 * Math.abs(j / 40 - 0.46), 1.4);
      const y = b - H * (e * (0.13 + 0.08 * Math.sin((14 * j) / 40 + 1.8 * c) + 0.065 * r()) - 0.032 * c);
      ctx.lineTo((W * j) / 40, y);
    }
    ctx.lineTo(W, b + 0.027 * c * H);
    ctx.lineTo(0, b + 0.027 * c * H);
    ctx.closePath();
    _paint(ctx, colour);
    ctx.fill();
  });

  for (let i = 0; i < 145; i++) {
    const d = r();
    const x = r();
    const l = r();
    const y = b + d * (H - b);
    const s = ((0.01 + 0.055 * l) * W) / 2;
    // Strokes close below the moon take the warm colour. The band widens with depth d, from 2.5%
    // of the width on either side at the waterline to 14.5% at the bottom.
    _pen(ctx, 0.025 + 0.12 * d > Math.abs(x - 0.195) ? 0xbffff4cc : 0x4876f5ff, 0.45 + 1.2 * d);
    line(ctx, W * x - s, y, W * x + s, y);
  }

  _paint(ctx, 0xff0a3451);
  for (let j = 0; j < 42; j++) {
    const u = r();
    const v = r();
    const right = j % 2 === 0;
    // Even trees stand in the right 27% of the stage, odd ones in the left 15%. The factor 1.14 -
    // u makes them tallest at the outer edge and lower toward the middle.
    const x = right ? (1 - 0.27 * u) * W : 0.15 * u * W;
    const h = (0.04 + 0.16 * v) * (1.14 - u) * H;
    const y = (right ? 0.49 + 0.09 * u : 0.51 + 0.09 * u) * H;
    poly(ctx, [[x, y - h], [x + 0.28 * h, y], [x - 0.28 * h, y]]);
    ctx.fill();
  }

  // Both banks go into one path and one fill, painted after the pines so that the land covers many
  // of their feet.
  ctx.beginPath();
  ctx.moveTo(0, 0.47 * H);
  ctx.quadraticCurveTo(0.065 * W, 0.47 * H, 0.18 * W, 0.66 * H);
  ctx.lineTo(0, 0.69 * H);
  ctx.closePath();
  ctx.moveTo(W, 0.42 * H);
  ctx.quadraticCurveTo(0.78 * W, 0.47 * H, 0.69 * W, 0.64 * H);
  ctx.lineTo(W, 0.71 * H);
  ctx.closePath();
  _paint(ctx, 0xff0a2945);
  ctx.fill();

  // Takes a further 36 numbers from the shared sequence, so changing its lights also moves the
  // sparkles drawn at the end.
  lighthouse(ctx, { x: 0.816 * W, y: 0.55 * H }, H / 160, r);

  const waves: Argb[] = [0xff229bb6, 0xff137298, 0xff164f77, 0xff0a355a];
  waves.forEach((colour, k) => {
    ctx.beginPath();
    ctx.moveTo(0, H);
    // Tracks the highest crest, so the gradient can begin there; that is why it is built only
    // after the loop. Creating it leaves the path untouched, and fill and stroke both use the same
    // wave.
    let top = H;
    for (let l = 0; l <= 80; l++) {
      const y = (0.79 + 0.055 * k + 0.028 * Math.sin((11 * l) / 80 + k) + 0.035 * Math.cos((6 * l) / 80 - 0.7 * k)) * H;
      top = Math.min(top, y);
      ctx.lineTo((W * l) / 80, y);
    }
    ctx.lineTo(W, H);
    ctx.fillStyle = _wash(ctx, { left: 0, top, right: W, bottom: H }, [colour, 0xff0a233e]);
    ctx.fill();
    _pen(ctx, 0x687cfaff, 1);
    ctx.lineJoin = 'round';
    ctx.stroke();
  });

  for (let l = 0; l < 24; l++) {
    const x = r();
    const y = r();
    const s = r();
    _star(ctx, { x: x * W, y: (0.68 + 0.31 * y) * H }, l % 4 === 0 ? 0xffffda8b : 0xbbe0ffff, 1 + 3.8 * s);
  }
}

/**
 * Drawn with the foot of the tower at the origin. The beam comes first so that the tower covers
 * its root, and it fades to nothing at its far left end.
 */
function lighthouse(ctx: Ctx, at: Pt, scale: number, r: () => number): void {
  ctx.save();
  ctx.translate(at.x, at.y);
  ctx.scale(scale, scale);
  poly(ctx, [[0, -34], [-126, -52], [-125, -24]]);
  ctx.fillStyle = _wash(ctx, { left: -126, top: -52, right: 0, bottom: -24 }, [0x00ffe5a4, 0xaaffefb2], true);
  ctx.fill();
  poly(ctx, [[-5, 0], [-3, -31], [3, -31], [6, 0]]);
  ctx.fillStyle = _wash(ctx, { left: -5, top: -31, right: 5, bottom: 0 }, [0xffffe6bd, 0xff7391b1], true);
  ctx.fill();
  poly(ctx, [[-4, -23], [4, -19], [4, -13], [-4, -17]]);
  _paint(ctx, 0xffda6558);
  ctx.fill();
  _paint(ctx, 0xff062644);
  ctx.fillRect(-5, -32, 10, 2);
  _paint(ctx, 0xffffe995);
  ctx.fillRect(-3, -38, 6, 6);
  poly(ctx, [[-6, -38], [0, -44], [6, -38]]);
  _paint(ctx, 0xffcc4e3f);
  ctx.fill();
  _light(ctx, { x: 0, y: -35 }, 0xbaffbb4c, 19);
  dot(ctx, -1, -35, 2.2, 0xfffffcd2);
  // Small lights scattered around the foot, from 19 units left of it to 23 right.
  for (let i = 0; i < 12; i++) {
    const x = r();
    const y = r();
    const s = r();
    dot(ctx, 42 * x - 19, 6 * y - 2, 0.4 + s, 0xffffc36b);
  }
  ctx.restore();
}

// ------------------------------------------------------------------ the journey

/** Where the bottle is and how it looks at one moment of a journey. */
export interface Pose {
  x: number;
  y: number;
  /** Scale from the bottle's local units to pixels. */
  k: number;
  /** Tilt in radians. */
  a: number;
  /**
   * Phase of _cork: 0 is in the neck, 1 is gone.
   */
  cork: number;
  /**
   * Phase of the roll inside the glass: 0 is at rest, 1 has left through the neck.
   */
  letter: number;
}

/**
 * Eases the bottle's pull back before the throw.
 */
const windUp = new Cubic(0.42, 0, 0.58, 1);

/**
 * Fixed points of a stage in pixels: f is the bottle's resting scale, S its resting place, S2 the
 * end of the wind-up, L where a throw lands and C the spot a found bottle starts from.
 */
interface Places {
  f: number;
  S: Pt;
  S2: Pt;
  L: Pt;
  C: Pt;
}

function places(W: number, H: number): Places {
  const S = { x: 0.49 * W, y: 0.545 * H };
  return { f: 0.008 * H, S, S2: { x: S.x - 0.18 * W, y: S.y + 0.043 * H }, L: { x: 0.78 * W, y: 0.73 * H }, C: { x: 0.49 * W, y: 0.72 * H } };
}

/** The point of the throw's arc at flight parameter q. */
function arc(pl: Places, H: number, q: number): Pt {
  // A straight line from S2 to L, lifted by 1.28 H q(1 - q). The lift is zero at both ends and
  // peaks at q = 0.5 with 0.32 H, so the flight joins the wind-up without a jump.
  return { x: pl.S2.x + (pl.L.x - pl.S2.x) * q, y: pl.S2.y + (pl.L.y - pl.S2.y) * q - 1.28 * H * q * (1 - q) };
}

/** The bottle's pose for an action at progress p on a W × H stage. */
export function journeyPose(action: BottleAction, p: number, W: number, H: number): Pose {
  const pl = places(W, H);
  // A throw at either end is the same picture as the resting bottle, so the stage looks alike
  // before and after playing.
  if (action === 'archive' || (action === 'cast' && (p <= 0 || p >= 1))) {
    return { x: pl.S.x, y: pl.S.y, k: pl.f, a: 0.43, cork: 0, letter: 0 };
  }
  if (action === 'cast') {
    // Wind-up until 0.14, flight until 0.68, sinking from 0.71 to 0.9; q stays at 0 before the
    // flight and at 1 after it.
    const q = _part(p, 0.14, 0.68);
    let at: Pt;
    if (p < 0.14) {
      const e = windUp.transform(p / 0.14);
      at = { x: pl.S.x + (pl.S2.x - pl.S.x) * e, y: pl.S.y + (pl.S2.y - pl.S.y) * e };
    } else {
      at = arc(pl, H, q);
    }
    // Shrinks to 22% over the flight, then to nothing while sinking. With H = 200 that is 1.6,
    // then 0.352, then 0.
    const k = pl.f * (1 - 0.78 * q) * (1 - _part(p, 0.71, 0.9));
    // The sine term tips the bottle back by up to 0.26 radians during the wind-up and is zero
    // again by 0.17; the flight itself adds almost a full turn.
    const a = 0.43 + 5.9 * q - 0.26 * Math.sin(Math.PI * _part(p, 0, 0.17));
    return { x: at.x, y: at.y, k, a, cork: 0, letter: 0 };
  }
  // m lifts the bottle out of the water and n moves it left to make room for the letter. Their
  // windows overlap slightly, so it does not stop in between. The cork starts at 0.4, ahead of the
  // letter at 0.51.
  const m = easeOutCubic.transform(_part(p, 0, 0.48));
  const n = easeInOutCubic.transform(_part(p, 0.47, 0.85));
  return {
    x: pl.C.x + (0.035 - 0.035 * m - 0.18 * n) * W,
    y: pl.C.y + (-0.18 * m - 0.11 * Math.sin(Math.PI * m) + 0.09 * n) * H,
    k: (0.0055 + 0.0014 * m - 0.0013 * n) * H,
    a: 1.04 - 0.99 * m + 0.5 * n,
    cork: _part(p, 0.4, 0.64),
    letter: _part(p, 0.51, 0.72),
  };
}

/** The whole bottle at a place. */
export function drawBottle(ctx: Ctx, at: Pt, k: number, a: number, cork: number, letter: number): void {
  // A sunk bottle has scale 0; returning here skips its glow as well.
  if (k <= 0.001) return;
  // Drawn before the transform, so its radius is scaled by hand, and it stays behind the glass.
  _light(ctx, at, 0x884afff1, 78 * k);
  ctx.save();
  ctx.translate(at.x, at.y);
  ctx.scale(k, k);
  ctx.rotate(a);
  _glass(ctx, letter);
  _cork(ctx, cork);
  ctx.restore();
}

/** Where the open letter's centre is, its turn and scale, for the find's opening phase n. */
export function letterPlace(pose: Pose, n: number, W: number, H: number): { x: number; y: number; turn: number; scale: number } {
  // The sheet starts a quarter of the stage height above the bottle's centre and heads for its
  // fixed reading place. It reaches full size by n = 1/3, long before it arrives, and its tilt
  // goes from 0.38 to -0.07 radians.
  const from = { x: pose.x, y: pose.y - 0.25 * H };
  const to = { x: 0.61 * W, y: 0.45 * H };
  return {
    x: from.x + (to.x - from.x) * n,
    y: from.y + (to.y - from.y) * n,
    turn: 0.45 * (1 - n) - 0.07,
    scale: Math.min(0.008 * H, 0.005 * W) * Math.min(3 * n, 1),
  };
}

/** Where the seed is for the find with a seed, phase s. */
export function seedPlace(s: number, W: number, H: number): Pt {
  // Hops up slightly, to about 0.41 H near s = 0.22, then drops to 0.82 H.
  return { x: (0.51 + 0.07 * s) * W, y: (0.44 - 0.3 * s + 0.68 * s * s) * H };
}

export interface JourneyInputs {
  action: BottleAction;
  progress: number;
  seed: boolean;
}

/** The bottle and its animation over the bay. */
export function _Journey(ctx: Ctx, size: Size, { action, progress: p, seed }: JourneyInputs): void {
  const W = size.width;
  const H = size.height;
  if (!(W > 0 && H > 0)) return;
  const pl = places(W, H);
  const pose = journeyPose(action, p, W, H);
  const find = action === 'find';
  const cast = action === 'cast';

  // Painted before the bottle, so the bottle comes up in front of its own splash.
  if (find) _splash(ctx, pl.C, _part(p, 0, 0.39), H);
  if (cast) {
    const q = _part(p, 0.14, 0.68);
    if (q > 0 && q < 1) {
      // Each dot lies 0.025 of the flight behind the previous one, and the trail stops where it
      // would reach back before the throw: at q = 0.11 there are four dots. Radii shrink from
      // 2.025 to 0.225.
      for (let i = 1; i <= 25 && q - 0.025 * i >= 0; i++) {
        const at = arc(pl, H, q - 0.025 * i);
        const r = 2.1 - 0.075 * i;
        dot(ctx, at.x, at.y, r, 0xffffedb2);
        if (i % 6 === 1) _star(ctx, { x: at.x, y: at.y + 7 * Math.sin(2.4 * i) }, 0xffffdf80, 3 * r);
      }
    }
  }

  // The shadow keeps its height at 0.85 H and follows only the bottle's x and scale. It uses the
  // same limit as drawBottle, so it goes when the bottle does.
  if (pose.k > 0.001) {
    oval(ctx, pose.x - 34.5 * pose.k, 0.85 * H - 3.5 * pose.k, pose.x + 34.5 * pose.k, 0.85 * H + 3.5 * pose.k);
    _paint(ctx, 0x4b02122c);
    ctx.fill();
  }
  drawBottle(ctx, pose, pose.k, pose.a, pose.cork, pose.letter);

  if (cast) {
    // Starts at 0.64, just before the bottle lands at 0.68, and sits in front of it.
    _splash(ctx, pl.L, _part(p, 0.64, 1), H);
    const e = _part(p, 0.86, 1);
    // The next bottle rises from 0.25 H below the resting place and reaches full size as p nears
    // 1. At exactly 1 journeyPose already returns the resting bottle, so drawing it here too would
    // double it.
    if (e > 0 && p < 1) drawBottle(ctx, { x: pl.S.x, y: pl.S.y + 0.25 * H * (1 - e) }, pl.f * e, 0.43, 0, 0);
  }

  // Two rings on the water around the floating bottle, gone by 0.13 as it lifts off.
  if (find && p < 0.13) {
    const w = 1 - p / 0.13;
    for (let j = 0; j < 2; j++) {
      _pen(ctx, withOpacity(0xffa1fcff, w), (1.9 - 0.5 * j) * w);
      ctx.beginPath();
      ctx.ellipse(0.45 * W, (0.84 + 0.025 * j) * H, ((0.69 + 0.12 * j) * H) / 2, ((0.068 + 0.02 * j) * H) / 2, 0, 0.22, 0.22 + 2.74);
      ctx.stroke();
    }
  }

  // Same easing and window as n in journeyPose; change both together, or the letter and the bottle
  // fall out of step.
  const n = find ? easeInOutCubic.transform(_part(p, 0.47, 0.85)) : 0;
  if (find && n > 0) {
    const lp = letterPlace(pose, n, W, H);
    ctx.save();
    ctx.translate(lp.x, lp.y);
    ctx.rotate(lp.turn);
    ctx.scale(lp.scale, lp.scale);
    _letter(ctx, n);
    ctx.restore();
    // Ten sparkles on an ellipse that widens around the letter, largest halfway through and back
    // to size 3 at the end.
    for (let i = 0; i < 10; i++) {
      const ang = (2 * Math.PI * i) / 10;
      _star(ctx, { x: lp.x + 0.46 * H * n * Math.cos(ang), y: lp.y + 0.31 * H * n * Math.sin(ang) }, 0xffffea91, 3 + 3 * Math.sin(Math.PI * n));
    }
  }

  // Appears once the letter is mostly open and settles at 0.98, shortly before the play ends.
  if (find && seed && p > 0.67) {
    const s = _part(p, 0.67, 0.98);
    const at = seedPlace(s, W, H);
    ctx.save();
    ctx.translate(at.x, at.y);
    ctx.rotate(1.2 * s);
    // Full size after the first sixth of its path, so it grows out of nothing instead of popping
    // in.
    const k = pl.f * Math.min(1, 6 * s);
    ctx.scale(k, k);
    _light(ctx, { x: 0, y: 0 }, 0xbbffdd58, 34);
    oval(ctx, -8, -12, 8, 12);
    _paint(ctx, 0xffffc250);
    ctx.fill();
    oval(ctx, -6, -9, 0, 5);
    _paint(ctx, 0xffffed97);
    ctx.fill();
    oval(ctx, -1, -19, 12, -11);
    _paint(ctx, 0xff9ff576);
    ctx.fill();
    ctx.restore();
  }
}

// ------------------------------------------------------------------ the stage

/** Lets a page reach the state of a stage it shows (the throw and pick stages). */
export class StageKey {
  /**
   * Null while no stage is attached, so a page must check it before calling play().
   */
  current: BottleStageState | null = null;
}

export interface BottleStageProps {
  action: BottleAction;
  height: number;
  stageKey?: StageKey | null;
}

export function BottleStage(props: BottleStageProps): ReactNode {
  return useScreen(BottleStageState, props);
}

export class BottleStageState extends ScreenState<BottleStageProps> {
  private _clock: AnimationController | null = null;
  /** The bottle being found holds a seed. */
  seed = false;
  /** The stage's box on screen, so a page can scroll it into view before playing. */
  element: HTMLDivElement | null = null;
  /** Reduced motion came on during a play: it ends at 1 as if it had run. */
  private jumped = false;
  /**
   * The action the cached painter was built for; a mismatch makes journeyPainter build a new one.
   */
  private painterFor: BottleAction | null = null;
  private journey: ((ctx: Ctx, size: Size) => void) | null = null;

  /**
   * Created on first use, which the first build triggers. The duration given here is only a start
   * value, as play() sets the right one for its action.
   */
  get clock(): AnimationController {
    return (this._clock ??= this.animation({ duration: CAST_MS }));
  }

  /**
   * Reads the field and not the getter, so asking does not create a clock.
   */
  get playing(): boolean {
    return this._clock?.isAnimating ?? false;
  }

  override initState(): void {
    if (this.props.stageKey) this.props.stageKey.current = this;
  }

  override didUpdate(old: BottleStageProps): void {
    if (old.stageKey !== this.props.stageKey) {
      // Cleared only if the old key still points here; another stage may have registered itself on
      // it in the meantime. dispose() makes the same check.
      if (old.stageKey?.current === this) old.stageKey.current = null;
      if (this.props.stageKey) this.props.stageKey.current = this;
    }
  }

  override didChangeDependencies(): void {
    // `jumped` is set before the value moves, so a play() waiting on the clock still reports
    // success when its forward run was cut short.
    if (this.context.media.reduceMotion && this.playing) {
      this.jumped = true;
      this.clock.value = 1;
    }
  }

  override dispose(): void {
    if (this.props.stageKey?.current === this) this.props.stageKey.current = null;
  }

  /** Plays the action once; true when it ran to its end (at once under reduced motion). */
  async play(seed: boolean): Promise<boolean> {
    // A second call during a play returns false and leaves the running one undisturbed.
    if (!this.mounted || this.playing) return false;
    if (this.context.media.reduceMotion) return true;
    // Set before the clock starts, because the painter reads the seed on every frame.
    this.seed = seed;
    const clock = this.clock;
    clock.duration = this.props.action === 'cast' ? CAST_MS : FIND_MS;
    this.jumped = false;
    const done = await clock.forward(0);
    // The stage may have gone away during the wait, so even a finished run counts only while it is
    // still mounted.
    if (done || this.jumped) return this.mounted;
    return false;
  }

  /**
   * Hands out the same function until the action changes. Progress and seed are read when it
   * paints, so neither needs a new painter; before the clock exists, progress counts as 0.
   */
  private journeyPainter(): (ctx: Ctx, size: Size) => void {
    const action = this.props.action;
    if (this.journey === null || this.painterFor !== action) {
      this.painterFor = action;
      this.journey = (ctx, size) => _Journey(ctx, size, { action, progress: this._clock?.value ?? 0, seed: this.seed });
    }
    return this.journey;
  }

  /**
   * Two stacked canvases: the bay below depends on size alone, and only the journey above is given
   * the clock, so a frame of the animation does not repaint the costly scenery.
   */
  override build(): ReactNode {
    return (
      <div
        ref={(el) => void (this.element = el)}
        data-testid={'bottle-stage-' + this.props.action}
        style={{ position: 'relative', width: '100%', height: this.props.height, borderRadius: 18, overflow: 'hidden', flex: 'none', isolation: 'isolate' }}
      >
        <PaintCanvas painter={_Bay} style={{ position: 'absolute', inset: 0 }} />
        <PaintCanvas painter={this.journeyPainter()} repaint={this.clock} style={{ position: 'absolute', inset: 0 }} />
      </div>
    );
  }
}
