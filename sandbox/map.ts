import { gameDay, type Json, type SandboxGame, type SandboxPlayer } from './game';
import { scenarios, stateHooks } from './registry';
import { figures } from './growers';

/**
 * The world around the player on the map: other players' trees, people nearby and the
 * countries' board. Chosen from the address bar: `?scenario=forest` (a few thousand trees
 * around the player, three on the player's own spot, a dozen people within 100 km and a
 * board of countries) and `?scenario=forest10k` (10,000 trees over South-East Asia).
 */

const SPECIES = ['樱花', '榴莲树', '雨树', '黄金雨', '银杏', '椰子', '凤凰木', '鸡蛋花'];
/** The dozen growers of the forest: they planted its trees and live near the player. */
const NICKS = ['阿木', '青松', '露露', '月桂', 'Farah', 'Ben', 'Wei', 'Hana', 'Daniel', '宁宁', 'Arif', 'Priya'];
const ownerOf = (i: number) => 'g-f' + (i % NICKS.length);
const CITIES: [string, number, number][] = [
  ['八打灵再也', 3.107, 101.606],
  ['莎阿南', 3.073, 101.518],
  ['芙蓉', 2.726, 101.938],
  ['怡保', 4.597, 101.09],
  ['马六甲', 2.196, 102.249],
];

/** A small seeded generator, so a scenario is the same on every run. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function tree(game: SandboxGame, i: number, lat: number, lng: number, city: string, country: string, r: () => number): Json {
  const nick = NICKS[i % NICKS.length];
  return {
    id: 'w-' + i,
    owner: ownerOf(i),
    nick,
    species: SPECIES[Math.floor(r() * SPECIES.length)],
    quality: Math.floor(r() * r() * 4),
    // Planted trees stand at 100 and grow with care up to the ancient 600.
    growth: r() < 0.04 ? 600 : 100 + Math.floor(r() * 500),
    scene: Math.floor(r() * 3),
    plaque: r() < 0.2 ? nick + '的树' : '',
    // A few were planted today; the rest over the last year.
    date: gameDay(game.now() - (r() < 0.02 ? 0 : 1 + Math.floor(r() * 365)) * 86_400_000),
    country,
    city,
    lat: +lat.toFixed(6),
    lng: +lng.toFixed(6),
  };
}

/** Trees clustered around the Malaysian cities, thick near the player. */
function forest(game: SandboxGame, p: SandboxPlayer, n: number): Json[] {
  const r = rng(7);
  const out: Json[] = [];
  const lat0 = typeof p.me.lat === 'number' ? p.me.lat : 3.14;
  const lng0 = typeof p.me.lng === 'number' ? p.me.lng : 101.69;
  // Three on the player's own spot: they spiral around it.
  for (let i = 0; i < 3; i++) out.push(tree(game, i, lat0, lng0, '吉隆坡', '马来西亚', r));
  for (let i = 3; i < n; i++) {
    // About 150 within a few streets, so that close up they show one by one.
    const near = i < 150;
    const [city, lat, lng] = near ? (['吉隆坡', lat0, lng0] as const) : CITIES[Math.floor(r() * CITIES.length)];
    const spread = near ? 0.02 : 0.15;
    const a = r() * Math.PI * 2;
    const d = Math.sqrt(r()) * spread;
    out.push(tree(game, i, lat + d * Math.sin(a), lng + d * Math.cos(a), city, '马来西亚', r));
  }
  return out;
}

/** 10,000 trees over South-East Asia, for a heavy map. */
function wideForest(game: SandboxGame): Json[] {
  const r = rng(11);
  const out: Json[] = [];
  for (let i = 0; i < 10_000; i++) out.push(tree(game, i, -8 + r() * 28, 95 + r() * 30, '未设置', '马来西亚', r));
  return out;
}

function people(p: SandboxPlayer, trees: Json[]): Json[] {
  const r = rng(3);
  const lat0 = typeof p.me.lat === 'number' ? p.me.lat : 3.14;
  const lng0 = typeof p.me.lng === 'number' ? p.me.lng : 101.69;
  const out: Json[] = [];
  for (let i = 0; i < 12; i++) {
    const a = r() * Math.PI * 2;
    const d = 0.004 + r() * (i < 6 ? 0.02 : 0.5);
    const own = trees.filter((t) => t.owner === ownerOf(i));
    const kinds = new Set(own.map((t) => t.species)).size;
    out.push({
      id: ownerOf(i),
      nick: NICKS[i],
      avatar: 'pet' + (i % 9),
      country: '马来西亚',
      lat: +(lat0 + d * Math.sin(a)).toFixed(6),
      lng: +(lng0 + d * Math.cos(a)).toFixed(6),
      km: Math.round(d * 111 * 10) / 10,
      species: SPECIES[i % SPECIES.length],
      publicId: String(300_101 + i * 41),
      ...figures(own.length, kinds, 100 + Math.floor(r() * 400)),
    });
  }
  return out;
}

const BOARD: [string, number, number][] = [
  ['马来西亚', 182_400, 312], ['中国', 1_000_000, 2_041], ['印度尼西亚', 96_100, 140], ['新加坡', 24_300, 51], ['泰国', 41_000, 77],
  ['日本', 88_200, 130], ['美国', 310_000, 420], ['巴西', 150_000, 260], ['澳大利亚', 64_000, 90], ['德国', 72_500, 101],
  ['英国', 55_000, 66], ['印度', 240_000, 380], ['南非', 20_000, 18], ['加拿大', 43_000, 40], ['法国', 38_000, 37],
  ['墨西哥', 27_000, 22], ['俄罗斯', 120_000, 110], ['肯尼亚', 9_000, 12], ['阿根廷', 16_000, 9], ['新西兰', 121, 2],
];

function board(): Json[] {
  return BOARD.map(([name, trees, today]) => ({ name, trees, today, contribution: trees * 300, dailyContribution: today * 110 }));
}

function install(game: SandboxGame, feature: string, trees: (g: SandboxGame, p: SandboxPlayer) => Json[]): void {
  game.onNewPlayer.push((g, p) => {
    const extra = g.extraOf(p, 'map');
    extra.trees = trees(g, p);
    extra.people = people(p, extra.trees as Json[]);
    extra.countries = board();
    extra.scenario = feature;
  });
}

scenarios.forest = (game) => install(game, 'forest', (g, p) => forest(g, p, 2400));
scenarios.forest10k = (game) => install(game, 'forest10k', (g) => wideForest(g));

const listOf = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

stateHooks.push((_game, p, reply) => {
  // Read without creating: players outside the scenarios keep no map records.
  const extra = p.extra?.map as Json | undefined;
  if (!extra?.scenario) return;
  reply.trees = [...listOf(reply.trees), ...listOf(extra.trees).map((t) => ({ ...t }))];
  const ids = new Set(listOf(reply.people).map((x) => x.id));
  reply.people = [...listOf(reply.people), ...listOf(extra.people).filter((x) => !ids.has(x.id))];
  const names = new Set(listOf(reply.countries).map((x) => x.name));
  reply.countries = [...listOf(reply.countries), ...listOf(extra.countries).filter((x) => !names.has(x.name))];
});
