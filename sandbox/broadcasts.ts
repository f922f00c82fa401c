/*
 * Keeps one list of broadcasts shared by the players and turns it into posts in each player's
 * state reply. The sample week enters that list the first time a state is built or a broadcast is
 * published, and players' broadcasts join the same list. Publishing and reacting wrap the
 * operations registered earlier and hand on whatever does not belong here. This code must
 * therefore run after the bottles, whose reaction operation replaces the one before it without
 * calling it. Quotas are kept per player, apart from the list.
 */
import type { Json, SandboxGame, SandboxPlayer } from './game';
import { isObj, operations, refuse, scenarios, stateHooks } from './registry';

/**
 * Broadcasts in the sandbox: a week of them in the world room and in each country's room,
 * written by made-up growers, plus what the players publish; reactions, a reach that grows
 * with age and a review status on the player's own broadcasts.
 */

const FEATURE = 'broadcasts';
const KIND = '喇叭';

interface Horn {
  id: string;
  owner: string;
  author: string;
  avatar: string;
  range: 'country' | 'world';
  country: string;
  text: string;
  time: number;
  /**
   * Null on sample rows and on publishes sent without an id; such rows never count as a repeat.
   */
  requestId: string | null;
  /** Reactions by player id. */
  reactions: Record<string, string>;
  /** Counts from growers outside the sandbox. */
  extra: Record<string, number>;
}

/**
 * The week's rows name a grower by position here, so reordering changes who wrote what. The "g-"
 * prefix is what the empty scenario filters on.
 */
const GROWERS = [
  { id: 'g-rahim', nick: 'Rahim', avatar: 'pet2', country: '马来西亚' },
  { id: 'g-yan', nick: '小燕', avatar: 'pet4', country: '马来西亚' },
  { id: 'g-lucia', nick: 'Lucía', avatar: 'pet6', country: '西班牙' },
  { id: 'g-kenji', nick: 'Kenji', avatar: 'pet8', country: '日本' },
];

/** [grower, range, text, age in hours, reactions]. */
const WEEK: readonly [number, 'country' | 'world', string, number, Record<string, number>][] = [
  [0, 'country', 'Selamat pagi! Pokok rambutan saya dah berbuah 🌳', 0.4, { '👍': 3 }],
  [1, 'world', '今天的晚霞好美，给大家看看我种的凤凰木 🌸', 1.5, { '❤️': 12, '🌳': 4 }],
  [2, 'world', '¡Hola a todos! Plantamos 20 olivos hoy en Andalucía.', 5, { '👍': 8 }],
  [1, 'country', '吉隆坡的朋友们，周末一起去植物园吗？', 9, {}],
  [3, 'world', '🌱', 20, { '😂': 1, '❤️': 2 }],
  [0, 'country', 'Siapa nak tukar benih durian? 🌰', 30, { '🌳': 2 }],
  [3, 'world', 'Cherry blossoms in Kyoto are starting early this year.', 50, { '❤️': 20 }],
  [1, 'country', '浇水打卡第 30 天！', 80, { '👍': 6 }],
  [2, 'world', 'Gracias por los riegos, mi encina ya es grande 💧', 120, {}],
  [0, 'country', 'Hujan lebat hari ini, pokok saya gembira 🌧️', 160, {}],
  // Older than a week: the rooms leave it out.
  [3, 'world', 'An old note from last month.', 200, { '👍': 1 }],
];

/**
 * The keys equal the two range values, because publishing looks up the quota by range.
 */
const DEFAULT_QUOTA = { country: 5, world: 2 };

interface Shared {
  horns: Horn[];
  seq: number;
  /**
   * Kept apart from the list's length, so a list emptied on purpose is not filled again.
   */
  seeded: boolean;
}

function shared(game: SandboxGame): Shared {
  const s = game.sharedOf(FEATURE) as unknown as Partial<Shared>;
  s.horns ??= [];
  s.seq ??= 0;
  s.seeded ??= false;
  return s as Shared;
}

/**
 * Runs its loop once per game. Times count back from the clock at that first call: 1.5 hours
 * becomes 5,400,000 ms earlier.
 */
function seed(game: SandboxGame): Shared {
  const s = shared(game);
  if (s.seeded) return s;
  s.seeded = true;
  for (const [g, range, text, hours, extra] of WEEK) {
    const who = GROWERS[g];
    s.horns.push({
      id: 'h' + ++s.seq, owner: who.id, author: who.nick, avatar: who.avatar, range, country: range === 'world' ? '' : '马来西亚',
      text, time: game.now() - Math.round(hours * 3_600_000), requestId: null, reactions: {}, extra: { ...extra },
    });
  }
  return s;
}

/**
 * Creates the record, so only publishing and the spent scenario call it. The defaults are copied
 * because publishing lowers the numbers in place.
 */
function mine(game: SandboxGame, p: SandboxPlayer): Json {
  const m = game.extraOf(p, FEATURE);
  if (!isObj(m.quota)) m.quota = { ...DEFAULT_QUOTA };
  return m;
}

const nickOf = (p: SandboxPlayer) => (typeof p.me.nick === 'string' && p.me.nick !== '' ? p.me.nick : '种树人');
const countryOf = (p: SandboxPlayer) => (typeof p.me.country === 'string' ? p.me.country : '');

/** One broadcast as the player sees it. */
function view(game: SandboxGame, h: Horn, p: SandboxPlayer): Json {
  // Starts from a copy, so counting does not change the stored broadcast: three outside reactions
  // plus one player's with the same emoji show as 4.
  const counts: Record<string, number> = { ...h.extra };
  for (const e of Object.values(h.reactions)) counts[e] = (counts[e] ?? 0) + 1;
  const out: Json = { id: h.id, kind: KIND, owner: h.owner, author: h.author, avatar: h.avatar, range: h.range, text: h.text, time: h.time, reactions: counts };
  if (h.range === 'country') out.country = h.country;
  const own = h.reactions[p.id];
  if (own) out.reaction = own;
  if (h.owner === p.id) {
    // Reach grows with age; review takes a minute.
    const minutes = Math.max(0, (game.now() - h.time) / 60_000);
    out.status = minutes < 1 ? '审核中' : '已发布';
    // After 100 minutes the root is 10, giving 980 views in the world room and 410 in a country
    // room.
    if (minutes >= 1) out.views = Math.round(30 + Math.sqrt(minutes) * (h.range === 'world' ? 95 : 38));
  }
  return out;
}

stateHooks.push((game, p, reply) => {
  const s = seed(game);
  const country = countryOf(p);
  // The player's own broadcasts stay listed even if their country changes later. Filtering makes a
  // new array, so the sort leaves the stored order alone.
  const own = s.horns
    .filter((h) => h.owner === p.id || h.range === 'world' || h.country === country)
    .sort((a, b) => b.time - a.time)
    .map((h) => view(game, h, p));
  const earlier = Array.isArray(reply.posts) ? (reply.posts as Json[]) : [];
  reply.posts = [...earlier, ...own];
  const me = reply.me as Json;
  // Read without creating: a player who never broadcast keeps no record of it.
  const kept = p.extra?.[FEATURE] as Json | undefined;
  // Later spreads win, and quota keys set by other hooks, such as throws and picks, survive.
  me.quota = { ...(isObj(me.quota) ? me.quota : {}), ...(isObj(kept?.quota) ? kept.quota : DEFAULT_QUOTA) };
});

const earlierPublish = operations.publish;
operations.publish = (game, p, body) => {
  if (body.kind !== KIND) return earlierPublish ? earlierPublish(game, p, body) : refuse('参数不正确');
  if (!p) return refuse('请重新登录');
  if (p.me.teen === true) return refuse('青少年模式下不可使用');
  const range = body.range === 'world' ? 'world' : body.range === 'country' ? 'country' : null;
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  // Spreading counts code points, not UTF-16 units: 🌳 counts as 1, but ❤️ as 2 because of its
  // variation selector. Sixty pass, 61 are refused.
  if (range === null || text === '' || [...text].length > 60) return refuse('参数不正确');
  const s = seed(game);
  const requestId = typeof body.requestId === 'string' ? body.requestId : null;
  // A retried request lands once.
  if (requestId !== null && s.horns.some((h) => h.owner === p.id && h.requestId === requestId)) return game.state(p);
  // Reached only after the repeat check, so a retry costs nothing and succeeds even when the first
  // attempt used the last broadcast.
  const q = mine(game, p).quota as Json;
  if (!(typeof q[range] === 'number' && (q[range] as number) > 0)) return refuse('今天的次数用完了，明天再来吧');
  q[range] = (q[range] as number) - 1;
  s.horns.push({
    id: 'h' + ++s.seq, owner: p.id, author: nickOf(p), avatar: typeof p.me.avatar === 'string' ? p.me.avatar : 'pet0', range,
    country: countryOf(p), text, time: game.now(), requestId, reactions: {}, extra: {},
  });
  return game.state(p);
};

const earlierReaction = operations.reaction;
operations.reaction = (game, p, body) => {
  // Ids here start with "h" and bottle ids with "b", so a target found in this list cannot be a
  // bottle.
  const h = shared(game).horns.find((x) => x.id === body.target);
  if (!h) return earlierReaction ? earlierReaction(game, p, body) : refuse('内容已不存在');
  if (!p) return refuse('请重新登录');
  if (h.owner === p.id) return refuse('不能给自己的动态点表情');
  const emoji = typeof body.emoji === 'string' ? body.emoji : '';
  if (!['👍', '🌳', '❤️', '😂'].includes(emoji)) return refuse('参数不正确');
  // The same emoji again takes it back.
  if (h.reactions[p.id] === emoji) delete h.reactions[p.id];
  else h.reactions[p.id] = emoji;
  return game.state(p);
};

/** The player has sent a few broadcasts of their own, one still in review. */
scenarios.broadcasts = (game) => {
  game.onNewPlayer.push((g, p) => {
    // Seeding first puts the sample week in before the player's own rows, which take the next ids.
    const s = seed(g);
    const own = (range: 'country' | 'world', text: string, hoursAgo: number, extra: Record<string, number>) =>
      s.horns.push({
        id: 'h' + ++s.seq, owner: p.id, author: nickOf(p), avatar: 'pet0', range, country: countryOf(p), text,
        time: g.now() - Math.round(hoursAgo * 3_600_000), requestId: null, reactions: {}, extra,
      });
    own('world', '我的樱花发芽啦，谢谢帮我浇水的朋友们 🌸', 3, { '❤️': 9, '👍': 4 });
    own('country', '吉隆坡今天好热，记得给小树浇水', 26, { '🌳': 2 });
    own('world', '第一次发喇叭，大家好！', 24 * 10, {});
  });
};

/** Nobody has broadcast anything: both rooms are empty. */
scenarios['broadcasts-empty'] = (game) => {
  game.onNewPlayer.push((g) => {
    const s = shared(g);
    // Set even if no state was built yet, so a later call to seed adds nothing. The filter then
    // removes samples already present and keeps players' broadcasts.
    s.seeded = true;
    s.horns = s.horns.filter((h) => !h.owner.startsWith('g-'));
  });
};

/** No broadcasts left today in either room. */
scenarios['broadcasts-spent'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    // Zeros must be stored: without a quota object, the state would show the defaults and
    // publishing would create them.
    mine(g, p).quota = { country: 0, world: 0 };
  });
};
