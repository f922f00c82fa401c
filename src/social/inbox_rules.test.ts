/*
 * Checks how inbox messages are listed by tab, counted as unread, folded into groups and turned
 * into a destination. Each case passes plain message objects, and a fixed `AT` stands for the
 * present, so age and hour boundaries can be hit to the millisecond. An unreadable time is treated
 * as the present both when listing and when folding.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../service/json';
import * as rules from './inbox_rules';

const HOUR = 3_600_000;
const DAY = 86_400_000;
const AT = Date.UTC(2026, 11, 26, 12, 0);
const at = (h: number, m: number) => Date.UTC(2026, 11, 26, h, m);

describe('listing', () => {
  // The cutoff is strict: one millisecond under 90 days is listed, exactly 90 is not. The
  // fractional time would be 95 days old if it were read, so its being listed shows that it counts
  // as now.
  it.each([
    ['a day old', { time: AT - DAY }, true],
    ['just under 90 days', { time: AT - 90 * DAY + 1 }, true],
    ['exactly 90 days', { time: AT - 90 * DAY }, false],
    ['older', { time: AT - 200 * DAY }, false],
    ['an ISO time', { time: '2026-12-20T08:00:00Z' }, true],
    ['a time that does not parse counts as now', { time: 'soon' }, true],
    ['no time counts as now', {}, true],
    ['a fractional number does not parse', { time: AT - 95 * DAY + 0.5 }, true],
  ])('%s: listed %s', (_name, e: Json, listed) => expect(rules.inboxOf([e], 0, AT)).toHaveLength(listed ? 1 : 0));

  it('splits by tab in the service order and counts unread of any age', () => {
    const events: Json[] = [
      { id: 1, time: AT, unread: true },
      { id: 2, group: '系统', time: AT - 100 * DAY, unread: true },
      { id: 3, group: '系统', time: AT, unread: false },
      { id: 4, group: 'other', time: AT - HOUR, unread: 'true' },
      { id: 5, group: '互动', time: AT - 2 * HOUR, unread: true },
    ];
    // Tab 0 takes whatever is not in the `系统` group, including messages with no group or an
    // unfamiliar one.
    expect(rules.inboxOf(events, 0, AT).map((e) => e.id)).toEqual([1, 4, 5]);
    expect(rules.inboxOf(events, 1, AT).map((e) => e.id)).toEqual([3]);
    // Message 2 is too old to be listed yet still counts for tab 1. Message 4 does not count,
    // because its `unread` is the string `'true'` and not the boolean.
    expect(rules.unreadByTab(events)).toEqual([2, 1]);
  });
});

describe('folding', () => {
  const help = (time: number, from = 'a') => ({ kind: 'help', time, from });
  // The numbers are group sizes, so [3] is one group of three. Folding goes by clock hour, not by
  // distance: 10:55 and 11:00 are split though five minutes apart. In the last case `AT - 1` falls
  // in the hour before noon, while the unreadable time joins `AT`.
  it.each([
    ['four in one hour fold', [help(at(10, 5)), help(at(10, 20)), help(at(10, 40)), help(at(10, 59))], [4]],
    ['three stay apart', [help(at(10, 5)), help(at(10, 20)), help(at(10, 40))], [3]],
    ['either side of the hour are two groups', [help(at(10, 50)), help(at(11, 10)), help(at(10, 55)), help(at(11, 0))], [2, 2]],
    ['kinds fold apart', [help(at(10, 1)), { kind: 'visit', time: at(10, 2) }, help(at(10, 3))], [2, 1]],
    ['other kinds stand alone', [{ kind: 'reply', time: at(10, 1) }, { kind: 'reply', time: at(10, 2) }], [1, 1]],
    ['an unreadable time joins the current hour', [help(AT - 1), { kind: 'help', time: 'x' }, help(AT)], [1, 2]],
  ])('%s', (_name, messages: Json[], sizes) => expect(rules.foldGroups(messages, AT).map((g) => g.length)).toEqual(sizes));

  it('keeps groups in the order of their first message', () => {
    const list: Json[] = [{ id: 1, kind: 'follow', time: at(9, 1) }, { id: 2, kind: 'reply', time: at(9, 2) }, { id: 3, kind: 'follow', time: at(9, 3) }];
    // Messages 1 and 3 fold across the reply between them, so members of a group need not be
    // adjacent.
    expect(rules.foldGroups(list, AT).map((g) => g.map((e) => e.id))).toEqual([[1, 3], [2]]);
  });

  // Senders come back without repeats, in order of first appearance, and stop at two: `c` is
  // dropped.
  it.each([
    [['a', 'a', 'a', 'a'], ['a']],
    [['a', 'b', 'a', 'c'], ['a', 'b']],
  ])('senders of %j are %j', (from, want) => expect(rules.groupSenders(from.map((f) => ({ from: f })))).toEqual(want));
});

describe('where a message leads', () => {
  const known = { teen: false, known: true, me: 'me' };
  // A missing target, such as a reply without `post`, falls back to the sender's card. The `teen`
  // flag sends paired-tree and gift messages there too. Null means the message leads nowhere: the
  // sender is unknown, is me, or is absent with no other destination.
  it.each([
    ['a reply to my bottle', { kind: 'reply', post: 'b1', from: 'x' }, known, { to: 'bottle', post: 'b1' }],
    ['a reply without its bottle opens the sender', { kind: 'reply', from: 'x' }, known, { to: 'user', id: 'x' }],
    ['a note under my tree', { kind: 'treeNote', tree: 't1', from: 'x' }, known, { to: 'grove', page: '留言', treeId: 't1' }],
    ['paired-tree news', { kind: 'pairWater', from: 'x' }, known, { to: 'grove', page: '合种', target: 'x' }],
    ['paired-tree news for a teen opens the card', { kind: 'pairInvite', from: 'x' }, { ...known, teen: true }, { to: 'user', id: 'x' }],
    ['a feed comment', { kind: 'feedComment', feedId: 'f1', from: 'x' }, known, { to: 'thread', feedId: 'f1' }],
    ['a feed reaction without an item opens the sender', { kind: 'feedReaction', from: 'x' }, known, { to: 'user', id: 'x' }],
    ['a gift', { kind: 'fertilizerGift', from: 'x' }, known, { to: 'bag' }],
    ['a gift for a teen', { kind: 'seedGift', from: 'x' }, { ...known, teen: true }, { to: 'user', id: 'x' }],
    ['broadcast news', { kind: 'horn' }, known, { to: 'horn' }],
    ['a notice from a known sender', { kind: 'whatever', from: 'x' }, known, { to: 'user', id: 'x' }],
    ['a visit from a stranger', { kind: 'visit', from: 'x' }, { ...known, known: false }, null],
    ['a message of mine', { kind: 'visit', from: 'me' }, known, null],
    ['a system notice', { kind: 'notice' }, known, null],
  ])('%s', (_name, e: Json, who, want) => expect(rules.routeOf(e, who)).toEqual(want));
});
