import { expect, test as base, type Page } from '@playwright/test';

/** Runs in the page before the app: what a phone that has been through the first start holds. */
function pastFirstStart() {
  (globalThis as { __sandboxScenarios?: string[] }).__sandboxScenarios = ['onboarded'];
  // Preferences are JSON texts under "CapacitorStorage."; nothing is overwritten.
  const keep = (key: string, value: unknown) => {
    if (localStorage.getItem('CapacitorStorage.' + key) === null) localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
  };
  keep('guide4.p1', '完成');
  keep('guide4.demo', '完成');
  const me = {
    id: 'demo', nick: '种树人', avatar: 'pet0', guest: true, teen: false, onboarded: true, country: '马来西亚', city: '吉隆坡',
    trees: 0, species: '', growth: 0, quality: 0, seeds: [{ id: '0', source: '新手' }], following: [], contribution: 0, watered: false,
  };
  keep('garden4', JSON.stringify({ me, trees: [], posts: [], events: [], people: [], countries: [], cities: [] }));
}

/** Whether a page is the app itself rather than one of the preview pages or the provider page. */
const isApp = (url: string) => {
  try {
    const path = new URL(url).pathname;
    return !path.endsWith('.html') || path.endsWith('/index.html');
  } catch {
    return false;
  }
};

/**
 * Waits until the app has started and its client has no request under way: a tap during the
 * first sync would only be told "正在同步，请稍后再试". A start that cannot reach the service
 * counts as settled from its first retry on.
 */
async function settle(page: Page) {
  if (!isApp(page.url())) return;
  await page.waitForFunction(
    () => {
      const home = (globalThis as { __home?: { step: string; tries: number; net: { busy: boolean } } }).__home;
      return !!home && !home.net.busy && (home.step !== '启动' || home.tries > 0);
    },
    null,
    { timeout: 60_000, polling: 50 },
  );
}

/**
 * The one `test` every browser test uses. Any uncaught page error or console error fails the
 * test that caused it, so such an error can never land unseen.
 *
 * A resource of another origin that fails to load (the game service taken down on purpose,
 * map tiles without a network) is the app's business to handle, so it does not count; one of
 * the app's own files missing does. A test that breaks something on purpose names the errors
 * it expects with `test.use({ allowedErrors: [/Globe: /] })`.
 */
export const test = base.extend<{ allowedErrors: RegExp[]; pageErrors: string[]; firstStart: boolean; realSplash: boolean; skipFirstStart: void }>({
  allowedErrors: [[], { option: true }],
  // The splash stays at least 2.4 s; the browser tests skip that wait (a sandbox build only),
  // except a test of the splash itself, which sets `test.use({ realSplash: true })`.
  realSplash: [false, { option: true }],
  page: async ({ page, realSplash }, use) => {
    // A test of the start itself watches the splash as it comes and goes.
    if (realSplash) return use(page);
    await page.addInitScript(() => ((globalThis as { __sandboxSkipSplashFloor?: boolean }).__sandboxSkipSplashFloor = true));
    const goto = page.goto.bind(page);
    const reload = page.reload.bind(page);
    page.goto = async (url, options) => {
      const response = await goto(url, options);
      await settle(page);
      return response;
    };
    page.reload = async (options) => {
      const response = await reload(options);
      await settle(page);
      return response;
    };
    await use(page);
  },
  // A new player meets the first start (location, city, first seed…), online and in the local
  // experience. Tests of other features begin past it: the sandbox's player is onboarded with a
  // growing tree, the local garden has its city and its first seed still unopened, and the
  // phone has stored the first start as done for both, so a player without a tree is not sent
  // to the first seed either. The first start's own tests set `test.use({ firstStart: true })`.
  firstStart: [false, { option: true }],
  skipFirstStart: [
    async ({ page, firstStart }, use) => {
      if (!firstStart) await page.addInitScript(pastFirstStart);
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page, allowedErrors, baseURL }, use) => {
      const errors: string[] = [];
      const own = new URL(baseURL ?? 'http://127.0.0.1/').origin;
      page.on('pageerror', (e) => errors.push('page error: ' + (e.stack ?? e.message)));
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const url = m.location().url ?? '';
        if (m.text().startsWith('Failed to load resource') && url && !url.startsWith(own)) return;
        errors.push('console error: ' + m.text() + (url ? ' (' + url + ')' : ''));
      });
      await use(errors);
      const unexpected = errors.filter((e) => !allowedErrors.some((r) => r.test(e)));
      expect(unexpected, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Waits until the client has no request under way, as after a panel's opening refresh: a tap
 * before that is only told "正在同步，请稍后再试". Page loads wait for it by themselves.
 */
export async function idle(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (globalThis as { __home?: { net: { busy: boolean } } }).__home?.net.busy === false))
    .toBe(true);
}

/**
 * Taps "本地体验" on the splash until the splash gives way. The button is disabled while a retry
 * runs, and a tap that was aimed while it was enabled can land just after the next retry began.
 */
export async function enterLocalExperience(page: Page) {
  const button = page.getByRole('button', { name: '本地体验' });
  await expect(async () => {
    if (await button.isEnabled().catch(() => false)) await button.click({ timeout: 1000 }).catch(() => undefined);
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 3000 });
  }).toPass({ timeout: 40_000 });
}

/** `text` as a regular expression that matches it literally. */
export const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A name that starts with `text` as a whole word: a player's row reads their name, then the rest it shows. */
export const leading = (text: string) => new RegExp('^' + literal(text) + '(\\s|$)');

/** A name that ends with `text`: a control read as what it shows, then what it does. */
export const trailing = (text: string) => new RegExp('(^|\\s)' + literal(text) + '$');

export { expect };
export type { Page } from '@playwright/test';
