// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as botany from '../service/botany';
import * as botany_views from './botany_views';
import type { Json } from '../service/json';

// React's act expects this flag in a test environment; the tests wrap renders and settled loads in
// act so that effects and state updates finish before the assertions.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The last digit of an address is its index, so a check against assets[8] shows exactly which
 * picture was asked for.
 */
const assets = Array.from({ length: 10 }, (_, i) => `/species/${'0'.repeat(63)}${i}.png`);
const client = (rows: Json[]): botany.CatalogClient => ({ url: 'https://svc.test/api', data: { catalog: { species: rows } } });
const live = client([{ zh: '樱花', assets }]);

// Images whose loading the test settles by hand: their load events and decode() alike.
class FakeImage {
  /**
   * Kept in order of construction, so made[0] is the first load of a test; beforeEach starts a new
   * list.
   */
  static made: FakeImage[] = [];
  src = '';
  decoding = '';
  /**
   * Twice as wide as high, so a picture decoded 300 wide must come out 150 high, and one 256 wide
   * 128 high.
   */
  naturalWidth = 1024;
  naturalHeight = 512;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decodeCalls = 0;
  private decodes: { ok(): void; fail(e: Error): void }[] = [];
  /**
   * Both ways of waiting are settled together, so a test need not know whether the code listens
   * for the load event or awaits decode(). Only decodes already asked for are settled; a later one
   * stays pending.
   */
  settle = {
    ok: () => {
      this.onload?.();
      for (const d of this.decodes) d.ok();
    },
    fail: () => {
      this.onerror?.();
      for (const d of this.decodes) d.fail(new Error('load'));
    },
  };
  constructor() {
    FakeImage.made.push(this);
  }
  decode() {
    this.decodeCalls++;
    return new Promise<void>((ok, fail) => void this.decodes.push({ ok, fail }));
  }
}

/**
 * Holds what createImageBitmap and the offscreen canvas produce, in order of making, each with a
 * spied close() to show whether it was released.
 */
const bitmaps: { width: number; height: number; close: ReturnType<typeof vi.fn> }[] = [];
const painted: { op: string; colour: string; rect: number[] }[] = [];
// The bitmaps the canvases were handed.
const shown: unknown[] = [];
let root: Root;
let host: HTMLElement;

beforeEach(() => {
  FakeImage.made = [];
  bitmaps.length = 0;
  vi.stubGlobal('Image', FakeImage);
  // The size asked for becomes the bitmap's size, and the bitmap is ready without any real pixels.
  vi.stubGlobal('createImageBitmap', async (_img: unknown, o: { resizeWidth: number; resizeHeight: number }) => {
    const b = { width: o.resizeWidth, height: o.resizeHeight, close: vi.fn() };
    bitmaps.push(b);
    return b;
  });
  painted.length = 0;
  // A context that notes what its fills covered, in which colour and how.
  const ctx = {
    globalCompositeOperation: 'source-over', fillStyle: '#000',
    clearRect() {}, drawImage() {}, setTransform() {}, save() {}, restore() {},
    // Taking a bitmap is recorded by identity of the call's argument, which lets a test tell the
    // picture made while loading from one made again later.
    transferFromImageBitmap(b: unknown) {
      shown.push(b);
    },
    fillRect(x: number, y: number, w: number, h: number) {
      // Mode and colour are copied at the moment of the fill, so later changes to the context
      // don't alter the record.
      painted.push({ op: ctx.globalCompositeOperation, colour: ctx.fillStyle, rect: [x, y, w, h] });
    },
  };
  // The same context answers for every kind asked for, so 'bitmaprenderer' is available and the
  // component hands over bitmaps instead of drawing in 2D.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  shown.length = 0;
  // Shares the recording context, so a silhouette painted offscreen still lands in `painted`.
  vi.stubGlobal('OffscreenCanvas', class {
    constructor(readonly width: number, readonly height: number) {}
    getContext() {
      return ctx;
    }
    transferToImageBitmap() {
      const b = { width: this.width, height: this.height, close: vi.fn() };
      bitmaps.push(b);
      return b;
    }
  });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

// The tree is unmounted while the fakes are still in place, so effect cleanups run against them
// and not against the restored globals.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const show = (el: ReactElement) => act(() => root.render(el));
const fallback = <span data-fb="">fallback</span>;
const hasFallback = () => host.querySelector('[data-fb]') !== null;

describe('catalogImage', () => {
  it.each<[string, botany.CatalogClient | null]>([
    ['without a client', null],
    ['without a catalogue', { url: 'https://svc.test/api', data: {} }],
    ['with 9 assets', client([{ zh: '樱花', assets: assets.slice(0, 9) }])],
  ])('shows the fallback %s and loads nothing', async (_, c) => {
    await show(botany_views.catalogImage(c, '樱花', 0, fallback));
    expect(hasFallback()).toBe(true);
    // Without an address the effect returns before any Image is constructed.
    expect(FakeImage.made).toHaveLength(0);
  });

  it('shows the fallback while loading, then the image decoded at the given width', async () => {
    await show(botany_views.catalogImage(live, '樱花', 2, fallback, { decodeWidth: 300 }));
    expect(hasFallback()).toBe(true);
    // The address is joined to the origin of the service, so the `/api` path of the client's url
    // is absent.
    expect(FakeImage.made[0].src).toBe(`https://svc.test${assets[2]}`);
    // The async act lets the whole chain run: the load event, the bitmap's promise, then the state
    // update that swaps the fallback out.
    await act(async () => FakeImage.made[0].settle.ok());
    const canvas = host.querySelector('canvas')!;
    expect(hasFallback()).toBe(false);
    // The height follows the natural size: 512 × 300 / 1024 = 150.
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
    expect(canvas.getAttribute('aria-label')).toBe('樱花');
    // Resized from the loaded image alone: decode() would keep a full-size copy besides.
    expect(FakeImage.made[0].decodeCalls).toBe(0);
    // One entry means the canvas took the bitmap made during loading and no second picture was
    // made for it.
    expect(shown).toEqual([bitmaps[0]]);
  });

  it('keeps the fallback when loading fails', async () => {
    await show(botany_views.catalogImage(live, '樱花', 0, fallback));
    await act(async () => FakeImage.made[0].settle.fail());
    expect(hasFallback()).toBe(true);
    expect(host.querySelector('canvas')).toBeNull();
  });

  it('hands the loaded image to placeRemote, and null keeps it as it is', async () => {
    const place = vi.fn((img: ReactElement) => <div data-placed="">{img}</div>);
    await show(botany_views.catalogImage(live, '樱花', 0, fallback, { placeRemote: place }));
    expect(place).not.toHaveBeenCalled();
    await act(async () => FakeImage.made[0].settle.ok());
    expect(host.querySelector('[data-placed] canvas')).not.toBeNull();

    // Index 1 changes the address of the component already mounted, so a second load starts as
    // made[1] and the first picture no longer counts.
    await show(botany_views.catalogImage(live, '樱花', 1, fallback, { placeRemote: () => null }));
    await act(async () => FakeImage.made[1].settle.ok());
    expect(host.querySelector('[data-placed]')).toBeNull();
    expect(host.querySelector('canvas')).not.toBeNull();
  });

  it('hands its one bitmap to the canvas, and releases one that came too late', async () => {
    await show(botany_views.catalogImage(live, '樱花', 0, fallback));
    await act(async () => FakeImage.made[0].settle.ok());
    expect(shown).toEqual([bitmaps[0]]);
    await show(fallback);
    // The canvas took this bitmap over and the component dropped its reference, so unmounting has
    // nothing left to close.
    expect(bitmaps[0].close).not.toHaveBeenCalled();

    await show(botany_views.catalogImage(live, '樱花', 1, fallback));
    // Unmounting before the load settles marks the request as dead; the bitmap is still made, but
    // no canvas will take it, so it must be closed on arrival.
    await show(fallback);
    await act(async () => FakeImage.made[1].settle.ok());
    expect(bitmaps).toHaveLength(2);
    expect(bitmaps[1].close).toHaveBeenCalledOnce();
  });
});

describe('catalogTree and treeArt', () => {
  it('loads the grown tree of that quality at 384 over the built-in art', async () => {
    await show(<div style={{ width: 100, height: 100 }}>{botany_views.catalogTree(live, '樱花', 2)}</div>);
    // Grown trees start at index 6, so quality 2 is asset 8.
    expect(FakeImage.made[0].src).toBe(`https://svc.test${assets[8]}`);
    // The sprite cell of the species stands in meanwhile.
    expect(host.innerHTML).toContain('assets/floraA.png');
    await act(async () => FakeImage.made[0].settle.ok());
    expect(host.querySelector('canvas')!.width).toBe(384);
  });

  it('without a catalogue shows the built-in art only', async () => {
    await show(botany_views.catalogTree(null, '梅', 0));
    expect(host.innerHTML).toContain('assets/trees.png');
    expect(FakeImage.made).toHaveLength(0);
  });

  it.each(['巴西木', '巨人柱仙人掌'])('%s is the drawn tree, not a sprite', async (species) => {
    // These two species go to the code painter, which labels its canvas with the species.
    await show(botany_views.treeArt(species));
    expect(host.querySelector('canvas')?.getAttribute('aria-label')).toBe(species);
    expect(host.innerHTML).not.toContain('assets/');
  });

  it('any other species is its sprite cell', async () => {
    await show(botany_views.treeArt('贝壳杉'));
    expect(host.querySelector('canvas')).toBeNull();
    expect(host.innerHTML).toContain('assets/floraB.png');
  });
});

describe("the book's small pictures", () => {
  // Found by address, because catalogue pictures and sprite sheets both load through Image and
  // share the `made` list.
  const sheet = (src: string) => FakeImage.made.filter((i) => i.src === src);

  it('show their cells once the sheet is decoded, and later cells at once', async () => {
    await show(<div>{botany_views.treeArt('樱花', { small: true })}</div>);
    // Not painted before: every raster thread would decode the sheet again for itself.
    expect(host.innerHTML).not.toContain('floraBook.png');
    expect(sheet('assets/floraBook.png')).toHaveLength(1);
    await act(async () => sheet('assets/floraBook.png')[0].settle.ok());
    expect(host.innerHTML).toContain('assets/floraBook.png');
    await show(<div>{botany_views.treeArt('银杏', { small: true })}{botany_views.treeArt('梅', { small: true })}</div>);
    // Both cells show in this very render, with no further load: the sheet settled above counts as
    // decoded from then on.
    expect(host.innerHTML.match(/floraBook\.png/g)).toHaveLength(2);
    expect(sheet('assets/floraBook.png')).toHaveLength(1);
  });

  it('show a sheet that fails to load as its background would', async () => {
    await show(botany_views.treeArt('樱花', { silhouette: true }));
    await act(async () => sheet('assets/floraBookShadow.png')[0].settle.fail());
    expect(host.innerHTML).toContain('assets/floraBookShadow.png');
  });

  it.each([
    ['a silhouette is painted over in one colour', { silhouette: true }, [{ op: 'source-in', colour: '#435365', rect: [0, 0, 256, 128] }]],
    ['a lit picture is drawn as it is', { small: true }, []],
  ])('live, at the small size: %s', async (_, look, fills) => {
    await show(botany_views.catalogTree(live, '樱花', 1, look));
    await act(async () => sheet(`https://svc.test${assets[7]}`)[0].settle.ok());
    expect(host.querySelector('canvas')!.width).toBe(256);
    // A source-in fill over the full 256 × 128 keeps each pixel's alpha and replaces its colour;
    // the lit picture must get no fill at all.
    expect(painted).toEqual(fills);
  });
});

