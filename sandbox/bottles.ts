import type { Json, SandboxGame, SandboxPlayer } from './game';
import { isObj, operations, refuse, scenarios, playerHooks, stateHooks, type Op } from './registry';

/**
 * Drift bottles in the sandbox: a sea of bottles shared by every player, thrown by real
 * sandbox players or by a few made-up growers of its own who also write back. A bottle's
 * replies are shown to its owner whole, and to a finder only as far as they are between
 * the finder and the owner. A thrower or replier whom the player meets only through bottles
 * can be blocked, reported and visited, and a picked bottle takes reactions.
 */

const FEATURE = 'bottles';

interface Reply {
  owner: string;
  author: string;
  text: string;
  time: number;
  target: string;
}

interface Bottle {
  id: string;
  owner: string;
  author: string;
  avatar: string;
  text: string;
  time: number;
  range: string;
  km: number;
  seed: boolean;
  pickedBy: string[];
  replies: Reply[];
  /** Each player's reaction (absent in seas saved before reactions). */
  reactions?: Record<string, string>;
}

/** A reply a made-up grower will write once its time has come. */
interface Due {
  post: string;
  at: number;
  owner: string;
  author: string;
  text: string;
  target: string;
}

/** Made-up growers who throw bottles and answer them. */
const GHOSTS = [
  { id: 'g-lin', nick: '小林', avatar: 'pet3', country: '马来西亚', city: '槟城' },
  { id: 'g-aisyah', nick: 'Aisyah', avatar: 'pet5', country: '马来西亚', city: '怡保' },
  { id: 'g-amei', nick: '阿梅', avatar: 'pet1', country: '新加坡', city: '新加坡' },
  { id: 'g-tom', nick: 'Tom', avatar: 'pet7', country: '澳大利亚', city: '珀斯' },
];

const GHOST_BOTTLES = [
  '今天第一次给小树浇水，叶子亮晶晶的 🌱',
  'Whoever finds this: I hope your tree grows tall!',
  '雨后的山路全是青苔的味道，想分享给你。',
  'Saya tanam pokok durian hari ini. Doakan ia subur!',
  '窗外的凤凰木开花了，红得像晚霞。',
  'Found a tiny sprout between the stones this morning.',
];

const GHOST_REPLIES = [
  '捡到你的瓶子啦！我这边也刚下过雨 ☔',
  'Hello from the other side of the sea 🌊',
  'Terima kasih! Semoga pokok awak cepat besar.',
  '你的瓶子漂到我这里了，祝小树平安长大。',
];

/** How long a made-up grower takes to answer, in ms of the game's clock. */
const GHOST_DELAY_MS = 20_000;

interface Sea {
  seq: number;
  /** No made-up grower throws new bottles (the empty-sea scenario). */
  dry?: boolean;
  bottles: Bottle[];
  due: Due[];
}

function sea(game: SandboxGame): Sea {
  const s = game.sharedOf(FEATURE) as unknown as Partial<Sea>;
  if (!Array.isArray(s.bottles)) s.bottles = [];
  if (!Array.isArray(s.due)) s.due = [];
  if (typeof s.seq !== 'number') s.seq = 0;
  return s as Sea;
}

const DAILY = { throw: 5, pick: 8 };

/** A player's own bottle records, made on the first write. */
function mine(game: SandboxGame, p: SandboxPlayer): Json {
  const own = game.extraOf(p, FEATURE);
  if (!isObj(own['quota'])) own['quota'] = { ...DAILY };
  if (!Array.isArray(own['read'])) own['read'] = [];
  // Throwers the player blocked (as rows of the blocked list) and the ones they reported.
  if (!Array.isArray(own['blocked'])) own['blocked'] = [];
  if (!Array.isArray(own['reports'])) own['reports'] = [];
  return own;
}

/** The same records for reading: defaults until the player wrote something. */
function peek(p: SandboxPlayer): { quota: Record<string, number>; read: string[]; blocked: Json[]; hidden: Set<string> } {
  const own = p.extra?.[FEATURE];
  const q = isObj(own) && isObj(own['quota']) ? (own['quota'] as Record<string, number>) : DAILY;
  const read = isObj(own) && Array.isArray(own['read']) ? (own['read'] as string[]) : [];
  const blocked = isObj(own) && Array.isArray(own['blocked']) ? (own['blocked'] as Json[]) : [];
  const reports = isObj(own) && Array.isArray(own['reports']) ? (own['reports'] as Json[]) : [];
  // Blocking and reporting both hide the player's bottles and replies.
  const hidden = new Set([...blocked, ...reports].map((x) => String(x.target ?? x.id)));
  return { quota: q, read, blocked, hidden };
}

function quotaOf(game: SandboxGame, p: SandboxPlayer): Record<string, number> {
  return mine(game, p)['quota'] as Record<string, number>;
}

/** Puts a made-up grower's bottle into the sea. */
export function addGhostBottle(game: SandboxGame, i: number, opts: { seed?: boolean; ageMs?: number } = {}): Bottle {
  const s = sea(game);
  const ghost = GHOSTS[i % GHOSTS.length];
  const b: Bottle = {
    id: 'b' + ++s.seq,
    owner: ghost.id,
    author: ghost.nick,
    avatar: ghost.avatar,
    text: GHOST_BOTTLES[i % GHOST_BOTTLES.length],
    time: game.now() - (opts.ageMs ?? (i + 1) * 47 * 60_000),
    range: ['city', 'country', 'world', 'near'][i % 4],
    km: [12.4, 318, 1630, 0.6][i % 4],
    seed: opts.seed ?? i % 3 === 1,
    pickedBy: [],
    replies: [],
  };
  s.bottles.push(b);
  return b;
}

/** Runs the made-up growers' answers whose time has come. */
function deliver(game: SandboxGame): void {
  const s = sea(game);
  const now = game.now();
  const keep: Due[] = [];
  for (const d of s.due) {
    const b = s.bottles.find((x) => x.id === d.post);
    if (d.at > now) keep.push(d);
    else if (b) b.replies.push({ owner: d.owner, author: d.author, text: d.text, time: d.at, target: d.target });
  }
  s.due = keep;
}

function ghostAnswer(game: SandboxGame, b: Bottle, ghostIndex: number, target: string, delay = GHOST_DELAY_MS): void {
  const g = GHOSTS[ghostIndex % GHOSTS.length];
  sea(game).due.push({ post: b.id, at: game.now() + delay, owner: g.id, author: g.nick, text: GHOST_REPLIES[ghostIndex % GHOST_REPLIES.length], target });
}

/** The post as one player sees it. */
function view(b: Bottle, viewer: string, hidden: Set<string>): Json {
  const replies = (b.owner === viewer ? b.replies : b.replies.filter((r) => r.owner === viewer || r.target === viewer)).filter((r) => !hidden.has(r.owner));
  const counts: Record<string, number> = {};
  for (const e of Object.values(b.reactions ?? {})) counts[e] = (counts[e] ?? 0) + 1;
  const post: Json = {
    id: b.id,
    kind: '漂流瓶',
    owner: b.owner,
    author: b.author,
    avatar: b.avatar,
    text: b.text,
    time: b.time,
    range: b.range,
    replies: replies.map((r) => ({ ...r })),
    reactions: counts,
  };
  const own = b.reactions?.[viewer];
  if (own) post.reaction = own;
  if (b.owner === viewer) post.picks = b.pickedBy.length;
  else post.km = b.km;
  return post;
}

function nickOf(p: SandboxPlayer): string {
  return typeof p.me.nick === 'string' ? p.me.nick : '种树人';
}

const estimates = { near: 38, city: 215, state: 1480, country: 9632, cont: 48210, world: 260433 };

stateHooks.push((game, p, reply) => {
  deliver(game);
  const s = sea(game);
  const { quota, read, blocked, hidden } = peek(p);
  const posts = Array.isArray(reply.posts) ? (reply.posts as Json[]) : [];
  const events = Array.isArray(reply.events) ? (reply.events as Json[]) : [];
  for (const b of s.bottles) {
    if (b.owner !== p.id && hidden.has(b.owner)) continue;
    if (b.owner === p.id || b.pickedBy.includes(p.id)) posts.push(view(b, p.id, hidden));
    // Every answer to me is a message of its own, unread until I open it.
    b.replies.forEach((r, i) => {
      if (hidden.has(r.owner)) return;
      if (r.owner === p.id || (b.owner !== p.id && r.target !== p.id)) return;
      if (b.owner !== p.id && r.owner !== b.owner) return;
      const id = b.id + '.' + i;
      events.push({ kind: 'reply', group: '互动', time: r.time, from: r.owner, unread: !read.includes(id), post: b.id, text: r.author + ' 回复了你的漂流瓶', id });
    });
  }
  events.sort((a, b) => Number(b.time) - Number(a.time));
  reply.posts = posts;
  reply.events = events;
  reply.blocked = [...(Array.isArray(reply.blocked) ? reply.blocked : []), ...blocked.map((x) => ({ ...x }))];
  const me = reply.me as Json;
  me.quota = { ...(isObj(me.quota) ? me.quota : {}), ...quota };
  me.estimates = { ...estimates };
});

playerHooks.push((game) => {
  const s = sea(game);
  // A fresh sea gets a few bottles to find.
  if (!s.dry && !s.bottles.some((b) => b.owner.startsWith('g-'))) for (let i = 0; i < 4; i++) addGhostBottle(game, i);
});

const publishBottle: Op = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (text === '') return refuse('参数不正确');
  const q = quotaOf(game, p);
  if (!(q.throw > 0)) return refuse('今天的次数用完了，明天再来吧');
  q.throw -= 1;
  const s = sea(game);
  const b: Bottle = {
    id: 'b' + ++s.seq,
    owner: p.id,
    author: nickOf(p),
    avatar: typeof p.me.avatar === 'string' ? p.me.avatar : 'pet0',
    text,
    time: game.now(),
    range: typeof body.range === 'string' ? body.range : 'city',
    km: 0,
    seed: false,
    pickedBy: [],
    replies: [],
  };
  s.bottles.push(b);
  // Someone out there finds it and writes back a little later.
  const finder = s.seq % GHOSTS.length;
  b.pickedBy.push(GHOSTS[finder].id);
  ghostAnswer(game, b, finder, p.id);
  return game.state(p);
};

const earlierPublish = operations.publish;
operations.publish = (game, p, body) =>
  body.kind === '漂流瓶' || !earlierPublish ? publishBottle(game, p, body) : earlierPublish(game, p, body);

operations.pick = (game, p) => {
  if (!p) return refuse('请重新登录');
  if (p.me.teen === true) return refuse('青少年模式下不可使用');
  const q = quotaOf(game, p);
  if (!(q.pick > 0)) return refuse('今天的捞瓶次数已用完');
  q.pick -= 1;
  const s = sea(game);
  let found = s.bottles.find((b) => b.owner !== p.id && !b.pickedBy.includes(p.id)) ?? null;
  // The made-up growers keep the sea stocked, unless it was left dry on purpose.
  if (!found && !s.dry) found = addGhostBottle(game, s.seq, { ageMs: 9 * 60_000 });
  if (!found) return game.state(p);
  found.pickedBy.push(p.id);
  if (found.seed) {
    const seeds = Array.isArray(p.me.seeds) ? (p.me.seeds as Json[]) : [];
    p.me.seeds = [...seeds, { id: 'seed-' + found.id + '-' + p.id, species: '凤凰木', source: 'bottle', from: found.author }];
  }
  const reply: Json = { ...game.state(p), picked: found.id };
  if (found.seed) reply.seed = { species: '凤凰木' };
  return reply;
};

operations.reply = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const s = sea(game);
  const b = s.bottles.find((x) => x.id === body.post);
  if (!b) return refuse('瓶子已经漂远了。');
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (text === '') return refuse('参数不正确');
  const target = typeof body.target === 'string' ? body.target : b.owner;
  if (b.owner === p.id) {
    // The owner answers each replier once.
    if (!b.replies.some((r) => r.owner === target)) return refuse('参数不正确');
    if (b.replies.some((r) => r.owner === p.id && r.target === target)) return refuse('每个瓶子只能回一句');
  } else {
    if (!b.pickedBy.includes(p.id)) return refuse('瓶子已经漂远了。');
    if (b.replies.some((r) => r.owner === p.id)) return refuse('每个瓶子只能回一句');
  }
  b.replies.push({ owner: p.id, author: nickOf(p), text, time: game.now(), target });
  // A made-up grower answers a finder once.
  const g = GHOSTS.findIndex((x) => x.id === b.owner);
  if (g >= 0 && b.owner !== p.id) ghostAnswer(game, b, g, p.id);
  return game.state(p);
};

const earlierRead = operations.read;
operations.read = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const post = typeof body.post === 'string' ? body.post : null;
  const upTo = typeof body.time === 'number' ? body.time : Infinity;
  const read = mine(game, p)['read'] as string[];
  for (const b of sea(game).bottles) {
    // One bottle's messages up to the given time; the inbox's one message at that time; or every message of the tab.
    if (post !== null ? b.id !== post : body.kind !== '互动') continue;
    const one = post === null && typeof body.time === 'number';
    b.replies.forEach((r, i) => {
      const id = b.id + '.' + i;
      if ((one ? r.time === upTo : r.time <= upTo) && !read.includes(id)) read.push(id);
    });
  }
  return earlierRead ? earlierRead(game, p, body) : game.state(p);
};

/**
 * A player the viewer met only through bottles: the thrower of a bottle they picked, or a
 * replier on one of their own bottles; null for anyone else.
 */
function stranger(game: SandboxGame, p: SandboxPlayer, id: unknown): Json | null {
  if (typeof id !== 'string' || id === p.id) return null;
  for (const b of sea(game).bottles) {
    if (b.owner === id && b.pickedBy.includes(p.id)) return { id, nick: b.author, avatar: b.avatar };
    const r = b.owner === p.id ? b.replies.find((x) => x.owner === id) : undefined;
    if (r) return { id, nick: r.author, avatar: GHOSTS.find((g) => g.id === id)?.avatar ?? 'pet0' };
  }
  return null;
}

// Registered before the people around the player, who hand these on for anyone they do not hold
// (a sandbox player met only through a bottle). Blocking a blocked one lifts the block.
operations.block = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const own = mine(game, p);
  const list = own['blocked'] as Json[];
  if (list.some((x) => x.id === body.target)) {
    own['blocked'] = list.filter((x) => x.id !== body.target);
    return game.state(p);
  }
  const who = stranger(game, p, body.target);
  if (!who) return refuse('找不到用户');
  list.push(who);
  return game.state(p);
};

operations.report = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const who = stranger(game, p, body.target);
  if (!who) return refuse('找不到用户');
  if (typeof body.text !== 'string' || body.text.trim() === '') return refuse('请填写举报说明');
  (mine(game, p)['reports'] as Json[]).push({ target: who.id, text: body.text, post: body.post ?? null, time: game.now() });
  return game.state(p);
};

operations.visit = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  return stranger(game, p, body.target) ? { ...game.state(p), firstVisit: false } : refuse('找不到用户');
};

/** A reaction on a bottle the player picked; the same emoji again takes it back. */
operations.reaction = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const b = sea(game).bottles.find((x) => x.id === body.target && x.pickedBy.includes(p.id));
  if (!b) return refuse('内容已不存在');
  const emoji = typeof body.emoji === 'string' ? body.emoji : '';
  if (!['👍', '🌳', '❤️', '😂'].includes(emoji)) return refuse('参数不正确');
  b.reactions ??= {};
  if (b.reactions[p.id] === emoji) delete b.reactions[p.id];
  else b.reactions[p.id] = emoji;
  return game.state(p);
};

/** Every new player finds a sea with a bottle holding a seed and two of their own bottles answered. */
scenarios['bottles'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    const s = sea(g);
    for (const b of s.bottles) b.seed = false;
    // The first bottle to be found holds a seed.
    s.bottles.unshift(s.bottles.splice(s.bottles.indexOf(addGhostBottle(g, 1, { seed: true, ageMs: 5 * 60_000 })), 1)[0]);
    const own = (text: string, ageMs: number, range: string): Bottle => {
      const b: Bottle = { id: 'b' + ++s.seq, owner: p.id, author: nickOf(p), avatar: 'pet0', text, time: g.now() - ageMs, range, km: 0, seed: false, pickedBy: [], replies: [] };
      s.bottles.push(b);
      return b;
    };
    const a = own('今天种下了第一棵樱花，希望它明年开花 🌸', 3 * 3600_000, 'world');
    a.pickedBy.push('g-lin', 'g-tom');
    a.replies.push({ owner: 'g-lin', author: '小林', text: '好美！我也在等我的樱花 🌸', time: g.now() - 2 * 3600_000, target: p.id });
    a.replies.push({ owner: 'g-tom', author: 'Tom', text: 'Good luck with your sakura!', time: g.now() - 40 * 60_000, target: p.id });
    const c = own('吉隆坡今天好热，小树要多喝水。', 26 * 3600_000, 'city');
    c.pickedBy.push('g-aisyah');
  });
};

/** The sea is empty: a pick finds nothing. */
scenarios['bottles-empty'] = (game) => {
  game.onNewPlayer.push((g) => {
    const s = sea(g);
    s.dry = true;
    s.bottles = s.bottles.filter((b) => !b.owner.startsWith('g-'));
  });
};

/** No throws and no picks left today. */
scenarios['bottles-spent'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    mine(g, p)['quota'] = { throw: 0, pick: 0 };
  });
};
