import { setupWorker } from 'msw/browser';
import { SandboxGame } from './game';
import { createHandlers } from './handlers';

/** Starts the sandbox in the page through MSW's service worker (dev server and e2e build). */
export async function startBrowserSandbox(): Promise<SandboxGame> {
  const game = new SandboxGame();
  // The page query can take the service down from the first request (see `applyQuery`).
  game.applyQuery(typeof location !== 'undefined' ? location.search : '');
  const worker = setupWorker(...createHandlers(game));
  await worker.start({
    serviceWorker: { url: './mockServiceWorker.js' },
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
  (globalThis as { __sandbox?: SandboxGame }).__sandbox = game;
  return game;
}
