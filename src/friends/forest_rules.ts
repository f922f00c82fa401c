// What the friend forest, the friend notes and the seed gift work out from the state, kept
// apart from the views so each rule can be checked on its own.
import { int, isObj, objList, text, textList, type Json } from '../service/json';
import { mod, plainNumber } from '../toolkit/num';
import { graphemeCount, takeGraphemes } from '../toolkit/text';

/** Bond points per level: the bar fills over ten points. */
export const BOND_STEP = 10;
/** A friend note is at most this many characters (as the reader counts them). */
export const NOTE_LIMIT = 16;
export const QUALITY_NAMES = ['普通', '稀有', '史诗', '传说'] as const;

/** A level or count as sent: numbers as decimal text, texts as they are, anything else empty. */
export const shown = (v: unknown): string => (typeof v === 'number' ? plainNumber(v) : text(v));

/** "亲密 Lv.2 · 23 默契". */
export function bondLine(friend: Json): string {
  return '亲密 Lv.' + shown(friend['level']) + ' · ' + plainNumber(int(friend['bond'])) + ' 默契';
}

/** How far the bar is into the current level (0 ≤ fraction < 1) and the points still missing. */
export function bondProgress(bond: unknown): { fraction: number; missing: number } {
  const into = mod(int(bond), BOND_STEP);
  return { fraction: into / BOND_STEP, missing: BOND_STEP - into };
}

export const bondHint = (bond: unknown): string => '再积 ' + bondProgress(bond).missing + ' 默契升级，送花和合种浇水可增加默契。';

/** A player's trees, newest planting day first; a tree without a day goes last. */
export function forestTrees(trees: readonly Json[], playerId: string): Json[] {
  return trees
    .filter((t) => t['owner'] === playerId)
    .map((t, i) => ({ t, i, d: text(t['date']) }))
    .sort((a, b) => (a.d === b.d ? a.i - b.i : a.d < b.d ? 1 : -1))
    .map((x) => x.t);
}

/** "已种下 5 棵 · 3 种" (mine) or "公开种植 5 棵 · 3 种". */
export function treeSummary(trees: readonly Json[], mine: boolean): string {
  const species = new Set(trees.map((t) => text(t['species'])));
  return (mine ? '已种下' : '公开种植') + ' ' + trees.length + ' 棵 · ' + species.size + ' 种';
}

/** Three columns, or two once 14 pt text is scaled past 17. */
export const gridColumns = (textScale: number): number => (14 * textScale > 17 ? 2 : 3);

/** The items in rows of `columns`, the last row padded with nulls. */
export function gridRows<T>(items: readonly T[], columns: number): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += columns) {
    const row: (T | null)[] = items.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

export const qualityName = (q: unknown): string => QUALITY_NAMES[Math.min(3, Math.max(0, int(q)))];

/** "2024-05-01 08:30": the local date and time of a record's "time" (ms since the epoch; absent = 0). */
export function feedDate(record: Json): string {
  const d = new Date(int(record['time']));
  if (Number.isNaN(d.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What a species row of the catalogue is found by: its names and origins, lower-cased. */
export function wishSearchText(row: Json): string {
  return [text(row['zh']), text(row['en']), text(row['ms']), ...textList(row['countries'])].join(' ').toLowerCase();
}

/** The rows a typed query finds (the query as typed; it is trimmed and lower-cased here). */
export function wishMatches(rows: readonly Json[], typed: string): Json[] {
  const query = typed.trim().toLowerCase();
  return rows.filter((r) => wishSearchText(r).includes(query));
}

/** The origins of a wish or species row, joined for a caption. */
export const originLine = (record: Json | null | undefined): string => textList(record?.['countries']).join(' · ');

/** My seed that matches a friend's wish, by the id the service names. */
export function matchingSeed(me: Json, friend: Json): Json | null {
  const id = friend['match'];
  if (id === null || id === undefined) return null;
  return objList(me['seeds']).find((s) => s['id'] === id) ?? null;
}

// ---------------------------------------------------------------- seed gift

/** A seed's country and source, those that are non-empty texts, joined by " · ". */
export function seedLabel(seed: Json): string {
  return [seed['country'], seed['source']].filter((v): v is string => typeof v === 'string' && v !== '').join(' · ');
}

export const giftWarning = (seedCount: number): string =>
  seedCount === 1 ? '这是最后一颗种子，送出后无法撤回。' : '种子将直接放入对方背包，无法撤回。';

/** The people I can give a seed to: mutual friends other than me, in list order. */
export const giftFriends = (people: readonly Json[], myId: unknown): Json[] => people.filter((p) => p['mutual'] === true && p['id'] !== myId);

// ---------------------------------------------------------------- friend notes

/** What the note field accepts: one line, at most sixteen characters. */
export const noteValue = (raw: string): string => takeGraphemes(raw.replace(/[\r\n]+/g, ''), NOTE_LIMIT);

export const noteFits = (note: string): boolean => graphemeCount(note) <= NOTE_LIMIT;

/** The editor's button: which label it shows and whether it can be pressed. */
export function noteButton(typed: string, original: string, saving: boolean, busy: boolean): { label: 'saving' | 'save' | 'delete'; enabled: boolean } {
  const note = typed.trim();
  const label = saving ? 'saving' : note !== '' ? 'save' : original !== '' ? 'delete' : 'save';
  return { label, enabled: !busy && !saving && note !== original };
}

/** The "socialPlus" block's friend row of that id, or null. */
export function friendRow(plus: Json, id: unknown): Json | null {
  return objList(plus['friends']).find((f) => f['id'] === id) ?? null;
}

/** My note on a friend, or null without a friend row or a note. */
export function noteOf(plus: Json, id: unknown): string | null {
  const note = friendRow(plus, id)?.['friendNote'];
  return typeof note === 'string' ? note : null;
}

/** The "socialPlus" block of a state, an empty object when absent. */
export const plusOf = (data: Json): Json => (isObj(data['socialPlus']) ? data['socialPlus'] : {});
