/*
 * Walks the social panel: the ranking boards, the contribution ledger and the list of people
 * nearby. `home` stores the language and loads a scenario, then a button or `open` brings up a
 * page, and `panel` picks the panel to check. `data-page` holds the Chinese page name in every
 * language, so it identifies a page where visible text cannot. `sent` reads the page's request log
 * to check what an action sent, or that it sent nothing more.
 */
import { sylvTranslate } from '../../src/service/i18n';
import { expect, idle, test, type Page } from './fixture';

/** A screenshot once the panel's slide and the toast's fade have ended (pictures only; nothing is timed). */
const shot = async (page: Page, name: string, project: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/ranks/${name}-${project}.png` });
};

/**
 * Each option has its own default, so a caller can give just one. An empty query is kept as given,
 * since defaults replace only undefined, and starts the page without a scenario.
 */
async function home(page: Page, { query = '?scenario=ranks', language = 'zh' } = {}) {
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/**
 * The expression is sent as text, so `op` goes through JSON.stringify to become a quoted string
 * literal inside it. The result is the bodies of the matching requests, in log order.
 */
const sent = (page: Page, op: string) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === ${JSON.stringify(op)}).map((r) => r.body)`) as Promise<Record<string, unknown>[]>;

/**
 * Panels can lie on top of each other, and the last in the document is the one opened most
 * recently. The locator is evaluated afresh at each use, so it follows a card that opens later.
 */
const panel = (page: Page) => page.getByTestId('social-panel').last();
const open = (page: Page, name: string) =>
  page.evaluate((n) => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open(n), name);

for (const lang of ['zh', 'en', 'ms']) {
  test(`each board with medals and my own row, in ${lang}`, async ({ page }, info) => {
    // Labels are looked up by their Chinese text in the app's own translations, so one test body
    // serves all three languages.
    const t = (zh: string) => sylvTranslate(zh, lang);
    await home(page, { language: lang });
    await page.getByRole('button', { name: t('排行'), exact: true }).click();
    const ranks = panel(page);
    await expect(ranks).toHaveAttribute('data-page', '排行');
    const rows = ranks.getByTestId('rank-row');
    // A board of 130 countries lists 100; my country stands 8th.
    await expect(rows).toHaveCount(100);
    await expect(ranks.getByTestId('my-rank')).toContainText(t('马来西亚'));
    await expect(ranks.getByTestId('my-rank')).toContainText({ zh: /第 8 名 · [\d,]+/, en: /No\. 8 · [\d,]+/, ms: /Ke-8 · [\d,]+/ }[lang]!);
    // `nth` counts from 0, so index 7 is the row in 8th place.
    await expect(rows.nth(7)).toHaveAttribute('data-mine', 'true');
    await expect(rows.first().getByTestId('rank-figure')).toHaveCSS('color', 'rgb(255, 209, 102)');
    // My row has its own figure colour, different from the first row's.
    await expect(rows.nth(7).getByTestId('rank-figure')).toHaveCSS('color', 'rgb(126, 224, 138)');
    await shot(page, `countries-${lang}`, info.project.name);

    await ranks.getByRole('button', { name: t('人均'), exact: true }).click();
    await expect(rows.count()).resolves.toBeLessThan(100);
    await shot(page, `per-capita-${lang}`, info.project.name);

    await ranks.getByRole('tab', { name: t('城市') }).click();
    await expect(rows).toHaveCount(25);
    await expect(ranks.locator('[data-testid="rank-row"][data-mine="true"]')).toHaveCount(1);
    // City rows lead nowhere.
    await expect(ranks.locator('button[data-testid="rank-row"]')).toHaveCount(0);
    await shot(page, `cities-${lang}`, info.project.name);

    await ranks.getByRole('tab', { name: t('个人') }).click();
    // The players' board starts on my own country, so the worldwide list has to be chosen before
    // its 100 rows are counted.
    await expect(ranks.getByRole('button', { name: t('本国'), exact: true })).toHaveAttribute('aria-pressed', 'true');
    await ranks.getByRole('button', { name: t('全球'), exact: true }).click();
    await expect(rows).toHaveCount(100);
    await expect(ranks.getByTestId('my-rank')).toContainText(t('我的排名'));
    await shot(page, `players-${lang}`, info.project.name);
  });
}

test('a country opens its page and a player their card; my strip opens my own card', async ({ page }, info) => {
  await home(page);
  await page.getByRole('button', { name: '排行', exact: true }).click();
  const ranks = panel(page);
  await ranks.getByTestId('rank-row').first().click();
  await expect(ranks).toHaveAttribute('data-page', '国家详情');
  await shot(page, 'country', info.project.name);
  await ranks.getByRole('button', { name: '返回', exact: true }).click();
  await expect(ranks).toHaveAttribute('data-page', '排行');

  await ranks.getByRole('tab', { name: '个人' }).click();
  await ranks.getByRole('button', { name: '全球', exact: true }).click();
  const first = ranks.getByTestId('rank-row').first();
  await first.click();
  await expect(ranks).toHaveAttribute('data-page', '人物卡');
  // The request may be logged a moment after the card appears, so the count is polled.
  await expect.poll(async () => (await sent(page, 'visit')).length).toBe(1);
  await shot(page, 'player', info.project.name);
  await ranks.getByRole('button', { name: '返回', exact: true }).click();

  // The strip stands for me on the players' board.
  await ranks.getByTestId('my-rank').click();
  await expect(ranks).toHaveAttribute('data-page', '人物卡');
  await expect(ranks.getByText('更换称号')).toBeVisible();
  // Still the one visit from before: opening my own card sends none. The button for changing the
  // title, checked first, shows that this really is my card.
  expect((await sent(page, 'visit')).length).toBe(1);
});

for (const lang of ['zh', 'en', 'ms']) {
  test(`the contribution ledger in ${lang}`, async ({ page }, info) => {
    await home(page, { language: lang });
    await open(page, '我的贡献');
    const ledger = panel(page);
    await expect(ledger).toHaveAttribute('data-page', '我的贡献');
    // The figures belong together: 1,840 + 160 = 2,000 for the next title, and 1,840 / 2,000 gives
    // the 92 on the progress bar.
    await expect(ledger.getByTestId('ledger-total')).toHaveText('1,840');
    const line = { zh: '再 160 贡献升到 护林人', en: '160 more points to reach Forest Ranger', ms: '160 mata lagi untuk mencapai Renjer Hutan' }[lang]!;
    await expect(ledger.getByText(line, { exact: true })).toBeVisible();
    await expect(ledger.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '92');
    // Today: a row dated with the bare game day and one later that day.
    const gains = { zh: '今天 +105 · 本周 +', en: 'Today +105 · This week +', ms: 'Hari ini +105 · Minggu ini +' }[lang]!;
    // Matched as a substring, because the expected text stops at the week's plus sign and leaves
    // that sum open.
    await expect(ledger.getByText(gains, { exact: false })).toBeVisible();
    await expect(ledger.getByTestId('ledger-row')).toHaveCount(100);
    await shot(page, `ledger-${lang}`, info.project.name);
  });
}

test('the nearby list, a random encounter and the closed screens', async ({ page }, info) => {
  await home(page, { query: '' });
  await page.getByRole('button', { name: '附近', exact: true }).click();
  // Tied to its page name rather than taken from `panel`, which would move on to the person's card
  // once that opens.
  const list = page.locator('[data-testid=social-panel][data-page="附近"]');
  await expect(list.getByTestId('person-row')).toHaveCount(5);
  await expect(list.getByText('按距离排序 · 所选城市')).toBeVisible();
  await shot(page, 'nearby', info.project.name);
  await idle(page);
  await list.getByRole('button', { name: '随机相遇' }).click();
  // The host flies to the one met, whose card opens above the list.
  await expect(panel(page)).toHaveAttribute('data-page', '人物卡');
  expect(await sent(page, 'encounter')).toHaveLength(1);
});

// The last column says whether the closed screen also offers the link for changing who sees the
// position.
for (const [scenario, title, button, link] of [
  ['nearby-hidden', '你的位置已隐藏', '选择位置可见范围', false],
  ['nearby-off', '你已关闭附近', '开启附近', true],
] as const) {
  test(`nearby closed: ${scenario}`, async ({ page }, info) => {
    await home(page, { query: '?scenario=' + scenario });
    await page.getByRole('button', { name: '附近', exact: true }).click();
    const list = panel(page);
    await expect(list.getByText(title)).toBeVisible();
    await expect(list.getByRole('button', { name: '更改位置可见范围' })).toHaveCount(link ? 1 : 0);
    await shot(page, scenario, info.project.name);
    await list.getByRole('button', { name: button }).click();
    // The two screens part here. The hidden one only leads to the visibility page, so its test
    // ends there; the switched-off one goes on to a confirmation and must then show the list.
    if (scenario === 'nearby-hidden') {
      await expect(list).toHaveAttribute('data-page', '位置可见范围');
      return;
    }
    await page.getByRole('button', { name: '确认开启' }).click();
    await expect(list.getByTestId('person-row')).toHaveCount(5);
    // Exactly one profile request may have been sent. It must turn nearby on, and other fields in
    // it are ignored.
    expect(await sent(page, 'profile')).toEqual([expect.objectContaining({ nearby: true })]);
  });
}

test('nobody nearby: the invitation copies the help link in the browser', async ({ page, context }, info) => {
  // Reading the clipboard back below needs this permission, so it is granted before the page
  // loads.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await home(page, { query: '?scenario=nearby-empty' });
  await page.getByRole('button', { name: '附近', exact: true }).click();
  const list = panel(page);
  await expect(list.getByText('附近还没有种树人。邀请朋友一起种吧！')).toBeVisible();
  await list.getByRole('button', { name: '邀请好友' }).click();
  // The toast is awaited first, so the clipboard is read only after the app has reported the copy.
  await expect(page.getByTestId('social-toast')).toHaveText('已复制助力链接');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at both ends: the invitation, a line break, then an https link whose path is /h/ and
  // 32 lower-case hex digits, with nothing after it. The host is left open.
  expect(copied).toMatch(/^我在「林伴」种了一棵树，来帮我浇水吧！\nhttps:\/\/[^/]+\/h\/[0-9a-f]{32}$/);
  await shot(page, 'invite', info.project.name);
});
