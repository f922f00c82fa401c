// The three planting scenes (1024²): spring meadow, sunset garden, floating magic island.
// The weather layer draws over them at fixed places of a 360 design space, so the features
// it animates (lanterns, pond, crystals, mushrooms, waterfalls, aurora) are drawn right there.
import { Random, seedOf } from '../../src/toolkit/random';
import { blossom, leaf } from '../../src/garden/tree_art';
import { ball, circle, ellipseFill, limb, linear, radial, shade, withAlpha } from '../../src/garden/paint_kit';
import { blit, png, surface, type Ctx } from './canvas';
import type { OutFile } from './jobs';

const S = 1024;
/** Design units (360) to pixels. */
const u = (v: number) => (v / 360) * S;

// One style for all three scenes: the key light comes from the upper left and leaves a rim of
// the scene's light colour on the lit edges; foliage and grass are laid in with the same dabs;
// everything far away sinks into the haze of the horizon; masses share one outline weight.
const LIGHT = { x: -0.62, y: -0.78 };
const OUTLINE = 3;

/** A wash of the horizon's colour over what is already drawn, strongest at the horizon line. */
function haze(ctx: Ctx, horizon: number, hex: string, strength: number, above = 0.22, below = 0.08): void {
  ctx.fillStyle = linear(ctx, 0, horizon - above * S, 0, horizon + below * S, [[0, withAlpha(hex, 0)], [0.75, withAlpha(hex, strength)], [1, withAlpha(hex, 0)]]);
  ctx.fillRect(0, horizon - above * S, S, (above + below) * S);
}

/**
 * A mass of foliage painted in dabs: a dark outline, the body in three values turned to the
 * light, loose leaf dabs breaking the edge, and the rim light along the lit side.
 */
function foliage(ctx: Ctx, x: number, y: number, rx: number, ry: number, hex: string, rim: string, rnd: Random): void {
  // Lobes spread over the whole ellipse, so wide hedges and round crowns both get a broken edge.
  const n = Math.round(7 + 5 * (rx / ry));
  const lobes: [number, number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = rnd.range(0, Math.PI * 2), d = Math.sqrt(rnd.next()) * 0.62;
    lobes.push([x + Math.cos(a) * rx * d, y + Math.sin(a) * ry * d, ry * rnd.range(0.34, 0.48)]);
  }
  ctx.fillStyle = shade(hex, -0.7);
  for (const [lx, ly, r] of lobes) { circle(ctx, lx, ly, r + OUTLINE); ctx.fill(); }
  ctx.fillStyle = shade(hex, -0.25);
  for (const [lx, ly, r] of lobes) { circle(ctx, lx, ly, r); ctx.fill(); }
  // Dabs: lighter where they face the light (of the lobe and of the whole mass), darker below.
  for (let i = 0; i < n * 16; i++) {
    const [lx, ly, r] = lobes[i % lobes.length];
    const a = rnd.range(0, Math.PI * 2), d = Math.sqrt(rnd.next()) * r * 0.92;
    const dx = Math.cos(a) * d, dy = Math.sin(a) * d;
    const lit = ((dx * LIGHT.x + dy * LIGHT.y) / r) * 0.6 + (((lx - x) / rx) * LIGHT.x + ((ly - y) / ry) * LIGHT.y) * 0.7;
    ellipseFill(ctx, lx + dx, ly + dy, r * 0.22, r * 0.13, rnd.range(-0.9, 0.3), shade(hex, Math.max(-0.5, Math.min(0.32, lit * 0.4 + rnd.range(-0.08, 0.08)))));
  }
  // The rim light: soft dabs on the lit edge of the lobes that face the light.
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  for (const [lx, ly, r] of lobes) {
    const facing = ((lx - x) / rx) * LIGHT.x + ((ly - y) / ry) * LIGHT.y;
    if (facing < 0.05) continue;
    for (let k = 0; k < 6; k++) {
      const a = Math.atan2(LIGHT.y, LIGHT.x) + rnd.range(-0.7, 0.7);
      ellipseFill(ctx, lx + Math.cos(a) * r * 0.86, ly + Math.sin(a) * r * 0.86, r * 0.16, r * 0.07, a + Math.PI / 2, withAlpha(rim, 0.2));
    }
  }
  ctx.restore();
}

/** A stroke of the rim light along a ridge line that faces the sky. */
function ridgeRim(ctx: Ctx, pts: readonly (readonly [number, number])[], rim: string, alpha: number): void {
  ctx.save();
  ctx.globalCompositeOperation = 'lighter';
  ctx.strokeStyle = withAlpha(rim, alpha);
  ctx.lineWidth = OUTLINE * 0.8;
  ctx.beginPath();
  pts.forEach(([x, y], i) => (i ? ctx.lineTo(x, y + 1.5) : ctx.moveTo(x, y + 1.5)));
  ctx.stroke();
  ctx.restore();
}

function hills(ctx: Ctx, base: number, amp: number, top: string, bottom: string, rnd: Random, waves = 3, centreDip = 0, rim = '#FFFFFF'): void {
  const ph = rnd.range(0, 6), ph2 = rnd.range(0, 6);
  const ridge: [number, number][] = [];
  ctx.beginPath();
  ctx.moveTo(0, S);
  for (let x = 0; x <= S; x += 8) {
    const t = x / S;
    const dip = centreDip * Math.exp(-((t - 0.5) ** 2) / 0.03);
    const y = base - amp * (0.6 + 0.4 * Math.sin(t * Math.PI * waves + ph) * Math.cos(t * 5.3 + ph2)) + dip;
    ctx.lineTo(x, y);
    ridge.push([x, y]);
  }
  ctx.lineTo(S, S);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, 0, base - amp, 0, base + amp * 0.6, [[0, top], [1, bottom]]);
  ctx.fill();
  ridgeRim(ctx, ridge, rim, 0.22);
}

function cloud(ctx: Ctx, x: number, y: number, w: number, color: string, alpha: number): void {
  ctx.save();
  ctx.globalAlpha = alpha;
  for (const [dx, dy, r] of [[-0.32, 0.05, 0.22], [-0.08, -0.1, 0.3], [0.2, -0.02, 0.25], [0.4, 0.08, 0.16], [0, 0.1, 0.24]] as const) {
    ctx.fillStyle = radial(ctx, x + dx * w, y + dy * w, r * w, [[0, color], [0.7, withAlpha(color, 0.85)], [1, withAlpha(color, 0)]], x + dx * w - r * w * 0.3, y + dy * w - r * w * 0.4);
    circle(ctx, x + dx * w, y + dy * w, r * w);
    ctx.fill();
  }
  ctx.restore();
}

/** The flat clearing: its surface runs from y 0.72 (back edge) to 0.80 (front). */
function clearing(ctx: Ctx, light: string, dark: string, rim: string): void {
  ctx.fillStyle = linear(ctx, 0, 0.7 * S, 0, S, [[0, light], [0.35, dark], [1, shade(dark, -0.5)]]);
  ctx.beginPath();
  ctx.moveTo(0, 0.74 * S);
  ctx.bezierCurveTo(0.25 * S, 0.715 * S, 0.75 * S, 0.715 * S, S, 0.74 * S);
  ctx.lineTo(S, S);
  ctx.lineTo(0, S);
  ctx.closePath();
  ctx.fill();
  // The lit centre of the clearing where the tree stands.
  clearingGlow(ctx, 0.5 * S, 0.765 * S, 0.32 * S, 0.16, withAlpha(rim, 0.55), withAlpha(rim, 0));
}

/** The lit, flattened disc of ground where the tree stands. */
function clearingGlow(ctx: Ctx, cx: number, cy: number, r: number, squash: number, inner: string, outer: string): void {
  ctx.fillStyle = radial(ctx, cx, cy, r, [[0, inner], [1, outer]]);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(1, squash);
  circle(ctx, 0, 0, r);
  ctx.restore();
  ctx.fill();
}

/** The ground's brushwork: short flat dabs of the grass colours, sparser towards the back. */
function groundDabs(ctx: Ctx, rnd: Random, y0: number, y1: number, colors: string[], n: number): void {
  for (let i = 0; i < n; i++) {
    const t = rnd.next() ** 0.7, y = y0 + t * (y1 - y0), x = rnd.range(0, S);
    const w = (3 + 9 * t) * rnd.range(0.7, 1.3);
    ctx.globalAlpha = 0.35;
    ellipseFill(ctx, x, y, w, w * 0.28, rnd.range(-0.25, 0.25), rnd.pick(colors));
  }
  ctx.globalAlpha = 1;
}

/** Tufts of tapered blades, the tips caught by the rim light on the lit side. */
function grassTufts(ctx: Ctx, rnd: Random, y0: number, y1: number, colors: string[], n: number, avoid = 0, rim = '#FFFFFF'): void {
  for (let i = 0; i < n; i++) {
    const x = rnd.range(0, S), y = rnd.range(y0, y1);
    if (avoid > 0 && Math.abs(x - S / 2) < avoid && y < 0.83 * S) continue;
    const h = rnd.range(10, 26) * (0.6 + (y - y0) / (y1 - y0 + 1));
    const hex = rnd.pick(colors), w = 1.4 + h * 0.09;
    for (const v of [-0.6, -0.2, 0.15, 0.55]) {
      const tx = x + v * h * 0.7, ty = y - h * (1 - Math.abs(v) * 0.25);
      ctx.fillStyle = linear(ctx, 0, y, 0, ty, [[0, shade(hex, -0.45)], [0.6, hex], [1, v < 0 ? shade(rim, -0.1) : shade(hex, 0.15)]]);
      ctx.beginPath();
      ctx.moveTo(x - w, y);
      ctx.quadraticCurveTo(x + v * h * 0.3 - w * 0.5, y - h * 0.6, tx, ty);
      ctx.quadraticCurveTo(x + v * h * 0.3 + w * 0.5, y - h * 0.6, x + w, y);
      ctx.closePath();
      ctx.fill();
    }
  }
}

function flowersField(ctx: Ctx, rnd: Random, y0: number, y1: number, colors: string[], n: number, avoid: number): void {
  for (let i = 0; i < n; i++) {
    const x = rnd.range(0, S), y = rnd.range(y0, y1);
    if (Math.abs(x - S / 2) < avoid && y < 0.84 * S) continue;
    const r = rnd.range(4, 9) * (0.7 + (y - y0) / (y1 - y0 + 1));
    blossom(ctx, 'five', x, y, r, rnd.pick(colors), rnd);
  }
}

function sideTree(ctx: Ctx, x: number, ground: number, h: number, green: string, bark: string, rim: string, rnd: Random): void {
  limb(ctx, { x, y: ground }, { x: x - 4, y: ground - h * 0.3 }, { x: x + 6, y: ground - h * 0.5 }, { x: x + 2, y: ground - h * 0.62 }, h * 0.09 + OUTLINE, h * 0.05 + OUTLINE, shade(bark, -0.6));
  limb(ctx, { x, y: ground }, { x: x - 4, y: ground - h * 0.3 }, { x: x + 6, y: ground - h * 0.5 }, { x: x + 2, y: ground - h * 0.62 }, h * 0.09, h * 0.05, bark);
  foliage(ctx, x, ground - h * 0.72, h * 0.3, h * 0.26, green, rim, rnd);
}

function spring(): Buffer {
  const s = surface(S, S);
  const { ctx } = s;
  const rnd = new Random(seedOf('land0'));
  // A spring evening at the blue hour, so the meadow shares the app's night look: deep blue
  // above, the last light low behind the hills, the first stars and a young moon.
  ctx.fillStyle = linear(ctx, 0, 0, 0, 0.72 * S, [[0, '#121C46'], [0.45, '#2E4C86'], [0.8, '#6A8AB0'], [1, '#E6C8A8']]);
  ctx.fillRect(0, 0, S, S);
  for (let i = 0; i < 140; i++) {
    const y = rnd.range(0, 0.4 * S);
    ctx.fillStyle = `rgba(235,240,255,${rnd.range(0.2, 0.8) * (1 - y / (0.45 * S))})`;
    circle(ctx, rnd.range(0, S), y, rnd.next() < 0.1 ? 1.8 : 1);
    ctx.fill();
  }
  ctx.fillStyle = radial(ctx, 0.18 * S, 0.14 * S, 0.3 * S, [[0, 'rgba(230,236,255,0.35)'], [1, 'rgba(230,236,255,0)']]);
  ctx.fillRect(0, 0, S, S);
  const moon = surface(S, S);
  ball(moon.ctx, 0.18 * S, 0.14 * S, 0.04 * S, '#F6F2E4', 0);
  moon.ctx.globalCompositeOperation = 'destination-out';
  circle(moon.ctx, 0.197 * S, 0.13 * S, 0.036 * S);
  moon.ctx.fill();
  blit(ctx, moon);
  ctx.fillStyle = radial(ctx, 0.5 * S, 0.66 * S, 0.55 * S, [[0, 'rgba(255,200,150,0.35)'], [1, 'rgba(255,200,150,0)']]);
  ctx.fillRect(0, 0, S, S);
  cloud(ctx, 0.14 * S, 0.3 * S, 0.22 * S, '#8A9CC8', 0.55);
  cloud(ctx, 0.86 * S, 0.2 * S, 0.26 * S, '#9AAAD0', 0.5);
  cloud(ctx, 0.6 * S, 0.08 * S, 0.14 * S, '#7A8AB8', 0.35);
  const rim = '#CFE0FF';
  hills(ctx, 0.6 * S, 0.09 * S, '#4E6A8A', '#445E7E', rnd, 2.5, 0.03 * S, rim);
  haze(ctx, 0.62 * S, '#8AA0C0', 0.55);
  hills(ctx, 0.67 * S, 0.07 * S, '#3A6A5A', '#30584C', rnd, 3.5, 0.025 * S, rim);
  haze(ctx, 0.7 * S, '#8AA0C0', 0.3, 0.12, 0.05);
  sideTree(ctx, 0.2 * S, 0.7 * S, 0.16 * S, '#3A6A52', '#3E2E2A', rim, rnd);
  haze(ctx, 0.7 * S, '#8AA0C0', 0.2, 0.12, 0.05);
  sideTree(ctx, 0.07 * S, 0.72 * S, 0.36 * S, '#2E5E44', '#3E2E2A', rim, rnd);
  sideTree(ctx, 0.94 * S, 0.73 * S, 0.3 * S, '#345E48', '#3E2E2A', rim, rnd);
  clearing(ctx, '#6AA066', '#2E6040', '#D8F0C0');
  groundDabs(ctx, rnd, 0.73 * S, S, ['#2E5A3A', '#5E9460', '#88B88A'], 900);
  grassTufts(ctx, rnd, 0.73 * S, S, ['#3A6E42', '#5A8E56', '#2E5E3A'], 240, 0.16 * S, rim);
  flowersField(ctx, rnd, 0.74 * S, 0.99 * S, ['#F4F4FF', '#F2D27A', '#F0A4C8', '#B6A4FF'], 130, 0.17 * S);
  haze(ctx, 0.745 * S, '#8AA0C0', 0.22, 0.03, 0.05);
  return png(s);
}

function lantern(ctx: Ctx, x: number, y: number): void {
  // A post at the edge with an arm holding the lantern at (x, y).
  const px = x < S / 2 ? x - u(10) : x + u(10);
  limb(ctx, { x: px, y: 0.74 * S }, { x: px, y: 0.5 * S }, { x: px, y: 0.3 * S }, { x: px, y: y - u(16) }, 14, 10, '#3A2A2E');
  ctx.strokeStyle = '#2A1E22';
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.moveTo(px, y - u(14));
  ctx.quadraticCurveTo((px + x) / 2, y - u(18), x, y - u(14));
  ctx.lineTo(x, y - u(9));
  ctx.stroke();
  ctx.fillStyle = radial(ctx, x, y, u(30), [[0, 'rgba(255,214,120,0.55)'], [1, 'rgba(255,214,120,0)']]);
  circle(ctx, x, y, u(30));
  ctx.fill();
  ctx.fillStyle = radial(ctx, x, y, u(9), [[0, '#FFF6D0'], [0.5, '#FFC95A'], [1, '#D9762A']], x - u(2), y - u(3));
  ctx.beginPath();
  ctx.ellipse(x, y, u(7), u(9), 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#3A2A2E';
  ctx.fillRect(x - u(5), y - u(11), u(10), u(3));
  ctx.fillRect(x - u(4), y + u(8.5), u(8), u(2.5));
}

function sunset(): Buffer {
  const s = surface(S, S);
  const { ctx } = s;
  const rnd = new Random(seedOf('land1'));
  ctx.fillStyle = linear(ctx, 0, 0, 0, 0.72 * S, [[0, '#2B2258'], [0.35, '#7A3A78'], [0.65, '#E0706A'], [0.9, '#FFB86A'], [1, '#FFD89A']]);
  ctx.fillRect(0, 0, S, S);
  // The low sun behind the hills, off the centre column's top.
  // The sun sits low to the left, where the other scenes' light comes from.
  ctx.fillStyle = radial(ctx, 0.3 * S, 0.62 * S, 0.5 * S, [[0, 'rgba(255,236,170,0.9)'], [0.15, 'rgba(255,190,110,0.5)'], [1, 'rgba(255,150,100,0)']]);
  ctx.fillRect(0, 0, S, S);
  ball(ctx, 0.3 * S, 0.62 * S, 0.07 * S, '#FFE3A0', 0);
  cloud(ctx, 0.22 * S, 0.42 * S, 0.2 * S, '#FF9A8A', 0.55);
  cloud(ctx, 0.8 * S, 0.36 * S, 0.24 * S, '#F08AA0', 0.5);
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = `rgba(255,240,220,${rnd.range(0.3, 0.8)})`;
    circle(ctx, rnd.range(0, S), rnd.range(0, 0.25 * S), rnd.range(0.6, 1.6));
    ctx.fill();
  }
  const rim = '#FFC890';
  hills(ctx, 0.64 * S, 0.08 * S, '#5A3058', '#4A2A4E', rnd, 2.5, 0.02 * S, rim);
  haze(ctx, 0.66 * S, '#E89A8A', 0.5);
  hills(ctx, 0.7 * S, 0.06 * S, '#3E2A48', '#34243E', rnd, 4, 0.02 * S, rim);
  haze(ctx, 0.72 * S, '#E89A8A', 0.25, 0.1, 0.04);
  clearing(ctx, '#8A9A5A', '#3E5A3A', '#FFD89A');
  groundDabs(ctx, rnd, 0.73 * S, S, ['#34502E', '#6A7E44', '#9A9A5A'], 900);
  // Hedges and rose bushes at the sides.
  for (const [x, w] of [[0.12, 0.16], [0.88, 0.15], [0.24, 0.08], [0.77, 0.08]] as const) {
    foliage(ctx, x * S, 0.7 * S, w * S * 0.75, w * S * 0.3, '#426E40', rim, rnd);
    for (let i = 0; i < 8; i++) blossom(ctx, 'five', x * S + rnd.range(-w, w) * S * 0.5, 0.69 * S + rnd.range(-0.03, 0.03) * S, rnd.range(6, 10), rnd.pick(['#FF7A9A', '#FFD0A0', '#FF5A7A']), rnd);
  }
  // The grass first, so no blade stands on the path or the water.
  grassTufts(ctx, rnd, 0.74 * S, S, ['#3E5A34', '#5E7A3E', '#7A8A4A'], 200, 0.16 * S, rim);
  // A stone path from the front to the clearing.
  for (let i = 0; i < 7; i++) {
    const t = i / 6;
    ellipseFill(ctx, 0.5 * S + Math.sin(t * 3) * 40, 0.83 * S + t * 0.16 * S, 30 + t * 30, 9 + t * 8, 0, linear(ctx, 0, 0.82 * S, 0, S, [[0, '#C8A88A'], [1, '#8A6A5A']]));
  }
  // The pond at (292, 319), where the ripples run.
  const px = u(292), py = u(319);
  // Real water: a dark bank, the sunset sky mirrored (light far, deep near), the last light
  // streaked across it and a soft shine on the near edge.
  ellipseFill(ctx, px, py + 4, u(41), u(11.5), 0, '#22302E');
  ellipseFill(ctx, px, py, u(38), u(10), 0, linear(ctx, 0, py - u(10), 0, py + u(10), [[0, '#F2A878'], [0.35, '#A4688E'], [0.7, '#3E3E72'], [1, '#1E2A4A']]));
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(px, py, u(38), u(10), 0, 0, Math.PI * 2);
  ctx.clip();
  for (let i = 0; i < 7; i++) {
    const y = py - u(7) + i * u(2.2), w = u(30) * (1 - Math.abs(i - 2) * 0.12);
    ctx.fillStyle = `rgba(255,222,170,${0.5 - i * 0.06})`;
    ctx.fillRect(px - w / 2 + rnd.range(-u(3), u(3)), y, w * rnd.range(0.5, 0.9), u(0.6));
  }
  ctx.fillStyle = radial(ctx, px, py + u(10), u(30), [[0, 'rgba(10,16,40,0.55)'], [1, 'rgba(10,16,40,0)']]);
  ctx.fillRect(px - u(40), py - u(12), u(80), u(24));
  ctx.restore();
  ctx.strokeStyle = 'rgba(255,236,210,0.35)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.ellipse(px, py, u(37), u(9.4), 0, 0.15, Math.PI - 0.15);
  ctx.stroke();
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2;
    ball(ctx, px + Math.cos(a) * u(39), py + Math.sin(a) * u(10.5), rnd.range(6, 10), '#7A6A6E', 0.2);
  }
  for (let i = 0; i < 4; i++) {
    leaf(ctx, 'round', px - u(14) + i * u(9), py + u(1) - (i % 2) * u(3), 12, 1.57, '#4E8A44');
  }
  // Reeds at the far bank.
  for (let i = 0; i < 9; i++) {
    const x = px + u(20) + i * u(2.2), h = u(rnd.range(10, 18));
    ctx.strokeStyle = i % 2 ? '#3E5A34' : '#5E7A3E';
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(x, py - u(6));
    ctx.quadraticCurveTo(x + u(1), py - u(6) - h * 0.6, x + u(2) * (i % 3 - 1), py - u(6) - h);
    ctx.stroke();
    if (i % 3 === 0) ellipseFill(ctx, x + u(2) * (i % 3 - 1), py - u(6) - h + u(2), u(1), u(3), 0, '#6A4A2E');
  }
  lantern(ctx, u(20), u(96));
  lantern(ctx, u(339), u(96));
  return png(s);
}

function crystal(ctx: Ctx, x: number, base: number, h: number, hex: string, rnd: Random): void {
  ctx.fillStyle = radial(ctx, x, base - h * 0.55, h * 0.9, [[0, withAlpha(hex, 0.45)], [1, withAlpha(hex, 0)]]);
  circle(ctx, x, base - h * 0.55, h * 0.9);
  ctx.fill();
  for (const [dx, hh, lean] of [[-0.28, 0.6, -0.35], [0.3, 0.7, 0.3], [0, 1, 0.02], [-0.12, 0.45, -0.15], [0.16, 0.42, 0.5]] as const) {
    const w = h * 0.12;
    const bx = x + dx * h * 0.8, top = base - hh * h;
    ctx.save();
    ctx.translate(bx, base);
    ctx.rotate(lean * 0.5);
    ctx.translate(-bx, -base);
    ctx.beginPath();
    ctx.moveTo(bx - w, base);
    ctx.lineTo(bx - w, top + w);
    ctx.lineTo(bx, top);
    ctx.lineTo(bx + w, top + w);
    ctx.lineTo(bx + w, base);
    ctx.closePath();
    ctx.strokeStyle = shade(hex, -0.75);
    ctx.lineWidth = OUTLINE * 2;
    ctx.lineJoin = 'round';
    ctx.stroke();
    ctx.fillStyle = linear(ctx, bx - w, 0, bx + w, 0, [[0, shade(hex, 0.6)], [0.5, hex], [0.51, shade(hex, -0.25)], [1, shade(hex, -0.5)]]);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.6)';
    ctx.lineWidth = 1.5;
    ctx.stroke();
    ctx.restore();
  }
  void rnd;
}

function mushroom(ctx: Ctx, x: number, y: number, r: number, hex: string): void {
  ctx.fillStyle = radial(ctx, x, y, r * 2.6, [[0, withAlpha(hex, 0.5)], [1, withAlpha(hex, 0)]]);
  circle(ctx, x, y, r * 2.6);
  ctx.fill();
  limb(ctx, { x, y: y + r * 1.3 }, { x, y: y + r * 0.6 }, { x, y: y + r * 0.2 }, { x, y: y - r * 0.1 }, r * 0.5, r * 0.4, '#EDE6F5');
  ctx.beginPath();
  ctx.ellipse(x, y, r * 1.1, r * 0.75, 0, Math.PI, Math.PI * 2);
  ctx.closePath();
  ctx.fillStyle = radial(ctx, x, y, r * 1.2, [[0, shade(hex, 0.6)], [0.6, hex], [1, shade(hex, -0.3)]], x - r * 0.3, y - r * 0.6);
  ctx.fill();
  for (const [dx, dy] of [[-0.5, -0.3], [0.1, -0.55], [0.5, -0.25]] as const) {
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    circle(ctx, x + dx * r, y + dy * r, r * 0.12);
    ctx.fill();
  }
  // A smaller one beside it.
  ctx.beginPath();
  ctx.ellipse(x + r * 1.3, y + r * 0.7, r * 0.5, r * 0.35, 0, Math.PI, Math.PI * 2);
  ctx.fill();
}

function floatingRock(ctx: Ctx, x: number, y: number, r: number, rim: string, rnd: Random): void {
  const w = r * 1.6, depth = r * 2.4;
  // Three facets meeting at the hanging point, lit from the upper left.
  const tip = { x: x + rnd.range(-0.2, 0.2) * r, y: y + depth };
  ctx.beginPath();
  ctx.moveTo(x - w, y);
  ctx.lineTo(tip.x, tip.y);
  ctx.lineTo(x + w, y);
  ctx.closePath();
  ctx.strokeStyle = '#140E26';
  ctx.lineWidth = OUTLINE * 2;
  ctx.lineJoin = 'round';
  ctx.stroke();
  const k = { x: x - w * 0.2, y: y + depth * 0.45 };
  const facets: [number, number, number, number, number, number, string][] = [
    [x - w, y, k.x, k.y, tip.x, tip.y, '#6A5A8A'],
    [x - w, y, x + w * 0.3, y + r * 0.3, k.x, k.y, '#54487A'],
    [x + w * 0.3, y + r * 0.3, x + w, y, tip.x, tip.y, '#2E2448'],
    [k.x, k.y, x + w * 0.3, y + r * 0.3, tip.x, tip.y, '#3E3460'],
  ];
  for (const [ax, ay, bx, by, cx, cy, hex] of facets) {
    ctx.beginPath();
    ctx.moveTo(ax, ay);
    ctx.lineTo(bx, by);
    ctx.lineTo(cx, cy);
    ctx.closePath();
    ctx.fillStyle = hex;
    ctx.fill();
    ctx.strokeStyle = 'rgba(200,180,255,0.25)';
    ctx.lineWidth = 1;
    ctx.stroke();
  }
  // The grass cap, with a few blades over its rim.
  ellipseFill(ctx, x, y, w * 1.04 + OUTLINE, r * 0.42 + OUTLINE, 0, '#143A34');
  ellipseFill(ctx, x, y, w * 1.04, r * 0.42, 0, linear(ctx, 0, y - r * 0.4, 0, y + r * 0.4, [[0, '#8AF0A0'], [1, '#2E8A6A']]));
  ctx.strokeStyle = withAlpha(rim, 0.5);
  ctx.lineWidth = OUTLINE * 0.8;
  ctx.beginPath();
  ctx.ellipse(x, y, w * 1.04 - 1, r * 0.42 - 1, 0, Math.PI * 1.05, Math.PI * 1.6);
  ctx.stroke();
  ctx.strokeStyle = '#5ED08A';
  ctx.lineWidth = 1.4;
  for (let i = 0; i < 10; i++) {
    const bx = x - w + (i + 0.5) * (w / 5);
    ctx.beginPath();
    ctx.moveTo(bx, y - r * 0.1);
    ctx.lineTo(bx + rnd.range(-3, 3), y - r * rnd.range(0.5, 0.8));
    ctx.stroke();
  }
}

function island(): Buffer {
  const s = surface(S, S);
  const { ctx } = s;
  const rnd = new Random(seedOf('land2'));
  ctx.fillStyle = linear(ctx, 0, 0, 0, S, [[0, '#070B22'], [0.45, '#1A1A4A'], [0.8, '#2E2060'], [1, '#1A1240']]);
  ctx.fillRect(0, 0, S, S);
  for (let i = 0; i < 260; i++) {
    const r = rnd.next() < 0.1 ? rnd.range(1.4, 2.4) : rnd.range(0.5, 1.3);
    ctx.fillStyle = `rgba(235,245,255,${rnd.range(0.35, 0.95)})`;
    circle(ctx, rnd.range(0, S), rnd.range(0, 0.68 * S), r);
    ctx.fill();
  }
  // The aurora above the island, where the weather's arc lies (75…299, 50…115).
  ctx.save();
  ctx.filter = 'blur(18px)';
  for (const [color, dy, w] of [['rgba(90,255,200,0.35)', 0, 40], ['rgba(120,160,255,0.3)', 22, 30], ['rgba(210,120,255,0.22)', 40, 26]] as const) {
    ctx.strokeStyle = color;
    ctx.lineWidth = w;
    ctx.beginPath();
    ctx.moveTo(u(70), u(120) + dy);
    ctx.bezierCurveTo(u(130), u(40) + dy, u(240), u(40) + dy, u(304), u(115) + dy);
    ctx.stroke();
  }
  ctx.restore();
  // A big moon up to the left (the light of all three scenes), clear of the centre column.
  ball(ctx, 0.14 * S, 0.11 * S, 0.05 * S, '#F4F0FF', 0);
  ctx.fillStyle = radial(ctx, 0.14 * S, 0.11 * S, 0.16 * S, [[0, 'rgba(220,220,255,0.35)'], [1, 'rgba(220,220,255,0)']]);
  ctx.fillRect(0, 0, S, S);
  const rim = '#C8F0FF';
  // A low haze far below, where the sky meets the clouds under the island.
  haze(ctx, 0.86 * S, '#6A5AA8', 0.45, 0.3, 0.14);
  // Distant floating rocks: faceted stone under a cap of grass.
  for (const [x, y, r] of [[0.12, 0.27, 0.032], [0.9, 0.34, 0.024], [0.23, 0.47, 0.014]] as const) floatingRock(ctx, x * S, y * S, r * S, rim, rnd);
  // Glowing roots hang from the underside (drawn first: the stone hides where they grow from), thick
  // at the stone and fine at the tips.
  ctx.save();
  ctx.shadowColor = 'rgba(110,240,255,0.9)';
  ctx.shadowBlur = 14;
  for (let i = 0; i < 7; i++) {
    const x = rnd.range(0.3, 0.7) * S;
    const y0 = 0.87 * S + (0.06 * S) * (1 - Math.abs(x / S - 0.5) * 3);
    const len = rnd.range(0.07, 0.11) * S;
    const bend = rnd.range(-26, 26);
    limb(ctx, { x, y: y0 - 6 }, { x: x + bend * 0.3, y: y0 + len * 0.35 }, { x: x + bend, y: y0 + len * 0.7 }, { x: x + bend * 0.8, y: y0 + len }, 7, 1.2, '#6FE6FF');
    if (i % 2 === 0) {
      const mid = { x: x + bend * 0.45, y: y0 + len * 0.45 };
      limb(ctx, mid, { x: mid.x - bend * 0.3 - 8, y: mid.y + 10 }, { x: mid.x - bend * 0.5 - 14, y: mid.y + 22 }, { x: mid.x - bend * 0.5 - 16, y: mid.y + 32 }, 3, 0.8, '#8AF0FF');
    }
  }
  ctx.restore();
  // The island: rocky underside hanging from a wide grassy top (4 % margin at the sides).
  const left = 0.045 * S, right = 0.955 * S, top = 0.735 * S;
  ctx.beginPath();
  ctx.moveTo(left, top + 10);
  ctx.bezierCurveTo(0.15 * S, 0.88 * S, 0.32 * S, 0.93 * S, 0.5 * S, 0.955 * S);
  ctx.bezierCurveTo(0.68 * S, 0.93 * S, 0.85 * S, 0.88 * S, right, top + 10);
  ctx.closePath();
  ctx.strokeStyle = '#140E26';
  ctx.lineWidth = OUTLINE * 2;
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.fillStyle = linear(ctx, 0, top, 0, 0.96 * S, [[0, '#5A4A6E'], [0.5, '#3A2E50'], [1, '#22183A']]);
  ctx.fill();
  // Facets: the underside is broken stone, lit from the upper left.
  ctx.save();
  ctx.clip();
  const cuts = 11;
  for (let i = 0; i < cuts; i++) {
    const x0 = left + ((right - left) * i) / cuts, x1 = left + ((right - left) * (i + 1)) / cuts;
    const apex = { x: (x0 + x1) / 2 + rnd.range(-18, 18), y: top + rnd.range(0.1, 0.24) * S };
    ctx.beginPath();
    ctx.moveTo(x0, top);
    ctx.lineTo(apex.x, apex.y);
    ctx.lineTo(x1, top);
    ctx.closePath();
    ctx.fillStyle = i % 2 ? 'rgba(150,130,200,0.16)' : 'rgba(10,6,30,0.22)';
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(apex.x, apex.y);
    ctx.lineTo(0.5 * S + (apex.x - 0.5 * S) * 0.4, 0.96 * S);
    ctx.lineTo(x1, top);
    ctx.closePath();
    ctx.fillStyle = apex.x < 0.5 * S ? 'rgba(150,130,210,0.1)' : 'rgba(8,4,26,0.25)';
    ctx.fill();
    ctx.strokeStyle = 'rgba(200,180,255,0.22)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(x0, top);
    ctx.lineTo(apex.x, apex.y);
    ctx.stroke();
  }
  ctx.restore();
  // Grassy top.
  ctx.beginPath();
  ctx.moveTo(left - 6, top + 14);
  ctx.bezierCurveTo(0.25 * S, 0.705 * S, 0.75 * S, 0.705 * S, right + 6, top + 14);
  ctx.bezierCurveTo(0.8 * S, 0.81 * S, 0.2 * S, 0.81 * S, left - 6, top + 14);
  ctx.closePath();
  ctx.strokeStyle = '#143A34';
  ctx.lineWidth = OUTLINE * 2;
  ctx.stroke();
  ctx.fillStyle = linear(ctx, 0, 0.7 * S, 0, 0.81 * S, [[0, '#6ACC86'], [0.4, '#3A8A66'], [1, '#2A6A5A']]);
  ctx.fill();
  ctx.save();
  ctx.clip();
  groundDabs(ctx, rnd, 0.71 * S, 0.81 * S, ['#2E6A56', '#5EB07E', '#8AD8A0'], 700);
  ctx.restore();
  ridgeRim(ctx, Array.from({ length: 33 }, (_, i) => {
    const t = i / 32, mt = 1 - t;
    const x = mt ** 3 * (left - 6) + 3 * mt * mt * t * 0.25 * S + 3 * mt * t * t * 0.75 * S + t ** 3 * (right + 6);
    const y = mt ** 3 * (top + 14) + 3 * mt * mt * t * 0.705 * S + 3 * mt * t * t * 0.705 * S + t ** 3 * (top + 14);
    return [x, y] as const;
  }).slice(1, 15), rim, 0.4);
  clearingGlow(ctx, 0.5 * S, 0.755 * S, 0.3 * S, 0.15, 'rgba(200,255,220,0.35)', 'rgba(200,255,220,0)');
  grassTufts(ctx, rnd, 0.73 * S, 0.79 * S, ['#4EC08A', '#7AE0A0', '#3EA07A'], 90, 0.14 * S, rim);
  // Waterfalls over the far edges (x 21–33 and 333–345, y 273–341): a glassy lip where the
  // water rolls over the rim, a falling column that frays as it drops, mist at the foot.
  for (const [x0, x1] of [[21, 33], [333, 345]] as const) {
    const a = u(x0), b = u(x1), mid = (a + b) / 2;
    ctx.fillStyle = linear(ctx, 0, u(268), 0, u(346), [[0, 'rgba(215,252,255,0.95)'], [0.6, 'rgba(150,225,255,0.75)'], [1, 'rgba(150,225,255,0.05)']]);
    ctx.beginPath();
    ctx.moveTo(a, u(268));
    ctx.bezierCurveTo(a - 2, u(290), a - 6, u(320), a - 9, u(346));
    ctx.lineTo(b + 9, u(346));
    ctx.bezierCurveTo(b + 6, u(320), b + 2, u(290), b, u(268));
    ctx.closePath();
    ctx.fill();
    for (let k = 0; k < 7; k++) {
      const t = (k + 0.5) / 7;
      const x = a + t * (b - a);
      ctx.strokeStyle = `rgba(255,255,255,${k % 2 ? 0.35 : 0.7})`;
      ctx.lineWidth = k % 2 ? 1 : 1.8;
      ctx.beginPath();
      ctx.moveTo(x, u(270) + (k % 3) * 6);
      ctx.quadraticCurveTo(x + (t - 0.5) * 8, u(305), x + (t - 0.5) * 18, u(336) - (k % 2) * 10);
      ctx.stroke();
    }
    // The lip.
    ellipseFill(ctx, mid, u(268), (b - a) * 0.62, u(2.4), 0, 'rgba(235,255,255,0.95)');
    ellipseFill(ctx, mid - (b - a) * 0.15, u(267), (b - a) * 0.25, u(1), 0, '#FFFFFF');
    // Mist.
    for (let k = 0; k < 6; k++) {
      const mx = mid + rnd.range(-u(10), u(10)), my = u(342) + rnd.range(-u(5), u(4)), mr = u(rnd.range(6, 12));
      ctx.fillStyle = radial(ctx, mx, my, mr, [[0, 'rgba(220,250,255,0.45)'], [1, 'rgba(220,250,255,0)']]);
      circle(ctx, mx, my, mr);
      ctx.fill();
    }
  }
  // Crystals glowing at (40, 190) and (320, 190), mushrooms at (45, 257) and (311, 257).
  crystal(ctx, u(40), u(262), u(118), '#62EAFF', rnd);
  crystal(ctx, u(320), u(262), u(118), '#8AB8FF', rnd);
  mushroom(ctx, u(45), u(257), u(13), '#87EEFF');
  mushroom(ctx, u(311), u(257), u(13), '#FF95FA');
  return png(s);
}

export function sceneFile(i: number): OutFile {
  const bytes = i === 0 ? spring() : i === 1 ? sunset() : island();
  return { name: `land${i}.png`, bytes };
}
