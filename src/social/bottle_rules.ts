/** What the drift-bottle pages read out of the state: lists, places, the reach line and the one-answer rule. */
import { count, isObj, objList, text, type Json } from '../service/json';
import { rangeLabels } from './posting';

export const BOTTLE = '漂流瓶';

/** The chips, two rows of three. */
export const RANGE_ROWS: readonly (readonly string[])[] = [
  ['near', 'city', 'state'],
  ['country', 'cont', 'world'],
];

/** My own bottles, in the service's order. */
export function mineBottles(posts: readonly Json[], myId: unknown): Json[] {
  return posts.filter((p) => p['kind'] === BOTTLE && p['owner'] === myId);
}

/** The bottles I picked; while the pick still plays, the bottle being fished out is held back. */
export function pickedBottles(posts: readonly Json[], myId: unknown, holdBack: unknown): Json[] {
  return posts.filter((p) => p['kind'] === BOTTLE && p['owner'] !== myId && (holdBack === undefined || holdBack === null || p['id'] !== holdBack));
}

/** Unread replies to bottles. */
export function replyAlerts(events: readonly Json[]): Json[] {
  return events.filter((e) => e['unread'] === true && e['kind'] === 'reply');
}

const shown = (v: unknown): string | null => {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' || t === '未设置' ? null : t;
};

/** The player's own place under a range chip, or null (the continent falls back to the country's). */
export function placeFor(range: string, me: Json, continentOf: (country: unknown) => string | null): string | null {
  switch (range) {
    case 'city':
      return shown(me['city']);
    case 'state':
      return shown(me['state']);
    case 'country':
      return shown(me['country']);
    case 'cont':
      return shown(me['continent']) ?? shown(continentOf(me['country']));
    default:
      return null;
  }
}

/** How many players might pick a bottle thrown into the range: mine first, else the state's. */
export function reachEstimate(me: Json, data: Json, range: string): number | null {
  for (const source of [me['estimates'], data['estimates']]) {
    if (!isObj(source)) continue;
    const n = count(source[range]);
    if (n !== null) return n;
  }
  return null;
}

export const rangeLabel = (range: unknown): string | null => (typeof range === 'string' ? (rangeLabels.get(range) ?? null) : null);

/** Who I may answer on a bottle, and the name shown; null when the conversation is over for me. */
export interface Answer {
  target: string;
  name: string;
}

/**
 * The one-answer rule. On my bottle: the latest replier I have not answered yet. On someone
 * else's: the owner, once, unless I replied already.
 */
export function answerFor(post: Json, myId: string, poster: Json): Answer | null {
  const replies = objList(post['replies']);
  if (post['owner'] === myId) {
    for (let i = replies.length - 1; i >= 0; i--) {
      const r = replies[i];
      const owner = r['owner'];
      if (owner === myId) continue;
      if (replies.some((x) => x['owner'] === myId && x['target'] === owner)) continue;
      return { target: text(owner), name: text(r['author']) };
    }
    return null;
  }
  if (replies.some((r) => r['owner'] === myId)) return null;
  return { target: text(poster['id']), name: text(poster['nick']) };
}

/** The poster as the player views draw them: the known person, else the post standing in. */
export function posterRecord(post: Json, person: Json | null): Json {
  return person ?? { ...post, nick: post['author'], id: post['owner'] };
}
