// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { mountApp, type Mounted } from '../toolkit/testing';
import { panelState } from './social_testing';
import { Social } from '../social/social';
import { said, settings } from './social_settings';

/**
 * Kept at module level so tests can swap single clipboard or browser functions and read the log. A
 * new one per test means the log starts empty.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  Preferences.loaded = Preferences.memory();
});
/**
 * Tests that mount something put it here, so it is taken down even when an assertion fails
 * halfway.
 */
let app: Mounted | null = null;
// Unmounting comes first, so that cleanup code of the components still finds the mocks and the
// preferences in place.
afterEach(() => {
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
  Preferences.loaded = null;
});

/**
 * Builds a community without a server: address and data are set directly, and run is replaced by a
 * mock that reports success and records its calls. Tests that need another player pass their own
 * record.
 */
function community(me: Json = { id: 'p1', nick: '小林', publicId: 'P123' }): Community {
  const net = new Community();
  net.url = 'https://svc.test/api';
  net.data = { me, people: [], events: [], posts: [] };
  vi.spyOn(net, 'run').mockResolvedValue(true);
  return net;
}

function open(page: string, net = community()) {
  const p = panelState(net, page);
  const toasts: string[] = [];
  // Replaces the real toast and collects the texts in order, so a test can compare the full list
  // and also notice a surplus message.
  vi.spyOn(p.s, 'toast').mockImplementation((t) => void toasts.push(t));
  return { ...p, net, st: settings(p.s), toasts };
}

describe('the service-address form', () => {
  // After the name, the columns are the typed text, the answer to the confirmation, the outcome of
  // the change ('throw' for a rejection), the expected number of change calls, whether the page
  // closes, and the expected toasts.
  it.each([
    ['blanks only', '   ', 'confirm', true, 0, false, []],
    ['a cancelled confirmation', 'https://other.test/api', 'cancel', true, 0, false, []],
    ['a refused address', 'http://other.test/api', 'confirm', false, 1, false, ['请输入有效的 HTTPS 服务地址']],
    ['a refusal without a text', 'https://other.test/api', 'confirm', false, 1, false, ['无法连接，请检查服务地址']],
    ['an unexpected failure', 'https://other.test/api', 'confirm', 'throw', 1, false, ['连接失败，请检查服务地址']],
    ['an accepted address', '  https://other.test/api ', 'confirm', true, 1, true, []],
  ] as const)('%s', async (name, typed, answer, result, changes, closed, toasts) => {
    const o = open('服务器设置');
    // The dialog resolves to the label of the chosen button, or to null when it is dismissed.
    const choose = vi.spyOn(o.s, 'choose').mockResolvedValue(answer === 'confirm' ? '确认连接' : null);
    const change = vi.spyOn(o.net, 'changeEndpoint').mockImplementation(async () => {
      // Checked inside the mock because the flag is set only while the request runs. A failure
      // here rejects the call, so it shows up below as the connection-failure toast.
      expect(o.s.busy).toBe('endpoint');
      if (result === 'throw') throw new Error('boom');
      // Two rows share the result false; only this one leaves a reason in net.error, while the
      // other has to produce the general text.
      if (result === false && name === 'a refused address') o.net.error = '请输入有效的 HTTPS 服务地址';
      return result;
    });
    const pop = vi.spyOn(o.navigator, 'pop');
    o.s.edit('server').text = typed;
    await o.st.endpoint();
    // Blank input must end before the dialog, so the user is not asked to confirm nothing.
    expect(choose).toHaveBeenCalledTimes(typed.trim() === '' ? 0 : 1);
    expect(change).toHaveBeenCalledTimes(changes);
    // The address goes out trimmed, although the field itself keeps the blanks, as the last check
    // shows.
    if (changes) expect(change).toHaveBeenCalledWith(typed.trim());
    expect(pop).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(o.toasts).toEqual(toasts);
    expect(o.s.busy).toBe('');
    // The typed text stays for another try.
    expect(o.s.edit('server').text).toBe(typed);
  });

  it('starts with the current address and does nothing while another action runs', async () => {
    const o = open('服务器设置');
    expect(o.s.edit('server', o.net.url).text).toBe('https://svc.test/api');
    const choose = vi.spyOn(o.s, 'choose');
    o.s.busy = 'profile';
    await o.st.endpoint();
    // Cleared so that the second attempt is held back by net.busy alone; otherwise the panel's own
    // flag would hide a missing check of the network's.
    o.s.busy = '';
    o.net.busy = true;
    await o.st.endpoint();
    expect(choose).not.toHaveBeenCalled();
  });
});

describe('the nickname', () => {
  // The last column is how many pages should remain above the starting one: 1 means the form stays
  // open after a refusal, 0 means it went back. An unchanged name also goes back, but sends
  // nothing and shows no toast.
  it.each([
    ['one character', '林', [], ['至少 2 个字'], 1],
    ['17 characters', 'abcdefghijklmnopq', [], ['最多 16 个字符'], 1],
    ['the same name with blanks around', '  小林 ', [], [], 0],
    ['a phone number', '林13800138000', [], ['🛡️ 用户名没发出去\n不能留电话、链接、账号等联系方式'], 1],
    ['a new name with blanks around', ' 林间风 ', [{ nick: '林间风' }], ['用户名已更新'], 0],
  ])('%s', async (_n, typed, sent, toasts, depth) => {
    const o = open('我的');
    o.s.next('用户名');
    o.s.edit('nick').text = typed;
    await o.st.saveNick();
    // Looks only at 'profile' operations and keeps their argument, so other calls to run cannot
    // disturb the comparison.
    expect(vi.mocked(o.net.run).mock.calls.filter(([op]) => op === 'profile').map(([, a]) => a)).toEqual(sent);
    expect(o.toasts).toEqual(toasts);
    expect(o.s.depth).toBe(depth + 1);
  });
});

describe('small operations', () => {
  // Fourteen taps must give exactly two toasts, at 7 and 14: the taps in between stay silent, and
  // the count goes on working after the first showing.
  it('the seventh tap on the version shows the account ID, the fourteenth again', () => {
    const o = open('关于');
    for (let i = 1; i <= 14; i++) o.st.versionTap();
    expect(o.toasts).toEqual(['账号 ID P123', '账号 ID P123']);
  });

  it.each([
    [true, 'ID 已复制', ['P123']],
    [false, '复制失败，请稍后再试', []],
  ])('copying the ID (clipboard answers %s) toasts %s', async (works, toast, copied) => {
    const o = open('我的');
    if (!works) fake.clipboard.write = async () => false;
    else fake.clipboard.write = async (t) => (fake.log.clipboard.push(t), true);
    // The success version of write logs the text before it answers true, the failing one logs
    // nothing, so the log shows what really reached the clipboard.
    await o.st.copyId();
    expect(o.toasts).toEqual([toast]);
    expect(fake.log.clipboard).toEqual(copied);
  });

  it.each([
    [true, []],
    [false, ['暂时无法打开，请稍后再试']],
  ])('a document the browser opens (%s) toasts %j', async (opens, toasts) => {
    const o = open('隐私政策');
    // The address is logged whatever the answer, which proves that the failing case did ask the
    // browser before the toast.
    fake.browser.open = async (u) => (fake.log.opened.push(u), opens);
    await o.st.openDocument('https://fernvale.example/privacy');
    expect(fake.log.opened).toEqual(['https://fernvale.example/privacy']);
    expect(o.toasts).toEqual(toasts);
  });

  it('the language choice is stored as text and goes back a page', async () => {
    const o = open('通用');
    // The language choice below is not awaited and is checked at once, so the preferences are
    // obtained first with a callback that does nothing.
    await o.s.withPrefs(() => {});
    o.s.next('语言');
    o.st.chooseLanguage('ms');
    expect(o.s.prefs?.getString('language')).toBe('ms');
    expect(o.s.page).toBe('通用');
  });

  // Player a is followed and a fan, b is only followed, c is only a fan. A friend needs both, so
  // just a qualifies, while the blocked list comes from its own data. The records are set after
  // opening, so the lists have to be computed on each call.
  it('the people lists follow the state', () => {
    const me = { id: 'p1', following: ['a', 'b'] };
    const o = open('我的', community(me));
    o.net.data.people = [
      { id: 'a', fan: true },
      { id: 'b' },
      { id: 'c', fan: true },
    ];
    o.net.data.blocked = [{ id: 'x' }];
    const ids = (name: string) => o.st.connections(name).map((p) => p.id);
    expect([ids('我的好友'), ids('我关注的人'), ids('关注我的人'), ids('屏蔽名单')]).toEqual([['a'], ['a', 'b'], ['a', 'c'], ['x']]);
  });
});

describe('the tree', () => {
  it.each(['账号', '注销账号', '青少年模式', '提交反馈', '我的贡献', '不存在的页'])('given the page "%s", which it does not draw, shows 暂无内容', async (page) => {
    const o = open('设置');
    // The page is pushed onto the stack by hand, so the name reaches the settings tree without
    // passing through navigation.
    o.s.pages = [...o.s.pages, { page, id: null }];
    app = mountApp(<>{o.st.settings()}</>);
    // Lets effects and already resolved promises finish before the document is read.
    await act(async () => {});
    expect(document.body.textContent).toBe('🌱暂无内容');
  });
});

describe('my page', () => {
  const me = { id: 'p1', nick: '小林', publicId: 'P123', following: ['a'] };
  // Mounts the whole panel rather than the settings tree alone, with one mutual friend and one
  // further fan. A local-experience account is imitated just by giving net.local a value.
  async function show(player: Json, { local = false, height = 844, onLocate }: { local?: boolean; height?: number; onLocate?: (w: string) => void } = {}) {
    const net = community(player);
    net.data.people = [{ id: 'a', fan: true }, { id: 'b', fan: true }];
    if (local) net.local = {} as never;
    app = mountApp(<Social community={net} page="我的" id={null} embedded={false} onLocate={onLocate} />, { metrics: { height } });
    await act(async () => {});
    const panel = document.querySelector('[data-testid=social-panel]')!;
    // Results keep document order, so the comparisons below check the sequence as well as the
    // presence of each part. A button with neither kind of label counts as ''.
    return {
      text: panel.textContent ?? '',
      // A button's label, or the words said after what it shows.
      labels: [...panel.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.querySelector('.fv-said')?.textContent?.trim() ?? ''),
      rows: [...panel.querySelectorAll('[data-testid=setting-row]')].map((r) => r.getAttribute('data-title')),
    };
  }

  it.each([
    ['online', me, false, ['漂流瓶', '合种', '消息', '活动', '签到与任务', '森林与心愿', '我的好友', '我关注的人', '关注我的人'], ['我的喇叭记录', '怎么玩', '我的贡献']],
    ['in teen mode', { ...me, teen: true }, false, ['消息', '活动', '签到与任务', '个人森林'], ['怎么玩', '我的贡献']],
    ['in local-experience mode', me, true, [], ['个人森林', '我关注的人', '关注我的人', '我的喇叭记录', '怎么玩', '我的贡献']],
  ] as const)('%s shows its own parts', async (_n, player, local, buttons, rows) => {
    const got = await show(player, { local });
    // Narrows the labels to shortcuts and counters, so unrelated buttons of the panel do not
    // matter. In local mode none remain, and the two follow lists appear as rows instead.
    const shortcutsAndCounters = ['漂流瓶', '合种', '消息', '活动', '签到与任务', '森林与心愿', '个人森林', '我的好友', '我关注的人', '关注我的人'];
    expect(got.labels.filter((l) => shortcutsAndCounters.includes(l))).toEqual(buttons);
    expect(got.rows).toEqual(rows);
    expect(got.text).toContain('ID P123 · 点击复制');
  });

  it.each([
    ['zh', '好友', '我的好友', '我的好友'],
    ['en', '好友', '我的好友', '我的好友'],
    ['en', '关注', '我关注的人', undefined],
    ['en', '粉丝', '关注我的人', undefined],
    ['ms', '关注', '我关注的人', '我关注的人'],
    ['ms', '粉丝', '关注我的人', undefined],
  ] as const)('in %s the counter showing %s adds its page %s only when the shown word does not say it', (language, shown, page, words) => {
    expect(said(shown, page, language)).toBe(words);
  });

  // With two campaigns in the catalog only the first is named. Its colour is compared with that of
  // another row, not with a fixed value, so a theme change does not break the test.
  it('the first campaign shows in the row colour every other value takes', async () => {
    const net = community(me);
    net.data.catalog = { campaigns: [{ name: '春日植树', start: '2024-03-01', end: '2024-03-31' }, { name: '秋日' }] };
    app = mountApp(<Social community={net} page="我的" id={null} embedded={false} />);
    await act(async () => {});
    const value = (title: string) => document.querySelector(`[data-testid=setting-row][data-title="${title}"] [data-testid=row-value] *`) as HTMLElement;
    expect(value('当前活动').textContent).toBe('春日植树');
    expect(value('当前活动').style.color).toBe(value('我的喇叭记录').style.color);
  });

  it('the privacy page offers the city only when the host can relocate', async () => {
    for (const onLocate of [undefined, () => {}]) {
      const net = community(me);
      app = mountApp(<Social community={net} page="隐私" id={null} embedded={false} onLocate={onLocate} />);
      await act(async () => {});
      const rows = [...document.querySelectorAll('[data-testid=setting-row]')].map((r) => r.getAttribute('data-title'));
      expect(rows.includes('所在城市')).toBe(onLocate !== undefined);
      // Unmounted inside the loop, or the second round would also find the first round's rows.
      // Clearing the variable keeps afterEach from unmounting the same tree twice.
      app.unmount();
      app = null;
    }
  });
});
