/**
 * Cold start of the built app in headless Chromium: time to the first painted splash and to
 * the home screen (median of several runs, each in a fresh browser context), and the
 * JavaScript the first screen loads. Figures are printed, never asserted.
 *
 *   FERNVALE_SANDBOX=1 npx vite build && npx tsx tests/bench/cold_start.ts [runs] [--cpu=4]
 *   npx vite build && npx tsx tests/bench/cold_start.ts [runs] --cpu=4 --splash-only
 *
 * --cpu=N slows the CPU N times (Chromium's CPU throttling), as a low-end phone would run;
 * --splash-only stops at the splash, for a release build that has no service to reach;
 * --answer-service answers a release build made with VITE_FERNVALE_ENDPOINT=https://svc.test/api
 * from the sandbox game in this process (outside the page, so nothing of it is loaded there).
 * --dist=DIR measures another build's output (dist/ when left out; or FERNVALE_BENCH_DIST, as the
 * other benchmarks take it). Given several times, the builds are measured in turn, run by run, so
 * a machine whose load changes from minute to minute weighs on each alike. FERNVALE_BENCH_PORT
 * sets the first preview server's port (one server per build, on the ports after it).
 */
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { getResponse } from 'msw';
import { createHandlers } from '../../sandbox/handlers';
import { SandboxGame } from '../../sandbox/game';
import { chromiumPath, startPreview } from './preview_server';

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*', 'access-control-expose-headers': '*' };

/** The fake service answered from this process, for a release build pointed at its address. */
async function answerService(context: BrowserContext): Promise<void> {
  const game = new SandboxGame();
  game.firstStart = false;
  const handlers = createHandlers(game);
  await context.route('https://svc.test/**', async (route) => {
    const req = route.request();
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const body = req.postDataBuffer();
    const res = await getResponse(handlers, new Request(req.url(), { method: req.method(), headers: req.headers(), body: body && req.method() !== 'GET' ? new Uint8Array(body) : undefined }));
    if (!res) return route.abort();
    await route.fulfill({ status: res.status, headers: { ...Object.fromEntries(res.headers), ...CORS }, body: Buffer.from(await res.arrayBuffer()) });
  });
}

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 7);
const CPU = Number(args.find((a) => a.startsWith('--cpu='))?.slice(6) ?? 1);
const SPLASH_ONLY = args.includes('--splash-only');
const ANSWER = args.includes('--answer-service');
const DISTS = args.filter((a) => a.startsWith('--dist=')).map((a) => a.slice(7));
if (DISTS.length === 0) DISTS.push(process.env.FERNVALE_BENCH_DIST ?? 'dist');
const PORT = Number(process.env.FERNVALE_BENCH_PORT ?? 4391);

// Page scripts are plain text, so the bundler's helpers never leak into the page.
// A mark is taken in the frame after the element first shows: once it has been painted. The
// display is built ahead, hidden under the splash: it counts once it is visible.
const MARKS_SCRIPT = `
  const marks = (window.__marks = {});
  const paint = (key) => requestAnimationFrame(() => setTimeout(() => { if (marks[key] === undefined) marks[key] = performance.now(); }, 0));
  new MutationObserver(() => {
    if (!marks.splashSeen && document.querySelector('[data-testid="splash"]')) { marks.splashSeen = performance.now(); paint('splash'); }
    const hud = document.querySelector('.fv-hud');
    if (!marks.homeSeen && hud && hud.checkVisibility({ visibilityProperty: true })) { marks.homeSeen = 1; paint('home'); }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
`;
const READ_SCRIPT = `(() => {
  const m = window.__marks;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
  const scripts = performance.getEntriesByType('resource').filter((e) => /\\.js(\\?|$)/.test(e.name));
  const upTo = (t) => scripts.filter((e) => e.startTime <= t).map((e) => new URL(e.name).pathname);
  return { fcp, splash: m.splash, home: m.home, first: upTo(m.splashSeen), js: upTo(m.home ?? performance.now()) };
})()`;

interface Row {
  fcp: number;
  splash: number;
  home: number;
  /** Scripts requested before the splash was drawn (what it needed), and before the home screen was. */
  first: string[];
  js: string[];
}

/** Raw and gzipped size of built files; the sandbox bundle (MSW) is counted apart. */
function sizes(dist: string, files: string[]) {
  const out = { app: 0, appGz: 0, sandbox: 0, sandboxGz: 0 };
  for (const f of files) {
    const bytes = readFileSync(join(dist, f.replace(/^\//, '')));
    const gz = gzipSync(bytes).length;
    if (/\/browser-[^/]*\.js$/.test(f)) {
      out.sandbox += bytes.length;
      out.sandboxGz += gz;
    } else {
      out.app += bytes.length;
      out.appGz += gz;
    }
  }
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function report(dist: string, rows: Row[]): void {
  const files = [...new Set(rows.flatMap((r) => r.js))];
  const first = [...new Set(rows.flatMap((r) => r.first))];
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const js = (what: string, fs: string[]) => {
    const z = sizes(dist, fs);
    console.log(`  JavaScript ${what}: app ${kib(z.app)} (${kib(z.appGz)} gzipped) + sandbox ${kib(z.sandbox)} (${kib(z.sandboxGz)} gzipped), ${fs.length} files`);
  };
  const ms = (x: number) => `${Math.round(x)} ms`;
  const sandboxed = existsSync(join(dist, 'mockServiceWorker.js'));
  console.log(`cold start, ${rows.length} runs, 390×844, ${sandboxed ? 'sandbox' : 'release'} build (${dist}), CPU ${CPU}× slower`);
  console.log(`  first contentful paint   median ${ms(median(rows.map((r) => r.fcp)))}`);
  console.log(`  splash painted           median ${ms(median(rows.map((r) => r.splash)))}  (min ${ms(Math.min(...rows.map((r) => r.splash)))}, max ${ms(Math.max(...rows.map((r) => r.splash)))})`);
  if (!SPLASH_ONLY) console.log(`  home screen painted      median ${ms(median(rows.map((r) => r.home)))}  (min ${ms(Math.min(...rows.map((r) => r.home)))}, max ${ms(Math.max(...rows.map((r) => r.home)))})`);
  js('before the splash', first);
  if (!SPLASH_ONLY) js('to the home screen', files);
  for (const f of files) console.log(`    ${f}`);
}

async function main() {
  const servers: { base: string; stop(): void }[] = [];
  try {
    for (const [i, dist] of DISTS.entries()) servers.push(await startPreview(PORT + i, dist));
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const rows: Row[][] = DISTS.map(() => []);
    for (let i = 0; i < RUNS; i++) {
      for (const [d, { base }] of servers.entries()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
        const page = await context.newPage();
        if (CPU > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
        }
        if (ANSWER) await answerService(context);
        await page.addInitScript(MARKS_SCRIPT);
        page.on('pageerror', (e) => console.error('page error:', e.message));
        await page.goto(base + '?scenario=onboarded');
        await page.waitForFunction(SPLASH_ONLY ? 'window.__marks.splash !== undefined' : 'window.__marks.home !== undefined', null, { timeout: 60_000 });
        rows[d].push((await page.evaluate(READ_SCRIPT)) as Row);
        await context.close();
      }
    }
    await browser.close();
    for (const [d, dist] of DISTS.entries()) report(dist, rows[d]);
  } finally {
    for (const s of servers) s.stop();
  }
}

void main();
