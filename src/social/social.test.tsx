// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { makeContext } from '../toolkit/context';
import { mountApp, type Mounted } from '../toolkit/testing';
import { PANEL_TOAST_MS, Social, _SocialState } from './social';
import '../people/social_features';
import { _tabs, _txt } from './social_kit';
import { _snapshot, registerPage } from './social_pages';
import { panelState } from '../people/social_testing';
import * as rules from './social_rules';

let app: Mounted | null = null;
let restorePages: (() => void) | null = null;
// Each test starts with empty in-memory preferences and a snapshot of the registered pages,
// because several tests below replace page bodies with `registerPage` and those must not reach the
// next test.
beforeEach(() => {
  installFakePlatform();
  Preferences.loaded = Preferences.memory();
  restorePages = _snapshot();
});
// Only a view stored in `app` is unmounted here; a test that keeps its mounted view elsewhere has
// to unmount it itself. The view goes before the page registry is restored, so it never draws with
// changed pages.
afterEach(() => {
  app?.unmount();
  app = null;
  restorePages?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Preferences.loaded = null;
});

/**
 * Passing null leaves `me` out of the data altogether, which is the state without a player;
 * leaving the argument out gives p1. Keys in `extra` override the empty lists.
 */
function community(me: Json | null = { id: 'p1', nick: '小林' }, extra: Json = {}): Community {
  const net = new Community();
  net.url = 'https://svc.test/api';
  net.data = { ...(me ? { me } : {}), people: [], events: [], posts: [], ...extra };
  // No service behind these tests: every action succeeds unless a test says otherwise.
  vi.spyOn(net, 'run').mockResolvedValue(true);
  return net;
}

/** A panel state on a route of its own, mounted without rendering. */
function panel(page = '消息', { net = community(), id = null as string | null, embedded = false } = {}) {
  // The defaults are evaluated on each call, so two panels share no client unless a test passes
  // the same one.
  return { net, ...panelState(net, page, { id, embedded }) };
}

/** Mounts a view and lets its preference load land inside act. */
async function mounted(node: Parameters<typeof mountApp>[0], opts?: Parameters<typeof mountApp>[1]): Promise<Mounted> {
  const m = mountApp(node, opts);
  await act(async () => {});
  return m;
}

/** Lets the preference load and its continuations run. */
const settle = async () => {
  // Five turns of the microtask queue cover a short chain of promise continuations. Work waiting
  // on a timer is not finished by this.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('router rules', () => {
  // The odd rows fix how malformed data reads: a list or a bare string as `me` counts as no
  // player, and `teen` guards only when it is exactly true, so "yes" does not. A teen account
  // still reaches 我的.
  it.each([
    [{}, '消息', 'noPlayer'],
    [{ me: [] }, '消息', 'noPlayer'],
    [{ me: 'p1' }, '消息', 'noPlayer'],
    [{ me: { id: 'p1', deleteAt: '2026-04-01T00:00:00Z' } }, '附近', 'deleting'],
    [{ me: { id: 'p1', teen: true } }, '附近', 'teen'],
    [{ me: { id: 'p1', teen: true } }, '全球喇叭', 'teen'],
    [{ me: { id: 'p1', teen: true } }, '我的', null],
    [{ me: { id: 'p1', teen: 'yes' } }, '附近', null],
    [{ me: { id: 'p1' } }, '附近', null],
  ])('state %j on %s is guarded by %s', (data, page, want) => {
    expect(rules.guardOf(data as Json, page)).toBe(want);
  });

  it.each([
    ['排行', '排行榜'],
    ['全球喇叭', '喇叭'],
    ['人物卡', '人物卡'],
  ])('the heading of %s reads %s', (page, want) => expect(rules.headingTitle(page)).toBe(want));

  // The page's own height works as a minimum, not a factor: 漂流瓶 is raised from 400 to 550, but a
  // 700 sheet stays at 700. 消息 keeps the sheet's height even with large text.
  it.each([
    ['漂流瓶', 400, false, 550],
    ['漂流瓶', 400, true, 640],
    ['漂流瓶', 700, false, 700],
    ['排行', 400, false, 486],
    ['排行', 400, true, 594],
    ['消息', 400, true, 400],
  ])('the tab height of %s with a %i sheet (large text %s) is %i', (page, sheet, large, want) => {
    expect(rules.tabHeight(page, sheet, large)).toBe(want);
  });

  // Counting from 50, both steps land exactly on the limit: 39 steps of 50 or 65 steps of 30 make
  // 1,950. The last check proves the first growth is a whole step, to 100 or 80, since the loop
  // alone would accept smaller ones.
  it('the list window grows by 50, by 30 on the inbox, and stops at exactly 2000', () => {
    for (const [page, step] of [['附近', 50], ['消息', 30]] as const) {
      let v = rules.WINDOW_START;
      const seen = new Set<number>();
      while (v < rules.WINDOW_MAX) {
        const next = rules.grownWindow(v, page);
        expect(next - v).toBeLessThanOrEqual(step);
        v = next;
        seen.add(v);
      }
      expect(v).toBe(2000);
      expect(rules.grownWindow(v, page)).toBe(2000);
      expect(seen.has(50 + step)).toBe(true);
    }
  });

  it.each([['p9', 'p9'], [12, '12'], [null, null], [{ id: 1 }, null], [Number.NaN, null]])('page argument %j reads as %j', (v, want) => {
    expect(rules.pageId(v)).toBe(want);
  });

  // The fourth argument tells the inbox tabs apart and the fifth the ranking metrics. Each counts
  // only on the page it belongs to, so changing the metric leaves the inbox key as it was.
  it('the list key keeps each page, tab and metric apart, but not the feedback tab', () => {
    expect(rules.listKey('消息', null, 1, 0, 3)).not.toBe(rules.listKey('消息', null, 1, 1, 3));
    expect(rules.listKey('排行', null, 1, 0, 0)).not.toBe(rules.listKey('排行', null, 1, 0, 1));
    expect(rules.listKey('消息', null, 1, 0, 0)).toBe(rules.listKey('消息', null, 1, 0, 1));
    expect(rules.listKey('提交反馈', null, 2, 0, 0)).toBe(rules.listKey('提交反馈', null, 2, 1, 0));
  });
});

describe('the page stack', () => {
  // `pageTurns` goes up with a push, and `goingBack` tells the view which way to slide. Going back
  // also resets the list window, here from 300 to 50, so the earlier page does not inherit the
  // length of the one just left.
  it('pushes and pops with the slide direction; back at depth 1 closes the panel', () => {
    const { s, navigator, route } = panel('我的');
    expect([s.page, s.depth, s.pageTurns]).toEqual(['我的', 1, 0]);
    s.next('人物卡', 'p9');
    expect([s.page, s.id, s.depth, s.goingBack, s.pageTurns]).toEqual(['人物卡', 'p9', 2, false, 1]);
    s.visible = 300;
    s.back();
    expect([s.page, s.depth, s.goingBack, s.visible]).toEqual(['我的', 1, true, 50]);
    expect(navigator.isCurrent(route)).toBe(true);
    s.back();
    expect(route.status).toBe('exiting');
  });

  // Two pushed pages absorb two system backs while the route stays current; the third finds depth
  // 1 and lets the route exit.
  it('system back pops a page first, and only at depth 1 closes the route', () => {
    const { s, navigator, route } = panel('设置');
    s.next('通用');
    s.next('语言');
    navigator.back();
    expect(s.page).toBe('通用');
    navigator.back();
    expect(s.page).toBe('设置');
    expect(navigator.isCurrent(route)).toBe(true);
    navigator.back();
    expect(route.status).toBe('exiting');
  });

  // Values left over from earlier use are planted first, so the test shows that `next` itself
  // clears the PIN and the deletion consent and fills in the current nickname before the page is
  // drawn.
  it('prepares the pages that need it as they are pushed', () => {
    const { s } = panel('设置', { net: community({ id: 'p1', nick: '小林' }) });
    s.edit('pin').text = '1234';
    s.deleteConfirmed = true;
    s.next('青少年模式');
    expect(s.edit('pin').text).toBe('');
    s.next('注销账号');
    expect(s.deleteConfirmed).toBe(false);
    s.next('用户名');
    expect(s.edit('nick').text).toBe('小林');
  });

  // The cast gets an object past the type checker, as loosely typed service data could at run
  // time. Both ways in are covered: the panel's initial argument and `next`.
  it('a page argument that is not text is dropped, never an error', () => {
    const { s } = panel('人物卡', { id: { bad: true } as unknown as string });
    expect(s.id).toBeNull();
    s.next('国家详情', ['中国']);
    expect(s.id).toBeNull();
  });

  // `people` holds a row with my own id and a string that is no record. The first must lose to
  // `data.me`, compared by identity, and the second must be skipped without an error.
  it('finds a player: my own id is my full record, not a people row', () => {
    const me = { id: 'p1', nick: '我', seeds: [] };
    const net = community(me, { people: [{ id: 'p1', nick: 'row' }, { id: 'p2', nick: '阿明' }, 'junk'] });
    const { s } = panel('消息', { net });
    expect(s.person('p1')).toBe(net.data.me);
    expect(s.person('p2')?.nick).toBe('阿明');
    expect(s.person('p3')).toBeNull();
    expect(s.person(null)).toBeNull();
  });
});

describe('the action runner and its toast', () => {
  it('runs one action at a time: a second tap sends nothing and shows nothing', async () => {
    const { s, net, overlay } = panel();
    // The promise is resolved by hand through `finish`, which keeps the first action in flight
    // while the second is tried. `busy` has to be set before the first wait, or both taps would
    // get through.
    let finish!: (v: boolean) => void;
    const run = vi.spyOn(net, 'run').mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    const first = s.call('follow', { target: 'p2' });
    expect(s.busy).toBe('follow');
    expect(await s.call('follow', { target: 'p2' })).toBe(false);
    expect(run).toHaveBeenCalledTimes(1);
    // A refused tap answers false like a failed action but shows no toast, so false alone does not
    // mean the player was told anything.
    expect(overlay.entries).toHaveLength(0);
    finish(true);
    expect(await first).toBe(true);
    expect(s.busy).toBe('');
    expect(overlay.entries).toHaveLength(0);
  });

  it.each(['state', 'visit'])("a tap during the panel's own %s load is refused at once; meanwhile action controls are disabled", async (load) => {
    const { s, net, overlay } = panel();
    let finish!: (v: boolean) => void;
    const run = vi.spyOn(net, 'run').mockImplementation(() => new Promise<boolean>((r) => (finish = r)));
    const tap = () => 'tapped';
    const loading = s.call(load);
    expect(s.acting).toBe(true);
    // `idle` gives back the very handler it was passed when nothing runs and null otherwise; a
    // control given null is drawn disabled.
    expect(s.idle(tap)).toBeNull();
    expect(await s.call('help', { target: 'p2' })).toBe(false);
    finish(true);
    expect(await loading).toBe(true);
    expect(run.mock.calls.map((c) => c[0])).toEqual([load]);
    expect(s.acting).toBe(false);
    expect(s.idle(tap)).toBe(tap);
    expect(overlay.entries).toHaveLength(0);
  });

  it('refuses while the client is busy with anything else', async () => {
    const { s, net, overlay } = panel();
    const run = vi.spyOn(net, 'run');
    // The client is marked busy directly, not through `s.call`, so this covers work the panel did
    // not start. `acting` has to look at the client as well as at the panel's own `busy`.
    net.busy = true;
    expect(s.acting).toBe(true);
    expect(await s.call('state')).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(overlay.entries).toHaveLength(0);
  });

  it.each([
    ['the service text', '已经关注过了', '已经关注过了'],
    ['the fallback when the client has none', '', '操作未完成，请稍后重试'],
  ])('a failure toasts %s', async (_n, error, shown) => {
    const { s, net, overlay } = panel();
    // The error is set while the action runs, so the panel must read it after `run` settles. An
    // empty one falls back to the general sentence.
    vi.spyOn(net, 'run').mockImplementation(async () => {
      net.error = error;
      return false;
    });
    expect(await s.call('follow')).toBe(false);
    expect(overlay.entries).toHaveLength(1);
    app = mountApp(<>{overlay.entries[0].build(makeContext())}</>);
    expect(app.host.textContent).toBe(shown);
  });

  it('answers false once the panel has gone, even when the action succeeded', async () => {
    const { s, net } = panel();
    // The panel goes away while the action is under way. Answering false then keeps a caller that
    // continues on success from working on a panel that is no longer there.
    vi.spyOn(net, 'run').mockImplementation(async () => {
      s.mounted = false;
      return true;
    });
    expect(await s.call('state')).toBe(false);
  });

  it('shows one toast at a time: the newer replaces the older and stays a full 1.8 s', () => {
    vi.useFakeTimers();
    const { s, overlay } = panel();
    s.toast('一');
    // The first toast is due at 1,800 ms and the second, shown at 1,000, at 2,800. Checking at
    // 2,799 proves that the older toast's timer does not take the newer one down early.
    vi.advanceTimersByTime(1000);
    s.toast('二');
    expect(overlay.entries).toHaveLength(1);
    const second = overlay.entries[0];
    vi.advanceTimersByTime(PANEL_TOAST_MS - 1);
    expect(overlay.entries).toEqual([second]);
    vi.advanceTimersByTime(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('disposal takes the toast away', () => {
    const { s, overlay } = panel();
    s.toast('一');
    // No view is mounted here to do the teardown, so the test performs both steps by hand.
    s.mounted = false;
    s.dispose();
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('choices', () => {
  it.each(['en', 'ms', 'zh'])('in %s a tapped option comes back as its Chinese source', async (lang) => {
    let s!: _SocialState;
    // The page body is used only to get hold of the state behind a rendered panel, which the test
    // needs in order to call `choose` itself.
    registerPage('测试页', {
      body: (state) => {
        s = state;
        return [_txt('正文')];
      },
    });
    const net = community();
    app = await mounted(<Social community={net} page="测试页" id={null} embedded={false} />, { lang });
    const picked = s.choose('更多', ['举报', '屏蔽'], { danger: true });
    await act(async () => {});
    // The button is found by its translated label, yet the promise must yield the Chinese source.
    // Callers can then compare the answer with the options they passed, whatever the language.
    const tiles = [...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent === (lang === 'en' ? 'Block' : lang === 'ms' ? 'Sekat' : '屏蔽'));
    expect(tiles).toHaveLength(1);
    act(() => tiles[0].click());
    expect(await picked).toBe('屏蔽');
  });

  it('取消 and a dismissal yield null; a required choice ignores a tap outside and a drag, and leaves with system back', async () => {
    const { s, navigator } = panel();
    const a = s.choose('确认', ['好']);
    navigator.pop(navigator.top, null);
    expect(await a).toBeNull();
    // A required sheet switches off the outside tap and the drag, but system back still removes
    // it. Callers must therefore handle null even for a required choice.
    const b = s.choose('确认', ['好'], { required: true });
    const sheet = navigator.top!;
    expect(sheet.options.barrierDismissible).toBe(false);
    expect(sheet.options.dragDismissible).toBe(false);
    navigator.back();
    expect(navigator.top).not.toBe(sheet);
    expect(await b).toBeNull();
  });
});

describe('drafts', () => {
  it('come back after the panel is opened again; emptying removes the stored draft', async () => {
    const first = panel('漂流瓶');
    const d = first.s.draft('漂流瓶');
    // The first wait lets the stored draft be read before anything is typed, the second lets the
    // change be saved. The second panel has a client of its own and meets the same draft only
    // through the key, built from the address, the player and the name.
    await settle();
    d.text = '你好，远方';
    await settle();
    const key = first.s.draftKey('漂流瓶');
    expect(key).toBe('draft.' + encodeURIComponent('https://svc.test/api') + '.p1.漂流瓶');
    expect(Preferences.loaded!.getString(key)).toBe('你好，远方');
    first.s.dispose();

    const again = panel('漂流瓶');
    const d2 = again.s.draft('漂流瓶');
    await settle();
    expect(d2.text).toBe('你好，远方');
    d2.text = '';
    await settle();
    // An emptied draft must lose its key altogether, not remain as an empty string.
    expect(Preferences.loaded!.containsKey(key)).toBe(false);
  });

  it('never mix between players or service addresses', async () => {
    const a = panel('漂流瓶', { net: community({ id: 'p1' }) });
    a.s.draft('漂流瓶').text = 'p1 的瓶子';
    const other = community({ id: 'p2' });
    const b = panel('漂流瓶', { net: other });
    b.s.draft('漂流瓶').text = 'p2 的瓶子';
    // This client has the same player id as the first but another address, so its draft must stay
    // empty. The panels opened afterwards show that neither player's text was overwritten.
    const elsewhere = community({ id: 'p1' });
    elsewhere.url = 'https://other.example/api';
    const c = panel('漂流瓶', { net: elsewhere });
    const dc = c.s.draft('漂流瓶');
    await settle();
    expect(dc.text).toBe('');
    const reopened = panel('漂流瓶', { net: community({ id: 'p1' }) }).s.draft('漂流瓶');
    await settle();
    expect(reopened.text).toBe('p1 的瓶子');
    const p2 = panel('漂流瓶', { net: community({ id: 'p2' }) }).s.draft('漂流瓶');
    await settle();
    expect(p2.text).toBe('p2 的瓶子');
  });

  it('text typed before the stored draft was read wins, and the next save overwrites it', async () => {
    Preferences.loaded = Preferences.memory({ ['draft.' + encodeURIComponent('https://svc.test/api') + '.p1.漂流瓶']: '旧的' });
    const load = Preferences.loaded;
    // With no loaded preferences the panel has to wait for `load`, which resolves only when
    // `arrive` is called. That opens the gap in which the player types before the old draft is
    // known.
    Preferences.loaded = null;
    let arrive!: (p: Preferences) => void;
    vi.spyOn(Preferences, 'load').mockImplementation(() => new Promise((r) => (arrive = r)));
    const { s } = panel('漂流瓶');
    const d = s.draft('漂流瓶');
    d.text = '新的';
    arrive(load);
    await settle();
    expect(d.text).toBe('新的');
    expect(load.getString(s.draftKey('漂流瓶'))).toBe('新的');
  });

  it('a stored value of another type reads as no draft and is left alone for other drafts', async () => {
    const key = (n: string) => 'draft.' + encodeURIComponent('https://svc.test/api') + '.p1.' + n;
    // The number sits under a valid draft key. Reading it must neither fail nor stop the second
    // draft, requested right after it, from loading.
    Preferences.loaded = Preferences.memory({ [key('漂流瓶')]: 42, [key('喇叭.world')]: '世界你好' });
    const { s } = panel('漂流瓶');
    const bad = s.draft('漂流瓶');
    const good = s.draft('喇叭.world');
    await settle();
    expect(bad.text).toBe('');
    expect(good.text).toBe('世界你好');
  });

  it('in-memory controllers keep their first text', () => {
    const { s } = panel();
    expect(s.edit('report', '广告').text).toBe('广告');
    // The second starting text is ignored because the controller already exists; a redraw that
    // asks for it again cannot wipe what was typed.
    expect(s.edit('report', '别的').text).toBe('广告');
  });
});

describe('the panel view', () => {
  const shown = () => document.querySelector('[data-testid=social-panel]')?.textContent ?? '';

  // Each row reaches a different block in place of the usual page content. The deletion row stores
  // midnight UTC and expects 08:00, so it relies on times being shown eight hours ahead of UTC.
  it.each([
    ['no player', null, '消息', '离线模式'],
    ['no player in a room', null, '全球喇叭', '离线模式'],
    ['a pending deletion', { id: 'p1', deleteAt: '2026-04-01T00:00:00Z' }, '消息', '你的账号正在注销中，4月1日 08:00 将永久删除。'],
    ['a teen account', { id: 'p1', teen: true }, '附近', '「附近」会接触到陌生人'],
    ['a page of the settings built on its own', { id: 'p1' }, '注销账号', '7 天后永久删除，无法恢复'],
    ['an unknown page', { id: 'p1' }, '不存在的页', '暂无内容'],
  ])('%s shows its block under the heading', async (_n, me, page, text) => {
    app = await mounted(<Social community={community(me)} page={page} id={null} embedded={false} />);
    expect(shown()).toContain(text);
    expect(document.querySelector('[role=heading]')?.textContent).toBe(rules.headingTitle(page));
  });

  it('the teen block names the page in English and leads to teen mode', async () => {
    app = await mounted(<Social community={community({ id: 'p1', teen: true })} page="漂流瓶" id={null} embedded={false} />, { lang: 'en' });
    expect(shown()).toContain('“Drift bottle”');
    const go = [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label')?.includes('password'));
    expect(go).toBeTruthy();
  });

  it('pins a tab row under the heading and gives the page its fixed height', async () => {
    registerPage('消息', { body: (s) => [_tabs(['互动', '系统'], s.inboxTab, (i) => s.change(() => (s.inboxTab = i)), { unread: [3] }), _txt('一条消息')] });
    app = await mounted(<Social community={community()} page="消息" id={null} embedded={false} />, { metrics: { height: 800 } });
    const panelEl = document.querySelector<HTMLElement>('[data-testid=social-panel]')!;
    expect(panelEl.style.height).toBe(800 * 0.74 + 'px');
    // The page body returns the tab row together with its text, yet the row must end up in the
    // panel and outside the list, so that it stays put while the list scrolls. At a height of 800
    // the panel is 592 px.
    const list = document.querySelector('[data-testid=social-list]')!;
    expect(list.querySelector('[role=tablist]')).toBeNull();
    expect(panelEl.querySelector('[role=tablist]')).not.toBeNull();
  });

  it('a page that throws on a malformed state shows an empty state, not a broken panel', async () => {
    // The warning is silenced because this failure is provoked on purpose. The exception must be
    // caught around the page body, so that the rest of the panel still draws.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    registerPage('附近', { body: () => { throw new TypeError('bad list'); } });
    app = await mounted(<Social community={community({ id: 'p1' }, { people: 'oops' })} page="附近" id={null} embedded={false} />);
    expect(shown()).toContain('暂时无法显示');
  });

  it('the local banner leads the local garden to the service settings', async () => {
    registerPage('消息', { body: () => [_txt('空')] });
    const net = community();
    // An empty object is enough to make the client count as local for the banner; nothing in this
    // test uses its contents.
    net.local = {} as Community['local'];
    let s!: _SocialState;
    registerPage('服务器设置', { body: (state) => ((s = state), [_txt('地址')]) });
    app = await mounted(<Social community={net} page="消息" id={null} embedded={false} />);
    const banner = [...document.querySelectorAll('button')].find((b) => b.textContent?.startsWith('本地体验'))!;
    act(() => banner.click());
    expect(s.page).toBe('服务器设置');
  });

  it('opening on a card for someone else records a visit; for me, "state"', async () => {
    // Fake timers are switched on before mounting, so that the opening call, if it is scheduled on
    // a timer, falls within the 50 ms advanced below.
    vi.useFakeTimers();
    for (const [id, op] of [['p2', 'visit'], ['p1', 'state']] as const) {
      const net = community({ id: 'p1' });
      const run = vi.spyOn(net, 'run').mockResolvedValue(true);
      const m = await mounted(<Social community={net} page="人物卡" id={id} embedded={false} />);
      await act(async () => {
        vi.advanceTimersByTime(50);
      });
      expect(run.mock.calls[0]?.[0]).toBe(op);
      // The loop mounts two views and the shared hook knows neither, so each is removed before the
      // next client is set up.
      m.unmount();
    }
  });
});
