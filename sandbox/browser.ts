import { setupWorker } from 'msw/browser';
import { SandboxGame } from './game';
import { createHandlers } from './handlers';

/**
 * How the page's query steers the sandbox from the first request on (for browser tests):
 * "?sandbox=down" makes the service unreachable, "?sandbox=busy" answers every request with 503.
 * Either can be lifted later through `window.__sandbox` (`down = false`, `faults = []`).
 */
export function applyQuery(game: SandboxGame, search: string): void {
  const mode = new URLSearchParams(search).get('sandbox');
  if (mode === 'down') game.down = true;
  else if (mode === 'busy') game.misbehave({ kind: 'status', status: 503 });
}

/** Starts the sandbox in the page through MSW's service worker (dev server and e2e build). */
export async function startBrowserSandbox(): Promise<SandboxGame> {
  const game = new SandboxGame();
  applyQuery(game, typeof location !== 'undefined' ? location.search : '');
  const worker = setupWorker(...createHandlers(game));
  await worker.start({
    serviceWorker: { url: './mockServiceWorker.js' },
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
  (globalThis as { __sandbox?: SandboxGame }).__sandbox = game;
  return game;
}
