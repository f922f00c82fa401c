import type { Json } from '../service/json';
import { _date } from './social_kit';

/**
 * The inbox as plain functions of the state's events: the tabs, the 90-day window, the
 * badges, the folding of bursts by kind and hour, and where each message leads.
 */

export const TABS = ['互动', '系统'] as const;

const DAY = 86_400_000;
const HOUR = 3_600_000;
/** Messages this many whole days old or older are not listed. */
export const KEEP_DAYS = 90;
/** Kinds that fold per hour; a burst of more than this many becomes one row. */
export const FOLDED_KINDS: ReadonlySet<string> = new Set(['help', 'visit', 'follow', 'wave']);
export const FOLD_OVER = 3;

const PAIR_KINDS: ReadonlySet<string> = new Set(['pairInvite', 'pairAccept', 'pairWater', 'pairFertilize']);
const FEED_KINDS: ReadonlySet<string> = new Set(['feedComment', 'feedReaction']);
const GIFT_KINDS: ReadonlySet<string> = new Set(['seedGift', 'fertilizerGift']);

/** The tab a message belongs to: "系统" only when it says so. */
export const groupOf = (e: Json): string => (e.group === '系统' ? '系统' : '互动');

/** A message's time in ms; one that cannot be read counts as `at`. */
export function timeOf(e: Json, at: number): number {
  return _date(e.time)?.getTime() ?? at;
}

/** Messages of a tab younger than 90 whole days, in the service's order. */
export function inboxOf(events: readonly Json[], tab: number, at: number): Json[] {
  const label = TABS[tab] ?? TABS[0];
  return events.filter((e) => groupOf(e) === label && Math.floor((at - timeOf(e, at)) / DAY) < KEEP_DAYS);
}

/** Unread messages of each tab, at any age. */
export function unreadByTab(events: readonly Json[]): number[] {
  return TABS.map((label) => events.filter((e) => groupOf(e) === label && e.unread === true).length);
}

/**
 * Groups in the order of their first message: help, visit, follow and wave messages of the
 * same kind and hour of the epoch share one, every other message stands alone.
 */
export function foldGroups(messages: readonly Json[], at: number): Json[][] {
  const groups: Json[][] = [];
  const byKey = new Map<string, Json[]>();
  for (const e of messages) {
    const kind = typeof e.kind === 'string' ? e.kind : '';
    if (!FOLDED_KINDS.has(kind)) {
      groups.push([e]);
      continue;
    }
    const key = kind + ':' + Math.floor(timeOf(e, at) / HOUR);
    const group = byKey.get(key);
    if (group) group.push(e);
    else {
      const fresh = [e];
      byKey.set(key, fresh);
      groups.push(fresh);
    }
  }
  return groups;
}

/** The distinct senders of a folded row, the first two. */
export function groupSenders(group: readonly Json[]): unknown[] {
  const out: unknown[] = [];
  for (const e of group) {
    if (out.length >= 2) break;
    if (!out.includes(e.from)) out.push(e.from);
  }
  return out;
}

/** Where a message leads when opened. */
export type Route =
  | { to: 'bottle'; post: string }
  | { to: 'grove'; page: '留言'; treeId: string }
  | { to: 'grove'; page: '合种'; target: string | null }
  | { to: 'thread'; feedId: string }
  | { to: 'bag' }
  | { to: 'horn' }
  | { to: 'user'; id: string }
  | null;

const textOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
const idOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

/**
 * The first rule that applies: a bottle, the grove, the comment thread, the backpack, the
 * broadcast room, or the sender's card (only a sender among the known players, never me).
 */
export function routeOf(e: Json, { teen, known, me }: { teen: boolean; known: boolean; me: unknown }): Route {
  const kind = typeof e.kind === 'string' ? e.kind : '';
  const from = idOf(e.from);
  const post = textOf(e.post);
  if (kind === 'reply' && post) return { to: 'bottle', post };
  if (!teen) {
    const tree = idOf(e.tree);
    if (kind === 'treeNote' && tree) return { to: 'grove', page: '留言', treeId: tree };
    if (PAIR_KINDS.has(kind)) return { to: 'grove', page: '合种', target: from };
    const feedId = textOf(e.feedId);
    if (FEED_KINDS.has(kind) && feedId) return { to: 'thread', feedId };
    if (GIFT_KINDS.has(kind)) return { to: 'bag' };
  }
  if (kind === 'horn') return { to: 'horn' };
  if (known && from !== null && e.from !== me) return { to: 'user', id: from };
  return null;
}
