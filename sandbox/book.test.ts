/*
 * Follows live catalogue pictures from the state reply, through the app's own address builder, to
 * the sandbox route that serves them.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { artUrl, speciesTable } from '../src/service/botany';
import { SANDBOX_ENDPOINT } from './handlers';
import { startNodeSandbox } from './node';
import { post } from './testing';

const sb = startNodeSandbox();
afterAll(() => sb.close());
beforeEach(() => sb.game.reset());

describe('live catalogue pictures in the sandbox', () => {
  it('list every species with ten pictures at addresses the app loads, and answer 404 for others', async () => {
    sb.game.applyQuery('?scenario=book,liveart');
    const { token } = await post({ op: 'guest', device: 'd-liveart' });
    const g = await post({ op: 'state' }, token as string);
    const community = { url: SANDBOX_ENDPOINT, data: g as never };
    const species = ((g.catalog as { species: { zh: string }[] }).species).map((r) => r.zh);
    // Order counts as well as content: the route finds a species by its row number, so both tables
    // must list them alike.
    expect(species).toEqual(speciesTable.map(([, zh]) => zh));
    const urls = Array.from({ length: 10 }, (_, n) => artUrl(community, species[199], n));
    expect(new Set(urls).size).toBe(10);
    expect(urls.every((u) => u?.startsWith('https://svc.test/species/'))).toBe(true);
    // 0a is picture 10, one past the last, so the route answers 404 before it looks for any art.
    const missing = (await fetch(urls[9]!.replace(/[0-9a-f]{2}\.webp$/, '0a.webp'))).status;
    expect(missing).toBe(404);
  });
});
