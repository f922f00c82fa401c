import type { Preferences } from '../platform/preferences';
import type { Json } from '../service/json';
import { checkEndpoint } from '../service/endpoint';
import { graphemeCount } from '../toolkit/text';

/**
 * The decisions of the player's own pages as plain functions: the preference accessors, the
 * figures of "我的", the nickname and address checks and the fixed tables. `_Settings` draws
 * with them.
 */

export const WHITE60 = 0x99ffffff;

/** Row key (destination page, else title) → icon and colour of its badge. */
export const ROW_ICONS: Readonly<Record<string, readonly [icon: string, color: number]>> = {
  隐私: ['shield', 0xff7ee08a],
  通用: ['tune', 0xff4fc3f7],
  关于: ['info', WHITE60],
  我的贡献: ['spa', 0xff7ee08a],
  怎么玩: ['gamepad', 0xff7ee08a],
  账号: ['person', 0xff4fc3f7],
  我关注的人: ['personAdd', 0xff4fc3f7],
  关注我的人: ['heart', 0xffff8fa7],
  我的喇叭记录: ['campaign', 0xffffd166],
  性别: ['person', 0xff4fc3f7],
  屏蔽名单: ['block', WHITE60],
  所在城市: ['city', 0xff4fc3f7],
  位置可见范围: ['personPin', 0xff7ee08a],
  出现在附近列表: ['eye', 0xff4fc3f7],
  青少年模式: ['shield', 0xff7ee08a],
  允许通知: ['bell', 0xffffd166],
  浇水提醒: ['drop', 0xff4fc3f7],
  '免打扰 22:00–08:00': ['moon', 0xff4fc3f7],
  浇水提醒时间: ['clock', 0xff7ee08a],
  注销账号: ['personRemove', 0xffff4d4f],
  通知: ['bell', 0xffffd166],
  语言: ['translate', 0xff4fc3f7],
  地图: ['map', 0xff7ee08a],
  服务器设置: ['cloud', WHITE60],
  隐私政策: ['lock', WHITE60],
  用户协议: ['document', WHITE60],
  帮助与反馈: ['forum', 0xff4fc3f7],
  版本: ['info', WHITE60],
};

export const LANGUAGES: readonly (readonly [code: string, label: string])[] = [
  ['zh', '中文'],
  ['en', 'English'],
  ['ms', 'Bahasa Melayu'],
];

export const VISIBILITIES: readonly (readonly [value: string, label: string])[] = [
  ['exact', '精确位置'],
  ['fuzzy', '模糊到 1 公里'],
  ['city', '只显示城市'],
  ['hidden', '不显示'],
];

export const GENDERS: readonly (readonly [value: string, label: string])[] = [
  ['male', '男'],
  ['female', '女'],
  ['unset', '未填写'],
];

export const MAP_MODES = ['地球', '卫星对照'] as const;

export const AVATARS = ['🦊', '🐼', '🦉', '🐢', '🦋', '🐳', '🌻', '🍄', '🐨', '🦔', '🐝', '🌵'] as const;

// ------------------------------------------------------------------ preference accessors

/** The stored language code as stored (another code shows no tick), or "zh". */
export function language(prefs: Preferences | null): string {
  return prefs?.getString('language') ?? 'zh';
}

/** "卫星对照" only when "satellite" is stored true. */
export function mapMode(prefs: Preferences | null): (typeof MAP_MODES)[number] {
  return prefs?.getBool('satellite') === true ? '卫星对照' : '地球';
}

/** The player's visibility, "fuzzy" when missing or not one of the four. */
export function visibility(me: Json): string {
  const v = me.visibility;
  return typeof v === 'string' && VISIBILITIES.some(([k]) => k === v) ? v : 'fuzzy';
}

export function visibilityLabel(value: string): string {
  return VISIBILITIES.find(([k]) => k === value)?.[1] ?? '';
}

export function genderLabel(value: unknown): string {
  return value === 'male' ? '男' : value === 'female' ? '女' : '未填写';
}

export function languageLabel(code: string): string | null {
  return LANGUAGES.find(([c]) => c === code)?.[1] ?? null;
}

const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/** The first of "publicId", "shareCode", "id" that is present, as text; "—" without any. */
export function displayId(me: Json): string {
  for (const key of ['publicId', 'shareCode', 'id']) {
    const v = me[key];
    if (present(v)) return String(v);
  }
  return '—';
}

/**
 * Writes one preference by its type: a text as a text, an integer as an integer, a bool as a
 * bool; anything else is not written. Answers whether it wrote.
 */
export function storeValue(prefs: Preferences | null, key: string, value: unknown): boolean {
  if (!prefs) return false;
  if (typeof value === 'string') void prefs.setString(key, value);
  else if (typeof value === 'boolean') void prefs.setBool(key, value);
  else if (typeof value === 'number' && Number.isInteger(value)) void prefs.setInt(key, value);
  else return false;
  return true;
}

// ------------------------------------------------------------------ notices

/** The seven notice labels in page order, with their defaults. */
export const NOTICE_LABELS: readonly (readonly [label: string, fallback: boolean])[] = [
  ['浇水提醒', true],
  ['好友助力', true],
  ['瓶子回复', true],
  ['树长大', true],
  ['关注的人', false],
  ['周榜结果', true],
  ['系统通知', true],
];

/**
 * Whether notifications are allowed. Only a stored true counts: a "notify" never written is
 * off, as the water reminder and the push registration read it.
 */
export function noticesOn(prefs: Preferences | null): boolean {
  return prefs?.getBool('notify') === true;
}

/** The quiet hours: on unless stored false. */
export function quietOn(prefs: Preferences | null): boolean {
  return prefs?.getBool('notify.quiet') ?? true;
}

/** One label's switch, with its default when missing or of another type. */
export function noticeOn(prefs: Preferences | null, label: string): boolean {
  const fallback = NOTICE_LABELS.find(([l]) => l === label)?.[1] ?? true;
  return prefs?.getBool('notify.' + label) ?? fallback;
}

/** The hours the reminder picker offers: 7–22 with the quiet hours stored off, else 8–21. */
export function reminderHours(prefs: Preferences | null): number[] {
  const [from, to] = prefs?.getBool('notify.quiet') === false ? [7, 22] : [8, 21];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export const hourText = (h: number) => String(h).padStart(2, '0') + ':00';

// ------------------------------------------------------------------ my page

/** A service time (ms since the epoch or ISO text) as a Date, or null. */
function joinedDate(joined: unknown): Date | null {
  if (typeof joined === 'number' && Number.isFinite(joined)) return new Date(joined);
  if (typeof joined === 'string' && joined.trim() !== '') {
    const d = new Date(joined.trim());
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/** Whole local calendar days from the day of "joined" to today, plus 1; 1 when missing or unreadable. */
export function daysInGame(joined: unknown, now: number): number {
  const d = joinedDate(joined);
  if (!d) return 1;
  const t = new Date(now);
  // Calendar dates compared through UTC midnights, so a daylight-saving day is still one day.
  const a = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const b = Date.UTC(t.getFullYear(), t.getMonth(), t.getDate());
  return Math.max(1, Math.round((b - a) / 86_400_000) + 1);
}

/** The layout of "我的" is compact below 720 logical pixels of height. */
export const compact = (height: number) => height < 720;

/** The shortcut cells in order, with their picture index; a teen player keeps only 消息 and 活动. */
export function shortcuts(teen: boolean): { label: string; cell: number }[] {
  const all = [
    { label: '漂流瓶', cell: 0 },
    { label: '合种', cell: 1 },
    { label: '消息', cell: 2 },
    { label: '活动', cell: 3 },
  ];
  return teen ? all.filter((c) => c.cell >= 2) : all;
}

// ------------------------------------------------------------------ rows

/** How many faces a row draws: up to three, none below 360 logical pixels of width. */
export const faceCount = (width: number, count: number) => (width < 360 ? 0 : Math.min(count, 3));

/** The width of the faces strip. */
export const facesWidth = (n: number) => n * 18 + 8;

/** The widest a row's value may be. */
export const valueWidth = (width: number) => Math.min(144, 0.38 * width);

/** The avatar grid's columns. */
export const avatarColumns = (width: number) => (width < 360 ? 4 : 6);

// ------------------------------------------------------------------ checks

export type NickCheck = 'short' | 'long' | 'same' | 'ok';

/** The nickname rule on the trimmed text: 2 to 16 user-perceived characters, unchanged goes back. */
export function nickCheck(text: string, current: unknown): NickCheck {
  const n = graphemeCount(text);
  if (n < 2) return 'short';
  if (n > 16) return 'long';
  if (text === current) return 'same';
  return 'ok';
}

export const NICK_REFUSALS: Readonly<Record<'short' | 'long', string>> = { short: '至少 2 个字', long: '最多 16 个字符' };

/** A document address when it is https with a host and no user information; else null. */
export function documentAddress(raw: string | null | undefined): string | null {
  const url = (raw ?? '').trim();
  if (url === '') return null;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.hostname === '' || u.username !== '' || u.password !== '') return null;
  return url;
}

/** The host of the service address when it parses as one, else null. */
export function endpointHost(url: string): string | null {
  if (checkEndpoint(url) === 'unparsable') return null;
  try {
    const host = new URL(url).host;
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/** "下次可修改时间 " + the local moment as year-month-day hour:minute, when it is still ahead. */
export function renameAfterText(renameAfter: unknown, now: number): string | null {
  if (typeof renameAfter !== 'number' || !Number.isInteger(renameAfter) || renameAfter <= now) return null;
  const d = new Date(renameAfter);
  const two = (n: number) => String(n).padStart(2, '0');
  return `下次可修改时间 ${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
