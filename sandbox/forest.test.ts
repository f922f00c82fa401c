/*
 * Checks the forest block that a player with mutual friends receives, and the wish, fertiliser,
 * note and seed operations that change it. Each test creates its player through the friend-forest
 * scenario, posts operations with that player's token and compares the state or refusal that comes
 * back. The server is shared; the reset before each test also clears the chosen scenarios, so the
 * same one can be chosen again.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { post } from './testing';
import { startNodeSandbox } from './node';

const sb = startNodeSandbox();
const game = sb.game;
afterAll(() => sb.close());
beforeEach(() => game.reset());

type J = Record<string, unknown>;

async function forestPlayer() {
  // Must come before the guest signs in, because the scenario fills in a player only while that
  // player is being created.
  game.choose('friend-forest');
  const g = await post({ op: 'guest', device: 'd-forest' });
  const plus = g.socialPlus as J;
  const friends = plus.friends as J[];
  const byNick = (nick: string) => friends.find((f) => f.nick === nick)!;
  return { token: g.token as string, state: g, plus, byNick };
}

const plusOf = (s: J) => s.socialPlus as J;
const friendOf = (s: J, id: unknown) => (plusOf(s).friends as J[]).find((f) => f.id === id);

describe('the friend forest in the sandbox', () => {
  it('shows friends with bond, wishes, the matching seed and my note; the species to wish from', async () => {
    const { state, plus, byNick } = await forestPlayer();
    // Siti's wish lists Japan and Korea, and seed f1 comes from Japan, so f1 is the match. Kumar's
    // wish fits neither the Japanese nor the Malaysian seed, and the third seed has no country,
    // which leaves null.
    expect(byNick('Siti')).toMatchObject({ bond: 23, level: 2, wish: { name: '樱花', countries: ['日本', '韩国'] }, match: expect.stringMatching(/-f1$/) });
    expect(byNick('Kumar')).toMatchObject({ wish: { name: '猴面包树' }, match: null });
    expect(byNick('阿明').friendNote).toBe('大学室友 · 周末一起爬山');
    expect(plus.wish).toEqual({ name: '银杏', countries: ['中国', '韩国'] });
    expect(((state.catalog as J).species as J[]).map((s) => s.id)).toContain('ginkgo');
    expect((plus.feed as J[]).length).toBe(3);
  });

  it('sets and withdraws my wish; refuses a species it does not know', async () => {
    const { token } = await forestPlayer();
    expect(plusOf(await post({ op: 'socialPlus', action: 'wish', speciesId: 'olive' }, token)).wish).toEqual({ name: '橄榄', countries: ['希腊', '意大利', '西班牙'] });
    expect(plusOf(await post({ op: 'socialPlus', action: 'wish', speciesId: null }, token)).wish).toBeNull();
    expect(await post({ op: 'socialPlus', action: 'wish', speciesId: 'unicorn' }, token)).toEqual({ error: '这株植物暂不可选' });
  });

  it('gives fertiliser once per gift version and only from stock', async () => {
    const { token, plus, byNick } = await forestPlayer();
    const target = byNick('Siti').id;
    // Takes the version as an argument so that an old one can be sent again. From version 1 and
    // stock 2, a gift leads to version 2 and stock 1; repeating version 1 is then refused before
    // the stock is touched.
    const gift = (giftVersion: unknown) => post({ op: 'socialPlus', action: 'fertilizerGift', target, giftVersion }, token);
    const after = await gift(plus.giftVersion);
    expect((after.me as J).fertilizerStock).toBe(1);
    expect(await gift(plus.giftVersion)).toEqual({ error: '赠送已处理，请刷新背包' });
    const last = await gift(plusOf(after).giftVersion);
    expect((last.me as J).fertilizerStock).toBe(0);
    expect(await gift(plusOf(last).giftVersion)).toEqual({ error: '没有可赠送的肥料' });
    // The friend is looked up before version and stock, so an unknown target is reported even with
    // nothing left to give.
    expect(await post({ op: 'socialPlus', action: 'fertilizerGift', target: 'nobody', giftVersion: plusOf(last).giftVersion }, token)).toEqual({ error: '找不到用户' });
  });

  // Trimming comes before the limit of 16, which counts graphemes: sixteen tree emoji fit although
  // they take 32 UTF-16 units.
  it.each([
    ['  樱花同好  ', '樱花同好'],
    ['🌳'.repeat(16), '🌳'.repeat(16)],
  ])('keeps the note %j as %j', async (note, kept) => {
    const { token, byNick } = await forestPlayer();
    const id = byNick('Siti').id;
    expect(friendOf(await post({ op: 'socialPlus', action: 'friendNote', target: id, note }, token), id)?.friendNote).toBe(kept);
  });

  // Seventeen letters exceed the limit by one; the second note is short enough but holds a
  // text-direction control character.
  it.each([['a'.repeat(17)], ['bad\u202etext']])('refuses the note %j', async (note) => {
    const { token, byNick } = await forestPlayer();
    expect(await post({ op: 'socialPlus', action: 'friendNote', target: byNick('Siti').id, note }, token)).toEqual({ error: '请输入有效内容' });
  });

  it('removes a note when it is emptied and forgets it once the friendship ends', async () => {
    const { token, byNick } = await forestPlayer();
    const amin = byNick('阿明').id;
    expect(friendOf(await post({ op: 'socialPlus', action: 'friendNote', target: amin, note: '' }, token), amin)).not.toHaveProperty('friendNote');
    const siti = byNick('Siti').id;
    await post({ op: 'socialPlus', action: 'friendNote', target: siti, note: '邻居' }, token);
    // The first follow ends the friendship and the second renews it. Building the state in between
    // deletes the note, so it does not return with the friend.
    await post({ op: 'follow', target: siti }, token);
    const again = await post({ op: 'follow', target: siti }, token);
    expect(friendOf(again, siti)).not.toHaveProperty('friendNote');
  });

  it('moves a seed to a mutual friend once; refuses strangers and teen players', async () => {
    const { token, state, byNick } = await forestPlayer();
    const seed = ((state.me as J).seeds as J[])[0].id;
    const target = byNick('Siti').id;
    const given = await post({ op: 'giftSeed', target, seed }, token);
    expect(((given.me as J).seeds as J[]).map((s) => s.id)).not.toContain(seed);
    expect(await post({ op: 'giftSeed', target, seed }, token)).toEqual({ error: '这颗种子已开启或已送出' });
    expect(await post({ op: 'giftSeed', target: 'nobody', seed: ((given.me as J).seeds as J[])[0].id }, token)).toEqual({ error: '找不到用户' });
    // Set on the stored player, since the reply holds only a copy of it. The flag blocks the
    // operation before its action runs and leaves the forest block out of the state.
    game.players.get((state.me as J).id as string)!.me.teen = true;
    expect(await post({ op: 'socialPlus', action: 'wish', speciesId: null }, token)).toEqual({ error: '青少年模式下不可使用' });
    expect(await post({ op: 'state' }, token)).not.toHaveProperty('socialPlus');
  });
});
