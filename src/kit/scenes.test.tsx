// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TickerMode, ticker } from '../toolkit/animation';
import { mountApp, type Mounted } from '../toolkit/testing';
import { Scene } from './scenes';

let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

describe('Scene', () => {
  it('runs its fireflies only while motion is allowed and its tickers are on', () => {
    const scene = (on: boolean) => (
      <TickerMode enabled={on}>
        <Scene cell={0} />
      </TickerMode>
    );
    app = mountApp(scene(true));
    expect(ticker.active).toBe(1);
    act(() => app!.media.set({ reduceMotion: true }));
    expect(ticker.active).toBe(0);
    act(() => app!.media.set({ reduceMotion: false }));
    expect(ticker.active).toBe(1);
    app.rerender(scene(false));
    expect(ticker.active).toBe(0);
    app.rerender(scene(true));
    expect(ticker.active).toBe(1);
    app.unmount();
    app = null;
    expect(ticker.active).toBe(0);
  });

  it('shows the wanted cell of the worlds sheet', () => {
    app = mountApp(<Scene cell={3} />);
    const cell = app.host.querySelector<HTMLElement>('.fv-cell > div')!;
    expect(cell.style.backgroundImage).toContain('assets/worlds.png');
    expect(cell.style.backgroundPosition).toBe('100% 100%');
  });
});
