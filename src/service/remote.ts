import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { now } from '../toolkit/clock';
import { clamp } from '../toolkit/num';
import { checkEndpoint, defaultEndpoint } from './endpoint';
import { isObj, type Json } from './json';
import type { Community } from './network';
import { nextMidnight, WaterReminder, zoneOffset } from './reminders';

/** Called with an inviter's player id, or null for a tapped message notification; true when handled. */
export type OpenCallback = (inviter: string | null) => boolean;

const CHANNEL = 'fernvale/remote';
const INVITE_KEY = 'remote.pendingInvite';
const REGISTERED_KEY = 'remote.registered';
const TOKEN_MS = 6_000;
const OPEN_RETRY_MS = 350;
const LINK = /^(.*)\/([0-9a-f]{32})$/;

/** The topics of message pushes with the label of their switch, in the order sent. */
const TOPICS: readonly (readonly [topic: string, label: string])[] = [
  ['help', '好友助力'],
  ['reply', '瓶子回复'],
  ['growth', '树长大'],
  ['follow', '关注的人'],
  ['weekly', '周榜结果'],
  ['system', '系统通知'],
];

/** The 32-digit code of an invitation link, or null. */
export function invitationCode(link: string, endpoint: string = defaultEndpoint): string | null {
  if (Array.from(link).length > 512) return null;
  let base: URL;
  try {
    base = new URL(endpoint);
  } catch {
    return null;
  }
  if (base.hostname === '') return null;
  const m = LINK.exec(link);
  if (!m) return null;
  if (m[1] === 'sylvora://invite') return m[2];
  if (base.protocol === 'https:' && m[1] === base.origin + '/h') return m[2];
  return null;
}

/** The push topics to register; none unless pushes are on for an ordinary account. */
export function remoteTopics(prefs: Preferences, me: Json): string[] {
  if (prefs.getBool('notify') !== true || me['teen'] === true) return [];
  if (me['deleteAt'] !== undefined && me['deleteAt'] !== null) return [];
  return TOPICS.filter(([topic, label]) => prefs.getBool('notify.' + label) ?? topic !== 'follow').map(([topic]) => topic);
}

/** One POST of the bridge; the decoded reply object, or a failure. */
export async function _post(uri: string, token: string, body: Json): Promise<Json> {
  const res = await platform().http.send({
    method: 'POST',
    url: uri,
    headers: { 'Content-Type': 'application/json; charset=utf-8', authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
    connectTimeoutMs: 5_000,
    headTimeoutMs: 8_000,
    bodyTimeoutMs: 8_000,
  });
  if (!res.ok || res.status !== 200) throw new Error('Remote sync failed');
  const v = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(res.body)) as unknown;
  if (!isObj(v)) throw new Error('Remote sync failed');
  return v;
}

class Stale extends Error {}

function phoneLanguage(): string {
  try {
    const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : Intl.DateTimeFormat().resolvedOptions().locale;
    return tag.split(/[-_]/)[0] || 'zh';
  } catch {
    return 'zh';
  }
}

/**
 * The bridge to what the phone hands over (message taps, invitation links) and to the
 * service's push registry. The home screen creates one for the life of the app. Everything
 * works only against the default endpoint; every failure is silent and retried later.
 */
export class RemoteBridge {
  private static current: RemoteBridge | null = null;

  disposed = false;
  ready = false;
  syncing = false;
  rerun = false;
  pendingMail = false;
  pendingInvite: string | null = null;
  inviter: string | null = null;
  playerId: string | null = null;
  lastSync: string | null = null;
  openTimer: ReturnType<typeof setTimeout> | null = null;
  deviceToken: string | null = null;
  private offLifecycle: (() => void) | null = null;

  constructor(
    readonly community: Community,
    readonly prefs: Preferences,
    readonly onOpen: OpenCallback,
  ) {}

  private get channel() {
    return platform().channel(CHANNEL);
  }

  start(): void {
    if (this.disposed) return;
    RemoteBridge.current = this;
    this.offLifecycle = platform().lifecycle.onChange((s) => {
      if (s !== 'foreground' || this.disposed) return;
      this.lastSync = null;
      void this._readNative();
    });
    this.community.addListener(this._sync);
    this.channel.setHandler((method) => {
      if (method === 'changed') void this._readNative();
    });
    this.pendingInvite = this.prefs.getString(INVITE_KEY) ?? null;
    void this._readNative();
  }

  dispose(): void {
    this.disposed = true;
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
    this.community.removeListener(this._sync);
    this.offLifecycle?.();
    this.offLifecycle = null;
    if (RemoteBridge.current === this) {
      RemoteBridge.current = null;
      this.channel.setHandler(null);
    }
  }

  /** Runs a sync of the current bridge (after a change of the notification settings). */
  static refresh(): void {
    void RemoteBridge.current?._sync();
  }

  /** Reads what the phone handed over, then syncs. */
  async _readNative(): Promise<void> {
    try {
      const take = await this.channel.invoke('take');
      if (!this.disposed) {
        if (isObj(take)) {
          if (take['mail'] === true) this.pendingMail = true;
          const code = typeof take['link'] === 'string' ? invitationCode(take['link']) : null;
          if (code !== null) {
            this.pendingInvite = code;
            void this.prefs.setString(INVITE_KEY, code);
          }
        }
        // Any read that answered, even with nothing handed over, registers afresh.
        this.lastSync = null;
        this.deviceToken = null;
      }
    } catch {
      // A failed read still lets the sync run.
    }
    this.ready = true;
    void this._sync();
  }

  /** Whether this bridge may talk to the service now. */
  private gate(): boolean {
    const net = this.community;
    return !this.disposed && this.ready && !net.busy && net.local === null && net.url === defaultEndpoint && checkEndpoint(defaultEndpoint) === 'ok';
  }

  readonly _sync = async (): Promise<void> => {
    if (!this.gate()) return;
    const net = this.community;
    const me = net.me;
    const meId = me ? me['id'] : undefined;
    if (this.playerId !== null && meId !== this.playerId) {
      this.pendingMail = false;
      this.inviter = null;
      this.lastSync = null;
    }
    if (!me || typeof meId !== 'string' || net.token === '') return;
    this.playerId = meId;
    const token = net.token;
    const url = net.url;
    if (me['teen'] === true || (me['deleteAt'] !== undefined && me['deleteAt'] !== null)) {
      this.pendingMail = false;
      this.inviter = null;
    }
    this._navigate();

    if (this.syncing) {
      this.rerun = true;
      return;
    }
    this.syncing = true;
    const fresh = () => {
      const n = this.community;
      if (this.disposed || n.me?.['id'] !== meId || n.token !== token || n.url !== url || n.local !== null) throw new Stale();
    };
    try {
      await this.syncOnce(me, meId, token, url, fresh);
    } catch {
      // Stale results and failures alike leave everything for the next notification.
    } finally {
      this.syncing = false;
      if (this.rerun && !this.disposed) {
        this.rerun = false;
        void this._sync();
      }
    }
  };

  private async syncOnce(me: Json, id: string, token: string, url: string, fresh: () => void): Promise<void> {
    const prefs = this.prefs;
    const topics = remoteTopics(prefs, me);
    const pushWanted = topics.length > 0;
    const waterReminder = prefs.getBool('notify') === true && prefs.getBool('notify.浇水提醒') !== false;
    const request: Json = {
      op: 'remoteSync',
      topics,
      quiet: prefs.getBool('notify.quiet') ?? true,
      waterReminder,
      offset: zoneOffset(now()),
      language: prefs.getString('language') ?? phoneLanguage(),
    };
    const signature = JSON.stringify([token, request]);
    const invite = this.pendingInvite;
    if (invite === null && signature === this.lastSync) return;

    if (invite === null) {
      if (!pushWanted) this.deviceToken = null;
      if (this.deviceToken === null) {
        // A platform failure ends the sync (it throws); a time-out ends it quietly.
        const answer = await new Promise<unknown>((resolve, reject) => {
          const id = setTimeout(() => reject(new Error('token time-out')), TOKEN_MS);
          this.channel.invoke('token', { enabled: pushWanted }).then(
            (v) => (clearTimeout(id), resolve(v)),
            (e: unknown) => (clearTimeout(id), reject(e)),
          );
        });
        if (typeof answer === 'string' && answer !== '') this.deviceToken = answer;
      }
      fresh();
      if (pushWanted && this.deviceToken !== null) {
        request['platform'] = 'android';
        request['deviceToken'] = this.deviceToken;
        if (prefs.getBool(REGISTERED_KEY) !== true) {
          await prefs.setBool(REGISTERED_KEY, true);
          fresh();
        }
      } else {
        request['disable'] = true;
        // Never registered and no reminder to skip: nothing to tell the service.
        if (prefs.getBool(REGISTERED_KEY) !== true && !waterReminder) {
          if (!pushWanted) this.lastSync = signature;
          return;
        }
      }
    } else {
      request['invite'] = invite;
    }

    const reply = await _post(url, token, request);
    fresh();
    if (reply['ok'] !== true) return;

    if (invite === null) {
      const registered = reply['registered'] === true;
      const t = now();
      const midnight = nextMidnight(t);
      const skip = typeof reply['skipWaterUntil'] === 'number' && Number.isInteger(reply['skipWaterUntil']) ? reply['skipWaterUntil'] : 0;
      const limit = !registered || waterReminder ? clamp(skip, 0, midnight) : midnight;
      const wasLimited = WaterReminder.limited(prefs, id, t);
      await WaterReminder.setLimit(prefs, id, limit);
      fresh();
      if (waterReminder && WaterReminder.limited(prefs, id, now()) !== wasLimited) {
        await WaterReminder.sync(prefs, this.community.me);
        fresh();
      }
      await prefs.setBool(REGISTERED_KEY, registered);
      this.lastSync = signature;
    } else {
      if (this.pendingInvite === invite) {
        this.pendingInvite = null;
        await prefs.remove(INVITE_KEY);
        fresh();
      }
      const inviter = reply['inviter'];
      if (typeof inviter === 'string' && inviter !== '') this.inviter = inviter;
      this._navigate();
      // The push registration follows the accepted invitation.
      this.rerun = true;
    }
  }

  /** Opens a pending view as soon as the home screen can, retrying every 350 ms. */
  _navigate(): void {
    if (this.disposed || this.openTimer !== null || !(this.pendingMail || this.inviter !== null)) return;
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      const net = this.community;
      if (this.disposed || net.local !== null || net.url !== defaultEndpoint) return;
      if (net.me?.['id'] !== this.playerId || platform().lifecycle.state !== 'foreground') return;
      // A sync may have cleared both meanwhile (a player change, a teen account).
      if (!this.pendingMail && this.inviter === null) return;
      if (!net.busy) {
        const inviter = this.inviter;
        if (this.onOpen(inviter)) {
          if (inviter === null) this.pendingMail = false;
          this.inviter = null;
        }
      }
      this._navigate();
    }, OPEN_RETRY_MS);
  }
}
