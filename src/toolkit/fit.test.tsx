// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ScaleDown } from './fit';

// jsdom lays nothing out: the parent's box and the label's natural width are given.
function sized(prop: 'clientWidth' | 'offsetWidth' | 'offsetHeight', of: (el: HTMLElement) => number) {
  // Inside the getter `this` is the element being read, so `of` can answer per element.
  // `configurable` lets the cleanup delete the property; without it, a second call for the same
  // name would throw.
  Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get() { return of(this as HTMLElement); } });
}

afterEach(() => {
  for (const p of ['clientWidth', 'offsetWidth', 'offsetHeight'] as const) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[p];
  document.body.innerHTML = '';
});

describe('ScaleDown', () => {
  it.each([
    ['fits inside the parent\'s padding', '0 20px', 80 / 120],
    ['takes the whole parent without padding', '0', 1],
  ])('%s', async (_what, padding, scale) => {
    // With 20px of padding on both sides the room is 120 - 40 = 80, so the scale is 80 / 120 and
    // the box 80 wide. Without padding, 120 fits into 120 and the scale stays 1.
    sized('clientWidth', (el) => (el.dataset.box ? 120 : 0));
    // `:scope >` matches just the inner div that holds the label directly; the outer box reports
    // 0, so measuring the wrong one would fail the test.
    sized('offsetWidth', (el) => (el.querySelector(':scope > [data-label]') ? 120 : 0));
    sized('offsetHeight', (el) => (el.querySelector(':scope > [data-label]') ? 20 : 0));
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    await act(async () => {
      root.render(
        <div data-box="1" style={{ padding }}>
          <ScaleDown><span data-label="1">label</span></ScaleDown>
        </div>,
      );
    });
    const box = host.querySelector<HTMLElement>('[data-box] > div')!;
    expect(parseFloat(box.style.width)).toBeCloseTo(120 * scale, 3);
    act(() => root.unmount());
  });

  it('measures children under a size key once: another box showing them takes the size at once', async () => {
    let reads = 0;
    const natural = (el: HTMLElement) => Number(el.querySelector<HTMLElement>(':scope > [data-w]')?.dataset.w ?? 0);
    // `measure` reads offsetWidth once per run, so `reads` counts measurements.
    sized('offsetWidth', (el) => (reads++, natural(el)));
    sized('offsetHeight', (el) => (natural(el) ? 20 : 0));
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const show = (keys: [string, number][]) =>
      act(async () => {
        // Index keys keep the first box mounted when its text changes, so the new `sizeKey` has to
        // trigger the fresh measurement. Sharing also needs `maxWidth`.
        root.render(keys.map(([k, w], i) => <ScaleDown key={i} maxWidth={60} sizeKey={k}><span data-w={w}>{k}</span></ScaleDown>));
      });
    const widths = () => [...host.children].map((el) => parseFloat((el as HTMLElement).style.width));
    await show([['a', 120]]);
    expect(widths()).toEqual([60]);
    const once = reads;
    await show([['a', 120], ['a', 120]]);
    // The second box finds 'a' in the shared sizes and its effect skips measuring; the first box's
    // effect does not rerun, as its inputs are unchanged.
    expect(reads).toBe(once);
    expect(widths()).toEqual([60, 60]);
    // The first box now shows another text: measured anew.
    await show([['b', 30], ['a', 120]]);
    expect(reads).toBeGreaterThan(once);
    // 30 is below the limit of 60 and keeps its width; 120 is scaled by 0.5 to 60.
    expect(widths()).toEqual([30, 60]);
    act(() => root.unmount());
  });
});
