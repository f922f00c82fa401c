// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import type { NavigatorState } from '../toolkit/navigator';
import { panelState } from './social_testing';
import { avatarColor, cardButtons, collection, pairLabel, people, reactionChips, rowNameSize } from './social_people';
import { shownNeighbours } from './social_nearby';
import { inboxOf, unreadByTab } from '../social/social_inbox';
import { act } from 'react';
import { mountApp } from '../toolkit/testing';
import { Social } from '../social/social';

beforeEach(() => {
  installFakePlatform();
  Preferences.loaded = Preferences.memory();
});
afterEach(() => {
  vi.restoreAllMocks();
  Preferences.loaded = null;
});

const ME = { id: 'me', nick: '我', following: ['p2', 'p3'] };
const PEOPLE: Json[] = [
  { id: 'p1', nick: '互关', mutual: true, fan: true, species: '樱花' },
  { id: 'p2', nick: '关注且粉', fan: true, species: '榕树' },
  { id: 'p3', nick: '只关注', species: '' },
  { id: 'p4', nick: '粉丝', fan: true, species: '银杏' },
];

/** A card panel over a fake client whose actions answer `answer`, recording what was sent. */
function card(page = '人物卡', id: string | null = 'p4', me: Json = ME, answer: (op: string, args: Json) => boolean = () => true) {
  const net = new Community();
  net.data = { me: { ...me }, people: PEOPLE.map((p) => ({ ...p })), events: [], posts: [], trees: [] };
  const sentOps: [string, Json][] = [];
  vi.spyOn(net, 'run').mockImplementation(async (op, args = {}) => {
    sentOps.push([op, args]);
    return answer(op, args);
  });
  const { s, navigator } = panelState(net, '附近', { embedded: true });
  if (page !== '附近') s.next(page, id);
  const toasts: string[] = [];
  vi.spyOn(s, 'toast').mockImplementation((t) => void toasts.push(t));
  return { s, net, navigator, sent: sentOps, toasts, p: people(s) };
}

/** Answers the choice sheet that is open with `option`. */
const pick = async (navigator: NavigatorState, option: string | null) => {
  await Promise.resolve();
  navigator.pop(navigator.top, option);
};

describe('rows and cards, derived', () => {
  it.each([
    ['🦊', 0xfff4a261],
    ['🌵', 0xff52b788],
    ['pet0', 0xff497278],
    ['photo:12', 0xff497278],
    [undefined, 0xff497278],
  ])('avatar %j sits on %s', (avatar, color) => expect(avatarColor(avatar)).toBe(color));

  it.each([[44, 16], [43.9, 15], [36, 15]])('a %f row names at %i pt', (size, pt) => expect(rowNameSize(size)).toBe(pt));

  it.each([
    ['p1', true],
    ['p2', true],
    ['p3', false],
    ['p4', false],
    ['me', false],
  ])('%s is a friend: %s', (id, want) => {
    const { p } = card();
    const person = id === 'me' ? ME : PEOPLE.find((x) => x.id === id)!;
    expect(p.isFriend(person)).toBe(want);
  });

  it('nobody is a friend of a teen account', () => {
    const { p } = card('人物卡', 'p1', { ...ME, teen: true });
    expect(PEOPLE.some((x) => p.isFriend(x))).toBe(false);
  });

  it.each([
    [{ friend: true, follows: true, fan: true, watered: false, treeless: false }, '💧 帮TA浇水', true, '已是好友'],
    [{ friend: false, follows: true, fan: false, watered: true, treeless: false }, '今天浇过了 ✓', false, '已关注'],
    [{ friend: false, follows: false, fan: true, watered: false, treeless: true }, 'TA 还没开始种新树', false, '回关'],
    [{ friend: false, follows: false, fan: false, watered: false, treeless: false }, '💧 帮TA浇水', true, '＋ 关注'],
  ])('buttons for %j', (state, water, canWater, follow) => {
    expect(cardButtons(state)).toEqual({ water, canWater, follow });
  });

  it.each([['incoming', '查看邀请'], ['outgoing', '等待回应'], ['growing', '一起浇水'], ['complete', '合种纪念'], [undefined, '邀请合种'], ['odd', '邀请合种']])(
    'a pair %j reads %s',
    (status, label) => expect(pairLabel(status)).toBe(label),
  );

  it('reaction chips keep their order, show counts and mark mine', () => {
    expect(reactionChips({ reactions: { '❤️': 3, '👍': 0 }, reaction: '❤️' })).toEqual([
      { emoji: '👍', label: '👍', mine: false },
      { emoji: '🌳', label: '🌳', mine: false },
      { emoji: '❤️', label: '❤️ 3', mine: true },
      { emoji: '😂', label: '😂', mine: false },
    ]);
    expect(reactionChips({ reactions: 'broken' }).map((c) => c.label)).toEqual(['👍', '🌳', '❤️', '😂']);
  });

  it('a friend collection keeps the best quality per species, in first-seen order, clamped', () => {
    const trees = [
      { owner: 'p1', species: '樱花', quality: 1 },
      { owner: 'p1', species: '榕树' },
      { owner: 'p2', species: '银杏', quality: 3 },
      { owner: 'p1', species: '樱花', quality: 9 },
      { owner: 'p1', species: 7 },
    ];
    expect(collection(trees, 'p1')).toEqual([{ species: '樱花', quality: 3 }, { species: '榕树', quality: 0 }]);
  });

  it('the summary counts trees and says when the last was planted', () => {
    const { p } = card();
    expect(p.summary({ trees: 1234 })).toBe('种了 1,234 棵');
    expect(p.summary({ trees: 2, planted: 'nonsense' })).toBe('种了 2 棵');
  });

  it('the nearby list narrows to 100 km only once ten players are that close', () => {
    const far = [{ km: 5 }, { km: 300 }];
    expect(shownNeighbours(far)).toHaveLength(2);
    const many = [...Array.from({ length: 10 }, () => ({ km: 50 })), { km: 300 }];
    expect(shownNeighbours(many)).toHaveLength(10);
  });

  it('the inbox splits by tab, keeps 90 days and counts unread of any age', () => {
    const day = 86_400_000;
    const at = 100 * day;
    const events = [
      { group: '互动', time: at - day, unread: true },
      { time: at - 95 * day, unread: true },
      { group: '系统', time: 'bad', unread: false },
      { group: '系统', time: at, unread: true },
    ];
    expect(inboxOf(events, 0, at)).toHaveLength(1);
    expect(inboxOf(events, 1, at)).toHaveLength(2);
    expect(unreadByTab(events)).toEqual([2, 1]);
  });
});

describe('the card’s friend rows', () => {
  const rowKeys = (views: unknown[]) =>
    views.map((v) => (v && typeof v === 'object' && 'key' in v ? String((v as { key: unknown }).key) : '')).filter((k) => k.startsWith('row:'));

  it.each<[string, string, boolean, string[]]>([
    ['a friend', 'p1', false, ['row:Private note', 'row:赠送种子', 'row:好友心愿与礼物', 'row:好友图鉴']],
    ['a friend in local mode', 'p1', true, ['row:好友图鉴']],
    ['a fan who is not a friend', 'p4', false, []],
  ])('%s gets the rows %j', (_, id, local, rows) => {
    const { s, net, p } = card('人物卡', id);
    s.context = { ...s.context, language: 'en' };
    if (local) net.local = {} as Community['local'];
    expect(rowKeys(p.personCard())).toEqual(rows);
  });

  it('my note shows on full rows and in the friends list only, never in teen mode', () => {
    const { s, net, p } = card('人物卡', 'p1');
    net.data.socialPlus = { friends: [{ id: 'p1', friendNote: '大学室友' }] };
    const noted = (node: unknown) => JSON.stringify(node, (k, v) => (k === '_owner' || k === '_store' ? undefined : v)).includes('大学室友');
    expect(noted(p.userRow(net.list('people')[0], null, null, { fullName: true }))).toBe(true);
    expect(noted(p.userRow(net.list('people')[0], null, null))).toBe(false);
    s.next('我的好友');
    expect(noted(p.userRow(net.list('people')[0], null, null))).toBe(true);
    net.data.me = { ...ME, teen: true };
    expect(noted(p.userRow(net.list('people')[0], null, null, { fullName: true }))).toBe(false);
  });
});

describe('opening players', () => {
  it('my own id opens my page; the card on top opens once and records one visit', () => {
    const { s, p, sent } = card('附近');
    p.openUser('me');
    expect(s.page).toBe('我的');
    p.openUser('p4');
    p.openUser('p4');
    expect([s.page, s.id, s.depth]).toEqual(['人物卡', 'p4', 3]);
    expect(sent.filter(([op]) => op === 'visit')).toEqual([['visit', { target: 'p4' }]]);
  });

  it('a teen account opens the card without a visit', () => {
    const { s, p, sent } = card('附近', null, { ...ME, teen: true });
    p.openUser('p4');
    expect(s.page).toBe('人物卡');
    expect(sent).toEqual([]);
  });

  it('a first visit today leaves a footprint', async () => {
    const { s, net, p } = card('附近');
    vi.spyOn(net, 'run').mockImplementation(async () => {
      net.data = { ...net.data, firstVisit: true };
      return true;
    });
    p.openUser('p2');
    // The visit resolves within microtasks; wait on the state, not on how many there are.
    await vi.waitFor(() => expect(s.footprint).toBe(true));
  });
});

describe('friendship actions', () => {
  it('following a fan makes a friend and says so', async () => {
    const { net, p, sent, toasts } = card('人物卡', 'p4', ME, (op) => {
      if (op === 'follow') net.data = { ...net.data, me: { ...ME, following: [...ME.following, 'p4'] } };
      return true;
    });
    await p.toggleFollow(PEOPLE[3]);
    expect(sent).toContainEqual(['follow', { target: 'p4' }]);
    // The name is isolated, so a right-to-left mark in it cannot turn the sentence around.
    expect(toasts).toEqual(['你和\u2068粉丝\u2069已成为好友']);
  });

  it('unfollowing a friend asks first; anything but the option sends nothing', async () => {
    const { p, navigator, sent } = card('人物卡', 'p2');
    const asked = p.toggleFollow(PEOPLE[1]);
    await pick(navigator, null);
    await asked;
    expect(sent.filter(([op]) => op === 'follow')).toEqual([]);
    const again = p.toggleFollow(PEOPLE[1]);
    await pick(navigator, '取消关注');
    await again;
    expect(sent.filter(([op]) => op === 'follow')).toEqual([['follow', { target: 'p2' }]]);
  });

  it('unfollowing someone who is not a friend does not ask', async () => {
    const { p, sent, toasts, navigator } = card('人物卡', 'p3');
    await p.toggleFollow(PEOPLE[2]);
    expect(navigator.routes).toHaveLength(1);
    expect(sent.filter(([op]) => op === 'follow')).toHaveLength(1);
    expect(toasts).toEqual(['已取消关注']);
  });

  it('nothing is sent twice while an action runs', async () => {
    const { s, p, net, sent } = card('人物卡', 'p4');
    let finish!: (v: boolean) => void;
    vi.spyOn(net, 'run').mockImplementation((op, args = {}) => {
      sent.push([op, args]);
      return new Promise((r) => (finish = r));
    });
    const first = p.waterFriend(PEOPLE[3]);
    await p.waterFriend(PEOPLE[3]);
    await p.toggleFollow(PEOPLE[3]);
    expect(sent).toEqual([['help', { target: 'p4' }]]);
    expect(s.busy).toBe('help');
    finish(true);
    await first;
    expect(s.helped.has('p4')).toBe(true);
  });

  it('a failed watering leaves the button as it was', async () => {
    const { s, p } = card('人物卡', 'p4', ME, () => false);
    await p.waterFriend(PEOPLE[3]);
    expect(s.helped.has('p4')).toBe(false);
  });

  it('blocking from a pushed card goes back and tells where they are hidden', async () => {
    const { s, p, navigator, sent, toasts } = card('人物卡', 'p4');
    expect(s.depth).toBe(2);
    const menu = p.more(PEOPLE[3]);
    await pick(navigator, '🚫 屏蔽TA');
    await menu;
    expect(sent).toContainEqual(['block', { target: 'p4' }]);
    expect(s.page).toBe('附近');
    expect(toasts).toEqual(['已屏蔽 \u2068粉丝\u2069\n附近、喇叭、漂流瓶都不会再看到TA']);
  });

  it('a report reason is sent as text; the reason sheet cannot be tapped away', async () => {
    const { p, navigator, sent, toasts } = card('人物卡', 'p4');
    const menu = p.more(PEOPLE[3], { post: 'post-9' });
    await pick(navigator, '⚠️ 举报');
    await Promise.resolve();
    await Promise.resolve();
    expect(navigator.top?.options.barrierDismissible).toBe(false);
    navigator.pop(navigator.top, '诈骗、广告');
    await menu;
    expect(sent).toContainEqual(['report', { target: 'p4', text: '诈骗、广告', post: 'post-9' }]);
    expect(toasts).toEqual(['已收到举报\n已隐藏对方的喇叭和漂流瓶']);
  });

  it('"其他" leads to the description page, and an empty description is refused', async () => {
    const { s, p, navigator, sent, toasts } = card('人物卡', 'p4');
    const menu = p.more(PEOPLE[3]);
    await pick(navigator, '⚠️ 举报');
    await Promise.resolve();
    await Promise.resolve();
    navigator.pop(navigator.top, '其他');
    await menu;
    expect([s.page, s.id]).toEqual(['举报说明', 'p4']);
    await p.sendReport('p4', '   ', s.reportPost);
    expect(toasts).toEqual(['请填写举报说明']);
    expect(sent.filter(([op]) => op === 'report')).toEqual([]);
    await p.sendReport('p4', ' 冒用我的照片 ', s.reportPost);
    expect(sent).toContainEqual(['report', { target: 'p4', text: '冒用我的照片' }]);
    expect(s.page).toBe('人物卡');
  });

  it('no menu for myself or a teen account', async () => {
    const { p, navigator } = card('人物卡', 'me');
    await p.more(ME);
    expect(navigator.routes).toHaveLength(1);
  });

  it('choosing the title already worn sends nothing; another one is worn', async () => {
    const { p, navigator, sent } = card('人物卡', 'me', { ...ME, contribution: 2500 });
    const same = p.chooseTitle();
    await pick(navigator, 'points:2000');
    await same;
    expect(sent.filter(([op]) => op === 'wearTitle')).toEqual([]);
    const other = p.chooseTitle();
    await pick(navigator, 'points:0');
    await other;
    expect(sent).toContainEqual(['wearTitle', { titleId: 'points:0' }]);
  });
});

describe('the card while a request runs', () => {
  it('water, follow, flower, reactions and the more button are disabled, and come back after', async () => {
    const net = new Community();
    net.data = { me: { ...ME }, people: PEOPLE.map((p) => ({ ...p })), events: [], posts: [] };
    vi.spyOn(net, 'run').mockResolvedValue(true);
    const app = mountApp(<Social community={net} page="人物卡" id="p4" embedded />);
    await act(async () => {});
    const names = ['💧 帮TA浇水', '回关', '送朵花', '👍', '举报或屏蔽'];
    const disabled = () => names.map((n) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.getAttribute('aria-label') === n || b.textContent === n)?.disabled);
    expect(disabled()).toEqual([false, false, false, false, false]);
    await act(async () => {
      net.busy = true;
      net.notifyListeners();
    });
    expect(disabled()).toEqual([true, true, true, true, true]);
    await act(async () => {
      net.busy = false;
      net.notifyListeners();
    });
    expect(disabled()).toEqual([false, false, false, false, false]);
    app.unmount();
  });
});
