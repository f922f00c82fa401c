/*
 * Pins the settings rules down with tables of input and expected result. Each case that needs
 * preferences builds its own in memory, so no row sees another's writes. Many rows feed a wrong
 * type or a missing value, because the rules must then fall back to a default instead of failing.
 * The current time is passed in as a number, which keeps the date cases independent of the day
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../platform/preferences';
import * as rules from './settings_rules';

/**
 * The cast lets a row store a value of the wrong type, which the fallback cases depend on.
 */
const prefs = (init: Record<string, unknown>) => Preferences.memory(init as Record<string, never>);

describe('preference accessors', () => {
  it.each([
    ['a stored code', { language: 'en' }, 'en'],
    ['another stored code, kept as stored', { language: 'fr' }, 'fr'],
    ['a wrong type', { language: 1 }, 'zh'],
    ['missing', {}, 'zh'],
  ])('language: %s', (_n, init, want) => expect(rules.language(prefs(init))).toBe(want));

  it('language while the store is still loading is "zh"', () => expect(rules.language(null)).toBe('zh'));

  it.each([
    [{ satellite: true }, '卫星对照'],
    [{ satellite: false }, '地球'],
    [{ satellite: 'true' }, '地球'],
    [{}, '地球'],
  ])('map mode of %j is %s', (init, want) => expect(rules.mapMode(prefs(init))).toBe(want));

  it.each([
    [{ notify: true }, true],
    [{ notify: false }, false],
    [{ notify: 'yes' }, false],
    // Never written counts as off, as the reminder and the push registration read it.
    [{}, false],
  ])('notices of %j are on: %s', (init, want) => expect(rules.noticesOn(prefs(init))).toBe(want));

  // 关注的人 is the one label that is off by default. The 0 in the last row is not a bool, so it does
  // not switch 浇水提醒 off; the default true stands.
  it.each([
    ['关注的人', {}, false],
    ['好友助力', {}, true],
    ['好友助力', { 'notify.好友助力': false }, false],
    ['关注的人', { 'notify.关注的人': true }, true],
    ['浇水提醒', { 'notify.浇水提醒': 0 }, true],
  ])('label %s under %j is %s', (label, init, want) => expect(rules.noticeOn(prefs(init), label)).toBe(want));

  it.each([
    [{}, true],
    [{ 'notify.quiet': false }, false],
    [{ 'notify.quiet': 'off' }, true],
  ])('quiet hours under %j: %s', (init, want) => expect(rules.quietOn(prefs(init))).toBe(want));

  // The length is checked along with both ends, so a gap or a repeated hour fails too: 8 to 21
  // must give 14 hours, 7 to 22 must give 16.
  it.each([
    [{}, 8, 21],
    [{ 'notify.quiet': true }, 8, 21],
    [{ 'notify.quiet': false }, 7, 22],
  ])('the hour picker under %j runs from %i to %i', (init, first, last) => {
    const hours = rules.reminderHours(prefs(init));
    expect([hours[0], hours[hours.length - 1], hours.length]).toEqual([first, last, last - first + 1]);
  });

  it.each([
    ['language', 'en', 'getString', 'en'],
    ['notify.hour', 20, 'getInt', 20],
    ['satellite', true, 'getBool', true],
  ] as const)('store(%s, %j) writes it by its type', (key, value, getter, want) => {
    const p = prefs({});
    expect(rules.storeValue(p, key, value)).toBe(true);
    expect(p[getter](key)).toBe(want);
  });

  // A fraction is refused along with null and objects, since numbers are stored only as integers.
  // The key must stay absent, not hold a rounded value.
  it.each([[1.5], [null], [{}]])('store of %j writes nothing', (value) => {
    const p = prefs({});
    expect(rules.storeValue(p, 'k', value)).toBe(false);
    expect(p.containsKey('k')).toBe(false);
  });
});

describe('the player', () => {
  // An empty "publicId" counts as absent and the search moves on to "shareCode"; a numeric id
  // comes back as text.
  it.each([
    [{ publicId: 'P123', shareCode: 'abc', id: 'p1' }, 'P123'],
    [{ publicId: '', shareCode: 'abc', id: 'p1' }, 'abc'],
    [{ id: 'p1' }, 'p1'],
    [{ id: 42 }, '42'],
    [{}, '—'],
  ])('the ID of %j is %s', (me, want) => expect(rules.displayId(me)).toBe(want));

  it.each([
    [{ visibility: 'hidden' }, 'hidden'],
    [{ visibility: 'nowhere' }, 'fuzzy'],
    [{}, 'fuzzy'],
  ])('visibility of %j is %s', (me, want) => expect(rules.visibility(me)).toBe(want));

  // Local time of the test run (TZ is pinned): noon on 10 March 2027.
  const now = new Date(2027, 2, 10, 12, 0).getTime();
  // Calendar days count, not elapsed hours: 23:59 yesterday is about twelve hours before noon, yet
  // it gives 2. From 1 March to 10 March is 9 days, plus 1 makes 10. The ISO text is in UTC but
  // names the same moment, so it lands on the same local day.
  it.each([
    ['today, early', new Date(2027, 2, 10, 0, 1).getTime(), 1],
    ['yesterday at 23:59', new Date(2027, 2, 9, 23, 59).getTime(), 2],
    ['as ISO text', new Date(2027, 2, 1, 8, 0).toISOString(), 10],
    ['missing', undefined, 1],
    ['unreadable', 'soon', 1],
  ])('days in the game, joined %s: %i', (_n, joined, want) => expect(rules.daysInGame(joined, now)).toBe(want));

  // Cells 2 and 3 keep their numbers for a teen, because the number selects the picture and is not
  // a position in the list.
  it.each([
    [false, ['漂流瓶', '合种', '消息', '活动'], [0, 1, 2, 3]],
    [true, ['消息', '活动'], [2, 3]],
  ])('teen %s sees the shortcuts %j with their own pictures', (teen, labels, cells) => {
    const got = rules.shortcuts(teen);
    expect(got.map((c) => c.label)).toEqual(labels);
    expect(got.map((c) => c.cell)).toEqual(cells);
  });

  it.each([
    [719, true],
    [720, false],
  ])('a screen %i high is compact: %s', (h, want) => expect(rules.compact(h)).toBe(want));
});

describe('rows', () => {
  // Three faces take 3 × 18 + 8 = 62. Below 360 no face is drawn, yet the strip still measures its
  // fixed 8.
  it.each([
    [360, 4, 3, 62],
    [359, 4, 0, 8],
    [400, 2, 2, 44],
  ])('a %i-wide screen with %i faces shows %i in a %i-wide strip', (width, count, shown, strip) => {
    const n = rules.faceCount(width, count);
    expect([n, rules.facesWidth(n)]).toEqual([shown, strip]);
  });

  // 0.38 × 300 is 114, below the cap; 0.38 × 800 would be 304, so 144 applies. The comparison is
  // approximate because the product is a floating-point number.
  it.each([
    [300, 114],
    [800, 144],
  ])('a value on a %i-wide screen is at most %i wide', (w, want) => expect(rules.valueWidth(w)).toBeCloseTo(want));

  it.each([
    [359, 4],
    [360, 6],
  ])('the avatar grid on a %i-wide screen has %i columns', (w, want) => expect(rules.avatarColumns(w)).toBe(want));
});

describe('checks', () => {
  // Four people joined into one visible character: 7 code points and 11 UTF-16 units. Counting by
  // `length` would pass one of them as a nickname and refuse sixteen.
  const family = '👨‍👩‍👧‍👦';
  // Length is judged before sameness, so "same" is reached only by a name of 2 to 16 characters.
  it.each([
    ['one character', '林', '小林', 'short'],
    ['one emoji of several code points', family, '小林', 'short'],
    ['16 emoji', family.repeat(16), '小林', 'ok'],
    ['17 characters', 'abcdefghijklmnopq', '小林', 'long'],
    ['the unchanged name', '小林', '小林', 'same'],
    ['two characters', '林子', '小林', 'ok'],
  ])('a nickname of %s is %s', (_n, text, current, want) => expect(rules.nickCheck(text, current)).toBe(want));

  // An accepted address comes back as text, not as a parsed URL. The scheme, the host and the
  // absence of user information must all hold, so https with a user name in it is still refused.
  it.each([
    ['', null],
    ['https://fernvale.example/privacy', 'https://fernvale.example/privacy'],
    ['http://fernvale.example/privacy', null],
    ['javascript:alert(1)', null],
    ['https://user:pw@fernvale.example/', null],
    ['not an address', null],
  ])('document address %j opens %j', (raw, want) => expect(rules.documentAddress(raw)).toBe(want));

  // The port belongs to the host here, so 8443 stays in the result.
  it.each([
    ['https://svc.test/api', 'svc.test'],
    ['https://svc.test:8443/api', 'svc.test:8443'],
    ['nonsense with blanks', null],
  ])('the host of %s is %s', (url, want) => expect(rules.endpointHost(url)).toBe(want));

  it('the next rename moment is written in local time, and only while ahead', () => {
    const now = new Date(2027, 2, 10, 12, 0).getTime();
    // Months count from 0 in the Date constructor, so 3 is April and prints as 04.
    expect(rules.renameAfterText(new Date(2027, 3, 9, 7, 5).getTime(), now)).toBe('下次可修改时间 2027-04-09 07:05');
    expect(rules.renameAfterText(now - 1, now)).toBeNull();
    // Text is refused even when it reads as a future date; only an integer number of milliseconds
    // counts.
    expect(rules.renameAfterText('2027-04-09', now)).toBeNull();
  });
});
