/*
 * Plays the bottle page through its throw, pick and my-bottles tabs and the sheet of an opened
 * bottle. Tests go from home, which sets the language and scenario, to openBottles; pickOne
 * carries on to a stranger's opened bottle for the block, report and visit tests. Many actions are
 * checked on both sides: what the page shows, and, through requests, what the sandbox was sent.
 * Requests are polled where the page may send them after the visible change.
 */
import { sylvTranslate } from '../../src/service/i18n';
import { expect, test, type Page } from './fixture';

const shot = async (page: Page, name: string, project: string) => {
  // Pictures only: let the panel's slide and the toast's fade end first; nothing is timed.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/bottles/${name}-${project}.png` });
};

async function home(page: Page, { query = '', language = 'zh' }: { query?: string; language?: string } = {}) {
  // The init script must be added before goto, or the first load would start without the chosen
  // language.
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/**
 * The script is sent as text, so op goes through JSON.stringify to become a quoted literal inside
 * it. The result is the request bodies in the order recorded, or an empty list when there are
 * none.
 */
const requests = (page: Page, op: string) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === ${JSON.stringify(op)}).map((r) => r.body)`) as Promise<Record<string, unknown>[]>;

async function openBottles(page: Page, lang: string) {
  await page.getByRole('button', { name: sylvTranslate('漂流瓶', lang), exact: true }).click();
  // The locator is looked up anew at each use. When a bottle's sheet opens as a further panel,
  // first() still means the earliest one in the document.
  const panel = page.getByTestId('social-panel').first();
  // The button's label follows the language, while data-page keeps the Chinese name in all three.
  await expect(panel).toHaveAttribute('data-page', '漂流瓶');
  return panel;
}

for (const lang of ['zh', 'en', 'ms']) {
  test(`the bottle page in ${lang}: throw, pick and my bottles`, async ({ page }, info) => {
    const t = (zh: string) => sylvTranslate(zh, lang);
    await home(page, { query: '?scenario=bottles', language: lang });
    const panel = await openBottles(page, lang);
    await expect(panel.getByTestId('bottle-stage-cast')).toBeVisible();
    await shot(page, `throw-${lang}`, info.project.name);
    await panel.getByRole('tab', { name: t('捞一个') }).click();
    await expect(panel.getByTestId('bottle-stage-find')).toBeVisible();
    await shot(page, `pick-${lang}`, info.project.name);
    // Matched as a pattern because the tab's name may hold more than the label.
    await panel.getByRole('tab', { name: new RegExp(t('我的瓶子')) }).click();
    await expect(panel.getByTestId('bottle-note')).toHaveCount(2);
    await shot(page, `mine-${lang}`, info.project.name);
  });
}

test('throwing a bottle sends it into the chosen range, plays the cast and lists it under my bottles', async ({ page }, info) => {
  await home(page);
  const panel = await openBottles(page, 'zh');
  await panel.getByRole('button', { name: /全球/ }).click();
  await panel.getByPlaceholder('写一句话……').fill('你好，海那边的人 👋🏽');
  // The counter takes the waving hand with its skin tone as one character: eight characters
  // including the comma, a space and the emoji make 10, where the string's length would give 13.
  await expect(panel.getByText('10/60')).toBeVisible();
  await panel.getByRole('button', { name: '🍾 扔出去' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('🍾 瓶子扔进了「全球」');
  // An exact match on the whole list: one request, with the range chosen above and no further
  // fields.
  expect(await requests(page, 'publish')).toEqual([{ op: 'publish', text: '你好，海那边的人 👋🏽', kind: '漂流瓶', range: 'world' }]);
  await expect(panel.getByPlaceholder('写一句话……')).toHaveValue('');
  await panel.getByRole('tab', { name: /我的瓶子/ }).click();
  await expect(panel.getByTestId('bottle-note')).toHaveText(/你好，海那边的人/);
  await shot(page, 'thrown', info.project.name);
});

test('a refused text stays in the box and says why', async ({ page }) => {
  await home(page);
  const panel = await openBottles(page, 'zh');
  await panel.getByPlaceholder('写一句话……').fill('加 微 信 聊');
  await panel.getByRole('button', { name: '🍾 扔出去' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText(/🛡️ 漂流瓶没发出去\s*含有不允许的内容，请修改后再发/);
  await expect(panel.getByPlaceholder('写一句话……')).toHaveValue('加 微 信 聊');
  // The text is refused before a publish request is recorded, so the log stays empty.
  expect(await requests(page, 'publish')).toEqual([]);
});

test('picking a bottle plays the find, opens it, and a reply goes back to its owner', async ({ page }, info) => {
  await home(page, { query: '?scenario=bottles' });
  const panel = await openBottles(page, 'zh');
  await panel.getByRole('tab', { name: '捞一个' }).click();
  const fish = panel.getByRole('button', { name: '🎣 捞一个' });
  // Two quick taps send one pick.
  await fish.dblclick();
  // Accepts the sheet whether the page name sits on the panel itself or on an element inside it.
  const sheet = page.getByTestId('social-panel').filter({ has: page.locator('[data-page="瓶子详情"]') }).or(page.locator('[data-testid="social-panel"][data-page="瓶子详情"]'));
  await expect(sheet).toBeVisible();
  expect(await requests(page, 'pick')).toHaveLength(1);
  await expect(page.getByTestId('social-toast')).toHaveText('🌰 瓶子里有一颗种子！已放进背包');
  await shot(page, 'opened', info.project.name);
  await sheet.getByRole('textbox').fill('捡到啦，祝你的树长高！');
  await sheet.getByRole('button', { name: /↩︎ 回 .+ 一句/ }).click();
  // The sheet's panel has its own toast; the seed toast of the page below may still be fading.
  await expect(page.getByTestId('social-toast').filter({ hasText: '↩︎' })).toHaveText('↩︎ 回复已漂回给对方');
  await expect(sheet.getByTestId('bottle-reply')).toHaveCount(1);
  await expect(sheet.getByText('对话到这里就结束啦 🌊')).toBeVisible();
  const [reply] = await requests(page, 'reply');
  // A partial match, so the request may hold other fields; the target must be an id starting with
  // g-.
  expect(reply).toMatchObject({ text: '捡到啦，祝你的树长高！', target: expect.stringMatching(/^g-/) });
  await shot(page, 'replied', info.project.name);
});

test('my bottle with replies: the newest replier is answered first and the thread is marked read', async ({ page }, info) => {
  await home(page, { query: '?scenario=bottles' });
  const panel = await openBottles(page, 'zh');
  await panel.getByRole('tab', { name: /我的瓶子/ }).click();
  await panel.getByTestId('bottle-note').first().click();
  const sheet = page.locator('[data-testid="social-panel"][data-page="瓶子详情"]');
  await expect(sheet.getByTestId('bottle-reply')).toHaveCount(2);
  await expect(sheet.getByRole('button', { name: '↩︎ 回 Tom 一句' })).toBeVisible();
  // Polled, since the read request may follow the sheet's opening.
  await expect.poll(() => requests(page, 'read')).toHaveLength(1);
  await shot(page, 'my-thread', info.project.name);
});

test('the stage mid-throw and mid-pick, held still by the test clock', async ({ page }, info) => {
  // Installed before the page loads, so the app's timers and frames run on the test clock from the
  // start.
  await page.clock.install();
  await home(page, { query: '?scenario=bottles' });
  const panel = await openBottles(page, 'zh');
  await panel.getByPlaceholder('写一句话……').fill('晚安，海那边的人');
  const throwButton = panel.getByRole('button', { name: '🍾 扔出去' });
  // The clock can be paused only at a time not yet passed, so the target is the page's own time
  // plus a second. After this, the page's timers and frames wait for runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await throwButton.click();
  // The send is done and the cast waits for frames: the button stays disabled without its spinner.
  await expect.poll(() => requests(page, 'publish')).toHaveLength(1);
  // Two states are told apart: the spinner belongs to the request and has ended, while the button
  // stays disabled until the animation is over. Polls and checks run on real time, so they work
  // while the page stands still.
  await expect(throwButton).not.toHaveAttribute('aria-busy', 'true');
  await expect(throwButton).toBeDisabled();
  // Moves page time on by 560 ms, so the picture catches the cast at the same point in each run.
  await page.clock.runFor(560);
  await panel.getByTestId('bottle-stage-cast').screenshot({ path: `artifacts/bottles/stage-cast-mid-${info.project.name}.png` });
  // Without this the cast would not finish, and the toast and the enabled button below would not
  // come.
  await page.clock.resume();
  await expect(page.getByTestId('social-toast')).toHaveText('🍾 瓶子扔进了「本市」');
  await expect(throwButton).toBeEnabled();

  await page.clock.runFor(2000);
  await panel.getByRole('tab', { name: '捞一个' }).click();
  const fish = panel.getByRole('button', { name: '🎣 捞一个' });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await fish.click();
  await expect.poll(() => requests(page, 'pick')).toHaveLength(1);
  await expect(fish).not.toHaveAttribute('aria-busy', 'true');
  await expect(fish).toBeDisabled();
  await page.clock.runFor(1150);
  await panel.getByTestId('bottle-stage-find').screenshot({ path: `artifacts/bottles/stage-find-mid-${info.project.name}.png` });
  await page.clock.resume();
  await expect(page.locator('[data-testid="social-panel"][data-page="瓶子详情"]')).toBeVisible();
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });
  test('a pick opens its bottle at once', async ({ page }) => {
    await home(page, { query: '?scenario=bottles' });
    const panel = await openBottles(page, 'zh');
    await panel.getByRole('tab', { name: '捞一个' }).click();
    await panel.getByRole('button', { name: '🎣 捞一个' }).click();
    await expect(page.locator('[data-testid="social-panel"][data-page="瓶子详情"]')).toBeVisible();
    // The pick button below the sheet is usable again, so no animation still holds it.
    await expect(panel.getByRole('button', { name: '🎣 捞一个' })).toBeEnabled();
  });
});

test('no picks left: nothing is sent and the player is told', async ({ page }) => {
  await home(page, { query: '?scenario=bottles-spent' });
  const panel = await openBottles(page, 'zh');
  await panel.getByRole('tab', { name: '捞一个' }).click();
  await expect(panel.getByText('今天还能捞 0 个瓶子')).toBeVisible();
  await panel.getByRole('button', { name: '🎣 捞一个' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('今天的次数用完了，明天再来吧');
  // The limit is applied in the page: the tap gives a message and sends no pick.
  expect(await requests(page, 'pick')).toEqual([]);
});

test('an empty sea: the pick finds nothing near', async ({ page }) => {
  await home(page, { query: '?scenario=bottles-empty' });
  const panel = await openBottles(page, 'zh');
  await panel.getByRole('tab', { name: '捞一个' }).click();
  await panel.getByRole('button', { name: '🎣 捞一个' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('附近没有瓶子了，过一会儿再来');
  await expect(panel.getByTestId('bottle-note')).toHaveCount(0);
});

/** Picks the first bottle of the sea and answers its opened sheet. */
async function pickOne(page: Page) {
  await home(page, { query: '?scenario=bottles' });
  const panel = await openBottles(page, 'zh');
  await panel.getByRole('tab', { name: '捞一个' }).click();
  await panel.getByRole('button', { name: '🎣 捞一个' }).click();
  const sheet = page.locator('[data-testid="social-panel"][data-page="瓶子详情"]');
  // The thrower's row shows that the sheet has its bottle, so callers can act on it at once.
  await expect(sheet.getByTestId('user-row')).toBeVisible();
  // Turns each recorded pick into a 1 and takes the first; without a pick the value is undefined
  // and the check fails.
  const [picked] = await page.evaluate(`window.__sandbox.requests.filter((r) => r.op === 'pick').map(() => 1)`) as number[];
  expect(picked).toBe(1);
  return { panel, sheet };
}

test("blocking a bottle's thrower from its sheet hides the bottle", async ({ page }, info) => {
  const { sheet } = await pickOne(page);
  await expect(sheet.getByRole('button', { name: '👍' })).toBeVisible();
  await shot(page, 'stranger-bottle', info.project.name);
  await sheet.getByRole('button', { name: '更多' }).click();
  // Looked up on the page, not in the sheet, so it is found wherever the menu is placed.
  await page.getByRole('button', { name: '🚫 屏蔽TA' }).click();
  await expect(page.getByTestId('social-toast').filter({ hasText: '已屏蔽' })).toHaveText(/已屏蔽 \S+\s*附近、喇叭、漂流瓶都不会再看到TA/);
  // The sheet stays open after the block but shows this text in place of the bottle.
  await expect(sheet.getByText('瓶子已经漂远了。')).toBeVisible();
  const [block] = await requests(page, 'block');
  expect(block).toEqual({ op: 'block', target: expect.stringMatching(/^g-/) });
  await shot(page, 'stranger-blocked', info.project.name);
});

test("reporting a bottle's thrower: back leaves the reasons, a reason sends the report with the bottle", async ({ page }, info) => {
  const { sheet } = await pickOne(page);
  await sheet.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '⚠️ 举报' }).click();
  const reason = page.getByRole('button', { name: '骚扰、辱骂' });
  await expect(reason).toBeVisible();
  await shot(page, 'report-reasons', info.project.name);
  // A required choice still leaves with system back (Escape here), sending nothing.
  await page.keyboard.press('Escape');
  await expect(reason).toHaveCount(0);
  await expect(sheet).toBeVisible();
  expect(await requests(page, 'report')).toEqual([]);

  await sheet.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '⚠️ 举报' }).click();
  // The locator made earlier finds the button of the reopened menu, as it searches anew when
  // clicked.
  await reason.click();
  await expect(page.getByTestId('social-toast').filter({ hasText: '已收到举报' })).toHaveText(/已收到举报\s*已隐藏对方的喇叭和漂流瓶/);
  await expect(sheet.getByText('瓶子已经漂远了。')).toBeVisible();
  const [report] = await requests(page, 'report');
  // The reason travels as its shown label in text, and post holds the bottle's id, which starts
  // with b.
  expect(report).toEqual({ op: 'report', target: expect.stringMatching(/^g-/), text: '骚扰、辱骂', post: expect.stringMatching(/^b/) });
});

test("tapping a bottle's thrower opens their card and records the visit", async ({ page }) => {
  const { sheet } = await pickOne(page);
  const thrower = sheet.getByTestId('user-row').getByRole('button').first();
  await thrower.click();
  await expect(page.locator('[data-testid="social-panel"][data-page="人物卡"]')).toBeVisible();
  // The poll ends once the log holds exactly one visit, aimed at an id starting with g-.
  await expect.poll(() => requests(page, 'visit')).toEqual([{ op: 'visit', target: expect.stringMatching(/^g-/) }]);
});
