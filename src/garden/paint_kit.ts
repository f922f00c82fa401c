// Small drawing helpers shared by the tree painters and the build-time art: colours,
// lit shapes and tapered limbs. Light always comes from the upper left.

export type Ctx = CanvasRenderingContext2D;
export type Rgb = readonly [number, number, number];

const TAU = Math.PI * 2;

/** '#RRGGBB' or 'rgb(r,g,b)' / 'rgba(r,g,b,a)' to channels. */
export function rgb(hex: string): Rgb {
  if (hex.startsWith('rgb')) {
    // The slice drops the closing bracket and the return drops a fourth value, so
    // 'rgba(10,20,30,0.5)' gives [10, 20, 30]. Accepting this form lets a colour made by css or
    // shade be passed in again.
    const v = hex.slice(hex.indexOf('(') + 1, -1).split(',').map(Number);
    return [v[0], v[1], v[2]];
  }
  const h = hex.replace('#', '');
  // Needs all six digits: a short form such as '#abc' leaves the last pair empty, and parseInt
  // then gives NaN.
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/**
 * Channels are rounded and held to 0..255 here, so callers may pass fractions or overshoots. From
 * a = 1 upwards the alpha is left out; below that it keeps three decimals.
 */
export function css(c: Rgb, a = 1): string {
  const [r, g, b] = c.map((v) => Math.round(Math.max(0, Math.min(255, v))));
  return a >= 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}

/**
 * Works per channel and does not clamp t, so a t outside 0..1 runs past a or b until css cuts the
 * result to range.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

// Shadows lean to a deep blue-green and lights to a warm cream, which keeps colours clean.
const DEEP: Rgb = [8, 26, 34];
const WARM: Rgb = [255, 250, 220];

/** t > 0 lightens towards warm cream, t < 0 darkens towards deep teal. */
export function shade(hex: string | Rgb, t: number): string {
  const c = typeof hex === 'string' ? rgb(hex) : hex;
  // The sign picks the target and the size says how far to go: black at t = 0.2 moves a fifth of
  // the way to WARM and gives rgb(51,50,44).
  return css(t >= 0 ? mix(c, WARM, t) : mix(c, DEEP, -t));
}

export function withAlpha(hex: string, a: number): string {
  return css(rgb(hex), a);
}

export function circle(ctx: Ctx, x: number, y: number, r: number): void {
  ctx.beginPath();
  // The floor of 0.01 matters because arc throws on a negative radius, which a shrinking animation
  // could produce.
  ctx.arc(x, y, Math.max(0.01, r), 0, TAU);
}

/** A ball lit from the upper left: light spot, body colour, dark rim. */
export function ball(ctx: Ctx, x: number, y: number, r: number, hex: string, gloss = 0.55): void {
  if (r <= 0) return;
  // The small inner circle sits about 0.57 r from the centre, well inside the outer 1.05 r, so the
  // gradient covers the whole ball without a gap.
  const g = ctx.createRadialGradient(x - r * 0.38, y - r * 0.42, r * 0.05, x, y, r * 1.05);
  g.addColorStop(0, shade(hex, 0.45));
  g.addColorStop(0.45, hex);
  g.addColorStop(1, shade(hex, -0.5));
  ctx.fillStyle = g;
  circle(ctx, x, y, r);
  ctx.fill();
  if (gloss > 0) {
    // Gloss is scaled down before use: the default 0.55 gives a highlight with alpha 0.33.
    ctx.fillStyle = `rgba(255,255,255,${gloss * 0.6})`;
    ctx.beginPath();
    ctx.ellipse(x - r * 0.35, y - r * 0.45, r * 0.32, r * 0.18, -0.6, 0, TAU);
    ctx.fill();
  }
}

export function ellipseFill(ctx: Ctx, x: number, y: number, rx: number, ry: number, rot: number, fill: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0.01, rx), Math.max(0.01, ry), rot, 0, TAU);
  ctx.fillStyle = fill;
  ctx.fill();
}

export interface Pt { x: number; y: number }

export function cubicAt(p0: Pt, p1: Pt, p2: Pt, p3: Pt, t: number): Pt {
  const u = 1 - t;
  return {
    x: u * u * u * p0.x + 3 * u * u * t * p1.x + 3 * u * t * t * p2.x + t * t * t * p3.x,
    y: u * u * u * p0.y + 3 * u * u * t * p1.y + 3 * u * t * t * p2.y + t * t * t * p3.y,
  };
}

/**
 * A tapered limb along a cubic curve from p0 (width w0) to p3 (width w1), shaded across
 * its width so it reads as round.
 */
export function limb(ctx: Ctx, p0: Pt, p1: Pt, p2: Pt, p3: Pt, w0: number, w1: number, hex: string, bulge = 0): void {
  // Eighteen steps give 19 samples, each adding one point to both edges. The outline then runs up
  // the left list, round the tip and back down the right list.
  const n = 18;
  const left: Pt[] = [], right: Pt[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const p = cubicAt(p0, p1, p2, p3, t);
    // The direction comes from two points just either side of t. At the ends the clamp makes this
    // one-sided, so the curve is not sampled outside 0..1.
    const q = cubicAt(p0, p1, p2, p3, Math.min(1, t + 0.01));
    const r = cubicAt(p0, p1, p2, p3, Math.max(0, t - 0.01));
    let dx = q.x - r.x, dy = q.y - r.y;
    // When both samples coincide the length is 0, and dividing by 1 instead keeps NaN out of the
    // path.
    const len = Math.hypot(dx, dy) || 1;
    dx /= len; dy /= len;
    // Half the width at t. With w0 = 10, w1 = 4 and bulge = 2, the middle gives (7 + 2) / 2 = 4.5;
    // the bulge fades to nothing at both ends.
    const w = (w0 + (w1 - w0) * t + bulge * Math.sin(Math.PI * t)) / 2;
    left.push({ x: p.x - dy * w, y: p.y + dx * w });
    right.push({ x: p.x + dy * w, y: p.y - dx * w });
  }
  ctx.beginPath();
  ctx.moveTo(left[0].x, left[0].y);
  for (const p of left) ctx.lineTo(p.x, p.y);
  const tip = p3;
  ctx.quadraticCurveTo(tip.x + (tip.x - p2.x) * 0.02, tip.y + (tip.y - p2.y) * 0.02, right[n].x, right[n].y);
  for (let i = n; i >= 0; i--) ctx.lineTo(right[i].x, right[i].y);
  ctx.closePath();
  // One straight gradient shades the whole limb, laid across it at t = 0.3, so a strongly bent
  // limb is lit by its direction there.
  const mid = cubicAt(p0, p1, p2, p3, 0.3);
  const mid2 = cubicAt(p0, p1, p2, p3, 0.32);
  let nx = -(mid2.y - mid.y), ny = mid2.x - mid.x;
  const nl = Math.hypot(nx, ny) || 1;
  nx /= nl; ny /= nl;
  // Turns the normal to point left, so a limb drawn upwards and one drawn downwards both get their
  // light side on the left.
  if (nx > 0) { nx = -nx; ny = -ny; }
  const hw = Math.max(w0, w1) / 2 + 0.5;
  const g = ctx.createLinearGradient(mid.x + nx * hw, mid.y + ny * hw, mid.x - nx * hw, mid.y - ny * hw);
  g.addColorStop(0, shade(hex, 0.32));
  g.addColorStop(0.35, hex);
  g.addColorStop(1, shade(hex, -0.55));
  ctx.fillStyle = g;
  ctx.fill();
}

/** A straight-ish limb from a to b with a gentle bend. */
export function twig(ctx: Ctx, a: Pt, b: Pt, w0: number, w1: number, hex: string, bend = 0): void {
  const dx = b.x - a.x, dy = b.y - a.y;
  // The offset is the limb's normal times its length times bend: from (0,0) to (30,0) with bend
  // 0.1 the control points are (10,3) and (20,3).
  const nx = -dy * bend, ny = dx * bend;
  limb(ctx, a, { x: a.x + dx / 3 + nx, y: a.y + dy / 3 + ny }, { x: a.x + (2 * dx) / 3 + nx, y: a.y + (2 * dy) / 3 + ny }, b, w0, w1, hex);
}

/** A four-pointed sparkle. */
export function sparkle(ctx: Ctx, x: number, y: number, r: number, hex: string, alpha = 1): void {
  ctx.save();
  // Multiplying keeps any fade the caller has already set; restore brings the old value back.
  ctx.globalAlpha *= alpha;
  const g = ctx.createRadialGradient(x, y, 0, x, y, r * 1.3);
  g.addColorStop(0, 'rgba(255,255,255,0.95)');
  g.addColorStop(0.25, withAlpha(hex, 0.7));
  g.addColorStop(1, withAlpha(hex, 0));
  ctx.fillStyle = g;
  circle(ctx, x, y, r * 1.3);
  ctx.fill();
  ctx.fillStyle = '#FFFDF0';
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4 - Math.PI / 2;
    // Even points reach r and odd ones 0.18 r, starting straight up, which makes four long tips
    // with narrow waists.
    const rr = i % 2 === 0 ? r : r * 0.18;
    ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** Rounded rectangle path. */
export function roundRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // Capping at half the shorter side keeps neighbouring corners from overlapping: a 40 × 10 box
  // with r = 8 gets 5.
  const rr = Math.min(r, w / 2, h / 2);
  ctx.beginPath();
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

export function linear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, stops: readonly (readonly [number, string])[]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}

/**
 * Moving fx, fy shifts the bright start of the gradient away from the centre of the outer circle;
 * by default both coincide.
 */
export function radial(ctx: Ctx, x: number, y: number, r: number, stops: readonly (readonly [number, string])[], fx = x, fy = y): CanvasGradient {
  const g = ctx.createRadialGradient(fx, fy, 0, x, y, r);
  for (const [o, c] of stops) g.addColorStop(o, c);
  return g;
}
