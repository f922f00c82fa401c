/*
 * Drives the app in a real browser to check that its controls can be reached: switching between
 * the globe and the map, walking the page with Tab, and touching small buttons just outside their
 * drawn edge. Three of the tests start from home, which waits for the HUD, while the splash test
 * loads its own address. tabStops and touchesAround gather plain data inside the page and leave
 * the judging to the tests.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './fixture';

const shot = (page: Page, name: string, project: string) => page.screenshot({ path: `artifacts/reach/${name}-${project}.png` });

async function home(page: Page) {
  await page.goto('./');
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/** What each of `n` presses of Tab lands on: its name, and whether it lies inside a route. */
async function tabStops(page: Page, n: number) {
  const stops: { name: string; tag: string; inRoute: boolean }[] = [];
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Focus that sits on no control is reported under the tag body, so callers can leave it
        // out of both the name check and the route check.
        if (!el || el === document.body) return { name: '(body)', tag: 'body', inRoute: false };
        // An empty aria-label still wins here, because ?? falls back only on null; such a control
        // counts as silent.
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
        return { name, tag: el.tagName.toLowerCase(), inRoute: el.closest('.fv-route') !== null };
      }),
    );
  }
  return stops;
}

/** Whether a touch just outside the drawn box, above and below it, still hits the control. */
async function touchesAround(control: Locator, reach: number) {
  // The box is in viewport pixels, the space elementFromPoint uses too. It is null for a hidden
  // control, so callers wait for visibility first.
  const box = (await control.boundingBox())!;
  const x = box.x + box.width / 2;
  return control.evaluate(
    (el: Element, { x, ys }: { x: number; ys: number[] }) => ys.map((y) => el.contains(document.elementFromPoint(x, y))),
    { x, ys: [box.y - reach, box.y + box.height + reach] },
  );
}

test('the globe hands over to the map and back without an error', async ({ page }, info) => {
  await home(page);
  await page.getByRole('radio', { name: '卫星对照' }).click();
  await expect(page.getByRole('button', { name: '当前位置' })).toBeVisible();
  await page.getByRole('radio', { name: '地球' }).click();
  await expect(page.getByRole('button', { name: '当前位置' })).toHaveCount(0);
  await page.getByRole('radio', { name: '卫星对照' }).click();
  await expect(page.getByRole('button', { name: '当前位置' })).toBeVisible();
  await page.getByRole('radio', { name: '地球' }).click();
  await expect(page.getByRole('button', { name: '当前位置' })).toHaveCount(0);

  // Zoomed in past the globe's limit by a burst of wheel turns: the last ones reach a globe
  // that is already leaving the page.
  const view = page.viewportSize()!;
  // Wheel turns go to whatever lies under the pointer, so it has to rest over the globe before the
  // burst.
  await page.mouse.move(view.width * 0.6, view.height / 2);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -400);
  await expect(page.getByRole('button', { name: '当前位置' })).toBeVisible();
  await shot(page, 'map', info.project.name);
});

test('every tab stop of the home screen has a name; with a panel open Tab stays in the panel', async ({ page }, info) => {
  await home(page);
  const open = await tabStops(page, 30);
  expect(open.filter((s) => s.tag !== 'body' && s.name === ''), 'silent tab stops').toEqual([]);
  expect(open.map((s) => s.name)).toContainEqual(expect.stringMatching(/查看我的树$/));

  await page.getByRole('button', { name: '我的树', exact: true }).click();
  await expect(page.locator('[data-key="content-panel"]')).toBeVisible();
  const inPanel = await tabStops(page, 30);
  expect(inPanel.filter((s) => s.tag !== 'body' && !s.inRoute), 'tab stops behind the panel').toEqual([]);
  // The filter above would also pass if focus never left the body; this asks for at least one real
  // stop in the panel.
  expect(inPanel.some((s) => s.inRoute)).toBe(true);
  await shot(page, 'panel-focus', info.project.name);
});

test('the splash buttons take touches over at least 44 px', async ({ page }, info) => {
  // The button alone may take up to 30 s to appear, so the test as a whole gets twice that.
  test.setTimeout(60_000);
  await page.goto('./?sandbox=down');
  const local = page.getByRole('button', { name: '本地体验' });
  await expect(local).toBeVisible({ timeout: 30_000 });
  // If the drawn button were 44 px high already, hits outside it would prove nothing about the
  // enlarged touch area.
  expect((await local.boundingBox())!.height).toBeLessThan(44);
  // Probing 1.5 px above and below spans 3 px more than the drawn height: a button drawn 41 px
  // high is covered over 44.
  expect(await touchesAround(local, 1.5)).toEqual([true, true]);
  await shot(page, 'splash', info.project.name);
});

test('the panel close button takes touches over at least 44 px', async ({ page }) => {
  await home(page);
  await page.getByRole('button', { name: '我的树', exact: true }).click();
  const close = page.locator('.fv-route').getByRole('button', { name: '关闭', exact: true });
  await expect(close).toBeVisible();
  expect((await close.boundingBox())!.width).toBeLessThan(44);
  // Measured again until the panel's slide has ended.
  await expect(async () => expect(await touchesAround(close, 1.5)).toEqual([true, true])).toPass({ timeout: 10_000 });
});
