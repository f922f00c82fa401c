import { gameDay, type Json, type SandboxGame, type SandboxPlayer } from './game';
import { did, isObj, lastHooks, operations, playerHooks, refuse, scenarios, stateHooks, type Op } from './registry';
import { figures, growerById, growerTrees } from './growers';

/**
 * Other players around each player: a few neighbours living near wherever the player lives, with
 * their trees, some who follow the player and a friend. They live in the player's own record
 * (`extraOf(p, 'people')`), so every player sees a world of their own, and answer follow, block,
 * report, help, flower, reaction and visit, as do all the other growers a reply names (planters
 * on the map, broadcasters, bottle throwers, ranked players): the player's relations with them are
 * kept here too.
 */

interface Other extends Json {
  id: string;
  nick: string;
}

interface PeopleRecord extends Json {
  others: Other[];
  following: string[];
  blocked: string[];
  /** Ids watered today, by game day. */
  helped: Record<string, string>;
  flowered: string[];
  /** My reaction on each player. */
  reactions: Record<string, string>;
  visited: Record<string, string>;
  events: Json[];
  reports: Json[];
  /** My care of other growers' trees, by tree id: the day I last watered it and the growth I gave. */
  care: Record<string, { day: string; gain: number }>;
}

/** The neighbours: [figures], then where they live from the player (km, bearing) and what they grow. */
const NEIGHBOURS: readonly Json[] = [
  { nick: '阿明', avatar: '🐼', km: 0.4, species: '榕树', ...figures(12, 11, 80), fan: true, mutual: true, footprints: 3, frame: 'laurel', cardSkin: 'aurora', publicId: '100231', level: 3, bond: 40 },
  { nick: 'Siti', avatar: '🦋', km: 2.7, species: '樱花', ...figures(4, 3, 30), fan: true, footprints: 1, publicId: '100874' },
  { nick: '小雨', avatar: 'pet3', km: 12.345, species: '', ...figures(7, 5, 12), footprints: 0, publicId: '101502' },
  { nick: 'Kumar', avatar: '🦉', km: 48, species: '椰子树', ...figures(30, 30, 300, 'species'), footprints: 8, nameEffect: 'sparkle', publicId: '102117' },
  { nick: '林间风', avatar: '🌻', km: 230, species: '银杏', ...figures(2, 1, 3), fan: true, footprints: 0, publicId: '103090' },
];
const BLOCKED: Json = { nick: '刷屏的人', avatar: '🍄', km: 5, species: '竹子', ...figures(1, 1, 0), publicId: '109999' };
/** What the neighbours have planted, in turn; a neighbour's species count is how many of these they reached. */
const PLANTED = ['榕树', '樱花', '银杏', '雨树', '椰子', '凤凰木', '鸡蛋花', '黄金雨', '榴莲树', '日本枫', '橄榄', '白桦'];

function recordOf(game: SandboxGame, p: SandboxPlayer): PeopleRecord {
  const r = game.extraOf(p, 'people') as PeopleRecord;
  r.others ??= [];
  r.following ??= [];
  r.blocked ??= [];
  r.helped ??= {};
  r.flowered ??= [];
  r.reactions ??= {};
  r.visited ??= {};
  r.events ??= [];
  r.reports ??= [];
  r.care ??= {};
  return r;
}

/** The player's place: their position, else the default one. */
function home(p: SandboxPlayer): { lat: number; lng: number } {
  return { lat: typeof p.me.lat === 'number' ? p.me.lat : 3.14, lng: typeof p.me.lng === 'number' ? p.me.lng : 101.69 };
}

function offset(p: SandboxPlayer, km: number, i: number): { lat: number; lng: number } {
  const { lat: lat0, lng: lng0 } = home(p);
  const angle = (i * 2.4) % (2 * Math.PI);
  const d = km / 111;
  return { lat: +(lat0 + d * Math.sin(angle)).toFixed(6), lng: +(lng0 + d * Math.cos(angle) / Math.max(0.2, Math.cos((lat0 * Math.PI) / 180))).toFixed(6) };
}

/** Gives a new player their neighbours: a friend, two fans and strangers, living wherever the player lives. */
function seed(game: SandboxGame, p: SandboxPlayer): void {
  const r = recordOf(game, p);
  if (r.others.length > 0) return;
  NEIGHBOURS.forEach((n, i) => r.others.push(neighbour(game, p, n, i)));
  r.following.push(p.id + '-n1');
}

function neighbour(game: SandboxGame, p: SandboxPlayer, n: Json, i: number): Other {
  return {
    ...n, id: p.id + '-n' + (i + 1), nick: String(n.nick), visibility: 'exact', local: i,
    planted: game.now() - (i + 1) * 86_400_000 * 3,
    reactions: i === 0 ? { '👍': 4, '🌳': 2 } : i === 3 ? { '❤️': 12 } : {}, date: gameDay(game.now()),
  };
}

/**
 * A neighbour lives near the player wherever the player chose to live: the place follows the
 * player's own, so the first map after choosing a city already has people and trees on it.
 */
function placed(p: SandboxPlayer, o: Other): Other {
  if (typeof o.local !== 'number') return o;
  return { ...o, country: p.me.country ?? '马来西亚', city: p.me.city ?? '吉隆坡', ...offset(p, Number(o.km), o.local) };
}

/** A neighbour's planted trees around where they live, the oldest first. */
function treesOf(game: SandboxGame, o: Other): Json[] {
  const n = typeof o.trees === 'number' ? o.trees : 0;
  const kinds = Math.max(1, typeof o.speciesCount === 'number' ? o.speciesCount : 1);
  const lat = Number(o.lat);
  const lng = Number(o.lng);
  return Array.from({ length: n }, (_, i) => ({
    id: o.id + '-t' + i, owner: o.id, nick: o.nick, species: PLANTED[i % Math.min(kinds, PLANTED.length)], quality: i % 4,
    // The newest is freshly planted; older ones have grown with care.
    growth: 100 + (((n - 1 - i) * 53) % 300), scene: i % 3, date: gameDay(game.now() - (n - i) * 5 * 86_400_000),
    country: o.country, city: o.city, plaque: '',
    lat: +(lat + 0.0035 * Math.sqrt(i) * Math.sin(i * 2.4)).toFixed(6), lng: +(lng + 0.0035 * Math.sqrt(i) * Math.cos(i * 2.4)).toFixed(6),
  }));
}

/** The people rows the player sees, with the relation fields computed from the player's side. */
function rows(game: SandboxGame, p: SandboxPlayer, blocked: boolean): Json[] {
  const r = recordOf(game, p);
  const day = gameDay(game.now());
  return r.others
    .filter((o) => r.blocked.includes(o.id) === blocked)
    .map((o) => {
      const fan = o.fan === true;
      const mine = r.following.includes(o.id);
      const { local: _local, ...row } = placed(p, o);
      return {
        ...row,
        fan,
        mutual: fan && mine,
        helped: r.helped[o.id] === day,
        flowered: r.flowered.includes(o.id),
        reaction: r.reactions[o.id] ?? null,
      };
    });
}

playerHooks.push(seed);

const listOf = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

stateHooks.push((game, p, reply) => {
  const r = recordOf(game, p);
  // A grower another feature listed first takes the relation fields from here.
  const people = listOf(reply.people);
  for (const row of rows(game, p, false)) {
    const same = people.find((x) => x.id === row.id);
    if (same) Object.assign(same, row);
    else people.push(row);
  }
  reply.people = people;
  reply.blocked = [...listOf(reply.blocked), ...rows(game, p, true)];
  const me = reply.me as Json;
  me.following = [...r.following];
  if (typeof me.footprints !== 'number') me.footprints = Object.keys(r.visited).length;
  // The neighbours' trees stand around them; they come before the player's own, which keep their order at the end.
  const trees = r.others.filter((o) => typeof o.local === 'number' && !r.blocked.includes(o.id)).flatMap((o) => treesOf(game, placed(p, o)));
  reply.trees = [...trees, ...listOf(reply.trees)];
  reply.events = [...listOf(reply.events), ...r.events];
});

/** The feature that knows a player this world does not hold (a bottle's thrower) answers for them. */
const handOn = (earlier: Op | undefined, why: string, game: SandboxGame, p: SandboxPlayer | null, body: Json): Json | Promise<Json> =>
  earlier && why === '找不到用户' ? earlier(game, p, body) : refuse(why);

/** The ids of other growers a reply names: planters, senders, repliers, partners and authors. */
function named(reply: Json): Set<unknown> {
  const ids = new Set<unknown>();
  for (const t of listOf(reply.trees)) ids.add(t.owner);
  for (const post of listOf(reply.posts)) {
    ids.add(post.owner);
    for (const x of listOf(post.replies)) ids.add(x.owner);
  }
  for (const e of listOf(reply.events)) ids.add(e.from);
  for (const x of listOf(reply.pairs)) ids.add(x.partner);
  for (const n of listOf(reply.notes)) ids.add(n.owner);
  for (const f of listOf(reply.feed)) ids.add(f.from ?? f.owner);
  return ids;
}

lastHooks.push((game, p, reply) => {
  const r = recordOf(game, p);
  const day = gameDay(game.now());
  const hidden = new Set([...r.blocked, ...r.reports.map((x) => String(x.target))]);
  const blocked = new Set(r.blocked);
  // Every grower the reply names has a card, and their public trees stand in the world.
  const people = listOf(reply.people).filter((x) => !blocked.has(String(x.id)));
  const known = new Set(people.map((x) => x.id));
  const listed = new Set(listOf(reply.trees).map((t) => t.id));
  // They come first: the player's own trees keep their place at the end of the list.
  const added: Json[] = [];
  for (const id of new Set([...named(reply), ...known])) {
    const g = growerById(id);
    if (!g || blocked.has(g.id) || id === p.id) continue;
    if (!known.has(id)) {
      known.add(id);
      people.push({ ...structuredClone(g), fan: false, mutual: false, helped: r.helped[g.id] === day, flowered: r.flowered.includes(g.id), reaction: r.reactions[g.id] ?? null });
    }
    for (const t of growerTrees(game, g)) if (!listed.has(t.id)) added.push(t);
  }
  const trees = [...added, ...listOf(reply.trees)];
  reply.people = people;
  // My care of other growers' trees, as I see them.
  for (const t of trees) {
    const mine = r.care[String(t.id)];
    if (!mine || t.owner === p.id) continue;
    t.growth = Math.min(600, Number(t.growth ?? 0) + mine.gain);
    t.watered = mine.day === day;
  }
  reply.trees = trees;
  // Whom I blocked or reported no longer broadcasts, throws or answers bottles to me.
  reply.posts = listOf(reply.posts)
    .filter((x) => !hidden.has(String(x.owner)))
    .map((x) => (Array.isArray(x.replies) ? { ...x, replies: listOf(x.replies).filter((y) => !hidden.has(String(y.owner))) } : x));
  reply.events = listOf(reply.events).filter((e) => !hidden.has(String(e.from)));
});

/**
 * Another grower's tree the player can see (on the map, in a forest, a friend's): watered once a
 * day for +5 growth up to the ancient 600; only its planter fertilises it. The garden answers for
 * the player's own trees.
 */
const ownCare = { water: operations.waterTree, fertilize: operations.fertilizeTree };
operations.waterTree = (game, p, body) => careTree(game, p, body, false);
operations.fertilizeTree = (game, p, body) => careTree(game, p, body, true);

function careTree(game: SandboxGame, p: SandboxPlayer | null, body: Json, fertilize: boolean): Json | Promise<Json> {
  const own = fertilize ? ownCare.fertilize : ownCare.water;
  if (!p) return refuse('请重新登录');
  const tree = listOf(game.state(p).trees).find((t) => t.id === body.tree);
  if (!tree || tree.owner === p.id) return own ? own(game, p, body) : refuse('找不到这棵树');
  if (fertilize) return refuse('找不到自己的树');
  const r = recordOf(game, p);
  const day = gameDay(game.now());
  const growth = Number(tree.growth ?? 0);
  if (growth >= 600) return refuse('已经是古树了');
  const id = String(tree.id);
  if (r.care[id]?.day === day) return refuse('今天已经帮过了，明天再来');
  const gain = Math.min(600 - growth, 5);
  r.care[id] = { day, gain: (r.care[id]?.gain ?? 0) + gain };
  did(game, p, 'help', { tree: id, owner: tree.owner });
  return { ...game.state(p), careGain: gain };
}

/** The other player an operation names, or a refusal. */
function target(game: SandboxGame, p: SandboxPlayer | null, body: Json): { r: PeopleRecord; o: Other } | string {
  if (!p) return '请重新登录';
  const r = recordOf(game, p);
  const id = body.target;
  if (typeof id !== 'string' || id === p.id) return '找不到用户';
  let o = r.others.find((x) => x.id === id);
  if (!o) {
    // Any grower the player can see (a planter on the map, a sender, a ranked player) becomes one
    // of the people the player keeps relations with.
    const seen = listOf(game.state(p).people).find((x) => x.id === id);
    if (!seen) return '找不到用户';
    const { fan: _f, mutual: _m, helped: _h, flowered: _fl, reaction: _r, ...card } = seen;
    o = { ...structuredClone(card), id, nick: String(card.nick ?? '种树人') };
    r.others.push(o);
  }
  return { r, o };
}

const earlierVisit = operations.visit;
operations.visit = (game, p, body) => {
  // A visit to a tree (the garden's) is not a visit to a player.
  if (body.target === undefined) {
    if (!p) return refuse('请重新登录');
    return typeof body.tree === 'string' ? game.state(p) : refuse('参数不正确');
  }
  const t = target(game, p, body);
  if (typeof t === 'string') return handOn(earlierVisit, t, game, p, body);
  const day = gameDay(game.now());
  const first = t.r.visited[t.o.id] !== day;
  if (first) {
    t.r.visited[t.o.id] = day;
    t.o.footprints = (typeof t.o.footprints === 'number' ? t.o.footprints : 0) + 1;
  }
  return { ...game.state(p!), firstVisit: first };
};

operations.follow = (game, p, body) => {
  const t = target(game, p, body);
  if (typeof t === 'string') return refuse(t);
  if (t.r.blocked.includes(t.o.id)) return refuse('找不到用户');
  const i = t.r.following.indexOf(t.o.id);
  if (i >= 0) t.r.following.splice(i, 1);
  else t.r.following.push(t.o.id);
  return game.state(p!);
};

/** Blocks a grower; the same operation on a blocked grower lifts the block (the settings' "解除屏蔽"). */
const earlierBlock = operations.block;
operations.block = (game, p, body) => {
  const t = target(game, p, body);
  if (typeof t === 'string') return handOn(earlierBlock, t, game, p, body);
  if (t.r.blocked.includes(t.o.id)) t.r.blocked = t.r.blocked.filter((x) => x !== t.o.id);
  else {
    t.r.blocked.push(t.o.id);
    t.r.following = t.r.following.filter((x) => x !== t.o.id);
  }
  return game.state(p!);
};

const earlierReport = operations.report;
operations.report = (game, p, body) => {
  const t = target(game, p, body);
  if (typeof t === 'string') return handOn(earlierReport, t, game, p, body);
  if (typeof body.text !== 'string' || body.text.trim() === '') return refuse('请填写举报说明');
  if (body.post !== undefined && typeof body.post !== 'string') return refuse('参数不正确');
  t.r.reports.push({ target: t.o.id, text: body.text.trim(), post: body.post ?? null, time: game.now() });
  return game.state(p!);
};

operations.help = (game, p, body) => {
  const t = target(game, p, body);
  if (typeof t === 'string') return refuse(t);
  const day = gameDay(game.now());
  if (typeof t.o.species !== 'string' || t.o.species === '') return refuse('树不存在');
  if (t.r.helped[t.o.id] === day) return refuse('今天已经帮过了，明天再来');
  t.r.helped[t.o.id] = day;
  t.o.contribution = (typeof t.o.contribution === 'number' ? t.o.contribution : 0) + 5;
  did(game, p!, 'help', { target: t.o.id });
  return game.state(p!);
};

operations.flower = (game, p, body) => {
  const t = target(game, p, body);
  if (typeof t === 'string') return refuse(t);
  if (t.r.flowered.includes(t.o.id)) return refuse('今天已送过花');
  t.r.flowered.push(t.o.id);
  t.o.bond = (typeof t.o.bond === 'number' ? t.o.bond : 0) + 2;
  did(game, p!, 'flower', { target: t.o.id });
  return game.state(p!);
};

/** A reaction on a player; the same emoji again takes it back. */
const earlierReaction = operations.reaction;
operations.reaction = (game, p, body) => {
  const t = target(game, p, body);
  if (typeof t === 'string') return handOn(earlierReaction, t, game, p, body);
  const emoji = typeof body.emoji === 'string' ? body.emoji : '';
  if (!['👍', '🌳', '❤️', '😂'].includes(emoji)) return refuse('参数不正确');
  const counts: Record<string, number> = isObj(t.o.reactions) ? (t.o.reactions as Record<string, number>) : {};
  const before = t.r.reactions[t.o.id];
  if (before) counts[before] = Math.max(0, (counts[before] ?? 0) - 1);
  if (before === emoji) delete t.r.reactions[t.o.id];
  else {
    t.r.reactions[t.o.id] = emoji;
    counts[emoji] = (counts[emoji] ?? 0) + 1;
  }
  t.o.reactions = counts;
  return game.state(p!);
};

/** Marks the neighbours' messages read: one (by time) or a whole tab; other features' messages are theirs. */
const earlierRead = operations.read;
operations.read = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const r = recordOf(game, p);
  if (typeof body.post !== 'string') {
    for (const e of r.events) {
      if (body.kind !== undefined && (e.group ?? '互动') !== body.kind) continue;
      if (body.time !== undefined && e.time !== body.time) continue;
      e.unread = false;
    }
  }
  return earlierRead ? earlierRead(game, p, body) : game.state(p);
};

/** Every new player finds messages from the neighbours in both inbox tabs (`?scenario=messages`). */
scenarios.messages = (game) => {
  game.onNewPlayer.push((g, p) => {
    const r = recordOf(g, p);
    const t = g.now();
    r.events.push(
      { kind: 'visit', group: '互动', time: t - 20 * 60_000, from: p.id + '-n2', unread: true, text: 'Siti 来看过你的树' },
      { kind: 'follow', group: '互动', time: t - 3 * 3_600_000, from: p.id + '-n5', unread: true, text: '林间风 关注了你' },
      { kind: 'help', group: '互动', time: t - 26 * 3_600_000, from: p.id + '-n1', unread: false, text: '阿明 帮你浇水 +5' },
      { kind: 'notice', group: '系统', time: t - 2 * 86_400_000, unread: true, text: '今天给小树浇水了吗？' },
    );
  });
};

/** Every new player has blocked someone who kept spamming (`?scenario=blocked`). */
scenarios.blocked = (game) => {
  game.onNewPlayer.push((g, p) => {
    const r = recordOf(g, p);
    const o = neighbour(g, p, BLOCKED, NEIGHBOURS.length);
    r.others.push(o);
    r.blocked.push(o.id);
  });
};

/** Every new player is already a friend of every neighbour (`?scenario=friends`). */
scenarios.friends = (game) => {
  game.onNewPlayer.push((g, p) => {
    const r = recordOf(g, p);
    for (const o of r.others) {
      if (r.blocked.includes(o.id)) continue;
      o.fan = true;
      if (!r.following.includes(o.id)) r.following.push(o.id);
    }
  });
};
