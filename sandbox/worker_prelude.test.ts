/*
 * Evaluates the worker prelude's source with its globals passed in, and checks which fetch events
 * it stops. The script is read as text, so no service worker has to run; each row of the table
 * gives one address to the captured listener.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';

/** The prelude's fetch listener, run as the service worker at `origin` would run it. */
type FetchListener = (e: { request: { url: string }; stopImmediatePropagation(): void }) => void;

function listener(origin: string): FetchListener {
  const source = readFileSync(new URL('./worker_prelude.js', import.meta.url), 'utf8');
  const heard: FetchListener[] = [];
  // The script's free names `addEventListener` and `self` become parameters, so it registers into
  // `heard` and not on Node's globals.
  new Function('addEventListener', 'self', source)((type: string, fn: FetchListener) => type === 'fetch' && heard.push(fn), { location: { origin } });
  expect(heard).toHaveLength(1);
  return heard[0];
}

describe("the sandbox worker's prelude", () => {
  // The last row differs from the page's address only in its port, 5173 against 4173, which is
  // already another origin.
  it.each([
    ['a file of the app', 'http://127.0.0.1:4173/bundle/main-1.js', true],
    ['a picture of the app', 'http://127.0.0.1:4173/assets/earth-night.jpg?v=2', true],
    ['the game service', 'https://svc.test/api', false],
    ['its second address', 'https://grove.svc.test/api', false],
    ['a map tile', 'https://services.arcgisonline.com/ArcGIS/rest/services/x/MapServer/tile/1/2/3', false],
    ['the same host on another port', 'http://127.0.0.1:5173/api', false],
  ])('%s (let past the fake service: %s)', (_, url, past) => {
    const stop = vi.fn();
    listener('http://127.0.0.1:4173')({ request: { url }, stopImmediatePropagation: stop });
    expect(stop).toHaveBeenCalledTimes(past ? 1 : 0);
  });
});
