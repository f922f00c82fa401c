// Builds assets/countries.json from Natural Earth's 1:50m admin-0 shapes: borders simplified
// once per shared run so neighbours stay flush, points rounded to 0.001 degree.
import { speciesTable } from '../../src/service/botany_flora';
import { CHINESE_NAMES } from './names_source';
import type { NameRow } from './country_names';
import { bbox, geometryPolygons, inRing, ringArea, simplify, splitAntimeridian, type Polygon, type Pt, type Ring } from './geometry';
import { cldrTerritories, naturalEarth, neCode } from './sources';

/** Half a pixel at zoom 7 near the equator: coasts still look right at zoom 6. */
const TOLERANCE = 0.006;
const DECIMALS = 3;

const CONTINENTS: Record<string, string> = {
  Africa: '非洲', Europe: '欧洲', Asia: '亚洲', 'North America': '北美洲', 'South America': '南美洲',
  Oceania: '大洋洲', Antarctica: '南极洲',
};
/** Natural Earth puts these in the open ocean; the app files them under the nearest continent. */
const OCEAN_CONTINENT: Record<string, string> = { GS: '南美洲', SC: '非洲', MU: '非洲', MV: '亚洲', TF: '非洲' };

/** Overseas parts that Natural Earth keeps inside France and Norway, by bounding box [w, s, e, n]. */
const OVERSEAS: { code: string; from: string; box: [number, number, number, number]; continent: string }[] = [
  { code: 'GF', from: 'FR', box: [-55, 1.5, -51, 6.5], continent: '南美洲' },
  { code: 'GP', from: 'FR', box: [-62, 15.7, -60.9, 16.6], continent: '北美洲' },
  { code: 'MQ', from: 'FR', box: [-61.4, 14.3, -60.7, 15], continent: '北美洲' },
  { code: 'RE', from: 'FR', box: [55, -21.6, 56, -20.7], continent: '非洲' },
  { code: 'YT', from: 'FR', box: [44.8, -13.2, 45.5, -12.5], continent: '非洲' },
  { code: 'SJ', from: 'NO', box: [-10, 70.5, -7, 71.5], continent: '欧洲' }, // Jan Mayen
  { code: 'SJ', from: 'NO', box: [0, 73.5, 40, 81.5], continent: '欧洲' }, // Svalbard
];

/** Shapes the app files under another code. */
const MERGE: Record<string, string> = { HK: 'CN', MO: 'CN' };

export interface CountryJson {
  name: string;
  code: string;
  en: string;
  continent: string;
  tree: string | null;
  center: [number, number];
  span: number;
  polygons: number[][][][];
}

const key = (p: Pt) => `${p[0]},${p[1]}`;
const round = (v: number) => Number(v.toFixed(DECIMALS));

/** Simplifies every ring; a run of points shared by the same rings is simplified once for all of them. */
function simplifyShared(rings: Ring[]): Ring[] {
  const members = new Map<string, Set<number>>();
  rings.forEach((r, i) => {
    for (const p of r) {
      const k = key(p);
      let s = members.get(k);
      if (!s) members.set(k, (s = new Set()));
      s.add(i);
    }
  });
  const sig = (p: Pt) => [...members.get(key(p))!].sort((a, b) => a - b).join(',');
  const done = new Map<string, Ring>();
  const run = (pts: Ring): Ring => {
    // The same run walked backwards by a neighbour must give the same points.
    const fwd = key(pts[0]) < key(pts[pts.length - 1]) || (key(pts[0]) === key(pts[pts.length - 1]) && key(pts[1]) < key(pts[pts.length - 2]));
    const canon = fwd ? pts : [...pts].reverse();
    const k = canon.map(key).join(';');
    let s = done.get(k);
    if (!s) done.set(k, (s = simplify(canon, TOLERANCE)));
    return fwd ? s : [...s].reverse();
  };
  return rings.map((ring) => {
    let r = ring.slice();
    if (key(r[0]) === key(r[r.length - 1])) r.pop();
    const [w, s, e, n] = bbox([[r]]);
    if (Math.max(e - w, n - s) < 20 * TOLERANCE || r.length < 8) return r;
    const sigs = r.map(sig);
    const breaks: number[] = [];
    for (let i = 0; i < r.length; i++) {
      const prev = sigs[(i - 1 + r.length) % r.length];
      const next = sigs[(i + 1) % r.length];
      if (prev !== sigs[i] || next !== sigs[i]) breaks.push(i);
    }
    if (breaks.length === 0) {
      // A ring shared whole (an enclave and its hole): start both at the same point.
      let start = 0;
      for (let i = 1; i < r.length; i++) if (key(r[i]) < key(r[start])) start = i;
      r = [...r.slice(start), ...r.slice(0, start)];
      const closed = run([...r, r[0]]);
      return closed.slice(0, -1);
    }
    const out: Ring = [];
    for (let b = 0; b < breaks.length; b++) {
      const a = breaks[b];
      const z = breaks[(b + 1) % breaks.length];
      const pts: Ring = [];
      for (let i = a; ; i = (i + 1) % r.length) {
        pts.push(r[i]);
        if (i === z && pts.length > 1) break;
        if (pts.length > r.length + 1) break;
      }
      const s2 = run(pts);
      out.push(...s2.slice(0, -1));
    }
    return out;
  });
}

function roundRing(r: Ring): Ring | null {
  const out: Ring = [];
  for (const [x, y] of r) {
    const p: Pt = [round(x), round(y)];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  while (out.length > 1 && out[0][0] === out[out.length - 1][0] && out[0][1] === out[out.length - 1][1]) out.pop();
  return out.length >= 3 && ringArea(out) !== 0 ? out : null;
}

function centroid(r: Ring): [number, number] {
  let a = 0, cx = 0, cy = 0;
  for (let i = 0, j = r.length - 1; i < r.length; j = i++) {
    const f = r[j][0] * r[i][1] - r[i][0] * r[j][1];
    a += f;
    cx += (r[j][0] + r[i][0]) * f;
    cy += (r[j][1] + r[i][1]) * f;
  }
  if (a === 0) return [r[0][1], r[0][0]];
  return [cy / (3 * a), cx / (3 * a)];
}

/** For a curved shape whose centroid falls outside: the middle of the widest span across it. */
function interiorPoint(r: Ring, lat: number): [number, number] {
  const [, s, , n] = bbox([[r]]);
  for (let k = 0; k <= 40; k++) {
    // Try the centroid's latitude first, then step outwards towards the edges.
    const y = lat + (k % 2 ? 1 : -1) * Math.ceil(k / 2) * ((n - s) / 40);
    if (y <= s || y >= n) continue;
    const xs: number[] = [];
    for (let i = 0, j = r.length - 1; i < r.length; j = i++) {
      const [xi, yi] = r[i];
      const [xj, yj] = r[j];
      if (yi > y !== yj > y) xs.push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
    }
    xs.sort((a, b) => a - b);
    let best: [number, number] | null = null;
    for (let i = 0; i + 1 < xs.length; i += 2) if (!best || xs[i + 1] - xs[i] > best[1] - best[0]) best = [xs[i], xs[i + 1]];
    if (best) return [y, (best[0] + best[1]) / 2];
  }
  return [r[0][1], r[0][0]];
}

/** The national tree: the first species of the table whose home country is this one. */
export function nationalTree(zh: string): string | null {
  for (const [, name, , countries] of speciesTable) if (countries.split(' ')[0] === zh) return name;
  return null;
}

export function buildCountries(names: NameRow[]): CountryJson[] {
  const byCode = new Map(names.map((n) => [n.code, n]));
  const zhCldr = cldrTerritories('zh');
  const enCldr = cldrTerritories('en');

  // Gather polygons per app code.
  const parts = new Map<string, { polys: Polygon[]; continent: string }>();
  const add = (code: string, polys: Polygon[], continent: string) => {
    let p = parts.get(code);
    if (!p) parts.set(code, (p = { polys: [], continent }));
    p.polys.push(...polys);
  };
  for (const f of naturalEarth()) {
    let code = neCode(f.properties);
    code = MERGE[code] ?? code;
    if (!byCode.has(code) && code !== 'TF') continue;
    const continent = OCEAN_CONTINENT[code] ?? CONTINENTS[String(f.properties.continent)];
    if (!continent) throw new Error(`no continent for ${code}`);
    for (const poly of geometryPolygons(f.geometry).flatMap(splitAntimeridian)) {
      const [lng, lat] = centroid(poly[0]).reverse() as [number, number];
      const o = OVERSEAS.find((x) => x.from === code && lng >= x.box[0] && lng <= x.box[2] && lat >= x.box[1] && lat <= x.box[3]);
      if (o) add(o.code, [poly], o.continent);
      else add(code, [poly], continent);
    }
  }

  // Simplify all rings of the world together so shared borders stay shared.
  const flat: Ring[] = [];
  const where: [string, number, number][] = [];
  for (const [code, p] of parts) p.polys.forEach((poly, pi) => poly.forEach((ring, ri) => (flat.push(ring), where.push([code, pi, ri]))));
  const simple = simplifyShared(flat);
  const rebuilt = new Map<string, (Ring | null)[][]>();
  where.forEach(([code, pi, ri], i) => {
    let polys = rebuilt.get(code);
    if (!polys) rebuilt.set(code, (polys = []));
    (polys[pi] ??= [])[ri] = roundRing(simple[i]);
  });

  const out: CountryJson[] = [];
  for (const [code, p] of parts) {
    const polys: Ring[][] = [];
    for (const rings of rebuilt.get(code)!) {
      if (!rings[0]) continue; // an island too small to keep at this precision
      polys.push(rings.filter((r): r is Ring => r !== null));
    }
    if (polys.length === 0) throw new Error(`${code} lost every polygon`);
    const areas = polys.map((poly) => Math.abs(ringArea(poly[0])));
    const big = Math.max(...areas);
    const main = polys.filter((_, i) => areas[i] >= big * 0.05);
    const [w, s, e, n] = bbox(main);
    const largest = polys[areas.indexOf(big)][0];
    let center = centroid(largest);
    if (!inRing(center[1], center[0], largest)) center = interiorPoint(largest, center[0]);
    const name = byCode.get(code);
    const zh = name?.zh ?? zhCldr[code];
    out.push({
      name: zh,
      code,
      en: name?.en ?? enCldr[code],
      continent: p.continent,
      tree: nationalTree(zh),
      center: [round(center[0]), round(center[1])],
      span: Number(Math.max(e - w, n - s, 0.01).toFixed(3)),
      polygons: polys,
    });
  }
  const order = new Map(CHINESE_NAMES.map(([c], i) => [c, i]));
  out.sort((a, b) => (order.get(a.code) ?? 999) - (order.get(b.code) ?? 999));
  return out;
}

/** One country per line keeps diffs of the file readable. */
export function countriesJson(list: CountryJson[]): string {
  return `[\n${list.map((c) => JSON.stringify(c)).join(',\n')}\n]\n`;
}
