import { describe, expect, it } from 'vitest';
import { loadShader, toImagePixels } from './shader';

describe('loadShader', () => {
  it('answers a failure value, never throws, where there is no WebGL2', async () => {
    const r = await loadShader('shaders/globe.frag');
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(/WebGL2/);
  });
});

describe('toImagePixels', () => {
  it('turns GL rows (bottom first, premultiplied) into canvas rows (top first, straight alpha)', () => {
    // 2 × 2: GL's first row is the picture's bottom one.
    const gl = new Uint8Array([
      ...[255, 0, 0, 255], ...[0, 0, 0, 0], // bottom: opaque red, clear
      ...[64, 32, 0, 128], ...[10, 10, 10, 10], // top: half-covered orange, faint white
    ]);
    const out = new Uint8ClampedArray(16);
    toImagePixels(gl, out, 2, 2);
    expect([...out]).toEqual([...[128, 64, 0, 128], ...[255, 255, 255, 10], ...[255, 0, 0, 255], ...[0, 0, 0, 0]]);
  });
});
