import { gameDay, type Json, type SandboxGame, type SandboxPlayer } from './game';
import { operations, refuse, scenarios, stateHooks } from './registry';

/**
 * Nearby and the rankings: the random encounter, turning the nearby list back on, and
 * (`?scenario=ranks`) full boards of countries, of the cities of the player's country and of
 * players round the world, with the player below the top of each, and a ledger of the
 * player's contribution. `?scenario=nearby-empty` moves every neighbour far away,
 * `?scenario=nearby-hidden` and `?scenario=nearby-off` start with the position hidden or the
 * nearby list left.
 */

const FEATURE = 'ranks';
const listOf = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);

/** A small generator, so every new player sees the same world. */
function random(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x1_0000_0000;
  };
}

const COUNTRIES = (
  '中国 美国 印度 巴西 印度尼西亚 日本 德国 马来西亚 英国 法国 泰国 越南 菲律宾 澳大利亚 加拿大 墨西哥 西班牙 意大利 韩国 新加坡 ' +
  '荷兰 瑞典 挪威 芬兰 丹麦 波兰 土耳其 埃及 南非 肯尼亚 尼日利亚 阿根廷 智利 秘鲁 哥伦比亚 新西兰 俄罗斯 乌克兰 葡萄牙 希腊 ' +
  '瑞士 奥地利 比利时 爱尔兰 捷克 匈牙利 罗马尼亚 保加利亚 塞尔维亚 克罗地亚 以色列 沙特阿拉伯 阿联酋 卡塔尔 伊朗 伊拉克 巴基斯坦 孟加拉国 斯里兰卡 尼泊尔 ' +
  '缅甸 柬埔寨 老挝 蒙古 哈萨克斯坦 乌兹别克斯坦 摩洛哥 阿尔及利亚 突尼斯 埃塞俄比亚 坦桑尼亚 乌干达 加纳 喀麦隆 安哥拉 赞比亚 津巴布韦 博茨瓦纳 纳米比亚 马达加斯加 ' +
  '古巴 牙买加 巴拿马 哥斯达黎加 危地马拉 洪都拉斯 厄瓜多尔 玻利维亚 巴拉圭 乌拉圭 委内瑞拉 冰岛 爱沙尼亚 拉脱维亚 立陶宛 斯洛伐克 斯洛文尼亚 文莱 东帝汶 斐济 ' +
  '巴布亚新几内亚 约旦 黎巴嫩 阿曼 科威特 也门 格鲁吉亚 亚美尼亚 阿塞拜疆 白俄罗斯 摩尔多瓦 北马其顿 阿尔巴尼亚 黑山 卢森堡 马尔代夫 不丹 苏丹 塞内加尔 马里 ' +
  '新喀里多尼亚 瓦努阿图 所罗门群岛 格陵兰 波多黎各 特立尼达和多巴哥 巴哈马 伯利兹 圭亚那 苏里南'
).split(' ');

const CITIES = '吉隆坡 槟城 新山 怡保 古晋 亚庇 马六甲 八打灵再也 莎阿南 芙蓉 关丹 瓜拉登嘉楼 哥打巴鲁 亚罗士打 巴生 加影 诗巫 美里 山打根 太平 斗湖 蒲种 安邦 梳邦再也 沙登'.split(' ');

const NICKS = ['Ahmad', '小林', 'Mei Ling', 'Raj', 'Nurul', '王芳', 'Tan', 'Aisyah', 'Kenji', 'Lucas', 'Priya', '陈晨', 'Hafiz', 'Emma', 'Farah', '李娜', 'Omar', 'Sakura', 'Daniel', 'Zara'];

/** The country board: contribution, players, today and this week (the first ones without a flag field). */
function countryBoard(): Json[] {
  const r = random(7);
  return COUNTRIES.map((name, i) => {
    const players = i === COUNTRIES.length - 1 ? 99 : Math.round((3000 / (i + 1)) * (0.4 + r()) + 40);
    const contribution = Math.round(2_000_000 / (i + 1) + r() * 4000);
    const row: Json = { name, players, contribution, trees: Math.round(contribution / 3), week: Math.round(contribution / 40 + r() * 900), dailyContribution: Math.round(contribution / 300) };
    // Older rows of the service name the week "weekly" and today "today".
    if (i % 5 === 3) {
      row.weekly = row.week;
      delete row.week;
      row.today = row.dailyContribution;
      delete row.dailyContribution;
    }
    return row;
  });
}

function cityBoard(): Json[] {
  const r = random(11);
  return CITIES.map((name, i) => ({ name, players: Math.round(900 / (i + 1) + r() * 20), contribution: Math.round(90_000 / (i + 1) + r() * 500), week: Math.round(3000 / (i + 1)) }));
}

/** Players round the world, none of them near: they rank, they do not show in 附近. */
function players(p: SandboxPlayer): Json[] {
  const r = random(23);
  return Array.from({ length: 130 }, (_, i) => {
    const home = i % 3 === 0;
    return {
      id: p.id + '-r' + (i + 1),
      nick: NICKS[i % NICKS.length] + (i >= NICKS.length ? ' ' + (Math.floor(i / NICKS.length) + 1) : ''),
      avatar: 'pet' + (i % 9),
      country: home ? '马来西亚' : COUNTRIES[(i * 7) % 40],
      city: home ? CITIES[i % CITIES.length] : '',
      contribution: Math.round(40_000 / (i + 1) + r() * 300),
      week: Math.round(r() * 1500),
      speciesCount: 1 + (i % 40),
      trees: 1 + (i % 25),
    };
  });
}

function ledger(game: SandboxGame): Json[] {
  const t = game.now();
  const day = gameDay(t);
  const rows: Json[] = [
    { text: '种树', date: day, points: 100 },
    { text: '帮好友浇水', date: day + 'T' + new Date(t).toISOString().slice(11, 19) + '+08:00', points: 5 },
    { text: '连续签到', date: gameDay(t - 86_400_000), points: 20 },
    { date: gameDay(t - 2 * 86_400_000), points: 100 },
    { text: '帮好友浇水', date: t - 3 * 86_400_000, points: 5 },
  ];
  for (let i = 0; i < 120; i++) rows.push({ text: i % 2 ? '连续签到' : '种树', date: gameDay(t - (5 + i) * 86_400_000), points: i % 2 ? 20 : 100 });
  return rows;
}

/** Full boards with the player below the top (`?scenario=ranks`). */
scenarios.ranks = (game) => {
  game.onNewPlayer.push((g, p) => {
    Object.assign(p.me, { contribution: 1840, speciesCount: 6, country: '马来西亚', city: '马六甲', ledger: ledger(g) });
    g.extraOf(p, FEATURE).boards = true;
  });
};

/** Every neighbour lives too far away for 附近 (`?scenario=nearby-empty`). */
scenarios['nearby-empty'] = (game) => {
  game.onNewPlayer.push((g, p) => {
    for (const o of listOf(g.extraOf(p, 'people').others)) o.km = 800 + Number(o.km ?? 0);
  });
};

scenarios['nearby-hidden'] = (game) => {
  game.playerDefaults = { ...game.playerDefaults, visibility: 'hidden' };
};

scenarios['nearby-off'] = (game) => {
  game.playerDefaults = { ...game.playerDefaults, nearby: false, visibility: 'city' };
};

stateHooks.push((_game, p, reply) => {
  // Read without creating: players outside the scenario keep no record of it.
  if ((p.extra?.[FEATURE] as Json | undefined)?.boards !== true) return;
  reply.countries = countryBoard();
  reply.cities = cityBoard();
  const known = new Set(listOf(reply.people).map((x) => x.id));
  const me = reply.me as Json;
  // The service ranks me among the players: my own row comes with theirs.
  const own: Json = { id: me.id, nick: me.nick, avatar: me.avatar, country: me.country, city: me.city, contribution: me.contribution, week: 260, wornTitle: me.wornTitle };
  reply.people = [...listOf(reply.people), ...players(p).filter((x) => !known.has(x.id)), ...(known.has(me.id) ? [] : [own])];
});

/** Someone near to meet: a random neighbour who shows in 附近, or nobody. */
operations.encounter = (game, p) => {
  if (!p) return refuse('请重新登录');
  const state = game.state(p);
  const me = state.me as Json;
  const near = listOf(state.people).filter((x) => x.id !== me.id && typeof x.km === 'number' && x.km <= 500 && x.nearby !== false && x.visibility !== 'hidden' && x.teen !== true);
  const pick = near.length > 0 ? near[Math.floor(Math.random() * near.length)] : null;
  return pick ? { ...state, encounter: pick.id } : state;
};

/** "profile" with only {"nearby": bool} puts the player back on (or off) the nearby list. */
const earlierProfile = operations.profile;
operations.profile = (game, p, body) => {
  const keys = Object.keys(body).filter((k) => k !== 'op' && k !== 'views');
  if (keys.length !== 1 || keys[0] !== 'nearby') return earlierProfile ? earlierProfile(game, p, body) : refuse('参数不正确');
  if (!p) return refuse('请重新登录');
  if (typeof body.nearby !== 'boolean') return refuse('参数不正确');
  p.me.nearby = body.nearby;
  return game.state(p);
};
