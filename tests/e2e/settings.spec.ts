import { sylvTranslate } from '../../src/service/i18n';
import { expect, test, type Page } from './fixture';

/** A screenshot once the panel's slide and the toast's fade have ended (pictures only; nothing is timed). */
const shot = async (page: Page, name: string, project: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/settings/${name}-${project}.png` });
};

const t = (zh: string, lang: string) => sylvTranslate(zh, lang);

async function home(page: Page, { query = '', language = 'zh' }: { query?: string; language?: string } = {}) {
  // Only the first load: a reload keeps what the settings stored.
  await page.addInitScript((l) => {
    if (localStorage.getItem('CapacitorStorage.language') === null) localStorage.setItem('CapacitorStorage.language', JSON.stringify(l));
  }, language);
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

const panel = (page: Page) => page.getByTestId('social-panel').last();
const row = (page: Page, title: string) => panel(page).locator(`[data-testid=setting-row][data-title="${title}"]`);

async function myPage(page: Page, lang = 'zh') {
  await page.getByRole('button', { name: t('我的', lang), exact: true }).first().click();
  await expect(panel(page)).toHaveAttribute('data-page', '我的');
}

test('my page shows the card and figures; the ID is copied', async ({ page, context }, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await home(page, { query: '?scenario=campaigns' });
  await myPage(page);
  const card = page.getByTestId('my-card');
  await expect(card.getByText(/^ID P\d+ · 点击复制$/)).toBeVisible();
  await expect(panel(page).getByText('12', { exact: true })).toBeVisible();
  await expect(row(page, '当前活动')).toContainText('春季植树周');
  await shot(page, 'my-page', info.project.name);
  await card.getByRole('button', { name: /^ID P\d+ · 点击复制$/ }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('ID 已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^P\d+$/);
});

test('the language switch changes every text in place', async ({ page }, info) => {
  await home(page);
  await myPage(page);
  await panel(page).getByRole('button', { name: '设置', exact: true }).click();
  await shot(page, 'settings-zh', info.project.name);
  await row(page, '通用').click();
  await row(page, '语言').click();
  await row(page, 'English').click();
  await expect(panel(page)).toHaveAttribute('data-page', '通用');
  await expect(panel(page).getByRole('heading', { name: 'General' })).toBeVisible();
  await expect(row(page, '语言')).toContainText('English');
  await shot(page, 'general-en', info.project.name);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('social-panel')).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('我的树', 'en'), exact: true }).first()).toBeVisible();
  await shot(page, 'home-en', info.project.name);
  await myPage(page, 'en');
  await shot(page, 'my-page-en', info.project.name);
  await panel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await row(page, '通用').click();
  await row(page, '语言').click();
  await row(page, 'Bahasa Melayu').click();
  await expect(panel(page).getByRole('heading', { name: t('通用', 'ms') })).toBeVisible();
  await page.reload();
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
  await myPage(page, 'ms');
  await shot(page, 'my-page-ms', info.project.name);
});
