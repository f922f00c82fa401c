// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TickerMode, ticker } from '../toolkit/animation';
import { mountApp, type Mounted } from '../toolkit/testing';
import { Scene } from './scenes';

let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

describe('Scene', () => {
  // First in the file: the image cache remembers the backdrop's load for the tests after it.
  it('shows its backdrop only once the picture is decoded whole', async () => {
    // Collects every image the scene asks for, so the test decides when one has loaded.
    const images: { onload: (() => void) | null; src: string }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        src = '';
        constructor() {
          images.push(this);
        }
      },
    );
    try {
      app = mountApp(<Scene cell={0} />);
      // Looks the element up anew on each call, so the check after loading reads what is drawn
      // then.
      const backdrop = () => app!.host.querySelector<HTMLElement>('[data-testid=scene-backdrop]')!;
      expect(backdrop().style.opacity).toBe('0');
      // Found by its address, since the scene may ask for other pictures too.
      const worlds = images.find((i) => i.src === 'assets/worlds.png')!;
      await act(async () => worlds.onload!());
      expect(backdrop().style.opacity).toBe('1');
    } finally {
      // Runs even if a check above fails, so the later tests get the real `Image` back.
      vi.unstubAllGlobals();
    }
  });

  it('runs its fireflies only while motion is allowed and its tickers are on', () => {
    const scene = (on: boolean) => (
      <TickerMode enabled={on}>
        <Scene cell={0} />
      </TickerMode>
    );
    app = mountApp(scene(true));
    expect(ticker.active).toBe(1);
    // Motion is switched off and on again within one mounted scene, so its ticker has to stop and
    // restart without a remount.
    act(() => app!.media.set({ reduceMotion: true }));
    expect(ticker.active).toBe(0);
    act(() => app!.media.set({ reduceMotion: false }));
    expect(ticker.active).toBe(1);
    app.rerender(scene(false));
    expect(ticker.active).toBe(0);
    app.rerender(scene(true));
    expect(ticker.active).toBe(1);
    app.unmount();
    // Already unmounted by hand to check that the ticker stops; null keeps `afterEach` from doing
    // it twice.
    app = null;
    expect(ticker.active).toBe(0);
  });

  it('shows the wanted cell of the worlds sheet', () => {
    app = mountApp(<Scene cell={3} />);
    const cell = app.host.querySelector<HTMLElement>('.fv-cell > div')!;
    expect(cell.style.backgroundImage).toContain('assets/worlds.png');
    // 100% on both axes lines up the bottom right corner of the sheet, which is where cell 3 lies.
    expect(cell.style.backgroundPosition).toBe('100% 100%');
  });
});
