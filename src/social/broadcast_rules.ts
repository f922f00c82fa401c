/**
 * What the broadcast pages show, apart from how: which broadcasts a room keeps, my own
 * broadcasts and their totals, the composer's lines and the emoji insert.
 */
import { count, isObj, type Json } from '../service/json';
import { plainNumber } from '../toolkit/num';
import type { Argb } from '../toolkit/color';
import { graphemeCount, graphemes } from '../toolkit/text';
import { _date } from './social_kit';

export const KIND = '喇叭';
export const LIMIT = 60;
export const WORLD_GOLD: Argb = 0xffffd166;
export const COUNTRY_GREEN: Argb = 0xff7ee08a;
const DAY_MS = 86_400_000;

export interface Channel {
  range: 'country' | 'world';
  title: string;
  greeting: string;
  picture: { asset: string; index: number; columns: number; rows: number };
  accent: Argb;
  tab: string;
}

/** The two rooms: 0 = my country, 1 = the world. */
export const CHANNELS: readonly [Channel, Channel] = [
  {
    range: 'country', title: '全国喇叭', greeting: '向全国的种树人打个招呼', accent: COUNTRY_GREEN, tab: '本国',
    picture: { asset: 'assets/charms.png', index: 4, columns: 3, rows: 3 },
  },
  {
    range: 'world', title: '全球喇叭', greeting: '向全世界打个招呼', accent: WORLD_GOLD, tab: '世界',
    picture: { asset: 'assets/social.png', index: 0, columns: 2, rows: 2 },
  },
];

export function channelOf(index: number): Channel {
  return CHANNELS[index === 1 ? 1 : 0];
}

/** The post's moment: its time, else its date; null when neither reads as a moment. */
export function postTime(post: Json): Date | null {
  return _date(post['time'] ?? post['date']);
}

/**
 * The broadcasts of one room: the channel's range, younger than seven whole days, in the
 * service's order. A post without a readable time counts as posted now.
 */
export function roomPosts(posts: readonly Json[], range: string, nowMs: number): Json[] {
  return posts.filter((p) => {
    if (p['kind'] !== KIND || p['range'] !== range) return false;
    const at = postTime(p);
    const age = at === null ? 0 : Math.trunc((nowMs - at.getTime()) / DAY_MS);
    return age < 7;
  });
}

/** My broadcasts, every age, in the service's order. */
export function myHorns(posts: readonly Json[], meId: unknown): Json[] {
  if (meId === undefined || meId === null || meId === '') return [];
  return posts.filter((p) => p['kind'] === KIND && p['owner'] === meId);
}

/** The line over my broadcasts: everything that is not a country broadcast counts as world. */
export function totalsLine(mine: readonly Json[]): string {
  const n = mine.length;
  const country = mine.filter((p) => p['range'] === 'country').length;
  return '共发过 ' + n + ' 条 · 全国 ' + country + ' · 全球 ' + (n - country);
}

export function quotaLine(left: number): string {
  return '可用 ' + left + ' 次';
}

/** The counter under the composer, or null while the text is empty. */
export function counterLine(text: string): string | null {
  return text === '' ? null : graphemeCount(text) + '/' + LIMIT;
}

/** YYYY.MM.DD HH:MM in local time, or null without a readable time. */
export function stamp(post: Json): string | null {
  const d = postTime(post);
  if (d === null) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return d.getFullYear() + '.' + two(d.getMonth() + 1) + '.' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
}

const PICTOGRAPH = /^[\u{1F300}-\u{1FAFF}\u{2600}-\u{27BF}]/u;

/** A message of one pictograph alone is drawn large. */
export function isBigEmoji(text: string): boolean {
  const g = graphemes(text);
  return g.length === 1 && PICTOGRAPH.test(g[0]);
}

/** The reactions line: "emoji count" joined by three spaces; null when there are none. */
export function reactionsLine(post: Json): string | null {
  const r = post['reactions'];
  if (!isObj(r)) return null;
  // A count that is not a finite number shows nothing, not "null" or "[object Object]".
  const parts = Object.entries(r).flatMap(([emoji, v]) => {
    const n = count(v);
    return n === null ? [] : [emoji + ' ' + plainNumber(n)];
  });
  return parts.length === 0 ? null : parts.join('   ');
}

export const EMOJI = ['🌱', '🌳', '🌸', '🌍', '🎉', '🥳', '🥰', '🤗', '🥹', '\u2764\uFE0F', '💧', '✨', '🍀', '🦊', '😂', '👍', '🫶', '🤝'] as const;

/**
 * The text with `emoji` in place of the selection (appended when the selection is not valid),
 * and the caret just after it; null when the result would exceed the limit.
 */
export function insertEmoji(text: string, start: number | null, end: number | null, emoji: string): { text: string; caret: number } | null {
  const valid = start !== null && end !== null && start >= 0 && end >= start && end <= text.length;
  const a = valid ? start : text.length;
  const b = valid ? end : text.length;
  const next = text.slice(0, a) + emoji + text.slice(b);
  if (graphemeCount(next) > LIMIT) return null;
  return { text: next, caret: a + emoji.length };
}

/** The sender of a post: my record or a player's, else the post itself standing in. */
export function senderOf(person: Json | null, post: Json): Json {
  if (person) return person;
  return { ...post, id: post['owner'], nick: typeof post['author'] === 'string' && post['author'] !== '' ? post['author'] : '种树人' };
}

/** Cards a room draws at first, how many come in at a time, and how many it holds at most. */
export const WINDOW_STEP = 40;
export const WINDOW_MAX = 120;

/** The drawn cards of a room: indices lo (inclusive) to hi (exclusive), 0 being the newest, at the bottom. */
export interface RoomWindow {
  lo: number;
  hi: number;
}

/**
 * The window after a scroll: older cards come in as the reader nears the top (`aboveView`, px
 * of content above the view), newer ones as the view nears the first drawn card
 * (`belowDrawn`, px of drawn cards below the view's bottom); the far end lets go past
 * `WINDOW_MAX`. A view that landed among the newer cards not drawn (`landed`, the index there)
 * draws around that place at once. Answers the same object when nothing changes.
 */
export function nextWindow(w: RoomWindow, n: number, aboveView: number, belowDrawn: number, margin: number, landed: number | null = null): RoomWindow {
  let hi = Math.min(w.hi, n);
  let lo = Math.min(w.lo, hi);
  if (landed !== null && landed < lo) {
    lo = Math.max(0, landed - WINDOW_STEP / 2);
    hi = Math.min(n, lo + 2 * WINDOW_STEP);
  } else if (aboveView < margin && hi < n) {
    hi = Math.min(n, hi + WINDOW_STEP);
    lo = Math.max(lo, hi - WINDOW_MAX);
  } else if (belowDrawn < margin && lo > 0) {
    lo = Math.max(0, lo - WINDOW_STEP);
    hi = Math.min(hi, lo + WINDOW_MAX);
  }
  return lo === w.lo && hi === w.hi ? w : { lo, hi };
}
