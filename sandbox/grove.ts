import { gameDay, type Json, type SandboxGame, type SandboxPlayer } from './game';
import { deedHooks, did, operations, playerHooks, refuse, scenarios, stateHooks, type Deed } from './registry';

/**
 * The grove: trees two friends raise together, the month's season event and the notes under a
 * tree (the friends feed is the forest's news, see feed_thread.ts). The sandbox plays the partner of every pair: it accepts my invitation
 * a moment after it was sent and waters the shared tree on its own days (every other game day).
 * Everything lives in the player's own record (`extraOf(p, 'grove')`).
 */

/** How long the partner takes to accept an invitation, in ms of sandbox time. */
export const ACCEPT_MS = 3000;
const DAY_MS = 86_400_000;
/** Growth a pair may gain in one game day, for the two of them together. */
const DAY_CAP = 30;

interface Pair extends Json {
  id: string;
  partner: string;
  status: string;
  growth: number;
  created: number;
  invitedAt: number;
  /** Game days of the last care by me and by the partner. */
  myWater: string;
  myFert: string;
  partnerWater: string;
  partnerFert: string;
  /** Growth gained on `gainDay`. */
  gainDay: string;
  gained: number;
}

interface GroveRecord extends Json {
  seq: number;
  pairs: Pair[];
  notes: Json[];
  hidden: string[];
  season: Json | null;
  /** Invitations sent, by game day, for the daily limits. */
  invites: { day: string; target: string }[];
  /** The growth the last care gave, answered once as `pairCareGain`. */
  careGain: number | null;
}

const listOf = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

function recordOf(game: SandboxGame, p: SandboxPlayer): GroveRecord {
  const r = game.extraOf(p, 'grove') as GroveRecord;
  r.seq ??= 0;
  r.pairs ??= [];
  r.notes ??= [];
  r.hidden ??= [];
  r.season ??= null;
  r.invites ??= [];
  r.careGain ??= null;
  return r;
}

/** The neighbours of the people feature, as this player sees them. */
function others(game: SandboxGame, p: SandboxPlayer): { list: Json[]; following: string[] } {
  const people = game.extraOf(p, 'people');
  return {
    list: Array.isArray(people.others) ? (people.others as Json[]) : [],
    following: Array.isArray(people.following) ? (people.following as string[]) : [],
  };
}

function isMutual(game: SandboxGame, p: SandboxPlayer, id: unknown): Json | null {
  const o = others(game, p);
  const row = o.list.find((x) => x.id === id);
  return row && row.fan === true && o.following.includes(String(id)) ? row : null;
}

/** Even game days are the partner's days to water. */
function partnersDay(ms: number): boolean {
  return Math.floor((ms + 8 * 3_600_000) / DAY_MS) % 2 === 0;
}

function newPair(r: GroveRecord, partner: string, status: string, at: number, growth = 0): Pair {
  return {
    id: 'pair-' + ++r.seq, partner, status, growth, created: at, invitedAt: at, level: 1,
    myWater: '', myFert: '', partnerWater: '', partnerFert: '', gainDay: '', gained: 0,
  };
}

/** Adds growth within the day's cap; completes the tree at 100. Answers the growth added. */
function grow(pair: Pair, want: number, day: string, at: number): number {
  if (pair.gainDay !== day) {
    pair.gainDay = day;
    pair.gained = 0;
  }
  const gain = Math.max(0, Math.min(want, 100 - pair.growth, DAY_CAP - pair.gained));
  pair.growth += gain;
  pair.gained += gain;
  if (pair.growth >= 100) {
    pair.status = 'complete';
    pair.completed = at;
  }
  return gain;
}

/** The partner's side: accepting after a moment, watering on its days. */
function partnerPlays(game: SandboxGame, r: GroveRecord): void {
  const at = game.now();
  const day = gameDay(at);
  for (const pair of r.pairs) {
    if (pair.status === 'outgoing' && at - pair.invitedAt >= ACCEPT_MS) {
      pair.status = 'growing';
      pair.created = at;
    }
    if (pair.status === 'growing' && partnersDay(at) && pair.partnerWater !== day) {
      pair.partnerWater = day;
      grow(pair, 10, day, at);
      pair.bond = (typeof pair.bond === 'number' ? pair.bond : 0) + 2;
    }
  }
}

function rowOf(pair: Pair, day: string, people: Json[]): Json {
  const person = people.find((x) => x.id === pair.partner);
  return {
    id: pair.id,
    partner: pair.partner,
    status: pair.status,
    growth: pair.growth,
    watered: pair.myWater === day,
    fertilized: pair.myFert === day,
    partnerWatered: pair.partnerWater === day,
    partnerFertilized: pair.partnerFert === day,
    level: typeof person?.level === 'number' ? person.level : pair.level,
    created: pair.created,
    ...(typeof pair.completed === 'number' ? { completed: pair.completed } : {}),
    nick: person?.nick ?? pair.nick ?? '林伴',
    avatar: person?.avatar ?? pair.avatar ?? 'pet0',
  };
}

/** Every player starts with a season under way. */
function seed(game: SandboxGame, p: SandboxPlayer): void {
  const r = recordOf(game, p);
  const at = game.now();
  if (r.season === null) {
    r.season = { name: seasonName(at), end: lastDayOfMonth(at), progress: 6, goal: 20, done: [], day: gameDay(at), claimed: false };
  }
}

/** The season of the month the game day falls in. */
function seasonName(ms: number): string {
  const month = new Date(ms + 8 * 3_600_000).getUTCMonth();
  return ['冬日暖林', '春芽初绽', '夏夜流萤', '金秋拾叶'][Math.floor(((month + 1) % 12) / 3)];
}

function lastDayOfMonth(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0));
  return last.toISOString().slice(0, 10);
}

playerHooks.push(seed);

/**
 * Other growers write under trees too: Siti under the first friend's first tree from the start, and
 * the friend under the player's first planted tree once there is one, so a note of someone else
 * can be reported, or deleted by the tree's owner.
 */
function othersWrite(game: SandboxGame, p: SandboxPlayer, r: GroveRecord): void {
  const at = game.now();
  const note = (id: string, tree: string, owner: string, nick: string, avatar: string, text: string, ago: number) =>
    r.notes.push({ id, tree, owner, text, time: at - ago, nick, avatar });
  if (r.seeded !== true) {
    r.seeded = true;
    note('note-' + p.id + '-siti', p.id + '-n1-t0', p.id + '-n2', 'Siti', '🦋', '路过给你的榕树点个赞 🌳', 2 * 3_600_000);
  }
  const first = p.trees.find((t) => t.owner === p.id);
  if (first && r.ownNote !== true) {
    r.ownNote = true;
    note('note-' + p.id + '-amin', String(first.id), p.id + '-n1', '阿明', '🐼', '你的树长得真好，明天我也来浇水！', 10 * 60_000);
  }
}

/** The season's tasks done today: a new game day starts with none. */
function seasonToday(game: SandboxGame, r: GroveRecord): Json | null {
  const season = r.season;
  if (!season) return null;
  const day = gameDay(game.now());
  if (season.day !== day || !Array.isArray(season.done)) {
    season.day = day;
    season.done = [];
  }
  return season;
}

/** Each of the season's tasks earns a point once a game day. */
const SEASON_TASKS: Partial<Record<Deed, string>> = { water: 'water', help: 'help', flower: 'flower', pairWater: 'pairWater' };
deedHooks.push((game, p, deed) => {
  const task = SEASON_TASKS[deed];
  const season = task ? seasonToday(game, recordOf(game, p)) : null;
  if (!task || !season || (season.done as string[]).includes(task)) return;
  (season.done as string[]).push(task);
  season.progress = Number(season.progress ?? 0) + 1;
});

stateHooks.push((game, p, reply) => {
  const r = recordOf(game, p);
  partnerPlays(game, r);
  seasonToday(game, r);
  othersWrite(game, p, r);
  const day = gameDay(game.now());
  const people = listOf(reply.people);
  // Other features may have put rows of their own here first.
  reply.pairs = [...listOf(reply.pairs), ...r.pairs.map((x) => rowOf(x, day, people))];
  reply.notes = [...listOf(reply.notes), ...r.notes.filter((n) => !r.hidden.includes(String(n.id))).map((n) => ({ ...n }))];
  if (r.season && reply.season === undefined) reply.season = { ...r.season, done: [...((r.season.done as string[]) ?? [])] };
  if (r.careGain !== null) {
    reply.pairCareGain = r.careGain;
    r.careGain = null;
  }
});

function pairOf(game: SandboxGame, p: SandboxPlayer | null, body: Json): { r: GroveRecord; pair: Pair } | string {
  if (!p) return '请重新登录';
  const r = recordOf(game, p);
  partnerPlays(game, r);
  const pair = r.pairs.find((x) => x.id === body.pair);
  return pair ? { r, pair } : '这份合种已不存在';
}

operations.pairInvite = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  if (p.me.teen === true) return refuse('青少年模式下此互动已关闭');
  const r = recordOf(game, p);
  const friend = isMutual(game, p, body.target);
  if (!friend) return refuse('互相关注后才能合种');
  const day = gameDay(game.now());
  const today = r.invites.filter((i) => i.day === day);
  if (today.length >= 10) return refuse('今天的邀请次数已用完');
  if (today.some((i) => i.target === friend.id)) return refuse('今天已经邀请过这位林伴');
  if (r.pairs.some((x) => x.partner === friend.id && x.status !== 'complete')) return refuse('你们已经有一份合种了');
  r.invites.push({ day, target: String(friend.id) });
  r.pairs.push(newPair(r, String(friend.id), 'outgoing', game.now()));
  return game.state(p);
};

operations.pairAccept = (game, p, body) => {
  const t = pairOf(game, p, body);
  if (typeof t === 'string') return refuse(t);
  if (t.pair.status !== 'incoming') return refuse('这份邀请已失效');
  t.pair.status = 'growing';
  t.pair.created = game.now();
  return game.state(p!);
};

operations.pairDecline = (game, p, body) => {
  const t = pairOf(game, p, body);
  if (typeof t === 'string') return refuse(t);
  if (t.pair.status !== 'incoming' && t.pair.status !== 'outgoing') return refuse('这份邀请已失效');
  t.r.pairs = t.r.pairs.filter((x) => x !== t.pair);
  return game.state(p!);
};

function care(fertilize: boolean) {
  return (game: SandboxGame, p: SandboxPlayer | null, body: Json) => {
    const t = pairOf(game, p, body);
    if (typeof t === 'string') return refuse(t);
    const { pair } = t;
    if (pair.status !== 'growing') return refuse('这棵树还不能照料');
    const day = gameDay(game.now());
    if ((fertilize ? pair.myFert : pair.myWater) === day) return refuse(fertilize ? '今天已经施过肥了' : '今天已经浇过了');
    const gain = grow(pair, fertilize ? 5 : 10, day, game.now());
    if (gain === 0) return refuse('今天两人的成长已达上限');
    if (fertilize) pair.myFert = day;
    else {
      pair.myWater = day;
      bondUp(game, p!, pair.partner, 2);
    }
    if (!fertilize) did(game, p!, 'pairWater', { pair: pair.id });
    t.r.careGain = gain;
    return game.state(p!);
  };
}

function bondUp(game: SandboxGame, p: SandboxPlayer, partner: string, n: number): void {
  const row = others(game, p).list.find((x) => x.id === partner);
  if (row) row.bond = (typeof row.bond === 'number' ? row.bond : 0) + n;
}

operations.pairWater = care(false);
operations.pairFertilize = care(true);

operations.seasonClaim = (game, p) => {
  if (!p) return refuse('请重新登录');
  const season = recordOf(game, p).season;
  if (!season) return refuse('活动已结束');
  if (season.claimed === true) return refuse('已领取活动奖励');
  if (Number(season.progress ?? 0) < Number(season.goal ?? 0)) return refuse('进度还不够');
  season.claimed = true;
  const seeds = Array.isArray(p.me.seeds) ? (p.me.seeds as Json[]) : [];
  seeds.push({ id: 'season-' + gameDay(game.now()), origin: '马来西亚', quality: 1, source: 'season' });
  p.me.seeds = seeds;
  return game.state(p);
};

/** The trees a player may hang notes under: their own and those of the people they see. */
function treeOf(game: SandboxGame, p: SandboxPlayer, id: unknown): Json | null {
  const trees = game.state(p).trees;
  return Array.isArray(trees) ? ((trees as Json[]).find((t) => t.id === id) ?? null) : null;
}

operations.treeNote = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  if (p.me.teen === true) return refuse('青少年模式下此互动已关闭');
  const tree = treeOf(game, p, body.tree);
  if (!tree) return refuse('这棵树暂时不可见');
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (text === '') return refuse('请写下留言');
  if ([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length > 60) return refuse('留言最多 60 字');
  const r = recordOf(game, p);
  r.notes.push({ id: 'note-' + p.id + '-' + ++r.seq, tree: tree.id, owner: p.id, text, time: game.now(), nick: p.me.nick, avatar: p.me.avatar ?? 'pet0' });
  return game.state(p);
};

operations.noteDelete = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const r = recordOf(game, p);
  const note = r.notes.find((n) => n.id === body.note);
  if (!note) return refuse('留言已不存在');
  const tree = treeOf(game, p, note.tree);
  if (note.owner !== p.id && tree?.owner !== p.id) return refuse('只能删除自己的留言');
  r.notes = r.notes.filter((n) => n !== note);
  return game.state(p);
};

operations.noteReport = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const r = recordOf(game, p);
  const note = r.notes.find((n) => n.id === body.note);
  if (!note) return refuse('留言已不存在');
  if (note.owner === p.id) return refuse('不可举报自己的留言');
  if (!r.hidden.includes(String(note.id))) r.hidden.push(String(note.id));
  return game.state(p);
};

// ---------------------------------------------------------------- scenarios

/** The first mutual friend of a new player (the people feature makes one). */
const friendOf = (p: SandboxPlayer) => p.id + '-n1';

/** The busy heads-up display's invitation from Amin is a real one: it can be accepted or declined. */
const hud = scenarios.hud;
scenarios.hud = (game) => {
  hud?.(game);
  game.onNewPlayer.push((g, p) => {
    const r = recordOf(g, p);
    r.pairs.push(newPair(r, 'g-amin', 'incoming', g.now() - 20 * 60_000));
  });
};

/** A friend has invited every new player to grow a tree (`?scenario=pair-invited`). */
scenarios['pair-invited'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    const r = recordOf(g, p);
    r.pairs.push(newPair(r, friendOf(p), 'incoming', g.now() - 3_600_000));
  });
};

/**
 * A shared tree at 85 with a friend, the partner's care of today done, and two trees grown
 * with that friend before (`?scenario=pair-ripe`): watering and fertilising today completes it.
 */
scenarios['pair-ripe'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    const r = recordOf(g, p);
    const at = g.now();
    const day = gameDay(at);
    for (const [ago, grown] of [[40, 20], [90, 62]]) {
      const old = newPair(r, friendOf(p), 'complete', at - ago * DAY_MS, 100);
      old.completed = at - grown * DAY_MS;
      r.pairs.push(old);
    }
    const pair = newPair(r, friendOf(p), 'growing', at - 8 * DAY_MS, 85);
    pair.partnerWater = day;
    pair.gainDay = day;
    pair.gained = 10;
    r.pairs.push(pair);
  });
};

/** The season's goal is reached and the seed waits to be claimed (`?scenario=season-ripe`). */
scenarios['season-ripe'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    const r = recordOf(g, p);
    if (r.season) Object.assign(r.season, { progress: 20, done: ['water', 'help', 'pairWater'], day: gameDay(g.now()) });
  });
};

/** No season event is running (`?scenario=season-none`). */
scenarios['season-none'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    recordOf(g, p).season = null;
  });
};
