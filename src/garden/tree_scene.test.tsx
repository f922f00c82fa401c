// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fakes';
import { mountApp, type Mounted } from '../toolkit/testing';
import { TreeScene, warmScene } from './tree_scene';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses must come from vi.hoisted
 * to exist by then.
 */
const loads = vi.hoisted(() => [] as string[]);
// Pictures that load; any other address stays on its way.
const pictures = vi.hoisted(() => new Map<string, object>());
// Like the loader, it answers at once what an earlier load has brought.
const loaded = vi.hoisted(() => new Map<string, object>());
vi.mock('../toolkit/images', () => ({
  loadImage: (src: string) => {
    loads.push(src);
    const img = pictures.get(src);
    // A listed picture enters loaded before the caller's own then runs, as the real order would
    // be; an unlisted one gets a promise that stays pending, which keeps the scene waiting.
    return img ? Promise.resolve(img).then((i) => (loaded.set(src, i), i)) : new Promise(() => undefined);
  },
  loadedImage: (src: string) => loaded.get(src) ?? null,
}));

type Call = { canvas: HTMLCanvasElement; op: string; args: unknown[] };

/** Every canvas answers a context that records what is drawn on it. */
function recordCanvases(): Call[] {
  const calls: Call[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this;
    const answer = (op: string) =>
      op === 'getImageData' ? { data: new Uint8ClampedArray(4) } : op === 'measureText' ? { width: 10 } : op.startsWith('create') ? { addColorStop() {} } : undefined;
    return new Proxy({}, {
      // The scene reads ctx.canvas to copy one layer onto another, so that key answers the real
      // element. Symbol keys answer undefined, and any other key becomes a function that records
      // its call.
      get: (_, op) => (op === 'canvas' ? canvas : typeof op === 'symbol' ? undefined : (...args: unknown[]) => {
        calls.push({ canvas, op, args });
        return answer(op);
      }),
      // Returning true lets assignments such as fillStyle pass; a falsy answer would throw in
      // strict mode. They are not recorded.
      set: () => true,
    }) as never;
  } as never);
  return calls;
}

/**
 * Several microtask turns are needed: a load resolves, its then schedules a paint, and the paint
 * itself waits in another microtask.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  // Emptied in place, because the mock holds on to this same array.
  loads.length = 0;
  pictures.clear();
  loaded.clear();
  vi.restoreAllMocks();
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

  it('draws art fetched ahead in its first frame, not a frame later', async () => {
    installFakePlatform();
    const tree = { species: '樱花', growth: 0, scene: 1 };
    const art = { name: 'sakura seed' };
    pictures.set('assets/growth_sakura_0.webp', art);
    // Warmed and flushed before recording starts, so the tiny decoding draw cannot count as a draw
    // of the scene.
    warmScene(tree);
    await flush();
    const calls = recordCanvases();
    // jsdom does no layout and reports 0 for both sizes, at which the scene paints nothing.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(320);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(360);
    app = mountApp(<TreeScene tree={tree} watering={false} fertilizing={false} />);
    await flush();
    // Index 1 because the weather canvas inside the backdrop comes first in the document.
    const treeCanvas = app.host.querySelectorAll('[data-testid=tree-scene] canvas')[1];
    // Each frame clears the tree canvas once before drawing, so its clearRect calls count the
    // frames.
    const frames = calls.filter((c) => c.canvas === treeCanvas && c.op === 'clearRect').length;
    const firstDraw = calls.findIndex((c) => c.canvas === treeCanvas && c.op === 'drawImage' && c.args[0] === art);
    // With a single frame there is no second clearRect, and Infinity lets any draw pass as
    // earlier.
    const secondFrame = calls.filter((c) => c.canvas === treeCanvas && c.op === 'clearRect').map((c) => calls.indexOf(c))[1] ?? Infinity;
    expect(frames).toBeGreaterThan(0);
    expect(firstDraw).toBeGreaterThan(-1);
    expect(firstDraw).toBeLessThan(secondFrame);
  });
});

describe('warming a scene ahead', () => {
  it.each([
    ['growth art in scene 1', { species: '樱花', growth: 0, scene: 1 }, ['assets/land1.png', 'assets/growth_sakura_0.webp']],
    ['a seed without growth art takes its sprite', { species: '星光树', growth: 0 }, ['assets/land0.png', 'assets/s0.png']],
  ])('%s', (_, tree, want) => {
    warmScene(tree);
    // No flush is needed: the addresses are requested synchronously, backdrop first.
    expect(loads).toEqual(want);
  });

  it('decodes the art for the canvas (read back, so the decode happens), not the backdrop', async () => {
    const calls = recordCanvases();
    const art = { name: 'art' };
    const land = { name: 'land' };
    pictures.set('assets/growth_sakura_0.webp', art);
    pictures.set('assets/land1.png', land);
    warmScene({ species: '樱花', growth: 0, scene: 1 });
    await flush();
    // The land picture loads too, yet only the art may appear here.
    expect(calls.filter((c) => c.op === 'drawImage').map((c) => c.args)).toEqual([[art, 0, 0, 1, 1]]);
    expect(calls.map((c) => c.op)).toEqual(['drawImage', 'getImageData']);
  });
});
