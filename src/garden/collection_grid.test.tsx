// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultFlora } from '../service/botany';
import { makeContext } from '../toolkit/context';
import { mountApp, type Mounted } from '../toolkit/testing';
import {
  bandSize, bestQuality, bookFlora, collectionGrid, gridColumns, gridItems, groupFlora, ScrollController, showCollectionUnlock, unlockLines,
} from './collection_grid';

let app: Mounted | null = null;
// Unmounts after a failing test too, so its leftover DOM cannot satisfy or break the queries of
// the next one.
afterEach(() => {
  app?.unmount();
  app = null;
});

describe('grid maths', () => {
  it.each([
    [400, 1, 5], // 68.9 raised to 75: floor(380 / 75)
    [60, 1, 1],
    [1200, 1, 6],
    [390, 2, 2], // 137.8 wide cells
    [400, 3, 2], // capped at 150
    [100, 3, 1], // never below one column
  ])('%i points at text scale %f give %i columns', (width, scale, columns) => {
    // The 1200 row shows the upper limit: 1180 / 75 gives 15, cut to 6. In the 60 row, 40 / 75
    // floors to 0 and is raised to 1.
    expect(gridColumns(width, scale)).toBe(columns);
  });

  it('groups by first-met continent, empty lists under 其他 where their first species stands', () => {
    // The two species with empty lists are kept apart on purpose: the later one must join the
    // group opened by the first instead of starting another.
    const flora = new Map<string, string[]>([['樱花', ['亚洲', '日本']], ['无名', []], ['英国橡树', ['欧洲', '英国']], ['银杏', ['亚洲', '中国']], ['怪树', []]]);
    expect(groupFlora(flora)).toEqual([
      { continent: '亚洲', species: ['樱花', '银杏'] },
      { continent: '其他', species: ['无名', '怪树'] },
      { continent: '欧洲', species: ['英国橡树'] },
    ]);
  });

  it('a group of 7 in 5 columns takes two rows, the second padded to equal cells', () => {
    const species = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(gridItems([{ continent: '亚洲', species }], 5)).toEqual([
      { heading: '亚洲' },
      { row: ['a', 'b', 'c', 'd', 'e'] },
      { row: ['f', 'g', null, null, null] },
    ]);
  });

  it('the art band is 0.38 of the content height within 96..194', () => {
    // One height for each case: 76 is raised to 96, 152 passes unchanged, and 380 is cut to 194.
    expect([bandSize(200), bandSize(400), bandSize(1000)]).toEqual([96, 152, 194]);
  });
});

describe('flora and best quality', () => {
  it('without live rows the built-in table stands alone', () => {
    // Checks identity, not equal content: the built-in map itself comes back, and the planted
    // species is ignored.
    expect(bookFlora([], [{ species: '火星树', country: '火星' }])).toBe(defaultFlora);
  });

  it('live rows need zh and origin; planted species the map lacks are added after', () => {
    // Takes whichever species stands first in the built-in table, so the test is not tied to a
    // particular name.
    const [known] = [...defaultFlora.keys()];
    // The last two rows must be dropped, one for its missing origin and one for a zh that is not a
    // string.
    const rows = [{ zh: known, origin: '某地' }, { zh: '新树', origin: '巴西' }, { zh: '缺产地' }, { zh: 7, origin: 'x' }];
    // The first is already in the map and must not be overwritten, the second comes in through its
    // planted record although its live row was dropped, and the numeric species is skipped.
    const mine = [{ species: known }, { species: '缺产地', country: '日本' }, { species: 3 }];
    // Spreading the map checks insertion order as well as content, and that order is what the grid
    // shows.
    expect([...bookFlora(rows, mine)]).toEqual([
      [known, [defaultFlora.get(known)![0], '某地']],
      ['新树', ['其他', '巴西']],
      ['缺产地', ['其他', '日本']],
    ]);
  });

  it('keeps the best quality per species, clamped to 0..3, from trees and records', () => {
    // Quality 9 is cut to 3 and -4 raised to 0, a missing or non-numeric quality counts as 0, and
    // the entry without a species is skipped.
    const best = bestQuality([{ species: '樱花', quality: 1 }, { species: '银杏', quality: -4 }, { quality: 3 }], [{ species: '樱花', quality: 9 }, { species: '英国橡树' }, { species: '银杏', quality: 'x' }]);
    expect([...best]).toEqual([['樱花', 3], ['银杏', 0], ['英国橡树', 0]]);
  });
});

describe('the grid', () => {
  it('lights collected cells as buttons that open; silhouettes are inert, both labelled', () => {
    const opened: string[] = [];
    const flora = new Map([['樱花', ['亚洲', '日本']], ['英国橡树', ['欧洲', '英国']]]);
    // The data stays Chinese while the language is English, so the headings and labels below also
    // prove that the text is translated at display time.
    app = mountApp(collectionGrid(new ScrollController(), flora, (s) => <i data-art={s} />, (s) => opened.push(s), new Set(['樱花'])), { lang: 'en' });
    const doc = app.host.ownerDocument;
    expect([...doc.querySelectorAll('[role=heading]')].map((h) => h.textContent)).toEqual(['Asia', 'Europe']);
    const lit = doc.querySelector('[data-species="樱花"]') as HTMLElement;
    const dim = doc.querySelector('[data-species="英国橡树"]') as HTMLElement;
    expect(lit.tagName).toBe('BUTTON');
    expect(lit.getAttribute('aria-label')).toBe('Cherry blossom, Collected');
    expect(dim.tagName).not.toBe('BUTTON');
    // Announced as plain text, the picture and name hidden behind it.
    expect(dim.querySelector('.fv-cgrid-label')?.textContent).toBe('English oak, Not collected');
    // Exactly one child may be exposed to a screen reader, the label; otherwise the name would be
    // read twice.
    expect([...dim.children].filter((c) => c.getAttribute('aria-hidden') !== 'true')).toHaveLength(1);
    act(() => lit.click());
    // A scripted click ignores the pointer-events style, so this proves that the silhouette has no
    // handler of its own.
    act(() => dim.click());
    expect(opened).toEqual(['樱花']);
  });
});

describe('the unlock dialog', () => {
  it.each([
    [0, 0, 0, [], null],
    [30, 20, 1, ['贡献 +20', '种子 +1'], null],
    [20, 50, 0, ['贡献 +50'], '已含图鉴奖励 20 贡献'],
    [50, 50, 2, ['贡献 +50', '种子 +2'], '已含图鉴奖励 50 贡献'],
  ])('bonus %i, contribution %i, seeds %i', (b, c, s, gains, bonus) => {
    // The second row has a bonus of 30 above a contribution of 20, so no bonus line appears. The
    // last row has them equal, which still counts as included.
    expect(unlockLines(b, c, s)).toEqual({ gains, bonus });
  });

  it('shows the art band at the live height and closes on 收下, completing after', async () => {
    app = mountApp(null, { metrics: { height: 844 } });
    const done = vi.fn();
    // Not awaited, because the promise settles only after the dialog closes; awaiting it here
    // would hang the test.
    void showCollectionUnlock(makeContext({ navigator: app.navigator, media: app.media.value }), <i data-testid="art" />, 20, 50, 0, '樱花').then(done);
    await act(async () => undefined);
    const doc = app.host.ownerDocument;
    expect(doc.querySelector('[data-testid=unlock-band] [data-testid=art]')).not.toBeNull();
    // Looks the element up on each call, so the second check reads the current band even if it was
    // replaced.
    const band = () => (doc.querySelector('[data-testid=unlock-band]') as HTMLElement).style.height;
    // 0.38 × 844 is about 321, so the upper limit applies; at height 400 the band is 152, between
    // the limits.
    expect(band()).toBe('194px');
    // Turned sideways while open: the band follows the new height.
    act(() => app!.media.set({ height: 400 }));
    expect(band()).toBe('152px');
    // Seeds are 0, so the contribution is the whole text of the gains line.
    expect(doc.querySelector('[data-testid=unlock-gains]')?.textContent).toBe('贡献 +50');
    expect(doc.querySelector('[data-testid=unlock]')?.textContent).toContain('已含图鉴奖励 20 贡献');
    act(() => (doc.querySelector('[data-testid=unlock-close]') as HTMLElement).click());
    // Real time, not fake timers, lets the closing finish; act covers the wait so that React
    // applies the updates made during it.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(done).toHaveBeenCalledTimes(1);
    expect(doc.querySelector('[data-testid=unlock]')).toBeNull();
  });
});
