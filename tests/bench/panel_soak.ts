// Opens every panel and the map round after round in the built sandbox app and prints the JS
// heap after a forced garbage collection, once with map tiles answered by the sandbox and once
// with them left to the network (`?tiles=live`; offline here, so every tile fails). A heap that
// grows round after round is a leak. Figures are printed, never asserted.
//   npx tsx tests/bench/panel_soak.ts [rounds]   (after `npm run build:sandbox`)
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, startPreview } from './preview_server';

const PORT = Number(process.env.FERNVALE_BENCH_PORT ?? 5291);
const ROUNDS = Number(process.argv[2] ?? 20);
const PANELS = ['我的树', '图鉴', '附近', '漂流瓶', '喇叭', '消息', '我的', '排行', '设置', '合种', '动态', '活动'];
const PLACES: [number, number][] = [[3.14, 101.69], [1.35, 103.82], [13.75, 100.5], [-6.2, 106.85], [14.6, 120.98], [21.03, 105.85]];

type Hook = {
  __home: { open(name: string): Promise<void>; panelOpen: boolean; context: { navigator?: { popAll(): void } } };
  __fvMap?: { fly(p: [number, number], z: number): void };
};

async function round(page: Page, n: number) {
  for (const name of PANELS) {
    await page.evaluate((name) => void (window as unknown as Hook).__home.open(name), name);
    await page.waitForFunction(() => (window as unknown as Hook).__home.panelOpen, null, { timeout: 30_000 });
    await page.waitForTimeout(400);
    await page.evaluate(() => (window as unknown as Hook).__home.context.navigator?.popAll());
    await page.waitForFunction(() => !(window as unknown as Hook).__home.panelOpen, null, { timeout: 30_000 });
  }
  // The imagery map, flown somewhere new so that new tiles are asked for, then the globe again.
  const sat = page.getByRole('radio', { name: '卫星对照' });
  await sat.click();
  await page.waitForFunction(() => !!(window as unknown as Hook).__fvMap, null, { timeout: 30_000 });
  for (let i = 0; i < 3; i++) {
    const [lat, lng] = PLACES[(n * 3 + i) % PLACES.length];
    await page.evaluate(([lat, lng, z]) => (window as unknown as Hook).__fvMap!.fly([lat, lng], z), [lat, lng, 9 + ((n + i) % 6)]);
    await page.waitForTimeout(1200);
  }
  await sat.click();
  await page.waitForTimeout(600);
}

async function soak(live: boolean, base: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(base + '?scenario=onboarded,forest' + (live ? '&tiles=live' : ''));
    await page.locator('.fv-hud').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize / 1048576;
    };
    const sizes = [await heap()];
    for (let n = 0; n < ROUNDS; n++) {
      await round(page, n);
      sizes.push(await heap());
    }
    return sizes;
  } finally {
    await browser.close();
  }
}

function report(label: string, sizes: number[]) {
  // Growth per round past the first two, which warm the caches.
  const from = Math.min(2, sizes.length - 1);
  const perRound = (sizes[sizes.length - 1] - sizes[from]) / Math.max(1, sizes.length - 1 - from);
  console.log(`${label}: heap ${sizes[0].toFixed(1)} → ${sizes[sizes.length - 1].toFixed(1)} MB over ${sizes.length - 1} rounds, ${perRound.toFixed(2)} MB a round after round ${from}`);
  console.log('  ' + sizes.map((s) => s.toFixed(1)).join(' '));
}

async function main() {
  const { base, stop } = await startPreview(PORT);
  try {
    report('tiles answered by the sandbox', await soak(false, base));
    report('tiles left to the network (?tiles=live)', await soak(true, base));
  } finally {
    stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
