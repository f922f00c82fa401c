/*
 * Checks the painted tree scene by stepping a fake clock and then counting or comparing canvas
 * pixels. open stops the clock before the page loads and steps it until the scenes report
 * themselves ready; after that, page time moves only through the runFor calls of a test, so a
 * chosen moment of an animation can be examined at leisure. inked does the counting and needs the
 * right canvas index, which depends on the layers a scene has. The last test, on the care buttons,
 * loads the page itself and runs on real time.
 */
import { test, expect, type Page } from './fixture';

// The tree scene on its developer page, frame by frame on Playwright's clock.

async function open(page: Page, query: string): Promise<void> {
  // The clock must be in place before goto, or the page would start its timers and animation
  // frames on real time.
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('preview/scene.html?' + query);
  const scenes = page.getByTestId('tree-scene');
  // every is true for an empty list, so the poll below would pass at once if no scene were in the
  // page yet.
  await expect(scenes.first()).toBeAttached();
  // Pictures load on real time; frames advance only when the test says so.
  await expect
    .poll(async () => {
      // Each poll grants the page one frame of 16 ms. How many it takes depends on how fast the
      // pictures load, so tests count their times from readiness and not from a fixed clock value.
      await page.clock.runFor(16);
      return scenes.evaluateAll((els) => els.every((e) => e.getAttribute('data-ready') === 'true'));
    }, { timeout: 30_000 })
    .toBe(true);
}

/** Painted pixels of the n-th canvas of a scene in a band of rows (fractions of the height). */
function inked(page: Page, canvas: number, top = 0, bottom = 1, scene = 0): Promise<number> {
  return page.getByTestId('tree-scene').nth(scene).evaluate(
    (el, [i, a, b]) => {
      const c = el.querySelectorAll('canvas')[i];
      const ctx = c.getContext('2d')!;
      // Rounds outward, so the band never loses a row it touches: at a height of 150, the band
      // 0.55 to 0.75 runs from 82.5 to 112.5 and is read as rows 82 to 112.
      const y0 = Math.floor(c.height * a), y1 = Math.ceil(c.height * b);
      // getImageData throws on a height of 0, so a band that collapses still reads one row.
      const d = ctx.getImageData(0, y0, c.width, Math.max(1, y1 - y0)).data;
      let n = 0;
      // A pixel takes four bytes and the last, at offset 3, is its alpha. Only values above 20 of
      // 255 count, which leaves out the faintest traces.
      for (let k = 3; k < d.length; k += 4) if (d[k] > 20) n++;
      return n;
    },
    [canvas, top, bottom] as const,
  );
}

const snap = (page: Page, name: string) =>
  page.screenshot({ path: `artifacts/scene/${name}-${test.info().project.name}.png` });

// Canvases of a full scene: 0 weather, 1 tree, 2 effects.
const WEATHER = 0, TREE = 1, FX = 2;

test('one species grows through stages 0–7 in each of the three scenes, with weather', async ({ page }) => {
  for (const scene of [0, 1, 2]) {
    await open(page, `strip=stages&species=银杏&scene=${scene}`);
    const stages = await page.getByTestId('tree-scene').evaluateAll((els) => els.map((e) => e.getAttribute('data-stage')));
    // The strip holds eight scenes in stage order, so below a scene's position on the page is also
    // its stage.
    expect(stages).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    for (const i of [0, 7]) {
      expect(await inked(page, TREE, 0, 1, i)).toBeGreaterThan(0);
      expect(await inked(page, WEATHER, 0, 1, i)).toBeGreaterThan(0);
    }
    // The grown tree is far bigger than the seed.
    expect(await inked(page, TREE, 0, 1, 6)).toBeGreaterThan(10 * (await inked(page, TREE, 0, 1, 0)));
    await snap(page, `stages-scene${scene}`);
    await page.clock.runFor(3000);
    await snap(page, `stages-scene${scene}-later`);
  }
});

test('a species only in the live catalogue shows the seed sprite, clipped to the seed', async ({ page }) => {
  await open(page, 'species=星光树&stage=0&scene=0');
  // Drawn by the tree shader on the shared WebGL2 context.
  await expect(page.getByTestId('tree-scene')).toHaveAttribute('data-sprite', 'shader');
  // Everything of the tree layer sits in the low middle: the seed in its mound, nothing above.
  expect(await inked(page, TREE, 0.7, 0.8)).toBeGreaterThan(50);
  expect(await inked(page, TREE, 0, 0.6)).toBe(0);
  await snap(page, 'live-only-seed');
  await open(page, 'species=星光树&stage=1&scene=1');
  // One stage later the paint is looked for higher up, between 55 and 75 percent of the height.
  expect(await inked(page, TREE, 0.55, 0.75)).toBeGreaterThan(50);
  await snap(page, 'live-only-sprout');
});

test('compact, a species only in the live catalogue still gets the tree shader and sways', async ({ page }) => {
  await open(page, 'species=星光树&stage=1&compact=1');
  const scene = page.getByTestId('tree-scene');
  await expect(scene).toHaveAttribute('data-sprite', 'shader');
  // Compact scenes have no weather canvas: the tree is the first.
  const frame = () => scene.evaluate((el) => el.querySelectorAll('canvas')[0].toDataURL());
  // The data URL encodes the whole canvas, so any change in the picture gives a different string.
  const a = await frame();
  await page.clock.runFor(1000);
  expect(await frame()).not.toBe(a);
  await snap(page, 'live-only-compact');
});

test('an ancient quality-3 tree turns its rays and raises motes', async ({ page }) => {
  await open(page, 'species=银杏&growth=600&quality=3&scene=2');
  // Canvas 1 is the tree layer alone; moving weather on canvas 0 cannot make the two pictures
  // differ.
  const frame = () => page.getByTestId('tree-scene').evaluate((el) => el.querySelectorAll('canvas')[1].toDataURL());
  const a = await frame();
  await snap(page, 'ancient-q3');
  await page.clock.runFor(1500);
  expect(await frame()).not.toBe(a);
  await snap(page, 'ancient-q3-later');
});

test('the stage-up: the pop and burst at 1.3 s, the banner at 2.6 s', async ({ page }) => {
  await open(page, 'stageup=48&gain=10&species=银杏&quality=2&scene=0');
  // This wait uses no page time, because the clock stands still. The steps after it add up to
  // 1300, 2600 and 3800 ms.
  await expect(page.getByTestId('stage-up')).toHaveAttribute('data-started', 'true');
  const banner = page.locator('.fv-scene-banner');
  await page.clock.runFor(1300);
  // The banner is already in the page at this point, only fully transparent.
  await expect(banner).toHaveCSS('opacity', '0');
  await snap(page, 'stageup-1300');
  await page.clock.runFor(1300);
  await expect(banner).toHaveText('成长 2！');
  // The text has to reach the status region as well as the banner.
  await expect(page.getByTestId('status-region')).toHaveAttribute('data-said', '成长 2！');
  await expect(banner).toHaveCSS('opacity', '1');
  await snap(page, 'stageup-2600');
  await page.clock.runFor(1200);
  // By 3.8 s the banner is removed from the page, not just faded out.
  await expect(banner).toHaveCount(0);
});

test('watering at 1.0 s and fertilising at 1.2 s', async ({ page }) => {
  await open(page, 'care=water&gain=10&species=樱花&stage=3&scene=0');
  await page.clock.runFor(1000);
  const label = page.getByTestId('care-label');
  await expect(label).toHaveText('浇水成功 +10 成长');
  // The label is caught in the middle of its animation, so it only has to be nearly opaque. A
  // single reading is enough while the clock is stopped.
  expect(Number(await label.evaluate((e) => getComputedStyle(e).opacity))).toBeGreaterThan(0.9);
  expect(await inked(page, FX)).toBeGreaterThan(0);
  await snap(page, 'water-1000');
  await page.clock.runFor(1200);
  // After two seconds only the tree is left.
  expect(await inked(page, FX)).toBe(0);
  // The care label fades but stays in the page, unlike the stage-up banner.
  await expect(label).toHaveCSS('opacity', '0');

  await open(page, 'care=fertilize&gain=5&species=银杏&stage=4&scene=1');
  await page.clock.runFor(1200);
  await expect(page.getByTestId('care-label')).toHaveText('施肥成功 +5 成长');
  expect(await inked(page, FX)).toBeGreaterThan(0);
  await snap(page, 'fertilize-1200');
});

test.describe('on a narrow phone in Malay', () => {
  // The scene card of a 320-pixel phone, inside the panel's margins.
  test.use({ viewport: { width: 280, height: 480 } });

  /** The element's box on screen lies inside the scene's, and it was shrunk to get there. */
  async function fits(page: Page, selector: string): Promise<void> {
    // getBoundingClientRect includes CSS transforms and offsetWidth does not, so comparing the two
    // shows whether the element was scaled.
    const [box, scene, natural] = await page.locator(selector).evaluate((e) => {
      const r = e.getBoundingClientRect();
      const s = e.closest('[data-testid=tree-scene]')!.getBoundingClientRect();
      return [[r.left, r.right, r.width], [s.left, s.right], (e as HTMLElement).offsetWidth] as const;
    });
    expect(box[0]).toBeGreaterThanOrEqual(scene[0]);
    expect(box[1]).toBeLessThanOrEqual(scene[1]);
    // A label laid out at 300 px and drawn at 270 passes. One drawn at its full 300 fails even if
    // it fits, because then the shrinking was never put to the test.
    expect(box[2]).toBeLessThan(natural);
  }

  test('the care label and the stage-up banner shrink to fit instead of being cut off', async ({ page }) => {
    await open(page, 'care=fertilize&gain=10&species=银杏&stage=4&scene=1&lang=ms');
    await page.clock.runFor(1000);
    const label = page.getByTestId('care-label');
    // Both blanks before the gain stay.
    expect(await label.evaluate((e) => e.textContent)).toBe('Berjaya dibaja!  +10 pertumbuhan');
    // Without pre the browser would draw the two blanks as one, although the text still holds
    // both.
    await expect(label).toHaveCSS('white-space', 'pre');
    await fits(page, '[data-testid=care-label]');
    await snap(page, 'label-ms-280');

    // The page is made narrower still for the banner, since fits also fails when nothing had to
    // shrink.
    await page.setViewportSize({ width: 150, height: 400 });
    await open(page, 'stageup=48&gain=10&species=银杏&scene=0&lang=ms');
    await expect(page.getByTestId('stage-up')).toHaveAttribute('data-started', 'true');
    await page.clock.runFor(2600);
    await expect(page.locator('.fv-scene-banner')).toHaveCSS('opacity', '1');
    await fits(page, '.fv-scene-banner');
    await snap(page, 'banner-ms-150');
  });
});

test.describe('with fewer animations', () => {
  test.use({ reducedMotion: 'reduce' });
  test('the label stands still, nothing moves and the weather is gone', async ({ page }) => {
    await open(page, 'care=water&gain=10&species=银杏&growth=600&quality=3&scene=2');
    const label = page.getByTestId('care-label');
    await expect(label).toHaveCSS('opacity', '1');
    // Joins the pictures of all the canvases, so movement on any layer would change the string.
    const frame = () => page.getByTestId('tree-scene').evaluate((el) => [...el.querySelectorAll('canvas')].map((c) => c.toDataURL()).join());
    const a = await frame();
    await page.clock.runFor(2500);
    expect(await frame()).toBe(a);
    expect(await inked(page, WEATHER)).toBe(0);
    expect(await inked(page, FX)).toBe(0);
    // In the watering test this label is gone after 2.2 s; here it must still be fully opaque
    // after 2.5 s.
    await expect(label).toHaveCSS('opacity', '1');
    await snap(page, 'reduced-motion');
  });
});

test('the care buttons in each state', async ({ page }) => {
  await page.goto('preview/scene.html?buttons=1');
  // The strip's name is part of the test id as it stands, blanks included, as in strip-gain 0.
  const strip = (n: string) => page.getByTestId(`strip-${n}`);
  await expect(strip('ready').getByTestId('care-water')).toBeEnabled();
  await expect(strip('ready').getByTestId('care-water')).toHaveText('浇水 +10');
  await expect(strip('watering').getByRole('progressbar', { name: '正在浇水' })).toBeVisible();
  await expect(strip('fertilizing').getByRole('progressbar', { name: '正在施肥' })).toBeVisible();
  await expect(strip('done').getByTestId('care-water')).toHaveText('今天已浇水');
  await expect(strip('done').getByTestId('care-water')).toBeDisabled();
  await expect(strip('pending').getByTestId('care-water')).toHaveText('浇水待同步');
  await expect(strip('gain 0').getByTestId('care-fertilize')).toBeDisabled();
  await expect(strip('together').getByRole('progressbar')).toHaveCount(0);
  await expect(strip('together').getByTestId('care-water')).toHaveText('一起浇水 +10');
  await page.screenshot({ path: `artifacts/scene/buttons-${test.info().project.name}.png`, fullPage: true });
  await page.goto('preview/scene.html?buttons=1&lang=ms');
  await page.screenshot({ path: `artifacts/scene/buttons-ms-${test.info().project.name}.png`, fullPage: true });
});
