/*
 * Plays the tree's life cycle through the interface, first against the sandbox service and then in
 * the local experience, and ends with layout checks on a narrow screen. The helpers build on one
 * another: `home` clears the way to the home screen, `openGarden` leaves it for the garden, and
 * `openFirstSeed` needs the garden open with the seed pocket showing. Results are read from the
 * page and, where the stored value matters, from the sandbox's players or from the phone's saved
 * garden.
 */
import { enterLocalExperience, test, expect, type Page } from './fixture';

// The garden loop as a player plays it: open a seed, care, grow, plant, uproot; online and local.

const snap = (page: Page, name: string) => page.screenshot({ path: `artifacts/garden/${name}-${test.info().project.name}.png` });

/** Waits for the home screen, turning down the onboarding's offers on the way. */
async function home(page: Page): Promise<void> {
  // An offer can appear after the home screen does, so the whole block is repeated until the
  // screen is visible and no offer remains. The short inner timeouts give a late offer another
  // round, and a click that fails because the button has just gone is ignored.
  const hud = page.locator('.fv-hud');
  await expect(async () => {
    const no = page.getByRole('button', { name: '不用了' });
    if (await no.count()) await no.first().click({ timeout: 1000 }).catch(() => undefined);
    await expect(hud).toBeVisible({ timeout: 1000 });
    await expect(no).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

/**
 * The button is found by its Chinese label, so the Malay tests below open the garden themselves.
 */
async function openGarden(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的树', exact: true }).click();
  await expect(page.getByTestId('garden')).toBeVisible();
}

/** Opens the first seed of the pocket and plants it into the tree view. */
async function openFirstSeed(page: Page, shot?: string): Promise<void> {
  // Works only while no tree is growing, when the garden shows the pocket. With `shot` given, it
  // takes one picture before the opening and one after the reveal.
  await expect(page.getByTestId('seed-pocket')).toBeVisible();
  if (shot) await snap(page, shot);
  // A seed's detail holds its open button.
  await page.getByTestId('seed-pocket').locator('.fv-bag-slot').first().click();
  await page.locator('.fv-bag-detail').getByRole('button', { name: '开启这颗' }).click();
  // The reveal has to finish before planting, so both its flag and the plant button get up to ten
  // seconds.
  await expect(page.getByTestId('seed-reveal')).toHaveAttribute('data-revealed', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('reveal-plant')).toBeVisible({ timeout: 10_000 });
  if (shot) await snap(page, shot + '-revealed');
  await page.getByTestId('reveal-plant').click();
  await expect(page.getByTestId('garden-tree')).toBeVisible();
}

/** Sandbox switch: the next day, with the growing tree at `growth`; the app starts again on it. */
async function nextDay(page: Page, growth: number): Promise<void> {
  // The function runs in the page and cannot see this file's variables, so `growth` is passed in
  // as `g`. The edited players are written to session storage because the reload discards the
  // objects in memory, while session storage survives it in the same tab.
  await page.evaluate((g) => {
    const sb = (window as unknown as { __sandbox: { players: Map<string, { me: Record<string, unknown> }>; save(): unknown } }).__sandbox;
    for (const p of sb.players.values()) Object.assign(p.me, { watered: false, fertilized: false, growth: g });
    sessionStorage.setItem('fernvale.sandbox.game', JSON.stringify(sb.save()));
  }, growth);
  // The reload returns to the home screen, so the garden has to be opened again before the caller
  // can go on.
  await page.reload();
  await home(page);
  await openGarden(page);
}

test('the whole loop: seed, water, refusal, fertilise, grow, plant with a plaque, uproot', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('./?scenario=pocket');
  await home(page);
  await openGarden(page);
  await openFirstSeed(page, 'pocket');

  // Locators hold a query rather than an element, so this one is still usable after `nextDay`
  // reloads the page.
  const water = page.getByTestId('care-water');
  await expect(water).toHaveText('浇水 +10');
  await water.click();
  await expect(page.getByTestId('care-label')).toHaveText('浇水成功 +10 成长');
  await snap(page, 'watered');
  // The same day the button says so and takes no tap.
  await expect(water).toHaveText('今天已浇水');
  await expect(water).toBeDisabled();

  await page.getByTestId('care-fertilize').click();
  await expect(page.getByTestId('care-label')).toHaveText('施肥成功 +5 成长');
  await expect(page.getByTestId('care-fertilize')).toHaveText('今天已施肥');
  await snap(page, 'fertilized');

  // By now the tree has 10 + 5 = 15 growth. Setting it to 95 puts it one watering short of the 100
  // it needs, since 95 + 10 passes that mark, and clears both of the day's care flags.
  await nextDay(page, 95);
  await expect(page.getByText('成长值 95 / 100 · 今天还没浇水')).toBeVisible();
  await expect(water).toBeEnabled();
  await water.click();
  await expect(page.getByText('长大了！').first()).toBeVisible();
  const plant = page.getByTestId('tree-action');
  await expect(plant).toHaveText('种到马来西亚');
  await page.waitForTimeout(2300);
  await snap(page, 'grown');

  await plant.click();
  // The spaces at either end are deliberate: the stored plaque is compared below without them, so
  // they must be trimmed on the way.
  await page.getByTestId('plaque-field').fill('  愿大家都有一片林  ');
  await snap(page, 'plaque');
  await page.getByTestId('plant-confirm').click();
  await expect(page.getByTestId('unlock')).toBeVisible();
  await snap(page, 'unlock');
  await page.getByRole('button', { name: '收下' }).click();
  await expect(page.getByTestId('seed-pocket')).toBeVisible();
  // Gathers the plaques of all the sandbox's players, so the single expected entry also shows that
  // just one tree was planted.
  const planted = await page.evaluate(() => {
    const sb = (window as unknown as { __sandbox: { players: Map<string, { trees: Record<string, unknown>[] }> } }).__sandbox;
    return [...sb.players.values()].flatMap((p) => p.trees).map((t) => t.plaque);
  });
  expect(planted).toEqual(['愿大家都有一片林']);

  // A second seed, then uproot it while a spare seed is left.
  await openFirstSeed(page);
  await page.getByTestId('manage-tree').click();
  await expect(page.getByTestId('uproot-row')).toContainText('备用种子 2 颗');
  // The row only asks; the tree is removed by the separate confirm button.
  await page.getByTestId('uproot-row').click();
  await expect(page.getByTestId('confirm')).toBeVisible();
  await snap(page, 'uproot-confirm');
  await page.getByTestId('confirm').click();
  await expect(page.getByText('已铲除，可重新选择种子')).toBeVisible();
  await expect(page.getByTestId('seed-pocket')).toBeVisible();
  await snap(page, 'uprooted');
});

test('the same loop in the local experience', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('./?sandbox=down');
  // Must come before `home`: with the service down the app stays on its splash until the local
  // experience is chosen.
  await enterLocalExperience(page);
  await home(page);
  await openGarden(page);
  await openFirstSeed(page, 'local-pocket');
  await page.getByTestId('care-water').click();
  await expect(page.getByTestId('care-label')).toHaveText('浇水成功 +10 成长');
  await expect(page.getByTestId('care-water')).toHaveText('今天已浇水');
  await page.getByTestId('care-fertilize').click();
  await expect(page.getByTestId('care-label')).toHaveText('施肥成功 +5 成长');
  await snap(page, 'local-cared');
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.garden4'));
  // Parsed twice because the garden is saved as JSON text inside a preference that is itself JSON:
  // the first pass gives a string, the second the object. Growth starts at 0, so watering and
  // fertilising make 10 + 5 = 15.
  expect(JSON.parse(JSON.parse(stored!)).me.growth).toBe(15);
});

test('under the own tree: new seeds dotted, and friend help through the invitation buttons', async ({ page }) => {
  await page.goto('./?scenario=pocket');
  await home(page);
  await openGarden(page);
  await openFirstSeed(page);
  // Two seeds are left in the pocket, never looked at in the backpack.
  await expect(page.getByTestId('seeds-row').locator('[data-key=new-seeds]')).toBeAttached();
  await snap(page, 'rows');
  await page.getByTestId('help-card').click();
  const sheet = page.getByTestId('invites');
  // Given a list, this checks the number of buttons and their order as well as their texts.
  await expect(sheet.getByRole('button')).toHaveText(['WhatsApp', '复制链接', '更多']);
  await expect(page.getByTestId('help-postcard')).toHaveCount(0);
  await snap(page, 'friend-help');
});

test.describe('on a 320-pixel phone in Malay', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('the friend-help card wraps its line instead of running under its action', async ({ page }) => {
    // Set before the page loads, so the app already starts in Malay.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', JSON.stringify('ms')));
    await page.goto('./?scenario=onboarded');
    await home(page);
    await page.getByRole('button', { name: 'Pokok saya', exact: true }).click();
    const card = page.getByTestId('help-card');
    await expect(card).toBeVisible();
    const line = await card.getByText(/^Bantuan rakan hari ini/).boundingBox();
    const action = await card.getByText('Jemput', { exact: true }).boundingBox();
    // The text's right edge may touch the action's left edge but not pass it: a line starting at
    // 16 and 200 wide ends at 216, so the action has to begin at 216 or later.
    expect(line!.x + line!.width).toBeLessThanOrEqual(action!.x);
    await snap(page, 'rows-ms-320');
  });

  test('a one-word stage name stays whole beside the long distance to the next stage', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', JSON.stringify('ms')));
    await page.goto('./?scenario=onboarded');
    await home(page);
    await page.getByRole('button', { name: 'Pokok saya', exact: true }).click();
    await page.getByTestId('care-fertilize').click();
    const heading = page.getByRole('heading', { name: 'Bercambah', exact: true });
    await expect(heading).toBeVisible();
    // One line: the word is not broken across two.
    const lineHeight = await heading.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight) || 1.4 * parseFloat(getComputedStyle(e).fontSize));
    // Allows one and a half lines. When the computed line height is the word normal, parsing fails
    // and 1.4 times the font size stands in: at 20 pixels that is 28, so the limit is 42, and a
    // heading broken into two lines would measure about 56.
    expect((await heading.boundingBox())!.height).toBeLessThan(1.5 * lineHeight);
    await snap(page, 'title-ms-320');
  });
});
