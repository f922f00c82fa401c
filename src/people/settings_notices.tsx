/*
 * Builds the notification page from the stored preferences and carries out a change to one of
 * them. A tap on the page leaves through `change` as a preference name and a value, and
 * `setNotice` takes a pair of that form, with its host supplying storage, toasts and the player.
 * The panel can close during either wait, so `mounted` is read again after each one. A reminder
 * that fails counts as a plain "no" and does not reject the change.
 */
import type { ReactNode } from 'react';
import type { Preferences } from '../platform/preferences';
import type { Json } from '../service/json';
import { WaterReminder } from '../service/reminders';
import { RemoteBridge } from '../service/remote';
import * as social from '../social/social_kit';
import * as rules from './settings_rules';

/**
 * The page "通知" and the one way its switches change: ask the phone when something is turned
 * on, store only what the phone allows, then bring the daily reminder and the push
 * registration in line. "notify" counts as on only when stored true, here as in the reminder
 * and the push registration.
 */

/** The reminder as `setNotice` uses it; tests give a fake. */
export interface ReminderService {
  request(): Promise<boolean>;
  sync(prefs: Preferences, me: Json | null, opts: { force?: boolean }): Promise<boolean>;
  hour(prefs: Preferences): number;
}

/** What `setNotice` needs of the panel. */
export interface NoticeHost {
  readonly prefs: Preferences | null;
  /**
   * Has to be live, as a getter is: a value copied at the start would let a closed panel go on
   * storing and showing toasts.
   */
  readonly mounted: boolean;
  readonly me: Json | null;
  store(key: string, value: unknown): void;
  toast(text: string): void;
}

export async function setNotice(
  host: NoticeHost,
  name: string,
  value: boolean | number,
  reminder: ReminderService = WaterReminder,
  refresh: () => void = () => RemoteBridge.refresh(),
): Promise<void> {
  const prefs = host.prefs;
  if (!prefs) return;
  // Switching the master is judged by its new value, any other change by the stored one. A label
  // changed while the master is off is therefore stored without a question or a sync.
  const master = name === 'notify' ? value === true : rules.noticesOn(prefs);
  // A picked hour such as 20 is not false, so it asks just as a switch turned on does. Turning
  // something off and changing the quiet hours skip the question.
  if (master && name !== 'notify.quiet' && value !== false) {
    let allowed = false;
    try {
      allowed = (await reminder.request()) === true;
    } catch {
      allowed = false;
    }
    if (!allowed) {
      if (host.mounted) {
        // A refusal turns the master off whichever switch was tapped, and the tapped value itself
        // is not stored.
        host.store('notify', false);
        refresh();
        host.toast('请在系统设置中允许通知');
      }
      // Kept outside the `mounted` check, so the reminder is cancelled even when the panel has
      // closed.
      await syncQuietly(reminder, prefs, null);
      return;
    }
  }
  if (!host.mounted) return;
  // Stored before the refresh and the sync, since the reminder works from these preferences.
  host.store(name, value);
  if (name !== 'notify' && master) host.store('notify', true);
  refresh();
  if (master) {
    const ok = await syncQuietly(reminder, prefs, host.me);
    if (!host.mounted) return;
    // The hour comes from the reminder, not from `value`, because the quiet hours can shift it: a
    // stored 22 shows as 21:00 while they are on.
    if (ok && (name === 'notify.hour' || name === 'notify.quiet')) host.toast('浇水提醒时间为 ' + rules.hourText(reminder.hour(prefs)));
    else if (!ok) host.toast('未能安排提醒，请检查系统通知权限');
  } else if (name === 'notify') {
    // Not awaited, so the toast appears at once; `syncQuietly` turns a failure into false, which
    // leaves no unhandled rejection.
    void syncQuietly(reminder, prefs, host.me);
    host.toast('已关闭通知，保留原有偏好');
  }
}

async function syncQuietly(reminder: ReminderService, prefs: Preferences, me: Json | null): Promise<boolean> {
  try {
    return (await reminder.sync(prefs, me, { force: true })) === true;
  } catch {
    return false;
  }
}

/** What the page needs of the settings: rows, the hour picker and the change. */
export interface NoticePageHost {
  readonly prefs: Preferences | null;
  setting(title: string, opts: { value?: string | null; valueColor?: number; tap?: (() => void) | null; color?: number }): ReactNode;
  toggle(title: string, value: boolean, onChanged: ((v: boolean) => void) | null): ReactNode;
  group(rows: readonly ReactNode[], key?: string): ReactNode;
  choose(title: string, options: readonly string[]): Promise<string | null>;
  readonly mounted: boolean;
  toast(text: string): void;
  change(name: string, value: boolean | number): void;
}

export function noticesPage(h: NoticePageHost): ReactNode[] {
  const prefs = h.prefs;
  const on = rules.noticesOn(prefs);
  const hour = prefs ? WaterReminder.hour(prefs) : 19;
  const pickHour = async () => {
    const options = rules.reminderHours(prefs).map(rules.hourText);
    const picked = await h.choose('浇水提醒时间', options);
    if (picked === null || !h.mounted) return;
    // Relies on the two-digit form of `hourText`: "07:00" gives "07" and then 7, while an unpadded
    // "7:00" would give "7:" and NaN.
    h.change('notify.hour', Number(picked.slice(0, 2)));
  };
  return [
    h.group([h.toggle('允许通知', on, (v) => h.change('notify', v))], 'master'),
    h.group(
      rules.NOTICE_LABELS.map(([label]) => h.toggle(label, rules.noticeOn(prefs, label), on ? (v) => h.change('notify.' + label, v) : null)),
      'labels',
    ),
    h.group(
      [
        h.setting('浇水提醒时间', {
          value: rules.hourText(hour),
          valueColor: on ? 0x99ffffff : 0x66ffffff,
          color: on ? 0xffffffff : 0x99ffffff,
          // This row stays tappable with the master off and explains itself, whereas the switches
          // get a null handler.
          tap: () => (on ? void pickHour() : h.toast('请先打开允许通知')),
        }),
        h.toggle('免打扰 22:00–08:00', rules.quietOn(prefs), on ? (v) => h.change('notify.quiet', v) : null),
      ],
      'hour',
    ),
    <div key="note" style={{ padding: '0 4px' }}>
      {social._sub('浇水提醒由本机安排，已浇水或树已长大时跳过。互动推送需服务端和系统通知均已启用。')}
    </div>,
  ];
}
