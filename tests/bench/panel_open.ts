/**
 * A panel's first open on a cold start, in headless Chromium: the time from the tap on "消息"
 * (or the garden pin) to the painted sheet, and to the painted panel inside it.
 * "at idle": the tap comes once the page has been idle (the panels' code fetched ahead);
 * "at once": the tap comes in the first frame of the home screen, so the code is fetched on
 * the tap. Medians of several runs, each in a fresh browser context. Figures are printed,
 * never asserted.
 *
 *   FERNVALE_SANDBOX=1 npx vite build && npx tsx tests/bench/panel_open.ts [runs] [--cpu=4]
 *
 * FERNVALE_BENCH_DIST measures another build's output (see preview_server.ts); --dist=DIR given
 * several times measures those builds in turn, run by run (one preview server each, on the ports
 * from FERNVALE_BENCH_PORT on).
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, startPreview } from './preview_server';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const CPU = Number(args.find((a) => a.startsWith('--cpu='))?.slice(6) ?? 1);
const DISTS = args.filter((a) => a.startsWith('--dist=')).map((a) => a.slice(7));
if (DISTS.length === 0) DISTS.push(process.env.FERNVALE_BENCH_DIST ?? 'dist');
const PORT = Number(process.env.FERNVALE_BENCH_PORT ?? 4392);

// Marks the first painted frame in which a selector matches, from a given moment on: a match
// seen in a frame's callback is painted in that frame (the timeout runs once it is), one seen
// outside a frame in the next.
const WATCH = `
  window.__paintedAfter = (selector) => new Promise((resolve) => {
    const painted = () => setTimeout(() => resolve(performance.now()), 0);
    const check = (inFrame) => {
      if (!document.querySelector(selector)) requestAnimationFrame(() => check(true));
      else if (inFrame) painted();
      else requestAnimationFrame(painted);
    };
    check(false);
  });
`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Milliseconds from the tap to the painted sheet, and to the painted panel. */
async function openTime(page: Page, tap: string, shown: string): Promise<[number, number]> {
  return page.evaluate(
    async ([tapSel, shownSel]) => {
      const w = window as unknown as { __paintedAfter(s: string): Promise<number> };
      const t0 = performance.now();
      document.querySelector<HTMLElement>(tapSel)!.click();
      const [sheet, panel] = await Promise.all([w.__paintedAfter('[data-route="panel"]'), w.__paintedAfter(shownSel)]);
      return [sheet - t0, panel - t0] as [number, number];
    },
    [tap, shown] as const,
  );
}

async function main() {
  const servers: { base: string; stop(): void }[] = [];
  try {
    for (const [i, dist] of DISTS.entries()) servers.push(await startPreview(PORT + i, dist));
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const rows: Record<string, number[]>[] = DISTS.map(() => ({}));
    const panels = [
      { name: 'social (消息)', tap: '[data-testid="home-inbox"]', shown: '[data-testid="social-panel"]' },
      { name: 'garden (我的树)', tap: '[data-testid="garden-pin"]', shown: '[data-testid="garden"]' },
    ];
    for (let i = 0; i < RUNS; i++) {
      for (const when of ['at idle', 'at once'] as const) {
        for (const p of panels) {
          for (const [d, server] of servers.entries()) {
            const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
            const page = await context.newPage();
            page.on('pageerror', (e) => console.error('page error:', e.message));
            await page.addInitScript(WATCH);
            await page.goto(server.base + '?scenario=onboarded');
            await page.waitForSelector(p.tap, { timeout: 60_000 });
            if (CPU > 1) {
              const cdp = await context.newCDPSession(page);
              await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
            }
            if (when === 'at idle') {
              await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 10_000 })));
              await page.waitForTimeout(3000);
            }
            const [sheet, panel] = await openTime(page, p.tap, p.shown);
            (rows[d][`${p.name}, ${when}: sheet`] ??= []).push(sheet);
            (rows[d][`${p.name}, ${when}: panel`] ??= []).push(panel);
            await context.close();
          }
        }
      }
    }
    await browser.close();
    for (const [d, dist] of DISTS.entries()) {
      console.log(`panel first open, ${RUNS} runs, 390×844, ${dist}, CPU ${CPU}× slower`);
      for (const [k, xs] of Object.entries(rows[d])) console.log(`  ${k.padEnd(36)} median ${Math.round(median(xs))} ms  (min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))})`);
    }
  } finally {
    for (const s of servers) s.stop();
  }
}

void main();
