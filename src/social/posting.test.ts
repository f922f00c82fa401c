/*
 * Pins down what a player's text must pass before sending, by calling the posting functions
 * directly with fixed inputs. The content tables go through `contentReason`, while the pacing
 * tests pass their own times in milliseconds, so no case there waits on a real clock. Two kinds of
 * state carry over between calls: the recent-send map, which the pacing cases renew themselves,
 * and the module's short-link patterns, which the hook at the end puts back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  _setShortLinks, clean, contentReason, KIND_BOTTLE, KIND_NICK, normalized, pacingReason, pendingKey, quota,
  REASON_BANNED, REASON_CONTACT, REASON_DUPLICATE, recentSends, recordSend, refusal, requestId, reusableId,
  type RecentSends,
} from './posting';

const pass = null;
const banned = REASON_BANNED;
const contact = REASON_CONTACT;

describe('content rules', () => {
  // This is 1,100 characters as written; the moderation form drops the 100 commas and leaves
  // 1,000. The lone 一 in each repeat never comes near the seven numerals in a row that count as
  // contact details.
  const long = '今天的树又长高了一点，'.repeat(100);
  const cases: [string, string, string | null][] = [
    ['plain text', '今天给小树浇水了 🌱', pass],
    ['banned word', '加微信聊', banned],
    ['banned word split by blanks', '加 微 信', banned],
    ['banned word split by middle dots', '加·微·信', banned],
    ['banned word split by zero-width characters', '加\u200B微\u200D信\uFEFF', banned],
    ['banned word split by punctuation', '加-微/信！', banned],
    ['banned word split by a bidi override', '加\u202E微\u202C信', banned],
    ['banned word split by a control character', '加\u0007微信', banned],
    ['capitals are lowered', 'Add me on WhatsApp', banned],
    ['full-width letters are folded', 'ＣＡＳＩＮＯ night', banned],
    ['the letters of a banned word spread over other words', '加油微笑信心', pass],
    ['eight digits', 'call 12345678', contact],
    ['eight digits split by blanks', '1 2 3 4 5 6 7 8', contact],
    ['eight digits split by dashes', '123-4567-8', contact],
    ['seven digits', '1234567 棵树', pass],
    ['eight full-width digits', '１２３４５６７８', contact],
    ['seven Chinese numerals', '一二三四五六七', contact],
    ['seven capital numerals', '壹贰叁肆伍陆柒', contact],
    ['six Chinese numerals', '一二三四五六', pass],
    ['a scheme', 'see http://x', contact],
    ['a secure scheme in capitals', 'HTTPS://X', contact],
    ['www and a dot', 'www.example', contact],
    ['full-width www and dot', 'ｗｗｗ．example', contact],
    ['.com at the end', 'visit example.com', contact],
    ['.com followed by Chinese', 'example.com看看', contact],
    ['.cn followed by a slash', 'a.cn/x', contact],
    ['.comment is one word', 'nice.comment here', pass],
    ['.me followed by a slash', 'x.me/abc', contact],
    ['messaging short link', 'go t.me', contact],
    ['link shortener', 'BIT.LY/abc', contact],
    ['a word ending in t before .me', 'let.me know', pass],
    ['an at sign and four letters', 'find @abcd', contact],
    ['an at sign and three letters', 'hi @abc', pass],
    ['an at sign and underscores', '@a_b_', contact],
    ['right-to-left text', 'שלום לכולם مرحبا', pass],
    ['emoji sequences', '👨‍👩‍👧‍👦🏳️‍🌈👍🏽', pass],
    ['1,000 characters', long, pass],
    ['1,000 characters with a banned word at the end', long + '约炮', banned],
    ['blanks only', ' \n\t\u3000 ', ''],
    ['punctuation and invisible characters only', '。。…\u200B\u202E', ''],
  ];
  // Banned words and numbers are matched in the moderation form, links in the width-folded text
  // that still has its dots and underscores. `let.me know` passes twice over: `.me` needs a slash
  // after it, and `t.me` may not follow a letter.
  it.each(cases)('%s', (_name, text, want) => {
    expect(contentReason(text)).toBe(want);
  });

  // The setting replaces the default domains instead of adding to them, so `t.me` passes while
  // only `sho.rt` is listed.
  it('short-link domains follow the setting', () => {
    _setShortLinks(['sho.rt']);
    expect(contentReason('go sho.rt/x')).toBe(contact);
    expect(contentReason('go t.me')).toBe(pass);
    _setShortLinks(null);
    expect(contentReason('go t.me')).toBe(contact);
  });
});

describe('cleaning and the moderation form', () => {
  it.each([
    ['  a  ', 'a'],
    ['a\n\nb', 'a\n\nb'],
    ['a\n\n\nb', 'a\nb'],
    ['a\r\n\r\n\r\n\r\nb', 'a\nb'],
  ])('clean(%j)', (text, want) => expect(clean(text)).toBe(want));

  // Width folding comes first and turns ！ into a plain mark, which the punctuation step then
  // removes.
  it('keeps letters, drops what separates them', () => {
    expect(normalized(' Hi, 你好！~ A-B ')).toBe('hi你好ab');
  });
});

describe('pacing', () => {
  const SEC = 1000;
  const MIN = 60 * SEC;
  let recent: RecentSends;
  // There is no hook renewing the map, so a case that skips this call would see the sends of the
  // one before.
  const fresh = () => (recent = new Map());

  it('refuses a second send within 8 whole seconds, then lets it go', () => {
    fresh();
    recordSend(recent, 'first', 0);
    // Ages are cut to whole seconds before subtracting: 5.9 s counts as 5 and leaves 8 - 5 = 3,
    // and 7.99 s still leaves 1.
    expect(pacingReason(recent, 'second', 5 * SEC)).toBe('发太快了，3 秒后再试');
    expect(pacingReason(recent, 'second', 5.9 * SEC)).toBe('发太快了，3 秒后再试');
    expect(pacingReason(recent, 'second', 7.99 * SEC)).toBe('发太快了，1 秒后再试');
    expect(pacingReason(recent, 'second', 8 * SEC)).toBe(null);
  });

  it('refuses the same text for 10 whole minutes, also when written differently', () => {
    fresh();
    recordSend(recent, 'Hello there', 0);
    expect(pacingReason(recent, 'hello, there!', 9 * MIN)).toBe(REASON_DUPLICATE);
    expect(pacingReason(recent, 'hello, there!', 9.99 * MIN)).toBe(REASON_DUPLICATE);
    expect(pacingReason(recent, 'hello, there!', 10 * MIN)).toBe(null);
    // The check itself removes expired entries, so the map is empty after the call at 10 minutes
    // without any separate cleanup.
    expect(recent.size).toBe(0);
  });

  it('checks content first, then the rate, then the repeat', () => {
    fresh();
    // `refusal` only reads the window and never records, so the refused attempts do not restart
    // the 8 seconds.
    recordSend(recent, 'same', 0);
    expect(refusal('加微信', KIND_BOTTLE, recent, 1 * SEC)).toBe(banned);
    expect(refusal('same', KIND_BOTTLE, recent, 1 * SEC)).toBe('发太快了，7 秒后再试');
    expect(refusal('same', KIND_BOTTLE, recent, 30 * SEC)).toBe(REASON_DUPLICATE);
    expect(refusal('other', KIND_BOTTLE, recent, 30 * SEC)).toBe(null);
  });

  it('nicknames skip the rate and repeat checks but not the content rules', () => {
    fresh();
    recordSend(recent, 'sylvan', 0);
    expect(refusal('sylvan', KIND_NICK, recent, 1 * SEC)).toBe(null);
    expect(refusal('bit.ly', KIND_NICK, recent, 1 * SEC)).toBe(contact);
  });

  it('the rate follows the newest send, also when a text is sent again', () => {
    fresh();
    recordSend(recent, 'a', 0);
    recordSend(recent, 'b', 20 * SEC);
    recordSend(recent, 'a', 11 * MIN);
    // At 662 s, `b` is 642 s old and has been dropped, so the newest send is the second `a`, 2 s
    // ago: 8 - 2 = 6. Had `a` kept its first time, it would have expired too.
    expect(pacingReason(recent, 'c', 11 * MIN + 2 * SEC)).toBe('发太快了，6 秒后再试');
  });

  it('keeps one window per client, endpoint and player', () => {
    // Windows hang on the client object's identity, so the other `{}` below gets its own even with
    // the same endpoint and player.
    const client = {};
    const a = recentSends(client, 'https://one/api', 'p1');
    recordSend(a, 'hi', 0);
    expect(recentSends(client, 'https://one/api', 'p1')).toBe(a);
    expect(recentSends(client, 'https://one/api', 'p2').size).toBe(0);
    expect(recentSends(client, 'https://two/api', 'p1').size).toBe(0);
    expect(recentSends({}, 'https://one/api', 'p1').size).toBe(0);
  });
});

describe('quota and request ids', () => {
  it.each([
    [{ quota: { throw: 3 } }, 'throw', 3],
    [{ quota: { throw: 0 } }, 'throw', 0],
    [{ quota: { throw: 2.7 } }, 'throw', 2],
    [{ quota: { throw: '3' } }, 'throw', 0],
    [{ quota: { world: 1 } }, 'throw', 0],
    [{}, 'pick', 0],
    [null, 'pick', 0],
  ])('quota(%j, %s) = %d', (me, key, want) => expect(quota(me, key)).toBe(want));

  it('writes 16 random bytes as 32 lower-case hex digits, leading zeros kept', () => {
    const bytes = [0, 1, 0x0f, 0xab, 0xff, 16, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
    // `set` returns nothing, hence the comma expression that hands the filled array back. Without
    // padding, 0 and 1 would each give one digit and the id would be too short.
    expect(requestId((b) => (b.set(bytes), b))).toBe('00010fabff1002030405060708090a0b');
    const a = requestId();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(requestId()).not.toBe(a);
  });

  it('reuses a pending id only for exactly the same text', () => {
    expect(reusableId(['hello', 'id1'], 'hello')).toBe('id1');
    expect(reusableId(['hello', 'id1'], 'hello!')).toBe(null);
    expect(reusableId(['hello', 'id1', 'x'], 'hello')).toBe(null);
    expect(reusableId(undefined, 'hello')).toBe(null);
  });

  it('keys the pending broadcast by endpoint, player and channel', () => {
    expect(pendingKey('https://svc.test/api', 'social.p1.', 'world')).toBe('pendingHorn.https%3A%2F%2Fsvc.test%2Fapi.social.p1.world');
  });
});

// The patterns are module state, so a failed assertion in the short-link test would otherwise
// leave its domains in force for later tests.
afterEach(() => _setShortLinks(null));
