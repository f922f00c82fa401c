import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from '../service/json';
import { setNow } from '../toolkit/clock';
import * as atlas from './atlas';
import { _nativeTrees, countryFigures, flagOf } from './map_sheet';

const shapesFile = () => readFile(new URL('../../public/assets/countries.json', import.meta.url), 'utf8');
let countries: readonly atlas._Country[];

beforeAll(async () => {
  // The reader has to be in place before _countries is called, because that call loads the shapes
  // through it.
  atlas._setShapesReader(shapesFile);
  countries = await atlas._countries();
  // 2026-12-21 20:00 UTC is the 22nd in the game's day (UTC+8).
  setNow(() => Date.UTC(2026, 11, 21, 20, 0));
});
afterAll(() => setNow(null));

/**
 * Offers just the data and list that countryFigures asks for; a missing or non-array key lists as
 * empty.
 */
const client = (data: Json) => ({ data, list: (n: string) => (Array.isArray(data[n]) ? (data[n] as Json[]) : []) });
const me = { id: 'me', country: '马来西亚', contribution: 50 };

describe('country sheet figures', () => {
  it('has the 66 native-tree rows', () => {
    // A Map keeps one entry per code, so a repeated code would lower this count. FJ is the last
    // entry of the packed string, so finding it shows parsing reached the end.
    expect(_nativeTrees.size).toBe(66);
    expect(_nativeTrees.get('FJ')).toEqual(['斐济等太平洋岛国', '椰子', '面包树', '露兜树']);
  });

  it.each(['MY', '马来西亚', 'Malaysia'])('%s opens the same sheet', (arg) => {
    const f = countryFigures(client({ me }), arg, atlas._region(countries, arg));
    expect([f.name, f.code, f.flag, f.mine]).toEqual(['马来西亚', 'MY', '🇲🇾', true]);
  });

  it('before the shapes load, knows a Chinese name from the native-tree table', () => {
    const f = countryFigures(client({ me }), '马来西亚', null);
    expect([f.name, f.code, f.flag, f.nationalTree]).toEqual(['马来西亚', 'MY', '🇲🇾', '—']);
    // These are not the table's three for MY (榴莲树, 雨树, 黄金雨): with no catalogue rows, the built-in
    // seeds listed under the name come first.
    expect(f.species).toEqual(['榴莲树', '椰子', '雨树']);
  });

  it.each([['SOL'], ['CYN'], ['']])('a code %j that is not two letters shows a globe', (code) => expect(flagOf(code)).toBe('🌍'));

  it('ranks the board by contribution, else trees, and falls back to the state’s trees without a board row', () => {
    const trees = [
      { country: '日本', date: '2026-12-22', owner: 'x', species: '樱花' },
      { country: 'JP', date: '2026-12-21', owner: 'x' },
      { country: '中国', date: '2026-12-22', owner: 'me', species: '银杏' },
    ];
    // Scores are 10, 2000.5 and 30, so 马来西亚 leads on its trees alone, ahead of the contribution of
    // Brazil. 日本 has no row, hence the null rank below.
    const board = [{ name: '中国', trees: 10 }, { name: '马来西亚', trees: 2000.5 }, { name: 'Brazil', contribution: 30 }];
    const jp = countryFigures(client({ me, trees, countries: board }), '日本', atlas._region(countries, '日本'));
    expect([jp.rank, jp.trees, jp.today]).toEqual([null, '2', '+1']);
    const my = countryFigures(client({ me, trees, countries: board }), 'MY', atlas._region(countries, 'MY'));
    expect([my.rank, my.trees, my.today]).toEqual([1, '2,001', '+0']);
    expect(my.collected.has('银杏')).toBe(true);
  });

  it.each([
    ['only its contribution', { contribution: 5 }, ['2', '+1']],
    ['its trees but not today’s', { trees: 40 }, ['40', '+1']],
    ['today’s but not its trees', { contribution: 5, today: 7 }, ['2', '+7']],
  ])('a board row with %s counts the missing figures from the state’s trees', (_, board, want) => {
    // 日本 owns two of these, one by name and one by code, and one of the two carries the fixed game
    // day. That gives the fallbacks '2' and '+1'.
    const trees = [
      { country: '日本', date: '2026-12-22' },
      { country: 'JP', date: '2026-12-21' },
      { country: '中国', date: '2026-12-22' },
    ];
    const jp = countryFigures(client({ me, trees, countries: [{ name: '日本', ...board }] }), '日本', atlas._region(countries, '日本'));
    expect([jp.rank, jp.trees, jp.today]).toEqual([1, ...want]);
  });

  it('lists the player among their own country’s people, sorted by contribution', () => {
    const people = [
      { id: 'a', country: '马来西亚', contribution: 10 },
      { id: 'b', country: 'MY', contribution: 99 },
      { id: 'c', country: '日本', contribution: 500 },
    ];
    // The player is absent from people, so they are added with 50 and land between 99 and 10.
    const f = countryFigures(client({ me, people }), '马来西亚', atlas._region(countries, '马来西亚'));
    expect(f.people.map((p) => p.id)).toEqual(['b', 'me', 'a']);
    const jp = countryFigures(client({ me, people }), 'JP', atlas._region(countries, 'JP'));
    expect([jp.mine, jp.people.map((p) => p.id)]).toEqual([false, ['c']]);
  });

  it.each([
    ['a catalogue that names the country', [{ zh: '甲树', countries: ['马来西亚'] }, { zh: '乙树', countries: ['MY'] }, { zh: '丙树', countries: ['日本'] }], ['甲树', '乙树']],
    ['a catalogue that does not, keeping native candidates it has', [{ zh: '雨树', countries: [] }, { zh: '丙树', countries: ['日本'] }], ['雨树']],
    ['a catalogue with neither', [{ zh: '丙树', countries: ['日本'] }], []],
  ])('species from %s', (_, rows, want) => {
    const f = countryFigures(client({ me, catalog: { species: rows } }), '马来西亚', atlas._region(countries, '马来西亚'));
    expect(f.species).toEqual(want);
  });

  it('falls back to the continent’s defaults found in the built-in seeds for a country without native trees', () => {
    // Chad has no entry in the native-tree table, so the candidates come from its continent, and
    // those unknown to the seeds are dropped.
    const f = countryFigures(client({ me }), 'Chad', atlas._region(countries, 'Chad'));
    expect(f.code).toBe('TD');
    expect(f.species.every((s) => ['猴面包树', '金合欢', '木棉'].includes(s))).toBe(true);
    expect(f.species.length).toBeGreaterThan(0);
  });
});
