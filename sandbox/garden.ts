// The garden's operations: opening seeds, care of the growing tree and of planted trees,
// planting with a plaque, uprooting and removing a plaque.
import { gameDay, type Json, type SandboxGame, type SandboxPlayer } from './game';
import { did, isObj, operations, refuse, scenarios, stateHooks, type Op } from './registry';
import { earn } from './contribution';

/**
 * Extra contribution for a player's first tree of a species, indexed by quality 0 to 3. A first
 * tree of quality 2 earns 60 on top of the flat 100.
 */
const FIRST_BONUS = [30, 60, 60, 200];
const SPECIES_BY_COUNTRY: Record<string, string[]> = {
  日本: ['樱花', '日本枫'],
  中国: ['银杏', '竹'],
  马来西亚: ['榴莲树', '雨树', '椰子'],
  泰国: ['黄金雨'],
  希腊: ['橄榄'],
};
/**
 * Species for a seed whose country is absent or has no list above.
 */
const ANY = ['樱花', '银杏', '椰子', '橄榄', '白桦', '榴莲树', '黄金雨', '日本枫'];

const hasTree = (p: SandboxPlayer) => typeof p.me.species === 'string' && p.me.species.trim() !== '';
/**
 * Repairs as well as reads: if the field is not an array, a new one is stored on the player, so
 * that a caller's `splice` or `push` changes the record itself.
 */
const seedsOf = (p: SandboxPlayer): Json[] => (Array.isArray(p.me.seeds) ? (p.me.seeds as Json[]) : (p.me.seeds = []));
/**
 * Counts characters as a reader sees them; `length` would give 2 for a single emoji such as 🌳.
 */
const graphemes = (s: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s)].length;

const reply = (game: SandboxGame, p: SandboxPlayer, extra: Json = {}) => ({ ...game.state(p), ...extra });

const ops: Record<string, Op> = {
  openSeed(game, p, body) {
    if (!p) return refuse('请重新登录');
    if (hasTree(p)) return refuse('种下当前的树后可开种子');
    const seeds = seedsOf(p);
    const at = seeds.findIndex((s) => isObj(s) && s.id === body.seed);
    if (at < 0) return refuse('种子不存在或已开启');
    // Taking the seed out of the player's own array is what makes a second request with the same
    // id fail.
    const [seed] = seeds.splice(at, 1);
    const g = game.extraOf(p, 'garden');
    // Nothing here is random: this count picks the species and the quality, so the same sequence
    // of openings gives the same trees. A first seed from 日本 takes `list[1 % 2]`, 日本枫.
    const opened = Number(g.opened ?? 0) + 1;
    g.opened = opened;
    const list = SPECIES_BY_COUNTRY[String(seed.country ?? '')] ?? ANY;
    // Every tenth seed is rare at least; the counter is what "rareLeft" shows.
    const rareLeft = Number(p.me.rareLeft ?? 10) - 1;
    // When the countdown runs out the quality is 1 to 3; otherwise openings 2, 6, 10 and so on
    // give 1 and the others 0. From a full countdown of 10, the tenth opening gives 1 + 10 % 3 = 2
    // and the countdown restarts.
    p.me.quality = rareLeft <= 0 ? 1 + (opened % 3) : opened % 4 === 2 ? 1 : 0;
    p.me.rareLeft = rareLeft <= 0 ? 10 : rareLeft;
    p.me.species = list[opened % list.length];
    p.me.growth = 0;
    // The count rises with each opening, so the id differs from the previous tree's and `uproot`
    // can tell them apart.
    p.me.growingId = `g-${p.id}-${opened + 1}`;
    p.me.watered = false;
    p.me.fertilized = false;
    return reply(game, p);
  },
  fertilize(game, p) {
    if (!p) return refuse('请重新登录');
    if (!hasTree(p)) return refuse('先开种子再施肥');
    const growth = Number(p.me.growth ?? 0);
    if (growth >= 100) return refuse('树已经长大，请先种下');
    if (p.me.fertilized === true) return refuse('今天已施肥');
    // The gain stops at full growth: a tree at 98 gains 2, and the reply reports 2.
    const gain = Math.min(100 - growth, 5);
    p.me.growth = growth + gain;
    p.me.fertilized = true;
    did(game, p, 'fertilize');
    return reply(game, p, { careGain: gain });
  },
  waterTree: (game, p, body) => careTree(game, p, body, false),
  fertilizeTree: (game, p, body) => careTree(game, p, body, true),
  plant(game, p, body) {
    if (!p) return refuse('请重新登录');
    if (!hasTree(p) || Number(p.me.growth ?? 0) < 100) return refuse('树还没长大');
    const plaque = typeof body.plaque === 'string' ? body.plaque.trim() : '';
    if (graphemes(plaque) > 20) return refuse('刻字最多 20 个字');
    const species = String(p.me.species);
    // Keeps the value a valid index into `FIRST_BONUS`: fractions are cut, the range is clamped to
    // 0 to 3, and `|| 0` catches NaN from a non-numeric quality.
    const quality = Math.min(3, Math.max(0, Math.trunc(Number(p.me.quality ?? 0)) || 0));
    // Has to be decided before the push below; afterwards the new tree would match its own species
    // and the bonus would be lost.
    const first = !p.trees.some((t) => t.species === species);
    const bonus = first ? FIRST_BONUS[quality] : 0;
    // Numbers the tree and its reward seed, and shifts each tree by 0.004 degrees so they do not
    // sit on one point. The ids stay unique as long as trees are not taken out of the list.
    const n = p.trees.length + 1;
    p.trees.push({
      id: `${p.id}-t${n}`, owner: p.id, nick: p.me.nick, species, quality, growth: 100,
      date: gameDay(game.now()), country: p.me.country, city: p.me.city,
      lat: Number(p.me.lat ?? 3.14) + n * 0.004, lng: Number(p.me.lng ?? 101.69) + n * 0.004,
      scene: p.me.scene ?? 0, plaque, watered: false, fertilized: false,
    });
    p.me.trees = p.trees.length;
    earn(game, p, 100, '种下一棵树');
    earn(game, p, bonus, '图鉴新品种');
    // Clearing the species is what makes `hasTree` false, so the next seed can be opened.
    p.me.species = '';
    p.me.growth = 0;
    p.me.quality = 0;
    delete p.me.growingId;
    seedsOf(p).push({ id: `reward-${p.id}-${n}`, source: '种树奖励', country: p.me.country });
    did(game, p, 'plant', { tree: `${p.id}-t${n}` });
    return reply(game, p, { planting: { first, species, quality, bonus, contribution: 100 + bonus, seeds: 1 } });
  },
  uproot(game, p, body) {
    if (!p) return refuse('请重新登录');
    // The id ties the request to one tree: a request meant for an earlier tree is refused and does
    // not remove its successor.
    if (!hasTree(p) || Number(p.me.growth ?? 0) >= 100 || body.growingId !== p.me.growingId) return refuse('只能铲除当前培育中的小树');
    // Without a spare seed the player would end up with neither a tree nor anything to open.
    if (seedsOf(p).length === 0) return refuse('至少需要一颗备用种子');
    // The comparison is strict, so a growth that changed since the player confirmed it, or one
    // sent as a string, is refused.
    if (body.confirm !== true || body.growth !== p.me.growth) return refuse('请重新确认小树的成长值');
    p.me.species = '';
    p.me.growth = 0;
    p.me.quality = 0;
    delete p.me.growingId;
    return reply(game, p);
  },
  removePlaque(game, p, body) {
    if (!p) return refuse('请重新登录');
    const tree = p.trees.find((t) => t.id === body.tree);
    if (!tree) return refuse('找不到自己的树');
    tree.plaque = '';
    return reply(game, p);
  },
};

/**
 * Care for the player's own planted trees, which start at 100 and stop at 600. Watering and
 * fertilizing keep separate day marks, so one tree can get 10 and 5 on the same day.
 */
function careTree(game: SandboxGame, p: SandboxPlayer | null, body: Json, fertilize: boolean): Json {
  if (!p) return refuse('请重新登录');
  // Other growers' trees are the people feature's (people.ts).
  const tree = p.trees.find((t) => t.id === body.tree);
  if (!tree) return refuse(fertilize ? '找不到自己的树' : '找不到这棵树');
  const growth = Number(tree.growth ?? 0);
  if (growth >= 600) return refuse('已经是古树了');
  const key = fertilize ? 'fertilized' : 'watered';
  if (tree[key] === true) return refuse(fertilize ? '今天已施肥' : '今天已经浇过水了');
  const gain = Math.min(600 - growth, fertilize ? 5 : 10);
  tree.growth = growth + gain;
  tree[key] = true;
  did(game, p, fertilize ? 'fertilize' : 'water', { tree: tree.id });
  return reply(game, p, { careGain: gain });
}

// Importing this module is what registers the operations; entries already held under the same
// names are replaced.
Object.assign(operations, ops);

/** A new day in the sandbox: every tree may be cared for again. */
export function nextDay(game: SandboxGame): void {
  // Only the care marks change. `game.now()` stays where it was, so anything dated by `gameDay`
  // still sees the same day.
  for (const p of game.players.values()) {
    p.me.watered = false;
    p.me.fertilized = false;
    for (const t of p.trees) t.watered = t.fertilized = false;
  }
  // Shared trees are in no player's list, so the loop above misses them.
  for (const t of (game.sharedOf('garden').trees as Json[] | undefined) ?? []) t.watered = t.fertilized = false;
}

// ?scenario=pocket: no tree yet and three seeds to open. ?scenario=grown: a tree ready to plant.
// ?scenario=neighbour: someone else's almost ancient tree near the player.
scenarios.pocket = (game) => {
  game.onNewPlayer.push((_g, p) => {
    // With 3 left, the third seed opened is the rare one: 1 + 3 % 3 gives quality 1.
    Object.assign(p.me, { species: '', growth: 0, quality: 0, rareLeft: 3 });
    delete p.me.growingId;
    p.me.seeds = [
      { id: `${p.id}-s1`, source: '新手', country: '日本' },
      { id: `${p.id}-s2`, source: '新手', country: '马来西亚' },
      { id: `${p.id}-s3`, source: '漂流瓶', country: '中国' },
    ];
  });
};
scenarios.grown = (game) => {
  game.onNewPlayer.push((_g, p) => {
    Object.assign(p.me, { species: '银杏', quality: 2, growth: 100, watered: true });
    p.me.seeds = [{ id: `${p.id}-s1`, source: '新手', country: '中国' }];
  });
};
scenarios.neighbour = (game) => {
  const shared = game.sharedOf('garden');
  shared.trees = [{
    id: 'n-t1', owner: 'g-lulu', nick: '林间小鹿', species: '榴莲树', quality: 1, growth: 598, date: '2026-03-12',
    country: '马来西亚', city: '吉隆坡', lat: 3.15, lng: 101.7, scene: 1, plaque: '一起长大', watered: false, fertilized: false,
  }];
};

// The neighbour's trees show in everyone's state.
stateHooks.push((game, _p, r) => {
  const extra = (game.sharedOf('garden').trees as Json[] | undefined) ?? [];
  // Builds a new array with copies of the shared trees, so edits to the reply reach neither the
  // player's own list nor the shared records.
  if (extra.length > 0 && Array.isArray(r.trees)) r.trees = [...(r.trees as Json[]), ...extra.map((t) => ({ ...t }))];
});
