// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setNow } from '../toolkit/clock';
import { mountApp, type Mounted } from '../toolkit/testing';
import { _Action, _date, _field, _flag, _fmt, _km, _tabs, _when, actionInk, continentOf, countryTable, fieldValue, TextController, unreadBadge } from './social_kit';

/**
 * Only some tests mount a view, hence the null; the cleanup also drops the fixed clock so that it
 * cannot leak into the next test.
 */
let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  setNow(null);
});

/** Local time (the tests run in UTC+8) as epoch ms. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('times', () => {
  // Each row gives the current time, the time shown and the text. Elapsed time is tried before the
  // calendar: 23:50 seen at 00:10 is 20 minutes, though the day has changed, while 08:00 seen at
  // 09:00 the next day is 25 hours and becomes "昨天". A future time has negative minutes, which
  // also fall under "less than one".
  it.each([
    ['59 seconds ago', at(2026, 3, 7, 12, 0, 0), at(2026, 3, 7, 11, 59, 1), '刚刚'],
    ['in the future', at(2026, 3, 7, 12), at(2026, 3, 7, 13), '刚刚'],
    ['5 minutes ago', at(2026, 3, 7, 12), at(2026, 3, 7, 11, 55), '5 分钟前'],
    ['61 minutes ago', at(2026, 3, 7, 12), at(2026, 3, 7, 10, 59), '1 小时前'],
    ['yesterday 23:50 seen at 00:10', at(2026, 3, 7, 0, 10), at(2026, 3, 6, 23, 50), '20 分钟前'],
    ['yesterday 08:00 seen at 09:00', at(2026, 3, 7, 9), at(2026, 3, 6, 8), '昨天 08:00'],
    ['two days ago', at(2026, 3, 7, 9), at(2026, 3, 5, 8), '3月5日'],
    ['another year', at(2026, 3, 7, 9), at(2024, 12, 31, 8), '2024年12月31日'],
  ])('%s', (_name, nowMs, time, want) => {
    // `_when` reads the current time from the shared clock, so it has to be set before the call.
    setNow(() => nowMs);
    expect(_when(time)).toBe(want);
  });

  it('absolute times carry the clock time; ISO text reads in local time', () => {
    setNow(() => at(2026, 5, 1));
    expect(_when(at(2026, 3, 7, 8, 5), { absolute: true })).toBe('3月7日 08:05');
    // 00:05 in UTC is 08:05 at UTC+8, so this expectation depends on the time zone the tests run
    // in.
    expect(_when('2026-03-07T00:05:00Z', { absolute: true })).toBe('3月7日 08:05');
  });

  // Offsets are subtracted: 00:05 at -00:30 is 00:35 UTC, which is 08:35 local. Fractions are cut
  // or padded to three digits, so ",5" is 500 ms and ".1239" is 123 ms.
  it.each([
    ['a date alone, at local midnight', '2024-03-07', at(2024, 3, 7)],
    ['a time without a zone, in local time', '2024-03-07T08:05:00', at(2024, 3, 7, 8, 5)],
    ['a blank before the time', '2024-03-07 08:05', at(2024, 3, 7, 8, 5)],
    ['an offset of hours only', '2024-03-07T08:05:00+08', at(2024, 3, 7, 8, 5)],
    ['an offset of hours and minutes, without a colon', '2024-03-07T00:05:00-0030', at(2024, 3, 7, 8, 35)],
    ['a comma fraction', '2024-03-07T00:05:00,5Z', at(2024, 3, 7, 8, 5) + 500],
    ['a dot fraction beyond milliseconds', '2024-03-07T00:05:00.1239Z', at(2024, 3, 7, 8, 5) + 123],
    ['the basic form', '20240307T000500Z', at(2024, 3, 7, 8, 5)],
    ['the basic form without a zone', '20240307T0805', at(2024, 3, 7, 8, 5)],
    ['a leap day', '2024-02-29', at(2024, 2, 29)],
  ])('%s: %s', (_name, text, want) => expect(_date(text)?.getTime()).toBe(want));

  // Texts of the right shape are refused too when a part is out of range: February 29 in a common
  // year, month 13, hour 24, an offset of 25 hours. Without those checks `Date` would roll them
  // over into another day.
  it.each([[null], [undefined], ['not a date'], [''], [1.5], [{}], ['2023-02-29'], ['2024-13-01'], ['2024-03-07T24:00'], ['2024-03-07T08:05+25'], ['2024-03-07T08:05:00 +08:00 extra']])('%j reads as no time', (v) => {
    expect(_date(v)).toBeNull();
    expect(_when(v)).toBe('');
  });
});

describe('numbers, distances and flags', () => {
  // The digits after the point are a run of their own: "0001" becomes "0,001", which gives
  // "1.0,001". The huge number must be written out in full, with no exponent, before it is
  // grouped.
  it.each([
    [1234567, '1,234,567'],
    [null, '0'],
    [999, '999'],
    [-1234, '-1,234'],
    [1e300, '1' + ',000'.repeat(100)],
    // Every run keeps its digits, leading zeros too, and is grouped from its own right end.
    [1.0001, '1.0,001'],
    [12.00045, '12.00,045'],
    [1234.056, '1,234.056'],
  ])('_fmt(%j) is %s', (n, want) => expect(_fmt(n)).toBe(want));

  // The unit is chosen before rounding: 99.99 is below 100, so it keeps one decimal and reads
  // "100.0" rather than "100". A negative distance gives an empty text.
  it.each([
    [0.4, '400 米'],
    [12.345, '12.3 公里'],
    [99.99, '100.0 公里'],
    [1234.6, '1,235 公里'],
    [-7.4, ''],
  ])('_km(%f) is %s', (km, want) => expect(_km(km)).toBe(want));

  it('has the whole country table, and both names of Taiwan give one flag', () => {
    // Names and codes are read from the lists in pairs, so a word too many or too few would shift
    // the pairs after it; the size and the lookups below would show it.
    expect(countryTable.size).toBe(179);
    expect(_flag('台湾地区')).toBe(_flag('中国台湾'));
    expect(_flag('中国')).toBe('🇨🇳');
    expect(_flag('科索沃')).toBe('🇽🇰');
    expect(continentOf('法属南部领地')).toBe('海岛');
  });

  // A code must be exactly two capital letters; "cn" is not raised to upper case, and an English
  // country name is not in the table.
  it.each([['JP', '🇯🇵'], ['cn', '🌏'], ['Japan', '🌏'], ['', '🌏'], [null, '🌏'], ['JPN', '🌏']])('_flag(%j) is %s', (v, want) => {
    expect(_flag(v)).toBe(want);
  });
});

describe('tabs, fields and buttons', () => {
  // 99 is the last count shown as it is; zero, negative and absent counts give no badge at all.
  it.each([[100, '99+'], [99, '99'], [0, null], [-1, null], [undefined, null]])('an unread count of %j shows %j', (n, want) => {
    expect(unreadBadge(n)).toBe(want);
  });

  it('a tab row names its tabs with their badges and reports every tap', () => {
    const taps: number[] = [];
    app = mountApp(<>{_tabs(['互动', '系统'], 0, (i) => taps.push(i), { unread: [120, 0] })}</>, { lang: 'en' });
    const tabs = [...app.host.querySelectorAll<HTMLButtonElement>('[role=tab]')];
    // Named by what they show, the count a word of its own.
    expect(tabs.map((t) => [t.getAttribute('aria-label'), t.textContent])).toEqual([[null, 'Interactions 99+'], [null, 'System']]);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    // The first tab is already selected, and its tap is still reported: the row leaves it to the
    // page to decide whether anything changes.
    act(() => tabs[0].click());
    act(() => tabs[1].click());
    expect(taps).toEqual([0, 1]);
  });

  // The thumb with a skin tone is four code units but one character to the reader, so a limit of 2
  // keeps eight units and never splits one.
  it.each([
    ['a line drops its breaks', 'a\nb', {}, 'ab'],
    ['a multi-line text keeps them', 'a\nb', { multiline: true }, 'a\nb'],
    ['a secret keeps digits only', '12a3•4', { secret: true }, '1234'],
    ['the limit counts characters, not code units', '👍🏽👍🏽👍🏽', { limit: 2 }, '👍🏽👍🏽'],
  ])('%s', (_n, raw, opts, want) => expect(fieldValue(raw, opts)).toBe(want));

  it('a field cuts input over the limit only once composing has ended', () => {
    const c = new TextController();
    app = mountApp(<>{_field(c, '说点什么', { limit: 3, lines: 1 })}</>);
    const input = app.host.querySelector('input')!;
    expect(input.getAttribute('aria-label')).toBe('说点什么');
    const type = (v: string) => {
      // React watches the value set on the element itself, and would ignore an input event whose
      // value it already knows. Calling the prototype's setter goes round that, so the event
      // reaches `onChange` as real typing does.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, v);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    act(() => input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    act(() => type('种树种树'));
    // While composing, the text lives only in the field's own state; the controller, which the
    // page reads, is not touched.
    expect(c.text).toBe('');
    act(() => input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true })));
    // The end of composing takes the element's current value and cuts it to three characters;
    // typing outside composition, as below, is cut at once.
    expect(c.text).toBe('种树种');
    act(() => type('abcd'));
    expect(c.text).toBe('abc');
  });

  it('a busy button ignores taps and shows no label; one without a tap is grey with a white label', () => {
    let taps = 0;
    app = mountApp(
      <>
        <_Action label="重新连接" onTap={() => taps++} busy />
        <_Action label="撤销注销" onTap={null} />
      </>,
    );
    // Both buttons are disabled, but for different reasons: the first has a tap handler and is
    // busy, the second has no handler.
    const [busy, idle] = [...app.host.querySelectorAll('button')];
    act(() => busy.click());
    expect(taps).toBe(0);
    expect(busy.textContent).toBe('');
    expect(busy.getAttribute('aria-busy')).toBe('true');
    expect(idle.disabled).toBe(true);
    // The pattern leaves the alpha open at its end, because 0x1f of 255 is 0.1216 and may be
    // printed with more digits.
    expect(idle.style.background).toMatch(/^rgba\(255, 255, 255, 0\.12/);
    // A disabled button has white ink whatever its colour; an enabled one has dark ink on the
    // accent and white on the danger red.
    expect(actionInk(0xff7ee08a, false)).toBe(0xffffffff);
    expect(actionInk(0xff7ee08a, true)).toBe(0xff032433);
    expect(actionInk(0xffff4d4f, true)).toBe(0xffffffff);
  });
});
