/*
 * Checks character counting and cutting, and colour formatting, against literal values, with no
 * DOM or state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { argb, withOpacity } from './color';
import { ellipsize, graphemeCount, takeGraphemes } from './text';

describe('graphemes', () => {
  it.each([
    ['林伴', 2],
    ['👍🏽👨‍👩‍👧', 2],
    ['🇲🇾 吉隆坡', 5],
    ['e\u0301', 1],
    ['', 0],
  ])('%s has %i characters', (t, n) => expect(graphemeCount(t)).toBe(n));

  it('cuts between characters, never inside one', () => {
    expect(takeGraphemes('👨‍👩‍👧ab', 1)).toBe('👨‍👩‍👧');
    // Each flag is two code points, so a cut by code units could split one.
    expect(ellipsize('🇲🇾🇸🇬🇨🇳', 2)).toBe('🇲🇾🇸🇬…');
    expect(ellipsize('ab', 2)).toBe('ab');
  });
});

describe('argb', () => {
  // The top byte is the alpha over 255: 0x12 is 18, giving 0.0706.
  it.each([
    [0xff7ee08a, 'rgba(126, 224, 138, 1)'],
    [0x12ffffff, 'rgba(255, 255, 255, 0.0706)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xf4213447, 'rgba(33, 52, 71, 0.9569)'],
  ])('%s → %s', (c, css) => expect(argb(c)).toBe(css));

  it('replaces the alpha', () => expect(withOpacity(0xff9beaff, 0.435)).toBe('rgba(155, 234, 255, 0.435)'));
});
