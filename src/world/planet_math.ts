import type { Json } from '../service/json';
import * as curves from '../toolkit/curves';
import { clamp, mod } from '../toolkit/num';

/**
 * The globe's geometry and gestures, free of the browser: the projection the shader, the dots
 * and the taps share, flights, coasting, the idle spin and the pointer gesture.
 *
 * Angles are radians unless a name says degrees. Offsets from the view's centre are in sphere
 * radii, x to the right and y downwards; the view's centre is at latitude tilt, longitude yaw.
 */

export const DEG = Math.PI / 180;
export const SUN_MS = 21_000;
export const FLIGHT_MS = 800;
export const MAX_DOTS = 300;
export const START_YAW = 1.8;
export const START_TILT = 0.22;
/** The app's default place, 3.14° N 101.69° E. */
export const HOME: readonly [number, number] = [3.14, 101.69];
/** A pinch that ends above this zoom hands over to the map. */
export const HANDOVER_ZOOM = 1.8;
export const MIN_ZOOM = 0.7;
export const MAX_ZOOM = 3;
export const TILT_LIMIT = 1.5;
/** No idle spin from this zoom on. */
export const SPIN_ZOOM = 1.5;
/** The pin hides above this zoom, and when the focus is this close to the rim (depth below it). */
export const PIN_ZOOM = 1.65;
export const RIM_DEPTH = 0.14;
/** Slower flings (pixels per second) do not coast. */
export const FLING_MIN = 70;

export interface Camera {
  yaw: number;
  tilt: number;
  zoom: number;
}

/** The sphere's radius in a view of this size, before zoom. */
export function sphereRadius(width: number, height: number): number {
  return 0.465 * Math.min(width, height);
}

/** Where a place lands: its offset from the centre, and its depth v (near side when v ≥ 0). */
export function project(lat: number, lng: number, yaw: number, tilt: number): { x: number; y: number; v: number } {
  const l = lng - yaw;
  const cl = Math.cos(l);
  const sp = Math.sin(lat);
  const cp = Math.cos(lat);
  const st = Math.sin(tilt);
  const ct = Math.cos(tilt);
  return { x: cp * Math.sin(l), y: cp * st * cl - sp * ct, v: sp * st + cp * ct * cl };
}

/** ((d + 180) mod 360) − 180: a longitude in degrees brought into −180 … 180. */
export function wrapLongitude(deg: number): number {
  return mod(deg + 180, 360) - 180;
}

/** The place under an offset from the centre, in degrees (latitude within ±85), or null off the disc. */
export function placeAt(px: number, py: number, yaw: number, tilt: number): { lat: number; lng: number } | null {
  const rr = px * px + py * py;
  if (!(rr < 1)) return null;
  const z = Math.sqrt(1 - rr);
  const st = Math.sin(tilt);
  const ct = Math.cos(tilt);
  const lat = Math.asin(clamp(z * st - py * ct, -1, 1));
  const lng = Math.atan2(px, z * ct + py * st) + yaw;
  return { lat: clamp(lat / DEG, -85, 85), lng: wrapLongitude(lng / DEG) };
}

/** The place at the view's centre, in degrees: where a pinch into the map lands. */
export function centreOf(cam: Camera): { lat: number; lng: number } {
  return { lat: cam.tilt / DEG, lng: wrapLongitude(cam.yaw / DEG) };
}

const START: Readonly<Record<string, readonly [number, number]>> = {
  CN: [35.86, 104.19],
  US: [37.1, -95.7],
  SG: [1.35, 103.82],
  JP: [36.2, 138.25],
  GB: [55.38, -3.43],
  AU: [-25.27, 133.78],
};

/** Where the intro flies for the country code of the phone's first locale. */
export function introPlace(region: string): readonly [number, number] {
  return START[region.toUpperCase()] ?? HOME;
}

/** The country code of a locale tag ("ja-JP" → "JP"); "" when it names none ("ja"). */
export function regionOf(locale: string | undefined): string {
  if (!locale) return '';
  try {
    return new Intl.Locale(locale).region ?? '';
  } catch {
    return '';
  }
}

/** The turn from `yaw` to longitude `lng` the shorter way round, within −π … π. */
export function shortestTurn(yaw: number, lng: number): number {
  return mod(lng - yaw + Math.PI, 2 * Math.PI) - Math.PI;
}

export interface Flight {
  from: Camera;
  /** The yaw to add on arrival. */
  turn: number;
  /** The tilt on arrival: the focus's latitude. */
  tilt: number;
}

export function flight(from: Camera, lat: number, lng: number): Flight {
  return { from: { ...from }, turn: shortestTurn(from.yaw, lng), tilt: lat };
}

/** The camera at linear progress t of a flight, eased in and out; it always arrives at zoom 1. */
export function flightFrame(f: Flight, t: number): Camera {
  const e = curves.easeInOutCubic.transform(t);
  return {
    yaw: f.from.yaw + f.turn * e,
    tilt: f.from.tilt + (f.tilt - f.from.tilt) * e,
    zoom: f.from.zoom + (1 - f.from.zoom) * e,
  };
}

/** A fling coasts unless motion is reduced or it is slower than 70 px/s. */
export function coasts(vx: number, vy: number, reduced: boolean): boolean {
  return !reduced && Math.hypot(vx, vy) >= FLING_MIN;
}

/** Yaw and tilt at linear progress t of a coast that started at (yaw0, tilt0) with velocity v. */
export function coastFrame(yaw0: number, tilt0: number, vx: number, vy: number, zoom: number, t: number): { yaw: number; tilt: number } {
  const c = (1 - Math.exp(-5 * t)) / (810 * zoom);
  return {
    yaw: yaw0 - c * clamp(vx, -2300, 2300),
    tilt: clamp(tilt0 + c * clamp(vy, -1900, 1900), -TILT_LIMIT, TILT_LIMIT),
  };
}

/** The clock's advance since the last frame, in turns (the clock wraps from 1 to 0). */
export function clockStep(previous: number | null, now: number): number {
  return previous === null ? 0 : mod(now - previous, 1);
}

/** The idle spin for a clock advance: 0.4° per second, while nothing else moves the globe. */
export function spin(step: number, dragging: boolean, moving: boolean, zoom: number): number {
  return dragging || moving || zoom >= SPIN_ZOOM ? 0 : (step * 21 * Math.PI) / 450;
}

/**
 * While only the clock moves things, the dots, the pin and the sphere's blend are painted this
 * often (clock ms): a ring then grows by under half a device pixel from one paint to the next.
 */
export const IDLE_FRAME_MS = 80;
/** Idle renders of the sphere take at most this share of the time, and come at least once a second. */
export const IDLE_RENDER_SHARE = 1 / 40;
export const IDLE_RENDER_MAX_MS = 1000;

/** How far ahead (clock ms) the next idle render of the sphere is made, for renders costing `cost` ms. */
export function keyInterval(cost: number): number {
  return clamp(cost / IDLE_RENDER_SHARE, IDLE_FRAME_MS, IDLE_RENDER_MAX_MS);
}

/**
 * The sphere's idle renders: the front canvas shows the clock at `frontAt`, the back one a
 * render made ahead for `backAt`, and the picture blends from one to the other as the clock
 * runs between them. Renders are costly (a full-screen read back where WebGL runs in software),
 * so the light and the spin move smoothly from a render or so a second.
 */
export class SphereFade {
  frontAt = 0;
  backAt: number | null = null;

  /** The front now shows the clock at `t` exactly; no back. */
  exact(t: number): void {
    this.frontAt = t;
    this.backAt = null;
  }

  /**
   * At clock time `t`: null while the back is still ahead, else the time to render the next
   * back for. `swap` then tells whether the old back has become the front.
   */
  step(t: number, cost: number): { at: number; swap: boolean } | null {
    if (this.backAt !== null && t < this.backAt) return null;
    const swap = this.backAt !== null;
    if (this.backAt !== null) this.frontAt = this.backAt;
    this.backAt = t + keyInterval(cost);
    return { at: this.backAt, swap };
  }

  /** The back's share of the picture at `t`, 0 … 1. */
  mix(t: number): number {
    if (this.backAt === null || this.backAt <= this.frontAt) return 0;
    return clamp((t - this.frontAt) / (this.backAt - this.frontAt), 0, 1);
  }
}

/** One step of a drag or pinch: focal movement (dx, dy) in px and the scale since its start. */
export function gestureStep(cam: Camera, startZoom: number, dx: number, dy: number, scale: number): Camera {
  const k = 130 * cam.zoom;
  return {
    yaw: cam.yaw - dx / k,
    tilt: clamp(cam.tilt + dy / k, -TILT_LIMIT, TILT_LIMIT),
    zoom: clamp(startZoom * scale, MIN_ZOOM, MAX_ZOOM),
  };
}

const pulseKeys = new WeakMap<object, number>();
let nextKey = 0;

function hashText(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A tree row's pulse phase, 0 … 99: from its id, so it stays when the list is refreshed;
 * a row without an id keeps the one it was first given.
 */
export function pulseKey(row: Json): number {
  const id = row.id;
  if (typeof id === 'string' || typeof id === 'number') return hashText(String(id)) % 100;
  let k = pulseKeys.get(row);
  if (k === undefined) {
    k = (nextKey = (nextKey + 37) % 100);
    pulseKeys.set(row, k);
  }
  return k;
}

/** Where a tree's ring is in its pulse (0 … 1): each tree pulses every 3.5 s in its own phase. */
export function pulseAt(sun: number, key: number): number {
  return mod(sun * 6 + key / 100, 1);
}

export interface Dot {
  x: number;
  y: number;
  key: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const BOX_GRID = 32;

/**
 * The box, in device pixels of a bw × bh layer, that holds the dots with their largest rings
 * and the focus marker (at offsets in radii from the centre cx, cy in CSS px), snapped out to
 * a 32 px grid so that it keeps its size while the globe turns; empty with nothing to draw.
 */
export function dotsBox(dots: readonly Dot[], marker: { x: number; y: number } | null, R: number, zoom: number, cx: number, cy: number, dpr: number, bw: number, bh: number): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const add = (x: number, y: number, reach: number) => {
    const X = cx + zoom * R * x;
    const Y = cy + zoom * R * y;
    x0 = Math.min(x0, X - reach);
    y0 = Math.min(y0, Y - reach);
    x1 = Math.max(x1, X + reach);
    y1 = Math.max(y1, Y + reach);
  };
  for (const d of dots) add(d.x, d.y, zoom * 10 + 2);
  if (marker) add(marker.x, marker.y, 22);
  if (x0 > x1) return { x: 0, y: 0, width: 0, height: 0 };
  const left = clamp(Math.floor((x0 * dpr) / BOX_GRID) * BOX_GRID, 0, bw);
  const top = clamp(Math.floor((y0 * dpr) / BOX_GRID) * BOX_GRID, 0, bh);
  const right = clamp(Math.ceil((x1 * dpr) / BOX_GRID) * BOX_GRID, 0, bw);
  const bottom = clamp(Math.ceil((y1 * dpr) / BOX_GRID) * BOX_GRID, 0, bh);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The dots to draw: of the first 300 rows, those with numeric "lat" and "lng" on the near side. */
export function treeDots(rows: readonly Json[], yaw: number, tilt: number): Dot[] {
  const out: Dot[] = [];
  const n = Math.min(rows.length, MAX_DOTS);
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    const lat = row?.lat;
    const lng = row?.lng;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const p = project(lat * DEG, lng * DEG, yaw, tilt);
    if (p.v >= 0) out.push({ x: p.x, y: p.y, key: pulseKey(row) });
  }
  return out;
}

/** Whether the pin shows for a focus at depth v and this zoom. */
export function pinShown(v: number, zoom: number): boolean {
  return v >= RIM_DEPTH && zoom <= PIN_ZOOM;
}

// ---------------------------------------------------------------------------- the gesture

export type GestureEvent =
  | { kind: 'start' }
  | { kind: 'update'; dx: number; dy: number; scale: number }
  | { kind: 'end'; vx: number; vy: number }
  | { kind: 'tap'; x: number; y: number };

interface Sample {
  t: number;
  x: number;
  y: number;
}

/** How far a finger (or a mouse) moves before a press counts as a drag. */
export const TOUCH_SLOP = 12;
export const MOUSE_SLOP = 4;
/** The fling's speed is taken over the last this many ms of movement. */
const VELOCITY_WINDOW = 100;

/**
 * Pointers on the globe, turned into one scale gesture: a start, updates with the focal
 * point's movement and the spread's scale since the start, and an end with the focal point's
 * velocity in px/s. Whenever a finger comes or goes the gesture ends and starts again from the
 * fingers left, so a pinch ends when its first finger lifts. A press that never moved past the
 * slop is a tap. Times are in ms.
 */
export class ScaleGesture {
  private pointers = new Map<number, { x: number; y: number }>();
  private started = false;
  /** Whether this press may still be a tap: one pointer that has not moved past the slop. */
  private tapping = false;
  private downAt = { x: 0, y: 0 };
  private focal = { x: 0, y: 0 };
  private spread0 = 0;
  private samples: Sample[] = [];

  constructor(private readonly slopFor: (id: number) => number = () => TOUCH_SLOP) {}

  get active(): boolean {
    return this.pointers.size > 0;
  }

  down(id: number, x: number, y: number, t: number): GestureEvent[] {
    const out: GestureEvent[] = [];
    if (this.started) out.push(this.end(t));
    this.pointers.set(id, { x, y });
    this.tapping = this.pointers.size === 1;
    if (this.tapping) this.downAt = { x, y };
    this.rebase(t);
    // A second finger makes it a pinch at once.
    if (this.pointers.size > 1) out.push(this.begin());
    return out;
  }

  move(id: number, x: number, y: number, t: number): GestureEvent[] {
    const p = this.pointers.get(id);
    if (!p) return [];
    p.x = x;
    p.y = y;
    const f = this.centroid();
    this.samples.push({ t, x: f.x, y: f.y });
    this.trim(t);
    const out: GestureEvent[] = [];
    if (!this.started) {
      if (Math.hypot(x - this.downAt.x, y - this.downAt.y) < this.slopFor(id)) return out;
      this.tapping = false;
      out.push(this.begin());
    }
    const dx = f.x - this.focal.x;
    const dy = f.y - this.focal.y;
    this.focal = f;
    const scale = this.spread0 > 0 ? this.spread() / this.spread0 : 1;
    out.push({ kind: 'update', dx, dy, scale });
    return out;
  }

  up(id: number, t: number): GestureEvent[] {
    const p = this.pointers.get(id);
    if (!p) return [];
    const out: GestureEvent[] = [];
    if (this.started) out.push(this.end(t));
    else if (this.tapping && this.pointers.size === 1) out.push({ kind: 'tap', x: p.x, y: p.y });
    this.pointers.delete(id);
    this.tapping = false;
    this.rebase(t);
    return out;
  }

  /** The pointer was taken away (the browser cancelled it): no tap, no fling. */
  cancel(id: number, t: number): GestureEvent[] {
    if (!this.pointers.has(id)) return [];
    const out: GestureEvent[] = [];
    if (this.started) {
      this.started = false;
      out.push({ kind: 'end', vx: 0, vy: 0 });
    }
    this.pointers.delete(id);
    this.tapping = false;
    this.rebase(t);
    return out;
  }

  private begin(): GestureEvent {
    this.started = true;
    this.tapping = false;
    return { kind: 'start' };
  }

  private end(t: number): GestureEvent {
    this.started = false;
    const [vx, vy] = this.velocity(t);
    return { kind: 'end', vx, vy };
  }

  /** New baseline for the fingers now down: the focal point, the spread, the samples. */
  private rebase(t: number): void {
    this.focal = this.centroid();
    this.spread0 = this.spread();
    this.samples = this.pointers.size ? [{ t, ...this.focal }] : [];
  }

  private centroid(): { x: number; y: number } {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = this.pointers.size || 1;
    return { x: x / n, y: y / n };
  }

  /** The mean distance of the fingers from their centroid (0 for one finger). */
  private spread(): number {
    if (this.pointers.size < 2) return 0;
    const c = this.centroid();
    let s = 0;
    for (const p of this.pointers.values()) s += Math.hypot(p.x - c.x, p.y - c.y);
    return s / this.pointers.size;
  }

  private trim(t: number): void {
    while (this.samples.length > 2 && t - this.samples[0].t > VELOCITY_WINDOW) this.samples.shift();
  }

  private velocity(t: number): [number, number] {
    const s = this.samples;
    if (s.length < 2) return [0, 0];
    const last = s[s.length - 1];
    // A finger that stopped before lifting does not fling.
    if (t - last.t > 50) return [0, 0];
    let first = s[0];
    for (const q of s) if (last.t - q.t <= VELOCITY_WINDOW) {
      first = q;
      break;
    }
    const dt = (last.t - first.t) / 1000;
    if (dt <= 0) return [0, 0];
    return [(last.x - first.x) / dt, (last.y - first.y) / dt];
  }
}
