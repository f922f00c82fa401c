/*
 * Plays the grove's shared trees with the test in charge of time: `game.now` returns `clock`, and
 * adding to `clock` is how time passes. The partner's accepting and watering are worked out when a
 * request arrives, so a test moves the clock and then posts again to see their effect. The guest
 * reply supplies the people to invite, and refusals are compared by their exact text.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCEPT_MS } from './grove';
import { post } from './testing';
import { startNodeSandbox } from './node';

const sb = startNodeSandbox();
const game = sb.game;
afterAll(() => sb.close());

type J = Record<string, unknown>;
const DAY = 86_400_000;
/** Sandbox time: an odd game day (the partner's days are the even ones), at noon UTC+8. */
let clock = 20_001 * DAY + 4 * 3_600_000;
beforeEach(() => {
  game.reset();
  // Tests move the clock forward, so it is put back to the same odd day each time.
  clock = 20_001 * DAY + 4 * 3_600_000;
  game.now = () => clock;
});

async function player(scenario?: string) {
  if (scenario) game.choose(scenario);
  const g = await post({ op: 'guest', device: 'd-grove-' + Math.random() });
  const token = g.token as string;
  // `pairInvite` accepts only a friend who follows back, hence the search for a mutual one.
  const friend = ((g.people as J[]).find((p) => p.mutual === true) as J).id as string;
  return { token, friend, g };
}

const pairs = (reply: J) => reply.pairs as J[];

describe('the grove in the sandbox', () => {
  it('the partner accepts an invitation a moment later and waters on its own days', async () => {
    const { token, friend } = await player();
    const invited = await post({ op: 'pairInvite', target: friend }, token);
    expect(pairs(invited)).toEqual([expect.objectContaining({ partner: friend, status: 'outgoing', growth: 0 })]);
    // The same-day check runs before the one for an existing pair, so this is the refusal that
    // answers.
    expect(await post({ op: 'pairInvite', target: friend }, token)).toEqual({ error: '今天已经邀请过这位林伴' });
    // Exactly `ACCEPT_MS` is enough, since the partner accepts at that age or later. The day is
    // still odd, so the partner does not water yet.
    clock += ACCEPT_MS;
    const accepted = pairs(await post({ op: 'state' }, token))[0];
    expect(accepted).toMatchObject({ status: 'growing', partnerWatered: false });

    const watered = await post({ op: 'pairWater', pair: accepted.id }, token);
    expect(watered.pairCareGain).toBe(10);
    expect(pairs(watered)[0]).toMatchObject({ growth: 10, watered: true });
    expect(await post({ op: 'pairWater', pair: accepted.id }, token)).toEqual({ error: '今天已经浇过了' });

    // Now an even day: the partner's 10 takes the tree from 10 to 20, while my own watering mark
    // belongs to yesterday.
    clock += DAY;
    const next = await post({ op: 'state' }, token);
    expect(next.pairCareGain).toBeUndefined();
    expect(pairs(next)[0]).toMatchObject({ growth: 20, watered: false, partnerWatered: true });
  });

  it('a ripe pair completes with the care that fills it, and the gain answers once', async () => {
    const { token } = await player('pair-ripe');
    const growing = pairs(await post({ op: 'state' }, token)).find((p) => p.status === 'growing') as J;
    expect(growing.growth).toBe(85);
    await post({ op: 'pairWater', pair: growing.id }, token);
    // 85 + 10 + 5 reaches 100. With the partner's 10 already counted, the day's total is 25,
    // within the cap of 30.
    const done = await post({ op: 'pairFertilize', pair: growing.id }, token);
    expect(done.pairCareGain).toBe(5);
    // Two trees completed earlier come with the scenario; this one is the third.
    expect(pairs(done).filter((p) => p.status === 'complete')).toHaveLength(3);
    expect(pairs(done).find((p) => p.id === growing.id)).toMatchObject({ status: 'complete', growth: 100, completed: clock });
  });

  it('refuses to invite a friend who does not follow back', async () => {
    const { token, g } = await player();
    const stranger = (g.people as J[]).find((p) => p.mutual !== true) as J;
    expect(await post({ op: 'pairInvite', target: stranger.id }, token)).toEqual({ error: '互相关注后才能合种' });
  });
});
