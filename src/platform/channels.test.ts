/*
 * Runs the remote and reminder channels against in-memory doubles of the Capacitor plugins, so no
 * phone is needed. The doubles share one object: a test sets its permission answers and launch
 * link, fires its listeners to play the phone's part, and reads its call log to see what a channel
 * asked for and in which order. That object is put back to its starting state before each test,
 * and the channels are imported once the doubles are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Fn = (e: unknown) => void;
/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * by vi.hoisted to exist in time.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Fn[]>();
  // Mimics a plugin's addListener by resolving to a handle whose remove() drops that one function.
  // Lists are replaced, not mutated, so a listener removed during a fire does not disturb the
  // loop.
  const on = (name: string, fn: Fn) => {
    listeners.set(name, [...(listeners.get(name) ?? []), fn]);
    return Promise.resolve({ remove: () => (listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn)), Promise.resolve()) });
  };
  return {
    listeners,
    // Synchronous, and silent when nobody listens: an event fired before the channel has
    // subscribed is lost.
    fire: (name: string, e: unknown = {}) => (listeners.get(name) ?? []).forEach((f) => f(e)),
    launch: null as string | null,
    pushPerm: 'granted',
    afterRequest: 'granted',
    displayPerm: 'granted',
    calls: [] as [string, unknown][],
    on,
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (n: string, f: Fn) => plugin.on('app.' + n, f),
    getLaunchUrl: async () => (plugin.launch === null ? undefined : { url: plugin.launch }),
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (n: string, f: Fn) => plugin.on('push.' + n, f),
    checkPermissions: async () => ({ receive: plugin.pushPerm }),
    // The answer is stored as well as returned, so a later checkPermissions sees the outcome of
    // the prompt.
    requestPermissions: async () => ({ receive: (plugin.pushPerm = plugin.afterRequest) }),
    // Only logs the call; the token arrives when a test fires 'push.registration' itself.
    register: async () => void plugin.calls.push(['register', null]),
    unregister: async () => void plugin.calls.push(['unregister', null]),
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: plugin.displayPerm }),
    requestPermissions: async () => ({ display: plugin.displayPerm }),
    schedule: async (o: unknown) => (plugin.calls.push(['schedule', o]), { notifications: [] }),
    cancel: async (o: unknown) => void plugin.calls.push(['cancel', o]),
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ model: 'Pixel 8' }) } }));
vi.mock('@capacitor/camera', () => ({ Camera: {}, MediaTypeSelection: { Photo: 0 } }));

const { NotificationsChannel, RemoteChannel, REMINDER_ID, reminderPlan } = await import('./channels');

beforeEach(() => {
  // A native RemoteChannel keeps its two constructor listeners for good, so without this an
  // earlier test's channel would still react.
  plugin.listeners.clear();
  plugin.calls.length = 0;
  plugin.launch = null;
  plugin.pushPerm = plugin.afterRequest = plugin.displayPerm = 'granted';
});
afterEach(() => vi.useRealTimers());

describe('remote channel', () => {
  it('hands over the launch link, later links and message taps once each, and says when something arrived', async () => {
    plugin.launch = 'sylvora://invite/' + 'a'.repeat(32);
    const ch = new RemoteChannel(true);
    const emitted: string[] = [];
    ch.onCall((m) => emitted.push(m));
    expect(await ch.invoke('deviceModel', null)).toBe('Pixel 8');
    expect(await ch.invoke('take', null)).toEqual({ mail: false, link: plugin.launch });
    // The double still reports the same launch link, but the channel asks for it only once;
    // otherwise the link would be handed over at every take.
    expect(await ch.invoke('take', null)).toEqual({ mail: false, link: null });
    plugin.fire('app.appUrlOpen', { url: 'https://x.test/h/1' });
    plugin.fire('push.pushNotificationActionPerformed', { actionId: 'tap' });
    // The signal carries no data: the receiver learns what arrived by calling "take".
    expect(emitted).toEqual(['changed', 'changed']);
    expect(await ch.invoke('take', null)).toEqual({ mail: true, link: 'https://x.test/h/1' });
    expect(await ch.invoke('take', null)).toEqual({ mail: false, link: null });
  });

  it('has nothing to hand over in a browser', async () => {
    const ch = new RemoteChannel(false);
    expect(await ch.invoke('take', null)).toBeNull();
    expect(await ch.invoke('token', { enabled: true })).toBeNull();
    expect(await ch.invoke('nothing', null)).toBeNull();
  });

  it('never asks for a token in a build without the push service’s credentials', async () => {
    const ch = new RemoteChannel(true, false);
    expect(await ch.invoke('token', { enabled: true })).toBeNull();
    expect(await ch.invoke('token', { enabled: false })).toBeNull();
    expect(plugin.calls).toEqual([]);
  });

  it('answers the push token once registered, and null when refused, off or silent for 6 s', async () => {
    const ch = new RemoteChannel(true);
    const got = ch.invoke('token', { enabled: true });
    // Registration first awaits the permission check, then subscribes, then calls register().
    // Seeing that call proves the listeners are attached, so the token fired next is not lost.
    await vi.waitFor(() => expect(plugin.calls).toContainEqual(['register', null]), { timeout: 20_000 });
    plugin.fire('push.registration', { value: 'tok-1' });
    expect(await got).toBe('tok-1');
    // Switching off also forgets the remembered token; otherwise the enabled calls below would get
    // 'tok-1' again.
    expect(await ch.invoke('token', { enabled: false })).toBeNull();
    expect(plugin.calls).toContainEqual(['unregister', null]);

    plugin.pushPerm = 'prompt';
    plugin.afterRequest = 'denied';
    expect(await ch.invoke('token', { enabled: true })).toBeNull();

    plugin.pushPerm = 'granted';
    // Faked before the call so that the 6 s timeout is a fake timer too. The async advance also
    // lets pending promises run, which is needed because the timeout starts only after several
    // awaits.
    vi.useFakeTimers();
    const silent = ch.invoke('token', { enabled: true });
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await silent).toBeNull();
  });
});

describe('reminder channel', () => {
  // Months count from 0, so this is 21 December at half past the hour: at(10) is 10:30, after a
  // 9:00 reminder and before a 19:00 one.
  const at = (h: number) => new Date(2026, 11, 21, h, 30);

  it.each([
    ['not watered', 19, false, at(10), true],
    ['watered, the hour still to come', 19, true, at(10), false],
    ['watered, the hour already past', 9, true, at(10), true],
  ])('%s: daily %s', (_n, hour, watered, now, daily) => {
    const plan = reminderPlan(hour, watered, now);
    expect(plan.daily).toBe(daily);
    if (!plan.daily) {
      // Skipping today gives one date for each of the next seven days, the first being 22 December
      // at 19:00.
      expect(plan.at).toHaveLength(7);
      expect(plan.at[0]).toEqual(new Date(2026, 11, 22, hour, 0));
    }
  });

  it('schedules one daily reminder at the hour under the fixed id, after clearing the old ones', async () => {
    const ch = new NotificationsChannel(true, () => ({ title: 'T', body: 'B' }));
    // With watered false the plan is daily at any time of day, so the real clock cannot change the
    // result.
    expect(await ch.invoke('schedule', { hour: 23, watered: false })).toBe(true);
    // Clearing comes first, or single reminders left from a skipped day would fire beside the
    // daily one.
    expect(plugin.calls[0][0]).toBe('cancel');
    expect(plugin.calls[1]).toEqual(['schedule', { notifications: [expect.objectContaining({ id: REMINDER_ID, title: 'T', body: 'B', schedule: { on: { hour: 23, minute: 0 }, allowWhileIdle: true } })] }]);
  });

  it.each([
    ['without notification permission', true, 'denied', { hour: 19, watered: false }],
    ['in a browser', false, 'granted', { hour: 19, watered: false }],
    ['with a hour that is no hour', true, 'granted', { hour: 24, watered: false }],
  ])('does not schedule %s', async (_n, native, perm, args) => {
    plugin.displayPerm = perm;
    const ch = new NotificationsChannel(native, () => ({ title: 'T', body: 'B' }));
    expect(await ch.invoke('schedule', args)).toBe(false);
    // All three cases return before the cancel step as well, so a refused request leaves earlier
    // reminders as they were.
    expect(plugin.calls.filter(([m]) => m === 'schedule')).toEqual([]);
  });

  it('answers the permission request', async () => {
    const ch = new NotificationsChannel(true, () => ({ title: '', body: '' }));
    plugin.displayPerm = 'denied';
    expect(await ch.invoke('request', null)).toBe(false);
    plugin.displayPerm = 'granted';
    expect(await ch.invoke('request', null)).toBe(true);
    expect(await ch.invoke('cancel', null)).toBe(true);
  });
});
