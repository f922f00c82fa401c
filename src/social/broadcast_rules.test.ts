/*
 * Exercises the broadcast page rules as plain functions: fixed posts and numbers go in, and the
 * lists, lines or windows that come back are compared. A fixed `NOW` is passed in wherever age
 * matters, so results don't depend on the clock. Most expectations sit right at a boundary, such
 * as the seventh day, the 60th grapheme or the 120th card. Where `toBe` is used on an object,
 * identity itself is the rule being checked.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../service/json';
import * as rules from './broadcast_rules';

const NOW = Date.UTC(2026, 11, 22, 12, 0);
const H = 3_600_000;
/**
 * A null `ageMs` leaves `time` out altogether, and `extra` is spread last so that a case can
 * override `owner` or supply its own `time` or `date`.
 */
const horn = (id: string, range: string, ageMs: number | null, extra: Json = {}): Json => ({
  id, kind: '喇叭', range, owner: 'g-1', text: id, ...(ageMs === null ? {} : { time: NOW - ageMs }), ...extra,
});

describe('the rooms', () => {
  const posts: Json[] = [
    horn('c-new', 'country', H),
    horn('w-1', 'world', 2 * H),
    { id: 'bottle', kind: '漂流瓶', range: 'country', time: NOW },
    horn('c-6d23h', 'country', 6 * 24 * H + 23 * H),
    horn('c-7d', 'country', 7 * 24 * H),
    horn('c-no-time', 'country', null),
    horn('c-bad-time', 'country', null, { time: 'yesterday' }),
    horn('c-date', 'country', null, { date: new Date(NOW - 8 * 24 * H).toISOString() }),
    horn('w-old', 'world', 30 * 24 * H),
  ];

  it('keep the channel range younger than seven whole days, in the service order', () => {
    // 167 hours truncates to 6 days and stays, while 168 gives 7 and goes. `c-date` has no `time`,
    // so its 8-day-old `date` decides. The unreadable `time` counts as age 0.
    expect(rules.roomPosts(posts, 'country', NOW).map((p) => p.id)).toEqual(['c-new', 'c-6d23h', 'c-no-time', 'c-bad-time']);
    expect(rules.roomPosts(posts, 'world', NOW).map((p) => p.id)).toEqual(['w-1']);
  });

  it('map the channel index to its range, anything but 1 being the country', () => {
    expect([0, 1, 2, -1].map((i) => rules.channelOf(i).range)).toEqual(['country', 'world', 'country', 'country']);
  });
});

describe('my broadcasts', () => {
  const posts: Json[] = [
    horn('mine-w', 'world', 40 * 24 * H, { owner: 'p1' }),
    horn('theirs', 'country', H, { owner: 'p2' }),
    horn('mine-c', 'country', H, { owner: 'p1' }),
    { id: 'my-bottle', kind: '漂流瓶', owner: 'p1' },
    horn('mine-odd', 'moon', H, { owner: 'p1' }),
  ];

  it('are every age of mine and only broadcasts, in the service order', () => {
    expect(rules.myHorns(posts, 'p1').map((p) => p.id)).toEqual(['mine-w', 'mine-c', 'mine-odd']);
    // Without an id the answer is empty before any comparison; otherwise undefined would match
    // posts that have no owner.
    expect(rules.myHorns(posts, undefined)).toEqual([]);
    expect(rules.myHorns(posts, '')).toEqual([]);
  });

  it.each([
    ['none', [], '共发过 0 条 · 全国 0 · 全球 0'],
    ['every range but country counts as world', ['mine-w', 'mine-c', 'mine-odd'], '共发过 3 条 · 全国 1 · 全球 2'],
  ])('totals: %s', (_name, ids, line) => {
    // World is the total minus country, so the `moon` post lands there: 3 - 1 = 2.
    expect(rules.totalsLine(posts.filter((p) => (ids as string[]).includes(p.id as string)))).toBe(line);
  });
});

describe('the composer', () => {
  it('shows the quota as given and the count only for a text', () => {
    expect(rules.quotaLine(0)).toBe('可用 0 次');
    expect(rules.quotaLine(5)).toBe('可用 5 次');
    expect(rules.counterLine('')).toBeNull();
    // Two characters, a space and a waving hand with its skin tone make 4 graphemes, though the
    // string has more UTF-16 units.
    expect(rules.counterLine('你好 👋🏽')).toBe('4/60');
  });

  // The limit counts graphemes but the caret counts UTF-16 units: replacing `b` puts it at 1 + 2 =
  // 3. The range 5 to 9 lies outside `ab`, so the emoji is appended.
  it('inserts an emoji at the selection or at the end, refusing past 60 graphemes', () => {
    expect(rules.insertEmoji('ab', 1, 2, '🤝')).toEqual({ text: 'a🤝', caret: 3 });
    expect(rules.insertEmoji('ab', null, null, '🤝')).toEqual({ text: 'ab🤝', caret: 4 });
    expect(rules.insertEmoji('ab', 5, 9, '🌱')).toEqual({ text: 'ab🌱', caret: 4 });
    expect(rules.insertEmoji('x'.repeat(59), 0, 0, '🤝')).toEqual({ text: '🤝' + 'x'.repeat(59), caret: 2 });
    expect(rules.insertEmoji('x'.repeat(60), 60, 60, '🤝')).toBeNull();
  });
});

describe('one message', () => {
  // The heart is two code points but one grapheme, so it passes; `a` is one grapheme but no
  // pictograph.
  it.each([
    ['\u2764\uFE0F', true],
    ['🌱', true],
    ['\u2764\uFE0F\u2764\uFE0F', false],
    ['a', false],
    ['', false],
    ['👍🏽', true],
  ])('%s large: %s', (text, big) => {
    expect(rules.isBigEmoji(text)).toBe(big);
  });

  it('stamps the local time, and nothing without a readable time', () => {
    // Built from local parts because `stamp` reads local getters; a UTC moment would make the
    // expected text depend on the time zone.
    const at = new Date(2026, 0, 5, 7, 3);
    expect(rules.stamp({ time: at.getTime() })).toBe('2026.01.05 07:03');
    // Midnight UTC is still the 4th in zones behind UTC, hence either day is accepted.
    expect(rules.stamp({ date: '2026-01-05' })).toMatch(/^2026\.01\.0[45] \d\d:\d\d$/);
    expect(rules.stamp({ time: 'soon' })).toBeNull();
  });

  it('lists the reactions with three spaces between them', () => {
    expect(rules.reactionsLine({ reactions: { '👍': 3, '❤️': 1 } })).toBe('👍 3   ❤️ 1');
    expect(rules.reactionsLine({ reactions: {} })).toBeNull();
    expect(rules.reactionsLine({})).toBeNull();
    // Counts that are not finite numbers show nothing, rather than "null" or "[object Object]".
    expect(rules.reactionsLine({ reactions: { '👍': { count: 2 }, '🌳': null, '🌸': -1, '🍀': '3', '🎉': 2 } })).toBe('🎉 2');
    // Turning this object into a string would throw, since its `toString` is not callable, so the
    // value must be rejected before any concatenation.
    expect(rules.reactionsLine({ reactions: { '👍': { toString: 1 } } })).toBeNull();
  });

  it('falls back to the post for a sender not among the players', () => {
    const me = { id: 'p1', nick: 'Me' };
    expect(rules.senderOf(me, { owner: 'p1' })).toBe(me);
    expect(rules.senderOf(null, { owner: 'g-9', author: 'Ana', avatar: 'pet3' })).toMatchObject({ id: 'g-9', nick: 'Ana', avatar: 'pet3' });
    expect(rules.senderOf(null, { owner: 'g-9' })).toMatchObject({ id: 'g-9', nick: '种树人' });
  });
});

describe('the cards a long room draws', () => {
  // Beyond the margin of 900 used below, so an edge given `far` never triggers loading.
  const far = 10_000;
  // Columns are the window, the card count, pixels above the view, drawn pixels below it, and the
  // result. From 0–120, nearing the top raises `hi` to 160, and the cap of 120 pulls `lo` up to
  // 40.
  it.each<[string, rules.RoomWindow, number, number, number, rules.RoomWindow]>([
    ['a short room draws all its cards', { lo: 0, hi: 40 }, 12, far, far, { lo: 0, hi: 12 }],
    ['nearing the top brings older cards in', { lo: 0, hi: 40 }, 10_000, 100, far, { lo: 0, hi: 80 }],
    ['at most 120 are held: the newest let go', { lo: 0, hi: 120 }, 10_000, 100, far, { lo: 40, hi: 160 }],
    ['the oldest card is the end', { lo: 9_900, hi: 10_000 }, 10_000, 0, far, { lo: 9_900, hi: 10_000 }],
    ['nearing the drawn bottom brings newer cards back', { lo: 80, hi: 200 }, 10_000, far, 100, { lo: 40, hi: 160 }],
    ['the newest card is the end', { lo: 0, hi: 40 }, 10_000, far, -50, { lo: 0, hi: 40 }],
  ])('%s', (_what, w, n, above, below, want) => {
    expect(rules.nextWindow(w, n, above, below, 900)).toEqual(want);
  });

  it('draws around the place a jump landed on among the newer cards', () => {
    // The landing place is tested before the edges: 2,500 - 20 gives `lo` 2,480, and 80 cards
    // follow. The bottom edge alone would only have stepped `lo` back by 40, to 3,960.
    expect(rules.nextWindow({ lo: 4_000, hi: 4_120 }, 10_000, far, -300_000, 900, 0)).toEqual({ lo: 0, hi: 80 });
    expect(rules.nextWindow({ lo: 4_000, hi: 4_120 }, 10_000, far, -100_000, 900, 2_500)).toEqual({ lo: 2_480, hi: 2_560 });
  });

  it('answers the same window when nothing changes, so the room does not redraw', () => {
    const w = { lo: 0, hi: 40 };
    expect(rules.nextWindow(w, 10_000, 5_000, 5_000, 900)).toBe(w);
  });
});

