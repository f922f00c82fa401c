// The tree scene's decisions, apart from drawing: which art a frame gets and when a stage-up plays.
import { phase } from '../service/botany';
import { int, type Json } from '../service/json';
import { plantingTier } from './landscape';
import { artIndex, speciesGrowthArt, type GrowthArt } from '../kit/tree_growth';

export const DEFAULT_SPECIES = '樱花';

/** A tree's identity: another identity means another tree, never a stage-up. */
export interface Identity {
  id: unknown;
  species: unknown;
  quality: unknown;
  scene: number;
}

export function identityOf(tree: Json | null | undefined): Identity {
  const t = tree ?? {};
  return { id: t['id'], species: t['species'], quality: t['quality'], scene: plantingTier(t) };
}

export const sameIdentity = (a: Identity, b: Identity) =>
  a.id === b.id && a.species === b.species && a.quality === b.quality && a.scene === b.scene;

export function speciesOf(tree: Json | null | undefined): string {
  const s = tree?.['species'];
  return typeof s === 'string' && s !== '' ? s : DEFAULT_SPECIES;
}

export function qualityOf(tree: Json | null | undefined): number {
  const q = int(tree?.['quality'], 0);
  return q < 0 ? 0 : q > 3 ? 3 : q;
}

export const growthOf = (tree: Json | null | undefined) => int(tree?.['growth'], 0);

/** What a tree frame shows, before any image has loaded. */
export interface FrameSpec {
  species: string;
  quality: number;
  stage: number;
  /** Picture number 0..9 (sprite and live catalogue index). */
  index: number;
  /** The default sprite family (seed, sprout, and every stage of the cherry). */
  spriteFamily: boolean;
  growth: GrowthArt | null;
  /** Seed (0) or sprout (1) clip for art that is not growth art; null for none. */
  clip: 0 | 1 | null;
}

export function frameSpec(species: string, quality: number, stage: number, compact: boolean): FrameSpec {
  const growth = speciesGrowthArt(species, stage, quality);
  return {
    species,
    quality,
    stage,
    index: artIndex(stage, quality),
    spriteFamily: stage <= 1 || species === DEFAULT_SPECIES,
    growth,
    clip: !compact && stage < 2 ? (stage as 0 | 1) : null,
  };
}

/** What the scene remembers between configurations. */
export interface SceneMemory {
  stage: number;
  lastGrowth: number;
  subject: Identity;
}

export interface SceneConfig {
  tree: Json | null;
  watering: boolean;
  fertilizing: boolean;
  compact: boolean;
  careGain: number | null;
}

export function memoryOf(c: SceneConfig): SceneMemory {
  const g = growthOf(c.tree);
  return { stage: phase(g), lastGrowth: g, subject: identityOf(c.tree) };
}

export interface Reaction {
  /** Stop a running stage-up. */
  stop: boolean;
  /** Start a stage-up from this stage (to the new one), or null. */
  from: number | null;
  memory: SceneMemory;
}

/** A new configuration: does it stop a running stage-up, or start one caused by care? */
export function reactTo(mem: SceneMemory, old: SceneConfig, next: SceneConfig, ambientRunning: boolean): Reaction {
  const growth = growthOf(next.tree);
  const newStage = phase(growth);
  const changed = !sameIdentity(identityOf(next.tree), mem.subject) || next.compact !== old.compact;
  let care: boolean;
  if (next.watering && !old.watering) care = true;
  else if (next.fertilizing && !old.fertilizing) care = true;
  else if (next.watering || next.fertilizing) care = growth > mem.lastGrowth;
  else care = false;
  const stop = changed || care || newStage !== mem.stage;
  let from: number | null = null;
  if (care && !changed && !next.compact && ambientRunning) {
    const gain = next.careGain ?? 1;
    if (gain > 0) {
      const start = growth !== mem.lastGrowth || next.careGain === null ? mem.stage : phase(growth - next.careGain);
      if (start < newStage) from = start;
    }
  }
  return { stop, from, memory: { stage: newStage, lastGrowth: growth, subject: identityOf(next.tree) } };
}

/** When the care effect (re)starts: another action, or the same one after more growth. */
export function careRestarts(oldAction: string | null, oldGrowth: number, action: string | null, growth: number): boolean {
  return action !== oldAction || (action !== null && growth > oldGrowth);
}
