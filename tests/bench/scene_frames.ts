/**
 * The tree scene in headless Chromium at 390 × 844 × 2: frame intervals (median and 95th
 * percentile) and main-thread work per frame with one full scene running a care effect, and
 * with eight compact scenes at once; then the WebGL textures and canvas memory held after
 * opening and closing 20 scenes. Figures are printed, never asserted.
 *
 *   FERNVALE_SANDBOX=1 npx vite build && npx tsx tests/bench/scene_frames.ts
 */
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, startPreview } from './preview_server';

const PORT = Number(process.env.FERNVALE_BENCH_PORT ?? 5252);
/**
 * Written out here because frames needs it at module level. It equals the base that startPreview
 * returns for the same port, and --strictPort makes the server fail rather than move to another
 * one.
 */
const BASE = `http://127.0.0.1:${PORT}/`;
const SECONDS = 6;

// Counts live textures (and their bytes) on every WebGL2 context of the page.
const GL_SCRIPT = `
  const live = new Map();
  window.__gl = { live };
  const P = WebGL2RenderingContext.prototype;
  const create = P.createTexture, del = P.deleteTexture, img = P.texImage2D;
  P.createTexture = function () { const t = create.call(this); live.set(t, 0); return t; };
  P.deleteTexture = function (t) { live.delete(t); return del.call(this, t); };
  P.texImage2D = function (...a) {
    const t = this.getParameter(this.TEXTURE_BINDING_2D);
    const src = a[a.length - 1];
    // (target, level, internal, format, type, source) or (target, level, internal, width, height, …).
    const fromSource = a.length === 6;
    const w = fromSource ? (src && (src.naturalWidth || src.width)) || 0 : a[3];
    const h = fromSource ? (src && (src.naturalHeight || src.height)) || 0 : a[4];
    if (t && live.has(t)) live.set(t, w * h * 4 * 4 / 3);
    return img.apply(this, a);
  };
`;

/**
 * Loads one preview page, waits until its scenes are ready, then samples animation frames for
 * SECONDS. Work comes from the renderer's running total of task time, read just before and just
 * after the sampling.
 */
async function frames(page: Page, url: string): Promise<{ median: number; p95: number; workMs: number; scenes: number }> {
  await page.goto(BASE + url);
  await page.waitForFunction(`[...document.querySelectorAll('[data-testid=tree-scene]')].every((e) => e.getAttribute('data-ready') === 'true')`, null, { timeout: 30_000 });
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await cdp.send('Performance.getMetrics');
  // Page scripts are plain text, so the bundler's helpers never leak into the page.
  const deltas: number[] = await page.evaluate(`new Promise((res) => {
    const out = [];
    let last = 0;
    const end = performance.now() + ${SECONDS * 1000};
    const step = (t) => {
      if (last) out.push(t - last);
      last = t;
      if (t < end) requestAnimationFrame(step);
      else res(out);
    };
    requestAnimationFrame(step);
  })`);
  // The first frame callback has no predecessor and only sets `last`, so n callbacks leave n - 1
  // intervals.
  const after = await cdp.send('Performance.getMetrics');
  const metric = (m: typeof before, name: string) => m.metrics.find((x) => x.name === name)?.value ?? 0;
  // TaskDuration is a total in seconds, hence the difference and the factor 1000: a rise of 0.9 s
  // is 900 ms, which over 360 intervals makes 2.5 ms a frame.
  const work = (metric(after, 'TaskDuration') - metric(before, 'TaskDuration')) * 1000;
  const sorted = [...deltas].sort((a, b) => a - b);
  // Picks a sorted interval by rank without interpolating: with 200 intervals, p = 0.5 reads index
  // 100. The clamp keeps the index inside the array for p near 1.
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  const scenes = await page.locator('[data-testid=tree-scene]').count();
  return { median: q(0.5), p95: q(0.95), workMs: work / Math.max(1, deltas.length), scenes };
}

async function main(): Promise<void> {
  // The server's try encloses the browser's, so the server is stopped even when the launch fails,
  // and otherwise only after the browser has closed.
  const server = await startPreview(PORT);
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      // Must be registered before the first goto: the wrappers have to be on the prototype before
      // a scene creates a texture. The script runs again in each new document, so the counts start
      // from zero there.
      await page.addInitScript(GL_SCRIPT);
      // Texture bytes are an estimate, four bytes a pixel plus a third for mipmaps: 1024 × 1024
      // counts as about 5.6 million. Canvas bytes cover only canvases attached to the document.
      const held = () =>
        page.evaluate(`(() => {
          const live = window.__gl.live;
          const canvases = [...document.querySelectorAll('canvas')].reduce((n, c) => n + c.width * c.height * 4, 0);
          return { textures: live.size, textureBytes: Math.round([...live.values()].reduce((a, b) => a + b, 0)), domCanvasBytes: canvases };
        })()`);

      const one = await frames(page, 'preview/scene.html?repeat=1&care=fertilize&gain=5&species=银杏&growth=600&quality=3&scene=2');
      const eight = await frames(page, 'preview/scene.html?repeat=1&count=8&compact=1&species=樱花&growth=100&quality=2');
      const sprites = await frames(page, 'preview/scene.html?count=8&species=星光树&stage=1&scene=1');
      // Read while the eight scenes are still on screen; the next goto would replace the document
      // and its counts.
      const spritesHeld = await held();
      const fmt = (r: typeof one) => `median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, main-thread work ${r.workMs.toFixed(2)} ms/frame (${r.scenes} scenes)`;
      console.log('one full scene with a care effect:', fmt(one));
      console.log('eight compact scenes:', fmt(eight));
      console.log('eight scenes drawing the shader sprite:', fmt(sprites), 'holding', JSON.stringify(spritesHeld));

      await page.goto(BASE + 'preview/scene.html?cycle=1&species=星光树&stage=0');
      await page.waitForFunction(`typeof window.__cycle === 'function'`);
      await page.evaluate(`window.__cycle(1)`);
      const after1 = await held();
      await page.evaluate(`window.__cycle(20)`);
      // One cycle gives the baseline and this reading follows 20 more in the same document, so
      // growth between the two is memory that closed scenes still hold.
      const after20 = await held();
      console.log('after opening and closing 1 scene:', JSON.stringify(after1));
      console.log('after opening and closing 20 more:', JSON.stringify(after20));
    } finally {
      await browser.close();
    }
  } finally {
    server.stop();
  }
}

await main();
