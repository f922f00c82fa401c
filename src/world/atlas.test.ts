/*
 * Pins city search, city names, nearest-city lookup, country shapes and the location request to
 * fixed expected values. City tests run on the module's own table, so indexes such as 0, 12 and
 * 7249 depend on its order and length. Country tests feed JSON through a replaceable reader; the
 * loaded result, even a failure, is kept until the reader is set again, which is why hooks reset
 * it after each test. The location tests install a fresh fake platform every time.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import * as i18n from '../service/i18n';
import * as atlas from './atlas';

const shapesFile = () => readFile(new URL('../../public/assets/countries.json', import.meta.url), 'utf8');
/**
 * Relies on the raw table and `cities()` sharing one order: the code is read from row i and the
 * record taken from the same index.
 */
const rowsOf = (code: string) => atlas._cityTable.flatMap((r, i) => (r[0] === code ? [atlas.cities()[i]] : []));
const names = (list: readonly atlas.AtlasCity[]) => list.map((c) => c.name);

describe('folding', () => {
  it.each([
    ['Kuala Lumpur', 'kualalumpur'],
    ['KUALA-LUMPUR', 'kualalumpur'],
    ['São  Paulo', 'saopaulo'],
    ['Bogotá', 'bogota'],
    ['Ürümqi', 'urumqi'],
    ['Xi’an', 'xian'],
    ["N'Djamena, Chad.", 'ndjamenachad'],
    ['阿·布扎比', '阿布扎比'],
    // Letters outside the accent table stay as they are.
    ['Quảng Ngãi', 'quảngngai'],
  ])('%s folds to %s', (text, folded) => expect(atlas._foldCity(text)).toBe(folded));

  // Bars enclose every field, so `|kl|` can only match a complete field while a bare `kl` also
  // matches inside one. Beijing has no alias, which leaves an empty field (`||`) rather than
  // shifting the later ones.
  it('builds the search strings from names, aliases and the country', () => {
    expect(atlas._cityQuery(0)).toBe('|吉隆坡|kualalumpur|kualalumpur|kl|马来西亚吉隆坡|吉隆坡马来西亚|');
    expect(atlas._cityQuery(12)).toBe('|北京|beijing|beijing||中国北京|北京中国|');
    expect(atlas._cityQueries()).toHaveLength(7249);
  });
});

describe('searchCities', () => {
  // These queries all fold to nothing. `toBe` compares identity, so the answer must be the shared
  // list itself and not a copy.
  it.each(['', '   ', ' - . ', '·', '’,'])('the empty query %j lists the whole table', (q) => {
    expect(atlas.searchCities(q)).toBe(atlas.cities());
    expect(atlas.cities()).toHaveLength(7249);
  });

  // A query equal to a code lists that code's rows and skips the text search. Without that rule
  // `la` would also find Kuala Lumpur, whose folded name contains it.
  it.each([
    ['my', 'MY', 47],
    ['MY', 'MY', 47],
    ['la', 'LA', null],
    ['us', 'US', null],
    ['sol', 'SOL', null],
    ['cyn', 'CYN', null],
  ])('the code query %s lists exactly the rows of %s', (q, code, count) => {
    const found = atlas.searchCities(q);
    expect(found).toEqual(rowsOf(code));
    if (count !== null) expect(found).toHaveLength(count);
    // Where no count is pinned, this keeps two empty lists from passing as equal.
    expect(found.length).toBeGreaterThan(0);
  });

  it.each(['kl', 'KL', 'k-l'])('%s: 吉隆坡 as the only whole match, then part matches, then country matches', (q) => {
    const found = names(atlas.searchCities(q));
    expect(found[0]).toBe('吉隆坡');
    const qs = atlas._cityQueries();
    const whole = atlas._cityTable.filter((_, i) => qs[i].includes('|kl|'));
    expect(whole.map((r) => r[1])).toEqual(['吉隆坡']);
    const klang = found.indexOf('巴生');
    const falkland = found.indexOf('斯坦利'); // Falkland Islands holds "kl"
    // `indexOf` gives -1 for a missing name, so this shows both that 巴生 was found and that it
    // follows the whole match.
    expect(klang).toBeGreaterThan(0);
    expect(falkland).toBeGreaterThan(klang);
    expect(new Set(found).size).toBe(found.length);
  });

  it('keeps the groups apart and each in table order', () => {
    const found = atlas.searchCities('kl');
    // Looks records up by identity, so the search has to return the very objects held in
    // `cities()`.
    const idx = found.map((c) => atlas.cities().indexOf(c));
    const qs = atlas._cityQueries();
    // Group 0 is a whole field, 1 a part of the search string, and 2 a row whose string lacks `kl`
    // and so was found through its country.
    const group = (i: number) => (qs[i].includes('|kl|') ? 0 : qs[i].includes('kl') ? 1 : 2);
    for (let k = 1; k < idx.length; k++) {
      const a = idx[k - 1], b = idx[k];
      // For neighbours, either the group rises or the index rises within one group. Both
      // comparisons are strict, so a row listed twice would fail too.
      expect(group(a) < group(b) || (group(a) === group(b) && a < b)).toBe(true);
    }
  });

  it.each([
    ['马来西亚吉隆坡', '吉隆坡'],
    ['吉隆坡马来西亚', '吉隆坡'],
    ['sao paulo', '圣保罗'],
    ['SÃO-PAULO', '圣保罗'],
    ['nyc', '纽约'],
    ['New York City', '纽约'],
    ['George Town', '槟城'],
    ['jb', '新山'],
    ['Macao', '澳门'],
    ['雪梨', '悉尼'],
    ['pulau pinang', '槟城'],
  ])('%s finds %s as a whole match', (q, city) => {
    const found = atlas.searchCities(q);
    expect(found[0].name).toBe(city);
    // Being first is not enough, since a part match could also lead the list. The folded query
    // must fill a complete field, as `|georgetown|` does for 槟城.
    expect(atlas._cityQuery(atlas.cities().indexOf(found[0]))).toContain(`|${atlas._foldCity(q)}|`);
  });

  it('lists 吉隆坡 among the part matches of 吉隆', () => {
    const found = names(atlas.searchCities('吉隆'));
    expect(found).toContain('吉隆坡');
    // No field equals 吉隆 exactly, so the hit above can only come from a part match.
    expect(atlas._cityQueries().some((s) => s.includes('|吉隆|'))).toBe(false);
  });

  // Whole matches come first, so all rows named 悉尼 must fill the start of the list, in table
  // order.
  it('an alias applies to every row of that name', () => {
    const sydneys = atlas.cities().filter((c) => c.name === '悉尼');
    expect(atlas.searchCities('雪梨').slice(0, sydneys.length)).toEqual(sydneys);
  });

  it('malaysia lists every Malaysian row as a country match, in table order', () => {
    expect(atlas.searchCities('malaysia')).toEqual(rowsOf('MY'));
  });

  it('answers an empty list when nothing matches', () => {
    expect(atlas.searchCities('zzqqxx')).toEqual([]);
  });
});

// The Chinese name is the key. `ms` gives the Malay form, `zh` still gives Latin letters
// (Singapore), and an unknown name gives null instead of echoing the input.
describe('city names', () => {
  it.each([
    ['槟城', 'ms', 'Pulau Pinang'],
    ['槟城', 'en', 'Penang'],
    ['马六甲', 'ms', 'Melaka'],
    ['新加坡', 'ms', 'Singapura'],
    ['新加坡', 'zh', 'Singapore'],
    ['吉隆坡', 'ms', 'Kuala Lumpur'],
    ['北海', 'en', 'Butterworth'],
    ['圣保罗', 'en', 'São Paulo'],
    ['不存在的城', 'en', null],
  ])('sylvCityName(%s, %s) = %s', (name, lang, want) => expect(atlas.sylvCityName(name, lang)).toBe(want));

  it('labels rows and builds the city records', () => {
    expect(atlas._labelAt(1)).toEqual({ zh: '槟城', en: 'Penang', ms: 'Pulau Pinang', position: { lat: 5.414, lng: 100.33 } });
    expect(atlas.cities()[0]).toEqual({ name: '吉隆坡', country: '马来西亚', lat: 3.14, lng: 101.69 });
    // An empty search hands this same list to its caller, so freezing it keeps a caller from
    // reordering or emptying the table for everyone else.
    expect(Object.isFrozen(atlas.cities())).toBe(true);
    // Valid indexes run from 0 to 7248, so 7249 is the first one past the end.
    expect(() => atlas._labelAt(7249)).toThrow(RangeError);
  });

  // Nothing is installed here: the hook has to be in place once the atlas module is imported.
  it('serves as the translator’s city hook', () => {
    expect(i18n.installedCityName('槟城', 'ms')).toBe('Pulau Pinang');
  });
});

describe('nearestCity', () => {
  const stanley = { lat: -51.69382, lng: -57.85701 };

  // The country may be a Chinese name or a code, and it filters the candidates: at Kuala Lumpur's
  // own position, asking for 新加坡 gives null, not the city underfoot.
  it.each([
    [{ lat: 3.14, lng: 101.69 }, undefined, '吉隆坡'],
    [{ lat: 3.14, lng: 101.69 }, '马来西亚', '吉隆坡'],
    [{ lat: 3.14, lng: 101.69 }, 'MY', '吉隆坡'],
    [{ lat: 3.14, lng: 101.69 }, '新加坡', null],
    [{ lat: 1.3, lng: 103.8 }, 'SG', '新加坡'],
    [{ lat: 0, lng: -140 }, undefined, null],
  ])('%o in %s → %s', (p, country, want) => expect(atlas.nearestCity(p, country)?.name ?? null).toBe(want));

  it.each([
    // Flinders Peak to Buninyong, the classic check of the formula on this ellipsoid.
    [-37.95103342, 144.42486789, -37.65282114, 143.92649554, 54972.271],
    [0, 0, 0, 1, 111319.491],
    [0, 0, 1, 0, 110574.389],
    [10, 20, 10, 20, 0],
  ])('measures (%d, %d)–(%d, %d) on WGS-84 as %d m', (a, b, c, d, m) => {
    // Two digits means within 5 mm. One degree along the equator is longer than one along the
    // meridian because the ellipsoid is flattened, and identical points must give 0 rather than
    // the NaN of a 0 / 0 in the formula.
    expect(atlas._vincenty(a, b, c, d)).toBeCloseTo(m, 2);
  });

  // A degree of latitude is about 111 km here, so 0.7 is roughly 78 km and 0.75 roughly 83 km, one
  // on each side of the limit.
  it('finds a city inside 80 km and none beyond', () => {
    const near = { lat: stanley.lat + 0.7, lng: stanley.lng };
    const far = { lat: stanley.lat + 0.75, lng: stanley.lng };
    expect(atlas._vincenty(near.lat, near.lng, stanley.lat, stanley.lng)).toBeLessThan(80_000);
    expect(atlas._vincenty(far.lat, far.lng, stanley.lat, stanley.lng)).toBeGreaterThan(80_000);
    expect(atlas.nearestCity(near)?.name).toBe('斯坦利');
    expect(atlas.nearestCity(far)).toBeNull();
  });

  it('widens the longitude window towards the poles', () => {
    // 3 degrees of longitude at 78° N is about 70 km.
    expect(atlas.nearestCity({ lat: 78.22334, lng: 18.65 })?.name).toBe('朗伊爾城');
    const window = [...atlas._inCityBounds(89.9 - 8 / 11, 90, 0, 180)];
    expect(window).toEqual([]);
    // A degree of longitude shrinks to nothing at a pole, so a window widened by that factor has
    // no finite width; the lookup must still end with null.
    expect(atlas.nearestCity({ lat: 90, lng: 0 })).toBeNull();
    expect(atlas.nearestCity({ lat: -90, lng: 180 })).toBeNull();
  });

  it.each([
    [NaN, 0], [0, NaN], [Infinity, 0], [0, -Infinity], [90.001, 0], [-91, 0], [0, 180.5], [0, -181],
  ])('rejects the position (%d, %d)', (lat, lng) => expect(atlas.nearestCity({ lat, lng })).toBeNull());

  // The casts get past the compiler to test the runtime check. Arithmetic would quietly turn the
  // text '3.14' into a number and find 吉隆坡, so null shows that the type itself is examined.
  it('rejects a position that is not one', () => {
    expect(atlas.nearestCity(null as unknown as atlas.LatLng)).toBeNull();
    expect(atlas.nearestCity({ lat: '3.14', lng: 101.69 } as unknown as atlas.LatLng)).toBeNull();
  });

  it('walks bands from south to north and keeps table order within a band', () => {
    const found = [...atlas._inCityBounds(1, 6.5, 101.5, 1.5)];
    // Column 3 is the latitude, and its floor names the one-degree band.
    const lats = found.map((i) => Math.floor(atlas._cityTable[i][3]));
    // `sort` works in place, so it gets a copy; otherwise the list would be compared with itself.
    expect(lats).toEqual([...lats].sort((a, b) => a - b));
    for (let k = 1; k < found.length; k++) if (lats[k] === lats[k - 1]) expect(found[k]).toBeGreaterThan(found[k - 1]);
    expect(found).toContain(0);
  });

  // Stepping through two trillion one-degree bands would never finish, so the range has to be
  // limited to real latitudes first.
  it('does not loop over absurd latitude ranges', () => {
    expect([...atlas._inCityBounds(-1e12, 1e12, 0, 0.0001)].length).toBeLessThan(50);
  });
});

describe('country shapes', () => {
  // Mind the two orders: `center` is [lat, lng], but ring points are [lng, lat]. The nesting is
  // polygons, then rings, then points, with the outer ring first and its holes after it.
  const fixture = (over: Record<string, unknown> = {}) => ({
    name: '马来西亚', code: 'MY', en: 'Malaysia', continent: '亚洲', tree: '榴莲树', center: [4, 102], span: 1,
    // A square with a square hole, rings not closed.
    polygons: [[[[100, 0], [110, 0], [110, 10], [100, 10]], [[104, 4], [106, 4], [106, 6], [104, 6]]]],
    ...over,
  });
  const parse = (list: unknown[]) => atlas._parseCountries(JSON.stringify(list));

  // Setting a reader also drops the stored load, so no test sees the shapes or the failure of the
  // one before.
  afterEach(() => atlas._setShapesReader(null));

  it('reads elements and sorts them by English name in code-unit order', () => {
    const list = parse([
      fixture({ en: 'Åland Islands', code: 'AX' }), fixture({ en: 'albania', code: 'X1' }),
      fixture({ en: 'Zambia', code: 'ZM' }), fixture({ en: 'Brazil', code: 'BR', tree: 7 }),
    ]);
    // By code units, capitals sort before small letters and Å after both. A locale-aware sort
    // would put albania and Åland first.
    expect(list.map((c) => c.en)).toEqual(['Brazil', 'Zambia', 'albania', 'Åland Islands']);
    // The tree is optional: a value of the wrong type becomes null, whereas a bad name or code
    // fails the load.
    expect(list[0].tree).toBeNull();
    expect(list[1].tree).toBe('榴莲树');
    expect(list[1].center).toEqual({ lat: 4, lng: 102 });
    expect(list[1].rings[0][0][1]).toEqual({ lat: 0, lng: 110 });
  });

  // The results fit log2(410 / span) held between 2 and 9: 410 gives 0, raised to 2; 1 gives about
  // 8.68, kept; 0.1 gives about 12, lowered to 9. A span of 0 also ends at 9.
  it.each([
    [410, 2], [820, 2], [1, Math.log2(410)], [0.1, 9], [0, 9],
  ])('a span of %d gives zoom %d', (span, zoom) => expect(atlas._zoomOf(span)).toBeCloseTo(zoom, 10));

  it('tests points with the even-odd rule and holes', () => {
    const [c] = parse([fixture()]);
    expect(c.contains({ lat: 2, lng: 102 })).toBe(true);
    // This point lies within both the outer ring and the hole. Two enclosing rings is an even
    // count, so it is outside; (2, 102) lies within one and is inside.
    expect(c.contains({ lat: 5, lng: 105 })).toBe(false); // in the hole
    expect(c.contains({ lat: 11, lng: 105 })).toBe(false);
    expect(c.contains({ lat: 5, lng: 99 })).toBe(false);
    expect(c.polygons).toEqual([
      { boundary: c.rings[0][0], holes: [c.rings[0][1]], fill: 0xff19384a, stroke: 0xff417681, strokeWidth: 0.65 },
    ]);
  });

  // One bad element rejects the whole list, even beside a good one. `JSON.stringify` drops keys
  // set to undefined, which is how the missing name is made.
  it.each([
    ['not JSON', '{'],
    ['not a list', JSON.stringify({ a: 1 })],
    ['an element that is not an object', JSON.stringify([fixture(), 3])],
    ['a missing name', JSON.stringify([fixture({ name: undefined })])],
    ['a code that is a number', JSON.stringify([fixture({ code: 60 })])],
    ['a centre of one number', JSON.stringify([fixture({ center: [4] })])],
    ['a centre of texts', JSON.stringify([fixture({ center: ['4', '102'] })])],
    ['a span that is a text', JSON.stringify([fixture({ span: '1' })])],
    ['a negative span', JSON.stringify([fixture({ span: -1 })])],
    ['polygons that are not lists', JSON.stringify([fixture({ polygons: {} })])],
    ['a point of one number', JSON.stringify([fixture({ polygons: [[[[100, 0], [101]]]] })])],
    ['a point with a null', JSON.stringify([fixture({ polygons: [[[[100, 0], [101, null], [102, 3]]]] })])],
  ])('fails the whole load on %s', async (_what, text) => {
    atlas._setShapesReader(async () => text);
    await expect(atlas._countries()).rejects.toThrow();
    // The failure stays: the shapes are not read again.
    await expect(atlas._countries()).rejects.toThrow();
  });

  it('loads once and shares the result', async () => {
    const reader = vi.fn(async () => JSON.stringify([fixture()]));
    atlas._setShapesReader(reader);
    const [a, b] = [atlas._countries(), atlas._countries()];
    // The second call comes before the first load has finished, so the promise itself must be
    // shared; keeping only the finished list would start a second read.
    expect(a).toBe(b);
    expect(await a).toBe(await b);
    expect(reader).toHaveBeenCalledTimes(1);
  });

  it('finds regions by Chinese name, code or exact English name', () => {
    const list = parse([fixture({ en: 'Brunei', code: 'BN', name: '文莱' }), fixture()]);
    for (const key of ['MY', '马来西亚', 'Malaysia']) expect(atlas._region(list, key)?.code).toBe('MY');
    // The English name is matched with its case, unlike the city search, which folds its query.
    expect(atlas._region(list, 'malaysia')).toBeNull();
  });

  it('labels countries in Malay, TF included', () => {
    expect(atlas._malay().get('TF')).toBe('Wilayah Selatan Perancis');
    expect(atlas._malay().get('DE')).toBe('Jerman');
    expect(atlas._malay().get('BN')).toBe('Brunei');
    expect(atlas._malay().get('XX')).toBeUndefined();
  });
});

describe('countryAt', () => {
  afterEach(() => atlas._setShapesReader(null));

  it('answers Singapore from its box before the shapes load', async () => {
    // This promise never settles, so an answer can only arrive if the box is tested before the
    // shapes are awaited.
    atlas._setShapesReader(() => new Promise<string>(() => undefined));
    await expect(atlas.countryAt({ lat: 1.35, lng: 103.82 })).resolves.toBe('新加坡');
    // A full turn is added to show that the longitude is wrapped before the box test.
    await expect(atlas.countryAt({ lat: 1.35, lng: 103.82 + 360 })).resolves.toBe('新加坡');
  });

  it('fails outside the box when the shapes cannot load', async () => {
    atlas._setShapesReader(async () => {
      throw new Error('missing');
    });
    // This point is in Singapore but outside the box, so it needs the shapes, and the reader's own
    // error reaches the caller.
    await expect(atlas.countryAt({ lat: 1.35, lng: 103.95 })).rejects.toThrow('missing');
  });

  describe('with the shapes file', () => {
    beforeEach(() => atlas._setShapesReader(shapesFile));

    // Longitudes are wrapped by any number of turns: 2.35 - 720 is two turns away, and 178 - 360
    // is -182, which comes back to 178. The enclaves show that a hole keeps the surrounding
    // country from claiming the point.
    it.each([
      [1.35, 103.95, '新加坡'], // outside the box, inside the shape
      [3.14, 101.69, '马来西亚'],
      [41.902, 12.434, '梵蒂冈'], // a hole of Italy
      [41.89, 12.49, '意大利'],
      [43.936, 12.447, '圣马力诺'],
      [-29.31, 27.48, '莱索托'], // a hole of South Africa
      [-26.2, 28.04, '南非'],
      [48.85, 2.35 + 360, '法国'],
      [48.85, 2.35 - 720, '法国'],
      [-17.8, 178 - 360, '斐济'],
      [-20.88, 55.45, '留尼汪'],
      [9.56, 44.06, '索马里兰'],
      [35.33, 33.32, '北塞浦路斯'],
      [0, -140, null],
      [0, 190, null], // −170: open Pacific
    ])('(%d, %d) → %s', async (lat, lng, want) => {
      await expect(atlas.countryAt({ lat, lng })).resolves.toBe(want);
    });

    it('lists the countries by English name', async () => {
      const list = await atlas._countries();
      const en = list.map((c) => c.en);
      // Plain `<` compares code units, the order the loader promises; `localeCompare` would place
      // Å near A.
      expect(en).toEqual([...en].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
      expect(en.at(-1)).toBe('Åland Islands');
    });
  });
});

describe('locate', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
    p.geo.position = { lat: 5.4, lng: 100.3 };
  });

  // Columns are the permission held, the answer to a request, the requests expected and whether a
  // position results. A plain denial is asked about again, but `deniedForever` is not, even where
  // the answer would have been a grant.
  it.each([
    ['granted', 'granted', 0, true],
    ['prompt', 'granted', 1, true],
    ['denied', 'granted', 1, true],
    ['prompt', 'denied', 1, false],
    ['denied', 'deniedForever', 1, false],
    ['deniedForever', 'granted', 0, false],
  ] as const)('permission %s, answer %s: %d request(s)', async (before, after, requests, ok) => {
    p.geo.permission = before;
    p.geo.afterRequest = after;
    // The spy still calls the fake through, so the prepared answer takes effect while requests are
    // counted.
    const request = vi.spyOn(p.geolocation, 'requestPermission');
    const result = atlas.locate();
    if (ok) await expect(result).resolves.toEqual({ lat: 5.4, lng: 100.3 });
    else await expect(result).rejects.toThrow('未授权定位，可在系统设置中更改');
    expect(request).toHaveBeenCalledTimes(requests);
  });

  // The service switch comes first: when it is off, the permission is not even read, and the
  // message points to the system setting.
  it('asks nothing else when location is off', async () => {
    p.geo.enabled = false;
    const check = vi.spyOn(p.geolocation, 'checkPermission');
    await expect(atlas.locate()).rejects.toThrow('请在系统设置中开启定位服务');
    expect(check).not.toHaveBeenCalled();
  });

  // A missing position must reject, so callers never receive null as a successful result.
  it('fails when no position comes', async () => {
    p.geo.position = null;
    await expect(atlas.locate()).rejects.toThrow(Error);
  });
});
