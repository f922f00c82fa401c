import { setupServer } from 'msw/node';
import { SandboxGame } from './game';
import { createHandlers } from './handlers';

/** A sandbox served to node's fetch, for unit tests and benchmarks. */
export function startNodeSandbox(game = new SandboxGame()) {
  const server = setupServer(...createHandlers(game));
  server.listen({ onUnhandledRequest: 'bypass' });
  return { game, server, close: () => server.close() };
}
