// Builds the city table: the featured rows kept by hand, then a world gazetteer from GeoNames
// cities500 joined with the Chinese labels of Debian's libgeonames-common.
import { CHINESE_NAMES } from './names_source';
import { FEATURED_CITIES } from './featured';
import { geometryPolygons, inPolygons, type Polygon } from './geometry';
import { cldrExemplarCity, geonamesChinese, geonamesCities, naturalEarth, neCode, type GeoName } from './sources';

export type CityRow = [code: string, zh: string, en: string, lat: number, lng: number];

export const WORLD_ROWS = 7184;

/**
 * Rows chosen by hand for codes without a labelled Chinese name in libgeonames-common (and
 * Macau, which the search aliases name). Each takes its Chinese name from the GeoNames
 * alternate names (checked to be there) or from CLDR's Chinese exemplar city of the given time zone.
 */
const HAND_PICKED: readonly { id: string; code: string; zh: { alt: string } | { zone: string } }[] = [
  { id: '3577154', code: 'AW', zh: { alt: '奥拉涅斯塔德' } }, // Oranjestad
  { id: '3041732', code: 'AX', zh: { zone: 'Europe/Mariehamn' } }, // Mariehamn
  { id: '3513090', code: 'CW', zh: { alt: '威廉斯塔德' } }, // Willemstad
  { id: '2462881', code: 'EH', zh: { alt: '阿尤恩' } }, // Laayoune
  { id: '3426691', code: 'FK', zh: { alt: '斯坦利' } }, // Stanley
  { id: '3579925', code: 'GD', zh: { zone: 'America/Grenada' } }, // Saint George's
  { id: '2411585', code: 'GI', zh: { alt: '直布罗陀' } }, // Gibraltar
  { id: '3426466', code: 'GS', zh: { alt: '古利德維肯' } }, // Grytviken
  { id: '2110257', code: 'KI', zh: { zone: 'Pacific/Tarawa' } }, // Tarawa
  { id: '2993458', code: 'MC', zh: { zone: 'Europe/Monaco' } }, // Monaco
  { id: '2113779', code: 'MH', zh: { zone: 'Pacific/Majuro' } }, // Majuro
  { id: '7828758', code: 'MP', zh: { zone: 'Pacific/Saipan' } }, // Saipan
  { id: '1559446', code: 'PW', zh: { zone: 'Pacific/Palau' } }, // Koror
  { id: '935264', code: 'RE', zh: { zone: 'Indian/Reunion' } }, // Saint-Denis
  { id: '3576994', code: 'TC', zh: { alt: '科伯恩城' } }, // Cockburn Town
  { id: '2110394', code: 'TV', zh: { zone: 'Pacific/Funafuti' } }, // Funafuti
  { id: '6691831', code: 'VA', zh: { zone: 'Europe/Vatican' } }, // Vatican City
  { id: '921900', code: 'YT', zh: { alt: '藻德济' } }, // Dzaoudzi
  { id: '1821274', code: 'CN', zh: { alt: '澳门' } }, // Macau
];

/** Chinese labels of libgeonames-common that are misspelt or unlike the app's, by GeoNames id. */
const ZH_FIXES: Record<string, string> = {
  '2034937': '沈阳市', // Shenyang, labelled 沉阳市
  '1816705': '北海', // Beihai, labelled 北海市; shares its name with Butterworth
};

/**
 * Places the game's players know by a shared Chinese name, which libgeonames-common does not
 * label: each kept with that name (and an English name where GeoNames spells it otherwise).
 */
const NAMED: readonly { id: string; code: string; zh: string; en?: string }[] = [
  { id: '12157129', code: 'PE', zh: '圣地亚哥' }, // Santiago, Cusco
  { id: '6354908', code: 'CA', zh: '悉尼' }, // Sydney, Nova Scotia
  { id: '5172078', code: 'US', zh: '悉尼' }, // Sidney, Ohio
];

/** The two rows that close the table, in this order. */
const LAST: readonly { id: string; code: string; zh: string; en: string }[] = [
  { id: '2410805', code: 'ST', zh: '聖安東尼奧', en: 'Santo António' },
  { id: '60928', code: 'SO', zh: '杜薩馬雷卜', en: 'Dusmareb' },
];

/** World rows that stand at a fixed row of the whole table, by GeoNames id. */
const PINNED: Record<string, number> = {
  '3871336': 76, // Santiago de Chile
};

/** GeoNames country codes the app files under another code. */
const CODE_OF: Record<string, string> = { HK: 'CN', MO: 'CN' };

/** Nicosia is divided; the app keeps it in Cyprus. */
const NICOSIA = '146268';

const han = /\p{Script=Han}/u;

function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

function fold(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/[^a-z]/g, '');
}

/** Capitals and metropolises first, then by population. */
function prominence(g: GeoName): number {
  const top = g.featureCode === 'PPLC' || g.population >= 1_000_000;
  return (top ? 1e10 : 0) + g.population;
}

export function buildCityTable(): CityRow[] {
  const codes = new Set(CHINESE_NAMES.map(([c]) => c));
  const zhById = geonamesChinese();
  const all = geonamesCities();
  const byId = new Map(all.map((g) => [g.id, g]));

  const shapes = new Map<string, Polygon[]>();
  for (const f of naturalEarth()) {
    const c = neCode(f.properties);
    if (c === 'SOL' || c === 'CYN') shapes.set(c, geometryPolygons(f.geometry));
  }
  const regionOf = (g: GeoName, code: string): string => {
    if (g.id === NICOSIA) return code;
    const lng = Number(g.lng), lat = Number(g.lat);
    if (code === 'SO' && inPolygons(lng, lat, shapes.get('SOL')!)) return 'SOL';
    if (code === 'CY' && inPolygons(lng, lat, shapes.get('CYN')!)) return 'CYN';
    return code;
  };

  interface Candidate { g: GeoName; code: string; zh: string; en?: string }
  const candidates: Candidate[] = [];
  for (const g of all) {
    const zh = ZH_FIXES[g.id] ?? zhById.get(g.id);
    if (!zh || !han.test(zh)) continue;
    const code = regionOf(g, CODE_OF[g.country] ?? g.country);
    candidates.push({ g, code, zh: zh.trim() });
  }
  for (const h of HAND_PICKED) {
    const g = byId.get(h.id);
    if (!g) throw new Error(`GeoNames ${h.id} missing`);
    const zh = 'alt' in h.zh ? g.alternates.find((a) => a === (h.zh as { alt: string }).alt) : cldrExemplarCity(h.zh.zone);
    if (!zh) throw new Error(`no Chinese name for GeoNames ${h.id}`);
    if (!candidates.some((c) => c.g.id === h.id)) candidates.push({ g, code: h.code, zh });
  }
  for (const n of NAMED) {
    const g = byId.get(n.id);
    if (!g || g.country !== n.code) throw new Error(`GeoNames ${n.id} missing`);
    if (!candidates.some((c) => c.g.id === n.id)) candidates.push({ g, code: n.code, zh: n.zh, en: n.en });
  }
  const last: Candidate[] = LAST.map((n) => {
    const g = byId.get(n.id);
    if (!g || g.country !== n.code) throw new Error(`GeoNames ${n.id} missing`);
    return { g, code: n.code, zh: n.zh, en: n.en };
  });
  const lastIds = new Set(LAST.map((n) => n.id));

  // A featured city is left out of the world section: the GeoNames row of the same name nearby,
  // else the largest place of its country within 30 km, any metropolis within 10 km, and any
  // row with its Chinese name.
  const featuredIds = new Set<string>();
  for (const [code, zh, en, lat, lng] of FEATURED_CITIES) {
    if (code === 'MY') continue;
    const near = candidates.filter((c) => c.code === code && km(lat, lng, Number(c.g.lat), Number(c.g.lng)) < 30);
    const same = near.find((c) => fold(c.g.name) === fold(en) || c.zh === zh);
    const pick = same ?? near.sort((a, b) => b.g.population - a.g.population)[0];
    if (pick) featuredIds.add(pick.g.id);
    // The metropolis a featured city stands for (New Delhi's Delhi, New York's New York City).
    for (const c of near) if (c.g.population >= 1_000_000 && km(lat, lng, Number(c.g.lat), Number(c.g.lng)) < 10) featuredIds.add(c.g.id);
  }
  const featuredNames = new Set(FEATURED_CITIES.map(([code, zh]) => `${code}|${zh}`));
  const isFeatured = (c: Candidate) => featuredIds.has(c.g.id) || featuredNames.has(`${c.code}|${c.zh}`);

  const seen = new Set<string>();
  const pool: Candidate[] = [];
  candidates.sort((a, b) => prominence(b.g) - prominence(a.g) || Number(a.g.id) - Number(b.g.id));
  for (const key of last.map((c) => `${c.code}|${c.zh}`)) seen.add(key);
  for (const c of candidates) {
    if (!codes.has(c.code) || c.code === 'MY' || c.code === 'SG' || isFeatured(c) || lastIds.has(c.g.id)) continue;
    const key = `${c.code}|${c.zh}`;
    if (seen.has(key)) continue;
    seen.add(key);
    pool.push(c);
  }

  // Every country gets its most prominent city; the rest of the room goes by prominence.
  const chosen = new Set<Candidate>();
  const covered = new Set<string>();
  for (const c of last) covered.add(c.code);
  for (const c of pool) if (!covered.has(c.code)) (covered.add(c.code), chosen.add(c));
  for (const code of codes) if (code !== 'MY' && code !== 'SG' && !covered.has(code)) throw new Error(`no city for ${code}`);
  const named = new Set(NAMED.map((n) => n.id));
  for (const c of pool) if (named.has(c.g.id) || c.g.id in PINNED) chosen.add(c);
  const room = WORLD_ROWS - last.length;
  for (const c of pool) {
    if (chosen.size >= room) break;
    chosen.add(c);
  }
  if (chosen.size !== room) throw new Error(`${chosen.size} world rows instead of ${room}`);
  const world = pool.filter((c) => chosen.has(c) && !(c.g.id in PINNED));
  for (const [id, row] of Object.entries(PINNED).sort((a, b) => a[1] - b[1])) {
    const c = pool.find((p) => p.g.id === id);
    if (!c) throw new Error(`GeoNames ${id} not in the pool`);
    world.splice(row - FEATURED_CITIES.length, 0, c);
  }
  world.push(...last);

  const rows: CityRow[] = FEATURED_CITIES.map(([c, z, e, la, ln]) => [c, z, e, la, ln]);
  for (const c of world) rows.push([c.code, c.zh, c.en ?? c.g.name, Number(Number(c.g.lat).toFixed(5)), Number(Number(c.g.lng).toFixed(5))]);
  return rows;
}

export function cityTableModule(rows: CityRow[]): string {
  const body = rows.map((r) => `  ${JSON.stringify(r)},`).join('\n');
  return `// Generated by tools/data (npm run data) from GeoNames (CC BY 4.0). Do not edit by hand.

/** One city: country code, Chinese name, English name, latitude, longitude (degrees). */
export type CityRow = readonly [code: string, zh: string, en: string, lat: number, lng: number];

/** The city table, ${rows.length} rows: featured Malaysian and world cities, Malaysian towns, then the world by prominence. */
export const _cityTable: readonly CityRow[] = [
${body}
];
`;
}
