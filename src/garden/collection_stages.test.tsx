// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { objList, type Json } from '../service/json';
import type { Community } from '../service/network';
import { Route } from '../toolkit/navigator';
import { ChangeNotifier } from '../toolkit/notifier';
import { mountApp, type Mounted } from '../toolkit/testing';
import { Garden } from './garden';
import { livePages, previewCaption, stageCaptions } from './collection_stages';

/** What the panel reads of the client; every request is recorded and refused. */
class Client extends ChangeNotifier {
  busy = false;
  error = '';
  local = null;
  url = 'https://svc.test/api';
  waterPending = false;
  /**
   * Holds the operation names in call order. The preview test compares it with an empty list, so a
   * single stray call to run would show.
   */
  sent: string[] = [];
  constructor(public data: Json) {
    super();
  }
  list(name: string): Json[] {
    return objList(this.data[name]);
  }
  /**
   * Resolving to false without touching data or notifying listeners keeps the panel on the state
   * it was mounted with.
   */
  run(op: string): Promise<boolean> {
    this.sent.push(op);
    return Promise.resolve(false);
  }
}

const tree = (id: string, species: string, quality: number, city = '吉隆坡') => ({ id, owner: 'p1', species, quality, city, date: '2026-11-01' });
/**
 * The fixture covers several cases at once. Species 樱花 has two trees of p1 with different
 * qualities plus a dex record above the range 0 to 3, 银杏 is both growing and planted, and the last
 * tree belongs to p2. 日本枫 appears nowhere, which makes it the uncollected cell.
 */
const state = (): Json => ({
  me: { id: 'p1', country: '马来西亚', species: '银杏', quality: 0, growth: 38, scene: 1 },
  trees: [tree('t1', '樱花', 1, '东京'), tree('t2', '银杏', 0), tree('t3', '樱花', 0, '大阪'), { ...tree('x', '英国橡树', 3), owner: 'p2' }],
  dex: [{ species: '樱花', quality: 5 }],
  events: [],
  people: [],
});

let fake: FakePlatform;
let app: Mounted | null = null;
beforeEach(() => (fake = installFakePlatform()));
afterEach(() => {
  app?.unmount();
  app = null;
});

/** Mounts the panel inside a route, as the home screen does, so system back reaches it. */
async function panel(client: Client, mode: string): Promise<Route<unknown>> {
  // The app starts without content and gets the panel as a pushed route. A height of 844 gives the
  // strip min(300, 337.6) = 300 pixels.
  app = mountApp(null, { metrics: { height: 844, width: 390 } });
  const route = new Route({
    build: () => (
      <Garden community={client as unknown as Community} mode={mode} tree={null} onTree={() => undefined} onPerson={() => undefined} fertilizeNow={false} fertilizeArgs={null} seedToOpen={null} />
    ),
  });
  // Not awaited, because the route stays open while the test works. Its isSettled later tells
  // whether back closed the route or was used up inside the panel.
  void app.navigator.push(route);
  // An empty async act lets pending promises, effects and renders finish before the first query.
  await act(async () => undefined);
  return route;
}

/**
 * Queries start at the document rather than the host element, so content rendered outside the host
 * is found too.
 */
const doc = () => app!.host.ownerDocument;
const q = (sel: string) => doc().querySelector<HTMLElement>(sel);
/**
 * The cast lets a null through on purpose of typing alone: a selector that matches nothing makes
 * the click throw, so a missing element fails the test.
 */
const click = (el: Element | null) => act(() => (el as HTMLElement).click());
const heading = () => q('.fv-sheet-heading [role=heading]')?.textContent;

/** Turns the strip as a finger would: the page it settles on is the one in view. */
function turnStrip(page: number): void {
  const strip = q('[data-testid=stage-strip]')!;
  // jsdom does no layout and reports a width of 0, which the strip's scroll handler ignores. With
  // 300 defined, page 2 becomes scrollLeft 600, and 600 / 300 rounds back to page 2.
  Object.defineProperty(strip, 'clientWidth', { configurable: true, value: 300 });
  act(() => {
    strip.scrollLeft = page * 300;
    strip.dispatchEvent(new Event('scroll', { bubbles: true }));
  });
}

describe('stage page rules', () => {
  // The first and last pages have one neighbour each, so their sets hold two entries instead of
  // three.
  it.each([
    [0, [0, 1]],
    [6, [5, 6, 7]],
    [7, [6, 7]],
  ])('page %i keeps live scenes on %j', (page, live) => {
    // A Set spreads in insertion order, so this also checks that the pages come in ascending
    // order.
    expect([...livePages(page)]).toEqual(live);
  });

  it.each([
    [6, '马达加斯加', 3, { stage: '长大了！', count: '7 / 8', origin: '马达加斯加', quality: '传说' }],
    [0, undefined, 0, { stage: '一颗种子', count: '1 / 8', origin: '—', quality: '普通' }],
    [7, '日本', 1, { stage: '古树', count: '8 / 8', origin: '日本', quality: '稀有' }],
  ])('page %i, origin %s, best %i', (page, origin, best, captions) => {
    expect(stageCaptions(page, origin, best)).toEqual(captions);
  });

  it.each([
    [1, 0, '暮光花园  ·  仅预览', false],
    [2, 2, '漂浮魔法岛  ·  当前使用', true],
  ])('scene %i while the player uses %i reads %s', (scene, current, text, now) => {
    expect(previewCaption(scene, current)).toEqual({ text, current: now });
  });
});

describe('the collection', () => {
  it('an uncollected cell does nothing; a collected one opens on the grown tree with its own trees', async () => {
    await panel(new Client(state()), '图鉴');
    click(q('.fv-cgrid [data-species="日本枫"]'));
    expect(q('[data-testid=stage-pages]')).toBeNull();
    click(q('.fv-cgrid [data-species="樱花"]'));
    expect(heading()).toBe('樱花');
    // The attribute is rendered from the controller's page, not from the scroll position, so it
    // can be checked without layout.
    expect(q('[data-testid=stage-strip]')?.dataset.page).toBe('6');
    expect(q('[data-testid=stage-caption]')?.textContent).toBe('长大了！  ·  7 / 8');
    // The record's quality 5 counts as 3, above the trees' own.
    expect(q('[data-testid=stage-origin]')?.textContent).toBe('日本   ·   传说');
    // City, quality and date run together because textContent joins the spans without a separator.
    // The order is that of the fixture: t1, then t3.
    expect([...doc().querySelectorAll('[data-testid=species-tree]')].map((r) => r.textContent)).toEqual(['东京 · 稀有2026-11-01', '大阪 · 普通2026-11-01']);
    // Page 6 keeps 5, 6 and 7 alive, hence three scenes among eight pages.
    expect(doc().querySelectorAll('[data-testid=stage-strip] [data-testid=tree-scene]')).toHaveLength(3);
  });

  it('system back leaves the pages for the grid; a second species starts again on page 7 of 8', async () => {
    const route = await panel(new Client(state()), '图鉴');
    click(q('.fv-cgrid [data-species="樱花"]'));
    // Moving away from the opening page first is what gives the later check its meaning: a page
    // kept from 樱花 would show as 3 / 8 for 银杏.
    turnStrip(2);
    expect(q('[data-testid=stage-caption]')?.textContent).toBe('成长中 · 1  ·  3 / 8');
    act(() => app!.navigator.back());
    // The first back is consumed by the stage pages, so the route must still be open. After the
    // heading's own back button has returned to the grid, the next back settles the route.
    expect(route.isSettled).toBe(false);
    expect(q('[data-testid=collection-grid]')).not.toBeNull();
    click(q('.fv-cgrid [data-species="银杏"]'));
    expect(q('[data-testid=stage-caption]')?.textContent).toBe('长大了！  ·  7 / 8');
    click(q('.fv-sheet-heading button[aria-label=返回]'));
    expect(heading()).toBe('图鉴');
    act(() => app!.navigator.back());
    expect(route.isSettled).toBe(true);
  });

  it('the scene preview switches scenes and the grown tree without a request; back closes only it', async () => {
    const client = new Client(state());
    const route = await panel(client, '我的树');
    click(q('[data-testid=scene-chip]'));
    expect(heading()).toBe('种植场景');
    expect(q('[data-testid=scene-preview]')?.textContent).toContain('暮光花园  ·  当前使用');
    click(q('[data-testid=scene-thumb-0]'));
    expect(q('[data-testid=scene-thumb-0]')?.getAttribute('aria-pressed')).toBe('true');
    expect(q('[data-testid=scene-preview]')?.textContent).toContain('春日草地  ·  仅预览');
    // The exact list proves that opening the sheet adds no haptic and that picking a thumbnail
    // adds one.
    expect(fake.log.haptics).toEqual(['selection']);
    click(q('[data-testid=preview-grown]'));
    // The label names what the next press shows, so it reads 看当前 while the grown tree is on view.
    expect(q('[data-testid=preview-grown]')?.textContent).toBe('看当前');
    expect(q('[data-testid=preview-scene]')?.dataset.grown).toBe('true');
    act(() => app!.navigator.back());
    expect(route.isSettled).toBe(false);
    expect(q('[data-testid=garden-tree]')).not.toBeNull();
    // Opening again starts from the player's scene and the tree as it is.
    click(q('[data-testid=scene-chip]'));
    // Scene 0 and the grown tree were chosen before closing; both must be gone, with scene 1
    // coming from the player's record.
    expect(q('[data-testid=preview-scene]')?.dataset.scene).toBe('1');
    expect(q('[data-testid=preview-scene]')?.dataset.grown).toBe('false');
    expect(client.sent).toEqual([]);
  });
});
