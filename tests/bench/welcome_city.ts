/**
 * The first start's city list while typing, in headless Chromium at phone size with the CPU
 * slowed 4×: for each keystroke, the time from the input event to the list laid out again
 * (the search, the home screen's rebuild and the rows in view), and to the next frame. Figures
 * are printed, never asserted.
 *
 *   FERNVALE_SANDBOX=1 npx vite build && npx tsx tests/bench/welcome_city.ts [rounds]
 */
import { chromium } from '@playwright/test';
import { chromiumPath, startPreview } from './preview_server';

const ROUNDS = Number(process.argv[2] ?? 15);
const PORT = Number(process.env.BENCH_PORT ?? 5272);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const QUERIES = ['k', 'kl', 'kua', '东', '东京'];

const { base: BASE, stop } = await startPreview(PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(BASE);
  await page.getByTestId('welcome-location').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: '先不用，手动选城市' }).click();
  await page.getByTestId('city-list').waitFor({ timeout: 30_000 });
  // Let the idle-time index build and the globe settle before measuring.
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

  const samples: Record<string, { script: number[]; work: number[]; frame: number[]; rows: number }> = {};
  for (const q of QUERIES) samples[q] = { script: [], work: [], frame: [], rows: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    for (const q of ['', ...QUERIES]) {
      const r = await page.evaluate(async (query) => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="welcome-city"] input')!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        // Start between frames, as a keystroke does.
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        const t0 = performance.now();
        setValue.call(input, query);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await Promise.resolve();
        const script = performance.now() - t0;
        const list = document.querySelector('[data-testid="city-list"]');
        void (list as HTMLElement | null)?.offsetHeight;
        const work = performance.now() - t0;
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        return { script, work, frame: performance.now() - t0, rows: Number(list?.getAttribute('data-count') ?? 0) };
      }, q);
      if (q === '') continue;
      samples[q].script.push(r.script);
      samples[q].work.push(r.work);
      samples[q].frame.push(r.frame);
      samples[q].rows = r.rows;
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
  console.log(`city list per keystroke, 390×844, CPU ×${CPU}, ${ROUNDS} rounds (ms: input event → React done (script); → list laid out (work); → next frame)`);
  console.table(
    Object.fromEntries(
      QUERIES.map((q) => {
        const s = samples[q];
        return [q, { rows: s.rows, 'script median': +median(s.script).toFixed(1), 'work median': +median(s.work).toFixed(1), 'work p95': +p95(s.work).toFixed(1), 'frame median': +median(s.frame).toFixed(1), 'frame p95': +p95(s.frame).toFixed(1) }];
      }),
    ),
  );
} finally {
  await browser.close();
  stop();
}
