// Growth art: ten pictures per species (stages 0–5, then the grown tree in qualities 0–3).
import { Random, seedOf } from '../../src/toolkit/random';
import { paintTreeArt, ROOT_X, ROOT_Y, type Spot, type TreeLook } from '../../src/garden/tree_art';
import { treeLooks } from '../../src/garden/tree_looks';
import { alphaBox, blit, surface, webp, type Surface } from './canvas';

/** The quality colours: 1 cyan, 2 violet, 3 gold. */
export const RIM = ['', '#4FC3F7', '#A35CFF', '#FFD54F'] as const;

export function lookOf(slug: string): TreeLook {
  const look = treeLooks[slug];
  if (!look) throw new Error(`no look for species ${slug}`);
  return look;
}

/** Picture n (0..9) of a look, in a box of `size` with `pad` pixels of room around it. */
export function renderGrowth(look: TreeLook, slug: string, n: number, fit: number, size = 512, pad = 0): Surface {
  const stage = n <= 5 ? n : 6;
  const quality = n <= 5 ? 0 : n - 6;
  const s = surface(size + 2 * pad, size + 2 * pad);
  s.ctx.save();
  s.ctx.translate(pad, pad);
  // One seed per species, so every quality keeps the same silhouette.
  // The seed and the sprout keep their own size (a seed in its mound is the same for all).
  const f = stage <= 1 ? Math.min(1, fit) : fit;
  const spots = paintTreeArt(s.ctx, { look, stage, quality, size, fit: f }, new Random(seedOf('growth:' + slug)));
  s.ctx.restore();
  const k = size / 512;
  const px = spots.map((p) => ({ x: pad + (ROOT_X + (p.x - ROOT_X) * f) * k, y: pad + (ROOT_Y + (p.y - ROOT_Y) * f) * k, r: p.r * f * k }));
  return quality > 0 ? crownGlow(s, px, quality) : s;
}

/** A blurred copy of a surface's alpha (as black), by drawing it through a far-off shadow. */
function blurred(src: Surface, radius: number): Surface {
  const { width, height } = src.canvas;
  const out = surface(width, height);
  out.ctx.shadowColor = '#000';
  out.ctx.shadowBlur = radius;
  out.ctx.shadowOffsetX = width * 2;
  blit(out.ctx, src, -width * 2, 0);
  // Later drawing on it must not cast the shadow too.
  out.ctx.shadowBlur = 0;
  out.ctx.shadowOffsetX = 0;
  out.ctx.shadowColor = 'rgba(0,0,0,0)';
  return out;
}

/**
 * The quality light: a soft glow in the quality colour that rises from the crown's edges
 * inwards. Only the foliage (around the painter's spots) takes it, never the trunk.
 */
export function crownGlow(s: Surface, spots: readonly Spot[], quality: number): Surface {
  const { width, height } = s.canvas;
  const k = width / 512;
  const hex = RIM[quality];
  // Outside of the picture, blurred inwards: strong at the edge, fading towards the middle.
  const outside = surface(width, height);
  outside.ctx.fillStyle = '#000';
  outside.ctx.fillRect(0, 0, width, height);
  outside.ctx.globalCompositeOperation = 'destination-out';
  blit(outside.ctx, s);
  const glow = blurred(outside, (16 + 5 * quality) * k);
  glow.ctx.globalCompositeOperation = 'source-in';
  glow.ctx.fillStyle = hex;
  glow.ctx.fillRect(0, 0, width, height);
  // Where the crown is.
  const crownArea = surface(width, height);
  crownArea.ctx.fillStyle = '#000';
  for (const p of spots) {
    crownArea.ctx.beginPath();
    crownArea.ctx.arc(p.x, p.y, p.r * 1.6 + 22 * k, 0, Math.PI * 2);
    crownArea.ctx.fill();
  }
  glow.ctx.globalCompositeOperation = 'destination-in';
  blit(glow.ctx, blurred(crownArea, 10 * k));
  blit(glow.ctx, s);
  // The leaves take the light's hue but keep their own shading ('color'), then the light is
  // added on top. A plain tint mixes the violet with the green into grey.
  const out = surface(width, height);
  blit(out.ctx, s);
  out.ctx.globalCompositeOperation = 'color';
  out.ctx.globalAlpha = 0.75;
  blit(out.ctx, glow);
  out.ctx.globalCompositeOperation = 'lighter';
  out.ctx.globalAlpha = 0.3 + 0.05 * quality;
  blit(out.ctx, glow);
  return out;
}

/** The scale that keeps the species' grown tree (with its halo) inside 0.775 × 0.835 of the box. */
export function fitFor(look: TreeLook, slug: string): number {
  const pad = 160;
  // The fullest picture (quality 3) without its halo, which adds about HALO pixels all round.
  const s = surface(512 + 2 * pad, 512 + 2 * pad);
  s.ctx.translate(pad, pad);
  paintTreeArt(s.ctx, { look, stage: 6, quality: 3, size: 512 }, new Random(seedOf('growth:' + slug)));
  const b = alphaBox(s, 40);
  if (!b) return 1;
  const rx = pad + ROOT_X, ry = pad + ROOT_Y;
  const f = Math.min((0.775 * 512 - HALO) / Math.max(1, ry - b.y0), (0.835 * 512 - 2 * HALO) / (b.x1 - b.x0 + 1),
    (250 - HALO) / Math.max(1, rx - b.x0), (250 - HALO) / Math.max(1, b.x1 - rx));
  // Low plants (rosettes, flowers) may be drawn larger than their table height so they fill the box
  // too; trees keep their authored proportions, which tell them apart.
  return Math.min(LOW_PLANTS.has(look.kind) ? 1.7 : 1, f * 0.99);
}

const HALO = 10;
const LOW_PLANTS = new Set(['rosette', 'flower']);

export function growthFiles(slug: string): { name: string; bytes: Buffer }[] {
  const look = lookOf(slug);
  const fit = fitFor(look, slug);
  const out: { name: string; bytes: Buffer }[] = [];
  for (let n = 0; n < 10; n++) out.push({ name: `growth_${slug}_${n}.webp`, bytes: webp(renderGrowth(look, slug, n, fit), 82) });
  return out;
}
