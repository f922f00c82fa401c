/*
 * Checks the map in a browser by its drawn pixels, its camera and the elements laid over it. A
 * test first decides how tiles are answered, with `serveTiles` or `blockTiles`, and only then
 * loads the page, because both work through routes or scripts that must be in place beforehand.
 * `openDarkMap` leads from the globe to the dark map and waits for the `__fvMap` hook, which `map`
 * and `flyTo` then use to read and move the camera. Colours are judged in two ways: `pixel` reads
 * the composed page, `countColour` a single canvas of the map.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, type Page } from './fixture';

/** Map tiles made here: a mid-grey base with a lighter block, a clear reference layer. */
const GREY = 128;
/**
 * Painted once and shared by the tests. Known flat colours make the drawn result computable: the
 * base is 128 in each channel, and only the top 6 of the 256 rows are lighter.
 */
const baseTile = (() => {
  const c = createCanvas(256, 256);
  const g = c.getContext('2d');
  g.fillStyle = `rgb(${GREY},${GREY},${GREY})`;
  g.fillRect(0, 0, 256, 256);
  g.fillStyle = 'rgb(170,170,170)';
  g.fillRect(0, 0, 256, 6);
  return c.toBuffer('image/png');
})();
/**
 * Nothing is drawn on this canvas, so its PNG is fully transparent and the base tile shows through
 * unchanged.
 */
const clearTile = createCanvas(256, 256).toBuffer('image/png');

async function serveTiles(page: Page) {
  // The sandbox answers tiles "not found" unless told to let them through to this route.
  await page.addInitScript(() => ((globalThis as { __sandboxTiles?: string }).__sandboxTiles = 'live'));
  // One route serves both kinds of tile. The layers `Canvas/World_Dark_Gray_Reference` and
  // `Reference/World_Boundaries_and_Places` both have `Reference` in their address and get the
  // clear tile; the others get the grey one.
  await page.context().route('**/ArcGIS/rest/services/**', (r) =>
    r.fulfill({ body: r.request().url().includes('Reference') ? clearTile : baseTile, contentType: 'image/png' }),
  );
}
/** Tiles fail as without a network; `asked` counts those that got past the sandbox. */
async function blockTiles(page: Page) {
  // An object rather than a plain number, so that the caller, who receives it before any tile is
  // requested, sees the count the route has reached later on.
  const tiles = { asked: 0 };
  await page.context().route('**/ArcGIS/rest/services/**', (r) => {
    tiles.asked++;
    return r.abort('internetdisconnected');
  });
  return tiles;
}

/**
 * The part of the page's map object that these tests rely on. The casts to it are not checked at
 * run time, so a renamed member shows up only as a failing test.
 */
type MapHook = {
  fly(p: [number, number], z: number): void;
  cam(): { lat: number; lng: number; zoom: number; width: number; height: number };
  highlight: { name: string } | null;
  fallback: boolean;
};
/**
 * Takes one snapshot of the camera in a single call, so its numbers belong together. The highlight
 * is reduced to its name, or null, because the result has to be serialised on its way out of the
 * page. The hook must exist already, otherwise the call throws.
 */
const map = (page: Page) => page.evaluate(() => {
  const m = (window as unknown as { __fvMap: MapHook }).__fvMap;
  return { ...m.cam(), highlight: m.highlight?.name ?? null, fallback: m.fallback };
});

/** Flies the map and waits until the camera has arrived. */
async function flyTo(page: Page, lat: number, lng: number, zoom: number) {
  // `evaluate` passes on a single argument, hence the array that is unpacked inside. The flight
  // goes on after this call returns.
  await page.evaluate(([lat, lng, zoom]) => (window as unknown as { __fvMap: MapHook }).__fvMap.fly([lat, lng], zoom), [lat, lng, zoom]);
  // Both zoom and latitude must be within a millionth of the target, so a camera still easing
  // towards its end does not count as arrived. Checks that follow can then rely on the final view.
  await expect.poll(async () => {
    const c = await map(page);
    return Math.abs(c.zoom - zoom) < 1e-6 && Math.abs(c.lat - lat) < 1e-6;
  }).toBe(true);
}

/** From the globe to the dark map: the imagery switch on, then off again. */
async function openDarkMap(page: Page, scenario = 'forest') {
  await page.goto('./?scenario=' + scenario);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 20_000 });
  // The first press brings up the map with its imagery. The second, further down, turns the
  // imagery off and leaves the map open, and the vignette is the sign that the dark map is
  // showing.
  await page.getByRole('radio', { name: '卫星对照' }).click();
  await expect(page.getByTestId('map-surface')).toBeVisible();
  await page.getByRole('radio', { name: '卫星对照' }).click();
  await expect(page.getByTestId('map-vignette')).toBeVisible();
  // `flyTo` and `map` read the hook without testing for it, so it must be present before this
  // function returns.
  await expect.poll(() => page.evaluate(() => !!(window as unknown as { __fvMap?: MapHook }).__fvMap)).toBe(true);
}

const shot = (page: Page, name: string, project: string) => page.screenshot({ path: `artifacts/map/${name}-${project}.png` });

/** One pixel of the page as it is drawn (CSS px). */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // With `scale: 'css'` the clip gives one image pixel per CSS pixel whatever the device's pixel
  // ratio, so the 1 × 1 canvas holds the whole picture.
  const img = await loadImage(await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' }));
  const c = createCanvas(1, 1);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, 1, 1).data;
  return [d[0], d[1], d[2]];
}

/** How many pixels of a canvas in the map are near a colour. */
function countColour(page: Page, index: number, rgb: [number, number, number], tolerance = 24) {
  // `index` is the place of the canvas among the direct children of `.fv-map`. The count is in the
  // canvas's own pixels, which need not equal CSS pixels. An index with no canvas makes the call
  // throw rather than return 0.
  return page.evaluate(
    ({ index, rgb, tolerance }) => {
      const c = document.querySelectorAll<HTMLCanvasElement>('.fv-map > canvas')[index];
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        // The pixel must be more than half opaque and each channel within the tolerance. For gold
        // (255, 209, 102) with 40, that admits red from 215, green 169 to 249 and blue 62 to 142.
        if (d[i + 3] > 128 && Math.abs(d[i] - rgb[0]) <= tolerance && Math.abs(d[i + 1] - rgb[1]) <= tolerance && Math.abs(d[i + 2] - rgb[2]) <= tolerance) n++;
      }
      return n;
    },
    { index, rgb, tolerance },
  );
}
/**
 * These three follow the order of the canvases in the page. Inserting or moving a canvas there
 * means changing them too, or the tests would read the wrong layer.
 */
const LAND = 0;
const OVERLAY = 1;
const MOTION = 2;

test('dark tiles go through the night colour matrix, under a vignette that darkens the edges', async ({ page }, info) => {
  await serveTiles(page);
  await openDarkMap(page, '');
  // Open sea: no trees, people or names over the tiles.
  await flyTo(page, -30, -140, 8);
  const { width, height } = await map(page);
  // 1.02·128 − 55, 1.19·128 − 47, 1.24·128 − 29, under 7 % of the vignette's teal.
  const want = [75.6, 105.3, 129.7].map((v, i) => 0.93 * v + 0.07 * [45, 170, 184][i]);
  // The colour wanted here works out at about (73.5, 109.8, 133.5): for red, 0.93 · 75.6 + 0.07 ·
  // 45 = 73.5. The poll below takes the largest difference of the three channels, so a single one
  // that is off by 7 or more keeps it waiting.
  const centre = () => pixel(page, Math.round(width / 2), Math.round(height / 2));
  // The last step writes to the same path, so this early picture remains only when a check in
  // between fails.
  await shot(page, 'dark-tiles', info.project.name);
  // Measured again until the tiles have loaded and faded in.
  await expect.poll(async () => Math.max(...(await centre()).map((v, i) => Math.abs(v - want[i])))).toBeLessThan(7);
  // Blue is the channel compared with the corner. With 134 in the centre, the corner has to be
  // below 119.
  const b = (await centre())[2];
  const edge = await pixel(page, 2, 2);
  expect(edge[2]).toBeLessThan(b - 15);
  expect(await page.getByTestId('map-credit').textContent()).toBe('Esri · Maxar · Earthstar Geographics · GIS Community');
  await shot(page, 'dark-tiles', info.project.name);
});

test('with tiles blocked the land shows, the own country in gold, dots with ripples and the fall-back credit', async ({ page }, info) => {
  const tiles = await blockTiles(page);
  await openDarkMap(page);
  await flyTo(page, 4, 105, 4);
  await expect(page.getByTestId('map-credit')).toHaveText('部分图层不可用  ·  Natural Earth / Esri');
  // The land colour is (25, 56, 74). The tolerance of 6 is tight, so that other dark shades are
  // not easily counted as land.
  await expect.poll(() => countColour(page, LAND, [0x19, 0x38, 0x4a], 6)).toBeGreaterThan(20_000);
  await expect.poll(() => countColour(page, OVERLAY, [0xff, 0xd1, 0x66], 40)).toBeGreaterThan(200);
  // Country names over the whole-world view, no trees.
  await expect(page.getByText('泰国', { exact: true })).toBeVisible();
  await expect(page.getByTestId('map-bubble')).toHaveCount(0);
  // The ripples move: their layer differs from one moment to the next.
  const grab = () => page.evaluate((i) => document.querySelectorAll<HTMLCanvasElement>('.fv-map > canvas')[i].toDataURL(), MOTION);
  // The data URL encodes the whole layer, so a change in any pixel makes the next one differ.
  const a = await grab();
  await expect.poll(grab).not.toBe(a);
  await shot(page, 'fallback', info.project.name);
  // The sandbox answered every tile itself: none was left to the network.
  expect(tiles.asked).toBe(0);
});

test('close up the trees show one by one, further out in bubbles with their counts, and the player pulses', async ({ page }, info) => {
  await blockTiles(page);
  await openDarkMap(page);
  await flyTo(page, 3.14, 101.69, 14);
  await expect(page.getByTestId('map-pin').first()).toBeVisible();
  await expect(page.getByTestId('map-bubble')).toHaveCount(0);
  await expect(page.getByTestId('map-person').first()).toBeVisible();
  // `count` does not wait, unlike the `expect` checks. It is read after the first pin and the lack
  // of bubbles have been confirmed.
  const pins = await page.getByTestId('map-pin').count();
  expect(pins).toBeGreaterThan(20);
  expect(pins).toBeLessThanOrEqual(300);
  await expect(page.getByTestId('map-me')).toBeVisible();
  // The beacon's frames move under its window: what shows differs from one moment to the next.
  const pulse = page.getByTestId('map-pulse');
  // The computed transform is compared, not a picture, so other things moving on the map cannot
  // make this pass.
  const before = await pulse.evaluate((c) => getComputedStyle(c).transform);
  await expect.poll(() => pulse.evaluate((c) => getComputedStyle(c).transform)).not.toBe(before);
  await shot(page, 'pins-z14', info.project.name);

  await flyTo(page, 3.14, 101.69, 8);
  // The pins must have gone before the bubbles are read, so that the view is past its change from
  // one form to the other.
  await expect(page.getByTestId('map-pin')).toHaveCount(0);
  const bubbles = page.getByTestId('map-bubble');
  await expect(bubbles.first()).toBeVisible();
  const labels = await bubbles.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label') ?? ''));
  // The count is taken out of the spoken label: "1,234 棵树，放大查看" loses its ending, then its comma,
  // and becomes 1234. With either left in, `Number` would give NaN and the total could not pass. A
  // bubble without a label adds 0.
  const total = labels.reduce((s, l) => s + Number(l.replace(/ 棵树，放大查看$/, '').replace(/,/g, '')), 0);
  expect(total).toBeGreaterThan(1000);
  await shot(page, 'bubbles-z8', info.project.name);

  // A bubble flies in by 2.25 levels, to at least 13.5: one that nothing of the display covers.
  const free = await bubbles.evaluateAll((bs) =>
    bs.findIndex((b) => {
      const r = b.getBoundingClientRect();
      return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    }),
  );
  // `findIndex` gives −1 when something lies over the centre of every bubble. Stopping here makes
  // that a clear failure instead of a click on the wrong element.
  expect(free).toBeGreaterThanOrEqual(0);
  await bubbles.nth(free).click();
  // From zoom 8 the step alone would reach 8 + 2.25 = 10.25, which is below the minimum, so the
  // flight ends at 13.5.
  await expect.poll(async () => (await map(page)).zoom).toBeCloseTo(13.5, 5);
});

test('a tap on Malaysia at zoom 4 opens its sheet, and closing it clears the outline', async ({ page }, info) => {
  await blockTiles(page);
  await openDarkMap(page);
  await flyTo(page, 4, 108, 4);
  // Works out where latitude 2.5, longitude 113 lies on the screen: both it and the camera's
  // centre are put into world pixels, and their difference is added to the middle of the view. At
  // zoom 4 the world is 256 · 2⁴ = 4096 pixels wide, so 5 degrees east of the centre is about 57
  // pixels to the right, and 1.5 degrees south about 17 pixels down.
  const at = await page.evaluate(() => {
    const c = (window as unknown as { __fvMap: MapHook }).__fvMap.cam();
    const w = (lat: number, lng: number) => {
      const s = 256 * 2 ** c.zoom;
      // The Web Mercator projection. This value grows towards the north while screen pixels grow
      // downwards, which is why it is subtracted from 0.5 in the next line.
      const y = Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
      return [(lng / 360 + 0.5) * s, (0.5 - y / (2 * Math.PI)) * s];
    };
    const [x, y] = w(2.5, 113);
    const [cx, cy] = w(c.lat, c.lng);
    return { x: x - cx + c.width / 2, y: y - cy + c.height / 2 };
  });
  await page.mouse.click(at.x, at.y);
  const sheet = page.getByTestId('country-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: '马来西亚' })).toBeVisible();
  await expect(sheet.getByText('总树数')).toBeVisible();
  await expect(sheet.getByText('182,400')).toBeVisible();
  await expect(sheet.getByText('这是你的国家。每种下一棵树，这里就 +1。')).toBeVisible();
  await expect.poll(async () => (await map(page)).highlight).toBe('马来西亚');
  // For the picture only; the checks on the sheet and the outline have passed by now.
  await page.waitForTimeout(900);
  await shot(page, 'country-sheet', info.project.name);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Polled, as the sheet leaving the page does not prove that the outline is already cleared.
  await expect.poll(async () => (await map(page)).highlight).toBeNull();
});

test('the globe hands over to the map and the map back to the globe on a pinch-out', async ({ page }, info) => {
  await serveTiles(page);
  await page.goto('./');
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('map-surface')).toHaveCount(0);
  await page.getByRole('radio', { name: '卫星对照' }).click();
  await expect(page.getByTestId('map-surface')).toBeVisible();
  // The imagery comes without the vignette, which is what lets other tests take the vignette as
  // the mark of the dark map.
  await expect(page.getByTestId('map-vignette')).toHaveCount(0);
  await expect.poll(async () => (await map(page)).zoom).toBeCloseTo(15, 5);
  await shot(page, 'satellite', info.project.name);
  const { width, height } = await map(page);
  // Wheel events go to whatever is under the pointer, so it has to be over the map first.
  await page.mouse.move(width / 2, height / 2);
  // Zooming out with the wheel is a gesture: below zoom 3 the globe comes back.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 600);
    // Stops at the first sight of the globe, so that further turns of the wheel do not act on it.
    // The way from zoom 15 to below 3 is over 12 levels; the 40 turns are an upper bound, and the
    // check after the loop decides.
    if ((await page.getByTestId('map-surface').count()) === 0) break;
    await page.waitForTimeout(50);
  }
  await expect(page.getByTestId('map-surface')).toHaveCount(0);
});

test('a new size of the view (a turned phone) below zoom 3 keeps the map: only a gesture hands it to the globe', async ({ page }) => {
  await blockTiles(page);
  await openDarkMap(page);
  // 2.9 is under the limit at which a gesture would hand over, so only the cause of the change, a
  // resize, can explain that the map stays.
  await flyTo(page, 3.14, 101.69, 2.9);
  const size = page.viewportSize()!;
  // Width and height are swapped and then put back, so a view of 390 × 844 becomes 844 × 390 and
  // returns. Both turns must keep the map.
  for (const next of [{ width: size.height, height: size.width }, size]) {
    await page.setViewportSize(next);
    // The map has to have taken in the new size first; otherwise the reading below could come
    // before the resize had any effect.
    await expect.poll(async () => (await map(page)).width).toBe(next.width);
    // A hand-over asked for by the resize would have run after the frame that saw it.
    const onMap = await page.evaluate(
      () => new Promise<boolean>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => r((window as unknown as { __home: { onMap: boolean } }).__home.onMap), 0)))),
    );
    expect(onMap).toBe(true);
  }
  await expect(page.getByTestId('map-surface')).toBeVisible();
  // Confirms that the zoom stayed under the limit. Had the resize raised it to 3 or more, keeping
  // the map would prove nothing.
  expect((await map(page)).zoom).toBeLessThan(3);
});

/** The tile layers the page asks for: `asked()` answers those since the last `mark()`. */
function tileLayers(page: Page) {
  // Filled by the listener below, so `tileLayers` has to be called before the action whose
  // requests matter. The pattern keeps the part between `services/` and `/MapServer`, such as
  // `Canvas/World_Dark_Gray_Base`.
  const seen: string[] = [];
  page.on('request', (r) => {
    const m = /\/ArcGIS\/rest\/services\/(.+)\/MapServer\/tile\//.exec(r.url());
    if (m) seen.push(m[1]);
  });
  // `mark` empties the array in place because the listener keeps pushing to that same one. `asked`
  // drops repeats and sorts, so neither the number of tiles nor their order of loading matters. A
  // layer asked for once stays listed until the next `mark`.
  return { mark: () => void seen.splice(0), asked: () => [...new Set(seen)].sort() };
}

for (const [how, inSettings] of [['on the globe', false], ['on the globe after the settings chose it', true]] as const) {
  test(`"卫星对照" ${how} opens the imagery at zoom 15 on the player`, async ({ page }, info) => {
    await serveTiles(page);
    await page.goto('./');
    await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 20_000 });
    if (inSettings) {
      const panel = page.getByTestId('social-panel').last();
      // Settings rows are found by their title attribute. `panel` is looked up afresh at each use
      // and means the last panel, so the same locator follows the pages as they open one above
      // another.
      const row = (title: string) => panel.locator(`[data-testid=setting-row][data-title="${title}"]`);
      await page.getByRole('button', { name: '我的', exact: true }).first().click();
      await panel.getByRole('button', { name: '设置', exact: true }).click();
      await row('通用').click();
      await row('地图').click();
      await row('卫星对照').click();
      for (let i = 0; i < 3; i++) await page.keyboard.press('Escape');
      await expect(page.getByTestId('social-panel')).toHaveCount(0);
      // The globe stays, with the choice shown on the switch.
      await expect(page.getByRole('radio', { name: '卫星对照' })).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByTestId('map-surface')).toHaveCount(0);
    }
    // Listening starts just before the press, so the list holds only layers requested from here
    // on.
    const layers = tileLayers(page);
    await page.getByRole('radio', { name: '卫星对照' }).click();
    await expect(page.getByTestId('map-surface')).toBeVisible();
    await expect.poll(async () => (await map(page)).zoom).toBeCloseTo(15, 5);
    const me = await page.evaluate(() => (window as unknown as { __home: { me: { lat: number; lng: number } } }).__home.me);
    const cam = await map(page);
    // Four digits mean within 0.00005 degrees, which allows for the rounding of the camera's
    // position.
    expect([cam.lat, cam.lng]).toEqual([expect.closeTo(me.lat, 4), expect.closeTo(me.lng, 4)]);
    await expect.poll(layers.asked).toEqual(['Reference/World_Boundaries_and_Places', 'World_Imagery']);
    await expect(page.getByRole('radio', { name: '卫星对照' })).toHaveAttribute('aria-checked', 'true');
    // The display is drawn over the imagery, not under it.
    const frame = (await page.getByTestId('view-switch').boundingBox())!;
    // Samples a point 4 pixels inside the left edge of the switch, halfway down.
    const [r, g, b] = await pixel(page, frame.x + 4, frame.y + frame.height / 2);
    // A bare grey tile would give 0 here, as each channel equals 128. A drawn colour such as (60,
    // 90, 100) gives 68 + 38 + 28 = 134 and passes.
    expect(Math.abs(r - GREY) + Math.abs(g - GREY) + Math.abs(b - GREY)).toBeGreaterThan(120);
    await shot(page, inSettings ? 'satellite-after-settings' : 'satellite-from-globe', info.project.name);
    // On the map the option turns the imagery off and stays on the map: its tap never reaches the frame.
    layers.mark();
    await page.getByRole('radio', { name: '卫星对照' }).click();
    await expect.poll(layers.asked).toEqual(['Canvas/World_Dark_Gray_Base', 'Canvas/World_Dark_Gray_Reference']);
    await expect(page.getByTestId('map-surface')).toBeVisible();
    // The frame's own tap returns to the globe.
    await page.getByTestId('view-switch').dispatchEvent('click');
    // The click was dispatched to the frame element itself instead of to a point on the screen, so
    // no option lying inside it could be the target.
    await expect(page.getByTestId('map-surface')).toHaveCount(0);
    await expect(page.getByTestId('planet')).toBeVisible();
  });
}

for (const [language, back, malaysia] of [['en', 'Back to globe', 'Malaysia'], ['ms', 'Kembali ke glob', 'Malaysia']] as const) {
  test(`the map's names and the country sheet in ${language}, every figure inside its box`, async ({ page }, info) => {
    await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
    await blockTiles(page);
    await page.goto('./?scenario=forest');
    await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 20_000 });
    // The dark map through the home screen itself, as the satellite switch does twice.
    await page.evaluate(() => {
      const home = (window as unknown as { __home: { toggleSatellite(): void } }).__home;
      home.toggleSatellite();
    });
    // The two toggles are kept apart by this wait: the first has to have brought up the map before
    // the second turns its imagery off.
    await expect.poll(() => page.evaluate(() => !!(window as unknown as { __fvMap?: MapHook }).__fvMap)).toBe(true);
    await page.evaluate(() => (window as unknown as { __home: { toggleSatellite(): void } }).__home.toggleSatellite());
    await expect(page.getByTestId('map-vignette')).toBeVisible();
    await flyTo(page, 3.14, 101.69, 9);
    await expect(page.getByTestId('map-bubble').first()).toBeVisible();
    await expect(page.getByTestId('map-credit')).toHaveText(language === 'en' ? 'Some layers unavailable  ·  Natural Earth / Esri' : 'Sebahagian lapisan tidak tersedia  ·  Natural Earth / Esri');
    await shot(page, `bubbles-${language}`, info.project.name);
    // The country is asked for by its Chinese name in either language; only the heading of the
    // sheet is translated.
    await page.evaluate(() => (window as unknown as { __home: { country(n: string): void } }).__home.country('马来西亚'));
    const sheet = page.getByTestId('country-sheet');
    await expect(sheet.getByRole('heading', { name: malaysia })).toBeVisible();
    await expect(sheet.getByRole('button', { name: back })).toBeVisible();
    // Lets the sheet come to rest before its boxes are measured and its picture is taken.
    await page.waitForTimeout(900);
    // Every figure and species name is drawn inside its cell.
    const spill = await sheet.evaluate((el) => {
      // Collects the texts of spans that reach more than half a pixel past the left or right edge
      // of the sheet, so a failure names them. Spans without width are passed over.
      const out: string[] = [];
      for (const span of el.querySelectorAll('span')) {
        const r = span.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        if (r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5)) out.push(span.textContent ?? '');
      }
      return out;
    });
    expect(spill).toEqual([]);
    await shot(page, `country-sheet-${language}`, info.project.name);
  });
}
