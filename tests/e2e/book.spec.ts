/*
 * Walks through the collection and the pages around it as a player would: the species grid, the
 * stages of one species, the scene preview and the unlock dialog. The tests load a sandbox
 * scenario, go through home to clear the opening prompt, then open a panel from the rail by its
 * label. Some compare two moments, such as the rail badge, the grid's scroll offset or the request
 * log, so the first reading has to be taken before the action it measures.
 */
import { test, expect, type Page } from './fixture';

// The collection (图鉴) from the rail: every species by continent, the planted ones lit.

async function home(page: Page, no = '不用了'): Promise<void> {
  const hud = page.locator('.fv-hud');
  // The block is retried until the HUD is visible and the prompt is absent in the same pass, which
  // covers a prompt that shows up late. A click that misses is swallowed and left to the next try.
  // The label in no must match the app's language, or the prompt is not recognised and stays open.
  await expect(async () => {
    const decline = page.getByRole('button', { name: no });
    if (await decline.count()) await decline.first().click({ timeout: 1000 }).catch(() => undefined);
    await expect(hud).toBeVisible({ timeout: 1000 });
    await expect(decline).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

type Sandbox = { requests: { op: string }[] };
/**
 * Reads the operation names of the requests the sandbox has recorded, in their recorded order.
 */
const ops = (page: Page) => page.evaluate(() => (window as unknown as { __sandbox: Sandbox }).__sandbox.requests.map((r) => r.op));
const shot = (page: Page, name: string) => page.screenshot({ path: `artifacts/book/${name}-${test.info().project.name}.png` });

test('the book lists species by continent, planted ones lit, and clears the rail dot', async ({ page }) => {
  await page.goto('/?scenario=book');
  await home(page);
  const rail = page.getByRole('button', { name: '图鉴', exact: true });
  await expect(rail.locator('.fv-badge')).toHaveCount(1);
  await rail.click();
  const grid = page.getByTestId('collection-grid');
  await expect(grid).toBeVisible();
  await expect(grid.getByRole('heading', { name: '亚洲' })).toBeVisible();
  // Lit species are buttons and locked ones are not, so the role alone counts the five planted.
  await expect(grid.getByRole('button')).toHaveCount(5);
  await expect(grid.getByRole('button', { name: '樱花，已收集' })).toBeVisible();
  await expect(grid.getByText('日本枫，未收集')).toHaveCount(1);
  // 200 species, five of them lit; the rest are silhouettes that take no touches.
  await expect(grid.locator('.fv-cgrid-locked')).toHaveCount(195);
  await expect(grid.locator('[data-species="日本枫"]')).toHaveCSS('pointer-events', 'none');
  await page.waitForTimeout(600);
  await shot(page, 'grid');
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(grid).toHaveCount(0);
  await expect(rail.locator('.fv-badge')).toHaveCount(0);
});

test('a species opens on its grown tree, pages through its stages, lists its trees; back restores the grid', async ({ page }) => {
  await page.goto('/?scenario=book');
  await home(page);
  await page.getByRole('button', { name: '图鉴', exact: true }).click();
  const grid = page.getByTestId('collection-grid');
  const baobab = grid.getByRole('button', { name: '猴面包树，已收集' });
  await baobab.scrollIntoViewIfNeeded();
  // Read after scrolling and before the species opens. An offset of 0 would prove nothing later,
  // since a grid reset to its top would match it too.
  const offset = await grid.evaluate((el) => el.scrollTop);
  expect(offset).toBeGreaterThan(0);
  await baobab.click();

  const pages = page.getByTestId('stage-pages');
  const strip = page.getByTestId('stage-strip');
  await expect(page.getByRole('heading', { name: '猴面包树' })).toBeVisible();
  // The data-page attribute counts from 0 and the caption from 1, so page 6 reads 7 / 8.
  await expect(strip).toHaveAttribute('data-page', '6');
  await expect(page.getByTestId('stage-caption')).toHaveText('长大了！  ·  7 / 8');
  await expect(page.getByTestId('stage-origin')).toHaveText('马达加斯加   ·   传说');
  await expect(pages.getByTestId('species-tree')).toHaveCount(1);
  await expect(pages.getByTestId('species-tree')).toContainText('传说');
  // Only the page shown and its neighbours hold a scene.
  await expect(strip.locator('[data-testid=tree-scene]')).toHaveCount(3);
  // With page 6 shown, stages 5, 6 and 7 hold scenes, and 4 is the nearest one without.
  await expect(strip.locator('[data-stage="4"] [data-testid=tree-scene]')).toHaveCount(0);
  await page.waitForTimeout(800);
  await shot(page, 'stage-7');

  // The strip needs focus to receive the arrow key.
  await strip.focus();
  await page.keyboard.press('ArrowRight');
  await expect(strip).toHaveAttribute('data-page', '7');
  await expect(page.getByTestId('stage-caption')).toHaveText('古树  ·  8 / 8');
  // The last page has a neighbour on one side only, so two scenes remain: 6 and 7.
  await expect(strip.locator('[data-testid=tree-scene]')).toHaveCount(2);
  await expect(strip.locator('[data-stage="5"] [data-testid=tree-scene]')).toHaveCount(0);
  await page.waitForTimeout(800);
  await shot(page, 'stage-8');

  // A dot turns to its page too.
  await page.getByTestId('stage-dot-0').click();
  await expect(page.getByTestId('stage-caption')).toHaveText('一颗种子  ·  1 / 8');
  await page.waitForTimeout(800);
  await shot(page, 'stage-1');

  // System back returns to the grid where it was left, not to the home screen.
  await page.keyboard.press('Escape');
  await expect(grid).toBeVisible();
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(offset);

  // A planted tree's row closes the panel and flies the map there.
  await baobab.click();
  // The species opens on its grown tree again, although it was left on its first stage.
  await expect(strip).toHaveAttribute('data-page', '6');
  await pages.getByTestId('species-tree').click();
  await expect(pages).toHaveCount(0);
  await expect(page.getByRole('button', { name: /的猴面包树$/ }).first()).toBeVisible();
});

test('the scene preview shows the tree in each scene, grown on request, and sends nothing', async ({ page }) => {
  await page.goto('/?scenario=book');
  await home(page);
  await page.getByRole('button', { name: '我的树', exact: true }).click();
  await page.getByTestId('scene-chip').click();
  const preview = page.getByTestId('scene-preview');
  await expect(preview).toBeVisible();
  // Taken once the preview is open, so the slice below holds just what was sent from then on.
  const before = (await ops(page)).length;
  await expect(page.getByRole('heading', { name: '种植场景' })).toBeVisible();
  await expect(preview.getByText('春日草地  ·  当前使用')).toBeVisible();
  await expect(page.getByTestId('scene-thumb-0')).toHaveAttribute('aria-pressed', 'true');

  await page.getByTestId('scene-thumb-1').click();
  await expect(preview.getByText('暮光花园  ·  仅预览')).toBeVisible();
  await expect(page.getByTestId('scene-thumb-1')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('preview-grown').click();
  await expect(page.getByTestId('preview-grown')).toHaveText('看当前');
  await expect(page.getByTestId('preview-scene')).toHaveAttribute('data-grown', 'true');
  await page.waitForTimeout(800);
  await shot(page, 'preview');
  // Requests for state are left out, so a refresh in the meantime does not fail the check.
  expect((await ops(page)).slice(before).filter((op) => op !== 'state')).toEqual([]);

  // Back closes the preview, not the panel.
  await page.keyboard.press('Escape');
  await expect(preview).toHaveCount(0);
  await expect(page.getByTestId('garden-tree')).toBeVisible();
});

test('the first planting of a species shows the unlock dialog with its gains and bonus', async ({ page }) => {
  await page.goto('/?scenario=unlock');
  await home(page);
  await page.getByRole('button', { name: '我的树', exact: true }).click();
  await page.getByTestId('tree-action').click();
  await page.getByTestId('plant-confirm').click();
  const unlock = page.getByTestId('unlock');
  await expect(unlock).toBeVisible();
  await expect(unlock.getByRole('heading', { name: '图鉴已点亮' })).toBeVisible();
  // The 50 shown is the sum: 20 come from the collection bonus named below, leaving 30 for the
  // planting itself.
  await expect(page.getByTestId('unlock-gains')).toHaveText('贡献 +50');
  await expect(unlock.getByText('已含图鉴奖励 20 贡献')).toBeVisible();
  await expect(unlock.getByText(/种子 \+/)).toHaveCount(0);
  await page.waitForTimeout(700);
  await shot(page, 'unlock');
  await page.getByRole('button', { name: '收下' }).click();
  await expect(unlock).toHaveCount(0);
});

test('the book in Malay: headings, names and labels translated, long names kept in their cells', async ({ page }) => {
  // Set before the app's own scripts run, so the first screen can already use it. The value is
  // stored as JSON, which means the quotes around ms are part of it.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', JSON.stringify('ms')));
  await page.goto('/?scenario=book');
  await home(page, 'Tidak mengapa');
  await page.getByRole('button', { name: 'Koleksi', exact: true }).click();
  const grid = page.getByTestId('collection-grid');
  await expect(grid.getByRole('heading', { name: 'Asia' })).toBeVisible();
  await expect(grid.getByRole('button', { name: 'Sakura, Dikumpul' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `artifacts/book/grid-ms-${test.info().project.name}.png` });
  await grid.getByRole('button', { name: 'Sakura, Dikumpul' }).click();
  await expect(page.getByTestId('stage-caption')).toHaveText('Sudah dewasa!  ·  7 / 8');
  await page.waitForTimeout(600);
  await shot(page, 'stage-ms');
});
