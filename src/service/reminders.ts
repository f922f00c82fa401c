import { platform } from '../platform/registry';
import type { Preferences } from '../platform/preferences';
import { now as clockNow } from '../toolkit/clock';
import { clamp } from '../toolkit/num';
import type { Json } from './json';

const CHANNEL = 'fernvale/notifications';
const LIMIT_KEY = 'remote.skipWaterUntil.';

/** The start of tomorrow in the phone's time zone, in ms. */
export function nextMidnight(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** The phone's time-zone offset in whole minutes east of UTC (480 for UTC+8). */
export function zoneOffset(t: number): number {
  return -new Date(t).getTimezoneOffset();
}

/**
 * The one daily water reminder the phone keeps ("fernvale/notifications"): whether it should
 * exist, at which hour, and whether today's is already unnecessary. Every call waits for the
 * earlier ones; a call the phone did not confirm is tried again by the next sync.
 */
export class WaterReminder {
  /** The signature of the last call the phone confirmed. */
  private static last: string | null = null;
  private static tail: Promise<unknown> = Promise.resolve();

  /** Forgets the last request (a new process; tests). */
  static _reset(): void {
    WaterReminder.last = null;
    WaterReminder.tail = Promise.resolve();
  }

  /** The reminder hour: 19 unless set, 7 to 22, and 8 to 21 while the quiet hours are on. */
  static hour(prefs: Preferences): number {
    const h = clamp(prefs.getInt('notify.hour') ?? 19, 7, 22);
    return prefs.getBool('notify.quiet') === false ? h : clamp(h, 8, 21);
  }

  /** Whether the service's skip limit covers the rest of today. */
  static limited(prefs: Preferences, id: string, now: number): boolean {
    const limit = prefs.getInt(LIMIT_KEY + id) ?? 0;
    if (now >= limit) return false;
    return limit <= nextMidnight(now);
  }

  /** Stores a future skip limit, or removes a past one. */
  static async setLimit(prefs: Preferences, id: string, limit: number): Promise<void> {
    if (limit > clockNow()) await prefs.setInt(LIMIT_KEY + id, limit);
    else if (prefs.containsKey(LIMIT_KEY + id)) await prefs.remove(LIMIT_KEY + id);
  }

  /** Brings the phone's reminder in line with the preferences and the player; true when confirmed or nothing was to do. */
  static sync(prefs: Preferences, me: Json | null, { force = false }: { force?: boolean } = {}): Promise<boolean> {
    const t = clockNow();
    const species = me ? me['species'] : undefined;
    const growth = me && typeof me['growth'] === 'number' ? me['growth'] : 0;
    const id = me && typeof me['id'] === 'string' ? me['id'] : me ? String(me['id'] ?? '') : '';
    const wanted =
      prefs.getBool('notify') === true &&
      prefs.getBool('notify.浇水提醒') !== false &&
      me !== null &&
      (me['deleteAt'] === undefined || me['deleteAt'] === null) &&
      typeof species === 'string' && species !== '' &&
      growth < 100;
    const hour = WaterReminder.hour(prefs);
    const watered = me?.['watered'] === true ? true : wanted ? WaterReminder.limited(prefs, id, t) : false;
    const d = new Date(t);
    const signature = wanted
      ? JSON.stringify([id, d.getFullYear(), d.getMonth() + 1, d.getDate(), zoneOffset(t), hour, watered])
      : 'cancel';
    const step = WaterReminder.tail.then(async () => {
      if (!force && signature === WaterReminder.last) return true;
      const ok = wanted ? await WaterReminder._send('schedule', { hour, watered }) : await WaterReminder._send('cancel');
      WaterReminder.last = ok ? signature : null;
      return ok;
    });
    WaterReminder.tail = step.catch(() => undefined);
    return step.catch(() => false);
  }

  /** Asks the phone for permission to notify. */
  static request(): Promise<boolean> {
    return WaterReminder._send('request');
  }

  /** One channel call; a missing native side, an error or a null answer give false. */
  static async _send(method: string, args?: unknown): Promise<boolean> {
    try {
      return (await platform().channel(CHANNEL).invoke(method, args)) === true;
    } catch {
      return false;
    }
  }
}
