import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadBitmap, loadImage } from './images';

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
    const [a, b] = await Promise.all([loadImage('assets/a.png'), loadImage('assets/a.png')]);
    expect(a).toBe(b);
    expect(FakeImage.made).toHaveLength(1);
    await expect(loadImage('assets/missing.png')).resolves.toBeNull();
    await loadImage('assets/missing.png');
    expect(FakeImage.made).toHaveLength(3);
  });
});

describe('loadBitmap', () => {
  afterEach(() => vi.unstubAllGlobals());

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
      return new Response(new Blob([new Uint8Array(4)]), { status: reply === 404 ? 404 : 200 });
    });
    const got = await loadBitmap('assets/earth-night.jpg', opts);
    expect(got).toBe(asked === null ? null : bitmap);
    if (asked) expect(made.mock.calls[0][1]).toEqual(asked);
  });
});
