/*
 * Checks the friends feed, the season activity and the notes under a friend's tree, each in two
 * languages. Tests start with home, then reach their page through open, which calls the home
 * screen's opener directly instead of clicking through the rail. Expected texts are mostly Chinese
 * keys passed through a local t for the language under test. Once the screen has reacted, sent
 * reads the sandbox's log to compare what went out with what was typed or clicked.
 */
import { sylvTranslate } from '../../src/service/i18n';
import { expect, test, type Page } from './fixture';

/** A screenshot once the sheet's rise and the toast have settled (pictures only; nothing is timed). */
const shot = async (page: Page, name: string, project: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/grove/${name}-${project}.png` });
};

const sent = (page: Page, op: string) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === ${JSON.stringify(op)}).map((r) => r.body)`) as Promise<Record<string, unknown>[]>;

async function home(page: Page, { query = '', language = 'zh' } = {}) {
  // Runs before the app's scripts on navigation, so it must come ahead of goto for the first
  // screen to be in the right language.
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/** Opens a page of the home screen by its name (the rail and the display reach the same opener). */
const open = (page: Page, name: string, target: unknown = null) =>
  page.evaluate(([n, t]) => void (window as unknown as { __home: { open(n: string, t: unknown): Promise<void> } }).__home.open(n as string, t), [name, target] as const);

const grove = (page: Page) => page.getByTestId('grove');
const toast = (page: Page) => page.getByTestId('grove-toast');

for (const lang of ['zh', 'en']) {
  test(`comment on a friend's news from the friends feed (${lang})`, async ({ page }, info) => {
    const t = (zh: string) => sylvTranslate(zh, lang);
    await home(page, { language: lang });
    await open(page, '动态');
    const g = grove(page);
    await expect(g).toHaveAttribute('data-page', '动态');
    const items = g.getByTestId('grove-feed-item');
    await expect(items).toHaveCount(2);
    await expect(items.first()).toContainText(t('种下了一棵榕树'));
    await shot(page, `feed-${lang}`, info.project.name);

    await items.first().getByRole('button', { name: t('互动') }).click();
    const thread = page.getByTestId('feed-thread');
    await expect(thread.getByTestId('thread-comment')).toHaveCount(1);
    // The spaces around the text are deliberate: the thread and the request below must both carry
    // it trimmed.
    await thread.getByRole('textbox', { name: t('写评论') }).fill('  一起加油！ ');
    await thread.getByRole('button', { name: t('发送评论') }).click();
    await expect(thread.getByTestId('thread-comment')).toHaveCount(2);
    await expect(thread.getByTestId('thread-comment').last()).toContainText('一起加油！');
    // The field empties after sending, so the same comment is not left there to be sent twice.
    await expect(thread.getByRole('textbox', { name: t('写评论') })).toHaveValue('');
    expect(await sent(page, 'socialPlus')).toEqual([expect.objectContaining({ action: 'comment', text: '一起加油！' })]);

    // The count is part of the button's name, so after the click the name with 3 no longer matches
    // and the button has to be found again with 4.
    await thread.getByRole('button', { name: `${t('点赞')} 3` }).click();
    await expect(thread.getByRole('button', { name: `${t('点赞')} 4` })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, `thread-${lang}`, info.project.name);
  });
}

for (const lang of ['zh', 'ms']) {
test(`claim the season seed once the goal is reached (${lang})`, async ({ page }, info) => {
  const t = (zh: string) => sylvTranslate(zh, lang);
  await home(page, { query: '?scenario=season-ripe', language: lang });
  await open(page, '活动');
  const g = grove(page);
  await expect(g.getByRole('heading', { name: t('季节活动') })).toBeVisible();
  await expect(g.getByTestId('grove-banner')).toContainText(t('冬日暖林'));
  await expect(g).toContainText(t('本月进度   20 / 20'));
  await shot(page, `season-${lang}`, info.project.name);
  await g.getByTestId('grove-claim').click();
  await expect(toast(page)).toHaveText(t('活动种子已放进背包'));
  // The claim button stays in place under the same test id; its label changes and it is disabled,
  // and the log holds a single claim.
  await expect(g.getByTestId('grove-claim')).toHaveText(t('种子已领取'));
  await expect(g.getByTestId('grove-claim')).toBeDisabled();
  expect(await sent(page, 'seasonClaim')).toHaveLength(1);
  await shot(page, `season-claimed-${lang}`, info.project.name);
});
}

for (const lang of ['zh', 'en']) {
test(`write a note under a friend’s tree, then delete it (${lang})`, async ({ page }, info) => {
  const t = (zh: string) => sylvTranslate(zh, lang);
  await home(page, { language: lang });
  // The callback runs in the page and cannot see the test's variables; its own t is a tree, not
  // the translator. The result is a serialized copy, which open later hands back to the page. The
  // first tree owned by someone else is taken, and the test relies on there being one.
  const tree = (await page.evaluate(() => {
    const net = (window as unknown as { __home: { net: { data: { me: { id: string }; trees: { id: string; owner: string }[] } } } }).__home.net;
    return net.data.trees.find((t) => t.owner !== net.data.me.id);
  }))!;
  await open(page, '树', tree);
  // The count is in the button's name, so this also requires a tree without notes at the start.
  await page.getByRole('button', { name: t('留言 · 0') }).click();
  const g = grove(page);
  await expect(g).toHaveAttribute('data-page', '留言');
  // The two wordings are written out here instead of going through t; in English the number
  // follows the label.
  await expect(g.getByTestId('grove-notes-title')).toContainText(lang === 'zh' ? '0 条留言' : 'Comments: 0');
  const field = g.getByRole('textbox', { name: t('写给能看到这棵树的人') });
  await field.fill('  榕树长得真好 🌳 ');
  // The counter takes the text as typed, with spaces, and the emoji as one: 2 spaces + 6
  // characters + 1 space + 1 emoji + 1 space = 11. Trimmed it would be 8, and by UTF-16 length 12.
  await expect(g).toContainText('11/60');
  await g.getByTestId('grove-note-send').click();
  await expect(toast(page)).toHaveText(t('留言已挂在树下'));
  await expect(g.getByTestId('grove-note')).toHaveCount(1);
  await expect(g.getByTestId('grove-note')).toContainText('榕树长得真好 🌳');
  await expect(field).toHaveValue('');
  // The note sent is the trimmed text, tied to the id of the tree that was opened.
  expect(await sent(page, 'treeNote')).toEqual([expect.objectContaining({ tree: tree.id, text: '榕树长得真好 🌳' })]);
  await shot(page, `note-${lang}`, info.project.name);

  await g.getByTestId('grove-note').getByRole('button', { name: t('留言操作') }).click();
  await page.getByRole('menuitem', { name: t('删除') }).click();
  // Deleting takes a second step. The search is limited to the confirmation because its button
  // bears the same word as the menu item.
  await page.getByTestId('grove-confirm').getByRole('button', { name: t('删除') }).click();
  await expect(toast(page)).toHaveText(t('留言已删除'));
  await expect(g.getByTestId('grove-note')).toHaveCount(0);
});
}
