import { describe, expect, it } from 'vitest';
import { groupThousands, mod, roundHalfAwayFromZero } from './num';
import { gameDay } from './clock';

describe('num', () => {
  it.each([
    [-1, 360, 359],
    [-360, 360, 0],
    [725, 360, 5],
    [-0.5, 1, 0.5],
  ])('mod(%d, %d) = %d', (a, n, r) => expect(mod(a, n)).toBe(r));

  it('rounds halves away from zero', () => {
    expect([2.5, -2.5, 0.49, -0.5].map(roundHalfAwayFromZero)).toEqual([3, -3, 0, -1]);
  });

  it('groups thousands', () => {
    expect([0, 999, 1000, -1234567].map(groupThousands)).toEqual(['0', '999', '1,000', '-1,234,567']);
  });
});

describe('gameDay', () => {
  it('turns at 16:00 UTC', () => {
    expect(gameDay(Date.UTC(2026, 11, 15, 15, 59, 59))).toBe('2026-12-15');
    expect(gameDay(Date.UTC(2026, 11, 15, 16, 0, 0))).toBe('2026-12-16');
  });
});
