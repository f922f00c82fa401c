import type {
  AppInfo, Browser, Clipboard, Geolocation, Haptics, HttpTransport, Lifecycle, MethodChannel,
  PreferenceBackend, SecureStore, Share, StatusBar,
} from './types';

/**
 * The one place the app reaches the phone. `installWeb()` or `installNative()` fills it at
 * start-up; tests install the fakes of platform/testing instead.
 */
export interface Platform {
  http: HttpTransport;
  secureStore: SecureStore;
  preferences: PreferenceBackend;
  channel(name: string): MethodChannel;
  geolocation: Geolocation;
  haptics: Haptics;
  share: Share;
  clipboard: Clipboard;
  browser: Browser;
  appInfo: AppInfo;
  lifecycle: Lifecycle;
  statusBar: StatusBar;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

export function hasPlatform(): boolean {
  return current !== null;
}
