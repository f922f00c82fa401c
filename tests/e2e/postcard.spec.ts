/*
 * Opens a tree's postcard from the garden and follows its share button to both ends: a saved PNG
 * whose size is read from the file, and a failure message when the canvas yields no picture.
 * `home` must clear the way first, then `openPostcard` waits until the card reports itself ready.
 */
import { readFileSync } from 'node:fs';
import { test, expect, type Page } from './fixture';

// The tree postcard from the garden: the card on screen and the 1080 × 1350 picture it shares.

async function home(page: Page, no = '不用了'): Promise<void> {
  // The prompt may appear before or after the HUD, so the whole round repeats until the HUD shows
  // and no decline button is left. A click that fails because the prompt has just gone is ignored.
  // `no` must be the button's name in the page's language.
  const hud = page.locator('.fv-hud');
  await expect(async () => {
    const decline = page.getByRole('button', { name: no });
    if (await decline.count()) await decline.first().click({ timeout: 1000 }).catch(() => undefined);
    await expect(hud).toBeVisible({ timeout: 1000 });
    await expect(decline).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR
  // chunk. Width therefore sits at byte 16 and height at 20, both big-endian.
  const b = readFileSync(path);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

async function openPostcard(page: Page, tree: string): Promise<void> {
  await page.getByRole('button', { name: tree, exact: true }).click();
  await page.getByTestId('garden-tree').getByTestId('postcard-open').click();
  await expect(page.getByTestId('postcard')).toHaveAttribute('data-ready', 'true');
}

test('a postcard is shown, and shared once as a 1080 × 1350 picture (a download in this browser)', async ({ page }) => {
  await page.goto('/?scenario=book');
  await home(page);
  await openPostcard(page, '我的树');
  await expect(page.getByRole('heading', { name: '树木明信片' })).toBeVisible();
  await page.screenshot({ path: `artifacts/postcard/sheet-${test.info().project.name}.png` });

  // Collects every download, so a second one set off by the double click would show up in the
  // list.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const first = page.waitForEvent('download');
  await page.getByTestId('postcard-share').dblclick();
  const file = await first;
  const path = `artifacts/postcard/fernvale-tree-${test.info().project.name}.png`;
  await file.saveAs(path);
  expect(pngSize(path)).toEqual([1080, 1350]);
  await expect(page.getByTestId('postcard-share')).toBeEnabled();
  expect(downloads).toEqual(['fernvale-tree.png']);
});

test('a picture that cannot be made says so for a while and the button comes back', async ({ page }) => {
  await page.addInitScript(() => {
    // Hands back null, as a canvas does when it cannot encode, and does so later because the real
    // callback is asynchronous too.
    HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
      setTimeout(() => callback(null), 0);
    };
  });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.language', JSON.stringify('en')));
  await page.goto('/?scenario=book');
  await home(page, 'No thanks');
  await openPostcard(page, 'My tree');
  await page.getByTestId('postcard-share').click();
  await expect(page.getByTestId('postcard-failed')).toBeVisible();
  await expect(page.getByTestId('postcard-share')).toBeEnabled();
  await page.screenshot({ path: `artifacts/postcard/failed-en-${test.info().project.name}.png` });
  // Nothing is clicked here: the message has to leave by itself.
  await expect(page.getByTestId('postcard-failed')).toHaveCount(0, { timeout: 10_000 });
});
