// Invariants of the generated geography: the city table, the name table and the shapes file.
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { speciesTable } from '../service/botany_flora';
import * as atlas from './atlas';

const table = atlas._cityTable;
/**
 * Rows 0 to 64 are the featured sections: 12 Malaysian rows, 18 from elsewhere and 35 more
 * Malaysian ones. The world rows start right after them, so adding a featured row means moving
 * this 65 and the bounds used below.
 */
const world = table.slice(65);
const shapesPath = new URL('../../public/assets/countries.json', import.meta.url);
/**
 * Counts the digits after the point in the number's text form: 3.139 gives 3, and a whole number,
 * having no point, gives 0.
 */
const decimals = (x: number) => (String(x).split('.')[1] ?? '').length;

describe('the country-name table', () => {
  const names = [...atlas._countryNames.values()];

  it('holds 225 codes with unique Chinese names', () => {
    expect(names).toHaveLength(225);
    expect(new Set(names.map((n) => n.zh)).size).toBe(225);
    // A search whose folded text equals a code lists that country's rows, so typing "sol" finds
    // Somaliland's cities rather than names containing "sol".
    expect(names.filter((n) => n.code.length === 3).map((n) => n.code).sort()).toEqual(['CYN', 'SOL']);
  });

  it('differs in Malay on exactly 66 codes', () => {
    expect(names.filter((n) => n.msException !== null)).toHaveLength(66);
    // A null exception means that the Malay name is the English one.
    for (const n of names) expect(n.ms).toBe(n.msException ?? n.en);
  });

  it.each([
    ['CD', 'Democratic Republic of the Congo'], ['CI', 'Ivory Coast'], ['BS', 'The Bahamas'], ['CW', 'Curaçao'],
    ['CZ', 'Czechia'], ['PS', 'Palestine'], ['SZ', 'Swaziland'], ['TL', 'East Timor'], ['TW', 'Taiwan'],
    ['US', 'United States of America'], ['VA', 'Vatican City'], ['RS', 'Republic of Serbia'],
    ['TZ', 'United Republic of Tanzania'], ['RE', 'Réunion'], ['TR', 'Turkey'], ['CYN', 'Northern Cyprus'],
    ['SOL', 'Somaliland'],
  ])('%s is %s in English', (code, en) => expect(atlas._countryNames.get(code)?.en).toBe(en));

  it.each([
    ['VI', 'Kepulauan Virgin A.S.'], ['US', 'Amerika Syarikat'], ['GS', 'Kepulauan Georgia Selatan & Sandwich Selatan'],
  ])('%s is %s in Malay', (code, ms) => expect(atlas._countryNames.get(code)?.ms).toBe(ms));
});

describe('the city table', () => {
  it('has the featured sections in place', () => {
    expect(table).toHaveLength(7249);
    expect(table.slice(0, 12).every((r) => r[0] === 'MY')).toBe(true);
    expect(table.slice(12, 30).some((r) => r[0] === 'MY')).toBe(false);
    expect(table.slice(30, 65).every((r) => r[0] === 'MY')).toBe(true);
    // Positions matter, not just presence: where a Chinese name is on several rows, the lookup by
    // name takes the lowest.
    expect([0, 12, 21, 28, 29, 52, 64].map((i) => table[i].slice(0, 3))).toEqual([
      ['MY', '吉隆坡', 'Kuala Lumpur'], ['CN', '北京', 'Beijing'], ['AU', '悉尼', 'Sydney'], ['IN', '新德里', 'New Delhi'],
      ['BR', '圣保罗', 'São Paulo'], ['MY', '北海', 'Butterworth'], ['MY', '瓜拉立卑', 'Kuala Lipis'],
    ]);
  });

  it('holds the rows players look for by a shared name, and closes with Santo António and Dusmareb', () => {
    expect(table[76].slice(0, 3)).toEqual(['CL', '圣地亚哥', 'Santiago']);
    expect(table.slice(-2).map((r) => r.slice(0, 3))).toEqual([
      ['ST', '聖安東尼奧', 'Santo António'], ['SO', '杜薩馬雷卜', 'Dusmareb'],
    ]);
    // Keeps table order, so the first entry is the row that a lookup by Chinese name returns: 悉尼
    // gives the Australian city and 北海 gives Butterworth, not Beihai.
    const named = (zh: string) => table.filter((r) => r[1] === zh).map((r) => `${r[0]} ${r[2]}`);
    expect(named('悉尼')).toEqual(['AU Sydney', 'CA Sydney', 'US Sidney']);
    expect(named('北海')).toEqual(['MY Butterworth', 'CN Beihai']);
    expect(named('圣地亚哥')).toEqual(['CL Santiago', 'PE Santiago']);
  });

  it('uses exactly the codes of the name table, each world code at least once', () => {
    // Set equality works both ways: a row with an unknown code would get an empty country name,
    // and a code without rows would make its code search come back empty.
    expect(new Set(table.map((r) => r[0]))).toEqual(new Set(atlas._countryNames.keys()));
    const worldCodes = new Set(world.map((r) => r[0]));
    // The 225 codes less MY and SG, whose cities are all among the featured rows.
    expect(worldCodes.size).toBe(223);
    expect(worldCodes.has('MY') || worldCodes.has('SG')).toBe(false);
  });

  it('repeats no code and Chinese name, nor a featured city', () => {
    // The same Chinese name may recur under another code, so the key needs both parts.
    const keys = table.map((r) => `${r[0]}|${r[1]}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Folding removes blanks first, so "Mexico City" becomes "mexicocity" and then "mexico", which
    // equals a row named just "Mexico".
    const fold = (s: string) => atlas._foldCity(s).replace(/city$/, '');
    for (const [code, , en, lat, lng] of table.slice(12, 30)) {
      // A repeat must share country and folded name and lie within 30 km; a namesake farther off
      // in the same country is allowed.
      const again = world.filter((r) => r[0] === code && fold(r[2]) === fold(en) && atlas._vincenty(lat, lng, r[3], r[4]) < 30_000);
      expect(again, en).toEqual([]);
    }
  });

  it('holds real names and positions to five decimals', () => {
    for (const [, zh, en, lat, lng] of world) {
      expect(zh).toMatch(/\p{Script=Han}/u);
      expect(en.trim()).toBe(en);
      expect(en.length).toBeGreaterThan(0);
      expect(Math.abs(lat) <= 90 && Math.abs(lng) <= 180).toBe(true);
      expect(decimals(lat) <= 5 && decimals(lng) <= 5).toBe(true);
    }
  });

  it('orders the world by prominence: capitals and metropolises first', () => {
    const first = world.slice(0, 40).map((r) => r[2]);
    for (const city of ['Mumbai', 'Mexico City', 'Moscow', 'Cairo', 'Istanbul']) expect(first).toContain(city);
  });
});

describe('the shapes file', () => {
  const text = readFileSync(shapesPath, 'utf8');
  // Parsed while the tests are being collected, so a malformed shapes file fails before any test
  // here runs.
  const countries = atlas._parseCountries(text);
  const byCode = new Map(countries.map((c) => [c.code, c]));

  it('stays under 3 MB and parses', () => {
    expect(statSync(shapesPath).size).toBeLessThan(3_000_000);
    expect(countries.length).toBeGreaterThan(200);
  });

  it('uses the Chinese and English names of the name table', () => {
    for (const c of countries) {
      const n = atlas._countryNames.get(c.code);
      if (c.code === 'TF') continue; // outside the table; the map has a Malay label for it
      expect(n, c.code).toBeDefined();
      // The country found at a point is named from the shapes, while city rows take theirs from
      // the name table; comparing the two needs identical text.
      expect([c.name, c.en]).toEqual([n!.zh, n!.en]);
    }
  });

  it('names national trees from the species table, by home country', () => {
    const species = new Set(speciesTable.map((r) => r[1]));
    for (const c of countries) if (c.tree !== null) expect(species.has(c.tree)).toBe(true);
    expect(byCode.get('MY')?.tree).toBe('榴莲树');
    expect(byCode.get('JP')?.tree).toBe('樱花');
  });

  it.each([
    ['SG', null], ['SM', 'IT'], ['VA', 'IT'], ['LS', 'ZA'],
  ])('keeps %s as its own shape, cut out of %s', (code, neighbour) => {
    const small = byCode.get(code)!;
    expect(small.contains(small.center)).toBe(true);
    // The country at a point is the first match in English-name order. Without the hole, Italy
    // would be found before San Marino and hide it.
    if (neighbour) expect(byCode.get(neighbour)!.contains(small.center)).toBe(false);
  });

  it('puts every Somaliland and Northern Cyprus city inside its shape', () => {
    for (const [code, , , lat, lng] of table) {
      if (code === 'SOL' || code === 'CYN') expect(byCode.get(code)!.contains({ lat, lng })).toBe(true);
    }
    // The first row with this name must belong to Cyprus, not to Northern Cyprus.
    expect(table.find((r) => r[2] === 'Nicosia')?.[0]).toBe('CY');
  });

  it('puts every centre inside its country, so a flight lands on it', () => {
    expect(countries.filter((c) => !c.contains(c.center)).map((c) => c.code)).toEqual([]);
  });

  it('keeps every ring inside one hemisphere of longitude', () => {
    for (const c of countries) for (const poly of c.rings) for (const ring of poly) {
      const lngs = ring.map((p) => p.lng);
      // The point test does not wrap: a ring running from 179 to -179 would span 358 degrees and
      // be read as going the long way round the globe.
      expect(Math.max(...lngs) - Math.min(...lngs), c.code).toBeLessThanOrEqual(180);
    }
  });
});
