/*
 * Guards the translation data: row counts, slot marks, blanks and agreement with the tables that
 * hold the same names. `sylvRows` is the ordered list of [Chinese key, English, Malay],
 * `sylvTable` the lookup by key. Adding or removing rows means updating the counts here, and the
 * template count is also expected in the translator's tests.
 */
import { describe, expect, it } from 'vitest';
import { sylvRows, sylvTable } from './i18n_table';
import { uiRows } from './i18n_rows_ui';
import { activityRows } from './i18n_rows_activity';
import { cityRows, countryRows } from './i18n_rows_places';
import { refusalRows } from './i18n_rows_refusals';
import { speciesRows } from './i18n_rows_flora';
import { speciesTable } from './botany_flora';
import { pointsTrack, speciesTrack } from './player_titles';
import { _countryNames } from './country_names';
import * as atlas from '../world/atlas';

const templates = sylvRows.filter(([key]) => key.includes('@'));
/**
 * `match` gives null when there is no mark; the empty list keeps `length` and `join` usable.
 */
const marks = (s: string) => s.match(/[@~]/g) ?? [];

describe('translation table', () => {
  it('holds 1,581 unique keys in seven blocks, 192 of them templates', () => {
    expect(sylvRows).toHaveLength(1581);
    // A key given twice would leave the lookup smaller than the row list.
    expect(sylvTable().size).toBe(1581);
    expect(templates).toHaveLength(192);
    const sizes = [uiRows, cityRows, activityRows, refusalRows, speciesRows, countryRows()].map((b) => b.length);
    // These blocks add up to 1,569; the twelve title rows checked next complete the 1,581.
    expect(sizes).toEqual([917, 30, 96, 102, 200, 224]);
    expect(sylvRows.slice(-12).map((r) => r[0])).toEqual([...pointsTrack, ...speciesTrack].map(([, t]) => t[0]));
  });

  it('gives every template as many slot marks as its key has "@", the same marks in both languages', () => {
    const wrong = templates.filter(([key, en, ms]) => {
      const n = key.split('@').length - 1;
      // The translator fills the marks from left to right with the captured slots in key order. A
      // missing mark would lose a value, and a different order of "@" and "~" would translate the
      // wrong slot in one language.
      return marks(en).length !== n || marks(ms).join('') !== marks(en).join('');
    });
    expect(wrong).toEqual([]);
    expect(templates.filter(([, en]) => en.includes('~'))).toHaveLength(42);
  });

  it('keeps slot marks out of rows that are not templates, and leaves no translation empty', () => {
    // Exact rows are returned without slot replacement, so a mark in them would appear on screen.
    expect(sylvRows.filter(([key, en, ms]) => !key.includes('@') && /[@~]/.test(en + ms))).toEqual([]);
    expect(sylvRows.filter(([, en, ms]) => en.trim() === '' || ms.trim() === '')).toEqual([]);
  });

  it('writes apostrophes and quotes typographically', () => {
    expect(sylvRows.filter(([, en, ms]) => /['"]/.test(en + ms))).toEqual([]);
  });

  it('keeps blanks at the ends of keys as part of the key', () => {
    const padded = sylvRows.filter(([key]) => key !== key.trim()).map(([key]) => key);
    expect(padded).toEqual(expect.arrayContaining(['全球第 ', ' · 全球今日 ', '和 ']));
    // The lookup is by the exact text, blanks included, so "全球第 " is found while the trimmed "全球第"
    // below is not.
    for (const key of padded) expect(sylvTable().get(key)?.[0]).toBe(key);
    expect(sylvTable().has('全球第')).toBe(false);
  });

  it.each([
    ['成长 @%', 'Pertumbuhan @%'],
    ['成长值', 'Pertumbuhan'],
    ['@  +@ 成长', '@  +@ pertumbuhan'],
    ['打开它', 'Bukalah'],
  ])('says %s in Malay as %s', (key, ms) => expect(sylvTable().get(key)?.[2]).toBe(ms));

  it('names the product Sylvora, with or without the blank', () => {
    expect(sylvTable().get('林伴')).toEqual(['林伴', 'Sylvora', 'Sylvora']);
    expect(sylvTable().get('林 伴')).toEqual(['林 伴', 'Sylvora', 'Sylvora']);
  });

  it('follows the species table and the country-name table', () => {
    // Compares the order too: the species rows must stand in the same sequence as the species
    // table.
    expect(speciesRows.map((r) => r[0])).toEqual(speciesTable.map((s) => s[1]));
    const byZh = new Map([..._countryNames.values()].map((n) => [n.zh, n]));
    for (const [zh, en, ms] of countryRows()) {
      const n = byZh.get(zh);
      // This one row has names of its own. For the others a country missing from the name table
      // yields undefined and fails the comparison.
      if (zh === '法属南部领地') expect([en, ms]).toEqual(['French Southern and Antarctic Lands', 'Wilayah Selatan Perancis']);
      else expect([zh, en, ms]).toEqual([zh, n?.en, n?.ms]);
    }
  });

  it('gives the city table’s names to its first thirty rows, which differ in Malay only three times', () => {
    // Rebuilds the rows from the atlas by Chinese name, so a differing name in either language or
    // an extra column fails.
    expect(cityRows.map(([zh]) => [zh, atlas.sylvCityName(zh, 'en'), atlas.sylvCityName(zh, 'ms')])).toEqual(cityRows);
    const differing = cityRows.filter(([, en, ms]) => en !== ms);
    expect(differing).toEqual([
      ['槟城', 'Penang', 'Pulau Pinang'],
      ['马六甲', 'Malacca', 'Melaka'],
      ['新加坡', 'Singapore', 'Singapura'],
    ]);
  });
});
