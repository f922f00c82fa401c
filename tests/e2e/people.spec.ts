import { sylvTranslate } from '../../src/service/i18n';
import { expect, test, type Page } from './fixture';

/** A screenshot once the panel's slide and the toast's fade have ended (pictures only; nothing is timed). */
const shot = async (page: Page, name: string, project: string) => {
  await page.waitForTimeout(450);
  await page.screenshot({ path: `artifacts/people/${name}-${project}.png` });
};

interface Sandbox {
  requests: { op: string; body: Record<string, unknown> }[];
}
const sent = (page: Page, op: string) =>
  page.evaluate(`window.__sandbox.requests.filter((r) => r.op === ${JSON.stringify(op)}).map((r) => r.body)`) as Promise<Sandbox['requests'][number]['body'][]>;

async function home(page: Page, language = 'zh') {
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./');
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/** Opens 附近 and meets the player of that name: the panel closes and their card opens. */
async function meet(page: Page, nick: string, { open = true } = {}) {
  if (open) await page.getByRole('button', { name: '附近', exact: true }).click();
  const list = page.locator('[data-testid=social-panel][data-page="附近"]');
  await list.getByRole('button', { name: nick, exact: true }).click();
  // The list's panel goes and a new one comes with the card.
  await expect(list).toHaveCount(0);
  return card(page);
}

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
  await expect.poll(async () => (await sent(page, 'visit')).length).toBe(1);
  await expect(panel.getByText('你留下了脚印', { exact: false })).toBeVisible();
  await shot(page, 'card', info.project.name);

  await panel.getByRole('button', { name: '回关' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('你和Siti已成为好友');
  await expect(panel.getByRole('button', { name: '已是好友' })).toBeVisible();

  const like = panel.getByRole('button', { name: '👍', exact: true });
  await like.click();
  await expect(panel.getByRole('button', { name: '👍 1' })).toHaveAttribute('aria-pressed', 'true');
  expect(await sent(page, 'reaction')).toEqual([{ op: 'reaction', target: expect.any(String), emoji: '👍' }]);
  expect((await sent(page, 'visit')).length).toBe(1);
  await shot(page, 'friend', info.project.name);
});

test('helping water keeps the button done; a treeless player cannot be watered', async ({ page }, info) => {
  await home(page);
  const panel = await meet(page, 'Kumar');
  await panel.getByRole('button', { name: '💧 帮TA浇水' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('💧 你帮 Kumar 浇了水');
  await expect(panel.getByRole('button', { name: '今天浇过了 ✓' })).toBeDisabled();
  expect(await sent(page, 'help')).toHaveLength(1);
  await shot(page, 'watered', info.project.name);

  await page.keyboard.press('Escape');
  const other = await meet(page, '小雨');
  await expect(other.getByRole('button', { name: 'TA 还没开始种新树' })).toBeDisabled();
});

test('blocking from the menu hides the player everywhere', async ({ page }, info) => {
  await home(page);
  const panel = await meet(page, 'Kumar');
  await panel.getByRole('button', { name: '举报或屏蔽' }).click();
  await shot(page, 'menu', info.project.name);
  await page.getByRole('button', { name: '🚫 屏蔽TA' }).click();
  await expect(page.getByTestId('social-toast')).toContainText('已屏蔽 Kumar');
  await expect(panel.getByText('这位种树人暂时不可见。')).toBeVisible();
  expect(await sent(page, 'block')).toHaveLength(1);
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '附近', exact: true }).click();
  await expect(page.getByTestId('person-row')).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Kumar', exact: true })).toHaveCount(0);
});

test('a report with its own description is sent as text', async ({ page }) => {
  await home(page);
  const panel = await meet(page, '林间风');
  await panel.getByRole('button', { name: '举报或屏蔽' }).click();
  await page.getByRole('button', { name: '⚠️ 举报' }).click();
  await page.getByRole('button', { name: '其他', exact: true }).click();
  await expect(panel).toHaveAttribute('data-page', '举报说明');
  await panel.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('social-toast')).toHaveText('请填写举报说明');
  await panel.getByRole('textbox', { name: '请描述原因' }).fill('  一直发广告  ');
  await panel.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('social-toast')).toContainText('已收到举报');
  await expect(panel).toHaveAttribute('data-page', '人物卡');
  expect(await sent(page, 'report')).toEqual([{ op: 'report', target: expect.any(String), text: '一直发广告' }]);
});

for (const lang of ['en', 'ms']) {
  test(`the card reads in ${lang}`, async ({ page }, info) => {
    await home(page, lang);
    await page.getByRole('button', { name: sylvTranslate('附近', lang), exact: true }).click();
    await page.getByTestId('social-panel').getByRole('button', { name: '阿明', exact: true }).click();
    const panel = card(page);
    await expect(panel).toHaveAttribute('data-page', '人物卡');
    await expect(panel.getByRole('button', { name: sylvTranslate('已是好友', lang), exact: true })).toBeVisible();
    await shot(page, `card-${lang}`, info.project.name);
  });
}
