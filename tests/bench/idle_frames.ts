/**
 * What the app costs while nothing moves, in headless Chromium at 390 × 844 × 2 on the built
 * sandbox app: main-thread time per second (the renderer's task time) and animation frames
 * asked for per second, on the globe, on the dark map at zoom 15, with the book open over the
 * globe, and with the page hidden (`visibilitychange`). Figures are printed, never asserted.
 *
 *   FERNVALE_SANDBOX=1 npx vite build && npx tsx tests/bench/idle_frames.ts
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, startPreview } from './preview_server';

const PORT = Number(process.env.FERNVALE_BENCH_PORT ?? 5251);
const MS = 4000;

// Counts the page's requests for animation frames.
const COUNT_FRAMES = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  window.__asked = 0;
  window.requestAnimationFrame = (f) => { window.__asked++; return raf(f); };
})()`;

const setHidden = (hidden: boolean) => `(() => {
  Object.defineProperty(document, 'visibilityState', { value: ${hidden ? "'hidden'" : "'visible'"}, configurable: true });
  Object.defineProperty(document, 'hidden', { value: ${hidden}, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
})()`;

async function home(page: Page): Promise<void> {
  await page.locator('.fv-hud').waitFor({ timeout: 30_000 });
  for (let i = 0; i < 20; i++) {
    const no = page.getByRole('button', { name: '不用了' });
    if ((await no.count()) === 0 && i > 3) return;
    if (await no.count()) await no.first().click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

const { base, stop } = await startPreview(PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.route('**/ArcGIS/rest/services/**', (r) => r.abort());
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript(COUNT_FRAMES);
  // No broadcasts: the ticker's tape stands still, so what is left is the world's own cost.
  await page.goto(base + '?scenario=' + (process.argv[2] ?? 'forest,onboarded,broadcasts-empty'));
  await home(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const task = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  const measure = async (what: string) => {
    await page.waitForTimeout(1500);
    const f0 = (await page.evaluate('window.__asked')) as number;
    const t0 = await task();
    await page.waitForTimeout(MS);
    const f1 = (await page.evaluate('window.__asked')) as number;
    const t1 = await task();
    const per = (v: number) => (v * 1000) / MS;
    console.log(`  ${what.padEnd(34)} main thread ${per((t1 - t0) * 1000).toFixed(0).padStart(4)} ms/s, frames asked ${per(f1 - f0).toFixed(1).padStart(5)}/s`);
  };
  console.log(`idle costs, 390 × 844 × 2, ${MS / 1000} s each`);
  await measure('globe');
  await page.getByRole('button', { name: '图鉴', exact: true }).click();
  await page.getByTestId('collection-grid').waitFor();
  await measure('book open over the globe');
  await page.keyboard.press('Escape');
  await page.getByTestId('collection-grid').waitFor({ state: 'detached' });
  await page.evaluate(setHidden(true));
  await measure('globe, page hidden');
  await page.evaluate(setHidden(false));
  await page.getByRole('radio', { name: '卫星对照' }).click();
  await page.getByTestId('map-surface').waitFor();
  await page.getByRole('radio', { name: '卫星对照' }).click();
  await page.getByTestId('map-vignette').waitFor();
  await measure('dark map, zoom 15');
  await page.evaluate(setHidden(true));
  await measure('dark map, page hidden');
  await page.evaluate(setHidden(false));
  await measure('dark map, shown again');
} finally {
  await browser.close();
  stop();
}
