import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium on PATH (or FERNVALE_CHROMIUM); never a downloaded browser. */
function chromiumPath(): string {
  if (process.env.FERNVALE_CHROMIUM) return process.env.FERNVALE_CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

const PORT = Number(process.env.FERNVALE_E2E_PORT ?? 4321);

/**
 * Workers under CI. A browser test mostly waits (animations, timers, the sandbox's answers) and
 * uses well under half a core on average, so more workers than half the cores pay;
 * two cores stay for the preview server and the runner. FERNVALE_E2E_WORKERS overrides.
 */
function ciWorkers(): number {
  const set = Number(process.env.FERNVALE_E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(2, Math.min(8, availableParallelism() - 2));
}

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? ciWorkers() : undefined,
  reporter: [['list']],
  timeout: 180_000,
  // CI shares a busy machine: waiting is cheap, a flaky failure blocks everyone.
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    serviceWorkers: 'allow',
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], browserName: 'chromium', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 } },
    { name: 'wide', use: { browserName: 'chromium', viewport: { width: 1024, height: 768 } } },
  ],
  webServer: {
    // The built app with the sandbox service, as a player would get it.
    command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
