/*
 * Exercises the news shared by the grove feed and the forest, and the comment, reaction, report
 * and removal actions on it. One sandbox serves the tests and is reset before each, so every test
 * signs in its own guest and works on that player's starter news. Successful actions answer with a
 * whole state, refusals with an error text, and the tests compare either.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { post } from './testing';
import { startNodeSandbox } from './node';

const sb = startNodeSandbox();
const game = sb.game;
afterAll(() => sb.close());
beforeEach(() => game.reset());

type J = Record<string, unknown>;
const plusFeed = (reply: J) => ((reply.socialPlus as J).feed as J[]);

async function player() {
  const g = await post({ op: 'guest', device: 'd-thread-' + Math.random() });
  return { token: g.token as string, g };
}

describe('feed threads in the sandbox', () => {
  it('lists the same news in the grove feed and the forest, with the author’s name', async () => {
    const { g } = await player();
    const feed = g.feed as J[];
    expect(feed.map((f) => f.id)).toEqual(plusFeed(g).map((f) => f.id));
    expect(feed[0]).toMatchObject({ nick: '阿明', text: '种下了一棵榕树' });
  });

  it('comments, takes a reaction back, and lets only the author remove a comment', async () => {
    const { token, g } = await player();
    const feedId = plusFeed(g)[0].id;
    const commented = await post({ op: 'socialPlus', action: 'comment', feedId, text: ' 好 ' }, token);
    const mine = (plusFeed(commented)[0].comments as J[]).at(-1)!;
    expect(mine).toMatchObject({ text: '好', nick: (g.me as J).nick });
    // The starter item already counts three 👍, so this one makes four; sending null subtracts it
    // again and returns to three.
    const liked = await post({ op: 'socialPlus', action: 'react', feedId, emoji: '👍' }, token);
    expect(plusFeed(liked)[0]).toMatchObject({ mine: '👍', reactions: { '👍': 4 } });
    const back = await post({ op: 'socialPlus', action: 'react', feedId, emoji: null }, token);
    expect(plusFeed(back)[0]).toMatchObject({ mine: null, reactions: { '👍': 3 } });
    const other = (plusFeed(g)[0].comments as J[])[0];
    // The starter comment belongs to someone else, and so does the news item. Owning either one
    // would permit the removal.
    expect(await post({ op: 'socialPlus', action: 'removeComment', feedId, note: other.id, reason: null }, token)).toEqual({ error: '只能删除自己的评论' });
    expect(await post({ op: 'socialPlus', action: 'reportComment', feedId, note: mine.id, reason: '其他违规' }, token)).toEqual({ error: '不能举报自己的评论' });
    const reported = await post({ op: 'socialPlus', action: 'reportComment', feedId, note: other.id, reason: '广告引流' }, token);
    const removed = await post({ op: 'socialPlus', action: 'removeComment', feedId, note: mine.id, reason: null }, token);
    // Read from the reply before the removal: reporting took the other comment out of this
    // player's thread and left their own.
    expect((plusFeed(reported)[0].comments as J[]).map((c) => c.id)).toEqual([mine.id]);
    expect(plusFeed(removed)[0].comments).toEqual([]);
  });

  it('refuses a thread it does not show', async () => {
    const { token } = await player();
    expect(await post({ op: 'socialPlus', action: 'comment', feedId: 'nope', text: '好' }, token)).toEqual({ error: '动态已失效或不再可见' });
  });
});
