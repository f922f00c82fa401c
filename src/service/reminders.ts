import { platform } from '../platform/registry';
import type { Preferences } from '../platform/preferences';
import type { Json } from './json';

/**
 * The daily water reminder on the phone's side ("fernvale/notifications"). Scheduling
 * arrives with the reminder work; until then a sync has nothing to do and says so.
 */
export class WaterReminder {
  /** Brings the native reminder in line with the preferences and the player; true when nothing failed. */
  static async sync(prefs: Preferences, me: Json | null, opts: { force?: boolean } = {}): Promise<boolean> {
    void prefs;
    void me;
    void opts;
    return true;
  }

  /** Asks the phone for permission to notify. */
  static request(): Promise<boolean> {
    return WaterReminder._send('request');
  }

  /** One channel call; a missing native side, an error or a null answer give false. */
  static async _send(method: string, args?: unknown): Promise<boolean> {
    try {
      return (await platform().channel('fernvale/notifications').invoke(method, args)) === true;
    } catch {
      return false;
    }
  }
}
