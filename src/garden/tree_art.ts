// The shared tree painter: every species' growth stages, drawn from its authored look.
// Drawn in a 512 design box with the trunk's foot at (256, 466), i.e. (0.5, 0.91).

import type { Random } from '../toolkit/random';
import { _arm, _crown, _flower, _shaft, _trunk } from '../kit/desert';
import {
  ball, circle, css, cubicAt, ellipseFill, limb, linear, mix, radial, rgb, shade, sparkle, twig, withAlpha,
  type Ctx, type Pt,
} from './paint_kit';

/**
 * Each kind needs a painter in KINDS, which the Record type there enforces. Kinds listed in
 * BROADLEAF are drawn by young() at stages 2 and 3 and reach their own painter from stage 4.
 */
export type Kind =
  | 'dome' | 'oval' | 'umbrella' | 'weeping' | 'shrub' | 'cone' | 'column' | 'tiered' | 'pine'
  | 'palm' | 'fanpalm' | 'paddle' | 'bottle' | 'cactus' | 'pads' | 'rosette' | 'bamboo' | 'fern'
  | 'tuft' | 'flower' | 'vine' | 'saguaro' | 'dracaena'
  | 'spread' | 'tall' | 'gnarled' | 'multistem' | 'climber';
/**
 * A new shape needs a length in leafLen as well as a case in leaf(); without a case it is drawn as
 * the plain oval. 'scale' shares the ellipse of 'round'.
 */
export type Leaf = 'oval' | 'round' | 'lance' | 'needle' | 'heart' | 'palmate' | 'fan' | 'compound' | 'strap' | 'scale' | 'paddle';
/**
 * 'cover' has no drawing of its own: crown() tints the foliage with the blossom colour, and
 * decorate() and flower() scatter the blossoms as 'five'.
 */
export type Bloom = 'five' | 'puff' | 'hang' | 'spike' | 'big' | 'star' | 'cover' | 'bract' | 'bell' | 'brush' | 'cup';
/**
 * 'trunk' says where the fruit sits, not how it looks: decorate() leaves it out, and dome() paints
 * it on the bole in the 'oval' shape.
 */
export type Fruit = 'round' | 'oval' | 'spiky' | 'cluster' | 'pod' | 'cone' | 'nut' | 'trunk' | 'star' | 'berry';
/**
 * 'smooth' is the default and adds no marks. rosette() reads two of these for its leaves: 'spiny'
 * gives toothed edges and 'peel' pale dots.
 */
export type Bark = 'smooth' | 'birch' | 'ringed' | 'furrow' | 'spiny' | 'peel' | 'green' | 'hairy';

/** How a species looks: one authored line per species. */
export interface TreeLook {
  readonly kind: Kind;
  readonly leaf: Leaf;
  /** Foliage colour, and a second foliage colour mixed in (autumn tints, undersides). */
  readonly green: string;
  readonly green2?: string;
  /**
   * Used well beyond the trunk: limbs, twigs, aerial roots, fruit stalks and climbing stems are
   * shaded from it too.
   */
  readonly bark: string;
  readonly barkStyle?: Bark;
  /**
   * Works as a pair with bloomStyle; decorate() scatters the species' own blossoms when both are
   * given. A species lacking either one still gets gold blossoms at quality 3.
   */
  readonly bloom?: string;
  readonly bloomStyle?: Bloom;
  /**
   * Also a pair with its style for decorate(). On its own it still tints the seed, through
   * seedColor().
   */
  readonly fruit?: string;
  readonly fruitStyle?: Fruit;
  /** Height as a share of the full box height (default 1), crown width factor (default 1). */
  readonly h?: number;
  /**
   * The kind painters multiply their crown or frond width by this, and several then cap the
   * result, dome at 200 units for instance, to stay inside the 512 box.
   */
  readonly w?: number;
  /** Trunk lean, as a share of the height (negative: to the left). */
  readonly lean?: number;
  /** A count the kind uses: fronds, culms, columns, stems, tiers. */
  readonly n?: number;
  /**
   * Special features, separated by blanks: aerial, stilt, buttress, crownshaft, dense, grass, fan, lily, cactus, flat, droop;
   * a climber's support: post (default), arch, tripod.
   */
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

/**
 * The foot is the fixed point of the whole picture: painters measure heights upwards as ROOT_Y
 * minus something, and `fit` scales about it.
 */
export const ROOT_X = 256;
export const ROOT_Y = 466;
/**
 * Height in design units of a mature tree with h = 1. Its top then lies at 466 - 392 = 74, which
 * leaves headroom in the box.
 */
const FULL = 392;
const TAU = Math.PI * 2;
/**
 * The same colour as the last entry of TIP, so the blossoms, the glowing fruit and the leaf tips
 * of quality 3 match.
 */
export const GOLD = '#FFD54F';
/** Leaf-tip colours of the qualities 1–3. */
const TIP = ['', '#7FDBFF', '#C9A6FF', '#FFD54F'] as const;

/** Maturity by stage 0..6: how much of the grown size a stage reaches. */
export const MATURITY = [0, 0, 0.32, 0.47, 0.63, 0.81, 1] as const;
// Low plants still need a seedling that outgrows the sprout: a floor on the height share.
const MIN_HEIGHT = [0, 0, 0.25, 0.32, 0.39, 0.45, 0.5] as const;
/**
 * Mound size for stages 0 to 4. It has no entry beyond that, so it may be indexed only behind the
 * stage <= 4 test. At stage 4 the half width is 62 * 0.6, about 37 units.
 */
const MOUND = [1, 1, 1, 0.85, 0.6] as const;

/**
 * The state one painting shares: paintTreeArt fills it, the kind's painter draws from it and
 * collects spots in it, and decorate() then reads those spots. paintCrown builds a reduced one.
 */
interface P {
  ctx: Ctx;
  look: TreeLook;
  /**
   * Maturity from 0 to 1, taken from MATURITY. It scales counts, widths and, through a square
   * root, leaf and fruit sizes.
   */
  m: number;
  /**
   * Plant height in design units with the seedling floor already applied. For h = 0.4 at stage 2,
   * 0.4 * 0.32 = 0.128 is below the floor of 0.25, so H is 392 * 0.25 = 98.
   */
  H: number;
  stage: number;
  /**
   * The quality counts from stage 6 on and is 0 before, so painters can test q alone without
   * asking for the stage.
   */
  q: number;
  /**
   * The source of all variation. Painters take values from it, or from a fork, in a set order;
   * putting a new draw in between shifts the values of the draws that follow from the same
   * generator.
   */
  rnd: Random;
  /**
   * Must be filled by the kind's painter before decorate() runs. An empty list means no blossoms,
   * fruit or quality touches.
   */
  spots: Spot[];
  /** Foliage that takes the quality light but no blossoms or fruit. */
  lit: Spot[];
  has(f: string): boolean;
}

/** Paints one growth picture; answers the foliage spots it used. */
export function paintTreeArt(ctx: Ctx, params: TreeArtParams, random: Random): Spot[] {
  const { look, stage, quality, size } = params;
  const spots: Spot[] = [];
  // Dropping the empty pieces makes a missing `feat` an empty set and lets double blanks pass.
  const feats = new Set((look.feat ?? '').split(' ').filter(Boolean));
  // The stage is clamped for the two growth tables: 9 reads as 6 and -1 as 0.
  const m = MATURITY[Math.max(0, Math.min(6, stage))];
  const p: P = {
    ctx, look, m, H: FULL * Math.max((look.h ?? 1) * m, MIN_HEIGHT[Math.max(0, Math.min(6, stage))]), stage, q: stage >= 6 ? quality : 0, rnd: random, spots, lit: [],
    has: (f) => feats.has(f),
  };
  ctx.save();
  // From here on the painters work in the 512 box, whatever the pixel size of the canvas.
  ctx.scale(size / 512, size / 512);
  const fit = params.fit ?? 1;
  // Moving the foot to the origin, scaling and moving back keeps (256, 466) in place. Scaling
  // alone would pull the foot off the ground line.
  ctx.translate(ROOT_X, ROOT_Y);
  ctx.scale(fit, fit);
  ctx.translate(-ROOT_X, -ROOT_Y);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Nothing grows below the ground line at the foot.
  ctx.beginPath();
  // The rectangle reaches 512 units past the box on the left, the right and the top, so a wide
  // species shrunk by `fit` isn't cut at the old box edges. Only the lower side, at y = 466, is
  // meant to bite.
  ctx.rect(-512, -512, 1536, ROOT_Y + 512);
  ctx.clip();
  // The soil mound stays under the young plant and shrinks away as it grows.
  if (stage <= 4) mound(p, MOUND[stage]);
  // Seed and sprout leave no spots and skip decorate(). Broadleaf kinds share young() at stages 2
  // and 3, while palms, cacti, conifers and the like handle their youth in their own painter.
  if (stage === 0) seed(p);
  else if (stage === 1) sprout(p);
  else if (stage <= 3 && BROADLEAF.has(look.kind)) {
    young(p);
    decorate(p);
  } else {
    KINDS[look.kind](p);
    decorate(p);
  }
  ctx.restore();
  // The spots are in design units, without the pixel scale or `fit` applied. The `lit` ones come
  // last and have had no blossoms or fruit from decorate().
  return [...spots, ...p.lit];
}

// ——— seed, sprout and soil ———

function mound(p: P, k: number): void {
  const { ctx } = p;
  // Half the width and the full height of the mound: 62 by 30 units at k = 1.
  const w = 62 * k, h = 30 * k;
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(ROOT_X - w, ROOT_Y);
  ctx.bezierCurveTo(ROOT_X - w * 0.6, ROOT_Y - h * 0.9, ROOT_X - w * 0.3, ROOT_Y - h, ROOT_X, ROOT_Y - h);
  ctx.bezierCurveTo(ROOT_X + w * 0.3, ROOT_Y - h, ROOT_X + w * 0.6, ROOT_Y - h * 0.9, ROOT_X + w, ROOT_Y);
  ctx.closePath();
  ctx.fillStyle = linear(ctx, ROOT_X - w, ROOT_Y - h, ROOT_X + w * 0.6, ROOT_Y, [[0, '#A7744A'], [0.45, '#7A4E2E'], [1, '#3E2416']]);
  ctx.fill();
  // The outline just filled becomes the clip, so the crumbs and the light patch end at the mound's
  // edge.
  ctx.clip();
  const r = p.rnd.fork();
  for (let i = 0; i < 22; i++) {
    const x = ROOT_X + r.range(-w * 0.85, w * 0.85), y = ROOT_Y - r.range(0, h * 0.85);
    // Every third crumb is light and the rest dark, which gives the soil its grain.
    ellipseFill(ctx, x, y, r.range(1.5, 3.6), r.range(1, 2.4), r.range(0, 3), i % 3 === 0 ? 'rgba(255,225,180,0.35)' : 'rgba(40,20,10,0.35)');
  }
  ctx.fillStyle = 'rgba(255,236,200,0.28)';
  ctx.beginPath();
  ctx.ellipse(ROOT_X - w * 0.25, ROOT_Y - h * 0.78, w * 0.35, h * 0.16, -0.12, 0, TAU);
  ctx.fill();
  ctx.restore();
}

/**
 * The first match wins. Palms have a fixed brown whatever their fruit, and nuts and cones keep the
 * pure fruit colour because there the fruit is the seed.
 */
function seedColor(look: TreeLook): string {
  if (look.kind === 'palm') return '#8A5A32';
  if (look.fruitStyle === 'nut' || look.fruitStyle === 'cone') return look.fruit ?? '#9A6A3A';
  if (look.kind === 'cactus' || look.kind === 'saguaro' || look.kind === 'pads') return '#3A2A22';
  // Other fruit colours are pulled 45% towards brown. Clusters, and species without fruit, use a
  // plain brown.
  return look.fruit && look.fruitStyle !== 'cluster' ? mix3(look.fruit, '#8A5A32', 0.45) : '#A8743E';
}

/**
 * Blends two hex colours into a CSS string; t is the share of the second, so 0.88 leaves mostly b
 * with a trace of a.
 */
function mix3(a: string, b: string, t: number): string {
  return css(mix(rgb(a), rgb(b), t));
}

type SeedForm = 'acorn' | 'coconut' | 'stone' | 'cone' | 'winged' | 'bean' | 'bulb' | 'shoot' | 'fiddle' | 'tiny' | 'pit';

/** What a species' seed looks like, by its family's build. */
export function seedForm(look: TreeLook): SeedForm {
  // The order carries meaning: the build is asked before the fruit and the leaf. A palm with round
  // fruit is a coconut, any other palm falls to the next test and becomes a pit, and neither gets
  // as far as the fruit tests.
  const k = look.kind;
  if (k === 'bamboo') return 'shoot';
  if (k === 'fern') return 'fiddle';
  if (k === 'flower' || k === 'paddle') return 'bulb';
  if (k === 'cactus' || k === 'saguaro' || k === 'pads' || k === 'rosette') return 'tiny';
  if (k === 'palm' && look.fruitStyle === 'round') return 'coconut';
  if (k === 'palm' || k === 'fanpalm') return 'pit';
  if (look.fruitStyle === 'nut') return 'acorn';
  // Conifer builds come after the nut test, so a species with nuts shows an acorn whatever its
  // crown.
  if (k === 'cone' || k === 'column' || k === 'tiered' || k === 'pine' || look.fruitStyle === 'cone') return 'cone';
  if (look.fruitStyle === 'pod' || look.leaf === 'compound') return 'bean';
  // A winged seed needs a species without fruit. With a fruit colour the same leaf or crown gives
  // a stone through the next line.
  if (!look.fruit && (look.leaf === 'palmate' || look.leaf === 'fan' || look.leaf === 'heart' || k === 'oval' || k === 'tall')) return 'winged';
  if (look.fruit) return 'stone';
  return 'pit';
}

function seed(p: P): void {
  const { ctx, look } = p;
  const form = seedForm(look);
  const c = seedColor(look);
  ctx.save();
  // The local origin is 34 units above the ground line, just over the 30 unit mound of stage 0, so
  // the seed lies on the soil. The shapes below are drawn around (0, 0).
  ctx.translate(ROOT_X + 4, ROOT_Y - 34);
  // The common seed body: an ellipse shaded from light to dark, with a highlight at the upper
  // left. Its rotation is undone on return, so details added afterwards must rotate for
  // themselves.
  const body = (rx: number, ry: number, hex: string, rot = -0.35) => {
    ctx.save();
    ctx.rotate(rot);
    ellipseFill(ctx, 0, 0, rx, ry, 0, radial(ctx, 0, 0, Math.max(rx, ry) * 1.3, [[0, shade(hex, 0.5)], [0.5, hex], [1, shade(hex, -0.55)]], -rx * 0.35, -ry * 0.4));
    ellipseFill(ctx, -rx * 0.35, -ry * 0.42, rx * 0.28, ry * 0.36, 0.2, 'rgba(255,255,255,0.45)');
    ctx.restore();
  };
  // A small green shoot that leaves the seed at (x, y) and bends up to the right. It needs an
  // unrotated frame to stand upright.
  const tip = (x: number, y: number, len = 10) => {
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + len * 0.4, y - len, x + len, y - len * 0.9);
    ctx.strokeStyle = shade(look.green, 0.15);
    ctx.lineWidth = 3;
    ctx.stroke();
  };
  switch (form) {
    case 'acorn': {
      body(12, 15, c, 0.1);
      // The scaly cup.
      ctx.save();
      // Repeats the 0.1 tilt given to body(), so the cup sits straight on its nut.
      ctx.rotate(0.1);
      ctx.beginPath();
      ctx.ellipse(0, -7, 14, 9, 0, Math.PI, TAU);
      ctx.quadraticCurveTo(0, -1, -14, -7);
      ctx.fillStyle = linear(ctx, -14, -16, 14, -2, [[0, '#B08A5A'], [1, '#5A3A1E']]);
      ctx.fill();
      ctx.fillStyle = 'rgba(40,22,10,0.5)';
      // Seven scales in two staggered rows: even ones at y = -9, odd ones at y = -6.
      for (let i = 0; i < 7; i++) circle(ctx, -10 + i * 3.4, -9 + (i % 2) * 3, 1.4), ctx.fill();
      ctx.fillRect(-1.5, -21, 3, 6);
      ctx.restore();
      break;
    }
    case 'coconut': {
      ctx.translate(0, -4);
      // The shrinking applies to the husk, the eyes and the blade alike, so the 30 unit leaf comes
      // out 24 long. The restore at the end of seed() undoes it.
      ctx.scale(0.8, 0.8);
      ctx.beginPath();
      ctx.moveTo(0, -26);
      ctx.bezierCurveTo(22, -24, 28, 4, 16, 16);
      ctx.quadraticCurveTo(0, 24, -16, 16);
      ctx.bezierCurveTo(-28, 4, -22, -24, 0, -26);
      ctx.fillStyle = radial(ctx, -6, -10, 34, [[0, '#C89A62'], [0.55, '#8A5A32'], [1, '#4A2C16']]);
      ctx.fill();
      ctx.strokeStyle = 'rgba(60,34,14,0.5)';
      ctx.lineWidth = 1;
      for (let i = -3; i <= 3; i++) {
        ctx.beginPath();
        ctx.moveTo(i * 3, -24);
        ctx.quadraticCurveTo(i * 7, 0, i * 4.5, 18);
        ctx.stroke();
      }
      // The three dark germination pores of a coconut.
      for (const [x, y] of [[-5, -12], [5, -12], [0, -5]]) ellipseFill(ctx, x, y, 2.6, 3.2, 0, '#2E1A0C');
      leaf(ctx, 'strap', 2, -24, 30, 0.3, look.green);
      break;
    }
    case 'cone': {
      ctx.rotate(-0.5);
      ellipseFill(ctx, 0, 0, 11, 18, 0, linear(ctx, -11, 0, 11, 0, [[0, shade(c, 0.3)], [0.5, c], [1, shade(c, -0.5)]]));
      ctx.strokeStyle = shade(c, -0.55);
      ctx.lineWidth = 1.2;
      // Seven rows of three scale arcs. In JavaScript a negative odd row gives -1 for row % 2, so
      // odd rows shift 3 units left above the middle and 3 units right below it.
      for (let row = -3; row <= 3; row++) {
        for (let k = -1; k <= 1; k++) {
          ctx.beginPath();
          ctx.arc(k * 6 + (row % 2) * 3, row * 5, 3.4, 0.2, Math.PI - 0.2);
          ctx.stroke();
        }
      }
      // Drops the -0.5 tilt of the cone so the shoot grows upright. The new save and translate
      // rebuild the same origin and keep the closing restore of seed() paired.
      ctx.restore();
      ctx.save();
      ctx.translate(ROOT_X + 4, ROOT_Y - 34);
      tip(0, -18);
      break;
    }
    case 'winged': {
      // A samara: the seed and its veined wing, in a pair for maples.
      const pair = look.leaf === 'palmate';
      for (const s of pair ? [-1, 1] : [1]) {
        ctx.save();
        // A maple-like pair opens at -0.55 and 0.55. A lone wing gets 0.4 - 0.9 = -0.5 and leans
        // to the left.
        ctx.rotate(s * (pair ? 0.55 : 0.4) - (pair ? 0 : 0.9));
        ctx.beginPath();
        ctx.moveTo(0, 0);
        ctx.bezierCurveTo(10, -8, 12, -36, 2, -44);
        ctx.bezierCurveTo(-8, -38, -8, -12, 0, 0);
        ctx.fillStyle = linear(ctx, -8, -44, 12, 0, [[0, 'rgba(246,226,170,0.9)'], [1, 'rgba(190,140,80,0.95)']]);
        ctx.fill();
        ctx.strokeStyle = 'rgba(120,80,40,0.55)';
        ctx.lineWidth = 1;
        // Four veins fan out from near the seed and get longer with i, from 19 to 40 units above
        // the seed's centre.
        for (let i = 1; i < 5; i++) {
          ctx.beginPath();
          ctx.moveTo(2, -4);
          ctx.lineTo(-4 + i * 2.5, -12 - i * 7);
          ctx.stroke();
        }
        ctx.restore();
      }
      // Drawn after the wings, so it covers the point where they meet.
      body(8, 9, '#9A6A3A', 0);
      tip(2, -6);
      break;
    }
    case 'bean':
      ctx.rotate(-0.3);
      ctx.beginPath();
      ctx.moveTo(-16, 2);
      ctx.bezierCurveTo(-18, -14, 14, -16, 17, -2);
      ctx.bezierCurveTo(19, 10, 4, 8, 0, 5);
      ctx.bezierCurveTo(-6, 10, -15, 11, -16, 2);
      ctx.fillStyle = radial(ctx, -4, -6, 24, [[0, shade(c, 0.45)], [0.5, c], [1, shade(c, -0.55)]]);
      ctx.fill();
      ellipseFill(ctx, 0, 4, 3.5, 1.6, 0, shade(c, 0.55));
      ellipseFill(ctx, -6, -7, 6, 2.6, -0.2, 'rgba(255,255,255,0.4)');
      // As with the cone, the bean's tilt is dropped before the shoot is drawn, and the fresh save
      // keeps the closing restore paired.
      ctx.restore();
      ctx.save();
      ctx.translate(ROOT_X + 4, ROOT_Y - 34);
      tip(0, -8);
      break;
    case 'bulb': {
      ctx.beginPath();
      ctx.moveTo(0, -26);
      ctx.bezierCurveTo(4, -14, 18, -8, 15, 4);
      ctx.quadraticCurveTo(10, 12, 0, 12);
      ctx.quadraticCurveTo(-10, 12, -15, 4);
      ctx.bezierCurveTo(-18, -8, -4, -14, 0, -26);
      ctx.fillStyle = radial(ctx, -4, -6, 26, [[0, '#F4E2C0'], [0.55, '#C89A6A'], [1, '#7A4E2E']]);
      ctx.fill();
      ctx.strokeStyle = 'rgba(110,70,40,0.5)';
      ctx.lineWidth = 1;
      for (const s of [-8, 0, 8]) {
        ctx.beginPath();
        ctx.moveTo(s * 0.3, -24);
        ctx.quadraticCurveTo(s * 1.5, -4, s, 11);
        ctx.stroke();
      }
      leaf(ctx, 'strap', 0, -22, 26, 0.15, look.green);
      break;
    }
    case 'shoot':
      // Four sheaths from the ground up, each 3.5 units narrower per side than the one before: 16,
      // 12.5, 9 and 5.5. A later sheath overlaps the one below it, as on a real shoot.
      for (let i = 0; i < 4; i++) {
        ctx.beginPath();
        const y = 10 - i * 10, w = 16 - i * 3.5;
        ctx.moveTo(-w, y);
        ctx.quadraticCurveTo(-w * 0.4, y - 16, 2, y - 20);
        ctx.quadraticCurveTo(w * 0.4, y - 14, w, y);
        ctx.closePath();
        ctx.fillStyle = linear(ctx, -w, 0, w, 0, [[0, '#E8D29A'], [0.5, i % 2 ? '#B8A064' : '#C8B070'], [1, '#6A5A30']]);
        ctx.fill();
      }
      tip(2, -30, 8);
      break;
    case 'fiddle':
      ctx.strokeStyle = look.green;
      ctx.lineWidth = 6;
      ctx.beginPath();
      ctx.moveTo(-2, 14);
      ctx.quadraticCurveTo(-4, -10, 6, -18);
      // The arc begins at about (5.8, -18), practically where the stalk's curve ends at (6, -18),
      // so the curl joins without a visible line between them.
      ctx.arc(0, -14, 7, -0.6, Math.PI * 1.7);
      ctx.stroke();
      ctx.strokeStyle = 'rgba(200,140,90,0.7)';
      ctx.lineWidth = 1;
      for (let i = 0; i < 8; i++) {
        ctx.beginPath();
        ctx.moveTo(-3, 10 - i * 3);
        ctx.lineTo(-7, 8 - i * 3);
        ctx.stroke();
      }
      break;
    case 'tiny':
      // body() draws around the origin, so each of the three grains needs its own translation.
      for (const [x, y, r] of [[-14, 4, 8], [4, -2, 9.5], [19, 6, 7.5]] as const) {
        ctx.save();
        ctx.translate(x, y);
        body(r * 0.8, r, '#2A2226', 0.4);
        ctx.restore();
      }
      // A first green nub above the middle grain, in place of the pointed shoot the other seeds
      // get.
      ball(ctx, 4, -15, 7, look.green, 0.4);
      break;
    case 'stone':
      body(13, 16, c);
      ctx.strokeStyle = shade(c, -0.45);
      ctx.lineWidth = 1.3;
      ctx.beginPath();
      ctx.moveTo(-4, -14);
      ctx.quadraticCurveTo(6, 0, 0, 15);
      ctx.stroke();
      tip(0, -15);
      break;
    // Serves 'pit', the one form without a case of its own: an elongated stone with a lengthwise
    // groove.
    default:
      body(10, 17, c, -0.2);
      ctx.strokeStyle = shade(c, -0.5);
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.moveTo(-1, -14);
      ctx.lineTo(2, 14);
      ctx.stroke();
      tip(-2, -16);
  }
  ctx.restore();
}

function sprout(p: P): void {
  const { ctx, look } = p;
  // The stem starts 26 units above the ground line, inside the 30 unit mound, so it comes out of
  // the soil without a visible lower end.
  const base: Pt = { x: ROOT_X, y: ROOT_Y - 26 };
  const top: Pt = { x: ROOT_X + 2, y: ROOT_Y - 92 };
  const stemColor = look.kind === 'cactus' || look.kind === 'saguaro' || look.kind === 'pads' ? look.green : shade(look.green, 0.15);
  if (look.kind === 'cactus' || look.kind === 'saguaro' || look.kind === 'pads') {
    // A round green nub with spines.
    ball(ctx, ROOT_X, ROOT_Y - 44, 22, look.green, 0.4);
    for (let i = 0; i < 9; i++) {
      // Nine spines over the upper half, from -180 to 0 degrees. They start at radius 20, inside
      // the edge of the 22 unit ball, and end at 27.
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
    // Succulents have neither a stem nor seed leaves, so the rest of the function is skipped.
    return;
  }
  limb(ctx, base, { x: ROOT_X - 4, y: ROOT_Y - 50 }, { x: ROOT_X + 5, y: ROOT_Y - 72 }, top, 6, 4, stemColor);
  const conifer = ['cone', 'column', 'tiered', 'pine'].includes(look.kind);
  if (conifer) {
    for (let i = 0; i < 9; i++) {
      // Nine needles in a fan of about 1.36 radians to either side of upright. Half a turn of pi
      // is added because leaf() counts from straight up, not from the x axis.
      const a = -Math.PI / 2 + (i - 4) * 0.34;
      leaf(ctx, 'lance', top.x, top.y + 4, 30, a + Math.PI / 2, look.green);
    }
    return;
  }
  // A strap-shaped leaf is enough to get here, whatever the kind, since such plants start with
  // blades and not with two round seed leaves.
  if (['palm', 'fanpalm', 'paddle', 'rosette', 'bamboo', 'tuft', 'dracaena'].includes(look.kind) || look.leaf === 'strap') {
    // A first frond: blades from the seed (a palm's three are longer).
    const k = look.kind === 'palm' || look.kind === 'fanpalm' ? 1.2 : 1;
    leaf(ctx, look.kind === 'paddle' ? 'paddle' : 'strap', top.x, top.y + 10, 50 * k, -0.5, look.green);
    leaf(ctx, look.kind === 'paddle' ? 'paddle' : 'strap', top.x, top.y + 10, 44 * k, 0.62, shade(look.green, 0.12));
    // The third blade is for the two palm kinds, whose factor is 1.2; at k = 1 the plant keeps
    // two.
    if (k > 1) leaf(ctx, 'strap', top.x, top.y + 6, 40, 0.05, shade(look.green, 0.22));
    return;
  }
  // There is no return here: the fern gets its curl and the leaves below as well.
  if (look.kind === 'fern') {
    ctx.beginPath();
    ctx.arc(top.x + 8, top.y - 2, 9, Math.PI, Math.PI * 2.6);
    ctx.strokeStyle = look.green;
    ctx.lineWidth = 5;
    ctx.stroke();
  }
  // Two round seed leaves low on the stem, the first true leaves of the species' shape above.
  leaf(ctx, 'round', ROOT_X - 2, ROOT_Y - 58, 22, -1.35, shade(look.green, 0.2));
  leaf(ctx, 'round', ROOT_X - 2, ROOT_Y - 58, 22, 1.35, shade(look.green, 0.28));
  // Needles and scales would be too fine to read on a sprout, so they are drawn as ovals here.
  const shape: Leaf = look.leaf === 'needle' || look.leaf === 'scale' ? 'oval' : look.leaf;
  leaf(ctx, shape, top.x, top.y + 2, 31, -0.7, look.green);
  leaf(ctx, shape, top.x, top.y + 2, 29, 0.75, shade(look.green, -0.08));
  leaf(ctx, shape, top.x, top.y, 18, 0.05, shade(look.green, 0.3));
}

/**
 * The kinds that look alike as saplings and share young(). A kind outside this set has to cope
 * with the small m of stages 2 and 3 in its own painter.
 */
const BROADLEAF = new Set<Kind>(['dome', 'oval', 'umbrella', 'weeping', 'shrub', 'spread', 'tall', 'gnarled', 'multistem']);

/** The species' leaf as a young plant shows it (needles and scales read as small leaves). */
function youngLeaf(look: TreeLook): Leaf {
  return look.leaf === 'scale' ? 'oval' : look.leaf;
}

// Stage 2: a thin sapling, a whip of a stem with true leaves along it.
// Stage 3: an open young crown, its first branches showing between leafy sprays.
function young(p: P): void {
  const { H, look, ctx, stage } = p;
  const r = p.rnd.fork();
  // Young leaves are drawn oversized so their shape shows. An oval at stage 2 has 16 * 0.6 = 9.6
  // and grows to 32.6 units; the floor lifts the tiny scale leaves to the same length.
  const L = Math.max(leafLen(p), 9.6) * (stage === 2 ? 3.4 : 2.5);
  const shape = youngLeaf(look);
  const lean = (look.lean ?? 0) * H;
  const top: Pt = { x: ROOT_X + lean, y: ROOT_Y - H };
  // Cycles through a lighter, the plain and a darker green, so neighbouring leaves stay apart.
  const colorAt = (k: number) => (k % 3 === 0 ? shade(look.green, 0.12) : k % 3 === 1 ? look.green : shade(look.green, -0.12));
  if (stage === 2) {
    limb(ctx, { x: ROOT_X, y: ROOT_Y }, { x: ROOT_X - 6, y: ROOT_Y - H * 0.4 }, { x: ROOT_X + 6 + lean, y: ROOT_Y - H * 0.7 }, top, 7, 3, shade(look.bark, 0.1));
    const n = 11;
    for (let k = 0; k < n; k++) {
      // Runs from 0.3 to 0.9 of the stem, which leaves the lowest third bare.
      const t = 0.3 + (k / n) * 0.66;
      const s = k % 2 ? 1 : -1;
      // These are the control points of the limb drawn above and have to be changed together with
      // it, or the leaves drift off the stem.
      const pt = cubicAt({ x: ROOT_X, y: ROOT_Y }, { x: ROOT_X - 6, y: ROOT_Y - H * 0.4 }, { x: ROOT_X + 6 + lean, y: ROOT_Y - H * 0.7 }, top, t);
      // Leaves alternate sides. Lower ones are longer and stand out more: the angle falls from
      // about 0.85 at the lowest leaf to 0.64 at the highest.
      leaf(ctx, shape, pt.x, pt.y, L * (0.75 + 0.3 * (1 - t)), s * (0.95 - t * 0.35), colorAt(k));
      p.spots.push({ x: pt.x + s * L * 0.4, y: pt.y - L * 0.3, r: L * 0.3 });
    }
    for (const a of [-0.45, 0, 0.45]) leaf(ctx, shape, top.x, top.y + 3, L * 0.8, a, shade(look.green, 0.25));
    return;
  }
  const forkY = ROOT_Y - H * 0.5;
  // The first branching at half the height, shifted by half the lean because it is half-way up.
  const fork: Pt = { x: ROOT_X + lean * 0.5, y: forkY };
  limb(ctx, { x: ROOT_X, y: ROOT_Y }, { x: ROOT_X - 4, y: ROOT_Y - H * 0.2 }, { x: fork.x + 4, y: forkY + H * 0.15 }, fork, 11, 7, look.bark);
  // Hints at the later crown: kinds that grow broad spread their young branches 35% further,
  // slender ones 25% less.
  const wide = look.kind === 'spread' || look.kind === 'umbrella' || look.kind === 'gnarled' || look.kind === 'multistem' ? 1.35 : look.kind === 'tall' || look.kind === 'oval' ? 0.75 : 1;
  // The four branch ends are fixed shares of H. The third one reaches the full height, which keeps
  // the sapling as tall as the growth tables say.
  const ends: Pt[] = [
    { x: fork.x - H * 0.36 * wide, y: ROOT_Y - H * 0.78 }, { x: fork.x - H * 0.14 * wide, y: ROOT_Y - H * 0.97 },
    { x: fork.x + H * 0.12 * wide, y: ROOT_Y - H }, { x: fork.x + H * 0.34 * wide, y: ROOT_Y - H * 0.82 },
  ];
  for (const e of ends) twig(ctx, fork, e, 6, 2, look.bark, r.range(-0.15, 0.15));
  for (const [i, e] of ends.entries()) {
    // A spray of leaves at each branch end and a pair half-way along.
    const out = Math.atan2(e.y - fork.y, e.x - fork.x) + Math.PI / 2;
    // Seven leaves fan over 1.35 radians to either side of the branch's direction.
    for (let k = 0; k < 7; k++) leaf(ctx, shape, e.x, e.y, L * r.range(0.8, 1.05), out + (k - 3) * 0.45, colorAt(k + i));
    const mid: Pt = { x: (e.x + fork.x) / 2, y: (e.y + fork.y) / 2 };
    for (const s of [-1, 1]) leaf(ctx, shape, mid.x, mid.y, L * 0.8, out + s * 1.1, colorAt(i + (s > 0 ? 1 : 2)));
    // Spots go to the branch ends but not to the pairs half-way along.
    p.spots.push({ x: e.x, y: e.y, r: L * 0.6 });
  }
}

// ——— leaves, blossoms and fruit ———

/** A leaf of the given shape with its stalk at (x, y), pointing along angle ang (0 = up). */
export function leaf(ctx: Ctx, shape: Leaf, x: number, y: number, len: number, ang: number, hex: string): void {
  // The shapes are drawn in a frame of their own, with the stalk at the origin and the tip near
  // (0, -len).
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(ang);
  // The gradient lies in the leaf's own frame, light at the tip's left and dark at the stalk's
  // right, so it turns with the leaf.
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
        // The middle lobe has the full length, its neighbours 85% and the outer two 60%, which
        // gives the hand shape.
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
      // This shape strokes a rib and fills separate leaflets, so it leaves the shared path. The
      // frame is rebuilt with clean drawing settings, and the case does its own restore and
      // returns before the common fill and midrib.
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
        // Five pairs at equal steps, the last at 5 / 5.4, or 93% of the length, which leaves room
        // for the single leaflet at the tip.
        const t = -len * (i / 5.4);
        for (const s of [-1, 1]) ellipseFill(ctx, s * len * 0.12, t, len * 0.11, len * 0.05, s * 0.5, g);
      }
      ellipseFill(ctx, 0, -len, len * 0.06, len * 0.1, 0, g);
      ctx.restore();
      return;
    case 'needle':
      // Same detour as the compound leaf: needles are strokes and must not reach the common fill
      // at the end.
      ctx.restore();
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(ang);
      ctx.strokeStyle = hex;
      ctx.lineWidth = Math.max(1, len * 0.07);
      // Seven needles from one point, spread 0.84 radians to either side of the leaf's direction.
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
  // Reached by the shapes that left a closed outline in the current path; compound and needle
  // leaves have already returned.
  ctx.fill();
  // Small leaves go without a midrib, where it would be mere noise. The lowered alpha that it uses
  // is undone by the restore below.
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

/**
 * (x, y) isn't the middle for each style: a spike stands on it and rises 2.2 r, and a hanging
 * bunch starts there and falls 2.6 r. Brush, spike and the five-petalled styles take values from
 * rnd, so the style affects what is drawn later from the same generator.
 */
export function blossom(ctx: Ctx, style: Bloom, x: number, y: number, r: number, hex: string, rnd: Random): void {
  const center = style === 'star' ? '#FFD34E' : shade(hex, -0.35);
  switch (style) {
    case 'puff': {
      ctx.strokeStyle = shade(hex, 0.2);
      ctx.lineWidth = Math.max(1, r * 0.12);
      // Sixteen rays from the centre; the ball drawn over them covers their crowded roots and
      // leaves a fringe.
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
      // The pale dots use the same spacing as the bristles and alternate between their left and
      // right ends.
      for (let i = 0; i < 14; i++) circle(ctx, (i % 2 ? 1 : -1) * r * 0.6, -r * 1.3 + (i / 13) * r * 2.6, r * 0.09), ctx.fill();
      ctx.restore();
      return;
    }
    case 'spike': {
      // Nine balls from the base up. Size falls from 0.42 r to 0.17 r and the sideways scatter
      // shrinks to nothing, so the spike ends in a point.
      for (let i = 0; i < 9; i++) {
        const t = i / 8;
        ball(ctx, x + rnd.range(-0.25, 0.25) * r * (1 - t), y - t * r * 2.2, r * (0.42 - 0.25 * t), shade(hex, (t - 0.5) * 0.3), 0.2);
      }
      return;
    }
    case 'hang': {
      // The reverse of the spike: seven balls downwards, shrinking from 0.42 r to 0.2 r and
      // darkening, on a slight sway.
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
        // Petals are fanned evenly about the upright: five from -1 to 1 radian for 'big', three
        // from -0.45 to 0.45 for 'cup'.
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
        // The coloured bracts are leaves, so they reuse leaf() and get its shading and midrib; the
        // real flower is the small yellow ball on top.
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
        // The rotation adds up: five fifths make a full turn, so the frame is back at its start
        // when the centre is drawn.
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

/**
 * (x, y) is the middle of a round fruit but close to the upper end of a pod, a cone or a cluster,
 * which extend downwards. decorate() relies on this for its placing.
 */
export function fruit(ctx: Ctx, style: Fruit, x: number, y: number, r: number, hex: string, rnd: Random): void {
  switch (style) {
    case 'cluster': {
      // Rows of 3, 3, 2 and 1 balls from the top down, each row centred on x, taper like a bunch
      // of grapes. The last row sits 1.5 r below y.
      const rows = [3, 3, 2, 1];
      let yy = y;
      for (const n of rows) {
        for (let i = 0; i < n; i++) ball(ctx, x + (i - (n - 1) / 2) * r * 0.62, yy, r * 0.36, hex, 0.5);
        yy += r * 0.5;
      }
      return;
    }
    case 'berry':
      // Three berries side by side, the middle one hanging lower.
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
      // The pod hangs from its short stalk and reaches from slightly above y down to about 1.95 r
      // below it.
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
      // The arc from pi to a full turn is the upper half of the ellipse, so the cup covers the
      // nut's top.
      ctx.ellipse(x, y - r * 0.1, r * 0.55, r * 0.32, 0, Math.PI, TAU);
      ctx.fillStyle = shade('#8B6236', -0.1);
      ctx.fill();
      return;
    }
    case 'spiky': {
      ctx.strokeStyle = shade(hex, -0.3);
      ctx.lineWidth = Math.max(1, r * 0.1);
      // The spines start at 0.5 r and end at 0.78 r. The ball of 0.58 r drawn afterwards hides
      // their inner ends.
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
      // Ten corners alternate between 0.62 r and 0.28 r. No moveTo is needed, because the first
      // lineTo after beginPath only sets the starting point.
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
      // Squeezes a round ball into an upright oval; the shading is squeezed along with it.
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
  // This is also how flower() keeps out a second set of blossoms: it empties the spots once it has
  // painted its own heads.
  if (spots.length === 0) return;
  const r = rnd.fork();
  // A copy sorted from the top of the tree to the bottom, since y grows downwards. The order of
  // the returned spots stays as the painter left it.
  const front = spots.slice().sort((a, b) => a.y - b.y);
  // Blossoms and fruit shrink less than the tree: at stage 5, sqrt(0.81) gives 0.9.
  const scale = Math.max(0.55, Math.sqrt(p.m));
  // No blossoms before stage 5, half of them there, all of them on the grown tree. Fruit follows
  // the same steps with a smaller first share.
  const bloomShare = stage >= 6 ? 1 : stage === 5 ? 0.5 : 0;
  const fruitShare = stage >= 6 ? 1 : stage === 5 ? 0.3 : 0;
  if (look.bloom && look.bloomStyle && bloomShare > 0) {
    const dense = look.bloomStyle === 'cover' ? 3 : look.bloomStyle === 'hang' ? 0.9 : 1.4;
    // With 20 spots, an ordinary style and stage 5 this gives 20 * 1.4 * 0.5 = 14 blossoms. A
    // species in full cover gets three per spot when grown.
    const n = Math.round(front.length * dense * bloomShare);
    const style = look.bloomStyle === 'cover' ? 'five' : look.bloomStyle;
    const size = (style === 'hang' || style === 'spike' ? 11 : style === 'big' ? 16 : style === 'cup' ? 13 : 10) * scale;
    for (let i = 0; i < n; i++) {
      // Goes through the spots from the top and starts over when there are more blossoms than
      // spots.
      const s = front[i % front.length];
      // Between 20% and 85% of the spot's radius, so blossoms avoid the exact centre and stay on
      // the foliage.
      const a = r.range(0, TAU), d = r.range(0.2, 0.85) * s.r;
      const color = q >= 3 && i % 2 === 0 ? GOLD : look.bloom;
      // Hanging bunches are scattered less in height and begin 0.4 of the radius lower, so they
      // seem to drop from the underside of the clump.
      blossom(ctx, style, s.x + Math.cos(a) * d, s.y + Math.sin(a) * d * (style === 'hang' ? 0.3 : 1) + (style === 'hang' ? s.r * 0.4 : 0), size, color, r);
    }
  }
  if (look.fruit && look.fruitStyle && look.fruitStyle !== 'trunk' && fruitShare > 0) {
    // A few big fruit that hang on stalks from the crown's lower edge, where they read at a glance.
    const n = Math.max(1, Math.round(Math.min(6, Math.max(3, front.length * 0.22)) * fruitShare));
    // Sizes are set per style because each style fills a different part of its r; these make them
    // look about equally large.
    const size = (look.fruitStyle === 'cluster' ? 32 : look.fruitStyle === 'pod' ? 28 : look.fruitStyle === 'berry' ? 22 : look.fruitStyle === 'cone' ? 23 : 34) * scale;
    // The lower 45% of the spots. Rounding down leaves at least one even for a tree with a single
    // spot.
    const lowest = front.slice(Math.floor(front.length * 0.55));
    // Sorted from left to right so the picks below spread over the width. For 6 fruit on 9 spots
    // the indexes are 0, 2, 3, 5, 6 and 8.
    const picked = lowest.slice().sort((a, b) => a.x - b.x);
    // Stalks are for compact fruit on crowned trees. Cones, clusters and pods bring their own way
    // of hanging, and on other kinds the fruit sits directly on the foliage.
    const hangs = !['cone', 'cluster', 'pod'].includes(look.fruitStyle) && ['dome', 'oval', 'umbrella', 'shrub', 'spread', 'tall', 'gnarled', 'multistem', 'weeping'].includes(look.kind);
    for (let i = 0; i < n; i++) {
      const s = picked[Math.floor(((i + 0.5) / n) * picked.length)];
      const x = s.x + r.range(-0.25, 0.25) * s.r, y0 = s.y + s.r * 0.55;
      // A hanging fruit goes below the clump's lower edge by part of its own size; the others stay
      // on the clump.
      const y = hangs ? s.y + s.r * 0.95 + size * 0.35 : s.y + r.range(0.1, 0.6) * s.r;
      // The stalk comes first, so the fruit painted next covers its lower end.
      if (hangs) {
        ctx.strokeStyle = shade(look.bark, -0.2);
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(x, y0);
        ctx.quadraticCurveTo(x + 3, (y0 + y) / 2, x, y - size * 0.5);
        ctx.stroke();
      }
      fruit(ctx, look.fruitStyle, x, y, size, look.fruit, r);
    }
  }
  // A gold tree of a species without blossoms still gets some, at most ten. Species with blossoms
  // already had every other one turned gold above.
  if (q >= 3 && !(look.bloom && look.bloomStyle)) {
    for (let i = 0; i < Math.min(10, front.length); i++) {
      const s = front[(i * 5) % front.length];
      blossom(ctx, 'five', s.x + r.range(-0.6, 0.6) * s.r, s.y + r.range(-0.6, 0.4) * s.r, 10 * scale, GOLD, r);
    }
  }
  if (q === 2) {
    for (let i = 0; i < 5; i++) {
      // `front` is ordered by height, so equal steps through it place the five glowing fruit from
      // the top of the crown to the bottom.
      const s = front[Math.floor(((i + 0.5) / 5) * front.length)];
      glowFruit(ctx, s.x + r.range(-0.4, 0.4) * s.r, s.y + r.range(-0.2, 0.5) * s.r, 13 * scale, '#C7A6FF');
    }
  }
  if (q === 3) {
    for (let i = 0; i < 4; i++) {
      const s = front[Math.floor(((i + 0.5) / 4) * front.length)];
      glowFruit(ctx, s.x + r.range(-0.4, 0.4) * s.r, s.y + r.range(-0.2, 0.5) * s.r, 11 * scale, GOLD);
    }
    // The box around the foliage, radii included, keeps the sparkles near the crown whatever the
    // tree's shape. The infinities are replaced at the first spot, and the early return guarantees
    // there is one.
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
  // A halo of 2.6 r that fades to nothing; the fruit itself and then the highlight go on top.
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
  // `a` is the foot, `b` the top and `w` the width at the foot. Marks follow the straight line
  // between the two points, not the curve of the limb beneath, so they fit best on a trunk that
  // bends little.
  const { ctx, look, rnd } = p;
  const style = look.barkStyle ?? 'smooth';
  const r = rnd.fork();
  ctx.save();
  if (style === 'birch') {
    for (let i = 0; i < 10; i++) {
      const t = r.range(0.05, 0.95);
      const x = a.x + (b.x - a.x) * t, y = a.y + (b.y - a.y) * t;
      // The dashes narrow with the trunk, to about half the width at the top.
      const ww = w * (1 - t * 0.5);
      ctx.fillStyle = 'rgba(30,30,34,0.8)';
      ctx.beginPath();
      ctx.ellipse(x + r.range(-0.2, 0.2) * ww, y, ww * r.range(0.15, 0.35), 1.6, 0, 0, TAU);
      ctx.fill();
    }
  } else if (style === 'ringed' || style === 'green') {
    ctx.strokeStyle = style === 'green' ? 'rgba(20,60,30,0.45)' : 'rgba(40,25,15,0.45)';
    ctx.lineWidth = 1.6;
    // About one ring per 11 units of length and at least three steps. A trunk of 220 units has 20
    // steps and so 19 rings, none at the very ends.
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
      // Sideways position as a share of the width; 0.32 keeps the lines inside the trunk's half
      // width of 0.5.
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
      // The thorn's point goes to the right on the right half and to the left on the left half, so
      // thorns face outwards.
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
  // The lean is a share of the plant's full height H and not of this trunk's height, so a short
  // bole moves its top sideways as far as a tall one does.
  const b: Pt = { x: ROOT_X + lean * H, y: ROOT_Y - height };
  // Root flare so the foot reads as planted.
  if (w0 > 14) {
    // The flare is drawn before the trunk, which then covers its middle and leaves the spreading
    // foot visible.
    ctx.fillStyle = shade(look.bark, -0.25);
    ctx.beginPath();
    ctx.moveTo(ROOT_X - w0 * 0.95, ROOT_Y);
    ctx.quadraticCurveTo(ROOT_X - w0 * 0.45, ROOT_Y - 3, ROOT_X - w0 * 0.4, ROOT_Y - w0 * 0.9);
    ctx.lineTo(ROOT_X + w0 * 0.4, ROOT_Y - w0 * 0.9);
    ctx.quadraticCurveTo(ROOT_X + w0 * 0.45, ROOT_Y - 3, ROOT_X + w0 * 0.95, ROOT_Y);
    ctx.closePath();
    ctx.fill();
  }
  // The lower control point is pushed to the left and the upper one to the right, which bends the
  // trunk into a soft S. A bend of 0 gives a straight trunk, a negative one the mirrored curve.
  limb(ctx, a, { x: a.x - bend * height * 0.3, y: a.y - height * 0.35 }, { x: b.x + bend * height * 0.3, y: a.y - height * 0.7 }, b, w0, w1, look.bark);
  barkDetail(p, a, b, w0);
  // Callers build the crown and the branches from this point, which is how the lean reaches the
  // rest of the tree.
  return b;
}

/**
 * One ball of foliage in a crown. `edge` marks the outer ring, whose clumps get the large leaves
 * that form the silhouette.
 */
interface Clump { x: number; y: number; r: number; hex: string; edge: boolean }

function leafLen(p: P): number {
  // Typical length per shape in design units. The lookup by look.leaf makes the compiler ask for
  // an entry when a shape is added.
  const base = { heart: 22, palmate: 22, fan: 20, paddle: 30, strap: 26, compound: 22, lance: 18, needle: 16, oval: 16, round: 13, scale: 9 }[p.look.leaf];
  // Grows with the square root of maturity, so young plants have large leaves for their size: an
  // oval leaf is 16 units when grown and still 11 at stage 3, where m is 0.47.
  return base * Math.max(0.6, Math.sqrt(p.m));
}

/** A leafy crown: overlapping lit clumps with leaves of the species' shape along the edges. */
function crown(p: P, cx: number, cy: number, rx: number, ry: number, opts: { count?: number; colors?: string[]; edgeOnly?: boolean } = {}): Clump[] {
  const { ctx, look, rnd, q } = p;
  const r = rnd.fork();
  // From quality 1 on the crown is fuller: a quarter more inner clumps here, and more and larger
  // ring clumps below.
  const full = q >= 1 ? 1.25 : 1;
  // A crown in full bloom takes the blossom colour itself, with a little green showing.
  const base = look.bloomStyle === 'cover' && p.stage >= 6 && look.bloom ? mix3(look.green, shade(look.bloom, -0.08), 0.88) : look.green;
  // The two colours clumps are picked from. A species in full cover uses the same colour twice, so
  // its second green doesn't break up the blossom.
  const colors = opts.colors ?? [base, look.green2 ? (look.bloomStyle === 'cover' ? base : look.green2) : shade(base, 0.08)];
  const clumps: Clump[] = [];
  // A clump is about a third of the mean crown radius: 120 by 90 gives 105 * 0.34, or 36 units.
  const rad = ((rx + ry) / 2) * 0.34;
  // A grown crown has a ring of 17 clumps, or 20 from quality 1 on.
  const ring = Math.round((9 + 8 * p.m) * (q >= 1 ? 1.15 : 1));
  for (let i = 0; i < ring; i++) {
    const a = (i / ring) * TAU + r.range(-0.15, 0.15);
    clumps.push({
      x: cx + Math.cos(a) * rx * 0.72, y: cy + Math.sin(a) * ry * 0.7,
      r: rad * r.range(0.78, 1.08) * (q >= 1 ? 1.12 : 1), hex: r.pick(colors), edge: true,
    });
  }
  // 15 for a grown crown by default; quality raises that to 19. Painters that build a crown from
  // several masses pass smaller counts.
  const inner = opts.edgeOnly ? 0 : Math.round((opts.count ?? 6 + 9 * p.m) * full);
  for (let i = 0; i < inner; i++) {
    // The square root spreads the points evenly over the disc and stops them bunching in the
    // middle; the factor 0.5 keeps them in the inner half, away from the ring.
    const a = r.range(0, TAU), d = Math.sqrt(r.next()) * 0.5;
    clumps.push({ x: cx + Math.cos(a) * rx * d, y: cy + Math.sin(a) * ry * d, r: rad * r.range(0.8, 1.1), hex: r.pick(colors), edge: false });
  }
  // From the top down, so each lower clump later covers the foot of those above it. The gloss at
  // the end also relies on the first ones being the highest.
  clumps.sort((a, b) => a.y - b.y);
  const L = leafLen(p);
  // Dark underlayer: it outlines the crown and gives depth between clumps.
  for (const c of clumps) {
    // Slightly larger than the clump and shifted down to the right. All of these discs are painted
    // before the first leaf, so they stay at the back.
    circle(ctx, c.x + c.r * 0.08, c.y + c.r * 0.14, c.r * 1.04);
    ctx.fillStyle = shade(c.hex, -0.62);
    ctx.fill();
  }
  // Leaves around the edge show the leaf shape in the silhouette.
  for (const c of clumps) {
    if (!c.edge) continue;
    // Direction from the crown's centre to the clump, which is where its leaves should point.
    const out = Math.atan2(c.y - cy, c.x - cx);
    const k = 7;
    for (let j = 0; j < k; j++) {
      // Seven leaves spread about 1.08 radians to either side of the outward direction, with a
      // little jitter.
      const b = out + (j - (k - 1) / 2) * 0.36 + r.range(-0.1, 0.1);
      // Edge leaves are drawn large, so the leaf shape still shows in a small picture; a rare
      // tree's outer leaves take the quality colour at their tips.
      const len = L * 1.45 * r.range(0.85, 1.15), dark = shade(c.hex, r.range(-0.35, 0.05));
      // From quality 1 on every other leaf is mixed with its quality colour, 55% of it or 70% at
      // quality 3. The first entry of TIP isn't used, because q is at least 1 here.
      const tint = q >= 1 && j % 2 === 0 ? mix3(c.hex, TIP[q], q >= 3 ? 0.7 : 0.55) : dark;
      // The stalk starts inside the clump, at 80% of its radius, so the clump painted in the next
      // loop hides it.
      leaf(ctx, look.leaf === 'scale' ? 'round' : look.leaf, c.x + Math.cos(b) * c.r * 0.8, c.y + Math.sin(b) * c.r * 0.8, len, b + Math.PI / 2, tint);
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
      // Positive towards the upper left, negative towards the lower right. Leaves lie within 0.82
      // of the radius, so the value stays within about 0.83 either way and the shading within
      // about a third.
      const light = -((lx - c.x) + (ly - c.y)) / (c.r * 1.4);
      leaf(ctx, shape, lx, ly, L * r.range(0.75, 1.0), r.range(-1.4, 1.4), shade(c.hex, light > 0 ? light * 0.4 : light * 0.35));
    }
    // One spot per clump; these are what decorate() later hangs blossoms and fruit on.
    p.spots.push({ x: c.x, y: c.y, r: c.r });
  }
  // Gloss on the top clumps.
  for (const c of clumps.slice(0, Math.ceil(clumps.length / 3))) {
    ellipseFill(ctx, c.x - c.r * 0.3, c.y - c.r * 0.42, c.r * 0.4, c.r * 0.18, -0.5, 'rgba(255,255,240,0.16)');
  }
  return clumps;
}

function branches(p: P, from: Pt, targets: Pt[], w: number): void {
  // Each branch tapers to 30% of its width. Painters call this before crown(), so the foliage
  // hides the ends.
  for (const t of targets) twig(p.ctx, from, t, w, w * 0.3, p.look.bark, p.rnd.range(-0.12, 0.12));
}

function aerialRoots(p: P, y0: number, rx: number): void {
  const { ctx, look, rnd } = p;
  const r = rnd.fork();
  ctx.strokeStyle = shade(look.bark, -0.1);
  for (let i = 0; i < 5; i++) {
    // Drawn once per pair and used for both sides, which is what makes the two roots mirror
    // images.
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
    // Three props on either side, with feet at 2, 4 and 6 times w from the middle; all of them
    // leave the trunk at about a quarter of the height.
    const x = ROOT_X + i * w * 2;
    twig(ctx, { x: ROOT_X + i * 3, y: ROOT_Y - p.H * 0.26 }, { x, y: ROOT_Y }, w * 0.5, w * 0.35, shade(look.bark, 0.1), i * 0.06);
  }
}

// ——— the kinds ———

function dome(p: P): void {
  const { H, look } = p;
  // Each species' own seed picks one of a few crown builds and nudges its proportions,
  // so domes differ beyond their table line.
  const v = p.rnd.fork();
  // 'lobed' fixes the three-mass build; otherwise the number picks flat (2), tall (3), lopsided
  // (4), three masses (1) or, for the rest, one plain crown.
  const build = p.has('lobed') ? 1 : v.int(5);
  const tallCrown = build === 3, flat = build === 2;
  const ry = H * (flat ? v.range(0.22, 0.26) : tallCrown ? v.range(0.36, 0.4) : v.range(0.3, 0.37));
  // The cap keeps the widest domes inside the box, whose half width is 256.
  const rx = Math.min(200, ry * (flat ? v.range(1.9, 2.2) : tallCrown ? v.range(0.85, 1.0) : v.range(1.15, 1.45)) * (look.w ?? 1));
  // Puts the crown's upper edge at the full height: cy - 1.02 * ry is exactly ROOT_Y - H.
  const cy = ROOT_Y - H + ry * 1.02;
  if (p.has('aerial')) aerialRoots(p, cy + ry * 0.5, rx);
  if (p.has('stilt')) stilts(p, 6 + 8 * p.m);
  const w0 = (10 + 26 * p.m) * (p.has('buttress') ? 1.4 : 1);
  // The trunk runs up to the middle of the crown, so its end disappears behind the foliage painted
  // later.
  const top = trunk(p, ROOT_Y - cy, w0, w0 * 0.45);
  branches(p, { x: top.x, y: cy + ry * 0.35 }, [
    { x: top.x - rx * 0.55, y: cy - ry * 0.1 }, { x: top.x + rx * 0.5, y: cy - ry * 0.2 }, { x: top.x + rx * 0.05, y: cy - ry * 0.55 },
  ], w0 * 0.5);
  if (build === 1 && p.m > 0.4) {
    // A broad, knobbly crown of three masses.
    crown(p, top.x - rx * 0.42, cy + ry * 0.12, rx * 0.58, ry * 0.78, { count: 4 + 4 * p.m });
    crown(p, top.x + rx * 0.44, cy + ry * 0.18, rx * 0.56, ry * 0.74, { count: 4 + 4 * p.m });
    crown(p, top.x + rx * 0.02, cy - ry * 0.22, rx * 0.62, ry * 0.78, { count: 4 + 4 * p.m });
  } else if (build === 4 && p.m > 0.4) {
    // Lopsided: a high mass over a lower, wider one, leaning to the seed's side.
    const s = v.next() < 0.5 ? -1 : 1;
    crown(p, top.x - s * rx * 0.2, cy + ry * 0.3, rx * 0.85, ry * 0.62, { count: 4 + 4 * p.m });
    crown(p, top.x + s * rx * 0.3, cy - ry * 0.3, rx * 0.6, ry * 0.62, { count: 4 + 4 * p.m });
  } else crown(p, top.x, cy, rx, ry);
  if (look.fruitStyle === 'trunk' && look.fruit && p.stage >= 5) {
    // One fruit on the trunk at stage 5 and three when grown. They sit 15%, 37% and 59% of the way
    // down the bare bole, from left to right.
    for (let i = 0; i < (p.stage >= 6 ? 3 : 1); i++) {
      fruit(p.ctx, 'oval', ROOT_X + (i - 1) * w0 * 0.45, cy + ry + (ROOT_Y - cy - ry) * (0.15 + 0.22 * i), 16 + 10 * p.m, look.fruit, p.rnd);
    }
  }
}

function oval(p: P): void {
  const { H, look } = p;
  // A crown of 80% of the height and about 60% as wide as it is tall; the rest is visible trunk.
  const ry = H * 0.4, rx = ry * 0.6 * (look.w ?? 1);
  const cy = ROOT_Y - H + ry;
  const w0 = 8 + 16 * p.m;
  const top = trunk(p, ROOT_Y - cy + ry * 0.4, w0, w0 * 0.4);
  branches(p, { x: top.x, y: cy + ry * 0.4 }, [{ x: top.x - rx * 0.5, y: cy - ry * 0.2 }, { x: top.x + rx * 0.5, y: cy - ry * 0.35 }], w0 * 0.45);
  crown(p, top.x, cy, rx, ry);
}

function umbrella(p: P): void {
  const { H, look, ctx } = p;
  // A thin, very wide crown: at h = 1 and w = 1 the half width would be 235 and is held at 205,
  // against a half height of 67.
  const ry = H * 0.17 * (p.has('dense') ? 1.3 : 1), rx = Math.min(205, H * 0.6 * (look.w ?? 1));
  const cy = ROOT_Y - H + ry;
  const w0 = 9 + 18 * p.m;
  // The trunk forks low, at 42% of the height, and leaves the long bare ribs that make the
  // umbrella.
  const fork = ROOT_Y - H * 0.42;
  const top = trunk(p, ROOT_Y - fork, w0, w0 * 0.7);
  const n = p.has('dense') ? 7 : 4;
  for (let i = 0; i < n; i++) {
    // Runs from -1 to 1 across the crown, so the ribs reach evenly from the left to the right
    // edge.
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
  // A smaller crown than the measures say, with few inner clumps, because the curtains cover much
  // of it.
  crown(p, top.x, cy, rx * 0.9, ry * 0.85, { count: 3 + 4 * p.m });
  // Hanging curtains of leaves.
  const r = rnd.fork();
  const strands = Math.round(14 + 16 * p.m);
  const L = leafLen(p) * 0.75;
  for (let i = 0; i < strands; i++) {
    const t = (i + 0.5) / strands;
    // The starting points run along the upper half of a flattened ellipse from left to right, so
    // the middle strands begin highest.
    const a = Math.PI + t * Math.PI;
    const x0 = top.x + Math.cos(a) * rx * 0.85, y0 = cy + Math.sin(a) * ry * 0.5 + ry * 0.2;
    // At most 82% of the way to the ground, so the curtains end above it.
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
      // The square makes the leaves swing outwards mostly near the end, close to the curve of the
      // stroked strand.
      const x = x0 + Math.cos(a) * 14 * s * s, y = y0 + len * s;
      // Half a turn makes the leaves point down, alternately half a radian to each side.
      leaf(ctx, look.leaf, x, y, L, Math.PI + (k % 2 ? 0.5 : -0.5), hex);
    }
    if (i % 3 === 0) p.spots.push({ x: x0 + Math.cos(a) * 8, y: y0 + len * 0.5, r: 10 });
  }
}

function shrub(p: P): void {
  const { H, look, ctx } = p;
  const v = p.rnd.fork();
  // A mound, a ball on a short leg, or a vase that widens upwards, by the species' seed.
  const build = v.int(3);
  const ry = H * (build === 0 ? 0.36 : build === 1 ? 0.4 : 0.3);
  // The width depends on the build: 1.7 times the height for the mound, 1.15 for the ball and 1.6
  // for the vase, before the species' own factor and the cap.
  const rx = Math.min(200, ry * (build === 0 ? 1.7 : build === 1 ? 1.15 : 1.6) * (look.w ?? 1));
  const cy = ROOT_Y - H + ry;
  const w0 = 5 + 8 * p.m;
  // Three stems from nearly one point, fanning out to the crown's centre line, whose foliage
  // covers their ends.
  for (const dx of [-0.3, 0, 0.3]) twig(ctx, { x: ROOT_X + dx * 10, y: ROOT_Y }, { x: ROOT_X + dx * rx, y: cy }, w0, w0 * 0.5, look.bark, dx * 0.2);
  if (build === 2 && p.m > 0.4) {
    crown(p, ROOT_X - rx * 0.45, cy + ry * 0.15, rx * 0.55, ry * 0.8, { count: 3 + 4 * p.m });
    crown(p, ROOT_X + rx * 0.45, cy + ry * 0.1, rx * 0.55, ry * 0.8, { count: 3 + 4 * p.m });
    crown(p, ROOT_X, cy - ry * 0.2, rx * 0.5, ry * 0.75, { count: 3 + 4 * p.m });
  } else crown(p, ROOT_X, cy, rx, ry, { count: 5 + 7 * p.m });
}

function cone(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  // Young conifers have fewer tiers: with the default of 6, stage 2 gives 6 * 0.694, rounded to 4.
  const tiers = Math.round((look.n ?? 6) * (0.55 + 0.45 * p.m));
  const W = Math.min(380, H * 0.56 * (look.w ?? 1));
  // Share of the height below the lowest tier: 30% with the 'bare' feature, 10% without.
  const bare = p.has('bare') ? 0.3 : 0.1;
  const w0 = (8 + 18 * p.m) * (p.has('bare') ? 1.5 : 1);
  // Goes on for 20% of the height above the lowest tier's hem, so the trunk's end is hidden.
  trunk(p, H * (bare + 0.2), w0, w0 * 0.6, 0, 0);
  const bottom = ROOT_Y - H * bare;
  const span = H * (1 - bare);
  const droop = p.has('droop') ? 1.8 : 1;
  // From the bottom up, so that each tier overlaps the one below it.
  for (let i = 0; i < tiers; i++) {
    const t = i / tiers;
    const yb = bottom - t * span * 0.92;
    // The last tier's apex is pinned to the full height. The others reach 2.1 tier heights above
    // their hem, which makes them overlap.
    const ya = i === tiers - 1 ? ROOT_Y - H : yb - (span / tiers) * 2.1;
    const hw = (W / 2) * (1 - t * 0.86);
    const hex = i % 2 ? look.green : shade(look.green, 0.06);
    ctx.beginPath();
    ctx.moveTo(ROOT_X, ya);
    ctx.quadraticCurveTo(ROOT_X - hw * 0.35, ya + (yb - ya) * 0.55, ROOT_X - hw, yb + 4 * droop);
    // The hem is five hanging scallops. The last one ends 4 * droop lower, level with the left
    // corner, so both sides match.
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
    // A second glaze over the tier: a little light at the apex and shade at the hem, which sets it
    // off from the tier beneath.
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
    // Two spots per tier, near the hem on either side, where cones and blossoms would sit.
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
  // The trunk goes up to 12% of the height and the foliage begins at 6%, so they overlap without a
  // gap.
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
  // The outline just filled is still the current path; as a clip it keeps the texture balls inside
  // the slim shape.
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
    // The spots follow the column upwards and shrink towards the tip, to roughly half size.
    p.spots.push({ x: ROOT_X + r.range(-0.5, 0.5) * hw, y, r: hw * 0.6 * (1 - t * 0.5) });
  }
}

function tiered(p: P, startShare = 0.3): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const w0 = 9 + 20 * p.m;
  const topPt = trunk(p, H * 0.88, w0, w0 * 0.35, look.lean ?? 0, 0.1);
  // Whole layers, at least two: the default of 5 gives 3 at stage 2, where 5 * 0.66 is rounded.
  const layers = Math.max(2, Math.round((look.n ?? 5) * (0.5 + 0.5 * p.m)));
  const W = Math.min(200, H * 0.55 * (look.w ?? 1));
  const pads: [number, number, number][] = [];
  // The lowest layer starts at 40% of the height or above. The 0.58 that pine() passes is higher
  // and stays as it is.
  startShare = Math.max(startShare, 0.4);
  if (p.has('whorl')) {
    // Whorls of bare, rope-like branches clad in scale leaves, their tips turned up.
    for (let i = 0; i < layers; i++) {
      const t = layers === 1 ? 1 : i / (layers - 1);
      const y = ROOT_Y - H * (startShare + (0.86 - startShare) * t);
      const spread = W * (1.05 - t * 0.75);
      const tx = ROOT_X + (look.lean ?? 0) * H * (1 - (ROOT_Y - y) / H);
      for (const s of [-1, 1]) {
        const a: Pt = { x: tx, y }, e: Pt = { x: tx + s * spread, y: y - H * 0.05 };
        const c1: Pt = { x: tx + s * spread * 0.5, y: y + H * 0.05 };
        for (let k = 0; k <= 16; k++) {
          // A quadratic curve worked out by hand: 17 overlapping balls along it make the rope-like
          // branch, thinner towards the end. The control point lies lower, so the branch sags
          // before it rises.
          const u = k / 16, v = 1 - u;
          const x = v * v * a.x + 2 * v * u * c1.x + u * u * e.x, yy = v * v * a.y + 2 * v * u * c1.y + u * u * e.y;
          ball(ctx, x, yy, (4 + 5 * p.m) * (1 - u * 0.35), shade(look.green, (k % 3) * 0.07 - 0.05), 0.15);
        }
        // Four more balls stacked upwards at the end form the turned-up tip.
        for (let k = 1; k <= 4; k++) ball(ctx, e.x + s * k, e.y - k * (4 + 3 * p.m), (4 + 4 * p.m) * (1 - k * 0.15), shade(look.green, 0.12), 0.2);
        p.spots.push({ x: e.x - s * spread * 0.3, y: e.y + 4, r: 8 + 6 * p.m });
      }
    }
    crown(p, topPt.x, ROOT_Y - H * 0.93, W * 0.22, W * 0.12, { count: 2 });
    // The whorled form is complete here; the flat pads below belong to the ordinary layered tree.
    return;
  }
  for (let i = 0; i < layers; i++) {
    const t = layers === 1 ? 1 : i / (layers - 1);
    const y = ROOT_Y - H * (startShare + (0.88 - startShare) * t);
    const side = i % 2 ? 1 : -1;
    const spread = W * (1 - t * 0.6);
    const tx = ROOT_X + (look.lean ?? 0) * H * (1 - (ROOT_Y - y) / H);
    // Each layer has a wide pad on one side, changing sides from layer to layer, and a smaller one
    // opposite and a bit lower. Near the top the second is left out.
    pads.push([tx + side * spread * 0.45, y, spread * 0.6]);
    if (t < 0.9) pads.push([tx - side * spread * 0.5, y + H * 0.05, spread * 0.5]);
  }
  // Each pad's branch starts close to the trunk and slightly below the pad, so it rises towards
  // it.
  for (const [x, y] of pads) twig(ctx, { x: ROOT_X + (x - ROOT_X) * 0.15, y: y + 12 }, { x, y }, w0 * 0.4, w0 * 0.15, look.bark, r.range(-0.1, 0.1));
  // Sorted from the top down and then walked in reverse, so the lowest pads are painted first and
  // higher ones lie over them.
  pads.sort((a, b) => a[1] - b[1]);
  // Thin flat pads, with air between the layers.
  for (const [x, y, rx] of pads.reverse()) crown(p, x, y, rx, Math.max(8, rx * 0.2), { count: 2, edgeOnly: false });
  // A small cap that closes the top and hides the end of the trunk.
  crown(p, topPt.x, ROOT_Y - H * 0.95, W * 0.3, W * 0.14, { count: 2 });
}

function pine(p: P): void {
  // The same layered tree with the foliage starting much higher, which leaves a long bare trunk.
  tiered(p, 0.58);
}

function palmFrond(p: P, c: Pt, ang: number, L: number, hex: string, stiff: number): void {
  const { ctx } = p;
  // How far the tip sinks: 0.15 of the length for a stiff frond, 0.41 at the 0.35 that grown palms
  // normally use.
  const droop = L * (0.55 - 0.4 * stiff);
  const end: Pt = { x: c.x + Math.cos(ang) * L, y: c.y + Math.sin(ang) * L * 0.75 + droop };
  // Placed above the line from base to tip, so the frond rises first and then arches over.
  const ctl: Pt = { x: c.x + Math.cos(ang) * L * 0.55, y: c.y + Math.sin(ang) * L * 0.55 - L * 0.12 };
  const n = 16;
  for (let i = 1; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    const x = u * u * c.x + 2 * u * t * ctl.x + t * t * end.x;
    const y = u * u * c.y + 2 * u * t * ctl.y + t * t * end.y;
    // The slope of the curve at t, which lets the leaflets turn along with the arch.
    const dx = 2 * u * (ctl.x - c.x) + 2 * t * (end.x - ctl.x), dy = 2 * u * (ctl.y - c.y) + 2 * t * (end.y - ctl.y);
    const dir = Math.atan2(dy, dx);
    const len = L * 0.2 * (1 - t * 0.55);
    // A pair of leaflets per step, one to each side of the rib, the second slightly darker. They
    // shorten towards the tip.
    for (const s of [-1, 1]) leaf(ctx, 'lance', x, y, len, dir + Math.PI / 2 + s * 0.95 + 0.4, s < 0 ? hex : shade(hex, -0.15));
  }
  // The rib comes last and covers the leaflets' stalks.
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
  // A young palm is a clump of fronds; its trunk only rises later.
  const h = H * (p.stage === 2 ? 0.1 : p.stage === 3 ? 0.35 : 0.8);
  const w0 = 12 + 14 * p.m;
  if (p.has('stilt')) stilts(p, 5 + 6 * p.m);
  // A leaning palm gets a strong opposite bend, for the sweeping curve of a beach palm; an upright
  // one stays almost straight.
  const top = trunk(p, h, w0, w0 * 0.7, lean, lean !== 0 ? -0.35 : 0.02);
  if (p.has('crownshaft')) {
    limb(ctx, { x: top.x, y: top.y + 4 }, { x: top.x, y: top.y - 8 }, { x: top.x, y: top.y - 18 }, { x: top.x, y: top.y - H * 0.1 }, w0 * 0.8, w0 * 0.65, '#6FA84A');
  }
  // Where the fronds spring from. With a crownshaft the point moves up by H * 0.1, exactly the
  // height of the green shaft drawn above; change both together.
  const c: Pt = { x: top.x, y: top.y - (p.has('crownshaft') ? H * 0.1 : 0) };
  const n = Math.round((look.n ?? 11) * (0.6 + 0.4 * p.m));
  // Long for the plant's size while it is young: at stage 2 it is 0.855 of the height, later 0.45.
  const L = H * 0.45 * (look.w ?? 1) * (p.stage === 2 ? 1.9 : p.stage === 3 ? 1.3 : 1);
  const stiff = p.has('stiff') || p.stage <= 3 ? 1 : 0.35;
  // One angle per frond, shared by the back layer, the front layer and the spots, so they fit
  // together. They run from 0.35 radians below horizontal on the left over the top to the same on
  // the right.
  const angs: number[] = [];
  for (let i = 0; i < n; i++) angs.push(-Math.PI - 0.35 + (i / (n - 1)) * (Math.PI + 0.7) + r.range(-0.08, 0.08));
  // Back fronds darker, then the front ones.
  for (const a of angs) palmFrond(p, c, a, L * 0.85, shade(look.green, -0.25), stiff);
  // Painted between the two layers, so the front fronds partly cover the bunch.
  if (look.fruit && look.fruitStyle && p.stage >= 5) {
    for (let i = 0; i < (p.stage >= 6 ? 5 : 2); i++) {
      fruit(ctx, look.fruitStyle, c.x + (i - 2) * 9 * p.m, c.y + 10 + (i % 2) * 8, 14 * Math.sqrt(p.m), look.fruit, r);
    }
  }
  // Every second frond again, in the plain green, longer and turned slightly so it doesn't hide
  // its darker twin exactly.
  for (let i = 0; i < angs.length; i += 2) palmFrond(p, c, angs[i] + 0.1, L, look.green, stiff);
  // Covers the point where all the fronds meet.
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
    // Alternating between the full radius and 88% gives the pleated, toothed edge.
    const rr = i % 2 ? R * 0.88 : R;
    ctx.lineTo(Math.cos(a) * rr, Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fillStyle = radial(ctx, 0, 0, R, [[0, shade(hex, -0.3)], [0.5, hex], [1, shade(hex, 0.25)]]);
  ctx.fill();
  ctx.strokeStyle = shade(hex, -0.4);
  ctx.lineWidth = 1.1;
  // Ribs at the even steps alone, which are the long points of the edge.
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
    // The leaf sits at the end of a stalk. The vertical part is flattened by 0.8, so the head of
    // leaves is wider than it is tall.
    const c: Pt = { x: top.x + Math.cos(a) * stalk, y: top.y + Math.sin(a) * stalk * 0.8 };
    ctx.strokeStyle = shade(look.bark, -0.1);
    ctx.lineWidth = 2.5;
    ctx.beginPath();
    ctx.moveTo(top.x, top.y);
    ctx.lineTo(c.x, c.y);
    ctx.stroke();
    // Adds a quarter turn because fan() opens upwards at angle 0, while `a` is measured from the x
    // axis.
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
  // Three builds: a fan on a trunk of 35% of the height, heart leaves or a clump almost from the
  // ground, and otherwise a stem half the height.
  const stemH = fanShape ? H * 0.35 : look.leaf === 'heart' || clump ? H * 0.05 : H * 0.5;
  const color = look.leaf === 'heart' ? look.bark : fanShape ? look.bark : shade(look.green, -0.1);
  const top = trunk(p, stemH, w0, w0 * 0.8, 0, 0);
  void color;
  const n = Math.round((look.n ?? 7) * (0.6 + 0.4 * p.m));
  const L = (H - stemH) * (fanShape ? 0.9 : 0.85);
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 0.5 : i / (n - 1);
    const a = fanShape ? -0.95 + t * 1.9 : (t - 0.5) * (look.leaf === 'heart' || clump ? 2.0 : 2.6) + r.range(-0.1, 0.1);
    // Stalk and blade lengths belong together, here and where `len` is set. For the fan 0.45 +
    // 0.55, and for the plain form 0.15 + 0.85, make up the full L; clumps stay at 0.9 of it.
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
      // Six tears between 22% and 77% of the blade, slanting outwards on one side.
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
      // Mirrors the flower for dir = -1, so the left one looks the other way without drawings of
      // its own.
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
      // Four rows of four fruits each, fanned by their angle; the bell below hangs at a distance
      // that grows with the plant.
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
  // The swollen trunk takes 58% of the height and the branches and crowns the rest.
  const neck = H * 0.58;
  const x = ROOT_X;
  ctx.beginPath();
  ctx.moveTo(x - bw * 0.9, ROOT_Y);
  // The control points lie outside the foot's width, which makes the trunk bulge before it narrows
  // to 0.35 bw at the neck.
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
    // The middle branches reach highest: 0.24 of the height above the neck against 0.18 at the
    // outer ends.
    const tip: Pt = { x: x + t * H * 0.7 * (look.w ?? 1), y: ROOT_Y - neck - H * (0.18 + 0.12 * (0.5 - Math.abs(t))) };
    twig(ctx, { x: x + t * bw * 0.5, y: ROOT_Y - neck + 6 }, tip, bw * 0.35, bw * 0.12, look.bark, -t * 0.2);
    tips.push(tip);
  }
  // 'dense' joins everything under one crown; otherwise each branch carries a small tuft of its
  // own.
  if (p.has('dense')) crown(p, x, ROOT_Y - neck - H * 0.22, H * 0.45 * (look.w ?? 1), H * 0.2);
  else for (const t of tips) crown(p, t.x, t.y - 4, H * 0.11, H * 0.08, { count: 1, edgeOnly: false });
  void r;
}

function cactus(p: P): void {
  const { H, look, ctx } = p;
  // A candelabra: a short woody trunk under a central stem whose thick ridged arms leave it
  // pair by pair, swing out and turn upwards, the outer ones forking again; every arm is
  // pinched into segments.
  const trunkH = H * 0.22;
  const w0 = 16 + 16 * p.m;
  const base = trunk(p, trunkH, w0, w0 * 0.85, 0, 0);
  const colW = Math.max(10, H * 0.075);
  // Three entries of n make one pair of arms. The default of 9 gives 3 pairs when grown and 2 at
  // stage 2.
  const pairs = Math.max(1, Math.round(((look.n ?? 9) / 3) * (0.35 + 0.65 * p.m)));
  const W = H * 0.42;
  // An arm leaves the stem at (x0, y0), swings out to x, is upright from yTurn on and ends at
  // yTop.
  interface Arm { x0: number; y0: number; x: number; yTurn: number; yTop: number }
  // The central stem is an arm without a swing: start and turn are the same height.
  const list: Arm[] = [{ x0: base.x, y0: base.y, x: ROOT_X, yTurn: base.y, yTop: ROOT_Y - H }];
  for (let i = 0; i < pairs; i++) {
    // Counts down from 1, so the lowest pair is the widest and each higher pair stands closer to
    // the stem.
    const u = (pairs - i) / pairs;
    const y0 = base.y - H * 0.08 * i;
    for (const s of [-1, 1]) {
      const x = ROOT_X + s * u * W;
      const yTurn = y0 - H * (0.06 + 0.1 * u);
      // Outer arms end lower: the widest pair at 72% of the height, the inner ones nearer to the
      // top.
      list.push({ x0: base.x, y0, x, yTurn, yTop: ROOT_Y - H * (1 - u * u * 0.28) });
      // A side arm is added to the widest arms of a plant that is more than 60% grown; it leaves
      // their upright part 0.14 H above the turn.
      if (u > 0.7 && p.m > 0.6) {
        const yFork = yTurn - H * 0.14;
        list.push({ x0: x, y0: yFork, x: x + s * W * 0.22, yTurn: yFork - H * 0.1, yTop: ROOT_Y - H * 0.66 });
      }
    }
  }
  // Outer arms behind, the middle in front.
  list.sort((a, b) => Math.abs(b.x - ROOT_X) - Math.abs(a.x - ROOT_X));
  const dark = shade(look.green, -0.35);
  for (const a of list) {
    // The path is traced once and stroked twice, dark at full width and then the gradient at 80%,
    // which leaves a dark rim on both sides.
    const path = () => {
      ctx.beginPath();
      ctx.moveTo(a.x0, a.y0);
      ctx.bezierCurveTo(a.x0 + (a.x - a.x0) * 0.7, a.y0 + H * 0.02, a.x, a.y0 - (a.y0 - a.yTurn) * 0.4, a.x, a.yTurn);
      // Stops half a width short because the round cap adds exactly that much, so the arm ends at
      // yTop.
      ctx.lineTo(a.x, a.yTop + colW / 2);
    };
    ctx.lineCap = 'round';
    path();
    ctx.strokeStyle = dark;
    ctx.lineWidth = colW;
    ctx.stroke();
    ctx.strokeStyle = linear(ctx, a.x - colW / 2, 0, a.x + colW / 2, 0, [[0, shade(look.green, 0.35)], [0.4, look.green], [1, shade(look.green, -0.45)]]);
    ctx.lineWidth = colW * 0.8;
    ctx.stroke();
    // One pinch for about 2.4 arm widths, so long arms get more segments; at least one.
    const segs = Math.max(1, Math.round((a.yTurn - a.yTop) / (colW * 2.4)));
    for (let k = 1; k <= segs; k++) {
      const y = a.yTurn - ((a.yTurn - a.yTop) * k) / (segs + 0.4);
      ellipseFill(ctx, a.x, y, colW * 0.5, colW * 0.12, 0, shade(look.green, -0.4));
    }
    ctx.strokeStyle = 'rgba(10,40,20,0.45)';
    ctx.lineWidth = 1.3;
    ctx.beginPath();
    ctx.moveTo(a.x + colW * 0.12, a.yTurn);
    ctx.lineTo(a.x + colW * 0.12, a.yTop + colW * 0.4);
    ctx.stroke();
    ctx.fillStyle = '#FFF3C4';
    // A dot every 9 units along the lit left side of the arm.
    for (let y = a.yTurn; y > a.yTop + colW * 0.6; y -= 9) circle(ctx, a.x - colW * 0.3, y, 1.2), ctx.fill();
    p.spots.push({ x: a.x, y: a.yTop + colW, r: colW * 0.6 });
  }
}

function pads(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const pw = H * 0.16, ph = H * 0.22;
  // Each entry is a pad's centre and tilt. The first centre is one half height above the ground,
  // so that pad stands on it.
  const list: [number, number, number][] = [[ROOT_X, ROOT_Y - ph, 0]];
  const levels = p.m > 0.7 ? 3 : p.m > 0.4 ? 2 : 1;
  let frontier = [list[0]];
  for (let l = 1; l <= levels; l++) {
    const next: [number, number, number][] = [];
    for (const [x, y] of frontier) {
      // The first pad bears one to each side; after that each pad bears one, on a random side. A
      // grown plant has 1 + 2 + 2 + 2 = 7.
      for (const s of l === 1 ? [-1, 1] : [r.next() < 0.5 ? -1 : 1]) {
        const a = s * r.range(0.35, 0.75);
        // The steps of 1.5 and 1.6 half heights are shorter than two, so a new pad overlaps its
        // parent and seems to grow from its edge.
        next.push([x + Math.sin(a) * ph * 1.6, y - Math.cos(a) * ph * 1.5, a]);
      }
    }
    list.push(...next);
    frontier = next;
  }
  // In the order of growth, so younger pads lie over older ones.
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
  // A flat rosette alternates leaves to the far left and right, between 0.95 and 1.2 radians from
  // upright. The usual one spreads them evenly over 1.25 radians to either side.
  const angs = Array.from({ length: n }, (_, i) => (flat ? (i % 2 ? -1 : 1) * (0.95 + r.range(0, 0.25)) : (i / (n - 1) - 0.5) * 2.5 + r.range(-0.08, 0.08)));
  // The outermost leaves first, so the upright ones end up in front.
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
        // Follows the narrowing of the leaf, so the teeth stay near its edge.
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
    // Two sets of crossing diagonals make the fruit's diamond pattern.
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
    // The leaf spots are thrown away in favour of the fruit, so whatever decorate() adds gathers
    // there.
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
    // Eight bells from the tip of the stalk downwards, 9 units apart.
    for (let k = 0; k < 8; k++) blossom(ctx, 'bell', ROOT_X + 6, ROOT_Y - H + k * 9, 7, look.bloom, r);
  }
}

function bamboo(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  // Young bamboo has fewer culms, at least two: the default of 6 gives 4 at stage 2.
  const n = Math.max(2, Math.round((look.n ?? 6) * (0.45 + 0.55 * p.m)));
  const L = leafLen(p);
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 0 : i / (n - 1) - 0.5;
    const h = H * (1 - Math.abs(t) * 0.35) * r.range(0.9, 1);
    // The culms start within 20 units of the foot at full growth and spread to a quarter of the
    // height at the top.
    const x0 = ROOT_X + t * 40 * p.m, x1 = ROOT_X + t * H * 0.5;
    const w = 6 + 7 * p.m;
    limb(ctx, { x: x0, y: ROOT_Y }, { x: x0, y: ROOT_Y - h * 0.4 }, { x: (x0 + x1) / 2, y: ROOT_Y - h * 0.8 }, { x: x1, y: ROOT_Y - h }, w, w * 0.7, look.bark);
    const nodes = 7;
    for (let k = 1; k < nodes; k++) {
      const s = k / nodes;
      // The square approximates the culm's curve, which leans out mostly near the top, so the
      // joints stay on it.
      const x = x0 + (x1 - x0) * s * s, y = ROOT_Y - h * s;
      ctx.strokeStyle = shade(look.bark, -0.45);
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.moveTo(x - w / 2, y);
      ctx.lineTo(x + w / 2, y);
      ctx.stroke();
      // Of the six joints the upper three carry leaves, since 3/7 is still below the limit; the
      // lower culm stays bare.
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
  // Two passes over the same angles: even fronds first and darker, then the odd ones in front of
  // them.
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
        // A second green, when given, colours one side of the frond and reads as its underside.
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
  // The arc starts at its rightmost point, which is exactly where the curve before it ends, and
  // turns anticlockwise, so the coil closes inwards without a break.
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
      // Affects the blades below the centre, where sin is positive; with droop they bend towards
      // straight down.
      const dy = Math.sin(a) > 0 ? droop : 0;
      // The cosine varies the blades between 75% and 100% of R, so the tuft has no perfectly round
      // outline.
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
  // Height of the unbranched trunk; the space above it is left for the forks and the tufts.
  const forkH = H * (grass ? 0.5 : 0.45);
  const base = trunk(p, forkH, w0, w0 * (grass ? 0.95 : 0.7), look.lean ?? 0, 0.05);
  // Young rosettes are large for their height, so a seedling already reads as a tuft.
  const R = H * (grass ? 0.3 : 0.13 + 0.14 * (1 - p.m)) * (look.w ?? 1);
  if (grass) {
    ctx.strokeStyle = look.green;
    for (let i = 0; i < 70; i++) {
      // Blades in nearly all directions, with a gap of about 0.74 radians either side of straight
      // down that leaves the trunk free.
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
      // A thin stalk up to the full height, then a thicker brown spike over its upper part.
      limb(ctx, base, { x: base.x, y: base.y - 20 }, { x: base.x + 2, y: sy + 40 }, { x: base.x + 3, y: sy }, 5, 4, '#6B5A3A');
      limb(ctx, { x: base.x + 2, y: sy + (base.y - sy) * 0.55 }, { x: base.x + 2, y: sy + 30 }, { x: base.x + 3, y: sy + 10 }, { x: base.x + 3, y: sy + 2 }, 11, 9, '#8B6A3E');
    }
    p.spots.push({ x: base.x, y: base.y - R * 0.3, r: R * 0.5 });
    return;
  }
  const dense = p.has('dense');
  // Number of forkings: two above 60% maturity, one above 35% and none before that.
  const levels = p.m > 0.6 ? 2 : p.m > 0.35 ? 1 : 0;
  let tips: [Pt, number][] = [[base, -Math.PI / 2]];
  let w = w0 * 0.7;
  // The height left between the trunk and the radius of the top tufts, divided among the forkings.
  // The maximum with 1 avoids a division by zero on an unforked plant.
  const seg = (H - forkH - R) / Math.max(1, levels);
  for (let l = 0; l < levels; l++) {
    const next: [Pt, number][] = [];
    for (const [pt, dir] of tips) {
      // Two ways per fork give 4 tips after two levels, three ways give 9.
      for (const s of dense ? [-1, 0, 1] : [-1, 1]) {
        const d = dir + s * (dense ? 0.5 : 0.55) + r.range(-0.1, 0.1);
        const e: Pt = { x: pt.x + Math.cos(d) * seg * 1.1, y: pt.y + Math.sin(d) * seg };
        twig(ctx, pt, e, w, w * 0.75, look.bark, s * 0.1);
        next.push([e, d]);
      }
    }
    tips = next;
    // Branches lose a quarter of their width per level.
    w *= 0.75;
  }
  if (levels === 0) tips = [[{ x: base.x, y: base.y - R * 0.2 }, -Math.PI / 2]];
  if (dense) {
    // The many tips share one flat crown that ends at the full height, and no single tufts are
    // drawn.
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
    // All stalks first, then the pads over their ends. The pad loop repeats the same end point
    // formula; the two have to stay equal.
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
      // On a canvas y points down, so the angles from 0 to pi are the near, lower edge, where the
      // turned-up red rim shows.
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
      // Three blossoms on one point, each smaller and paler than the one before: 0.22, 0.17 and
      // 0.12 of the height.
      for (let k = 0; k < 3; k++) blossom(ctx, 'big', ROOT_X, y, H * (0.22 - k * 0.05), k === 2 ? '#FFE3EE' : k === 1 ? '#FFB3CC' : look.bloom, r);
    }
    // Leaves the pads' spots in place, so decorate() still works on them.
    return;
  }
  const n = Math.max(2, Math.round((look.n ?? 5) * (0.5 + 0.5 * p.m)));
  const L = Math.max(18, H * 0.42);
  // Basal leaves, broad for their size while the plant is young.
  const young = p.stage <= 3 ? 1.35 : 1;
  for (let i = 0; i < 11; i++) {
    // Eleven leaves spread over 1.3 radians to either side of upright; the outer ones are shorter.
    const a = (i / 10 - 0.5) * 2.6;
    const shape = look.leaf === 'compound' || look.leaf === 'needle' ? 'lance' : look.leaf;
    leaf(ctx, shape, ROOT_X + a * 6, ROOT_Y, L * young * (1 - Math.abs(a) * 0.22), a, i % 2 ? look.green : shade(look.green, 0.12));
  }
  for (let i = 0; i < n; i++) {
    const t = n === 1 ? 0 : i / (n - 1) - 0.5;
    // The middle stems are the tallest, 95% of the height before the jitter, the outermost 75%.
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
      // The square follows the stem's curve closely enough to seat the leaf on it.
      leaf(ctx, look.leaf === 'strap' ? 'lance' : look.leaf, ROOT_X + t * 10 + (x1 - ROOT_X - t * 10) * s * s, ROOT_Y - h * s, L * 0.45, (k % 2 ? 1 : -1) * 0.8, look.green);
    }
    p.spots.push({ x: x1, y: ROOT_Y - h, r: 4 });
  }
  // Without blossoms, and before stage 4, the stem ends stay as ordinary spots for decorate().
  if (!look.bloom || !look.bloomStyle) return;
  if (p.stage < 4) return;
  const size = H * 0.12;
  // Takes the stem ends out and leaves the spot list empty in one step, so decorate() finds
  // nothing and adds no second set of flowers or fruit.
  const heads = p.spots.splice(0);
  for (const [i, s] of heads.entries()) {
    // A legendary plant opens every other flower in gold.
    const hex = p.q >= 3 && i % 2 === 0 ? GOLD : look.bloom;
    // A spike rises from its point, so it starts lower to keep the flower at the end of the stem;
    // bells come in threes side by side.
    if (look.bloomStyle === 'spike') blossom(ctx, 'spike', s.x, s.y + size * 1.6, size * 0.7, hex, r);
    else if (look.bloomStyle === 'bell') for (let k = 0; k < 3; k++) blossom(ctx, 'bell', s.x + (k - 1) * size * 0.8, s.y + 4 + (k % 2) * 5, size * 0.65, hex, r);
    else blossom(ctx, look.bloomStyle === 'cover' ? 'five' : look.bloomStyle, s.x, s.y, size, hex, r);
    if (p.q >= 3) sparkle(ctx, s.x + size * 0.9, s.y - size * 0.8, size * 0.6, '#FFE27A', 0.95);
    // The flowers take the quality light, but no further blossoms.
    p.lit.push({ x: s.x, y: s.y, r: size * 1.2 });
  }
}

function vine(p: P): void {
  const { H, look, ctx, rnd } = p;
  const r = rnd.fork();
  const W = Math.min(190, H * 0.45);
  const post = '#8A6242';
  const cactusVine = p.has('cactus');
  // Posts and a cross bar (or one post for a climbing cactus).
  if (!cactusVine) {
    // Two posts at the edges; the bar that follows sticks out 8 units beyond each of them.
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
      // Seven arms fan 1.5 radians to either side of upright from the top of the post.
      const a = -Math.PI / 2 + (i / 6 - 0.5) * 3;
      const c: Pt = { x: ROOT_X, y: ROOT_Y - H * 0.68 };
      // The added 0.12 H pulls the tips down, so the outer arms arch over and hang.
      const e: Pt = { x: c.x + Math.cos(a) * H * 0.38, y: c.y + Math.sin(a) * H * 0.28 + H * 0.12 };
      limb(ctx, c, { x: c.x + Math.cos(a) * H * 0.2, y: c.y + Math.sin(a) * H * 0.25 }, { x: e.x, y: e.y - 20 }, e, 26 * Math.sqrt(p.m) + 6, 12, look.green, 6);
      // Spine clusters along the three-winged stem.
      ctx.fillStyle = '#FFF3C4';
      for (let k = 1; k < 5; k++) {
        const t = k / 5;
        // The sine lifts the dots most in the middle, roughly along the arch of the arm.
        circle(ctx, c.x + (e.x - c.x) * t, c.y + (e.y - c.y) * t - 8 * Math.sin(Math.PI * t), 1.8);
        ctx.fill();
      }
      p.spots.push({ x: e.x, y: e.y - 6, r: 12 });
    }
    return;
  }
  const clumpsAt: Pt[] = [];
  // Seven clumps at equal steps along the bar, each up to 8 units higher or lower so the row looks
  // grown.
  for (let i = 0; i < 7; i++) clumpsAt.push({ x: ROOT_X - W + (i / 6) * W * 2, y: ROOT_Y - H * 0.86 + r.range(-8, 8) });
  for (const c of clumpsAt) crown(p, c.x, c.y, H * 0.11, H * 0.08, { count: 1 });
  // One more mass half-way up, on the climbing stem.
  crown(p, ROOT_X, ROOT_Y - H * 0.55, H * 0.1, H * 0.16, { count: 2 });
}

function saguaro(p: P): void {
  const { ctx, stage } = p;
  // The drawn saguaro in its 256 design box, its foot (128, 240) on our root.
  const s = (FULL * 0.98) / 229 * (p.H / FULL);
  ctx.save();
  ctx.translate(ROOT_X, ROOT_Y);
  // After this scale and the translate below, the imported drawing can use its own coordinates
  // with its foot on ours.
  ctx.scale(s, s);
  ctx.translate(-128, -240);
  // One arm from stage 4, both from stage 6. They are painted before the shaft, which covers where
  // they join.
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
  // Spots follow the shaft from 20% to 85% of the height; the two after them lie out at the arms.
  for (let i = 0; i < 6; i++) p.spots.push({ x: ROOT_X, y: ROOT_Y - p.H * (0.2 + i * 0.13), r: 14 * s });
  p.spots.push({ x: ROOT_X + 75 * s, y: ROOT_Y - 150 * s, r: 12 * s }, { x: ROOT_X - 75 * s, y: ROOT_Y - 190 * s, r: 12 * s });
}

function dracaena(p: P): void {
  const { ctx, stage } = p;
  const s = (FULL * 0.98) / 223 * (p.H / FULL);
  ctx.save();
  ctx.translate(ROOT_X, ROOT_Y);
  ctx.scale(s, s);
  // Centres the drawing on the foot: with both trunks, at 116 and 150, the middle is 133; a single
  // trunk stands at 116.
  if (stage >= 4) ctx.translate(-133, -239);
  else ctx.translate(-116, -239);
  _trunk(ctx, 116, 75, 37);
  if (stage >= 4) _trunk(ctx, 150, 148, 28);
  _crown(ctx, 116, 82, 1);
  if (stage >= 4) _crown(ctx, 150, 153, 0.77);
  ctx.restore();
  // Has to match the translation above, or the spots slip sideways off the crowns.
  const ox = stage >= 4 ? 133 : 116;
  for (const [x, y, r] of [[116, 70, 40], [80, 60, 25], [150, 60, 25], [150, 150, 30], [120, 40, 20]] as const) {
    p.spots.push({ x: ROOT_X + (x - ox) * s, y: ROOT_Y + (y - 239) * s, r: r * s });
  }
}

// Broad crowns on long visible limbs, with sky between the masses (oaks, walnuts, tamarinds).
function spread(p: P): void {
  const { H, look, ctx } = p;
  const v = p.rnd.fork();
  const W = Math.min(215, H * v.range(0.6, 0.7) * (look.w ?? 1));
  // The trunk forks at about a third of the height, low enough for the long limbs to show.
  const forkY = ROOT_Y - H * v.range(0.3, 0.36);
  const w0 = (14 + 24 * p.m) * (p.has('buttress') ? 1.3 : 1);
  if (p.has('aerial')) aerialRoots(p, forkY - H * 0.1, W * 0.8);
  const top = trunk(p, ROOT_Y - forkY, w0, w0 * 0.7);
  // Three to five limbs; the species' seed also sets how far the outer ones droop.
  const n = 3 + v.int(3);
  const droop = v.range(0.06, 0.24);
  const masses: { x: number; y: number; rx: number; ry: number }[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / (n - 1)) * 2 - 1;
    // The outer limbs end lower than the middle one, by up to the chosen droop.
    const end: Pt = { x: top.x + t * W * 0.74, y: ROOT_Y - H * (0.74 - Math.abs(t) * droop) + v.range(-0.03, 0.03) * H };
    limb(ctx, top, { x: top.x + t * W * 0.25, y: top.y - H * 0.12 }, { x: end.x - t * W * 0.12, y: end.y + H * 0.08 }, end, w0 * 0.52, w0 * 0.14, look.bark);
    // Fewer limbs carry wider masses: the factor is 1.44 for three limbs and 1 for five, so the
    // crown is filled either way.
    masses.push({ x: end.x, y: end.y - H * 0.05, rx: W * (0.34 - Math.abs(t) * 0.06) * (5 / (n + 1.5)) * 1.3, ry: H * (0.15 + (1 - Math.abs(t)) * 0.05) });
  }
  // The highest masses first, so lower ones lie in front.
  masses.sort((a, b) => a.y - b.y);
  for (const c of masses) crown(p, c.x, c.y, c.rx, c.ry, { count: 3 + 3 * p.m });
}

// A long clean bole under a compact crown (sal, teak, ebony).
function tall(p: P): void {
  const { H, look, ctx } = p;
  const v = p.rnd.fork();
  // About half the height is clear trunk; the crown is fitted into what remains.
  const bole = H * v.range(0.48, 0.58);
  const ry = (H - bole) * 0.56, rx = Math.min(150, ry * v.range(0.95, 1.25) * (look.w ?? 1));
  const cy = ROOT_Y - H + ry;
  const w0 = (9 + 17 * p.m) * (p.has('buttress') ? 1.55 : 1);
  const top = trunk(p, ROOT_Y - cy, w0, w0 * 0.45, look.lean ?? 0, 0.03);
  // Stubs of shed branches on the bole.
  for (let i = 0; i < 3; i++) {
    // At 45%, 62% and 79% of the bole, on alternating sides.
    const y = ROOT_Y - bole * (0.45 + i * 0.17), s = i % 2 ? 1 : -1;
    twig(ctx, { x: ROOT_X + (look.lean ?? 0) * (ROOT_Y - y), y }, { x: ROOT_X + s * (10 + 10 * p.m), y: y - 12 }, 4 * p.m + 2, 1.5, look.bark, 0);
  }
  branches(p, { x: top.x, y: cy + ry * 0.5 }, [{ x: top.x - rx * 0.6, y: cy }, { x: top.x + rx * 0.6, y: cy - ry * 0.1 }], w0 * 0.45);
  // The seed picks the crown: a round head, a flat spreading top, or a head over a side tier.
  const build = v.int(3);
  if (build === 1 && p.m > 0.4) crown(p, top.x, cy - ry * 0.25, rx * 1.45, ry * 0.62, { count: 6 + 6 * p.m });
  else if (build === 2 && p.m > 0.4) {
    // A random side for the extra lower tier; its branch is painted first and its foliage over it.
    const s = v.next() < 0.5 ? -1 : 1;
    twig(ctx, { x: ROOT_X, y: cy + ry * 1.2 }, { x: ROOT_X + s * rx * 0.9, y: cy + ry * 0.9 }, w0 * 0.35, w0 * 0.12, look.bark, -s * 0.1);
    crown(p, ROOT_X + s * rx * 0.85, cy + ry * 0.85, rx * 0.5, ry * 0.35, { count: 2 });
    crown(p, top.x, cy - ry * 0.1, rx * 0.9, ry * 0.85);
  } else crown(p, top.x, cy, rx, ry);
}

// A twisted, split old trunk under a lopsided crown of separate masses (olive, cork oak).
function gnarled(p: P): void {
  const { H, look, ctx } = p;
  const v = p.rnd.fork();
  // Mirrors the whole tree: trunk, second stem, hollow and masses all use the same sign.
  const side = v.next() < 0.5 ? -1 : 1;
  const w0 = 16 + 24 * p.m;
  const root: Pt = { x: ROOT_X, y: ROOT_Y };
  const fork: Pt = { x: ROOT_X + side * H * 0.12, y: ROOT_Y - H * 0.4 };
  ctx.fillStyle = shade(look.bark, -0.25);
  ctx.beginPath();
  ctx.moveTo(ROOT_X - w0, ROOT_Y);
  ctx.quadraticCurveTo(ROOT_X, ROOT_Y - w0 * 1.3, ROOT_X + w0, ROOT_Y);
  ctx.fill();
  // The second stem of the split trunk, darker and thinner. It is painted before the main one, so
  // it seems to stand behind it, and it leans to the other side.
  limb(ctx, { x: ROOT_X + side * 3, y: ROOT_Y }, { x: ROOT_X + side * H * 0.08, y: ROOT_Y - H * 0.12 }, { x: ROOT_X - side * H * 0.12, y: ROOT_Y - H * 0.3 },
    { x: ROOT_X - side * H * 0.17, y: ROOT_Y - H * 0.5 }, w0 * 0.62, w0 * 0.26, shade(look.bark, -0.12), w0 * 0.2);
  limb(ctx, root, { x: ROOT_X - side * H * 0.1, y: ROOT_Y - H * 0.14 }, { x: ROOT_X + side * H * 0.2, y: ROOT_Y - H * 0.24 }, fork, w0, w0 * 0.55, look.bark, w0 * 0.3);
  barkDetail(p, root, fork, w0 * 0.8);
  // Hollows in the old wood.
  ellipseFill(ctx, ROOT_X + side * H * 0.03, ROOT_Y - H * 0.16, w0 * 0.16, w0 * 0.3, side * 0.3, shade(look.bark, -0.6));
  // `from` names the stem that carries each mass. For the middle entry it repeats the end point of
  // the second stem, so the two must be changed together.
  const masses = [
    { x: ROOT_X + side * H * 0.26, y: ROOT_Y - H * 0.7, rx: H * 0.3, ry: H * 0.19, from: fork },
    { x: ROOT_X - side * H * 0.28, y: ROOT_Y - H * 0.62, rx: H * 0.18, ry: H * 0.13, from: { x: ROOT_X - side * H * 0.17, y: ROOT_Y - H * 0.5 } },
    { x: ROOT_X + side * H * 0.02, y: ROOT_Y - H * 0.84, rx: H * 0.2, ry: H * 0.14, from: fork },
  ];
  // All branches before any foliage, so that no branch crosses a crown.
  for (const c of masses) twig(ctx, c.from, { x: c.x, y: c.y + c.ry * 0.3 }, w0 * 0.34, w0 * 0.1, look.bark, side * 0.15);
  for (const c of masses.sort((a, b) => a.y - b.y)) crown(p, c.x, c.y, c.rx * (look.w ?? 1), c.ry, { count: 3 + 3 * p.m });
}

// A low bush of many thin stems from the foot (tea, coffee, hazel); "flat" clips it to a table.
function multistem(p: P): void {
  const { H, look, ctx } = p;
  const v = p.rnd.fork();
  const n = look.n ?? 7;
  const W = Math.min(205, H * 0.78 * (look.w ?? 1));
  const flat = p.has('flat');
  const ends: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / (n - 1)) * 2 - 1;
    // A table-top bush has its stems end at one level. Otherwise the ends form a low arch, from
    // 0.74 of the height in the middle to 0.52 at the sides.
    const end: Pt = { x: ROOT_X + t * W * 0.78, y: ROOT_Y - H * (flat ? 0.66 : 0.74 - 0.22 * t * t) + v.range(-0.04, 0.04) * H };
    twig(ctx, { x: ROOT_X + t * 8, y: ROOT_Y }, end, 4 + 6 * p.m, 2 + 2 * p.m, look.bark, t * 0.16);
    ends.push(end);
  }
  // One wide, low crown covers all the ends and gives the clipped outline.
  if (flat) {
    crown(p, ROOT_X, ROOT_Y - H * 0.62, W * 0.98, H * 0.34, { count: 8 + 6 * p.m });
    return;
  }
  // Leafy sprays along each stem as well as at its end, so the bush reaches down to the ground.
  const sprays: { x: number; y: number; r: number }[] = [];
  for (const [i, e] of ends.entries()) {
    sprays.push({ x: e.x, y: e.y - H * 0.04, r: H * (0.15 + 0.04 * (i % 2)) });
    // A point a little over half-way along the stem; every second stem gets an extra spray there.
    const sx = ROOT_X + (e.x - ROOT_X) * 0.6, sy = ROOT_Y + (e.y - ROOT_Y) * 0.55;
    if (i % 2 === 0) sprays.push({ x: sx, y: sy, r: H * 0.12 });
  }
  for (const c of sprays.sort((a, b) => a.y - b.y)) crown(p, c.x, c.y, W * 0.24, c.r, { count: 2 + 2 * p.m });
}

/** A point on a climber's support at share t of its length (0 the foot, 1 the top). */
function supportPath(kind: string, H: number, t: number): Pt {
  if (kind === 'arch') {
    // Up the left pole, over the hoop, down the right.
    const W = H * 0.34, pole = H * 0.62;
    // The share of the path that belongs to the two poles, so the vine climbs at an even pace.
    // With these proportions it is 1.24 / (1.24 + 1.07), about 0.54.
    const legs = (2 * pole) / (2 * pole + Math.PI * W);
    if (t < legs / 2) return { x: ROOT_X - W, y: ROOT_Y - (t / (legs / 2)) * pole };
    if (t > 1 - legs / 2) return { x: ROOT_X + W, y: ROOT_Y - ((1 - t) / (legs / 2)) * pole };
    // Turns the share left for the hoop into an angle from pi to a full turn, which on a canvas
    // runs from left to right over the top.
    const a = Math.PI + ((t - legs / 2) / (1 - legs)) * Math.PI;
    return { x: ROOT_X + Math.cos(a) * W, y: ROOT_Y - pole + Math.sin(a) * W * 1.1 };
  }
  if (kind === 'tripod') {
    const W = H * 0.3;
    // Three and a half swings from side to side, narrowing to nothing at the tip where the poles
    // meet.
    return { x: ROOT_X + Math.sin(t * Math.PI * 7) * W * (1 - t) * 0.95, y: ROOT_Y - t * H };
  }
  return { x: ROOT_X + Math.sin(t * Math.PI * 9) * (7 + 4 * (1 - t)), y: ROOT_Y - t * H * 0.97 };
}

// A climber twining up its support: a post (vanilla), a hoop (passionfruit) or a tripod (guarana).
function climber(p: P): void {
  const { H, look, ctx } = p;
  const v = p.rnd.fork();
  // 'arch' wins if both features are given, and without either the support is a post.
  const kind = p.has('arch') ? 'arch' : p.has('tripod') ? 'tripod' : 'post';
  const wood = '#8A6A4A';
  if (kind === 'post') {
    limb(ctx, { x: ROOT_X, y: ROOT_Y }, { x: ROOT_X, y: ROOT_Y - H * 0.4 }, { x: ROOT_X, y: ROOT_Y - H * 0.7 }, { x: ROOT_X, y: ROOT_Y - H }, 12, 9, wood);
  } else if (kind === 'tripod') {
    for (const s of [-1, 0, 1]) twig(ctx, { x: ROOT_X + s * H * 0.3, y: ROOT_Y }, { x: ROOT_X + s * 4, y: ROOT_Y - H * 1.01 }, 8, 5, s ? wood : shade(wood, -0.2), 0);
    twig(ctx, { x: ROOT_X, y: ROOT_Y }, { x: ROOT_X, y: ROOT_Y - H * 0.5 }, 8, 6, wood, 0);
  } else {
    // The same width and pole height as in supportPath(), and the hoop below has the same 1.1
    // factor; if they differ, the vine leaves its support.
    const W = H * 0.34, pole = H * 0.62;
    ctx.strokeStyle = wood;
    ctx.lineWidth = 8;
    ctx.beginPath();
    ctx.moveTo(ROOT_X - W, ROOT_Y);
    ctx.lineTo(ROOT_X - W, ROOT_Y - pole);
    ctx.ellipse(ROOT_X, ROOT_Y - pole, W, W * 1.1, 0, Math.PI, TAU);
    ctx.lineTo(ROOT_X + W, ROOT_Y);
    ctx.stroke();
    // The same path stroked again, thin and light, gives the pole a highlight.
    ctx.strokeStyle = shade(wood, 0.3);
    ctx.lineWidth = 2;
    ctx.stroke();
    // The vine starts at the middle foot and reaches both poles.
    for (const s of [-1, 1]) twig(ctx, { x: ROOT_X, y: ROOT_Y }, { x: ROOT_X + s * W, y: ROOT_Y - H * 0.08 }, 5, 4, look.bark, s * 0.2);
  }
  // The stem itself, then its leaves on alternate sides.
  const reach = kind === 'arch' ? Math.min(1, 0.35 + 0.65 * p.m) : 1;
  const steps = 90;
  ctx.strokeStyle = look.bark;
  ctx.lineWidth = 3 + 2 * p.m;
  ctx.beginPath();
  for (let i = 0; i <= steps * reach; i++) {
    const q = supportPath(kind, H, i / steps);
    if (i === 0) ctx.moveTo(q.x, q.y);
    else ctx.lineTo(q.x, q.y);
  }
  ctx.stroke();
  const L = leafLen(p) * (kind === 'post' ? 2.6 : 1.9);
  const count = Math.round(22 * reach + 10 * p.m);
  for (let i = 0; i < count; i++) {
    // Leaves from a little above the ground, so the foot stays the support's own.
    const t = 0.14 + ((i + 0.5) / count) * (reach - (kind === 'arch' && reach >= 1 ? 0.28 : 0.14));
    // A second point slightly further along gives the stem's direction here; the minimum keeps it
    // from running past the end.
    const q = supportPath(kind, H, t), q2 = supportPath(kind, H, Math.min(1, t + 0.01));
    const dir = Math.atan2(q2.y - q.y, q2.x - q.x);
    const s = i % 2 ? 1 : -1;
    const hex = v.next() < 0.5 ? look.green : shade(look.green, v.range(-0.25, 0.15));
    leaf(ctx, look.leaf === 'compound' ? 'oval' : look.leaf, q.x, q.y, L * v.range(0.8, 1.15), dir + Math.PI / 2 + s * 1.0 + (kind === 'post' ? s * 0.5 : 0), hex);
    // A compound leaf is shown as two ovals, one to each side, because full compound leaves would
    // be too fine here.
    if (look.leaf === 'compound') leaf(ctx, 'oval', q.x, q.y, L * 0.8, dir + Math.PI / 2 - s * 0.6, shade(hex, 0.1));
    // Blossoms and fruit stay above 35% of the height, and two leaves in three are passed over.
    if (i % 3 === 1 && q.y < ROOT_Y - H * 0.35) p.spots.push({ x: q.x + s * L * 0.3, y: q.y + L * 0.2, r: L * 0.5 });
  }
  // The tip spills over the top of its support.
  if (kind !== 'arch') {
    // Two shoots arch out from the top and hang down on either side, with four leaves each that
    // get lighter towards the end.
    const tip = supportPath(kind, H, 1);
    for (const s of [-1, 1]) {
      const e: Pt = { x: tip.x + s * H * 0.16, y: tip.y + H * 0.18 };
      ctx.strokeStyle = look.bark;
      ctx.lineWidth = 2.5;
      ctx.beginPath();
      ctx.moveTo(tip.x, tip.y);
      ctx.quadraticCurveTo(tip.x + s * H * 0.12, tip.y - H * 0.04, e.x, e.y);
      ctx.stroke();
      for (let k = 1; k <= 4; k++) {
        const u = k / 4;
        leaf(ctx, look.leaf === 'compound' ? 'oval' : look.leaf, tip.x + s * H * 0.14 * u, tip.y - H * 0.03 * Math.sin(Math.PI * u) + H * 0.18 * u * u, L * 0.9,
          s * (1.4 + u), shade(look.green, 0.08 * k));
      }
      p.spots.push({ x: e.x, y: e.y - H * 0.05, r: L * 0.5 });
    }
  }
}

/**
 * The Record type makes the compiler ask for one painter per kind. A painter takes the shared
 * state, draws, and leaves its spots behind; the order of the entries has no effect.
 */
const KINDS: Record<Kind, (p: P) => void> = {
  dome, oval, umbrella, weeping, shrub, cone, column, tiered: (p) => tiered(p), pine, palm, fanpalm, paddle, bottle, cactus, pads,
  rosette, bamboo, fern, tuft, flower, vine, saguaro, dracaena, spread, tall, gnarled, multistem, climber,
};

/** A leafy crown of a look on its own (for pictures built from several crowns). */
export function paintCrown(ctx: Ctx, look: TreeLook, cx: number, cy: number, rx: number, ry: number, random: Random, maturity = 1): Spot[] {
  // Draws straight into the caller's coordinates, with no scaling, clip or soil. The state is that
  // of a grown tree of quality 0 without features; a `maturity` below 1 thins the crown and
  // shortens its leaves. decorate() isn't run, so blossoms and fruit are left to the caller, who
  // gets the spots.
  const spots: Spot[] = [];
  const p: P = { ctx, look, m: maturity, H: FULL * maturity, stage: 6, q: 0, rnd: random, spots, lit: [], has: () => false };
  crown(p, cx, cy, rx, ry);
  return spots;
}
