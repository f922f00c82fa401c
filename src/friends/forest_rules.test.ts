/*
 * Runs the forest rules as plain functions, mostly as tables of input and expected result, without
 * rendering a view. Cases lean on the edges: negative or absent numbers, empty lists, ties and
 * values just past a limit. Some expected strings are the Chinese texts the screens show, so a
 * change of wording breaks them here first. The last group feeds composed texts through the
 * translator, because a text built from parts is translated as a whole. The tests share no mutable
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { sylvTranslate } from '../service/i18n';
import type { Json } from '../service/json';
import * as rules from './forest_rules';

// A full level starts over: 30 gives fraction 0 and 10 missing, so missing stays between 1 and 10
// for whole numbers. The remainder is taken non-negative, so -3 becomes 7, which fills 0.7 and
// leaves 3.
describe('bond', () => {
  it.each([
    [23, 0.3, 7],
    [30, 0, 10],
    [9, 0.9, 1],
    [0, 0, 10],
    [-3, 0.7, 3],
    [undefined, 0, 10],
  ])('bond %j fills %j of the bar and asks for %j more', (bond, fraction, missing) => {
    // The fraction comes from a division and is compared with a tolerance; the missing points must
    // match exactly.
    expect(rules.bondProgress(bond)).toEqual({ fraction: expect.closeTo(fraction, 9), missing });
    expect(rules.bondHint(bond)).toBe('再积 ' + missing + ' 默契升级，送花和合种浇水可增加默契。');
  });

  // A level may arrive as a number or as text; '3' passes through unchanged.
  it.each([
    [{ level: 2, bond: 23 }, '亲密 Lv.2 · 23 默契'],
    [{ level: 7, bond: 0 }, '亲密 Lv.7 · 0 默契'],
    [{ level: '3', bond: 31 }, '亲密 Lv.3 · 31 默契'],
  ])('friend %j reads %j', (friend, line) => expect(rules.bondLine(friend)).toBe(line));
});

// Player f owns four of the five trees. Two are 樱花, one has no date, and a and e share a day,
// which exercises filter, tie and fallback together.
describe('trees', () => {
  const trees: Json[] = [
    { id: 'a', owner: 'f', species: '樱花', date: '2026-01-02' },
    { id: 'b', owner: 'f', species: '银杏' },
    { id: 'c', owner: 'x', species: '竹', date: '2026-12-01' },
    { id: 'd', owner: 'f', species: '樱花', date: '2026-03-04' },
    { id: 'e', owner: 'f', species: '梅', date: '2026-01-02' },
  ];

  // Dates compare as text, which works because year, month and day are zero-padded. A missing date
  // reads as empty text and sorts below them all.
  it('keeps the owner’s trees, newest day first, undated last, equal days in list order', () => {
    expect(rules.forestTrees(trees, 'f').map((t) => t.id)).toEqual(['d', 'a', 'e', 'b']);
    expect(rules.forestTrees(trees, 'nobody')).toEqual([]);
  });

  // Four trees but three species, since 樱花 counts once.
  it.each([
    [true, '已种下 4 棵 · 3 种'],
    [false, '公开种植 4 棵 · 3 种'],
  ])('the summary of my own forest (%j) is %j', (mine, line) => expect(rules.treeSummary(rules.forestTrees(trees, 'f'), mine)).toBe(line));

  // The limit itself still gives three columns: 17 / 14 scales 14 to 17, which is not above 17,
  // while 1.22 gives 17.08 and drops to two.
  it.each([
    [1, 3],
    [17 / 14, 3],
    [1.22, 2],
    [2, 2],
  ])('text scale %j gives %j columns', (scale, columns) => expect(rules.gridColumns(scale)).toBe(columns));

  // No trees means no rows at all, not one row of nulls.
  it.each([
    [5, 3, [[1, 2, 3], [4, 5, null]]],
    [4, 2, [[1, 2], [3, 4]]],
    [0, 3, []],
  ])('%j trees in %j columns fill rows left to right, the last padded', (n, columns, rows) =>
    expect(rules.gridRows(Array.from({ length: n }, (_, i) => i + 1), columns)).toEqual(rows),
  );

  // Out-of-range qualities are clamped, so 9 takes the last name and an absent one the first.
  it.each([
    [0, '普通'], [3, '传说'], [undefined, '普通'], [9, '传说'],
  ])('quality %j is named %j', (q, name) => expect(rules.qualityName(q)).toBe(name));
});

// These strings depend on the zone of the test process: it must be eight hours ahead of UTC in
// 2024 and seven and a half in 1970, as in Singapore. An absent time counts as the epoch.
describe('news', () => {
  it.each([
    [{ time: Date.UTC(2024, 4, 1, 0, 30) }, '2024-05-01 08:30'],
    [{}, '1970-01-01 07:30'],
  ])('%j is dated %j in the device’s zone', (record, text) => expect(rules.feedDate(record)).toBe(text));
});

describe('choosing a wish', () => {
  const rows: Json[] = [
    { id: 'sakura', zh: '樱花', en: 'Cherry blossom', ms: 'Sakura', countries: ['日本', '韩国'] },
    { id: 'bamboo', zh: '竹', en: 'Bamboo', ms: 'Buluh', countries: ['中国', '越南'] },
    { id: 'olive', zh: '橄榄', en: 'Olive', ms: 'Zaitun', countries: ['希腊'] },
  ];

  // One search text joins all names and countries, so 'o' finds all three rows through blossom,
  // Bamboo and Olive. An empty query keeps the whole list.
  it.each([
    ['', ['sakura', 'bamboo', 'olive']],
    ['  CHERRY ', ['sakura']],
    ['buluh', ['bamboo']],
    ['韩国', ['sakura']],
    ['竹', ['bamboo']],
    ['o', ['sakura', 'bamboo', 'olive']],
    ['palm', []],
  ])('the query %j finds %j', (query, ids) => expect(rules.wishMatches(rows, query).map((r) => r.id)).toEqual(ids));

  // An id that is no longer among my seeds gives null, the same as no match at all.
  it('a friend’s matching seed is mine of the id the service names', () => {
    const me = { seeds: [{ id: 's1' }, { id: 's2', country: '日本' }] };
    expect(rules.matchingSeed(me, { match: 's2' })).toEqual({ id: 's2', country: '日本' });
    expect(rules.matchingSeed(me, { match: 'gone' })).toBeNull();
    expect(rules.matchingSeed(me, { match: null })).toBeNull();
  });
});

// Empty or non-text parts are dropped before joining, so no stray separator remains.
describe('seed gift', () => {
  it.each([
    [{ country: '日本', source: '漂流瓶' }, '日本 · 漂流瓶'],
    [{ source: '新手' }, '新手'],
    [{ country: '', source: 3 }, ''],
    [{}, ''],
  ])('seed %j is labelled %j', (seed, label) => expect(rules.seedLabel(seed)).toBe(label));

  it.each([
    [1, '这是最后一颗种子，送出后无法撤回。'],
    [2, '种子将直接放入对方背包，无法撤回。'],
  ])('holding %j seeds warns %j', (n, warning) => expect(rules.giftWarning(n)).toBe(warning));

  // Being a fan is not enough, and my own row is left out even when it is marked mutual.
  it('offers mutual friends other than me, in list order', () => {
    const people = [{ id: 'a', mutual: true }, { id: 'me', mutual: true }, { id: 'b', fan: true }, { id: 'c', mutual: true }];
    expect(rules.giftFriends(people, 'me').map((p) => p.id)).toEqual(['a', 'c']);
  });
});

// The limit counts graphemes, not string length: the family emoji is several code points but one
// character, so sixteen of them fit. Line breaks are removed before counting.
describe('friend notes', () => {
  it.each([
    ['a'.repeat(17), 'a'.repeat(16)],
    ['🌳'.repeat(16), '🌳'.repeat(16)],
    ['👩‍👩‍👧'.repeat(17), '👩‍👩‍👧'.repeat(16)],
    ['第一行\n第二行', '第一行第二行'],
  ])('the field turns %j into %j', (typed, kept) => {
    expect(rules.noteValue(typed)).toBe(kept);
    expect(rules.noteFits(kept)).toBe(true);
  });

  // The typed text is trimmed before it is compared, so added spaces alone do not enable saving.
  // Emptying an existing note turns the button into delete, and busy disables it without changing
  // the label.
  it.each([
    // typed, original, saving, busy → label, enabled
    ['大学室友', '', false, false, 'save', true],
    ['大学室友', '大学室友', false, false, 'save', false],
    ['  大学室友 ', '大学室友', false, false, 'save', false],
    ['', '大学室友', false, false, 'delete', true],
    ['   ', '', false, false, 'save', false],
    ['邻居', '大学室友', true, false, 'saving', false],
    ['邻居', '大学室友', false, true, 'save', false],
  ] as const)('typed %j over %j (saving %j, busy %j): %j, enabled %j', (typed, original, saving, busy, label, enabled) =>
    expect(rules.noteButton(typed, original, saving, busy)).toEqual({ label, enabled }),
  );

  // A socialPlus value that is a list is not an object and reads as an empty block.
  it('reads my note from the block’s friend row only', () => {
    const plus = { friends: [{ id: 'a', friendNote: '邻居' }, { id: 'b' }] };
    expect(rules.noteOf(plus, 'a')).toBe('邻居');
    expect(rules.noteOf(plus, 'b')).toBeNull();
    expect(rules.noteOf({}, 'a')).toBeNull();
    expect(rules.plusOf({ socialPlus: [] })).toEqual({});
  });
});

describe('composed texts translate whole', () => {
  it.each([
    rules.bondLine({ level: 2, bond: 23 }),
    rules.bondHint(23),
    rules.treeSummary([{ species: '樱花' }], true),
    rules.treeSummary([], false),
    '送肥料 · 2',
    '想收集樱花',
    '林伴心愿 · 3',
    '2024-05-01 08:30 · 2 条评论',
    '2026-01-02 · 成长值 140',
    '樱花 · 传说',
    '许愿收集银杏？',
    '日本 · 漂流瓶  × 1',
  ])('%j', (zh) => {
    // The range covers the common Chinese characters, so one untranslated fragment fails the test;
    // full-width punctuation lies outside it.
    for (const code of ['en', 'ms']) expect(sylvTranslate(zh, code)).not.toMatch(/[一-龥]/);
  });
});
