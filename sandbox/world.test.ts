/*
 * Plays the sandbox game through posted requests and checks that the figures in the states it
 * returns agree with each other. A test chooses scenarios, signs in as a guest and then sends
 * operations with the guest's token, reading each result from the reply. The game object is shared
 * by the whole file and reset before each test. Its time comes from `clock`, which a test assigns
 * to move to another day. Scenarios are chosen before the guest request, since some of them,
 * `onboarded` among them, decide how a new player starts.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post } from './testing';
import { startNodeSandbox } from './node';

const sb = startNodeSandbox();
const game = sb.game;
const DAY = 86_400_000;
// Noon at UTC+8, so a scripted day never crosses a game day by accident.
const START = Date.parse('2026-12-16T04:00:00Z');
/**
 * The game reads this variable each time it calls `now`, so assigning it is enough to move time.
 */
let clock = START;
afterAll(() => sb.close());
// The fixed clock goes in after the reset, so the test starts at START whatever the reset does to
// `now`.
beforeEach(() => {
  game.reset();
  clock = START;
  game.now = () => clock;
});
afterEach(() => {
  game.now = () => Date.now();
});

type J = Record<string, unknown>;
const list = (v: unknown) => v as J[];

/**
 * Chooses `onboarded` first, then the named scenarios, and signs in last. The device name carries
 * the scenarios: `forest` gives `d-world-forest`.
 */
async function newcomer(...scenario: string[]) {
  for (const name of ['onboarded', ...scenario]) game.choose(name);
  const g = await post({ op: 'guest', device: 'd-world-' + scenario.join('-') });
  return { token: g.token as string, state: g };
}

/** Everything that shows the player's contribution, read from one state. */
function figures(s: J) {
  const me = s.me as J;
  const countries = list(s.countries);
  // The order of the countries in the state is itself a ranking: index 0 becomes `hudRank` 1,
  // while `boardRank` sorts a copy by contribution. A country that is not in the list gives -1
  // here, so both ranks become 0 and `country` is undefined.
  const at = countries.findIndex((c) => c.name === me.country);
  // The ledger total is added up from its rows, which makes it a second source to hold against the
  // `contribution` field.
  return {
    total: me.contribution as number,
    ledger: list(me.ledger).reduce((n, r) => n + Number(r.points ?? 0), 0),
    country: countries[at],
    hudRank: at + 1,
    boardRank: [...countries].sort((a, b) => Number(b.contribution) - Number(a.contribution)).findIndex((c) => c.name === me.country) + 1,
    hudToday: s.today as number,
    countriesToday: countries.reduce((n, c) => n + Number(c.today ?? 0), 0),
  };
}

describe('the sandbox as one world', () => {
  it('after a day of watering, fertilising, helping and planting every figure agrees', async () => {
    const { token, state } = await newcomer('forest');
    // The country already has a contribution of its own in this world, so later checks add to this
    // base instead of expecting fixed totals.
    const base = Number(figures(state).country.contribution);
    const me0 = state.me as J;
    expect((state.season as J).done).toEqual([]);
    expect(figures(state)).toMatchObject({ total: 0, ledger: 0 });

    const watered = await post({ op: 'water' }, token);
    expect(watered.careGain).toBe(10);
    // "+10 成长 · +10 贡献 · 🇲🇾 +10"
    expect(figures(watered)).toMatchObject({ total: 10, ledger: 10 });
    expect(figures(watered).country.contribution).toBe(base + 10);
    expect((await post({ op: 'fertilize' }, token)).careGain).toBe(5);

    // A stranger's tree on the map, then a neighbour's growing tree from the card.
    const stranger = list(watered.trees).find((t) => t.owner !== me0.id && String(t.id).startsWith('w-') && Number(t.growth) < 590)!;
    const helped = await post({ op: 'waterTree', tree: stranger.id }, token);
    expect(helped.careGain).toBe(5);
    expect(list(helped.trees).find((t) => t.id === stranger.id)).toMatchObject({ watered: true, growth: Number(stranger.growth) + 5 });
    // The clock has not moved, so this is the same tree on the same day, and the reply is an error
    // without a state.
    expect(await post({ op: 'waterTree', tree: stranger.id }, token)).toEqual({ error: '今天已经帮过了，明天再来' });
    expect(await post({ op: 'fertilizeTree', tree: stranger.id }, token)).toEqual({ error: '找不到自己的树' });
    const kumar = list(helped.people).find((x) => x.nick === 'Kumar')!;
    const day1 = await post({ op: 'help', target: kumar.id }, token);
    // Ten more than after the first watering, for the fertilising, the stranger's tree and the
    // help together.
    expect(figures(day1)).toMatchObject({ total: 20, ledger: 20 });

    const rewards = day1.rewards as { tasks: J[] };
    // Sorted, because the order of the tasks does not matter here. The season's list below is not
    // sorted, so there the order, water before help, is part of the check.
    expect(rewards.tasks.filter((t) => t.complete === true).map((t) => t.id).sort()).toEqual(['help', 'water']);
    const season = day1.season as J;
    expect(season.done).toEqual(['water', 'help']);
    expect(season.progress).toBe(Number((state.season as J).progress) + 2);

    // The days it takes to grow the tree to 100, then planting it.
    let s = day1;
    // Day 0 has been played above, so the loop starts at 1 and sets the clock to the same hour of
    // each following day. The bound stops it after 19 turns if the growth never reaches 100.
    for (let day = 1; Number((s.me as J).growth) < 100 && day < 20; day++) {
      clock = START + day * DAY;
      await post({ op: 'water' }, token);
      await post({ op: 'fertilize' }, token);
      // The loop's condition reads the growth from `s`, so a state is fetched after both
      // operations of the day.
      s = await post({ op: 'state' }, token);
    }
    const before = figures(s);
    // The help of the first day is not carried over; only the watering of the current day is
    // listed.
    expect((s.season as J).done).toEqual(['water']);
    const planted = await post({ op: 'plant', plaque: '' }, token);
    // The gain is taken from the reply, so the checks below hold for any reward: the same amount
    // must reach the player's total, the ledger and the country.
    const gained = (planted.planting as J).contribution as number;
    const after = figures(planted);
    expect(after.total).toBe(before.total + gained);
    expect(after.ledger).toBe(after.total);
    expect(after.country.contribution).toBe(Number(before.country.contribution) + gained);
    expect(after.country.trees).toBe(Number(before.country.trees) + 1);
    expect(after.hudToday).toBe(before.hudToday + 1);
    // The heads-up display's "全球第 n · 全球今日 +x" is the board's place and the countries' trees of today.
    for (const f of [before, after]) {
      expect(f.hudRank).toBe(f.boardRank);
      expect(f.hudToday).toBe(f.countriesToday);
    }
  });

  it('the player is counted on the boards of the ranks, in the country, the city and among the players', async () => {
    const { state } = await newcomer('ranks');
    const me = state.me as J;
    const f = figures(state);
    expect(f.total).toBe(1840);
    expect(f.ledger).toBe(1840);
    expect(f.hudRank).toBe(f.boardRank);
    expect(list(state.people).find((x) => x.id === me.id)).toMatchObject({ contribution: 1840 });
    const city = list(state.cities).find((c) => c.name === me.city)!;
    // A lower bound, since the city's figure may include other growers besides the player.
    expect(Number(city.contribution)).toBeGreaterThanOrEqual(1840);
    // Names are names: none repeats, none carries a counter.
    const nicks = list(state.people).filter((x) => x.id !== me.id).map((x) => String(x.nick));
    expect(new Set(nicks).size).toBe(nicks.length);
    expect(nicks.filter((n) => /\s\d+$/.test(n))).toEqual([]);
  });

  // Each scenario list is wrapped in one more array because `it.each` spreads a row into
  // arguments: `[['forest']]` passes `['forest']` as one value.
  it.each([[[] as string[]], [['forest']], [['hud']], [['bottles', 'inbox']], [['ranks']]])('with %j every grower the state names has a card with figures that fit', async (scenario) => {
    const { state } = await newcomer(...scenario);
    const me = state.me as J;
    const people = new Map(list(state.people).map((x) => [x.id, x]));
    // Collects the ids the state mentions in trees, posts, replies, events, pairs and notes.
    // Events without a sender and the id `someone-gone` are left out, as no card is expected for
    // them.
    const named = [
      ...list(state.trees).map((t) => t.owner),
      ...list(state.posts).flatMap((x) => [x.owner, ...list(x.replies ?? []).map((r) => r.owner)]),
      ...list(state.events).map((e) => e.from).filter((x) => x !== undefined && x !== 'someone-gone'),
      ...list(state.pairs).map((x) => x.partner),
      ...list(state.notes).map((x) => x.owner),
    ].filter((id) => id !== me.id);
    // Comparing the missing ids with an empty list makes a failure print which ids have no card.
    expect(named.filter((id) => !people.has(id))).toEqual([]);
    for (const x of people.values()) {
      if (x.id === me.id || typeof x.trees !== 'number') continue;
      // A card with 3 trees may show at most 3 species and needs a contribution of at least 300.
      expect(Number(x.speciesCount ?? 0)).toBeLessThanOrEqual(x.trees);
      expect(Number(x.contribution ?? 0)).toBeGreaterThanOrEqual(x.trees * 100);
      if (typeof x.wornTitle === 'string') {
        // A worn title is a track and a threshold joined by a colon: `points:500` would need a
        // contribution of at least 500, and another track is held against the species count.
        const [track, at] = x.wornTitle.split(':');
        expect(Number(track === 'points' ? x.contribution : x.speciesCount)).toBeGreaterThanOrEqual(Number(at));
      }
    }
    expect(state.blocked).toEqual([]);
  });

  it('lives where the player chose: neighbours and their trees stand around the chosen city', async () => {
    game.choose('onboarded');
    const g = await post({ op: 'guest', device: 'd-world-city' });
    const s = await post({ op: 'city', city: '东京', country: '日本', lat: 35.68, lng: 139.69 }, g.token as string);
    const near = list(s.people).filter((x) => typeof x.km === 'number' && x.km < 50);
    expect(near.length).toBeGreaterThanOrEqual(3);
    // The distance is measured in plain degrees. At this latitude 50 km is about 0.45 degrees
    // north to south and 0.55 east to west, so a limit of 1 leaves room.
    for (const x of near) expect(Math.hypot(Number(x.lat) - 35.68, Number(x.lng) - 139.69)).toBeLessThan(1);
    const trees = list(s.trees).filter((t) => Math.hypot(Number(t.lat) - 35.68, Number(t.lng) - 139.69) < 0.5);
    expect(trees.length).toBeGreaterThan(20);
  });

  it('what the world shows can be answered: the display’s invitation, the inbox’s gifts, others’ notes', async () => {
    const hud = await newcomer('hud');
    const invite = list(hud.state.pairs).find((x) => x.status === 'incoming')!;
    expect(invite).toMatchObject({ partner: 'g-amin', nick: 'Amin' });
    expect(list((await post({ op: 'pairAccept', pair: invite.id }, hud.token)).pairs).find((x) => x.id === invite.id)).toMatchObject({ status: 'growing' });

    // `beforeEach` resets once per test, so each further part resets the game itself before its
    // own newcomer signs in.
    game.reset();
    const inbox = await newcomer('inbox');
    const me = inbox.state.me as J;
    expect(list(me.seeds).some((x) => x.source === '好友赠送')).toBe(true);
    expect(me.fertilizerStock).toBeGreaterThanOrEqual(1);
    const invited = list(inbox.state.pairs).find((x) => x.status === 'incoming')!;
    // An empty list also shows that the invitation was the player's one pair.
    expect((await post({ op: 'pairDecline', pair: invited.id }, inbox.token)).pairs).toEqual([]);

    // Siti’s note under the friend’s tree can be reported; 阿明's under my first planted tree deleted.
    game.reset();
    const grown = await newcomer('friend-forest');
    const notes = list(grown.state.notes);
    const siti = notes.find((n) => n.nick === 'Siti')!;
    const amin = notes.find((n) => n.nick === '阿明')!;
    expect(list(grown.state.trees).find((t) => t.id === amin.tree)).toMatchObject({ owner: (grown.state.me as J).id });
    expect(await post({ op: 'noteDelete', note: siti.id }, grown.token)).toEqual({ error: '只能删除自己的留言' });
    expect(list((await post({ op: 'noteReport', note: siti.id, reason: '内容不当' }, grown.token)).notes).map((n) => n.id)).toEqual([amin.id]);
    expect((await post({ op: 'noteDelete', note: amin.id }, grown.token)).notes).toEqual([]);
  });

  it('a first day reads as one: joined today, no achievement past its goal', async () => {
    game.choose('rewards-week');
    // `newcomer` adds `onboarded` after `rewards-week` here, the reverse of the order in the other
    // tests.
    const { state } = await newcomer();
    expect((state.me as J).joined).toBe(START);
    for (const g of list((state.rewards as J).gear)) expect(Number(g.value)).toBeLessThanOrEqual(Number(g.goal));
  });

  it('block hides a broadcaster and lifts on a second block; a report hides their broadcasts and bottles', async () => {
    const { token, state } = await newcomer('bottles');
    const owners = (s: J) => new Set(list(s.posts).map((x) => x.owner));
    expect(owners(state).has('g-rahim')).toBe(true);
    const blocked = await post({ op: 'block', target: 'g-rahim' }, token);
    expect(owners(blocked).has('g-rahim')).toBe(false);
    expect(list(blocked.people).some((x) => x.id === 'g-rahim')).toBe(false);
    expect(list(blocked.blocked).map((x) => x.id)).toEqual(['g-rahim']);
    // Blocking is a toggle: the same operation with the same target lifts it, and `unblock` is
    // refused below.
    const lifted = await post({ op: 'block', target: 'g-rahim' }, token);
    expect(owners(lifted).has('g-rahim')).toBe(true);
    expect(lifted.blocked).toEqual([]);
    expect(await post({ op: 'unblock', target: 'g-rahim' }, token)).toEqual({ error: '参数不正确' });

    // Looks for someone else's bottle without replies. If there is none, `g-lin` is reported and
    // `post` is undefined, which JSON leaves out of the request.
    const bottle = list(state.posts).find((x) => x.kind === '漂流瓶' && x.owner !== (state.me as J).id && list(x.replies).length === 0);
    const thrower = bottle ? String(bottle.owner) : 'g-lin';
    // A text of spaces alone counts as no explanation.
    expect(await post({ op: 'report', target: thrower, text: '  ' }, token)).toEqual({ error: '请填写举报说明' });
    const reported = await post({ op: 'report', target: thrower, text: '诈骗、广告', post: bottle?.id }, token);
    expect(owners(reported).has(thrower)).toBe(false);
    // The people an operation names must be ones the player can see.
    expect(await post({ op: 'follow', target: 'nobody' }, token)).toEqual({ error: '找不到用户' });
  });
});
