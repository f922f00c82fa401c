import { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import type { HttpResult } from '../platform/types';
import { now } from '../toolkit/clock';
import { ChangeNotifier } from '../toolkit/notifier';
import { checkEndpoint, defaultEndpoint, deviceKey, randomText } from './endpoint';
import * as _GardenCache from './garden_cache';
import { count, isObj, isTrue, objList, textList, type Json } from './json';
import { authorize, AuthorizationFailure, FLOW_TEXT, type FlowClock, type IdentityProof } from './identity_flow';
import * as local from './local';

export type { Json } from './json';

/** The device description sent with sign-ins and `state`. */
export interface ClientDevice {
  os: 'Android';
  model?: string;
}

export const SESSION_KEY = 'sylvora_cloud_session';

const SIGN_IN = new Set(['guest', 'login', 'register', 'identityRestore']);
/** Operations that may pass a watering still waiting to be synchronised. */
const PASS_PENDING = new Set(['state', 'water', 'logout', 'delete', ...SIGN_IN]);
const MAX_VIEWS = 12;
const CONNECT_MS = 6_000;
const HEAD_MS = 10_000;
const BODY_MS = 10_000;
const RENEW_BELOW_MS = 21_600_000; // 6 hours
const VALID_FOR_MS = 172_800_000; // 48 hours
const DEVICE_MS = 1_000;
const FLOW_HEAD_MS = 12_000;
const FLOW_BODY_MS = 10_000;
const REQUIRED_LISTS = ['people', 'events', 'posts', 'countries', 'cities'];

export const TEXT = {
  badUrl: '请输入有效的 HTTPS 服务地址',
  waitWater: '正在等待浇水同步，请稍后重试',
  unavailable: '服务暂时不可用，请稍后重试',
  rejected: '服务器拒绝了此次请求',
  timeout: '请求超时，请刷新确认操作结果',
  socket: '连接失败，请检查服务地址或网络',
  protocol: '连接中断，请稍后重试',
  tls: '安全连接失败，请检查服务证书',
  keychainWrite: '无法更新系统钥匙串，请检查设备设置',
  format: '请检查服务器地址和响应格式',
  keychainRead: '无法读取系统钥匙串',
  deviceSecret: '无法保存设备凭证',
  relogin: '请重新登录',
  synced: '浇水已同步',
  notSynced: '小树或日期已变化，未重复浇水',
} as const;

/** A malformed reply or endpoint. */
class FormatError extends Error {}
/** The secure store refused while the session was written or deleted. */
export class KeychainError extends Error {}

// The device description is asked for once per process.
let deviceInfo: Promise<ClientDevice> | null = null;

/** Forgets the cached device description (tests only). */
export function _resetDeviceInfo(): void {
  deviceInfo = null;
}

async function askDeviceModel(): Promise<ClientDevice> {
  let cancel = () => {};
  try {
    const timeout = new Promise<null>((resolve) => {
      const id = setTimeout(() => resolve(null), DEVICE_MS);
      cancel = () => clearTimeout(id);
    });
    const model = await Promise.race([platform().channel('fernvale/remote').invoke('deviceModel'), timeout]);
    if (typeof model === 'string' && model.length <= 64) return { os: 'Android', model };
  } catch {
    // No native side, or it failed: no model.
  } finally {
    cancel();
  }
  return { os: 'Android' };
}

function decodeObject(bytes: Uint8Array): Json {
  let textBody: string;
  try {
    textBody = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('not utf-8');
  }
  let v: unknown;
  try {
    v = JSON.parse(textBody);
  } catch {
    throw new FormatError('not json');
  }
  if (!isObj(v)) throw new FormatError('not an object');
  return v;
}

/**
 * The one client of the game service. Every write is one `run`; every accepted answer is the
 * whole state, kept as `data`. One request at a time; failures are values, never exceptions.
 */
export class Community extends ChangeNotifier {
  url: string = defaultEndpoint;
  token = '';
  tokenUrl: string | null = null;
  error = '';
  data: Json = {};
  views: string[] = [];
  cacheId: string | null = null;
  lastSnapshot: string | null = null;
  until = 0;
  pendingWater: Json | null = null;
  offline = false;
  notice: string | null = null;
  busy = false;
  disposed = false;
  local: local.LocalGarden | null = null;
  signingIn = false;
  signInGeneration = 0;
  restoring = false;
  /**
   * Held by the entry point (`run`, `restore`, `changeEndpoint`, sign-in) that is at work, from
   * before its first wait until its end, so two of them never interleave at a secure-store wait.
   */
  private held: object | null = null;
  /** The guard of a plain `run`, given up at that run's closing notification. */
  private runGuard: object | null = null;
  private runDepth = 0;

  /** The build's default endpoint. */
  static get defaultUrl(): string {
    return defaultEndpoint;
  }

  // ------------------------------------------------------------------ readings

  /** A new list of the objects under a top-level key of the state (the same instances). */
  list(name: string): Json[] {
    return objList(this.data[name]);
  }

  get me(): Json | null {
    const me = this.data['me'];
    return isObj(me) ? me : null;
  }

  /** Browser sign-in providers to offer: only on the default https endpoint, never in local mode. */
  get providers(): string[] {
    if (this.local) return [];
    if (this.url !== defaultEndpoint || checkEndpoint(this.url) !== 'ok') return [];
    const offered = this.data['browserProviders'];
    if (!Array.isArray(offered)) return [];
    const list = textList(offered);
    return ['apple', 'google'].filter((p) => list.includes(p));
  }

  /** People near the player, nearest first. */
  get neighbors(): Json[] {
    const own = this.me?.['id'];
    return this.list('people')
      .filter((p) => {
        if (p['id'] === own) return false;
        const km = count(p['km']);
        if (km === null || km > 500) return false;
        return p['nearby'] !== false && p['visibility'] !== 'hidden' && !isTrue(p['teen']);
      })
      .sort((a, b) => (a['km'] as number) - (b['km'] as number));
  }

  /** Unread inbox entries. */
  get unread(): number {
    return this.list('events').filter((e) => isTrue(e['unread'])).length;
  }

  /** A watering waits to be sent with the next `state`. */
  get waterPending(): boolean {
    return this.pendingWater !== null && !this.local;
  }

  // ------------------------------------------------------------------ usage tags

  recordView(tag: string): void {
    if (this.local) return;
    if (isTrue(this.me?.['teen'])) return;
    if (this.views.length >= MAX_VIEWS) return;
    this.views.push(tag);
  }

  // ------------------------------------------------------------------ the runner

  /** Runs one operation; true when the service (or the local garden) accepted it. Never throws. */
  run(op: string, args: Json = {}): Promise<boolean> {
    return this.exclusive(false, (guard) => {
      this.runGuard = guard;
      return this.runHeld(op, args);
    });
  }

  /** Runs `work` holding the one-at-a-time guard; answers `refused` at once when it is taken. */
  private async exclusive<T>(refused: T, work: (guard: object) => Promise<T>): Promise<T> {
    if (this.held || this.busy || this.disposed) return refused;
    const guard = {};
    this.held = guard;
    try {
      return await work(guard);
    } finally {
      // A listener may already have started the next entry point; its guard stays.
      if (this.held === guard) this.held = null;
    }
  }

  /** The runner proper; the caller holds the guard. */
  private async runHeld(op: string, args: Json = {}): Promise<boolean> {
    this.runDepth++;
    try {
      return await this.runSteps(op, args);
    } finally {
      this.runDepth--;
    }
  }

  private async runSteps(op: string, args: Json): Promise<boolean> {
    if (this.busy || this.disposed) return false;

    if (!this.local && this.pendingWater && !PASS_PENDING.has(op)) {
      const before = this.playerId();
      const synced = await this.runHeld('state');
      if (!synced || this.disposed || this.busy || this.playerId() !== before) return false;
    }

    this.busy = true;
    this.error = '';
    this._changed();
    const endpoint = this.url;
    try {
      return await this.attempt(op, isObj(args) ? args : {}, endpoint);
    } catch (e) {
      if (e instanceof FormatError) this.error = TEXT.format;
      else if (e instanceof KeychainError) this.error = TEXT.keychainWrite;
      else this.error = TEXT.socket;
      return false;
    } finally {
      this.busy = false;
      // A plain run is over at its closing notification, so a listener may start the next one.
      if (this.runDepth === 1 && this.runGuard !== null && this.held === this.runGuard) {
        this.held = null;
        this.runGuard = null;
      }
      this._changed();
    }
  }

  private playerId(): unknown {
    return this.me?.['id'] ?? null;
  }

  private async attempt(op: string, args: Json, endpoint: string): Promise<boolean> {
    const signIn = SIGN_IN.has(op);
    if (this.local && !signIn && !(op === 'state' && this.token !== '' && this.restoring)) {
      let refusal: string;
      try {
        refusal = await this.local.execute(op, args);
      } catch {
        // Nothing of a local action goes near the network, so no network text may come of it.
        refusal = local.UNSAVABLE;
      }
      this.error = typeof refusal === 'string' ? refusal : '';
      return this.error === '';
    }

    const check = checkEndpoint(endpoint);
    if (check === 'unparsable') throw new FormatError('endpoint');
    if (check === 'invalid') {
      this.error = TEXT.badUrl;
      return false;
    }

    if (!this.local && this.pendingWater && !signIn && op !== 'state' && op !== 'logout' && op !== 'delete') {
      this.error = TEXT.waitWater;
      return false;
    }

    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    const ownsToken = this.token !== '' && this.tokenUrl === endpoint;
    if (!signIn && ownsToken) headers['Authorization'] = 'Bearer ' + this.token;

    const body: Json = { op };
    for (const [k, v] of Object.entries(args)) if (k !== 'op') body[k] = v;
    if (signIn || op === 'state') body['clientDevice'] = await this._readDeviceInfo();
    const carriesWater = op === 'state' && this.waterPending && this.tokenUrl === endpoint;
    if (carriesWater) body['pendingWater'] = this.pendingWater;
    const permit = this.data['waterPermit'];
    if (op === 'water' && isObj(permit)) {
      body['growingId'] = this.me?.['growingId'] ?? null;
      body['date'] = permit['date'] ?? null;
    }
    const sent = 'photo' in args ? [] : [...this.views];
    if (sent.length > 0) body['views'] = sent;

    const res: HttpResult = await platform().http.send({
      method: 'POST',
      url: endpoint,
      headers,
      body: JSON.stringify(body),
      connectTimeoutMs: CONNECT_MS,
      headTimeoutMs: HEAD_MS,
      bodyTimeoutMs: BODY_MS,
    });

    if (!res.ok) {
      switch (res.kind) {
        case 'timeout':
          return _GardenCache._connectionLost(this, op, TEXT.timeout);
        case 'socket':
          return _GardenCache._connectionLost(this, op, TEXT.socket);
        case 'protocol':
          return _GardenCache._connectionLost(this, op, TEXT.protocol);
        case 'tls':
          this.error = TEXT.tls;
          return false;
        default:
          this.error = TEXT.socket;
          return false;
      }
    }
    if (res.status >= 500) return _GardenCache._connectionLost(this, op, TEXT.unavailable);
    if (res.status === 303) {
      this.error = TEXT.unavailable;
      return false;
    }

    const reply = decodeObject(res.body);
    const refusal = reply['error'];
    if (refusal !== undefined && refusal !== null) {
      if (typeof refusal !== 'string') throw new FormatError('error');
      this.error = refusal;
      // Only a request that carried the session can learn that the session has ended.
      if (refusal === TEXT.relogin && 'Authorization' in headers) await this._forget();
      return false;
    }
    if (res.status !== 200) {
      this.error = TEXT.rejected;
      return false;
    }
    if (op === 'logout') {
      await this._forget();
      return true;
    }
    if (op === 'delete' && (reply['me'] === undefined || reply['me'] === null)) {
      await this._forget();
      return true;
    }
    if (!isObj(reply['me']) || !REQUIRED_LISTS.every((k) => Array.isArray(reply[k]))) throw new FormatError('shape');

    if (signIn || op === 'identityBind') {
      const token = reply['token'];
      delete reply['token'];
      if (typeof token !== 'string' || token === '') throw new FormatError('token');
      await this._session(endpoint, token);
      this.token = token;
      this.tokenUrl = endpoint;
    }

    if (sent.length > 0 && this.views.length >= sent.length) this.views.splice(0, sent.length);

    if (this.cacheId === null && this.token !== '' && this.tokenUrl === endpoint) await this._session(endpoint, this.token);

    // A watering that did not travel with this request still waits for a service to hear it.
    if (carriesWater) {
      const sync = reply['syncWater'];
      this.notice = sync === 'applied' || sync === 'duplicate' ? TEXT.synced : TEXT.notSynced;
      this.pendingWater = null;
    }

    this.local = null;
    this.offline = false;
    this.data = reply;
    const t = now();
    if (this.until - t < RENEW_BELOW_MS) this.until = t + VALID_FOR_MS;
    await _GardenCache._saveCache(this);
    return true;
  }

  /** The device description, asked of the native side once per process. */
  _readDeviceInfo(): Promise<ClientDevice> {
    return (deviceInfo ??= askDeviceModel());
  }

  _changed(): void {
    if (this.disposed) return;
    try {
      this.notifyListeners();
    } catch (e) {
      // A failing listener is its own bug: report it, but never let it break a run midway.
      queueMicrotask(() => {
        throw e;
      });
    }
  }

  // ------------------------------------------------------------------ session

  /** Continues the stored session (or the offline snapshot), else signs in as a guest. */
  restore(): Promise<void> {
    if (this.restoring) return Promise.resolve();
    return this.exclusive(undefined, () => this.restoreHeld());
  }

  private async restoreHeld(): Promise<void> {
    this.restoring = true;
    try {
      const record = await this.readSession();
      if (record) {
        this.url = record.url;
        this.token = record.token;
        this.tokenUrl = record.url;
        this.cacheId = record.cache;
        const snap = await _GardenCache._readCache(this);
        this.until = snap ? Math.trunc(snap['until'] as number) : 0;
        this.pendingWater = snap && _GardenCache.keepablePermit(snap['pendingWater']) ? (snap['pendingWater'] as Json) : null;
        if (this.token !== '') {
          const ok = await this.runHeld('state');
          if (ok || this.token !== '' || this.disposed) return;
        }
      }
      if (this.disposed) return;
      await this._guest();
    } catch {
      this.error = TEXT.keychainRead;
      this._changed();
    } finally {
      this.restoring = false;
    }
  }

  private async readSession(): Promise<{ url: string; token: string; cache: string | null } | null> {
    const got = await platform().secureStore.get(SESSION_KEY);
    if (!got.ok) throw new Error('secure store unreadable');
    if (got.value === null) return null;
    const v = JSON.parse(got.value) as unknown;
    if (!isObj(v) || typeof v['url'] !== 'string' || typeof v['token'] !== 'string') throw new Error('bad session record');
    return { url: v['url'], token: v['token'], cache: typeof v['cache'] === 'string' ? v['cache'] : null };
  }

  /** Guest sign-in against the current endpoint with this phone's secret for it; the caller holds the guard. */
  async _guest(): Promise<boolean> {
    const key = deviceKey(this.url);
    const store = platform().secureStore;
    const got = await store.get(key);
    if (!got.ok) throw new Error('device secret unreadable');
    let secret = got.value;
    if (secret === null || secret === '') {
      secret = randomText(32);
      const put = await store.set(key, secret);
      if (!put.ok) throw new Error('device secret not stored');
    }
    const args: Json = { device: secret };
    if (this.url === defaultEndpoint) {
      const code = pendingInvite();
      if (code !== null && /^[0-9a-f]{32}$/.test(code)) args['invite'] = code;
    }
    return this.runHeld('guest', args);
  }

  /** Stores a new session record with a fresh cache id; a refusing store throws `KeychainError`. */
  async _session(url: string, token: string): Promise<void> {
    const cache = randomText(16);
    const put = await platform().secureStore.set(SESSION_KEY, JSON.stringify({ url, token, cache }));
    if (!put.ok) throw new KeychainError('session not stored');
    this.cacheId = cache;
    this.notice = null;
    this.lastSnapshot = null;
    this.pendingWater = null;
    this.until = 0;
  }

  /** Signs out: forgets the state and deletes the stored session and snapshot. Does not notify. */
  async _forget(): Promise<void> {
    this.views = [];
    this.data = {};
    this.token = '';
    this.tokenUrl = null;
    this.pendingWater = null;
    this.notice = null;
    this.lastSnapshot = null;
    this.cacheId = null;
    this.offline = false;
    const store = platform().secureStore;
    const a = await store.remove(SESSION_KEY);
    const b = await store.remove(_GardenCache.SNAPSHOT_KEY);
    if (!a.ok || !b.ok) throw new KeychainError('session not deleted');
  }

  /** Switches to another endpoint as a guest there; on failure the old endpoint and session stay. */
  changeEndpoint(url: string): Promise<boolean> {
    return this.exclusive(false, () => this.changeHeld(url));
  }

  private async changeHeld(url: string): Promise<boolean> {
    const previous = this.url;
    this.url = url.trim();
    try {
      if (await this._guest()) return true;
      this.url = previous;
      return false;
    } catch {
      this.url = previous;
      this.error = TEXT.deviceSecret;
      this._changed();
      return false;
    }
  }

  /** Enters local mode on the given preferences store. */
  async demo(prefs: Preferences): Promise<void> {
    if (this.disposed) return;
    const garden = new local.LocalGarden(prefs);
    this.local = garden;
    this.data = garden.data;
    this.error = '';
    this._changed();
  }

  // ------------------------------------------------------------------ browser sign-in

  /**
   * Browser sign-in with Apple or Google: restores the account bound to that identity, or binds
   * this one to it. True when the final operation was accepted; on false `error` holds the text
   * to show, or is empty when the sign-in was abandoned. Nothing of the session changes before
   * the final operation is accepted.
   */
  identify(
    provider: string,
    restore: boolean,
    askCode: () => Promise<string | null>,
    stillWanted: () => boolean,
  ): Promise<boolean> {
    if (this.busy || this.disposed || !this.providers.includes(provider)) return Promise.resolve(false);
    return this.exclusive(false, (guard) => this.identifyHeld(guard, provider, restore, askCode, stillWanted));
  }

  private async identifyHeld(
    guard: object,
    provider: string,
    restore: boolean,
    askCode: () => Promise<string | null>,
    stillWanted: () => boolean,
  ): Promise<boolean> {
    const endpoint = this.url;
    const generation = ++this.signInGeneration;
    const wanted = () => !this.disposed && this.signInGeneration === generation && safely(stillWanted);
    // One connection budget for the whole flow, closed at its end whatever happened.
    const client = new AbortController();
    this.error = '';
    this.busy = true;
    this.signingIn = true;
    this._changed();
    try {
      let proof: IdentityProof | null;
      try {
        proof = await authorize(
          wanted,
          endpoint,
          (uri, body) => this.exchange(client.signal, endpoint, uri, body, !restore),
          (uri) => openBrowser(uri),
          provider,
          askCode,
          restore,
          this.flowClock,
        );
      } catch (e) {
        if (wanted()) this.error = e instanceof AuthorizationFailure ? e.text : FLOW_TEXT.unfinished;
        return false;
      }
      if (proof === null || !wanted()) return false;
      this.signingIn = false;
      this.busy = false;
      this.runGuard = guard;
      return await this.runHeld(restore ? 'identityRestore' : 'identityBind', { ...proof });
    } finally {
      client.abort();
      if (this.signingIn) {
        this.signingIn = false;
        this.busy = false;
        this._changed();
      }
    }
  }

  /** How the sign-in waits and measures (tests may replace it). */
  flowClock: FlowClock | undefined = undefined;

  /**
   * One request of the sign-in flow. Only a bind's challenge, posted to the endpoint itself,
   * carries the session, and only while the session belongs to this endpoint.
   */
  private async exchange(signal: AbortSignal, endpoint: string, uri: string, body: Json, bind: boolean): Promise<Json> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    const challenge = body['op'] === 'identityChallenge' && uri === new URL(endpoint).href;
    if (bind && challenge && this.token !== '' && this.tokenUrl === this.url) headers['Authorization'] = 'Bearer ' + this.token;
    const res = await platform().http.send({
      method: 'POST',
      url: uri,
      headers,
      body: JSON.stringify(body),
      connectTimeoutMs: CONNECT_MS,
      headTimeoutMs: FLOW_HEAD_MS,
      bodyTimeoutMs: FLOW_BODY_MS,
      signal,
    });
    if (!res.ok) throw new Error('sign-in request failed: ' + res.kind);
    if (res.status === 303 || res.status >= 500) throw new AuthorizationFailure(FLOW_TEXT.unavailable);
    const reply = decodeObject(res.body);
    const refusal = reply['error'];
    if (typeof refusal === 'string') throw new AuthorizationFailure(refusal);
    if (res.status !== 200) throw new AuthorizationFailure(FLOW_TEXT.refused);
    return reply;
  }

  /** Abandons a running browser sign-in at its next check; a request in flight is not cut. */
  cancelSignIn(): void {
    this.signInGeneration++;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

/** A caller's "still wanted" that throws counts as no longer wanted. */
function safely(fn: () => boolean): boolean {
  try {
    return fn() === true;
  } catch {
    return false;
  }
}

/** Opens the sign-in page outside the app; a failing platform counts as not opened. */
async function openBrowser(uri: string): Promise<boolean> {
  try {
    return (await platform().browser.open(uri)) === true;
  } catch {
    return false;
  }
}

/** An invitation code that arrived through a link, if any. */
function pendingInvite(): string | null {
  const prefs = Preferences.loaded;
  return prefs ? (prefs.getString('remote.pendingInvite') ?? null) : null;
}
