import { setupServer } from 'msw/node';
import { SandboxGame } from './game';
import { createHandlers } from './handlers';

/**
 * A sandbox served to node's fetch, for unit tests and benchmarks. Its new players arrive past
 * the first start (onboarded, with a growing tree), which is what the client's tests build on.
 */
export function startNodeSandbox(game = new SandboxGame()) {
  game.firstStart = false;
  const server = setupServer(...createHandlers(game));
  server.listen({ onUnhandledRequest: 'bypass' });
  return { game, server, close: () => server.close() };
}
