import { platform } from '../platform/registry';
import { now } from '../toolkit/clock';
import { isObj, isTrue, type Json } from './json';
import * as local from './local';
import type { Community } from './network';

/** The offline snapshot of the player's own garden, and the watering kept for later. */

export const SNAPSHOT_KEY = 'garden.snapshot.v1';

const ME_KEYS = [
  'id', 'nick', 'avatar', 'country', 'city', 'species', 'quality', 'growth', 'growingId', 'trees', 'watered',
  'fertilized', 'contribution', 'decor', 'thirsty', 'teen', 'onboarded', 'streak', 'helpToday', 'helpLimit',
  'speciesCount', 'title', 'wornTitle', 'frame', 'cardSkin', 'nameEffect', 'guest', 'joined', 'publicId',
  'visibility', 'points',
];
const TREE_KEYS = ['id', 'owner', 'species', 'quality', 'growth', 'date', 'country', 'city', 'scene', 'decor', 'nick', 'watered', 'fertilized'];

const SAVED = '浇水已保存，联网后自动同步';
const NOT_SAVED = '无法保存浇水记录，请联网后重试';

function pick(from: Json, keys: readonly string[]): Json {
  const out: Json = {};
  for (const k of keys) if (k in from) out[k] = from[k];
  return out;
}

/** A permit the client may keep: an object whose proof is a text. */
export function keepablePermit(v: unknown): v is Json {
  return isObj(v) && typeof v['proof'] === 'string';
}

/** The snapshot text for the current state: reduced me, own trees, permits, empty lists. */
export function buildSnapshot(c: Community, me: Json): string {
  const id = me['id'];
  const reducedMe: Json = { ...pick(me, ME_KEYS), following: [], seeds: [], quota: {}, ledger: [], nearby: false };
  const trees = c.list('trees').filter((t) => t['owner'] === id).map((t) => pick(t, TREE_KEYS));
  const permit = c.data['waterPermit'];
  return JSON.stringify({
    session: c.cacheId,
    endpoint: c.url,
    until: c.until,
    me: reducedMe,
    trees,
    waterPermit: permit === undefined ? null : permit,
    pendingWater: c.pendingWater,
    events: [],
    people: [],
    posts: [],
    countries: [],
    cities: [],
  });
}

/** Writes the snapshot when one may stand for this state; true when one stands. */
export async function _saveCache(c: Community): Promise<boolean> {
  try {
    const me = c.data['me'];
    if (!isObj(me) || c.cacheId === null || c.local || c.url !== c.tokenUrl) return false;
    const store = platform().secureStore;
    if (isTrue(me['onboarded']) && !('deleteAt' in me && me['deleteAt'] !== null)) {
      const snapshot = buildSnapshot(c, me);
      if (snapshot !== c.lastSnapshot) {
        const put = await store.set(SNAPSHOT_KEY, snapshot);
        if (!put.ok) return false;
        c.lastSnapshot = snapshot;
      }
      return true;
    }
    await store.remove(SNAPSHOT_KEY);
    c.lastSnapshot = null;
    return false;
  } catch {
    return false;
  }
}

/** The stored snapshot when it belongs to this session and endpoint and is still valid. */
export async function _readCache(c: Community): Promise<Json | null> {
  try {
    if (c.cacheId === null) return null;
    const got = await platform().secureStore.get(SNAPSHOT_KEY);
    if (!got.ok || got.value === null) return null;
    const v = JSON.parse(got.value) as unknown;
    if (!isObj(v)) return null;
    if (v['session'] !== c.cacheId || v['endpoint'] !== c.url) return null;
    const me = v['me'];
    if (!isObj(me) || typeof me['id'] !== 'string' || !Array.isArray(v['trees'])) return null;
    const until = v['until'];
    if (typeof until !== 'number' || !Number.isFinite(until) || until < now()) return null;
    return v;
  } catch {
    return null;
  }
}

/** The runner's answer to an unreachable service: the offline start, or a watering kept. Always false. */
export async function _connectionLost(c: Community, op: string, textShown: string): Promise<boolean> {
  c.error = textShown;
  if (c.cacheId === null || c.url !== c.tokenUrl || c.token === '' || c.local) return false;
  const me = c.data['me'];
  if (op === 'state' && !isObj(me) && c.restoring) {
    const snap = await _readCache(c);
    if (snap) {
      c.data = snap;
      c.offline = true;
    }
    return false;
  }
  if (op === 'water' && isObj(me) && !isTrue(me['watered']) && !('deleteAt' in me && me['deleteAt'] !== null)) {
    const permit = c.data['waterPermit'];
    if (
      keepablePermit(permit) &&
      permit['growingId'] === me['growingId'] &&
      permit['date'] === local.today() &&
      c.until >= now()
    ) {
      c.pendingWater = permit;
      if (await _saveCache(c)) c.error = SAVED;
      else {
        c.pendingWater = null;
        c.error = NOT_SAVED;
      }
    }
  }
  return false;
}
