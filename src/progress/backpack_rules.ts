import { isObj, isTrue, type Json } from '../service/json';
import { localizedTitle, pointsTrack, speciesTrack } from '../service/player_titles';
import type { Argb } from '../toolkit/color';

// What the pockets show, derived from the player's record on every build.

/** A tree is growing: me "species" is not blank. */
export function treeGrowing(me: Json): boolean {
  const s = me['species'];
  return typeof s === 'string' && s.trim() !== '';
}

export interface SeedGroup {
  source: string;
  country: string;
  /** The first seed of the group; its buttons act on it. */
  seed: Json;
  count: number;
}

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The unopened seeds grouped by (source, country) in first-seen order, and their total. */
export function seedGroups(me: Json): { total: number; groups: SeedGroup[] } {
  const list = Array.isArray(me['seeds']) ? (me['seeds'] as unknown[]) : [];
  const byKey = new Map<string, SeedGroup>();
  let total = 0;
  for (const seed of list) {
    if (!isObj(seed)) continue;
    total++;
    const source = trimmed(seed['source']) || '普通种子';
    const country = trimmed(seed['country']);
    const key = JSON.stringify([source, country]);
    const g = byKey.get(key);
    if (g) g.count++;
    else byKey.set(key, { source, country, seed, count: 1 });
  }
  return { total, groups: [...byKey.values()] };
}

/** The seed's id when it can be opened or given. */
export function seedId(seed: Json): string | null {
  const id = seed['id'];
  return typeof id === 'string' && id !== '' ? id : null;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The guarantee hints under the seed tray; none without seeds. */
export function seedHints(me: Json, total: number): { text: string; color: Argb }[] {
  if (total <= 0) return [];
  const out: { text: string; color: Argb }[] = [];
  if (isInt(me['rareLeft'])) out.push({ text: `再开 ${me['rareLeft']} 颗必出稀有`, color: 0xff80ddff });
  if (isInt(me['epicLeft'])) out.push({ text: `再开 ${me['epicLeft']} 颗必出史诗`, color: 0xffdbafff });
  return out;
}

/** A group's icon (a sprite cell) and colour by its source. */
export function origin(source: string): { asset: string; index: number; columns: number; color: Argb } {
  const charms = (index: number, color: Argb) => ({ asset: 'assets/charms.png', index, columns: 3, color });
  const social = (index: number, color: Argb) => ({ asset: 'assets/social.png', index, columns: 2, color });
  switch (source) {
    case '漂流瓶':
      return charms(3, 0xff80ddff);
    case '连续浇水':
      return social(3, 0xff99f4bc);
    case '好友助力':
    case '好友赠送':
      return social(2, 0xffffaaa7);
    case '周榜奖励':
      return charms(5, 0xffffda88);
    case '新手':
      return charms(0, 0xffffda88);
    default:
      return charms(1, 0xff99f4bc);
  }
}

export interface FertiliserState {
  fertilisedToday: boolean;
  gain: number;
  useStock: boolean;
  enabled: boolean;
  label: string;
  freeLine: string;
  tag: string;
  amount: string;
}

/** The fertiliser's item: its badge, tag, button and whether it can be used now. */
export function fertiliser(me: Json, stock: number, growing: boolean, busy: boolean): FertiliserState {
  const fertilisedToday = isTrue(me['fertilized']);
  const g = typeof me['growth'] === 'number' && Number.isFinite(me['growth']) ? Math.trunc(me['growth']) : 0;
  const gain = Math.min(5, Math.max(0, 100 - g));
  const useStock = fertilisedToday && stock >= 1;
  const enabled = !busy && growing && gain >= 1 && (!fertilisedToday || useStock);
  const label = !growing
    ? '先开种子再施肥'
    : gain === 0
      ? '成长值已满'
      : useStock
        ? `使用肥料 +${gain}`
        : fertilisedToday
          ? '今天已施肥'
          : `免费施肥 +${gain}`;
  return {
    fertilisedToday,
    gain,
    useStock,
    enabled,
    label,
    freeLine: `今日免费 ${fertilisedToday ? 0 : 1} / 1 次`,
    tag: useStock ? '库存' : !fertilisedToday ? '今日免费' : '今日已用',
    amount: stock <= 0 ? (fertilisedToday ? '0/1' : '1/1') : `×${stock}`,
  };
}

export interface TitleCell {
  collection: boolean;
  id: string;
  label: string;
  level: number;
  threshold: number;
  unlocked: boolean;
  worn: boolean;
  statusColor: Argb;
  /** "佩戴中", "佩戴" (translated) or the progress "value / N" (shown as is). */
  status: string;
}

/** Every title of one track with its state for this player. */
export function titleCells(collection: boolean, value: number, language: string, wornId: string): TitleCell[] {
  const table = collection ? speciesTrack : pointsTrack;
  return table.map(([threshold, texts], level) => {
    const id = `${collection ? 'species' : 'points'}:${threshold}`;
    const unlocked = value >= threshold;
    const worn = unlocked && id === wornId;
    return {
      collection,
      id,
      label: localizedTitle(texts, language),
      level,
      threshold,
      unlocked,
      worn,
      statusColor: worn ? 0xffffda88 : unlocked ? 0xff99f4bc : 0xffbfd0da,
      status: worn ? '佩戴中' : unlocked ? '佩戴' : `${value} / ${threshold}`,
    };
  });
}

/** Two columns of title cells when a track this wide holds two at this language's width. */
export function titleColumns(width: number, textScale: number, language: string): 1 | 2 {
  return width >= textScale * (language.startsWith('zh') ? 205 : 265) ? 2 : 1;
}
