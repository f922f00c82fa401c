/*
 * Checks the backpack's operations through the sandbox's HTTP handlers, the way a client would
 * reach them. One sandbox serves the whole run and is reset before each test, so each test makes
 * its own guest and carries that guest's token through its calls.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { post } from './testing';
import { startNodeSandbox } from './node';

const sb = startNodeSandbox();
const game = sb.game;
afterAll(() => sb.close());
beforeEach(() => game.reset());

type J = Record<string, unknown>;

/**
 * The scenario must be chosen before the guest is made, because it fills in new players only. It
 * starts them without a tree, so the first seed is opened to have something to fertilise.
 */
async function backpackPlayer() {
  game.choose('backpack');
  const g = await post({ op: 'guest', device: 'd-backpack' });
  const token = g.token as string;
  const seed = ((g.me as J).seeds as J[])[0];
  const opened = await post({ op: 'openSeed', seed: seed.id }, token);
  return { token, me: opened.me as J };
}

/**
 * Builds an offer from the state the player last saw; absent fields fall back to 0 or null just as
 * the operation's own comparison does.
 */
const stockArgs = (me: J) => ({ stock: true, version: me.stockVersion ?? 0, growth: me.growth ?? null, growingId: me.growingId ?? null });

describe('the backpack in the sandbox', () => {
  it('fertilises from stock only after the free use, against the stock version it was offered', async () => {
    const { token, me } = await backpackPlayer();
    expect(await post({ op: 'fertilize', ...stockArgs(me) }, token)).toEqual({ error: '请先使用今天的免费施肥' });
    const free = (await post({ op: 'fertilize' }, token)).me as J;
    expect(free).toMatchObject({ fertilized: true, growth: 5, fertilizerStock: 3 });
    // The offer taken after the free use has version 0 and growth 5. Using it moves them to 1 and
    // 10, so sending it again no longer matches.
    const used = await post({ op: 'fertilize', ...stockArgs(free) }, token);
    expect(used.me).toMatchObject({ growth: 10, fertilizerStock: 2, stockVersion: 1 });
    // The same offer again is stale: nothing is spent twice.
    expect(await post({ op: 'fertilize', ...stockArgs(free) }, token)).toEqual({ error: '小树进度已更新，请重新确认' });
  });

  it('wears earned titles only', async () => {
    const { token } = await backpackPlayer();
    // The scenario gives 12 species, enough for the 10 step; the numeric id below fails the string
    // check.
    expect(((await post({ op: 'wearTitle', titleId: 'species:10' }, token)).me as J).wornTitle).toBe('species:10');
    expect(await post({ op: 'wearTitle', titleId: 'points:8000' }, token)).toEqual({ error: '称号尚未解锁' });
    expect(await post({ op: 'wearTitle', titleId: 7 }, token)).toEqual({ error: '称号尚未解锁' });
  });
});
