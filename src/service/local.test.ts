/*
 * Exercises the garden that plays without a service, through its execute operations, and checks
 * the answers, the data in memory and the text stored under "garden4"; an empty answer means
 * success, another text is a refusal. A test may prepare the stored text with seed or store, and
 * must do so before reload, which builds a garden from it; later reloads stand for app restarts.
 * Time comes from the shared variable t, so a test moves through the days by changing it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { setNow } from '../toolkit/clock';
import type { Json } from './json';
import * as local from './local';
import { LocalGarden } from './local';

const DAY = 86_400_000;
const SOCIAL = '本地体验仅保存个人种树进度，社交功能需连接服务';
// 04:00 UTC on 16 December 2026 is game day 2026-12-16.
const T0 = Date.UTC(2026, 11, 16, 4, 0);

let fake: FakePlatform;
let t = T0;

beforeEach(() => {
  fake = installFakePlatform();
  t = T0;
  // The clock gets a function, not a value, so a later change of t is seen by a garden that is
  // already built.
  setNow(() => t);
});
afterEach(() => setNow(null));

/** A garden on preferences freshly read from the backend, as after an app restart. */
async function reload(): Promise<LocalGarden> {
  // The fake backend is what carries over from one garden to the next, so state found after a
  // reload was either stored or worked out again at start-up.
  return new LocalGarden(await Preferences.load());
}

const me = (g: LocalGarden) => g.data['me'] as Json;
const trees = (g: LocalGarden) => g.data['trees'] as Json[];
/** The text stored under "garden4" (the backend keeps every value as JSON). */
const stored = (): string | undefined => {
  const raw = fake.preferences.data.get('garden4');
  return raw === undefined ? undefined : (JSON.parse(raw) as string);
};
const store = (text: string) => fake.preferences.data.set('garden4', JSON.stringify(text));

/** Stores a garden with a growing tree (or none) and the given changes to "me". */
function seed(changes: Json = {}, planted: Json[] = []) {
  // The changes are spread last and so override the defaults. A change to undefined makes
  // JSON.stringify leave the key out, which is how a test stores a garden without growingId.
  const state = {
    me: {
      id: 'demo', nick: '种树人', country: '马来西亚', city: '吉隆坡', trees: planted.length,
      species: '榴莲树', growth: 40, quality: 0, growingId: 'g1', seeds: [{ id: 's1', source: '漂流瓶' }],
      contribution: 0, ...changes,
    },
    trees: planted, posts: [], events: [], people: [], countries: [], cities: [],
  };
  store(JSON.stringify(state));
}

describe('LocalGarden: the whole loop across restarts', () => {
  it('opens a seed, cares for it daily, plants it and starts again', async () => {
    let g = await reload();
    expect(me(g)).toMatchObject({ id: 'demo', nick: '种树人', country: '马来西亚', seeds: [{ id: '0', source: '新手' }] });
    expect(stored()).toBeUndefined(); // a new garden is written only by its first operation

    expect(await g.execute('water', {})).toBe('请先开种子');
    expect(stored()).toBeUndefined();

    expect(await g.execute('openSeed', {})).toBe('');
    expect(me(g)).toMatchObject({ species: '榴莲树', growingId: '0', seeds: [] });

    g = await reload();
    expect(await g.execute('water', {})).toBe('');
    // careGain reports the growth gained by the latest care: 10 for watering, 5 for fertilising.
    // It is gone after a reload or a refusal, as the checks below show.
    expect(g.data['careGain']).toBe(10);
    expect(me(g)).toMatchObject({ growth: 10, contribution: 10, watered: true, fertilized: false });

    g = await reload();
    expect(g.data['careGain']).toBeUndefined();
    expect(await g.execute('water', {})).toBe('今天已经浇过水了');
    expect(me(g).contribution).toBe(10); // a refused watering earns nothing
    expect(await g.execute('fertilize', { version: 3 })).toBe('');
    expect(g.data['careGain']).toBe(5);
    expect(await g.execute('fertilize', {})).toBe('今天已施肥');
    expect(g.data['careGain']).toBeUndefined();

    // One watering and one fertilising a day: 15, 30, ... 90, then 100.
    while (me(g).growth !== 100) {
      // Day one ended at 15. Five days of 10 + 5 bring 90 on 21 December, and the watering on 22
      // December brings 100, which is why the tree planted below bears that date.
      t += DAY;
      g = await reload();
      expect(await g.execute('state', {})).toBe('');
      expect(me(g)).toMatchObject({ watered: false, fertilized: false });
      expect(await g.execute('water', {})).toBe('');
      if ((me(g).growth as number) < 100) expect(await g.execute('fertilize', {})).toBe('');
    }
    expect(g.data['careGain']).toBe(10);
    // Seven waterings at 10 each; the six fertilisings added growth but no contribution.
    expect(me(g).contribution).toBe(70);
    expect(await g.execute('fertilize', {})).toBe('树已经长大，请先种下');
    expect(await g.execute('uproot', { growingId: '0', growth: 100, confirm: true })).toBe('只能铲除当前培育中的小树');

    g = await reload();
    expect(await g.execute('plant', { plaque: '第一棵树' })).toBe('');
    // The contribution of 130 is the tree's growth of 100 plus a bonus of 30 for the first tree of
    // its species at quality 0. With the 70 earned by watering, the player ends at 200.
    expect(g.data['planting']).toEqual({ species: '榴莲树', quality: 0, first: true, bonus: 30, contribution: 130, seeds: 1 });
    expect(trees(g)).toEqual([
      expect.objectContaining({
        id: 'local0', owner: 'demo', nick: '种树人', species: '榴莲树', quality: 0, city: '吉隆坡', country: '马来西亚',
        lat: null, lng: null, date: '2026-12-22', plaque: '第一棵树', growth: 100,
      }),
    ]);
    expect(me(g)).toMatchObject({ trees: 1, species: '', growth: 0, quality: 0, contribution: 200, seeds: [{ id: 'reward-1', source: '种树奖励' }] });
    expect(me(g).growingId).toBeUndefined();

    g = await reload();
    expect(g.data['planting']).toBeUndefined();
    expect(await g.execute('openSeed', { seed: 'nope' })).toBe('种子不存在或已开启');
    expect(await g.execute('openSeed', { seed: 'reward-1' })).toBe('');
    // The next species of the country's list, and today's care carries over to the new seedling.
    expect(me(g)).toMatchObject({ species: '椰子', growingId: 'reward-1', seeds: [], watered: true });
    expect(await g.execute('water', {})).toBe('今天已经浇过水了');
    expect(await g.execute('openSeed', {})).toBe('当前没有可开的种子');

    const before = stored();
    expect(await g.execute('uproot', { growingId: 'reward-1', growth: 0, confirm: true })).toBe('至少需要一颗备用种子');
    expect(await g.execute('follow', { id: 'p1' })).toBe(SOCIAL);
    expect(stored()).toBe(before);

    // The planted tree keeps growing, once a day.
    expect(await g.execute('waterTree', { tree: 'local0' })).toBe('');
    // The player's own watering for today is used up, yet the planted tree accepts water: it keeps
    // daily flags of its own.
    expect(trees(g)[0]).toMatchObject({ growth: 110, watered: true });
    expect(await g.execute('waterTree', { tree: 'local0' })).toBe('今天已经浇过水了');
    g = await reload();
    expect(trees(g)[0]).toMatchObject({ growth: 110, last: '2026-12-22', watered: true });
  });
});

describe('LocalGarden: planting bonus', () => {
  // A quality below 0 earns the same as 0, and one above 3 the same as 3. The total adds the
  // growth of 100, so quality 3 gives 200 + 100 = 300.
  it.each([
    [0, 30],
    [1, 60],
    [2, 60],
    [3, 200],
    [7, 200],
    [-2, 30],
  ])('a first tree of quality %i earns a bonus of %i', async (quality, bonus) => {
    seed({ growth: 100, quality });
    const g = await reload();
    expect(await g.execute('plant', { plaque: '' })).toBe('');
    expect(g.data['planting']).toMatchObject({ first: true, bonus, contribution: bonus + 100 });
    expect(me(g).contribution).toBe(bonus + 100);
    expect(Number.isNaN(trees(g)[0].quality)).toBe(false);
  });

  it('a second tree of a species earns no bonus; an id counts the trees before it', async () => {
    seed({ growth: 100, quality: 3, contribution: 7 }, [{ id: 'local0', owner: 'demo', species: '榴莲树', growth: 100 }]);
    const g = await reload();
    expect(await g.execute('plant', {})).toBe('');
    expect(g.data['planting']).toEqual({ species: '榴莲树', quality: 3, first: false, bonus: 0, contribution: 100, seeds: 1 });
    // One tree stood before this one, hence local1; the reward seed checked below is numbered by
    // the count after planting, hence reward-2.
    expect(trees(g)[1]).toMatchObject({ id: 'local1', plaque: '' });
    // 7 from before plus 100 for the growth, with no bonus even at quality 3.
    expect(me(g)).toMatchObject({ contribution: 107, trees: 2 });
    expect((me(g).seeds as Json[]).map((s) => s.id)).toEqual(['s1', 'reward-2']);
  });

  it('refuses a tree that has not grown', async () => {
    seed({ growth: 99 });
    const g = await reload();
    expect(await g.execute('plant', {})).toBe('树还没长大');
    expect(trees(g)).toEqual([]);
  });
});

describe('LocalGarden: uproot', () => {
  // These arguments succeed on the garden that seed stores by default, so a refusal below comes
  // from what its row changes. In the grown-tree row both the garden and the argument say 100, so
  // the refusal is due to the size and not to a stale growth.
  const ok = { growingId: 'g1', growth: 40, confirm: true };
  it.each<[string, Json, Json, string]>([
    ['a tree argument', {}, { ...ok, tree: 'local0' }, '只能铲除当前培育中的小树'],
    ['no species', { species: '' }, ok, '只能铲除当前培育中的小树'],
    ['a grown tree', { growth: 100 }, { ...ok, growth: 100 }, '只能铲除当前培育中的小树'],
    ['another growing id', {}, { ...ok, growingId: 'g0' }, '只能铲除当前培育中的小树'],
    ['no spare seed', { seeds: [] }, ok, '至少需要一颗备用种子'],
    ['no confirmation', {}, { ...ok, confirm: 'true' }, '请重新确认小树的成长值'],
    ['a stale growth', {}, { ...ok, growth: 30 }, '请重新确认小树的成长值'],
  ])('refuses %s', async (_, changes, args, refusal) => {
    seed(changes);
    // Taken before the garden loads, so the comparison at the end would also catch a write made at
    // start-up.
    const before = stored();
    const g = await reload();
    expect(await g.execute('uproot', args)).toBe(refusal);
    expect(stored()).toBe(before);
  });

  it('clears the seedling and keeps the seeds', async () => {
    seed({ quality: 2 });
    const g = await reload();
    expect(await g.execute('uproot', ok)).toBe('');
    // The spare seed is a condition, not a price: s1 is still there to open next.
    expect(me(g)).toMatchObject({ species: '', growth: 0, quality: 0, seeds: [{ id: 's1' }] });
    expect(me(g).growingId).toBeUndefined();
    expect(JSON.parse(stored()!).me.species).toBe('');
  });
});

describe('LocalGarden: rename', () => {
  // Length is taken after trimming and in visible characters: "  ab  " counts 2, and sixteen
  // family emoji count 16, although they take 128 UTF-16 units because each is three people linked
  // by two joiners. A line break, a zero-width space or a direction override is refused even when
  // the length fits.
  it.each([
    ['林', '请输入 2 至 16 个字符'],
    ['一二三四五六七八九十一二三四五六七', '请输入 2 至 16 个字符'],
    ['种树\n人', '请输入 2 至 16 个字符'],
    ['种\u200B树', '请输入 2 至 16 个字符'],
    ['种\u202E树', '请输入 2 至 16 个字符'],
    ['  ab  ', ''],
    ['👨‍👩‍👧'.repeat(16), ''],
  ])('nick %j → %j', async (nick, answer) => {
    const g = await reload();
    expect(await g.execute('profile', { nick })).toBe(answer);
    if (answer === '') expect(me(g).nick).toBe(nick.trim());
  });

  it('renames own trees, then waits 30 days', async () => {
    seed({ species: '' }, [
      { id: 'local0', owner: 'demo', nick: '种树人', species: '椰子' },
      { id: 'x', owner: 'other', nick: '别人', species: '椰子' },
    ]);
    let g = await reload();
    expect(await g.execute('profile', { avatar: 'pet3' })).toBe('本地体验仅支持修改昵称');
    expect(await g.execute('profile', { nick: '小林' })).toBe('');
    expect(me(g)).toMatchObject({ nick: '小林', renameAfter: T0 + 30 * DAY });
    expect(trees(g).map((x) => x.nick)).toEqual(['小林', '别人']);

    // One millisecond short of the 30 days; the exact end of the wait, tried last, already allows
    // a new name.
    t = T0 + 30 * DAY - 1;
    g = await reload();
    expect(await g.execute('profile', { nick: '大林' })).toBe('30 天内只能改名一次');
    // Without its blanks this is the current name, so it passes during the wait and does not move
    // renameAfter.
    expect(await g.execute('profile', { nick: ' 小林 ' })).toBe(''); // unchanged: accepted as is
    expect(me(g).renameAfter).toBe(T0 + 30 * DAY);
    t = T0 + 30 * DAY;
    expect(await g.execute('profile', { nick: '大林' })).toBe('');
  });
});

describe('LocalGarden: planted trees', () => {
  const mine = (growth: number, extra: Json = {}) => ({ id: 'local0', owner: 'demo', species: '椰子', growth, plaque: '嗨', ...extra });

  it('grow up to 600 and no further', async () => {
    // Watering is worth 10, but 595 leaves room for 5 below the cap, and careGain reports the 5
    // really gained.
    seed({}, [mine(595)]);
    let g = await reload();
    expect(await g.execute('waterTree', { tree: 'local0' })).toBe('');
    expect(g.data['careGain']).toBe(5);
    expect(trees(g)[0].growth).toBe(600);
    g = await reload();
    // A tree at 600 is refused for its size, although it has not been fertilised today.
    expect(await g.execute('fertilizeTree', { tree: 'local0' })).toBe('已经是古树了');
  });

  it('fertilise once a day', async () => {
    seed({}, [mine(300)]);
    const g = await reload();
    expect(await g.execute('fertilizeTree', { tree: 'local0' })).toBe('');
    expect(trees(g)[0]).toMatchObject({ growth: 305, fertilized: true, watered: false });
    expect(await g.execute('fertilizeTree', { tree: 'local0' })).toBe('今天已施肥');
  });

  it.each([
    ['waterTree', { tree: 'x' }],
    ['fertilizeTree', { tree: 'missing' }],
    ['removePlaque', { tree: 'x' }],
  ])('%s refuses a tree that is not the player\'s', async (op, args) => {
    seed({}, [mine(100), { id: 'x', owner: 'other', growth: 100, plaque: '他的' }]);
    const g = await reload();
    expect(await g.execute(op, args)).toBe('找不到自己的树');
    expect(trees(g)[1]).toMatchObject({ growth: 100, plaque: '他的' });
  });

  it('removes a plaque', async () => {
    seed({}, [mine(100)]);
    const g = await reload();
    expect(await g.execute('removePlaque', { tree: 'local0' })).toBe('');
    expect(JSON.parse(stored()!).trees[0].plaque).toBe('');
  });
});

describe('LocalGarden: other operations', () => {
  it.each(['follow', 'publish', 'pick', 'giftSeed', 'logout', 'rewards', 'pairInvite'])(
    '%s is refused and nothing is saved',
    async (op) => {
      seed();
      const before = stored();
      const g = await reload();
      expect(await g.execute(op, { id: 'p1' })).toBe(SOCIAL);
      expect(stored()).toBe(before);
    },
  );

  it('wears only unlocked titles', async () => {
    // A contribution of 499 is one short of the points title, and the player's single planted
    // species is enough for species:1 but not for species:10.
    seed({ contribution: 499 }, [{ id: 'local0', owner: 'demo', species: '椰子' }, { id: 'x', owner: 'other', species: '樱花' }]);
    const g = await reload();
    expect(await g.execute('wearTitle', { titleId: 'points:500' })).toBe('称号尚未解锁');
    expect(await g.execute('wearTitle', { titleId: 'species:10' })).toBe('称号尚未解锁');
    expect(await g.execute('wearTitle', { titleId: 'species:1' })).toBe('');
    expect(me(g).wornTitle).toBe('species:1');
  });

  it('city copies the place and finishes onboarding', async () => {
    const g = await reload();
    expect(await g.execute('city', { city: '槟城', country: '马来西亚', lat: 5.41, lng: 100.33 })).toBe('');
    expect(me(g)).toMatchObject({ city: '槟城', country: '马来西亚', lat: 5.41, lng: 100.33, onboarded: true });
  });

  it('a seed opened in an unknown country is a coconut', async () => {
    const g = await reload();
    // The player's country decides which species list a seed draws from, so the move has to come
    // before the seed is opened.
    await g.execute('city', { city: '某地', country: '南极洲', lat: 0, lng: 0 });
    expect(await g.execute('openSeed', {})).toBe('');
    expect(me(g).species).toBe('椰子');
  });

  it('state turns the care flags off when a new game day begins (16:00 UTC)', async () => {
    seed();
    const g = await reload();
    await g.execute('water', {});
    // 15:59 UTC is 23:59 in UTC+8, still the day of the watering; one minute later the date there
    // is 17 December.
    t = Date.UTC(2026, 11, 16, 15, 59);
    expect(await g.execute('visit', { id: 'p1' })).toBe('');
    expect(me(g).watered).toBe(true);
    t = Date.UTC(2026, 11, 16, 16, 0);
    expect(await g.execute('state', {})).toBe('');
    expect(me(g).watered).toBe(false);
  });
});

describe('LocalGarden: start-up', () => {
  // Well-formed JSON of 5,000 lists inside one another, so the row that uses it is turned down for
  // its depth and not for its syntax.
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  it.each([
    ['not json', 'not json'],
    ['a list', '[]'],
    ['a text', '"garden"'],
    ['a player that is no object', '{"me":1}'],
    ['no player', '{"trees":[]}'],
    ['a value nested 5,000 deep', `{"me":{"id":"demo","x":${deep}},"trees":[],"posts":[],"events":[],"people":[],"countries":[],"cities":[]}`],
  ])(
    'a stored garden holding %s starts a fresh garden and touches no other preference',
    async (_n, raw) => {
      store(raw);
      // A fresh start may replace the garden alone; this second preference shows that the rest of
      // the store stays as it was.
      fake.preferences.data.set('language', '"en"');
      const g = await reload();
      expect(me(g)).toMatchObject({ id: 'demo', species: '', seeds: [{ id: '0' }] });
      expect(fake.preferences.data.get('language')).toBe('"en"');
      expect(await g.execute('openSeed', {})).toBe('');
      expect(JSON.parse(stored()!).me.species).toBe('榴莲树');
    },
  );

  it.each(['posts', 'trees'])('a garden without "%s" is repaired, keeping everything else', async (missing) => {
    seed({ contribution: 230 }, [{ id: 'local0', owner: 'demo', species: '椰子', growth: 120 }]);
    const raw = JSON.parse(stored()!);
    delete raw[missing];
    store(JSON.stringify(raw));
    const g = await reload();
    // Unlike a missing or malformed player, a missing list costs only that list: it comes back
    // empty and the player's progress stays.
    expect(g.data[missing]).toEqual([]);
    expect(me(g)).toMatchObject({ species: '榴莲树', growth: 40, contribution: 230, seeds: [{ id: 's1' }] });
    expect(trees(g)).toHaveLength(missing === 'trees' ? 0 : 1);
    expect(await g.execute('water')).toBe('');
    // The repaired list reaches the store with the next successful operation; that watering also
    // takes the growth from 40 to 50.
    expect(JSON.parse(stored()!)).toMatchObject({ [missing]: [], me: { growth: 50 } });
  });

  it('an operation whose result cannot be written is undone and says so', async () => {
    seed();
    const g = await reload();
    // Five thousand nested lists make a value that cannot be saved, so the operation fails at
    // writing, and the old city must be back in memory as well as in the store.
    let deepArg: unknown = [];
    for (let i = 0; i < 5000; i++) deepArg = [deepArg];
    const before = stored();
    expect(await g.execute('city', { city: deepArg })).toBe('本地进度无法保存，请重试');
    expect(me(g).city).toBe('吉隆坡');
    expect(stored()).toBe(before);
    expect(await g.execute('water')).toBe('');
  });

  it('drops one-shot keys and gives a growing tree without an id one from the clock', async () => {
    // The date is one day before the clock's, so the watered flag has to be off after loading,
    // even though the stored text says true.
    seed({ growingId: undefined, watered: true, last: '2026-12-15' });
    const raw = JSON.parse(stored()!);
    raw.careGain = 10;
    raw.planting = { first: true };
    store(JSON.stringify(raw));
    const g = await reload();
    expect(g.data['careGain']).toBeUndefined();
    expect(g.data['planting']).toBeUndefined();
    // The id is the clock's milliseconds times 1,000, as text; the product is still small enough
    // to be an exact integer.
    expect(me(g)).toMatchObject({ growingId: String(T0 * 1000), watered: false });
  });
});

describe('localSeeds', () => {
  it('maps 97 countries to their species in table order', () => {
    expect(local.localSeeds.size).toBe(97);
    // Order counts: in the loop test the first seed opened becomes the first entry and the second
    // seed the next one, so reordering a list changes what players grow.
    expect(local.localSeeds.get('马来西亚')).toEqual([
      '榴莲树', '椰子', '雨树', '菠萝蜜', '肉豆蔻', '莲雾', '纳拉树', '红树', '山竹', '红毛丹', '香蕉', '柚子', '杨桃', '橡胶树', '三角梅', '长春花',
    ]);
  });

  it('today is the UTC+8 date', () => {
    // 16:00 UTC is midnight in UTC+8, so this is the first moment of the 16th there while UTC
    // still has the 15th.
    t = Date.UTC(2026, 11, 15, 16, 0);
    expect(local.today()).toBe('2026-12-16');
  });
});
