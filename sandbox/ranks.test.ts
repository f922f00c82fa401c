/*
 * Runs the ranking rules and the nearby list on replies from one sandbox server shared by the
 * tests. The game is reset before each test; guest then chooses the scenarios, signs in and hands
 * back the token and first state. The boards are computed from that state, while the nearby test
 * sends further operations with the token.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { board, myIndex, PER_CAPITA_PLAYERS } from '../src/people/rank_rules';
import { post } from './testing';
import { startNodeSandbox } from './node';

const sb = startNodeSandbox();
const game = sb.game;
afterAll(() => sb.close());
beforeEach(() => game.reset());

type J = Record<string, unknown>;

async function guest(...scenario: string[]) {
  // Chosen before the request, since a scenario that hooks new players misses those already
  // created.
  for (const name of scenario) game.choose(name);
  const g = await post({ op: 'guest', device: 'd-ranks' });
  return { token: g.token as string, state: g };
}

describe('nearby and rankings in the sandbox', () => {
  it('fills every board beyond a page, with me below the top of each', async () => {
    const { state } = await guest('ranks');
    const me = state.me as J;
    const input = { countries: state.countries as J[], cities: state.cities as J[], people: state.people as J[], me, isFriend: () => false };
    // Scope, metric and fewest rows: [2, 1, 101] wants at least 101 rows for scope 2, metric 1.
    for (const [scope, metric, least] of [[0, 0, 101], [0, 1, 20], [1, 0, 20], [2, 1, 101]] as const) {
      const rows = board(input, scope, metric);
      expect(rows.length).toBeGreaterThanOrEqual(least);
      expect(myIndex(rows, scope, me)).toBeGreaterThan(2);
    }
    // The per-capita filter has rows to leave out.
    expect(input.countries.some((c) => Number(c.players) < PER_CAPITA_PLAYERS)).toBe(true);
    expect((me.ledger as J[]).length).toBeGreaterThan(100);
  });

  it('meets a neighbour who shows nearby, and turns the list back on', async () => {
    const { token } = await guest('nearby-off');
    const met = await post({ op: 'encounter' }, token);
    const one = (met.people as J[]).find((p) => p.id === met.encounter);
    expect(one).toMatchObject({ km: expect.any(Number) });
    expect((one!.km as number) <= 500).toBe(true);
    // Meeting someone leaves the setting off; the profile call below turns it on.
    expect((met.me as J).nearby).toBe(false);
    expect(((await post({ op: 'profile', nearby: true }, token)).me as J).nearby).toBe(true);
    expect(await post({ op: 'profile', nearby: 'yes' }, token)).toEqual({ error: '参数不正确' });
  });
});
