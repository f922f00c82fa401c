import type { Json, SandboxGame, SandboxPlayer } from './game';
import { forestOf, socialPlusActions } from './forest';
import { isObj, playerHooks, stateHooks } from './registry';

/**
 * The friends feed and the comment threads of its news: a player whose forest holds no news
 * starts with two items of their first friend; the grove's "feed" lists the same items as the
 * forest's news, so a feed row opens the thread of the same id. Comments, reactions, removals and reports are
 * sub-actions of "socialPlus".
 */

const REACTIONS = ['👍', '❤️', '🌱', '🎉', '👏'];
const REASONS = ['色情低俗', '广告引流', '辱骂骚扰', '诈骗赌博', '泄露隐私', '其他违规'];
const graphemes = (s: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s)].length;

/** News of the player's first friend, for players whose forest holds none of its own. */
function newsOf(game: SandboxGame, p: SandboxPlayer): Json[] {
  const r = game.extraOf(p, 'feedThread');
  if (!Array.isArray(r.news)) r.news = [];
  return r.news as Json[];
}

playerHooks.push((game, p) => {
  const news = newsOf(game, p);
  if (news.length > 0) return;
  const at = game.now();
  const friend = p.id + '-n1';
  news.push(
    { id: p.id + '-feed1', from: friend, text: '种下了一棵榕树', time: at - 40 * 60_000, comments: [{ id: p.id + '-fc1', from: p.id + '-n2', nick: 'Siti', avatar: '🦋', text: '好漂亮的榕树！', time: at - 20 * 60_000 }], reactions: { '👍': 3, '🌱': 1 }, mine: null },
    { id: p.id + '-feed2', from: friend, text: '收获了一棵合种纪念树', time: at - 26 * 3_600_000, comments: [], reactions: {}, mine: null },
  );
});

/** Where the news items live: the forest's own, else the starter news above. */
const itemsOf = (game: SandboxGame, p: SandboxPlayer): Json[] => {
  const forest = forestOf(game, p).feed;
  return forest.length > 0 ? forest : newsOf(game, p);
};

// After the forest's block is built: its news (or the starter news), and the grove's feed rows.
stateHooks.push((game, p, reply) => {
  const plus = isObj(reply.socialPlus) ? reply.socialPlus : null;
  if (!plus) return;
  const people = Array.isArray(reply.people) ? (reply.people as Json[]) : [];
  const friends = new Set([p.id, ...people.filter((x) => x.mutual === true).map((x) => x.id)]);
  if (forestOf(game, p).feed.length === 0) plus.feed = newsOf(game, p).filter((f) => friends.has(f.from)).map((f) => structuredClone(f));
  const items = Array.isArray(plus.feed) ? (plus.feed as Json[]) : [];
  // Every item carries its author's name and face, as the service sends them.
  for (const f of items) {
    const author = f.from === p.id ? p.me : people.find((x) => x.id === f.from);
    f.nick ??= author?.nick ?? '林伴';
    f.avatar ??= author?.avatar ?? 'pet0';
    if (author?.frame !== undefined) f.frame ??= author.frame;
    if (author?.nameEffect !== undefined) f.nameEffect ??= author.nameEffect;
  }
  const rows = items.map((f) => ({ id: f.id, from: f.from, text: f.text, time: f.time, nick: f.nick, avatar: f.avatar }));
  reply.feed = [...(Array.isArray(reply.feed) ? reply.feed : []), ...rows];
});

/** The item of a thread, among the news this player may see. */
function itemOf(game: SandboxGame, p: SandboxPlayer, id: unknown): Json | null {
  const state = game.state(p);
  const plus = isObj(state.socialPlus) ? state.socialPlus : {};
  const visible = Array.isArray(plus.feed) && (plus.feed as Json[]).some((f) => f.id === id);
  return visible ? (itemsOf(game, p).find((f) => f.id === id) ?? null) : null;
}

const commentsOf = (item: Json): Json[] => (Array.isArray(item.comments) ? (item.comments as Json[]) : (item.comments = []));

socialPlusActions.comment = (game, p, body) => {
  const item = itemOf(game, p, body.feedId);
  if (!item) return '动态已失效或不再可见';
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (text === '' || graphemes(text) > 60) return '请输入有效内容';
  commentsOf(item).push({ id: 'c-' + p.id + '-' + game.now() + '-' + commentsOf(item).length, from: p.id, nick: p.me.nick, avatar: p.me.avatar ?? 'pet0', text, time: game.now() });
  return game.state(p);
};

socialPlusActions.react = (game, p, body) => {
  const item = itemOf(game, p, body.feedId);
  if (!item) return '动态已失效或不再可见';
  if (item.from === p.id) return '不能给自己的动态点赞';
  const emoji = body.emoji;
  if (emoji !== null && (typeof emoji !== 'string' || !REACTIONS.includes(emoji))) return '参数不正确';
  const counts = (isObj(item.reactions) ? item.reactions : (item.reactions = {})) as Record<string, number>;
  const before = typeof item.mine === 'string' ? item.mine : null;
  if (before) counts[before] = Math.max(0, (counts[before] ?? 0) - 1);
  item.mine = emoji;
  if (typeof emoji === 'string') counts[emoji] = (counts[emoji] ?? 0) + 1;
  return game.state(p);
};

socialPlusActions.removeComment = (game, p, body) => {
  const item = itemOf(game, p, body.feedId);
  if (!item) return '动态已失效或不再可见';
  const comment = commentsOf(item).find((c) => c.id === body.note);
  if (!comment) return '评论已不存在';
  if (comment.from !== p.id && item.from !== p.id) return '只能删除自己的评论';
  item.comments = commentsOf(item).filter((c) => c !== comment);
  return game.state(p);
};

socialPlusActions.reportComment = (game, p, body) => {
  const item = itemOf(game, p, body.feedId);
  if (!item) return '动态已失效或不再可见';
  const comment = commentsOf(item).find((c) => c.id === body.note);
  if (!comment) return '评论已不存在';
  if (comment.from === p.id) return '不能举报自己的评论';
  if (typeof body.reason !== 'string' || !REASONS.includes(body.reason)) return '请选择举报原因';
  // Hidden from the reporter: each player's world is their own.
  item.comments = commentsOf(item).filter((c) => c !== comment);
  return game.state(p);
};
