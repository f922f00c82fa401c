import { setupWorker } from 'msw/browser';
import { SandboxGame } from './game';
import { createHandlers } from './handlers';

const STORE_KEY = 'fernvale.sandbox.game';

/** Starts the sandbox in the page through MSW's service worker (dev server and e2e build). */
export async function startBrowserSandbox(): Promise<SandboxGame> {
  const game = new SandboxGame();
  // The app keeps its session across reloads, so the game must too, or every reload signs out.
  try {
    game.load(JSON.parse(sessionStorage.getItem(STORE_KEY) ?? 'null'));
  } catch {
    game.load(null);
  }
  // The page query can take the service down from the first request (see `applyQuery`).
  game.applyQuery(typeof location !== 'undefined' ? location.search : '');
  const worker = setupWorker(...createHandlers(game));
  await worker.start({
    serviceWorker: { url: './mockServiceWorker.js' },
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
  worker.events.on('response:mocked', () => {
    try {
      sessionStorage.setItem(STORE_KEY, JSON.stringify(game.save()));
    } catch {
      // A full or blocked storage only costs the game on the next reload.
    }
  });
  (globalThis as { __sandbox?: SandboxGame }).__sandbox = game;
  return game;
}
