import { isObj, isTrue, type Json } from '../service/json';
import { mod } from '../toolkit/num';

/** Picks one of a Chinese, an English and a Malay text. */
export type Tr = (zh: string, en: string, ms: string) => string;

/** The sheet's own translator: only exactly "en" and "ms" leave Chinese. */
export function translator(language: string): Tr {
  return (zh, en, ms) => (language === 'en' ? en : language === 'ms' ? ms : zh);
}

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** How many of the week's seven cells are filled: a finished week stays full until tomorrow. */
export function weekFilled(streak: number, checked: boolean): number {
  const filled = mod(streak, 7);
  return filled === 0 && checked ? 7 : filled;
}

export type ClaimState = 'claimed' | 'claim' | 'incomplete';

/** A task's button; only a true "claimed" or "complete" counts. */
export function taskState(task: Json): ClaimState {
  if (isTrue(task['claimed'])) return 'claimed';
  return isTrue(task['complete']) ? 'claim' : 'incomplete';
}

export type TaskKind = 'help' | 'social' | 'water';

export const taskKind = (id: unknown): TaskKind => (id === 'help' ? 'help' : id === 'social' ? 'social' : 'water');

export type GearKind = 'laurel' | 'aurora' | 'sparkle';

/** Anything but the frame and the card is shown as the starlit name. */
export const gearKind = (id: unknown): GearKind => (id === 'laurel' ? 'laurel' : id === 'aurora' ? 'aurora' : 'sparkle');

/** The world goal's button and whether it may be tapped. */
export function worldButton(world: WorldGoal): { state: ClaimState; enabled: boolean } {
  if (world.claimed) return { state: 'claimed', enabled: false };
  if (world.count < world.goal) return { state: 'incomplete', enabled: false };
  return { state: 'claim', enabled: world.species !== null };
}

export interface Daily {
  streak: number;
  checked: boolean;
  tasks: Json[];
}

export interface Gear {
  id: unknown;
  value: number;
  goal: number;
  unlocked: boolean;
  worn: boolean;
}

export interface WorldGoal {
  month: unknown;
  species: string | null;
  count: number;
  goal: number;
  claimed: boolean;
  record: Json;
}

/** Each page's part of a "rewards" record; a page whose keys are not as they should be is null (shown empty). */
export interface RewardsPages {
  daily: Daily | null;
  gear: Gear[] | null;
  world: WorldGoal | null;
}

const objects = (v: unknown): Json[] | null => (Array.isArray(v) ? v.filter(isObj) : null);

export function readRewards(rewards: Json): RewardsPages {
  const streak = rewards['streak'];
  const tasks = objects(rewards['tasks']);
  const daily = isInt(streak) && tasks ? { streak, checked: isTrue(rewards['checked']), tasks } : null;

  const items = objects(rewards['gear']);
  // An item without its integer progress cannot be drawn; the others still are.
  const gear = items
    ? items.flatMap((g): Gear[] =>
        isInt(g['value']) && isInt(g['goal'])
          ? [{ id: g['id'], value: g['value'], goal: g['goal'], unlocked: isTrue(g['unlocked']), worn: isTrue(g['worn']) }]
          : [],
      )
    : null;

  const w = rewards['world'];
  const species = isObj(w) ? w['species'] : undefined;
  const world =
    isObj(w) && isInt(w['count']) && isInt(w['goal']) && (species === null || species === undefined || typeof species === 'string')
      ? { month: w['month'], species: typeof species === 'string' ? species : null, count: w['count'], goal: w['goal'], claimed: isTrue(w['claimed']), record: w }
      : null;
  return { daily, gear, world };
}

/** The featured species' name in the language of the opening, else its catalogue name, else "". */
export function worldName(world: WorldGoal, language: string): string {
  const own = Object.hasOwn(world.record, language) ? world.record[language] : undefined;
  if (typeof own === 'string') return own;
  return world.species ?? '';
}

/** The month as received, written out as text. */
export const monthText = (month: unknown): string => (typeof month === 'string' ? month : month === undefined || month === null ? '' : JSON.stringify(month));

/** value ÷ goal within 0..1 (a goal of 0 or less counts as reached). */
export function progressOf(value: number, goal: number): number {
  if (goal <= 0) return value >= goal ? 1 : 0;
  return Math.min(1, Math.max(0, value / goal));
}
