// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeContext, useBuildContext, type BuildContext } from '../toolkit/context';
import { mountApp, type Mounted } from '../toolkit/testing';
import { statusRegion } from './announcer';
import { badge, cancelToast, glass, toast } from './main_kit';

let app: Mounted | null = null;
let ctx: BuildContext;
function Grab() {
  ctx = useBuildContext();
  return null;
}
// Real timers come back last, so the toast is cancelled and the app unmounted under the same clock
// they were started with.
afterEach(() => {
  cancelToast();
  app?.unmount();
  app = null;
  vi.useRealTimers();
});

const toasts = () => [...document.querySelectorAll('.fv-toast')].map((t) => t.textContent);

describe('toast', () => {
  // The second toast comes at 1500 ms. A timer left over from the first would fire at 2000 and
  // take the second away after only 500 ms; instead it is still there at 3499 and gone at 3500.
  it('replaces the toast at once; the second stays its own full 2 seconds', () => {
    vi.useFakeTimers();
    app = mountApp(<Grab />, { lang: 'en' });
    act(() => toast(ctx, '取消'));
    expect(toasts()).toEqual(['Cancel']);
    act(() => vi.advanceTimersByTime(1500));
    act(() => toast(ctx, '再按一次退出'));
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).not.toBe('Cancel');
    act(() => vi.advanceTimersByTime(1999));
    expect(toasts()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);
  });

  // The bottom offset is 64 + 300 for the keyboard + 16 of bottom padding = 380. The top padding
  // of 24 plays no part.
  it('sits 64 pixels above the keyboard plus the bottom padding, and lets taps through', () => {
    app = mountApp(<Grab />, { metrics: { keyboardInset: 300, padding: { top: 24, right: 0, bottom: 16, left: 0 } } });
    act(() => toast(ctx, '你好'));
    const band = document.querySelector<HTMLElement>('.fv-toast')!;
    expect([band.style.bottom, band.style.left, band.style.right]).toEqual(['380px', '22px', '22px']);
    expect(band.style.pointerEvents).toBe('none');
  });

  it('writes its text, translated, into the one status region instead of carrying a live region', () => {
    vi.useFakeTimers();
    app = mountApp(<Grab />, { lang: 'en' });
    act(() => toast(ctx, '取消'));
    act(() => toast(ctx, '取消'));
    // The region is read only after the clock has moved on by 50 ms. Two equal toasts in a row
    // must leave the text there once, not doubled.
    act(() => vi.advanceTimersByTime(50));
    const region = statusRegion()!;
    expect([region.getAttribute('role'), region.getAttribute('aria-live'), region.textContent]).toEqual(['status', 'polite', 'Cancel']);
    // The region itself has aria-live, yet the count is zero: it sits where a query on the
    // document doesn't reach it, so a hit here would come from the toast.
    expect(document.querySelectorAll('[aria-live]')).toHaveLength(0);
  });

  // A context made without a mounted app has no overlay to show a toast on; the call must neither
  // throw nor leave an element behind.
  it('does nothing without an overlay', () => {
    expect(() => toast(makeContext(), '你好')).not.toThrow();
    expect(toasts()).toEqual([]);
  });
});

describe('glass and badge', () => {
  it('a tap on a control inside the glass goes to that control only', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    app = mountApp(glass(<button onClick={inner}>in</button>, outer, { label: 'card' }));
    act(() => app!.host.querySelector('button')!.click());
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    // The selector matches only an explicit role attribute, so it finds the glass and passes over
    // the native button inside. The outer count of 1 then comes from this tap alone.
    act(() => app!.host.querySelector<HTMLElement>('[role=button]')!.click());
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['', '12px', ''],
    ['99+', '18px', '99+'],
  ])('badge(%j) is at least %s with the text %j', (text, min, shown) => {
    app = mountApp(badge(text));
    const b = app.host.querySelector<HTMLElement>('.fv-badge')!;
    // The empty badge is a dot of fixed width, while one with text has only a minimum and can
    // grow, so each case reads a different style property.
    expect(text === '' ? b.style.width : b.style.minWidth).toBe(min);
    expect(b.textContent).toBe(shown);
  });
});
