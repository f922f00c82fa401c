import { expect, test as base } from '@playwright/test';

/**
 * The one `test` every browser test uses. Any uncaught page error or console error fails the
 * test that caused it, so such an error can never land unseen.
 *
 * A resource of another origin that fails to load (the game service taken down on purpose,
 * map tiles without a network) is the app's business to handle, so it does not count; one of
 * the app's own files missing does. A test that breaks something on purpose names the errors
 * it expects with `test.use({ allowedErrors: [/Globe: /] })`.
 */
export const test = base.extend<{ allowedErrors: RegExp[]; pageErrors: string[]; firstStart: boolean; skipFirstStart: void }>({
  allowedErrors: [[], { option: true }],
  // A new player of the sandbox meets the first start (location, city, first seed…). Tests of
  // other features begin past it, as an onboarded player with a growing tree; the first start's
  // own tests set `test.use({ firstStart: true })`.
  firstStart: [false, { option: true }],
  skipFirstStart: [
    async ({ page, firstStart }, use) => {
      if (!firstStart) await page.addInitScript(() => ((globalThis as { __sandboxScenarios?: string[] }).__sandboxScenarios = ['onboarded']));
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

export { expect };
export type { Page } from '@playwright/test';
