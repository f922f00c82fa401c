// Growth art: ten pictures per species (stages 0–5, then the grown tree in qualities 0–3).
import { Random, seedOf } from '../../src/toolkit/random';
import { paintTreeArt, ROOT_X, ROOT_Y, type TreeLook } from '../../src/garden/tree_art';
import { treeLooks } from '../../src/garden/tree_looks';
import { alphaBox, blit, surface, webp, type Surface } from './canvas';

export const RIM = ['', '#4FC3F7', '#B388FF', '#FFD54F'] as const;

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
  paintTreeArt(s.ctx, { look, stage, quality, size, fit }, new Random(seedOf('growth:' + slug)));
  s.ctx.restore();
  return quality > 0 ? rimmed(s, RIM[quality], quality) : s;
}

/** Rim light on the upper-left edges and a soft halo in the quality colour. */
export function rimmed(s: Surface, hex: string, quality: number): Surface {
  const { width, height } = s.canvas;
  const k = width / 512;
  const sil = surface(width, height);
  blit(sil.ctx, s);
  sil.ctx.globalCompositeOperation = 'source-in';
  sil.ctx.fillStyle = hex;
  sil.ctx.fillRect(0, 0, width, height);
  const edge = surface(width, height);
  blit(edge.ctx, sil);
  edge.ctx.globalCompositeOperation = 'destination-out';
  blit(edge.ctx, s, 5 * k, 6 * k);
  const out = surface(width, height);
  out.ctx.save();
  out.ctx.shadowColor = hex;
  out.ctx.shadowBlur = (6 + 3 * quality) * k;
  out.ctx.globalAlpha = 0.7;
  blit(out.ctx, sil);
  out.ctx.restore();
  blit(out.ctx, s);
  out.ctx.globalAlpha = 0.85;
  blit(out.ctx, edge);
  out.ctx.globalAlpha = 1;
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
  const f = Math.min(1, (0.775 * 512 - HALO) / Math.max(1, ry - b.y0), (0.835 * 512 - 2 * HALO) / (b.x1 - b.x0 + 1),
    (250 - HALO) / Math.max(1, rx - b.x0), (250 - HALO) / Math.max(1, b.x1 - rx));
  return Math.min(1, f * 0.99);
}

const HALO = 10;

export function growthFiles(slug: string): { name: string; bytes: Buffer }[] {
  const look = lookOf(slug);
  const fit = fitFor(look, slug);
  const out: { name: string; bytes: Buffer }[] = [];
  for (let n = 0; n < 10; n++) out.push({ name: `growth_${slug}_${n}.webp`, bytes: webp(renderGrowth(look, slug, n, fit), 88) });
  return out;
}
