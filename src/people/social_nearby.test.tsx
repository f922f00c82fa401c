// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { panelState } from './social_testing';
import { encounter, invite } from './social_nearby';
import { nextStepLine } from './social_ledger';
import { openRankUser } from './social_ranks';

/**
 * Replaced before each test, so its log of copied text, shared text and haptics starts out empty.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  Preferences.loaded = Preferences.memory();
});
// Clears the static store as well, since it would otherwise outlive the test that set it.
afterEach(() => {
  vi.restoreAllMocks();
  Preferences.loaded = null;
});

/**
 * Shared by all tests here, so `nearby` copies each person before putting them in a client.
 */
const PEOPLE: Json[] = [
  { id: 'p1', nick: 'Siti', km: 2 },
  { id: 'p2', nick: 'Kumar', km: 40 },
];

/** A nearby panel over a fake client whose actions answer `reply` (merged into the state). */
function nearby(me: Json, { url = 'https://svc.test/api', reply = {} as Json, onMeet = undefined as ((p: Json) => void) | undefined } = {}) {
  // The fake `run` always succeeds and merges `reply` into a new data object. `reply` thus plays
  // the part of the service's answer, and code reading `net.data` after the await sees it.
  const net = new Community();
  net.url = url;
  net.data = { me: { ...me }, people: PEOPLE.map((p) => ({ ...p })), events: [], posts: [], countries: [], cities: [] };
  const sent: [string, Json][] = [];
  vi.spyOn(net, 'run').mockImplementation(async (op, args = {}) => {
    sent.push([op, args]);
    net.data = { ...net.data, ...reply };
    return true;
  });
  const { s } = panelState(net, '附近', { embedded: true });
  // Added only when a test passes it, so the other tests run with a host that has no `onMeet`.
  if (onMeet) s.props = { ...s.props, onMeet };
  const toasts: string[] = [];
  vi.spyOn(s, 'toast').mockImplementation((t) => void toasts.push(t));
  return { s, net, sent, toasts };
}

describe('inviting', () => {
  it('copies the translated text with the link in a browser, falling back to my id without a share code', async () => {
    // Without a share sheet the text must go to the clipboard. The link keeps the host of the
    // service address, drops `/api` and ends in the player id, as this player has no share code.
    vi.spyOn(fake.share, 'canShareText').mockResolvedValue(false);
    const { s, toasts } = nearby({ id: 'me7' });
    s.context = { ...s.context, language: 'en' };
    await invite(s);
    expect(fake.log.clipboard).toEqual(['I planted a tree in Sylvora. Come help me water it!\nhttps://svc.test/h/me7']);
    expect(toasts).toEqual(['已复制助力链接']);
  });

  it('opens the share sheet where there is one', async () => {
    const { s, toasts } = nearby({ id: 'me', shareCode: 'c0ffee' });
    // `canShareText` isn't overridden here, so the fake's share sheet is used and both the
    // clipboard and the toasts must stay empty.
    await invite(s);
    expect([fake.log.shared, fake.log.clipboard, toasts]).toEqual([['我在「林伴」种了一棵树，来帮我浇水吧！\nhttps://svc.test/h/c0ffee'], [], []]);
  });

  it('never shares over plain http', async () => {
    // The share code is present, so the plain http address is the only thing that can stop the
    // invitation.
    const { s, toasts } = nearby({ id: 'me', shareCode: 'f'.repeat(32) }, { url: 'http://svc.test/api' });
    await invite(s);
    expect(fake.log.clipboard).toEqual([]);
    expect(toasts).toEqual(['连接公开的 HTTPS 服务后，才能分享助力链接。']);
  });

  it('in local mode leads to the server address page', async () => {
    const { s, net } = nearby({ id: 'me', shareCode: 'abc' });
    // An empty object is enough, since this test only needs `local` to be something other than
    // null.
    net.local = {} as Community['local'];
    await invite(s);
    expect([s.page, fake.log.clipboard]).toEqual(['服务器设置', []]);
  });
});

describe('the random encounter', () => {
  it('opens the one met on a card and clicks', async () => {
    // The reply names p2, who is in the people list, so the encounter must be followed by a
    // `visit` to that same id.
    const { s, sent } = nearby({ id: 'me' }, { reply: { encounter: 'p2' } });
    await encounter(s);
    expect(sent).toEqual([['encounter', {}], ['visit', { target: 'p2' }]]);
    expect([s.page, s.id]).toEqual(['人物卡', 'p2']);
    expect(fake.log.haptics).toEqual(['selection']);
  });

  it('shows the one met to the host and opens their card above the list, which back returns to', async () => {
    const met: Json[] = [];
    const { s } = nearby({ id: 'me' }, { reply: { encounter: 'p1' }, onMeet: (p) => met.push(p) });
    await encounter(s);
    // The card is stacked on top of the list instead of replacing it, so one step back, reported
    // as handled by `true`, shows 附近 again.
    expect([met.map((p) => p.id), s.pages.map((p) => p.page), s.id]).toEqual([['p1'], ['附近', '人物卡'], 'p1']);
    expect(s.context.route?.options.onBack?.()).toBe(true);
    expect(s.page).toBe('附近');
  });

  it.each([
    ['nobody', {}],
    ['a stranger to the state', { encounter: 'p9' }],
  ])('toasts when the reply names %s', async (_name, reply) => {
    // p9 is not in the people list, so an id that can't be matched must end like a reply with no
    // id at all.
    const { s, toasts } = nearby({ id: 'me' }, { reply });
    await encounter(s);
    expect([toasts, s.page]).toEqual([['暂时没有可相遇的林伴'], '附近']);
  });

  it('does nothing when I left the page meanwhile', async () => {
    const { s, net, toasts } = nearby({ id: 'me' });
    // Replaces the fake with one that leaves the page before it answers. The reply names a known
    // player, so only the change of page can keep the card from opening.
    vi.spyOn(net, 'run').mockImplementation(async () => {
      net.data = { ...net.data, encounter: 'p2' };
      s.next('排行');
      return true;
    });
    await encounter(s);
    expect([s.page, toasts]).toEqual(['排行', []]);
  });
});

describe('ranked players', () => {
  it.each([
    ['me: my own card', { id: 'me' }, 'me', ['人物卡', 'me']],
    ['another player: their card', { id: 'me' }, 'p1', ['人物卡', 'p1']],
    ['another player as a teen: nothing', { id: 'me', teen: true }, 'p1', ['附近', null]],
    ['a row without an id: nothing', { id: 'me' }, undefined, ['附近', null]],
  ])('%s', (_name, me: Json, id, want) => {
    const { s } = nearby(me);
    // A null id in the expected pair means that no card was opened and the panel stayed where it
    // was.
    openRankUser(s, id === undefined ? {} : { id });
    expect([s.page, s.id]).toEqual(want);
  });
});

// The rows sit around the thresholds: 499 is one short of 500, while 500 itself already aims at
// 2,000. French has no title of its own and falls back to Chinese, and 30,000 is past the last
// step, so there is no line.
describe('the next step line', () => {
  it.each([
    [499, 'zh', '再 1 贡献升到 小树'],
    [500, 'en', '1,500 more points to reach Forest Ranger'],
    [7_000, 'ms', '1,000 mata lagi untuk mencapai Penjaga Hutan'],
    [0, 'fr', '再 500 贡献升到 小树'],
    [30_000, 'en', null],
  ])('%i points in %s', (points, language, want) => expect(nextStepLine(points, language)).toBe(want));
});
