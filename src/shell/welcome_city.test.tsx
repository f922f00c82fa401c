// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeContext } from '../toolkit/context';
import { mountApp, type Mounted } from '../toolkit/testing';
import { CityPage, type CityPageProps } from './welcome_city';

/**
 * Module-level so that afterEach can reach whatever a test mounted; the null also covers a test
 * that fails before mounting.
 */
let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Fresh spies on each call, with `over` spread last so that an override wins over the default.
 */
function page(query: string, over: Partial<CityPageProps> = {}): CityPageProps {
  return {
    context: makeContext(),
    query,
    busy: false,
    keyboard: 0,
    onSearch: vi.fn(),
    onBack: vi.fn(),
    onPick: vi.fn(),
    onLocate: vi.fn(),
    ...over,
  };
}

const list = () => app!.host.querySelector<HTMLElement>('[data-testid="city-list"]');
const rows = () => [...app!.host.querySelectorAll<HTMLButtonElement>('.fv-city-row')];

describe('the city page', () => {
  it('lists every city but draws only a screenful of rows', () => {
    app = mountApp(<CityPage {...page('')} />);
    expect(list()!.dataset.count).toBe('7249');
    expect(rows().length).toBeGreaterThan(0);
    // At the top, a view of height h draws ceil(h / 60) + 3 rows. 800px gives 14 + 3 = 17, well
    // under 40.
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0].textContent).toContain('吉隆坡');
    expect(rows()[0].textContent).toContain('🇲🇾');
  });

  it('starts again at the top when the query changes', () => {
    const props = page('');
    app = mountApp(<CityPage {...props} />);
    const box = list()!;
    // The component learns its offset from the scroll event, so the event is dispatched by hand
    // after setting scrollTop; act flushes the state update before the rows are read.
    act(() => {
      box.scrollTop = 6000;
      box.dispatchEvent(new Event('scroll'));
    });
    // Offset 6000 is row 100; less the three spare rows, the first one drawn is row 97, at 5820px.
    expect(rows()[0].style.top).not.toBe('0px');
    // Only the query changes, and both queries have matches, so the same list stays mounted and
    // its reset effect is what gets tested.
    app.rerender(<CityPage {...props} query="kl" />);
    expect(list()!.scrollTop).toBe(0);
    expect(rows()[0].style.top).toBe('0px');
    expect(rows()[0].textContent).toContain('吉隆坡');
  });

  it.each([
    ['emoji', '🌳🌲'],
    ['a thousand characters', 'k'.repeat(1000)],
  ])('offers the location for %s, which match nothing', (_what, query) => {
    const props = page(query);
    app = mountApp(<CityPage {...props} />);
    expect(list()).toBeNull();
    const locate = [...app.host.querySelectorAll('button')].find((b) => b.textContent === '没有匹配的城市，使用定位')!;
    act(() => locate.click());
    expect(props.onLocate).toHaveBeenCalledOnce();
  });

  it('hands a tapped city on, and takes no tap while a request runs', () => {
    const props = page('东京');
    app = mountApp(<CityPage {...props} />);
    act(() => rows()[0].click());
    expect(props.onPick).toHaveBeenCalledWith(expect.objectContaining({ name: '东京', country: '日本' }));
    app.rerender(<CityPage {...props} busy />);
    // With `every`, an empty list would pass too; the earlier click on the first row shows that
    // this query has rows.
    expect(rows().every((r) => r.disabled)).toBe(true);
  });
});
