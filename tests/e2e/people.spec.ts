/*
 * Follows the ways to another player's card and checks the actions offered there: following,
 * reacting, watering, blocking and reporting. Pages stack up as panels, so `card` and `top` both
 * take the last one, and a test tells which page it is on by `data-page`. Requests are read from
 * the sandbox's log, which collects over the whole test. The table at the end runs one
 * back-navigation check over several routes to a card, each bringing its own scenario and its own
 * steps.
 */
import { sylvTranslate } from '../../src/service/i18n';
import { expect, leading, test, type Page } from './fixture';

/** A screenshot once the panel's slide and the toast's fade have ended (pictures only; nothing is timed). */
const shot = async (page: Page, name: string, project: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/people/${name}-${project}.png` });
};

interface Sandbox {
  requests: { op: string; body: Record<string, unknown> }[];
}
/**
 * Evaluated as text inside the page, with the operation inserted as a quoted literal. The cast
 * only gives the result a type; nothing checks the shape of the bodies.
 */
const sent = (page: Page, op: string) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === ${JSON.stringify(op)}).map((r) => r.body)`) as Promise<Sandbox['requests'][number]['body'][]>;

async function home(page: Page, language = 'zh') {
  // Registered before `goto`, because it has to run ahead of the app's scripts for the first
  // screen to use this language.
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./');
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/** Opens 附近 and meets the player of that name: their card opens above the list. */
async function meet(page: Page, nick: string, { open = true } = {}) {
  // Pass `open: false` when the list is already showing, as it is after returning from a card. The
  // list is then used as it stands.
  if (open) await page.getByRole('button', { name: '附近', exact: true }).click();
  const list = page.locator('[data-testid=social-panel][data-page="附近"]');
  await list.getByRole('button', { name: leading(nick) }).click();
  await expect(card(page)).toHaveAttribute('data-page', '人物卡');
  return card(page);
}

/**
 * A locator is looked up at each use, so this means whichever panel is last at that moment: the
 * card while it is open, the list again once it has closed.
 */
const card = (page: Page) => page.locator('[data-testid=social-panel]').last();

test('the nearby list opens a card; following a fan makes a friend; a reaction is sent', async ({ page }, info) => {
  await home(page);
  await page.getByRole('button', { name: '附近', exact: true }).click();
  const list = page.getByTestId('social-panel');
  await expect(list.getByTestId('person-row')).toHaveCount(5);
  await shot(page, 'nearby', info.project.name);
  const panel = await meet(page, 'Siti', { open: false });
  await expect(panel).toHaveAttribute('data-page', '人物卡');
  await expect(panel.getByText('离你 2.7 公里')).toBeVisible();
  // Opening the card sends the visit by itself. It is polled because the request may be logged
  // after the card appears.
  await expect.poll(async () => (await sent(page, 'visit')).length).toBe(1);
  await expect(panel.getByText('你留下了脚印', { exact: false })).toBeVisible();
  await shot(page, 'card', info.project.name);

  await panel.getByRole('button', { name: '回关' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('你和\u2068Siti\u2069已成为好友');
  await expect(panel.getByRole('button', { name: '已是好友' })).toBeVisible();

  const like = panel.getByRole('button', { name: '👍', exact: true });
  await like.click();
  await expect(panel.getByRole('button', { name: '👍 1' })).toHaveAttribute('aria-pressed', 'true');
  // The whole body is compared, so an extra field would fail the test just as a missing one would.
  expect(await sent(page, 'reaction')).toEqual([{ op: 'reaction', target: expect.any(String), emoji: '👍' }]);
  // Still one: following and reacting leave the same card open and must not count as another
  // visit.
  expect((await sent(page, 'visit')).length).toBe(1);
  await shot(page, 'friend', info.project.name);
});

test('helping water keeps the button done; a treeless player cannot be watered', async ({ page }, info) => {
  await home(page);
  const panel = await meet(page, 'Kumar');
  await panel.getByRole('button', { name: '💧 帮TA浇水' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('💧 你帮 \u2068Kumar\u2069 浇了水');
  await expect(panel.getByRole('button', { name: '今天浇过了 ✓' })).toBeDisabled();
  // Read after the button has changed to its done state, so one press is shown to send one
  // request.
  expect(await sent(page, 'help')).toHaveLength(1);
  await shot(page, 'watered', info.project.name);

  // Back returns to the list.
  await page.keyboard.press('Escape');
  const other = await meet(page, '小雨', { open: false });
  // The button stays in place but is disabled, with the reason as its label.
  await expect(other.getByRole('button', { name: 'TA 还没开始种新树' })).toBeDisabled();
});

test('blocking from the menu hides the player everywhere', async ({ page }, info) => {
  await home(page);
  // A card reached from the list goes back to it, where the player is gone.
  const panel = await meet(page, 'Kumar');
  await panel.getByRole('button', { name: '举报或屏蔽' }).click();
  await shot(page, 'menu', info.project.name);
  await page.getByRole('button', { name: '🚫 屏蔽TA' }).click();
  await expect(page.getByTestId('social-toast')).toContainText('已屏蔽 \u2068Kumar\u2069');
  expect(await sent(page, 'block')).toHaveLength(1);
  await expect(card(page)).toHaveAttribute('data-page', '附近');
  // The list held five players in the first test; without the blocked one, four remain.
  await expect(page.getByTestId('person-row')).toHaveCount(4);
  await expect(page.getByRole('button', { name: leading('Kumar') })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // A card that is the panel's first page stays, and says the player is out of sight.
  await page.evaluate(() => {
    // The player is taken from the app's own loaded data, because `open` is handed the record
    // itself here, not a name. Opening the card this way leaves no list beneath it.
    const home = (window as unknown as { __home: { net: { data: { people: { nick: string }[] } }; open(n: string, t: unknown): Promise<void> } }).__home;
    void home.open('人物卡', home.net.data.people.find((p) => p.nick === '林间风'));
  });
  await expect(card(page)).toHaveAttribute('data-page', '人物卡');
  await card(page).getByRole('button', { name: '举报或屏蔽' }).click();
  await page.getByRole('button', { name: '🚫 屏蔽TA' }).click();
  await expect(card(page).getByText('这位种树人暂时不可见。')).toBeVisible();
  // Two in all, since the page has not been reloaded and the log still holds the first block.
  expect(await sent(page, 'block')).toHaveLength(2);
});

test('a report with its own description is sent as text', async ({ page }) => {
  await home(page);
  const panel = await meet(page, '林间风');
  await panel.getByRole('button', { name: '举报或屏蔽' }).click();
  await page.getByRole('button', { name: '⚠️ 举报' }).click();
  await page.getByRole('button', { name: '其他', exact: true }).click();
  await expect(panel).toHaveAttribute('data-page', '举报说明');
  // Submitted while the field is empty: the toast asks for a description and the page stays open
  // for the next step.
  await panel.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('请填写举报说明');
  // The spaces around the text are there on purpose; the report expected at the end has them
  // trimmed off.
  await panel.getByRole('textbox', { name: '请描述原因' }).fill('  一直发广告  ');
  await panel.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('social-toast')).toContainText('已收到举报');
  await expect(panel).toHaveAttribute('data-page', '人物卡');
  // A list with a single entry, which also shows that the empty attempt sent nothing.
  expect(await sent(page, 'report')).toEqual([{ op: 'report', target: expect.any(String), text: '一直发广告' }]);
});

for (const lang of ['en', 'ms']) {
  test(`the card reads in ${lang}`, async ({ page }, info) => {
    await home(page, lang);
    // The button is looked up by the translation of its Chinese label, using the app's own
    // function, so the test holds no separate copy of the wording.
    await page.getByRole('button', { name: sylvTranslate('附近', lang), exact: true }).click();
    await page.getByTestId('social-panel').getByRole('button', { name: leading('阿明') }).click();
    const panel = card(page);
    await expect(panel).toHaveAttribute('data-page', '人物卡');
    await expect(panel.getByRole('button', { name: sylvTranslate('已是好友', lang), exact: true })).toBeVisible();
    await shot(page, `card-${lang}`, info.project.name);
  });
}

/** Opens a page of the home screen by its name, as its buttons do. */
const openHome = (page: Page, name: string) =>
  page.evaluate((n) => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open(n), name);
/**
 * Does the same as `card`, but is used where the last panel may be any page, not just a card.
 */
const top = (page: Page) => page.getByTestId('social-panel').last();

// Each way to a card, the scenario it needs, and the page system back returns to (none: the card
// was the panel's first page, so back closes it).
const WAYS: [string, string, (page: Page) => Promise<void>, string | null][] = [
  ['a nearby row', '', async (page) => {
    await page.getByRole('button', { name: '附近', exact: true }).click();
    await top(page).getByRole('button', { name: leading('Siti') }).click();
  }, '附近'],
  ['a random encounter', '', async (page) => {
    await page.getByRole('button', { name: '附近', exact: true }).click();
    await top(page).getByRole('button', { name: '随机相遇' }).click();
  }, '附近'],
  ['the map', '', async (page) => {
    // The map opens where the nearby people are; closing the list leaves them on it.
    await page.getByRole('button', { name: '附近', exact: true }).click();
    // Waits for the people to be listed before closing, since the later tap needs them on the map.
    await expect(top(page).getByTestId('person-row').first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('social-panel')).toHaveCount(0);
    // This tap happens with no panel open, so the card becomes the first page and the entry names
    // no page to return to.
    await page.getByTestId('map-person').first().click();
  }, null],
  ['the rankings', '?scenario=ranks', async (page) => {
    await openHome(page, '排行');
    await top(page).getByRole('tab', { name: '个人' }).click();
    await top(page).getByRole('button', { name: '全球', exact: true }).click();
    await top(page).getByTestId('rank-row').first().click();
  }, '排行'],
  ['the inbox', '?scenario=inbox', async (page) => {
    await openHome(page, '消息');
    // The first `first` picks one of the matching rows, the second the first button within that
    // row.
    await top(page).getByTestId('message-row').filter({ hasText: '来看过你的树' }).first().getByRole('button').first().click();
  }, '消息'],
  ['the friends feed', '', async (page) => {
    await openHome(page, '动态');
    await page.getByTestId('grove').getByTestId('grove-feed-item').first().click();
  }, null],
];

for (const [way, query, reach, below] of WAYS) {
  test(`system back from a card opened from ${way}`, async ({ page }) => {
    await page.goto('./' + query);
    await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
    // Each route ends with a tap and does not wait for its result; the check on `data-page` that
    // follows does.
    await reach(page);
    await expect(top(page)).toHaveAttribute('data-page', '人物卡');
    await page.keyboard.press('Escape');
    if (below) {
      // Exactly one panel may remain, so Escape has closed the card alone and left the page
      // beneath it.
      await expect(page.getByTestId('social-panel')).toHaveCount(1);
      await expect(top(page)).toHaveAttribute('data-page', below);
      await page.keyboard.press('Escape');
    }
    // Both cases end here. With a page beneath, it takes two presses of Escape; for a card that
    // was the first page, one.
    await expect(page.getByTestId('social-panel')).toHaveCount(0);
  });
}
