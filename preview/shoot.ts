// Screenshots of the shared views: npx tsx preview/shoot.ts → artifacts/kit/*.png
import { mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';

const out = 'artifacts/kit';
mkdirSync(out, { recursive: true });
const server = await createServer({ server: { port: 5191, strictPort: false, host: '127.0.0.1' }, logLevel: 'error' });
await server.listen();
/**
 * With strictPort off the server may settle on another port than 5191, so the address is read
 * back, which works only after listen.
 */
const base = server.resolvedUrls!.local[0];
const browser = await chromium.launch({ executablePath: process.env.FERNVALE_CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  for (const [lang, w, h] of [['zh', 390, 844], ['en', 390, 844], ['ms', 1024, 768]] as const) {
    const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.error('page error', lang, e.message));
    page.on('console', (m) => m.type() === 'error' && console.error('console', lang, m.text()));
    await page.goto(`${base}preview/kit.html?lang=${lang}`);
    await page.waitForTimeout(800);
    // The page scrolls inside its own box: grow the window to see it whole.
    await page.setViewportSize({ width: w, height: 2300 });
    // Gives the layout time to settle at the new height; the whole-page picture and the section
    // pictures below all rely on the tall window.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/kit-${lang}.png` });
    const sections = page.locator('section');
    for (let i = 0; i < (await sections.count()); i++) await sections.nth(i).screenshot({ path: `${out}/part-${lang}-${i}.png` });
    // Back to the normal height, so that the last section is shot as it looks in a real window.
    await page.setViewportSize({ width: w, height: h });
    await page.evaluate(() => document.querySelector('section:last-of-type')?.scrollIntoView());
    await page.screenshot({ path: `${out}/kit-${lang}-scene.png` });
    await page.evaluate(() => document.querySelector('section')?.scrollIntoView());
    await page.click('[data-testid=open-browse]');
    await page.waitForTimeout(500);
    // The click is forced past Playwright's checks and its failure ignored, so the sheet is shot
    // whether or not the toast button could be reached behind it.
    await page.click('[data-testid=toast]', { force: true }).catch(() => undefined);
    await page.screenshot({ path: `${out}/sheet-browse-${lang}.png` });
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    // A mouse drag down the sheet closes it.
    await page.click('[data-testid=open-sheet]');
    await page.waitForTimeout(400);
    const sheet = page.locator('[role=dialog]').last();
    const b = (await sheet.boundingBox())!;
    await page.mouse.move(b.x + 40, b.y + 20);
    await page.mouse.down();
    // Ten moves of 30 pixels take the pointer from 20 to 320 below the sheet's top, so the page
    // sees a gradual drag and not one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(b.x + 40, b.y + 20 + i * 30);
    await page.mouse.up();
    await page.waitForTimeout(400);
    // count() does not wait, so the pause above must outlast the closing animation. A throw here
    // still passes through the finally block, which stops the browser and the server.
    if ((await page.locator('[role=dialog]').count()) !== 0) throw new Error('drag did not close the sheet');
    await page.click('[data-testid=toast]');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/toast-${lang}.png` });
    await page.click('[data-testid=open-locked]');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/sheet-locked-${lang}.png` });
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
