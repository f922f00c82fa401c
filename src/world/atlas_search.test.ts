/*
 * Holds the indexed `searchCities` against the plain `_scanCities`. One deduplicated query list
 * mixes fixed strings, slices of sampled table rows, country names, aliases and random strings;
 * the test collects the queries whose two answers differ and expects none.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../toolkit/random';
import * as atlas from './atlas';

/** Queries a player could type: names in part and in full, codes, aliases, accents, noise. */
function queries(): string[] {
  const out = new Set<string>([
    '', '   ', '-.', 'k', 'kl', 'KL', 'k-l', 'kuala', 'Kuala Lumpur', 'kuala-lumpur', '东', '东京', 'são', 'SÃO-PAULO',
    'sao paulo', 'ürümqi', 'Quảng Ngãi', '吉隆', '马来西亚吉隆坡', '吉隆坡马来西亚', 'my', 'us', 'sol', 'cyn', 'la',
    'malaysia', 'falkland', 'george town', '乔治市', 'nyc', '雪梨', '三藩市', 'macao', '|', '||', 'kl|jb', '|kl|', 'johorbahru|jb',
    'a|b', '·', 'zz', 'qqqq', '马来西亚', '中国', 'beijing|', 'Ö', 'ı',
  ]);
  // The fixed seed makes the random queries repeat from run to run, so a differing query can be
  // reproduced.
  const rnd = new Random(7);
  const table = atlas._cityTable;
  for (let i = 0; i < table.length; i += 13) {
    const [code, zh, en] = table[i];
    const folded = atlas._foldCity(en);
    out.add(en);
    out.add(zh);
    out.add(zh.slice(0, 1));
    out.add(zh.slice(-2));
    out.add(folded.slice(0, 1 + rnd.int(6)));
    // Start and end are drawn independently, so the end can fall before the start, as in slice(5,
    // 3); that gives '', which the set already holds.
    out.add(folded.slice(rnd.int(Math.max(1, folded.length - 2)), rnd.int(4) + 2 + rnd.int(folded.length)));
    out.add(en.toUpperCase().replace(/ /g, '-'));
    if (i % 130 === 0) out.add(code.toLowerCase());
  }
  for (const n of atlas._countryNames.values()) {
    out.add(n.zh);
    out.add(n.en.slice(0, 4));
  }
  for (const alias of Object.values(atlas._cityAliases)) for (const a of alias.split('|')) out.add(a);
  const letters = 'abcdeiklmnorsuyz东京吉隆坡圣|-. ãé';
  for (let i = 0; i < 500; i++) {
    let s = '';
    for (let n = 1 + rnd.int(3); n > 0; n--) s += letters[rnd.int(letters.length)];
    out.add(s);
  }
  return [...out];
}

describe('city search index', () => {
  it('answers every query with exactly the rows of the scan, in the same order', () => {
    const all = queries();
    expect(all.length).toBeGreaterThan(2500);
    const differing = all.filter((q) => {
      const a = atlas.searchCities(q);
      const b = atlas._scanCities(q);
      // Rows are compared by identity and position: equal copies or a changed order count as a
      // difference.
      return a.length !== b.length || a.some((city, i) => city !== b[i]);
    });
    expect(differing).toEqual([]);
    // Thousands of scans: a busy machine needs its time.
  }, 180_000);
});
