// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useBuildContext } from '../toolkit/context';
import { mountApp, type Mounted } from '../toolkit/testing';
import { askIdentityCode, identityActions } from './account_views';

let app: Mounted | null = null;
// Unmounting after every test matters because the askIdentityCode helpers search the whole
// document, where a leftover sheet would be found first. The optional call covers a test whose
// mount threw before app was set.
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Filled while Grab renders, so it may be read only after mountApp has returned; each open()
 * mounts Grab again and replaces it.
 */
let grab: ReturnType<typeof useBuildContext> | null = null;
function Grab() {
  grab = useBuildContext();
  return null;
}

/** Each button of the block: its test id (or "text" for a text button) and its label. */
function buttons(): [string, string][] {
  return [...app!.host.querySelectorAll('button')].map((b) => [b.dataset.testid ?? '', b.className.includes('fv-text-button') ? 'text' : 'filled']);
}

describe('identityActions', () => {
  it('offers google then apple, once each, from google, apple, google and an unknown key', () => {
    // With bind false the restore choices take the filled style. The second google and the
    // unlisted github are dropped by offeredProviders.
    app = mountApp(<>{identityActions(false, false, () => {}, () => {}, ['google', 'apple', 'google', 'github'])}</>);
    expect(buttons()).toEqual([
      ['identity-restore-google', 'filled'],
      ['identity-restore-apple', 'filled'],
    ]);
    // The leading G is the text of GoogleMark: aria-hidden does not keep it out of textContent.
    // The Apple logo is an svg without text, so nothing precedes its label.
    expect(app.host.textContent).toBe('G用 Google 找回原有进度用 Apple 找回原有进度');
  });

  it('with bind: the filled bind buttons first, then the restore choices as text buttons; a tap names both', () => {
    const taps: [string, boolean][] = [];
    app = mountApp(<>{identityActions(false, true, () => {}, (p, r) => taps.push([p, r]), ['apple', 'google'])}</>, { lang: 'en' });
    expect(buttons()).toEqual([
      ['identity-bind-apple', 'filled'],
      ['identity-bind-google', 'filled'],
      ['identity-restore-apple', 'text'],
      ['identity-restore-google', 'text'],
    ]);
    expect([...app.host.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Link Apple account',
      'GLink Google account',
      'Restore your progress with Apple',
      'Restore your progress with Google',
    ]);
    // The clicks run in DOM order, which is why taps can be compared as an ordered list.
    act(() => app!.host.querySelectorAll('button').forEach((b) => b.click()));
    expect(taps).toEqual([
      ['apple', false],
      ['google', false],
      ['apple', true],
      ['google', true],
    ]);
  });

  it('while another request runs every button shows it cannot be tapped, so no tap is lost unseen', () => {
    // A null onAction disables both the two bind and the two restore buttons, hence four.
    app = mountApp(<>{identityActions(false, true, () => {}, null, ['apple', 'google'])}</>);
    const all = [...app.host.querySelectorAll('button')];
    expect(all).toHaveLength(4);
    expect(all.every((b) => b.disabled)).toBe(true);
  });

  // Each row is spread into arguments, so the extra brackets make the provider list itself the
  // single argument.
  it.each([[[]], [['github', 'wechat']]])('with providers %j shows that no sign-in is available', (providers) => {
    app = mountApp(<>{identityActions(false, true, () => {}, () => {}, providers)}</>);
    expect(app.host.textContent).toBe('暂时没有可用的登录方式');
    expect(buttons()).toEqual([]);
  });

  it.each([[[]], [['apple']]])('while busy shows the waiting row whatever the providers (%j); 取消 cancels', (providers) => {
    let cancelled = 0;
    // busy is tested before the providers are filtered, so even an empty list gives the waiting
    // row.
    app = mountApp(<>{identityActions(true, true, () => cancelled++, () => {}, providers)}</>);
    expect(app.host.textContent).toBe('等待浏览器授权…取消');
    act(() => app!.host.querySelector('button')!.click());
    expect(cancelled).toBe(1);
  });
});

describe('askIdentityCode', () => {
  const field = () => document.querySelector<HTMLInputElement>('[data-testid=identity-code]')!;
  const confirm = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '确认')!;
  function type(text: string) {
    // React tracks the value set through the element's own property and ignores an input event
    // that shows no change. The prototype's setter bypasses that tracking, so onChange fires.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      set.call(field(), text);
      field().dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
  const enter = () => act(() => void field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));

  function open(lang = 'zh'): Promise<string | null> {
    app = mountApp(<Grab />, { lang });
    let p!: Promise<string | null>;
    // act runs the callback synchronously, so p is set before the return. void hides the promise
    // from act, which would otherwise wait for a sheet that is still open.
    act(() => void (p = askIdentityCode(grab!, 'apple')));
    return p;
  }

  it('keeps digits only, at most six; confirms only at six, by the button or the done key', async () => {
    const p = open();
    // Lets the zero-delay timer in CodeSheet run, which moves the focus to the field.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(document.activeElement).toBe(field());
    // Dropping the letter leaves 123456789, and the cut to six leaves 123456.
    type('12a3456789');
    expect(field().value).toBe('123456');
    type('12345');
    expect(confirm().disabled).toBe(true);
    // With five digits submit returns before the pop, so the route stays.
    enter();
    expect(app!.navigator.routes).toHaveLength(1);
    type('123456');
    expect(confirm().disabled).toBe(false);
    enter();
    await expect(p).resolves.toBe('123456');
  });

  it('is titled by the provider, and 取消 resolves to none', async () => {
    const p = open('en');
    expect(document.querySelector('[role=heading]')!.textContent).toBe('Apple confirmation code');
    // A complete code is entered first, to show that cancelling discards it.
    type('123456');
    act(() => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!.click());
    await expect(p).resolves.toBeNull();
  });

  it('a backdrop tap resolves to none', async () => {
    const p = open();
    act(() => document.querySelector<HTMLElement>('[data-testid=route-barrier]')!.click());
    await expect(p).resolves.toBeNull();
  });
});
