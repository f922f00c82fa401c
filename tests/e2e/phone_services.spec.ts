/*
 * Drives the avatar page end to end: a picked file goes through the file chooser, the preview and
 * the confirm button, and comes out as the face in the HUD. The picture is drawn once and kept in
 * a module variable for the tests that need it. What was sent is read from the request log on the
 * page's `__sandbox`, so the tests can check both the screen and the upload. Tests reach the
 * avatar page through `__home.open` after `home` has seen the HUD, and scenarios in the query set
 * the starting state.
 */
import { createCanvas } from '@napi-rs/canvas';
import { expect, test, type Page } from './fixture';

/**
 * The project name in the path keeps the pictures of one Playwright project from overwriting
 * another's.
 */
const shot = (page: Page, name: string, project: string) => page.screenshot({ path: `artifacts/phone/${name}-${project}.png` });

/**
 * Drawing and encoding twelve million pixels is slow, so the buffer is kept for later calls in the
 * same worker process.
 */
let photo: Buffer | null = null;

/** A 4000 × 3000 camera-sized JPEG with fine detail, so it weighs what a real photo does. */
function cameraPhoto(): Buffer {
  if (photo) return photo;
  const w = 4000;
  const h = 3000;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const g = ctx.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, '#2E7D32');
  g.addColorStop(0.5, '#F9A825');
  g.addColorStop(1, '#1565C0');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  // A red disc in the middle, which the centred square crop must keep.
  ctx.fillStyle = '#E53935';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, 900, 0, Math.PI * 2);
  ctx.fill();
  const img = ctx.getImageData(0, 0, w, h);
  // A fixed seed makes the noise, and so the photo, the same on every run.
  let seed = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The top byte of the seed gives n from -128 to 127, and n >> 2 shifts a pixel by -32 to 31.
    // All three channels get the same shift, so only brightness varies; the clamped array stops
    // sums such as 229 + 31 at 255.
    const n = (seed >>> 24) - 128;
    img.data[i] += n >> 2;
    img.data[i + 1] += n >> 2;
    img.data[i + 2] += n >> 2;
  }
  ctx.putImageData(img, 0, 0);
  photo = c.toBuffer('image/jpeg', 92);
  return photo;
}

async function home(page: Page, query = '') {
  await page.goto('./' + query);
  await expect(page.locator('.fv-hud')).toBeVisible({ timeout: 15_000 });
}

/**
 * Photos are reduced to their string length inside the page, so the large strings never cross to
 * the test; 0 means the request carried no photo string.
 */
const requests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sandbox: { requests: { op: string; body: Record<string, unknown> }[] } }).__sandbox.requests.map((r) => ({ op: r.op, photo: typeof r.body.photo === 'string' ? r.body.photo.length : 0 })));

test('a camera-sized photo picked through the file input becomes the player’s face', async ({ page }, info) => {
  const file = cameraPhoto();
  // Guards the fixture itself: the source must be far above the upload limit checked below, or the
  // test would not show that the app shrinks it.
  expect(file.length).toBeGreaterThan(2_000_000);
  await home(page);
  // `void` drops the promise, so evaluate returns at once instead of waiting for `open` to settle.
  await page.evaluate(() => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open('头像'));
  const pick = page.getByRole('button', { name: '用自己的照片' });
  await expect(pick).toBeEnabled();
  // The wait starts before the click, because a chooser that opened first would be missed.
  const chooser = page.waitForEvent('filechooser');
  await pick.click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: file });

  const preview = page.getByRole('img', { name: '头像预览' });
  await expect(preview).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: '重新选择' })).toBeVisible();
  await shot(page, 'photo-preview', info.project.name);

  await page.getByRole('button', { name: '确认上传' }).click();
  // Accepted: the page goes back, and the face on "我的" is the photo.
  await expect(page.getByTestId('photo-button')).toHaveCount(0);
  const face = page.locator('.fv-hud img[src^="blob:"]').first();
  await expect(face).toBeVisible();
  // An image that failed to decode can still take up space on the page, but its natural width is
  // 0.
  expect(await face.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // The red centre survived the crop.
  const centre = await face.evaluate((i: HTMLImageElement) => {
    const c = document.createElement('canvas');
    c.width = c.height = 8;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(i, 0, 0, 8, 8);
    return Array.from(ctx.getImageData(4, 4, 1, 1).data);
  });
  // Pixel (4, 4) of 8 × 8 lies just right of and below the middle, well inside the disc. The disc
  // is 229, 57, 53 before noise. The gradient's middle, 249, 168, 37, would pass the red check
  // too, so the green limit is what tells them apart.
  expect(centre[0]).toBeGreaterThan(150);
  expect(centre[1]).toBeLessThan(120);

  const upload = (await requests(page)).find((r) => r.op === 'profile');
  expect(upload).toBeDefined();
  // Base64 spends four characters on three bytes, so the longest string that passes is 262,144
  // characters: 262,144 × 3 / 4 = 196,608.
  expect((upload!.photo * 3) / 4).toBeLessThanOrEqual(196_608);
  await shot(page, 'photo-face', info.project.name);
});

test.describe('a file that is no photo', () => {
  test('says it cannot read it, and nothing is sent', async ({ page }) => {
    await home(page);
    await page.evaluate(() => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open('头像'));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '用自己的照片' }).click();
    // The name and the MIME type both claim a JPEG, so only the content gives the file away.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await expect(page.getByText('无法读取照片，请重新选择')).toBeVisible();
    // Checked after the message is visible; before that, a missing button would prove nothing.
    await expect(page.getByRole('button', { name: '确认上传' })).toHaveCount(0);
    expect((await requests(page)).some((r) => r.op === 'profile')).toBe(false);
  });
});

test('photo review closed: the pick is disabled and the note says so', async ({ page }, info) => {
  // Checked in today, so the day's check-in is not news either.
  await home(page, '?scenario=nophoto,checked-in');
  await page.evaluate(() => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open('头像'));
  await expect(page.getByRole('button', { name: '用自己的照片' })).toBeDisabled();
  await expect(page.getByText('暂未开放照片审核，请选择内置头像。')).toBeVisible();
  await shot(page, 'photo-closed', info.project.name);
  // A new player without seeds, titles or tasks has nothing new on "我的".
  await expect(page.getByRole('button', { name: /^我的(?!树)/ }).locator('.fv-badge')).toHaveCount(0);
});

test('new seeds put the red dot on "我的"', async ({ page }, info) => {
  await home(page, '?scenario=newseeds');
  // Matches names that begin with 我的 but not 我的树, which is a different button, and still matches
  // when more text follows.
  const mine = page.getByRole('button', { name: /^我的(?!树)/ });
  await expect(mine.locator('.fv-badge')).toBeVisible();
  await shot(page, 'alert-dot', info.project.name);
});

for (const language of ['en', 'ms']) {
  test(`the photo page in ${language}`, async ({ page }, info) => {
    // Init scripts run before the page's own, so this must come before `home` for the language to
    // be stored when the app starts.
    await page.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), language);
    await home(page);
    await page.evaluate(() => void (window as unknown as { __home: { open(n: string): Promise<void> } }).__home.open('头像'));
    const chooser = page.waitForEvent('filechooser');
    // Found by class, since the button's text changes with the language.
    await page.locator('.fv-photo-pick').click();
    await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: cameraPhoto() });
    await expect(page.locator('.fv-photo-upload')).toBeVisible({ timeout: 20_000 });
    // Every control keeps its text on its own lines inside the panel.
    const panel = await page.getByTestId('photo-button').boundingBox();
    for (const cls of ['.fv-photo-upload', '.fv-photo-pick']) {
      const box = await page.locator(cls).boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(panel!.x);
      // Half a pixel of slack absorbs fractional layout widths.
      expect(box!.x + box!.width).toBeLessThanOrEqual(panel!.x + panel!.width + 0.5);
    }
    await shot(page, `photo-preview-${language}`, info.project.name);
  });
}
