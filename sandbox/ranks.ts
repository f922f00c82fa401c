import { gameDay, type Json, type SandboxPlayer } from './game';
import { lastHooks, operations, refuse, scenarios, stateHooks } from './registry';
import { figures } from './growers';
import { earn, earnedSince, ledgerOf, startWith, weekStart } from './contribution';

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

const SURNAMES = '王 李 陈 张 刘 林 黄 吴 周 郑 何 罗 许 谢 叶'.split(' ');
const GIVEN = '芳 晨 娜 伟 静 磊 婷 浩 雪 杰 琳 涛 悦 鹏 欣'.split(' ');
const FIRST = ['Ahmad', 'Mei Ling', 'Raj', 'Nurul', 'Hafiz', 'Emma', 'Farah', 'Omar', 'Sakura', 'Daniel', 'Zara', 'Lucas', 'Priya', 'Iman', 'Noah', 'Aiko', 'Ravi', 'Sofia', 'Yusuf', 'Chloe'];
const INITIALS = 'ABCDEFGHJKLMNPRSTW'.split('');

/** Names for the ranked players, each one different and none with a number stuck on. */
function names(n: number): string[] {
  const out: string[] = [];
  for (let i = 0; out.length < n; i++) {
    const name = i % 2 === 0 ? SURNAMES[(i >> 1) % SURNAMES.length] + GIVEN[((i >> 1) * 7 + Math.floor(i / 30)) % GIVEN.length] : FIRST[(i >> 1) % FIRST.length] + ' ' + INITIALS[((i >> 1) * 5 + Math.floor(i / 40)) % INITIALS.length] + '.';
    if (!out.includes(name)) out.push(name);
  }
  return out;
}

/** The country board: contribution, players, today and this week (the first ones without a flag field). */
function countryBoard(): Json[] {
  const r = random(7);
  return COUNTRIES.map((name, i) => {
    const players = i === COUNTRIES.length - 1 ? 99 : Math.round((3000 / (i + 1)) * (0.4 + r()) + 40);
    const contribution = Math.round(2_000_000 / (i + 1) + r() * 4000);
    const trees = Math.round(contribution / 300);
    // "today" is the trees planted today, "dailyContribution" the points gained.
    const row: Json = { name, players, contribution, trees, today: Math.round(trees / 400 + r() * 3), week: Math.round(contribution / 40 + r() * 900), dailyContribution: Math.round(contribution / 300) };
    // Older rows of the service name the week "weekly".
    if (i % 5 === 3) {
      row.weekly = row.week;
      delete row.week;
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
  const nicks = names(130);
  return Array.from({ length: 130 }, (_, i) => {
    const home = i % 3 === 0;
    // Trees from the contribution they earned, species no more than their trees.
    const trees = Math.max(1, Math.round(400 / (i + 1) + r() * 4));
    return {
      id: p.id + '-r' + (i + 1),
      nick: nicks[i],
      avatar: 'pet' + (i % 9),
      country: home ? '马来西亚' : COUNTRIES[(i * 7) % 40],
      city: home ? CITIES[i % CITIES.length] : '',
      species: '樱花',
      ...figures(trees, Math.ceil(trees * (0.4 + r() * 0.5)), Math.round(100 + r() * 300), i % 2 ? 'species' : 'points'),
      week: Math.round(r() * 1500),
    };
  });
}

/** Full boards with the player below the top (`?scenario=ranks`). */
scenarios.ranks = (game) => {
  game.onNewPlayer.push((g, p) => {
    Object.assign(p.me, { speciesCount: 6, country: '马来西亚', city: '马六甲' });
    // 1,840 in all: today a planting (its row dated with the bare game day) and a help later on.
    startWith(g, p, 1735);
    earn(g, p, 100, '种下一棵树');
    ledgerOf(p)[0].date = gameDay(g.now());
    earn(g, p, 5, '帮好友浇水');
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
  const own: Json = { id: me.id, nick: me.nick, avatar: me.avatar, country: me.country, city: me.city, contribution: me.contribution, week: earnedSince(p, weekStart(_game.now())), wornTitle: me.wornTitle };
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

/**
 * The boards count the player too: their contribution in their country's and city's rows (a row of
 * their own when the board lacks one), their plantings in the country's trees, and the countries
 * in the order of contribution, so that the heads-up display's "全球第 n" is the board's place and
 * its "全球今日" the trees the countries planted today.
 */
lastHooks.push((game, p, reply) => {
  // Copies: a scenario's board rows are kept between replies.
  const countries = listOf(reply.countries).map((c) => ({ ...c }));
  if (countries.length === 0) return;
  const me = reply.me as Json;
  const day = gameDay(game.now());
  const total = typeof me.contribution === 'number' ? me.contribution : 0;
  const today = earnedSince(p, day);
  const week = earnedSince(p, weekStart(game.now()));
  const planted = p.trees.filter((t) => t.owner === p.id);
  const plantedToday = planted.filter((t) => t.date === day).length;
  const add = (row: Json, key: string, n: number) => {
    if (n !== 0 || typeof row[key] !== 'number') row[key] = (typeof row[key] === 'number' ? row[key] : 0) + n;
  };
  const country = typeof me.country === 'string' ? me.country : '';
  if (country !== '') {
    let row = countries.find((c) => c.name === country);
    if (!row) countries.push((row = { name: country, players: 1, contribution: 0, trees: 0, today: 0, week: 0, dailyContribution: 0 }));
    add(row, 'contribution', total);
    add(row, 'trees', planted.length);
    add(row, 'today', plantedToday);
    add(row, typeof row.week === 'number' || typeof row.weekly !== 'number' ? 'week' : 'weekly', week);
    add(row, 'dailyContribution', today);
  }
  const score = (c: Json) => Number(c.contribution ?? c.trees ?? 0);
  reply.countries = [...countries].sort((a, b) => score(b) - score(a));
  reply.today = countries.reduce((sum, c) => sum + (typeof c.today === 'number' ? c.today : 0), 0);
  const cities = listOf(reply.cities).map((c) => ({ ...c }));
  const city = typeof me.city === 'string' ? me.city : '';
  if (cities.length > 0 && city !== '') {
    let row = cities.find((c) => c.name === city);
    if (!row) cities.push((row = { name: city, players: 1, contribution: 0, week: 0 }));
    add(row, 'contribution', total);
    add(row, typeof row.week === 'number' || typeof row.weekly !== 'number' ? 'week' : 'weekly', week);
    reply.cities = [...cities].sort((a, b) => Number(b.contribution ?? 0) - Number(a.contribution ?? 0));
  }
});
