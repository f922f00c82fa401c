// How alike two grown trees look at the size a player sees them in a grid: the overlap of
// their outlines at 64 px and the distance between their mean colours.
import { createCanvas, loadImage } from '@napi-rs/canvas';

export const LIKENESS_SIZE = 64;

export interface Likeness {
  /** Opaque cells of the 64 × 64 outline. */
  readonly mask: Uint8Array;
  /** Mean colour of the opaque picture, channels 0..1. */
  readonly color: readonly [number, number, number];
}

export async function likenessOf(bytes: Buffer): Promise<Likeness> {
  const im = await loadImage(bytes);
  const k = LIKENESS_SIZE;
  const c = createCanvas(k, k);
  const ctx = c.getContext('2d');
  ctx.drawImage(im, 0, 0, k, k);
  const d = ctx.getImageData(0, 0, k, k).data;
  const mask = new Uint8Array(k * k);
  let r = 0, g = 0, b = 0, w = 0;
  for (let i = 0; i < k * k; i++) {
    const a = d[i * 4 + 3] / 255;
    mask[i] = a >= 0.5 ? 1 : 0;
    r += d[i * 4] * a; g += d[i * 4 + 1] * a; b += d[i * 4 + 2] * a; w += a;
  }
  w = Math.max(1e-6, w) * 255;
  return { mask, color: [r / w, g / w, b / w] };
}

/** Intersection over union of two outlines (1: the same outline). */
export function outlineOverlap(a: Likeness, b: Likeness): number {
  let both = 0, either = 0;
  for (let i = 0; i < a.mask.length; i++) {
    both += a.mask[i] & b.mask[i];
    either += a.mask[i] | b.mask[i];
  }
  return either === 0 ? 1 : both / either;
}

export function colorDistance(a: Likeness, b: Likeness): number {
  return Math.hypot(a.color[0] - b.color[0], a.color[1] - b.color[1], a.color[2] - b.color[2]);
}

/** Outlines this alike need a clearly different colour to tell the trees apart. */
export const MAX_OVERLAP = 0.85;
export const MIN_COLOR_DISTANCE = 0.12;

/** The pairs of names whose pictures a player would mix up. */
export function lookAlikes(items: readonly (readonly [string, Likeness])[]): { pair: string; overlap: number; color: number }[] {
  const out: { pair: string; overlap: number; color: number }[] = [];
  for (let i = 0; i < items.length; i++) for (let j = i + 1; j < items.length; j++) {
    const overlap = outlineOverlap(items[i][1], items[j][1]);
    if (overlap <= MAX_OVERLAP) continue;
    const color = colorDistance(items[i][1], items[j][1]);
    if (color < MIN_COLOR_DISTANCE) out.push({ pair: `${items[i][0]} / ${items[j][0]}`, overlap, color });
  }
  return out.sort((a, b) => b.overlap - a.overlap);
}
