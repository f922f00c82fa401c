import { App } from '@capacitor/app';
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { squareJpeg, PHOTO_MAX_BYTES } from './jpeg';

/**
 * The app's native channels, built on the Capacitor plugins made for each job instead of a
 * plugin of our own. Each answers a method's value, null when it has no answer (cancelled,
 * nothing to hand over, a method it does not know), and throws on a platform failure.
 */
export interface ChannelImpl {
  invoke(method: string, args: unknown): Promise<unknown>;
  /** Calls from the native side; the setter is told once, then whenever the handler changes. */
  onCall?(emit: ((method: string) => void) | null): void;
}

const TOKEN_MS = 6_000;

function withTimeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  let id: ReturnType<typeof setTimeout> | undefined;
  const t = new Promise<T>((resolve) => (id = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([p, t]).finally(() => clearTimeout(id));
}

/**
 * "fernvale/remote": the device model; what the phone handed over (a tapped message push, the
 * link the app was opened with) as one buffer that "take" reads and clears; the push token.
 */
export class RemoteChannel implements ChannelImpl {
  private mail = false;
  private link: string | null = null;
  private launchRead = false;
  private emit: ((method: string) => void) | null = null;
  private token: Promise<string | null> | null = null;

  /**
   * `push`: the build has the push service's credentials. Without them Firebase is not set up,
   * and asking it for a token would stop the app, so no token is ever asked for.
   */
  constructor(
    private readonly native: boolean,
    private readonly push = true,
  ) {
    if (!native) return;
    // Added at once, so that a tap or link that started the app is not missed.
    void App.addListener('appUrlOpen', (e) => {
      if (typeof e.url === 'string') this.link = e.url;
      this.emit?.('changed');
    }).catch(() => undefined);
    void PushNotifications.addListener('pushNotificationActionPerformed', () => {
      this.mail = true;
      this.emit?.('changed');
    }).catch(() => undefined);
  }

  onCall(emit: ((method: string) => void) | null): void {
    this.emit = emit;
  }

  async invoke(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'deviceModel': {
        const info = await Device.getInfo();
        return typeof info.model === 'string' ? info.model : null;
      }
      case 'take':
        return this.take();
      case 'token': {
        const enabled = typeof args === 'object' && args !== null && (args as { enabled?: unknown }).enabled === true;
        return this.pushToken(enabled);
      }
      default:
        return null;
    }
  }

  private async take(): Promise<{ mail: boolean; link: string | null } | null> {
    if (!this.native) return null;
    if (!this.launchRead) {
      this.launchRead = true;
      try {
        const launch = await App.getLaunchUrl();
        if (launch && typeof launch.url === 'string' && this.link === null) this.link = launch.url;
      } catch {
        // no launch link
      }
    }
    const out = { mail: this.mail, link: this.link };
    this.mail = false;
    this.link = null;
    return out;
  }

  private async pushToken(enabled: boolean): Promise<string | null> {
    if (!this.native || !this.push) return null;
    if (!enabled) {
      this.token = null;
      await PushNotifications.unregister();
      return null;
    }
    return (this.token ??= this.register().then((t) => {
      if (t === null) this.token = null;
      return t;
    }));
  }

  /** Registers for pushes when the player allows notifications; the token, or null within 6 s. */
  private async register(): Promise<string | null> {
    let perm = await PushNotifications.checkPermissions();
    if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await PushNotifications.requestPermissions();
    if (perm.receive !== 'granted') return null;
    const handles: { remove(): Promise<void> }[] = [];
    const got = new Promise<string | null>((resolve) => {
      void PushNotifications.addListener('registration', (t) => resolve(typeof t.value === 'string' && t.value !== '' ? t.value : null)).then((h) => handles.push(h));
      void PushNotifications.addListener('registrationError', () => resolve(null)).then((h) => handles.push(h));
    });
    try {
      await PushNotifications.register();
      return await withTimeout(got, TOKEN_MS, null);
    } finally {
      for (const h of handles) void h.remove().catch(() => undefined);
    }
  }
}

/** The reminder's ids: the daily one, and the week of single ones used when today is skipped. */
export const REMINDER_ID = 41_100;
const SKIP_DAYS = 7;
const reminderIds = () => Array.from({ length: SKIP_DAYS + 1 }, (_, i) => ({ id: REMINDER_ID + i }));

/** When the daily reminder next fires, from `now`, skipping today when asked. */
export function reminderPlan(hour: number, watered: boolean, now: Date): { daily: true } | { daily: false; at: Date[] } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0);
  // A daily schedule fires next at today's hour, unless that has passed.
  if (!watered || today.getTime() <= now.getTime()) return { daily: true };
  const at: Date[] = [];
  for (let d = 1; d <= SKIP_DAYS; d++) at.push(new Date(now.getFullYear(), now.getMonth(), now.getDate() + d, hour, 0, 0, 0));
  return { daily: false, at };
}

/**
 * "fernvale/notifications": one daily reminder at the hour. Today's reminder is skipped by
 * single reminders on the coming days instead of the daily one; the app renews them at its
 * first sync of each day.
 */
export class NotificationsChannel implements ChannelImpl {
  constructor(
    private readonly native: boolean,
    private readonly texts: () => { title: string; body: string },
  ) {}

  async invoke(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'request': {
        const p = await LocalNotifications.requestPermissions();
        return p.display === 'granted';
      }
      case 'cancel':
        if (this.native) await LocalNotifications.cancel({ notifications: reminderIds() });
        // In a browser nothing is ever scheduled, so nothing is left.
        return true;
      case 'schedule': {
        const a = (typeof args === 'object' && args !== null ? args : {}) as { hour?: unknown; watered?: unknown };
        if (typeof a.hour !== 'number' || !Number.isInteger(a.hour) || a.hour < 0 || a.hour > 23) return false;
        // A browser cannot keep a reminder: say so rather than pretend.
        if (!this.native) return false;
        const perm = await LocalNotifications.checkPermissions();
        if (perm.display !== 'granted') return false;
        await LocalNotifications.cancel({ notifications: reminderIds() });
        const { title, body } = this.texts();
        const plan = reminderPlan(a.hour, a.watered === true, new Date());
        const base = { title, body, isExactNotification: false };
        const notifications = plan.daily
          ? [{ ...base, id: REMINDER_ID, schedule: { on: { hour: a.hour, minute: 0 }, allowWhileIdle: true } }]
          : plan.at.map((at, i) => ({ ...base, id: REMINDER_ID + 1 + i, schedule: { at, allowWhileIdle: true } }));
        await LocalNotifications.schedule({ notifications });
        return true;
      }
      default:
        return null;
    }
  }
}

/** Largest photo file we try to decode; bigger ones are refused before reading. */
export const PHOTO_FILE_MAX = 40 * 1024 * 1024;

/**
 * "app.sylvora/photo": "pick" lets the player choose a photo (the photo library on the phone,
 * a file input in the browser), crops it to a centred square and encodes a JPEG of at most
 * 196,608 bytes. Null when cancelled; empty bytes for a file that is empty or far too large;
 * a failure when the file is no image.
 */
export class PhotoChannel implements ChannelImpl {
  constructor(private readonly native: boolean) {}

  async invoke(method: string): Promise<unknown> {
    if (method !== 'pick') return null;
    const file = this.native ? await pickNative() : await pickFile();
    if (file === null) return null;
    if (file.size === 0 || file.size > PHOTO_FILE_MAX) return new Uint8Array(0);
    return squareJpeg(file, PHOTO_MAX_BYTES);
  }
}

async function pickNative(): Promise<Blob | null> {
  let results;
  try {
    ({ results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, correctOrientation: true, targetWidth: 1024, targetHeight: 1024, quality: 90 }));
  } catch (e) {
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
    throw e;
  }
  const path = results[0]?.webPath;
  if (!path) return null;
  const res = await fetch(path);
  return await res.blob();
}

/** A one-off file input; null when the player closes the chooser without a file. */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'photo-input');
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
