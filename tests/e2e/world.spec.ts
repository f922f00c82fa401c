/*
 * Plays encounters with strangers in the browser: on the map, on a planter's card and in the
 * broadcast room, and then on the block list. For the map part, openMap picks a tree and brings it
 * to the middle of the screen, and pinOf relies on that centring to find its pin. Most actions are
 * checked twice, by the text on screen and by the request bodies that sent reads from the sandbox.
 */
import { expect, test, type Page } from './fixture';

// A newcomer's first walk through the world: a stranger's tree on the map is watered, its planter's
// card opens, is followed and given a flower; a broadcast's sender is reported and then blocked.

const shot = async (page: Page, name: string, project: string) => {
  // Pictures only: let the panel's slide and the toast's fade end first; nothing is timed.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/world/${name}-${project}.png` });
};

/**
 * The expression is built as text and run in the page; JSON.stringify puts the operation name in
 * as a quoted literal. The bodies come back in the order sent and include op themselves.
 */
const sent = (page: Page, op: string) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === ${JSON.stringify(op)}).map((r) => r.body)`) as Promise<Record<string, unknown>[]>;

type MapHook = { fly(p: [number, number], z: number): void; cam(): { lat: number; zoom: number } };

type Tree = { id: string; owner: string; nick: string; species: string; growth: number; lat: number; lng: number };

/** Opens the map centred close up on a tree of 阿木, one of the growers of the forest around the player. */
async function openMap(page: Page): Promise<Tree> {
  // Set before the first navigation, so that requests to the map image service fail as if offline
  // and the test does not depend on that server.
  await page.context().route('**/ArcGIS/rest/services/**', (r) => r.abort('internetdisconnected'));
  await page.goto('./?scenario=onboarded,forest');
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('radio', { name: '卫星对照' }).click();
  await expect(page.getByTestId('map-surface')).toBeVisible();
  await page.getByRole('radio', { name: '卫星对照' }).click();
  // The hook appears some time after the surface. Only a boolean is returned, because the hook's
  // methods can't be passed from the page to the test.
  await expect.poll(() => page.evaluate(() => !!(window as unknown as { __fvMap?: MapHook }).__fvMap)).toBe(true);
  // The latitude has to lie between 3.12 and 3.16, and growth below 595 stays below 600 after the
  // +5 of a watering. The result is a copy, so its growth does not follow later changes in the
  // page.
  const tree = (await page.evaluate(() => {
    const trees = (window as unknown as { __home: { net: { data: { trees: Tree[] } } } }).__home.net.data.trees;
    return trees.find((t) => t.nick === '阿木' && t.growth < 595 && Math.abs(t.lat - 3.14) < 0.02);
  }))!;
  await page.evaluate((t) => (window as unknown as { __fvMap: MapHook }).__fvMap.fly([t.lat, t.lng], 19), tree);
  // pinOf measures positions on screen, so the camera must have reached its zoom before anything
  // is measured.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __fvMap: MapHook }).__fvMap.cam().zoom)).toBe(19);
  return tree;
}

/** The pin of that tree: of the pins with its label, the one nearest the middle of the map. */
async function pinOf(page: Page, tree: Tree) {
  const pins = page.locator(`[data-testid="map-pin"][aria-label="${tree.nick}的${tree.species}"]`);
  // count() does not wait, so the loop needs at least one pin on screen before it starts.
  await expect(pins.first()).toBeVisible();
  const view = page.viewportSize()!;
  let best = 0;
  let gap = Infinity;
  // Compares each pin's centre with the centre of the viewport. In a 1000 by 800 view the middle
  // is (500, 400); a 40 by 40 pin at (490, 390) has its centre at (510, 410), about 14 pixels
  // away. Starting from Infinity lets the first pin win, and on a tie the earlier one stays.
  for (let i = 0; i < (await pins.count()); i++) {
    const b = (await pins.nth(i).boundingBox())!;
    const d = Math.hypot(b.x + b.width / 2 - view.width / 2, b.y + b.height / 2 - view.height / 2);
    if (d < gap) [best, gap] = [i, d];
  }
  return pins.nth(best);
}

const toast = (page: Page) => page.getByTestId('social-toast');

test('a stranger’s tree is watered, its planter followed and given a flower; a broadcaster reported and blocked', async ({ page }, info) => {
  const tree = await openMap(page);
  await (await pinOf(page, tree)).click();
  const water = page.getByRole('button', { name: '浇水 +5' });
  await expect(water).toBeVisible();
  await shot(page, 'stranger-tree', info.project.name);
  await water.click();
  await expect(page.getByRole('button', { name: '今天已浇水' })).toBeVisible();
  // Comparing the whole list also fails on a second request, so the tree is watered exactly once.
  expect(await sent(page, 'waterTree')).toEqual([{ op: 'waterTree', tree: tree.id }]);

  await page.getByRole('button', { name: '查看种树人' }).click();
  const card = page.locator('[data-testid="social-panel"][data-page="人物卡"]');
  await expect(card).toBeVisible();
  await expect(card.getByText('阿木', { exact: true }).first()).toBeVisible();
  await card.getByRole('button', { name: '＋ 关注' }).click();
  // The name is wrapped in the invisible characters U+2068 and U+2069, which keep its writing
  // direction apart from the sentence. The expected text has to contain them.
  await expect(toast(page)).toHaveText('已关注 \u2068阿木\u2069');
  await expect(card.getByRole('button', { name: '已关注' })).toBeVisible();
  await card.getByRole('button', { name: '送朵花' }).click();
  await expect(toast(page)).toHaveText('送给 \u2068阿木\u2069 一朵花 · 默契 +2');
  await expect(card.getByText('已送花')).toBeVisible();
  await shot(page, 'planter-card', info.project.name);
  expect((await sent(page, 'follow')).map((b) => b.target)).toEqual([tree.owner]);
  expect((await sent(page, 'flower')).map((b) => b.target)).toEqual([tree.owner]);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  // The country room: Rahim's broadcast, reported, then Rahim blocked.
  await page.getByTestId('home-horn').click();
  const room = page.locator('[data-testid="social-panel"][data-page="喇叭"]');
  const rahim = room.getByTestId('broadcast-message').filter({ hasText: 'Selamat pagi' });
  await rahim.getByRole('button', { name: /^Selamat pagi/ }).click();
  await page.getByRole('button', { name: '举报或屏蔽' }).click();
  await page.getByRole('button', { name: '⚠️ 举报' }).click();
  await page.getByRole('button', { name: '诈骗、广告', exact: true }).click();
  await expect(toast(page)).toHaveText('已收到举报\n已隐藏对方的喇叭和漂流瓶');
  const [report] = await sent(page, 'report');
  expect(report).toEqual({ op: 'report', target: 'g-rahim', text: '诈骗、广告', post: expect.any(String) });
  // The locator is looked up anew each time, so zero means the reported message has left the room.
  await expect(rahim).toHaveCount(0);
  await shot(page, 'reported', info.project.name);

  // Rahim's other broadcasts are gone too; blocking 小燕 hides hers.
  await expect(room.getByTestId('broadcast-message').filter({ hasText: 'Siapa nak tukar benih durian' })).toHaveCount(0);
  const yan = room.getByTestId('broadcast-message').filter({ hasText: '吉隆坡的朋友们' });
  await yan.getByRole('button', { name: /^吉隆坡的朋友们/ }).click();
  await page.getByRole('button', { name: '举报或屏蔽' }).click();
  await page.getByRole('button', { name: '🚫 屏蔽TA' }).click();
  await expect(toast(page)).toHaveText('已屏蔽 \u2068小燕\u2069\n附近、喇叭、漂流瓶都不会再看到TA');
  await expect(yan).toHaveCount(0);
  // Just one entry: the report on Rahim hid his messages without sending a block of its own.
  expect(await sent(page, 'block')).toEqual([{ op: 'block', target: 'g-yan' }]);
  await shot(page, 'blocked', info.project.name);
});

test('“解除屏蔽” lifts a block with the same block operation', async ({ page }) => {
  await page.goto('./?scenario=onboarded,blocked');
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 20_000 });
  // void drops the promise returned by open; otherwise evaluate would wait for it to settle.
  await page.evaluate(() => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open('屏蔽名单'));
  const list = page.locator('[data-testid="social-panel"][data-page="屏蔽名单"]');
  await expect(list.getByText('刷屏的人')).toBeVisible();
  await list.getByRole('button', { name: '解除屏蔽' }).click();
  await expect(list.getByText('还没有屏蔽任何人。')).toBeVisible();
  // The scenario starts with this player blocked, so the one block request here lifts the block.
  // Only the end of the id is fixed, hence the pattern.
  expect(await sent(page, 'block')).toEqual([{ op: 'block', target: expect.stringMatching(/-n6$/) }]);
});
