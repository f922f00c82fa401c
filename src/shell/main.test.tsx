// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform } from '../platform/testing/fakes';
import { startNodeSandbox } from '../../sandbox/node';
import * as i18n from '../service/i18n';
import { _Home } from './home';
import { Fernvale } from './main';

// React reads this global flag: unless it is true, act() warns that the test environment does not
// support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let sandbox: ReturnType<typeof startNodeSandbox>;

beforeEach(() => {
  // jsdom draws nothing; painters see no context and skip.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  installFakePlatform();
  sandbox = startNodeSandbox();
});
// Unmounting inside act runs the effect cleanups while the sandbox is still open. The optional
// call covers a test that failed before it made a root.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  sandbox.close();
});

describe('Fernvale', () => {
  // With nothing stored the app starts in Chinese. 'MS_my' shows that upper case and an underscore
  // are accepted; its null tagline limits that row to the title and the brand.
  it.each([
    [undefined, '林伴', '把你的树种在地球上'],
    ['en', 'Sylvora', 'Plant your tree on the globe'],
    ['MS_my', 'Sylvora', null],
  ])('with the stored language %s the app is titled %s', async (language, title, tagline) => {
    const prefs = Preferences.memory(language === undefined ? {} : { language });
    const el = document.createElement('div');
    document.body.appendChild(el);
    root = createRoot(el);
    // The title is set in an effect, so the render is awaited inside act before it is read.
    await act(async () => root!.render(<Fernvale prefs={prefs} />));
    expect(document.title).toBe(title);
    // The brand is never translated; the splash's tagline is.
    expect(el.textContent).toContain('林伴');
    if (tagline) expect(el.textContent).toContain(tagline);
  });

  it('switches the language in place, keeping the home screen and its state', async () => {
    const homes: _Home[] = [];
    // Taken before the spy replaces it: the mock must call the original, and looking it up on the
    // prototype then would find the mock itself.
    const init = _Home.prototype.initState;
    vi.spyOn(_Home.prototype, 'initState').mockImplementation(function (this: _Home) {
      homes.push(this);
      init.call(this);
    });
    const el = document.createElement('div');
    document.body.appendChild(el);
    root = createRoot(el);
    await act(async () => root!.render(<Fernvale prefs={Preferences.memory()} />));
    expect(homes).toHaveLength(1);
    const home = homes[0];
    // Written by hand as a mark: the 2 is still there after the switch only if the same home
    // object lives on.
    home.tries = 2;
    await act(async () => i18n.changeSylvLanguage(home.context, 'ms'));
    expect(document.title).toBe('Sylvora');
    expect(homes).toHaveLength(1);
    expect([home.mounted, home.tries]).toEqual([true, 2]);
    expect(el.textContent).not.toContain('把你的树种在地球上');
  });
});
