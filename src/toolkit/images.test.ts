/*
 * Checks image loading and bitmap decoding against stubbed browser globals, so neither a network
 * nor a real decoder takes part. Images settle according to their address, while bitmaps are tried
 * first without a fake worker and then with one that gives scripted replies. The module under test
 * keeps its cache and its worker between calls, so the image test counts constructions across
 * calls and the worker tests import a new copy of the module each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadBitmap, loadImage } from './images';

/**
 * Each construction is recorded in `made`, which makes its length the number of loads started.
 * There is no `decode` method, so `loadImage` resolves straight from `onload`.
 */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  decoding = '';
  private _src = '';
  constructor() {
    FakeImage.made.push(this);
  }
  set src(v: string) {
    this._src = v;
    // The handlers must run after the setter returns. A synchronous `onerror` would delete the
    // cache entry before `loadImage` had stored it, and the failed promise would then stay cached.
    queueMicrotask(() => (v.includes('missing') ? this.onerror?.() : this.onload?.()));
  }
  get src() {
    return this._src;
  }
}

describe('loadImage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeImage.made = [];
  });

  it('loads an address once, and tries a failed one again', async () => {
    vi.stubGlobal('Image', FakeImage);
    // The second call comes while the first is still pending and gets the same cached promise,
    // hence one element for both.
    const [a, b] = await Promise.all([loadImage('assets/a.png'), loadImage('assets/a.png')]);
    expect(a).toBe(b);
    expect(FakeImage.made).toHaveLength(1);
    await expect(loadImage('assets/missing.png')).resolves.toBeNull();
    await loadImage('assets/missing.png');
    // One image for a.png and two for missing.png, whose failure is forgotten between the calls.
    expect(FakeImage.made).toHaveLength(3);
  });
});

describe('loadBitmap', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The last column holds the options `createImageBitmap` must be given; null marks a case that
  // must resolve to null instead of rejecting, and skips the options check.
  it.each([
    ['a picture', { premultiply: false }, 'ok', { premultiplyAlpha: 'none' }],
    ['premultiplied and scaled', { premultiply: true, width: 2048 }, 'ok', { premultiplyAlpha: 'premultiply', resizeWidth: 2048, resizeQuality: 'high' }],
    ['a missing file', { premultiply: false }, 404, null],
    ['no network', { premultiply: false }, 'throws', null],
    ['a file that does not decode', { premultiply: false }, 'garbled', null],
  ] as const)('%s', async (_, opts, reply, asked) => {
    const bitmap = { width: 1 };
    const made = vi.fn(async (_blob: Blob, _options: object) => {
      if (reply === 'garbled') throw new Error('bad');
      return bitmap;
    });
    vi.stubGlobal('createImageBitmap', made);
    vi.stubGlobal('fetch', async () => {
      if (reply === 'throws') throw new TypeError('offline');
      // Four zero bytes are enough, because the stubbed decoder never looks at the blob.
      return new Response(new Blob([new Uint8Array(4)]), { status: reply === 404 ? 404 : 200 });
    });
    const got = await loadBitmap('assets/earth-night.jpg', opts);
    expect(got).toBe(asked === null ? null : bitmap);
    if (asked) expect(made.mock.calls[0][1]).toEqual(asked);
  });
});

describe('loadBitmap in the decoding worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A stand-in worker that answers each ask as `answer` says. */
  function fakeWorker(answer: (ask: { id: number; url: string }) => object | 'fail') {
    const made: FakeWorker[] = [];
    class FakeWorker {
      onmessage: ((e: { data: object }) => void) | null = null;
      onerror: (() => void) | null = null;
      asked: object[] = [];
      terminated = false;
      constructor() {
        made.push(this);
      }
      postMessage(ask: { id: number; url: string }) {
        this.asked.push(ask);
        const a = answer(ask);
        // The reply carries the id of its ask, by which the module finds the waiting promise. It
        // comes in a microtask, after `postMessage` has returned, and 'fail' goes through
        // `onerror` with no reply at all.
        queueMicrotask(() => (a === 'fail' ? this.onerror?.() : this.onmessage?.({ data: { id: ask.id, ...a } })));
      }
      terminate() {
        this.terminated = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    // Needed twice: without a `document` the module starts no worker, and `baseURI` is what
    // relative addresses are resolved against.
    vi.stubGlobal('document', { baseURI: 'https://app.test/index.html' });
    return made;
  }

  async function fresh() {
    // The worker and the ask counter live at module level. A new copy has not tried a worker yet
    // and numbers its asks from 1, so a worker retired in one test cannot affect the next.
    vi.resetModules();
    return (await import('./images')).loadBitmap;
  }

  it('asks the worker with the whole address and hands over its bitmap; the page fetches nothing', async () => {
    const bitmap = { width: 2048 };
    const made = fakeWorker(() => ({ bitmap }));
    const pageFetch = vi.fn();
    vi.stubGlobal('fetch', pageFetch);
    const loadBitmap = await fresh();
    expect(await loadBitmap('assets/earth-night.jpg', { premultiply: false, width: 2048 })).toBe(bitmap);
    expect(await loadBitmap('assets/earth-topology.png', { premultiply: true })).toBe(bitmap);
    expect(made).toHaveLength(1);
    expect(made[0].asked).toEqual([
      { id: 1, url: 'https://app.test/assets/earth-night.jpg', premultiply: false, width: 2048 },
      { id: 2, url: 'https://app.test/assets/earth-topology.png', premultiply: true },
    ]);
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot decode in a worker', { bitmap: null, unsupported: true }],
    ['fails to start', 'fail'],
  ] as const)('decodes in the page when the worker %s, and leaves the worker alone afterwards', async (_, answer) => {
    const made = fakeWorker(() => answer);
    const bitmap = { width: 1 };
    vi.stubGlobal('createImageBitmap', vi.fn(async () => bitmap));
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array(4)]))));
    const loadBitmap = await fresh();
    expect(await loadBitmap('assets/earth-night.jpg', { premultiply: false })).toBe(bitmap);
    expect(await loadBitmap('assets/earth-night.jpg', { premultiply: false })).toBe(bitmap);
    // Both replies retire the worker, which sets `decoder` to null rather than undefined. The
    // second load therefore skips the worker instead of starting another.
    expect(made.flatMap((w) => w.asked)).toHaveLength(1);
  });

  it.each([
    ['not there at all: null, and the worker is asked next time', 404, null, 2],
    ['had by the page: the page asks from then on', 200, 'bitmap', 1],
  ] as const)('a picture the worker could not fetch is asked of the page; %s', async (_, status, got, workerAsks) => {
    const made = fakeWorker(() => ({ bitmap: null }));
    const bitmap = { width: 1 };
    vi.stubGlobal('createImageBitmap', vi.fn(async () => bitmap));
    const pageFetch = vi.fn(async () => new Response(new Blob([new Uint8Array(4)]), { status }));
    vi.stubGlobal('fetch', pageFetch);
    const loadBitmap = await fresh();
    expect(await loadBitmap('assets/earth-night.jpg', { premultiply: false })).toBe(got === null ? null : bitmap);
    await loadBitmap('assets/earth-night.jpg', { premultiply: false });
    // The reply is a null bitmap without `unsupported`, so the worker is kept until the page
    // succeeds where it failed. With 404 the page fails too and both loads ask the worker; with
    // 200 the first load retires it, leaving 1 ask.
    expect(made.flatMap((w) => w.asked)).toHaveLength(workerAsks);
    // Two page fetches in either case: after a null from the worker, or directly once it is
    // retired.
    expect(pageFetch).toHaveBeenCalledTimes(2);
  });
});
