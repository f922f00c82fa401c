// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useListenable } from './listenable';
import { ChangeNotifier, ValueNotifier } from './notifier';

// Tells React that updates are wrapped in `act`; without the flag it logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('useListenable', () => {
  it('re-renders on a notification that changed data in place', () => {
    const data = { n: 1 };
    const store = new ChangeNotifier();
    function View() {
      // The returned version is not used: subscribing is enough, since a changed version makes
      // React render again and read `data.n` anew.
      useListenable(store);
      return <span>{data.n}</span>;
    }
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<View />));
    act(() => {
      data.n = 2; // same object, new content
      store.notifyListeners();
    });
    expect(host.textContent).toBe('2');
    act(() => root.unmount());
    // Unmounting must run the cleanup from `subscribe`, or the store would keep a listener for a
    // view that is gone.
    expect(store.hasListeners).toBe(false);
  });
});

describe('ValueNotifier', () => {
  it('notifies only on a different value, in the order listeners were added', () => {
    const v = new ValueNotifier(0);
    const seen: string[] = [];
    v.addListener(() => seen.push(`a${v.value}`));
    v.addListener(() => seen.push(`b${v.value}`));
    v.value = 0;
    v.value = 1;
    // Assigning 0 over 0 stays silent, so there is no 'a0' or 'b0'.
    expect(seen).toEqual(['a1', 'b1']);
  });
});
