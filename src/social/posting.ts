/**
 * The checks every text a player writes for others passes before it leaves the phone: cleaning,
 * the moderation form, banned words, contact details, links, the send rate, repeats and the
 * daily quota. They are a courtesy to the player (a clear refusal at once, nothing lost); the
 * service enforces the same rules on its side.
 */
import { isObj, type Json } from '../service/json';

/** Send kinds, and the label the nickname form checks under (no rate limits for it). */
export const KIND_BOTTLE = '漂流瓶';
export const KIND_BROADCAST = '喇叭';
export const KIND_REPLY = '回复';
export const KIND_NICK = '用户名';

/** Drift-bottle ranges: what the service receives as "range", and the label the player sees. */
export const rangeLabels: ReadonlyMap<string, string> = new Map([
  ['near', '附近 100 公里'],
  ['city', '本市'],
  ['state', '本州'],
  ['country', '本国'],
  ['cont', '本洲'],
  ['world', '全球'],
]);

export const REASON_BANNED = '含有不允许的内容，请修改后再发';
export const REASON_CONTACT = '不能留电话、链接、账号等联系方式';
export const REASON_DUPLICATE = '10 分钟内发过一样的内容，换句话吧';
export const QUOTA_USED_UP = '今天的次数用完了，明天再来吧';
export const PENDING_STORE_FAILED = '无法保存发送记录，请重试';
export const TEEN_REFUSAL = '青少年模式下不能发漂流瓶和喇叭';

export const rateReason = (wait: number) => '发太快了，' + wait + ' 秒后再试';
export const refusalToast = (kind: string, reason: string) => '🛡️ ' + kind + '没发出去\n' + reason;

/** Trimmed; every run of three or more line breaks becomes one. */
export function clean(text: string): string {
  return text.trim().replace(/(?:\r\n|\r|\n){3,}/g, '\n');
}

const PUNCTUATION = /[·.,，。!！?？*_~、|/\\-]/g;
// Zero-width, bidi and other invisible format characters, and control characters: written
// between the letters of a banned word they must not hide it.
const INVISIBLE = /[\p{Cf}\p{Cc}\u200B\u200C\u200D\uFEFF]/gu;

/**
 * The moderation form: width-folded (full-width letters and digits count as the plain ones),
 * lower case, without blanks, invisible characters or the separating punctuation.
 */
export function normalized(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/gu, '').replace(INVISIBLE, '').replace(PUNCTUATION, '');
}

const BANNED = [
  '加微信', '私聊我', '电报', 'telegram', 'whatsapp', '赌博', '博彩', '色情', '贷款', '诈骗',
  '加qq', '加vx', '吸毒', '毒品', '枪支', '裸聊', '约炮', 'casino', 'porn',
];

const DIGITS = /[0-9]{8}/;
const NUMERALS = /[零一二三四五六七八九〇壹贰叁肆伍陆柒捌玖]{7}/;

/** The two short-link domains (a messaging service's, a link shortener's); a build setting. */
export const DEFAULT_SHORT_LINKS = ['t.me', 'bit.ly'];

function configuredShortLinks(): string[] {
  let raw = '';
  try {
    raw = (import.meta.env?.VITE_FERNVALE_SHORT_LINKS ?? '').trim();
  } catch {
    raw = '';
  }
  const list = raw.split(',').map((d) => d.trim().toLowerCase()).filter((d) => d !== '');
  return list.length > 0 ? list : DEFAULT_SHORT_LINKS;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The link patterns, over the given short-link domains. */
export function linkPatterns(shortLinks: readonly string[]): RegExp[] {
  const patterns = [/https?:\/\//i, /www\./i, /\.(?:com|cn|net)\b/i, /\.me\//i, /@[A-Za-z0-9_]{4,}/];
  // A domain starts at a label boundary: "let.me" is not "t.me".
  if (shortLinks.length > 0) patterns.push(new RegExp('(?<![a-z0-9-])(?:' + shortLinks.map(escapeRe).join('|') + ')', 'i'));
  return patterns;
}

let links = linkPatterns(configuredShortLinks());

/** For tests: the short-link domains in force (null restores the build setting). */
export function _setShortLinks(domains: readonly string[] | null): void {
  links = linkPatterns(domains ?? configuredShortLinks());
}

/**
 * The content rules (banned words, contact numbers, links) in their order: the reason of the
 * first that hits, "" for an empty text, null when the text passes.
 */
export function contentReason(text: string): string | null {
  const n = normalized(text);
  if (n === '') return '';
  if (BANNED.some((w) => n.includes(w))) return REASON_BANNED;
  if (DIGITS.test(n) || NUMERALS.test(n)) return REASON_CONTACT;
  // Links are looked for in the text as written (dots kept), width-folded.
  const written = text.normalize('NFKC');
  if (links.some((re) => re.test(written))) return REASON_CONTACT;
  return null;
}

// ------------------------------------------------------------------ recent sends

/**
 * A clock that only moves forward (ms): ages of recent sends never go negative or jump when the
 * wall clock is set. Tests replace it with `_setMonotonic`.
 */
let monotonic: () => number = () => performance.now();

export function _setMonotonic(fn: (() => number) | null): void {
  monotonic = fn ?? (() => performance.now());
}

export const RATE_SECONDS = 8;
export const REPEAT_MINUTES = 10;

/** Successful sends by normalised text, in the order they were made. */
export type RecentSends = Map<string, number>;

const recentByClient = new WeakMap<object, Map<string, RecentSends>>();

/**
 * The recent sends of one client, endpoint and player: they live as long as the client object,
 * and a switch of account or service address starts from an empty window.
 */
export function recentSends(client: object, endpoint: string, playerId: string): RecentSends {
  let byPlayer = recentByClient.get(client);
  if (!byPlayer) recentByClient.set(client, (byPlayer = new Map()));
  const key = endpoint + '\n' + playerId;
  let map = byPlayer.get(key);
  if (!map) byPlayer.set(key, (map = new Map()));
  return map;
}

/** Remembers a successful send as the newest one. */
export function recordSend(recent: RecentSends, text: string, at = monotonic()): void {
  const key = normalized(text);
  recent.delete(key);
  recent.set(key, at);
}

/** Drops the old entries, then answers the rate or repeat reason, or null. */
export function pacingReason(recent: RecentSends, text: string, at = monotonic()): string | null {
  for (const [k, t] of [...recent]) {
    if (Math.floor(Math.max(0, at - t) / 60000) >= REPEAT_MINUTES) recent.delete(k);
  }
  let last: number | null = null;
  for (const t of recent.values()) last = t;
  if (last !== null) {
    const age = Math.floor(Math.max(0, at - last) / 1000);
    if (age < RATE_SECONDS) return rateReason(RATE_SECONDS - age);
  }
  if (recent.has(normalized(text))) return REASON_DUPLICATE;
  return null;
}

/**
 * The whole check of a text before sending: "" for an empty text (the caller focuses the field),
 * a reason to show, or null when it may go. Nicknames skip the rate and repeat checks.
 */
export function refusal(text: string, kind: string, recent: RecentSends, at = monotonic()): string | null {
  const reason = contentReason(text);
  if (reason !== null) return reason;
  if (kind === KIND_NICK) return null;
  return pacingReason(recent, text, at);
}

// ------------------------------------------------------------------ quota and request ids

/** Today's remaining count under a key of the player's "quota"; anything but a number is 0. */
export function quota(me: Json | null | undefined, key: string): number {
  const q = isObj(me) ? me['quota'] : undefined;
  const v = isObj(q) ? q[key] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0;
}

/** A new request id: 16 bytes from the secure random source as 32 lower-case hex digits. */
export function requestId(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(16));
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Preference key of the broadcast waiting to be accepted on a channel. */
export function pendingKey(endpoint: string, playerKey: string, range: string): string {
  return 'pendingHorn.' + encodeURIComponent(endpoint) + '.' + playerKey + range;
}

/** The stored id when the pending entry is exactly [the same text, id], else null. */
export function reusableId(entry: readonly string[] | undefined, text: string): string | null {
  if (!entry || entry.length !== 2 || entry[0] !== text) return null;
  return entry[1];
}
