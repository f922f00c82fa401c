// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { makeContext } from '../toolkit/context';
import { DEFAULT_METRICS } from '../toolkit/media';
import { NavigatorState, Route } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import type { BottleStageState } from './bottle_art';
import { bottleView, viewBottle, _SeaAction } from './bottle_view';
import { Social, _SocialState } from './social';
import { act } from 'react';
import { mountApp, type Mounted } from '../toolkit/testing';
import { useListenable } from '../toolkit/listenable';
import { ValueNotifier } from '../toolkit/notifier';
import '../people/social_features';

// Each test gets a new in-memory preference store, so a tab or range written by one test is not
// read back by the next.
beforeEach(() => {
  installFakePlatform();
  Preferences.loaded = Preferences.memory();
});
let app: Mounted | null = null;
// Unmounting comes first, while the spies are still in place. Restoring them also puts back the
// shared detailSheet export that several tests replace, and clearing Preferences.loaded drops the
// test's store.
afterEach(() => {
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
  Preferences.loaded = null;
});

/** A panel on the bottle page, mounted without rendering; actions answer as the test says. */
async function panel(me: Json = { id: 'p1', quota: { pick: 3, throw: 3 } }) {
  // With the default player the panel's key is 'social.p1.', the prefix of the stored names. The
  // player record can be replaced to try other quotas or a teen account.
  const net = new Community();
  net.url = 'https://svc.test/api';
  net.data = { me, people: [], events: [], posts: [] };
  // Requests end here with success and change no data, so a test that needs a result has to put it
  // in net.data itself.
  const run = vi.spyOn(net, 'run').mockResolvedValue(true);
  const navigator = new NavigatorState();
  const route = new Route({ name: 'panel', build: () => null });
  // The panel's route has to be on top of the navigator, because _atShore asks whether it is the
  // current one before a stage may play.
  void navigator.push(route);
  const s = new _SocialState();
  s.props = { community: net, page: '漂流瓶', id: null, embedded: false };
  s.context = makeContext({ navigator, overlay: new OverlayState(), route, media: DEFAULT_METRICS });
  // Nothing renders in this setup, so the mounted mark is set by hand. Without it _atShore answers
  // false and no stage would play.
  s.mounted = true;
  s.initState();
  const toasts: string[] = [];
  // Toast texts are kept in order, which lets a test compare the whole list and so notice an extra
  // message as well as a lacking one.
  vi.spyOn(s, 'toast').mockImplementation((t) => void toasts.push(t));
  // The stored tab arrives with the preferences; the tests start on the pick tab after that.
  await s.withPrefs(() => {});
  s.bottleTab = 1;
  return { s, net, run, navigator, toasts, v: bottleView(s) };
}

/** A stand-in stage: plays at once with the given answer. */
function stage(action: 'cast' | 'find', answer = true) {
  // Each play adds its seed flag here, so the length tells how often the stage ran and the values
  // tell what it was asked to show.
  const plays: boolean[] = [];
  // This has just the fields that _atShore and _playBottle read. A null element skips the
  // scrolling, and the action decides the tab: 'cast' belongs to tab 0, 'find' to tab 1.
  const st = {
    mounted: true,
    element: null,
    props: { action, height: 200 },
    play: async (seed: boolean) => (plays.push(seed), answer),
  };
  // st and raw are one object under two types. Setting raw.mounted to false is therefore seen by
  // code that holds st.
  return { st: st as unknown as BottleStageState, plays, raw: st };
}

describe('picking', () => {
  it('picks, plays the find with its seed, then opens the bottle', async () => {
    const { s, net, run, v, toasts } = await panel();
    const { st, plays } = stage('find');
    v.pickStage.current = st;
    // The answer is written to net.data before the promise resolves, because _fish reads picked
    // and seed from there right after the call returns.
    run.mockImplementation(async () => ((net.data = { ...net.data, picked: 'b7', seed: { species: 'x' } }), true));
    const open = vi.fn();
    // The page reaches detailSheet through the module namespace, so replacing the export catches
    // its call and no real sheet opens.
    vi.spyOn(await import('../kit/dialogs'), 'detailSheet').mockImplementation(async () => open());
    await v._fish();
    expect(run).toHaveBeenCalledWith('pick', {});
    // The single true is the seed flag: data.seed was present, so the stage was told to show a
    // seed.
    expect(plays).toEqual([true]);
    expect(toasts).toEqual(['🌰 瓶子里有一颗种子！已放进背包']);
    expect(open).toHaveBeenCalledTimes(1);
    expect(s.animating).toBe(false);
  });

  // The request succeeds but leaves no picked id in the data. That is the empty-sea answer, which
  // _fish reports before it touches the stage.
  it('says so when nothing is near, and plays nothing', async () => {
    const { v, toasts } = await panel();
    const { st, plays } = stage('find');
    v.pickStage.current = st;
    await v._fish();
    expect(toasts).toEqual(['附近没有瓶子了，过一会儿再来']);
    expect(plays).toEqual([]);
  });

  // The two rows stop at different checks. With 0 picks the player is told why, while the teen
  // account still has 3 picks and is turned away silently, which shows that the quota is not what
  // stopped it.
  it.each([
    ['no picks left', { id: 'p1', quota: { pick: 0 } }, ['今天的次数用完了，明天再来吧']],
    ['a teen account', { id: 'p1', teen: true, quota: { pick: 3 } }, []],
  ])('sends nothing with %s', async (_n, me, toasts) => {
    const p = await panel(me);
    p.v.pickStage.current = stage('find').st;
    await p.v._fish();
    expect(p.run).not.toHaveBeenCalled();
    expect(p.toasts).toEqual(toasts);
  });

  it('a second tap while the first pick runs sends nothing more', async () => {
    const { v, run } = await panel();
    v.pickStage.current = stage('find').st;
    let finish: (ok: boolean) => void = () => undefined;
    // The request stays open until finish is called, which keeps the first pick running during the
    // second tap.
    run.mockImplementation(() => new Promise((r) => (finish = r)));
    const first = v._fish();
    // This await can end only if the second call returns without waiting for a request of its own,
    // since finish has not been called yet.
    await v._fish();
    finish(true);
    await first;
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('drops the result when the player left the tab or a sheet covers the panel', async () => {
    const a = await panel();
    const sa = stage('find');
    a.v.pickStage.current = sa.st;
    // A picked id is in place beforehand, so the silence checked below comes from the changed tab
    // and not from an empty sea.
    a.net.data = { ...a.net.data, picked: 'b1' };
    // The tab changes while the request is under way. The find stage belongs to tab 1, so with tab
    // 0 showing _atShore refuses the result.
    a.run.mockImplementation(async () => ((a.s.bottleTab = 0), true));
    await a.v._fish();
    expect(sa.plays).toEqual([]);
    expect(a.toasts).toEqual([]);

    const b = await panel();
    const sb = stage('find');
    b.v.pickStage.current = sb.st;
    b.net.data = { ...b.net.data, picked: 'b1' };
    // Pushing a second route covers the panel during the request. Player, page and tab still match
    // here, so the navigator check alone decides.
    b.run.mockImplementation(async () => (void b.navigator.push(new Route({ name: 'sheet', build: () => null })), true));
    await b.v._fish();
    expect(sb.plays).toEqual([]);
  });
});

describe('the stage at the shore', () => {
  it('holds only for the same player, page, tab and a mounted stage', async () => {
    const { s, v } = await panel();
    const find = stage('find');
    const cast = stage('cast');
    // The key names the player for whom the work began. Comparing it later with the panel's
    // current key reveals a change of account.
    const key = s.key;
    expect(v._atShore(key, find.st)).toBe(true);
    expect(v._atShore(key, cast.st)).toBe(false);
    // Moving to tab 0 swaps the answers: the cast stage, refused a moment ago, now matches.
    s.bottleTab = 0;
    expect(v._atShore(key, cast.st)).toBe(true);
    expect(v._atShore('social.p2.', cast.st)).toBe(false);
    cast.raw.mounted = false;
    expect(v._atShore(key, cast.st)).toBe(false);
    expect(v._atShore(key, null)).toBe(false);
  });

  it('a play that did not finish answers false and always clears the animating mark', async () => {
    const { s, v } = await panel();
    const { st } = stage('find', false);
    // The page still shows the stage, yet the answer is false, because play itself reported that
    // it did not reach its end.
    expect(await v._playBottle(s.key, st)).toBe(false);
    expect(s.animating).toBe(false);
    // This copy of the stage rejects instead of answering. The error has to reach the caller, and
    // the animating mark has to be cleared on the way, or the pick and throw buttons would stay
    // disabled.
    const failing = { ...stage('find').raw, play: async () => Promise.reject(new Error('boom')) } as unknown as BottleStageState;
    await expect(v._playBottle(s.key, failing)).rejects.toThrow('boom');
    expect(s.animating).toBe(false);
  });
});

describe('tabs, ranges and my bottles', () => {
  it('remembers the tab and range for this player', async () => {
    const { s, v } = await panel();
    await s.withPrefs(() => {});
    // Both setters change the panel at once and write to the store only when the preferences are
    // loaded, which the wait above ensures.
    v.bottleTab(2);
    v._selectWater('world');
    expect(s.prefs!.getInt('social.p1.bottle')).toBe(2);
    expect(s.prefs!.getString('social.p1.range')).toBe('world');
    expect([s.bottleTab, s.range]).toEqual([2, 'world']);
  });

  it('opening my bottle marks its newest unread message read, once', async () => {
    const { s, net, run } = await panel();
    // Bottle b1 has two unread replies and the one listed first, time 200, is reported. The event
    // at 300 is later but belongs to b2, so it must not be chosen.
    net.data = {
      ...net.data,
      events: [
        { kind: 'reply', unread: true, post: 'b1', time: 200 },
        { kind: 'reply', unread: true, post: 'b1', time: 100 },
        { kind: 'reply', unread: true, post: 'b2', time: 300 },
      ],
    };
    vi.spyOn(await import('../kit/dialogs'), 'detailSheet').mockResolvedValue(null);
    viewBottle(s, { id: 'b1' });
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith('read', { post: 'b1', time: 200, kind: '互动' });
  });
});

describe('the stored tab', () => {
  it.each([
    [undefined, 0],
    [1, 1],
    [2, 2],
    [7, 7],
  ])('a stored %s reads back as %s; anything but 0 and 1 shows my bottles', async (stored, want) => {
    // The first row starts from an empty store and gets the defaults, tab 0 and range 'city'. The
    // others show that stored values come back as they are: neither 7 nor 'moon' is corrected on
    // loading.
    Preferences.loaded = Preferences.memory(stored === undefined ? {} : { 'social.p1.bottle': stored, 'social.p1.range': 'moon' });
    const net = new Community();
    net.data = { me: { id: 'p1' }, posts: [{ id: 'b1', kind: '漂流瓶', owner: 'p1', text: 'mine' }] };
    vi.spyOn(net, 'run').mockResolvedValue(true);
    const s = new _SocialState();
    s.props = { community: net, page: '漂流瓶', id: null, embedded: false };
    s.context = makeContext({ media: DEFAULT_METRICS });
    s.mounted = true;
    s.initState();
    // The stored values arrive with the preferences, so reading the tab before this wait could
    // still give the default.
    await s.withPrefs(() => {});
    expect(s.bottleTab).toBe(want);
    expect(s.range).toBe(stored === undefined ? 'city' : 'moon');
  });
});

describe("another player's bottle", () => {
  // A stranger's bottle (the thrower is not among my people) with my reply and a friend's.
  const POST: Json = {
    id: 'b9', kind: '漂流瓶', owner: 'g-lin', author: '小林', frame: 'laurel', text: '你好', range: 'city', km: 3,
    reactions: { '👍': 2 },
    replies: [
      { owner: 'p1', author: '我', text: '你好呀', time: 1, target: 'g-lin' },
      { owner: 'p2', author: '阿明', text: '路过', time: 2, target: 'p1' },
    ],
  };

  // Mounts the real detail page for b9. The answer function decides per operation whether a
  // request succeeds, and run records what was sent.
  async function sheet(answer: (op: string) => boolean = () => true) {
    const net = new Community();
    net.url = 'https://svc.test/api';
    net.data = { me: { id: 'p1', nick: '我' }, people: [{ id: 'p2', nick: '阿明', avatar: '🐼' }], events: [], posts: [POST] };
    const run = vi.spyOn(net, 'run').mockImplementation(async (op) => answer(op));
    app = mountApp(<Social community={net} page="瓶子详情" id="b9" embedded />);
    // An empty async act lets effects and settled promises finish before the test looks at the
    // page.
    await act(async () => {});
    // The panel is looked up again at each use, so a check after a tap sees the page then on show.
    const panel = () => document.querySelector<HTMLElement>('[data-testid=social-panel]')!;
    // A button matches by its aria-label or by its exact text, since some of them carry only one
    // of the two.
    const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent === name);
    return { net, run, panel, button };
  }

  it('shows the thrower with a more button and the reaction bar; the thread draws faces through the player views', async () => {
    const { run, button, panel } = await sheet();
    const row = panel().querySelector('[data-testid=user-row]')!;
    expect(row.textContent).toContain('小林');
    expect(row.textContent).toContain('扔到了「本市」');
    // No avatar on the post: the fox on its own disc, in the laurel frame.
    expect(row.querySelector('.fv-laurel')).not.toBeNull();
    expect(row.querySelector<HTMLElement>('.fv-companion')!.parentElement!.style.background).toBe('rgb(244, 162, 97)');
    expect(button('更多')).toBeTruthy();
    expect(button('👍 2')).toBeTruthy();
    const replies = panel().querySelectorAll('[data-testid=bottle-reply]');
    // The second reply is from p2, who is in the people list, so the face comes from that record
    // and its disc has another colour than the thrower's.
    expect(replies[1].querySelector<HTMLElement>('.fv-companion')!.parentElement!.style.background).toBe('rgb(142, 202, 230)');
    await act(async () => button('🌳')!.click());
    expect(run).toHaveBeenCalledWith('reaction', { target: 'b9', emoji: '🌳' });
  });

  // Blocking takes two taps and reporting a third for the reason. Only the report carries the
  // bottle's id; the block names just the player.
  it.each([
    ['🚫 屏蔽TA', null, 'block', { target: 'g-lin' }],
    ['⚠️ 举报', '骚扰、辱骂', 'report', { target: 'g-lin', text: '骚扰、辱骂', post: 'b9' }],
  ])('"更多" then %s sends it for the thrower and this bottle', async (option, reason, op, args) => {
    const { run, button } = await sheet();
    await act(async () => button('更多')!.click());
    await act(async () => button(option)!.click());
    if (reason) await act(async () => button(reason)!.click());
    await act(async () => {});
    // The whole call list is compared, so an additional request, such as a recorded visit, would
    // fail the test.
    expect(run.mock.calls).toEqual([[op, args]]);
  });

  // Reply 0 was written by the player, so it leads to their own page and sends nothing. Reply 1 is
  // by p2 and opens that card, which records a visit.
  it.each([
    [0, '我的', []],
    [1, '人物卡', [['visit', { target: 'p2' }]]],
  ])('tapping reply %i opens %s', async (i, page, sent) => {
    const { run, panel } = await sheet();
    await act(async () => panel().querySelectorAll<HTMLElement>('[data-testid=bottle-reply]')[i].click());
    expect(panel().dataset.page).toBe(page);
    expect(run.mock.calls).toEqual(sent);
  });

  it('tapping the thrower opens their card and records the visit', async () => {
    const { run, panel } = await sheet();
    await act(async () => panel().querySelector<HTMLElement>('[data-testid=user-row] button')!.click());
    expect(panel().dataset.page).toBe('人物卡');
    expect(run.mock.calls).toEqual([['visit', { target: 'g-lin' }]]);
  });

  it('while any request runs, the answer, the more button and the reactions are disabled', async () => {
    const net = new Community();
    // With the replies removed the player may still answer, so the answer button is drawn and can
    // be checked along with the others.
    net.data = { me: { id: 'p1' }, people: [], events: [], posts: [{ ...POST, replies: [] }] };
    vi.spyOn(net, 'run').mockResolvedValue(true);
    app = mountApp(<Social community={net} page="瓶子详情" id="b9" embedded />);
    await act(async () => {});
    // Four buttons are expected: the more button, the existing reaction, the tree emoji and the
    // answer button, found by its leading arrow.
    const controls = () =>
      [...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => ['更多', '👍 2', '🌳'].includes(b.getAttribute('aria-label') ?? '') || b.textContent?.startsWith('↩︎'));
    expect(controls().map((b) => b.disabled)).toEqual([false, false, false, false]);
    await act(async () => {
      // Setting the flag alone draws nothing. The listeners have to be told before the buttons
      // change.
      net.busy = true;
      net.notifyListeners();
    });
    expect(controls().map((b) => b.disabled)).toEqual([true, true, true, true]);
  });
});

describe('the sea button', () => {
  // Listening to the notifier redraws the same button with a new disabled value, and such an
  // update is where React compares old and new styles.
  function Sea({ off }: { off: ValueNotifier<boolean> }) {
    useListenable(off);
    return <_SeaAction label="🎣 捞一个" busy={false} disabled={off.value} onTap={() => {}} />;
  }

  it('turns off and on again without React warning of conflicting background styles', () => {
    // React reports conflicting style properties through console.error, so the spy both silences
    // the messages and lets the test count them.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const off = new ValueNotifier(false);
    app = mountApp(<Sea off={off} />);
    const button = app.host.querySelector('button')!;
    act(() => void (off.value = true));
    expect(button.disabled).toBe(true);
    act(() => void (off.value = false));
    expect(button.disabled).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});
