/*
 * Expects `loadShader` to fail when it asks for a context, with a reason that names WebGL2.
 */
import { describe, expect, it } from 'vitest';
import { loadShader } from './shader';

describe('loadShader', () => {
  it('answers a failure value, never throws, where there is no WebGL2', async () => {
    const r = await loadShader('shaders/globe.frag');
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(/WebGL2/);
  });
});
