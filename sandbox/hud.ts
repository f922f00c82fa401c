import type { Json, SandboxGame, SandboxPlayer } from './game';
import { scenarios, stateHooks } from './registry';
import { growerById } from './growers';
import { startWith } from './contribution';

/**
 * A busy world for the heads-up display (`?scenario=hud`): broadcasts of the world and the
 * player's country (long and short, one from a grower not among the players, one of the
 * player's own), unread replies, an incoming pair invitation, growers nearby, the country's
 * place in the rankings and today's trees worldwide. Combine with `teen` for the teen variant.
 */

const PEOPLE: Json[] = [
  { ...growerById('g-mei'), km: 0.4 },
  { ...growerById('g-amin'), km: 12.345 },
  { ...growerById('g-sofia'), km: 250.6 },
];

const COUNTRIES: Json[] = [
  { name: '中国', trees: 5120, contribution: 1_536_000, today: 6210 },
  { name: '马来西亚', trees: 4310, contribution: 1_293_000, today: 3930 },
  { name: '印度尼西亚', trees: 2890, contribution: 867_000, today: 2340 },
];

function broadcasts(g: SandboxGame, p: SandboxPlayer): Json[] {
  const at = (minutes: number) => g.now() - minutes * 60_000;
  const horn = (id: string, owner: string, range: string, text: string, minutes: number, extra: Json = {}): Json => ({
    id, kind: '喇叭', owner, range, text, time: at(minutes), country: range === 'world' ? '' : '马来西亚', ...extra,
  });
  return [
    horn('h-1', 'g-mei', 'world', '今天在吉隆坡种下了第五十六种植物：一棵小小的猴面包树🌱 欢迎大家来我的森林看看，顺便帮我浇浇水，谢谢你们！', 3),
    horn('h-2', 'g-amin', 'country', 'Selamat pagi semua!', 8),
    horn('h-3', 'g-ana', 'world', 'Greetings from a traveller planting trees on every continent — say hi if you pass by my grove in Lisbon!', 15, (({ nick, avatar, frame, contribution, speciesCount, wornTitle }) => ({ nick, avatar, frame, contribution, speciesCount, wornTitle }))(growerById('g-ana')!)),
    horn('h-4', p.id, 'country', '我的樱花发芽啦', 30),
    horn('h-5', 'g-sofia', 'world', '¡Hola! 🌍', 45),
  ];
}

scenarios.hud = (game) => {
  game.onNewPlayer.push((g, p) => {
    Object.assign(p.me, { speciesCount: 12, wornTitle: 'points:8000', growth: 40, watered: false, trees: 6 });
    startWith(g, p, 8600);
    g.extraOf(p, 'hud').on = true;
  });
};

const listOf = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

stateHooks.push((game, p, reply) => {
  // Read without creating: players outside the scenario keep no record of it.
  const own = p.extra?.hud as Json | undefined;
  if (own?.on !== true) return;
  const people = listOf(reply.people);
  const known = new Set(people.map((x) => x.id));
  reply.people = [...people, ...PEOPLE.filter((x) => !known.has(x.id)).map((x) => ({ ...x }))];
  reply.posts = [...broadcasts(game, p), ...listOf(reply.posts)];
  const at = (minutes: number) => game.now() - minutes * 60_000;
  reply.events = [
    ...listOf(reply.events),
    ...Array.from({ length: 3 }, (_, i) => ({ id: 'hud-e' + i, kind: 'reply', group: '互动', unread: true, from: 'g-mei', text: '小梅 回复了你的漂流瓶', time: at(5 + i) })),
  ];
  if (listOf(reply.countries).length === 0) reply.countries = COUNTRIES.map((c) => ({ ...c }));
  reply.feed = [{ id: 'hud-f1', owner: 'g-mei', nick: '小梅', avatar: 'pet3', text: '给猴面包树浇了水，它今天长高了一点点', time: at(12) }, ...listOf(reply.feed)];
});
