import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser as CapBrowser } from '@capacitor/browser';
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Geolocation as CapGeo } from '@capacitor/geolocation';
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences as CapPrefs } from '@capacitor/preferences';
import { Share as CapShare } from '@capacitor/share';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FetchTransport } from './http';
import { installPlatform, type Platform } from './registry';
import type {
  GeoPermission, Lifecycle, LifecycleState, MethodChannel, PreferenceBackend, SecureStore, StoreResult,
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

/** The phone side of our channels: one small plugin of ours, not buildable here. */
interface FernvaleNativePlugin {
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
  addListener(event: 'call', fn: (e: { channel: string; method: string; args?: unknown }) => void): Promise<{ remove(): void }>;
}
const FernvaleNative = registerPlugin<FernvaleNativePlugin>('FernvaleNative');

type WebStandIn = (method: string, args: unknown) => Promise<unknown>;

/** Browser stand-ins for the native channels, written from what the app expects of them. */
const webStandIns: Record<string, WebStandIn> = {
  'fernvale/remote': async (method) => {
    if (method === 'deviceModel') {
      const info = await Device.getInfo();
      return typeof info.model === 'string' ? info.model : null;
    }
    return null;
  },
};

class Channel implements MethodChannel {
  private handler: ((method: string, args: unknown) => void) | null = null;
  private sub: Promise<{ remove(): void }> | null = null;
  constructor(readonly name: string) {}
  async invoke(method: string, args?: unknown): Promise<unknown> {
    try {
      if (native()) {
        const r = await FernvaleNative.invoke({ channel: this.name, method, args });
        return r?.value ?? null;
      }
      const standIn = webStandIns[this.name];
      return standIn ? ((await standIn(method, args)) ?? null) : null;
    } catch {
      return null;
    }
  }
  setHandler(handler: ((method: string, args: unknown) => void) | null): void {
    this.handler = handler;
    if (handler && !this.sub && native()) {
      this.sub = FernvaleNative.addListener('call', (e) => {
        if (e.channel === this.name) this.handler?.(e.method, e.args ?? null);
      }).catch(() => ({ remove() {} }));
    }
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

const geoPerm = (s: string | undefined): GeoPermission =>
  s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';

export function installWeb(): Platform {
  const channels = new Map<string, MethodChannel>();
  const p: Platform = {
    http: new FetchTransport(),
    secureStore: native() ? new NativeSecureStore() : new LocalSecureStore(),
    preferences: new CapacitorPreferenceBackend(),
    channel(name) {
      let c = channels.get(name);
      if (!c) channels.set(name, (c = new Channel(name)));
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
          if (native()) return geoPerm((await CapGeo.checkPermissions()).location);
          const r = await navigator.permissions.query({ name: 'geolocation' });
          return geoPerm(r.state);
        } catch {
          return 'prompt';
        }
      },
      async requestPermission() {
        try {
          if (native()) return geoPerm((await CapGeo.requestPermissions()).location);
          // The browser asks when a position is requested.
          return 'prompt';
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
    },
    share: {
      async text(text) {
        try {
          await CapShare.share({ text });
          return true;
        } catch {
          return false;
        }
      },
      async png(bytes, fileName, text) {
        try {
          const file = new File([bytes as BlobPart], fileName, { type: 'image/png' });
          if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: [file] })) {
            await navigator.share({ files: [file], text });
            return true;
          }
          return false;
        } catch {
          return false;
        }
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
    browser: {
      async open(url) {
        try {
          if (!/^https:\/\//i.test(url)) return false;
          await CapBrowser.open({ url });
          return true;
        } catch {
          return false;
        }
      },
    },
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
