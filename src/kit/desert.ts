/*
 * Draws two trees from canvas paths and gradients and wraps them in an element that paints on
 * demand. The element's painter fits the design box to the real one, then lays the parts from back
 * to front, so call order decides what covers what. Path helpers only lay an outline, which the
 * caller fills, clips or strokes. A silhouette is made last, by recolouring the finished pixels.
 */
import { createElement, type ReactElement } from 'react';
import { argb } from '../toolkit/color';
import { PaintCanvas, paintOver, type Size } from '../toolkit/paint';

// The two species painted by code: a dracaena (巴西木) and a saguaro (巨人柱仙人掌).
// Everything is drawn in a 256 × 256 design box.

type Ctx = CanvasRenderingContext2D;

/** Painter fields: dracaena is true for 巴西木, else the saguaro. */
export interface _SpecialTree {
  readonly dracaena: boolean;
}

export interface SpecialTreeOptions {
  /** The oval ground shadow under the tree (the growth art leaves it out). */
  readonly shadow?: boolean;
}

export const DRACAENA = '巴西木';
export const SAGUARO = '巨人柱仙人掌';

/** Paints the tree into a box of width × height, the design box centred and fitted to its shorter side. */
export function paintSpecialTree(ctx: Ctx, size: Size, tree: _SpecialTree, options: SpecialTreeOptions = {}): void {
  // A 512 × 256 box gives s = 256: the design is moved 128 right and drawn at scale 1.
  const s = Math.min(size.width, size.height);
  // Leaves before save(), so an empty box leaves the context untouched.
  if (s <= 0) return;
  ctx.save();
  ctx.translate((size.width - s) / 2, (size.height - s) / 2);
  ctx.scale(s / 256, s / 256);
  // Only an explicit false drops the shadow; a missing option draws it.
  if (options.shadow !== false) _groundShadow(ctx);
  if (tree.dracaena) _dracaena(ctx);
  else _saguaro(ctx);
  ctx.restore();
}

export function _groundShadow(ctx: Ctx): void {
  ctx.save();
  ctx.translate(128, 232);
  // Stretches a circle of radius 13 into an oval 151 wide and 26 high; the gradient is stretched
  // with it and so fades out evenly at the rim.
  ctx.scale(151 / 26, 1);
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 13);
  g.addColorStop(0, argb(0x99042123));
  g.addColorStop(1, argb(0x00042123));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(0, 0, 13, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/**
 * Trunks come first so that the crowns, centred 7 and 5 below the trunk tops, hide the cut ends.
 */
export function _dracaena(ctx: Ctx): void {
  _trunk(ctx, 116, 75, 37);
  _trunk(ctx, 150, 148, 28);
  _crown(ctx, 116, 82, 1);
  _crown(ctx, 150, 153, 0.77);
}

/**
 * The arms go first because the shaft must cover their inner ends; flowers sit near the tops. The
 * arm at 225, for example, ends in a tip whose top is at 115, and its flower is at 118.
 */
export function _saguaro(ctx: Ctx): void {
  _arm(ctx, 225, 1);
  _arm(ctx, 187, -1);
  _shaft(ctx, 128, 240, 43, 210);
  _flower(ctx, 124, 31, 1);
  _flower(ctx, 53, 83, 0.7);
  _flower(ctx, 203, 118, 0.57);
}

/** A gradient through evenly spaced colours, left to right at mid-height, or top to bottom when upright. */
export function _ramp(
  ctx: Ctx, x0: number, y0: number, x1: number, y1: number, colors: readonly number[], upright = false,
): CanvasGradient {
  const g = upright
    ? ctx.createLinearGradient((x0 + x1) / 2, y0, (x0 + x1) / 2, y1)
    : ctx.createLinearGradient(x0, (y0 + y1) / 2, x1, (y0 + y1) / 2);
  // Five colours land at 0, 0.25, 0.5, 0.75 and 1. A single colour is handled apart, as 0 / 0 is
  // not a valid stop.
  colors.forEach((c, i) => g.addColorStop(colors.length === 1 ? 0 : i / (colors.length - 1), argb(c)));
  return g;
}

/**
 * Lays a closed path with one radius for the upper corners and another for the lower ones. The
 * radii must fit the sides, or the edges run back over themselves.
 */
function roundRect(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, top: number, bottom: number): void {
  ctx.beginPath();
  ctx.moveTo(x0 + top, y0);
  ctx.lineTo(x1 - top, y0);
  ctx.arcTo(x1, y0, x1, y0 + top, top);
  ctx.lineTo(x1, y1 - bottom);
  ctx.arcTo(x1, y1, x1 - bottom, y1, bottom);
  ctx.lineTo(x0 + bottom, y1);
  ctx.arcTo(x0, y1, x0, y1 - bottom, bottom);
  ctx.lineTo(x0, y0 + top);
  ctx.arcTo(x0, y0, x0 + top, y0, top);
  ctx.closePath();
}

export function _trunk(ctx: Ctx, x: number, top: number, width: number): void {
  const x0 = x - width / 2, x1 = x + width / 2, bottom = 239;
  ctx.save();
  roundRect(ctx, x0, top, x1, bottom, 7, 7);
  ctx.fillStyle = _ramp(ctx, x0, top, x1, bottom, [0xff713c25, 0xffe2a85a, 0xffac672f, 0xff784328, 0xff3d2822]);
  ctx.fill();
  // Keeps the rings and the shade inside the rounded outline; the path just filled is still
  // current here.
  ctx.clip();
  // Rings may start at or below the foot at 239, where the clip trims them: with top 148 the last
  // starts at 239 and its right end rises to 237.
  for (let y = top + 7; y < 244; y += 12) {
    // Each ring is a dark stroke with a thinner light one 2 lower, which reads as a ridge.
    for (const [dy, w, c] of [[0, 3, 0x7e47220d], [2, 1.6, 0x82ffd27a]] as const) {
      ctx.beginPath();
      ctx.moveTo(x0, y + dy);
      ctx.quadraticCurveTo(x, y + 7 + dy, x1, y - 2 + dy);
      ctx.lineWidth = w;
      ctx.strokeStyle = argb(c);
      ctx.stroke();
    }
  }
  // Darkest at the top, under the crown, clear in the middle and faintly dark again at the foot.
  ctx.fillStyle = _ramp(ctx, x0, top, x1, bottom, [0xbb101e13, 0x00201210, 0x13200b09], true);
  ctx.fillRect(x0, top, width, bottom - top);
  ctx.restore();
}

/**
 * Each row is the tip's x, the tip's y, the height of the arch and a rotation in radians. A
 * negative x means a leaf to the left, as long as its absolute value. Later rows cover earlier
 * ones.
 */
const LEAVES: readonly (readonly [number, number, number, number])[] = [
  [67, -53, 56, -0.17], [-65, -49, 60, 0.14], [-95, 19, 55, 0.05], [98, 22, 49, -0.04], [-17, -65, 50, 0.26],
  [48, -61, 56, -0.03], [79, 53, 35, -0.05], [-75, 56, 44, 0.04], [45, 64, 25, 0.13], [-42, 59, 27, -0.12],
];

/**
 * Runs from the base at (−3, 6) over the upper edge to the tip at (w, f) and back along the lower
 * edge; `dy` moves the whole outline down.
 */
function leafOutline(ctx: Ctx, w: number, f: number, c: number, dy = 0): void {
  ctx.beginPath();
  ctx.moveTo(-3, 6 + dy);
  ctx.bezierCurveTo(0.2 * w, -1.7 * c + dy, 0.91 * w, -c + dy, w, f + dy);
  ctx.bezierCurveTo(0.7 * w, 0.35 * f - 0.3 * c + dy, 0.41 * w, -0.24 * c + dy, -3, 6 + dy);
}

export function _crown(ctx: Ctx, x: number, y: number, scale: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  for (const [tx, f, c, angle] of LEAVES) {
    const w = Math.abs(tx);
    ctx.save();
    ctx.rotate(angle);
    // Coming after rotate(), the mirroring applies to the leaf first, so a positive angle turns
    // clockwise on both sides.
    if (tx < 0) ctx.scale(-1, 1);
    // The outline's bounds: x from −3 to w, y over the control polygon.
    const ys = [6, -1.7 * c, -c, f, 0.35 * f - 0.3 * c, -0.24 * c];
    const top = Math.min(...ys), bottom = Math.max(...ys);
    // A translucent copy 2 lower, drawn first, so only the rim below the leaf remains as its
    // shadow.
    leafOutline(ctx, w, f, c, 2);
    ctx.fillStyle = argb(0x77032e23);
    ctx.fill();
    leafOutline(ctx, w, f, c);
    ctx.fillStyle = _ramp(ctx, -3, top, w, bottom, [0xff0a503b, 0xff289450, 0xff6fc944, 0xff1c8646, 0xff07563f]);
    ctx.fill();
    ctx.save();
    // Must come before the next beginPath(), while the leaf is still the current path; it confines
    // the highlight to the leaf.
    ctx.clip();
    ctx.beginPath();
    ctx.moveTo(-3, 6);
    ctx.bezierCurveTo(0.28 * w, -1.31 * c, 0.85 * w, -0.74 * c, w, f);
    ctx.bezierCurveTo(0.72 * w, 0.24 * f - 0.46 * c, 0.34 * w, -0.69 * c, -3, 6);
    ctx.fillStyle = _ramp(ctx, -3, top, w, bottom, [0xff8bb33c, 0xffedff83, 0xffa3e84e, 0xff47aa43]);
    ctx.fill();
    // The highlight replaced the path, so the outline is laid again. The clip hides the outer half
    // of the stroke, leaving a rim about 0.85 wide.
    leafOutline(ctx, w, f, c);
    ctx.lineWidth = 1.7;
    ctx.strokeStyle = argb(0x82c5ed78);
    ctx.stroke();
    ctx.restore();
    ctx.restore();
  }
  ctx.restore();
}

/**
 * The foot is at y = 0 and the body rises to −height. A top radius of half the width makes a full
 * dome, which needs a height of at least 0.78 × width.
 */
function shaftPath(ctx: Ctx, width: number, height: number): void {
  roundRect(ctx, -width / 2, -height, width / 2, 0, width / 2, 0.28 * width);
}

export function _shaft(ctx: Ctx, x: number, base: number, width: number, height: number): void {
  ctx.save();
  ctx.translate(x, base);
  shaftPath(ctx, width, height);
  ctx.fillStyle = _ramp(ctx, -width / 2, -height, width / 2, 0,
    [0xff307851, 0xffb9ea68, 0xff69ca56, 0xff259758, 0xff176c52, 0xff073938]);
  ctx.fill();
  ctx.save();
  ctx.clip();
  ctx.fillStyle = _ramp(ctx, -width / 2, -height, width / 2, 0, [0x8affed86, 0x00dff873, 0x10044535, 0x50022539], true);
  ctx.fillRect(-width / 2, -height, width, height);
  // Five ribs, 0.18 of the width apart: at width 43 they lie at 0, ±7.74 and ±15.48.
  for (let i = -2; i <= 2; i++) {
    const hx = 0.18 * i * width;
    for (const [dx, w, c] of [[0, 2.5, 0x70457630], [-2, 1.8, 0x5bddff83]] as const) {
      ctx.beginPath();
      // Ribs start at 0.4 of their offset and spread to the full offset 26 below the top, so they
      // appear to gather at the dome.
      ctx.moveTo(0.4 * hx + dx, -height);
      ctx.quadraticCurveTo(hx + dx, -height + 10, hx + dx, -height + 26);
      ctx.lineTo(hx + dx, 0);
      ctx.lineWidth = w;
      ctx.strokeStyle = argb(c);
      ctx.stroke();
    }
    // Each step away from the middle starts its spines 4 lower, following the dome: at height 210,
    // −194 for the middle rib and −186 for the outer ones.
    for (let y = -height + 16 + 4 * Math.abs(i); y < -5; y += 18) {
      dot(ctx, hx + 0.4, y + 1, 1.75, 0x99083d2a);
      dot(ctx, hx, y, 1.35, 0xfff9e594);
      line(ctx, hx, y, hx + i, y - 3, 0.85, 0xfffaefad);
    }
  }
  // Lifts the clip, since the side spines drawn next reach 3 beyond the edge.
  ctx.restore();
  for (const side of [-1, 1]) {
    for (let y = -height + 20; y < -10; y += 20) {
      line(ctx, side * 0.49 * width, y, side * (width / 2 + 3), y - 3, 1.15, 0xfffbe2a3);
    }
  }
  ctx.restore();
}

function dot(ctx: Ctx, x: number, y: number, r: number, c: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = argb(c);
  ctx.fill();
}

function line(ctx: Ctx, x0: number, y0: number, x1: number, y1: number, w: number, c: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.lineWidth = w;
  ctx.strokeStyle = argb(c);
  ctx.stroke();
}

/**
 * The arm leaves the trunk 40 above `y`, bends upward at 75 from the centre line and is finished
 * by a short shaft.
 */
export function _arm(ctx: Ctx, y: number, side: number): void {
  ctx.save();
  ctx.translate(128, y);
  ctx.scale(side, 1);
  ctx.lineJoin = 'round';
  // Four ever narrower and lighter strokes, each shifted further up, make the flat path look like
  // a round limb lit from above.
  for (const [w, c, shift] of [[34, 0xff073e3d, 0], [29, 0xff186952, -1], [19, 0xff43ac62, -5], [6, 0xff98de64, -9]] as const) {
    ctx.beginPath();
    ctx.moveTo(5, -40 + shift);
    ctx.lineTo(42, -40 + shift);
    ctx.quadraticCurveTo(75, -40 + shift, 75, -75 + shift);
    ctx.lineTo(75, -93 + shift);
    ctx.lineWidth = w;
    ctx.strokeStyle = argb(c);
    ctx.stroke();
  }
  ctx.restore();
  // Drawn after restore(), so the tip is placed by `side` but not mirrored, and its light falls as
  // on the main shaft.
  _shaft(ctx, 128 + 75 * side, y - 70, 32, 40);
}

export function _flower(ctx: Ctx, x: number, y: number, scale: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  // Five petals, 0.63 radians (about 36°) apart, fan out around the upright one.
  for (let i = -2; i <= 2; i++) {
    ctx.save();
    ctx.rotate(0.63 * i);
    // Made after the rotation, so the colours run from tip to base of each petal, which spans −20
    // to 2.
    const g = ctx.createLinearGradient(0, -20, 0, 2);
    g.addColorStop(0, argb(0xffffedcf));
    g.addColorStop(0.5, argb(0xffff8c8a));
    g.addColorStop(1, argb(0xffc72e64));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.ellipse(0, -9, 6, 11, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  dot(ctx, 0, -5, 5, 0xffffd548);
  dot(ctx, -1, -7, 2.5, 0xfffff5b2);
  ctx.restore();
}

/**
 * The drawn tree of a species (256 × 256 design, filling its box): the dracaena for 巴西木, else
 * the saguaro; with a silhouette colour, every painted pixel takes that colour.
 */
export function specialTree(species: string, silhouette?: string): ReactElement {
  const tree: _SpecialTree = { dracaena: species === DRACAENA };
  return createElement(PaintCanvas, {
    painter: (ctx: Ctx, size: Size) => {
      paintSpecialTree(ctx, size, tree);
      // Runs after the painter has restored its transform, so it covers the whole box; the ground
      // shadow takes the colour too.
      if (silhouette) paintOver(ctx, size.width, size.height, silhouette);
    },
    label: species,
  });
}
