import { describe, expect, it } from 'vitest';
import { _hudNumber, distanceText, dottedEntries, railLayout } from './hud';

describe('heads-up display figures', () => {
  it.each([
    [700, 7, { d: 84, s: 54, top: 66 }],
    [500, 4, { d: 84, s: 54, top: 82 }],
    [480, 7, { d: 66, s: 40, top: 66 }],
  ])('a safe area %d high with %d buttons', (h, n, layout) => {
    expect(railLayout(h, n)).toEqual(layout);
  });

  it.each([
    [0.4, '400 米'],
    [12.345, '12.3 公里'],
    [250.6, '251 公里'],
    [99.96, '100.0 公里'],
  ])('%d km reads %s', (km, text) => expect(distanceText(km)).toBe(text));

  it.each([
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [42, '42'],
  ])('%d is written %s', (n, text) => expect(_hudNumber(n)).toBe(text));

  it('dots the tree to water, unread replies, pair invitations and new book entries', () => {
    expect([...dottedEntries({ me: { growth: 40 }, events: [], pairs: [], seenDex: 0 })]).toEqual([1]);
    const all = dottedEntries({
      me: { growth: 100, trees: 3 },
      events: [{ unread: true, kind: 'reply' }],
      pairs: [{ status: 'incoming' }],
      seenDex: 2,
    });
    expect([...all].sort()).toEqual([3, 4, 6]);
    expect(dottedEntries({ me: { growth: 10, watered: true, trees: 2 }, events: [{ unread: true, kind: 'follow' }], pairs: [], seenDex: 2 }).size).toBe(0);
  });
});
