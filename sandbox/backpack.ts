// The backpack's side of the game: wearing a title, and fertilising from the stock once the
// free daily use is spent.
import type { SandboxGame, SandboxPlayer } from './game';
import { operations, refuse, scenarios } from './registry';
import { startWith } from './contribution';

const POINTS = [0, 500, 2000, 8000, 30000];
const SPECIES = [1, 10, 30, 50, 100, 150, 200];

const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** The ids of the titles a player has earned. */
export function earnedTitles(p: SandboxPlayer): string[] {
  const points = count(p.me.contribution);
  const species = count(p.me.speciesCount);
  return [
    ...POINTS.filter((n) => points >= n).map((n) => 'points:' + n),
    ...SPECIES.filter((n) => species >= n).map((n) => 'species:' + n),
  ];
}

operations.wearTitle = (game: SandboxGame, p: SandboxPlayer | null, body) => {
  if (!p) return refuse('请重新登录');
  if (typeof body.titleId !== 'string' || !earnedTitles(p).includes(body.titleId)) return refuse('称号尚未解锁');
  p.me.wornTitle = body.titleId;
  return game.state(p);
};

// The free use stays with the garden's own answer; a use from stock is checked against the
// stock's version and the tree it was meant for, so a stale backpack never spends twice.
const freeFertilize = operations.fertilize;
operations.fertilize = (game, p, body) => {
  if (body.stock !== true || !p) return freeFertilize(game, p, body);
  const stock = count(p.me.fertilizerStock);
  if (typeof p.me.species !== 'string' || p.me.species.trim() === '') return refuse('还没有正在培育的树');
  if (p.me.fertilized !== true) return refuse('请先使用今天的免费施肥');
  if (stock < 1) return refuse('背包中没有肥料');
  if (body.version !== count(p.me.stockVersion) || body.growingId !== (p.me.growingId ?? null) || body.growth !== (p.me.growth ?? null)) {
    return refuse('小树进度已更新，请重新确认');
  }
  const growth = Number(p.me.growth ?? 0);
  if (growth >= 100) return refuse('树已经长大，请先种下');
  const gain = Math.min(100 - growth, 5);
  p.me.growth = growth + gain;
  p.me.fertilizerStock = stock - 1;
  p.me.stockVersion = count(p.me.stockVersion) + 1;
  return { ...game.state(p), careGain: gain };
};

/**
 * `?scenario=backpack`: no tree yet, seeds of several origins (two from the same bottle
 * country), the guarantee counters, fertiliser in stock and enough contribution and species
 * for some titles on both tracks. Add `grown`-style care by opening a seed first.
 */
scenarios.backpack = (game) => {
  game.onNewPlayer.push((_g, p) => {
    Object.assign(p.me, {
      species: '',
      growth: 0,
      quality: 0,
      fertilized: false,
      fertilizerStock: 3,
      stockVersion: 0,
      speciesCount: 12,
      rareLeft: 2,
      epicLeft: 7,
    });
    delete p.me.growingId;
    delete p.me.wornTitle;
    p.me.seeds = [
      { id: `${p.id}-b1`, source: '漂流瓶', country: '日本' },
      { id: `${p.id}-b2`, source: '漂流瓶', country: '日本' },
      { id: `${p.id}-b3`, source: '新手', country: '马来西亚' },
      { id: `${p.id}-b4`, source: '好友赠送', country: '中国' },
      { id: `${p.id}-b5`, source: '连续浇水' },
      { id: `${p.id}-b6`, source: '周榜奖励', country: '泰国' },
      { id: `${p.id}-b7` },
    ];
    startWith(_g, p, 2400);
  });
};
