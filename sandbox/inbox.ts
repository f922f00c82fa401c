import type { Json, SandboxGame, SandboxPlayer } from './game';
import { operations, refuse, scenarios, stateHooks } from './registry';

/**
 * A full inbox (`?scenario=inbox`): every kind of message, with bursts of waterings and
 * follows inside one hour of the clock, a message too old to list and one whose time cannot
 * be read, on top of the drift bottles' own replies. "read" marks them by tab or by time.
 * `?scenario=inbox-empty` starts with no messages at all.
 */

const FEATURE = 'inbox';
const HOUR = 3_600_000;
const DAY = 86_400_000;

function messages(game: SandboxGame, p: SandboxPlayer): Json[] {
  const t = game.now();
  // Two whole hours back, so that each burst stays inside one hour whatever the clock says.
  const base = Math.floor(t / HOUR) * HOUR - 2 * HOUR;
  const n = (i: number) => p.id + '-n' + i;
  const min = 60_000;
  const e = (kind: string, time: number | string, from: string | null, text: string, extra: Json = {}): Json => ({
    kind, group: '互动', time, ...(from ? { from } : {}), unread: true, text, ...extra,
  });
  return [
    e('visit', t - 4 * min, n(2), 'Siti 来看过你的树'),
    e('seedGift', t - 9 * min, n(1), '阿明 送给你一颗种子，已放入背包'),
    e('fertilizerGift', t - 11 * min, n(2), 'Siti 送给你一份肥料，已放入背包', { unread: false }),
    ...[1, 2, 3, 4].map((i) => e('follow', base + HOUR + i * min, i % 2 ? n(2) : n(5), (i % 2 ? 'Siti' : '林间风') + ' 关注了你')),
    ...[5, 12, 20, 41].map((m) => e('help', base + m * min, n(1), '阿明 帮你浇水 +5')),
    ...[10, 25, 50].map((m) => e('help', base - HOUR + m * min, n(4), 'Kumar 帮你浇水 +5')),
    e('wave', base - HOUR + 55 * min, n(3), '小雨 向你打了个招呼', { unread: false }),
    e('pairInvite', base - 2 * HOUR, n(1), '阿明 邀你一起种树'),
    e('treeNote', base - 3 * HOUR, n(2), 'Siti 在你的树下留言了', { tree: p.id + '-t1' }),
    e('feedComment', base - 5 * HOUR, n(1), '阿明 评论了你的动态', { feedId: 'feed-' + p.id + '-1', unread: false }),
    e('wave', t - 2 * DAY, 'someone-gone', '路过的林伴 向你打了个招呼', { unread: false }),
    e('visit', 'not a time', n(5), '林间风 来看过你的树', { unread: false }),
    e('visit', t - 95 * DAY, n(2), 'Siti 来看过你的树'),
    e('horn', t - 30 * min, null, '你的喇叭已通过审核，全国玩家都能看到', { group: '系统' }),
    e('notice', t - 2 * DAY, null, '今天给小树浇水了吗？', { group: '系统', unread: false }),
    e('notice', t - 100 * DAY, null, '欢迎来到林伴', { group: '系统' }),
  ];
}

scenarios.inbox = (game) => {
  game.choose('bottles');
  // 阿明's invitation in the list is one the grove can answer.
  game.choose('pair-invited');
  game.onNewPlayer.push((g, p) => {
    g.extraOf(p, FEATURE).events = messages(g, p);
    // The gifts the messages announce are in the backpack they open.
    const seeds = Array.isArray(p.me.seeds) ? (p.me.seeds as Json[]) : (p.me.seeds = []);
    seeds.push({ id: p.id + '-gift1', source: '好友赠送', country: '马来西亚' });
    p.me.fertilizerStock = (typeof p.me.fertilizerStock === 'number' ? p.me.fertilizerStock : 0) + 1;
    p.me.stockVersion = (typeof p.me.stockVersion === 'number' ? p.me.stockVersion : 0) + 1;
  });
};

scenarios['inbox-empty'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    g.extraOf(p, FEATURE).empty = true;
  });
};

const listOf = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

stateHooks.push((_game, p, reply) => {
  const own = p.extra?.[FEATURE] as Json | undefined;
  if (!own) return;
  if (own.empty === true) {
    reply.events = [];
    return;
  }
  reply.events = [...listOf(own.events).map((e) => ({ ...e })), ...listOf(reply.events)];
});

const earlierRead = operations.read;
operations.read = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const own = p.extra?.[FEATURE] as Json | undefined;
  if (own && typeof body.post !== 'string') {
    for (const e of listOf(own.events)) {
      if (body.kind !== undefined && (e.group ?? '互动') !== body.kind) continue;
      if (body.time !== undefined && e.time !== body.time) continue;
      e.unread = false;
    }
  }
  return earlierRead ? earlierRead(game, p, body) : game.state(p);
};
