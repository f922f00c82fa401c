import { expect, test, type Page } from './fixture';

// What a player with a screen reader or a keyboard meets: names, focus, the status region,
// the tab order and the size of what can be tapped.

type Home = { __home: { open(name: string): Promise<void>; net: { busy: boolean } } };

async function home(page: Page, scenario = '', language = 'zh') {
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./' + (scenario ? '?scenario=' + scenario : ''));
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/** Opens a panel page through the home screen and waits until its refresh has ended. */
async function open(page: Page, name: string) {
  await page.evaluate((n) => void (window as unknown as Home).__home.open(n), name);
  await expect.poll(() => page.evaluate(() => (window as unknown as Home).__home.net.busy)).toBe(false);
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();

// ---------------------------------------------------------------- progress bars

const bars: { screen: string; scenario?: string; reach: (page: Page) => Promise<void>; names: (string | RegExp)[] }[] = [
  { screen: 'the garden', reach: (p) => tap(p, '我的树'), names: [/成长|距离|已/] },
  { screen: 'the ledger', reach: (p) => open(p, '我的贡献'), names: [/贡献/] },
  { screen: 'the season event', reach: (p) => open(p, '活动'), names: [/^本月进度\s+\d+ \/ \d+$/] },
  {
    screen: 'a friend’s forest',
    scenario: 'friend-forest',
    reach: async (p) => {
      await tap(p, '附近');
      await p.getByTestId('social-panel').getByRole('button', { name: 'Siti', exact: true }).click();
      await p.getByRole('button', { name: '好友心愿与礼物' }).click();
    },
    names: ['亲密 Lv.2 · 23 默契'],
  },
  {
    screen: 'the rewards',
    scenario: 'rewards',
    reach: async (p) => {
      await tap(p, '我的');
      await p.getByRole('button', { name: '签到与任务' }).click();
      await p.getByTestId('rewards-tab-1').click();
    },
    names: [/^收集植物\s+\d+ \/ \d+$/, /^收集植物\s+\d+ \/ \d+$/, /^累计签到\s+\d+ \/ \d+$/],
  },
];

for (const s of bars) {
  test(`every progress bar in ${s.screen} is named by its caption`, async ({ page }) => {
    await home(page, s.scenario);
    await s.reach(page);
    const named = page.getByRole('progressbar', { name: /\S/ });
    await expect(named.first()).toBeVisible();
    for (const name of s.names) await expect(page.getByRole('progressbar', { name })).not.toHaveCount(0);
    // Spinners already carry names; no bar may be left without one.
    await expect(page.locator('[role=progressbar]:not([aria-label])')).toHaveCount(0);
  });
}

// ---------------------------------------------------------------- the status region

const toasts: { kind: string; scenario?: string; show: (page: Page) => Promise<void>; text: string }[] = [
  { kind: 'the home screen', show: (p) => p.keyboard.press('Escape'), text: '再按一次退出' },
  {
    kind: 'a panel',
    show: async (p) => {
      await open(p, '提交反馈');
      await p.getByRole('button', { name: '提交', exact: true }).click();
    },
    text: '请至少填写 5 个字',
  },
  {
    kind: 'the grove',
    scenario: 'season-ripe',
    show: async (p) => {
      await open(p, '活动');
      await p.getByTestId('grove-claim').click();
    },
    text: '活动种子已放进背包',
  },
];

for (const t of toasts) {
  test(`a toast of ${t.kind} is written into the one status region the app keeps`, async ({ page }) => {
    await home(page, t.scenario);
    const live = page.locator('[aria-live], [role=status]');
    await expect(live).toHaveCount(1);
    const region = page.getByTestId('status-region');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await t.show(page);
    await expect(page.getByText(t.text, { exact: true }).first()).toBeVisible();
    await expect(region).toHaveText(t.text);
    await expect(live).toHaveCount(1);
  });
}

test('a care message of the tree scene is written into the status region', async ({ page }) => {
  await page.goto('preview/scene.html?care=water&gain=10&species=樱花&stage=3&scene=0');
  await expect(page.getByTestId('care-label')).toBeAttached();
  await expect(page.locator('[aria-live]')).toHaveCount(1);
  await expect(page.getByTestId('status-region')).toHaveText(/\S/);
});
