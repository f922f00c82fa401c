/*
 * Drives the social panel from the home screen and checks both what it shows and which requests it
 * sends. Each test loads the app through home, which returns once the .fv-hud element is visible,
 * and then opens the panel. Through window.__sandbox the tests read the recorded requests, alter a
 * player or arrange a failing answer. Such changes come before the click that opens the panel,
 * because its opening refresh is what picks them up.
 */
import { sylvTranslate } from '../../src/service/i18n';
import { expect, test, type Page } from './fixture';

/** A screenshot once the panel's slide and the toast's fade have ended (pictures only; nothing is timed). */
const shot = async (page: Page, name: string, project: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/social/${name}-${project}.png` });
};

interface Sandbox {
  misbehave(fault: unknown, opts?: unknown): void;
  requests: { op: string; body: Record<string, unknown> }[];
  players: Map<string, { me: Record<string, unknown> }>;
}

async function home(page: Page, { query = '', language = 'zh' }: { query?: string; language?: string } = {}) {
  // Init scripts run before the page's own code on each load, so the language is in place at
  // startup. The value is stored as JSON with its quotes, so en is kept as "en".
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/**
 * The function is sent as source text and run in the page, so it can use its argument and page
 * globals but no variables of the test. Its result has to survive the trip back as plain data.
 */
const sandbox = <T,>(page: Page, fn: (s: Sandbox) => T) =>
  page.evaluate(`(${fn.toString()})(window.__sandbox)`) as Promise<T>;
const ops = (page: Page) => sandbox(page, (s) => s.requests.map((r) => r.op));
const t = (zh: string, lang: string) => sylvTranslate(zh, lang);

for (const lang of ['zh', 'en', 'ms']) {
  test(`消息 opens the social panel and refreshes the state (${lang})`, async ({ page }, info) => {
    await home(page, { query: '?scenario=messages', language: lang });
    const before = (await ops(page)).length;
    await page.getByTestId('home-inbox').click();
    const panel = page.getByTestId('social-panel');
    await expect(panel).toHaveAttribute('data-page', '消息');
    await expect(panel.getByRole('heading', { name: t('消息', lang) })).toBeVisible();
    await expect(page.getByTestId('pending-panel')).toHaveCount(0);
    // Startup may already have sent a state request. Slicing at the earlier count lets only
    // requests made after it satisfy the check.
    await expect.poll(async () => (await ops(page)).slice(before)).toContain('state');
    // The sandbox's neighbours left two unread interactions and one unread notice.
    const interactions = panel.getByRole('tab', { name: `${t('互动', lang)} 2`, exact: true });
    await expect(interactions).toHaveAttribute('aria-selected', 'true');
    await expect(panel.getByTestId('message-row')).toHaveCount(3);
    await shot(page, `inbox-${lang}`, info.project.name);
    await panel.getByRole('tab', { name: `${t('系统', lang)} 1`, exact: true }).click();
    await expect(panel.getByTestId('message-row')).toHaveCount(1);
    await panel.getByRole('button', { name: t('全部已读', lang) }).click();
    // The exact name matches only once the tab has lost its number; "系统 1" would not pass.
    await expect(panel.getByRole('tab', { name: t('系统', lang), exact: true })).toBeVisible();
    await expect(panel.getByRole('button', { name: t('全部已读', lang) })).toHaveCount(0);
  });

  test(`a teen account meets the teen block; a page pushed from it pops with system back (${lang})`, async ({ page }, info) => {
    await home(page, { language: lang });
    // The panel's opening refresh brings the teen flag.
    await sandbox(page, (s) => [...s.players.values()].forEach((p) => (p.me.teen = true)));
    await page.getByRole('button', { name: t('漂流瓶', lang), exact: true }).click();
    const panel = page.getByTestId('social-panel');
    // Title and body form one translation key, so the whole text is translated first and its first
    // line cut out afterwards.
    await expect(panel.getByText(t('青少年模式已开启\n「漂流瓶」会接触到陌生人，暂时关闭。种树、浇水、图鉴、好友助力都能正常玩。', lang).split('\n')[0])).toBeVisible();
    await shot(page, `teen-${lang}`, info.project.name);
    await panel.getByRole('button', { name: t('去关闭（需要密码）', lang) }).click();
    await expect(panel).toHaveAttribute('data-page', '青少年模式');
    await expect(panel.getByRole('button', { name: t('返回', lang) })).toBeVisible();
    await shot(page, `pushed-${lang}`, info.project.name);
    await page.keyboard.press('Escape');
    await expect(panel).toHaveAttribute('data-page', '漂流瓶');
    // Without a back button this is the panel's bottom page, so the next Escape closes the panel
    // instead of popping a page.
    await expect(panel.getByRole('button', { name: t('返回', lang) })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
  });
}

test('an account being deleted sees the deletion block, and undoing it lifts the block', async ({ page }, info) => {
  await home(page, { query: '?scenario=deleting' });
  await page.getByTestId('home-inbox').click();
  const panel = page.getByTestId('social-panel');
  await expect(panel.getByText('你的账号正在注销中', { exact: false })).toBeVisible();
  await shot(page, 'deleting', info.project.name);
  await panel.getByRole('button', { name: '撤销注销' }).click();
  await expect(panel.getByText('你的账号正在注销中', { exact: false })).toHaveCount(0);
  expect(await ops(page)).toContain('cancelDelete');
});

test('a failed refresh shows the panel toast with the service text', async ({ page }, info) => {
  await home(page);
  // Armed only after home returns, so that the refresh on opening meets the fault rather than the
  // app's first load.
  await sandbox(page, (s) => s.misbehave({ kind: 'json', body: { error: '服务繁忙，请稍后' } }, { op: 'state', times: 1 }));
  await page.getByTestId('home-inbox').click();
  await expect(page.getByTestId('social-toast')).toHaveText('服务繁忙，请稍后');
  await shot(page, 'toast', info.project.name);
});
