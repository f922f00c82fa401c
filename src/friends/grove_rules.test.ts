/*
 * Checks the pure rules of the grove sheet by feeding plain records to the functions of
 * grove_rules and comparing the texts, numbers and lists that come back. No view is mounted and no
 * service is called. The cases are mostly tables whose rows hold the input followed by the
 * expected result, and they share no changing state, so a row can be added or moved freely. Many
 * rows sit on a limit or hold a value of the wrong type, because the records are loose Json.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../service/json';
import {
  bondView, declineTexts, feedPairLabel, groveDate, guardOf, headingTitle, memorialList, noteMenuEntries, pairsPage, pairView,
  seasonTasks, seasonView, showsRules, successToast, tendPlan,
} from './grove_rules';

/**
 * Builds a signed-in, non-teen, online request for a page, so a row states just the flags that
 * depart from that. The overrides are spread last and win over the defaults.
 */
const page = (p: string, o: Partial<{ hasMe: boolean; teen: boolean; local: boolean }> = {}) => ({ hasMe: true, teen: false, local: false, page: p, ...o });

describe('pages and guards', () => {
  // The guards are tried in a fixed order: sign-in, teen mode, local mode, unknown page. The row
  // with teen and local both set shows it: 活动 is the page a teen may open, so the teen guard lets
  // it through and the local guard answers.
  it.each([
    ['合种', {}, null, true],
    ['留言', {}, null, false],
    ['活动', { teen: true }, null, false],
    ['合种', { hasMe: false }, { text: '请先登录', compact: true }, false],
    ['合种', { teen: true }, { text: '青少年模式下此互动已关闭', compact: true }, false],
    ['动态', { local: true }, { text: '当前是本地体验，连接在线服务后再来吧', compact: true }, false],
    ['活动', { teen: true, local: true }, { text: '当前是本地体验，连接在线服务后再来吧', compact: true }, false],
    ['花园', {}, { text: '没有找到这项活动', compact: false }, false],
  ])('%s with %j: guard %j, rules button %s', (name, o, guard, rules) => {
    expect(guardOf(page(name, o))).toEqual(guard);
    expect(showsRules(page(name, o))).toBe(rules);
  });

  // The last row is a name that GROVE_PAGES lacks, so the heading falls back to the name itself.
  it.each([
    ['合种', '双人合种'],
    ['默契', '我们的默契'],
    ['动态', '林伴动态'],
    ['别的', '别的'],
  ])('the heading of %s reads %s', (name, title) => expect(headingTitle(name)).toBe(title));
});

describe("the runner's toast after a care", () => {
  const pairs = [{ id: 'a', status: 'complete' }, { id: 'b', status: 'growing' }];
  // A gain counts only as a whole number for one of the two care operations. 7.5, the string '10'
  // and a missing gain therefore fall back to the caller's own text, as does pairAccept with a
  // valid gain.
  it.each([
    ['pairWater', 'a', 5, '成长值 +5，已收入纪念森林'],
    ['pairFertilize', 'b', 5, '小树成长值 +5'],
    ['pairWater', 'b', 7.5, '卡片'],
    ['pairWater', 'b', '10', '卡片'],
    ['pairWater', 'b', undefined, '卡片'],
    ['pairAccept', 'a', 5, '卡片'],
  ])('%s on %s with gain %j toasts %s', (op, pair, gain, toast) => {
    // The pair is looked up by id in the reply's data, so its status is the one after the care:
    // pair a is already complete there and gets the memorial wording.
    expect(successToast(op, { pair }, { pairs, pairCareGain: gain }, '卡片')).toBe(toast);
  });
});

describe('pair states', () => {
  // Only incoming and growing are recognised; outgoing, an unknown status and a missing one all
  // end in the waiting branch.
  it.each([
    [{ status: 'incoming', growth: 0 }, 'incoming', '邀请你一起种树', '婉拒'],
    [{ status: 'outgoing' }, 'waiting', '等待对方接受', '撤回邀请'],
    [{ status: 'growing', growth: 40 }, 'growing', '和你共同养护', '撤回邀请'],
    [{ status: 'frozen' }, 'waiting', '等待对方接受', '撤回邀请'],
    [{}, 'waiting', '等待对方接受', '撤回邀请'],
  ])('%j is drawn as %s', (pair, kind, status, decline) => {
    expect(pairView(pair)).toMatchObject({ kind, status, declineLabel: decline });
  });

  // Growth is cut to a whole number and held within 0 to 100 before the gains are taken from what
  // remains. At 97 there are 3 points left, so both gains shrink from 10 and 5 to 3. At 130 growth
  // counts as 100 and nothing remains. A numeric string counts as 0.
  it.each([
    [57.9, 57, 10, 5],
    [95, 95, 5, 5],
    [97, 97, 3, 3],
    [100, 100, 0, 0],
    [130, 100, 0, 0],
    [-4, 0, 10, 5],
    ['50', 0, 10, 5],
  ])('growth %j counts %i with gains %i and %i', (growth, g, water, fertilize) => {
    expect(pairView({ status: 'growing', growth })).toMatchObject({ growth: g, waterGain: water, fertilizeGain: fertilize });
  });

  // The grown text appears when the gain equals the remaining points. At 95 both cares give the
  // last 5; at 92 fertilising gives 5 of the 8 left, so the plain text stays. The plan is null
  // when nothing remains or this care is already done, and the string 'true' does not count as
  // done.
  it.each([
    [{ growth: 40 }, false, { op: 'pairWater', text: '小树成长值 +10' }],
    [{ growth: 95 }, false, { op: 'pairWater', text: '小树长大了，已收入纪念森林' }],
    [{ growth: 95 }, true, { op: 'pairFertilize', text: '小树长大了，已收入纪念森林' }],
    [{ growth: 92 }, true, { op: 'pairFertilize', text: '小树成长值 +5' }],
    [{ growth: 40, watered: true }, false, null],
    [{ growth: 40, watered: 'true' }, false, { op: 'pairWater', text: '小树成长值 +10' }],
    [{ growth: 40, fertilized: true }, true, null],
    [{ growth: 100 }, false, null],
  ])('caring for %j (fertilise %s) plans %j', (pair, fertilize, plan) => {
    expect(tendPlan({ status: 'growing', ...pair }, fertilize)).toEqual(plan);
  });

  // A withdrawal names the partner when a nick is known and has a wording without one; declining
  // an incoming invitation does not use the nick.
  it.each([
    [{ status: 'incoming', nick: '阿明' }, { label: '婉拒', text: '婉拒这次合种邀请吗？', done: '已婉拒' }],
    [{ status: 'outgoing', nick: '阿明' }, { label: '撤回邀请', text: '撤回发给阿明的合种邀请吗？', done: '邀请已撤回' }],
    [{ status: 'outgoing' }, { label: '撤回邀请', text: '撤回这次合种邀请吗？', done: '邀请已撤回' }],
  ])('declining %j asks %j', (pair, texts) => expect(declineTexts(pair)).toEqual(texts));
});

describe('the paired trees page', () => {
  const people: Json[] = [
    { id: 'a', mutual: true },
    { id: 'b', mutual: true },
    { id: 'c', mutual: false },
    { id: 'd', mutual: true },
  ];
  // Friend b has only grown pairs and can be invited again, while a and d are taken by pairs still
  // active. Person c has no pair but is not mutual, so no row offers c.
  const pairs: Json[] = [
    { id: '1', partner: 'a', status: 'growing' },
    { id: '2', partner: 'b', status: 'complete' },
    { id: '3', partner: 'b', status: 'complete' },
    { id: '4', partner: 'd', status: 'outgoing' },
  ];
  // A target narrows all three results at once. For b that leaves no card, b as invitee and the
  // two grown pairs.
  it.each([
    [null, ['1', '4'], ['b'], 2],
    ['b', [], ['b'], 2],
    ['a', ['1'], [], 0],
    ['c', [], [], 0],
  ])('with target %j: cards %j, invitees %j, %i grown', (target, cards, invitees, memorial) => {
    const v = pairsPage(pairs, people, target);
    expect(v.shown.map((p) => p.id)).toEqual(cards);
    expect(v.invitees.map((p) => p.id)).toEqual(invitees);
    expect(v.memorial).toBe(memorial);
  });

  it('lists grown pairs newest first, those without a time last, and only the target’s', () => {
    // Pair z has no completion time, which counts as 0 and sorts last. Pair v has the latest time
    // but is still growing, so the filter drops it before sorting.
    const grown = [
      { id: 'x', partner: 'a', status: 'complete', completed: 100 },
      { id: 'y', partner: 'b', status: 'complete', completed: 300 },
      { id: 'z', partner: 'a', status: 'complete' },
      { id: 'w', partner: 'a', status: 'complete', completed: 200 },
      { id: 'v', partner: 'a', status: 'growing', completed: 900 },
    ];
    expect(memorialList(grown, null).map((p) => p.id)).toEqual(['y', 'w', 'x', 'z']);
    expect(memorialList(grown, 'a').map((p) => p.id)).toEqual(['w', 'x', 'z']);
  });

  // The bar shows the last step of ten: 27 leaves 7, so the fill is 0.7 and 3 are missing. An
  // exact ten starts an empty bar with 10 missing. The remainder of -3 is 7, not -3, which keeps
  // the fill from going negative. The level comes from the record and is not worked out from the
  // points.
  it.each([
    [{ bond: 0 }, { bond: 0, level: 1, fill: 0, missing: 10 }],
    [{ bond: 27, level: 3 }, { bond: 27, level: 3, fill: 0.7, missing: 3 }],
    [{ bond: 30, level: 9 }, { bond: 30, level: 9, fill: 0, missing: 10 }],
    [{ bond: -3 }, { bond: -3, level: 1, fill: 0.7, missing: 3 }],
    [{}, { bond: 0, level: 1, fill: 0, missing: 10 }],
  ])('bond %j shows %j', (friend, view) => expect(bondView(friend)).toEqual(view));
});

describe('grove times', () => {
  // Takes a month counted from 1 and builds the moment in local time, as groveDate reads it, so
  // the expected texts hold in any time zone.
  const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();
  const now = at(2026, 5, 1, 20, 0);
  // "Today" means the same calendar day, not the last 24 hours: 23:59 on 30 April is about 20
  // hours before now and still gets the full date.
  it.each([
    [at(2026, 5, 1, 8, 5), '今天 08:05'],
    [at(2026, 4, 30, 23, 59), '2026.4.30 23:59'],
    [at(2025, 12, 9, 0, 0), '2025.12.9 00:00'],
    ['1714521600000', ''],
    [undefined, ''],
    [1.5, ''],
  ])('%j reads %j', (t, shown) => expect(groveDate(t, now)).toBe(shown));
});

describe('feed, season and notes', () => {
  // Only invitations sent to me are counted; the outgoing one in the second row is not.
  it.each([
    [[], '双人合种'],
    [[{ status: 'incoming' }, { status: 'incoming' }, { status: 'outgoing' }], '合种邀请 · 2'],
    [[{ status: 'complete' }, { status: 'growing' }], '双人合种'],
  ])('with pairs %j the feed offers %s', (pairs, label) => expect(feedPairLabel(pairs)).toBe(label));

  it('gives a teen only their own tree to water', () => {
    expect(seasonTasks(true).map((t) => t.key)).toEqual(['water']);
    expect(seasonTasks(false).map((t) => t.key)).toEqual(['water', 'help', 'pairWater', 'flower']);
  });

  // The claimed flag is checked before the points, so a claimed season stays closed even at 25 of
  // 20. It must be a real true: 'yes' leaves the seed claimable.
  it.each([
    [{ progress: 20, goal: 20 }, '领取种子', true],
    [{ progress: 25, goal: 20 }, '领取种子', true],
    [{ progress: 6, goal: 20 }, '再积 14 点可得种子', false],
    [{ progress: 25, goal: 20, claimed: true }, '种子已领取', false],
    [{ progress: 25, goal: 20, claimed: 'yes' }, '领取种子', true],
  ])('season %j offers %s', (season, label, claimable) => expect(seasonView(season)).toMatchObject({ label, claimable }));

  // Columns are the note's author, the tree's owner and the entries seen by 'me'. Owning the tree
  // adds the delete entry without removing the report entry; writing the note removes the latter.
  it.each([
    ['me', 'other', ['删除']],
    ['other', 'me', ['删除', '举报']],
    ['other', 'third', ['举报']],
    ['me', 'me', ['删除']],
  ])('a note by %s under a tree of %s offers %j', (author, owner, entries) => {
    expect(noteMenuEntries({ owner: author }, { owner }, 'me')).toEqual(entries);
  });
});
