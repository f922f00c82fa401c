/**
 * The map's overlay during flights over 10,000 trees, in headless Chromium at 390 × 844:
 * per flight frame, the time of the overlay rebuild (painting the overlay canvas and
 * rebuilding the markers) and of the whole camera move (the tile component's own work
 * included), as median and 95th percentile. Figures are printed, never asserted.
 *
 *   FERNVALE_SANDBOX=1 npx vite build && npx tsx tests/bench/map_flight.ts [flights]
 */
import { createCanvas } from '@napi-rs/canvas';
import { chromium } from '@playwright/test';
import { chromiumPath, startPreview } from './preview_server';

const FLIGHTS = Number(process.argv[2] ?? 8);
const PORT = Number(process.env.FERNVALE_BENCH_PORT ?? 5241);

// Times each camera notification (overlay canvas + markers, React's commit included: it runs in
// a microtask queued before ours) and each flight frame's camera move.
const INSTRUMENT = `(() => {
  const st = window.__fvMap;
  const overlay = [], frames = [];
  const notify = st.camera.notifyListeners.bind(st.camera);
  st.camera.notifyListeners = () => { const t0 = performance.now(); notify(); queueMicrotask(() => overlay.push(performance.now() - t0)); };
  const move = st.port.move;
  st.port.move = (c, z) => { const t0 = performance.now(); move(c, z); queueMicrotask(() => frames.push(performance.now() - t0)); };
  const lists = [];
  const markers = st.markers.bind(st);
  st.markers = (cam) => { const t0 = performance.now(); const m = markers(cam); lists.push(performance.now() - t0); return m; };
  window.__bench = { overlay, frames, lists };
})()`;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
};

async function main() {
  const { base: BASE, stop } = await startPreview(PORT);
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const tile = createCanvas(256, 256);
    const g = tile.getContext('2d');
    g.fillStyle = '#808080';
    g.fillRect(0, 0, 256, 256);
    const png = tile.toBuffer('image/png');
    // The sandbox answers tiles "not found" unless told to let them through to this route.
    await context.addInitScript(() => ((globalThis as { __sandboxTiles?: string }).__sandboxTiles = 'live'));
    await context.route('**/ArcGIS/rest/services/**', (r) => r.fulfill({ body: png, contentType: 'image/png' }));
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(BASE + '?scenario=forest10k,onboarded');
    await page.locator('.fv-hud').waitFor({ timeout: 30_000 });
    // The imagery switch on and off again: the dark map.
    await page.getByRole('radio', { name: '卫星对照' }).click();
    await page.waitForFunction('!!window.__fvMap && window.__fvMap.ready', null, { timeout: 30_000 });
    await page.getByRole('radio', { name: '卫星对照' }).click();
    await page.waitForTimeout(1000);
    await page.evaluate(INSTRUMENT);
    const stops: [number, number, number][] = [[2, 103, 7.5], [8, 112, 9], [-3, 106, 8], [12, 100, 10], [4, 118, 7]];
    for (let i = 0; i < FLIGHTS; i++) {
      const [lat, lng, z] = stops[i % stops.length];
      await page.evaluate(([lat, lng, z]) => (window as unknown as { __fvMap: { fly(p: number[], z: number): void } }).__fvMap.fly([lat, lng], z), [lat, lng, z]);
      await page.waitForTimeout(1100);
    }
    const { overlay, frames, lists } = (await page.evaluate('window.__bench')) as { overlay: number[]; frames: number[]; lists: number[] };
    const rows = await page.evaluate(() => document.querySelectorAll('.fv-map-markers > div').length);
    await browser.close();
    const ms = (x: number) => `${x.toFixed(2)} ms`;
    console.log(`map flights: ${FLIGHTS} flights of 800 ms over 10,000 trees, 390×844 at 2×, sandbox build`);
    console.log(`  flight frames             ${frames.length} (${(frames.length / FLIGHTS).toFixed(1)} per flight)`);
    console.log(`  overlay rebuild per frame median ${ms(pct(overlay, 0.5))}, p95 ${ms(pct(overlay, 0.95))}, max ${ms(Math.max(...overlay))}`);
    console.log(`  of which the marker list median ${ms(pct(lists, 0.5))}, p95 ${ms(pct(lists, 0.95))}`);
    console.log(`  whole camera move         median ${ms(pct(frames, 0.5))}, p95 ${ms(pct(frames, 0.95))}`);
    console.log(`  markers at the end        ${rows}`);
  } finally {
    stop();
  }
}

void main();
