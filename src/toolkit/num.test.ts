/*
 * Tables of edge cases for the number helpers, where sign, size or a non-finite value changes the
 * path taken, plus the hour at which gameDay moves to the next date.
 */
import { describe, expect, it } from 'vitest';
import { groupDigits, groupThousands, mod, plainNumber, roundHalfAwayFromZero } from './num';
import { gameDay } from './clock';

describe('num', () => {
  // The % operator keeps the dividend's sign, so -1 % 360 is -1 and gets 360 added. -360 % 360
  // gives -0, which toBe tells apart from 0.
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

  it.each<[number, string, string]>([
    [1e9, '1000000000', '1,000,000,000'],
    [1e21, '1000000000000000000000', '1,000,000,000,000,000,000,000'],
    [-2.5e22, '-25000000000000000000000', '-25,000,000,000,000,000,000,000'],
    [1e-7, '0.0000001', '0'],
    [Number.NaN, '', ''],
    [Number.POSITIVE_INFINITY, '', ''],
  ])('%s reads as "%s", grouped "%s", never in exponent form', (n, plain, grouped) => {
    expect([plainNumber(n), groupThousands(n)]).toEqual([plain, grouped]);
  });

  it('groups each run of digits from its own right end', () => {
    // A fraction is a run of its own, so 000456 gains a comma too; groupThousands truncates first
    // and never passes one.
    expect(groupDigits('1e300 and 12345.000456')).toBe('1e300 and 12,345.000,456');
    expect(groupDigits(plainNumber(1e300))).toMatch(/^1(,000){100}$/);
  });
});

describe('gameDay', () => {
  it('turns at 16:00 UTC', () => {
    // Date.UTC counts months from zero, so 11 is December.
    expect(gameDay(Date.UTC(2026, 11, 15, 15, 59, 59))).toBe('2026-12-15');
    expect(gameDay(Date.UTC(2026, 11, 15, 16, 0, 0))).toBe('2026-12-16');
  });
});
