/*
 * Loads the app with plain Playwright, checks its name shows and keeps a picture.
 */
import { expect, test } from '@playwright/test';

test('the app opens with the sandbox answering', async ({ page }, info) => {
  await page.goto('./');
  await expect(page.getByText('林伴').first()).toBeVisible();
  await page.screenshot({ path: `artifacts/e2e/boot-${info.project.name}.png` });
});
