// The shared tree painter: every species' growth stages, drawn from its authored look.
// Drawn in a 512 design box with the trunk's foot at (256, 466), i.e. (0.5, 0.91).

import type { Random } from '../toolkit/random';
import { _arm, _crown, _flower, _shaft, _trunk } from './desert';
import {
  ball, circle, css, ellipseFill, limb, linear, mix, radial, rgb, shade, sparkle, twig, withAlpha,
  type Ctx, type Pt,
} from './paint_kit';

export type Kind =
  | 'dome' | 'oval' | 'umbrella' | 'weeping' | 'shrub' | 'cone' | 'column' | 'tiered' | 'pine'
  | 'palm' | 'fanpalm' | 'paddle' | 'bottle' | 'cactus' | 'pads' | 'rosette' | 'bamboo' | 'fern'
  | 'tuft' | 'flower' | 'vine' | 'saguaro' | 'dracaena';
export type Leaf = 'oval' | 'round' | 'lance' | 'needle' | 'heart' | 'palmate' | 'fan' | 'compound' | 'strap' | 'scale' | 'paddle';
export type Bloom = 'five' | 'puff' | 'hang' | 'spike' | 'big' | 'star' | 'cover' | 'bract' | 'bell' | 'brush' | 'cup';
export type Fruit = 'round' | 'oval' | 'spiky' | 'cluster' | 'pod' | 'cone' | 'nut' | 'trunk' | 'star' | 'berry';
export type Bark = 'smooth' | 'birch' | 'ringed' | 'furrow' | 'spiny' | 'peel' | 'green' | 'hairy';

/** How a species looks: one authored line per species. */
export interface TreeLook {
  readonly kind: Kind;
  readonly leaf: Leaf;
  /** Foliage colour, and a second foliage colour mixed in (autumn tints, undersides). */
  readonly green: string;
  readonly green2?: string;
  readonly bark: string;
  readonly barkStyle?: Bark;
  readonly bloom?: string;
  readonly bloomStyle?: Bloom;
  readonly fruit?: string;
  readonly fruitStyle?: Fruit;
  /** Height as a share of the full box height (default 1), crown width factor (default 1). */
  readonly h?: number;
  readonly w?: number;
  /** Trunk lean, as a share of the height (negative: to the left). */
  readonly lean?: number;
  /** A count the kind uses: fronds, culms, columns, stems, tiers. */
  readonly n?: number;
  /** Special features, separated by blanks: aerial, stilt, buttress, crownshaft, dense, grass, fan, lily, cactus, flat, droop. */
  readonly feat?: string;
}

export interface TreeArtParams {
  readonly look: TreeLook;
  /** 0 seed … 5 first blossoms, 6 the grown tree. */
  readonly stage: number;
  /** 0..3; the grown tree gets a fuller crown from 1, glowing fruit at 2, gold at 3. */
  readonly quality: number;
  /** The box side in pixels. */
  readonly size: number;
  /** Uniform scale about the foot (fitting a species into the box); default 1. */
  readonly fit?: number;
}

/** A point on the foliage where fruit, blossoms or sparkles may sit (design units). */
export interface Spot { x: number; y: number; r: number }

export const ROOT_X = 256;
export const ROOT_Y = 466;
const FULL = 392;
const TAU = Math.PI * 2;
export const GOLD = '#FFD54F';

/** Maturity by stage 0..6: how much of the grown size a stage reaches. */
export const MATURITY = [0, 0, 0.32, 0.47, 0.63, 0.81, 1] as const;
// Low plants still need a seedling that outgrows the sprout: a floor on the height share.
const MIN_HEIGHT = [0, 0, 0.25, 0.32, 0.39, 0.45, 0.5] as const;
const MOUND = [1, 1, 1, 0.85, 0.6] as const;

interface P {
  ctx: Ctx;
  look: TreeLook;
  m: number;
  H: number;
  stage: number;
  q: number;
  rnd: Random;
  spots: Spot[];
  has(f: string): boolean;
}

/** Paints one growth picture; answers the foliage spots it used. */
export function paintTreeArt(ctx: Ctx, params: TreeArtParams, random: Random): Spot[] {
  const { look, stage, quality, size } = params;
  const spots: Spot[] = [];
  const feats = new Set((look.feat ?? '').split(' ').filter(Boolean));
  const m = MATURITY[Math.max(0, Math.min(6, stage))];
  const p: P = {
    ctx, look, m, H: FULL * Math.max((look.h ?? 1) * m, MIN_HEIGHT[Math.max(0, Math.min(6, stage))]), stage, q: stage >= 6 ? quality : 0, rnd: random, spots,
    has: (f) => feats.has(f),
  };
  ctx.save();
  ctx.scale(size / 512, size / 512);
  const fit = params.fit ?? 1;
  ctx.translate(ROOT_X, ROOT_Y);
  ctx.scale(fit, fit);
  ctx.translate(-ROOT_X, -ROOT_Y);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Nothing grows below the ground line at the foot.
  ctx.beginPath();
  ctx.rect(-512, -512, 1536, ROOT_Y + 512);
  ctx.clip();
  // The soil mound stays under the young plant and shrinks away as it grows.
  if (stage <= 4) mound(p, MOUND[stage]);
  if (stage === 0) seed(p);
  else if (stage === 1) sprout(p);
  else {
    KINDS[look.kind](p);
    decorate(p);
  }
  ctx.restore();
  return spots;
}

// ——— seed, sprout and soil ———

function mound(p: P, k: number): void {
  const { ctx } = p;
  const w = 62 * k, h = 30 * k;
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(ROOT_X - w, ROOT_Y);
  ctx.bezierCurveTo(ROOT_X - w * 0.6, ROOT_Y - h * 0.9, ROOT_X - w * 0.3, ROOT_Y - h, ROOT_X, ROOT_Y - h);
  ctx.bezierCurveTo(ROOT_X + w * 0.3, ROOT_Y - h, ROOT_X + w * 0.6, ROOT_Y - h * 0.9, ROOT_X + w, ROOT_Y);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, ROOT_X - w, ROOT_Y - h, ROOT_X + w * 0.6, ROOT_Y, [[0, '#A7744A'], [0.45, '#7A4E2E'], [1, '#3E2416']]);
  ctx.fill();
  ctx.clip();
  const r = p.rnd.fork();
  for (let i = 0; i < 22; i++) {
    const x = ROOT_X + r.range(-w * 0.85, w * 0.85), y = ROOT_Y - r.range(0, h * 0.85);
    ellipseFill(ctx, x, y, r.range(1.5, 3.6), r.range(1, 2.4), r.range(0, 3), i % 3 === 0 ? 'rgba(255,225,180,0.35)' : 'rgba(40,20,10,0.35)');
  }
  ctx.fillStyle = 'rgba(255,236,200,0.28)';
  ctx.beginPath();
  ctx.ellipse(ROOT_X - w * 0.25, ROOT_Y - h * 0.78, w * 0.35, h * 0.16, -0.12, 0, TAU);
  ctx.fill();
  ctx.restore();
}

function seedColor(look: TreeLook): string {
  if (look.kind === 'palm') return '#8A5A32';
  if (look.fruitStyle === 'nut' || look.fruitStyle === 'cone') return look.fruit ?? '#9A6A3A';
  if (look.kind === 'cactus' || look.kind === 'saguaro' || look.kind === 'pads') return '#3A2A22';
  return look.fruit && look.fruitStyle !== 'cluster' ? mix3(look.fruit, '#8A5A32', 0.45) : '#A8743E';
}

function mix3(a: string, b: string, t: number): string {
  return css(mix(rgb(a), rgb(b), t));
}

function seed(p: P): void {
  const { ctx, look } = p;
  const x = ROOT_X + 4, y = ROOT_Y - 36;
  const c = seedColor(look);
  const big = look.kind === 'palm' ? 1.35 : look.fruitStyle === 'nut' ? 1.15 : 1;
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(-0.35);
  const g = radial(ctx, -4 * big, -6 * big, 22 * big, [[0, shade(c, 0.55)], [0.5, c], [1, shade(c, -0.5)]]);
  ctx.beginPath();
  ctx.ellipse(0, 0, 12 * big, 16 * big, 0, 0, TAU);
  ctx.fillStyle = g;
  ctx.fill();
  if (look.fruitStyle === 'nut') {
    ctx.beginPath();
    ctx.ellipse(0, 6 * big, 13 * big, 8 * big, 0, 0, Math.PI);
    ctx.fillStyle = shade('#7A5230', -0.1);
    ctx.fill();
  }
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  ctx.beginPath();
  ctx.ellipse(-4 * big, -7 * big, 3.5 * big, 6 * big, 0.2, 0, TAU);
  ctx.fill();
  // A tiny green tip says it is alive.
  ctx.beginPath();
  ctx.moveTo(0, -15 * big);
  ctx.quadraticCurveTo(5, -24 * big, 10, -22 * big);
  ctx.strokeStyle = shade(look.green, 0.15);
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.restore();
}

function sprout(p: P): void {
  const { ctx, look } = p;
  const base: Pt = { x: ROOT_X, y: ROOT_Y - 26 };
  const top: Pt = { x: ROOT_X + 2, y: ROOT_Y - 92 };
  const stemColor = look.kind === 'cactus' || look.kind === 'saguaro' || look.kind === 'pads' ? look.green : shade(look.green, 0.15);
  if (look.kind === 'cactus' || look.kind === 'saguaro' || look.kind === 'pads') {
    // A round green nub with spines.
    ball(ctx, ROOT_X, ROOT_Y - 44, 22, look.green, 0.4);
    for (let i = 0; i < 9; i++) {
      const a = -Math.PI + (i / 8) * Math.PI;
      ctx.beginPath();
      ctx.moveTo(ROOT_X + Math.cos(a) * 20, ROOT_Y - 44 + Math.sin(a) * 20);
      ctx.lineTo(ROOT_X + Math.cos(a) * 27, ROOT_Y - 44 + Math.sin(a) * 27);
      ctx.strokeStyle = '#FBEFC0';
      ctx.lineWidth = 1.6;
      ctx.stroke();
    }
    circle(ctx, ROOT_X, ROOT_Y - 68, 5);
    ctx.fillStyle = look.bloom ?? '#FF8CA8';
    ctx.fill();
    return;
  }
  limb(ctx, base, { x: ROOT_X - 4, y: ROOT_Y - 50 }, { x: ROOT_X + 5, y: ROOT_Y - 72 }, top, 6, 4, stemColor);
  const conifer = ['cone', 'column', 'tiered', 'pine'].includes(look.kind);
  if (conifer) {
    for (let i = 0; i < 9; i++) {
      const a = -Math.PI / 2 + (i - 4) * 0.34;
      leaf(ctx, 'lance', top.x, top.y + 4, 30, a + Math.PI / 2, look.green);
    }
    return;
  }
  if (['palm', 'fanpalm', 'paddle', 'rosette', 'bamboo', 'tuft', 'dracaena'].includes(look.kind) || look.leaf === 'strap') {
    leaf(ctx, look.kind === 'paddle' ? 'paddle' : 'strap', top.x, top.y + 10, 50, -0.5, look.green);
    leaf(ctx, look.kind === 'paddle' ? 'paddle' : 'strap', top.x, top.y + 10, 44, 0.62, shade(look.green, 0.12));
    return;
  }
  if (look.kind === 'fern') {
    ctx.beginPath();
    ctx.arc(top.x + 8, top.y - 2, 9, Math.PI, Math.PI * 2.6);
    ctx.strokeStyle = look.green;
    ctx.lineWidth = 5;
    ctx.stroke();
  }
  const shape: Leaf = look.leaf === 'needle' || look.leaf === 'scale' || look.leaf === 'compound' ? 'oval' : look.leaf;
  leaf(ctx, shape, top.x, top.y + 2, 34, -1.05, look.green);
  leaf(ctx, shape, top.x, top.y + 2, 34, 1.05, shade(look.green, 0.18));
  leaf(ctx, shape, top.x, top.y, 17, 0.05, shade(look.green, 0.3));
}

// ——— leaves, blossoms and fruit ———

/** A leaf of the given shape with its stalk at (x, y), pointing along angle ang (0 = up). */
export function leaf(ctx: Ctx, shape: Leaf, x: number, y: number, len: number, ang: number, hex: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(ang);
  const g = linear(ctx, -len * 0.4, -len, len * 0.4, 0, [[0, shade(hex, 0.35)], [0.5, hex], [1, shade(hex, -0.35)]]);
  ctx.fillStyle = g;
  ctx.beginPath();
  switch (shape) {
    case 'round':
    case 'scale':
      ctx.ellipse(0, -len * 0.5, len * 0.42, len * 0.5, 0, 0, TAU);
      break;
    case 'lance':
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(len * 0.2, -len * 0.5, 0, -len);
      ctx.quadraticCurveTo(-len * 0.2, -len * 0.5, 0, 0);
      break;
    case 'strap':
      ctx.moveTo(-len * 0.07, 0);
      ctx.quadraticCurveTo(-len * 0.12, -len * 0.6, len * 0.05, -len);
      ctx.quadraticCurveTo(len * 0.15, -len * 0.6, len * 0.07, 0);
      break;
    case 'paddle':
      ctx.moveTo(0, 0);
      ctx.bezierCurveTo(len * 0.36, -len * 0.2, len * 0.3, -len * 0.9, 0, -len);
      ctx.bezierCurveTo(-len * 0.3, -len * 0.9, -len * 0.36, -len * 0.2, 0, 0);
      break;
    case 'heart':
      ctx.moveTo(0, -len * 0.12);
      ctx.bezierCurveTo(len * 0.55, -len * 0.05, len * 0.45, -len * 0.75, 0, -len);
      ctx.bezierCurveTo(-len * 0.45, -len * 0.75, -len * 0.55, -len * 0.05, 0, -len * 0.12);
      break;
    case 'palmate': {
      const lobes = 5;
      ctx.moveTo(0, -len * 0.1);
      for (let i = 0; i < lobes; i++) {
        const a = -Math.PI / 2 + (i - 2) * 0.62;
        const a0 = a - 0.31, a1 = a + 0.31;
        const r = len * (i === 2 ? 1 : i === 1 || i === 3 ? 0.85 : 0.6);
        ctx.lineTo(Math.cos(a0) * len * 0.3, -len * 0.35 + Math.sin(a0) * len * 0.3 + len * 0.35 - len * 0.35);
        ctx.lineTo(Math.cos(a) * r, -len * 0.3 + Math.sin(a) * r * 0.75);
        ctx.lineTo(Math.cos(a1) * len * 0.3, -len * 0.35 + Math.sin(a1) * len * 0.3 + len * 0.35 - len * 0.35);
      }
      ctx.closePath();
      break;
    }
    case 'fan':
      ctx.moveTo(0, 0);
      ctx.lineTo(-len * 0.55, -len * 0.78);
      ctx.quadraticCurveTo(-len * 0.3, -len * 1.02, -len * 0.04, -len * 0.88);
      ctx.lineTo(0, -len * 0.74);
      ctx.lineTo(len * 0.04, -len * 0.88);
      ctx.quadraticCurveTo(len * 0.3, -len * 1.02, len * 0.55, -len * 0.78);
      ctx.closePath();
      break;
    case 'compound':
      ctx.restore();
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(ang);
      ctx.strokeStyle = shade(hex, -0.3);
      ctx.lineWidth = 1.2;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(0, -len);
      ctx.stroke();
      for (let i = 1; i <= 5; i++) {
        const t = -len * (i / 5.4);
        for (const s of [-1, 1]) ellipseFill(ctx, s * len * 0.12, t, len * 0.11, len * 0.05, s * 0.5, g);
      }
      ellipseFill(ctx, 0, -len, len * 0.06, len * 0.1, 0, g);
      ctx.restore();
      return;
    case 'needle':
      ctx.restore();
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(ang);
      ctx.strokeStyle = hex;
      ctx.lineWidth = Math.max(1, len * 0.07);
      for (let i = -3; i <= 3; i++) {
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.lineTo(Math.sin(i * 0.28) * len, -Math.cos(i * 0.28) * len);
        ctx.stroke();
      }
      ctx.restore();
      return;
    default:
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(len * 0.45, -len * 0.45, 0, -len);
      ctx.quadraticCurveTo(-len * 0.45, -len * 0.45, 0, 0);
  }
  ctx.fill();
  if (len > 14 && shape !== 'round' && shape !== 'scale') {
    ctx.strokeStyle = shade(hex, 0.4);
    ctx.globalAlpha = 0.55;
    ctx.lineWidth = Math.max(0.8, len * 0.03);
    ctx.beginPath();
    ctx.moveTo(0, -len * 0.05);
    ctx.lineTo(0, -len * 0.82);
    ctx.stroke();
  }
  ctx.restore();
}

export function blossom(ctx: Ctx, style: Bloom, x: number, y: number, r: number, hex: string, rnd: Random): void {
  const center = style === 'star' ? '#FFD34E' : shade(hex, -0.35);
  switch (style) {
    case 'puff': {
      ctx.strokeStyle = shade(hex, 0.2);
      ctx.lineWidth = Math.max(1, r * 0.12);
      for (let i = 0; i < 16; i++) {
        const a = (i / 16) * TAU;
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
        ctx.stroke();
      }
      ball(ctx, x, y, r * 0.55, hex, 0.3);
      return;
    }
    case 'brush': {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(rnd.range(-0.5, 0.5));
      ctx.strokeStyle = hex;
      ctx.lineWidth = Math.max(1, r * 0.1);
      for (let i = 0; i < 14; i++) {
        const t = -r * 1.3 + (i / 13) * r * 2.6;
        ctx.beginPath();
        ctx.moveTo(-r * 0.6, t);
        ctx.lineTo(r * 0.6, t + r * 0.1);
        ctx.stroke();
      }
      ctx.fillStyle = shade(hex, 0.5);
      for (let i = 0; i < 14; i++) circle(ctx, (i % 2 ? 1 : -1) * r * 0.6, -r * 1.3 + (i / 13) * r * 2.6, r * 0.09), ctx.fill();
      ctx.restore();
      return;
    }
    case 'spike': {
      for (let i = 0; i < 9; i++) {
        const t = i / 8;
        ball(ctx, x + rnd.range(-0.25, 0.25) * r * (1 - t), y - t * r * 2.2, r * (0.42 - 0.25 * t), shade(hex, (t - 0.5) * 0.3), 0.2);
      }
      return;
    }
    case 'hang': {
      for (let i = 0; i < 7; i++) {
        const t = i / 6;
        ball(ctx, x + Math.sin(t * 3) * r * 0.2, y + t * r * 2.6, r * (0.42 - 0.22 * t), shade(hex, -t * 0.25), 0.25);
      }
      return;
    }
    case 'bell': {
      ctx.save();
      ctx.translate(x, y);
      ctx.fillStyle = linear(ctx, 0, -r, 0, r, [[0, shade(hex, 0.3)], [1, shade(hex, -0.3)]]);
      ctx.beginPath();
      ctx.moveTo(-r * 0.2, -r * 0.6);
      ctx.quadraticCurveTo(-r * 0.7, r * 0.3, -r * 0.6, r * 0.7);
      ctx.quadraticCurveTo(0, r * 0.45, r * 0.6, r * 0.7);
      ctx.quadraticCurveTo(r * 0.7, r * 0.3, r * 0.2, -r * 0.6);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = '#F4E6FF';
      ctx.lineWidth = 1.2;
      ctx.beginPath();
      ctx.moveTo(0, r * 0.5);
      ctx.lineTo(0, r * 1.1);
      ctx.stroke();
      ctx.restore();
      return;
    }
    case 'cup':
    case 'big': {
      ctx.save();
      ctx.translate(x, y);
      const petals = style === 'big' ? 5 : 3;
      for (let i = 0; i < petals; i++) {
        const a = (i - (petals - 1) / 2) * (style === 'big' ? 0.5 : 0.45);
        ctx.save();
        ctx.rotate(a);
        ellipseFill(ctx, 0, -r * 0.45, r * 0.36, r * 0.62, 0,
          linear(ctx, 0, -r * 1.1, 0, r * 0.2, [[0, shade(hex, 0.45)], [0.6, hex], [1, shade(hex, -0.4)]]));
        ctx.restore();
      }
      ctx.restore();
      return;
    }
    case 'bract': {
      ctx.save();
      ctx.translate(x, y);
      for (let i = 0; i < 7; i++) {
        ctx.save();
        ctx.rotate((i / 7) * TAU + 0.2);
        leaf(ctx, 'oval', 0, 0, r, 0, hex);
        ctx.restore();
      }
      ball(ctx, 0, 0, r * 0.18, '#F6D743', 0.3);
      ctx.restore();
      return;
    }
    default: {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(rnd.range(0, TAU));
      const petal = style === 'star' ? 0.58 : 0.5;
      for (let i = 0; i < 5; i++) {
        ctx.rotate(TAU / 5);
        ellipseFill(ctx, style === 'star' ? r * 0.18 : 0, -r * petal, r * 0.36, r * petal, style === 'star' ? 0.35 : 0,
          radial(ctx, 0, -r * 0.3, r * 1.1, [[0, shade(hex, 0.55)], [0.55, hex], [1, shade(hex, -0.25)]]));
      }
      circle(ctx, 0, 0, r * 0.22);
      ctx.fillStyle = center;
      ctx.fill();
      ctx.restore();
    }
  }
}

export function fruit(ctx: Ctx, style: Fruit, x: number, y: number, r: number, hex: string, rnd: Random): void {
  switch (style) {
    case 'cluster': {
      const rows = [3, 3, 2, 1];
      let yy = y;
      for (const n of rows) {
        for (let i = 0; i < n; i++) ball(ctx, x + (i - (n - 1) / 2) * r * 0.62, yy, r * 0.36, hex, 0.5);
        yy += r * 0.5;
      }
      return;
    }
    case 'berry':
      for (let i = 0; i < 3; i++) ball(ctx, x + (i - 1) * r * 0.55, y + (i === 1 ? r * 0.35 : 0), r * 0.36, hex, 0.6);
      return;
    case 'pod': {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(rnd.range(-0.25, 0.25));
      ctx.strokeStyle = shade(hex, -0.5);
      ctx.lineWidth = 1.2;
      ctx.beginPath();
      ctx.moveTo(0, -r * 0.6);
      ctx.lineTo(0, 0);
      ctx.stroke();
      ellipseFill(ctx, 0, r * 0.9, r * 0.32, r * 1.05, 0,
        linear(ctx, -r * 0.3, 0, r * 0.3, 0, [[0, shade(hex, 0.35)], [0.5, hex], [1, shade(hex, -0.45)]]));
      ctx.restore();
      return;
    }
    case 'cone': {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(rnd.range(-0.3, 0.3));
      ellipseFill(ctx, 0, r * 0.6, r * 0.42, r * 0.8, 0,
        linear(ctx, -r * 0.4, 0, r * 0.4, 0, [[0, shade(hex, 0.3)], [0.5, hex], [1, shade(hex, -0.5)]]));
      ctx.strokeStyle = shade(hex, -0.55);
      ctx.lineWidth = 1;
      for (let i = 1; i < 5; i++) {
        ctx.beginPath();
        ctx.moveTo(-r * 0.38, i * r * 0.3 - r * 0.05);
        ctx.quadraticCurveTo(0, i * r * 0.3 + r * 0.15, r * 0.38, i * r * 0.3 - r * 0.05);
        ctx.stroke();
      }
      ctx.restore();
      return;
    }
    case 'nut': {
      ball(ctx, x, y + r * 0.2, r * 0.5, hex, 0.5);
      ctx.beginPath();
      ctx.ellipse(x, y - r * 0.1, r * 0.55, r * 0.32, 0, Math.PI, TAU);
      ctx.fillStyle = shade('#8B6236', -0.1);
      ctx.fill();
      return;
    }
    case 'spiky': {
      ctx.strokeStyle = shade(hex, -0.3);
      ctx.lineWidth = Math.max(1, r * 0.1);
      for (let i = 0; i < 18; i++) {
        const a = (i / 18) * TAU;
        ctx.beginPath();
        ctx.moveTo(x + Math.cos(a) * r * 0.5, y + Math.sin(a) * r * 0.5);
        ctx.lineTo(x + Math.cos(a) * r * 0.78, y + Math.sin(a) * r * 0.78);
        ctx.stroke();
      }
      ball(ctx, x, y, r * 0.58, hex, 0.45);
      return;
    }
    case 'star': {
      ctx.beginPath();
      for (let i = 0; i < 10; i++) {
        const a = (i / 10) * TAU - Math.PI / 2;
        const rr = i % 2 ? r * 0.28 : r * 0.62;
        ctx.lineTo(x + Math.cos(a) * rr, y + Math.sin(a) * rr);
      }
      ctx.closePath();
      ctx.fillStyle = radial(ctx, x, y, r * 0.7, [[0, shade(hex, 0.5)], [0.6, hex], [1, shade(hex, -0.3)]], x - r * 0.2, y - r * 0.2);
      ctx.fill();
      return;
    }
    case 'oval':
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(rnd.range(-0.4, 0.4));
      ctx.scale(0.78, 1.05);
      ball(ctx, 0, r * 0.1, r * 0.62, hex, 0.55);
      ctx.restore();
      return;
    default:
      ball(ctx, x, y, r * 0.6, hex, 0.6);
      ctx.strokeStyle = '#5A3A1E';
      ctx.lineWidth = 1.4;
      ctx.beginPath();
      ctx.moveTo(x, y - r * 0.55);
      ctx.lineTo(x + r * 0.1, y - r * 0.8);
      ctx.stroke();
  }
}

/** Blossoms and fruit over the foliage spots, and the quality touches of the grown tree. */
function decorate(p: P): void {
  const { ctx, look, stage, q, spots, rnd } = p;
  if (spots.length === 0) return;
  const r = rnd.fork();
  const front = spots.slice().sort((a, b) => a.y - b.y);
  const scale = Math.max(0.55, Math.sqrt(p.m));
  const bloomShare = stage >= 6 ? 1 : stage === 5 ? 0.5 : 0;
  const fruitShare = stage >= 6 ? 1 : stage === 5 ? 0.3 : 0;
  if (look.bloom && look.bloomStyle && bloomShare > 0) {
    const dense = look.bloomStyle === 'cover' ? 3 : look.bloomStyle === 'hang' ? 0.9 : 1.4;
    const n = Math.round(front.length * dense * bloomShare);
    const style = look.bloomStyle === 'cover' ? 'five' : look.bloomStyle;
    const size = (style === 'hang' || style === 'spike' ? 11 : style === 'big' ? 16 : style === 'cup' ? 13 : 10) * scale;
    for (let i = 0; i < n; i++) {
      const s = front[i % front.length];
      const a = r.range(0, TAU), d = r.range(0.2, 0.85) * s.r;
      const color = q >= 3 && i % 2 === 0 ? GOLD : look.bloom;
      blossom(ctx, style, s.x + Math.cos(a) * d, s.y + Math.sin(a) * d * (style === 'hang' ? 0.3 : 1) + (style === 'hang' ? s.r * 0.4 : 0), size, color, r);
    }
  }
  if (look.fruit && look.fruitStyle && look.fruitStyle !== 'trunk' && fruitShare > 0) {
    const n = Math.max(1, Math.round(Math.min(9, front.length * 0.55) * fruitShare));
    const size = (look.fruitStyle === 'cluster' ? 24 : look.fruitStyle === 'pod' ? 21 : look.fruitStyle === 'berry' ? 16 : look.fruitStyle === 'cone' ? 18 : 25) * scale;
    const lower = front.slice(Math.floor(front.length * 0.3));
    for (let i = 0; i < n; i++) {
      const s = lower[(i * 7) % lower.length];
      fruit(ctx, look.fruitStyle, s.x + r.range(-0.5, 0.5) * s.r, s.y + r.range(0.1, 0.6) * s.r, size, look.fruit, r);
    }
  }
  if (q >= 3 && !(look.bloom && look.bloomStyle)) {
    for (let i = 0; i < Math.min(10, front.length); i++) {
      const s = front[(i * 5) % front.length];
      blossom(ctx, 'five', s.x + r.range(-0.6, 0.6) * s.r, s.y + r.range(-0.6, 0.4) * s.r, 10 * scale, GOLD, r);
    }
  }
  if (q === 2) {
    for (let i = 0; i < 5; i++) {
      const s = front[Math.floor(((i + 0.5) / 5) * front.length)];
      glowFruit(ctx, s.x + r.range(-0.4, 0.4) * s.r, s.y + r.range(-0.2, 0.5) * s.r, 13 * scale, '#C7A6FF');
    }
  }
  if (q === 3) {
    for (let i = 0; i < 4; i++) {
      const s = front[Math.floor(((i + 0.5) / 4) * front.length)];
      glowFruit(ctx, s.x + r.range(-0.4, 0.4) * s.r, s.y + r.range(-0.2, 0.5) * s.r, 11 * scale, GOLD);
    }
    let minX = Infinity, maxX = -Infinity, minY = Infinity, maxY = -Infinity;
    for (const s of spots) {
      minX = Math.min(minX, s.x - s.r); maxX = Math.max(maxX, s.x + s.r);
      minY = Math.min(minY, s.y - s.r); maxY = Math.max(maxY, s.y + s.r);
    }
    for (let i = 0; i < 9; i++) {
      const x = r.range(minX + 10, maxX - 10), y = r.range(minY + 5, maxY);
      sparkle(ctx, x, y, r.range(7, 15) * scale, '#FFE27A', 0.95);
    }
  }
}

function glowFruit(ctx: Ctx, x: number, y: number, r: number, hex: string): void {
  ctx.fillStyle = radial(ctx, x, y, r * 2.6, [[0, withAlpha(hex, 0.75)], [0.4, withAlpha(hex, 0.3)], [1, withAlpha(hex, 0)]]);
  circle(ctx, x, y, r * 2.6);
  ctx.fill();
  ball(ctx, x, y, r, hex, 0.8);
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  circle(ctx, x - r * 0.3, y - r * 0.35, r * 0.25);
  ctx.fill();
}

// ——— trunks and crowns ———

function barkDetail(p: P, a: Pt, b: Pt, w: number): void {
  const { ctx, look, rnd } = p;
  const style = look.barkStyle ?? 'smooth';
  const r = rnd.fork();
  ctx.save();
  if (style === 'birch') {
    for (let i = 0; i < 10; i++) {
      const t = r.range(0.05, 0.95);
      const x = a.x + (b.x - a.x) * t, y = a.y + (b.y - a.y) * t;
      const ww = w * (1 - t * 0.5);
      ctx.fillStyle = 'rgba(30,30,34,0.8)';
      ctx.beginPath();
      ctx.ellipse(x + r.range(-0.2, 0.2) * ww, y, ww * r.range(0.15, 0.35), 1.6, 0, 0, TAU);
      ctx.fill();
    }
  } else if (style === 'ringed' || style === 'green') {
    ctx.strokeStyle = style === 'green' ? 'rgba(20,60,30,0.45)' : 'rgba(40,25,15,0.45)';
    ctx.lineWidth = 1.6;
    const n = Math.max(3, Math.round(Math.hypot(b.x - a.x, b.y - a.y) / 11));
    for (let i = 1; i < n; i++) {
      const t = i / n;
      const x = a.x + (b.x - a.x) * t, y = a.y + (b.y - a.y) * t;
      const ww = (w * (1 - t * 0.35)) / 2;
      ctx.beginPath();
      ctx.moveTo(x - ww, y);
      ctx.quadraticCurveTo(x, y + 3, x + ww, y - 1);
      ctx.stroke();
    }
  } else if (style === 'furrow' || style === 'peel' || style === 'hairy') {
    ctx.strokeStyle = style === 'peel' ? 'rgba(255,240,210,0.35)' : 'rgba(20,12,8,0.35)';
    ctx.lineWidth = style === 'hairy' ? 1 : 1.4;
    for (let i = 0; i < (style === 'hairy' ? 26 : 6); i++) {
      const s = r.range(-0.32, 0.32);
      const t0 = r.range(0, 0.6), t1 = t0 + r.range(0.15, 0.4);
      ctx.beginPath();
      ctx.moveTo(a.x + (b.x - a.x) * t0 + s * w, a.y + (b.y - a.y) * t0);
      ctx.lineTo(a.x + (b.x - a.x) * t1 + s * w * (1 - t1 * 0.4), a.y + (b.y - a.y) * t1);
      ctx.stroke();
    }
  } else if (style === 'spiny') {
    ctx.fillStyle = shade(look.bark, -0.45);
    for (let i = 0; i < 16; i++) {
      const t = r.range(0.05, 0.8), s = r.range(-0.35, 0.35);
      const x = a.x + (b.x - a.x) * t + s * w, y = a.y + (b.y - a.y) * t;
      ctx.beginPath();
      ctx.moveTo(x - 2.5, y + 2);
      ctx.lineTo(x + (s > 0 ? 5 : -5), y - 1);
      ctx.lineTo(x + 2.5, y + 2);
      ctx.fill();
    }
  }
  ctx.restore();
}

/** The main trunk from the foot to top; answers the top point. */
function trunk(p: P, height: number, w0: number, w1: number, lean = p.look.lean ?? 0, bend = 0.08): Pt {
  const { ctx, look, H } = p;
  const a: Pt = { x: ROOT_X, y: ROOT_Y };
  const b: Pt = { x: ROOT_X + lean * H, y: ROOT_Y - height };
  // Root flare so the foot reads as planted.
  if (w0 > 14) {
    ctx.fillStyle = shade(look.bark, -0.25);
    ctx.beginPath();
    ctx.moveTo(ROOT_X - w0 * 0.95, ROOT_Y);
    ctx.quadraticCurveTo(ROOT_X - w0 * 0.45, ROOT_Y - 3, ROOT_X - w0 * 0.4, ROOT_Y - w0 * 0.9);
    ctx.lineTo(ROOT_X + w0 * 0.4, ROOT_Y - w0 * 0.9);
    ctx.quadraticCurveTo(ROOT_X + w0 * 0.45, ROOT_Y - 3, ROOT_X + w0 * 0.95, ROOT_Y);
    ctx.closePath();
    ctx.fill();
  }
  limb(ctx, a, { x: a.x - bend * height * 0.3, y: a.y - height * 0.35 }, { x: b.x + bend * height * 0.3, y: a.y - height * 0.7 }, b, w0, w1, look.bark);
  barkDetail(p, a, b, w0);
  return b;
}

interface Clump { x: number; y: number; r: number; hex: string; edge: boolean }

function leafLen(p: P): number {
  const base = { heart: 22, palmate: 22, fan: 20, paddle: 30, strap: 26, compound: 22, lance: 18, needle: 16, oval: 16, round: 13, scale: 9 }[p.look.leaf];
  return base * Math.max(0.6, Math.sqrt(p.m));
}

/** A leafy crown: overlapping lit clumps with leaves of the species' shape along the edges. */
function crown(p: P, cx: number, cy: number, rx: number, ry: number, opts: { count?: number; colors?: string[]; edgeOnly?: boolean } = {}): Clump[] {
  const { ctx, look, rnd, q } = p;
  const r = rnd.fork();
  const full = q >= 1 ? 1.25 : 1;
  // A crown in full bloom takes the blossom colour itself, with a little green showing.
  const base = look.bloomStyle === 'cover' && p.stage >= 6 && look.bloom ? mix3(look.green, shade(look.bloom, -0.08), 0.88) : look.green;
  const colors = opts.colors ?? [base, look.green2 ? (look.bloomStyle === 'cover' ? base : look.green2) : shade(base, 0.08)];
  const clumps: Clump[] = [];
  const rad = ((rx + ry) / 2) * 0.34;
  const ring = Math.round((9 + 8 * p.m) * (q >= 1 ? 1.15 : 1));
  for (let i = 0; i < ring; i++) {
    const a = (i / ring) * TAU + r.range(-0.15, 0.15);
    clumps.push({
      x: cx + Math.cos(a) * rx * 0.72, y: cy + Math.sin(a) * ry * 0.7,
      r: rad * r.range(0.78, 1.08) * (q >= 1 ? 1.12 : 1), hex: r.pick(colors), edge: true,
    });
  }
  const inner = opts.edgeOnly ? 0 : Math.round((opts.count ?? 6 + 9 * p.m) * full);
  for (let i = 0; i < inner; i++) {
    const a = r.range(0, TAU), d = Math.sqrt(r.next()) * 0.5;
    clumps.push({ x: cx + Math.cos(a) * rx * d, y: cy + Math.sin(a) * ry * d, r: rad * r.range(0.8, 1.1), hex: r.pick(colors), edge: false });
  }
  clumps.sort((a, b) => a.y - b.y);
  const L = leafLen(p);
  // Dark underlayer: it outlines the crown and gives depth between clumps.
  for (const c of clumps) {
    circle(ctx, c.x + c.r * 0.08, c.y + c.r * 0.14, c.r * 1.04);
    ctx.fillStyle = shade(c.hex, -0.62);
    ctx.fill();
  }
  // Leaves around the edge show the leaf shape in the silhouette.
  for (const c of clumps) {
    if (!c.edge) continue;
    const out = Math.atan2(c.y - cy, c.x - cx);
    const k = 7;
    for (let j = 0; j < k; j++) {
      const b = out + (j - (k - 1) / 2) * 0.36 + r.range(-0.1, 0.1);
      leaf(ctx, look.leaf === 'scale' ? 'round' : look.leaf, c.x + Math.cos(b) * c.r * 0.8, c.y + Math.sin(b) * c.r * 0.8, L * r.range(0.85, 1.15),
        b + Math.PI / 2, shade(c.hex, r.range(-0.35, 0.05)));
    }
  }
  for (const c of clumps) {
    ctx.fillStyle = radial(ctx, c.x, c.y, c.r * 1.05, [[0, shade(c.hex, 0.3)], [0.55, c.hex], [1, shade(c.hex, -0.32)]], c.x - c.r * 0.4, c.y - c.r * 0.45);
    circle(ctx, c.x, c.y, c.r);
    ctx.fill();
    // Leaves all over the clump, lit on the upper left and shaded below, so the crown
    // reads as foliage of the species' own leaf rather than as a smooth ball.
    const shape: Leaf = look.leaf === 'needle' ? 'needle' : look.leaf === 'scale' ? 'round' : look.leaf;
    for (let j = 0; j < 11; j++) {
      const b = r.range(0, TAU);
      const d = c.r * Math.sqrt(r.next()) * 0.82;
      const lx = c.x + Math.cos(b) * d, ly = c.y + Math.sin(b) * d;
      const light = -((lx - c.x) + (ly - c.y)) / (c.r * 1.4);
      leaf(ctx, shape, lx, ly, L * r.range(0.75, 1.0), r.range(-1.4, 1.4), shade(c.hex, light > 0 ? light * 0.4 : light * 0.35));
    }
    p.spots.push({ x: c.x, y: c.y, r: c.r });
  }
  // Gloss on the top clumps.
  for (const c of clumps.slice(0, Math.ceil(clumps.length / 3))) {
    ellipseFill(ctx, c.x - c.r * 0.3, c.y - c.r * 0.42, c.r * 0.4, c.r * 0.18, -0.5, 'rgba(255,255,240,0.16)');
  }
  return clumps;
}

function branches(p: P, from: Pt, targets: Pt[], w: number): void {
  for (const t of targets) twig(p.ctx, from, t, w, w * 0.3, p.look.bark, p.rnd.range(-0.12, 0.12));
}

function aerialRoots(p: P, y0: number, rx: number): void {
  const { ctx, look, rnd } = p;
  const r = rnd.fork();
  ctx.strokeStyle = shade(look.bark, -0.1);
  for (let i = 0; i < 5; i++) {
    const dx = r.range(rx * 0.15, rx * 0.8), bend = r.range(-6, 6), foot = r.range(-4, 4);
    ctx.lineWidth = r.range(2, 4.5) * Math.max(0.6, p.m);
    // In mirrored pairs, so the tree still stands on its middle.
    for (const s of [-1, 1]) {
      const x = ROOT_X + s * dx;
      ctx.beginPath();
      ctx.moveTo(x, y0);
      ctx.quadraticCurveTo(x + s * bend, (y0 + ROOT_Y) / 2, x + s * foot, ROOT_Y - 1);
      ctx.stroke();
    }
  }
}

function stilts(p: P, w: number): void {
  const { ctx, look } = p;
  for (let i = -3; i <= 3; i++) {
    if (i === 0) continue;
    const x = ROOT_X + i * w * 2;
    twig(ctx, { x: ROOT_X + i * 3, y: ROOT_Y - p.H * 0.26 }, { x, y: ROOT_Y }, w * 0.5, w * 0.35, shade(look.bark, 0.1), i * 0.06);
  }
}

// ——— the kinds ———

function dome(p: P): void {
  const { H, look } = p;
  // Each species' own seed nudges its crown proportions, so domes differ beyond their table line.
  const v = p.rnd.fork();
  const ry = H * v.range(0.3, 0.37), rx = Math.min(200, ry * v.range(1.15, 1.45) * (look.w ?? 1));
  const cy = ROOT_Y - H + ry * 1.02;
  if (p.has('aerial')) aerialRoots(p, cy + ry * 0.5, rx);
  if (p.has('stilt')) stilts(p, 6 + 8 * p.m);
  const w0 = (10 + 26 * p.m) * (p.has('buttress') ? 1.4 : 1);
  const top = trunk(p, ROOT_Y - cy, w0, w0 * 0.45);
  branches(p, { x: top.x, y: cy + ry * 0.35 }, [
    { x: top.x - rx * 0.55, y: cy - ry * 0.1 }, { x: top.x + rx * 0.5, y: cy - ry * 0.2 }, { x: top.x + rx * 0.05, y: cy - ry * 0.55 },
  ], w0 * 0.5);
  if (p.has('lobed') && p.m > 0.4) {
    // A broad, knobbly crown of three masses (oaks, planes, chestnuts).
    crown(p, top.x - rx * 0.42, cy + ry * 0.12, rx * 0.58, ry * 0.78, { count: 4 + 4 * p.m });
    crown(p, top.x + rx * 0.44, cy + ry * 0.18, rx * 0.56, ry * 0.74, { count: 4 + 4 * p.m });
    crown(p, top.x + rx * 0.02, cy - ry * 0.22, rx * 0.62, ry * 0.78, { count: 4 + 4 * p.m });
  } else crown(p, top.x, cy, rx, ry);
  if (look.fruitStyle === 'trunk' && look.fruit && p.stage >= 5) {
    for (let i = 0; i < (p.stage >= 6 ? 3 : 1); i++) {
      fruit(p.ctx, 'oval', ROOT_X + (i - 1) * w0 * 0.45, cy + ry + (ROOT_Y - cy - ry) * (0.15 + 0.22 * i), 16 + 10 * p.m, look.fruit, p.rnd);
    }
  }
}

function oval(p: P): void {
  const { H, look } = p;
  const ry = H * 0.4, rx = ry * 0.6 * (look.w ?? 1);
  const cy = ROOT_Y - H + ry;
  const w0 = 8 + 16 * p.m;
  const top = trunk(p, ROOT_Y - cy + ry * 0.4, w0, w0 * 0.4);
  branches(p, { x: top.x, y: cy + ry * 0.4 }, [{ x: top.x - rx * 0.5, y: cy - ry * 0.2 }, { x: top.x + rx * 0.5, y: cy - ry * 0.35 }], w0 * 0.45);
  crown(p, top.x, cy, rx, ry);
}

function umbrella(p: P): void {
  const { H, look, ctx } = p;
  const ry = H * 0.17 * (p.has('dense') ? 1.3 : 1), rx = Math.min(205, H * 0.6 * (look.w ?? 1));
  const cy = ROOT_Y - H + ry;
  const w0 = 9 + 18 * p.m;
  const fork = ROOT_Y - H * 0.42;
  const top = trunk(p, ROOT_Y - fork, w0, w0 * 0.7);
  const n = p.has('dense') ? 7 : 4;
  for (let i = 0; i < n; i++) {
    const t = (i / (n - 1)) * 2 - 1;
    twig(ctx, top, { x: top.x + t * rx * 0.72, y: cy + ry * 0.2 }, w0 * 0.6, w0 * 0.2, look.bark, t * 0.12);
  }
  crown(p, top.x, cy, rx, ry, { count: 6 + 8 * p.m });
}

function weeping(p: P): void {
  const { H, look, ctx, rnd } = p;
  const ry = H * 0.3, rx = Math.min(190, ry * 1.25 * (look.w ?? 1));
  const cy = ROOT_Y - H + ry;
  const w0 = 10 + 22 * p.m;
  const top = trunk(p, ROOT_Y - cy, w0, w0 * 0.45);
  branches(p, { x: top.x, y: cy + ry * 0.3 }, [{ x: top.x - rx * 0.6, y: cy - ry * 0.3 }, { x: top.x + rx * 0.6, y: cy - ry * 0.3 }], w0 * 0.5);
  crown(p, top.x, cy, rx * 0.9, ry * 0.85, { count: 3 + 4 * p.m });
  // Hanging curtains of leaves.
  const r = rnd.fork();
  const strands = Math.round(14 + 16 * p.m);
  const L = leafLen(p) * 0.75;
  for (let i = 0; i < strands; i++) {
    const t = (i + 0.5) / strands;
    const a = Math.PI + t * Math.PI;
    const x0 = top.x + Math.cos(a) * rx * 0.85, y0 = cy + Math.sin(a) * ry * 0.5 + ry * 0.2;
    const len = (ROOT_Y - y0) * r.range(0.5, 0.82);
    const hex = r.next() < 0.5 ? look.green : shade(look.green, 0.15);
    ctx.strokeStyle = shade(look.green, -0.4);
    ctx.lineWidth = 1.4;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.quadraticCurveTo(x0 + Math.cos(a) * 10, y0 + len * 0.5, x0 + Math.cos(a) * 14, y0 + len);
    ctx.stroke();
    for (let k = 0; k < len / (L * 0.55); k++) {
      const s = (k * L * 0.55) / len;
      const x = x0 + Math.cos(a) * 14 * s * s, y = y0 + len * s;
      leaf(ctx, look.leaf, x, y, L, Math.PI + (k % 2 ? 0.5 : -0.5), hex);
    }
    if (i % 3 === 0) p.spots.push({ x: x0 + Math.cos(a) * 8, y: y0 + len * 0.5, r: 10 });
  }
}

function shrub(p: P): void {
  const { H, look, ctx } = p;
  const ry = H * 0.42, rx = Math.min(200, ry * 1.35 * (look.w ?? 1));
  const cy = ROOT_Y - H + ry;
  const w0 = 5 + 8 * p.m;
  for (const dx of [-0.3, 0, 0.3]) twig(ctx, { x: ROOT_X + dx * 10, y: ROOT_Y }, { x: ROOT_X + dx * rx, y: cy }, w0, w0 * 0.5, look.bark, dx * 0.2);
  crown(p, ROOT_X, cy, rx, ry, { count: 5 + 7 * p.m });
}

function cone(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const tiers = Math.round((look.n ?? 6) * (0.55 + 0.45 * p.m));
  const W = Math.min(380, H * 0.56 * (look.w ?? 1));
  const bare = p.has('bare') ? 0.3 : 0.1;
  const w0 = (8 + 18 * p.m) * (p.has('bare') ? 1.5 : 1);
  trunk(p, H * (bare + 0.2), w0, w0 * 0.6, 0, 0);
  const bottom = ROOT_Y - H * bare;
  const span = H * (1 - bare);
  const droop = p.has('droop') ? 1.8 : 1;
  for (let i = 0; i < tiers; i++) {
    const t = i / tiers;
    const yb = bottom - t * span * 0.92;
    const ya = i === tiers - 1 ? ROOT_Y - H : yb - (span / tiers) * 2.1;
    const hw = (W / 2) * (1 - t * 0.86);
    const hex = i % 2 ? look.green : shade(look.green, 0.06);
    ctx.beginPath();
    ctx.moveTo(ROOT_X, ya);
    ctx.quadraticCurveTo(ROOT_X - hw * 0.35, ya + (yb - ya) * 0.55, ROOT_X - hw, yb + 4 * droop);
    const bumps = 5;
    for (let j = 0; j < bumps; j++) {
      const x0 = ROOT_X - hw + ((j + 0.5) / bumps) * hw * 2;
      const x1 = ROOT_X - hw + ((j + 1) / bumps) * hw * 2;
      ctx.quadraticCurveTo(x0, yb + (6 + 5 * p.m) * droop, x1, yb + (j === bumps - 1 ? 4 * droop : 0));
    }
    ctx.quadraticCurveTo(ROOT_X + hw * 0.35, ya + (yb - ya) * 0.55, ROOT_X, ya);
    ctx.closePath();
    ctx.fillStyle = shade(hex, -0.6);
    ctx.save();
    ctx.translate(1.5, 3);
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = linear(ctx, ROOT_X - hw, 0, ROOT_X + hw, 0, [[0, shade(hex, 0.3)], [0.45, hex], [1, shade(hex, -0.45)]]);
    ctx.fill();
    ctx.fillStyle = linear(ctx, 0, ya, 0, yb + 8, [[0, 'rgba(255,255,230,0.12)'], [0.7, 'rgba(0,0,0,0)'], [1, 'rgba(0,20,20,0.35)']]);
    ctx.fill();
    // Needle strokes along the lit edge.
    ctx.strokeStyle = shade(hex, 0.35);
    ctx.lineWidth = 1.3;
    for (let k = 0; k < 6 + 8 * p.m; k++) {
      const u = r.next();
      const x = ROOT_X - hw * u * 0.9, y = ya + (yb - ya) * (0.3 + u * 0.6);
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x - 5, y + 6);
      ctx.stroke();
    }
    p.spots.push({ x: ROOT_X - hw * 0.5, y: yb - 6, r: 8 + 6 * p.m }, { x: ROOT_X + hw * 0.5, y: yb - 6, r: 8 + 6 * p.m });
  }
  if (p.has('snow')) {
    // nothing yet
  }
}

function column(p: P): void {
  const { H, look, ctx, rnd } = p;
  const hw = H * 0.13 * (look.w ?? 1);
  const w0 = 6 + 10 * p.m;
  trunk(p, H * 0.12, w0, w0, 0, 0);
  const y0 = ROOT_Y - H * 0.06, y1 = ROOT_Y - H;
  ctx.beginPath();
  ctx.moveTo(ROOT_X - hw * 0.6, y0);
  ctx.bezierCurveTo(ROOT_X - hw * 1.25, y0 - H * 0.35, ROOT_X - hw * 0.7, y1 + H * 0.25, ROOT_X, y1);
  ctx.bezierCurveTo(ROOT_X + hw * 0.7, y1 + H * 0.25, ROOT_X + hw * 1.25, y0 - H * 0.35, ROOT_X + hw * 0.6, y0);
  ctx.quadraticCurveTo(ROOT_X, y0 + 8, ROOT_X - hw * 0.6, y0);
  ctx.fillStyle = linear(ctx, ROOT_X - hw, 0, ROOT_X + hw, 0, [[0, shade(look.green, 0.3)], [0.45, look.green], [1, shade(look.green, -0.5)]]);
  ctx.fill();
  ctx.save();
  ctx.clip();
  const r = rnd.fork();
  for (let i = 0; i < 40 + 60 * p.m; i++) {
    const y = r.range(y1, y0), x = ROOT_X + r.range(-hw, hw);
    ball(ctx, x, y, r.range(4, 9) * Math.max(0.6, p.m), r.next() < 0.5 ? look.green : shade(look.green, -0.15), 0.15);
  }
  ctx.restore();
  for (let i = 0; i < 8; i++) {
    const t = (i + 0.5) / 8;
    const y = y0 + (y1 - y0) * t;
    p.spots.push({ x: ROOT_X + r.range(-0.5, 0.5) * hw, y, r: hw * 0.6 * (1 - t * 0.5) });
  }
}

function tiered(p: P, startShare = 0.3): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const w0 = 9 + 20 * p.m;
  const topPt = trunk(p, H * 0.88, w0, w0 * 0.35, look.lean ?? 0, 0.1);
  const layers = Math.max(2, Math.round((look.n ?? 5) * (0.5 + 0.5 * p.m)));
  const W = Math.min(200, H * 0.55 * (look.w ?? 1));
  const pads: [number, number, number][] = [];
  startShare = Math.max(startShare, 0.4);
  for (let i = 0; i < layers; i++) {
    const t = layers === 1 ? 1 : i / (layers - 1);
    const y = ROOT_Y - H * (startShare + (0.88 - startShare) * t);
    const side = i % 2 ? 1 : -1;
    const spread = W * (1 - t * 0.6);
    const tx = ROOT_X + (look.lean ?? 0) * H * (1 - (ROOT_Y - y) / H);
    pads.push([tx + side * spread * 0.45, y, spread * 0.6]);
    if (t < 0.9) pads.push([tx - side * spread * 0.5, y + H * 0.05, spread * 0.5]);
  }
  for (const [x, y] of pads) twig(ctx, { x: ROOT_X + (x - ROOT_X) * 0.15, y: y + 12 }, { x, y }, w0 * 0.4, w0 * 0.15, look.bark, r.range(-0.1, 0.1));
  pads.sort((a, b) => a[1] - b[1]);
  for (const [x, y, rx] of pads.reverse()) crown(p, x, y, rx, Math.max(8, rx * 0.3), { count: 2, edgeOnly: false });
  crown(p, topPt.x, ROOT_Y - H * 0.95, W * 0.3, W * 0.14, { count: 2 });
}

function pine(p: P): void {
  tiered(p, 0.58);
}

function palmFrond(p: P, c: Pt, ang: number, L: number, hex: string, stiff: number): void {
  const { ctx } = p;
  const droop = L * (0.55 - 0.4 * stiff);
  const end: Pt = { x: c.x + Math.cos(ang) * L, y: c.y + Math.sin(ang) * L * 0.75 + droop };
  const ctl: Pt = { x: c.x + Math.cos(ang) * L * 0.55, y: c.y + Math.sin(ang) * L * 0.55 - L * 0.12 };
  const n = 16;
  for (let i = 1; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    const x = u * u * c.x + 2 * u * t * ctl.x + t * t * end.x;
    const y = u * u * c.y + 2 * u * t * ctl.y + t * t * end.y;
    const dx = 2 * u * (ctl.x - c.x) + 2 * t * (end.x - ctl.x), dy = 2 * u * (ctl.y - c.y) + 2 * t * (end.y - ctl.y);
    const dir = Math.atan2(dy, dx);
    const len = L * 0.2 * (1 - t * 0.55);
    for (const s of [-1, 1]) leaf(ctx, 'lance', x, y, len, dir + Math.PI / 2 + s * 0.95 + 0.4, s < 0 ? hex : shade(hex, -0.15));
  }
  ctx.strokeStyle = shade(hex, -0.35);
  ctx.lineWidth = 2.2;
  ctx.beginPath();
  ctx.moveTo(c.x, c.y);
  ctx.quadraticCurveTo(ctl.x, ctl.y, end.x, end.y);
  ctx.stroke();
}

function palm(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const lean = look.lean ?? 0;
  const h = H * 0.8;
  const w0 = 12 + 14 * p.m;
  if (p.has('stilt')) stilts(p, 5 + 6 * p.m);
  const top = trunk(p, h, w0, w0 * 0.7, lean, lean !== 0 ? -0.35 : 0.02);
  if (p.has('crownshaft')) {
    limb(ctx, { x: top.x, y: top.y + 4 }, { x: top.x, y: top.y - 8 }, { x: top.x, y: top.y - 18 }, { x: top.x, y: top.y - H * 0.1 }, w0 * 0.8, w0 * 0.65, '#6FA84A');
  }
  const c: Pt = { x: top.x, y: top.y - (p.has('crownshaft') ? H * 0.1 : 0) };
  const n = Math.round((look.n ?? 11) * (0.6 + 0.4 * p.m));
  const L = H * 0.45 * (look.w ?? 1);
  const stiff = p.has('stiff') ? 1 : 0.35;
  const angs: number[] = [];
  for (let i = 0; i < n; i++) angs.push(-Math.PI - 0.35 + (i / (n - 1)) * (Math.PI + 0.7) + r.range(-0.08, 0.08));
  // Back fronds darker, then the front ones.
  for (const a of angs) palmFrond(p, c, a, L * 0.85, shade(look.green, -0.25), stiff);
  if (look.fruit && look.fruitStyle && p.stage >= 5) {
    for (let i = 0; i < (p.stage >= 6 ? 5 : 2); i++) {
      fruit(ctx, look.fruitStyle, c.x + (i - 2) * 9 * p.m, c.y + 10 + (i % 2) * 8, 14 * Math.sqrt(p.m), look.fruit, r);
    }
  }
  for (let i = 0; i < angs.length; i += 2) palmFrond(p, c, angs[i] + 0.1, L, look.green, stiff);
  ball(ctx, c.x, c.y, 6 + 4 * p.m, shade(look.green, -0.2), 0.2);
  for (const a of angs) p.spots.push({ x: c.x + Math.cos(a) * L * 0.55, y: c.y + Math.sin(a) * L * 0.4 + L * 0.12, r: 12 });
}

function fan(ctx: Ctx, c: Pt, ang: number, R: number, hex: string): void {
  ctx.save();
  ctx.translate(c.x, c.y);
  ctx.rotate(ang);
  ctx.beginPath();
  ctx.moveTo(0, 0);
  const seg = 14;
  for (let i = 0; i <= seg; i++) {
    const a = -Math.PI / 2 - 1.1 + (i / seg) * 2.2;
    const rr = i % 2 ? R * 0.88 : R;
    ctx.lineTo(Math.cos(a) * rr, Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fillStyle = radial(ctx, 0, 0, R, [[0, shade(hex, -0.3)], [0.5, hex], [1, shade(hex, 0.25)]]);
  ctx.fill();
  ctx.strokeStyle = shade(hex, -0.4);
  ctx.lineWidth = 1.1;
  for (let i = 0; i <= seg; i += 2) {
    const a = -Math.PI / 2 - 1.1 + (i / seg) * 2.2;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(Math.cos(a) * R * 0.95, Math.sin(a) * R * 0.95);
    ctx.stroke();
  }
  ctx.restore();
}

function fanpalm(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const w0 = 12 + 14 * p.m;
  const top = trunk(p, H * 0.75, w0, w0 * 0.8, look.lean ?? 0, 0.02);
  const n = Math.round((look.n ?? 10) * (0.6 + 0.4 * p.m));
  const R = H * 0.16 * (look.w ?? 1);
  for (let i = 0; i < n; i++) {
    const a = -Math.PI - 0.3 + (i / (n - 1)) * (Math.PI + 0.6) + r.range(-0.1, 0.1);
    const stalk = H * 0.12;
    const c: Pt = { x: top.x + Math.cos(a) * stalk, y: top.y + Math.sin(a) * stalk * 0.8 };
    ctx.strokeStyle = shade(look.bark, -0.1);
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.moveTo(top.x, top.y);
    ctx.lineTo(c.x, c.y);
    ctx.stroke();
    fan(ctx, c, a + Math.PI / 2, R, i % 2 ? look.green : shade(look.green, 0.1));
    p.spots.push({ x: c.x, y: c.y, r: R * 0.5 });
  }
  if (look.fruit && look.fruitStyle && p.stage >= 5) fruit(ctx, look.fruitStyle, top.x, top.y + 8, 16 * p.m, look.fruit, r);
}

function paddle(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const fanShape = p.has('fan');
  const w0 = fanShape ? 12 + 10 * p.m : 14 + 12 * p.m;
  const clump = p.has('clump');
  const stemH = fanShape ? H * 0.35 : look.leaf === 'heart' || clump ? H * 0.05 : H * 0.5;
  const color = look.leaf === 'heart' ? look.bark : fanShape ? look.bark : shade(look.green, -0.1);
  const top = trunk(p, stemH, w0, w0 * 0.8, 0, 0);
  void color;
  const n = Math.round((look.n ?? 7) * (0.6 + 0.4 * p.m));
  const L = (H - stemH) * (fanShape ? 0.9 : 0.85);
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 0.5 : i / (n - 1);
    const a = fanShape ? -0.95 + t * 1.9 : (t - 0.5) * (look.leaf === 'heart' || clump ? 2.0 : 2.6) + r.range(-0.1, 0.1);
    const stalk = fanShape ? L * 0.45 : look.leaf === 'heart' ? L * 0.55 : clump ? L * 0.4 : L * 0.15;
    const sx = top.x + Math.sin(a) * stalk, sy = top.y - Math.cos(a) * stalk;
    ctx.strokeStyle = shade(look.green, -0.2);
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(top.x, top.y);
    ctx.lineTo(sx, sy);
    ctx.stroke();
    const shape: Leaf = look.leaf === 'heart' ? 'heart' : 'paddle';
    const len = fanShape ? L * 0.55 : look.leaf === 'heart' ? L * 0.5 : clump ? L * 0.5 : L * 0.85;
    leaf(ctx, shape, sx, sy, len, a * (fanShape ? 1 : 1.1), i % 2 ? look.green : shade(look.green, 0.12));
    if (!fanShape && shape === 'paddle') {
      // Wind tears along the blade.
      ctx.save();
      ctx.translate(sx, sy);
      ctx.rotate(a * 1.1);
      ctx.strokeStyle = 'rgba(10,40,20,0.35)';
      ctx.lineWidth = 1;
      for (let k = 2; k < 8; k++) {
        ctx.beginPath();
        ctx.moveTo(0, -len * k * 0.11);
        ctx.lineTo(len * 0.22, -len * k * 0.11 - len * 0.06);
        ctx.stroke();
      }
      ctx.restore();
    }
    p.spots.push({ x: sx + Math.sin(a) * len * 0.5, y: sy - Math.cos(a) * len * 0.5, r: len * 0.15 });
  }
  if (clump && look.bloom && p.stage >= 5) {
    // Crane flowers: an orange crest over a blue-green beak, on their own stalks.
    for (const [dx, h, dir] of [[-0.18, 0.62, -1], [0.2, 0.7, 1], [0.02, 0.8, 1]] as const) {
      const x = ROOT_X + dx * H, y = ROOT_Y - h * H;
      ctx.strokeStyle = shade(look.green, -0.1);
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(ROOT_X, ROOT_Y - 10);
      ctx.quadraticCurveTo(x, ROOT_Y - h * H * 0.5, x, y);
      ctx.stroke();
      ctx.save();
      ctx.translate(x, y);
      ctx.scale(dir, 1);
      leaf(ctx, 'lance', 0, 0, H * 0.16, 1.45, '#3E7AB8');
      for (let k = 0; k < 4; k++) leaf(ctx, 'lance', H * 0.02, -2, H * (0.13 - k * 0.012), 0.2 + k * 0.28, look.bloom);
      ctx.restore();
      p.spots.push({ x, y, r: 10 });
    }
  }
  if (look.fruitStyle === 'pod' && look.fruit && p.stage >= 5) {
    // A hanging bunch and its purple bell.
    for (let i = 0; i < 4; i++) {
      for (let k = 0; k < 4; k++) {
        leaf(ctx, 'lance', top.x + 12 + k * 6, top.y + 18 + i * 11, 22 * Math.sqrt(p.m), 0.9 - k * 0.25, look.fruit);
      }
    }
    ellipseFill(ctx, top.x + 22, top.y + 72 * Math.sqrt(p.m), 8, 13, 0, '#7A2A4E');
  }
}

function bottle(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const bw = H * 0.2 * (look.w ?? 1);
  const neck = H * 0.58;
  const x = ROOT_X;
  ctx.beginPath();
  ctx.moveTo(x - bw * 0.9, ROOT_Y);
  ctx.bezierCurveTo(x - bw * 1.25, ROOT_Y - neck * 0.4, x - bw * 0.9, ROOT_Y - neck * 0.8, x - bw * 0.35, ROOT_Y - neck);
  ctx.lineTo(x + bw * 0.35, ROOT_Y - neck);
  ctx.bezierCurveTo(x + bw * 0.9, ROOT_Y - neck * 0.8, x + bw * 1.25, ROOT_Y - neck * 0.4, x + bw * 0.9, ROOT_Y);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, x - bw * 1.2, 0, x + bw * 1.2, 0, [[0, shade(look.bark, 0.35)], [0.4, look.bark], [1, shade(look.bark, -0.55)]]);
  ctx.fill();
  barkDetail(p, { x, y: ROOT_Y }, { x, y: ROOT_Y - neck }, bw * 1.6);
  const tips: Pt[] = [];
  const n = look.n ?? 5;
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1) - 0.5;
    const tip: Pt = { x: x + t * H * 0.7 * (look.w ?? 1), y: ROOT_Y - neck - H * (0.18 + 0.12 * (0.5 - Math.abs(t))) };
    twig(ctx, { x: x + t * bw * 0.5, y: ROOT_Y - neck + 6 }, tip, bw * 0.35, bw * 0.12, look.bark, -t * 0.2);
    tips.push(tip);
  }
  if (p.has('dense')) crown(p, x, ROOT_Y - neck - H * 0.22, H * 0.45 * (look.w ?? 1), H * 0.2);
  else for (const t of tips) crown(p, t.x, t.y - 4, H * 0.11, H * 0.08, { count: 1, edgeOnly: false });
  void r;
}

function cactus(p: P): void {
  const { H, look, ctx } = p;
  const n = Math.max(1, Math.round((look.n ?? 7) * (0.4 + 0.6 * p.m)));
  const trunkH = H * 0.22;
  const w0 = 14 + 16 * p.m;
  trunk(p, trunkH, w0, w0, 0, 0);
  const colW = H * 0.085;
  const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => Math.abs(b - (n - 1) / 2) - Math.abs(a - (n - 1) / 2));
  for (const i of order) {
    const t = n === 1 ? 0 : i / (n - 1) - 0.5;
    const x = ROOT_X + t * H * 0.62;
    const top = ROOT_Y - H * (1 - Math.abs(t) * 0.55);
    const baseY = ROOT_Y - trunkH - Math.abs(t) * H * 0.1;
    ctx.strokeStyle = shade(look.green, -0.3);
    ctx.lineWidth = colW * 0.9;
    ctx.beginPath();
    ctx.moveTo(ROOT_X, ROOT_Y - trunkH);
    ctx.quadraticCurveTo(x, ROOT_Y - trunkH, x, baseY);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(x - colW / 2, baseY + 4);
    ctx.lineTo(x - colW / 2, top + colW / 2);
    ctx.arc(x, top + colW / 2, colW / 2, Math.PI, 0);
    ctx.lineTo(x + colW / 2, baseY + 4);
    ctx.closePath();
    ctx.fillStyle = linear(ctx, x - colW / 2, 0, x + colW / 2, 0, [[0, shade(look.green, 0.35)], [0.4, look.green], [1, shade(look.green, -0.5)]]);
    ctx.fill();
    ctx.strokeStyle = 'rgba(10,40,20,0.4)';
    ctx.lineWidth = 1.2;
    for (const s of [-0.22, 0.22]) {
      ctx.beginPath();
      ctx.moveTo(x + s * colW, top + colW * 0.3);
      ctx.lineTo(x + s * colW, baseY);
      ctx.stroke();
    }
    p.spots.push({ x, y: top + colW, r: colW * 0.6 });
  }
}

function pads(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const pw = H * 0.16, ph = H * 0.22;
  const list: [number, number, number][] = [[ROOT_X, ROOT_Y - ph, 0]];
  const levels = p.m > 0.7 ? 3 : p.m > 0.4 ? 2 : 1;
  let frontier = [list[0]];
  for (let l = 1; l <= levels; l++) {
    const next: [number, number, number][] = [];
    for (const [x, y] of frontier) {
      for (const s of l === 1 ? [-1, 1] : [r.next() < 0.5 ? -1 : 1]) {
        const a = s * r.range(0.35, 0.75);
        next.push([x + Math.sin(a) * ph * 1.6, y - Math.cos(a) * ph * 1.5, a]);
      }
    }
    list.push(...next);
    frontier = next;
  }
  for (const [x, y, a] of list) {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(a);
    ellipseFill(ctx, 1.5, 3, pw, ph, 0, shade(look.green, -0.6));
    ellipseFill(ctx, 0, 0, pw, ph, 0, radial(ctx, 0, 0, ph * 1.1, [[0, shade(look.green, 0.35)], [0.55, look.green], [1, shade(look.green, -0.45)]], -pw * 0.4, -ph * 0.4));
    ctx.fillStyle = '#FFF3C4';
    for (let k = 0; k < 9; k++) circle(ctx, r.range(-0.7, 0.7) * pw, r.range(-0.75, 0.75) * ph, 1.5), ctx.fill();
    ctx.restore();
    p.spots.push({ x, y: y - ph * 0.7, r: pw * 0.4 });
  }
}

function rosette(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const flat = p.has('flat');
  const n = Math.round((look.n ?? 14) * (0.6 + 0.4 * p.m));
  const L = H * (flat ? 0.45 : 0.62);
  const cy = ROOT_Y - 4;
  const angs = Array.from({ length: n }, (_, i) => (flat ? (i % 2 ? -1 : 1) * (0.95 + r.range(0, 0.25)) : (i / (n - 1) - 0.5) * 2.5 + r.range(-0.08, 0.08)));
  angs.sort((a, b) => Math.abs(b) - Math.abs(a));
  for (const a of angs) {
    const len = L * (1 - Math.abs(a) * 0.18) * r.range(0.85, 1.05);
    ctx.save();
    ctx.translate(ROOT_X, cy);
    ctx.rotate(a);
    const w = len * (flat ? 0.2 : look.leaf === 'strap' ? 0.1 : 0.17);
    ctx.beginPath();
    ctx.moveTo(-w, 0);
    ctx.quadraticCurveTo(-w * 1.1, -len * 0.55, 0, -len);
    ctx.quadraticCurveTo(w * 1.1, -len * 0.55, w, 0);
    ctx.closePath();
    ctx.fillStyle = linear(ctx, -w, 0, w, 0, [[0, shade(look.green, 0.3)], [0.5, look.green], [1, shade(look.green, -0.45)]]);
    ctx.fill();
    if (look.barkStyle === 'spiny') {
      ctx.fillStyle = shade(look.green, -0.5);
      for (let k = 1; k < 7; k++) {
        const y = -len * k * 0.13;
        const ww = w * (1 - k * 0.13);
        for (const s of [-1, 1]) {
          ctx.beginPath();
          ctx.moveTo(s * ww, y);
          ctx.lineTo(s * (ww + 3), y - 3);
          ctx.lineTo(s * ww, y - 4);
          ctx.fill();
        }
      }
    }
    if (look.barkStyle === 'peel') {
      ctx.fillStyle = 'rgba(255,255,240,0.55)';
      for (let k = 1; k < 8; k++) circle(ctx, r.range(-0.5, 0.5) * w, -len * k * 0.11, 1.6), ctx.fill();
    }
    ctx.restore();
    p.spots.push({ x: ROOT_X + Math.sin(a) * len * 0.6, y: cy - Math.cos(a) * len * 0.6, r: 10 });
  }
  if (look.fruitStyle === 'round' && look.fruit && p.stage >= 4) {
    // A pineapple on top of its rosette.
    const fy = cy - L * 0.55, fr = 34 * p.m;
    ctx.save();
    ctx.translate(ROOT_X, fy);
    ctx.scale(0.8, 1.1);
    ball(ctx, 0, 0, fr, look.fruit, 0.4);
    ctx.strokeStyle = shade(look.fruit, -0.45);
    ctx.lineWidth = 1.3;
    for (let k = -3; k <= 3; k++) {
      ctx.beginPath();
      ctx.moveTo(k * fr * 0.3 - fr, -fr);
      ctx.lineTo(k * fr * 0.3 + fr, fr);
      ctx.moveTo(k * fr * 0.3 + fr, -fr);
      ctx.lineTo(k * fr * 0.3 - fr, fr);
      ctx.stroke();
    }
    ctx.restore();
    for (let k = -2; k <= 2; k++) leaf(ctx, 'lance', ROOT_X, fy - fr * 1.0, fr * 1.1, k * 0.35, look.green);
    p.spots.length = 0;
    p.spots.push({ x: ROOT_X, y: fy, r: fr });
  }
  if (look.bloomStyle === 'spike' && look.bloom && p.stage >= 5) {
    ctx.strokeStyle = shade(look.green, -0.2);
    ctx.lineWidth = 4;
    ctx.beginPath();
    ctx.moveTo(ROOT_X, cy - 10);
    ctx.lineTo(ROOT_X + 6, ROOT_Y - H);
    ctx.stroke();
    for (let k = 0; k < 8; k++) blossom(ctx, 'bell', ROOT_X + 6, ROOT_Y - H + k * 9, 7, look.bloom, r);
  }
}

function bamboo(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const n = Math.max(2, Math.round((look.n ?? 6) * (0.45 + 0.55 * p.m)));
  const L = leafLen(p);
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 0 : i / (n - 1) - 0.5;
    const h = H * (1 - Math.abs(t) * 0.35) * r.range(0.9, 1);
    const x0 = ROOT_X + t * 40 * p.m, x1 = ROOT_X + t * H * 0.5;
    const w = 6 + 7 * p.m;
    limb(ctx, { x: x0, y: ROOT_Y }, { x: x0, y: ROOT_Y - h * 0.4 }, { x: (x0 + x1) / 2, y: ROOT_Y - h * 0.8 }, { x: x1, y: ROOT_Y - h }, w, w * 0.7, look.bark);
    const nodes = 7;
    for (let k = 1; k < nodes; k++) {
      const s = k / nodes;
      const x = x0 + (x1 - x0) * s * s, y = ROOT_Y - h * s;
      ctx.strokeStyle = shade(look.bark, -0.45);
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(x - w / 2, y);
      ctx.lineTo(x + w / 2, y);
      ctx.stroke();
      if (s > 0.45) {
        const side = k % 2 ? 1 : -1;
        for (let j = 0; j < 4; j++) leaf(ctx, 'lance', x, y, L * 1.5, side * (0.9 + j * 0.35) + r.range(-0.1, 0.1), j % 2 ? look.green : shade(look.green, 0.15));
        p.spots.push({ x: x + side * L, y: y + 4, r: L * 0.7 });
      }
    }
    for (let j = 0; j < 5; j++) leaf(ctx, 'lance', x1, ROOT_Y - h, L * 1.4, (j - 2) * 0.4, shade(look.green, 0.1));
  }
}

function fern(p: P): void {
  const { H, look, ctx } = p;
  const w0 = 12 + 12 * p.m;
  const top = trunk(p, H * 0.62, w0, w0 * 0.85, look.lean ?? 0, 0.05);
  const n = Math.round((look.n ?? 12) * (0.6 + 0.4 * p.m));
  const L = H * 0.42 * (look.w ?? 1);
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      if (i % 2 !== pass) continue;
      const a = -Math.PI - 0.45 + (i / (n - 1)) * (Math.PI + 0.9);
      const hex = pass === 0 ? shade(look.green, -0.15) : look.green;
      const end: Pt = { x: top.x + Math.cos(a) * L, y: top.y + Math.sin(a) * L * 0.6 + L * 0.45 };
      const ctl: Pt = { x: top.x + Math.cos(a) * L * 0.6, y: top.y + Math.sin(a) * L * 0.7 - L * 0.1 };
      for (let k = 1; k <= 18; k++) {
        const t = k / 18, u = 1 - t;
        const x = u * u * top.x + 2 * u * t * ctl.x + t * t * end.x;
        const y = u * u * top.y + 2 * u * t * ctl.y + t * t * end.y;
        const dir = Math.atan2(2 * u * (ctl.y - top.y) + 2 * t * (end.y - ctl.y), 2 * u * (ctl.x - top.x) + 2 * t * (end.x - ctl.x));
        const len = L * 0.19 * (1 - t * 0.6);
        for (const s of [-1, 1]) leaf(ctx, 'lance', x, y, len, dir + Math.PI / 2 + s * 1.25, s > 0 && look.green2 ? look.green2 : hex);
      }
      p.spots.push({ x: (ctl.x + end.x) / 2, y: (ctl.y + end.y) / 2, r: 10 });
    }
  }
  // A fiddlehead uncurling at the top.
  ctx.strokeStyle = shade(look.green, 0.2);
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(top.x, top.y);
  ctx.quadraticCurveTo(top.x + 4, top.y - 20 * p.m, top.x + 12 * p.m, top.y - 28 * p.m);
  ctx.arc(top.x + 6 * p.m, top.y - 28 * p.m, 6 * p.m, 0, Math.PI * 1.6, true);
  ctx.stroke();
}

function spikyTuft(p: P, c: Pt, R: number, hex: string, droop = 0): void {
  const { ctx } = p;
  const n = 22;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      if (i % 2 !== pass) continue;
      const a = (i / n) * TAU;
      const dy = Math.sin(a) > 0 ? droop : 0;
      leaf(ctx, 'strap', c.x, c.y, R * (0.75 + 0.25 * Math.abs(Math.cos(a * 3))), a + Math.PI / 2 + dy * 0.3 * Math.cos(a), pass ? hex : shade(hex, -0.25));
    }
  }
  p.spots.push({ x: c.x, y: c.y, r: R * 0.5 });
}

function tuft(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  if (p.has('stilt')) stilts(p, 6 + 6 * p.m);
  const grass = p.has('grass');
  const w0 = (grass ? 20 : 11) + (grass ? 14 : 14) * p.m;
  const forkH = H * (grass ? 0.5 : 0.45);
  const base = trunk(p, forkH, w0, w0 * (grass ? 0.95 : 0.7), look.lean ?? 0, 0.05);
  // Young rosettes are large for their height, so a seedling already reads as a tuft.
  const R = H * (grass ? 0.3 : 0.13 + 0.14 * (1 - p.m)) * (look.w ?? 1);
  if (grass) {
    ctx.strokeStyle = look.green;
    for (let i = 0; i < 70; i++) {
      const a = -Math.PI / 2 + r.range(-2.4, 2.4);
      const len = R * r.range(0.7, 1.05);
      ctx.strokeStyle = r.next() < 0.5 ? look.green : shade(look.green, r.range(-0.3, 0.25));
      ctx.lineWidth = 1.6;
      ctx.beginPath();
      ctx.moveTo(base.x, base.y);
      ctx.quadraticCurveTo(base.x + Math.cos(a) * len * 0.6, base.y + Math.sin(a) * len * 0.6, base.x + Math.cos(a) * len, base.y + Math.sin(a) * len + len * 0.35);
      ctx.stroke();
    }
    if (p.stage >= 5) {
      const sy = ROOT_Y - H;
      limb(ctx, base, { x: base.x, y: base.y - 20 }, { x: base.x + 2, y: sy + 40 }, { x: base.x + 3, y: sy }, 5, 4, '#6B5A3A');
      limb(ctx, { x: base.x + 2, y: sy + (base.y - sy) * 0.55 }, { x: base.x + 2, y: sy + 30 }, { x: base.x + 3, y: sy + 10 }, { x: base.x + 3, y: sy + 2 }, 11, 9, '#8B6A3E');
    }
    p.spots.push({ x: base.x, y: base.y - R * 0.3, r: R * 0.5 });
    return;
  }
  const dense = p.has('dense');
  const levels = p.m > 0.6 ? 2 : p.m > 0.35 ? 1 : 0;
  let tips: [Pt, number][] = [[base, -Math.PI / 2]];
  let w = w0 * 0.7;
  const seg = (H - forkH - R) / Math.max(1, levels);
  for (let l = 0; l < levels; l++) {
    const next: [Pt, number][] = [];
    for (const [pt, dir] of tips) {
      for (const s of dense ? [-1, 0, 1] : [-1, 1]) {
        const d = dir + s * (dense ? 0.5 : 0.55) + r.range(-0.1, 0.1);
        const e: Pt = { x: pt.x + Math.cos(d) * seg * 1.1, y: pt.y + Math.sin(d) * seg };
        twig(ctx, pt, e, w, w * 0.75, look.bark, s * 0.1);
        next.push([e, d]);
      }
    }
    tips = next;
    w *= 0.75;
  }
  if (levels === 0) tips = [[{ x: base.x, y: base.y - R * 0.2 }, -Math.PI / 2]];
  if (dense) {
    crown(p, ROOT_X, ROOT_Y - H + H * 0.13, H * 0.42 * (look.w ?? 1), H * 0.13, { count: 6 });
  } else {
    for (const [pt] of tips) spikyTuft(p, pt, R, look.green, p.has('droop') ? 1 : 0);
  }
}

function flower(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  if (p.has('lily')) {
    const n = 5;
    ctx.strokeStyle = shade(look.green, -0.25);
    ctx.lineWidth = 6;
    for (let i = 0; i < n; i++) {
      const t = i / (n - 1) - 0.5;
      ctx.beginPath();
      ctx.moveTo(ROOT_X + t * 14, ROOT_Y);
      ctx.quadraticCurveTo(ROOT_X + t * H * 0.3, ROOT_Y - H * 0.05, ROOT_X + t * H * 0.9, ROOT_Y - H * (0.15 + 0.35 * (0.5 - Math.abs(t))));
      ctx.stroke();
    }
    for (let i = 0; i < n; i++) {
      const t = i / (n - 1) - 0.5;
      const x = ROOT_X + t * H * 0.9, y = ROOT_Y - H * (0.15 + 0.35 * (0.5 - Math.abs(t)));
      const R = Math.max(36, H * 0.27);
      ctx.fillStyle = shade(look.green, -0.55);
      ctx.beginPath();
      ctx.ellipse(x, y + 4, R, R * 0.38, 0, 0, TAU);
      ctx.fill();
      ellipseFill(ctx, x, y, R, R * 0.36, 0, radial(ctx, x, y, R, [[0, shade(look.green, 0.3)], [0.8, look.green], [1, shade(look.green, -0.4)]], x - R * 0.3, y - R * 0.1));
      ctx.strokeStyle = '#B8364E';
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.ellipse(x, y, R, R * 0.36, 0, 0.1, Math.PI - 0.1);
      ctx.stroke();
      p.spots.push({ x, y, r: R * 0.3 });
    }
    if (p.stage >= 5 && look.bloom) {
      const y = ROOT_Y - H * 0.72;
      ctx.strokeStyle = shade(look.green, -0.2);
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(ROOT_X, ROOT_Y - H * 0.32);
      ctx.lineTo(ROOT_X, y);
      ctx.stroke();
      for (let k = 0; k < 3; k++) blossom(ctx, 'big', ROOT_X, y, H * (0.22 - k * 0.05), k === 2 ? '#FFE3EE' : k === 1 ? '#FFB3CC' : look.bloom, r);
    }
    return;
  }
  const n = Math.max(2, Math.round((look.n ?? 5) * (0.5 + 0.5 * p.m)));
  const L = Math.max(18, H * 0.42);
  // Basal leaves.
  for (let i = 0; i < 9; i++) {
    const a = (i / 8 - 0.5) * 2.6;
    const shape = look.leaf === 'compound' || look.leaf === 'needle' ? 'lance' : look.leaf;
    leaf(ctx, shape, ROOT_X + a * 6, ROOT_Y, L * (1 - Math.abs(a) * 0.22), a, i % 2 ? look.green : shade(look.green, 0.12));
  }
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 0 : i / (n - 1) - 0.5;
    const h = H * (0.95 - Math.abs(t) * 0.4) * r.range(0.88, 1);
    const x1 = ROOT_X + t * H * 0.95 * (look.w ?? 1);
    ctx.strokeStyle = shade(look.green, -0.15);
    ctx.lineWidth = 4 + 3 * p.m;
    ctx.beginPath();
    ctx.moveTo(ROOT_X + t * 10, ROOT_Y);
    ctx.quadraticCurveTo(ROOT_X + t * 20, ROOT_Y - h * 0.6, x1, ROOT_Y - h);
    ctx.stroke();
    for (let k = 1; k <= 2; k++) {
      const s = k / 3.2;
      leaf(ctx, look.leaf === 'strap' ? 'lance' : look.leaf, ROOT_X + t * 10 + (x1 - ROOT_X - t * 10) * s * s, ROOT_Y - h * s, L * 0.45, (k % 2 ? 1 : -1) * 0.8, look.green);
    }
    p.spots.push({ x: x1, y: ROOT_Y - h, r: 4 });
  }
  if (!look.bloom || !look.bloomStyle) return;
  if (p.stage < 4) return;
  const size = H * 0.12;
  for (const s of p.spots.slice()) {
    if (look.bloomStyle === 'spike') blossom(ctx, 'spike', s.x, s.y + size * 1.6, size * 0.7, look.bloom, r);
    else if (look.bloomStyle === 'bell') for (let k = 0; k < 3; k++) blossom(ctx, 'bell', s.x + (k - 1) * size * 0.8, s.y + 4 + (k % 2) * 5, size * 0.65, look.bloom, r);
    else blossom(ctx, look.bloomStyle === 'cover' ? 'five' : look.bloomStyle, s.x, s.y, size, look.bloom, r);
  }
  p.spots.length = 0;
}

function vine(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const W = Math.min(190, H * 0.45);
  const post = '#8A6242';
  const cactusVine = p.has('cactus');
  // Posts and a cross bar (or one post for a climbing cactus).
  if (!cactusVine) {
    for (const s of [-1, 1]) limb(ctx, { x: ROOT_X + s * W, y: ROOT_Y }, { x: ROOT_X + s * W, y: ROOT_Y - H * 0.5 }, { x: ROOT_X + s * W, y: ROOT_Y - H * 0.8 }, { x: ROOT_X + s * W, y: ROOT_Y - H * 0.86 }, 9, 8, post);
    limb(ctx, { x: ROOT_X - W - 8, y: ROOT_Y - H * 0.84 }, { x: ROOT_X - W / 2, y: ROOT_Y - H * 0.86 }, { x: ROOT_X + W / 2, y: ROOT_Y - H * 0.86 }, { x: ROOT_X + W + 8, y: ROOT_Y - H * 0.84 }, 8, 8, post);
  } else {
    limb(ctx, { x: ROOT_X, y: ROOT_Y }, { x: ROOT_X, y: ROOT_Y - H * 0.3 }, { x: ROOT_X, y: ROOT_Y - H * 0.6 }, { x: ROOT_X, y: ROOT_Y - H * 0.68 }, 12, 11, post);
  }
  // The vine from the middle foot up and along.
  ctx.strokeStyle = look.bark;
  ctx.lineWidth = 4 + 3 * p.m;
  ctx.beginPath();
  ctx.moveTo(ROOT_X, ROOT_Y);
  ctx.bezierCurveTo(ROOT_X - 20, ROOT_Y - H * 0.3, ROOT_X + 20, ROOT_Y - H * 0.6, ROOT_X, ROOT_Y - H * 0.84);
  ctx.stroke();
  if (cactusVine) {
    for (let i = 0; i < 7; i++) {
      const a = -Math.PI / 2 + (i / 6 - 0.5) * 3;
      const c: Pt = { x: ROOT_X, y: ROOT_Y - H * 0.68 };
      const e: Pt = { x: c.x + Math.cos(a) * H * 0.38, y: c.y + Math.sin(a) * H * 0.28 + H * 0.12 };
      limb(ctx, c, { x: c.x + Math.cos(a) * H * 0.2, y: c.y + Math.sin(a) * H * 0.25 }, { x: e.x, y: e.y - 20 }, e, 26 * Math.sqrt(p.m) + 6, 12, look.green, 6);
      // Spine clusters along the three-winged stem.
      ctx.fillStyle = '#FFF3C4';
      for (let k = 1; k < 5; k++) {
        const t = k / 5;
        circle(ctx, c.x + (e.x - c.x) * t, c.y + (e.y - c.y) * t - 8 * Math.sin(Math.PI * t), 1.8);
        ctx.fill();
      }
      p.spots.push({ x: e.x, y: e.y - 6, r: 12 });
    }
    return;
  }
  const clumpsAt: Pt[] = [];
  for (let i = 0; i < 7; i++) clumpsAt.push({ x: ROOT_X - W + (i / 6) * W * 2, y: ROOT_Y - H * 0.86 + r.range(-8, 8) });
  for (const c of clumpsAt) crown(p, c.x, c.y, H * 0.11, H * 0.08, { count: 1 });
  crown(p, ROOT_X, ROOT_Y - H * 0.55, H * 0.1, H * 0.16, { count: 2 });
}

function saguaro(p: P): void {
  const { ctx, stage } = p;
  // The drawn saguaro in its 256 design box, its foot (128, 240) on our root.
  const s = (FULL * 0.98) / 229 * (p.H / FULL);
  ctx.save();
  ctx.translate(ROOT_X, ROOT_Y);
  ctx.scale(s, s);
  ctx.translate(-128, -240);
  if (stage >= 6) {
    _arm(ctx, 225, 1);
    _arm(ctx, 187, -1);
  } else if (stage >= 4) _arm(ctx, 225, 1);
  _shaft(ctx, 128, 240, 43, 210);
  if (stage >= 5) _flower(ctx, 124, 31, 1);
  if (stage >= 6) {
    _flower(ctx, 53, 83, 0.7);
    _flower(ctx, 203, 118, 0.57);
  }
  ctx.restore();
  for (let i = 0; i < 6; i++) p.spots.push({ x: ROOT_X, y: ROOT_Y - p.H * (0.2 + i * 0.13), r: 14 * s });
  p.spots.push({ x: ROOT_X + 75 * s, y: ROOT_Y - 150 * s, r: 12 * s }, { x: ROOT_X - 75 * s, y: ROOT_Y - 190 * s, r: 12 * s });
}

function dracaena(p: P): void {
  const { ctx, stage } = p;
  const s = (FULL * 0.98) / 223 * (p.H / FULL);
  ctx.save();
  ctx.translate(ROOT_X, ROOT_Y);
  ctx.scale(s, s);
  if (stage >= 4) ctx.translate(-133, -239);
  else ctx.translate(-116, -239);
  _trunk(ctx, 116, 75, 37);
  if (stage >= 4) _trunk(ctx, 150, 148, 28);
  _crown(ctx, 116, 82, 1);
  if (stage >= 4) _crown(ctx, 150, 153, 0.77);
  ctx.restore();
  const ox = stage >= 4 ? 133 : 116;
  for (const [x, y, r] of [[116, 70, 40], [80, 60, 25], [150, 60, 25], [150, 150, 30], [120, 40, 20]] as const) {
    p.spots.push({ x: ROOT_X + (x - ox) * s, y: ROOT_Y + (y - 239) * s, r: r * s });
  }
}

const KINDS: Record<Kind, (p: P) => void> = {
  dome, oval, umbrella, weeping, shrub, cone, column, tiered: (p) => tiered(p), pine, palm, fanpalm, paddle, bottle, cactus, pads,
  rosette, bamboo, fern, tuft, flower, vine, saguaro, dracaena,
};

/** A leafy crown of a look on its own (for pictures built from several crowns). */
export function paintCrown(ctx: Ctx, look: TreeLook, cx: number, cy: number, rx: number, ry: number, random: Random, maturity = 1): Spot[] {
  const spots: Spot[] = [];
  const p: P = { ctx, look, m: maturity, H: FULL * maturity, stage: 6, q: 0, rnd: random, spots, has: () => false };
  crown(p, cx, cy, rx, ry);
  return spots;
}
