/*
 * Checks the figures, texts and visibility flags that the heads-up display derives from the game
 * state, without rendering a component. The small functions get tables of inputs directly, while
 * the larger cases go through hudModel, fed by a Community whose data a local helper fills by
 * hand. That helper passes a fixed date, so counting today's trees does not depend on the clock.
 * The localDate case instead replaces the shared app clock, which has to be put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setNow } from '../toolkit/clock';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { _hudNumber, distanceText, dottedEntries, hudModel, localDate, meetLine, railLayout } from './hud';

describe('heads-up display figures', () => {
  // Row height is (height - 84) / n held to 66..84. For 480 and 7 that is about 56.6, raised to
  // 66; the button, 66 - 26, is exactly the minimum 40, and the centred top of 9 is raised to 66.
  // For 500 and 4 the row is capped at 84 and centring gives (500 - 336) / 2 = 82.
  it.each([
    [700, 7, { d: 84, s: 54, top: 66 }],
    [500, 4, { d: 84, s: 54, top: 82 }],
    [480, 7, { d: 66, s: 40, top: 66 }],
  ])('a safe area %d high with %d buttons', (h, n, layout) => {
    expect(railLayout(h, n)).toEqual(layout);
  });

  // The unit is chosen before rounding: 99.96 is still below 100, so it keeps one decimal and
  // reads 100.0. A negative distance gives an empty text.
  it.each([
    [0.4, '400 米'],
    [12.345, '12.3 公里'],
    [250.6, '251 公里'],
    [99.96, '100.0 公里'],
    [-7.4, ''],
  ])('%d km reads %s', (km, text) => expect(distanceText(km)).toBe(text));

  // 1e300 must be written out as a 1 and 300 zeros, not in exponent form, before its digits are
  // grouped.
  it.each([
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [42, '42'],
    [1e300, '1' + ',000'.repeat(100)],
    [Number.NaN, ''],
  ])('%d is written %s', (n, text) => expect(_hudNumber(n)).toBe(text));

  it('dots the tree to water, unread replies, pair invitations and new book entries', () => {
    expect([...dottedEntries({ me: { growth: 40 }, events: [], pairs: [], seenDex: 0 })]).toEqual([1]);
    // Growth of 100 drops the watering dot, and 3 trees against 2 seen adds the book dot at
    // position 6.
    const all = dottedEntries({
      me: { growth: 100, trees: 3 },
      events: [{ unread: true, kind: 'reply' }],
      pairs: [{ status: 'incoming' }],
      seenDex: 2,
    });
    expect([...all].sort()).toEqual([3, 4, 6]);
    // Each near miss stays undotted: already watered, an unread event that is not a reply, and a
    // tree count equal to the one seen.
    expect(dottedEntries({ me: { growth: 10, watered: true, trees: 2 }, events: [{ unread: true, kind: 'follow' }], pairs: [], seenDex: 2 }).size).toBe(0);
  });
});

describe('what the display shows', () => {
  // Overrides in data replace whole top-level keys, while those in me merge into the default
  // player. The set callback runs last, once data is in place, to change fields of the Community
  // itself.
  const model = (opts: { me?: Json; data?: Json; height?: number; onMap?: boolean; set?: (n: Community) => void } = {}) => {
    const net = new Community();
    const me: Json = { id: 'me', country: '马来西亚', city: '吉隆坡', growth: 40, ...opts.me };
    net.data = { me, people: [{ id: 'n1', km: 0.4 }], countries: [{ name: '中国' }, { name: '马来西亚' }], ...opts.data };
    opts.set?.(net);
    return hudModel({ net, me, seenDex: 0, height: opts.height ?? 700, onMap: opts.onMap ?? false, date: '2026-12-21' });
  };

  it('gives a teen no ticker, no social buttons, no news card and no nearest player', () => {
    const teen = model({ me: { teen: true } });
    // Entries keep their original positions after filtering, because dots and icons are looked up
    // by that number.
    expect(teen.entries.map((e) => e.i)).toEqual([0, 1, 5, 6]);
    expect([teen.showTicker, teen.showNews, teen.nearest]).toEqual([false, false, null]);
    const grown = model();
    expect(grown.entries).toHaveLength(7);
    expect([grown.showTicker, grown.showNews, grown.nearest]).toEqual([true, true, 0.4]);
  });

  it.each([
    ['the player hides from nearby', { me: { nearby: false } }],
    ['the player is invisible', { me: { visibility: 'hidden' } }],
    ['no one is near', { data: { people: [] } }],
    ['the only distance sent is negative', { data: { people: [{ id: 'n1', km: -237 }] } }],
    ['the only distance sent is not a number', { data: { people: [{ id: 'n1', km: { km: 3 } }] } }],
  ])('shows no nearest player when %s', (_what, opts) => expect(model(opts).nearest).toBeNull());

  it('ranks the country by its place in the list, 0 when it is missing', () => {
    expect(model().status).toEqual({ kind: 'rank', rank: 2, today: 0 });
    // A failed findIndex gives -1, and adding 1 turns it into 0.
    expect(model({ me: { country: '智利' } }).status).toMatchObject({ rank: 0 });
  });

  it('counts today from the state, else from the trees planted on the local date', () => {
    expect(model({ data: { today: 1234567 } }).status).toMatchObject({ today: 1234567 });
    // Dates are compared by their first ten characters, so a timestamp and a bare date on the same
    // day both count.
    const trees = [{ date: '2026-12-21T09:00:00' }, { date: '2026-12-20' }, { date: '2026-12-21' }];
    expect(model({ data: { trees } }).status).toMatchObject({ today: 2 });
  });

  it.each([
    [150, '99+', '消息，150 条未读'],
    [100, '99+', '消息，100 条未读'],
    [99, '99', '消息，99 条未读'],
    [0, null, '消息'],
  ])('%d unread messages give the badge %s', (n, badge, label) => {
    const events = Array.from({ length: n }, (_, i) => ({ id: i, unread: true }));
    const m = model({ data: { events: [...events, { id: 'read', unread: false }] } });
    expect([m.unread, m.inboxBadge, m.inboxLabel]).toEqual([n, badge, label]);
  });

  it('says a watering waits before saying offline, and marks the local experience', () => {
    // Both conditions are set at once to prove the order: the pending watering wins.
    expect(model({ set: (n) => ((n.offline = true), (n.pendingWater = { growingId: 'g' })) }).status).toEqual({ kind: 'pending' });
    expect(model({ set: (n) => void (n.offline = true) }).status).toEqual({ kind: 'offline' });
    const local = model({ set: (n) => void (n.local = {} as never) });
    expect([local.status, local.nearest]).toEqual([{ kind: 'local' }, null]);
  });

  // 520 is the lowest height that shows the card; on the map it stays hidden even at 844.
  it.each([
    [false, 700, true, false],
    [false, 520, true, false],
    [false, 519, false, false],
    [true, 844, false, true],
  ])('on the map %s at %d high: news card %s, recentre button %s', (onMap, height, news, recentre) => {
    const m = model({ onMap, height });
    expect([m.showNews, m.showRecenter]).toEqual([news, recentre]);
  });

  it('lets the rail scroll only when its rows do not fit', () => {
    // Seven rows of 66 need 462, but only 480 - 66 - 6 = 408 is available. At 700 the rows need
    // 588 of 628, and a teen's four rows at 500 need 336 of 412.
    expect(model({ height: 480 }).layout).toEqual({ d: 66, s: 40, top: 66, scrolls: true });
    expect(model({ height: 700 }).layout).toMatchObject({ scrolls: false });
    expect(model({ height: 500, me: { teen: true } }).layout).toEqual({ d: 84, s: 54, top: 82, scrolls: false });
  });

  it('takes only the broadcasts from the posts, in their order', () => {
    const posts = [{ id: 'a', kind: '喇叭' }, { id: 'b', kind: 'bottle' }, { id: 'c', kind: '喇叭' }];
    expect(model({ data: { posts } }).broadcasts.map((p) => p.id)).toEqual(['a', 'c']);
  });
});

describe('the local date', () => {
  // The replaced clock is module state, so it would otherwise leak into later tests.
  afterEach(() => setNow(null));

  it('follows the app clock in the phone’s time zone', () => {
    // 17:30 UTC is already the next day in Kuala Lumpur (UTC+8), the tests' zone.
    setNow(() => Date.parse('2026-12-21T17:30:00Z'));
    expect(localDate()).toBe('2026-12-22');
  });
});

describe('the news card line', () => {
  it.each([
    ['zh', { text: '种下了一棵榕树' }, '种下了一棵榕树'],
    ['en', { text: '种下了一棵榕树' }, 'Planted Banyan'],
    ['ms', { text: '收获了一棵合种纪念树' }, 'Mendapat pokok kenangan yang ditanam bersama'],
    // A player's own note stays as written, even when it reads like the system's text.
    ['en', { owner: 'p2', text: '种下了一棵榕树' }, '种下了一棵榕树'],
    ['en', { text: 42 }, 'View posts'],
    ['ms', null, 'Kenali penanam, jemput tanam bersama'],
  ])('in %s, %j reads %j', (language, row, line) => {
    expect(meetLine({ language }, row as Json | null)).toBe(line);
  });
});
