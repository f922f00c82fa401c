/*
 * Walks a new player through onboarding in a browser: location or city, flight, seed, first
 * watering, invitation and reminder, ending on the home screen. The tests differ in how they get
 * past the location card: position refused, position granted, local experience, or sign-in to an
 * existing account. Progress is followed in three places: the data-step attribute on the page, the
 * values saved in localStorage, and the requests recorded by the sandbox. Permissions, init
 * scripts and the language have to be set before the first navigation, since the app meets them
 * while loading.
 */
import { sylvTranslate } from '../../src/service/i18n';
import { expect, test, type Page } from './fixture';

// These tests are the first start itself: the sandbox's new player has not been through it.
// A first start is watched from the splash on, which keeps its 2.4 s.
test.use({ firstStart: true, realSplash: true });

type Lang = 'zh' | 'en' | 'ms';
/**
 * The share link the invitation is expected to carry, with a token of 32 letters a. The copied
 * message is compared whole, so the link must match to the character.
 */
const LINK = 'https://svc.test/h/' + 'a'.repeat(32);

function setUp(page: Page, lang: Lang) {
  const tr = (text: string) => sylvTranslate(text, lang);
  const shot = (name: string, project: string) => page.screenshot({ path: `artifacts/e2e/welcome-${name}-${lang}-${project}.png` });
  // Reads the attribute once and does not wait for a given value. Pass the function itself to
  // expect.poll, which calls it again until the step arrives.
  const step = () => page.locator('.fv-home').getAttribute('data-step');
  return { tr, shot, step };
}

async function speak(page: Page, lang: Lang) {
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), lang);
}

/**
 * Returns the raw stored text, not the parsed value: a string keeps its JSON quotes ('"完成"'), a
 * boolean reads 'true' or 'false', and a key that was not written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

/** The seed, the first watering and its line; ends on the invitation card. */
async function seedAndWater(page: Page, lang: Lang, project: string) {
  // Call this once the flight has begun; the seed card follows without a click, hence the long
  // first timeout. The city must be in Malaysia, because the watering line below is checked with
  // that flag.
  const { tr, shot } = setUp(page, lang);
  await expect(page.getByTestId('welcome-seed')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(tr('这是你的第一颗种子'))).toBeVisible();
  await shot('seed', project);
  await page.getByRole('button', { name: tr('打开它') }).click();
  await expect(page.getByTestId('seed-reveal')).toHaveAttribute('data-revealed', 'true', { timeout: 15_000 });
  await expect(page.getByTestId('reveal-plant')).toBeVisible({ timeout: 15_000 });
  await shot('revealed', project);
  await page.getByTestId('reveal-plant').click();
  await expect(page.getByTestId('welcome-water')).toBeVisible();
  await expect(page.getByText(tr('每天浇一次水，树就会长大'))).toBeVisible();
  await shot('water', project);
  await page.getByRole('button', { name: tr('浇水 +10') }).click();
  // The button changes its name as well as its state, so finding it disabled under the new name
  // shows that the watering was taken.
  await expect(page.getByRole('button', { name: tr('今天已浇水') })).toBeDisabled();
  await expect(page.getByText(tr('+10 成长 · +10 贡献 · 🇲🇾 +10'))).toBeVisible();
  await shot('watered', project);
  // Nothing is clicked here: the invitation replaces the watering line by itself after a while.
  await expect(page.getByTestId('welcome-invite')).toBeVisible({ timeout: 10_000 });
}

for (const lang of ['zh', 'ms'] as const) {
  test(`a first start with the position refused, through the city list (${lang})`, async ({ page, context }, info) => {
    const project = info.project.name;
    const { tr, shot, step } = setUp(page, lang);
    await speak(page, lang);
    // A browser without the Web Share API: "更多" copies the message instead.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    // The clipboard is read back later to check the copied message, which needs the read
    // permission. Geolocation is not granted here, and that is what sends this test to the city
    // list.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('./');
    await expect(page.getByTestId('splash')).toBeVisible();
    await shot('splash', project);

    await expect(page.getByTestId('welcome-location')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(tr('你的树会种在你所在的地方'))).toBeVisible();
    await shot('location', project);
    // The browser refuses the position: the city page, without a word.
    await page.getByRole('button', { name: tr('好的，去开启') }).click();
    const list = page.getByTestId('city-list');
    await expect(list).toBeVisible({ timeout: 15_000 });
    await expect(list).toHaveAttribute('data-count', '7249');
    await shot('city', project);

    const search = page.getByRole('searchbox', { name: tr('搜索城市') });
    const noMatch = page.getByRole('button', { name: tr('没有匹配的城市，使用定位') });
    // A count means the list is still shown with that many cities; null means the no-match button
    // is expected. Three spaces filter nothing and leave all 7249, while the emoji and the 1000
    // letters find no city. The last entry must be one without a match, because the picture after
    // the loop shows that state.
    for (const [typed, count] of [['   ', '7249'], ['🌳🌲', null], ['k'.repeat(1000), null]] as const) {
      await search.fill(typed);
      if (count) await expect(list).toHaveAttribute('data-count', count);
      else await expect(noMatch).toBeVisible();
    }
    await shot('city-none', project);
    await search.fill('kl');
    const first = list.getByRole('button').first();
    await expect(first).toContainText(lang === 'zh' ? '吉隆坡' : 'Kuala Lumpur');
    await expect(first).toContainText('🇲🇾');
    await shot('city-kl', project);
    await first.click();
    await expect.poll(step).toBe('飞行');
    // The saved step runs ahead of the screen: data-step still says 飞行 while storage already names
    // the seed. Read it only after the poll above, since this check does not retry.
    expect(await stored(page, 'guide4.p1')).toBe('"种子"');
    await page.waitForTimeout(1200);
    await shot('flight', project);

    await seedAndWater(page, lang, project);
    // The city was picked by hand, so the flag is false; the test with a granted position expects
    // true under the same key.
    expect(await stored(page, 'guide4.p1.gps')).toBe('false');
    await expect(page.getByText(tr('找个林伴，一起种树'))).toBeVisible();
    await expect(page.getByRole('button', { name: tr('看看附近的林伴') })).toBeVisible();
    await shot('invite', project);
    await page.getByRole('button', { name: tr('更多') }).click();
    await expect(page.getByText(tr('已复制助力链接'))).toBeVisible();
    // The link is joined to the sentence before translation, so sylvTranslate gets the finished
    // message and has to return it with the link intact.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tr('我在「林伴」种了一棵树，来帮我浇水吧！ ' + LINK));

    // No further click is needed: copying the message also moves on from the invitation card to
    // the reminder.
    await expect(page.getByTestId('welcome-reminder')).toBeVisible();
    await expect(page.getByText(tr('明天再来浇水吧'))).toBeVisible();
    await shot('reminder', project);
    await page.getByRole('button', { name: tr('不用了') }).click();
    await expect(page.locator('.fv-hud')).toBeVisible();
    await shot('done', project);
    expect(await stored(page, 'notify')).toBe('false');
    expect(await stored(page, 'guide4.p1')).toBe('"完成"');
    // The record belongs to the page's window, so it has to be fetched before the reload below.
    const sent = await page.evaluate(() => (window as unknown as { __sandbox: { requests: { op: string; body: Record<string, unknown> }[] } }).__sandbox.requests);
    // The city and country go out under their Chinese names even when the interface is Malay. The
    // coordinates are those of the list entry; toMatchObject lets the body hold further fields.
    expect(sent.find((r) => r.op === 'city')?.body).toMatchObject({ city: '吉隆坡', country: '马来西亚', lat: 3.14, lng: 101.69 });
    // The share's tag waits for the next request.
    expect(await page.evaluate(() => (window as unknown as { __home: { net: { views: string[] } } }).__home.net.views)).toContain('share_link:更多');

    // Done stays done.
    await page.reload();
    await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 20_000 });
    // Checked after the home screen is visible; earlier, the card could be absent merely because
    // nothing had been drawn yet.
    await expect(page.getByTestId('welcome-location')).toHaveCount(0);
  });
}

test('a first start with the position granted goes straight to the flight', async ({ page, context }, info) => {
  const project = info.project.name;
  const lang = 'en';
  const { tr, shot, step } = setUp(page, lang);
  await speak(page, lang);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 3.1412, longitude: 101.6865 });
  // The phone takes a moment to answer, long enough to see the card say so.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // The browser's method must keep geo as its this, or the delayed call would throw; bind holds
    // on to it before the property is replaced.
    const get = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, err, opts) => void setTimeout(() => get(ok, err, opts), 1500);
  });
  await page.goto('./');
  await expect(page.getByTestId('welcome-location')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: tr('好的，去开启') }).click();
  // Both buttons have to be seen disabled within the 1.5 s delay. While the position is awaited,
  // the manual route is closed too, so the two can't run side by side.
  await expect(page.getByRole('button', { name: tr('正在定位…') })).toBeDisabled();
  await expect(page.getByRole('button', { name: tr('先不用，手动选城市') })).toBeDisabled();
  await shot('locating', project);
  await expect.poll(step, { timeout: 15_000 }).toBe('飞行');
  expect(await stored(page, 'guide4.p1.gps')).toBe('true');
  const sent = await page.evaluate(() => (window as unknown as { __sandbox: { requests: { op: string; body: Record<string, unknown> }[] } }).__sandbox.requests);
  // Here the device's own coordinates are sent: 3.1412 and 101.6865, not the 3.14 and 101.69 sent
  // when the city is picked from the list. The city name is still found from them.
  expect(sent.find((r) => r.op === 'city')?.body).toMatchObject({ city: '吉隆坡', country: '马来西亚', lat: 3.1412, lng: 101.6865 });

  await seedAndWater(page, lang, project);
  await shot('invite', project);
  await page.getByRole('button', { name: tr('以后再说') }).click();
  // The browser refuses notifications: onboarding still ends, with the request to allow them.
  await page.getByRole('button', { name: tr('开启') }).click();
  await expect(page.getByText(tr('请在系统设置中允许通知'))).toBeVisible();
  await expect(page.locator('.fv-hud')).toBeVisible();
  // Pressing 开启 is not enough to save true: with the browser's refusal the setting stays false.
  expect(await stored(page, 'notify')).toBe('false');
});

test('the local experience goes through the same steps and stays done', async ({ page }, info) => {
  // One test holds a whole first start with its waits plus a second load, so it gets a longer
  // limit of its own.
  test.setTimeout(120_000);
  const project = info.project.name;
  const { tr, shot, step } = setUp(page, 'zh');
  await page.goto('./?sandbox=down');
  await page.getByRole('button', { name: '本地体验' }).click({ timeout: 20_000 });
  await expect(page.getByTestId('welcome-location')).toBeVisible();
  await page.getByRole('button', { name: '先不用，手动选城市' }).click();
  await page.getByRole('searchbox', { name: '搜索城市' }).fill('东京');
  await page.getByTestId('city-list').getByRole('button').first().click();
  await expect.poll(step).toBe('飞行');

  // These steps repeat seedAndWater in short form, because that helper expects the Malaysian flag
  // and a tree in Tokyo earns for 🇯🇵.
  await expect(page.getByTestId('welcome-seed')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '打开它' }).click();
  await page.getByTestId('reveal-plant').click({ timeout: 15_000 });
  await page.getByRole('button', { name: '浇水 +10' }).click();
  await expect(page.getByText('+10 成长 · +10 贡献 · 🇯🇵 +10')).toBeVisible();
  await expect(page.getByTestId('welcome-invite')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('第一滴水，浇好啦')).toBeVisible();
  await expect(page.getByText(tr('小树已保存在这台设备上。连接在线服务后，可以和朋友合种。'))).toBeVisible();
  // The invitation card is already visible at this point, so a count of zero means the offer is
  // left out, not that it is late.
  await expect(page.getByRole('button', { name: '看看附近的林伴' })).toHaveCount(0);
  await expect(page.getByTestId('invites')).toHaveCount(0);
  await shot('local-invite', project);
  await page.getByRole('button', { name: '以后再说' }).click();
  await page.getByRole('button', { name: '不用了' }).click();
  await expect(page.locator('.fv-hud')).toBeVisible();

  await page.reload();
  // The reload keeps sandbox=down in the address, so the local experience has to be chosen again;
  // the saved progress then leads straight to the home screen.
  await page.getByRole('button', { name: '本地体验' }).click({ timeout: 20_000 });
  await expect(page.locator('.fv-hud')).toBeVisible();
  await expect(page.getByTestId('welcome-location')).toHaveCount(0);
});

test('a sign-in on the location card hands over to the restored account', async ({ page, context }, info) => {
  const project = info.project.name;
  const { shot, step } = setUp(page, 'zh');
  await page.goto('./?scenario=bound');
  await expect(page.getByTestId('welcome-location')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('已有账号？登录后继续种树')).toBeVisible();
  await shot('location-signin', project);
  // Here the guest is itself the bound account; made onboarded with a tree meanwhile (as on
  // another phone), its restore skips the first start.
  await page.evaluate(() => {
    const sb = (window as unknown as { __sandbox: { players: Map<string, { me: Record<string, unknown> }> } }).__sandbox;
    Object.assign(sb.players.get('p1')!.me, { onboarded: true, species: '银杏' });
  });
  // Start listening before the click and await the tab after it. If the wait began later, the
  // provider's tab could open unnoticed and the test would hang until its timeout.
  const provider = context.waitForEvent('page');
  await page.getByTestId('identity-restore-google').click();
  const tab = await provider;
  await expect(page.getByRole('button', { name: '好的，去开启' })).toBeDisabled();
  await tab.getByRole('button', { name: 'needs code' }).click();
  // The provider's tab shows a code that is carried back by hand into the app's own page; trim
  // drops whitespace around it that is not part of the code.
  const code = (await tab.getByTestId('code').textContent())!.trim();
  await page.getByTestId('identity-code').fill(code);
  await page.getByRole('button', { name: '确认' }).click();
  // The step goes to 完成 with no flight, seed or watering clicked through, as the restored player
  // is already onboarded.
  await expect.poll(step, { timeout: 15_000 }).toBe('完成');
  await expect(page.locator('.fv-hud')).toBeVisible();
});

test('a sign-in with no account to restore leaves the location card with the reason', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.getByTestId('welcome-location')).toBeVisible({ timeout: 20_000 });
  const provider = context.waitForEvent('page');
  await page.getByTestId('identity-restore-google').click();
  const tab = await provider;
  await tab.getByRole('button', { name: 'needs code' }).click();
  const code = (await tab.getByTestId('code').textContent())!.trim();
  await page.getByTestId('identity-code').fill(code);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('该身份还未绑定林伴账号')).toBeVisible();
  // The failed sign-in must release the card: its main button, disabled while a sign-in is under
  // way, works again and the first start can go on.
  await expect(page.getByRole('button', { name: '好的，去开启' })).toBeEnabled();
});
