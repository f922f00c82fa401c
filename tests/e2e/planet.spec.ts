import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from './fixture';

mkdirSync('artifacts/globe', { recursive: true });
// WebGL runs in software here: on a busy machine a frame can take a large share of a second.
test.describe.configure({ timeout: 120_000 });
const SLOW = { timeout: 30_000 };
const shot = (page: Page, name: string, project: string) => page.screenshot({ path: `artifacts/globe/${name}-${project}.png` });

/** The home screen on the globe, drawn by its program, with 320 trees in the player's list. */
async function openGlobe(page: Page, query = '') {
  await page.goto('./?scenario=globe-forest' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('planet')).toHaveAttribute('data-globe', 'shader', { timeout: 45_000 });
}

/** The pin's centre relative to the globe's box. */
async function pinCentre(page: Page) {
  const pin = (await page.getByTestId('garden-pin').boundingBox())!;
  const box = (await page.getByTestId('planet').boundingBox())!;
  return { x: pin.x + pin.width / 2 - box.x, y: pin.y + pin.height / 2 - box.y, w: box.width, h: box.height };
}

/**
 * The globe's size and sphere radius once the start's flight has brought the pin over the
 * player's place, 42 px above its centre (the idle spin then carries it slowly east).
 */
async function flownHome(page: Page) {
  const { w, h } = await pinCentre(page);
  const R = 0.465 * Math.min(w, h);
  await expect(async () => {
    const p = await pinCentre(page);
    expect(Math.abs(p.x - w / 2)).toBeLessThan(R * Math.sin(10 * (Math.PI / 180)));
    expect(Math.abs(p.y - (h / 2 - 42))).toBeLessThan(3);
  }).toPass(SLOW);
  return { w, h, R };
}

/**
 * What the globe's sphere (the render most in view of the two that cross-fade) and its dots
 * hold at a point of the view (CSS px from its top-left).
 */
function pixels(page: Page, points: [number, number][]) {
  return page.getByTestId('planet').evaluate((box, pts) => {
    const spheres = [...box.querySelectorAll('[data-testid="planet-sphere"]')] as HTMLCanvasElement[];
    const gl = spheres.sort((a, b) => Number(b.style.opacity || 1) - Number(a.style.opacity || 1))[0];
    const dots = box.querySelector('[data-testid="planet-dots"]') as HTMLCanvasElement;
    // The sphere's canvas shows a bitmap: read it through a 2D copy.
    const copy = document.createElement('canvas');
    copy.width = gl.width;
    copy.height = gl.height;
    copy.getContext('2d')!.drawImage(gl, 0, 0);
    // Each canvas by its own place and scale (the dots' covers only what they need).
    const origin = box.getBoundingClientRect();
    const at = (c: HTMLCanvasElement, source: HTMLCanvasElement, x: number, y: number) => {
      const r = c.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return [0, 0, 0, 0];
      const k = c.width / r.width;
      return [...source.getContext('2d')!.getImageData(Math.round((origin.left + x - r.left) * k), Math.round((origin.top + y - r.top) * k), 1, 1).data];
    };
    return pts.map(([x, y]) => ({ sphere: at(gl, copy, x, y), dots: at(dots, dots, x, y) }));
  }, points);
}

test('the night globe turns to Malaysia with the tree dots, the focus marker and the pin', async ({ page }, info) => {
  await openGlobe(page);
  // Its textures were fetched and decoded by a worker: the page itself never asked for them
  // (the placeholder's image element is the page's one request for the night).
  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /earth-(night|topology)/.test(e.name) && (e as PerformanceResourceTiming).initiatorType !== 'img').map((e) => e.name));
  expect(fetched).toEqual([]);
  // After the start the globe flies to the player's place and the pin stands 42 px above it.
  const { w, h, R } = await flownHome(page);
  const [inside, corner, halo, haze] = await pixels(page, [[w / 2 - R * 0.5, h / 2 + R * 0.5], [2, 2], [w / 2, h / 2 - R - 3], [w / 2, h / 2 - R - 12]]);
  // The focus marker's white heart, 42 px under the pin's centre (the idle spin moves both).
  const heart = await page.getByTestId('planet').evaluate((box) => {
    const dots = box.querySelector('[data-testid="planet-dots"]') as HTMLCanvasElement;
    const k = dots.width / dots.clientWidth;
    const pin = box.querySelector('[data-testid="garden-pin"]')!.getBoundingClientRect();
    const at = dots.getBoundingClientRect();
    const x = (pin.left + pin.width / 2 - at.left) * k;
    const y = (pin.top + pin.height / 2 + 42 - at.top) * k;
    return [...dots.getContext('2d')!.getImageData(Math.round(x), Math.round(y), 1, 1).data];
  });
  expect(heart).toEqual([255, 255, 255, 255]);
  // The sphere is opaque inside the disc, clear far outside it, and glows just past the rim.
  expect(inside.sphere[3]).toBe(255);
  expect(corner.sphere[3]).toBeLessThan(8);
  expect(halo.sphere[3]).toBeGreaterThan(60);
  // The faint haze further out keeps the air's own colour (the canvas holds straight alpha).
  expect(haze.sphere[3]).toBeGreaterThan(20);
  expect(haze.sphere[1]).toBeGreaterThan(150);
  // The tree dots: green discs in the dots layer (the sandbox plants most of them around here).
  const green = await page.getByTestId('planet').evaluate((box) => {
    const c = box.querySelector('[data-testid="planet-dots"]') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] === 255 && d[i] === 0x7e && d[i + 1] === 0xe0 && d[i + 2] === 0x8a) n++;
    return n;
  });
  expect(green).toBeGreaterThan(40);
  await expect(page.getByRole('img', { name: '夜景地球，拖动旋转，双指缩放，双击复位' })).toBeAttached();
  await shot(page, 'globe', info.project.name);
});

test('left alone, the globe turns its light: its renders made ahead follow the clock', async ({ page }) => {
  await openGlobe(page);
  // The start's flight has ended (its renders follow the camera); from here only the clock moves it.
  const { w, h, R } = await flownHome(page);
  const grid: [number, number][] = [];
  for (let i = -3; i <= 3; i++) for (let j = -3; j <= 3; j++) grid.push([w / 2 + (R * 0.8 * i) / 3, h / 2 + (R * 0.8 * j) / 3]);
  const sample = async () => (await pixels(page, grid)).map((p) => p.sphere.join(','));
  // Well past the flight's last frame.
  await page.waitForTimeout(1500);
  const before = await sample();
  // The light goes round in 21 s: in a few seconds the lit side has moved across the disc.
  await expect(async () => {
    const now = await sample();
    expect(now.filter((p, i) => p !== before[i]).length).toBeGreaterThan(grid.length / 4);
  }).toPass({ timeout: 15_000 });
});

/** The pixels across the sphere's render most in view, and across its box times the screen's ratio. */
function sphereWidths(page: Page) {
  return page.getByTestId('planet').evaluate((box) => {
    const spheres = [...box.querySelectorAll('[data-testid="planet-sphere"]')] as HTMLCanvasElement[];
    const c = spheres.sort((a, b) => Number(b.style.opacity || 1) - Number(a.style.opacity || 1))[0];
    return { drawn: c.width, whole: Math.round(c.getBoundingClientRect().width * devicePixelRatio) };
  });
}

test('a drag turns the globe and a double tap brings the focus back', async ({ page }, info) => {
  await openGlobe(page);
  const box = (await page.getByTestId('planet').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2 + 60;
  // The start's flight to the player has ended: the pin stands above the centre.
  await expect(async () => {
    const p = await pinCentre(page);
    expect(Math.abs(p.x - box.width / 2)).toBeLessThan(6);
    expect(Math.abs(p.y - (box.height / 2 - 42))).toBeLessThan(3);
  }).toPass(SLOW);
  const before = await pinCentre(page);
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  for (let i = 1; i <= 4; i++) await page.mouse.move(cx + i * 20, cy + i * 7.5);
  // While it moves, a phone's screen (ratio 2) gets a picture of half its pixels across; a
  // screen of ratio 1 gets them all.
  await expect(async () => {
    const { drawn, whole } = await sphereWidths(page);
    expect(drawn).toBe(info.project.name === 'phone' ? Math.round(whole / 2) : whole);
  }).toPass(SLOW);
  // Held still before lifting, so it does not coast.
  await page.waitForTimeout(120);
  await page.mouse.up();
  // Turned by 80 px at zoom 1: the focus moves about R·sin(80/130) to the right, and down (the
  // pin goes with the sphere's picture, which comes back from the GPU a moment later).
  const R = 0.465 * Math.min(box.width, box.height);
  await expect(async () => {
    const after = await pinCentre(page);
    expect(after.x - before.x).toBeGreaterThan(R * Math.sin(80 / 130) * 0.8);
    expect(after.y - before.y).toBeGreaterThan(5);
  }).toPass(SLOW);
  await shot(page, 'dragged', info.project.name);

  await page.mouse.dblclick(cx, cy);
  await expect(async () => {
    const p = await pinCentre(page);
    expect(Math.abs(p.x - box.width / 2)).toBeLessThan(6);
    expect(Math.abs(p.y - (box.height / 2 - 42))).toBeLessThan(3);
  }).toPass(SLOW);
  // A double tap is no tap: the map did not open.
  await expect(page.getByTestId('planet')).toBeVisible();
});

test('a pinch past 1.8 hands over to the map', async ({ page }, info) => {
  await openGlobe(page);
  const box = (await page.getByTestId('planet').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  // Below the pin, which takes its own touches.
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2 + 80;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: cx - spread, y: cy, id: 1 }, { x: cx + spread, y: cy, id: 2 }],
    });
  await touch('touchStart', 30);
  for (const s of [45, 70, 90]) await touch('touchMove', s);
  // Past the pin's limit (1.65) but not yet handed over.
  await expect(page.getByTestId('planet')).toBeVisible();
  await expect(page.getByTestId('garden-pin')).toBeHidden(SLOW);
  await shot(page, 'pinched', info.project.name);
  await touch('touchEnd', 0);
  await expect(page.getByTestId('planet')).toHaveCount(0, SLOW);
  await expect(page.getByTestId('map-surface')).toBeVisible(SLOW);
});

test('a wheel past 1.8 lands the map where the globe was looking; the rest of that wheel leaves it there', async ({ page }, info) => {
  await page.context().route('**/ArcGIS/rest/services/**', (r) => r.abort('internetdisconnected'));
  type Globe = { yaw: number; tilt: number; motion: { isAnimating: boolean }; fly(lat: number, lng: number): void };
  type Home = { planetKey: { current: Globe | null }; onMap: boolean; lastPosition: [number, number]; zoom: number };
  type MapHook = { ready: boolean; onReady(): void; cam(): { lat: number; lng: number; zoom: number } };
  type Wheel = { __sendWheel(x: number, y: number): void; __wheelAt?: { x: number; y: number } };
  // The events a wheel sends on while the map comes up reach it as soon as it is ready.
  await page.addInitScript(() => {
    const w = window as unknown as Wheel & { __fvMap?: MapHook };
    w.__sendWheel = (x, y) =>
      document.elementFromPoint(x, y)!.dispatchEvent(new WheelEvent('wheel', { deltaY: -60, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    let map: MapHook | undefined;
    Object.defineProperty(w, '__fvMap', {
      configurable: true,
      get: () => map,
      set: (m: MapHook) => {
        map = m;
        const ready = m.onReady.bind(m);
        m.onReady = () => {
          ready();
          const at = w.__wheelAt;
          if (at) for (let i = 0; i < 40; i++) w.__sendWheel(at.x, at.y);
        };
      },
    });
  });
  await openGlobe(page);
  // Turned a little away from the player, so that where it looks is not simply the player's place.
  await page.evaluate(() => (window as unknown as { __home: Home }).__home.planetKey.current!.fly(5, 112));
  await expect.poll(() => page.evaluate(() => (window as unknown as { __home: Home }).__home.planetKey.current!.motion.isAnimating), SLOW).toBe(false);
  const box = (await page.getByTestId('planet').boundingBox())!;
  // Away from the middle: a wheel that went on zooming the map would carry it off towards here.
  const at = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.75 };
  const seen = await page.evaluate(async (at) => {
    const w = window as unknown as Wheel & { __home: Home };
    w.__wheelAt = at;
    // One wheel gesture: on the globe until the map replaces it, the rest once the map is ready.
    let looking: [number, number] = [0, 0];
    while (!w.__home.onMap) {
      const g = w.__home.planetKey.current!;
      looking = [(g.tilt * 180) / Math.PI, ((((g.yaw * 180) / Math.PI + 180) % 360) + 360) % 360 - 180];
      w.__sendWheel(at.x, at.y);
      await new Promise((r) => setTimeout(r, 0));
    }
    return { looking, start: w.__home.lastPosition, zoom: w.__home.zoom };
  }, at);
  expect(seen.zoom).toBe(4);
  expect(seen.start[0]).toBeCloseTo(seen.looking[0], 1);
  expect(seen.start[1]).toBeCloseTo(seen.looking[1], 1);
  // Where it was flown to, turned on a little by the idle spin since.
  expect(Math.abs(seen.start[1] - 112)).toBeLessThan(4);
  await expect.poll(() => page.evaluate(() => !!(window as unknown as { __fvMap?: MapHook }).__fvMap?.ready), SLOW).toBe(true);
  // Any zoom the map's wheel handling had queued has run by the end of a later timer.
  const cam = await page.evaluate(async () => {
    await new Promise((r) => setTimeout(r, 100));
    return (window as unknown as { __fvMap: MapHook }).__fvMap.cam();
  });
  expect(cam.zoom).toBeCloseTo(4, 6);
  expect(cam.lat).toBeCloseTo(seen.start[0], 1);
  expect(cam.lng).toBeCloseTo(seen.start[1], 1);
  await expect(page.getByTestId('map-me')).toBeInViewport();
  await shot(page, 'wheel-to-map', info.project.name);
});

test('the globe runs no frames while a panel is open', async ({ page }) => {
  await openGlobe(page, '&marks');
  const paints = () => page.evaluate(() => performance.getEntriesByName('globe-paint').length);
  await expect.poll(paints, SLOW).toBeGreaterThan(5);
  await page.getByRole('button', { name: '我的树', exact: true }).click();
  const panel = page.locator('[data-key="content-panel"]');
  await expect(panel).toBeVisible(SLOW);
  // Counted once the panel has slid in (and on wide screens the world has moved aside, which
  // resizes the globe and repaints it once more).
  const view = page.viewportSize()!;
  await expect(async () => {
    const box = (await panel.boundingBox())!;
    if (view.width >= 640) {
      expect(box.x).toBeCloseTo(0, 0);
      expect((await page.locator('.fv-world').boundingBox())!.x).toBeCloseTo(380, 0);
    } else {
      expect(box.y + box.height).toBeCloseTo(view.height, 0);
    }
  }).toPass(SLOW);
  // The move's last repaint may land late on a busy machine: start counting once it has.
  let before = -1;
  await expect
    .poll(async () => {
      const count = await paints();
      await page.waitForTimeout(500);
      before = await paints();
      return before === count;
    }, SLOW)
    .toBe(true);
  await page.waitForTimeout(2000);
  expect(await paints()).toBe(before);
  // Standing still, it shows one exact render, not a blend of two (that render waits until the
  // panel is drawn).
  const opacities = await page.getByTestId('planet-sphere').evaluateAll((cs) => cs.map((c) => Number((c as HTMLElement).style.opacity)).sort());
  expect(opacities).toEqual([0, 1]);
  // And drawn whole, however it moved before.
  const { drawn, whole } = await sphereWidths(page);
  expect(drawn).toBe(whole);
  await page.keyboard.press('Escape');
  await expect.poll(paints, SLOW).toBeGreaterThan(before + 5);
});

test.describe('when the program is missing', () => {
  test.use({ allowedErrors: [/status of 404/] });

  test('the placeholder stays, with one "Globe:" line, and gestures still zoom it', async ({ page }, info) => {
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('Globe: ')) lines.push(m.text());
    });
    await page.context().route('**/shaders/globe.frag', (r) => r.fulfill({ status: 404, body: 'missing' }));
    await page.goto('./?scenario=globe-forest');
    await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 45_000 });
    const ph = page.getByTestId('planet-placeholder');
    await expect(ph).toBeVisible();
    await expect.poll(() => lines.length, SLOW).toBe(1);
    expect(lines[0]).toMatch(/^Globe: .*404/);
    const size = (await ph.boundingBox())!;
    expect([Math.round(size.width), Math.round(size.height)]).toEqual([230, 230]);
    await expect(page.getByTestId('planet')).toHaveAttribute('data-globe', 'placeholder');
    await expect(page.getByTestId('garden-pin')).toBeHidden();
    await shot(page, 'placeholder', info.project.name);

    // A tap reports nothing (the map does not open); the wheel still zooms the placeholder.
    const box = (await page.getByTestId('planet').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('planet')).toBeVisible();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -120);
    await expect.poll(async () => Math.round((await ph.boundingBox())!.width), SLOW).toBeGreaterThan(240);
    expect(lines).toHaveLength(1);
  });
});

test('a lost WebGL context falls back to the placeholder, and a restored one draws again', async ({ page }) => {
  // Keep the app's WebGL2 context within reach of the test.
  await page.addInitScript(() => {
    const get = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      const c = (get as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      if (kind === 'webgl2' && c) (window as unknown as { __gl: WebGL2RenderingContext }).__gl = c as WebGL2RenderingContext;
      return c;
    } as typeof get;
  });
  await openGlobe(page);
  await page.evaluate(() => {
    const w = window as unknown as { __gl: WebGL2RenderingContext; __lose: WEBGL_lose_context };
    w.__lose = w.__gl.getExtension('WEBGL_lose_context')!;
    w.__lose.loseContext();
  });
  await expect(page.getByTestId('planet-placeholder')).toBeVisible(SLOW);
  await expect(page.getByTestId('planet')).toHaveAttribute('data-globe', 'placeholder');
  await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
  await expect(page.getByTestId('planet')).toHaveAttribute('data-globe', 'shader', { timeout: 45_000 });
  await expect(page.getByTestId('planet-placeholder')).toHaveCount(0);
});
