/*
 * Drives the inbox page of the app in a browser and checks what its rows show, what tapping them
 * opens and which requests they send. Each test loads a scenario through `home`, opens the inbox
 * from the page's own `__home` object with `openInbox`, and then works on rows picked by their
 * text. What was sent is read back from the request log that the sandbox keeps on `window`. That
 * log grows over a whole test, so later expectations include the earlier requests. The order is
 * fixed: `home` has to finish before `openInbox`.
 */
import { sylvTranslate } from '../../src/service/i18n';
import { expect, test, type Page } from './fixture';

/** A screenshot once the panel's slide and the toast's fade have ended (pictures only; nothing is timed). */
const shot = async (page: Page, name: string, project: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/inbox/${name}-${project}.png` });
};

async function home(page: Page, { query = '?scenario=inbox', language = 'zh' } = {}) {
  // Must come before `goto`: an init script runs ahead of the page's own scripts, so the language
  // is there when the app first reads it. The stored value is JSON, so `en` is saved with its
  // quotes.
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/**
 * The expression goes to the page as a string, and `JSON.stringify(op)` turns the name into a
 * quoted literal inside it. Bodies come back in the order of the log, and an operation that was
 * never sent gives an empty list.
 */
const sent = (page: Page, op: string) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === ${JSON.stringify(op)}).map((r) => r.body)`) as Promise<Record<string, unknown>[]>;

async function openInbox(page: Page) {
  // `void` drops the promise, so `evaluate` returns without waiting for the page to open. The
  // visibility check below does the waiting.
  await page.evaluate(() => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open('消息'));
  const panel = page.locator('[data-testid=social-panel][data-page="消息"]');
  await expect(panel).toBeVisible();
  return panel;
}

const row = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

for (const lang of ['zh', 'en', 'ms']) {
  test(`both tabs with folded bursts and unread marks, in ${lang}`, async ({ page }, info) => {
    const t = (zh: string) => sylvTranslate(zh, lang);
    await home(page, { language: lang });
    const inbox = await openInbox(page);
    const folded = inbox.getByTestId('folded-row');
    await expect(folded).toHaveCount(2);
    await expect(folded.first()).toContainText('Siti');
    await expect(folded.first()).toContainText('林间风');
    // The 4 is the number of rows folded into this one. The watering test unfolds the same burst
    // and counts four rows in its sheet.
    await expect(folded.nth(1)).toContainText('阿明' + t(' · 4 次互动'));
    // Kumar's three waterings within an hour stay rows of their own, each offering a watering back.
    await expect(inbox.getByTestId('message-row').filter({ hasText: 'Kumar' })).toHaveCount(3);
    await shot(page, `interactions-${lang}`, info.project.name);
    // The pattern is tied only to the start of the name, so a tab whose label is followed by more
    // text still matches.
    await inbox.getByRole('tab', { name: new RegExp('^' + t('系统')) }).click();
    await expect(inbox.getByTestId('message-row')).toHaveCount(2);
    await shot(page, `system-${lang}`, info.project.name);
  });
}

test('reading a message opens its sender and clears its mark', async ({ page }, info) => {
  await home(page);
  const inbox = await openInbox(page);
  const visit = row(page, '来看过你的树').first();
  await expect(visit).toHaveAttribute('data-unread', 'true');
  await visit.getByRole('button').first().click();
  const panel = page.getByTestId('social-panel').last();
  await expect(panel).toHaveAttribute('data-page', '人物卡');
  // Comparing the whole list also proves that opening the message sent one `read` and no second
  // one.
  expect(await sent(page, 'read')).toEqual([expect.objectContaining({ kind: '互动', time: expect.any(Number) })]);
  await panel.getByRole('button', { name: '返回', exact: true }).click();
  await expect(inbox).toBeVisible();
  await expect(row(page, '来看过你的树').first()).not.toHaveAttribute('data-unread', 'true');
  await shot(page, 'read', info.project.name);
});

test('watering back from a row and from a folded burst', async ({ page }, info) => {
  await home(page);
  const inbox = await openInbox(page);
  await row(page, 'Kumar').first().getByRole('button', { name: '回浇' }).click();
  // The name stands between two invisible characters, the Unicode isolate marks U+2068 and U+2069.
  // `toHaveText` with a string compares the whole text, so leaving them out would fail.
  await expect(page.getByTestId('social-toast')).toHaveText('💧 你帮 \u2068Kumar\u2069 浇了水');
  // One tap marks all three rows as answered, while the next check shows that a single `help` went
  // out.
  await expect(row(page, 'Kumar').filter({ hasText: '已回浇' })).toHaveCount(3);
  expect((await sent(page, 'help')).map((b) => b.target)).toEqual([expect.stringMatching(/-n4$/)]);
  // Polled, because the toast being visible does not prove that the `read` has been logged yet.
  await expect.poll(async () => (await sent(page, 'read')).length).toBe(1);
  await shot(page, 'watered-back', info.project.name);

  await inbox.getByTestId('folded-row').filter({ hasText: '阿明' }).click();
  const sheet = page.getByTestId('group-sheet');
  await expect(sheet.getByTestId('message-row')).toHaveCount(4);
  await expect(page.getByRole('heading', { name: '互动详情' })).toBeVisible();
  await shot(page, 'folded', info.project.name);
  await sheet.getByRole('button', { name: '回浇' }).first().click();
  // Watering from the sheet also closes it; the toast is looked for afterwards on the page, not
  // inside the sheet.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('social-toast')).toHaveText('💧 你帮 \u2068阿明\u2069 浇了水');
  // The log still holds the first watering, so the new target is expected second.
  expect((await sent(page, 'help')).map((b) => b.target)).toEqual([expect.stringMatching(/-n4$/), expect.stringMatching(/-n1$/)]);
});

test('a gift opens the backpack, whose fertiliser goes to the garden', async ({ page }, info) => {
  await home(page);
  await openInbox(page);
  await row(page, '送给你一颗种子').getByRole('button').first().click();
  const bag = page.locator('.fv-backpack');
  await expect(bag).toBeVisible();
  await shot(page, 'gift', info.project.name);
  await bag.getByRole('tab', { name: '道具' }).click();
  await bag.locator('.fv-bag-slot').click();
  await page.locator('.fv-bag-detail').getByRole('button', { name: '免费施肥 +5' }).click();
  // The backpack has to be gone first: the result of the feeding is read from the label in the
  // garden.
  await expect(bag).toHaveCount(0);
  await expect(page.getByTestId('care-label')).toContainText('施肥成功');
});

test('an empty inbox shows its picture and the ways to meet people', async ({ page }, info) => {
  await home(page, { query: '?scenario=inbox-empty' });
  const inbox = await openInbox(page);
  await expect(inbox.getByTestId('inbox-art')).toBeVisible();
  await expect(inbox.getByText('朋友的来访、浇水和回信都会留在这里')).toBeVisible();
  await shot(page, 'empty', info.project.name);
  await inbox.getByRole('button', { name: '扔个漂流瓶' }).click();
  await expect(page.locator('[data-testid=social-panel][data-page="漂流瓶"]')).toBeVisible();
});

test('paired-tree news opens the grove and a comment its thread', async ({ page }, info) => {
  await home(page);
  await openInbox(page);
  await row(page, '邀你一起种树').getByRole('button').first().click();
  await expect(page.getByTestId('grove')).toBeVisible();
  await shot(page, 'grove', info.project.name);
  await page.keyboard.press('Escape');
  // The grove must have closed before the next tap, since that tap is meant for an inbox row
  // again.
  await expect(page.getByTestId('grove')).toHaveCount(0);
  await row(page, '评论了你的动态').getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: '动态互动' })).toBeVisible();
  await shot(page, 'thread', info.project.name);
});
