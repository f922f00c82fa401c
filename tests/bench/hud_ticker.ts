/**
 * The broadcast ticker scrolling over an idle globe, in headless Chromium at phone size: React
 * commits per second, main-thread busy time per second and the tape's moves per second, with
 * the long broadcast scrolling and, for comparison, with no broadcasts at all. Figures are
 * printed, never asserted.
 *
 *   FERNVALE_SANDBOX=1 npx vite build && npx tsx tests/bench/hud_ticker.ts [seconds]
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, startPreview } from './preview_server';

const SECONDS = Number(process.argv[2] ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 5271);

// A stand-in for the developer tools' hook, which React calls on every commit (also in
// production builds); the tape's moves are counted by watching its style.
const COUNT_SCRIPT = `
  window.__commits = 0;
  window.__moves = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false, supportsFiber: true, renderers: new Map(),
    inject() { return 1; }, checkDCE() {},
    onCommitFiberRoot() { window.__commits++; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {}, setStrictMode() {},
  };
  new MutationObserver((list) => {
    for (const m of list) if (m.target.parentElement && m.target.parentElement.classList.contains('fv-ticker-tape')) window.__moves++;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
`;

async function measure(page: Page, seconds: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { task: get('TaskDuration'), script: get('ScriptDuration'), layout: get('LayoutDuration'), style: get('RecalcStyleDuration') };
  };
  const count = () => page.evaluate(() => ({ commits: (window as never as { __commits: number }).__commits, moves: (window as never as { __moves: number }).__moves }));
  const m0 = await metric();
  const c0 = await count();
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const m1 = await metric();
  const c1 = await count();
  const s = (Date.now() - t0) / 1000;
  const ms = (a: number, b: number) => Math.round(((b - a) * 1000) / s);
  return {
    // Commits since the page loaded: shows the hook is heard at all.
    commitsSinceLoad: c1.commits,
    commitsPerS: +((c1.commits - c0.commits) / s).toFixed(2),
    tapeMovesPerS: +((c1.moves - c0.moves) / s).toFixed(1),
    mainThreadMsPerS: ms(m0.task, m1.task),
    scriptMsPerS: ms(m0.script, m1.script),
    layoutAndStyleMsPerS: ms(m0.layout + m0.style, m1.layout + m1.style),
  };
}

const { base: BASE, stop } = await startPreview(PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const [name, query] of [['scrolling', '?scenario=hud,onboarded'], ['no broadcasts', '?scenario=onboarded']] as const) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await context.addInitScript(COUNT_SCRIPT);
    const page = await context.newPage();
    await page.goto(BASE + query);
    await page.locator('.fv-hud').waitFor({ timeout: 30_000 });
    // Let the splash fade, the globe's intro settle and the first dwell begin.
    await page.waitForTimeout(3000);
    const moving = await page.locator('.fv-ticker-tape[data-moving="true"]').count();
    console.log(name, { tapeMoving: moving > 0, ...(await measure(page, SECONDS)) });
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}
