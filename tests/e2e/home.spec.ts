/*
 * Checks how the app starts and how its home screen behaves: the splash's minimum time, a start
 * without the service, a panel with the back key, the width of the rail labels and the moving
 * backdrop. The tests are independent, and those that need the home screen wait for .fv-hud to be
 * visible first. The splash test is timed inside the page: watchStart must be installed before
 * goto, and marks reads its result once the splash has gone.
 */
import { expect, test, type Page } from './fixture';

/**
 * Records, in page time, when the splash first appears and when the home screen's display first
 * shows (it is built ahead, hidden under the splash).
 */
async function watchStart(page: Page) {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    // The same object is shared with the window, so times written later by the observer are there
    // when marks reads it.
    (window as unknown as { __marks: Record<string, number> }).__marks = marks;
    const seen = () => {
      // The undefined check keeps the first sighting; later mutations would otherwise overwrite
      // the time.
      if (marks.splash === undefined && document.querySelector('[data-testid="splash"]')) marks.splash = performance.now();
      const hud = document.querySelector('.fv-hud');
      // By default checkVisibility does not count visibility: hidden as hidden, so without this
      // option the display would be marked while still under the splash. A missing display gives
      // undefined and is passed over.
      if (marks.home === undefined && hud?.checkVisibility({ visibilityProperty: true })) marks.home = performance.now();
    };
    // Style changes are watched as well as new nodes, because revealing an element that is already
    // built may add none. The document is observed since it exists before any of its elements do.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

const marks = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
const shot = (page: Page, name: string, project: string) => page.screenshot({ path: `artifacts/e2e/${name}-${project}.png` });

// Every other browser test skips the splash's floor; this one keeps it.
test.describe(() => {
  test.use({ realSplash: true });
  test('the splash shows for 2.4 s, then a first start reaches the sandbox', async ({ page }, info) => {
    await watchStart(page);
    await page.goto('./');
    await expect(page.getByText('把你的树种在地球上')).toBeVisible();
    await expect(page.getByText('林伴', { exact: true })).toBeVisible();
    await expect(page.getByText('Sylvora', { exact: true })).toBeVisible();
    await shot(page, 'splash', info.project.name);
    // No retry line while the first attempt is under way.
    await expect(page.getByText('本地体验')).toHaveCount(0);

    await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    const m = await marks(page);
    // Both times come from the page's own clock, so delays in the test runner do not count. A
    // splash seen at 300 and a display at 2750 give 2450, which passes. If either mark is missing,
    // the difference is NaN and the check fails.
    expect(m.home - m.splash).toBeGreaterThanOrEqual(2400);
    const ops = await page.evaluate(() => (window as unknown as { __sandbox: { requests: { op: string }[] } }).__sandbox.requests.map((r) => r.op));
    expect(ops).toContain('guest');
    await expect(page.getByRole('button', { name: '我的树', exact: true })).toBeVisible();
    await expect(page).toHaveTitle('林伴');
    await shot(page, 'home', info.project.name);
  });
});

test('a start with the service unreachable offers the local experience, then gives up', async ({ page }, info) => {
  // The two long waits below may take 20 s and 30 s, so the limit for the whole test has to exceed
  // their sum.
  test.setTimeout(60_000);
  await page.goto('./?sandbox=down');
  await expect(page.getByText('网络不太好，正在重试…')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: '本地体验' })).toBeVisible();
  // While the app is still retrying by itself there is no retry button; it appears once the
  // attempts are used up.
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  await shot(page, 'retrying', info.project.name);

  // Five retries 3 s apart.
  await expect(page.getByText('暂时连不上服务')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByRole('button', { name: '本地体验' })).toBeEnabled();
  await shot(page, 'failed', info.project.name);

  // The local experience leaves the splash for the game on this phone.
  await page.getByRole('button', { name: '本地体验' }).click();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await shot(page, 'local', info.project.name);
});

test('a panel opens as a bottom sheet or at the side; back closes it, then asks to press again', async ({ page }, info) => {
  await page.goto('./');
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '我的树', exact: true }).click();
  const panel = page.locator('[data-key="content-panel"]');
  await expect(panel).toBeVisible();
  const view = page.viewportSize()!;
  // Measured again until the 320 ms slide has ended.
  await expect(async () => {
    // If the panel has no box yet, reading it throws, and toPass simply tries the whole block
    // again.
    const box = (await panel.boundingBox())!;
    // From 640 wide the panel takes the left 380 pixels and the world starts at 380, beside it and
    // not beneath. On narrower screens it spans the full width and ends at the bottom edge. A
    // precision of 0 allows less than half a pixel of difference.
    if (view.width >= 640) {
      expect(box.x).toBeCloseTo(0, 0);
      expect(box.width).toBeCloseTo(380, 0);
      const world = (await page.locator('.fv-world').boundingBox())!;
      expect(world.x).toBeCloseTo(380, 0);
    } else {
      expect(box.width).toBeCloseTo(view.width, 0);
      expect(box.y + box.height).toBeCloseTo(view.height, 0);
    }
  }).toPass({ timeout: 15_000 });
  await shot(page, 'panel', info.project.name);

  await page.keyboard.press('Escape');
  // The panel must be gone before the next press, so that the second Escape meets the bare home
  // screen and brings up the exit message.
  await expect(panel).toHaveCount(0);
  await expect(page.locator('.fv-hud')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await shot(page, 'exit-toast', info.project.name);
});

for (const language of ['en', 'ms']) {
  test(`every rail label fits inside its button in ${language}`, async ({ page }) => {
    // The stored language preference, as @capacitor/preferences keeps it on the web.
    await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
    await page.goto('./');
    await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
    const rail = page.locator('.fv-hud nav .fv-orbit');
    // Also makes the measurement meaningful: evaluateAll does not wait, and with no buttons found
    // the loop below would pass without checking anything.
    await expect(rail).toHaveCount(7);
    // The labels settle once the font has loaded and they have been measured.
    await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
    const boxes = await rail.evaluateAll((buttons) =>
      buttons.map((b) => {
        // A range around the label's contents measures the text itself, which can be wider than
        // the element holding it.
        const range = document.createRange();
        range.selectNodeContents(b.lastElementChild!);
        const text = range.getBoundingClientRect();
        const box = b.getBoundingClientRect();
        // Left and right are the gaps between text and button edge, negative when the text sticks
        // out. With a button from 10 to 70 and text from 14 to 72, left is 4 and right is -2,
        // which fails.
        return { name: b.getAttribute('aria-label'), left: text.left - box.left, right: box.right - text.right, width: text.width };
      }),
    );
    for (const b of boxes) {
      // An empty label would have no width and could pass the two edge checks.
      expect(b.width, `${b.name} has a label`).toBeGreaterThan(0);
      expect(b.left, `${b.name} starts inside its button`).toBeGreaterThanOrEqual(-0.5);
      expect(b.right, `${b.name} ends inside its button`).toBeGreaterThanOrEqual(-0.5);
    }
  });
}

test('the backdrop behind the globe has drifting fireflies', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
  // Only the backdrop is left in view: the world and the display are hidden.
  await page.addStyleTag({ content: '.fv-world, .fv-hud-layer { display: none !important; }' });
  const scene = page.locator('.fv-scene').first();
  // Takes two pictures of the same area a second apart; differing bytes mean that something moved.
  const frames = async () => {
    const a = await scene.screenshot();
    await page.waitForTimeout(1000);
    return [a, await scene.screenshot()];
  };
  const [a, b] = await frames();
  expect(a.equals(b)).toBe(false);
  // Without the fireflies' canvas nothing there moves.
  await page.addStyleTag({ content: '.fv-scene canvas { visibility: hidden !important; }' });
  const [c, d] = await frames();
  expect(c.equals(d)).toBe(true);
  // Shows that hiding the canvas really took something out of the picture, so the stillness just
  // checked is due to that.
  expect(c.equals(b)).toBe(false);
});
