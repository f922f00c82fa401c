// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _resetTypeFaces, PANEL_SIZES, PANEL_WEIGHTS, warmTypeFaces } from './type_faces';

// The warmed flag lives in the module, so without the reset a later test's first call would return
// before building anything. Restoring the mocks gives the shared HTMLElement prototype its real
// getBoundingClientRect back.
afterEach(() => {
  _resetTypeFaces();
  vi.restoreAllMocks();
});

describe('warming the panels type faces', () => {
  it('lays out, unseen, a line in every panel weight and size, once, and leaves nothing behind', () => {
    const laidOut: { fonts: string[]; hidden: boolean; inPage: boolean }[] = [];
    // The box is in the page only around this one layout read and is removed straight after, so
    // its state has to be captured inside the mock. Here `this` is the first line, and its parent
    // is the box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const box = this.parentElement!;
      laidOut.push({
        fonts: [...box.children].map((l) => `${(l as HTMLElement).style.fontWeight} ${(l as HTMLElement).style.fontSize}`),
        hidden: box.style.visibility === 'hidden' && box.getAttribute('aria-hidden') === 'true',
        inPage: box.isConnected,
      });
      return new DOMRect();
    });
    warmTypeFaces();
    warmTypeFaces();
    expect(laidOut).toHaveLength(1);
    expect(laidOut[0].hidden && laidOut[0].inPage).toBe(true);
    expect(new Set(laidOut[0].fonts)).toEqual(new Set(PANEL_WEIGHTS.flatMap((w) => PANEL_SIZES.map((s) => `${w} ${s}px`))));
    expect(document.querySelector('[data-testid=type-warm]')).toBeNull();
  });
});
