import { describe, expect, it } from 'vitest';
import { eagerChunks, type ChunkFacts } from './eager_panels';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], entry?: string): ChunkFacts => ({
  fileName, code: '', isEntry: entry !== undefined, facadeModuleId: entry ?? null, moduleIds, imports,
});

// The app's entry loads the home screen, which holds the registry; the garden panel imports a
// chunk of its own and one the home screen shares; a preview page imports the scene directly.
const bundle = [
  chunk('app.js', ['/src/app.ts'], [], '/r/index.html'),
  chunk('main.js', ['/src/shell/home.tsx', '/r/src/shell/panels.tsx'], ['shared.js']),
  chunk('shared.js', ['/src/toolkit/screen.ts']),
  chunk('garden.js', ['/src/garden/garden.tsx'], ['scene.js', 'shared.js']),
  chunk('scene.js', ['/src/garden/tree_scene.tsx']),
  chunk('social.js', ['/src/people/social_features.ts'], ['shared.js']),
  chunk('map.js', ['/src/world/map_surface.tsx']),
  chunk('preview.js', ['/preview/scene.tsx'], ['scene.js'], '/r/preview/scene.html'),
];

describe('chunks compiled as they arrive', () => {
  it('are the lazily loaded panels and what only they import', () => {
    const out = eagerChunks(bundle, '/r/src/shell/panels.tsx', ['/src/garden/garden.tsx', '/src/people/social_features.ts']);
    expect(out.map((c) => c.fileName).sort()).toEqual(['garden.js', 'scene.js', 'social.js']);
  });

  it.each([
    ['no registry in the build', '/r/src/elsewhere.tsx', ['/src/garden/garden.tsx']],
    ['a registry that loads nothing', '/r/src/shell/panels.tsx', []],
  ])('are none with %s', (_, registry, targets) => {
    expect(eagerChunks(bundle, registry, targets)).toEqual([]);
  });
});
