import { test, expect, type Page } from './fixture';

// The backpack as a player uses it from the garden: every pocket, fertilising for free and
// from stock, and wearing a title.

const snap = (page: Page, name: string) => page.screenshot({ path: `artifacts/backpack/${name}-${test.info().project.name}.png` });

async function home(page: Page): Promise<void> {
  const hud = page.locator('.fv-hud');
  await expect(async () => {
    const no = page.getByRole('button', { name: /^(不用了|No thanks|Tidak mengapa)$/ });
    if (await no.count()) await no.first().click({ timeout: 1000 }).catch(() => undefined);
    await expect(hud).toBeVisible({ timeout: 1000 });
    await expect(no).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

const sheet = (page: Page) => page.locator('.fv-backpack');
const detail = (page: Page) => page.locator('.fv-bag-detail');

async function openBackpack(page: Page): Promise<void> {
  await page.getByTestId('seeds-row').click();
  await expect(sheet(page)).toBeVisible();
}

async function growTree(page: Page, open = '开启这颗', garden = '我的树'): Promise<void> {
  await page.getByRole('button', { name: garden, exact: true }).click();
  await expect(page.getByTestId('garden')).toBeVisible();
  // With no tree the garden shows the same seed pocket; a seed opens from its detail.
  await page.getByTestId('seed-pocket').locator('.fv-bag-slot').first().click();
  await page.locator('.fv-bag-detail').getByRole('button', { name: open }).click();
  await expect(page.getByTestId('reveal-plant')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('reveal-plant').click();
  await expect(page.getByTestId('garden-tree')).toBeVisible();
}

test('seeds by origin, fertiliser for free then from stock, and wearing a title', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('./?scenario=backpack');
  await home(page);
  await growTree(page);

  await openBackpack(page);
  // The first bottle seed went into the tree: six seeds left in six groups.
  await expect(sheet(page).locator('.fv-bag-band').first()).toContainText('共 6 颗');
  await expect(sheet(page).locator('.fv-bag-slot')).toHaveCount(6);
  await expect(sheet(page)).toContainText('再开 1 颗必出稀有');
  await expect(sheet(page)).toContainText('再开 7 颗必出史诗');
  await snap(page, 'seeds');
  await sheet(page).locator('.fv-bag-slot').first().click();
  await expect(detail(page)).toContainText('种下当前的树后可开种子');
  await expect(detail(page).getByRole('button', { name: '开启这颗' })).toBeDisabled();
  await snap(page, 'seed-detail');
  await detail(page).getByRole('button', { name: '关闭详情' }).click();
  await expect(detail(page)).toHaveCount(0);

  await sheet(page).getByRole('tab', { name: '道具' }).click();
  await expect(sheet(page).locator('.fv-bag-slot')).toContainText('今日免费');
  await snap(page, 'tools');
  await sheet(page).locator('.fv-bag-slot').click();
  await expect(detail(page)).toContainText('今日免费 1 / 1 次');
  await expect(detail(page)).toContainText('库存 3 份');
  await snap(page, 'tool-detail');
  await detail(page).getByRole('button', { name: '免费施肥 +5' }).click();
  // The backpack hands the choice to the garden, which fertilises at once.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('care-label')).toContainText('施肥成功');

  await openBackpack(page);
  await expect(sheet(page).getByRole('tab', { name: '种子' })).toHaveAttribute('aria-selected', 'true');
  await sheet(page).getByRole('tab', { name: '道具' }).click();
  await expect(sheet(page).locator('.fv-bag-slot')).toContainText('×3');
  await sheet(page).locator('.fv-bag-slot').click();
  await expect(detail(page)).toContainText('本次消耗 1 份肥料');
  await detail(page).getByRole('button', { name: '使用肥料 +5' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('库存 3 份 → 2 份');
  await snap(page, 'tool-confirm');
  // Cancelling keeps the detail open and sends nothing.
  await confirm.getByRole('button', { name: '取消' }).click();
  // The cancelled dialog has to finish leaving, or two dialogs stand in the page for a moment.
  await expect(confirm).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await detail(page).getByRole('button', { name: '使用肥料 +5' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认使用' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('care-label')).toContainText('施肥成功');

  await openBackpack(page);
  await sheet(page).getByRole('tab', { name: '道具' }).click();
  await expect(sheet(page).locator('.fv-bag-slot')).toContainText('×2');
  await sheet(page).getByRole('tab', { name: '称号' }).click();
  const worn = sheet(page).locator('[data-title="points:2000"]');
  await expect(worn).toContainText('佩戴中');
  await snap(page, 'titles');
  // A locked title explains what it still needs.
  await sheet(page).locator('[data-title="points:8000"]').click();
  await expect(detail(page)).toContainText('尚未获得');
  await expect(detail(page)).toContainText('还差 5600 贡献');
  await snap(page, 'title-locked');
  await detail(page).getByRole('button', { name: '关闭详情' }).click();
  await sheet(page).locator('[data-title="species:10"]').click();
  await expect(sheet(page).locator('[data-title="species:10"]')).toContainText('佩戴中');
  await expect(worn).toContainText('佩戴');
  await expect(worn).not.toContainText('佩戴中');
  await snap(page, 'titles-worn');
});

for (const lang of ['en', 'ms']) {
  test(`the pockets fit in ${lang}`, async ({ page }) => {
    await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), lang);
    await page.goto('./?scenario=backpack');
    await home(page);
    await growTree(page, lang === 'en' ? 'Open this one' : 'Buka yang ini', lang === 'en' ? 'My tree' : 'Pokok saya');
    await openBackpack(page);
    await snap(page, `seeds-${lang}`);
    // On a phone every origin's name reads whole on its cell (seeds of every origin are in
    // this pocket); the wide sheet's five narrower columns still cut the longer names.
    const cut = await sheet(page).locator('.fv-bag-slot div').evaluateAll((els) =>
      els.filter((e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth).map((e) => e.textContent),
    );
    if (test.info().project.name === 'phone') expect(cut).toEqual([]);
    await sheet(page).getByRole('tab', { name: lang === 'en' ? 'Items' : 'Item' }).click();
    await snap(page, `tools-${lang}`);
    await sheet(page).getByRole('tab', { name: lang === 'en' ? 'Titles' : 'Gelaran' }).click();
    await snap(page, `titles-${lang}`);
    await expect(sheet(page)).toBeVisible();
  });
}
