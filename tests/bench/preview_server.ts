import { execFileSync, spawn } from 'node:child_process';

/** Debian's Chromium on PATH (or FERNVALE_CHROMIUM); never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.FERNVALE_CHROMIUM) return process.env.FERNVALE_CHROMIUM;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * Starts `vite preview` of the built app on a port and waits until it answers; `stop` ends it.
 * `outDir` (or FERNVALE_BENCH_DIST) serves another build (an earlier one kept aside, to compare
 * side by side).
 */
export async function startPreview(port: number, outDir = process.env.FERNVALE_BENCH_DIST): Promise<{ base: string; stop(): void }> {
  const base = `http://127.0.0.1:${port}/`;
  const dist = outDir ? ['--outDir', outDir] : [];
  const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock', ...dist], { stdio: 'ignore', detached: true });
  const stop = () => {
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) return { base, stop };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  stop();
  throw new Error('preview server did not start');
}
