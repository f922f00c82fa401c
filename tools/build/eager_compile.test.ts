/*
 * Checks which output chunks get V8's eager compile hint. A helper builds a small fake bundle,
 * runs the plugin's hook on it directly, without a real build, and returns each file's text for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
import { EAGER_HINT, eagerCompile } from './eager_compile';

/** Runs the plugin's bundle hook over chunks as the bundler hands them over. */
function marked(files: { fileName: string; code?: string; isEntry?: boolean; asset?: true }[]): Record<string, string> {
  const bundle = Object.fromEntries(
    files.map((f) => [f.fileName, f.asset ? { type: 'asset', fileName: f.fileName, source: 'x' } : { type: 'chunk', fileName: f.fileName, code: f.code ?? 'f();', isEntry: f.isEntry === true }]),
  ) as unknown as OutputBundle;
  // The cast reaches the hook's object form, whose order matters: it must run after the bundler
  // has put its own lines at the top.
  const hook = eagerCompile().generateBundle as { order: string; handler: (o: unknown, b: OutputBundle) => void };
  expect(hook.order).toBe('post');
  hook.handler({}, bundle);
  return Object.fromEntries(Object.values(bundle).map((c) => [c.fileName, c.type === 'chunk' ? c.code : String(c.source)]));
}

describe('chunks compiled as they arrive', () => {
  it('are every chunk but the pages’ entries, marked once at their first line', () => {
    // One file per case: an entry left alone, a plain chunk marked above its preload line, a
    // marked chunk not marked twice, and an asset untouched.
    const out = marked([
      { fileName: 'app.js', isEntry: true },
      { fileName: 'main.js', code: 'const __vite__mapDeps=1;f();' },
      { fileName: 'garden.js', code: EAGER_HINT + 'g();' },
      { fileName: 'theme.css', asset: true },
    ]);
    expect(out).toEqual({
      'app.js': 'f();',
      'main.js': EAGER_HINT + 'const __vite__mapDeps=1;f();',
      'garden.js': EAGER_HINT + 'g();',
      'theme.css': 'x',
    });
  });
});
