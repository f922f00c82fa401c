/*
 * Drives the account, teen mode, feedback and account deletion pages in a real browser and checks
 * what a player would see. A test loads the app with `home`, then `open` switches the panel
 * through the page's own `__home` object and waits until its network layer is idle; tapping sooner
 * could be refused. Provider sign-ins run in a popup that `signIn` plays through, while the test
 * that called it checks the resulting toast, panel and player id. Player ids are read from
 * `__home.net`, and sent feedback is read from `__sandbox`, so some checks reach past the visible
 * text.
 */
import { expect, test, type Page } from './fixture';

/** A screenshot once the panel's slide and the toast's fade have ended (pictures only; nothing is timed). */
const shot = async (page: Page, name: string, project: string) => {
  await page.waitForTimeout(450);
  // The project name is part of the path, so runs of the same test under different projects don't
  // overwrite each other's pictures.
  await page.screenshot({ path: `artifacts/account/${name}-${project}.png` });
};

interface Sandbox {
  players: Map<string, { me: Record<string, unknown>; extra?: Record<string, Record<string, unknown>> }>;
  requests: { op: string; body: Record<string, unknown> }[];
}

async function home(page: Page, query = '', language: string | null = null) {
  // An init script runs before the page's own scripts, so it has to be registered ahead of `goto`.
  // The value is stored as JSON, meaning `en` is saved with its quotes. With null the storage is
  // left alone and the app picks its language.
  if (language) await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(code)), language);
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

interface Net {
  busy: boolean;
  data: { me?: { id?: string } };
  run(op: string): Promise<boolean>;
}
type Home = { __home: { net: Net } };

/** Opens a panel page and waits for its opening refresh, so a tap is not refused as busy. */
async function open(page: Page, name: string) {
  // `void` drops the promise, so `evaluate` returns without waiting for the page's `open` to
  // settle. The two waits below take over that job.
  await page.evaluate((n) => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open(n), name);
  await expect(panel(page)).toHaveAttribute('data-page', name);
  await idle(page);
}
const idle = (page: Page) => expect.poll(() => page.evaluate(() => (window as unknown as Home).__home.net.busy)).toBe(false);
/**
 * A missing player or id becomes null, which lets callers tell "no account yet" from a real id.
 */
const playerId = (page: Page) => page.evaluate(() => (window as unknown as Home).__home.net.data.me?.id ?? null);
const toast = (page: Page) => page.getByTestId('social-toast');
const panel = (page: Page) => page.getByTestId('social-panel');

/** Starts a sign-in with `start`, answers the provider's page with `choice`, and types the code shown. */
async function signIn(page: Page, start: () => Promise<void>, choice: 'needs code' | 'approve' | 'deny', project: string, name: string) {
  // The wait is set up before `start` clicks and is awaited only afterwards. Registered after the
  // click, it could miss a popup that opens at once.
  const popup = page.waitForEvent('popup');
  await start();
  const provider = await popup;
  await expect(provider.getByRole('button', { name: choice })).toBeVisible();
  await expect(page.getByTestId('identity-waiting')).toBeVisible();
  await shot(page, name + '-waiting', project);
  await provider.getByRole('button', { name: choice }).click();
  // Approving or denying shows no code, so the helper stops here and leaves the outcome in the app
  // for the caller to check.
  if (choice !== 'needs code') {
    await expect(provider.getByText('Done. Go back to the app.')).toBeVisible();
    await provider.close();
    return;
  }
  const code = (await provider.getByTestId('code').textContent()) ?? '';
  expect(code).toMatch(/^[0-9]{6}$/);
  await provider.screenshot({ path: `artifacts/account/${name}-provider-${project}.png` });
  await provider.close();
  const field = page.getByTestId('identity-code');
  await expect(field).toBeFocused();
  // Letters are dropped, and nothing past six digits is kept.
  await field.pressSequentially(code.slice(0, 5) + 'x');
  // For a code of 123456 the keys typed so far are 12345x. The x is dropped, five digits remain,
  // and confirming must stay disabled.
  await expect(page.getByRole('button', { name: '确认', exact: true })).toBeDisabled();
  // Continuing the example, this types 69: the 6 completes the code and the 9 is the seventh
  // digit, which must be ignored.
  await field.pressSequentially(code.slice(5) + '9');
  await expect(field).toHaveValue(code);
  await shot(page, name + '-code', project);
  await page.getByRole('button', { name: '确认', exact: true }).click();
}

/**
 * Returns a function instead of clicking, so the click happens inside `signIn`, after its popup
 * wait is in place.
 */
const tap = (page: Page, testId: string) => () => page.getByTestId(testId).click();

test('a guest binds Google with the code, signs out, and restores the account through the provider', async ({ page }, info) => {
  const project = info.project.name;
  await home(page);
  const guest = await playerId(page);
  await open(page, '账号');
  await expect(page.getByText('游客账号')).toBeVisible();
  await shot(page, 'guest', project);

  await signIn(page, tap(page, 'identity-bind-google'), 'needs code', project, 'bind');
  await expect(toast(page)).toHaveText('绑定成功');
  await expect(page.getByText('已绑定 Google')).toBeVisible();
  await expect(page.getByTestId('identity-actions')).toHaveCount(0);
  await shot(page, 'bound', project);
  await page.keyboard.press('Escape');
  await expect(panel(page)).toHaveCount(0);

  await signOut(page);
  await expect.poll(() => playerId(page)).not.toBe(guest);
  // The check above would also pass on null, the state between two accounts. This one makes sure a
  // new guest really exists before going on.
  await expect.poll(() => playerId(page)).not.toBeNull();

  await open(page, '账号');
  await expect(page.getByText('游客账号')).toBeVisible();
  await signIn(
    page,
    async () => {
      // Restoring asks for confirmation first, so the start step is two clicks where binding needs
      // one.
      await page.getByTestId('identity-restore-google').click();
      await page.getByRole('button', { name: '继续恢复' }).click();
    },
    'needs code',
    project,
    'restore',
  );
  // A restore closes the panel on the account it brought back.
  await expect(panel(page)).toHaveCount(0);
  await expect.poll(() => playerId(page)).toBe(guest);
  await open(page, '账号');
  await expect(page.getByText('已绑定 Google')).toBeVisible();
});

/** Signs out as the settings' "退出登录" row does. */
async function signOut(page: Page) {
  await open(page, '设置');
  const row = page.getByRole('button', { name: '退出登录' });
  // `count` doesn't wait for the row to appear; it relies on `open` having settled the page.
  // Without the row, the logout is run directly on the network layer.
  if ((await row.count()) > 0) {
    await row.click();
    await page.getByRole('button', { name: '仍然退出' }).click();
  } else {
    // The poll calls `run` again after a false result, so a refused logout is retried until it
    // succeeds or the poll times out.
    await expect.poll(() => page.evaluate(() => (window as unknown as Home).__home.net.run('logout'))).toBe(true);
  }
  await expect(panel(page)).toHaveCount(0);
}

test.describe('a sign-in that cannot finish ends in its text and keeps the session', () => {
  for (const [name, query, run, text] of [
    ['early', '', (page: Page, project: string) => signIn(page, tap(page, 'identity-bind-apple'), 'approve', project, 'early'), '授权未完成，请检查网络后重试'],
    ['deny', '', (page: Page, project: string) => signIn(page, tap(page, 'identity-bind-apple'), 'deny', project, 'deny'), '身份验证失败，请重新授权'],
    ['foreign', '?scenario=auth-foreign', (page: Page) => page.getByTestId('identity-bind-apple').click(), '授权链接与当前服务不匹配'],
  ] as const) {
    test(name, async ({ page }, info) => {
      await home(page, query);
      const before = await playerId(page);
      await open(page, '账号');
      await run(page, info.project.name);
      await expect(toast(page)).toHaveText(text);
      await shot(page, 'refused-' + name, info.project.name);
      await expect(page.getByTestId('identity-bind-apple')).toBeVisible();
      // Read once, without polling, because the toast has already shown that the attempt ended.
      expect(await playerId(page)).toBe(before);
      await expect(page.getByText('游客账号')).toBeVisible();
    });
  }

  test('a provider page closed half-way leaves the wait, which cancels quietly', async ({ page }) => {
    await home(page);
    await open(page, '账号');
    const popup = page.waitForEvent('popup');
    await page.getByTestId('identity-restore-apple').click();
    await page.getByRole('button', { name: '继续恢复' }).click();
    // Closing the popup before any choice must not end the wait by itself; the player still has to
    // cancel.
    await (await popup).close();
    await expect(page.getByTestId('identity-waiting')).toBeVisible();
    await page.getByTestId('identity-waiting').getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('identity-restore-apple')).toBeVisible();
    await expect(toast(page)).toHaveCount(0);
  });
});

test('teen mode turns on with a repeated code, closes the drift bottles, and turns off with the code', async ({ page }, info) => {
  const project = info.project.name;
  await home(page);
  await open(page, '青少年模式');
  const pin = page.getByRole('textbox', { name: '设置 4 位密码' });
  await pin.fill('12a34');
  await expect(pin).toHaveValue('1234');
  // The repeat has the right length but swapped digits, so the refusal must come from comparing
  // the two codes.
  await page.getByRole('textbox', { name: '再输一次' }).fill('1243');
  await page.getByRole('button', { name: '开启青少年模式' }).click();
  await expect(toast(page)).toHaveText('两次输入不一样');
  // Only the repeat is filled again, so the first field has to keep 1234 through the refusal.
  await page.getByRole('textbox', { name: '再输一次' }).fill('1234');
  await shot(page, 'teen-off', project);
  await page.getByRole('button', { name: '开启青少年模式' }).click();
  await expect(toast(page)).toHaveText('已开启青少年模式');
  // Opened on its own, the page goes back by closing the panel.
  await expect(panel(page)).toHaveCount(0);

  await open(page, '漂流瓶');
  await expect(page.getByText('青少年模式已开启', { exact: false })).toBeVisible();
  await shot(page, 'teen-bottles', project);
  await page.getByRole('button', { name: '去关闭（需要密码）' }).click();
  await expect(page.getByRole('textbox', { name: '再输一次' })).toHaveCount(0);
  await page.getByRole('textbox', { name: '输入 4 位密码' }).fill('1234');
  await shot(page, 'teen-on', project);
  await page.getByRole('button', { name: '关闭青少年模式' }).click();
  await expect(toast(page)).toHaveText('已关闭青少年模式');
  // The teen page was reached from the bottles page this time, so finishing goes back there
  // instead of closing the panel.
  await expect(panel(page)).toHaveAttribute('data-page', '漂流瓶');
  await expect(page.getByText('青少年模式已开启', { exact: false })).toHaveCount(0);
});

test('feedback of at least five characters is sent with its kind', async ({ page }, info) => {
  await home(page, '', info.project.name === 'wide' ? 'en' : null);
  await open(page, '提交反馈');
  const field = page.getByRole('textbox');
  // Four trees are 8 UTF-16 units, 12 with the spaces. Being refused at a minimum of 5 shows that
  // the text is trimmed and counted by whole characters.
  await field.fill('  🌳🌳🌳🌳  ');
  await page.getByRole('tab').nth(1).click();
  await page.getByRole('button', { name: info.project.name === 'wide' ? 'Submit' : '提交', exact: true }).click();
  await expect(toast(page)).toHaveText(info.project.name === 'wide' ? 'Please write at least 5 characters' : '请至少填写 5 个字');
  await field.fill('树苗长得很好🌳');
  await shot(page, 'feedback', info.project.name);
  await page.getByRole('button', { name: info.project.name === 'wide' ? 'Submit' : '提交', exact: true }).click();
  await expect(toast(page)).toHaveText(info.project.name === 'wide' ? 'Feedback received' : '已收到反馈');
  const sent = await page.evaluate(() => {
    const sb = (window as unknown as { __sandbox: Sandbox }).__sandbox;
    return sb.requests.filter((r) => r.op === 'feedback').map((r) => r.body);
  });
  // Comparing the whole list also proves that the refused attempt sent nothing. The kind is
  // expected in Chinese even when the page is in English.
  expect(sent).toEqual([{ op: 'feedback', type: '建议', text: '树苗长得很好🌳' }]);
});

test('deleting the account needs the box ticked and a confirmation, then waits a week and can be undone', async ({ page }, info) => {
  const project = info.project.name;
  await home(page);
  await open(page, '注销账号');
  const confirm = page.getByRole('button', { name: '确认注销' });
  await expect(confirm).toBeDisabled();
  await page.getByRole('checkbox', { name: '我已了解以上内容' }).check();
  await shot(page, 'delete', project);
  await confirm.click();
  // Names match by substring by default, so without `exact` this would also find the 确认注销 button.
  await page.getByRole('button', { name: '注销', exact: true }).click();
  await expect(page.getByRole('button', { name: '撤销注销' })).toBeVisible();
  await shot(page, 'deleting', project);
  await page.getByRole('button', { name: '撤销注销' }).click();
  // After undoing, the confirm button is disabled again, so the earlier tick does not carry over.
  await expect(page.getByRole('button', { name: '确认注销' })).toBeDisabled();
});

test('the account page fits in Malay and English', async ({ page }, info) => {
  const language = info.project.name === 'phone' ? 'ms' : 'en';
  await home(page, '', language);
  await open(page, '账号');
  await expect(page.getByTestId('identity-bind-apple')).toBeVisible();
  // No label of the sign-in block is wider than its button.
  const cut = await page.getByTestId('identity-actions').locator('button').evaluateAll((buttons) =>
    buttons.filter((b) => [...b.querySelectorAll('span')].some((s) => s.getBoundingClientRect().right > b.getBoundingClientRect().right + 0.5)).length,
  );
  // The half pixel allows for rounding: with a button ending at 200, a label ending at 200.4
  // passes and one at 200.6 is counted.
  expect(cut).toBe(0);
  await shot(page, 'guest-' + language, info.project.name);
});
