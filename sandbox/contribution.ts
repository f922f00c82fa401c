import { gameDay, type Json, type SandboxGame, type SandboxPlayer } from './game';
import { deedHooks, playerHooks } from './registry';

/**
 * The player's contribution is one record: the total on "me" and the ledger whose rows add up to
 * it, newest first. Everything else that shows it (titles, boards, the heads-up display) reads it
 * from there.
 */

const DAY_MS = 86_400_000;
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The game day's date and the time of day at UTC+8, as the ledger writes its dates. */
function stamp(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19) + '+08:00';
}

export function ledgerOf(p: SandboxPlayer): Json[] {
  return Array.isArray(p.me.ledger) ? (p.me.ledger as Json[]) : (p.me.ledger = []);
}

/** Adds points to the player's contribution, with the ledger row that says what for. */
export function earn(game: SandboxGame, p: SandboxPlayer, points: number, text: string): void {
  if (points <= 0) return;
  p.me.contribution = count(p.me.contribution) + points;
  ledgerOf(p).unshift({ text, date: stamp(game.now()), points });
}

/**
 * A contribution a scenario starts with, earned on the days before today: a planting every few
 * days and a watering on each, so the ledger adds up to it.
 */
export function startWith(game: SandboxGame, p: SandboxPlayer, total: number): void {
  const rows: Json[] = [];
  let left = Math.max(0, Math.trunc(total));
  let plantings = Math.floor((left * 0.45) / 100);
  for (let day = 1; left > 0; day++) {
    const date = gameDay(game.now() - day * DAY_MS);
    if (plantings > 0 && day % 3 === 0 && left >= 100) {
      rows.push({ text: '种下一棵树', date, points: 100 });
      left -= 100;
      plantings--;
    }
    const points = left >= 10 ? 10 : left;
    if (points > 0) rows.push({ text: points === 10 ? '每日浇水' : '帮好友浇水', date, points });
    left -= points;
  }
  p.me.ledger = rows;
  p.me.contribution = Math.max(0, Math.trunc(total));
}

/** Points the ledger holds from `from` (a game-day date) on. */
export function earnedSince(p: SandboxPlayer, from: string): number {
  return ledgerOf(p).reduce((sum, row) => (typeof row.date === 'string' && row.date >= from ? sum + count(row.points) : sum), 0);
}

/** The first day of the game week (Monday, UTC+8) that `ms` falls in. */
export function weekStart(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const back = (d.getUTCDay() + 6) % 7;
  return gameDay(ms - back * DAY_MS);
}

// A new player starts with an empty ledger.
playerHooks.push((_game, p) => void ledgerOf(p));

// Watering the growing tree gives what the first start promises; helping another grower 5.
deedHooks.push((game, p, deed, info) => {
  if (deed === 'water' && info.tree === undefined) earn(game, p, 10, '每日浇水');
  if (deed === 'help') earn(game, p, 5, '帮好友浇水');
});
