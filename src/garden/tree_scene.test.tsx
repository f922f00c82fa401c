// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakes';
import { mountApp, type Mounted } from '../toolkit/testing';
import { TreeScene, warmScene } from './tree_scene';

const loads = vi.hoisted(() => [] as string[]);
vi.mock('../toolkit/images', () => ({
  loadImage: (src: string) => {
    loads.push(src);
    return new Promise(() => undefined);
  },
}));

let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  loads.length = 0;
});

describe('the tree scene', () => {
  it.each([
    ['zh', '樱花', '樱花'],
    ['en', '樱花', 'Cherry blossom'],
    ['ms', '樱花', 'Sakura'],
    ['en', '星光树', '星光树'],
  ])('in %s names %s to accessibility services as %s', (lang, species, label) => {
    installFakePlatform();
    app = mountApp(<TreeScene tree={{ species, growth: 50 }} watering={false} fertilizing={false} />, { lang });
    expect(app.host.querySelector('[data-testid=tree-scene]')?.getAttribute('aria-label')).toBe(label);
  });
});

describe('warming a scene ahead', () => {
  it.each([
    ['growth art in scene 1', { species: '樱花', growth: 0, scene: 1 }, ['assets/land1.png', 'assets/growth_sakura_0.webp']],
    ['a seed without growth art takes its sprite', { species: '星光树', growth: 0 }, ['assets/land0.png', 'assets/s0.png']],
  ])('%s', (_, tree, want) => {
    warmScene(tree);
    expect(loads).toEqual(want);
  });
});
