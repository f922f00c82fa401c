/*
 * Checks what `setNotice` asks, stores, shows and hands to the reminder. The preferences live in
 * memory and the reminder is a fake that logs its calls, while writes go through the real
 * `storeValue`, so the assertions read back what a change leaves stored. A table covers an open
 * panel; single cases cover a closed panel, a master switch never written and preferences still
 * loading.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../platform/preferences';
import { WaterReminder } from '../service/reminders';
import type { Json } from '../service/json';
import * as rules from './settings_rules';
import { setNotice, type ReminderService } from './settings_notices';

/** A reminder that answers as told and records what it was asked. */
function fakeReminder(permission: boolean, scheduled: boolean) {
  const calls: string[] = [];
  const synced: (Json | null)[] = [];
  // Each comma expression logs the call first and then yields its last operand as the answer.
  // `hour` is the real one, so the toast rows also check how a stored hour is limited: 22 with the
  // quiet hours on is reported as 21:00.
  const reminder: ReminderService = {
    request: async () => (calls.push('request'), permission),
    sync: async (_p, me) => (calls.push('sync'), synced.push(me), scheduled),
    hour: (p) => WaterReminder.hour(p),
  };
  return { reminder, calls, synced };
}

/**
 * `store` writes into the same preferences the host exposes, so the hour read for the toast
 * already reflects the change just made.
 */
function host(init: Record<string, unknown>, { mounted = true } = {}) {
  const prefs = Preferences.memory(init as Record<string, never>);
  const toasts: string[] = [];
  const h = {
    prefs,
    mounted,
    me: { id: 'p1', species: '樱花', growth: 10 } as Json,
    store: (k: string, v: unknown) => void rules.storeValue(prefs, k, v),
    toast: (t: string) => void toasts.push(t),
  };
  return { h, prefs, toasts };
}

/**
 * Only a stored true counts as on, so a row about a label, the hour or the quiet hours starts from
 * this to reach the path with the master on.
 */
const ON = { notify: true };

describe('setNotice', () => {
  // "Stored after" names just the keys to check, and undefined means the key must read as missing.
  // The two quiet-hours rows refuse permission on purpose: the change is stored all the same,
  // because it never asks.
  it.each([
    // name, value, stored before, permission, scheduled, asked, stored after, toasts
    ['turning the master on', 'notify', true, {}, true, true, true, { notify: true }, []],
    ['a refused master', 'notify', true, {}, false, true, true, { notify: false }, ['请在系统设置中允许通知']],
    ['a refused first 关注的人', 'notify.关注的人', true, ON, false, true, true, { notify: false, 'notify.关注的人': undefined }, ['请在系统设置中允许通知']],
    ['a label turned off', 'notify.好友助力', false, ON, true, true, false, { notify: true, 'notify.好友助力': false }, []],
    ['the quiet hours off with 7 stored', 'notify.quiet', false, { ...ON, 'notify.hour': 7 }, false, true, false, { 'notify.quiet': false }, ['浇水提醒时间为 07:00']],
    ['the quiet hours on with 22 stored', 'notify.quiet', true, { ...ON, 'notify.hour': 22, 'notify.quiet': false }, false, true, false, { 'notify.quiet': true }, ['浇水提醒时间为 21:00']],
    ['20:00 picked', 'notify.hour', 20, ON, true, true, true, { 'notify.hour': 20 }, ['浇水提醒时间为 20:00']],
    ['a reminder the phone did not schedule', 'notify.浇水提醒', true, ON, true, false, true, { 'notify.浇水提醒': true }, ['未能安排提醒，请检查系统通知权限']],
    ['the master off keeps the labels', 'notify', false, { ...ON, 'notify.好友助力': false, 'notify.hour': 9 }, true, true, false, { notify: false, 'notify.好友助力': false, 'notify.hour': 9 }, ['已关闭通知，保留原有偏好']],
  ] as const)('%s', async (_n, name, value, before, permission, scheduled, asked, after, toasts) => {
    const { h, prefs, toasts: shown } = host(before);
    const { reminder, calls, synced } = fakeReminder(permission, scheduled);
    let refreshed = 0;
    await setNotice(h, name, value, reminder, () => void refreshed++);
    // Turning the master off starts the sync without waiting for it, so one more turn is given
    // before the records are read.
    await Promise.resolve();
    expect(calls.includes('request')).toBe(asked);
    for (const [k, v] of Object.entries(after)) expect(k === 'notify.hour' ? prefs.getInt(k) : prefs.getBool(k)).toBe(v);
    expect(shown).toEqual(toasts);
    expect(refreshed).toBe(1);
    // A refusal cancels the reminder (no player); every other path syncs with the player.
    expect(synced).toEqual([permission || !asked ? h.me : null]);
  });

  it('a panel closed during the permission question stores nothing but still cancels on refusal', async () => {
    for (const permission of [true, false]) {
      const { h, prefs, toasts } = host({});
      const { reminder, synced } = fakeReminder(permission, true);
      // The getter replaces the copied `mounted` and is false from the start. That is enough to
      // act as a panel closed during the question, because `setNotice` first reads it after the
      // answer.
      const asking = setNotice({ ...h, get mounted() { return false; } }, 'notify', true, reminder, () => {});
      await asking;
      expect(prefs.containsKey('notify')).toBe(false);
      expect(toasts).toEqual([]);
      // Permission granted returns before any sync, hence the empty list; a refusal still syncs
      // once, with no player.
      expect(synced).toEqual(permission ? [] : [null]);
    }
  });

  it('with "notify" never written a label change asks nothing and turns nothing on', async () => {
    const { h, prefs, toasts } = host({});
    const { reminder, calls } = fakeReminder(true, true);
    await setNotice(h, 'notify.树长大', false, reminder, () => {});
    expect(calls).toEqual([]);
    expect(prefs.getBool('notify.树长大')).toBe(false);
    expect(prefs.containsKey('notify')).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('does nothing while the preferences are loading', async () => {
    const { reminder, calls } = fakeReminder(true, true);
    const toasts: string[] = [];
    await setNotice({ prefs: null, mounted: true, me: null, store: () => {}, toast: (t) => void toasts.push(t) }, 'notify', true, reminder, () => {});
    expect([calls, toasts]).toEqual([[], []]);
  });
});
