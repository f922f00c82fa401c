import { expect, test, type Page } from './fixture';

// The heads-up display over the globe with the busy sandbox world (?scenario=hud).

async function start(page: Page, lang: string, query = '?scenario=hud', size?: { width: number; height: number }) {
  if (size) await page.setViewportSize(size);
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), lang);
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `artifacts/hud/${name}.png` });

/** Pairs of the display's items whose boxes overlap. */
async function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const items: [string, Element | null][] = [
      ['ticker', document.querySelector('[data-testid="home-horn"]')],
      ['location', document.querySelector('[data-testid="location-card"]')],
      ['inbox', document.querySelector('[data-testid="home-inbox"]')],
      ['news', document.querySelector('[data-testid="home-meet"]')],
      ['switch', document.querySelector('.fv-hud [role="radiogroup"]')],
      // A rail button's box is its whole row; what shows is its circle and its label.
      ...[...document.querySelectorAll('.fv-hud nav .fv-orbit')].flatMap((b, i) => [
        ['rail' + i, b.children[0]] as [string, Element],
        ['label' + i, b.children[1]?.firstElementChild ?? null] as [string, Element | null],
      ]),
    ];
    const boxes = items.filter(([, e]) => e).map(([n, e]) => [n, e!.getBoundingClientRect()] as const);
    const out: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, p] = boxes[i];
        const [b, q] = boxes[j];
        if (p.left < q.right - 0.5 && q.left < p.right - 0.5 && p.top < q.bottom - 0.5 && q.top < p.bottom - 0.5) out.push(`${a}×${b}`);
      }
    // Every item lies inside the window.
    for (const [n, r] of boxes) if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) out.push(n + ' outside');
    return out;
  });
}

/** Texts of the display cut off without an ellipsis (wider than their box while not allowed to be). */
async function clipped(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.fv-hud span, .fv-hud div')]
      .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '')
      .filter((e) => getComputedStyle(e).textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflow === 'hidden')
      .filter((e) => !e.closest('.fv-ticker-tape'))
      // Words kept for readers only sit in a box of a pixel: nothing of them is drawn to clip.
      .filter((e) => e.getBoundingClientRect().width > 1)
      .map((e) => e.textContent!.trim()),
  );
}

for (const lang of ['zh', 'en', 'ms']) {
  test(`the display with broadcasts, alerts and a neighbour fits (${lang})`, async ({ page }, info) => {
    await start(page, lang);
    const horn = page.getByTestId('home-horn');
    await expect(horn).toBeVisible();
    await expect(page.getByTestId('home-inbox')).toHaveAttribute('aria-label', /3/);
    await expect(page.getByTestId('location-card')).toContainText(lang === 'zh' ? '400 米' : '400 m');
    expect(await overlaps(page)).toEqual([]);
    expect(await clipped(page)).toEqual([]);
    await shot(page, `hud-${lang}-${info.project.name}`);

    // The short phone: the rail scrolls, no news card, still nothing overlapping.
    await page.setViewportSize({ width: 360, height: 640 });
    // The layout follows the resize on a later frame: wait for it rather than a fixed time.
    await expect.poll(() => overlaps(page)).toEqual([]);
    await shot(page, `hud-${lang}-360x640-${info.project.name}`);
  });
}

/** How far a rail button lies inside the rail's visible box: 1 when wholly inside. */
function shownPart(page: Page, label: string) {
  return page.getByTestId('hud-rail').evaluate((rail, label) => {
    const button = [...rail.querySelectorAll('button')].find((b) => b.textContent?.includes(label))!;
    const r = rail.getBoundingClientRect();
    const b = button.getBoundingClientRect();
    const top = Math.max(r.top, b.top, 0);
    const bottom = Math.min(r.bottom, b.bottom, innerHeight);
    return Math.max(0, bottom - top) / b.height;
  }, label);
}

for (const size of [{ width: 844, height: 390 }, { width: 390, height: 480 }]) {
  test(`on a ${size.width}×${size.height} screen a finger scrolls the rail to every button`, async ({ page }, info) => {
    await start(page, 'zh', '?scenario=hud', size);
    const rail = page.getByTestId('hud-rail');
    const box = (await rail.boundingBox())!;
    // Down to 6 above the bottom, and no further.
    expect(box.y + box.height).toBeCloseTo(size.height - 6, 0);
    expect(await shownPart(page, '我的树')).toBe(1);
    expect(await shownPart(page, '图鉴')).toBeLessThan(1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    const x = box.x + box.width / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0, at = x) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1 }] });
    // Drags up the rail until its last button shows whole.
    for (let i = 0; i < 5 && (await shownPart(page, '图鉴')) < 1; i++) {
      await touch('touchStart', box.y + box.height - 10);
      for (let k = 1; k <= 8; k++) await touch('touchMove', box.y + box.height - 10 - k * 25);
      await touch('touchEnd');
      await expect.poll(() => rail.evaluate((r) => r.scrollTop)).toBeGreaterThan(0);
    }
    await expect.poll(() => shownPart(page, '图鉴')).toBe(1);
    await page.screenshot({ path: `artifacts/hud/rail-${size.width}x${size.height}-${info.project.name}.png` });
    // A tap on it, where it now shows, opens the book.
    const book = (await rail.getByRole('button', { name: '图鉴', exact: true }).boundingBox())!;
    await touch('touchStart', book.y + book.height / 3, book.x + book.width / 2);
    await touch('touchEnd');
    await expect(page.locator('[data-key="content-panel"]')).toBeVisible();
  });
}

test('on a tall screen the rail stands still, no taller than its buttons', async ({ page }) => {
  await start(page, 'zh', '?scenario=hud', { width: 390, height: 844 });
  const rail = page.getByTestId('hud-rail');
  // Seven rows of 84.
  await expect.poll(async () => (await rail.boundingBox())!.height).toBeCloseTo(7 * 84, 0);
  expect(await rail.evaluate((r) => r.scrollHeight - r.clientHeight)).toBe(0);
});

test('a long broadcast scrolls as a marquee without re-rendering, and a tap opens its room', async ({ page }, info) => {
  // Phone width, where the first message is longer than the tape.
  await start(page, 'en', '?scenario=hud', { width: 390, height: 844 });
  const tape = page.getByTestId('home-horn').locator('.fv-ticker-tape');
  await expect(tape).toHaveAttribute('data-moving', 'true');
  const line = tape.locator('[aria-hidden="true"][style*="will-change"]');
  const first = await line.evaluate((e) => e.style.transform);
  await expect.poll(() => line.evaluate((e) => e.style.transform), { timeout: 10_000 }).not.toBe(first);
  await shot(page, `ticker-scrolling-${info.project.name}`);
  await page.getByTestId('home-horn').click();
  await expect(page.locator('[data-key="content-panel"]')).toBeVisible();
});

test('a teen account has no ticker, no social buttons and the cards at the top', async ({ page }, info) => {
  await start(page, 'ms', '?scenario=hud,teen');
  await expect(page.getByTestId('home-horn')).toHaveCount(0);
  await expect(page.getByTestId('home-meet')).toHaveCount(0);
  await expect(page.locator('.fv-hud nav .fv-orbit')).toHaveCount(4);
  expect((await page.getByTestId('location-card').boundingBox())!.y).toBeLessThan(20);
  expect(await overlaps(page)).toEqual([]);
  await shot(page, `hud-teen-ms-${info.project.name}`);
});

test('offline, the display keeps the last state and says so', async ({ page }, info) => {
  await start(page, 'zh');
  await page.goto('./?sandbox=down');
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('location-card')).toContainText('离线 · 上次同步', { timeout: 20_000 });
  await shot(page, `hud-offline-zh-${info.project.name}`);
});
