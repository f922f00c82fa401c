import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { eagerCompile } from './tools/build/eager_compile';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const workerFile = fileURLToPath(new URL('./node_modules/msw/lib/mockServiceWorker.js', import.meta.url));
const workerPrelude = fileURLToPath(new URL('./sandbox/worker_prelude.js', import.meta.url));
/** MSW's worker script (never committed), after our own listener that lets the page's files past. */
const workerSource = () => readFileSync(workerPrelude, 'utf8') + readFileSync(workerFile, 'utf8');

/** Serves (dev) or emits (sandbox builds) the sandbox's service worker. */
function sandboxWorker(enabled: boolean): Plugin {
  return {
    name: 'fernvale-sandbox-worker',
    configureServer(server) {
      server.middlewares.use('/mockServiceWorker.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(workerSource());
      });
    },
    generateBundle() {
      if (enabled) this.emitFile({ type: 'asset', fileName: 'mockServiceWorker.js', source: workerSource() });
    },
  };
}

// The sandbox service answers in dev, in tests and in sandbox builds (FERNVALE_SANDBOX=1);
// a release build talks only to the endpoint given by VITE_FERNVALE_ENDPOINT.
export default defineConfig(({ command }) => {
  const sandbox = command === 'serve' || process.env.FERNVALE_SANDBOX === '1';
  return {
    plugins: [react(), sandboxWorker(sandbox), eagerCompile()],
    base: './',
    build: {
      outDir: 'dist',
      // The app's own images live under assets/, so bundles go elsewhere.
      assetsDir: 'bundle',
      chunkSizeWarningLimit: 2048,
      // Sandbox builds also carry the preview pages the browser tests look at; a release build has none.
      rollupOptions: sandbox && command === 'build' ? { input: { app: 'index.html', badges: 'preview/badges.html', scene: 'preview/scene.html', auth: 'sandbox/auth.html' } } : undefined,
    },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __FERNVALE_SANDBOX__: JSON.stringify(sandbox),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'tools/**/*.test.ts'],
      setupFiles: ['./tests/unit-setup.ts'],
      testTimeout: 20000,
    },
  };
});
