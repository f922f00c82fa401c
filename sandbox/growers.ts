import { gameDay, type Json, type SandboxGame } from './game';

/**
 * The growers of the sandbox world beyond the player's own neighbours: those who broadcast, throw
 * and answer bottles or show on the busy heads-up display. Each is someone the app can open a card
 * for, with figures that fit together (trees planted, species, contribution, the title worn) and
 * a few public trees at home.
 */

export interface Grower extends Json {
  id: string;
  nick: string;
  avatar: string;
  country: string;
  city: string;
}

const POINT_STEPS = [0, 500, 2000, 8000, 30000];
const SPECIES_STEPS = [1, 10, 30, 50, 100, 150, 200];
/** The collection bonus of a first tree of a species, by quality. */
const FIRST_BONUS = [30, 60, 60, 200];

/**
 * Figures that agree with each other: every planting gives 100 and a first of its species a bonus;
 * each watering day 10 more. The title worn is one the figures have earned.
 */
export function figures(trees: number, species: number, days: number, track: 'points' | 'species' = 'points'): Json {
  const speciesCount = Math.max(trees > 0 ? 1 : 0, Math.min(species, trees));
  const contribution = trees * 100 + speciesCount * FIRST_BONUS[0] + days * 10;
  const steps = track === 'species' ? SPECIES_STEPS.filter((n) => speciesCount >= n) : POINT_STEPS.filter((n) => contribution >= n);
  const top = steps.at(-1);
  return { trees, speciesCount, contribution, ...(top !== undefined ? { wornTitle: track + ':' + top } : {}) };
}

const HOMES: Record<string, [string, number, number]> = {
  新山: ['马来西亚', 1.4927, 103.7414],
  吉隆坡: ['马来西亚', 3.139, 101.6869],
  槟城: ['马来西亚', 5.4141, 100.3288],
  怡保: ['马来西亚', 4.5975, 101.0901],
  八打灵再也: ['马来西亚', 3.1073, 101.6067],
  塞维利亚: ['西班牙', 37.3891, -5.9845],
  巴塞罗那: ['西班牙', 41.3874, 2.1686],
  京都: ['日本', 35.0116, 135.7681],
  新加坡: ['新加坡', 1.3521, 103.8198],
  珀斯: ['澳大利亚', -31.9523, 115.8613],
  里斯本: ['葡萄牙', 38.7223, -9.1393],
};

const SPECIES = ['榕树', '樱花', '雨树', '椰子', '银杏', '凤凰木', '鸡蛋花', '黄金雨', '橄榄', '日本枫', '榴莲树', '白桦'];

/** [id, nick, avatar, home city, trees, species, watering days, growing species, extra]. */
const ROWS: [string, string, string, string, number, number, number, string, Json?][] = [
  // Broadcasters of the world and the Malaysian room.
  ['g-rahim', 'Rahim', 'pet2', '新山', 9, 6, 140, '红毛丹'],
  ['g-yan', '小燕', 'pet4', '吉隆坡', 14, 9, 210, '凤凰木'],
  ['g-lucia', 'Lucía', 'pet6', '塞维利亚', 22, 12, 300, '橄榄'],
  ['g-kenji', 'Kenji', 'pet8', '京都', 6, 4, 90, '樱花'],
  // Bottle throwers who also write back.
  ['g-lin', '小林', 'pet3', '槟城', 5, 4, 60, '雨树'],
  ['g-aisyah', 'Aisyah', 'pet5', '怡保', 8, 5, 120, '鸡蛋花'],
  ['g-amei', '阿梅', 'pet1', '新加坡', 3, 3, 40, '黄金雨'],
  ['g-tom', 'Tom', 'pet7', '珀斯', 11, 7, 150, '桉树'],
  // The busy heads-up display's growers.
  ['g-mei', '小梅', 'pet3', '吉隆坡', 80, 56, 500, '猴面包树', { track: 'species', frame: 'laurel' }],
  ['g-amin', 'Amin', 'pet5', '八打灵再也', 21, 8, 40, '榴莲树'],
  ['g-sofia', 'Sofia', 'pet7', '巴塞罗那', 220, 201, 800, '橄榄', { track: 'species', nameEffect: 'sparkle' }],
  ['g-ana', 'Traveller Ana', 'pet8', '里斯本', 300, 120, 1000, '栓皮栎', { track: 'species', frame: 'laurel' }],
  // An almost ancient tree's planter near the player (`?scenario=neighbour`).
  ['g-lulu', '林间小鹿', 'pet0', '吉隆坡', 4, 3, 420, '榴莲树'],
];

/** How many of a grower's trees are listed in the world (the rest stand in their counts). */
const LISTED = 4;

export const GROWERS: readonly Grower[] = ROWS.map(([id, nick, avatar, city, trees, species, days, growing, extra = {}], i) => {
  const { track, ...rest } = extra as { track?: 'points' | 'species' } & Json;
  const [country] = HOMES[city];
  return {
    id, nick, avatar, country, city, species: growing, publicId: String(200_101 + i * 37),
    ...figures(trees, species, days, track ?? 'points'), footprints: i % 4, reactions: {}, ...rest,
  };
});

export const growerById = (id: unknown): Grower | undefined => GROWERS.find((g) => g.id === id);

/** A grower's public trees near home, planted on days long past. */
export function growerTrees(game: SandboxGame, g: Grower): Json[] {
  const [country, lat, lng] = HOMES[g.city];
  const n = Math.min(LISTED, Number(g.trees));
  return Array.from({ length: n }, (_, i) => ({
    id: g.id + '-t' + (i + 1), owner: g.id, nick: g.nick, species: SPECIES[(i * 5 + g.id.length) % SPECIES.length], quality: (i * 3) % 4,
    growth: 120 + ((i * 67) % 400), scene: i % 3, plaque: '', date: gameDay(game.now() - (30 + i * 41) * 86_400_000),
    country, city: g.city, lat: +(lat + 0.006 * Math.sin(i * 2.4)).toFixed(6), lng: +(lng + 0.006 * Math.cos(i * 2.4)).toFixed(6),
  }));
}
