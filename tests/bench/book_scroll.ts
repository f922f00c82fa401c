/**
 * The collection's grid of 200 species scrolled from top to bottom by finger strokes in
 * headless Chromium at 390 × 844 × 2: the share of frames that took over 16 ms (intervals
 * between animation frames while the grid moves), and the memory the page's renderer holds for
 * decoded images before opening the book, after scrolling to the end and after scrolling back.
 * Figures are printed, never asserted.
 *
 *   FERNVALE_SANDBOX=1 npx vite build && npx tsx tests/bench/book_scroll.ts [px per second]
 *   (FERNVALE_BENCH_SCENARIO=book,liveart: with live catalogue pictures)
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, startPreview } from './preview_server';

const PORT = Number(process.env.FERNVALE_BENCH_PORT ?? 5201);
const SPEED = Number(process.argv[2] ?? 1500);
// `book,liveart` for a live catalogue whose pictures the grid loads.
const SCENARIO = process.env.FERNVALE_BENCH_SCENARIO ?? 'book';

// Animation-frame times, recorded only between start and stop.
const FRAME_SCRIPT = `
  window.__frames = { on: false, t: [] };
  const tick = (t) => { if (window.__frames.on) window.__frames.t.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

async function home(page: Page): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await page.locator('.fv-hud').isVisible()) {
      const no = page.getByRole('button', { name: '不用了' });
      if ((await no.count()) === 0) return;
    }
    const no = page.getByRole('button', { name: '不用了' });
    if (await no.count()) await no.first().click({ timeout: 1000 }).catch(() => undefined);
    await page.waitForTimeout(300);
  }
  throw new Error('home screen did not show');
}

type Allocators = Record<string, { attrs?: Record<string, { value: string }> }>;

/**
 * The page's renderer memory (MB) from one detailed memory-infra dump. Only the renderer that
 * paints the page counts: the browser process reports the same discardable segments again, and
 * cc's decoded images live inside the discardable ones, so neither is added twice.
 * - images: decoded pictures, i.e. all of the renderer's discardable memory (cc's decode cache,
 *   Skia's caches, and the segments freed by a decode that another raster thread also made,
 *   which the allocator keeps) plus canvas backing stores;
 * - of which cc (cc's decoded images), kept (discardable segments holding nothing), canvas;
 * - beside them: tiles (rasterised tiles), malloc (where bitmaps and 2D canvases keep their
 *   pixels, unattributed) and shared (shared memory besides the discardable segments: the copies
 *   handed to the compositor).
 */
async function imageMemory(cdp: CDPSession) {
  const events: { ph: string; pid: number; args?: { dumps?: { allocators?: Allocators } } }[] = [];
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as typeof events));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig: { triggers: [] } } as never,
  });
  await cdp.send('Tracing.requestMemoryDump', { levelOfDetail: 'detailed' } as never);
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  // The page's renderer runs Blink and rasterises tiles (the GPU process rasterises too, without
  // Blink); the busiest such one, should there be more.
  const size = (a: Allocators, name: string) => parseInt(a[name]?.attrs?.size?.value ?? '0', 16);
  const renderers = events.flatMap((e) => (e.ph === 'v' && e.args?.dumps?.allocators ? [e.args.dumps.allocators] : []))
    .filter((a) => a['cc/tile_memory'] && a['blink_gc'])
    .sort((a, b) => size(b, 'v8') - size(a, 'v8'));
  const renderer = renderers[0];
  if (!renderer) throw new Error('no renderer memory dump');
  const mb = (name: string) => size(renderer, name) / 2 ** 20;
  let kept = 0;
  for (const name of Object.keys(renderer)) {
    if (/^discardable\/segment_\d+$/.test(name) && !renderer[`${name}/allocated_objects`]?.attrs?.size) kept += mb(name);
  }
  const r = (v: number) => +v.toFixed(1);
  return {
    images: r(mb('discardable') + mb('canvas')),
    cc: r(mb('cc/image_memory')),
    kept: r(kept),
    canvas: r(mb('canvas')),
    tiles: r(mb('cc/tile_memory')),
    malloc: r(mb('malloc')),
    shared: r(mb('shared_memory') - mb('discardable')),
  };
}

/** The same counts over a time with the book open and nothing moving, for comparison. */
async function idle(page: Page, ms: number) {
  await page.evaluate(framesOn);
  await page.waitForTimeout(ms);
  return gapsOf(await page.evaluate(framesOff));
}

type Frames = { on: boolean; t: number[] };
const framesOn = () => ((window as never as { __frames: Frames }).__frames = { on: true, t: [] });
const framesOff = () => {
  const f = (window as never as { __frames: Frames }).__frames;
  f.on = false;
  return f.t;
};

function gapsOf(t: number[]) {
  const gaps = t.slice(1).map((v, i) => v - t[i]).sort((a, b) => a - b);
  return {
    frames: gaps.length,
    // A frame whose work ran over its 16.7 ms budget misses a display refresh: the gap to the
    // next one is then two refreshes long. Gaps a little over 16.7 ms are the clock's jitter.
    over16: gaps.filter((g) => g > 25).length,
    over33: gaps.filter((g) => g > 41.7).length,
    p95: +(gaps[Math.floor(gaps.length * 0.95)] ?? 0).toFixed(1),
  };
}

async function fling(page: Page, cdp: CDPSession, down: boolean) {
  const grid = page.getByTestId('collection-grid');
  const box = (await grid.boundingBox())!;
  const distance = await grid.evaluate((el) => el.scrollHeight - el.clientHeight);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { task: get('TaskDuration'), script: get('ScriptDuration'), layout: get('LayoutDuration'), style: get('RecalcStyleDuration') };
  };
  const m0 = await metric();
  await page.evaluate(framesOn);
  // Finger strokes of 600 px at SPEED, one move per display refresh, until the list ends.
  const x = Math.round(box.x + box.width / 2);
  const [from, to] = down ? [box.y + box.height - 80, box.y + box.height - 680] : [box.y + 80, box.y + 680];
  const step = (SPEED / 60) * Math.sign(to - from);
  for (let n = 0; n < 200; n++) {
    const at = await grid.evaluate((el) => el.scrollTop);
    if (down ? at >= distance - 1 : at <= 0) break;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let y = from + step; down ? y > to : y < to; y += step) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y) }] });
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const t = await page.evaluate(framesOff);
  const m1 = await metric();
  const at = await grid.evaluate((el) => el.scrollTop);
  if (down ? at < distance - 2 : at > 2) console.warn(`the fling stopped at ${at} of ${distance}`);
  const per = (a: number, b: number) => +(((b - a) * 1000) / Math.max(1, t.length)).toFixed(2);
  return {
    ...gapsOf(t),
    // Main-thread time per frame, in ms.
    main: { all: per(m0.task, m1.task), script: per(m0.script, m1.script), layout: per(m0.layout, m1.layout), style: per(m0.style, m1.style) },
  };
}

const { base, stop } = await startPreview(PORT);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(FRAME_SCRIPT);
  await page.goto(base + `?scenario=${SCENARIO}`);
  await home(page);
  const cdp = await context.newCDPSession(page);
  // The home screen goes on decoding its own pictures for a while after it shows: wait until
  // its figure holds still, so that the book is not charged with them.
  let before = await imageMemory(cdp);
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(500);
    const now = await imageMemory(cdp);
    const still = Math.abs(now.images - before.images) < 0.5 && Math.abs(now.cc - before.cc) < 0.5;
    before = now;
    if (still) break;
  }
  await page.getByRole('button', { name: '图鉴', exact: true }).click();
  await page.getByTestId('collection-grid').waitFor();
  await page.waitForTimeout(1500);
  const opened = await imageMemory(cdp);
  const still = await idle(page, 3000);
  const down = await fling(page, cdp, true);
  await page.waitForTimeout(500);
  const atEnd = await imageMemory(cdp);
  const up = await fling(page, cdp, false);
  await page.waitForTimeout(500);
  const back = await imageMemory(cdp);
  const share = (f: ReturnType<typeof gapsOf> & { main?: object }) => `${f.over16} of ${f.frames} frames over 16 ms (${((100 * f.over16) / Math.max(1, f.frames)).toFixed(1)} %, a refresh missed), ${f.over33} missing two or more, p95 ${f.p95} ms${f.main ? `; main thread per frame (ms) ${JSON.stringify(f.main)}` : ''}`;
  console.log(`grid scroll at ${SPEED} px/s, 390 × 844 × 2, ?scenario=${SCENARIO}`);
  console.log(`  still: ${share(still)}`);
  console.log(`  down: ${share(down)}`);
  console.log(`  up:   ${share(up)}`);
  console.log("the page's renderer, MB: images = discardable + canvas (cc's decoded images, kept empty segments, canvases); tiles, malloc and shared beside them");
  console.log('  home screen:        ', JSON.stringify(before));
  console.log('  book opened:        ', JSON.stringify(opened));
  console.log('  scrolled to the end:', JSON.stringify(atEnd));
  console.log('  scrolled back:      ', JSON.stringify(back));
  const added = (k: keyof typeof before) => +(Math.max(opened[k], atEnd[k], back[k]) - before[k]).toFixed(1);
  console.log(`decoded images the book adds: ${added('images')} MB (beside them tiles ${added('tiles')} MB, malloc ${added('malloc')} MB, shared ${added('shared')} MB)`);
} finally {
  await browser.close();
  stop();
}
