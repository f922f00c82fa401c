import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadImage } from './images';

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
