// Planting scenes: where a tree stands in its box, the grass at its foot, and the weather.
import { argb, withOpacity, type Argb } from '../toolkit/color';
import { clamp } from '../toolkit/num';
import type { Size } from '../toolkit/paint';
import type { Json } from '../service/json';

type Ctx = CanvasRenderingContext2D;
const TAU = Math.PI * 2;
const frac = (v: number) => v - Math.floor(v);

export const SCENE_NAMES = ['春日草地', '暮光花园', '漂浮魔法岛'] as const;

/** The ground line as a fraction of the scene's height from the top. */
export function plantingRoot(stage: number): number {
  return 0.735 + 0.045 * clamp((stage - 1) / 5, 0, 1);
}

/** The planting scene of a tree or player record: only the numbers 1 and 2 pick another. */
export function plantingTier(record: Json | null | undefined): number {
  const s = record?.['scene'];
  return s === 1 ? 1 : s === 2 ? 2 : 0;
}

export const SAGUARO = '巨人柱仙人掌';
export const DRACAENA = '巴西木';

const spriteAnchorY = [0.63, 0.65, 0.72, 0.71, 0.73, 0.77, 0.76, 0.76];
const spriteFit = [1.1, 1.38, 1.04, 0.94, 0.86, 0.81, 0.78, 0.82];
const drawnFit = [0.3, 0.4, 0.42, 0.49, 0.56, 0.62, 0.68, 0.72];
const rootedShadow = [0.2, 0.23, 0.24, 0.27, 0.3, 0.33, 0.36, 0.4];
const swaySkew = [0.0, 0.017, 0.02, 0.022, 0.023, 0.023, 0.022, 0.017];

export interface PlacementInput {
  stage: number;
  groundStage?: number | null;
  species: string;
  shaderArt: boolean;
  rooted: boolean;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where the parts of a planted tree go in a box of w × H. */
export interface Placement {
  ax: number;
  ay: number;
  /** Ground line in pixels from the top. */
  ground: number;
  art: Rect;
  shadow: Rect;
  /** Null when the tree gets no grass. */
  grass: Rect | null;
  /** Fade ellipse (in art-box pixels) or null when the art is shown unmasked. */
  fade: { cx: number; cy: number; rx: number; ry: number } | null;
}

export function anchorOf(p: PlacementInput): { ax: number; ay: number } {
  const special = !p.shaderArt && (p.species === SAGUARO || p.species === DRACAENA);
  if (p.rooted) return { ax: 0.5, ay: 0.91 };
  if (p.shaderArt) return { ax: 0.5, ay: spriteAnchorY[clamp(p.stage, 0, 7)] };
  if (special) return { ax: 0.5, ay: 0.91 };
  if (p.species === '椰子') return { ax: 0.45, ay: 0.77 };
  return { ax: 0.5, ay: 0.8 };
}

export function placeTree(p: PlacementInput, w: number, H: number): Placement {
  const stage = clamp(p.stage, 0, 7);
  const S = Math.min(w, H);
  const special = !p.shaderArt && (p.species === SAGUARO || p.species === DRACAENA);
  const { ax, ay } = anchorOf(p);
  const ground = H * plantingRoot(p.groundStage ?? stage);
  const seedling = stage < 2;
  const c = p.rooted
    ? Math.min(w, 0.775 * H)
    : Math.max(0, Math.min(S * (p.shaderArt ? spriteFit : drawnFit)[stage], (ground - 0.11 * H) / (seedling ? 0.38 : ay)));
  const e = p.rooted ? c * rootedShadow[stage] : seedling ? c * 0.155 : p.shaderArt ? c * 0.41 : c * 0.53;
  const masked = !(p.rooted || special || seedling);
  const k = p.shaderArt ? 0.095 : 0.064;
  return {
    ax,
    ay,
    ground,
    art: { x: w / 2 - ax * c, y: ground - ay * c, w: c, h: c },
    shadow: { x: (w - e) / 2, y: ground - 0.48 * e, w: e, h: e },
    grass: seedling || p.rooted ? { x: (w - e) / 2, y: ground - 0.25 * e, w: e, h: 0.5 * e } : null,
    fade: masked ? { cx: ax * c, cy: 0.32 * c, rx: 0.61 * c, ry: (ay + k - 0.32) * c } : null,
  };
}

/** The sway's horizontal skew angle (radians) at ambient value t. */
export function swayAngle(stage: number, t: number): number {
  return swaySkew[clamp(stage, 0, 7)] * (Math.sin(6 * Math.PI * t) + 0.11 * Math.sin(24 * Math.PI * t));
}

/** The soft oval shadow under a tree, in its e × e box. */
export function paintShadow(ctx: Ctx, r: Rect): void {
  if (r.w <= 0) return;
  ctx.save();
  ctx.translate(r.x + r.w / 2, r.y + r.h / 2);
  ctx.scale(1.18, 0.32);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, r.w / 2);
  g.addColorStop(0, argb(0x9823270a));
  g.addColorStop(0.55, argb(0x5024310c));
  g.addColorStop(1, argb(0x0024310c));
  ctx.fillStyle = g;
  ctx.fillRect(-r.w / 2, -r.h / 2, r.w, r.h);
  ctx.restore();
}

const grassTint: readonly Argb[] = [0xffd3ed56, 0xffffdb61, 0xff9dea64];
const tufts = [
  [-34, -3, 6], [-19, 4, 10], [-9, 5, 5], [4, 4, 6], [16, 3, 11], [29, -2, 5],
] as const;

/** A tuft of grass and a soil shadow at a tree's foot, in its box. */
export function paintGrass(ctx: Ctx, r: Rect, scene: number): void {
  if (r.w <= 0) return;
  ctx.save();
  ctx.translate(r.x, r.y);
  ctx.scale(r.w / 100, r.w / 100);
  ctx.translate(50, 25);
  ctx.save();
  ctx.filter = 'blur(1.6px)';
  ctx.beginPath();
  ctx.moveTo(-25, 1);
  ctx.quadraticCurveTo(-14, -2, -5, -1);
  ctx.quadraticCurveTo(4, -3, 20, 1);
  ctx.lineTo(12, 2);
  ctx.quadraticCurveTo(5, 6, -18, 3);
  ctx.closePath();
  ctx.fillStyle = argb(0x90483212);
  ctx.fill();
  ctx.restore();
  const tint = argb(grassTint[clamp(scene, 0, 2)]);
  for (const [x, y, h] of tufts) {
    for (const v of [-0.8, 0.18, 0.94]) {
      const D = h * (1 - 0.42 * Math.abs(v));
      const g = ctx.createLinearGradient(0, y - D, 0, y + 1);
      g.addColorStop(0, tint);
      g.addColorStop(0.5, argb(0xcd42620f));
      g.addColorStop(1, argb(0x20335c11));
      ctx.beginPath();
      ctx.moveTo(x - 1.7, y);
      ctx.quadraticCurveTo(x + v, y - 0.64 * D, x + v * h, y - D);
      ctx.quadraticCurveTo(x + 4 * v, y - 0.37 * D, x + 1.4, y);
      ctx.closePath();
      ctx.fillStyle = g;
      ctx.fill();
    }
  }
  ctx.restore();
}

// ---------------------------------------------------------------- backdrops and weather

export const backdropAsset = (scene: number) => `assets/land${clamp(scene, 0, 2)}.png`;

/** Scene 2's island: scale about (50 %, 12 %) and the bob as a fraction of the height. */
export function backdropMotion(scene: number, t: number | null): { scale: number; originY: number; bob: number } {
  if (scene !== 2) return { scale: 1, originY: 0.12, bob: 0 };
  return { scale: 1.065, originY: 0.12, bob: t === null ? 0 : Math.sin(4 * Math.PI * t) * 0.006 };
}

function glow(ctx: Ctx, x: number, y: number, r: number, colour: Argb, opacity: number): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, withOpacity(colour, opacity));
  g.addColorStop(1, withOpacity(colour, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

/** Design positions (360² space) of scene 0 and 1's petals at t. */
export function weatherPetals(t: number): { x: number; y: number; angle: number; w: number; opacity: number }[] {
  const out = [];
  for (let i = 0; i < 8; i++) {
    const m = frac(t + 0.381966 * i);
    const e = 6 * Math.PI * t + 11 * i;
    out.push({ x: ((103 * i) % 315) + 4 + 32 * m + 12 * Math.sin(e), y: 325 * m, angle: e, w: Math.cos(e) + 2.6, opacity: 0.82 * Math.sin(Math.PI * m) });
  }
  return out;
}

/** Stars (first 16) and fireflies of scene 2 at t. */
export function weatherLights(t: number): { x: number; y: number; firefly: boolean; tw: number }[] {
  const A = TAU * t, B = 6 * Math.PI * t;
  const out = [];
  for (let i = 0; i < 30; i++) {
    const tw = 0.5 + 0.5 * Math.sin(B + 13 * i);
    if (i < 16) out.push({ x: ((137 * i) % 351) + 5, y: ((73 * i) % 128) + 5, firefly: false, tw });
    else out.push({ x: ((137 * i) % 351) + 5 + 7 * Math.sin(2 * A + i), y: ((31 * i) % 84) + 177 + 8 * Math.cos(A + 2 * i), firefly: true, tw });
  }
  return out;
}

function butterfly(ctx: Ctx, i: number, t: number): void {
  const A = TAU * t, B = 6 * Math.PI * t;
  ctx.save();
  ctx.translate(69 + 215 * i + 23 * Math.sin(A + 3 * i), 175 + 19 * Math.cos(2 * A + i) + 6 * Math.sin(6 * A));
  ctx.rotate(0.4 * Math.sin(B + i));
  const colour: Argb = i === 0 ? 0xff75ecff : 0xffffd258;
  glow(ctx, 0, 0, 11, colour, 0.38);
  for (const j of [-1, 1]) {
    ctx.save();
    ctx.scale(j * (0.68 + 0.32 * Math.sin(30 * A + i)), 1);
    const g = ctx.createLinearGradient(0, 4, 6, -6);
    g.addColorStop(0, argb(colour));
    g.addColorStop(1, argb(0xfffffff2));
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(2, -7, 8, -8, 6, -3);
    ctx.quadraticCurveTo(5.5, -0.5, 3, 0.2);
    ctx.bezierCurveTo(7, 4, 1.5, 6, 0, 1);
    ctx.closePath();
    ctx.fillStyle = g;
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(4, -3.5, 0.8, 0, TAU);
    ctx.fill();
    ctx.restore();
  }
  ctx.strokeStyle = argb(0xff906143);
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0, -2);
  ctx.lineTo(0, 2.5);
  ctx.stroke();
  ctx.restore();
}

/** Scene 2's faint arc (in the 360² design space), blurred: the costly part, so callers may cache it. */
export function paintArc(ctx: Ctx, opacity: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(75, 50, 224, 65);
  ctx.clip();
  ctx.filter = 'blur(5px)';
  ctx.strokeStyle = withOpacity(0xffffefd7, opacity);
  ctx.lineWidth = 10;
  ctx.beginPath();
  ctx.ellipse((51 + 318) / 2, (72 + 342) / 2, (318 - 51) / 2, (342 - 72) / 2, 0, Math.PI, TAU);
  ctx.stroke();
  ctx.restore();
}

/**
 * The weather of a scene at ambient value t, stretched from 360² design units to the box.
 * `arc` is scene 2's arc painted once at full opacity over the whole canvas (else it is drawn here).
 */
export function paintWeather(ctx: Ctx, size: Size, scene: number, t: number, arc: CanvasImageSource | null = null): void {
  const { width, height } = size;
  if (width <= 0 || height <= 0) return;
  const A = TAU * t, B = 6 * Math.PI * t;
  ctx.save();
  ctx.scale(width / 360, height / 360);
  ctx.lineCap = 'round';
  if (scene === 0 || scene === 1) {
    ctx.fillStyle = argb(0xffffc4d5);
    for (const p of weatherPetals(t)) {
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(p.angle);
      ctx.globalAlpha = Math.max(0, p.opacity);
      ctx.beginPath();
      ctx.ellipse(0, 0, p.w / 2, 3, 0, 0, TAU);
      ctx.fill();
      ctx.restore();
    }
  }
  if (scene === 1) {
    for (const x of [20, 339]) glow(ctx, x, 96, 36, 0xffffda67, 0.34 + 0.18 * Math.sin(B + x));
    for (let i = 0; i < 2; i++) {
      const m = frac(4 * t + 0.5 * i);
      if (m <= 0) continue;
      ctx.strokeStyle = withOpacity(0xffffead0, 0.58 * Math.sin(Math.PI * m));
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.ellipse(292, 319, 29 * m, 6.5 * m, 0, 0, TAU);
      ctx.stroke();
    }
    butterfly(ctx, 0, t);
    butterfly(ctx, 1, t);
  }
  if (scene === 2) {
    for (const l of weatherLights(t)) {
      const colour: Argb = l.firefly ? 0xffffff9b : 0xffeffcff;
      if (l.firefly) glow(ctx, l.x, l.y, 5, colour, 0.62 * l.tw);
      ctx.fillStyle = withOpacity(colour, l.tw);
      ctx.beginPath();
      ctx.arc(l.x, l.y, 0.55 + 0.85 * l.tw, 0, TAU);
      ctx.fill();
    }
    const opacity = 0.09 + 0.07 * Math.sin(2 * A);
    if (arc) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = opacity;
      ctx.drawImage(arc, 0, 0, ctx.canvas.width, ctx.canvas.height);
      ctx.restore();
    } else {
      paintArc(ctx, opacity);
    }
    for (const x of [40, 320]) {
      const right = x >= 180;
      glow(ctx, x, 190, 28, 0xff62eaff, 0.3 + 0.24 * Math.sin(B + x));
      glow(ctx, right ? 311 : 45, 257, 19, right ? 0xffff95fa : 0xff87eeff, 0.3 + 0.22 * Math.sin(B + x + 1.3));
      ctx.lineWidth = 1.2;
      for (let j = 0; j < 9; j++) {
        const m = frac(10 * t + 0.382 * j);
        const u = 3 * (j % 5) + (right ? 333 : 21);
        ctx.strokeStyle = `rgba(202, 249, 255, ${Math.max(0, 0.65 * Math.sin(Math.PI * m))})`;
        ctx.beginPath();
        ctx.moveTo(u, 273 + 60 * m);
        ctx.lineTo(u, 281 + 60 * m);
        ctx.stroke();
      }
    }
  }
  ctx.restore();
}
