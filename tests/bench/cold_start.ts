/**
 * Cold start of the built app with the sandbox, in headless Chromium: time to the first
 * painted splash and to the home screen (median of several runs, each in a fresh browser
 * context), and the JavaScript the first screen loads. Figures are printed, never asserted.
 *
 *   FERNVALE_SANDBOX=1 npx vite build && npx tsx tests/bench/cold_start.ts [runs]
 */
import { spawn, execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const RUNS = Number(process.argv[2] ?? 7);
const PORT = 4391;
const BASE = `http://127.0.0.1:${PORT}/`;

function chromiumPath(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(BASE);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('preview server did not start');
}

async function main() {
  const server = spawn('npx', ['vite', 'preview', '--port', String(PORT), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true });
  try {
    await waitForServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const rows: { fcp: number; splash: number; home: number; js: string[] }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const marks: Record<string, number> = {};
        (window as unknown as { __marks: typeof marks }).__marks = marks;
        // A mark is the frame after the element first appears: when it has been painted.
        const paint = (key: string) => requestAnimationFrame(() => setTimeout(() => (marks[key] ??= performance.now()), 0));
        new MutationObserver(() => {
          if (!('splashSeen' in marks) && document.querySelector('[data-testid="splash"]')) {
            marks.splashSeen = 1;
            paint('splash');
          }
          if (!('homeSeen' in marks) && document.querySelector('.fv-hud')) {
            marks.homeSeen = 1;
            paint('home');
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(BASE);
      await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.home !== undefined, null, { timeout: 30_000 });
      const r = await page.evaluate(() => {
        const m = (window as unknown as { __marks: Record<string, number> }).__marks;
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        const js = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= m.home && /\.js(\?|$)/.test(e.name))
          .map((e) => new URL(e.name).pathname);
        return { fcp, splash: m.splash, home: m.home, js };
      });
      rows.push(r);
      await context.close();
    }
    await browser.close();

    const files = [...new Set(rows.flatMap((r) => r.js))];
    let raw = 0;
    let gz = 0;
    for (const f of files) {
      const bytes = readFileSync(join('dist', f.replace(/^\//, '')));
      raw += bytes.length;
      gz += gzipSync(bytes).length;
    }
    const ms = (x: number) => `${Math.round(x)} ms`;
    console.log(`cold start, ${RUNS} runs, 390×844, sandbox build`);
    console.log(`  first contentful paint   median ${ms(median(rows.map((r) => r.fcp)))}`);
    console.log(`  splash painted           median ${ms(median(rows.map((r) => r.splash)))}  (min ${ms(Math.min(...rows.map((r) => r.splash)))}, max ${ms(Math.max(...rows.map((r) => r.splash)))})`);
    console.log(`  home screen painted      median ${ms(median(rows.map((r) => r.home)))}  (min ${ms(Math.min(...rows.map((r) => r.home)))}, max ${ms(Math.max(...rows.map((r) => r.home)))})`);
    console.log(`  JavaScript to the home screen: ${files.length} files, ${(raw / 1024).toFixed(1)} KiB (${(gz / 1024).toFixed(1)} KiB gzipped)`);
    for (const f of files) console.log(`    ${f}`);
  } finally {
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

void main();
