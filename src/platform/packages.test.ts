import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

type Tree = { version?: string; dependencies?: Record<string, Tree> };

/** Every installed version of a package, from `npm ls`. */
function versions(name: string): Set<string> {
  const out = execFileSync('npm', ['ls', name, '--all', '--json'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  const found = new Set<string>();
  const walk = (t: Tree) => {
    for (const [n, d] of Object.entries(t.dependencies ?? {})) {
      if (n === name && d.version) found.add(d.version);
      walk(d);
    }
  };
  walk(JSON.parse(out) as Tree);
  return found;
}

describe('installed phone framework', () => {
  // A second core would hold its own plugin registry, and a second Android library would
  // be built into the app beside the first.
  it.each(['@capacitor/core', '@capacitor/android'])('has one version of %s', (name) => {
    expect([...versions(name)]).toHaveLength(1);
  });
});
