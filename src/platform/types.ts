/** What the app needs of the phone. Every call resolves; failures are values. */

export type HttpFailureKind = 'timeout' | 'socket' | 'protocol' | 'tls' | 'other';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Time allowed to connect, in ms. */
  connectTimeoutMs: number;
  /** Time allowed for the reply head once the request is sent, in ms. */
  headTimeoutMs: number;
  /** Time allowed to read the whole body, in ms; with `bodyIdle`, the longest pause between pieces. */
  bodyTimeoutMs: number;
  bodyIdle?: boolean;
  /** The body is cut off (a "protocol" failure) as soon as it would grow beyond this. */
  maxBodyBytes?: number;
  /** Aborting it ends the request at once, as a failure. */
  signal?: AbortSignal;
}

export type HttpResult =
  | { ok: true; status: number; headers: Record<string, string>; body: Uint8Array }
  | { ok: false; kind: HttpFailureKind; message?: string };

export interface HttpTransport {
  /** Redirects are never followed: a redirect answers its own status (303 where the platform hides it). */
  send(req: HttpRequest): Promise<HttpResult>;
}

export type StoreResult<T> = { ok: true; value: T } | { ok: false; error: string };

/** String key-value store for secrets (session, device secret, snapshot). */
export interface SecureStore {
  get(key: string): Promise<StoreResult<string | null>>;
  set(key: string, value: string): Promise<StoreResult<void>>;
  remove(key: string): Promise<StoreResult<void>>;
}

export type PrefValue = string | boolean | number | string[];

/** Key-value store of plain preferences, backed by JSON text per key. */
export interface PreferenceBackend {
  /** Every stored key with its JSON text. */
  loadAll(): Promise<Record<string, string>>;
  write(key: string, json: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A native method channel: answers the method's value, or null when there is none. */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: unknown): Promise<unknown>;
  /** Calls from the native side ("changed" on fernvale/remote). */
  setHandler(handler: ((method: string, args: unknown) => void) | null): void;
}
// `invoke` answers null for a method the phone does not know and for no answer; it rejects
// on a platform failure, which callers tell apart where it matters.

export interface GeoPosition {
  lat: number;
  lng: number;
}
export type GeoPermission = 'granted' | 'denied' | 'prompt' | 'deniedForever';

export interface Geolocation {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeoPermission>;
  requestPermission(): Promise<GeoPermission>;
  /** Current position at default accuracy, or null on failure or time-out. */
  currentPosition(timeoutMs: number): Promise<GeoPosition | null>;
}

export interface Haptics {
  lightImpact(): Promise<void>;
  selectionClick(): Promise<void>;
  /** Readies the first feedback ahead (at idle), so the tap that asks for it does not wait. */
  warm?(): void;
}

/** A rectangle on the screen, in CSS pixels from the top left. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Share {
  /** Whether a share sheet for text exists here (a browser may lack the Web Share API). */
  canShareText(): Promise<boolean>;
  /**
   * True once the sheet was shown, whether or not a target was picked. The sheet points at
   * `anchor` where the platform places it by a rectangle (a popover).
   */
  text(text: string, anchor?: ScreenRect | null): Promise<boolean>;
  /** Shares a PNG file (the phone writes it to the cache first); a browser that cannot share it downloads it. True once shown or saved. */
  png(bytes: Uint8Array, fileName: string, text?: string): Promise<boolean>;
}

export interface Clipboard {
  write(text: string): Promise<boolean>;
}

export interface Browser {
  /** Opens an https address outside the app; false when it could not. */
  open(url: string): Promise<boolean>;
}

export interface AppInfo {
  version(): Promise<string>;
}

export type LifecycleState = 'foreground' | 'background';

export interface Lifecycle {
  readonly state: LifecycleState;
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** System back (Android's back button). Returns an unsubscribe function. */
  onBack(listener: () => void): () => void;
  /** Leaves the app (Android), or does nothing where that is not possible. */
  exit(): void;
}

export interface StatusBar {
  setLight(): Promise<void>;
}
