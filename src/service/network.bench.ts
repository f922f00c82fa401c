import { afterAll, bench, describe } from 'vitest';
import { startNodeSandbox } from '../../sandbox/node';
import { Preferences } from '../platform/preferences';
import { installFakePlatform } from '../platform/testing/fakes';
import { _saveCache } from './garden_cache';
import { Community } from './network';

const sb = startNodeSandbox();
afterAll(() => sb.close());
installFakePlatform();
await Preferences.load();

const client = new Community();
await client.restore();

// A second install (its own secure store) whose player has 500 planted trees. The snapshot
// memory is emptied before each write so every round builds and writes it again.
installFakePlatform();
const big = new Community();
await big.restore();
sb.game.plantMany(sb.game.players.get(String((big.data['me'] as { id: string }).id))!, 500);
await big.run('state');

describe('service client', () => {
  bench('run("state") against the sandbox', async () => {
    await client.run('state');
  });

  bench('run("state") against the sandbox, 500 trees', async () => {
    await big.run('state');
  });

  bench('build and write the snapshot, 500 trees', async () => {
    big.lastSnapshot = null;
    await _saveCache(big);
  });
});
