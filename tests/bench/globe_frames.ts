/**
 * The globe's frame cost in headless Chromium (software WebGL here), on the built app with
 * the sandbox at 390×844 and device scale 2, with 300 tree dots in view: the time of each
 * paint (performance marks around it, `?marks`) and the time between animation frames, over
 * 5 s idle (the clock turns it) and 5 s of dragging (every frame renders the sphere); then the
 * globe's paints while a panel is open. Figures are printed, never asserted.
 *
 *   FERNVALE_SANDBOX=1 npx vite build && npx tsx tests/bench/globe_frames.ts
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, startPreview } from './preview_server';

const PORT = Number(process.env.FERNVALE_BENCH_PORT ?? 4392);
const BASE = `http://127.0.0.1:${PORT}/`;

const quantile = (xs: number[], q: number) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

// Page scripts are plain text, so the bundler's helpers never leak into the page.
const START = `(() => {
  performance.clearMeasures('globe-paint');
  const w = window;
  w.__frames = [];
  w.__run = true;
  const tick = (t) => { if (!w.__run) return; w.__frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
const STOP = `(() => {
  window.__run = false;
  const f = window.__frames;
  const gaps = f.slice(1).map((t, i) => t - f[i]);
  const paints = performance.getEntriesByName('globe-paint').map((e) => e.duration);
  return { gaps, paints };
})()`;

async function measure(page: Page, during: () => Promise<void>) {
  await page.evaluate(START);
  await during();
  return (await page.evaluate(STOP)) as { gaps: number[]; paints: number[] };
}

function report(what: string, r: { gaps: number[]; paints: number[] }) {
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(`  ${what}`);
  console.log(`    paint        median ${ms(quantile(r.paints, 0.5))}, p95 ${ms(quantile(r.paints, 0.95))}, max ${ms(Math.max(...r.paints))} (${r.paints.length} paints)`);
  console.log(`    frame-to-frame median ${ms(quantile(r.gaps, 0.5))}, p95 ${ms(quantile(r.gaps, 0.95))}, max ${ms(Math.max(...r.gaps))} (${r.gaps.length + 1} frames)`);
}

async function main() {
  const server = await startPreview(PORT);
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(BASE + '?scenario=globe-300,onboarded&marks');
    await page.waitForSelector('[data-globe="shader"]', { timeout: 60_000 });
    const renderer = await page.evaluate(() => {
      const gl = document.createElement('canvas').getContext('webgl2');
      const info = gl?.getExtension('WEBGL_debug_renderer_info');
      return gl && info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : 'none';
    });
    // Let the start-up flight end.
    await page.waitForTimeout(3000);
    console.log(`globe frames, 390×844 at device scale 2, 300 trees in view, ${renderer}`);
    report('idle, 5 s (the clock turns the globe; the sphere re-renders at most every 50 ms, and at most a fifth of the time)', await measure(page, () => page.waitForTimeout(5000)));

    const box = (await page.getByTestId('planet').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2 + 120;
    report('dragging, 5 s (the sphere re-renders on every move)', await measure(page, async () => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      const t0 = Date.now();
      for (let i = 0; Date.now() - t0 < 5000; i++) await page.mouse.move(x + 60 * Math.sin(i / 20), y + 20 * Math.cos(i / 20));
      await page.mouse.up();
    }));

    await page.getByRole('button', { name: '我的树', exact: true }).click();
    await page.waitForSelector('[data-key="content-panel"]');
    await page.waitForTimeout(1000);
    const open = await measure(page, () => page.waitForTimeout(3000));
    console.log(`  panel open, 3 s: ${open.paints.length} globe paints (animation frames of the page meanwhile: ${open.gaps.length + 1})`);
    await browser.close();
  } finally {
    server.stop();
  }
}

void main();
