/*
 * Checks that an https address is handed to the phone's launcher when there is one and to a new
 * browser tab otherwise, and that the answer tells whether it opened. Both ways out are fakes that
 * record the addresses they receive, so each test can also show which one was left alone.
 */
import { describe, expect, it } from 'vitest';
import { outsideBrowser } from './outside';
import { FakeUrlLauncher } from './testing/fakes';

const WA = 'https://wa.me/?text=hi';

describe('opening an address outside the app', () => {
  it.each<[string, FakeUrlLauncher['answer'], boolean]>([
    ['the phone opens it', true, true],
    ['no app takes it', false, false],
    ['the plugin fails', () => { throw new Error('no activity'); }, false],
  ])('on the phone, when %s, answers %s', async (_what, answer, ok) => {
    // A launcher that declines or throws yields false, with no second attempt in a tab.
    const launcher = new FakeUrlLauncher();
    launcher.answer = answer;
    const tabs: string[] = [];
    const browser = outsideBrowser(launcher, (u) => (tabs.push(u), true));
    expect(await browser.open(WA)).toBe(ok);
    expect(launcher.opened).toEqual([WA]);
    expect(tabs).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('in a browser opens a new tab (tab opened: %s → %s)', async (opened, ok) => {
    const tabs: string[] = [];
    expect(await outsideBrowser(null, (u) => (tabs.push(u), opened)).open(WA)).toBe(ok);
    expect(tabs).toEqual([WA]);
  });

  // The scheme is checked before either way out is tried, so even plain http reaches neither.
  it.each(['http://wa.me/?text=hi', 'intent://x', 'javascript:alert(1)', ''])('never opens %j', async (url) => {
    const launcher = new FakeUrlLauncher();
    const tabs: string[] = [];
    expect(await outsideBrowser(launcher, (u) => (tabs.push(u), true)).open(url)).toBe(false);
    expect(await outsideBrowser(null, (u) => (tabs.push(u), true)).open(url)).toBe(false);
    expect([...launcher.opened, ...tabs]).toEqual([]);
  });
});
