/*
 * Exercises the pure derivations behind the backpack: seed groups and hints, the fertiliser's
 * state, title cells and the tray's layout. Table rows pair a raw player record or a set of
 * measurements with the expected outcome, so neither a mounted page nor a service is involved.
 * Several records are malformed, because the rules read untyped JSON and have to fall back instead
 * of throwing. The last suite measures the kit's layout, while the others call the rules directly.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../service/json';
import { trayLayout } from './backpack_kit';
import { fertiliser, seedGroups, seedHints, titleCells, titleColumns, treeGrowing } from './backpack_rules';

/**
 * Flattens a group into a tuple the tables can state; `?? null` gives a seed without an id an
 * explicit value to compare.
 */
const groups = (seeds: unknown) =>
  seedGroups({ seeds }).groups.map((g) => [g.source, g.country, g.count, g.seed['id'] ?? null]);

describe('the seed pocket', () => {
  it.each<[string, unknown, number, unknown[][]]>([
    ['no seeds', undefined, 0, []],
    [
      'blanks around source and country join one group, represented by its first seed',
      [{ id: 'a', source: ' 漂流瓶 ', country: '日本' }, { id: 'b', source: '漂流瓶', country: '日本 ' }, { id: 'c' }],
      3,
      [['漂流瓶', '日本', 2, 'a'], ['普通种子', '', 1, 'c']],
    ],
    [
      'the same source for two countries makes two groups, in first-seen order',
      [{ id: 'a', source: '新手', country: '中国' }, { id: 'b', source: '周榜奖励' }, { id: 'c', source: '新手', country: '日本' }, { id: 'd', source: '新手', country: '中国' }],
      4,
      [['新手', '中国', 2, 'a'], ['周榜奖励', '', 1, 'b'], ['新手', '日本', 1, 'c']],
    ],
    ['items that are not objects are skipped and not counted', [null, 'x', 3, [], { id: 'a', source: 7 }], 1, [['普通种子', '', 1, 'a']]],
    ['a seed without an id still shows in its group', [{ source: '好友赠送' }], 1, [['好友赠送', '', 1, null]]],
  ])('%s', (_, seeds, total, expected) => {
    // The total counts seeds, not groups: four seeds falling into three groups still give 4.
    expect(seedGroups({ seeds }).total).toBe(total);
    // Comparing arrays also pins the order, which comes from the Map keeping its keys in insertion
    // order.
    expect(groups(seeds)).toEqual(expected);
  });

  it.each<[string, Json, number, string[]]>([
    ['both counters', { rareLeft: 2, epicLeft: 0 }, 3, ['再开 2 颗必出稀有', '再开 0 颗必出史诗']],
    ['a counter that is not an integer is left out', { rareLeft: 3.5, epicLeft: 7 }, 1, ['再开 7 颗必出史诗']],
    ['no hints without seeds', { rareLeft: 2 }, 0, []],
    ['no counters', {}, 4, []],
  ])('hints: %s', (_, me, total, expected) => {
    // Zero is an integer and still prints a hint, 3.5 is dropped, and a total of 0 returns before
    // either counter is read.
    expect(seedHints(me, total).map((h) => h.text)).toEqual(expected);
  });

  it.each<[unknown, boolean]>([['银杏', true], ['  ', false], ['', false], [undefined, false], [3, false]])('species %j grows a tree: %s', (species, growing) => {
    expect(treeGrowing({ species })).toBe(growing);
  });
});

describe('the fertiliser', () => {
  type Row = [string, Json, number, boolean, boolean, Partial<ReturnType<typeof fertiliser>>];
  it.each<Row>([
    ['free use', { growth: 40 }, 0, true, false, { amount: '1/1', tag: '今日免费', freeLine: '今日免费 1 / 1 次', label: '免费施肥 +5', enabled: true, useStock: false }],
    ['from stock near full', { fertilized: true, growth: 98 }, 3, true, false, { amount: '×3', tag: '库存', label: '使用肥料 +2', enabled: true, useStock: true, freeLine: '今日免费 0 / 1 次' }],
    ['used, no stock', { fertilized: true, growth: 10 }, 0, true, false, { amount: '0/1', tag: '今日已用', label: '今天已施肥', enabled: false, useStock: false }],
    ['full grown', { growth: 100 }, 5, true, false, { gain: 0, label: '成长值已满', enabled: false }],
    ['no tree', {}, 2, false, false, { label: '先开种子再施肥', enabled: false }],
    ['busy keeps the label', { growth: 0 }, 0, true, true, { label: '免费施肥 +5', enabled: false }],
    ['growth 97.9 counts as 97', { growth: 97.9 }, 0, true, false, { gain: 3, label: '免费施肥 +3' }],
    ['a growth that is not a number counts as 0', { growth: '90' }, 0, true, false, { gain: 5 }],
    ['"fertilized" only when exactly true', { fertilized: 'yes', growth: 0 }, 1, true, false, { tag: '今日免费', useStock: false, amount: '×1' }],
  ])('%s', (_, me, stock, growing, busy, expected) => {
    // The gain is 100 minus the truncated growth, held between 0 and 5: 98 gives 2, 97.9 becomes
    // 97 and gives 3, 100 gives 0. Being busy changes `enabled` alone, so the label does not
    // flicker during a request.
    expect(fertiliser(me, stock, growing, busy)).toMatchObject(expected);
  });
});

describe('the title pocket', () => {
  const show = (cells: ReturnType<typeof titleCells>) => cells.map((c) => `${c.label} ${c.status}`);

  it('contribution 1999 wearing the default: three points titles locked, with their progress', () => {
    // 1999 passes 500 but is one short of 2000, so the third title shows its progress instead of a
    // wear label.
    expect(show(titleCells(false, 1999, 'zh', 'points:500'))).toEqual(['幼苗 佩戴', '小树 佩戴中', '护林人 1999 / 2000', '森林守护者 1999 / 8000', '地球园丁 1999 / 30000']);
  });

  it('a worn title that is not unlocked counts as not worn; labels follow the first language subtag', () => {
    const cells = titleCells(true, 0, 'en-GB', 'species:1');
    // The worn id matches the first title, yet 0 is below its threshold of 1, and being worn
    // requires being unlocked.
    expect(cells.every((c) => !c.unlocked && !c.worn)).toBe(true);
    expect(cells[0].label).toBe('Nature Newcomer');
    expect(titleCells(true, 10, 'ms_MY', 'species:10')[1]).toMatchObject({ id: 'species:10', label: 'Pencinta Tumbuhan', worn: true, statusColor: 0xffffda88 });
  });

  it.each<[number, number, string, number]>([
    [300, 1, 'en', 2],
    [250, 1, 'en', 1],
    [250, 1, 'zh', 2],
    [250, 1.3, 'zh', 1],
  ])('width %d at text scale %d in %s: %d columns', (width, scale, lang, columns) => {
    // Two columns need 205 per unit of text scale in Chinese and 265 otherwise. At 1.3 the Chinese
    // limit is 266.5, so 250 drops to one column.
    expect(titleColumns(width, scale, lang)).toBe(columns);
  });
});

describe('the tray', () => {
  it.each<[number, number, number, number, number]>([
    [300, 6, 7, 3, (300 - 24 - 16) / 3],
    [150, 6, 1, 2, 59],
    [1000, 6, 1, 6, 122],
    [1000, 3, 1, 3, 122],
  ])('width %d, at most %d columns, %d items: %d columns with icons %d high', (w, max, n, columns, icon) => {
    // The table lists the column limit before the item count, but `trayLayout` takes the count
    // first.
    const lay = trayLayout(w, n, max);
    expect(lay.columns).toBe(columns);
    // 260 / 3 has no exact binary value, hence a comparison to six decimals.
    expect(lay.iconHeight).toBeCloseTo(icon, 6);
  });

  it('rows and label heights: seven items in three columns take three rows; tags make the label taller', () => {
    // Seven items fill two rows of three and start a third.
    expect(trayLayout(300, 7).rows).toBe(3);
    expect(trayLayout(300, 7, 6, 1, false).labelHeight).toBe(18);
    expect(trayLayout(300, 7, 6, 1.5, true).labelHeight).toBe(49.5);
  });
});
