/*
 * Walks through my page and the settings in Chinese, English and Malay and under several sandbox
 * states, checking toasts, page changes and stored values. home seeds the language and waits for
 * the HUD, myPage opens the panel from there, and settingsPage goes on through the rows it is
 * given. After that the tests act through panel and row, which look up their target anew at each
 * use and so keep working while pages open and close.
 */
import { sylvTranslate } from '../../src/service/i18n';
import { enterLocalExperience, expect, test, trailing, type Page } from './fixture';

/** A screenshot once the panel's slide and the toast's fade have ended (pictures only; nothing is timed). */
const shot = async (page: Page, name: string, project: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/settings/${name}-${project}.png` });
};

const t = (zh: string, lang: string) => sylvTranslate(zh, lang);

async function home(page: Page, { query = '', language = 'zh' }: { query?: string; language?: string } = {}) {
  // Only the first load: a reload keeps what the settings stored.
  await page.addInitScript((l) => {
    // Init scripts run again on each load. This null check is what lets the Malay chosen in the
    // language test survive its reload, where the seeded zh would otherwise come back.
    if (localStorage.getItem('CapacitorStorage.language') === null) localStorage.setItem('CapacitorStorage.language', JSON.stringify(l));
  }, language);
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/**
 * Several panels can be in the page at once, and the last in document order is the one meant. A
 * locator is resolved at each use, so the choice follows pages as they come and go.
 */
const panel = (page: Page) => page.getByTestId('social-panel').last();
/**
 * data-title keeps the Chinese title whatever language is shown, so the same key finds a row in
 * English and Malay too. Buttons and headings, in contrast, have to be looked up by their
 * translated text.
 */
const row = (page: Page, title: string) => panel(page).locator(`[data-testid=setting-row][data-title="${title}"]`);

async function myPage(page: Page, lang = 'zh') {
  await page.getByRole('button', { name: t('我的', lang), exact: true }).first().click();
  // data-page holds the Chinese key as well. Waiting for it ensures that the lookups that follow
  // act on my page.
  await expect(panel(page)).toHaveAttribute('data-page', '我的');
}

test('my page shows the card and figures; the ID is copied', async ({ page, context }, info) => {
  // Without these permissions the browser could refuse to let the test read the clipboard back at
  // the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await home(page, { query: '?scenario=campaigns' });
  await myPage(page);
  const card = page.getByTestId('my-card');
  await expect(card.getByText(/^ID P\d+ · 点击复制$/)).toBeVisible();
  // A new account's first day is its day 1.
  await expect(panel(page).getByText('天', { exact: true }).locator('..')).toHaveText(/^1\s*天$/);
  await expect(row(page, '当前活动')).toContainText('春季植树周');
  await shot(page, 'my-page', info.project.name);
  await card.getByRole('button', { name: /^ID P\d+ · 点击复制$/ }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('ID 已复制');
  // Just the ID is copied, without the word ID and the hint that the button shows around it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^P\d+$/);
});

test('the language switch changes every text in place', async ({ page }, info) => {
  await home(page);
  await myPage(page);
  await panel(page).getByRole('button', { name: '设置', exact: true }).click();
  await shot(page, 'settings-zh', info.project.name);
  await row(page, '通用').click();
  await row(page, '语言').click();
  await row(page, 'English').click();
  // Picking a language closes the language page by itself, and the page beneath it must already
  // show its new heading.
  await expect(panel(page)).toHaveAttribute('data-page', '通用');
  await expect(panel(page).getByRole('heading', { name: 'General' })).toBeVisible();
  await expect(row(page, '语言')).toContainText('English');
  await shot(page, 'general-en', info.project.name);
  // One Escape for each open page: 通用, 设置 and 我的.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('social-panel')).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('我的树', 'en'), exact: true }).first()).toBeVisible();
  await shot(page, 'home-en', info.project.name);
  await myPage(page, 'en');
  await shot(page, 'my-page-en', info.project.name);
  await panel(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await row(page, '通用').click();
  await row(page, '语言').click();
  await row(page, 'Bahasa Melayu').click();
  await expect(panel(page).getByRole('heading', { name: t('通用', 'ms') })).toBeVisible();
  // The reload proves that the choice was stored and not just held in memory: afterwards my page
  // is opened by its Malay label.
  await page.reload();
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
  await myPage(page, 'ms');
  await shot(page, 'my-page-ms', info.project.name);
});

/**
 * Starts from the home screen and clicks one row per title, each on the page the previous one
 * opened. It uses the Chinese button names, so the app has to be in Chinese.
 */
const settingsPage = async (page: Page, ...path: string[]) => {
  await myPage(page);
  await panel(page).getByRole('button', { name: '设置', exact: true }).click();
  for (const title of path) await row(page, title).click();
  // With no titles path[-1] is undefined and the settings page itself is expected. For 通用, 通知 the
  // expected page is 通知.
  await expect(panel(page)).toHaveAttribute('data-page', path[path.length - 1] ?? '设置');
};

test('the nickname is refused below 2 characters and changed with 2 to 16', async ({ page }, info) => {
  await home(page);
  await myPage(page);
  await page.getByTestId('my-card').getByRole('button', { name: trailing('用户名') }).click();
  const field = panel(page).getByRole('textbox', { name: '用户名' });
  await expect(field).toHaveValue(/^种树人\d+$/);
  await field.fill('林');
  await panel(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('至少 2 个字');
  // The blanks around the name and the emoji in it must not get it refused.
  await field.fill('  林间小风🌿 ');
  await shot(page, 'nickname', info.project.name);
  await panel(page).getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('用户名已更新');
  // Saving goes back to my page, whereas the refusal above left the form open for another try.
  await expect(panel(page)).toHaveAttribute('data-page', '我的');
  await expect(page.getByTestId('my-card')).toContainText('林间小风🌿');
});

test('a bad service address keeps the session; a good one starts a new guest there', async ({ page }, info) => {
  await home(page);
  await settingsPage(page, '通用');
  await expect(row(page, '服务器设置')).toContainText('svc.test');
  await row(page, '服务器设置').click();
  const field = panel(page).getByRole('textbox', { name: '服务器 API 地址' });
  await expect(field).toHaveValue('https://svc.test/api');
  // This is the address that is accepted further down, but over http, so it is the scheme that
  // gets it refused.
  await field.fill('http://grove.svc.test/api');
  await panel(page).getByRole('button', { name: '连接服务' }).click();
  await page.getByRole('button', { name: '确认连接' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('请输入有效的 HTTPS 服务地址');
  await shot(page, 'address-refused', info.project.name);
  // A refusal leaves the typed text in the field, so it can be corrected instead of entered again.
  await expect(field).toHaveValue('http://grove.svc.test/api');
  // Blanks around the address must not stand in the way of connecting.
  await field.fill(' https://grove.svc.test/api ');
  await panel(page).getByRole('button', { name: '连接服务' }).click();
  await page.getByRole('button', { name: '确认连接' }).click();
  // A successful change closes the whole panel, so my page has to be opened again to see the new
  // account.
  await expect(page.getByTestId('social-panel')).toHaveCount(0);
  await myPage(page);
  await expect(page.getByTestId('my-card')).toContainText('种树人2');
  await panel(page).getByRole('button', { name: '设置', exact: true }).click();
  await row(page, '通用').click();
  await expect(row(page, '服务器设置')).toContainText('grove.svc.test');
  await shot(page, 'address-changed', info.project.name);
});

test('notices: off until allowed, the topics follow the master switch', async ({ page, context }, info) => {
  // The browser's permission is granted up front, so the switch being off at first is the app's
  // own state and not a refusal by the browser.
  await context.grantPermissions(['notifications']);
  await home(page);
  await settingsPage(page, '通用', '通知');
  const master = panel(page).getByRole('switch', { name: '允许通知' });
  const follow = panel(page).getByRole('switch', { name: '关注的人' });
  // Never allowed on this phone: off, and the rest dimmed.
  await expect(master).toHaveAttribute('aria-checked', 'false');
  await expect(follow).toBeDisabled();
  // The row still takes the tap while notices are off, and a toast tells the user what to do
  // first.
  await row(page, '浇水提醒时间').click();
  await expect(page.getByTestId('social-toast')).toHaveText('请先打开允许通知');
  await shot(page, 'notices-off', info.project.name);
  await master.click();
  await expect(master).toHaveAttribute('aria-checked', 'true');
  await expect(follow).toBeEnabled();
  // The master switch unlocks the topic but does not turn it on.
  await expect(follow).toHaveAttribute('aria-checked', 'false');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-checked', 'true');
  await row(page, '浇水提醒时间').click();
  await page.getByRole('button', { name: '20:00' }).click();
  // A browser cannot keep a daily reminder and says so; the hour is kept all the same.
  await expect(page.getByTestId('social-toast')).toHaveText('未能安排提醒，请检查系统通知权限');
  await expect(row(page, '浇水提醒时间')).toContainText('20:00');
  await shot(page, 'notices-on', info.project.name);
  await master.click();
  await expect(page.getByTestId('social-toast')).toHaveText('已关闭通知，保留原有偏好');
  // Turning the master off locks the topic without clearing it: it stays checked while disabled.
  await expect(follow).toHaveAttribute('aria-checked', 'true');
  await expect(follow).toBeDisabled();
  // Reads storage directly, since the screen alone cannot show that the choices were kept. The
  // hour chosen as 20:00 is stored as 20, even though no reminder could be arranged.
  const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.notify'), localStorage.getItem('CapacitorStorage.notify.关注的人'), localStorage.getItem('CapacitorStorage.notify.hour')]);
  expect(stored).toEqual(['false', 'true', '20']);
});

test('the settings pages read in Malay and fit', async ({ page }, info) => {
  await home(page, { language: 'ms' });
  await myPage(page, 'ms');
  await panel(page).getByRole('button', { name: t('设置', 'ms'), exact: true }).click();
  // Each entry is a section with the pages below it. The loop goes down and comes back each time,
  // so 隐私 opens one page, 关于 opens two, and the settings page is showing again at the end.
  for (const [section, pages] of [
    ['隐私', ['位置可见范围']],
    ['关于', ['帮助与反馈', '隐私政策']],
  ] as const) {
    await row(page, section).click();
    await expect(panel(page).getByRole('heading', { name: t(section, 'ms') })).toBeVisible();
    await shot(page, `section-${section}-ms`, info.project.name);
    for (const sub of pages) {
      await row(page, sub).click();
      await expect(panel(page)).toHaveAttribute('data-page', sub);
      await shot(page, `page-${sub}-ms`, info.project.name);
      await panel(page).getByRole('button', { name: t('返回', 'ms') }).first().click();
    }
    await panel(page).getByRole('button', { name: t('返回', 'ms') }).first().click();
  }
  // No Chinese is left in the settings' own texts.
  await expect(panel(page)).not.toContainText(/[一-龥]/);
  // Two pages are open here, the settings and my page, hence two presses.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('social-panel')).toHaveCount(0);
  await myPage(page, 'ms');
  await page.getByTestId('my-card').getByRole('button', { name: t('头像', 'ms'), exact: true }).click();
  await expect(panel(page).getByRole('button', { name: '🦉' })).toBeVisible();
  await shot(page, 'avatar-ms', info.project.name);
  await panel(page).getByRole('button', { name: '🦉' }).click();
  // An avatar needs no save button: picking one returns to my page at once.
  await expect(panel(page)).toHaveAttribute('data-page', '我的');
  await panel(page).getByRole('button', { name: t('怎么玩', 'ms') }).click();
  await shot(page, 'how-to-play-ms', info.project.name);
});

test('a teen account sees only its own shortcuts on my page', async ({ page }, info) => {
  await home(page, { query: '?scenario=teen' });
  await myPage(page);
  const labels = ['漂流瓶', '合种', '消息', '活动'];
  const shown = [];
  // count does not wait as the expect calls do, so this relies on myPage having waited for the
  // page. Collecting what is there makes a surplus shortcut fail the comparison just as a missing
  // one does.
  for (const l of labels) if ((await panel(page).getByRole('button', { name: l, exact: true }).count()) > 0) shown.push(l);
  expect(shown).toEqual(['消息', '活动']);
  await expect(panel(page).getByRole('button', { name: '个人森林' })).toBeVisible();
  await expect(row(page, '我的喇叭记录')).toHaveCount(0);
  await shot(page, 'my-page-teen', info.project.name);
});

test('the local experience shows my page without the service parts', async ({ page }, info) => {
  await page.goto('./?sandbox=down');
  await enterLocalExperience(page);
  // The local garden may first offer the daily reminder.
  await expect(async () => {
    const no = page.getByRole('button', { name: '不用了' });
    // The offer may vanish between the count and the click. The error is dropped then, and the
    // next round looks at the page afresh.
    if (await no.count()) await no.first().click({ timeout: 1000 }).catch(() => undefined);
    await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 1000 });
    // A round succeeds only when the HUD is up and no offer is left. The short timeouts keep a
    // failed round brief, so that many fit into the 30 s.
    await expect(no).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await myPage(page);
  await expect(row(page, '个人森林')).toBeVisible();
  // Check-in belongs to the service and must be absent, while the forest and the follow list stay.
  await expect(panel(page).getByRole('button', { name: '签到与任务' })).toHaveCount(0);
  await expect(row(page, '我关注的人')).toBeVisible();
  await shot(page, 'my-page-local', info.project.name);
  await panel(page).getByRole('button', { name: '本地体验' }).click();
  // The button leads straight to the address page, without the usual way through the settings.
  await expect(panel(page)).toHaveAttribute('data-page', '服务器设置');
});

test('the version is the app own, its seventh tap shows the account ID; the map choice reaches home', async ({ page }, info) => {
  await home(page);
  await settingsPage(page, '关于');
  // The expected version is read from package.json by the test process, so a new release needs no
  // change here. The relative path requires the tests to be run from the project root.
  const version = JSON.parse(await import('node:fs').then((fs) => fs.readFileSync('package.json', 'utf8'))).version as string;
  await expect(row(page, '版本')).toContainText('v' + version);
  // The row is looked up anew for each tap, and the toast is checked after the seventh.
  for (let i = 0; i < 7; i++) await row(page, '版本').click();
  await expect(page.getByTestId('social-toast')).toHaveText(/^账号 ID P\d+$/);
  await panel(page).getByRole('button', { name: '返回' }).first().click();
  await row(page, '通用').click();
  await row(page, '地图').click();
  await row(page, '卫星对照').click();
  // As with the language, picking a map closes the list, so this reads the row on the 通用 page.
  // That leaves three pages for the Escapes below.
  await expect(row(page, '地图')).toContainText('卫星对照');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('social-panel')).toHaveCount(0);
  await shot(page, 'satellite-home', info.project.name);
});
