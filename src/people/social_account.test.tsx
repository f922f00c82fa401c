// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import type { NavigatorState } from '../toolkit/navigator';
import { mountApp, type Mounted } from '../toolkit/testing';
import { panelState } from './social_testing';
import { account } from './social_account';

/**
 * Only the tests that render set this; in the others it stays null and the optional call in the
 * teardown does nothing.
 */
let app: Mounted | null = null;
// Both steps run before a panel exists. `Preferences.loaded` is a static shared by the whole
// module, so a fresh in-memory store per test keeps saved values from leaking into the next one.
beforeEach(() => {
  installFakePlatform();
  Preferences.loaded = Preferences.memory();
});
// Spies are restored and the static store dropped even after a failed test. Unmounting takes the
// rendered tree away, so a later query can't find an earlier test's buttons.
afterEach(() => {
  vi.restoreAllMocks();
  Preferences.loaded = null;
  app?.unmount();
  app = null;
});

/**
 * An account page over a fake client: actions answer `answer` (and may change the player),
 * sign-ins answer `signIn`; what was sent and toasted is recorded.
 */
function page(name: string, me: Json = { id: 'me', guest: true }, answer: (op: string, args: Json, net: Community) => boolean = () => true) {
  // `me` is copied because the teen answer writes to it; without the copy that write would reach
  // the object a caller passed in.
  const net = new Community();
  net.data = { me: { ...me }, people: [], events: [], posts: [], countries: [], cities: [], browserProviders: ['apple', 'google'] };
  const sent: [string, Json][] = [];
  // The call is recorded before `answer` runs, so a refused action still shows up in `sent`.
  // `answer` may alter `net.data` before the promise resolves, which lets the code after the await
  // see the new player state.
  vi.spyOn(net, 'run').mockImplementation(async (op, args = {}) => {
    sent.push([op, args]);
    return answer(op, args, net);
  });
  // The panel starts on 设置 and the page under test is pushed on top, so a successful action that
  // calls `s.back()` lands on 设置. Several tests check exactly that.
  const { s, navigator, route } = panelState(net, '设置', { embedded: true });
  s.next(name);
  const toasts: string[] = [];
  vi.spyOn(s, 'toast').mockImplementation((t) => void toasts.push(t));
  return { s, net, navigator, route, sent, toasts, a: account(s) };
}

/** Answers the sheet that is open with `option`. */
const pick = async (navigator: NavigatorState, option: string | null) => {
  // Lets one microtask pass before the top route is popped with the answer. A null option stands
  // for declining.
  await Promise.resolve();
  navigator.pop(navigator.top, option);
};

/**
 * Returns the live object rather than a copy, so assigning to a property of the result changes the
 * client's state.
 */
const meOf = (net: Community) => net.data.me as Json;

describe('青少年模式', () => {
  it.each([
    ['three digits', '123', '123', '密码是 4 位数字'],
    ['nothing', '', '', '密码是 4 位数字'],
    ['two different codes', '1234', '4321', '两次输入不一样'],
  ])('turning on with %s toasts and sends nothing', async (_name, pin, repeat, text) => {
    // '123' is repeated correctly, so only its length can fail it. '1234' against '4321' passes
    // the format check and gets as far as the comparison.
    const { s, a, sent, toasts } = page('青少年模式');
    s.edit('pin').text = pin;
    s.edit('repeat').text = repeat;
    await a.switchTeen();
    expect(toasts).toEqual([text]);
    expect(sent).toEqual([]);
  });

  it.each([
    [false, { pin: '1234' }, '已开启青少年模式'],
    [true, { pin: '1234' }, '已关闭青少年模式'],
  ])('from teen %s it sends only the code, clears both fields, goes back and says so', async (teen, args, text) => {
    // The answer flips `teen` before it returns true, because `switchTeen` words its toast from
    // the state after the call.
    const { s, a, sent, toasts } = page('青少年模式', { id: 'me', teen }, (_op, _args, net) => ((meOf(net).teen = !teen), true));
    s.edit('pin').text = '1234';
    // When turning off, the repeat deliberately differs from the code: the send must go through
    // anyway, and the field must still be emptied afterwards.
    s.edit('repeat').text = teen ? '9999' : '1234';
    await a.switchTeen();
    expect(sent).toEqual([['teen', args]]);
    expect([s.edit('pin').text, s.edit('repeat').text]).toEqual(['', '']);
    expect(s.page).toBe('设置');
    expect(toasts).toEqual([text]);
  });

  it('a refused code keeps the page and its fields', async () => {
    const { s, a } = page('青少年模式', { id: 'me', teen: true }, () => false);
    s.edit('pin').text = '1234';
    await a.switchTeen();
    expect([s.page, s.edit('pin').text]).toEqual(['青少年模式', '1234']);
  });
});

describe('提交反馈', () => {
  it.each([
    ['four characters with blanks around', '  种树好玩  '],
    ['four emoji of several code points', '👨‍👩‍👧🇲🇾👍🏽❤️'],
  ])('refuses %s', async (_name, text) => {
    // Both inputs count as four, one below the minimum of five: the first once its outer blanks
    // are gone, the second because a family, a flag, a toned thumb and a heart are one grapheme
    // each, however many code points they hold.
    const { s, a, sent, toasts } = page('提交反馈');
    s.edit('feedback').text = text;
    await a.sendFeedback();
    expect(toasts).toEqual(['请至少填写 5 个字']);
    expect(sent).toEqual([]);
  });

  it('sends five characters, cleaned, with the kind chosen; then empties the field, goes back and thanks', async () => {
    const { s, a, sent, toasts } = page('提交反馈');
    s.feedbackType = '建议';
    // Cleaning must drop the outer blanks and fold four line breaks into one, and the cleaned text
    // is what gets sent.
    s.edit('feedback').text = '  树苗\n\n\n\n长高了🌳  ';
    await a.sendFeedback();
    expect(sent).toEqual([['feedback', { type: '建议', text: '树苗\n长高了🌳' }]]);
    expect([s.edit('feedback').text, s.page, toasts]).toEqual(['', '设置', ['已收到反馈']]);
  });

  it('a failed send keeps the text', async () => {
    // Passing undefined for `me` picks the default guest player.
    const { s, a } = page('提交反馈', undefined, () => false);
    // Exactly five characters, so the length check passes and the refusal can only come from the
    // service call.
    s.edit('feedback').text = '一二三四五';
    await a.sendFeedback();
    expect([s.edit('feedback').text, s.page]).toEqual(['一二三四五', '提交反馈']);
  });
});

describe('注销账号', () => {
  it('asks before sending, sends the confirmation, and clears the box; pushing the page clears it too', async () => {
    const { s, a, sent, navigator } = page('注销账号');
    s.deleteConfirmed = true;
    // Builds the page again on each use, because `onTap` is fixed when the button is built: a kept
    // element would go on showing the old tick state. Index 2 is the confirm button, after the
    // warning and the check box.
    const confirm = () => a.deletion()[2] as { props: { onTap: (() => void) | null } };
    confirm().props.onTap!();
    await pick(navigator, null);
    // Gives the declined branch another turn to run, so a wrongly sent request would be seen by
    // the next check.
    await Promise.resolve();
    expect(sent).toEqual([]);
    confirm().props.onTap!();
    await pick(navigator, '注销');
    // The tap starts the deletion without returning its promise, so the test polls until the box
    // is cleared, which happens after the service has answered.
    await vi.waitFor(() => expect(s.deleteConfirmed).toBe(false));
    expect(sent).toEqual([['delete', { confirm: true }]]);
    expect(confirm().props.onTap).toBeNull();
    s.deleteConfirmed = true;
    s.next('注销账号');
    expect(s.deleteConfirmed).toBe(false);
  });
});

describe('账号 and its sign-in', () => {
  /** A page whose sign-in answers `ok`, leaving `error`; records the arguments and the page asked about. */
  function signing(ok: boolean, error = '') {
    // The mock samples `stillWanted()` and checks the busy mark while the sign-in is under way. It
    // sets `net.error` before returning because `identifyAccount` reads that text afterwards.
    const p = page('账号');
    const calls: [string, boolean][] = [];
    const wanted: boolean[] = [];
    vi.spyOn(p.net, 'identify').mockImplementation(async (provider, restore, _ask, stillWanted) => {
      calls.push([provider, restore]);
      expect(p.s.busy).toBe('identity');
      wanted.push(stillWanted());
      p.net.error = error;
      return ok;
    });
    return { ...p, calls, wanted };
  }

  it('restoring asks first; declining starts nothing', async () => {
    const { a, navigator, calls } = signing(true);
    // Not awaited yet: the method is waiting for the sheet, so awaiting here before `pick` would
    // never finish.
    const run = a.identifyAccount('apple', true);
    await pick(navigator, null);
    await run;
    expect(calls).toEqual([]);
  });

  it('a restore that succeeds closes the panel', async () => {
    const { a, s, navigator, route, calls, wanted } = signing(true);
    const run = a.identifyAccount('google', true);
    await pick(navigator, '继续恢复');
    await run;
    expect(calls).toEqual([['google', true]]);
    expect(wanted).toEqual([true]);
    expect(s.busy).toBe('');
    expect(navigator.routes.includes(route)).toBe(false);
  });

  it.each([
    [true, '', ['绑定成功']],
    [false, '授权链接与当前服务不匹配', ['授权链接与当前服务不匹配']],
    [false, '', []],
  ])('a bind answering %s with the text %j toasts %j and keeps the panel', async (ok, error, toasts) => {
    // The three rows cover success, a failure with a text and a failure without one, which must
    // stay silent.
    const p = signing(ok, error);
    await p.a.identifyAccount('apple', false);
    expect(p.toasts).toEqual(toasts);
    expect(p.navigator.routes.includes(p.route)).toBe(true);
    expect(p.s.busy).toBe('');
  });

  it('does nothing while the client is busy; leaving the page means the sign-in is no longer wanted', async () => {
    const { a, s, net, calls } = signing(false);
    net.busy = true;
    await a.identifyAccount('apple', false);
    expect(calls).toEqual([]);
    net.busy = false;
    let stillWanted: (() => boolean) | null = null;
    // Replaces the recording mock to keep the `stillWanted` callback. Calling it after the sign-in
    // has ended shows that it reads the current page each time instead of a value stored at the
    // start.
    vi.mocked(net.identify).mockImplementation(async (_p, _r, _a, w) => ((stillWanted = w), false));
    await a.identifyAccount('apple', false);
    expect(stillWanted!()).toBe(true);
    s.next('隐私政策');
    expect(stillWanted!()).toBe(false);
  });

  it.each([
    ['a guest with providers', { id: 'me', guest: true }, ['apple', 'google'], '游客账号', true],
    ['a guest without providers', { id: 'me', guest: true }, [], '当前服务未配置第三方登录。换手机或清除数据后，可能无法找回种树进度。ID 只用于识别账号。', false],
    ['an account bound to Google', { id: 'me', guest: false, provider: 'google' }, ['apple', 'google'], '已绑定 Google', false],
  ])('shows %s', (_name, me, providers, line, buttons) => {
    const { a, net } = page('账号', me);
    // Set before `a.account()` runs, since the provider list is read while the page is built.
    net.data.browserProviders = providers;
    app = mountApp(<>{a.account()}</>);
    expect(app.host.textContent).toContain(line);
    expect(app.host.querySelector('[data-testid=identity-actions]') !== null).toBe(buttons);
  });

  it('in local mode explains where the progress lives and connects through the service address', async () => {
    const { a, s, net } = page('账号');
    // Puts the client in local mode, where `net.local` is no longer null and the page takes its
    // other branch.
    await net.demo(Preferences.memory());
    app = mountApp(<>{a.account()}</>);
    expect(app.host.textContent).toContain('本地体验的种树进度仅保存在这台设备上。连接服务后将使用独立的在线账号。');
    expect(app.host.querySelector('[data-testid=identity-actions]')).toBeNull();
    const connect = [...app.host.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === '连接服务')!;
    connect.click();
    expect(s.page).toBe('服务器设置');
  });
});
