// The rewards' side of the game: the daily check-in with its streak, today's tasks, the
// achievement gear and this month's world goal, answered as the "rewards" block of the state
// and the operation "rewards". The reward day can be moved forward (`advanceDay`, or
// `__sandbox.shared.rewards.dayOffset` in the browser) to try a streak across days.
import { gameDay, type Json, type SandboxGame, type SandboxPlayer } from './game';
import { deedHooks, isObj, operations, refuse, scenarios, stateHooks, type Deed } from './registry';
import { SPECIES } from './forest';

const DAY_MS = 86_400_000;
const TASKS = ['water', 'help', 'social'] as const;
const GEAR = [
  { id: 'laurel', goal: 5, key: 'frame' },
  { id: 'aurora', goal: 12, key: 'cardSkin' },
  { id: 'sparkle', goal: 7, key: 'nameEffect' },
] as const;
const FEATURED = '银杏';
const WORLD_GOAL = 1000;

export interface RewardsRecord extends Json {
  streak: number;
  /** The last day checked in, or null. */
  last: string | null;
  /** Check-ins of all time. */
  total: number;
  /** Tasks done and claimed, by day. */
  done: Record<string, string[]>;
  claimed: Record<string, string[]>;
  /** Months whose world seed was claimed. */
  world: string[];
}

const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

function shared(game: SandboxGame): { dayOffset: number; count: number } {
  const s = game.sharedOf('rewards');
  s.dayOffset = count(s.dayOffset);
  s.count = typeof s.count === 'number' ? s.count : 640;
  return s as { dayOffset: number; count: number };
}

/** Moves the reward day on by `days` game days. */
export function advanceDay(game: SandboxGame, days = 1): void {
  shared(game).dayOffset += days;
}

/** The current reward day, "yyyy-mm-dd" at UTC+8. */
export const rewardDay = (game: SandboxGame): string => gameDay(game.now() + shared(game).dayOffset * DAY_MS);

const dayBefore = (day: string): string => new Date(Date.parse(day + 'T00:00:00Z') - DAY_MS).toISOString().slice(0, 10);

export function rewardsOf(game: SandboxGame, p: SandboxPlayer): RewardsRecord {
  const r = game.extraOf(p, 'rewards') as RewardsRecord;
  r.streak = count(r.streak);
  r.last ??= null;
  r.total = count(r.total);
  r.done ??= {};
  r.claimed ??= {};
  r.world ??= [];
  return r;
}

/** The streak as shown today: it lapses once a day goes by without a check-in. */
function liveStreak(r: RewardsRecord, day: string): number {
  return r.last === day || r.last === dayBefore(day) ? r.streak : 0;
}

function complete(r: RewardsRecord, day: string, task: string): boolean {
  return (r.done[day] ?? []).includes(task);
}

function block(game: SandboxGame, p: SandboxPlayer): Json {
  const r = rewardsOf(game, p);
  const day = rewardDay(game);
  const species = typeof p.me.speciesCount === 'number' ? p.me.speciesCount : 0;
  const month = day.slice(0, 7);
  const featured = SPECIES.find((s) => s.zh === FEATURED);
  return {
    day,
    streak: liveStreak(r, day),
    checked: r.last === day,
    tasks: TASKS.map((id) => ({ id, complete: complete(r, day, id), claimed: (r.claimed[day] ?? []).includes(id) })),
    gear: GEAR.map((g) => {
      // Progress stops at the goal: "10 / 7" reads as nonsense.
      const value = Math.min(g.goal, g.id === 'sparkle' ? r.total : species);
      return { id: g.id, value, goal: g.goal, unlocked: value >= g.goal, worn: p.me[g.key] === g.id };
    }),
    world: {
      month,
      species: FEATURED,
      zh: FEATURED,
      en: featured?.en ?? FEATURED,
      ms: featured?.ms ?? FEATURED,
      count: Math.min(shared(game).count, WORLD_GOAL),
      goal: WORLD_GOAL,
      claimed: r.world.includes(month),
    },
  };
}

stateHooks.push((game, p, reply) => {
  reply.rewards = block(game, p);
});

/** Today's tasks complete from what the player does: watering, helping, a flower or the shared tree. */
const TASK_OF: Partial<Record<Deed, (typeof TASKS)[number]>> = { water: 'water', help: 'help', flower: 'social', pairWater: 'social' };
deedHooks.push((game, p, deed) => {
  const task = TASK_OF[deed];
  if (!task) return;
  const done = (rewardsOf(game, p).done[rewardDay(game)] ??= []);
  if (!done.includes(task)) done.push(task);
});

const give = (p: SandboxPlayer, what: 'fertilizer' | 'seed', source = '签到奖励', species?: string) => {
  if (what === 'fertilizer') {
    p.me.fertilizerStock = count(p.me.fertilizerStock) + 1;
    p.me.stockVersion = count(p.me.stockVersion) + 1;
    return;
  }
  const seeds = Array.isArray(p.me.seeds) ? (p.me.seeds as Json[]) : (p.me.seeds = []);
  seeds.push({ id: 'reward-' + p.id + '-' + (seeds.length + 1) + '-' + Date.now().toString(36), quality: 1, source, ...(species ? { species } : {}) });
};

operations.rewards = (game, p, body) => {
  if (!p) return refuse('请重新登录');
  const r = rewardsOf(game, p);
  const day = rewardDay(game);
  // An action for a day that has passed would pay out twice.
  if (body.day !== day) return refuse('奖励已更新，请刷新后再试');
  switch (body.action) {
    case 'checkIn': {
      if (r.last === day) return refuse('今天已签到');
      r.streak = liveStreak(r, day) + 1;
      r.last = day;
      r.total += 1;
      give(p, 'fertilizer');
      if (r.streak % 7 === 0) give(p, 'seed');
      break;
    }
    case 'claimTask': {
      const task = body.task;
      if (typeof task !== 'string' || !(TASKS as readonly string[]).includes(task)) return refuse('任务不存在');
      if (!complete(r, day, task)) return refuse('任务尚未完成');
      const claimed = (r.claimed[day] ??= []);
      if (claimed.includes(task)) return refuse('今日已领取');
      claimed.push(task);
      give(p, 'fertilizer');
      break;
    }
    case 'equip': {
      const g = GEAR.find((x) => x.id === body.item);
      if (!g || typeof body.wear !== 'boolean') return refuse('装扮不存在');
      const item = (block(game, p).gear as Json[]).find((x) => x.id === g.id);
      if (!isObj(item) || item.unlocked !== true) return refuse('装扮尚未解锁');
      if (body.wear) p.me[g.key] = g.id;
      else delete p.me[g.key];
      break;
    }
    case 'claimWorld': {
      const month = day.slice(0, 7);
      if (body.species !== FEATURED) return refuse('本月种子已更换，请刷新');
      if (shared(game).count < WORLD_GOAL) return refuse('全球目标尚未达成');
      if (r.world.includes(month)) return refuse('本月已领取');
      r.world.push(month);
      give(p, 'seed', '世界种植', FEATURED);
      break;
    }
    default:
      return refuse('未知操作');
  }
  return game.state(p);
};

/**
 * `?scenario=rewards`: a six-day streak checked in yesterday (today's check-in completes the
 * week), today's watering and friend help done, five species (the laurel frame unlocked) and a
 * world goal that is reached.
 */
scenarios.rewards = (game) => {
  shared(game).count = WORLD_GOAL;
  game.onNewPlayer.push((g, p) => {
    const r = rewardsOf(g, p);
    const day = rewardDay(g);
    Object.assign(r, { streak: 6, last: dayBefore(day), total: 9 });
    r.done[day] = ['help', 'water'];
    p.me.speciesCount = 5;
  });
};

/** `?scenario=rewards-week`: the week already completed today, every task claimed and the world seed taken. */
scenarios['rewards-week'] = (game) => {
  shared(game).count = WORLD_GOAL;
  game.onNewPlayer.push((g, p) => {
    const r = rewardsOf(g, p);
    const day = rewardDay(g);
    Object.assign(r, { streak: 7, last: day, total: 14 });
    r.done[day] = [...TASKS];
    r.claimed[day] = [...TASKS];
    r.world.push(day.slice(0, 7));
    p.me.speciesCount = 12;
    p.me.frame = 'laurel';
  });
};

/** `?scenario=checked-in`: a player who has checked in today and has nothing else to claim. */
scenarios['checked-in'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    Object.assign(rewardsOf(g, p), { streak: 1, last: rewardDay(g), total: 1 });
  });
};

/** `?scenario=rewards-broken`: the service sends a "rewards" block of the wrong shapes. */
// The reply hook below reads the choice, so the scenario itself has nothing to set up.
scenarios['rewards-broken'] = () => undefined;
stateHooks.push((g, _p, reply) => {
  if (g.chosen.includes('rewards-broken')) reply.rewards = { day: rewardDay(g), streak: '3', tasks: {}, gear: [{ id: 'laurel' }], world: { count: 'many' } };
});
