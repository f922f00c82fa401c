/*
 * Drives the broadcast rooms of the sandbox app through its own controls and checks both what the
 * page shows and which requests its client sent. A test normally loads a scenario through `home`,
 * opens the room from the ticker, acts in it, and then reads the request log that
 * `window.__sandbox` keeps in the page. That log starts with the page load and is read once
 * without retrying, so it is consulted only after a visible result has been awaited. Drafts and
 * quotas belong to a channel, which is why the tests keep crossing between channel 0 (country) and
 * channel 1 (world).
 */
import { sylvTranslate } from '../../src/service/i18n';
import { expect, test, type Page } from './fixture';

const shot = async (page: Page, name: string, project: string) => {
  // Pictures only: let the panel's slide and the toast's fade end first; nothing is timed.
  await page.waitForTimeout(450);
  // The project name is part of the path, so the same test run under several projects leaves one
  // picture for each instead of overwriting a single file.
  await page.screenshot({ path: `artifacts/broadcasts/${name}-${project}.png` });
};

async function home(page: Page, { query = '?scenario=broadcasts', language = 'zh' }: { query?: string; language?: string } = {}) {
  // Registered before `goto`, because an init script only affects pages loaded after it. The value
  // is stored as JSON text, so zh is kept with its quotes as "zh".
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/**
 * The expression is handed over as a string and evaluated in the page. `JSON.stringify(op)` turns
 * publish into the quoted literal "publish" inside it. The bodies come back in log order.
 */
const requests = (page: Page, op: string) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === ${JSON.stringify(op)}).map((r) => r.body)`) as Promise<Record<string, unknown>[]>;

/** Opens the room of the ticker's broadcast (the newest one is a country broadcast). */
async function openRoom(page: Page) {
  // The returned locator is looked up again at each use, and it matches on the page name rather
  // than the channel, so it stays valid while a test switches rooms.
  await page.getByTestId('home-horn').click();
  const room = page.locator('[data-testid="social-panel"][data-page="喇叭"]');
  await expect(room).toBeVisible();
  return room;
}

for (const lang of ['zh', 'en', 'ms']) {
  test(`both rooms and my broadcasts in ${lang}`, async ({ page }, info) => {
    // The Chinese text is the lookup key, so one set of expectations serves all three languages.
    const t = (zh: string) => sylvTranslate(zh, lang);
    await home(page, { language: lang });
    const room = await openRoom(page);
    await expect(room).toHaveAttribute('data-channel', '0');
    await expect(room.getByTestId('broadcast-message').first()).toBeVisible();
    await expect(room.getByTestId('broadcast-quota')).toHaveText(t('可用 5 次'));
    await shot(page, `country-${lang}`, info.project.name);
    await room.getByRole('tab', { name: t('世界') }).click();
    await expect(room).toHaveAttribute('data-channel', '1');
    // The quotas are separate: 5 sends for the country room and 2 for the world room.
    await expect(room.getByTestId('broadcast-quota')).toHaveText(t('可用 2 次'));
    await expect(room.locator('[data-testid="broadcast-message"][data-world="true"]').first()).toBeVisible();
    await shot(page, `world-${lang}`, info.project.name);
    await room.getByRole('button', { name: new RegExp(t('我的喇叭记录')) }).click();
    const panel = page.getByTestId('social-panel').first();
    await expect(panel).toHaveAttribute('data-page', '我的喇叭记录');
    await expect(panel.getByTestId('horn-tile')).toHaveCount(3);
    await shot(page, `mine-${lang}`, info.project.name);
  });
}

test('posting to each room sends the draft once, empties the field and shows the new card at the newest end', async ({ page }, info) => {
  // Sends are paced: the test clock steps over the wait between the two.
  await page.clock.install();
  // The clock is installed before this load so that the app's timers run on it from the start.
  await home(page);
  const room = await openRoom(page);
  const field = room.getByTestId('message-country');
  await field.fill('大家好，我刚种下一棵榕树');
  // Twelve characters, with the full-width comma counted as one. The counter is shown only while
  // there is text, so it has to vanish once the send empties the field.
  await expect(room.getByTestId('broadcast-counter')).toHaveText('12/60');
  await room.getByTestId('broadcast-submit').click();
  await expect(page.getByTestId('social-toast')).toHaveText('📢 已发出，全国玩家马上能看到');
  await expect(field).toHaveValue('');
  await expect(room.getByTestId('broadcast-counter')).toHaveCount(0);
  await expect(room.getByTestId('broadcast-quota')).toHaveText('可用 4 次');
  // Item 0 is the newest and sits at the bottom edge.
  await expect(room.getByTestId('broadcast-message').first()).toContainText('大家好，我刚种下一棵榕树');

  await page.clock.fastForward('00:10');
  await room.getByTestId('channel-1').click();
  const world = room.getByTestId('message-world');
  // The send emptied the country field, and this one must be empty in its own right. Enter is used
  // below where the first send used the button, so both ways of sending are covered.
  await expect(world).toHaveValue('');
  await world.fill('Hello world 🌍');
  await world.press('Enter');
  await expect(room.getByTestId('broadcast-message').first()).toContainText('Hello world 🌍');
  await expect(room.getByTestId('broadcast-quota')).toHaveText('可用 1 次');
  await shot(page, 'posted-world', info.project.name);

  // `requestId` differs from send to send, so it is left out of this comparison and checked by
  // shape below. Comparing the whole list also catches a doubled send, which would appear as a
  // third entry.
  const sent = await requests(page, 'publish');
  expect(sent.map(({ text, kind, range }) => ({ text, kind, range }))).toEqual([
    { text: '大家好，我刚种下一棵榕树', kind: '喇叭', range: 'country' },
    { text: 'Hello world 🌍', kind: '喇叭', range: 'world' },
  ]);
  // `every` is true for an empty list; the comparison above has already established that there are
  // two entries.
  expect(sent.every((b) => typeof b.requestId === 'string' && /^[0-9a-f]{32}$/.test(b.requestId))).toBe(true);

  // The new card also reaches the ticker on the home screen.
  await room.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('home-horn')).toContainText('Hello world 🌍');
});

test('each room keeps its own draft across a channel switch and a reopening of the panel', async ({ page }) => {
  await home(page);
  let room = await openRoom(page);
  await room.getByTestId('message-country').fill('国内草稿');
  await room.getByTestId('channel-1').click();
  await room.getByTestId('message-world').fill('world draft');
  await room.getByTestId('channel-0').click();
  await expect(room.getByTestId('message-country')).toHaveValue('国内草稿');
  await room.getByRole('button', { name: '关闭' }).click();
  // The closing panel leaves before the room opens again.
  await expect(page.getByTestId('social-panel')).toHaveCount(0);
  // Opening from the ticker again has to land in the country room with its text intact, although
  // the panel was removed from the page in between.
  room = await openRoom(page);
  await expect(room.getByTestId('message-country')).toHaveValue('国内草稿');
  await room.getByTestId('channel-1').click();
  await expect(room.getByTestId('message-world')).toHaveValue('world draft');
});

test('reacting to a broadcast in its sheet counts once and a second tap takes it back', async ({ page }, info) => {
  await home(page);
  const room = await openRoom(page);
  const first = room.getByTestId('broadcast-message').first();
  await expect(first).toContainText('rambutan');
  await first.getByTestId('broadcast-text').click();
  // Matched by how the name begins, because the chip's text grows from 🌳 to 🌳 1 once the reaction
  // counts. At zero no number is shown.
  const chip = page.getByRole('group').getByRole('button', { name: /^🌳/ });
  await expect(chip).toHaveText('🌳');
  await chip.click();
  await expect(chip).toHaveText('🌳 1');
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'reacted', info.project.name);
  await chip.click();
  await expect(chip).toHaveText('🌳');
  // Both taps send the same body with no on or off flag, so the request alone does not say whether
  // a reaction is added or taken back.
  expect(await requests(page, 'reaction')).toEqual([
    { op: 'reaction', target: expect.any(String), emoji: '🌳' },
    { op: 'reaction', target: expect.any(String), emoji: '🌳' },
  ]);
});

test('an empty room greets, and with no broadcasts left the send is refused with the draft kept', async ({ page }, info) => {
  // Two scenarios are combined with a comma: one empties the room, the other uses up the quota.
  await home(page, { query: '?scenario=broadcasts-empty,broadcasts-spent' });
  await page.getByTestId('home-horn').click();
  const room = page.locator('[data-testid="social-panel"][data-page="喇叭"]');
  await expect(room.getByTestId('broadcast-empty')).toContainText('向全国的种树人打个招呼');
  await expect(room.getByTestId('broadcast-quota')).toHaveText('可用 0 次');
  await shot(page, 'empty-country', info.project.name);
  await room.getByTestId('message-country').fill('还能发吗');
  await room.getByTestId('broadcast-submit').click();
  await expect(page.getByTestId('social-toast')).toHaveText('今天的次数用完了，明天再来吧');
  await expect(room.getByTestId('message-country')).toHaveValue('还能发吗');
  // The refusal comes before any publish request is made, so the list is empty rather than holding
  // a failed send.
  expect(await requests(page, 'publish')).toEqual([]);
});
