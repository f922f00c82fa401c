import { gameDay, type Json, type SandboxGame, type SandboxPlayer } from './game';
import { isObj, operations, playerHooks, refuse, scenarios, stateHooks, type Op } from './registry';

/**
 * Other players around each player: a few neighbours with their trees, some who follow the
 * player, a friend, one already blocked. They live in the player's own record
 * (`extraOf(p, 'people')`), so every player sees a world of their own, and answer follow,
 * block, report, help, flower, reaction and visit.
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
}

const NEIGHBOURS: readonly Json[] = [
  { nick: '阿明', avatar: '🐼', km: 0.4, species: '榕树', trees: 12, contribution: 2450, speciesCount: 11, fan: true, mutual: true, footprints: 3, frame: 'laurel', cardSkin: 'aurora', publicId: '100231', level: 3, bond: 40 },
  { nick: 'Siti', avatar: '🦋', km: 2.7, species: '樱花', trees: 4, contribution: 620, speciesCount: 3, fan: true, footprints: 1, publicId: '100874' },
  { nick: '小雨', avatar: 'pet3', km: 12.345, species: '', trees: 7, contribution: 180, speciesCount: 5, footprints: 0, publicId: '101502' },
  { nick: 'Kumar', avatar: '🦉', km: 48, species: '椰子树', trees: 30, contribution: 9100, speciesCount: 31, footprints: 8, nameEffect: 'sparkle', publicId: '102117' },
  { nick: '林间风', avatar: '🌻', km: 230, species: '银杏', trees: 2, contribution: 40, speciesCount: 1, fan: true, footprints: 0, publicId: '103090' },
];
const BLOCKED: Json = { nick: '刷屏的人', avatar: '🍄', km: 5, species: '竹子', trees: 1, contribution: 0, publicId: '109999' };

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
  return r;
}

function offset(p: SandboxPlayer, km: number, i: number): { lat: number; lng: number } {
  const lat0 = typeof p.me.lat === 'number' ? p.me.lat : 3.14;
  const lng0 = typeof p.me.lng === 'number' ? p.me.lng : 101.69;
  const angle = (i * 2.4) % (2 * Math.PI);
  const d = km / 111;
  return { lat: lat0 + d * Math.sin(angle), lng: lng0 + d * Math.cos(angle) };
}

/** Gives a new player their neighbours: a friend, two fans, strangers and one blocked player. */
function seed(game: SandboxGame, p: SandboxPlayer): void {
  const r = recordOf(game, p);
  if (r.others.length > 0) return;
  const day = gameDay(game.now());
  [...NEIGHBOURS, BLOCKED].forEach((n, i) => {
    const id = p.id + '-n' + (i + 1);
    r.others.push({
      ...n, id, nick: String(n.nick), country: '马来西亚', city: '吉隆坡', visibility: 'exact',
      ...offset(p, Number(n.km), i), planted: game.now() - (i + 1) * 86_400_000 * 3,
      reactions: i === 0 ? { '👍': 4, '🌳': 2 } : i === 3 ? { '❤️': 12 } : {}, date: day,
    });
  });
  r.following.push(p.id + '-n1');
  r.blocked.push(p.id + '-n' + (NEIGHBOURS.length + 1));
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
      return {
        ...o,
        fan,
        mutual: fan && mine,
        helped: r.helped[o.id] === day,
        flowered: r.flowered.includes(o.id),
        reaction: r.reactions[o.id] ?? null,
      };
    });
}

playerHooks.push(seed);

stateHooks.push((game, p, reply) => {
  const r = recordOf(game, p);
  reply.people = [...(Array.isArray(reply.people) ? reply.people : []), ...rows(game, p, false)];
  reply.blocked = [...(Array.isArray(reply.blocked) ? reply.blocked : []), ...rows(game, p, true)];
  const me = reply.me as Json;
  me.following = [...r.following];
  if (typeof me.footprints !== 'number') me.footprints = Object.keys(r.visited).length;
  // Friends' trees are public to the player (the friend collection reads them).
  // They come before the player's own, which keep their order at the end of the list.
  const trees: Json[] = [];
  for (const o of rows(game, p, false)) {
    if (o.mutual !== true) continue;
    ['榕树', '樱花', '榕树', '银杏'].forEach((species, i) =>
      trees.push({ id: o.id + '-t' + i, owner: o.id, nick: o.nick, species, quality: i, growth: 100, scene: i % 3, date: gameDay(game.now()), country: o.country, city: o.city, lat: o.lat, lng: o.lng }),
    );
  }
  reply.trees = [...trees, ...(Array.isArray(reply.trees) ? (reply.trees as Json[]) : [])];
  reply.events = [...(Array.isArray(reply.events) ? reply.events : []), ...r.events];
});

/** The feature that knows a player this world does not hold (a bottle's thrower) answers for them. */
const handOn = (earlier: Op | undefined, why: string, game: SandboxGame, p: SandboxPlayer | null, body: Json): Json | Promise<Json> =>
  earlier && why === '找不到用户' ? earlier(game, p, body) : refuse(why);

/** The other player an operation names, or a refusal. */
function target(game: SandboxGame, p: SandboxPlayer | null, body: Json): { r: PeopleRecord; o: Other } | string {
  if (!p) return '请重新登录';
  const r = recordOf(game, p);
  const id = body.target;
  const o = typeof id === 'string' ? r.others.find((x) => x.id === id) : undefined;
  if (!o) return '找不到用户';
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

const earlierBlock = operations.block;
operations.block = (game, p, body) => {
  const t = target(game, p, body);
  if (typeof t === 'string') return handOn(earlierBlock, t, game, p, body);
  if (!t.r.blocked.includes(t.o.id)) t.r.blocked.push(t.o.id);
  t.r.following = t.r.following.filter((x) => x !== t.o.id);
  return game.state(p!);
};

const earlierUnblock = operations.unblock;
operations.unblock = (game, p, body) => {
  const t = target(game, p, body);
  if (typeof t === 'string') return handOn(earlierUnblock, t, game, p, body);
  t.r.blocked = t.r.blocked.filter((x) => x !== t.o.id);
  return game.state(p!);
};

const earlierReport = operations.report;
operations.report = (game, p, body) => {
  const t = target(game, p, body);
  if (typeof t === 'string') return handOn(earlierReport, t, game, p, body);
  if (typeof body.text !== 'string' || body.text.trim() === '') return refuse('请填写举报说明');
  t.r.reports.push({ target: t.o.id, text: body.text, post: body.post ?? null, time: game.now() });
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
  return game.state(p!);
};

operations.flower = (game, p, body) => {
  const t = target(game, p, body);
  if (typeof t === 'string') return refuse(t);
  if (t.r.flowered.includes(t.o.id)) return refuse('今天已送过花');
  t.r.flowered.push(t.o.id);
  t.o.bond = (typeof t.o.bond === 'number' ? t.o.bond : 0) + 2;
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
