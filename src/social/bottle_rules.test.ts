/*
 * Checks the drift-bottle rules as plain functions over small JSON records, with nothing mounted
 * and no service behind them. Each case holds little more than the fields its rule reads, then
 * compares the answer, list, place or number that comes back. Where a rule has nothing to offer,
 * the expected result is null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../service/json';
import { answerFor, mineBottles, pickedBottles, placeFor, posterRecord, reachEstimate, replyAlerts } from './bottle_rules';

/**
 * Owner and target are ids, while author is the display name. answerFor matches people by owner
 * and target, and takes only the shown name from author.
 */
const r = (owner: string, author: string, target: string): Json => ({ owner, author, target, text: '…' });

describe('the one-answer rule', () => {
  const poster = { id: 'owner', nick: 'Owner' };
  // Replies run oldest first, and answerFor scans them from the end. With A then B it meets B
  // first; once a reply of mine targets b, B is skipped and A is returned. One answer settles a
  // person wherever it sits in the list, so A writing again still gives null.
  const cases: [string, Json, string, { target: string; name: string } | null][] = [
    ['my bottle without replies', { owner: 'me' }, 'me', null],
    ['my bottle with an empty list', { owner: 'me', replies: [] }, 'me', null],
    ['my bottle answered by A then B: B first', { owner: 'me', replies: [r('a', 'A', 'me'), r('b', 'B', 'me')] }, 'me', { target: 'b', name: 'B' }],
    ['after answering B, A', { owner: 'me', replies: [r('a', 'A', 'me'), r('b', 'B', 'me'), r('me', 'Me', 'b')] }, 'me', { target: 'a', name: 'A' }],
    ['after both, nobody', { owner: 'me', replies: [r('a', 'A', 'me'), r('b', 'B', 'me'), r('me', 'Me', 'b'), r('me', 'Me', 'a')] }, 'me', null],
    ['A wrote again after my answer: not offered', { owner: 'me', replies: [r('a', 'A', 'me'), r('me', 'Me', 'a'), r('a', 'A', 'me')] }, 'me', null],
    ['another bottle, not yet answered: its owner', { owner: 'owner', replies: [] }, 'me', { target: 'owner', name: 'Owner' }],
    ['another bottle I answered, even when answered back', { owner: 'owner', replies: [r('me', 'Me', 'owner'), r('owner', 'Owner', 'me')] }, 'me', null],
  ];
  it.each(cases)('%s', (_n, post, me, want) => expect(answerFor(post, me, poster)).toEqual(want));

  it('stands the post in for a poster who is not among the known people', () => {
    const post = { id: 'b1', owner: 'x', author: 'Far Away', km: 12, avatar: 'pet3' };
    // The post's own id b1 must give way to the owner's id x, so the overrides have to come after
    // the spread.
    expect(posterRecord(post, null)).toMatchObject({ id: 'x', nick: 'Far Away', km: 12, avatar: 'pet3' });
    const known = { id: 'x', nick: 'Known' };
    // Identity, not equality: a known person is returned as the same object, with nothing merged
    // in from the post.
    expect(posterRecord(post, known)).toBe(known);
  });
});

describe('bottle lists', () => {
  const posts: Json[] = [
    { id: '1', kind: '漂流瓶', owner: 'me' },
    { id: '2', kind: '漂流瓶', owner: 'x' },
    { id: '3', kind: '喇叭', owner: 'me' },
    { id: '4', kind: '漂流瓶', owner: 'y' },
  ];
  it('splits mine from the ones I picked, holding back the bottle being fished out', () => {
    expect(mineBottles(posts, 'me').map((p) => p.id)).toEqual(['1']);
    expect(pickedBottles(posts, 'me', null).map((p) => p.id)).toEqual(['2', '4']);
    expect(pickedBottles(posts, 'me', '4').map((p) => p.id)).toEqual(['2']);
  });

  it('counts unread reply events only', () => {
    const events = [
      { kind: 'reply', unread: true, post: '1' },
      { kind: 'reply', unread: false, post: '1' },
      { kind: 'visit', unread: true },
      { kind: 'reply', unread: 'true', post: '1' },
    ];
    // The flag must be the boolean true, so the string 'true' in the last event does not count.
    expect(replyAlerts(events)).toEqual([events[0]]);
  });
});

describe('places and reach', () => {
  // Knows one country only, so the cont rows show that a stored continent wins over the one
  // derived from the country.
  const continentOf = (c: unknown) => (c === '马来西亚' ? '亚洲' : null);
  it.each([
    ['city', { city: '吉隆坡' }, '吉隆坡'],
    ['city', { city: '未设置' }, null],
    ['city', { city: '  ' }, null],
    ['state', { state: '雪兰莪' }, '雪兰莪'],
    ['cont', { continent: '欧洲', country: '马来西亚' }, '欧洲'],
    ['cont', { country: '马来西亚' }, '亚洲'],
    ['cont', {}, null],
    ['near', { city: '吉隆坡' }, null],
    ['world', { country: '马来西亚' }, null],
  ])('%s for %j', (range, me, want) => expect(placeFor(range, me, continentOf)).toBe(want));

  it('takes my estimate, else the state’s, else none', () => {
    expect(reachEstimate({ estimates: { city: 12 } }, { estimates: { city: 99 } }, 'city')).toBe(12);
    expect(reachEstimate({ estimates: {} }, { estimates: { city: 99 } }, 'city')).toBe(99);
    expect(reachEstimate({}, {}, 'city')).toBe(null);
    // A numeric string is no estimate, and the second source is empty, so the result is null.
    expect(reachEstimate({ estimates: { city: '12' } }, {}, 'city')).toBe(null);
  });
});
