// @vitest-environment jsdom
import { act, memo, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SylvLocaleHost, changeSylvLanguage, sy, useSylvContext, type SylvCityHook, type SylvContext } from './i18n';

// Tells React that this environment supports `act`; without the flag React logs warnings about
// updates in the tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let el: HTMLDivElement;
/**
 * The context from the latest label render. Tests pass it to `changeSylvLanguage`, which finds the
 * host through it.
 */
let captured: SylvContext;
let mounts = 0;
let labelRenders = 0;

/** A view that reads the scope. */
const Label = memo(function Label({ text }: { text: string }) {
  // `memo` skips a label whose text is unchanged when the parent renders again, so a later
  // increase comes from a new scope value.
  labelRenders++;
  const context = useSylvContext();
  captured = context;
  return <span data-text>{sy(context, text)}</span>;
});

/** A stateful view above the label: its state must survive a change of language. */
function App() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // The empty dependency list runs this once per mount, so a second count would reveal a
    // remount.
    mounts++;
  }, []);
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>{count}</button>
      <Label text="取消" />
      <Label text="槟城" />
    </div>
  );
}

function render(initialCode: string | null, cityName?: SylvCityHook | null) {
  // Rendering into the same root again updates the existing host, which is how tests hand it a new
  // initial code.
  act(() => root.render(<SylvLocaleHost initialCode={initialCode} cityName={cityName} builder={() => <App />} />));
}

const texts = () => [...el.querySelectorAll('[data-text]')].map((n) => n.textContent);

beforeEach(() => {
  el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
  mounts = 0;
  labelRenders = 0;
});

afterEach(() => {
  act(() => root.unmount());
  el.remove();
});

describe('SylvLocaleHost', () => {
  const city: SylvCityHook = (name, lang) => (name === '槟城' && lang === 'ms' ? 'Pulau Pinang' : null);

  it('starts in the stored language, Chinese for an unknown one', () => {
    render('ms_MY', city);
    expect(texts()).toEqual(['Batal', 'Pulau Pinang']);
    act(() => root.unmount());
    // An unmounted root cannot render again, so the second start needs a fresh one, which
    // `afterEach` then unmounts.
    root = createRoot(el);
    render('fr', city);
    expect(texts()).toEqual(['取消', '槟城']);
  });

  it('changes every text in place, keeping state and without remounting', () => {
    render('zh', city);
    act(() => el.querySelector('button')!.click());
    act(() => changeSylvLanguage(captured, 'en'));
    // The hook knows no English name; "Penang" comes from the table row, which is looked up first.
    expect(texts()).toEqual(['Cancel', 'Penang']);
    expect(el.querySelector('button')!.textContent).toBe('1');
    expect(mounts).toBe(1);
  });

  it('does not rebuild when the current language is selected again', () => {
    render('en', city);
    const before = labelRenders;
    act(() => changeSylvLanguage(captured, 'en-GB'));
    expect(labelRenders).toBe(before);
  });

  it('follows a new initial code, and keeps a selected language while the initial code stays', () => {
    render('en', city);
    act(() => changeSylvLanguage(captured, 'ms'));
    // The initial code is still "en", so the host keeps the selected "ms". The null below differs
    // from "en" and resets it to Chinese.
    render('en', city);
    expect(texts()[0]).toBe('Batal');
    render(null, city);
    expect(texts()[0]).toBe('取消');
    act(() => changeSylvLanguage(captured, 'ms'));
    expect(texts()[0]).toBe('Batal');
    expect(mounts).toBe(1);
  });
});
