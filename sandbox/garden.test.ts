/*
 * Drives the garden's operations through `post` against one sandbox that the whole suite shares,
 * checking successful replies as well as the exact refusal texts. Each test starts from a reset
 * game, signs in as a guest under a scenario and sends the returned token with its later calls.
 * Two shortcuts bypass the operations: `nextDay(game)` clears the daily care marks, and one test
 * writes a growth straight into the player's record.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { post } from './testing';
import { nextDay } from './garden';
import { startNodeSandbox } from './node';

const sb = startNodeSandbox();
const game = sb.game;
afterAll(() => sb.close());
beforeEach(() => game.reset());

type J = Record<string, unknown>;

async function player(scenario: string) {
  // Must come before the guest call: a scenario sets up players through `onNewPlayer`, so it has
  // to be in place when the guest is created.
  game.choose(scenario);
  const g = await post({ op: 'guest', device: 'd-' + scenario });
  return { token: g.token as string, me: g.me as J };
}

describe('the garden loop in the sandbox', () => {
  it('opens a seed, cares once a day, grows, plants with a plaque and gets a seed back', async () => {
    const { token, me } = await player('pocket');
    const seed = (me.seeds as J[])[0];
    const opened = await post({ op: 'openSeed', seed: seed.id }, token);
    expect((opened.me as J).species).not.toBe('');
    expect(await post({ op: 'openSeed', seed: (me.seeds as J[])[1].id }, token)).toEqual({ error: '种下当前的树后可开种子' });
    expect((await post({ op: 'water' }, token)).careGain).toBe(10);
    expect(await post({ op: 'water' }, token)).toEqual({ error: '今天已经浇过了' });
    expect((await post({ op: 'fertilize' }, token)).careGain).toBe(5);
    expect(await post({ op: 'fertilize' }, token)).toEqual({ error: '今天已施肥' });
    expect(await post({ op: 'plant', plaque: 'x' }, token)).toEqual({ error: '树还没长大' });
    // The first day gave 10 + 5 = 15 and five more bring 90. On the sixth, watering reaches 100
    // and the fertilize call is refused, which this loop does not check.
    for (let day = 0; day < 6; day++) {
      nextDay(game);
      await post({ op: 'water' }, token);
      await post({ op: 'fertilize' }, token);
    }
    const planted = await post({ op: 'plant', plaque: '  一起长大  ' }, token);
    const result = planted.planting as { first: boolean; bonus: number; contribution: number; seeds: number };
    expect(result).toMatchObject({ first: true, seeds: 1 });
    // The bonus depends on the quality the seed opened with, so it is read from the reply.
    expect(result.contribution).toBe(100 + result.bonus);
    const tree = (planted.trees as J[]).at(-1)!;
    expect(tree).toMatchObject({ plaque: '一起长大', growth: 100 });
    expect((planted.me as J).species).toBe('');
    // Three seeds, minus the opened one, plus the planting reward.
    expect((planted.me as J).seeds as J[]).toHaveLength(3);
    expect((await post({ op: 'removePlaque', tree: tree.id }, token)).trees).toContainEqual(expect.objectContaining({ id: tree.id, plaque: '' }));
  });

  it('refuses a plaque over 20 characters', async () => {
    // A full-grown tree is needed because `plant` checks the growth before the plaque's length.
    const { token } = await player('grown');
    expect(await post({ op: 'plant', plaque: '字'.repeat(21) }, token)).toEqual({ error: '刻字最多 20 个字' });
  });

  it('uproots only with a spare seed and the growth the player confirmed', async () => {
    const { token, me } = await player('grown');
    // The scenario's tree is at 100, which `uproot` refuses, so it is put back to a young tree
    // first.
    game.players.get(me.id as string)!.me.growth = 40;
    const args = { op: 'uproot', growingId: me.growingId, confirm: true };
    expect(await post({ ...args, growth: 39 }, token)).toEqual({ error: '请重新确认小树的成长值' });
    expect(((await post({ ...args, growth: 40 }, token)).me as J).species).toBe('');
  });

  it('waters a neighbour’s tree once a day for at most what is left to 600', async () => {
    const { token } = await player('neighbour');
    const r = await post({ op: 'waterTree', tree: 'n-t1' }, token);
    // The tree starts at 598, so 2 fills it. The second call then meets the ancient-tree refusal,
    // although the tree was also watered today.
    expect(r.careGain).toBe(2);
    expect(await post({ op: 'waterTree', tree: 'n-t1' }, token)).toEqual({ error: '已经是古树了' });
    expect(await post({ op: 'fertilizeTree', tree: 'n-t1' }, token)).toEqual({ error: '找不到自己的树' });
  });
});
