/*
 * Runs the map's pure functions on rows held in memory, without a map component. Most tests feed a
 * client and a camera to `markersFor`, which takes them through `_MapData`, `_reindex`,
 * `_ViewportData` and `_markers`, and then pick one kind of marker from the result. Others call a
 * single step, such as `_nearby`, `_scatter` or the painters' geometry, directly. Country shapes
 * are read from the assets file, through a reader set before that group of tests asks for the
 * countries.
 */
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Json } from '../service/json';
import * as atlas from './atlas';
import * as mm from './map_markers';

/**
 * The path is resolved from this module, so the working directory of the test run does not matter.
 */
const shapesFile = () => readFile(new URL('../../public/assets/countries.json', import.meta.url), 'utf8');

/** A client over plain lists. */
function client(lists: Record<string, Json[]>, me: Json = { id: 'me', lat: 3.14, lng: 101.69 }) {
  // A list that was not given reads as empty, so a test names only the lists it needs.
  return { data: { me, ...lists } as Json, list: (n: string) => (lists[n] ?? []) as Json[] };
}

const cam = (lat: number, lng: number, zoom: number, width = 390, height = 844): mm.Camera => ({ lat, lng, zoom, width, height });

/** n distinct trees around (lat, lng), within `spread` degrees. */
function trees(n: number, lat: number, lng: number, spread: number, extra: Json = {}): Json[] {
  // Twenty latitudes per column, and as many columns as n needs: 301 rows fill 15 columns and
  // start a sixteenth. No two rows share a spot, so `sibling` stays 0 unless the player stands on
  // one. `extra` comes last and can override the id or the point.
  return Array.from({ length: n }, (_, i) => ({
    id: 't' + i, lat: lat + ((i % 20) / 20 - 0.5) * spread, lng: lng + (Math.floor(i / 20) / Math.ceil(n / 20) - 0.5) * spread, ...extra,
  }));
}

/**
 * The same chain of calls for one camera, with Chinese names. A player without a valid point is
 * put at 0, 0.
 */
function markersFor(c: ReturnType<typeof client>, camera: mm.Camera, pairTarget: Json | null = null, countries: readonly atlas._Country[] = []) {
  const data = mm._MapData(c);
  const view = mm._ViewportData(data.nearby, mm._reindex(data.trees), camera);
  const self = atlas._point(c.data.me) ?? { lat: 0, lng: 0 };
  return mm._markers(camera, view, { language: 'zh', pairTarget }, self, countries);
}
/**
 * The result keeps the full `Marker` union type, which is why callers test `m.kind` again before
 * reading a field such as `count`.
 */
const kinds = (ms: mm.Marker[], kind: mm.Marker['kind']) => ms.filter((m) => m.kind === kind);

describe('atlas._point and atlas._number', () => {
  // Latitudes up to 90 are accepted and then pulled in to 85.0511 either way; beyond 90, beyond
  // 180 of longitude, or with anything but real numbers, there is no point.
  it.each([
    [{ lat: 3.14, lng: 101.69 }, { lat: 3.14, lng: 101.69 }],
    [{ lat: 89, lng: -180 }, { lat: 85.0511, lng: -180 }],
    [{ lat: -90, lng: 180 }, { lat: -85.0511, lng: 180 }],
    [{ lat: 91, lng: 0 }, null],
    [{ lat: 0, lng: 180.5 }, null],
    [{ lat: '3', lng: 101 }, null],
    [{ lat: NaN, lng: 1 }, null],
    [{ lat: 1 }, null],
    [null, null],
  ])('%j → %j', (row, point) => expect(atlas._point(row)).toEqual(point));

  // Halves round away from zero, so 2.5 reads 3 and -2.5 reads -3.
  it.each([
    [0, '0'], [999, '999'], [1000, '1,000'], [12345, '12,345'], [1234567.4, '1,234,567'], [2.5, '3'], [-2.5, '-3'], [-1234.5, '-1,235'], [NaN, '0'],
  ])('%d reads %s', (v, s) => expect(atlas._number(v)).toBe(s));
});

describe('map data', () => {
  it('keeps only trees with a point, counts earlier occupants of a spot, and shows a teen only their own', () => {
    const rows = [
      { id: 'a', owner: 'me', lat: 3.14, lng: 101.69 },
      { id: 'b', owner: 'x', lat: 3.14, lng: 101.69 },
      { id: 'c', owner: 'x', lat: 'x', lng: 101.69 },
      { id: 'a', owner: 'me', lat: 5, lng: 100 },
      { id: 'd', owner: 'me', lat: 3.14, lng: 101.69 },
    ];
    const d = mm._MapData(client({ trees: rows }));
    // The player stands at 3.14, 101.69 and counts as the first occupant, so the trees there start
    // at sibling 1. The row without a numeric latitude takes no place in the count, and the second
    // 'a' is kept although its id repeats.
    expect(d.trees.map((t) => [t.row.id, t.sibling])).toEqual([['a', 1], ['b', 2], ['a', 0], ['d', 3]]);
    const teen = mm._MapData(client({ trees: rows, people: [{ id: 'p', lat: 3, lng: 101, km: 1 }] }, { id: 'me', teen: true, lat: 3.14, lng: 101.69 }));
    expect(teen.trees.map((t) => t.row.id)).toEqual(['a', 'a', 'd']);
    expect(teen.nearby).toEqual([]);
  });

  // Ten people within 100 km are enough to drop the five at 200 km and more; with nine, the wider
  // circle of 500 km applies and all 14 stay.
  it.each([
    [10, 10],
    [9, 9 + 5],
  ])('with %d people within 100 km, %d are kept', (close, kept) => {
    // After the two groups, each row breaks one rule: too far, hidden, opted out, a teen, a
    // distance that is a string, no point, or the player's own id.
    const people = [
      ...Array.from({ length: close }, (_, i) => ({ id: 'c' + i, lat: 3, lng: 101, km: 10 + i })),
      ...Array.from({ length: 5 }, (_, i) => ({ id: 'f' + i, lat: 3, lng: 101, km: 200 + i })),
      { id: 'far', lat: 3, lng: 101, km: 501 },
      { id: 'hidden', lat: 3, lng: 101, km: 1, visibility: 'hidden' },
      { id: 'off', lat: 3, lng: 101, km: 1, nearby: false },
      { id: 'teen', lat: 3, lng: 101, km: 1, teen: true },
      { id: 'nokm', lat: 3, lng: 101, km: '1' },
      { id: 'nopoint', km: 1 },
      { id: 'me', lat: 3, lng: 101, km: 0 },
    ];
    const got = mm._nearby(client({ people }));
    expect(got).toHaveLength(kept);
    expect(got.map((p) => p.km)).toEqual([...got.map((p) => p.km as number)].sort((a, b) => a - b));
  });

  it('keeps at most 200 people', () => {
    // All are 300 km away or more, so the wider circle is used and the cut to 200 is what shortens
    // the list.
    const people = Array.from({ length: 260 }, (_, i) => ({ id: 'p' + i, lat: 3, lng: 101, km: 300 + (i % 100) }));
    expect(mm._nearby(client({ people }))).toHaveLength(200);
  });
});

describe('trees in view', () => {
  // The limit is 300 rows inclusive. The block spans about 117 px at zoom 13, so it lies wholly in
  // view, and 301 trees fail on the index root's total before any single tree is listed.
  it.each([
    [300, 'pin'],
    [301, 'bubble'],
  ] as const)('%d single trees in view at zoom 13 show as %ss', (n, kind) => {
    const c = client({ trees: trees(n, 3.0, 101.0, 0.02) });
    const ms = markersFor(c, cam(3.0, 101.0, 13));
    expect(kinds(ms, kind).length).toBeGreaterThan(0);
    expect(kinds(ms, kind === 'pin' ? 'bubble' : 'pin')).toHaveLength(0);
    if (kind === 'pin') expect(kinds(ms, 'pin')).toHaveLength(n);
    else expect(kinds(ms, 'bubble').reduce((s, m) => s + (m.kind === 'bubble' ? m.count : 0), 0)).toBe(n);
  });

  it('one aggregated row turns the whole view into bubbles, its own showing its count', () => {
    // At zoom 15 the aggregated row lies about 233 px from the centre on both axes: still within
    // the view and its margin, but cells away from the block of 20, so its 5 stays a bubble of its
    // own.
    const rows = [...trees(20, 3.0, 101.0, 0.004), { id: 'agg', lat: 3.01, lng: 101.01, count: 5 }];
    const ms = markersFor(client({ trees: rows }), cam(3.0, 101.0, 15));
    expect(kinds(ms, 'pin')).toHaveLength(0);
    const counts = kinds(ms, 'bubble').map((m) => (m.kind === 'bubble' ? m.count : 0));
    expect(counts).toContain(5);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(25);
  });

  it('reads counts that are not numbers as 0 in a bubble and as weight 1 in the index', () => {
    const rows = [{ id: 'a', lat: 3, lng: 101, count: 'many' }, { id: 'b', lat: 3, lng: 101, count: 3.7 }];
    expect(mm.weightOf(rows[0])).toBe(1);
    expect(mm.weightOf(rows[1])).toBe(3);
    const ms = markersFor(client({ trees: rows }, { id: 'me', lat: 0, lng: 0 }), cam(3, 101, 8));
    // The index sums the weights before the bubble is made: 1 for 'many' and 3 for 3.7 give 4.
    expect(ms.filter((m) => m.kind === 'bubble').map((m) => (m.kind === 'bubble' ? m.count : 0))).toEqual([4]);
  });

  it('10,000 trees with the same id at one spot make one bubble, at every zoom', () => {
    const rows = Array.from({ length: 10_000 }, () => ({ id: 'same', lat: 3.2, lng: 101.7 }));
    const data = mm._MapData(client({ trees: rows }));
    // A box without width or height is not split, so one leaf holds all 10,000 trees, far above
    // the usual leaf size. Their total also passes the 300-row limit, which rules out pins at
    // zooms 13 and 19.
    const index = mm._reindex(data.trees)!;
    expect(index.trees).toHaveLength(10_000);
    for (const z of [6, 13, 19]) {
      const ms = markersFor(client({ trees: rows }), cam(3.2, 101.7, z));
      expect(ms.filter((m) => m.kind === 'bubble').map((m) => (m.kind === 'bubble' ? m.count : 0))).toEqual([10_000]);
    }
  });

  it('merges cells until at most 300 bubbles remain', () => {
    const rows = trees(4000, 3.0, 101.0, 2.5);
    const ms = markersFor(client({ trees: rows }), cam(3.0, 101.0, 12, 1024, 768));
    const b = kinds(ms, 'bubble');
    expect(b.length).toBeLessThanOrEqual(300);
    // The lower bound keeps the test from passing on an empty list or on a view collapsed into a
    // few bubbles.
    expect(b.length).toBeGreaterThan(20);
  });

  // Zoom 5.5 itself still belongs to the country view.
  it('shows no tree or city at zoom 5.5 and below', () => {
    const ms = markersFor(client({ trees: trees(50, 3.0, 101.0, 0.5) }), cam(3.0, 101.0, 5.5));
    expect(ms.filter((m) => m.kind === 'bubble' || m.kind === 'pin')).toHaveLength(0);
  });

  // The target is the zoom plus 2.25, held between 13.5 and 19: 8 gives 10.25 and is raised, 12.5
  // gives 14.75, 18 gives 20.25 and is lowered. The count of 12345 passes the row limit, so the
  // tree stays a bubble above zoom 12 too.
  it.each([
    [8, 13.5],
    [12.5, 14.75],
    [18, 19],
  ])('a bubble at zoom %d flies to %d', (z, to) => {
    const rows = [{ id: 'a', lat: 3, lng: 101, count: 12345, city: '吉隆坡' }];
    const [b] = kinds(markersFor(client({ trees: rows }, { id: 'me', lat: 0, lng: 0 }), cam(3, 101, z)), 'bubble');
    expect(b.kind === 'bubble' && b.zoomTo).toBe(to);
    expect(b.kind === 'bubble' && atlas._number(b.count)).toBe('12,345');
  });

  it.each([
    ['bubbles at zoom 8', 8, 0.3],
    ['pins at zoom 15', 15, 0.002],
  ])('keeps the keys of the %s that stay in view while the camera pans, whatever comes in before them', (_, z, dx) => {
    // A group to the west (first in the index) comes into view as the camera pans out to it.
    const west = trees(3, 3.0, 101.0 - 4 * dx, dx / 10).map((r, i) => ({ ...r, id: 'w' + i }));
    const east = trees(3, 3.0, 101.0 + dx, dx / 10, { city: '吉隆坡' }).map((r, i) => ({ ...r, id: 'e' + i }));
    const c = client({ trees: [...west, ...east] }, { id: 'me', lat: -40, lng: 0 });
    const what = (m: mm.Marker) => (m.kind === 'bubble' ? m.count + ' ' + m.city : m.kind === 'pin' ? String(m.row.id) : m.kind);
    // One index serves both cameras, because a pin's key belongs to its `TreeRow` object; rows
    // prepared anew would get new keys.
    const index = mm._reindex(mm._MapData(c).trees);
    const keyed = (camera: mm.Camera) => {
      const ms = mm._markers(camera, mm._ViewportData([], index, camera), { language: 'zh', pairTarget: null }, { lat: -40, lng: 0 }, []);
      return new Map(ms.filter((m) => m.kind === 'bubble' || m.kind === 'pin').map((m) => [m.key, what(m)]));
    };
    const before = keyed(cam(3.0, 101.0 + dx, z, 100, 100));
    // The wider view is centred midway between the groups, 2.5 `dx` from either; the first, 100 px
    // view reaches only the eastern one.
    const after = keyed(cam(3.0, 101.0 - 1.5 * dx, z, 390, 390));
    expect(before.size).toBeGreaterThan(0);
    expect(after.size).toBeGreaterThan(before.size);
    for (const [key, m] of before) expect(after.get(key)).toBe(m);
  });

  it('names a bubble after its first row’s city in the map’s language', () => {
    const rows = [{ id: 'a', lat: 3.14, lng: 101.69, city: '吉隆坡' }];
    const view = mm._ViewportData([], mm._reindex(mm._MapData(client({ trees: rows })).trees), cam(3.14, 101.69, 8));
    // The row carries the Chinese name; for 'ms' it is looked up in the city table and replaced by
    // the Malay one.
    const [b] = kinds(mm._markers(cam(3.14, 101.69, 8), view, { language: 'ms', pairTarget: null }, { lat: 0, lng: 0 }, []), 'bubble');
    expect(b.kind === 'bubble' && b.city).toBe('Kuala Lumpur');
  });

  it('spirals three trees at the player’s spot out by 42 px times √1, √2, √3 while the player stays on it', () => {
    const rows = [0, 1, 2].map((i) => ({ id: 'x' + i, lat: 3.14, lng: 101.69 }));
    const camera = cam(3.14, 101.69, 15);
    const ms = markersFor(client({ trees: rows }), camera);
    const [px, py] = mm.screenOf(camera, { lat: 3.14, lng: 101.69 });
    // Adding 24 and 48 turns the box's corner back into the pin's bottom middle, the point it
    // marks. The player holds the spot first, so the siblings are 1, 2 and 3 and the distances
    // about 42, 59.4 and 72.7 px.
    const pins = kinds(ms, 'pin').map((m) => Math.hypot(m.left + 24 - px, m.top + 48 - py));
    pins.forEach((d, i) => expect(d).toBeCloseTo(42 * Math.sqrt(i + 1), 3));
    const me = kinds(ms, 'me')[0];
    expect([me.left + 55, me.top + 63]).toEqual([px, py]);
  });

  // The bound is strict: zoom 12 shows nobody nearby. At zoom 4 the pair target is the only person
  // left.
  it('shows nearby people only above zoom 12, and a pair target at every zoom', () => {
    const people = [{ id: 'n1', nick: 'A', lat: 3.15, lng: 101.7, km: 2 }];
    const pair = { id: 'far', nick: 'B', lat: 3.2, lng: 101.8 };
    const c = client({ people });
    expect(kinds(markersFor(c, cam(3.14, 101.69, 12)), 'person')).toHaveLength(0);
    expect(kinds(markersFor(c, cam(3.14, 101.69, 13)), 'person')).toHaveLength(1);
    const low = kinds(markersFor(c, cam(3.14, 101.69, 4), pair), 'person');
    expect(low.map((m) => m.kind === 'person' && m.pair)).toEqual([true]);
  });

  // A teen's nearby list is empty, so this one marker comes from the pair target, which `_markers`
  // adds by itself.
  it('a teen with a pair target still sees that person', () => {
    const c = client({ people: [{ id: 'n1', lat: 3.15, lng: 101.7, km: 2 }] }, { id: 'me', teen: true, lat: 3.14, lng: 101.69 });
    const ms = kinds(markersFor(c, cam(3.14, 101.69, 14), { id: 'n1', lat: 3.15, lng: 101.7 }), 'person');
    expect(ms).toHaveLength(1);
  });
});

describe('country dots and names', () => {
  let countries: readonly atlas._Country[];
  beforeAll(async () => {
    atlas._setShapesReader(shapesFile);
    countries = await atlas._countries();
  });

  // The square root of the trees divided by 11, rounded and held between 2 and 90: 10,000 gives
  // 9.09 and so 9, 1,000,000 gives 91 and is cut to 90.
  it.each([
    [121, 2],
    [10_000, 9],
    [1_000_000, 90],
    [1, 2],
  ])('a country with %d trees gets %d dots', (trees, n) => expect(mm.dotCount(trees)).toBe(n));

  it('scatters the same points inside the country every time, and caches them per count', () => {
    const my = atlas._region(countries, 'MY')!;
    const a = mm._scatter(my, 30);
    expect(a).toHaveLength(30);
    expect(a.every((p) => my.contains(p))).toBe(true);
    expect(mm._scatter(my, 30)).toEqual(a);
    const cache: mm.DotCache = new Map();
    // Only the first row yields dots: the others have no matching shape, no trees, or a count that
    // is not a number.
    const rows = [{ name: '马来西亚', trees: 1_000_000 }, { name: 'Atlantis', trees: 5 }, { name: 'JP', trees: 0 }, { name: 'CN', trees: 'x' }];
    const dots = mm._refreshCountries(rows, countries, cache);
    expect(dots).toHaveLength(90);
    // Identity shows the cache at work; a second scatter would give equal points in new objects.
    expect(mm._refreshCountries(rows, countries, cache)[0]).toBe(dots[0]);
    expect(mm._refreshCountries(rows, [], cache)).toEqual([]);
  });

  it('places a country name only where it overlaps no earlier one', () => {
    const shape = (name: string, lng: number) => new atlas._Country(name, name, name, '亚洲', null, { lat: 0, lng }, 4, []);
    // At zoom 3 a degree is about 5.7 px, so half a degree leaves the 64 px boxes overlapping,
    // while 20 degrees put them about 114 px apart.
    const list = [shape('甲', 0), shape('乙', 0.5), shape('丙', 20)];
    const ms = mm._markers(cam(0, 5, 3), { people: [], rows: [], clustered: false }, { language: 'zh', pairTarget: null }, { lat: 60, lng: 100 }, list);
    expect(ms.filter((m) => m.kind === 'label').map((m) => m.kind === 'label' && m.text)).toEqual(['甲', '丙']);
  });

  // The player's box is claimed first, then those of tree rows, then city labels in table order.
  // Without trees, a city in view loses its name only to the player or to an earlier city.
  it('names cities in view above zoom 5.5 where they leave the player free', () => {
    const ms = markersFor(client({}), cam(3.14, 101.69, 9));
    const names = ms.filter((m) => m.kind === 'label').map((m) => m.kind === 'label' && m.text);
    expect(names.length).toBeGreaterThan(2);
    // Kuala Lumpur itself sits under the player's own marker.
    expect(names).not.toContain('吉隆坡');
  });
});

describe('painter geometry', () => {
  it('starts a ripple every 650 ms, each living 3.5 s, the same dot for the same ripple', () => {
    expect(mm.ripples(0, 10)).toHaveLength(1);
    // At 9,900 ms the ripples' ages run from 150 to 3,400 ms in steps of 650, six in all. At
    // 10,000 ms the sixth would be exactly 3,500 ms old and has ended.
    expect(mm.ripples(9_900, 10)).toHaveLength(6);
    expect(mm.ripples(10_000, 10)).toHaveLength(5);
    expect(mm.ripples(10_000, 10)).toEqual(mm.ripples(10_000, 10));
    expect(mm.ripples(10_000, 10).every((r) => r.c >= 0 && r.c < 1 && r.dot >= 0 && r.dot < 10)).toBe(true);
    expect(mm.ripples(1000, 0)).toEqual([]);
  });

  it('draws no connection shorter than 2 px or longer than five sides of the view', () => {
    expect(mm.connection([0, 0], [1, 1], 844)).toBeNull();
    // Five times 844 is 4,220 px, so 5,000 is too long.
    expect(mm.connection([0, 0], [5000, 0], 844)).toBeNull();
    const c = mm.connection([0, 0], [100, 0], 844)!;
    expect(c[0]).toBeCloseTo(50);
    // The bow is 0.36 of the length, up to 120 px, hence 36 for a line of 100. Only its size is
    // checked here, not its side.
    expect(Math.abs(c[1])).toBeCloseTo(36);
  });

  it.each([
    [170, -170, 0.5, 180],
    [-170, 170, 0.5, -180],
    [10, 30, 0.5, 20],
  ])('a flight from %d to %d is at %d after %d, the short way round', (a, b, t, lng) => {
    // 180 and -180 are the same meridian, and the result may carry either sign, so absolute values
    // are compared.
    expect(Math.abs(mm.flightLng(a, b, t))).toBeCloseTo(Math.abs(lng));
    // A quarter of the way is 5 degrees in all three flights, before the antimeridian is reached;
    // going the long way round would already be 85 degrees off in the first two.
    expect(Math.abs(mm.flightLng(a, b, 0.25) - a)).toBeLessThanOrEqual(20);
  });
});
