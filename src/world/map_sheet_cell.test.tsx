// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Community } from '../service/network';
import { mountApp, type Mounted } from '../toolkit/testing';
import { SpeciesCell } from './map_sheet';

/**
 * Mounted by the cell helper and unmounted after each test. One test mounts one cell: a second
 * call would overwrite this and leave the first mounted.
 */
let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

const community = { data: {}, list: () => [] } as unknown as Community;
/**
 * Passes the species name as the label too, and returns the element holding the art, whose
 * data-art, filter and img the tests read.
 */
const cell = (species: string, collected: boolean) => {
  app = mountApp(<SpeciesCell community={community} species={species} collected={collected} label={species} state={collected ? '已收集' : '未收集'} />);
  return app.host.querySelector<HTMLElement>('[role=img]')!;
};

describe('country sheet species cell', () => {
  it.each([
    ['榴莲树', 'growth', 'assets/growth_durian_6.webp'],
    ['不在表中的树', 'drawn', null],
  ])('%s shows its %s art', (species, kind, src) => {
    const art = cell(species, true);
    expect(art.dataset.art).toBe(kind);
    expect(art.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(art.style.filter).toBe('');
  });

  it('falls back to the drawn art when the growth picture cannot load', () => {
    const art = cell('雨树', true);
    // act flushes React's update before the checks; void drops the boolean that dispatchEvent
    // returns.
    act(() => void art.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(art.dataset.art).toBe('drawn');
    expect(art.querySelector('img')).toBeNull();
  });

  it('paints an uncollected species over in 0xFF060C15, keeping its shape', () => {
    const art = cell('榴莲树', false);
    // The quotes are optional in the pattern because a style may be read back with or without
    // them.
    const id = /^url\("?#(.+?)"?\)$/.exec(art.style.filter)?.[1];
    const matrix = app!.host.querySelector(`filter[id="${id}"] feColorMatrix`);
    // Zero factors drop the picture's own colours and the offsets set the paint: 0x06 / 255 =
    // 0.023529, 0x0C / 255 = 0.047059, 0x15 / 255 = 0.082353. The last row passes alpha through,
    // which keeps the shape.
    expect(matrix?.getAttribute('values')).toBe('0 0 0 0 0.023529 0 0 0 0 0.047059 0 0 0 0 0.082353 0 0 0 1 0');
    expect(art.dataset.art).toBe('growth');
  });
});
