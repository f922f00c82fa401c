import { FetchTransport } from '../http';
import type { PieceHttpPlugin, PieceRequest } from '../native_http';
import { installPlatform, type Platform } from '../registry';
import type {
  GeoPermission, GeoPosition, Lifecycle, LifecycleState, MethodChannel, PreferenceBackend, ScreenRect, SecureStore, StoreResult,
} from '../types';

/** In-memory secure store; `failing` makes every call report a failure. */
export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failing = false;
  /** Fail only writes and removals (the keychain refusing an update). */
  failWrites = false;
  async get(key: string): Promise<StoreResult<string | null>> {
    if (this.failing) return { ok: false, error: 'fake failure' };
    return { ok: true, value: this.data.get(key) ?? null };
  }
  async set(key: string, value: string): Promise<StoreResult<void>> {
    if (this.failing || this.failWrites) return { ok: false, error: 'fake failure' };
    this.data.set(key, value);
    return { ok: true, value: undefined };
  }
  async remove(key: string): Promise<StoreResult<void>> {
    if (this.failing || this.failWrites) return { ok: false, error: 'fake failure' };
    this.data.delete(key);
    return { ok: true, value: undefined };
  }
}

export class FakePreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }
  async write(key: string, json: string): Promise<void> {
    this.data.set(key, json);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** A channel whose answers are set per method; a function answer may throw (a platform failure) or hang. */
export class FakeChannel implements MethodChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  readonly answers = new Map<string, unknown | ((args: unknown) => unknown)>();
  handler: ((method: string, args: unknown) => void) | null = null;
  constructor(readonly name: string) {}
  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args: args ?? null });
    const a = this.answers.get(method);
    // A throwing answer is a platform failure: it rejects, as the real channel does.
    return (typeof a === 'function' ? await (a as (x: unknown) => unknown)(args ?? null) : a) ?? null;
  }
  /** A call from the native side. */
  call(method: string, args: unknown = null): void {
    this.handler?.(method, args);
  }
  setHandler(handler: ((method: string, args: unknown) => void) | null): void {
    this.handler = handler;
  }
}

/** The app-launcher plugin: records each address; `answer` is what the phone reports, a function may throw. */
export class FakeUrlLauncher {
  readonly opened: string[] = [];
  answer: boolean | (() => boolean) = true;
  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    this.opened.push(url);
    return { completed: typeof this.answer === 'function' ? this.answer() : this.answer };
  }
}

/**
 * The app's piecewise HTTP plugin. `reply` answers each fetch (it may throw an error with a
 * `code`, or never settle); a cancel rejects the fetch it names, as the phone's does.
 */
export class FakePieceHttp implements PieceHttpPlugin {
  readonly fetched: PieceRequest[] = [];
  readonly cancelled: string[] = [];
  reply: (o: PieceRequest) => Promise<{ status: number; headers: Record<string, string>; data: string }> = async () => ({ status: 200, headers: {}, data: '' });
  private readonly cuts = new Map<string, (e: Error) => void>();
  fetch(o: PieceRequest) {
    this.fetched.push(o);
    return new Promise<{ status: number; headers: Record<string, string>; data: string }>((resolve, reject) => {
      this.cuts.set(o.id, reject);
      this.reply(o).then(resolve, reject);
    });
  }
  async cancel({ id }: { id: string }) {
    this.cancelled.push(id);
    this.cuts.get(id)?.(new Error('java.net.SocketException: Socket closed'));
  }
}

export class FakeLifecycle implements Lifecycle {
  state: LifecycleState = 'foreground';
  exited = 0;
  private listeners = new Set<(s: LifecycleState) => void>();
  private backs: (() => void)[] = [];
  onChange(l: (s: LifecycleState) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  onBack(l: () => void) {
    this.backs.push(l);
    return () => {
      const i = this.backs.lastIndexOf(l);
      if (i >= 0) this.backs.splice(i, 1);
    };
  }
  set(state: LifecycleState) {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
  back() {
    this.backs[this.backs.length - 1]?.();
  }
  exit() {
    this.exited++;
  }
}

export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  preferences: FakePreferenceBackend;
  lifecycle: FakeLifecycle;
  channels: Map<string, FakeChannel>;
  channel(name: string): FakeChannel;
  geo: { enabled: boolean; permission: GeoPermission; afterRequest: GeoPermission; position: GeoPosition | null };
  log: { haptics: string[]; shared: unknown[]; anchors: (ScreenRect | null)[]; clipboard: string[]; opened: string[] };
}

/**
 * Installs in-memory fakes of every platform service. HTTP stays the real fetch transport,
 * so tests run the real request path against the MSW sandbox.
 */
export function installFakePlatform(): FakePlatform {
  const channels = new Map<string, FakeChannel>();
  const log = { haptics: [] as string[], shared: [] as unknown[], anchors: [] as (ScreenRect | null)[], clipboard: [] as string[], opened: [] as string[] };
  const geo = { enabled: true, permission: 'granted' as GeoPermission, afterRequest: 'granted' as GeoPermission, position: { lat: 3.14, lng: 101.69 } as GeoPosition | null };
  const p: FakePlatform = {
    http: new FetchTransport(),
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferenceBackend(),
    channels,
    channel(name: string) {
      let c = channels.get(name);
      if (!c) channels.set(name, (c = new FakeChannel(name)));
      return c;
    },
    geo,
    geolocation: {
      serviceEnabled: async () => geo.enabled,
      checkPermission: async () => geo.permission,
      requestPermission: async () => (geo.permission = geo.afterRequest),
      currentPosition: async () => geo.position,
    },
    haptics: {
      lightImpact: async () => void log.haptics.push('light'),
      selectionClick: async () => void log.haptics.push('selection'),
    },
    share: {
      canShareText: async () => true,
      text: async (t, anchor) => (log.shared.push(t), log.anchors.push(anchor ?? null), true),
      png: async (bytes, name) => (log.shared.push({ name, size: bytes.length }), true),
    },
    clipboard: { write: async (t) => (log.clipboard.push(t), true) },
    browser: { open: async (u) => (log.opened.push(u), true) },
    appInfo: { version: async () => '0.0.0-test' },
    lifecycle: new FakeLifecycle(),
    statusBar: { setLight: async () => undefined },
    log,
  };
  installPlatform(p);
  return p;
}
