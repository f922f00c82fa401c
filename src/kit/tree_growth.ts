// Growth art: ten generated pictures per built-in species, and the quality glow around them.
import { speciesTable } from '../service/botany_flora';
import type { Argb } from '../toolkit/color';
import { clamp } from '../toolkit/num';

let lookup: Map<string, string> | null = null;

/** Chinese name → slug, then slug → itself, for the built-in species only. */
export function _species(): ReadonlyMap<string, string> {
  if (!lookup) {
    lookup = new Map();
    for (const [slug, zh] of speciesTable) lookup.set(zh, slug);
    for (const [slug] of speciesTable) lookup.set(slug, slug);
  }
  return lookup;
}

/** The picture number: the stage while growing, 6 + quality once grown (stages 6 and 7). */
export function artIndex(stage: number, quality: number): number {
  return stage <= 5 ? stage : 6 + quality;
}

const whole = (v: number, lo: number, hi: number) => Number.isInteger(v) && v >= lo && v <= hi;

/** "assets/growth_<slug>_<n>.webp" of a species, stage and quality, or null when there is none. */
export function speciesGrowthAsset(species: string, stage: number, quality: number): string | null {
  if (!whole(stage, 0, 7) || !whole(quality, 0, 3)) return null;
  const slug = _species().get(species);
  if (slug === undefined) return null;
  return `assets/growth_${slug}_${artIndex(stage, quality)}.webp`;
}

/** What the scene needs to draw a growth picture: the asset and how it glows. */
export interface GrowthArt {
  readonly asset: string;
  readonly stage: number;
  readonly quality: number;
  /** Decode width in pixels, or null for the image's own size. */
  readonly cacheWidth: number | null;
}

export function speciesGrowthArt(species: string, stage: number, quality: number, cacheWidth: number | null = null): GrowthArt | null {
  const asset = speciesGrowthAsset(species, stage, quality);
  return asset === null ? null : { asset, stage, quality, cacheWidth };
}

/** The root of every growth picture, as fractions of its square. */
export const GROWTH_ROOT = { x: 0.5, y: 0.91 } as const;

const glowRadius = [0.11, 0.16, 0.2, 0.25, 0.31, 0.37, 0.43, 0.43];
const glowColour: readonly Argb[] = [0x00000000, 0x8c46aaff, 0xb3a55aff, 0xd9ffb91e];

export interface Glow {
  /** Radius as a fraction of the box's shorter side. */
  readonly r: number;
  /** Centre as fractions of the box. */
  readonly cx: number;
  readonly cy: number;
  readonly halo: Argb;
  /** Colour the blurred silhouette is filled with. */
  readonly silhouette: Argb;
  /** Blur sigma in pixels for a box of the given width. */
  readonly sigma: number;
}

/** The glow of a growth picture in a box `width` wide, or null when it has none. */
export function growthGlow(stage: number, quality: number, width: number): Glow | null {
  const ancient = stage === 7;
  if (quality <= 0 && !ancient) return null;
  const r = glowRadius[clamp(stage, 0, 7)];
  const halo = quality <= 0 ? 0xbfffffff : glowColour[clamp(quality, 0, 3)];
  return {
    r,
    cx: 0.5,
    cy: GROWTH_ROOT.y - 0.85 * r,
    halo,
    silhouette: ancient ? 0xe6ffffff : halo,
    sigma: clamp(width * r * 0.12, 0.8, 14),
  };
}

/** The ancient tree is drawn 1.15 times larger about its root. */
export const growthScale = (stage: number) => (stage === 7 ? 1.15 : 1);
