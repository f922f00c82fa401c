/*
 * Paints the decorative frame behind a title badge and tells the badge its text insets. A track
 * and a level, clamped and looked up in a shared cache by frameOf, fix a motif number, and from it
 * follow the palette, insets, outline and emblem. Painting runs back to front: body, edge, inner
 * lines, emblem, then crown. The helpers pass work along through the canvas's current path and
 * transform, so a path must be traced just before it is filled or stroked, and each save needs its
 * restore.
 */
import { argb, type Argb } from '../toolkit/color';
import { clamp } from '../toolkit/num';
import type { Size } from '../toolkit/paint';

type Ctx = CanvasRenderingContext2D;
type Fill = string | CanvasGradient;

/** The twelve frame designs; the index is what the painter switches on. */
export enum _Motif {
  /**
   * The order carries meaning: 0 to 4 are the points levels and 5 to 11 the collection levels, and
   * PALETTE is indexed by the same number. Moving an entry shifts motifs and colours alike.
   */
  seedling,
  sapling,
  ranger,
  guardian,
  gardener,
  dew,
  blossom,
  explorer,
  crystals,
  butterfly,
  phoenix,
  celestial,
}

/** Highest level of each track. */
export const TOP_LEVEL = { points: 4, collection: 6 } as const;

/** A title level drawn within its track: 0..6 on the collection track, 0..4 on the points track. */
export function clampLevel(collection: boolean, level: number): number {
  const top = collection ? TOP_LEVEL.collection : TOP_LEVEL.points;
  // Fractions are cut toward zero, so 2.9 gives 2. NaN and both infinities give 0, which means
  // Infinity lands on the lowest level, not the top one.
  return Number.isFinite(level) ? clamp(Math.trunc(level), 0, top) : 0;
}

// Deep, main and light of each motif, in motif order.
const PALETTE: readonly (readonly [Argb, Argb, Argb])[] = [
  [0xff34462a, 0xff41751c, 0xffddff79],
  [0xff154532, 0xff008f51, 0xff85ffb7],
  [0xff0f4650, 0xff008091, 0xff72fff2],
  [0xff13325b, 0xff0055c0, 0xff7befff],
  [0xff462647, 0xffb55704, 0xffffec75],
  [0xff34415b, 0xff4576af, 0xffdafdff],
  [0xff77304f, 0xffd52d58, 0xffffa0b0],
  [0xff5d3924, 0xffbd671d, 0xffffe48e],
  [0xff45216a, 0xff8417c9, 0xfff0a1ff],
  [0xff6b2049, 0xffd50968, 0xffffafde],
  [0xff711f29, 0xffed3806, 0xffffbe68],
  [0xff142747, 0xff9525de, 0xff76fff6],
];

const CREAM = 0xfffff7c8;
const AMBER = 0xffffce62;
const BRONZE = 0xffa15417;
const INK = 0xff411f12;
const NIGHT = 0xff0c0b1e;
/**
 * Alpha 0x80 is about half, so the leaf colour underneath still shows through.
 */
const SHEEN = 0x80fff1a4;

/**
 * Offsets run from 0 to 1 in ascending order. The narrow cream stop at 0.49, right after bronze at
 * 0.42, makes a second bright band across the middle.
 */
const GOLD_STOPS: readonly (readonly [number, Argb])[] = [
  [0, CREAM], [0.18, AMBER], [0.42, BRONZE], [0.49, CREAM], [0.57, AMBER], [0.82, BRONZE], [1, AMBER],
];

/** Channel-by-channel mix of two ARGB colours, `t` of the way from `a` to `b`. */
export function blend(a: Argb, b: Argb, t: number): Argb {
  // Expects t within 0..1; beyond that a channel could leave 0..255 and spill into its neighbour.
  // Mixing 0xff000000 and 0xffffffff at 0.5 rounds 127.5 up to 128 per colour channel, giving
  // 0xff808080.
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    // Multiplying by a power of two keeps the result positive; shifting 0xff left by 24 would give
    // a negative 32-bit number.
    out += Math.round(x + (y - x) * t) * 2 ** shift;
  }
  return out;
}

const css = argb;

/**
 * Without stops the colours are spread evenly, which needs at least two of them, since one would
 * divide zero by zero. When given, stops must match colours index by index.
 */
function linear(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, colours: readonly Argb[], stops?: readonly number[]): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  colours.forEach((c, i) => g.addColorStop(stops ? stops[i] : i / (colours.length - 1), css(c)));
  return g;
}

/** The gold of every gold surface, top to bottom over the box from y0 to y1. */
function gold(ctx: Ctx, y0: number, y1: number): CanvasGradient {
  // Both ends share the same x, so the gold varies with height alone. Its coordinates follow the
  // transform in force when it is used, so it scales and turns with whatever is drawn.
  const g = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [t, c] of GOLD_STOPS) g.addColorStop(t, css(c));
  return g;
}

/**
 * A radial gradient laid over the box (x0, y0)–(x1, y1): its centre given from −1 to 1 across
 * the box, its radius as a fraction of the box's shorter side, the colours spread evenly.
 */
function radial(ctx: Ctx, box: readonly [number, number, number, number], cx: number, cy: number, r: number, colours: readonly Argb[]): CanvasGradient {
  const [x0, y0, x1, y1] = box;
  // For the sapling's upper ball the box is (−5.65, −10.65) to (5.65, 0.65). A centre of −0.4,
  // −0.5 lands at (−2.26, −7.825), and a radius of 0.84 becomes 0.84 × 11.3 ≈ 9.49.
  const x = (x0 + x1) / 2 + (cx * (x1 - x0)) / 2;
  const y = (y0 + y1) / 2 + (cy * (y1 - y0)) / 2;
  const g = ctx.createRadialGradient(x, y, 0, x, y, r * Math.min(x1 - x0, y1 - y0));
  colours.forEach((c, i) => g.addColorStop(i / (colours.length - 1), css(c)));
  return g;
}

/**
 * Starts a new path and leaves its fill style set, so a path traced earlier is lost after this
 * call.
 */
function disc(ctx: Ctx, x: number, y: number, r: number, fill: Fill): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

/**
 * Leaves the closed polygon as the current path, so the caller can fill it, stroke it, or do both
 * several times.
 */
function poly(ctx: Ctx, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

function fillPoly(ctx: Ctx, points: readonly (readonly [number, number])[], fill: Fill): void {
  poly(ctx, points);
  ctx.fillStyle = fill;
  ctx.fill();
}

/** Strokes the current path with the round-capped cream pen (or the same pen recoloured). */
function pen(ctx: Ctx, width = 0.85, colour: Argb = CREAM): void {
  // The save keeps the round cap and the width from leaking into later strokes. The current path
  // is not part of the saved state, so it survives the restore.
  ctx.save();
  ctx.lineCap = 'round';
  ctx.lineWidth = width;
  ctx.strokeStyle = css(colour);
  ctx.stroke();
  ctx.restore();
}

/**
 * Unlike pen, this leaves width and style changed and uses the line cap and join already set,
 * which paint establishes at its start.
 */
function stroke(ctx: Ctx, style: Fill, width: number): void {
  ctx.lineWidth = width;
  ctx.strokeStyle = style;
  ctx.stroke();
}

/** Draws `fn` once, then again reflected about the emblem's vertical axis. */
function mirrored(ctx: Ctx, fn: () => void): void {
  // Runs fn twice, the second time with x negated, so a leaf ending at x = 12 also appears at −12.
  // Any save inside fn must be restored there, or the flip would not be undone.
  fn();
  ctx.save();
  ctx.scale(-1, 1);
  fn();
  ctx.restore();
}

/**
 * Corners run clockwise on screen from the top, as y grows downward. _stone joins each corner to
 * the next one, so the order must follow the outline.
 */
const HEXAGON = [[0, -8], [5.4, -3.6], [5, 2.5], [0, 8], [-5, 2.5], [-5.4, -3.6]] as const;
const OCTAGON = [[0, -8.8], [4, -3.2], [5.1, 1], [3.8, 5], [0, 7.6], [-3.8, 5], [-5.1, 1], [-4, -3.2]] as const;

/**
 * The frame behind a title badge: a body whose outline belongs to the motif, filled with the
 * level's colours and edged in ink and gold, inner lines on the higher levels, an emblem 13
 * from the left edge with ornaments at the right end, and a crown on each track's top level.
 * Plain vector drawing from the size alone, so two paints give the same pixels.
 */
export class _TitleFrame {
  /**
   * The level is taken as given and must already be a whole number within its track. A collection
   * level of 7 would yield motif 12, which has no palette row; frameOf clamps first.
   */
  constructor(
    readonly collection: boolean,
    readonly level: number,
  ) {}

  get motif(): _Motif {
    // The offset 5 is the number of points levels, so collection level 2 gives 7, explorer. The
    // cache key in frameOf uses the same offset, and the two must change together.
    return (this.level + (this.collection ? 5 : 0)) as _Motif;
  }

  get royal(): boolean {
    return this.level === (this.collection ? TOP_LEVEL.collection : TOP_LEVEL.points);
  }

  /** The text's left inset. */
  get left(): number {
    const m = this.motif;
    return m === _Motif.seedling || m === _Motif.dew ? 23 : m === _Motif.phoenix ? 26 : 27;
  }

  /** The text's right inset. */
  get right(): number {
    const m = this.motif;
    if (m === _Motif.seedling || m === _Motif.sapling) return 10;
    if (m === _Motif.phoenix) return 23;
    if (m === _Motif.celestial) return 21;
    // The seedling, sapling, phoenix and celestial have returned by now. The thresholds match
    // those of innerLines, so guardian, gardener and butterfly get the wider 18.
    return this.level < (this.collection ? 4 : 3) ? 14 : 18;
  }

  shouldRepaint(old: _TitleFrame): boolean {
    // These two fields determine everything that is painted apart from the size, so comparing them
    // is enough.
    return old.collection !== this.collection || old.level !== this.level;
  }

  /** Whether the two thin inner lines (or the sapling's curves) are drawn. */
  get innerLines(): 'curves' | 'lines' | null {
    // Tested first because the sapling is level 1, below the threshold for straight lines, and
    // would otherwise get none.
    if (this.motif === _Motif.sapling) return 'curves';
    return this.level >= (this.collection ? 4 : 3) ? 'lines' : null;
  }

  /** A painter for PaintCanvas; the same function for the same frame. */
  readonly painter = (ctx: Ctx, size: Size): void => this.paint(ctx, size);

  paint(ctx: Ctx, size: Size): void {
    const w = size.width;
    const h = size.height;
    // Below these limits nothing is drawn and the context is left untouched. The right-end
    // ornaments and outlines are placed from w and need this room: the phoenix body's lower edge
    // runs from 19 to w − 19, just 2 wide at w = 40.
    if (w < 40 || h < 22) return;
    const [deep, main, light] = PALETTE[this.motif];
    ctx.save();
    ctx.lineJoin = 'miter';
    ctx.miterLimit = 4;
    ctx.lineCap = 'butt';

    // The outline stays the current path through one fill and two strokes. The gold goes over the
    // wider ink on the same line, leaving (2 − 1.15) / 2 = 0.425 of ink on either side, or 0.625
    // at level 0.
    this._outline(ctx, w, h);
    ctx.fillStyle = linear(ctx, 0, 2, 0, h - 2, [blend(deep, light, 0.25), deep, blend(deep, NIGHT, 0.64), deep], [0, 0.38, 0.84, 1]);
    ctx.fill();
    stroke(ctx, css(INK), 2);
    stroke(ctx, gold(ctx, 2, h - 2), this.level === 0 ? 0.75 : 1.15);

    const inner = this.innerLines;
    if (inner) {
      ctx.beginPath();
      // Both lines go into one path and are stroked once. At a height of 26 the straight pair sits
      // at 4.5 and 21.5, the curves at about 5 and 21.
      for (const y of inner === 'curves' ? [5, h - 5] : [4.5, h - 4.5]) {
        if (inner === 'curves') {
          ctx.moveTo(21, y);
          ctx.bezierCurveTo(29, y - 2, w - 16, y + 2, w - 5, y);
        } else {
          ctx.moveTo(20, y);
          ctx.lineTo(w - 16, y);
        }
      }
      stroke(ctx, `rgba(255, 247, 200, 0.45)`, 0.55);
    }

    ctx.save();
    // Moves the origin to the emblem's centre, (13, 13) at a height of 26. The restore afterwards
    // matters because the crown is placed in badge coordinates.
    ctx.translate(13, h / 2);
    this.emblem(ctx, w, main, light, deep, gold(ctx, -12, 12));
    ctx.restore();

    if (this.royal) {
      // The middle of the stretch from 9 to w, not of the whole badge: 64.5 at a width of 120.
      // Drawn last, so the crown covers the top edge.
      const c = (w + 9) / 2;
      fillPoly(ctx, [[c - 11, 4], [c - 7, 0], [c - 3, 3], [c, 0], [c + 3, 3], [c + 7, 0], [c + 11, 4]], css(AMBER));
      disc(ctx, c, 2.6, 1.25, css(light));
    }
    ctx.restore();
  }

  /** Traces the motif's closed body path on `ctx`. */
  _outline(ctx: Ctx, w: number, h: number): void {
    const m = h / 2;
    ctx.beginPath();
    switch (this.motif) {
      case _Motif.seedling:
        ctx.moveTo(3, m);
        ctx.quadraticCurveTo(8, 4, 20, 4);
        ctx.lineTo(w - 2, 4);
        ctx.quadraticCurveTo(w - 3, h - 4, w - 16, h - 4);
        ctx.lineTo(18, h - 4);
        ctx.quadraticCurveTo(8, h - 4, 3, m);
        break;
      case _Motif.sapling:
        // poly begins and closes its own path, so the polygon motifs can return here and skip the
        // closePath at the end.
        return poly(ctx, [[7, 3], [w - 5, 3], [w - 1, 6], [w - 3, m], [w - 1, h - 5], [w - 6, h - 3], [7, h - 3]]);
      case _Motif.ranger:
        return poly(ctx, [[10, 3], [w - 1, 3], [w - 9, m], [w - 1, h - 3], [10, h - 3]]);
      case _Motif.guardian:
        return poly(ctx, [[11, 2.5], [w - 15, 2.5], [w - 12, 5], [w - 4, 5], [w - 1, m], [w - 4, h - 5], [w - 12, h - 5], [w - 15, h - 2.5], [11, h - 2.5]]);
      case _Motif.gardener:
        ctx.moveTo(12, 3);
        ctx.lineTo(w - 15, 3);
        ctx.quadraticCurveTo(w - 14, 8, w - 4, 6);
        // The control point lies 2 beyond the right edge, but the curve itself reaches no further
        // than w − 2.5, a quarter of the way along.
        ctx.quadraticCurveTo(w + 2, h - 2, w - 16, h - 3);
        ctx.lineTo(12, h - 3);
        break;
      case _Motif.dew: {
        // Corners shrink together when the box is too low for radius 10, as a rounded rect does.
        const x0 = 4, y0 = 4, x1 = w - 1, y1 = h - 4;
        // At a height of 26 the box is 18 high, so the radius drops from 10 to 9 and both ends
        // become half circles.
        const r = Math.min(10, (x1 - x0) / 2, (y1 - y0) / 2);
        ctx.moveTo(x0 + r, y0);
        // arcTo also draws the straight edge up to where each arc begins, so four calls trace the
        // entire outline.
        ctx.arcTo(x1, y0, x1, y1, r);
        ctx.arcTo(x1, y1, x0, y1, r);
        ctx.arcTo(x0, y1, x0, y0, r);
        ctx.arcTo(x0, y0, x1, y0, r);
        break;
      }
      case _Motif.blossom:
        ctx.moveTo(10, 3);
        ctx.lineTo(w - 14, 3);
        ctx.quadraticCurveTo(w - 6, 1, w - 7, 7);
        ctx.bezierCurveTo(w + 1, 7, w + 1, h - 7, w - 7, h - 7);
        ctx.quadraticCurveTo(w - 6, h - 1, w - 14, h - 3);
        ctx.lineTo(10, h - 3);
        break;
      case _Motif.explorer:
        return poly(ctx, [[12, 3], [w - 11, 3], [w - 1, m], [w - 11, h - 3], [12, h - 3]]);
      case _Motif.crystals:
        return poly(ctx, [[13, 2.5], [w - 7, 2.5], [w - 2, 7.5], [w - 2, h - 7.5], [w - 7, h - 2.5], [13, h - 2.5]]);
      case _Motif.butterfly:
        ctx.moveTo(11, 5);
        ctx.quadraticCurveTo(20, 1, 30, 3);
        ctx.lineTo(w - 18, 3);
        ctx.quadraticCurveTo(w - 9, 0, w - 2, 6);
        ctx.quadraticCurveTo(w - 6, m, w - 2, h - 6);
        ctx.quadraticCurveTo(w - 9, h, w - 18, h - 3);
        ctx.lineTo(30, h - 3);
        ctx.quadraticCurveTo(20, h - 1, 11, h - 5);
        break;
      case _Motif.phoenix:
        return poly(ctx, [[5, 3], [w - 5, 3], [w - 19, h - 2], [19, h - 2]]);
      case _Motif.celestial:
        ctx.moveTo(11, 3);
        ctx.lineTo(w - 16, 3);
        ctx.quadraticCurveTo(w - 9, 3, w - 2, m);
        ctx.quadraticCurveTo(w - 9, h - 3, w - 16, h - 3);
        ctx.lineTo(11, h - 3);
        break;
    }
    // Supplies the straight left edge where a curved motif ends below its starting point, as the
    // gardener does at x = 12.
    ctx.closePath();
  }

  /** A four-point cream sparkle of radius r at (x, y). */
  static _star(ctx: Ctx, x: number, y: number, r: number): void {
    ctx.save();
    ctx.translate(x, y);
    ctx.beginPath();
    ctx.moveTo(0, -r);
    // With each control point at the centre, the four sides bend inward and leave thin points.
    ctx.quadraticCurveTo(0, 0, r, 0);
    ctx.quadraticCurveTo(0, 0, 0, r);
    ctx.quadraticCurveTo(0, 0, -r, 0);
    ctx.quadraticCurveTo(0, 0, 0, -r);
    ctx.fillStyle = css(CREAM);
    ctx.fill();
    ctx.restore();
  }

  /** A leaf from (a, b) to (c, d) with its sheen and vein. */
  static _leaf(ctx: Ctx, paint: Fill, a: number, b: number, c: number, d: number): void {
    const mx = (a + c) / 2;
    const my = (b + d) / 2;
    // (nx, ny) is the base-to-tip vector turned a quarter and scaled by 0.42. From (0, 1) to (−10,
    // −6) it is (2.94, −4.2). A quadratic curve reaches half its control offset, so a leaf is 0.42
    // of its length across.
    const nx = (b - d) * 0.42;
    const ny = (c - a) * 0.42;
    ctx.beginPath();
    ctx.moveTo(a, b);
    ctx.quadraticCurveTo(mx + nx, my + ny, c, d);
    ctx.quadraticCurveTo(mx - nx, my - ny, a, b);
    ctx.fillStyle = paint;
    ctx.fill();
    // Retraces one side and closes straight back to the base, so the sheen covers just half of the
    // leaf.
    ctx.beginPath();
    ctx.moveTo(a, b);
    ctx.quadraticCurveTo(mx + nx, my + ny, c, d);
    ctx.closePath();
    ctx.fillStyle = css(SHEEN);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(a, b);
    // The vein stops at 80% of the length, short of the tip.
    ctx.lineTo(a + (c - a) * 0.8, b + (d - b) * 0.8);
    stroke(ctx, css(BRONZE), 0.45);
  }

  /** A faceted gem around the origin: a hexagon on the collection track, an octagon on the points track. */
  _stone(ctx: Ctx, main: Argb, light: Argb, goldPaint: Fill): void {
    const corners = this.collection ? HEXAGON : OCTAGON;
    poly(ctx, corners);
    // Both strokes are centred on the outline and the facets then cover their inner halves.
    // Outside remain 1.15 of gold and 0.55 of ink, before any scaling.
    stroke(ctx, css(INK), 3.4);
    stroke(ctx, goldPaint, 2.3);
    const facets = [light, main, blend(main, 0xff150628, 0.46), blend(main, light, 0.55)];
    corners.forEach((p, i) => {
      // Triangles fan out from (−1, −1), slightly off centre, so the facets look uneven. The
      // remainder joins the last corner to the first, and the four shades repeat around the stone.
      fillPoly(ctx, [[-1, -1], p, corners[(i + 1) % corners.length]], css(facets[i % 4]));
    });
    fillPoly(
      ctx,
      corners.map(([x, y]) => [x * 0.62, y * 0.62] as const),
      linear(ctx, -3, -5, 3, 5, [CREAM, light, main], [0, 0.33, 1]),
    );
    disc(ctx, -1.7, -2.5, 0.95, css(CREAM));
  }

  private jewel(ctx: Ctx, scale: number, main: Argb, light: Argb, g: Fill, x = 0, y = 0): void {
    ctx.save();
    // Translating before scaling keeps x and y in emblem units. The scale also affects the
    // outlines, so at 0.48 the 3.4 ink stroke is about 1.63 wide.
    ctx.translate(x, y);
    ctx.scale(scale, scale);
    this._stone(ctx, main, light, g);
    ctx.restore();
  }

  /** The motif's emblem and right-end ornaments, with the origin at (13, h/2). */
  private emblem(ctx: Ctx, w: number, main: Argb, light: Argb, deep: Argb, g: CanvasGradient): void {
    const leaf = (paint: Fill, a: number, b: number, c: number, d: number) => _TitleFrame._leaf(ctx, paint, a, b, c, d);
    const star = (x: number, y: number, r: number) => _TitleFrame._star(ctx, x, y, r);
    // Right-end points are given from the canvas's right edge; the origin sits 13 in.
    const end = (a: number) => w - 13 - a;
    switch (this.motif) {
      case _Motif.seedling:
        ctx.beginPath();
        ctx.moveTo(-1, 8);
        ctx.quadraticCurveTo(2, 1, -1, -3);
        pen(ctx, 1.4);
        leaf(g, 0, 1, -10, -6);
        leaf(css(light), 0, -1, 9, -10);
        disc(ctx, 0, 7, 2.6, css(AMBER));
        disc(ctx, 0, 7, 1.6, css(light));
        break;
      case _Motif.sapling:
        ctx.beginPath();
        ctx.moveTo(0, -4);
        ctx.lineTo(0, 10);
        pen(ctx, 2);
        // The two lower balls come first so that the larger upper one overlaps them. The inner
        // disc is 0.85 smaller in radius, which leaves an amber rim.
        for (const [x, y, r] of [[-5, 0, 5], [5, 0, 5], [0, -5, 6.5]] as const) {
          disc(ctx, x, y, r, css(AMBER));
          const q = r - 0.85;
          disc(ctx, x, y, q, radial(ctx, [x - q, y - q, x + q, y + q], -0.4, -0.5, 0.84, [light, main, deep]));
          disc(ctx, x - 1.6, y - 1.8, 1, css(CREAM));
        }
        leaf(g, 0, 9, 8, 5);
        // At a width of 120, end(5) is 102 here, which is 115 on the badge: 5 from its right edge.
        disc(ctx, end(5), 0, 1.3, css(AMBER));
        break;
      case _Motif.ranger:
        ctx.beginPath();
        ctx.moveTo(0, -11);
        ctx.lineTo(10, -7);
        ctx.quadraticCurveTo(10, 6, 0, 12);
        ctx.quadraticCurveTo(-10, 6, -10, -7);
        ctx.closePath();
        ctx.fillStyle = g;
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(0, -9);
        ctx.lineTo(8, -5.9);
        ctx.quadraticCurveTo(8, 5, 0, 10);
        ctx.quadraticCurveTo(-8, 5, -8, -5.9);
        ctx.closePath();
        // The smaller shield in the deep colour covers the middle of the gold one, so the gold
        // remains as a rim.
        ctx.fillStyle = css(deep);
        ctx.fill();
        for (const [y, s] of [[-7, 3.5], [-3.8, 4.5], [-0.6, 5.5]] as const) fillPoly(ctx, [[0, y], [-s, y + 5], [s, y + 5]], g);
        disc(ctx, 0, 6.5, 1.25, css(light));
        break;
      case _Motif.guardian:
        mirrored(ctx, () => {
          ctx.beginPath();
          ctx.moveTo(1, 9);
          ctx.bezierCurveTo(9, 6, 5, -2, 11, -10);
          stroke(ctx, g, 1.7);
          leaf(g, 6, 3, 12, -3);
          leaf(g, 8, -3, 6, -11);
          leaf(g, 4, 7, 12, 6);
        });
        this.jewel(ctx, 0.83, main, light, g);
        star(end(10), 0, 4.2);
        break;
      case _Motif.gardener: {
        mirrored(ctx, () => {
          leaf(g, 1, 9, 10, 8);
          leaf(g, 7, 7, 12, -1);
          leaf(g, 9, 1, 10, -8);
        });
        disc(ctx, 0, -1, 8.6, css(AMBER));
        // This globe uses fixed blues and green instead of main and light. The land points stay
        // within about 7.1 of its centre, inside the radius of 7.7, so no clipping is needed.
        disc(ctx, 0, -1, 7.7, radial(ctx, [-8, -9, 8, 7], -0.46, -0.56, 0.88, [0xff9cefff, 0xff247ddb, 0xff073161]));
        const land = css(0xff99ef8c);
        fillPoly(ctx, [[-6, -4], [-3, -7], [1, -6], [0, -3], [-3, -2], [-2, 0], [1, 1], [-2, 5], [-3, 1], [-6, -2]], land);
        fillPoly(ctx, [[2, -3], [5, -6], [7, -2], [5, -1], [4, 3], [2, 0], [3, -1]], land);
        star(-5, -6, 3);
        leaf(g, end(15), 6, end(5), -1);
        leaf(g, end(11), 3, end(12), -6);
        break;
      }
      case _Motif.dew:
        ctx.beginPath();
        ctx.ellipse(0, 7, 10, 2.5, 0, 0, Math.PI * 2);
        pen(ctx, 0.85, light);
        ctx.beginPath();
        ctx.moveTo(0, -11);
        // Starts and ends at the same point, so the crossed-over controls form a closed drop. Its
        // lowest point is y = 6.25, over the ring drawn before it.
        ctx.bezierCurveTo(-19, 12, 19, 12, 0, -11);
        ctx.fillStyle = linear(ctx, -6, -10, 6, 7, [CREAM, light, main]);
        ctx.fill();
        disc(ctx, -2, 0, 1.25, css(CREAM));
        disc(ctx, end(6), 1, 1.6, css(light));
        break;
      case _Motif.blossom: {
        // One gradient serves all five petals: it follows the rotation, so each petal is cream at
        // its tip and main at the centre.
        const petal = linear(ctx, 0, -11, 0, 0, [CREAM, light, main]);
        ctx.save();
        for (let i = 0; i < 5; i++) {
          ctx.beginPath();
          ctx.moveTo(0, 0);
          ctx.bezierCurveTo(-8, -5, -4, -13, 0, -9);
          ctx.bezierCurveTo(4, -13, 8, -5, 0, 0);
          ctx.fillStyle = petal;
          ctx.fill();
          ctx.rotate((2 * Math.PI) / 5);
        }
        ctx.restore();
        disc(ctx, 0, 0, 3.3, css(BRONZE));
        disc(ctx, 0, 0, 2.35, css(AMBER));
        leaf(g, end(10), 4, end(3), -3);
        break;
      }
      case _Motif.explorer:
        disc(ctx, 0, 0, 10.4, css(AMBER));
        disc(ctx, 0, 0, 9, css(0xff112a49));
        ctx.save();
        ctx.rotate(0.55);
        for (let i = 0; i < 4; i++) {
          // Turns add up, a quarter each time, so points 0 and 2 are long and 1 and 3 short. The
          // second triangle shades one half of each point, and the first point alone takes the
          // motif's colours.
          if (i > 0) ctx.rotate(Math.PI / 2);
          const tip = i % 2 === 0 ? -12 : -8;
          fillPoly(ctx, [[0, tip], [3, 0], [-3, 0]], css(i === 0 ? light : AMBER));
          fillPoly(ctx, [[0, tip], [3, 0], [0, 0]], css(i === 0 ? main : BRONZE));
        }
        ctx.restore();
        disc(ctx, 0, 0, 1.6, css(CREAM));
        break;
      case _Motif.crystals:
        // Drawn before the centre jewel, which overlaps them. These side stones call _stone
        // directly because they need a rotation and unequal scales, which jewel does not offer.
        mirrored(ctx, () => {
          ctx.save();
          ctx.translate(6, 2);
          ctx.rotate(0.54);
          ctx.scale(0.67, 0.86);
          this._stone(ctx, main, light, g);
          ctx.restore();
        });
        this.jewel(ctx, 1.12, main, light, g, 0, -1);
        star(end(8), 0, 3.6);
        break;
      case _Motif.butterfly: {
        // The gradient is mirrored along with the path, so both wings run from main at the body to
        // light at the tips.
        const wing = linear(ctx, 0, 0, 12, 0, [main, light]);
        mirrored(ctx, () => {
          ctx.beginPath();
          ctx.moveTo(0, 1);
          ctx.bezierCurveTo(2, -5, 10, -12, 12, -9);
          ctx.quadraticCurveTo(12, 0, 5, 1);
          ctx.bezierCurveTo(15, 5, 5, 14, 0, 3);
          ctx.closePath();
          ctx.fillStyle = wing;
          ctx.fill();
          stroke(ctx, g, 1);
          disc(ctx, 7, -4, 1.65, css(CREAM));
          disc(ctx, 5, 5, 1.3, css(AMBER));
          ctx.beginPath();
          ctx.moveTo(0, -2);
          ctx.lineTo(3, -9);
          pen(ctx);
        });
        this.jewel(ctx, 0.48, main, light, g);
        leaf(g, end(13), 5, end(5), -4);
        leaf(g, end(8), 0, end(4), 5);
        break;
      }
      case _Motif.phoenix: {
        const wing = () => {
          for (let i = 0; i < 3; i++) {
            // t takes 0, 4.5 and 9, putting the feather tips at (−12, −11), (−10.2, −6.5) and
            // (−8.4, −2). Each lower feather overlaps the one above, and filling after the stroke
            // hides the inner half of its bronze edge.
            const t = 4.5 * i;
            ctx.beginPath();
            ctx.moveTo(5, 0.55 * t + 2);
            ctx.quadraticCurveTo(-6, 0.45 * t + 6, 1.8 * i - 12, t - 11);
            ctx.quadraticCurveTo(-3, t - 5, 5, 0.55 * t + 2);
            ctx.closePath();
            stroke(ctx, css(BRONZE), 0.85);
            ctx.fillStyle = g;
            ctx.fill();
          }
        };
        wing();
        ctx.save();
        // The same wing, flipped about a point 12 from the right edge, so its longest feather tip
        // lands exactly at x = w on the badge.
        ctx.translate(end(12), 0);
        ctx.scale(-1, 1);
        wing();
        ctx.restore();
        this.jewel(ctx, 0.95, main, light, g, 3);
        star(end(16), 0, 3.5);
        break;
      }
      case _Motif.celestial:
        disc(ctx, 0, 0, 9.5, g);
        disc(ctx, 0, 0, 8.5, radial(ctx, [-9, -9, 9, 9], -0.44, -0.45, 0.86, [CREAM, light, main, deep]));
        ctx.save();
        ctx.rotate(-0.42);
        ctx.beginPath();
        // The arc runs from −0.68 to π + 0.68 through the bottom, leaving a gap at the top. Its
        // ends lie just outside the disc, so the ring seems to pass behind it.
        ctx.ellipse(0, 0, 13, 3.5, 0, -0.68, -0.68 + Math.PI + 1.36);
        pen(ctx, 1.45, AMBER);
        ctx.restore();
        star(-3, -4, 4);
        star(end(11), 0, 6.6);
        star(end(6), -6, 2.2);
        star(end(17), 6, 2.2);
        break;
    }
  }
}

/**
 * Holds at most twelve frames, one per motif, created on first use and kept. Sharing them between
 * badges works because their fields are readonly.
 */
const frames = new Map<number, _TitleFrame>();

/** The one frame of a track and (clamped) level, so its painter keeps its identity. */
export function frameOf(collection: boolean, level: number): _TitleFrame {
  const l = clampLevel(collection, level);
  // Clamping comes before the key, so levels 4 and 9 on the points track share key 4, while
  // collection level 0 starts at 5 and cannot collide.
  const key = (collection ? 5 : 0) + l;
  let f = frames.get(key);
  if (!f) frames.set(key, (f = new _TitleFrame(collection, l)));
  return f;
}
