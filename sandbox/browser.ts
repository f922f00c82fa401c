import { setupWorker } from 'msw/browser';
import { SandboxGame } from './game';
import { createHandlers } from './handlers';

/** Starts the sandbox in the page through MSW's service worker (dev server and e2e build). */
export async function startBrowserSandbox(): Promise<SandboxGame> {
  const game = new SandboxGame();
  const worker = setupWorker(...createHandlers(game));
  await worker.start({
    serviceWorker: { url: './mockServiceWorker.js' },
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
  (globalThis as { __sandbox?: SandboxGame }).__sandbox = game;
  return game;
}
