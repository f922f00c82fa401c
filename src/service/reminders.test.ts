/*
 * Drives the water reminder against a fake notification channel and reads the recorded calls to
 * see what the phone was told. The clock is pinned to 10:00 on 21 December, and the reminder's
 * static state is reset before each test, because the last confirmed signature and the call queue
 * would otherwise carry over. The cases cover the hour, the reasons to cancel, the once-a-day
 * rule, retries, call order and the skip limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakeChannel } from '../platform/testing/fakes';
import type { PrefValue } from '../platform/types';
import { setNow } from '../toolkit/clock';
import type { Json } from './json';
import { nextMidnight, WaterReminder } from './reminders';

// TZ is pinned for unit tests; the times below are local.
const T = new Date(2026, 11, 21, 10, 0).getTime();
let ch: FakeChannel;
/**
 * With ON this player qualifies for a reminder: a species, growth below 100 and no deleteAt. The
 * cancel cases each break one such condition.
 */
const ME = { id: 'p1', species: 'oak', growth: 40, watered: false };
const ON = { notify: true };

beforeEach(() => {
  ch = installFakePlatform().channel('fernvale/notifications');
  // Only an answer of exactly true counts as confirmed, so both calls need one by default.
  ch.answers.set('schedule', true);
  ch.answers.set('cancel', true);
  setNow(() => T);
  WaterReminder._reset();
});
afterEach(() => setNow(null));

const prefs = (v: Record<string, PrefValue> = {}) => Preferences.memory(v);
const methods = () => ch.calls.map((c) => c.method);

describe('water reminder', () => {
  // The outer range 7 to 22 applies first, then 8 to 21 unless quiet is false: 5 becomes 7, then
  // 8.
  it.each<[Record<string, PrefValue>, number]>([
    [{}, 19],
    [{ 'notify.hour': 5 }, 8],
    [{ 'notify.hour': 5, 'notify.quiet': false }, 7],
    [{ 'notify.hour': 23 }, 21],
    [{ 'notify.hour': 23, 'notify.quiet': false }, 22],
  ])('hour with %j is %d', (p, h) => expect(WaterReminder.hour(prefs(p))).toBe(h));

  it.each<[string, Record<string, PrefValue>, Json | null]>([
    ['"notify" never set', {}, ME],
    ['the reminder switched off', { ...ON, 'notify.浇水提醒': false }, ME],
    ['no player', ON, null],
    ['a tree ready to plant', ON, { ...ME, growth: 100 }],
    ['no growing tree', ON, { ...ME, species: '' }],
    ['an account being deleted', ON, { ...ME, deleteAt: 5 }],
  ])('cancels with %s', async (_n, p, me) => {
    expect(await WaterReminder.sync(prefs(p), me)).toBe(true);
    expect(ch.calls).toEqual([{ method: 'cancel', args: null }]);
  });

  it('schedules at the hour, once a day unless forced', async () => {
    const p = prefs(ON);
    expect(await WaterReminder.sync(p, ME)).toBe(true);
    expect(await WaterReminder.sync(p, ME)).toBe(true);
    expect(ch.calls).toEqual([{ method: 'schedule', args: { hour: 19, watered: false } }]);
    await WaterReminder.sync(p, ME, { force: true });
    expect(methods()).toEqual(['schedule', 'schedule']);
    // The date is part of the signature, so the same player and settings count as a new request a
    // day later.
    setNow(() => T + 86_400_000);
    await WaterReminder.sync(p, ME);
    expect(methods()).toHaveLength(3);
  });

  it('tries a failed schedule again, and answers false when the phone has no reminder', async () => {
    const p = prefs(ON);
    ch.answers.set('schedule', () => {
      throw new Error('platform');
    });
    expect(await WaterReminder.sync(p, ME)).toBe(false);
    // A channel without an answer must count as unconfirmed just like a thrown error; neither may
    // be remembered, or the third sync would send nothing.
    ch.answers.delete('schedule');
    expect(await WaterReminder.sync(p, ME)).toBe(false);
    ch.answers.set('schedule', true);
    expect(await WaterReminder.sync(p, ME)).toBe(true);
    expect(methods()).toEqual(['schedule', 'schedule', 'schedule']);
  });

  it('runs the calls one after another', async () => {
    const order: string[] = [];
    let release!: () => void;
    ch.answers.set('schedule', () => new Promise((r) => (release = () => (order.push('schedule'), r(true)))));
    ch.answers.set('cancel', () => (order.push('cancel'), true));
    const first = WaterReminder.sync(prefs(ON), ME);
    const second = WaterReminder.sync(prefs(), ME);
    // The first step starts in a microtask, and release is assigned only when its schedule call
    // reaches the fake.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['schedule', 'cancel']);
  });

  it('counts today as watered while the service’s skip limit runs to before midnight', async () => {
    const p = prefs(ON);
    const at23 = new Date(2026, 11, 21, 23, 0).getTime();
    // 23:00 lies after now and before the coming midnight, so it counts as covering today although
    // ME is not watered.
    await WaterReminder.setLimit(p, 'p1', at23);
    expect(WaterReminder.limited(p, 'p1', T)).toBe(true);
    await WaterReminder.sync(p, ME);
    expect(ch.calls.at(-1)?.args).toEqual({ hour: 19, watered: true });
    // The limit itself is already outside: now must be strictly smaller.
    expect(WaterReminder.limited(p, 'p1', at23)).toBe(false);
    // A limit two days ahead is no limit.
    await WaterReminder.setLimit(p, 'p1', T + 2 * 86_400_000);
    expect(WaterReminder.limited(p, 'p1', T)).toBe(false);
    // A limit that is not in the future removes the stored key instead of replacing it.
    await WaterReminder.setLimit(p, 'p1', T - 1);
    expect(p.containsKey('remote.skipWaterUntil.p1')).toBe(false);
    expect(nextMidnight(T)).toBe(new Date(2026, 11, 22).getTime());
  });

  it('asks for permission', async () => {
    ch.answers.set('request', false);
    expect(await WaterReminder.request()).toBe(false);
    ch.answers.set('request', true);
    expect(await WaterReminder.request()).toBe(true);
  });
});
