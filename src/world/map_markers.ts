// What the map shows at each camera: the prepared data (trees with their weights, the k-d
// index over them, the nearby people, the country dots), rebuilt only when the state changes,
// and the per-frame work over it (what lies in view, the marker list). Pure: no DOM, no map.
import type { Json } from '../service/json';
import { int, isObj, isTrue } from '../service/json';
import { clamp, mod } from '../toolkit/num';
import { Random } from '../toolkit/random';
import * as atlas from './atlas';
import type { CityLabel, LatLng, _Country } from './atlas';

const TILE = 256;

/** The camera as the map component reports it: centre, fractional zoom and the view's size in CSS px. */
export interface Camera {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
  readonly width: number;
  readonly height: number;
}

/** Web-Mercator position in a world 256 px wide (zoom 0). */
export function worldXY(lat: number, lng: number): [number, number] {
  const phi = (clamp(lat, -85.0511287798, 85.0511287798) * Math.PI) / 180;
  const y = Math.log(Math.tan(Math.PI / 4 + phi / 2));
  return [TILE * (lng / 360 + 0.5), TILE * (0.5 - y / (2 * Math.PI))];
}

export function fromWorld(x: number, y: number): LatLng {
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / TILE) * 360 - 180 };
}

const scaleOf = (zoom: number) => Math.pow(2, zoom);

/** Screen position (CSS px from the view's top left) of a point. */
export function screenOf(cam: Camera, p: LatLng): [number, number] {
  const s = scaleOf(cam.zoom);
  const [cx, cy] = worldXY(cam.lat, cam.lng);
  const [x, y] = worldXY(p.lat, p.lng);
  return [(x - cx) * s + cam.width / 2, (y - cy) * s + cam.height / 2];
}

/** The point under a screen position. */
export function pointAt(cam: Camera, x: number, y: number): LatLng {
  const s = scaleOf(cam.zoom);
  const [cx, cy] = worldXY(cam.lat, cam.lng);
  return fromWorld(cx + (x - cam.width / 2) / s, cy + (y - cam.height / 2) / s);
}

/** The view in world pixels at the camera's zoom: left, top, right, bottom. */
export function pixelBounds(cam: Camera, margin = 0): [number, number, number, number] {
  const s = scaleOf(cam.zoom);
  const [cx, cy] = worldXY(cam.lat, cam.lng);
  return [cx * s - cam.width / 2 - margin, cy * s - cam.height / 2 - margin, cx * s + cam.width / 2 + margin, cy * s + cam.height / 2 + margin];
}

// ---------------------------------------------------------------- map data

/** A tree on the map; `sibling` counts the earlier occupants of exactly the same spot. */
export interface TreeRow {
  readonly position: LatLng;
  readonly row: Json;
  readonly sibling: number;
}

export interface IndexedTree {
  readonly tree: TreeRow;
  readonly weight: number;
  readonly x: number;
  readonly y: number;
}

export interface MapData {
  readonly trees: readonly TreeRow[];
  readonly nearby: readonly Json[];
}

interface Client {
  readonly data: Json;
  list(name: string): Json[];
}

const meOf = (client: Client): Json => (isObj(client.data.me) ? client.data.me : {});

/** The map's trees (a teen sees only their own) and the nearby people. */
export function _MapData(client: Client): MapData {
  const me = meOf(client);
  const teen = isTrue(me.teen);
  const occupants = new Map<string, number>();
  const spot = (p: LatLng) => p.lat + ',' + p.lng;
  const self = atlas._point(me);
  if (self) occupants.set(spot(self), 1);
  const trees: TreeRow[] = [];
  for (const row of client.list('trees')) {
    if (teen && row.owner !== me.id) continue;
    const position = atlas._point(row);
    if (!position) continue;
    const key = spot(position);
    const sibling = occupants.get(key) ?? 0;
    occupants.set(key, sibling + 1);
    trees.push({ position, row, sibling });
  }
  return { trees, nearby: _nearby(client) };
}

const kmOf = (p: Json): number => (typeof p.km === 'number' && Number.isFinite(p.km) ? p.km : NaN);

/** The people shown around the player: none for a teen; within 100 km when ten or more are that close, else 500 km; at most 200. */
export function _nearby(client: Client): Json[] {
  const me = meOf(client);
  if (isTrue(me.teen)) return [];
  const rows = client.list('people').filter(
    (p) => p.id !== me.id && atlas._point(p) !== null && p.nearby !== false && p.visibility !== 'hidden' && p.teen !== true && kmOf(p) <= 500,
  );
  rows.sort((a, b) => kmOf(a) - kmOf(b));
  const close = rows.filter((p) => kmOf(p) <= 100);
  return (close.length > 9 ? close : rows).slice(0, 200);
}

// ---------------------------------------------------------------- the tree index

/** Weighted sums of a set of trees, for one bubble. */
export class _TreeGroup {
  total = 0;
  latSum = 0;
  lngSum = 0;
  city: string | null = null;

  add(t: IndexedTree): void {
    if (this.total === 0 && typeof t.tree.row.city === 'string') this.city = t.tree.row.city;
    this.total += t.weight;
    this.latSum += t.tree.position.lat * t.weight;
    this.lngSum += t.tree.position.lng * t.weight;
  }

  merge(o: _TreeGroup): void {
    if (this.total === 0) this.city = o.city;
    this.total += o.total;
    this.latSum += o.latSum;
    this.lngSum += o.lngSum;
  }

  get marker(): TreeRow {
    return {
      position: { lat: this.latSum / this.total, lng: this.lngSum / this.total },
      row: { count: this.total, city: this.city },
      sibling: 0,
    };
  }
}

const LEAF = 16;
const MAX_ROWS = 300;

/** A node of the k-d index: the bounds and group of everything below it, and its trees or two children. */
export class _TreeNode {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly group = new _TreeGroup();
  readonly trees: readonly IndexedTree[] | null = null;
  readonly left: _TreeNode | null = null;
  readonly right: _TreeNode | null = null;

  constructor(items: readonly IndexedTree[]) {
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const t of items) {
      if (t.x < x0) x0 = t.x;
      if (t.x > x1) x1 = t.x;
      if (t.y < y0) y0 = t.y;
      if (t.y > y1) y1 = t.y;
    }
    this.x0 = x0;
    this.y0 = y0;
    this.x1 = x1;
    this.y1 = y1;
    const w = x1 - x0;
    const h = y1 - y0;
    if (items.length > LEAF && Math.max(w, h) > 0) {
      const onX = w >= h;
      const mid = onX ? (x0 + x1) / 2 : (y0 + y1) / 2;
      const lo: IndexedTree[] = [];
      const hi: IndexedTree[] = [];
      for (const t of items) ((onX ? t.x : t.y) < mid ? lo : hi).push(t);
      if (lo.length > 0 && hi.length > 0) {
        this.left = new _TreeNode(lo);
        this.right = new _TreeNode(hi);
        this.group.merge(this.left.group);
        this.group.merge(this.right.group);
        return;
      }
    }
    this.trees = items;
    for (const t of items) this.group.add(t);
  }
}

/** Weight of a row: its "count" when a finite number ≥ 1 (fraction dropped), else 1. */
export function weightOf(row: Json): number {
  const c = row.count;
  return typeof c === 'number' && Number.isFinite(c) && c >= 1 ? Math.trunc(c) : 1;
}

/** The index over the map's trees; null without trees. */
export function _reindex(trees: readonly TreeRow[]): _TreeNode | null {
  if (trees.length === 0) return null;
  return new _TreeNode(
    trees.map((tree) => {
      const [x, y] = worldXY(tree.position.lat, tree.position.lng);
      return { tree, weight: weightOf(tree.row), x, y };
    }),
  );
}

/** A half-open rectangle in zoom-0 pixels. */
interface Rect {
  readonly l: number;
  readonly t: number;
  readonly r: number;
  readonly b: number;
}

const holds = (q: Rect, x: number, y: number) => q.l <= x && x < q.r && q.t <= y && y < q.b;
const outside = (q: Rect, n: _TreeNode) => n.x0 >= q.r || n.y0 >= q.b || n.x1 < q.l || n.y1 < q.t;
const inside = (q: Rect, n: _TreeNode) => holds(q, n.x0, n.y0) && holds(q, n.x1, n.y1);

/** Appends every single tree in the rectangle; false as soon as that would pass 300 rows or meets an aggregated row. */
function individual(n: _TreeNode, q: Rect, rows: TreeRow[]): boolean {
  if (outside(q, n)) return true;
  if (inside(q, n) && n.group.total + rows.length > MAX_ROWS) return false;
  if (n.left && n.right) return individual(n.left, q, rows) && individual(n.right, q, rows);
  for (const t of n.trees ?? []) {
    if (!holds(q, t.x, t.y)) continue;
    if (rows.length >= MAX_ROWS || t.weight > 1) return false;
    rows.push(t.tree);
  }
  return true;
}

/** Sums the trees in the rectangle into cells of size `s`, taking whole subtrees that fit one cell. */
function collect(n: _TreeNode, q: Rect, cells: Map<string, _TreeGroup>, s: number): void {
  if (outside(q, n)) return;
  const cell = (x: number, y: number) => Math.floor(x / s) + ',' + Math.floor(y / s);
  const groupAt = (key: string) => {
    let g = cells.get(key);
    if (!g) cells.set(key, (g = new _TreeGroup()));
    return g;
  };
  if (inside(q, n)) {
    const a = cell(n.x0, n.y0);
    if (a === cell(n.x1, n.y1)) {
      groupAt(a).merge(n.group);
      return;
    }
  }
  if (n.left && n.right) {
    collect(n.left, q, cells, s);
    collect(n.right, q, cells, s);
    return;
  }
  for (const t of n.trees ?? []) if (holds(q, t.x, t.y)) groupAt(cell(t.x, t.y)).add(t);
}

export interface ViewportData {
  readonly people: readonly Json[];
  readonly rows: readonly TreeRow[];
  readonly clustered: boolean;
}

export const LOW_ZOOM = 5.5;

/** What of the prepared data lies in view at this camera. */
export function _ViewportData(nearby: readonly Json[], index: _TreeNode | null, cam: Camera): ViewportData {
  if (!index || cam.zoom <= LOW_ZOOM) return { people: nearby, rows: [], clustered: false };
  return viewTrees(nearby, index, cam);
}

/** The trees in view of a camera, single or in cells, at any zoom. */
export function viewTrees(nearby: readonly Json[], index: _TreeNode, cam: Camera): ViewportData {
  const s = scaleOf(cam.zoom);
  const [l, t, r, b] = pixelBounds(cam, 45);
  const q: Rect = { l: l / s, t: t / s, r: r / s, b: b / s };
  if (cam.zoom > 12) {
    const rows: TreeRow[] = [];
    if (individual(index, q, rows)) return { people: nearby, rows, clustered: false };
  }
  const cells = new Map<string, _TreeGroup>();
  collect(index, q, cells, 74 / Math.pow(2, Math.floor(cam.zoom)));
  return { people: nearby, rows: [...cells.values()].map((g) => g.marker), clustered: true };
}

// ---------------------------------------------------------------- country dots

/** Dots a country gets for its trees. */
export function dotCount(trees: number): number {
  return clamp(Math.round(Math.sqrt(trees) / 11), 2, 90);
}

/** Up to n points inside a country, the same ones every time. */
export function _scatter(country: _Country, n: number): LatLng[] {
  let h = 0;
  for (let i = 0; i < country.code.length; i++) h = (Math.imul(31, h) + country.code.charCodeAt(i)) | 0;
  const rnd = new Random(h);
  const r53 = () => (Math.floor(rnd.next() * 2 ** 26) * 2 ** 27 + Math.floor(rnd.next() * 2 ** 27)) / 2 ** 53;
  const ring = country.rings[0]?.[0] ?? [];
  if (ring.length === 0 || n <= 0) return [];
  let south = Infinity, north = -Infinity, west = Infinity, east = -Infinity;
  for (const p of ring) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  const out: LatLng[] = [];
  for (let i = 0; i < 25 * n && out.length < n; i++) {
    const lat = south + r53() * (north - south);
    const lng = west + r53() * (east - west);
    const p = { lat, lng };
    if (country.contains(p)) out.push(p);
  }
  return out;
}

export type DotCache = Map<string, { n: number; dots: LatLng[] }>;

/** The dots of every country row with trees, through the cache (a country is scattered again only when its count changes). */
export function _refreshCountries(rows: readonly Json[], countries: readonly _Country[], cache: DotCache): LatLng[] {
  if (countries.length === 0) return [];
  const out: LatLng[] = [];
  for (const row of rows) {
    const name = row.name;
    if (typeof name !== 'string') continue;
    const shape = atlas._region(countries, name);
    if (!shape) continue;
    const trees = row.trees;
    if (typeof trees !== 'number' || !Number.isFinite(trees) || trees <= 0) continue;
    const n = dotCount(trees);
    let entry = cache.get(shape.code);
    if (!entry || entry.n !== n) cache.set(shape.code, (entry = { n, dots: _scatter(shape, n) }));
    out.push(...entry.dots);
  }
  return out;
}

// ---------------------------------------------------------------- markers

/** Where a marker sits: its box's top left on screen, and its size. */
interface Box {
  readonly key: string;
  readonly left: number;
  readonly top: number;
  readonly w: number;
  readonly h: number;
}

export type Marker = Box &
  (
    | { readonly kind: 'label'; readonly text: string }
    | { readonly kind: 'bubble'; readonly count: number; readonly city: string | null; readonly position: LatLng; readonly zoomTo: number }
    | { readonly kind: 'pin'; readonly row: Json }
    | { readonly kind: 'person'; readonly row: Json; readonly pair: boolean }
    | { readonly kind: 'me' }
    | { readonly kind: 'pulse' }
  );

export interface MarkerInputs {
  readonly language: string;
  readonly pairTarget: Json | null;
}

/** Centred box, as [left, top, right, bottom]. */
const around = (x: number, y: number, w: number, h: number): [number, number, number, number] => [x - w / 2, y - h / 2, x + w / 2, y + h / 2];
/** Overlap of two boxes; touching is none. */
const overlaps = (a: readonly number[], b: readonly number[]) => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

/** The cities in view, in the table's order (their labels' priority). */
export function _visibleCities(cam: Camera): CityLabel[] {
  const [l, t, r, b] = pixelBounds(cam, 45);
  const s = scaleOf(cam.zoom);
  const south = fromWorld(l / s, b / s).lat;
  const north = fromWorld(r / s, t / s).lat;
  const half = ((r - l) * 180) / (TILE * s);
  const idx = [...atlas._inCityBounds(south, north, cam.lng, half)].sort((a, b) => a - b);
  return idx.map((i) => atlas._labelAt(i));
}

/** A coincident tree's point, spiralled out by the golden angle around the true spot. */
export function _separate(row: TreeRow, cam: Camera): LatLng {
  if (row.sibling === 0) return row.position;
  const s = scaleOf(cam.zoom);
  const [x, y] = worldXY(row.position.lat, row.position.lng);
  const d = (0.00014 / 360) * TILE * s;
  const r = Math.max(42, d) * Math.sqrt(row.sibling);
  const a = row.sibling * 2.39996323;
  return fromWorld((x * s + r * Math.cos(a)) / s, (y * s + r * Math.sin(a)) / s);
}

/** A bubble's count: each row's "count" as an integer, 1 when missing. */
function countOf(row: Json): number {
  const c = row.count;
  return c === undefined || c === null ? 1 : int(c, 0);
}

function cityName(city: string | null, language: string): string | null {
  if (city === null || language === 'zh') return city;
  const label = atlas._cityByName().get(city);
  if (!label) return city;
  return language === 'ms' ? label.ms : label.en;
}

/** Stable ids of the trees shown as pins, for their markers' keys. */
const pinIds = new WeakMap<TreeRow, number>();
let pinSeq = 0;
const pinId = (row: TreeRow) => {
  let id = pinIds.get(row);
  if (id === undefined) pinIds.set(row, (id = ++pinSeq));
  return id;
};

/** The zoom a tapped bubble flies to. */
export const bubbleZoom = (z: number) => clamp(z + 2.25, 13.5, 19);

/**
 * The marker list for one camera, in drawing order (later on top). Markers are keyed by what
 * they show (the country, the city, the bubble's cell, the tree), so that a moving camera keeps
 * each marker's element and draws again only those that come, go or change.
 */
export function _markers(
  cam: Camera,
  view: ViewportData,
  inputs: MarkerInputs,
  self: LatLng,
  countries: readonly _Country[],
): Marker[] {
  const out: Marker[] = [];
  const z = cam.zoom;
  const inView = (x: number, y: number) => x >= -45 && x < cam.width + 45 && y >= -45 && y < cam.height + 45;
  const [sx, sy] = screenOf(cam, self);

  if (z <= LOW_ZOOM) {
    const placed: number[][] = [];
    for (const c of countries) {
      const [x, y] = screenOf(cam, c.center);
      if (!inView(x, y)) continue;
      const box = around(x, y, 64, 22);
      if (placed.some((p) => overlaps(p, box))) continue;
      placed.push(box);
      const name = inputs.language === 'zh' ? c.name : inputs.language === 'ms' ? (atlas._malay().get(c.code) ?? c.en) : c.en;
      out.push({ kind: 'label', key: 'k' + c.code, left: x - 43, top: y - 10.5, w: 86, h: 21, text: name });
    }
  } else {
    const visible: { row: TreeRow; x: number; y: number }[] = [];
    for (const row of view.rows) {
      const [x, y] = screenOf(cam, row.position);
      if (inView(x, y)) visible.push({ row, x, y });
    }
    const occupied: number[][] = [around(sx, sy, 95, 72)];
    for (const v of visible.slice(0, MAX_ROWS)) occupied.push(around(v.x, v.y, 88, 76));
    for (const city of _visibleCities(cam)) {
      const [x, y] = screenOf(cam, city.position);
      if (!inView(x, y)) continue;
      const box = around(x, y, 98, 24);
      if (occupied.some((o) => overlaps(o, box))) continue;
      occupied.push(box);
      const name = inputs.language === 'zh' ? city.zh : inputs.language === 'ms' ? city.ms : city.en;
      out.push({ kind: 'label', key: 'c' + city.position.lat + ',' + city.position.lng, left: x - 49, top: y - 12, w: 98, h: 24, text: name });
    }
    if (z <= 12 || visible.length > MAX_ROWS || view.clustered) {
      out.push(...bubbles(visible.map((v) => v.row), cam, inputs.language));
    } else {
      for (const v of visible) {
        const p = _separate(v.row, cam);
        const [x, y] = screenOf(cam, p);
        if (!inView(x, y)) continue;
        out.push({ kind: 'pin', key: 't' + pinId(v.row), left: x - 24, top: y - 48, w: 48, h: 48, row: v.row.row });
      }
    }
  }

  const pair = inputs.pairTarget;
  if (z > 12 || pair) {
    const pairId = pair?.id;
    const candidates = view.people.filter((p) => !pair || p.id !== pairId);
    if (pair) candidates.push(pair);
    candidates.forEach((row, i) => {
      const isPair = row === pair;
      if (!(z > 12 || isPair)) return;
      const p = atlas._point(row);
      if (!p) return;
      const [x, y] = screenOf(cam, p);
      if (!inView(x, y)) return;
      const corner = Math.hypot(x - sx, y - sy) <= 42;
      out.push({ kind: 'person', key: isPair ? 'pair' : 'p' + i, left: corner ? x : x - 25, top: y, w: 50, h: 48, row, pair: isPair });
    });
  }

  if (inView(sx, sy)) {
    out.push({ kind: 'me', key: 'me', left: sx - 55, top: sy - 63, w: 110, h: 63 });
    out.push({ kind: 'pulse', key: 'pulse', left: sx - 21, top: sy - 21, w: 42, h: 42 });
  }
  return out;
}

/** Cells of 74 px at the whole zoom, widened by 1.4 until at most 300 remain. */
function bubbles(rows: readonly TreeRow[], cam: Camera, language: string): Marker[] {
  const z = cam.zoom;
  const s = scaleOf(Math.floor(z));
  const px = rows.map((r) => {
    const [x, y] = worldXY(r.position.lat, r.position.lng);
    return [x * s, y * s] as const;
  });
  let c = 74;
  let pass = 0;
  let cells: Map<string, TreeRow[]>;
  for (;;) {
    cells = new Map();
    for (let i = 0; i < rows.length; i++) {
      const key = Math.floor(px[i][0] / c) + ',' + Math.floor(px[i][1] / c);
      const list = cells.get(key);
      if (list) list.push(rows[i]);
      else cells.set(key, [rows[i]]);
    }
    c *= 1.4;
    pass++;
    if (cells.size <= MAX_ROWS) break;
  }
  const zoomTo = bubbleZoom(z);
  // A cell of the same grid keeps its key while the zoom stays within one whole level.
  const level = 'b' + Math.floor(z) + '.' + pass + ':';
  const out: Marker[] = [];
  for (const [cell, list] of cells) {
    let lat = 0, lng = 0, count = 0;
    for (const r of list) {
      lat += r.position.lat;
      lng += r.position.lng;
      count += countOf(r.row);
    }
    const position = { lat: lat / list.length, lng: lng / list.length };
    const first = list[0].row.city;
    const [x, y] = screenOf(cam, position);
    out.push({
      kind: 'bubble', key: level + cell, left: x - 42, top: y - 38, w: 84, h: 76, count, position, zoomTo,
      city: cityName(typeof first === 'string' ? first : null, language),
    });
  }
  return out;
}

// ---------------------------------------------------------------- painters' geometry

/** The ripples alive e ms after the pulse started: the dot each one circles and its age 0..1. */
export function ripples(e: number, dots: number): { dot: number; c: number }[] {
  const out: { dot: number; c: number }[] = [];
  if (dots <= 0) return out;
  for (let n = Math.floor(Math.max(0, e) / 650); n >= 0; n--) {
    const age = e - 650 * n;
    if (age > 3499) break;
    out.push({ dot: new Random(n).int(dots), c: age / 3500 });
  }
  return out;
}

/** The bow from a to b: the control point, or null when there is nothing to draw. */
export function connection(a: readonly [number, number], b: readonly [number, number], longSide: number): [number, number] | null {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = Math.hypot(dx, dy);
  if (len < 2 || len > 5 * longSide) return null;
  let nx = dy, ny = -dx;
  if (dx < 0) [nx, ny] = [-nx, -ny];
  const s = Math.min(0.36, 120 / len);
  return [(a[0] + b[0]) / 2 + nx * s, (a[1] + b[1]) / 2 + ny * s];
}

/** The camera's shorter way round: the longitude after t of a flight from one longitude to another. */
export function flightLng(from: number, to: number, t: number): number {
  const delta = mod(to - from + 540, 360) - 180;
  return mod(from + delta * t + 540, 360) - 180;
}
