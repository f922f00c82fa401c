/*
 * Drives the paired-tree sheet in a browser against a sandbox inside the page, from an invitation
 * through shared care to the memorial forest, and back from the rules. Tests set language and
 * scenario through home before the app loads, open the sheet with openGrove, and read which page
 * it shows from its data-page attribute. Requests are checked afterwards in the sandbox's log
 * through sent. The partner's answer takes two steps in order: later moves the sandbox clock, then
 * foreground makes the app fetch the new state.
 */
import { sylvTranslate } from '../../src/service/i18n';
import { expect, test, type Page } from './fixture';

/** A screenshot once the sheet's rise and the toast have settled (pictures only; nothing is timed). */
const shot = async (page: Page, name: string, project: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/grove/${name}-${project}.png` });
};

/**
 * The script travels as a string, so JSON.stringify turns op into a quoted literal inside it.
 * Bodies come back in log order, and an op that was not requested gives an empty array.
 */
const sent = (page: Page, op: string) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === ${JSON.stringify(op)}).map((r) => r.body)`) as Promise<Record<string, unknown>[]>;

async function home(page: Page, { query = '', language = 'zh' } = {}) {
  // Has to be registered before goto: an init script runs ahead of the page's own scripts, so the
  // language is stored by the time the app first reads it. The value is stored as JSON, so zh is
  // kept with its quotes.
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./' + query);
  // Waits for visibility, not mere presence, because the display is built hidden under the splash.
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/** The app refreshes its state when it comes back to the foreground. */
async function foreground(page: Page) {
  await page.evaluate(() => {
    const set = (v: string) => {
      // Defining the property on the document itself shadows the read-only getter it inherits.
      // Without configurable, the second call of set would throw when it redefines the property.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Hidden comes first so that listeners get a departure and then a return; the page is left
    // visible.
    set('hidden');
    set('visible');
  });
}

/** Moves the sandbox's clock on (the partner answers in sandbox time). */
const later = (page: Page, ms: number) =>
  page.evaluate((d) => {
    const g = (window as unknown as { __sandbox: { now: () => number } }).__sandbox;
    // Keeps the previous clock so that shifts add up: two calls with 5000 put it 10 s ahead, and
    // it goes on running. Calling g.now inside the new function instead would recurse without end.
    const before = g.now;
    g.now = () => before() + d;
  }, ms);

const grove = (page: Page) => page.getByTestId('grove');
const toast = (page: Page) => page.getByTestId('grove-toast');

async function openGrove(page: Page, name = '合种') {
  // The exact match keeps 合种 from also finding longer names that contain it, such as 邀请合种.
  await page.getByRole('button', { name, exact: true }).first().click();
  await expect(grove(page)).toBeVisible();
}

test('invite a friend; the sandbox accepts; water together', async ({ page }, info) => {
  await home(page);
  await openGrove(page);
  const g = grove(page);
  await expect(g).toHaveAttribute('data-page', '合种');
  await expect(g.getByRole('heading', { name: '双人合种' })).toBeVisible();
  const invitee = g.getByTestId('grove-invitee');
  await expect(invitee).toHaveCount(1);
  await expect(invitee).toContainText('阿明');
  await shot(page, 'pairs-empty', info.project.name);

  await invitee.getByRole('button', { name: '邀请合种' }).click();
  await expect(toast(page)).toHaveText('已送出合种邀请');
  // Locators are looked up again at each use, so this one follows the card from waiting to shared.
  const card = g.getByTestId('grove-pair');
  await expect(card).toContainText('等待对方接受');
  await expect(g.getByTestId('grove-invitee')).toHaveCount(0);
  // Comparing with a one-element array also proves that the click sent a single invitation.
  expect(await sent(page, 'pairInvite')).toEqual([expect.objectContaining({ op: 'pairInvite', target: expect.stringMatching(/-n1$/) })]);
  await shot(page, 'invited', info.project.name);

  // A moment later, the partner accepts; the next refresh shows the shared tree.
  await later(page, 5000);
  await foreground(page);
  await expect(card).toContainText('和你共同养护');
  const water = card.getByTestId('care-water');
  await expect(water).toHaveText('一起浇水 +10');
  await water.click();
  await expect(toast(page)).toHaveText('小树成长值 +10');
  await expect(card.getByTestId('care-water')).toHaveText('今天已浇水');
  await expect(card.getByTestId('care-water')).toBeDisabled();
  // A regular expression is matched against the text as it stands, hence \s+ for the gap. Totals
  // of 10 and 20 both pass.
  await expect(card).toContainText(/成长值\s+(10|20) \/ 100/);
  await shot(page, 'watered', info.project.name);

  // The rules, and back.
  await g.getByRole('button', { name: '规则' }).click();
  await expect(g).toHaveAttribute('data-page', '合种规则');
  await expect(g.getByRole('button', { name: '关闭弹窗' })).toHaveCount(0);
  // Escape on the rules goes one page back and leaves the sheet open; the close button returns
  // with the pairs page.
  await page.keyboard.press('Escape');
  await expect(g).toHaveAttribute('data-page', '合种');
  await expect(g.getByRole('button', { name: '关闭弹窗' })).toBeVisible();
});

test('an invitation from a friend is accepted from its card', async ({ page }, info) => {
  await home(page, { query: '?scenario=pair-invited' });
  await openGrove(page);
  const card = grove(page).getByTestId('grove-pair');
  await expect(card).toContainText('邀请你一起种树');
  await shot(page, 'incoming', info.project.name);
  await card.getByRole('button', { name: '接受邀请' }).click();
  await expect(toast(page)).toHaveText('你们有了一棵小树');
  await expect(card).toContainText('和你共同养护');
  expect((await sent(page, 'pairAccept')).length).toBe(1);
});

test('the care that fills the shared tree leads to the memorial forest', async ({ page }, info) => {
  await home(page, { query: '?scenario=pair-ripe' });
  await openGrove(page);
  const g = grove(page);
  const card = g.getByTestId('grove-pair');
  await expect(card).toContainText('成长值  85 / 100');
  await expect(g.getByTestId('grove-memorial-row')).toContainText('2 棵');
  // The order of care matters to the texts below: 85 + 10 = 95 leaves the tree growing, then 95 +
  // 5 = 100 fills it, which changes the toast and moves the sheet to the memorial forest.
  await card.getByTestId('care-water').click();
  await expect(toast(page)).toHaveText('小树成长值 +10');
  await expect(card.getByTestId('care-fertilize')).toHaveText('一起施肥 +5');
  await card.getByTestId('care-fertilize').click();
  await expect(toast(page)).toHaveText('成长值 +5，已收入纪念森林');
  await expect(g).toHaveAttribute('data-page', '纪念森林');
  // The two trees counted in the row before, plus the one just filled.
  await expect(g.getByTestId('grove-memory')).toHaveCount(3);
  await expect(g.getByTestId('grove-banner')).toContainText('共同种下 3 棵树');
  await expect(g.getByTestId('grove-memory').first()).toContainText('和 阿明 的树');
  // Reached from a card, the page offers no way back to the pairs of its own.
  await expect(g.getByRole('button', { name: '去合种' })).toHaveCount(0);
  await shot(page, 'memorial', info.project.name);

  await g.getByTestId('grove-memory').first().getByRole('button', { name: /我们的默契/ }).click();
  await expect(g).toHaveAttribute('data-page', '默契');
  await expect(g.getByTestId('grove-bond')).toContainText('我和阿明');
  await shot(page, 'bond', info.project.name);
});

for (const lang of ['en', 'ms']) {
  test(`the shared tree reads in ${lang}`, async ({ page }, info) => {
    await home(page, { query: '?scenario=pair-ripe', language: lang });
    // The opening button is translated too, so its name must be passed in the test's language.
    // Expected texts come from sylvTranslate, so this checks that the sheet uses the translations,
    // not how they are worded.
    await openGrove(page, sylvTranslate('合种', lang));
    const g = grove(page);
    await expect(g.getByRole('heading', { name: sylvTranslate('双人合种', lang) })).toBeVisible();
    await expect(g.getByTestId('care-water')).toHaveText(sylvTranslate('一起浇水 +10', lang));
    await shot(page, `pairs-${lang}`, info.project.name);
    await g.getByTestId('grove-memorial-row').click();
    await expect(g.getByTestId('grove-memory')).toHaveCount(2);
    await shot(page, `memorial-${lang}`, info.project.name);
  });
}

test('going back from the rules finds the paired trees where they were scrolled to', async ({ page }) => {
  // A low screen, so the page is longer than its sheet.
  await page.setViewportSize({ width: 390, height: 300 });
  await home(page);
  await openGrove(page);
  const list = grove(page).getByTestId('grove-list');
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The scroll above asks for more than is possible and is clamped, so the real offset is read
  // back.
  const offset = await list.evaluate((el) => el.scrollTop);
  // Guards the last comparison: on a page too short to scroll, both offsets would be 0 and the
  // test would prove nothing.
  expect(offset).toBeGreaterThan(20);
  await grove(page).getByRole('button', { name: '规则' }).click();
  await expect(grove(page)).toHaveAttribute('data-page', '合种规则');
  await page.keyboard.press('Escape');
  await expect(grove(page)).toHaveAttribute('data-page', '合种');
  // Read once without retrying, so the position must already be restored when data-page has
  // changed back.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(offset);
});
