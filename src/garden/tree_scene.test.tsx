// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakes';
import { mountApp, type Mounted } from '../toolkit/testing';
import { TreeScene } from './tree_scene';

let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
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
