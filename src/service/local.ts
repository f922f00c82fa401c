import type { Preferences } from '../platform/preferences';
import { gameDay, now } from '../toolkit/clock';
import { clamp, mod } from '../toolkit/num';
import { graphemeCount } from '../toolkit/text';
import { speciesTable } from './botany_flora';
import { int, isObj, text, type Json } from './json';
import * as player_titles from './player_titles';

const KEY = 'garden4';
const RENAME_PAUSE_MS = 2_592_000_000; // 30 days
const SOCIAL_REFUSAL = '本地体验仅保存个人种树进度，社交功能需连接服务';
const FIRST_BONUS = [30, 60, 60, 200];
export const UNSAVABLE = '本地进度无法保存，请重试';

/** The game day (UTC+8) as "yyyy-mm-dd". */
export function today(): string {
  return gameDay(now());
}

/** Each country → the Chinese names of its native species, in table order. */
export const localSeeds: ReadonlyMap<string, readonly string[]> = (() => {
  const m = new Map<string, string[]>();
  for (const [, zh, , countries] of speciesTable) {
    for (const c of countries.split(' ')) {
      const list = m.get(c);
      if (list) list.push(zh);
      else m.set(c, [zh]);
    }
  }
  return m;
})();

// Line breaks, zero-width space, byte-order mark and bidirectional controls.
const badNickChars = /[\r\n\u0085\u2028\u2029\u200B\uFEFF\u202A-\u202E\u2066-\u2069]/;

const hasSpecies = (me: Json) => text(me['species']) !== '';

function firstState(): Json {
  return {
    me: {
      id: 'demo',
      nick: '种树人',
      avatar: 'pet0',
      guest: true,
      teen: false,
      onboarded: false,
      country: '马来西亚',
      city: '吉隆坡',
      trees: 0,
      species: '',
      growth: 0,
      quality: 0,
      seeds: [{ id: '0', source: '新手' }],
      following: [],
      contribution: 0,
      watered: false,
      title: '种树人',
      location: false,
    },
    trees: [],
    posts: [],
    events: [],
    people: [],
    countries: [],
    cities: [],
  };
}

const LISTS = ['trees', 'posts', 'events', 'people', 'countries', 'cities'];
/** The garden's own records nest a few levels; far deeper cannot be written back as JSON. */
const MAX_DEPTH = 64;

/** Whether no value inside `v` sits deeper than `limit` levels (walked without recursion). */
function shallow(v: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[v, 0]];
  while (stack.length > 0) {
    const [x, d] = stack.pop()!;
    if (x === null || typeof x !== 'object') continue;
    if (d >= limit) return false;
    for (const y of Array.isArray(x) ? x : Object.values(x)) stack.push([y, d + 1]);
  }
  return true;
}

// A stored garden the garden can work on, repaired where a list is missing; null when the
// record itself is unusable, which starts a fresh garden.
function readStored(raw: string | undefined): Json | null {
  if (raw === undefined) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isObj(v) || !isObj(v['me']) || !shallow(v, MAX_DEPTH)) return null;
  for (const k of LISTS) if (!Array.isArray(v[k])) v[k] = [];
  const me = v['me'];
  if (!Array.isArray(me['seeds'])) me['seeds'] = [];
  return v;
}

/**
 * The local-experience garden: the game played on the phone alone, kept in the preference
 * "garden4". Its state object is the client's `data` while local mode lasts; it is changed
 * in place and never replaced.
 */
export class LocalGarden {
  readonly data: Json;

  constructor(readonly prefs: Preferences) {
    this.data = readStored(prefs.getString(KEY)) ?? firstState();
    delete this.data['careGain'];
    delete this.data['planting'];
    const me = this.me;
    if (hasSpecies(me) && typeof me['growingId'] !== 'string') me['growingId'] = String(Math.trunc(now()) * 1000);
    this.refreshCare();
  }

  private get me(): Json {
    return this.data['me'] as Json;
  }

  private get trees(): unknown[] {
    return this.data['trees'] as unknown[];
  }

  private get seeds(): unknown[] {
    return this.me['seeds'] as unknown[];
  }

  private ownTrees(): Json[] {
    const id = this.me['id'];
    return this.trees.filter((t): t is Json => isObj(t) && t['owner'] === id);
  }

  /** Runs one game operation; answers "" when it was accepted (and saved), else the refusal text. */
  async execute(op: string, args: Json = {}): Promise<string> {
    delete this.data['careGain'];
    delete this.data['planting'];
    const before = JSON.stringify(this.data);
    const refusal = this.apply(op, isObj(args) ? args : {});
    if (refusal !== '') return refusal;
    this.refreshCare();
    let saved: string;
    try {
      saved = JSON.stringify(this.data);
    } catch {
      // Something the operation took in cannot be written: undo it rather than lose it later.
      for (const k of Object.keys(this.data)) delete this.data[k];
      Object.assign(this.data, JSON.parse(before) as Json);
      return UNSAVABLE;
    }
    await this.prefs.setString(KEY, saved);
    return '';
  }

  private apply(op: string, args: Json): string {
    const me = this.me;
    switch (op) {
      case 'profile':
        return this.rename(args['nick']);
      case 'wearTitle': {
        const species = new Set(this.ownTrees().map((t) => t['species']).filter((s) => typeof s === 'string'));
        const titles = player_titles.unlockedTitles(int(me['contribution']), species.size, 'zh');
        if (!titles.some((t) => t.id === args['titleId'])) return '称号尚未解锁';
        me['wornTitle'] = args['titleId'];
        return '';
      }
      case 'city':
        for (const k of ['city', 'country', 'lat', 'lng']) if (k in args) me[k] = args[k];
        me['onboarded'] = true;
        return '';
      case 'uproot':
        return this.uproot(args);
      case 'openSeed':
        return this.openSeed(args);
      case 'water':
      case 'fertilize': {
        if (!hasSpecies(me)) return '请先开种子';
        const r = this.care(me, op === 'fertilize', 100);
        // Contribution only for a watering that happened.
        if (r === '' && op === 'water') me['contribution'] = int(me['contribution']) + 10;
        return r;
      }
      case 'plant':
        return this.plant(args);
      case 'waterTree':
      case 'fertilizeTree':
      case 'removePlaque': {
        const tree = this.trees.find((t): t is Json => isObj(t) && t['id'] === args['tree']);
        if (!tree || tree['owner'] !== me['id']) return '找不到自己的树';
        if (op === 'removePlaque') {
          tree['plaque'] = '';
          return '';
        }
        return this.care(tree, op === 'fertilizeTree', 600);
      }
      case 'state':
      case 'visit':
        return '';
      default:
        return SOCIAL_REFUSAL;
    }
  }

  private rename(nick: unknown): string {
    if (typeof nick !== 'string') return '本地体验仅支持修改昵称';
    const me = this.me;
    const trimmed = nick.trim();
    const n = graphemeCount(trimmed);
    if (n < 2 || n > 16 || badNickChars.test(trimmed)) return '请输入 2 至 16 个字符';
    if (trimmed === me['nick']) return '';
    if (int(me['renameAfter']) > now()) return '30 天内只能改名一次';
    me['nick'] = trimmed;
    me['renameAfter'] = Math.trunc(now()) + RENAME_PAUSE_MS;
    for (const t of this.ownTrees()) t['nick'] = trimmed;
    return '';
  }

  private uproot(args: Json): string {
    const me = this.me;
    if (
      args['tree'] !== undefined ||
      !hasSpecies(me) ||
      int(me['growth']) >= 100 ||
      typeof me['growingId'] !== 'string' ||
      args['growingId'] !== me['growingId']
    ) {
      return '只能铲除当前培育中的小树';
    }
    if (this.seeds.length === 0) return '至少需要一颗备用种子';
    if (args['confirm'] !== true || args['growth'] !== me['growth']) return '请重新确认小树的成长值';
    delete me['growingId'];
    me['species'] = '';
    me['growth'] = 0;
    me['quality'] = 0;
    return '';
  }

  private openSeed(args: Json): string {
    const me = this.me;
    const seeds = this.seeds;
    if (hasSpecies(me) || seeds.length === 0) return '当前没有可开的种子';
    const wanted = args['seed'];
    const at =
      wanted === undefined || wanted === null ? 0 : seeds.findIndex((s) => isObj(s) && s['id'] === wanted);
    if (at < 0) return '种子不存在或已开启';
    const [seed] = seeds.splice(at, 1);
    const id = isObj(seed) && typeof seed['id'] === 'string' ? seed['id'] : String(Math.trunc(now()) * 1000);
    const list = localSeeds.get(text(me['country'])) ?? ['椰子'];
    me['growingId'] = id;
    me['species'] = list[mod(int(me['trees']), list.length)];
    return '';
  }

  private plant(args: Json): string {
    const me = this.me;
    if (int(me['growth']) < 100) return '树还没长大';
    const species = me['species'];
    // A stored quality outside 0..3 must not turn the bonus into NaN.
    const quality = clamp(int(me['quality']), 0, 3);
    const first = !this.ownTrees().some((t) => t['species'] === species);
    const bonus = first ? FIRST_BONUS[quality] : 0;
    this.data['planting'] = { species, quality, first, bonus, contribution: bonus + 100, seeds: 1 };
    const copied: Json = {};
    for (const k of ['nick', 'species', 'quality', 'city', 'country', 'lat', 'lng']) copied[k] = me[k] ?? null;
    copied['quality'] = quality;
    const trees = this.trees;
    trees.push({
      ...copied,
      id: `local${trees.length}`,
      owner: 'demo',
      date: today(),
      plaque: text(args['plaque']),
      growth: 100,
    });
    me['trees'] = trees.length;
    me['species'] = '';
    me['growth'] = 0;
    me['quality'] = 0;
    me['contribution'] = int(me['contribution']) + bonus + 100;
    delete me['growingId'];
    this.seeds.push({ id: `reward-${trees.length}`, source: '种树奖励' });
    return '';
  }

  /** One care action on the player's record (cap 100) or a planted tree (cap 600). */
  care(target: Json, fertilize: boolean, cap: number): string {
    const key = fertilize ? 'lastFeed' : 'last';
    const growth = int(target['growth']);
    if (growth >= cap) return cap === 100 ? '树已经长大，请先种下' : '已经是古树了';
    const day = today();
    if (target[key] === day) return fertilize ? '今天已施肥' : '今天已经浇过水了';
    const gain = Math.max(0, Math.min(cap - growth, fertilize ? 5 : 10));
    this.data['careGain'] = gain;
    target[key] = day;
    target['growth'] = growth + gain;
    return '';
  }

  /** Sets today's "watered" and "fertilized" of the player and of every tree. */
  refreshCare(): void {
    const day = today();
    for (const t of [this.me, ...this.trees]) {
      if (!isObj(t)) continue;
      t['watered'] = t['last'] === day;
      t['fertilized'] = t['lastFeed'] === day;
    }
  }
}
