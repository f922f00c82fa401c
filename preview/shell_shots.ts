// Screenshots of the app shell in every language and both sizes, against a sandbox build:
//   FERNVALE_SANDBOX=1 npx vite build && npx tsx preview/shell_shots.ts → artifacts/shell/*.png
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';

const out = 'artifacts/shell';
mkdirSync(out, { recursive: true });
const port = Number(process.env.SHOTS_PORT ?? 4391);
const base = `http://127.0.0.1:${port}/`;
// In its own process group, so that stopping it also stops the server npx starts.
const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'], { stdio: 'ignore', detached: true });

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('preview server did not start');
}

const langs = (process.env.SHOTS_LANGS ?? 'zh,en,ms').split(',');
const sizes = [[390, 844], [1024, 768]] as const;
const only = process.env.SHOTS_ONLY?.split(',') ?? null;
const want = (name: string) => !only || only.includes(name);

async function page(lang: string, w: number, h: number, query = ''): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: w, height: h }, deviceScaleFactor: 2 });
  // Preferences go through @capacitor/preferences' web storage, JSON text per key.
  await context.addInitScript((l) => localStorage.setItem('CapacitorStorage.language', JSON.stringify(l)), lang);
  const p = await context.newPage();
  p.on('pageerror', (e) => console.error('page error', lang, e.message));
  await p.goto(base + query);
  return p;
}

await waitForServer();
const browser = await chromium.launch({ executablePath: process.env.FERNVALE_CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const runs = langs.flatMap((lang) => sizes.map(([w, h]) => ({ lang, w, h, tag: `${lang}-${w}x${h}` })));
  // One at a time: under load a screenshot can take longer than the 2 s toast lives.
  if (want('home')) {
    for (const { lang, w, h, tag } of runs) {
      const p = await page(lang, w, h);
      await p.getByTestId('splash').waitFor();
      await p.waitForTimeout(600);
      await p.screenshot({ path: `${out}/splash-${tag}.png` });
      await p.locator('.fv-hud').waitFor({ timeout: 15_000 });
      await p.waitForTimeout(1200);
      await p.screenshot({ path: `${out}/home-${tag}.png` });
      await p.locator('.fv-hud button').first().click();
      await p.locator('[data-key="content-panel"]').waitFor();
      await p.waitForTimeout(600);
      await p.screenshot({ path: `${out}/panel-${tag}.png` });
      await p.keyboard.press('Escape');
      await p.locator('[data-key="content-panel"]').waitFor({ state: 'detached' });
      await p.keyboard.press('Escape');
      // The toast stays 2 s: shoot once it has risen into place.
      await p.locator('.fv-toast-card').waitFor();
      await p.waitForTimeout(250);
      await p.screenshot({ path: `${out}/exit-toast-${tag}.png` });
      await p.context().close();
    }
  }
  // The failing starts mostly wait out their retries: side by side.
  if (want('down')) {
    await Promise.all(
      runs.map(async ({ lang, w, h, tag }) => {
        const p = await page(lang, w, h, '?sandbox=down');
        await p.locator('.fv-splash [role=status]').waitFor({ timeout: 8_000 });
        await p.screenshot({ path: `${out}/retrying-${tag}.png` });
        await p.locator('.fv-splash button').nth(1).waitFor({ timeout: 30_000 });
        await p.waitForTimeout(300);
        await p.screenshot({ path: `${out}/failed-${tag}.png` });
        await p.context().close();
      }),
    );
  }
} finally {
  await browser.close();
  process.kill(-server.pid!);
}
