/*
 * Walks through the forest sheet in the friend-forest scenario, once as a visitor from a
 * neighbour's card and once as its owner, with a shorter pass in English and Malay that looks at
 * layout. `home` loads the scenario, `card` goes from the nearby list to one person, and `forest`
 * finds the open sheet. Each change is confirmed on screen first and then, for the seed, the note
 * and the wish, in the sandbox's request log. Sheets and dialogs stack, so the tests wait for one
 * to go before they use what lies beneath it.
 */
import { expect, leading, test, trailing, type Page } from './fixture';

// The friend forest as a player reaches it from a friend's card: the bond, the wish with a
// matching seed, the trees and one tree's record; giving that seed; writing a private note.

/** A screenshot once the sheet's rise has ended (pictures only; nothing is timed). */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(450);
  // `test.info()` works only while a test is running, so this helper cannot be called from the top
  // level of the file.
  await page.screenshot({ path: `artifacts/forest/${name}-${test.info().project.name}.png` });
};

/**
 * Reads the log as it stands at that moment, without retrying. Call it after the page has shown
 * the outcome, or a request still to come would be missed.
 */
const sent = (page: Page, op: string) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === ${JSON.stringify(op)}).map((r) => r.body)`) as Promise<Record<string, unknown>[]>;

async function home(page: Page, language = 'zh') {
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./?scenario=friend-forest');
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/** Opens 附近 and a neighbour's card. */
async function card(page: Page, nick: string, nearby = '附近') {
  await page.getByRole('button', { name: nearby, exact: true }).click();
  const list = page.locator('[data-testid=social-panel]');
  // `leading('Siti')` becomes ^Siti(\s|$), which accepts a row that continues with other details
  // but not a longer name that merely starts with the same letters.
  await list.getByRole('button', { name: leading(nick) }).click();
  // The list and the card share one test id; `data-page` is what tells them apart.
  const panel = page.locator('[data-testid=social-panel][data-page="人物卡"]');
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Takes the last match, so that a sheet opened on top wins if more than one is present. It is a
 * function because the lookup starts from the page it is given.
 */
const forest = (page: Page) => page.getByTestId('forest').last();

test('a friend’s forest: bond, wish, trees and a tree’s record; giving the matching seed', async ({ page }) => {
  await home(page);
  const panel = await card(page, 'Siti');
  await panel.getByRole('button', { name: '好友心愿与礼物' }).click();
  await expect(forest(page)).toContainText('亲密 Lv.2 · 23 默契');
  // The two figures have to agree: 23 points held and 7 to go put the next level at 30.
  await expect(forest(page)).toContainText('再积 7 默契升级');
  await expect(forest(page).getByTestId('wish-card')).toContainText('樱花');
  await expect(forest(page).getByTestId('tree-cell')).toHaveCount(4);
  await shot(page, 'friend');

  await forest(page).getByTestId('tree-cell').first().click();
  await expect(page.getByTestId('tree-record')).toContainText('成长值 100');
  await shot(page, 'tree');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tree-record')).toHaveCount(0);

  await forest(page).getByRole('button', { name: '赠送匹配种子' }).click();
  const confirm = page.getByTestId('gift-confirm');
  await expect(confirm).toContainText('送给 Siti');
  // Playwright normalises whitespace when it compares with a string, so the double space here does
  // not have to match exactly.
  await expect(confirm).toContainText('日本 · 漂流瓶  × 1');
  await expect(confirm).toContainText('种子将直接放入对方背包，无法撤回。');
  await shot(page, 'gift-confirm');
  await confirm.getByRole('button', { name: '确认赠送' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('已送给 Siti 1 颗种子');
  await shot(page, 'gift-done');
  // Only the endings of the ids are pinned, -n2 for the friend and -f1 for the seed, because what
  // precedes them is not this test's concern. A list of one also proves that the gift was sent
  // once.
  expect(await sent(page, 'giftSeed')).toEqual([{ op: 'giftSeed', target: expect.stringMatching(/-n2$/), seed: expect.stringMatching(/-f1$/) }]);
  await page.getByRole('alertdialog').getByRole('button', { name: '知道了' }).click();
  // The seed has gone: the forest now offers any seed instead of the matching one.
  await expect(forest(page).getByRole('button', { name: '赠送种子', exact: true })).toBeVisible();
  await expect(forest(page)).toContainText('暂无匹配产地的种子');

  await forest(page).getByRole('button', { name: '送肥料 · 2' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确认赠送' }).click();
  // The confirmation may still be leaving: the newest dialog is the outcome.
  await expect(page.getByRole('alertdialog').last()).toContainText('已送出 1 份肥料');
  // The number on the button is the stock left: 2 before the gift, 1 after it.
  await expect(forest(page).getByRole('button', { name: '送肥料 · 1' })).toBeVisible();
});

test('a private note is written on the card and shows beside the name', async ({ page }) => {
  await home(page);
  const panel = await card(page, 'Kumar');
  await panel.getByRole('button', { name: '好友备注' }).click();
  const editor = page.getByTestId('note-editor');
  const field = editor.getByRole('textbox', { name: '输入备注' });
  await expect(field).toBeFocused();
  // This text is 18 characters long, counting the two spaces and the dot. The field keeps the
  // first 16, so the final 大叔 is dropped.
  await field.fill('周三浇水搭子 · 隔壁的开心果农大叔');
  await expect(field).toHaveValue('周三浇水搭子 · 隔壁的开心果农');
  await shot(page, 'note-editor');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  await expect(panel.locator('.fv-friend-note')).toHaveText('备注 · 周三浇水搭子 · 隔壁的开心果农');
  await shot(page, 'note-card');
  const notes = await sent(page, 'socialPlus');
  // The request must carry the shortened note, the same text that the field and the card show.
  expect(notes).toEqual([{ op: 'socialPlus', action: 'friendNote', target: expect.stringMatching(/-n4$/), note: '周三浇水搭子 · 隔壁的开心果农' }]);
});

test('my own forest from my page: friends’ wishes, my news and trees; changing my wish', async ({ page }) => {
  await home(page);
  await page.getByRole('button', { name: '我的', exact: true }).first().click();
  // My friends list shows my note under the friend's name, on one line.
  await page.getByRole('button', { name: trailing('我的好友') }).click();
  const friendsList = page.locator('[data-testid=social-panel][data-page="我的好友"]');
  await expect(friendsList.locator('.fv-friend-note')).toHaveText('备注 · 大学室友 · 周末一起爬山');
  // The style is checked as well as the text, since a wrapped note would still read the same.
  await expect(friendsList.locator('.fv-friend-note')).toHaveCSS('white-space', 'nowrap');
  await shot(page, 'friends-list');
  await friendsList.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '森林与心愿' }).click();
  const mine = forest(page);
  await expect(mine).toHaveAttribute('data-mine', 'true');
  await expect(mine.getByTestId('wish-card')).toContainText('银杏');
  await expect(mine).toContainText('林伴心愿 · 5');
  await expect(mine).toContainText('已种下 5 棵 · 4 种');
  await shot(page, 'mine');

  await mine.getByRole('button', { name: '林伴心愿 · 5' }).click();
  // The number on the button that opened this list has to equal the number of rows in it.
  await expect(page.getByTestId('friend-row')).toHaveCount(5);
  await expect(page.getByTestId('friend-row').filter({ hasText: 'Siti' })).toContainText('想收集樱花');
  await shot(page, 'wishes');
  await page.keyboard.press('Escape');

  await mine.getByRole('button', { name: '我的动态' }).click();
  const news = page.getByTestId('news-row');
  await expect(news).toHaveCount(1);
  await expect(news).toContainText('种下了一棵黄金雨');
  await expect(news).toContainText('0 条评论');
  await shot(page, 'news');
  await news.click();
  await expect(page.getByRole('heading', { name: '动态互动' })).toBeVisible();
  // Two layers are open here, the post's interactions over the news list, hence two presses. The
  // count of 0 confirms that the list has gone before the wish is changed.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(news).toHaveCount(0);

  await mine.getByRole('button', { name: '更换' }).click();
  // The interface is in Chinese while the query is the Malay word for olive, so the search has to
  // match names across languages. The result is displayed as 橄榄 and sent as the id olive.
  await page.getByRole('searchbox', { name: '植物名称或产地' }).fill('zaitun');
  await expect(page.getByTestId('wish-option')).toHaveCount(1);
  await shot(page, 'wish-search');
  await page.getByTestId('wish-option').click();
  await page.getByRole('alertdialog').getByRole('button', { name: '许愿' }).click();
  await expect(mine.getByTestId('wish-card')).toContainText('橄榄');
  expect(await sent(page, 'socialPlus')).toEqual([{ op: 'socialPlus', action: 'wish', speciesId: 'olive' }]);
});

// `as const` keeps each row a fixed tuple of strings, so the four names destructured from it are
// typed as strings and never undefined.
for (const [language, nearby, open, label] of [
  ['en', 'Nearby', 'Friends’ wishes and gifts', 'Private note'],
  ['ms', 'Berdekatan', 'Hajat dan hadiah rakan', 'Nota peribadi'],
] as const) {
  test(`in ${language} the forest and the note fit`, async ({ page }) => {
    await home(page, language);
    const panel = await card(page, '阿明', nearby);
    // The note is the player's own text and stays in Chinese in either language, so only that part
    // is compared.
    await expect(panel.locator('.fv-friend-note')).toContainText('大学室友');
    await panel.getByRole('button', { name: label }).click();
    await expect(page.getByTestId('note-editor')).toBeVisible();
    await shot(page, `note-${language}`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('note-editor')).toHaveCount(0);
    await panel.getByRole('button', { name: open }).click();
    await expect(forest(page)).toBeVisible();
    await shot(page, `friend-${language}`);
    // Nothing in the forest runs past its edge.
    const overflow = await forest(page).evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('button, div')].filter((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX === 'visible').length,
    );
    // One pixel of rounding is tolerated: with a client width of 100, a scroll width of 101 passes
    // and 102 is counted. Elements that clip or scroll their content are left out, because there
    // the extra width does not spill over.
    expect(overflow).toBe(0);
  });
}
