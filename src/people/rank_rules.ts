import { count, type Json } from '../service/json';
import { gameDay } from '../toolkit/clock';
import { groupDigits, plainNumber, roundHalfAwayFromZero } from '../toolkit/num';

/**
 * The rankings and the contribution ledger as plain functions of the state: which rows a
 * board holds, each row's figure, where I stand, and the ledger's day and week sums.
 */

export const SCOPES = ['国家', '城市', '个人'] as const;

/** The metric pills of each scope, by scope index. */
export const METRICS: readonly (readonly string[])[] = [['总贡献', '人均', '本周'], ['本国城市'], ['本国', '全球', '好友', '本周']];

/** Countries need this many players before their per-capita figure means anything. */
export const PER_CAPITA_PLAYERS = 100;
/** How many rows a board lists; my own strip still counts the whole board. */
export const BOARD_ROWS = 100;

const numberOr = (v: unknown, fallback: number) => count(v) ?? fallback;

/** The week figure: "week", else the older "weekly", else 0. */
export function weekOf(row: Json): number {
  if (typeof row.week === 'number' && Number.isFinite(row.week)) return row.week;
  return numberOr(row.weekly, 0);
}

/** Contribution per player, rounded half away from zero; a missing player count is 1. */
export function perCapita(row: Json): number {
  const players = Math.max(1, numberOr(row.players, 1));
  return roundHalfAwayFromZero(numberOr(row.contribution, 0) / players);
}

/** A row's figure on a board. */
export function score(row: Json, scope: number, metric: number): number {
  if (scope === 0 && metric === 1) return perCapita(row);
  if ((scope === 0 && metric === 2) || (scope === 2 && metric === 3)) return weekOf(row);
  return numberOr(row.contribution, 0);
}

/** What a board reads of the state and of me. */
export interface BoardInput {
  countries: readonly Json[];
  cities: readonly Json[];
  people: readonly Json[];
  me: Json;
  isFriend(person: Json): boolean;
}

/** The rows of a scope that pass its metric's filter, highest figure first (ties in any order). */
export function board(input: BoardInput, scope: number, metric: number): Json[] {
  const rows = scope === 0 ? input.countries : scope === 1 ? input.cities : input.people;
  let kept: Json[];
  if (scope === 0 && metric === 1) kept = rows.filter((r) => numberOr(r.players, 0) >= PER_CAPITA_PLAYERS);
  else if (scope === 2 && metric === 0) kept = rows.filter((r) => r.country === input.me.country);
  else if (scope === 2 && metric === 2) kept = rows.filter((r) => (r.id !== undefined && r.id === input.me.id) || input.isFriend(r));
  else kept = [...rows];
  const figures = new Map(kept.map((r) => [r, score(r, scope, metric)]));
  return kept.sort((a, b) => figures.get(b)! - figures.get(a)!);
}

/** Whether a board row is mine: my id among players, my city or my country by name. */
export function mine(row: Json, scope: number, me: Json): boolean {
  if (scope === 2) return row.id !== undefined && row.id === me.id;
  const name = row.name;
  if (typeof name !== 'string') return false;
  return name === (scope === 1 ? me.city : me.country);
}

/** My position on the whole board (0-based), or -1 when I am not on it. */
export function myIndex(rows: readonly Json[], scope: number, me: Json): number {
  return rows.findIndex((r) => mine(r, scope, me));
}

const grouped = (n: number) => groupDigits(plainNumber(n));

/** The label and the figure of my own strip under a board. */
export function myStanding(rows: readonly Json[], scope: number, metric: number, me: Json): { label: string; figure: string } {
  const place = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);
  const label = scope === 2 ? '我的排名' : scope === 1 ? place(me.city, '我的城市') : place(me.country, '我的国家');
  const i = myIndex(rows, scope, me);
  const figure = i < 0 ? '未上榜' : '第 ' + grouped(i + 1) + ' 名 · ' + grouped(score(rows[i], scope, metric));
  return { label, figure };
}

// ------------------------------------------------------------------ the ledger

/** The steps of the contribution title ladder: threshold and its three-language name. */
export const LADDER: readonly (readonly [threshold: number, zh: string, en: string, ms: string])[] = [
  [0, '幼苗', 'Seedling', 'Anak Benih'],
  [500, '小树', 'Sapling', 'Anak Pokok'],
  [2000, '护林人', 'Forest Ranger', 'Renjer Hutan'],
  [8000, '森林守护者', 'Forest Guardian', 'Penjaga Hutan'],
  [30000, '地球园丁', 'Earth Gardener', 'Pekebun Bumi'],
];

/** The first ladder step above `points`, or null at the top. */
export function nextStep(points: number): (typeof LADDER)[number] | null {
  return LADDER.find(([threshold]) => threshold > points) ?? null;
}

/** The share of the way to the next step, 1 at the top of the ladder. */
export function stepProgress(points: number): number {
  const next = nextStep(points);
  if (!next) return 1;
  return Math.min(1, Math.max(0, points / next[0]));
}

/** The game day's text and the Monday that starts its week (UTC+8), both "yyyy-mm-dd". */
export function gameWeek(at: number): { day: string; weekStart: string } {
  const day = gameDay(at);
  const d = new Date(day + 'T00:00:00Z');
  const weekday = d.getUTCDay() === 0 ? 7 : d.getUTCDay();
  d.setUTCDate(d.getUTCDate() - (weekday - 1));
  return { day, weekStart: d.toISOString().slice(0, 10) };
}

/** Points of the ledger rows whose date, as text, is not before `from` (a plain text comparison). */
export function ledgerSince(ledger: readonly Json[], from: string): number {
  let sum = 0;
  for (const row of ledger) {
    if (typeof row.date !== 'string' || row.date < from) continue;
    sum += count(row.points) ?? 0;
  }
  return sum;
}

/** Today's and this week's gains: the service's own sums when it sent them, else the ledger's. */
export function gains(me: Json, ledger: readonly Json[], at: number): { today: number; week: number } {
  const { day, weekStart } = gameWeek(at);
  return {
    today: count(me.today) ?? ledgerSince(ledger, day),
    week: count(me.week) ?? ledgerSince(ledger, weekStart),
  };
}
