/*
 * Exercises the bottle operations and the ways to deal with people met through bottles, calling
 * the operations directly on a game object with no HTTP between. Every test gets a new game and a
 * clock it can move by hand. Most act through an operation and then read the result from the
 * player's state, since what a player may see is worked out per viewer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SandboxGame, type Json, type SandboxPlayer } from './game';
import { operations } from './handlers';

let game: SandboxGame;
let clock = 1_700_000_000_000;
beforeEach(() => {
  game = new SandboxGame();
  // Players past the first start, without its starter seed.
  game.firstStart = false;
  clock = 1_700_000_000_000;
  // The function reads the variable on each call, so a test moves the game's time just by adding
  // to clock.
  game.now = () => clock;
});

/**
 * The result is cast, not awaited, so this suits only operations that answer synchronously.
 */
const run = (op: string, p: SandboxPlayer | null, body: Json = {}) => operations[op](game, p, body) as Json;
const posts = (s: Json) => s.posts as Json[];
const events = (s: Json) => s.events as Json[];
const quota = (s: Json) => (s.me as Json).quota as Json;

describe('sandbox drift bottles', () => {
  it('throws a bottle into a range, counting down the throws; a made-up grower answers it later', () => {
    const p = game.createPlayer('d1');
    const s = run('publish', p, { text: ' hello sea ', kind: '漂流瓶', range: 'world' });
    const b = posts(s).find((x) => x.owner === p.id)!;
    expect(b).toMatchObject({ kind: '漂流瓶', text: 'hello sea', range: 'world', picks: 1, replies: [] });
    expect(quota(s).throw).toBe(4);
    // Nothing runs in the background here: the reply shows up when the state is next read with the
    // clock 21 seconds on.
    clock += 21_000;
    const later = game.state(p);
    const mine = posts(later).find((x) => x.id === b.id)!;
    expect((mine.replies as Json[]).length).toBe(1);
    expect(events(later)).toEqual([expect.objectContaining({ kind: 'reply', post: b.id, unread: true })]);
  });

  // Four picks must give four different bottles. How many hold a seed is left open, as long as
  // there is at least one and the player's seeds match the count.
  it('picks bottles of others, one at a time, with a seed when the bottle holds one', () => {
    const p = game.createPlayer('d1');
    const seen = new Set<string>();
    let seeds = 0;
    for (let i = 0; i < 4; i++) {
      const s = run('pick', p);
      expect(typeof s.picked).toBe('string');
      seen.add(s.picked as string);
      if (s.seed) seeds++;
    }
    expect(seen.size).toBe(4);
    expect(seeds).toBeGreaterThan(0);
    expect(((p.me.seeds as Json[]) ?? []).length).toBe(seeds);
    expect(posts(game.state(p)).filter((x) => x.kind === '漂流瓶' && x.owner !== p.id)).toHaveLength(4);
  });

  it('refuses throws and picks once today is used up, and finds nothing in a dry sea', () => {
    // Scenarios are chosen before the player is created, here and after the reset below, so that
    // the new player starts in them.
    game.choose('bottles-spent');
    const p = game.createPlayer('d1');
    expect(run('publish', p, { text: 'x', kind: '漂流瓶', range: 'city' })).toEqual({ error: '今天的次数用完了，明天再来吧' });
    expect(run('pick', p)).toEqual({ error: '今天的捞瓶次数已用完' });
    game.reset();
    game.now = () => clock;
    game.choose('bottles-empty');
    const q = game.createPlayer('d2');
    // An empty sea is not a refusal: the answer simply has no picked id.
    expect(run('pick', q).picked).toBeUndefined();
  });

  it('keeps the one-answer rule: a finder answers once, the owner once per replier', () => {
    const p = game.createPlayer('d1');
    const picked = run('pick', p).picked as string;
    expect(run('reply', p, { post: picked, text: 'hi' }).error).toBeUndefined();
    expect(run('reply', p, { post: picked, text: 'again' })).toEqual({ error: '每个瓶子只能回一句' });

    const q = game.createPlayer('d2');
    // The state also lists other people's posts, so the player's own bottle is found by its owner.
    const own = posts(run('publish', q, { text: 'mine', kind: '漂流瓶', range: 'city' })).find((x) => x.owner === q.id)!;
    const other = game.createPlayer('d3');
    const found = run('pick', other);
    expect(found.error).toBeUndefined();
    // p picks q's bottle too and answers it; q may answer p once.
    let got = run('pick', p);
    // Picks until q's bottle comes up. The type check ends the loop when a pick brings nothing, so
    // a missing bottle fails the next assertion instead of looping forever.
    while (got.picked !== own.id && typeof got.picked === 'string') got = run('pick', p);
    expect(got.picked).toBe(own.id);
    run('reply', p, { post: own.id, text: 'found you', target: q.id });
    // The owner's limit counts per replier, so the target names whom the answer is for; a second
    // one to p is refused.
    expect(run('reply', q, { post: own.id, text: 'thanks', target: p.id }).error).toBeUndefined();
    expect(run('reply', q, { post: own.id, text: 'thanks again', target: p.id })).toEqual({ error: '每个瓶子只能回一句' });
    // The finder sees both sides of the exchange, oldest first.
    const seenByP = posts(game.state(p)).find((x) => x.id === own.id)!;
    expect((seenByP.replies as Json[]).map((r) => r.text)).toEqual(['found you', 'thanks']);
  });

  it('marks a bottle read up to a time, and a whole tab at once', () => {
    game.choose('bottles');
    const p = game.createPlayer('d1');
    const unread = () => events(game.state(p)).filter((e) => e.unread === true);
    expect(unread()).toHaveLength(2);
    const newest = unread()[0];
    // One call carrying the first unread event's time clears both unread events, not just the one
    // it names.
    run('read', p, { post: newest.post, time: newest.time, kind: '互动' });
    expect(unread()).toHaveLength(0);
  });
  it('blocks, reports, visits and reacts to a thrower met only through a picked bottle', () => {
    const p = game.createPlayer('d1');
    const id = run('pick', p).picked as string;
    const thrower = posts(game.state(p)).find((x) => x.id === id)!.owner as string;
    const others = () => posts(game.state(p)).filter((x) => x.owner === thrower);
    expect(run('visit', p, { target: thrower })).toMatchObject({ firstVisit: true });
    // Reacting toggles: the first call counts 1 for the emoji, and the same emoji again leaves an
    // empty map, not a zero.
    const reacted = run('reaction', p, { target: id, emoji: '🌳' });
    expect(posts(reacted).find((x) => x.id === id)).toMatchObject({ reactions: { '🌳': 1 }, reaction: '🌳' });
    expect(posts(run('reaction', p, { target: id, emoji: '🌳' })).find((x) => x.id === id)!.reactions).toEqual({});

    const blocked = run('block', p, { target: thrower });
    expect(others()).toEqual([]);
    expect(blocked.blocked).toEqual(expect.arrayContaining([expect.objectContaining({ id: thrower, nick: expect.any(String) })]));
    // The same operation lifts the block, and the thrower's bottle comes back into view.
    run('block', p, { target: thrower });
    expect(others()).toHaveLength(1);

    // A description of blanks alone counts as empty. The accepted report that follows also hides
    // the thrower's posts, with no separate block.
    expect(run('report', p, { target: thrower, text: ' ', post: id })).toEqual({ error: '请填写举报说明' });
    expect(run('report', p, { target: thrower, text: '骚扰、辱骂', post: id }).error).toBeUndefined();
    expect(others()).toEqual([]);
    // Reports are checked in the player's extra store, where the operation keeps them.
    expect((p.extra!['people'] as Json)['reports']).toEqual([expect.objectContaining({ target: thrower, text: '骚扰、辱骂', post: id })]);
  });

  it('blocks a sandbox player met only through their bottle, and a second block lifts it', () => {
    const other = game.createPlayer('d2');
    run('publish', other, { kind: '漂流瓶', text: '来自另一台手机', range: 'world' });
    const p = game.createPlayer('d1');
    // Six picks are enough to bring up the other player's bottle among the made-up ones; which
    // pick finds it does not matter.
    for (let i = 0; i < 6; i++) run('pick', p);
    const theirs = () => posts(game.state(p)).filter((x) => x.owner === other.id);
    expect(theirs()).toHaveLength(1);
    expect(run('block', p, { target: other.id }).blocked).toEqual([expect.objectContaining({ id: other.id })]);
    expect(theirs()).toEqual([]);
    // The second block empties the list again, so the bottle returns without another pick.
    expect(run('block', p, { target: other.id }).blocked).toEqual([]);
    expect(theirs()).toHaveLength(1);
  });

  // Blocking and reporting need someone the viewer has met. Neither g-mei nor an unknown id
  // qualifies for a new player, while a neighbour, whose id is built from the player's own, does.
  it('refuses a player the viewer never met, and still answers the people around them', () => {
    const p = game.createPlayer('d1');
    expect(run('block', p, { target: 'g-mei' })).toEqual({ error: '找不到用户' });
    expect(run('report', p, { target: 'nobody', text: 'x' })).toEqual({ error: '找不到用户' });
    expect(run('block', p, { target: p.id + '-n2' }).error).toBeUndefined();
    // A visit can name a tree in place of a person.
    expect(run('visit', p, { tree: 't1' }).error).toBeUndefined();
  });
});
