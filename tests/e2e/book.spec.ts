import { test, expect, type Page } from './fixture';

// The species book from the rail: every species by continent, the planted ones lit.

async function home(page: Page, no = '不用了'): Promise<void> {
  const hud = page.locator('.fv-hud');
  await expect(async () => {
    const decline = page.getByRole('button', { name: no });
    if (await decline.count()) await decline.first().click({ timeout: 1000 }).catch(() => undefined);
    await expect(hud).toBeVisible({ timeout: 1000 });
    await expect(decline).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

test('the book lists species by continent, planted ones lit; a lit one flies the map to its tree', async ({ page }) => {
  await page.goto('/?scenario=book');
  await home(page);
  await page.getByRole('button', { name: '图鉴', exact: true }).click();
  const grid = page.getByTestId('collection-grid');
  await expect(grid).toBeVisible();
  await expect(grid.getByRole('heading', { name: '亚洲' })).toBeVisible();
  await expect(grid.getByRole('button')).toHaveCount(5);
  await expect(grid.getByRole('button', { name: '樱花，已收集' })).toBeVisible();
  const locked = grid.locator('[role=img][aria-label$="，未收集"]');
  expect(await locked.count()).toBeGreaterThan(100);
  await page.waitForTimeout(600);
  await page.screenshot({ path: `artifacts/book/grid-${test.info().project.name}.png` });
  await grid.getByRole('button', { name: '樱花，已收集' }).click();
  await expect(grid).toHaveCount(0);
  await expect(page.getByRole('button', { name: /的樱花$/ }).first()).toBeVisible();
});

test('the book in Malay: headings, names and labels translated, long names kept in their cells', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', JSON.stringify('ms')));
  await page.goto('/?scenario=book');
  await home(page, 'Tidak mengapa');
  await page.getByRole('button', { name: 'Koleksi', exact: true }).click();
  const grid = page.getByTestId('collection-grid');
  await expect(grid.getByRole('heading', { name: 'Asia' })).toBeVisible();
  await expect(grid.getByRole('button', { name: 'Sakura, Dikumpul' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `artifacts/book/grid-ms-${test.info().project.name}.png` });
});
