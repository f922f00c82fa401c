/*
 * Runs `send` against an in-memory panel and checks what it leaves behind: service calls, toasts,
 * focus moves, pushed pages and stored texts. `Host` answers each request from plain fields, so a
 * test sets those first, awaits `send`, then reads the records. Time comes from a clock the tests
 * move by hand, and preferences write to a fake platform installed afresh before each test. The
 * second group follows a broadcast's request id through failure, retry, edit and success.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { Community } from '../service/network';
import { _setMonotonic, pendingKey, QUOTA_USED_UP } from './posting';
import { send, type SendHost, type TextHolder } from './social_send';

/** A panel stand-in that records what the send path asked of it. */
class Host implements SendHost {
  community: Community;
  mounted = true;
  key = 'social.p1.';
  teen = false;
  busy = '';
  prefs: Preferences | null = null;
  store = Preferences.memory();
  toasts: string[] = [];
  pages: string[] = [];
  calls: { action: string; args: Record<string, unknown> }[] = [];
  focus: string[] = [];
  /**
   * What `call` resolves to. False is a failed service action, after which `send` stops with the
   * text and any pending entry left in place.
   */
  answer = true;
  played = true;
  texts = new Map<string, string>();
  /**
   * Runs inside `loadPrefs`, so a test can change the panel while `send` is waiting there.
   */
  onLoad: (() => void) | null = null;

  constructor(me: Record<string, unknown> = {}) {
    // The cast leaves room for just the fields these tests need. `me` is spread last, so a `quota`
    // passed in replaces the whole default one instead of merging with it.
    this.community = {
      url: 'https://svc.test/api',
      local: null,
      busy: false,
      me: { id: 'p1', quota: { throw: 5, pick: 5, country: 5, world: 5 }, ...me },
    } as unknown as Community;
  }
  async loadPrefs() {
    this.onLoad?.();
    // Also fills `prefs`, so a second broadcast on the same host skips the load and `onLoad` does
    // not run again.
    return (this.prefs = this.store);
  }
  toast(t: string) {
    this.toasts.push(t);
  }
  focusField() {
    this.focus.push('in');
  }
  unfocus() {
    this.focus.push('out');
  }
  next(page: string) {
    this.pages.push(page);
  }
  private holder(name: string): TextHolder {
    const texts = this.texts;
    return {
      // Reads the map on each access: `send` looks at the text again after its waits and must see
      // an edit made meanwhile.
      get text() {
        return texts.get(name) ?? '';
      },
      clear: () => texts.set(name, ''),
    };
  }
  edit(name: string) {
    return this.holder(name);
  }
  draft(name: string) {
    return this.holder('draft:' + name);
  }
  async call(action: string, args: Record<string, unknown> = {}) {
    this.calls.push({ action, args });
    return this.answer;
  }
  throwStage() {
    return 'stage';
  }
  /**
   * Recorded in the same list as the service calls, so a test can check that the cast follows the
   * publish.
   */
  async playBottle(key: string, stage: unknown) {
    this.calls.push({ action: 'play', args: { key, stage } });
    return this.played;
  }
}

let clock = 0;
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  clock = 1_000_000;
  // The closure reads the variable, so adding to `clock` moves time for the posting rules at once.
  _setMonotonic(() => clock);
});
afterEach(() => _setMonotonic(null));

describe('sending', () => {
  it('throws a bottle, clears the draft, plays the cast and then toasts its range', async () => {
    const h = new Host();
    h.texts.set('draft:漂流瓶', '  你好，海那边的人  ');
    await send(h, '漂流瓶', 'world');
    expect(h.calls).toEqual([
      { action: 'publish', args: { text: '你好，海那边的人', kind: '漂流瓶', range: 'world' } },
      { action: 'play', args: { key: 'social.p1.', stage: 'stage' } },
    ]);
    expect(h.texts.get('draft:漂流瓶')).toBe('');
    expect(h.toasts).toEqual(['🍾 瓶子扔进了「全球」']);
  });

  it('says nothing after a throw whose animation did not finish on the page', async () => {
    const h = new Host();
    h.played = false;
    h.texts.set('draft:漂流瓶', 'hello');
    await send(h, '漂流瓶', 'city');
    expect(h.calls.map((c) => c.action)).toEqual(['publish', 'play']);
    expect(h.toasts).toEqual([]);
  });

  it('sends a reply to its bottle and target, without a quota', async () => {
    // An empty quota would matter to a bottle or broadcast, but `send` skips the quota check for
    // replies.
    const h = new Host({ quota: {} });
    h.texts.set('reply.b1', 'thanks');
    await send(h, '回复', '', { post: 'b1', target: 'p2' });
    expect(h.calls).toEqual([{ action: 'reply', args: { text: 'thanks', post: 'b1', target: 'p2' } }]);
    expect(h.toasts).toEqual(['↩︎ 回复已漂回给对方']);
  });

  // Each row gives a name, the setup, the expected toasts and the expected focus moves. The quota
  // row replaces the whole quota object.
  it.each([
    ['empty text', (h: Host) => h.texts.set('draft:漂流瓶', ' \n '), [] as string[], ['in']],
    ['teen account', (h: Host) => ((h.teen = true), h.texts.set('draft:漂流瓶', 'hi')), ['青少年模式下不能发漂流瓶和喇叭'], []],
    ['banned text', (h: Host) => h.texts.set('draft:漂流瓶', '加 微 信'), ['🛡️ 漂流瓶没发出去\n含有不允许的内容，请修改后再发'], []],
    ['no throws left', (h: Host) => ((h.community.me!['quota'] = { throw: 0 }), h.texts.set('draft:漂流瓶', 'hi')), [QUOTA_USED_UP], []],
  ])('stops before sending on %s, keeping the text', async (_n, setup, toasts, focus) => {
    const h = new Host();
    setup(h);
    const before = h.texts.get('draft:漂流瓶');
    await send(h, '漂流瓶', 'city');
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual(toasts);
    expect(h.focus).toEqual(focus);
    expect(h.texts.get('draft:漂流瓶')).toBe(before);
  });

  it('refuses a teen reply too', async () => {
    const h = new Host();
    h.teen = true;
    h.texts.set('reply.b1', 'hi');
    await send(h, '回复', '', { post: 'b1', target: 'p2' });
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual(['青少年模式下不能发漂流瓶和喇叭']);
  });

  it('opens the server settings in local mode', async () => {
    const h = new Host();
    // Any object will do: `send` tests only whether `local` is truthy, and does so before it looks
    // at the text.
    (h.community as unknown as { local: unknown }).local = {};
    h.texts.set('draft:漂流瓶', 'hi');
    await send(h, '漂流瓶', 'city');
    expect(h.pages).toEqual(['服务器设置']);
    expect(h.calls).toEqual([]);
  });

  // "one" goes at 0 s. At 5 s "two" is refused with 3 s left, and at 8 s it goes, since a refused
  // send is not recorded. 9 minutes later "one" is 9 min 8 s old and still a repeat; one more
  // minute makes it 10 min 8 s, and it goes.
  it('paces sends: too fast after 5 s, a repeat after 9 min, fine after 10 min', async () => {
    const h = new Host();
    const throwText = async (t: string) => {
      h.texts.set('draft:漂流瓶', t);
      h.calls = [];
      h.toasts = [];
      await send(h, '漂流瓶', 'city');
      return h.calls.some((c) => c.action === 'publish') ? 'sent' : h.toasts[0];
    };
    expect(await throwText('one')).toBe('sent');
    clock += 5000;
    expect(await throwText('two')).toBe('🛡️ 漂流瓶没发出去\n发太快了，3 秒后再试');
    clock += 3000;
    expect(await throwText('two')).toBe('sent');
    clock += 9 * 60000;
    expect(await throwText('one')).toBe('🛡️ 漂流瓶没发出去\n10 分钟内发过一样的内容，换句话吧');
    clock += 60000;
    expect(await throwText('one')).toBe('sent');
  });

  it('a failed send records nothing: the same text may go again at once', async () => {
    const h = new Host();
    h.answer = false;
    h.texts.set('draft:漂流瓶', 'again');
    await send(h, '漂流瓶', 'city');
    h.answer = true;
    // The clock has not moved: the send is recorded only after `call` succeeds, so neither the
    // pacing nor the repeat rule applies.
    await send(h, '漂流瓶', 'city');
    expect(h.calls.map((c) => c.action)).toEqual(['publish', 'publish', 'play']);
  });
});

describe('broadcast request ids', () => {
  const key = pendingKey('https://svc.test/api', 'social.p1.', 'world');
  const idOf = (h: Host, i: number) => h.calls[i].args['requestId'] as string;

  it('keeps the id of a failed broadcast for the same text, and makes a new one for an edit', async () => {
    const h = new Host();
    h.answer = false;
    h.texts.set('draft:喇叭.world', 'hello world');
    await send(h, '喇叭', 'world');
    expect(idOf(h, 0)).toMatch(/^[0-9a-f]{32}$/);
    // The entry is written before the call, so it is there although the call failed.
    expect(h.store.getStringList(key)).toEqual(['hello world', idOf(h, 0)]);
    expect(fake.preferences.data.get(key)).toBe(JSON.stringify(['hello world', idOf(h, 0)]));

    await send(h, '喇叭', 'world');
    expect(idOf(h, 1)).toBe(idOf(h, 0));

    h.texts.set('draft:喇叭.world', 'hello world!');
    await send(h, '喇叭', 'world');
    expect(idOf(h, 2)).not.toBe(idOf(h, 0));

    h.answer = true;
    // The entry holds only text and id, no time, so a minute's wait does not retire the id.
    clock += 60000;
    await send(h, '喇叭', 'world');
    expect(idOf(h, 3)).toBe(idOf(h, 2));
    expect(h.calls[3].args).toEqual({ text: 'hello world!', kind: '喇叭', range: 'world', requestId: idOf(h, 2) });
    expect(h.store.containsKey(key)).toBe(false);
    // One toast for four sends: the failure toast belongs to the panel's `call`, which this host
    // leaves out.
    expect(h.toasts).toEqual(['📢 已发出，全球玩家马上能看到']);
  });

  it('sends nothing when the pending entry cannot be stored', async () => {
    const h = new Host();
    // With the write failing, the id could not be kept for a retry, so `send` gives up before the
    // service call.
    fake.preferences.write = async () => {
      throw new Error('disk full');
    };
    h.texts.set('draft:喇叭.country', 'hello');
    await send(h, '喇叭', 'country');
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual(['无法保存发送记录，请重试']);
    expect(h.texts.get('draft:喇叭.country')).toBe('hello');
  });

  // The first check after the load catches the player, busy and closed cases. The changed text is
  // caught only by the second check, once the pending entry has been stored.
  it.each([
    ['the player changed', (h: Host) => (h.key = 'social.p2.')],
    ['the text changed', (h: Host) => h.texts.set('draft:喇叭.country', 'hello again')],
    ['another action started', (h: Host) => (h.busy = 'pick')],
    ['the panel closed', (h: Host) => (h.mounted = false)],
  ])('stops quietly when %s while the store loads', async (_n, change) => {
    const h = new Host();
    h.texts.set('draft:喇叭.country', 'hello');
    h.onLoad = () => change(h);
    await send(h, '喇叭', 'country');
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('checks the channel quota', async () => {
    // A broadcast's quota is looked up by its range, so the one left for `world` does not help
    // `country`.
    const h = new Host({ quota: { world: 1, country: 0 } });
    h.texts.set('draft:喇叭.country', 'hello');
    await send(h, '喇叭', 'country');
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual([QUOTA_USED_UP]);
  });
});
