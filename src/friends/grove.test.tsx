// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { makeContext } from '../toolkit/context';
import { DEFAULT_METRICS, media } from '../toolkit/media';
import { NavigatorState, Route } from '../toolkit/navigator';
import { OverlayState } from '../toolkit/overlay';
import { mountApp } from '../toolkit/testing';
import { Grove, GROVE_TOAST_MS, showGrove, _GroveState, type GroveProps } from './grove';

/**
 * Reassigned before each test. The runner tests compare `log.haptics` with an exact list, so a log
 * shared between tests would make them depend on their order.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
// The toast timing test switches to fake timers and `answering` spies on the client. Both are
// undone here, or a later test that waits on real time would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The signed-in player and the one friend. Nearly every case below points at id `a`, and the
 * expected texts carry the nick 阿明 from this row.
 */
const ME = { id: 'me', nick: '我', avatar: 'pet1' };
const PEOPLE: Json[] = [{ id: 'a', nick: '阿明', mutual: true, bond: 23, level: 2 }];

function client(data: Json = {}) {
  const net = new Community();
  // `data` is spread last and replaces whole top-level keys: `{ me: undefined }` leaves nobody
  // signed in, and a `me` override has to repeat the fields of `ME` it wants to keep. The player
  // and the people rows are copied, so a test that changes them does not touch the constants.
  net.data = { me: { ...ME }, people: PEOPLE.map((p) => ({ ...p })), pairs: [], ...data };
  return net;
}

/** A grove state on a sheet route of its own, mounted without rendering. */
function grove(net: Community, page = '合种', { target = null as string | null, treeId = null as string | null, hasNearby = true } = {}) {
  const navigator = new NavigatorState();
  const overlay = new OverlayState();
  const route = new Route({ name: 'sheet', build: () => null });
  // `closed` settles with the result the route is popped with, which is how a test sees what the
  // sheet hands to its opener.
  const closed = navigator.push(route);
  const s = new _GroveState();
  // Props, context and `mounted` have to be in place before `initState`: it builds the first stack
  // entry from the props, takes the account from the community, and chains its back handler onto
  // `context.route`. While `mounted` is false, `toast` does nothing.
  s.props = { community: net, page, target, treeId, hasNearby };
  s.context = makeContext({ navigator, overlay, route, media: DEFAULT_METRICS });
  s.mounted = true;
  s.initState();
  return { s, navigator, overlay, route, closed };
}

/** Makes the client answer each operation with `answer` after it was called; records the calls. */
function answering(net: Community, answer: (op: string, args: Json) => boolean | Promise<boolean> | 'throw') {
  const calls: [string, Json][] = [];
  // The call is recorded before the answer is awaited, so an operation that is still held open
  // already shows in `calls`. The answer 'throw' becomes a rejected promise, which drives the
  // catch branch of the runner.
  vi.spyOn(net, 'run').mockImplementation(async (op, args = {}) => {
    calls.push([op, args]);
    const a = await answer(op, args);
    if (a === 'throw') throw new Error('boom');
    return a;
  });
  return calls;
}

/**
 * The states from `grove` are never rendered, so the toast is read by building its overlay entry
 * in a short mount of its own. Null means that no toast is standing.
 */
const toastText = (s: _GroveState) => {
  const e = s.toastEntry;
  if (!e) return null;
  const m = mountApp(<>{e.build(s.context)}</>);
  const t = m.host.textContent;
  m.unmount();
  return t;
};

describe('the page stack', () => {
  // Offsets are stored under level, page and target: 240 goes under `1|合种|` and 90 under
  // `2|合种规则|`. Going back deletes the key of the level that leaves, so the second push finds no
  // entry and starts at 0 instead of 90, while level 1 still has its 240.
  it('keeps each level’s scroll offset: back finds the list where it was left, a new push starts at the top', () => {
    const m = mountApp(<Grove community={client()} page="合种" target={null} treeId={null} hasNearby={false} />);
    const list = () => m.host.querySelector('[data-testid=grove-list]') as HTMLElement;
    // Matches by aria-label or by exact text, because the back button is found by its label and
    // the rules button by its text.
    const tap = (label: string) => act(() => [...m.host.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === label || b.textContent === label)!.click());
    act(() => {
      list().scrollTop = 240;
      // Setting `scrollTop` in jsdom fires no scroll event, so it is dispatched by hand. Without
      // it the list's handler would not store the offset.
      list().dispatchEvent(new Event('scroll'));
    });
    tap('规则');
    expect(m.host.querySelector('[data-testid=grove]')?.getAttribute('data-page')).toBe('合种规则');
    expect(list().scrollTop).toBe(0);
    act(() => {
      list().scrollTop = 90;
      list().dispatchEvent(new Event('scroll'));
    });
    tap('返回');
    expect(list().scrollTop).toBe(240);
    tap('规则');
    expect(list().scrollTop).toBe(0);
    m.unmount();
  });

  it('pushes and pops; system back pops until one page is left, then reaches the route', () => {
    const { s, route } = grove(client());
    expect([s.page, s.target, s.depth]).toEqual(['合种', null, 1]);
    s.go('默契', 'a');
    // The same page and target pushed twice counts as two levels: the stack does not merge
    // duplicates, so the depth is 3 and it takes two backs to reach 1.
    s.go('默契', 'a');
    expect([s.page, s.target, s.depth]).toEqual(['默契', 'a', 3]);
    expect(route.options.onBack?.()).toBe(true);
    expect(route.options.onBack?.()).toBe(true);
    expect(s.depth).toBe(1);
    // False tells the route that the sheet did not use the back press, so the route may close.
    // Calling `back()` directly on the last page changes nothing, which keeps the stack from ever
    // becoming empty.
    expect(route.options.onBack?.()).toBe(false);
    s.back();
    expect(s.depth).toBe(1);
  });

  it('shows the close button on a stack of one, the back button above it', () => {
    const net = client();
    const props: GroveProps = { community: net, page: '合种', target: null, treeId: null, hasNearby: false };
    const m = mountApp(<Grove {...props} />);
    const buttons = () => [...m.host.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')).filter(Boolean);
    expect(buttons()).toContain('关闭弹窗');
    expect(buttons()).not.toContain('返回');
    act(() => (m.host.querySelector('[data-testid=grove] .fv-grove-text') as HTMLButtonElement).click());
    expect(m.host.querySelector('[data-testid=grove]')?.getAttribute('data-page')).toBe('合种规则');
    expect(buttons()).toContain('返回');
    expect(buttons()).not.toContain('关闭弹窗');
    m.unmount();
  });

  // The first two rows share the teen flag but expect different texts: the flag closes the shared
  // trees, while the event page still shows its own empty state. The last row is a page name that
  // the sheet does not know.
  it.each([
    ['合种', { teen: true }, '青少年模式下此互动已关闭'],
    ['活动', { teen: true }, '下一场季节活动正在准备中'],
    ['别处', {}, '没有找到这项活动'],
  ])('page %s for %j shows %s and no rules button', (page, me, text) => {
    const m = mountApp(<Grove community={client({ me: { ...ME, ...me } })} page={page} target={null} treeId={null} hasNearby={false} />);
    expect(m.host.querySelector('[data-testid=grove-empty]')?.textContent).toBe(text);
    expect(m.host.textContent).not.toContain('规则');
    m.unmount();
  });

  it('opened without a player, says so at the height it needs', () => {
    const m = mountApp(<Grove community={client({ me: undefined })} page="合种" target={null} treeId={null} hasNearby />);
    const root = m.host.querySelector('[data-testid=grove]') as HTMLElement;
    expect(root.textContent).toContain('请先登录');
    // With nobody signed in the guard reports a compact body, and `build` then sets a minimum
    // height of 0. A drawn page takes `dialogs.sheetHeight` instead, hence the second mount for
    // comparison.
    expect(parseFloat(root.style.minHeight)).toBe(0);
    m.unmount();
    const drawn = mountApp(<Grove community={client()} page="合种" target={null} treeId={null} hasNearby />);
    expect(parseFloat((drawn.host.querySelector('[data-testid=grove]') as HTMLElement).style.minHeight)).toBeGreaterThan(0);
    drawn.unmount();
  });
});

describe('the runner', () => {
  it('sends one operation at a time and toasts the success text with a light haptic', async () => {
    const net = client();
    let release!: (v: boolean) => void;
    // The promise stays open until the test calls `release`, which gives it a window to look at
    // the runner in the middle of an operation.
    const calls = answering(net, () => new Promise<boolean>((r) => (release = r)));
    const { s } = grove(net);
    // Not awaited on purpose. `run` works synchronously up to its call of the client, so `running`
    // is already set on the next line and `release` has been assigned.
    const first = s.run('pairInvite', { target: 'a' }, '已送出合种邀请');
    expect(s.running).toBe('pairInvite');
    // The second call is turned away before it reaches the client and without a toast, so the list
    // of calls further down holds one entry.
    expect(await s.run('pairInvite', { target: 'a' }, 'x')).toBe(false);
    expect(s.toastEntry).toBeNull();
    release(true);
    expect(await first).toBe(true);
    expect(calls).toEqual([['pairInvite', { target: 'a' }]]);
    expect(s.running).toBeNull();
    expect(fake.log.haptics).toEqual(['light']);
    expect(toastText(s)).toBe('已送出合种邀请');
  });

  // A busy client is caught before anything is sent, hence the count of 0; the other three rows
  // reach the client once. Whichever way it fails, the runner must be free again afterwards and no
  // haptic may play.
  it.each([
    ['busy client', true, () => true, '正在同步，请稍后再试', 0],
    ['refusal with a text', false, () => false, '今天已经浇过水了', 1],
    ['refusal without a text', false, () => false, '没有完成，请再试一次', 1],
    ['a throwing call', false, () => 'throw' as const, '暂时无法连接，请稍后再试', 1],
  ])('%s: its toast, what was sent', async (_name, busy, answer, toast, sentCount) => {
    const net = client();
    net.busy = busy;
    const calls = answering(net, () => {
      // The refusal text is set while the operation is being answered, because the runner reads
      // `net.error` only after it gets false. In the next row nothing sets it, so the general text
      // is shown.
      if (toast === '今天已经浇过水了') net.error = toast;
      return answer();
    });
    const { s } = grove(net);
    expect(await s.run('pairWater', { pair: '1' }, 'x')).toBe(false);
    expect(calls).toHaveLength(sentCount);
    expect(toastText(s)).toBe(toast);
    expect(s.running).toBeNull();
    expect(fake.log.haptics).toEqual([]);
  });

  it('drops the answer when the sheet has gone', async () => {
    const net = client();
    let release!: (v: boolean) => void;
    answering(net, () => new Promise<boolean>((r) => (release = r)));
    const { s } = grove(net);
    const run = s.run('seasonClaim', {}, '活动种子已放进背包');
    // The sheet goes while the operation is still open. `run` checks `mounted` again after the
    // await, so it returns false even though the client answered true.
    s.mounted = false;
    release(true);
    expect(await run).toBe(false);
    expect(s.toastEntry).toBeNull();
    expect(fake.log.haptics).toEqual([]);
  });

  // Traced with 2200 ms: the first toast shows at 0 and the second at 2000, so the second ends at
  // 4200. At 4199 it still stands, although the first one's end at 2200 has passed, and one more
  // millisecond removes it. A timer left over from the first toast would have cleared the second
  // one early.
  it('keeps its toast 2.2 s; a second one replaces it and starts the time again', () => {
    vi.useFakeTimers();
    const { s, overlay } = grove(client());
    s.toast('一');
    vi.advanceTimersByTime(GROVE_TOAST_MS - 200);
    s.toast('二');
    expect(overlay.entries).toHaveLength(1);
    expect(toastText(s)).toBe('二');
    vi.advanceTimersByTime(GROVE_TOAST_MS - 1);
    expect(overlay.entries).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('closing with a result', () => {
  it('visits a person who is there, and toasts for one who is gone', async () => {
    const { s, closed } = grove(client());
    // An unknown id leaves the sheet open with a toast, so the next `visit` can still close it
    // with a person.
    s.visit('nobody');
    expect(toastText(s)).toBe('这位林伴暂时不可见');
    s.visit('a');
    expect(await closed).toMatchObject({ id: 'a', nick: '阿明' });
  });

  // The type of the result decides: an object goes to `onPerson`, the exact text 附近 goes to the
  // nearby callback if one was given, and everything else, null included, calls neither.
  it.each([
    ['a person', { id: 'a' }, true, 1, 0],
    ['附近', '附近', true, 0, 1],
    ['附近 without a nearby callback', '附近', false, 0, 0],
    ['a drag (null)', null, true, 0, 0],
    ['some other text', '合种', true, 0, 0],
  ])('a sheet closed with %s calls the callbacks that fit', async (_n, result, withNearby, persons, nearbys) => {
    const navigator = new NavigatorState();
    const onPerson = vi.fn();
    const onNearby = vi.fn();
    const done = showGrove(makeContext({ navigator }), client(), onPerson, '合种', withNearby ? { onNearby } : {});
    // The sheet is popped right after `showGrove` is called and before its promise is awaited,
    // since that promise completes only once the sheet has closed.
    navigator.pop(navigator.top!, result);
    await done;
    expect(onPerson).toHaveBeenCalledTimes(persons);
    expect(onNearby).toHaveBeenCalledTimes(nearbys);
  });
});

describe('caring for a shared tree', () => {
  const growing = (growth: number): Json => ({ id: 'p1', partner: 'a', status: 'growing', growth, nick: '阿明' });

  // The growth is 100 after the care in each row, so it is the status `complete`, not the number,
  // that moves the sheet on to the forest. The third row shows the other condition: a page opened
  // for `b` is not left when the tree shared with `a` fills up.
  it.each([
    ['fills the tree: on to the memorial forest of that partner', null, 'complete', ['纪念森林', 'a']],
    ['leaves it growing: stays', null, 'growing', ['合种', null]],
    ['fills it on a page of another partner: stays', 'b', 'complete', ['合种', 'b']],
  ])('a care that %s', async (_n, target, after, [page, shownTarget]) => {
    const net = client({ pairs: [growing(95)] });
    answering(net, (op) => {
      // The new pairs and the gain are written before the answer is given, because the follow-up
      // reads the community's state once the operation is through. The gain of 5 is what the
      // toasts show as +5.
      net.data = { ...net.data, pairs: [{ ...growing(100), status: after }], pairCareGain: 5 };
      // True for `pairWater` alone, so the success toasts below also prove which operation was
      // sent.
      return op === 'pairWater';
    });
    const { s } = grove(net, '合种', { target });
    await s.pairs.tend(growing(95), false);
    expect([s.page, s.target]).toEqual([page, shownTarget]);
    expect(toastText(s)).toBe(after === 'complete' ? '成长值 +5，已收入纪念森林' : '小树成长值 +5');
  });

  it('does nothing for a care already done today', async () => {
    const net = client();
    const calls = answering(net, () => true);
    const { s } = grove(net);
    await s.pairs.tend({ ...growing(40), watered: true }, false);
    await s.pairs.tend(growing(100), true);
    expect(calls).toEqual([]);
  });

  it('withdraws an invitation only after the confirmation', async () => {
    const net = client();
    const calls = answering(net, () => true);
    const { s, navigator } = grove(net);
    const pair = { id: 'p2', partner: 'a', status: 'outgoing', nick: '阿明' };
    const first = s.pairs.decline(pair);
    // One microtask turn lets the confirmation get onto the navigator. `top` has to be that sheet:
    // beneath it lies the grove's own route, and popping that would close the grove.
    await Promise.resolve();
    navigator.pop(navigator.top!, false);
    await first;
    expect(calls).toEqual([]);
    const second = s.pairs.decline(pair);
    await Promise.resolve();
    // `confirm` accepts only an answer of exactly true, so the false above sent nothing and this
    // one sends the withdrawal with the id of the pair.
    navigator.pop(navigator.top!, true);
    await second;
    expect(calls).toEqual([['pairDecline', { pair: 'p2' }]]);
    expect(toastText(s)).toBe('邀请已撤回');
  });
});

describe('the confirmation', () => {
  it('follows the runner: busy while another care sends, ready again once it is answered', async () => {
    // Two pairs are needed to have both buttons on one page: the growing one offers watering and
    // the outgoing one offers to withdraw the invitation.
    const net = client({ pairs: [{ id: 'p1', partner: 'a', status: 'growing', growth: 40, nick: '阿明' }, { id: 'p2', partner: 'a', status: 'outgoing', nick: '阿明' }] });
    let answer: (ok: boolean) => void = () => undefined;
    const calls = answering(net, () => new Promise<boolean>((r) => (answer = r)));
    const m = mountApp(<Grove community={net} page="合种" target={null} treeId={null} hasNearby={false} />);
    const byText = (t: string) => [...m.host.querySelectorAll('button')].find((b) => b.textContent?.includes(t)) as HTMLButtonElement;
    // Searched in the whole document, because the confirmation stands on a route of its own. The
    // class picks the action button; the cancel button carries a different one.
    const action = () => document.querySelector('[data-testid=grove-confirm] .fv-grove-button') as HTMLButtonElement | null;
    act(() => byText('撤回邀请').click());
    // An empty async act lets pending promises and renders settle, so the confirmation is there to
    // be queried.
    await act(async () => undefined);
    expect(action()?.disabled).toBe(false);
    // A care behind the sheet starts the runner while the confirmation stands.
    await act(async () => byText('浇水').click());
    expect(calls.map((c) => c[0])).toEqual(['pairWater']);
    // The grove's own rebuild does not reach a sheet on another route. The button changes because
    // it listens to the runner's notifier directly.
    expect(action()?.disabled).toBe(true);
    await act(async () => answer(true));
    expect(action()?.disabled).toBe(false);
    m.unmount();
  });
});

describe('the news pages', () => {
  const TREE = { id: 't1', owner: 'a', species: '榕树' };
  const mount = (net: Community, page: string, treeId: string | null = null) => mountApp(<Grove community={net} page={page} target={null} treeId={treeId} hasNearby={false} />);
  const noteField = (m: ReturnType<typeof mountApp>) => m.host.querySelector('textarea') as HTMLTextAreaElement;
  function typeNote(m: ReturnType<typeof mountApp>, value: string) {
    act(() => {
      // React shadows `value` on the element to track it and ignores an input event whose value it
      // already knows. Calling the prototype's setter goes around that tracking, so the event
      // counts as a change.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(noteField(m), value);
      noteField(m).dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
  const sendNote = (m: ReturnType<typeof mountApp>) => m.host.querySelector('[data-testid=grove-note-send]') as HTMLButtonElement;

  // The limit counts whole characters, not UTF-16 units: 60 trees are 120 units and are kept in
  // full, while the 61st is cut. Spaces stay in the field as typed, but a note of nothing else
  // cannot be sent.
  it.each([
    ['🌳'.repeat(60), '🌳'.repeat(60), false],
    ['🌳'.repeat(61), '🌳'.repeat(60), false],
    ['   ', '   ', true],
    [' 你好 ', ' 你好 ', false],
  ])('a note typed as %j holds %j; send disabled: %s', (typed, held, disabled) => {
    const m = mount(client({ trees: [TREE] }), '留言', 't1');
    typeNote(m, typed);
    expect(noteField(m).value).toBe(held);
    expect(sendNote(m).disabled).toBe(disabled);
    m.unmount();
  });

  it('hangs the trimmed note and empties the field; a refused one stays as typed', async () => {
    const net = client({ trees: [TREE], notes: [] });
    // Read anew at each call, so the same client refuses the first note and takes the second. Both
    // times the trimmed text is sent; the field keeps its spaces after the refusal and is cleared
    // only after the success.
    let answer = false;
    const calls = answering(net, () => answer);
    const m = mount(net, '留言', 't1');
    expect(m.host.textContent).toContain('阿明的榕树  ·  0 条留言');
    typeNote(m, ' 加油 ');
    await act(async () => sendNote(m).click());
    expect(noteField(m).value).toBe(' 加油 ');
    answer = true;
    await act(async () => sendNote(m).click());
    expect(calls).toEqual([
      ['treeNote', { tree: 't1', text: '加油' }],
      ['treeNote', { tree: 't1', text: '加油' }],
    ]);
    expect(noteField(m).value).toBe('');
    m.unmount();
  });

  it('leaves a note to the service: a date in it is sent, and a refusal shows the service’s own text', async () => {
    const net = client({ trees: [TREE] });
    // The comma expression leaves the refusal text on the client and then answers false, in the
    // order the runner relies on.
    const calls = answering(net, () => ((net.error = '留言暂时无法发布'), false));
    const m = mount(net, '留言', 't1');
    typeNote(m, ' 20240501 我们一起种下 ');
    await act(async () => sendNote(m).click());
    expect(calls).toEqual([['treeNote', { tree: 't1', text: '20240501 我们一起种下' }]]);
    expect(m.host.ownerDocument.querySelector('[data-testid=grove-toast]')?.textContent).toBe('留言暂时无法发布');
    expect(noteField(m).value).toBe(' 20240501 我们一起种下 ');
    m.unmount();
  });

  it('shows a tree that is not in the state as gone, with no field', () => {
    const m = mount(client({ trees: [] }), '留言', 't1');
    expect(m.host.textContent).toContain('这棵树暂时不可见');
    expect(noteField(m)).toBeNull();
    m.unmount();
  });

  // At 20 of 20 the seed can be claimed; at 3 of 20 the label counts the rest, 20 − 3 = 17. In the
  // last row `claimed` wins over progress that is beyond the goal.
  it.each([
    [{ progress: 20, goal: 20 }, '领取种子', false],
    [{ progress: 3, goal: 20 }, '再积 17 点可得种子', true],
    [{ progress: 30, goal: 20, claimed: true }, '种子已领取', true],
  ])('season %j: the claim button reads %s (disabled: %s)', (season, label, disabled) => {
    const m = mount(client({ season: { name: '冬日暖林', end: '2026-12-31', ...season } }), '活动');
    const claim = m.host.querySelector('[data-testid=grove-claim]') as HTMLButtonElement;
    expect(claim.textContent).toBe(label);
    expect(claim.disabled).toBe(disabled);
    expect(m.host.querySelectorAll('[data-testid=grove-task]')).toHaveLength(4);
    m.unmount();
  });

  it('feed rows: mine reads 我 and does not open; a friend’s opens their card', async () => {
    // The two incoming pairs carry nothing but a status, which is enough for the count of 2 in the
    // invitation line.
    const net = client({ feed: [{ id: 'f1', from: 'me', text: '种下了一棵榕树' }, { id: 'f2', from: 'a', text: '种下了一棵银杏' }], pairs: [{ status: 'incoming' }, { status: 'incoming' }] });
    const m = mount(net, '动态');
    const rows = [...m.host.querySelectorAll('[data-testid=grove-feed-item]')] as HTMLElement[];
    expect(m.host.textContent).toContain('合种邀请 · 2');
    expect(rows[0].textContent).toContain('我');
    // A friend's row opens from a button of its own, beside the thread button.
    expect(rows.map((r) => r.querySelectorAll('[data-testid=grove-row-open]').length)).toEqual([0, 1]);
    // HTML does not allow a button inside a button, so the open button and the thread button must
    // be siblings in the row.
    expect(rows.every((r) => !r.querySelector('button button'))).toBe(true);
    expect(rows.every((r) => r.querySelector('button[aria-label="互动"]'))).toBe(true);
    m.unmount();
  });

  it('after another account signs in the sheet shows and sends nothing', async () => {
    const net = client({ trees: [TREE] });
    const calls = answering(net, () => true);
    const { s } = grove(net, '留言', { treeId: 't1' });
    s.note.text = '写给阿明';
    // The state took `me` as its account in `initState`. Another id makes `switched` true, and
    // `run` then stops before it calls the client.
    net.data = { ...net.data, me: { id: 'other' } };
    expect(await s.run('treeNote', { tree: 't1', text: '写给阿明' }, '留言已挂在树下')).toBe(false);
    expect(calls).toEqual([]);
    // This sheet opens while `other` is signed in and takes that player, so the change to `third`
    // is what empties it. Only the heading's text is left, without the rules button.
    const m = mount(net, '合种');
    act(() => {
      net.data = { ...net.data, me: { id: 'third' } };
      net.notifyListeners();
    });
    expect(m.host.querySelector('[data-testid=grove]')?.textContent).toBe('双人合种');
    m.unmount();
  });

  it('opened with nobody signed in, it shows the page once a player arrives', async () => {
    const net = client();
    // With no player at opening the account stays null, and the first one to arrive is taken as
    // the sheet's player. That arrival therefore does not count as a switch, and the page is
    // drawn.
    delete net.data.me;
    const m = mount(net, '动态');
    expect(m.host.textContent).toContain('请先登录');
    act(() => {
      net.data = { ...net.data, me: { ...ME } };
      net.notifyListeners();
    });
    expect(m.host.textContent).not.toContain('请先登录');
    expect(m.host.textContent).toContain('互相关注后，就能在这里看到林伴的近况。');
    m.unmount();
  });
});

describe('the care effect', () => {
  // The metrics in `media` are shared by the whole module and are not reset by the hooks at the
  // top, so reduced motion would leak into later tests.
  afterEach(() => media.set({ reduceMotion: false }));
  const pair = (watered: boolean): Json => ({ id: 'p1', partner: 'a', status: 'growing', growth: 40, watered });

  it.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s a fresh watering plays the effect %i times; a tree watered before shows none', (reduced, shown) => {
    media.set({ reduceMotion: reduced });
    const net = client({ pairs: [pair(true)] });
    const m = mountApp(<Grove community={net} page="合种" target={null} treeId={null} hasNearby={false} />);
    expect(m.host.querySelectorAll('[data-testid=care-effect-water]')).toHaveLength(0);
    // The unwatered state gets an act of its own so that it is rendered. Merged with the next one,
    // the tree would go from watered to watered and there would be no fresh watering to show.
    act(() => {
      net.data = { ...net.data, pairs: [pair(false)] };
      net.notifyListeners();
    });
    act(() => {
      net.data = { ...net.data, pairs: [pair(true)] };
      net.notifyListeners();
    });
    expect(m.host.querySelectorAll('[data-testid=care-effect-water]')).toHaveLength(shown);
    m.unmount();
  });
});
