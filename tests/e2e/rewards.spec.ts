/*
 * Plays through the rewards sheet against a sandboxed service whose starting state is picked by
 * the scenario in the address. openSheet sets the language, loads the page and opens the sheet;
 * the tests then press its buttons and compare what it shows. The main test also reads back,
 * through sent, the requests the sandbox recorded. Its steps must keep their order, since that
 * final list is compared in sequence.
 */
import { sylvTranslate } from '../../src/service/i18n';
import { expect, test, type Page } from './fixture';

// The rewards sheet as a player reaches it from my page: checking in to finish the week,
// claiming a task, wearing the laurel frame and claiming the month's world seed.

/** A screenshot once the sheet's rise has ended (pictures only; nothing is timed). */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/rewards/${name}-${test.info().project.name}.png` });
};

/**
 * Reads the sandbox's record inside the page and keeps the bodies of the rewards calls, in
 * recorded order. The script is passed as a string, so window.__sandbox needs no type here; the
 * cast only states the expected shape.
 */
const sent = (page: Page) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === 'rewards').map((r) => r.body)`) as Promise<Record<string, unknown>[]>;

async function openSheet(page: Page, scenario: string, language = 'zh') {
  // Runs before the page's own scripts, so the language is already in storage when the app starts.
  // The value is JSON text, which means zh is stored with its quotes.
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./?scenario=' + scenario);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
  // Names match as substrings by default, so without exact 我的 would also find a button such as
  // 我的树.
  await page.getByRole('button', { name: sylvTranslate('我的', language), exact: true }).first().click();
  await page.getByRole('button', { name: sylvTranslate('签到与任务', language) }).click();
  const sheet = page.getByTestId('rewards');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('check in to finish the week, claim a task, wear the frame and claim the world seed', async ({ page }) => {
  const sheet = await openSheet(page, 'rewards');
  const daily = sheet.getByTestId('rewards-page-0');
  await expect(daily).toContainText('连续签到 6 天');
  await expect(sheet.getByTestId('rewards-week')).toHaveAttribute('data-filled', '6');
  await shot(page, 'daily');

  await daily.getByRole('button', { name: '签到领取' }).click();
  await expect(daily).toContainText('连续签到 7 天');
  await expect(sheet.getByTestId('rewards-week')).toHaveAttribute('data-filled', '7');
  await expect(daily.getByRole('button', { name: '今天已签到' })).toBeDisabled();

  const help = daily.locator('[data-task=help]');
  await help.getByRole('button', { name: '领取' }).click();
  // 已领取 contains 领取, so the shorter name would match before and after the claim. The longer name
  // is what proves the change.
  await expect(help.getByRole('button', { name: '已领取' })).toBeDisabled();
  await expect(daily.locator('[data-task=social]').getByRole('button', { name: '未完成' })).toBeDisabled();
  await shot(page, 'daily-done');

  await sheet.getByTestId('rewards-tab-1').click();
  const laurel = sheet.locator('[data-gear=laurel]');
  await laurel.getByRole('button', { name: '佩戴' }).click();
  await expect(laurel.getByRole('button', { name: '卸下' })).toBeVisible();
  await expect(sheet.locator('[data-gear=aurora] [data-testid=rewards-lock]')).toBeVisible();
  await shot(page, 'awards');

  const worldTab = sheet.getByTestId('rewards-tab-2');
  // The mark sits on the tab itself and has to be counted before the click: 1 while the page is
  // unopened, 0 once it has been seen.
  await expect(worldTab.locator('[data-key=new-world]')).toHaveCount(1);
  await worldTab.click();
  const world = sheet.getByTestId('rewards-world');
  await expect(world).toContainText('已种 1000 / 1000 棵');
  await expect(worldTab.locator('[data-key=new-world]')).toHaveCount(0);
  await shot(page, 'world');
  await world.getByRole('button', { name: '领取' }).click();
  await expect(world.getByRole('button', { name: '已领取' })).toBeDisabled();
  await shot(page, 'world-claimed');

  // The day is taken from the first request instead of being written down, so the list holds
  // whatever day the sandbox is on. All four bodies must still carry the same one.
  const day = (await sent(page))[0].day;
  // The whole list is compared, so an extra rewards request, for instance one sent by merely
  // switching tabs, fails the test.
  expect(await sent(page)).toEqual([
    { op: 'rewards', action: 'checkIn', day },
    { op: 'rewards', action: 'claimTask', day, task: 'help' },
    { op: 'rewards', action: 'equip', day, item: 'laurel', wear: true },
    { op: 'rewards', action: 'claimWorld', day, species: '银杏' },
  ]);
});

test('a check-in for a day that has passed is refused in a dialog, and the sheet shows the new day', async ({ page }) => {
  const sheet = await openSheet(page, 'rewards');
  // Moves the sandbox two days on while the sheet still shows the old day, so the check-in below
  // names a day that is over.
  await page.evaluate(`window.__sandbox.shared.rewards.dayOffset += 2`);
  await sheet.getByRole('button', { name: '签到领取' }).click();
  const dialog = page.getByTestId('rewards-failure');
  await expect(dialog).toContainText('奖励已更新，请刷新后再试');
  await shot(page, 'refused');
  await dialog.getByRole('button', { name: '知道了' }).click();
  // Two days on, the streak has lapsed.
  await expect(sheet).toContainText('连续签到 0 天');
  await expect(sheet.getByTestId('rewards-week')).toHaveAttribute('data-filled', '0');
});

test('a malformed record leaves the broken pages empty', async ({ page }) => {
  const sheet = await openSheet(page, 'rewards-broken');
  await expect(sheet.getByTestId('rewards-page-0')).toBeEmpty();
  await sheet.getByTestId('rewards-tab-1').click();
  // The middle page still renders between two empty ones: a broken part of the record must not
  // take the rest of the sheet with it.
  await expect(sheet.getByTestId('rewards-page-1')).toContainText('成就装扮可独立佩戴');
  await sheet.getByTestId('rewards-tab-2').click();
  await expect(sheet.getByTestId('rewards-page-2')).toBeEmpty();
});

// The loop registers one test for each language while the file loads. Chinese is the default of
// openSheet and is covered by the other tests.
for (const language of ['en', 'ms']) {
  test(`every tab fits in ${language}`, async ({ page }) => {
    const sheet = await openSheet(page, 'rewards', language);
    // Both headings are written out rather than taken from sylvTranslate, so a wrong translation
    // would show here.
    await expect(page.getByRole('heading', { name: language === 'en' ? 'Rewards' : 'Ganjaran' })).toBeVisible();
    for (const i of [0, 1, 2]) {
      await sheet.getByTestId('rewards-tab-' + i).click();
      const pageView = sheet.getByTestId('rewards-page-' + i);
      // Nothing runs out sideways.
      expect(await pageView.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      await shot(page, `${language}-tab${i}`);
    }
  });
}

test('a finished week: all seven cells, everything claimed', async ({ page }) => {
  const sheet = await openSheet(page, 'rewards-week');
  // Here the week is full as soon as the sheet opens, whereas the first test fills the seventh
  // cell itself.
  await expect(sheet.getByTestId('rewards-week')).toHaveAttribute('data-filled', '7');
  await expect(sheet.getByRole('button', { name: '今天已签到' })).toBeDisabled();
  await shot(page, 'week');
});
