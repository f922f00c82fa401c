// Built-in geography: the city table and its search, nearest city, country names and shapes,
// the country at a point, and the phone's position. Everything derived from the tables is built
// once, on first use, and never changed.
import { platform } from '../platform/registry';
import * as i18n from '../service/i18n';
import { clamp, groupThousands, mod, roundHalfAwayFromZero } from '../toolkit/num';
import { _cityTable, type CityRow } from './atlas_cities';
import { CitySearchIndex } from './atlas_search';
import { _countryNames, type CountryName } from '../service/country_names';

export { _cityTable, _countryNames };
export type { CityRow, CountryName };

/** A position in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A city's names in the three languages, and where it is. */
export interface CityLabel {
  readonly zh: string;
  readonly en: string;
  readonly ms: string;
  readonly position: LatLng;
}

/** A built-in city: Chinese city name, Chinese country name, position. */
export interface AtlasCity {
  readonly name: string;
  readonly country: string;
  readonly lat: number;
  readonly lng: number;
}

function lazy<T>(build: () => T): () => T {
  let value: T | undefined;
  let built = false;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value as T;
  };
}

// ---------------------------------------------------------------- folding

/** Each group: a base letter, then the letters folded to it. */
export const _accents: readonly string[] = [
  'aàáâãäåāăą', 'cćčç', 'dđð', 'eèéêëēėęě', 'gğ', 'iìíîïīı', 'lł', 'nñńň', 'oòóôõöøōő', 'rř', 'sśšş', 'tţț',
  'uùúûüūůű', 'yýÿ', 'zźżž',
];

/** One or more blanks, apostrophes, hyphens, full stops, commas or middle dots. */
export const _separator = /[\s’'\-.,·]+/gu;

const accentMap = lazy(() => {
  const m = new Map<string, string>();
  for (const group of _accents) {
    const chars = [...group];
    for (const c of chars.slice(1)) m.set(c, chars[0]);
  }
  return m;
});

/** Lower case, accents folded to their base letter, separators removed. */
export function _foldCity(text: string): string {
  const m = accentMap();
  let out = '';
  for (const c of text.toLowerCase()) out += m.get(c) ?? c;
  return out.replace(_separator, '');
}

// ---------------------------------------------------------------- city records

/** Extra search names by Chinese city name, joined by "|"; they apply to every row of that name. */
export const _cityAliases: Readonly<Record<string, string>> = {
  吉隆坡: 'kl',
  槟城: '乔治市|George Town',
  新山: 'jb|柔佛巴鲁',
  亚庇: 'kk|哥打京那巴鲁',
  八打灵再也: 'pj|八打灵',
  赛城: '赛柏再也',
  纽约: 'nyc|New York City',
  澳门: 'Macao',
  旧金山: '三藩市',
  悉尼: '雪梨',
};

/** The only rows whose Malay name is not the English one. */
const MALAY_CITY: Readonly<Record<string, string>> = {
  'MY|槟城': 'Pulau Pinang',
  'MY|马六甲': 'Melaka',
  'SG|新加坡': 'Singapura',
};

const countryZh = (code: string): string => _countryNames.get(code)?.zh ?? '';

const labels = lazy((): readonly CityLabel[] =>
  Object.freeze(
    _cityTable.map(([code, zh, en, lat, lng]) =>
      Object.freeze({ zh, en, ms: MALAY_CITY[`${code}|${zh}`] ?? en, position: Object.freeze({ lat, lng }) }),
    ),
  ),
);

/** The label of row `index` (0 to 7,248). */
export function _labelAt(index: number): CityLabel {
  const l = labels()[index];
  if (!l) throw new RangeError(`no city row ${index}`);
  return l;
}

/** Every row as an `AtlasCity`, in table order; fixed and unmodifiable. */
export const cities = lazy((): readonly AtlasCity[] =>
  Object.freeze(
    _cityTable.map(([code, name, , lat, lng]) => Object.freeze({ name, country: countryZh(code), lat, lng })),
  ),
);

/** Chinese city name → label; for a name on several rows the lowest row wins. */
export const _cityByName = lazy((): ReadonlyMap<string, CityLabel> => {
  const m = new Map<string, CityLabel>();
  for (let i = _cityTable.length - 1; i >= 0; i--) m.set(_cityTable[i][1], _labelAt(i));
  return m;
});

/** Whole-degree latitude band → row indices in table order. */
export const _cityBands = lazy((): ReadonlyMap<number, readonly number[]> => {
  const m = new Map<number, number[]>();
  _cityTable.forEach((row, i) => {
    const b = Math.floor(row[3]);
    let list = m.get(b);
    if (!list) m.set(b, (list = []));
    list.push(i);
  });
  return m;
});

/** The search string of row `index`. */
export function _cityQuery(index: number): string {
  const l = _labelAt(index);
  const country = countryZh(_cityTable[index][0]);
  const folded = _foldCity([l.zh, l.en, l.ms, _cityAliases[l.zh] ?? ''].join('|'));
  return `|${folded}|${country}${l.zh}|${l.zh}${country}|`;
}

export const _cityQueries = lazy((): readonly string[] => Object.freeze(_cityTable.map((_, i) => _cityQuery(i))));

/** Code → folded Chinese, English and Malay names joined by "|". */
export const _countryQueries = lazy((): ReadonlyMap<string, string> => {
  const m = new Map<string, string>();
  for (const [code, n] of _countryNames) m.set(code, _foldCity(`${n.zh}|${n.en}|${n.ms}`));
  return m;
});

// ---------------------------------------------------------------- search

/** The index the search answers from, built once: on the first search, or ahead of it at idle. */
const searchIndex = lazy(
  () =>
    new CitySearchIndex({
      queries: _cityQueries(),
      codes: _cityTable.map((row) => row[0]),
      countries: _countryQueries(),
      rows: cities(),
    }),
);

/** Builds the search index now (the app calls it at idle), so that the first keystroke is quick. */
export function prepareCitySearch(): void {
  searchIndex();
}

/**
 * Cities matching a typed query: an empty query lists every row; a country code lists that
 * country's rows; otherwise whole matches, then part matches, then rows of matching countries.
 */
export function searchCities(query: string): readonly AtlasCity[] {
  const q = _foldCity(query);
  if (q === '') return cities();
  const code = q.toUpperCase();
  if (_countryNames.has(code)) return searchIndex().rowsOf(code);
  // A bar joins fields: such a query can span several, which only the scan sees.
  if (q.includes('|')) return _scanCities(query);
  return searchIndex().search(q);
}

/** The same answer as `searchCities` by walking every row: what the index must agree with. */
export function _scanCities(query: string): readonly AtlasCity[] {
  const q = _foldCity(query);
  const all = cities();
  if (q === '') return all;
  const code = q.toUpperCase();
  if (_countryNames.has(code)) return all.filter((_, i) => _cityTable[i][0] === code);
  const queries = _cityQueries();
  const countries = _countryQueries();
  const whole: AtlasCity[] = [];
  const part: AtlasCity[] = [];
  const country: AtlasCity[] = [];
  const bar = `|${q}|`;
  for (let i = 0; i < all.length; i++) {
    const s = queries[i];
    if (s.includes(bar)) whole.push(all[i]);
    else if (s.includes(q)) part.push(all[i]);
    else if (countries.get(_cityTable[i][0])?.includes(q)) country.push(all[i]);
  }
  return [...whole, ...part, ...country];
}

// ---------------------------------------------------------------- nearest city

/** Row indices inside a latitude range and a longitude window, band by band from south to north. */
export function* _inCityBounds(south: number, north: number, centre: number, halfWidth: number): Generator<number> {
  const bands = _cityBands();
  // Bands only exist from -90 to 90; a wild range must not loop for ever.
  const first = Math.max(Math.floor(south), -90);
  const last = Math.min(Math.floor(north), 90);
  for (let b = first; b <= last; b++) {
    for (const i of bands.get(b) ?? []) {
      const [, , , lat, lng] = _cityTable[i];
      if (south <= lat && lat <= north && Math.abs(mod(lng - centre + 540, 360) - 180) <= halfWidth) yield i;
    }
  }
}

const WGS84_A = 6378137;
const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);

/** Distance in metres on the WGS-84 ellipsoid (Vincenty's inverse formula); NaN when it does not converge. */
export function _vincenty(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const L = (lng2 - lng1) * rad;
  const U1 = Math.atan((1 - WGS84_F) * Math.tan(lat1 * rad));
  const U2 = Math.atan((1 - WGS84_F) * Math.tan(lat2 * rad));
  const sinU1 = Math.sin(U1), cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2), cosU2 = Math.cos(U2);
  let lambda = L;
  for (let iter = 0; iter < 200; iter++) {
    const sinL = Math.sin(lambda), cosL = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinL) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosL) ** 2);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosL;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinL) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (WGS84_F / 16) * cos2Alpha * (4 + WGS84_F * (4 - 3 * cos2Alpha));
    const prev = lambda;
    lambda = L + (1 - C) * WGS84_F * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - prev) < 1e-12) {
      const u2 = (cos2Alpha * (WGS84_A ** 2 - WGS84_B ** 2)) / WGS84_B ** 2;
      const A = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const B = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const dSigma = B * sinSigma * (cos2SigmaM + (B / 4) * (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
        (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
      return WGS84_B * A * (sigma - dSigma);
    }
  }
  return NaN;
}

const RADIUS_DEG = 8 / 11; // 80 km at 110 km to the degree
const RADIUS_M = 80_000;

/** The nearest city within 80 km, optionally only of one country (Chinese name or code); else null. */
export function nearestCity(position: LatLng, country?: string | null): AtlasCity | null {
  const lat = position?.lat;
  const lng = position?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  const south = Math.max(lat - RADIUS_DEG, -90);
  const north = Math.min(lat + RADIUS_DEG, 90);
  const edge = Math.min(Math.abs(lat) + RADIUS_DEG, 90);
  const half = edge === 90 ? 180 : RADIUS_DEG / Math.cos((edge * Math.PI) / 180);
  const all = cities();
  let best: AtlasCity | null = null;
  let bestDistance = RADIUS_M;
  for (const i of _inCityBounds(south, north, lng, half)) {
    const city = all[i];
    if (country != null && city.country !== country && _cityTable[i][0] !== country) continue;
    const d = _vincenty(lat, lng, city.lat, city.lng);
    if (d < bestDistance || (best === null && d === RADIUS_M)) {
      best = city;
      bestDistance = d;
    }
  }
  return best;
}

/** The English or Malay name of a Chinese city name, or null when the table lacks it. */
export function sylvCityName(name: string, language: string): string | null {
  const label = _cityByName().get(name);
  if (!label) return null;
  return language === 'ms' ? label.ms : label.en;
}

// The translator shows city names through this table.
i18n.setSylvCityName(sylvCityName);

// ---------------------------------------------------------------- countries

/** Malay country labels by code; the map falls back to the English name where a code has none. */
export const _malay = lazy((): ReadonlyMap<string, string> => {
  const m = new Map<string, string>();
  for (const [code, n] of _countryNames) m.set(code, n.ms);
  m.set('TF', 'Wilayah Selatan Perancis');
  return m;
});

/** One outline polygon as the map's outline layer draws it. */
export interface CountryShape {
  readonly boundary: readonly LatLng[];
  readonly holes: readonly (readonly LatLng[])[];
  readonly fill: number;
  readonly stroke: number;
  readonly strokeWidth: number;
}

/** A ring as flat [lat, lng, …] with its bounds, for the point test. */
interface FlatRing {
  readonly pts: Float64Array;
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

function flatRing(ring: readonly LatLng[]): FlatRing {
  const pts = new Float64Array(ring.length * 2);
  let south = Infinity, north = -Infinity, west = Infinity, east = -Infinity;
  ring.forEach((p, i) => {
    pts[2 * i] = p.lat;
    pts[2 * i + 1] = p.lng;
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
    if (p.lng < west) west = p.lng;
    if (p.lng > east) east = p.lng;
  });
  return { pts, south, north, west, east };
}

/** Even-odd ray rule; the bounds only skip rings that cannot hold the point. */
function inFlatRing(r: FlatRing, lat: number, lng: number): boolean {
  if (!(lat >= r.south && lat <= r.north && lng >= r.west && lng <= r.east)) return false;
  const p = r.pts;
  const n = p.length / 2;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const latI = p[2 * i], lngI = p[2 * i + 1];
    const latJ = p[2 * j], lngJ = p[2 * j + 1];
    if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI) inside = !inside;
  }
  return inside;
}

export class _Country {
  private readonly flat: readonly (readonly FlatRing[])[];

  constructor(
    readonly name: string,
    readonly code: string,
    readonly en: string,
    readonly continent: string,
    readonly tree: string | null,
    readonly center: LatLng,
    readonly zoom: number,
    /** Polygons → rings (outer first, then holes) → positions, in file order. */
    readonly rings: readonly (readonly (readonly LatLng[])[])[],
  ) {
    this.flat = rings.map((poly) => poly.map(flatRing));
    Object.freeze(this);
  }

  /** Inside at least one polygon: inside its outer ring and none of its holes. No wrapping. */
  contains(p: LatLng): boolean {
    const { lat, lng } = p;
    outer: for (const poly of this.flat) {
      if (poly.length === 0 || !inFlatRing(poly[0], lat, lng)) continue;
      for (let h = 1; h < poly.length; h++) if (inFlatRing(poly[h], lat, lng)) continue outer;
      return true;
    }
    return false;
  }

  /** The outline for the map: each polygon's outer ring with its holes. */
  get polygons(): readonly CountryShape[] {
    let shapes = shapeCaches.get(this);
    if (!shapes) {
      shapes = Object.freeze(
        this.rings
          .filter((poly) => poly.length > 0)
          .map((poly) => Object.freeze({ boundary: poly[0], holes: poly.slice(1), fill: 0xff19384a, stroke: 0xff417681, strokeWidth: 0.65 })),
      );
      shapeCaches.set(this, shapes);
    }
    return shapes;
  }
}
const shapeCaches = new WeakMap<_Country, readonly CountryShape[]>();

/** The zoom level at which a country `span` degrees wide fills the view. */
export function _zoomOf(span: number): number {
  return clamp(Math.log2(410 / span), 2, 9);
}

class ShapesError extends Error {}

function text(o: Record<string, unknown>, key: string, i: number): string {
  const v = o[key];
  if (typeof v !== 'string') throw new ShapesError(`country ${i}: "${key}" is not a text`);
  return v;
}

function finite(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ShapesError(`${what} is not a number`);
  return v;
}

function list(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new ShapesError(`${what} is not a list`);
  return v;
}

/** Builds the sorted country list from the shapes file's text; throws on any malformed element. */
export function _parseCountries(json: string): readonly _Country[] {
  const data: unknown = JSON.parse(json);
  const out = list(data, 'the shapes file').map((e, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new ShapesError(`country ${i} is not an object`);
    const o = e as Record<string, unknown>;
    const tree = typeof o.tree === 'string' ? o.tree : null;
    const center = list(o.center, `country ${i}: "center"`);
    if (center.length < 2) throw new ShapesError(`country ${i}: "center" needs two numbers`);
    const zoom = _zoomOf(finite(o.span, `country ${i}: "span"`));
    if (Number.isNaN(zoom)) throw new ShapesError(`country ${i}: "span" is negative`);
    const rings = list(o.polygons, `country ${i}: "polygons"`).map((poly) =>
      Object.freeze(
        list(poly, `country ${i}: a polygon`).map((ring) =>
          Object.freeze(
            list(ring, `country ${i}: a ring`).map((pt) => {
              const xy = list(pt, `country ${i}: a point`);
              if (xy.length < 2) throw new ShapesError(`country ${i}: a point needs two numbers`);
              return Object.freeze({ lat: finite(xy[1], `country ${i}: a latitude`), lng: finite(xy[0], `country ${i}: a longitude`) });
            }),
          ),
        ),
      ),
    );
    return new _Country(
      text(o, 'name', i), text(o, 'code', i), text(o, 'en', i), text(o, 'continent', i), tree,
      Object.freeze({ lat: finite(center[0], `country ${i}: the centre`), lng: finite(center[1], `country ${i}: the centre`) }),
      zoom, Object.freeze(rings),
    );
  });
  // Plain code-unit order: capitals before small letters, "Å" after every plain letter.
  out.sort((a, b) => (a.en < b.en ? -1 : a.en > b.en ? 1 : 0));
  return Object.freeze(out);
}

async function fetchShapes(): Promise<string> {
  const res = await fetch('assets/countries.json');
  if (!res.ok) throw new Error(`assets/countries.json: HTTP ${res.status}`);
  return res.text();
}

let readShapes: () => Promise<string> = fetchShapes;
let shared: Promise<readonly _Country[]> | null = null;

/** The shared country list: the first call starts the load, every later call gets the same promise. */
export function _countries(): Promise<readonly _Country[]> {
  shared ??= (async () => _parseCountries(await readShapes()))();
  return shared;
}

/** Tests read the shapes from a file or a fixture; this also forgets an earlier load. */
export function _setShapesReader(reader: (() => Promise<string>) | null): void {
  readShapes = reader ?? fetchShapes;
  shared = null;
}

/** The first country in list order whose Chinese name, code or English name equals `key`. */
export function _region(countries: readonly _Country[], key: string): _Country | null {
  return countries.find((c) => c.name === key || c.code === key || c.en === key) ?? null;
}

/** The Chinese name of the country at a position, or null; Singapore is known before the shapes load. */
export async function countryAt(position: LatLng): Promise<string | null> {
  const lat = position.lat;
  const lng = mod(position.lng + 540, 360) - 180;
  if (Math.abs(lat - 1.35) < 0.062 && Math.abs(lng - 103.82) < 0.105) return '新加坡';
  const list = await _countries();
  const p = { lat, lng };
  return list.find((c) => c.contains(p))?.name ?? null;
}

// ---------------------------------------------------------------- the phone's position

export const LOCATION_OFF = '请在系统设置中开启定位服务';
export const LOCATION_REFUSED = '未授权定位，可在系统设置中更改';

/** The phone's position; fails with one of the two texts above, or when no position comes. */
export async function locate(): Promise<LatLng> {
  const geo = platform().geolocation;
  if (!(await geo.serviceEnabled())) throw new Error(LOCATION_OFF);
  let permission = await geo.checkPermission();
  if (permission === 'prompt' || permission === 'denied') permission = await geo.requestPermission();
  if (permission !== 'granted') throw new Error(LOCATION_REFUSED);
  // No time limit here: the caller bounds the wait.
  const pos = await geo.currentPosition(Infinity);
  if (!pos) throw new Error('position unavailable');
  return { lat: pos.lat, lng: pos.lng };
}

// ---------------------------------------------------------------- points and figures

const MERCATOR_LAT = 85.0511;

/** A record's "lat" and "lng" as a position when both are finite and in range, else null. */
export function _point(row: unknown): LatLng | null {
  if (typeof row !== 'object' || row === null) return null;
  const { lat, lng } = row as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat: clamp(lat, -MERCATOR_LAT, MERCATOR_LAT), lng };
}

/** Rounded half away from zero, with "," between groups of three digits. */
export function _number(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return groupThousands(roundHalfAwayFromZero(value));
}
