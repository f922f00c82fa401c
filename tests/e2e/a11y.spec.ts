/*
 * Drives the built app in a browser and checks what assistive technology and the keyboard get from
 * it. Most tests come from tables: a row names a screen, the scenario to load, a `reach` function
 * that navigates there and what must hold, and a loop below the table turns each row into a test.
 * Such a test calls home first, then `reach`, then asserts, because `reach` expects the home
 * screen to be up. The axe checks at the end also share one module variable, which carries the
 * tolerated findings from the helper to the test.
 */
import { fileURLToPath } from 'node:url';
import { sylvTranslate } from '../../src/service/i18n';
import type { Locator } from '@playwright/test';
import { expect, leading, literal, test, trailing, type Page } from './fixture';

// What a player with a screen reader or a keyboard meets: names, focus, the status region,
// the tab order and the size of what can be tapped.

type Home = { __home: { open(name: string): Promise<void>; net: { busy: boolean } } };

/**
 * The language is stored by an init script, so it is in place before the app's own scripts run on
 * the first load. The value is JSON, so zh is stored with its quotes. An empty scenario loads the
 * plain start address.
 */
async function home(page: Page, scenario = '', language = 'zh') {
  await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
  await page.goto('./' + (scenario ? '?scenario=' + scenario : ''));
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/** Opens a panel page through the home screen and waits until its refresh has ended. */
async function open(page: Page, name: string) {
  // `void` drops the promise inside the page, so evaluate returns without waiting for open to
  // settle; the poll on `net.busy` does the waiting. The page name is passed in Chinese whatever
  // the display language, as the inbox row does in its English run.
  await page.evaluate((n) => void (window as unknown as Home).__home.open(n), name);
  await expect.poll(() => page.evaluate(() => (window as unknown as Home).__home.net.busy)).toBe(false);
}

/**
 * Takes the Chinese label and looks for its translation. The exact match matters: without it 我的
 * would also match 我的树.
 */
const tap = (page: Page, name: string, language = 'zh') => page.getByRole('button', { name: sylvTranslate(name, language), exact: true }).first().click();

// ---------------------------------------------------------------- progress bars

const bars: { screen: string; scenario?: string; reach: (page: Page) => Promise<void>; names: (string | RegExp)[] }[] = [
  { screen: 'the garden', reach: (p) => tap(p, '我的树'), names: [/成长|距离|已/] },
  { screen: 'the ledger', reach: (p) => open(p, '我的贡献'), names: [/贡献/] },
  { screen: 'the season event', reach: (p) => open(p, '活动'), names: [/^本月进度\s+\d+ \/ \d+$/] },
  {
    screen: 'a friend’s forest',
    scenario: 'friend-forest',
    // This bar lies two levels deep: the friend is picked from the nearby panel, and the bar is
    // looked for once the wishes and gifts button there has been pressed.
    reach: async (p) => {
      await tap(p, '附近');
      await p.getByTestId('social-panel').getByRole('button', { name: leading('Siti') }).click();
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
    // `\S` asks for at least one visible character, so a name made only of blanks does not count
    // as a name.
    const named = page.getByRole('progressbar', { name: /\S/ });
    await expect(named.first()).toBeVisible();
    // Each pattern needs at least one matching bar; the number of matches is not compared, so
    // listing a pattern twice asks for nothing more.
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
    // Submits the form without typing anything, so the toast is the refusal of a text that is too
    // short.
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
    // Toasts carry no live region of their own; the app's one lives in a closed shadow root.
    const live = page.locator('[aria-live], [role=status]');
    // Checked before the toast is raised: screen readers announce changes to a live region that
    // already exists, and may miss one that is inserted together with its text.
    await expect(page.getByTestId('status-region')).toHaveCount(1);
    await t.show(page);
    await expect(page.getByText(t.text, { exact: true })).toBeVisible();
    // Locators cannot look into a closed shadow root, so the text is read from the `data-said`
    // attribute on the region's host.
    await expect(page.getByTestId('status-region')).toHaveAttribute('data-said', t.text);
    // Asserted after the toast has been seen, so that it covers the toast's own markup too. A
    // second live region would make a reader say the message twice.
    await expect(live).toHaveCount(0);
  });
}

test('a care message of the tree scene is written into the status region', async ({ page }) => {
  // The scene has a page of its own, so home is not used here. The `care` and `gain` parameters
  // determine the message: water and 10 give the watering text with +10.
  await page.goto('preview/scene.html?care=water&gain=10&species=樱花&stage=3&scene=0');
  await expect(page.getByTestId('care-label')).toBeAttached();
  await expect(page.locator('[aria-live]')).toHaveCount(0);
  // The attribute is compared exactly, including the two spaces before the plus sign.
  await expect(page.getByTestId('status-region')).toHaveAttribute('data-said', '浇水成功  +10 成长');
});

// ---------------------------------------------------------------- pages inside a sheet

// `after`: the opener is read as what it shows, then as its name.
const turns: { sheet: string; reach: (page: Page) => Promise<void>; opener: { role: 'button'; name: string; after?: true }; heading: string }[] = [
  { sheet: 'my page', reach: (p) => tap(p, '我的'), opener: { role: 'button', name: '设置' }, heading: '设置' },
  { sheet: 'my page', reach: (p) => tap(p, '我的'), opener: { role: 'button', name: '我的好友', after: true }, heading: '我的好友' },
  { sheet: 'the grove', reach: (p) => open(p, '合种'), opener: { role: 'button', name: '规则' }, heading: '合种规则' },
];

for (const t of turns) {
  test(`in ${t.sheet}, ${t.opener.name} moves the focus to the heading and back returns it`, async ({ page }) => {
    await home(page);
    await t.reach(page);
    // With several dialogs in the document, the last one is taken as the sheet being read.
    const dialog = page.getByRole('dialog').last();
    const name = t.opener.after ? trailing(t.opener.name) : t.opener.name;
    const opener = dialog.getByRole(t.opener.role, { name, exact: true }).first();
    // Focus and Enter are used instead of a click, so the whole way there and back is the one a
    // keyboard user takes.
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(dialog.getByRole('heading', { name: t.heading, exact: true })).toBeFocused();
    await dialog.getByRole('button', { name: '返回', exact: true }).focus();
    await page.keyboard.press('Enter');
    // The opener is looked up again by role and name, so the check also holds when the page has
    // rebuilt the button in the meantime.
    await expect(dialog.getByRole(t.opener.role, { name, exact: true }).first()).toBeFocused();
  });
}

// ---------------------------------------------------------------- hit areas

/**
 * The box that takes taps for a control: its own box joined with the transparent box its
 * `::before` lays around it (a stacked neighbour may share the margin between them).
 */
const hitBox = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    const b = getComputedStyle(el, '::before');
    let [w, h] = [r.width, r.height];
    if (b.content !== 'none' && b.position === 'absolute') {
      // An inset that is not in pixels, such as `auto`, counts as 0 and adds nothing.
      const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0);
      // Negative insets push the `::before` outwards, so subtracting them widens the box: a
      // control 30 px wide with left and right at -7px gives 30 + 7 + 7 = 44. Positive insets
      // would shrink it, and the maximum then keeps the control's own width.
      w = Math.max(w, r.width - px(b.left) - px(b.right));
      h = Math.max(h, r.height - px(b.top) - px(b.bottom));
    }
    // x and y are the centre of the drawn box in viewport coordinates, the system elementFromPoint
    // uses in landsOn.
    return { w, h, drawn: { w: r.width, h: r.height }, x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });

/** Whether a tap `dy` pixels above or below the centre lands on the control. */
const landsOn = (page: Page, selector: string, x: number, y: number) =>
  page.locator(selector).first().evaluate((el, [px, py]) => {
    // A hit on a `::before` is reported as its element, and `contains` is true for the element
    // itself as well as for what is inside it. A point outside the viewport yields null and so
    // counts as a miss.
    const hit = document.elementFromPoint(px, py);
    return !!hit && el.contains(hit);
  }, [x, y] as const);

/**
 * `alone` marks controls whose enlarged area is also probed with real hit tests. It is left off
 * where a stacked neighbour may own part of the margin, since a probe there could land on the
 * neighbour.
 */
const targets: { screen: string; scenario?: string; reach: (page: Page) => Promise<void>; controls: { name: string; selector: string; alone?: boolean }[] }[] = [
  {
    screen: 'my page',
    reach: (p) => tap(p, '我的'),
    controls: [
      { name: '用户名', selector: '[data-testid=my-name]' },
      { name: '更换称号', selector: '[data-testid=my-title]' },
      { name: 'the ID copy', selector: '[data-testid=my-card] button[aria-label^="ID "]' },
    ],
  },
  {
    screen: 'the garden',
    reach: (p) => tap(p, '我的树'),
    controls: [
      { name: 'the species chip', selector: '[data-testid=species-chip]', alone: true },
      { name: 'the scene chip', selector: '[data-testid=scene-chip]', alone: true },
    ],
  },
  {
    screen: 'a broadcast room',
    scenario: 'broadcasts',
    reach: (p) => p.getByTestId('home-horn').click(),
    controls: [
      { name: 'a sender’s name', selector: '[data-testid=broadcast-sender]' },
      { name: 'a one-line message', selector: '[data-testid=broadcast-text]' },
      { name: '我的喇叭记录', selector: '[data-testid=broadcast-mine]', alone: true },
      { name: 'the text box', selector: '[data-testid=broadcast-field]', alone: true },
    ],
  },
];

for (const t of targets) {
  test(`every small control in ${t.screen} takes taps over at least 44 × 44 px`, async ({ page }) => {
    await home(page, t.scenario);
    await t.reach(page);
    for (const c of t.controls) {
      await expect(page.locator(c.selector).first(), c.name).toBeVisible();
      // Measured again until the sheet's rise has ended.
      await expect(async () => {
        const box = await hitBox(page, c.selector);
        // The smaller side decides. The limit of 43.5 tolerates fractional layout, so a side of
        // 43.75 px still passes.
        expect(Math.min(box.w, box.h), c.name).toBeGreaterThanOrEqual(43.5);
        if (c.alone) {
          // Probes 21 px above and below the centre, 1 px inside the edges of a box 44 px high.
          // This finds areas that are large enough on paper but covered by something else.
          for (const dy of [-21, 21]) expect(await landsOn(page, c.selector, box.x, box.y + dy), `${c.name} at ${dy}`).toBe(true);
        }
      }).toPass({ timeout: 15_000 });
    }
  });
}

test('a tap on the room’s text box beside its line of text puts the caret in it', async ({ page }) => {
  await home(page, 'broadcasts');
  await page.getByTestId('home-horn').click();
  const pill = page.getByTestId('broadcast-field');
  await expect(pill).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the visibility check above has
  // to come first.
  const box = (await pill.boundingBox())!;
  // Inside the pill's right padding, clear of the text's own box.
  await pill.click({ position: { x: box.width - 7, y: box.height / 2 } });
  await expect(page.locator('textarea[data-testid^="message-"]')).toBeFocused();
});

for (const language of ['zh', 'en']) {
  test(`in ${language} the garden's species chip is named by what it shows, apart from the share button`, async ({ page }) => {
    await home(page, '', language);
    // The label is translated here and then goes through sylvTranslate once more inside tap, with
    // zh as the language. The button is found only if that second pass leaves the text as it is.
    await tap(page, sylvTranslate('我的树', language));
    const chip = page.getByTestId('species-chip');
    await expect(chip).toBeVisible();
    // Runs of ornament, line breaks and blanks become one space, because innerText follows the
    // layout while an accessible name is a single line. The next line then evens out the blanks
    // around the first dot: both `A·B` and `A · B` become `A · B`.
    const shown = (await chip.innerText()).replace(/[❦\s]+/g, ' ').trim();
    await expect(chip).toHaveAccessibleName(shown.replace(/\s*·\s*/, ' · '));
    await expect(page.getByTestId('postcard-open')).not.toHaveAccessibleName(shown);
  });
}

// ---------------------------------------------------------------- names that hold what is shown

/**
 * The words a control shows, in order: its text on screen, less the words only readers get
 * (kept in a box of a pixel) and the copies hidden from them (a marquee's moving line).
 */
const shownWords = (control: Locator) =>
  control.evaluate((el) => {
    const words: string[] = [];
    // The walker visits text nodes in document order, so the words come out in the order a reader
    // would meet them, however deeply they are nested.
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const box = n.parentElement!;
      const r = box.getBoundingClientRect();
      // The size test is made on the element directly around the text, which is the one-pixel box
      // for reader-only words. `filter(Boolean)` drops the empty strings that split leaves at
      // leading and trailing blanks.
      if (r.width > 1 && r.height > 1 && !box.closest('[aria-hidden=true]')) words.push(...(n.nodeValue ?? '').split(/\s+/).filter(Boolean));
    }
    return words;
  });

// `does`: the name the control is given for what a tap does, said after what it shows.
const spoken: { screen: string; scenario?: string; reach: (page: Page, language: string) => Promise<void>; controls: { control: (page: Page) => Locator; does?: string }[] }[] = [
  {
    screen: 'the home screen',
    // Nothing to open: home has already brought up the screen to be checked.
    reach: async () => undefined,
    controls: [
      { control: (p) => p.getByTestId('garden-pin'), does: '查看我的树' },
      { control: (p) => p.getByTestId('home-horn'), does: '打开喇叭' },
    ],
  },
  {
    screen: 'my page',
    reach: (p, l) => tap(p, '我的', l),
    controls: [
      { control: (p) => p.getByTestId('my-name'), does: '用户名' },
      { control: (p) => p.getByTestId('my-title'), does: '更换称号' },
      ...['我的好友', '我关注的人', '关注我的人'].map((page) => ({ control: (p: Page) => p.getByTestId('counter:' + page), does: page })),
    ],
  },
  { screen: 'the nearby list', reach: (p, l) => tap(p, '附近', l), controls: [{ control: (p) => p.getByTestId('user-row').first().getByRole('button').first() }] },
  {
    screen: 'the map',
    scenario: 'forest',
    reach: (p, l) => p.getByRole('radio', { name: sylvTranslate('卫星对照', l) }).click(),
    controls: [{ control: (p) => p.getByTestId('map-me'), does: '查看我的树' }],
  },
];

for (const language of ['zh', 'en', 'ms']) {
  for (const s of spoken) {
    test(`in ${language}, each control of ${s.screen} is read as what it shows, then as what it does`, async ({ page }) => {
      await home(page, s.scenario, language);
      await s.reach(page, language);
      for (const c of s.controls) {
        const control = c.control(page);
        await expect(control).toBeVisible();
        const shown = await shownWords(control);
        // Without this guard, a control that shows no words would be compared with a pattern that
        // has lost its main part.
        expect(shown.length, String(control)).toBeGreaterThan(0);
        const does = c.does === undefined ? '' : sylvTranslate(c.does, language);
        // Said once: a counter whose shown word already is its name ("1 Following") adds nothing.
        const said = does !== '' && !shown.join(' ').toLowerCase().includes(does.toLowerCase());
        // For the shown words `3` and `Trees` and the action `Open`, the name must contain `3
        // Trees` and end in ` Open`, with other words allowed between. `\s*` joins the shown words
        // because neighbouring elements may be read with or without a space. The comparison is
        // case-sensitive, unlike the one that sets `said`.
        const name = new RegExp(`(^|\\s)${shown.map(literal).join('\\s*')}(\\s.*)?${said ? '\\s' + literal(does) : ''}$`);
        await expect(control).toHaveAccessibleName(name);
      }
    });
  }
}

// ---------------------------------------------------------------- controls inside controls

const nested = 'button :is(button, a, [role=button], input), [role=button] :is(button, a, [role=button], input)';

const rows: { screen: string; scenario?: string; reach: (page: Page) => Promise<void>; rows: string }[] = [
  { screen: '合种', reach: (p) => open(p, '合种'), rows: '[data-testid=grove-memorial-row]' },
  { screen: '动态', reach: (p) => open(p, '动态'), rows: '[data-testid=grove-feed-item]' },
  {
    screen: '我的好友',
    reach: async (p) => {
      await tap(p, '我的');
      await p.getByRole('button', { name: '我的好友' }).first().click();
    },
    rows: '[data-testid=person-row]',
  },
];

for (const r of rows) {
  test(`no control in ${r.screen} holds another control`, async ({ page }) => {
    await home(page, r.scenario);
    await r.reach(page);
    await expect(page.locator(r.rows).first()).toBeVisible();
    // Shows that the row does hold a button, so the zero below is not merely the result of an
    // empty or inactive list.
    await expect(page.locator(r.rows).first().getByRole('button').first()).toBeVisible();
    // The selector is applied to the whole page, so the home screen behind the panel has to meet
    // the rule as well.
    await expect(page.locator(nested)).toHaveCount(0);
  });
}

// ---------------------------------------------------------------- keyboard

test('the grove’s row buttons take Space', async ({ page }) => {
  await home(page);
  await open(page, '合种');
  const grove = page.getByTestId('grove');
  await grove.getByTestId('grove-memorial-row').getByRole('button').first().focus();
  // A native button reacts to Space by itself; an element that only has the button role needs its
  // own key handling, and this press would expose its absence.
  await page.keyboard.press('Space');
  await expect(grove).toHaveAttribute('data-page', '纪念森林');
});

test('with no species lit, the book’s grid is reached with Tab and scrolls with the keys', async ({ page }) => {
  await home(page);
  await tap(page, '图鉴');
  const grid = page.getByTestId('collection-grid');
  await expect(grid).toBeVisible();
  // With no buttons inside, nothing in the grid could take focus for it, so the scrolling element
  // must itself be a tab stop.
  await expect(grid.getByRole('button')).toHaveCount(0);
  // The number of stops before the grid is not fixed. Each attempt presses Tab once and tests the
  // focus, and toPass repeats this until the grid is reached.
  await expect(async () => {
    await page.keyboard.press('Tab');
    expect(await grid.evaluate((el) => el === document.activeElement)).toBe(true);
  }).toPass({ timeout: 15_000 });
  await page.keyboard.press('PageDown');
  // Polled because the browser may scroll smoothly, leaving the position at 0 right after the key
  // press.
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('the seed reveal’s “轻触跳过” is a button that skips to the grown tree', async ({ page }) => {
  await home(page, 'backpack');
  await tap(page, '我的树');
  await page.getByTestId('seed-pocket').locator('.fv-bag-slot').first().click();
  await page.locator('.fv-bag-detail').getByRole('button', { name: '开启这颗' }).click();
  const skip = page.getByRole('button', { name: '轻触跳过', exact: true });
  await skip.focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('seed-reveal')).toHaveAttribute('data-revealed', 'true');
});

test.describe('during the first start', () => {
  test.use({ firstStart: true });
  test('the world behind the card is out of the tab order', async ({ page }) => {
    await page.goto('./');
    // Establishes that the first start is still in progress; once it is over, the world would be
    // expected to be reachable.
    await expect(page.locator('.fv-home')).not.toHaveAttribute('data-step', '完成');
    await expect(page.locator('.fv-world')).toHaveJSProperty('inert', true);
    // The focus is tested after each of the twelve presses, since a single stop inside the world
    // is already a failure that a check at the end could miss.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('.fv-world'))).toBe(false);
    }
  });
});

test('on the map the display comes before the tree pins in the tab order', async ({ page }) => {
  await home(page, 'forest');
  await page.getByRole('radio', { name: '卫星对照' }).click();
  await expect(page.getByTestId('map-surface')).toBeVisible();
  // The evaluate below reads the document once and does not wait, so a button in the world has to
  // exist before it runs.
  await expect(page.locator('.fv-world').getByRole('button').first()).toBeAttached();
  // With no positive tabindex, the tab order is the order of the document.
  const order = await page.evaluate(() => {
    const stops = [...document.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]')].filter((e) => e.tabIndex >= 0 && !e.closest('[inert]'));
    // Returns the positions of the tab stops that lie inside a container. If two display stops are
    // followed by two pins, display is [0, 1] and world is [2, 3].
    const place = (sel: string) => stops.map((e, i) => (e.closest(sel) ? i : -1)).filter((i) => i >= 0);
    return { positive: stops.filter((e) => e.tabIndex > 0).length, display: place('.fv-hud-layer'), world: place('.fv-world') };
  });
  expect(order.positive).toBe(0);
  // Math.min of no values is Infinity, so an empty world would pass the comparison below without
  // having proved anything.
  expect(order.world.length).toBeGreaterThan(0);
  // The last stop of the display must come before the first stop of the world, which rules out any
  // mixing of the two groups.
  expect(Math.max(...order.display)).toBeLessThan(Math.min(...order.world));
});

// ---------------------------------------------------------------- axe over the main screens

const AXE = fileURLToPath(new URL('../../node_modules/axe-core/axe.min.js', import.meta.url));

/**
 * What axe does not hold against the app: the colours of the muted captions are fixed by the
 * design (contrast), and the viewport keeps its scale because the globe and the map take the
 * pinch themselves. Each accepted finding is noted on the test.
 */
const ACCEPTED = new Set(['color-contrast', 'meta-viewport']);

/**
 * Only the fields of axe's result that are used here; `target` holds the selectors that lead to an
 * element.
 */
interface AxeResult {
  violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
}

/**
 * Overwritten on each call of axe, so after the retries it describes the last pass. Tests within
 * one worker run one after another, so they do not mix their findings.
 */
let accepted: string[] = [];

/**
 * Returns the serious and critical findings that are not tolerated, one line each, and leaves the
 * tolerated ones in `accepted`. An empty array means the screen passes.
 */
async function axe(page: Page): Promise<string[]> {
  // The caller repeats this function on the same document, so the library is injected only when it
  // is not there yet.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(o: unknown): Promise<unknown> } }).axe.run({ runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } }),
  )) as AxeResult;
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // The number is the full count of affected elements while at most three are spelled out, so a
  // rule broken by five elements reads 5 and lists three.
  const line = (v: AxeResult['violations'][number]) => `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`;
  accepted = serious.filter((v) => ACCEPTED.has(v.id)).map(line);
  return serious.filter((v) => !ACCEPTED.has(v.id)).map(line);
}

const screens: {
  screen: string;
  scenario?: string;
  /** The languages beside Chinese it is checked in: the texts a control shows are translated. */
  also?: string[];
  reach: (page: Page, language: string) => Promise<void>;
  /**
   * toBeVisible refuses a locator that matches several elements, so rows that wait for a repeated
   * item end in `first()`.
   */
  ready: (page: Page) => ReturnType<Page['locator']>;
}[] = [
  { screen: 'the home screen', also: ['en', 'ms'], reach: async () => undefined, ready: (p) => p.locator('.fv-hud') },
  { screen: 'the garden', reach: (p) => tap(p, '我的树'), ready: (p) => p.getByTestId('garden-tree') },
  { screen: 'the seed pocket', scenario: 'backpack', also: ['en'], reach: (p, l) => tap(p, '我的树', l), ready: (p) => p.getByTestId('seed-pocket').locator('.fv-bag-slot').first() },
  { screen: 'the book', reach: (p) => tap(p, '图鉴'), ready: (p) => p.getByTestId('collection-grid') },
  { screen: 'my page', also: ['en', 'ms'], reach: (p, l) => tap(p, '我的', l), ready: (p) => p.getByTestId('my-card') },
  { screen: 'the settings', reach: (p) => open(p, '设置'), ready: (p) => p.getByRole('heading', { name: '设置' }) },
  { screen: '合种', reach: (p) => open(p, '合种'), ready: (p) => p.getByTestId('grove-memorial-row') },
  { screen: '动态', reach: (p) => open(p, '动态'), ready: (p) => p.getByTestId('grove-feed-item').first() },
  { screen: 'a broadcast room', scenario: 'broadcasts', reach: (p) => p.getByTestId('home-horn').click(), ready: (p) => p.getByTestId('broadcast-message').first() },
  {
    screen: 'the rewards',
    scenario: 'rewards',
    reach: async (p) => {
      await tap(p, '我的');
      await p.getByRole('button', { name: '签到与任务' }).click();
    },
    ready: (p) => p.getByTestId('rewards'),
  },
  { screen: 'the nearby list', also: ['en', 'ms'], reach: (p, l) => tap(p, '附近', l), ready: (p) => p.getByTestId('social-panel') },
  {
    screen: 'the players’ board',
    scenario: 'ranks',
    reach: async (p) => {
      await open(p, '排行');
      await p.getByRole('tab', { name: '个人' }).click();
    },
    ready: (p) => p.getByTestId('my-rank'),
  },
  {
    screen: 'my forest',
    scenario: 'friend-forest',
    also: ['en'],
    // Both steps translate their labels, because this row also runs in English; the rows that pass
    // Chinese labels directly are checked in Chinese only.
    reach: async (p, l) => {
      await tap(p, '我的', l);
      await p.getByRole('button', { name: sylvTranslate('森林与心愿', l) }).click();
    },
    ready: (p) => p.getByTestId('tree-cell').first(),
  },
  { screen: 'the inbox', scenario: 'inbox', also: ['en'], reach: (p) => open(p, '消息'), ready: (p) => p.getByTestId('message-row').first() },
  { screen: 'the drift bottles', scenario: 'bottles', reach: (p) => open(p, '漂流瓶'), ready: (p) => p.getByRole('tablist') },
  { screen: 'the map', scenario: 'forest', reach: (p) => p.getByRole('radio', { name: '卫星对照' }).click(), ready: (p) => p.getByTestId('map-me') },
];

for (const s of screens) {
  // Chinese is always included and `also` adds to it: the home screen yields three tests, the
  // garden one.
  for (const language of ['zh', ...(s.also ?? [])]) {
    test(`axe finds nothing serious on ${s.screen}${language === 'zh' ? '' : ' in ' + language}`, async ({ page }) => {
      await home(page, s.scenario, language);
      await s.reach(page, language);
      // Without this wait axe could examine the home screen before the panel has appeared, and
      // report on the wrong content.
      await expect(s.ready(page)).toBeVisible();
      // Asked again until the sheet's rise has ended and axe sees it where it stays.
      await expect(async () => expect(await axe(page)).toEqual([])).toPass({ timeout: 20_000 });
      // Runs only after a pass without open findings, so the report lists the tolerated ones once
      // instead of once per attempt.
      for (const a of accepted) test.info().annotations.push({ type: 'axe accepted', description: a });
    });
  }
}
