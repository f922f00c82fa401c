/*
 * Drives the rewards operation through posted requests against one in-process sandbox, which is
 * reset before each test. A test signs a guest in, sends actions with that guest's token and
 * checks either the returned state or the error text. Time is a fixed instant set on the shared
 * game, so day boundaries can be tested to the minute.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { post } from './testing';
import { startNodeSandbox } from './node';
import { advanceDay } from './rewards';

const sb = startNodeSandbox();
const game = sb.game;
afterAll(() => sb.close());
beforeEach(() => game.reset());

type J = Record<string, unknown>;

/**
 * Replaces the game's clock with a fixed instant, so time stands still until the next call.
 */
const at = (iso: string) => (game.now = () => Date.parse(iso));
const rewardsOf = (s: J) => s.rewards as J;

/**
 * The scenario has to be chosen before the guest signs in, because its hook fills in the rewards
 * record when a new player is created.
 */
async function player(scenario?: string) {
  if (scenario) game.choose(scenario);
  const g = await post({ op: 'guest', device: 'd-rewards' });
  return g.token as string;
}

const state = async (token: string) => rewardsOf(await post({ op: 'state' }, token));

/** Sends an action for the day the state shows now. */
async function act(token: string, action: string, extra: J = {}) {
  // The operation refuses a day other than the current reward day, so the day is read afresh
  // before the action is sent.
  const day = (await state(token)).day;
  return post({ op: 'rewards', action, day, ...extra }, token);
}

describe('the check-in across game days (UTC+8)', () => {
  // Columns: name, check-in times, expected error per check-in, viewing time, then the streak and
  // checked flag seen. In the third row 17:00 UTC on 2 March is already 3 March at UTC+8; the last
  // check-in was 1 March, so the streak restarts at 1.
  it.each<[string, string[], (string | null)[], string, number, boolean]>([
    ['the next game day starts at 16:00 UTC', ['2026-03-01T15:59:00Z', '2026-03-01T16:00:00Z'], [null, null], '2026-03-01T16:00:00Z', 2, true],
    ['UTC midnight is inside one game day', ['2026-03-01T16:00:00Z', '2026-03-02T15:59:00Z'], [null, '今天已签到'], '2026-03-02T15:59:00Z', 1, true],
    ['a missed game day starts again', ['2026-03-01T04:00:00Z', '2026-03-02T17:00:00Z'], [null, null], '2026-03-02T17:00:00Z', 1, true],
    ['yesterday’s streak still shows, unchecked', ['2026-03-01T04:00:00Z'], [null], '2026-03-02T15:59:00Z', 1, false],
    ['a day without a check-in ends it', ['2026-03-01T04:00:00Z'], [null], '2026-03-02T16:00:00Z', 0, false],
  ])('%s', async (_, times, errors, view, streak, checked) => {
    at(times[0]);
    const token = await player();
    for (const [i, t] of times.entries()) {
      at(t);
      expect((await act(token, 'checkIn')).error ?? null).toBe(errors[i]);
    }
    at(view);
    expect(await state(token)).toMatchObject({ streak, checked });
  });

  it('pays one fertiliser a day and a seed on the seventh; refuses a stale day', async () => {
    at('2026-03-01T04:00:00Z');
    const token = await player('rewards');
    const before = (await post({ op: 'state' }, token)).me as J;
    const after = await act(token, 'checkIn');
    // The scenario starts at streak 6, last checked in yesterday; this check-in makes 7, and 7 % 7
    // === 0 adds the seed.
    expect(rewardsOf(after)).toMatchObject({ streak: 7, checked: true });
    expect((after.me as J).fertilizerStock).toBe(((before.fertilizerStock as number) ?? 0) + 1);
    expect((after.me as J).seeds).toHaveLength(((before.seeds as unknown[]) ?? []).length + 1);
    advanceDay(game);
    // Posted directly, since act would pick up the new day and the stale one would never be sent.
    expect(await post({ op: 'rewards', action: 'checkIn', day: '2026-03-01' }, token)).toEqual({ error: '奖励已更新，请刷新后再试' });
    expect(await state(token)).toMatchObject({ day: '2026-03-02', streak: 7, checked: false });
  });
});

describe('tasks, gear and the world goal', () => {
  it('a task is claimed once, and the next game day starts it afresh', async () => {
    at('2026-03-01T15:00:00Z');
    const token = await player('rewards');
    const tasks = (s: J) => (s.tasks as J[]).map((t) => [t.id, t.complete, t.claimed]);
    expect(tasks(await state(token))).toEqual([['water', true, false], ['help', true, false], ['social', false, false]]);
    expect(rewardsOf(await act(token, 'claimTask', { task: 'help' })).tasks).toContainEqual({ id: 'help', complete: true, claimed: true });
    expect((await act(token, 'claimTask', { task: 'help' })).error).toBe('今日已领取');
    expect((await act(token, 'claimTask', { task: 'social' })).error).toBe('任务尚未完成');
    // Midnight at UTC+8: done and claimed tasks are stored by day, so the new day has no entries.
    at('2026-03-01T16:00:00Z');
    expect(tasks(await state(token))).toEqual([['water', false, false], ['help', false, false], ['social', false, false]]);
  });

  it('wears an unlocked item on the player and refuses a locked one', async () => {
    const token = await player('rewards');
    const worn = await act(token, 'equip', { item: 'laurel', wear: true });
    expect((worn.me as J).frame).toBe('laurel');
    expect((rewardsOf(worn).gear as J[])[0]).toMatchObject({ id: 'laurel', unlocked: true, worn: true });
    expect(((await act(token, 'equip', { item: 'laurel', wear: false })).me as J).frame).toBeUndefined();
    // The scenario gives five species: enough for laurel's goal of 5, short of aurora's 12.
    expect((await act(token, 'equip', { item: 'aurora', wear: true })).error).toBe('装扮尚未解锁');
  });

  it('the world seed is claimed once a reached goal allows it', async () => {
    const open = await player();
    // Without the scenario the world count defaults to 640, below the goal of 1000.
    expect((await act(open, 'claimWorld', { species: '银杏' })).error).toBe('全球目标尚未达成');
    game.reset();
    const token = await player('rewards');
    const claimed = await act(token, 'claimWorld', { species: '银杏' });
    expect(rewardsOf(claimed).world).toMatchObject({ count: 1000, goal: 1000, claimed: true, species: '银杏' });
    expect((claimed.me as J).seeds).toContainEqual(expect.objectContaining({ species: '银杏' }));
    // Claims are recorded by month, so a second one in the same month is refused.
    expect((await act(token, 'claimWorld', { species: '银杏' })).error).toBe('本月已领取');
  });
});
