/*
 * Pins what the JSON readers return for values of the right type, the wrong type and no value at
 * all. The tables feed one value per row to the readers, and the last test checks that objects
 * pass through uncopied while unusable list entries drop out.
 */
import { describe, expect, it } from 'vitest';
import { count, int, isTrue, num, obj, objList, text, textList } from './json';

describe('JSON readers', () => {
  it.each<[string, unknown, number | null]>([
    ['zero', 0, 0],
    ['a fraction', 7.4, 7.4],
    ['a large number', 1e300, 1e300],
    ['a negative number', -7.4, null],
    ['NaN', Number.NaN, null],
    ['Infinity', Number.POSITIVE_INFINITY, null],
    ['a text of digits', '12', null],
    ['an object', { count: 3 }, null],
    ['null', null, null],
  ])('a count, distance or amount of %s reads as %s', (_n, v, want) => expect(count(v)).toBe(want));

  // Fractions are cut toward zero, so -2.7 reads as -2 and not -3. No reader converts between
  // types: the text "5" is 0 as a number, and 1 is not true.
  it.each<[string, unknown, boolean, number, number, string]>([
    // value, isTrue, int, num, text
    ['true', true, true, 0, 0, ''],
    ['the text "true"', 'true', false, 0, 0, 'true'],
    ['1', 1, false, 1, 1, ''],
    ['2.7', 2.7, false, 2, 2.7, ''],
    ['-2.7', -2.7, false, -2, -2.7, ''],
    ['NaN', Number.NaN, false, 0, 0, ''],
    ['Infinity', Number.POSITIVE_INFINITY, false, 0, 0, ''],
    ['null', null, false, 0, 0, ''],
    ['missing', undefined, false, 0, 0, ''],
    ['the text "5"', '5', false, 0, 0, '5'],
  ])('%s reads as its default unless it has the type asked for', (_n, v, t, i, n, s) => {
    expect([isTrue(v), int(v), num(v), text(v)]).toEqual([t, i, n, s]);
  });

  it('takes the caller default for a wrong type', () => {
    expect([int('x', 5), num(null, 1.5), text(3, 'pet0')]).toEqual([5, 1.5, 'pet0']);
  });

  it('obj and objList keep only plain objects, the same instances', () => {
    const a = { id: 1 };
    expect(obj(a)).toBe(a);
    expect([obj([1]), obj(null), obj('x')]).toEqual([{}, {}, {}]);
    const list = objList([a, null, [a], 'x', 3]);
    expect(list).toEqual([a]);
    // toEqual would accept a copy; toBe proves that a change to the entry also shows in the
    // source.
    expect(list[0]).toBe(a);
    expect([objList({ 0: a }), objList(undefined)]).toEqual([[], []]);
    expect(textList(['a', 1, null, 'b'])).toEqual(['a', 'b']);
  });
});
