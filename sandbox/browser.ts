import { http, HttpResponse } from 'msw';
import { setupWorker } from 'msw/browser';
import { SandboxGame } from './game';
import { createHandlers, OTHER_SANDBOX_ENDPOINT, SANDBOX_ENDPOINT } from './handlers';
import { answerTicket } from './identity';
import { PROVIDER_CHANNEL, type ProviderAnswer, type ProviderAsk } from './provider_channel';

const STORE_KEY = 'fernvale.sandbox.game';

/** Scenario names set on the page before the app's scripts ran (`window.__sandboxScenarios`). */
function presetScenarios(): string[] {
  const v = (globalThis as { __sandboxScenarios?: unknown }).__sandboxScenarios;
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/** Starts the sandbox in the page through MSW's service worker (dev server and e2e build). */
export async function startBrowserSandbox(): Promise<SandboxGame> {
  const game = new SandboxGame();
  // The app keeps its session across reloads, so the game must too, or every reload signs out.
  try {
    game.load(JSON.parse(sessionStorage.getItem(STORE_KEY) ?? 'null'));
  } catch {
    game.load(null);
  }
  // Scenarios a page chose before it loaded (the browser tests start past the first start),
  // then those of the page query, which can also take the service down (see `applyQuery`).
  for (const name of presetScenarios()) game.choose(name);
  game.applyQuery(typeof location !== 'undefined' ? location.search : '');
  // The game answers at a second address too, so a change of service address can be tried; a
  // guest there is a player of its own (the device secret is kept per address).
  const worker = setupWorker(...createHandlers(game), ...createHandlers(game, OTHER_SANDBOX_ENDPOINT), ...tileHandlers());
  await worker.start({
    serviceWorker: { url: './mockServiceWorker.js' },
    onUnhandledRequest: 'bypass',
    quiet: true,
  });
  worker.events.on('response:mocked', ({ request }) => {
    if (TILE_PATH.test(new URL(request.url).pathname)) return;
    try {
      sessionStorage.setItem(STORE_KEY, JSON.stringify(game.save()));
    } catch {
      // A full or blocked storage only costs the game on the next reload.
    }
  });
  const persist = () => {
    try {
      sessionStorage.setItem(STORE_KEY, JSON.stringify(game.save()));
    } catch {
      // A full or blocked storage only costs the game on the next reload.
    }
  };
  playProvider(game, persist);
  (globalThis as { __sandbox?: SandboxGame }).__sandbox = game;
  return game;
}

/** The map's tile addresses, on whatever origin the build names. */
const TILE_PATH = /\/ArcGIS\/rest\/services\/.+\/MapServer\/tile\//;

/**
 * The sandbox answers every map tile with a quick "not found", so the map falls back to its own
 * drawing at once. Left to the network, a tile that cannot load (a sandbox session is often
 * offline) keeps a record in the fake service's worker until an answer that never comes.
 * `?tiles=live` in the page address, or `__sandboxTiles = 'live'` set before the app loads,
 * lets tiles through to the tile service.
 */
function tileHandlers() {
  const live =
    (globalThis as { __sandboxTiles?: unknown }).__sandboxTiles === 'live' ||
    (typeof location !== 'undefined' && new URLSearchParams(location.search).get('tiles') === 'live');
  return live ? [] : [http.get(TILE_PATH, () => new HttpResponse(null, { status: 404 }))];
}

/**
 * The sign-in page of the sandbox service cannot be fetched by a tab of its own (the sandbox
 * answers only this tab's requests), so the app's browser tab for it opens the sandbox's
 * provider page on this origin instead, which tells this tab what the tester chose.
 */
function playProvider(game: SandboxGame, persist: () => void): void {
  const open = window.open.bind(window);
  const page = new URL(SANDBOX_ENDPOINT).origin + '/auth/open';
  window.open = (url?: string | URL, target?: string, features?: string) => {
    const text = url === undefined ? '' : String(url);
    if (text.startsWith(page + '?')) {
      const local = new URL('sandbox/auth.html', document.baseURI);
      local.search = new URL(text).search;
      return open(local.href, target, features);
    }
    return open(url, target, features);
  };
  if (typeof BroadcastChannel !== 'function') return;
  const channel = new BroadcastChannel(PROVIDER_CHANNEL);
  channel.onmessage = (e: MessageEvent) => {
    const m = e.data as Partial<ProviderAsk> | null;
    if (!m || typeof m.id !== 'string' || typeof m.ticket !== 'string' || typeof m.choice !== 'string') return;
    const shown = answerTicket(game, m.ticket, m.choice);
    // Only the tab that started the sign-in knows its ticket and answers.
    if (shown === null) return;
    persist();
    channel.postMessage({ id: m.id, ...shown } satisfies ProviderAnswer);
  };
}
