// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakes';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { mountApp, type Mounted } from '../toolkit/testing';
import { _drafts, _Thread, commentChoices, DRAFT_CAP, reactionEmoji, storeDraft } from './feed_thread';

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('drafts', () => {
  it('keeps at most 50; the 51st drops the key stored earliest, even when that draft was edited since', () => {
    const store = new Map<string, string>();
    for (let i = 0; i < DRAFT_CAP; i++) storeDraft(store, 'k' + i, 'draft ' + i);
    // Setting a key that a Map already holds does not move it, so `k0` stays first in line despite
    // the edit. That is why `k50` pushes out `k0` and not `k1`.
    storeDraft(store, 'k0', 'edited');
    expect(store.size).toBe(DRAFT_CAP);
    storeDraft(store, 'k50', 'new');
    expect(store.size).toBe(DRAFT_CAP);
    expect(store.has('k0')).toBe(false);
    expect([...store.keys()][0]).toBe('k1');
    expect(store.get('k50')).toBe('new');
  });

  it('an emptied field removes its draft', () => {
    const store = new Map([['a', 'x']]);
    storeDraft(store, 'a', '');
    expect(store.size).toBe(0);
  });

  // The same key in two clients must not meet, or one client's unsent text would appear in
  // another.
  it('lives per client', () => {
    const one = new Community();
    const two = new Community();
    _drafts(one).set('k', 'v');
    expect(_drafts(one).get('k')).toBe('v');
    expect(_drafts(two).size).toBe(0);
  });
});

describe('reactions and the comment menu', () => {
  // Each row gives my current reaction, the one pressed and the emoji sent; null takes the
  // reaction back.
  it.each([
    ['❤️', '❤️', null],
    ['❤️', '🎉', '🎉'],
    [null, '👍', '👍'],
  ])('with my reaction %j, pressing %s sends %j', (mine, pressed, sent) => expect(reactionEmoji({ mine }, pressed)).toBe(sent));

  // Only someone else's comment under my own item offers both choices, with removal first. Nobody
  // is offered a report of their own comment.
  it.each([
    ['me', true, ['removeComment']],
    ['other', true, ['removeComment', 'reportComment']],
    ['me', false, ['removeComment']],
    ['other', false, ['reportComment']],
  ])('a comment by %s (my item: %s) offers %j', (from, ownItem, choices) => expect(commentChoices({ from }, 'me', ownItem)).toEqual(choices));
});

/**
 * Builds a new item on each call, with `o` overriding single fields. The author `a` is not the
 * account `me`, so reactions are enabled unless a test changes `from`.
 */
const ITEM = (o: Json = {}): Json => ({
  id: 'f1', from: 'a', nick: '阿明', text: '种下了一棵榕树', time: 0, reactions: { '👍': 2 }, mine: null,
  comments: [{ id: 'c1', from: 'b', nick: 'Siti', text: '<b>好</b>', time: 0 }],
  ...o,
});

/**
 * Mounts the thread on a client whose `run` is replaced: nothing goes out, and each call is
 * recorded in `sent` with its arguments laid beside `op`. It reports success unless a test
 * replaces it again.
 */
function thread(item: Json = ITEM(), me: Json = { id: 'me', nick: '我' }) {
  const net = new Community();
  net.data = { me, socialPlus: { feed: [item] } };
  const sent: Json[] = [];
  vi.spyOn(net, 'run').mockImplementation(async (op, args = {}) => {
    sent.push({ op, ...args });
    return true;
  });
  const m = mountApp(<_Thread community={net} feedId="f1" />);
  return { net, m, sent };
}

const field = (m: Mounted) => m.host.querySelector('input') as HTMLInputElement;
function type(m: Mounted, value: string) {
  const input = field(m);
  act(() => {
    // React keeps its own record of the input's value on the element. A plain assignment would
    // update that record too, and the event would then look like no change and never reach
    // `onChange`. The prototype's setter goes around it.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const sendButton = (m: Mounted) => m.host.querySelector('button[aria-label="发送评论"]') as HTMLButtonElement;

describe('the thread', () => {
  it('shows a comment as written, never as markup, and reactions with their counts', () => {
    const { m } = thread();
    expect(m.host.querySelector('[data-testid=thread-comment]')?.textContent).toContain('<b>好</b>');
    expect(m.host.querySelector('b')).toBeNull();
    // The thumbs-up is named by a word, the other reactions by their emoji.
    expect(m.host.querySelector('button[aria-label="点赞 2"]')).not.toBeNull();
    m.unmount();
  });

  it.each([
    ['another account signs in', (net: Community) => (net.data = { ...net.data, me: { id: 'other' } })],
    ['the player turns out a teen', (net: Community) => (net.data = { ...net.data, me: { id: 'me', teen: true } })],
    ['the item leaves the feed', (net: Community) => (net.data = { ...net.data, socialPlus: { feed: [] } })],
  ])('goes empty and sends nothing when %s', async (_n, change) => {
    const { net, m, sent } = thread();
    type(m, '你好');
    // Changing the data alone does not redraw the thread; it hears of the change through the
    // client's listeners.
    act(() => {
      change(net);
      net.notifyListeners();
    });
    // Compares the whole text, so no part of the item or its comments may remain on the screen.
    expect(m.host.textContent).toBe('动态已失效或不再可见');
    expect(field(m)).toBeNull();
    expect(sent).toEqual([]);
    m.unmount();
  });

  it('sends the trimmed comment, then empties the field and its draft', async () => {
    const { net, m, sent } = thread();
    type(m, '  好看  ');
    // The draft keeps the spaces as typed, under account and item; trimming happens only to what
    // is sent.
    expect(_drafts(net).get('me/f1')).toBe('  好看  ');
    // The asynchronous `act` lets the steps after the reply finish, so the emptied field is drawn
    // before it is checked.
    await act(async () => sendButton(m).click());
    expect(sent).toEqual([{ op: 'socialPlus', action: 'comment', feedId: 'f1', text: '好看' }]);
    expect(field(m).value).toBe('');
    expect(_drafts(net).has('me/f1')).toBe(false);
    m.unmount();
  });

  // The send button looks at the trimmed text, so spaces count as nothing.
  it.each([['   '], ['']])('keeps send off for %j', (value) => {
    const { m } = thread();
    type(m, value);
    expect(sendButton(m).disabled).toBe(true);
    m.unmount();
  });

  it('leaves a comment to the service: a date in it is sent, and a refusal shows the service’s own text', async () => {
    const { net, m, sent } = thread();
    vi.mocked(net.run).mockImplementation(async (op, args = {}) => {
      sent.push({ op, ...args });
      net.error = '评论暂时无法发布';
      return false;
    });
    type(m, '20240501 我们一起种下');
    await act(async () => sendButton(m).click());
    expect(sent).toEqual([{ op: 'socialPlus', action: 'comment', feedId: 'f1', text: '20240501 我们一起种下' }]);
    // Searches the whole document, because a dialog need not lie inside the thread's host element.
    expect(m.host.ownerDocument.querySelector('[role=alertdialog]')?.textContent).toContain('评论暂时无法发布');
    // A refused comment stays in the field, so the player can change it or send it again.
    expect(field(m).value).toBe('20240501 我们一起种下');
    m.unmount();
  });

  it('cuts the field at 60 characters, emoji counted as one', () => {
    const { m } = thread();
    // One tree is two UTF-16 units, so a limit counted by string length would stop at 30 trees
    // instead of 60.
    type(m, '🌳'.repeat(61));
    expect([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(field(m).value)].length).toBe(60);
    m.unmount();
  });

  it('brings a draft back when the same item opens again for the same account', () => {
    const first = thread();
    type(first.m, '草稿');
    first.m.unmount();
    // Uses the first thread's client again, because drafts belong to the client; a new one would
    // start with an empty field.
    const again = mountApp(<_Thread community={first.net} feedId="f1" />);
    expect(field(again).value).toBe('草稿');
    again.unmount();
  });

  it('disables every reaction on my own item', () => {
    // The item's author equals the signed-in account, which switches off all five reactions.
    const { m } = thread(ITEM({ from: 'me' }));
    const reactions = [...m.host.querySelectorAll('.fv-thread-react')] as HTMLButtonElement[];
    expect(reactions).toHaveLength(5);
    expect(reactions.every((b) => b.disabled)).toBe(true);
    m.unmount();
  });

  it('pressing my own reaction again takes it back', async () => {
    const { m, sent } = thread(ITEM({ mine: '❤️', reactions: { '❤️': 1 } }));
    const heart = m.host.querySelector('button[aria-label="❤️ 1"]') as HTMLButtonElement;
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    await act(async () => heart.click());
    expect(sent).toEqual([{ op: 'socialPlus', action: 'react', feedId: 'f1', emoji: null }]);
    m.unmount();
  });
});
