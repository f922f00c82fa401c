/*
 * Checks the botany lookups from the fixed species table to the live catalogue. The first groups
 * pin the table's contents, the growth stages and the sprite cell picked for a species. The last
 * group feeds hand-made catalogues through small client builders and checks which rows and image
 * addresses come out. Nothing is fetched or rendered: the clients are plain objects, and
 * `treeCell` is judged by the props of the element it returns.
 */
import { describe, expect, it } from 'vitest';
import * as botany from './botany';
import { treeCell } from '../kit/botany_views';
import type { Json } from './json';

const hex = 'a'.repeat(64);
/**
 * Dropping one letter and adding the digit keeps each name at 64 hex characters, so the ten paths
 * are valid and distinct.
 */
const assets = Array.from({ length: 10 }, (_, i) => `/species/${hex.slice(1)}${i}.png`);
const client = (catalog: unknown, url = 'https://svc.test/api'): botany.CatalogClient => ({ url, data: { me: {}, catalog } as Json });
const withRow = (row: Json) => client({ species: [row] });

describe('species table', () => {
  it('has 200 unique rows with the continents in their counts', () => {
    expect(botany.speciesTable).toHaveLength(200);
    expect(new Set(botany.speciesTable.map((r) => r[0])).size).toBe(200);
    // The Chinese names key the lookup maps, so a repeated name would silently overwrite the
    // earlier row's entry.
    expect(new Set(botany.speciesTable.map((r) => r[1])).size).toBe(200);
    const counts: Record<string, number> = {};
    for (const [, , c] of botany.speciesTable) counts[c] = (counts[c] ?? 0) + 1;
    // The six counts add up to 200, so a row moved to another continent shows up here even though
    // the length stays right.
    expect(counts).toEqual({ 亚洲: 62, 欧洲: 34, 非洲: 28, 北美洲: 28, 南美洲: 26, 大洋洲: 22 });
  });

  it('defaultFlora gives continent and home country in table order', () => {
    expect([...botany.defaultFlora.keys()].slice(0, 3)).toEqual(['樱花', '银杏', '日本枫']);
    // The country is the first word of the row's space-separated list.
    expect(botany.defaultFlora.get('椰子')).toEqual(['亚洲', '菲律宾']);
    expect(botany.defaultFlora.get('香草兰')).toEqual(['大洋洲', '巴布亚新几内亚']);
  });
});

describe('phase', () => {
  // Each threshold is tested from both sides, such as 599 and 600. Not-a-number fails every
  // comparison and so stays at stage 0.
  it.each([
    [-5, 0], [0, 0], [4, 0], [5, 1], [19, 1], [20, 2], [39, 2], [40, 3], [59, 3], [60, 4], [79, 4],
    [80, 5], [99, 5], [100, 6], [599, 6], [600, 7], [5000, 7], [Number.NaN, 0],
  ])('growth %d is stage %i', (growth, stage) => {
    expect(botany.phase(growth)).toBe(stage);
  });
});

describe('treeCell', () => {
  // The second sheet starts again at 0: the species at table position 23 is cell 23 − 12 = 11. A
  // name missing from the table lands on the shared cell.
  it.each([
    ['樱花', 'assets/floraA.png', 0, 4, 3],
    ['银杏', 'assets/floraA.png', 1, 4, 3],
    ['雨树', 'assets/floraA.png', 11, 4, 3],
    ['橄榄', 'assets/floraB.png', 0, 4, 3],
    ['桉树', 'assets/floraB.png', 10, 4, 3],
    ['贝壳杉', 'assets/floraB.png', 11, 4, 3],
    ['梅', 'assets/trees.png', 0, 2, 2],
    ['未知树', 'assets/trees.png', 0, 2, 2],
  ])('%s is cell %s #%i', (species, asset, index, columns, rows) => {
    expect(treeCell(species).props).toEqual({ asset, index, columns, rows });
  });

  // The book's small sheets hold the same cells in table order, the shared one last.
  it.each([
    ['樱花', 0],
    ['雨树', 11],
    ['橄榄', 12],
    ['贝壳杉', 23],
    ['梅', 24],
    ['未知树', 24],
  ])('small, %s is cell #%i of the book sheet and of its silhouettes', (species, index) => {
    expect(botany.treeCellRef(species, { small: true })).toEqual({ asset: 'assets/floraBook.png', index, columns: 5, rows: 5 });
    // Asking for the silhouette alone is enough to get the small 5 by 5 grid, whose last cell, 24,
    // is the shared one.
    expect(botany.treeCellRef(species, { silhouette: true })).toEqual({ asset: 'assets/floraBookShadow.png', index, columns: 5, rows: 5 });
  });
});

describe('live catalogue', () => {
  it.each([undefined, null, [], 'x', 3])('a catalog of %j reads as empty', (c) => {
    expect(botany.catalog(client(c))).toEqual({});
    expect(botany.catalogRows(client(c), 'species')).toEqual([]);
  });

  it('keeps only the object rows of a list', () => {
    const rows = botany.catalogRows(client({ species: [{ zh: '樱花' }, 'x', null, [1], { zh: '梅' }], campaigns: {} }), 'species');
    expect(rows).toEqual([{ zh: '樱花' }, { zh: '梅' }]);
    expect(botany.catalogRows(client({ campaigns: {} }), 'campaigns')).toEqual([]);
  });

  it('resolves an art path on the endpoint\'s origin', () => {
    const c = withRow({ zh: '樱花', assets });
    expect(botany.artUrl(c, '樱花', 0)).toBe(`https://svc.test${assets[0]}`);
    expect(botany.artUrl(c, '樱花', 9)).toBe(`https://svc.test${assets[9]}`);
    // The path starts with a slash, so it replaces the endpoint's whole path, /x/api included,
    // while host and port stay.
    expect(botany.LiveCatalog.artUrl(client({ species: [{ zh: '樱花', assets }] }, 'https://a.example:8443/x/api'), '樱花', 6))
      .toBe(`https://a.example:8443${assets[6]}`);
  });

  it('takes the first row of a name', () => {
    const other = assets.map((a) => a.replace('.png', '.webp'));
    const c = client({ species: [{ zh: '梅', assets: other }, { zh: '梅', assets }] });
    expect(botany.artUrl(c, '梅', 2)).toBe(`https://svc.test${other[2]}`);
  });

  // Only entry 3 is spoilt, so the list still has ten entries and the case fails on the path
  // pattern alone.
  const upper = assets.map((a, i) => (i === 3 ? `/species/${'A'.repeat(64)}.png` : a));
  // Each case breaks one rule. With 9 or 11 assets the whole row is refused, even though index 0
  // exists. The trailing line fails because the pattern's end matches only at the very end of the
  // text.
  it.each<[string, Json, string, number]>([
    ['9 assets', { zh: '樱花', assets: assets.slice(0, 9) }, '樱花', 0],
    ['11 assets', { zh: '樱花', assets: [...assets, assets[0]] }, '樱花', 0],
    ['upper-case hex', { zh: '樱花', assets: upper }, '樱花', 3],
    ['index 10', { zh: '樱花', assets }, '樱花', 10],
    ['index -1', { zh: '樱花', assets }, '樱花', -1],
    ['a name one character off', { zh: '樱花树', assets }, '樱花', 0],
    ['another origin', { zh: '樱花', assets: assets.map(() => `//evil.example/species/${hex}.png`) }, '樱花', 0],
    ['a trailing line', { zh: '樱花', assets: assets.map((a) => `${a}\n`) }, '樱花', 0],
    ['a gif', { zh: '樱花', assets: assets.map(() => `/species/${hex}.gif`) }, '樱花', 0],
    ['a non-text entry', { zh: '樱花', assets: assets.map(() => 5) }, '樱花', 0],
  ])('%s gives no live image', (_, row, species, index) => {
    expect(botany.artUrl(withRow(row), species, index)).toBeNull();
  });
});
