import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Geolocation as CapGeo } from '@capacitor/geolocation';
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences as CapPrefs } from '@capacitor/preferences';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as CapShare } from '@capacitor/share';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { NotificationsChannel, PhotoChannel, RemoteChannel, type ChannelImpl } from './channels';
import { askByPosition, nativePermission, webPermission } from './geolocation';
import { FetchTransport } from './http';
import { openTab, outsideBrowser } from './outside';
import { NativeHttpTransport } from './native_http';
import { sylvTranslate } from '../service/i18n';
import { Preferences } from './preferences';
import { installPlatform, type Platform } from './registry';
import type {
  Lifecycle, LifecycleState, MethodChannel, PreferenceBackend, SecureStore, StoreResult,
} from './types';

const native = () => Capacitor.isNativePlatform();
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Web fallback of the secure store: localStorage under a prefix. It is NOT secure; it exists
 * so the app can be played in a browser. On the phone the Keystore-backed plugin is used.
 */
class LocalSecureStore implements SecureStore {
  constructor(private prefix = 'fernvale.secure.') {}
  async get(key: string): Promise<StoreResult<string | null>> {
    try {
      return { ok: true, value: localStorage.getItem(this.prefix + key) };
    } catch (e) {
      return { ok: false, error: errText(e) };
    }
  }
  async set(key: string, value: string): Promise<StoreResult<void>> {
    try {
      localStorage.setItem(this.prefix + key, value);
      return { ok: true, value: undefined };
    } catch (e) {
      return { ok: false, error: errText(e) };
    }
  }
  async remove(key: string): Promise<StoreResult<void>> {
    try {
      localStorage.removeItem(this.prefix + key);
      return { ok: true, value: undefined };
    } catch (e) {
      return { ok: false, error: errText(e) };
    }
  }
}

class NativeSecureStore implements SecureStore {
  async get(key: string): Promise<StoreResult<string | null>> {
    try {
      const v = await SecureStorage.getItem(key);
      return { ok: true, value: v };
    } catch (e) {
      return { ok: false, error: errText(e) };
    }
  }
  async set(key: string, value: string): Promise<StoreResult<void>> {
    try {
      await SecureStorage.setItem(key, value);
      return { ok: true, value: undefined };
    } catch (e) {
      return { ok: false, error: errText(e) };
    }
  }
  async remove(key: string): Promise<StoreResult<void>> {
    try {
      await SecureStorage.removeItem(key);
      return { ok: true, value: undefined };
    } catch (e) {
      return { ok: false, error: errText(e) };
    }
  }
}

class CapacitorPreferenceBackend implements PreferenceBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await CapPrefs.keys();
    const out: Record<string, string> = {};
    for (const k of keys) {
      const { value } = await CapPrefs.get({ key: k });
      if (value !== null) out[k] = value;
    }
    return out;
  }
  async write(key: string, json: string): Promise<void> {
    await CapPrefs.set({ key, value: json });
  }
  async remove(key: string): Promise<void> {
    await CapPrefs.remove({ key });
  }
}

/** A channel over its implementation; unknown channels answer nothing. */
class Channel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly impl: ChannelImpl | null,
  ) {}
  async invoke(method: string, args?: unknown): Promise<unknown> {
    if (!this.impl) return null;
    return (await this.impl.invoke(method, args ?? null)) ?? null;
  }
  setHandler(handler: ((method: string, args: unknown) => void) | null): void {
    this.impl?.onCall?.(handler ? (method) => handler(method, null) : null);
  }
}

class AppLifecycle implements Lifecycle {
  state: LifecycleState = typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'background' : 'foreground';
  private listeners = new Set<(s: LifecycleState) => void>();
  private backs: (() => void)[] = [];
  constructor() {
    const set = (s: LifecycleState) => {
      if (s === this.state) return;
      this.state = s;
      for (const l of [...this.listeners]) l(s);
    };
    if (native()) {
      void App.addListener('appStateChange', (e) => set(e.isActive ? 'foreground' : 'background'));
      void App.addListener('backButton', () => this.back());
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => set(document.visibilityState === 'hidden' ? 'background' : 'foreground'));
      window.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') this.back();
      });
    }
  }
  private back() {
    // The newest listener decides (the route host sits above the home screen's own rule).
    const top = this.backs[this.backs.length - 1];
    top?.();
  }
  onChange(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  onBack(listener: () => void): () => void {
    this.backs.push(listener);
    return () => {
      const i = this.backs.lastIndexOf(listener);
      if (i >= 0) this.backs.splice(i, 1);
    };
  }
  exit(): void {
    if (native()) void App.exitApp().catch(() => undefined);
  }
}

/** Base64 of bytes, in slices small enough for the argument list of fromCharCode. */
export function base64Of(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Saves a file through the browser's download; false where there is no page to do it from. */
function downloadFile(file: File): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  try {
    const url = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = url;
    a.download = file.name;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
    // The download has taken its copy long before this.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  } catch {
    return false;
  }
}

/** The error a share sheet ends with when the player closed it without picking a target. */
export function sheetDismissed(e: unknown): boolean {
  if (e instanceof Error && e.name === 'AbortError') return true;
  return /cancel/i.test(errText(e));
}

let warned = false;

/** A release build outside the phone keeps its secrets in the browser's storage: say so once. */
export function warnBrowserSecrets(isNative: boolean, release: boolean, log: (text: string) => void = console.warn): void {
  if (isNative || !release || warned) return;
  warned = true;
  log('Fernvale: no secure store outside the phone; the session and the device secret are kept in the browser\'s localStorage, which is not secure.');
}

/** The reminder's title and text in the player's language. */
function reminderTexts(): { title: string; body: string } {
  const code = Preferences.loaded?.getString('language') ?? (typeof navigator !== 'undefined' ? navigator.language : 'zh');
  return { title: sylvTranslate('浇水提醒', code), body: sylvTranslate('小树口渴了', code) };
}

/** Fills the platform registry: the phone's plugins inside the app, browser stand-ins elsewhere. */
export function installWeb(): Platform {
  const isNative = native();
  warnBrowserSecrets(isNative, import.meta.env.PROD && !__FERNVALE_SANDBOX__);
  const impls: Record<string, ChannelImpl> = {
    'fernvale/remote': new RemoteChannel(isNative, import.meta.env.VITE_FERNVALE_PUSH === '1'),
    'fernvale/notifications': new NotificationsChannel(isNative, reminderTexts),
    'app.sylvora/photo': new PhotoChannel(isNative),
  };
  const channels = new Map<string, MethodChannel>();
  const p: Platform = {
    http: isNative ? new NativeHttpTransport() : new FetchTransport(),
    secureStore: isNative ? new NativeSecureStore() : new LocalSecureStore(),
    preferences: new CapacitorPreferenceBackend(),
    channel(name) {
      let c = channels.get(name);
      if (!c) channels.set(name, (c = new Channel(name, impls[name] ?? null)));
      return c;
    },
    geolocation: {
      async serviceEnabled() {
        if (native()) {
          try {
            await CapGeo.checkPermissions();
            return true;
          } catch {
            return false;
          }
        }
        return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      },
      async checkPermission() {
        try {
          if (native()) return nativePermission((await CapGeo.checkPermissions()).location);
          const r = await navigator.permissions.query({ name: 'geolocation' });
          return webPermission(r.state);
        } catch {
          return 'prompt';
        }
      },
      async requestPermission() {
        try {
          if (native()) return nativePermission((await CapGeo.requestPermissions()).location);
          return await askByPosition(typeof navigator === 'undefined' ? undefined : navigator.geolocation);
        } catch {
          return 'denied';
        }
      },
      async currentPosition(timeoutMs) {
        try {
          const pos = await CapGeo.getCurrentPosition({ timeout: timeoutMs });
          return { lat: pos.coords.latitude, lng: pos.coords.longitude };
        } catch {
          return null;
        }
      },
    },
    haptics: {
      async lightImpact() {
        await CapHaptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
      },
      async selectionClick() {
        await CapHaptics.selectionStart()
          .then(() => CapHaptics.selectionChanged())
          .then(() => CapHaptics.selectionEnd())
          .catch(() => undefined);
      },
      // In a browser the feedback's code is fetched on its first use; ending no selection
      // fetches it without a vibration.
      warm() {
        if (!native()) void CapHaptics.selectionEnd().catch(() => undefined);
      },
    },
    share: {
      async canShareText() {
        if (native()) return true;
        return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
      },
      // Neither Android's chooser nor the Web Share API takes an anchor: both place the
      // sheet themselves, so the caller's rectangle has nowhere to go here.
      async text(text) {
        try {
          await CapShare.share({ text });
          return true;
        } catch (e) {
          // Closing the sheet without a target still counts as shown.
          return sheetDismissed(e);
        }
      },
      async png(bytes, fileName, text) {
        if (native()) {
          // The phone's share sheet takes a file: the picture goes to the app's cache first.
          try {
            const { uri } = await Filesystem.writeFile({ path: fileName, data: base64Of(bytes), directory: Directory.Cache });
            await CapShare.share({ files: [uri], text });
            return true;
          } catch (e) {
            return sheetDismissed(e);
          }
        }
        const file = new File([bytes as BlobPart], fileName, { type: 'image/png' });
        try {
          if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: [file] })) {
            await navigator.share({ files: [file], text });
            return true;
          }
        } catch (e) {
          if (sheetDismissed(e)) return true;
          // Refused (no share target, or the tap's permission ran out): keep the picture instead.
        }
        return downloadFile(file);
      },
    },
    clipboard: {
      async write(text) {
        try {
          await CapClipboard.write({ string: text });
          return true;
        } catch {
          return false;
        }
      },
    },
    browser: outsideBrowser(isNative ? AppLauncher : null, openTab),
    appInfo: {
      async version() {
        try {
          if (native()) return (await App.getInfo()).version;
        } catch {
          // fall through to the build's own version
        }
        return __APP_VERSION__;
      },
    },
    lifecycle: new AppLifecycle(),
    statusBar: {
      async setLight() {
        if (native()) await CapStatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
      },
    },
  };
  installPlatform(p);
  return p;
}
