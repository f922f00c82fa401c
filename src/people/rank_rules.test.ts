/*
 * Pins the ranking rules as plain data in, plain data out: the figure a row scores, which rows a
 * board keeps and in what order, the player's own standing, and the contribution ledger's steps
 * and sums. Scope 0 ranks countries, 1 cities and 2 players, and what a metric number selects
 * depends on that scope. Times are passed in as fixed instants, so no result hangs on the clock of
 * the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../service/json';
import * as rules from './rank_rules';

const ME: Json = { id: 'me', country: '马来西亚', city: '槟城' };

/**
 * Overrides are spread last, so a case names just the lists it needs and the rest stay empty.
 * Friendship is read from the row's own flag unless a case replaces isFriend.
 */
const input = (over: Partial<rules.BoardInput> = {}): rules.BoardInput => ({
  countries: [],
  cities: [],
  people: [],
  me: ME,
  isFriend: (p) => p.friend === true,
  ...over,
});

describe('figures', () => {
  // Each row gives the data, scope, metric and expected figure. 12,345 / 200 is 61.725, shown as
  // 62, and 250 / 100 is 2.5, shown as 3. The week is metric 2 for countries but metric 3 for
  // players.
  it.each([
    ['per capita', { contribution: 12_345, players: 200 }, 0, 1, 62],
    ['per capita rounds half away from zero', { contribution: 250, players: 100 }, 0, 1, 3],
    ['per capita without players divides by one', { contribution: 77 }, 0, 1, 77],
    ['per capita with zero players divides by one', { contribution: 77, players: 0 }, 0, 1, 77],
    ['country week', { week: 9, weekly: 4 }, 0, 2, 9],
    ['country weekly when week is missing', { weekly: 4 }, 0, 2, 4],
    ['player week', { contribution: 1, weekly: 6 }, 2, 3, 6],
    ['week missing', { contribution: 5 }, 2, 3, 0],
    ['total', { contribution: 1_000, week: 3 }, 0, 0, 1_000],
    ['city total', { contribution: 40 }, 1, 0, 40],
    ['total missing', {}, 2, 1, 0],
    ['total not a number', { contribution: '12' }, 2, 1, 0],
  ])('%s', (_name, row: Json, scope, metric, want) => expect(rules.score(row, scope, metric)).toBe(want));
});

describe('boards', () => {
  // B with 99 players and D with exactly 100 sit on either side of the per capita limit. C has the
  // highest total but no player count, so it leads 总贡献 and is absent from 人均, where D's 300 a head
  // beats A's 62.
  const countries: Json[] = [
    { name: 'A', contribution: 12_345, players: 200 },
    { name: 'B', contribution: 50_000, players: 99 },
    { name: 'C', contribution: 90_000 },
    { name: 'D', contribution: 30_000, players: 100 },
  ];
  const people: Json[] = [
    { id: 'me', country: '马来西亚', contribution: 10 },
    { id: 'f', country: '中国', contribution: 30, friend: true },
    { id: 'x', country: '马来西亚', contribution: 20 },
    { id: 'y', country: '中国', contribution: 40, week: 1 },
  ];

  it.each([
    ['总贡献 keeps every country, highest first', 0, 0, ['C', 'B', 'D', 'A']],
    ['人均 keeps countries of at least 100 players', 0, 1, ['D', 'A']],
    ['本国 keeps players of my country', 2, 0, ['x', 'me']],
    ['全球 keeps everyone', 2, 1, ['y', 'f', 'x', 'me']],
    ['好友 keeps me and my friends', 2, 2, ['f', 'me']],
    ['本周 ranks the week', 2, 3, ['y']],
  ])('%s', (_name, scope, metric, want) => {
    // Country rows are known by name and player rows by id. On the 本周 board y alone has a week
    // figure; the others tie at 0, so the expected list fixes just the first place.
    const ids = rules.board(input({ countries, people }), scope, metric).map((r) => r.name ?? r.id);
    expect(ids.slice(0, want.length)).toEqual(want);
  });

  it('keeps every tied row; their order is free', () => {
    const tied = [{ name: 'P', contribution: 5 }, { name: 'Q', contribution: 9 }, { name: 'R', contribution: 5 }];
    const rows = rules.board(input({ countries: tied }), 0, 0);
    expect(rows[0].name).toBe('Q');
    expect(new Set(rows.slice(1).map((r) => r.name))).toEqual(new Set(['P', 'R']));
  });

  it('a teen account\u2019s 好友 board holds only my own row', () => {
    // Row f still carries its friend flag here, so the result shows that the board asks isFriend,
    // and that my own row stays without being a friend.
    const rows = rules.board(input({ people, isFriend: () => false }), 2, 2);
    expect(rows.map((r) => r.id)).toEqual(['me']);
  });
});

describe('my standing', () => {
  // The list is already in descending order, so index 149 is rank 150, with 10,000 − 149 = 9,851
  // points.
  const countries = Array.from({ length: 200 }, (_, i) => ({ name: i === 149 ? '马来西亚' : 'c' + i, contribution: 10_000 - i }));

  it.each([
    ['my country far down the whole board', 0, countries, { label: '马来西亚', figure: '第 150 名 · 9,851' }],
    ['my country not on the board', 0, countries.filter((c) => c.name !== '马来西亚'), { label: '马来西亚', figure: '未上榜' }],
    ['my city by name', 1, [{ name: '吉隆坡', contribution: 9 }, { name: '槟城', contribution: 4 }], { label: '槟城', figure: '第 2 名 · 4' }],
    ['me by id', 2, [{ id: 'x', contribution: 5 }, { id: 'me', contribution: 1_234 }], { label: '我的排名', figure: '第 2 名 · 1,234' }],
  ])('%s', (_name, scope, rows: Json[], want) => expect(rules.myStanding(rows, scope, 0, ME)).toEqual(want));

  // An empty place name is treated like a missing one: the label falls back to the general
  // wording.
  it.each([
    [1, {}, '我的城市'],
    [0, { country: '' }, '我的国家'],
  ])('scope %i without a place of mine reads %s', (scope, me, label) => expect(rules.myStanding([], scope, 0, me).label).toBe(label));

  it('only a row of my own scope is mine', () => {
    expect(rules.mine({ name: '马来西亚' }, 0, ME)).toBe(true);
    expect(rules.mine({ name: '马来西亚' }, 1, ME)).toBe(false);
    expect(rules.mine({ name: '马来西亚', id: 'me' }, 2, ME)).toBe(true);
    // Both ids are undefined here, and two missing ids must not count as a match.
    expect(rules.mine({}, 2, {})).toBe(false);
  });
});

describe('the ledger', () => {
  // Progress is measured from zero, not from the step before: at 500 points the next step is
  // 2,000, so the bar stands at 500 / 2,000 = 0.25. Reaching a threshold exactly moves on to the
  // next one.
  it.each([
    [0, 500, 0],
    [499, 500, 0.998],
    [500, 2000, 0.25],
    [29_999, 30_000, 29_999 / 30_000],
  ])('at %i points the next step is %i at %f', (points, threshold, progress) => {
    expect(rules.nextStep(points)?.[0]).toBe(threshold);
    expect(rules.stepProgress(points)).toBeCloseTo(progress, 6);
  });

  it.each([30_000, 1_000_000])('at %i points there is no next step and the bar is full', (points) => {
    expect(rules.nextStep(points)).toBeNull();
    expect(rules.stepProgress(points)).toBe(1);
  });

  // Sunday 2026-12-27 23:30 UTC is Monday 2026-12-28 07:30 in UTC+8.
  const sundayNight = Date.UTC(2026, 11, 27, 23, 30);
  const saturday = Date.UTC(2026, 11, 26, 12, 0); // game day Saturday 2026-12-26

  // Days turn at midnight in UTC+8 and weeks start on Monday. 20:00 UTC on Sunday 3 January is
  // 04:00 on Monday the 4th, so the day and its week start coincide.
  it.each([
    ['late Sunday in UTC is already Monday', sundayNight, { day: '2026-12-28', weekStart: '2026-12-28' }],
    ['a Saturday looks back to its Monday', saturday, { day: '2026-12-26', weekStart: '2026-12-21' }],
    ['a Monday across the year', Date.UTC(2027, 0, 3, 20, 0), { day: '2027-01-04', weekStart: '2027-01-04' }],
  ])('%s', (_name, at, want) => expect(rules.gameWeek(at)).toEqual(want));

  // Seen from Saturday the 26th, today is 100 + 5 + 1 = 106, and the week from Monday the 21st
  // adds 20 to make 126. Missing or non-numeric points add nothing, and the 300 falls before that
  // Monday.
  const ledger: Json[] = [
    { date: '2026-12-26', points: 100 },
    { date: '2026-12-26T21:10:00+08:00', points: 5 },
    { date: '2026-12-27', points: 1 }, // later than today still counts
    { date: '2026-12-22', points: 20 },
    { date: '2026-12-21' },
    { date: '2026-12-20', points: 300 },
    { date: Date.UTC(2026, 11, 26, 1), points: 1_000 }, // a number never matches a day text
    { date: '2026-12-25', points: 'x' },
  ];

  // Each sum is overridden on its own: a supplied today of 0 is kept, while the absent week is
  // still added up from the ledger as 126.
  it.each([
    ['the ledger sums both ways', {}, { today: 106, week: 126 }],
    ['the service\u2019s own sums win', { today: 7, week: 70 }, { today: 7, week: 70 }],
    ['the service\u2019s zero is a sum too', { today: 0 }, { today: 0, week: 126 }],
  ])('%s', (_name, me: Json, want) => expect(rules.gains(me, ledger, saturday)).toEqual(want));

  it('on the Monday the week\u2019s sum is today\u2019s', () => {
    // Day and week start are both the 28th here, so Sunday's 50 points belong to neither sum.
    const monday: Json[] = [{ date: '2026-12-28', points: 9 }, { date: '2026-12-27', points: 50 }];
    expect(rules.gains({}, monday, sundayNight)).toEqual({ today: 9, week: 9 });
  });

  it('an empty ledger gains nothing', () => expect(rules.gains({}, [], saturday)).toEqual({ today: 0, week: 0 }));
});
