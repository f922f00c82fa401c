import { useContext, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import * as i18n from '../service/i18n';
import { isObj, type Json } from '../service/json';
import type { Community } from '../service/network';
import { AnimationController, TickerModeContext } from '../toolkit/animation';
import { argb } from '../toolkit/color';
import { easeInOutCubic } from '../toolkit/curves';
import { useListenable } from '../toolkit/listenable';
import { media } from '../toolkit/media';
import { ChangeNotifier } from '../toolkit/notifier';
import { injectCss } from '../toolkit/styles';
import { clamp } from '../toolkit/num';
import * as atlas from './atlas';
import type { _Country, LatLng as Position } from './atlas';
import {
  LOW_ZOOM, _MapData, bubbleZoom, _ViewportData, _markers, _refreshCountries, _reindex, connection, flightLng, fromWorld, pixelBounds, ripples,
  screenOf, worldXY, type Camera, type DotCache, type Marker, type _TreeNode,
} from './map_markers';
import { MarkerSlots, MarkerView, elementOrder, sameMarkers, type MarkerHandlers } from './map_views';
import { handOverWheel } from './wheel_stream';

import type { LatLng, MapSurfaceProps } from './map_surface';

export const MIN_ZOOM = 2.85;
export const MAX_ZOOM = 19;
export const FLIGHT_MS = 800;
export const PULSE_MS = 1500;

/** What the state needs of the map component; the browser's is Leaflet, tests use a fake. */
export interface MapPort {
  camera(): Camera;
  /**
   * Moves the camera (never reported as a gesture). While a flight runs (`inFlight`), the tiles
   * already there are only moved and scaled; its last frame, or any move after it, settles them.
   */
  move(center: Position, zoom: number): void;
}

/** After the current frame has been drawn. */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

/**
 * The map's state: the camera and its flights, what is prepared for the overlay (the tree
 * index, the nearby people, the country dots) and the country highlight. The home screen
 * reaches it through its key and calls `fly`, `recenter`, `fitNearby`, `flyCountry` and
 * `clearCountry`.
 */
export class MapSurfaceState {
  props: MapSurfaceProps;
  port: MapPort | null = null;
  /** Notified on every camera change and whenever what is drawn changed. */
  readonly camera = new ChangeNotifier();
  /** The credit line and the layers around it. */
  readonly chrome = new ChangeNotifier();
  /** Whether the camera is moving (a flight, a drag, a pinch), notified as that changes. */
  readonly motion = new ChangeNotifier();
  moving = false;
  readonly flight = new AnimationController({ duration: FLIGHT_MS });
  readonly pulse = new AnimationController({ duration: PULSE_MS });
  private from: Position = { lat: 0, lng: 0 };
  private to: Position = { lat: 0, lng: 0 };
  private z1 = 0;
  private z2 = 0;
  private readonly initial: Position;
  ready = false;
  private globeRequested = false;
  fallback = false;
  alive = true;
  countries: readonly _Country[] = [];
  highlight: _Country | null = null;
  private generation = 0;
  private pending: (() => void) | null = null;
  dots: Position[] = [];
  private readonly dotCache: DotCache = new Map();
  index: _TreeNode | null = null;
  nearby: readonly Json[] = [];
  /** When the pulse was last started, for the ripples (performance.now ms). */
  pulseStart: number | null = null;
  private pulseWanted = false;
  private listening: Community | null = null;

  constructor(props: MapSurfaceProps) {
    this.props = props;
    this.initial = { lat: props.center[0], lng: props.center[1] };
    this.flight.addListener(() => this.tick());
  }

  get initialCenter(): Position {
    return this.initial;
  }

  /** The player's position: "me" of the state, else the first centre. */
  get self(): Position {
    return atlas._point(this.props.community.data.me) ?? this.initial;
  }

  cam(): Camera {
    return this.port?.camera() ?? { lat: this.initial.lat, lng: this.initial.lng, zoom: clamp(this.props.zoom, MIN_ZOOM, MAX_ZOOM), width: 0, height: 0 };
  }

  // ---------------------------------------------------------------- life

  /** Starts listening to the client and loads the country shapes. */
  start(): void {
    this.alive = true;
    this.listen(this.props.community);
    this.reindex();
    atlas._countries().then(
      (list) => {
        if (!this.alive) return;
        this.countries = list;
        this.refreshCountries();
        this.camera.notifyListeners();
        this.chrome.notifyListeners();
      },
      // Without shapes: no outline, no fall-back land, no dots or names.
      () => undefined,
    );
    media.addListener(this.motionChanged);
    this.motionChanged();
  }

  stop(): void {
    this.alive = false;
    this.ready = false;
    this.listen(null);
    media.removeListener(this.motionChanged);
    this.flight.stop();
    this.pulse.stop();
    this.port = null;
  }

  private listen(c: Community | null): void {
    if (this.listening === c) return;
    this.listening?.removeListener(this.refresh);
    this.listening = c;
    c?.addListener(this.refresh);
  }

  private readonly refresh = (): void => {
    if (!this.alive || this.props.community.busy) return;
    this.reindex();
    this.refreshCountries();
    this.camera.notifyListeners();
  };

  private readonly motionChanged = (): void => {
    if (media.value.reduceMotion || !this.pulseWanted) {
      this.pulse.stop();
      return;
    }
    if (!this.pulse.isAnimating && this.alive) {
      this.pulseStart = performance.now();
      this.pulse.repeat();
    }
  };

  /**
   * Whether something drawn moves with the pulse (the ripples, the dashes to a pair): the
   * pulse runs only then, so an idle map asks for no frames.
   */
  wantPulse(on: boolean): void {
    if (on === this.pulseWanted) return;
    this.pulseWanted = on;
    this.motionChanged();
  }

  reindex(): void {
    const data = _MapData(this.props.community);
    this.nearby = data.nearby;
    this.index = _reindex(data.trees);
  }

  refreshCountries(): void {
    this.dots = _refreshCountries(this.props.community.list('countries'), this.countries, this.dotCache);
  }

  /** New inputs from the host. */
  didUpdate(old: MapSurfaceProps): void {
    const p = this.props;
    if (p.community !== old.community) {
      this.listen(p.community);
      this.reindex();
      this.refreshCountries();
      this.camera.notifyListeners();
    }
    if (p.satellite !== old.satellite) {
      // New layers for the other mode; their own failures decide the fall-back anew.
      this.fallback = false;
      this.chrome.notifyListeners();
      this.camera.notifyListeners();
    }
    const id = (v: Json | null) => (v ? v.id : null);
    if (p.pairTarget && id(p.pairTarget) !== id(old.pairTarget)) {
      afterFrame(() => {
        if (this.alive) this.showPair();
      });
    }
    if (p.pairTarget !== old.pairTarget || p.language !== old.language) this.camera.notifyListeners();
  }

  /** The map is laid out and ready: the deferred call runs, else the pair is framed. */
  onReady(): void {
    this.ready = true;
    const run = this.pending;
    this.pending = null;
    if (run) run();
    else if (this.props.pairTarget) this.showPair();
    this.camera.notifyListeners();
  }

  private defer(fn: () => void): void {
    this.pending = fn;
  }

  // ---------------------------------------------------------------- map events

  /** A touch anywhere ends a flight where it is. */
  onPointerDown(): void {
    this.stopFlight();
  }

  /** Ends a flight where it is, its tiles settled there. */
  private stopFlight(): void {
    if (!this.flight.isAnimating) return;
    this.flight.stop();
    const cam = this.port?.camera();
    if (cam) this.port?.move(cam, cam.zoom);
  }

  /** A tap on the map: a country at low zoom. */
  async tapCountry(p: Position): Promise<void> {
    if (this.cam().zoom > LOW_ZOOM) return;
    let name: string | null = null;
    try {
      name = await atlas.countryAt(p);
    } catch {
      return;
    }
    if (name && this.alive) this.props.onCountry(name);
  }

  /** The camera starts or stops moving. */
  onMoving(on: boolean): void {
    if (on === this.moving) return;
    this.moving = on;
    this.motion.notifyListeners();
  }

  /** A camera change; a gesture below zoom 3 hands over to the globe after this frame. */
  onMove(gesture: boolean): void {
    this.camera.notifyListeners();
    if (!gesture || this.globeRequested || this.cam().zoom >= 3) return;
    this.globeRequested = true;
    afterFrame(() => {
      if (this.alive) this.props.onGlobe();
      this.globeRequested = false;
    });
  }

  /** A tile of a layer built for `satellite` failed: after this frame, land shapes show under the tiles. */
  onTileError(satellite: boolean): void {
    const still = () => this.alive && !this.fallback && this.props.satellite === satellite;
    if (!still()) return;
    afterFrame(() => {
      if (!still()) return;
      this.fallback = true;
      this.chrome.notifyListeners();
      this.camera.notifyListeners();
    });
  }

  // ---------------------------------------------------------------- flights

  fly(target: LatLng, zoom: number): void {
    this.flyTo({ lat: target[0], lng: target[1] }, zoom);
  }

  private flyTo(target: Position, zoom: number): void {
    const port = this.port;
    if (!this.ready || !port) {
      this.defer(() => this.flyTo(target, zoom));
      return;
    }
    this.stopFlight();
    const cam = port.camera();
    this.from = { lat: cam.lat, lng: cam.lng };
    this.z1 = cam.zoom;
    this.to = { lat: clamp(target.lat, -85.05, 85.05), lng: target.lng };
    this.z2 = clamp(zoom, MIN_ZOOM, MAX_ZOOM);
    if (media.value.reduceMotion) {
      port.move(this.to, this.z2);
      return;
    }
    void this.flight.forward(0);
  }

  private tick(): void {
    // A flight's start puts the value back to 0 before it runs: the camera is there already.
    if (!this.flight.isAnimating) return;
    const t = easeInOutCubic.transform(this.flight.value);
    this.port?.move(
      { lat: this.from.lat + (this.to.lat - this.from.lat) * t, lng: flightLng(this.from.lng, this.to.lng, t) },
      this.z1 + (this.z2 - this.z1) * t,
    );
  }

  /** Whether a flight is under way and this is not its last frame. */
  get inFlight(): boolean {
    return this.flight.isAnimating && this.flight.value < 1;
  }

  recenter(): void {
    this.flyTo(this.self, 15);
  }

  /** Frames the player and the nearest people (a sheet covers the lower part). */
  fitNearby(): void {
    if (!this.ready) {
      this.defer(() => this.fitNearby());
      return;
    }
    if (this.nearby.length === 0) return;
    const pts = [this.self];
    for (const p of this.nearby.slice(0, 8)) {
      const q = atlas._point(p);
      if (q) pts.push(q);
    }
    this.fit(pts, true);
  }

  showPair(): void {
    const p = atlas._point(this.props.pairTarget);
    if (!p) return;
    if (!this.ready) {
      this.defer(() => this.showPair());
      return;
    }
    this.fit([this.self, p], false);
  }

  /** Fits the camera to the points inside the padding, or puts a single point above the middle. */
  fit(points: readonly Position[], sheet: boolean): void {
    const { width: W, height: H } = this.cam();
    const first = points[0];
    if (points.length > 1 && points.some((p) => p.lat !== first.lat || p.lng !== first.lng)) {
      const pad = { l: 34, t: Math.min(134, 0.17 * H), r: Math.min(96, 0.29 * W), b: H * (sheet ? 0.59 : 0.39) };
      let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
      for (const p of points) {
        const [x, y] = worldXY(p.lat, p.lng);
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
      const aw = Math.max(1, W - pad.l - pad.r);
      const ah = Math.max(1, H - pad.t - pad.b);
      const z = clamp(Math.log2(Math.min(aw / Math.max(x1 - x0, 1e-12), ah / Math.max(y1 - y0, 1e-12))), 3, 17);
      const s = Math.pow(2, z);
      // The padded area's middle shows the points' middle.
      const cx = (x0 + x1) / 2 - (pad.l - pad.r) / 2 / s;
      const cy = (y0 + y1) / 2 - (pad.t - pad.b) / 2 / s;
      this.flyTo(fromWorld(cx, cy), z);
      return;
    }
    const s = Math.pow(2, 16);
    const [x, y] = worldXY(first.lat, first.lng);
    this.flyTo(fromWorld(x, y + (H * (sheet ? 0.26 : 0.15)) / s), 16);
  }

  /** Highlights a country (Chinese name, ISO code or English name) and flies to it. */
  async flyCountry(country: string): Promise<void> {
    const generation = ++this.generation;
    let list: readonly _Country[];
    try {
      list = await atlas._countries();
    } catch {
      // Without shapes nothing is highlighted or flown to; callers never see an uncaught error.
      return;
    }
    if (!this.alive || generation !== this.generation) return;
    const found = atlas._region(list, country);
    if (!found) {
      if (country === '新加坡' || country === 'SG') this.flyTo({ lat: 1.35, lng: 103.82 }, 8);
      return;
    }
    this.highlight = found;
    this.camera.notifyListeners();
    const go = () => {
      const z = clamp(found.zoom, 3, 5.45);
      const H = this.cam().height;
      const s = Math.pow(2, z);
      const [x, y] = worldXY(found.center.lat, found.center.lng);
      this.flyTo(fromWorld(x, y + Math.min(190, 0.26 * H) / s), z);
    };
    if (this.ready) go();
    else this.defer(go);
  }

  clearCountry(): void {
    this.generation++;
    if (this.alive && this.highlight) {
      this.highlight = null;
      this.camera.notifyListeners();
    }
  }

  // ---------------------------------------------------------------- what is drawn

  /** The player's own country, outlined at low zoom. */
  get ownCountry(): _Country | null {
    const me = this.props.community.data.me;
    const name = isObj(me) && typeof me.country === 'string' ? me.country : null;
    return name ? atlas._region(this.countries, name) : null;
  }

  /** The markers' taps, reaching the current inputs' callbacks. */
  readonly handlers: MarkerHandlers = {
    onMe: () => this.props.onMe(),
    onTree: (row) => this.props.onTree(row),
    onPerson: (row) => this.props.onPerson(row),
    onBubble: (to) => this.flyTo(to, bubbleZoom(this.cam().zoom)),
  };

  markers(cam: Camera): Marker[] {
    const view = _ViewportData(this.nearby, this.index, cam);
    return _markers(cam, view, { language: this.props.language, pairTarget: this.props.pairTarget }, this.self, this.countries);
  }

  /** Milliseconds since the pulse started, for the ripples. */
  pulseElapsed(): number {
    return this.pulseStart === null ? 0 : Math.round(performance.now() - this.pulseStart);
  }
}

// ---------------------------------------------------------------- painting

/** Each country's rings in zoom-0 world pixels with their bounds, made once. */
interface WorldRing {
  readonly pts: Float64Array;
  readonly box: readonly [number, number, number, number];
}
const worldRings = new WeakMap<_Country, readonly (readonly WorldRing[])[]>();

function ringsOf(c: _Country): readonly (readonly WorldRing[])[] {
  let r = worldRings.get(c);
  if (!r) {
    r = c.rings.map((poly) =>
      poly.map((ring) => {
        const pts = new Float64Array(ring.length * 2);
        let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
        ring.forEach((p, i) => {
          const [x, y] = worldXY(p.lat, p.lng);
          pts[2 * i] = x;
          pts[2 * i + 1] = y;
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
        });
        return { pts, box: [x0, y0, x1, y1] as const };
      }),
    );
    worldRings.set(c, r);
  }
  return r;
}

/** Adds a country's polygons (outlines and holes) to the current path, in screen pixels. */
function tracePolygons(g: CanvasRenderingContext2D, cam: Camera, c: _Country): void {
  const s = Math.pow(2, cam.zoom);
  const [l, t, r, b] = pixelBounds(cam);
  const [vx0, vy0, vx1, vy1] = [l / s, t / s, r / s, b / s];
  for (const poly of ringsOf(c)) {
    const outline = poly[0];
    if (!outline) continue;
    const [x0, y0, x1, y1] = outline.box;
    if (x1 < vx0 || x0 > vx1 || y1 < vy0 || y0 > vy1) continue;
    for (const ring of poly) {
      const p = ring.pts;
      const [rx0, ry0, rx1, ry1] = ring.box;
      // Rings smaller than a pixel add nothing but work.
      if ((rx1 - rx0) * s < 0.8 && (ry1 - ry0) * s < 0.8) continue;
      let lx = Infinity, ly = Infinity;
      for (let i = 0; i < p.length; i += 2) {
        const x = p[i] * s - l;
        const y = p[i + 1] * s - t;
        if (i === 0) g.moveTo(x, y);
        // Points closer than half a pixel to the last one drawn are skipped.
        else if (Math.abs(x - lx) + Math.abs(y - ly) < 0.5) continue;
        else g.lineTo(x, y);
        lx = x;
        ly = y;
      }
      g.closePath();
    }
  }
}

function sizeCanvas(c: HTMLCanvasElement, cam: Camera): CanvasRenderingContext2D | null {
  const dpr = Math.min(2, window.devicePixelRatio || 1);
  const w = Math.round(cam.width * dpr);
  const h = Math.round(cam.height * dpr);
  if (c.width !== w || c.height !== h) {
    c.width = w;
    c.height = h;
  }
  const g = c.getContext('2d');
  if (!g) return null;
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  g.clearRect(0, 0, cam.width, cam.height);
  return g;
}

/** The land under the tiles while they fail: every country in its outline style. */
export function paintLand(g: CanvasRenderingContext2D, cam: Camera, countries: readonly _Country[]): void {
  if (countries.length === 0) return;
  const style = countries[0].polygons[0];
  g.beginPath();
  for (const c of countries) tracePolygons(g, cam, c);
  g.fillStyle = argb(style?.fill ?? 0xff19384a);
  g.fill('evenodd');
  g.strokeStyle = argb(style?.stroke ?? 0xff417681);
  g.lineWidth = style?.strokeWidth ?? 0.65;
  g.lineJoin = 'round';
  g.stroke();
}

export interface OverlayInputs {
  own: _Country | null;
  highlight: _Country | null;
  dots: readonly Position[];
  self: Position;
  pair: Position | null;
  /** 0..1 of the pulse, and ms since it started. */
  pulse: number;
  elapsed: number;
}

function outline(g: CanvasRenderingContext2D, cam: Camera, c: _Country, fill: number, stroke: number, width: number): void {
  g.beginPath();
  tracePolygons(g, cam, c);
  g.fillStyle = argb(fill);
  g.fill('evenodd');
  g.strokeStyle = argb(stroke);
  g.lineWidth = width;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  g.stroke();
}

/** The dots' zoom-0 world pixels, made once per list of dots. */
const dotWorld = new WeakMap<readonly Position[], Float64Array>();
let dotScratch = new Float64Array(256);

/** The dots within 32 px of the view as screen x, y pairs in a shared buffer; answers how many. */
function dotsInView(cam: Camera, dots: readonly Position[]): number {
  let w = dotWorld.get(dots);
  if (!w) {
    w = new Float64Array(dots.length * 2);
    dots.forEach((d, i) => {
      const [x, y] = worldXY(d.lat, d.lng);
      w![2 * i] = x;
      w![2 * i + 1] = y;
    });
    dotWorld.set(dots, w);
  }
  if (dotScratch.length < w.length) dotScratch = new Float64Array(w.length);
  const s = Math.pow(2, cam.zoom);
  const [cx, cy] = worldXY(cam.lat, cam.lng);
  const ox = cam.width / 2 - cx * s;
  const oy = cam.height / 2 - cy * s;
  let n = 0;
  for (let i = 0; i < w.length; i += 2) {
    const x = w[i] * s + ox;
    const y = w[i + 1] * s + oy;
    if (x >= -32 && x <= cam.width + 32 && y >= -32 && y <= cam.height + 32) {
      dotScratch[2 * n] = x;
      dotScratch[2 * n + 1] = y;
      n++;
    }
  }
  return n;
}

/** Whether the overlay has anything to draw at this camera. */
export function overlayShows(cam: Camera, o: OverlayInputs): boolean {
  const low = cam.zoom <= LOW_ZOOM;
  return (low && (!!o.own || o.dots.length > 0)) || !!o.highlight || !!o.pair;
}

/** What stays still under the markers while the camera does: the outlines and the country dots. */
export function paintOverlay(g: CanvasRenderingContext2D, cam: Camera, o: OverlayInputs): void {
  const low = cam.zoom <= LOW_ZOOM;
  if (low && o.own) outline(g, cam, o.own, 0x297ee08a, 0xffffd166, 1.5);
  if (o.highlight) outline(g, cam, o.highlight, 0x737ee08a, 0xffb9f5a4, 1.7);
  if (!low) return;
  const n = dotsInView(cam, o.dots);
  if (n === 0) return;
  g.fillStyle = '#7EE08A';
  g.beginPath();
  for (let i = 0; i < n; i++) {
    const x = dotScratch[2 * i];
    const y = dotScratch[2 * i + 1];
    g.moveTo(x + 2, y);
    g.arc(x, y, 2, 0, Math.PI * 2);
  }
  g.fill();
}

/** What moves with the pulse: the ripples round the dots and the dashes to the pair. Answers whether it drew any. */
export function paintMotion(g: CanvasRenderingContext2D, cam: Camera, o: OverlayInputs): boolean {
  let animated = false;
  if (cam.zoom <= LOW_ZOOM) {
    const n = dotsInView(cam, o.dots);
    if (n > 0) {
      animated = true;
      g.lineWidth = 1.2;
      for (const r of ripples(o.elapsed, n)) {
        const x = dotScratch[2 * r.dot];
        const y = dotScratch[2 * r.dot + 1];
        g.strokeStyle = `rgba(126,224,138,${0.65 * (1 - r.c)})`;
        g.beginPath();
        g.arc(x, y, 3 + 19 * r.c, 0, Math.PI * 2);
        g.stroke();
      }
    }
  }
  if (o.pair) {
    const a = screenOf(cam, o.self);
    const b = screenOf(cam, o.pair);
    const ctl = connection(a, b, Math.max(cam.width, cam.height));
    if (ctl) {
      animated = true;
      dashedBow(g, a, ctl, b, o.pulse);
    }
  }
  return animated;
}

/** Dashes of 8 px every 16 px along the bow, travelling one period per pulse. */
function dashedBow(g: CanvasRenderingContext2D, a: readonly number[], c: readonly number[], b: readonly number[], t: number): void {
  const N = 64;
  const pts: [number, number][] = [];
  const len: number[] = [0];
  for (let i = 0; i <= N; i++) {
    const u = i / N;
    const v = 1 - u;
    pts.push([v * v * a[0] + 2 * v * u * c[0] + u * u * b[0], v * v * a[1] + 2 * v * u * c[1] + u * u * b[1]]);
    if (i > 0) len.push(len[i - 1] + Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]));
  }
  const L = len[N];
  const at = (d: number): [number, number] => {
    let i = 1;
    while (i < N && len[i] < d) i++;
    const seg = len[i] - len[i - 1] || 1;
    const k = (d - len[i - 1]) / seg;
    return [pts[i - 1][0] + (pts[i][0] - pts[i - 1][0]) * k, pts[i - 1][1] + (pts[i][1] - pts[i - 1][1]) * k];
  };
  const grad = g.createLinearGradient(a[0], a[1], b[0], b[1]);
  grad.addColorStop(0, '#FFD166');
  grad.addColorStop(1, '#4FC3F7');
  g.strokeStyle = grad;
  g.lineWidth = 2.5;
  g.lineCap = 'round';
  g.beginPath();
  for (let s = 16 * t - 16; s < L; s += 16) {
    const d0 = Math.max(0, s);
    const d1 = Math.min(L, s + 8);
    if (d1 <= d0) continue;
    const [x0, y0] = at(d0);
    g.moveTo(x0, y0);
    for (let i = 1; i < N && len[i] < d1; i++) if (len[i] > d0) g.lineTo(pts[i][0], pts[i][1]);
    const [x1, y1] = at(d1);
    g.lineTo(x1, y1);
  }
  g.stroke();
}

// ---------------------------------------------------------------- the view

const TILE_ORIGIN_SETTING = import.meta.env.VITE_FERNVALE_TILES as string | undefined;
const CREDIT = 'Esri · Maxar · Earthstar Geographics · GIS Community';
const CREDIT_FALLBACK = '部分图层不可用  ·  Natural Earth / Esri';
let filterSeq = 0;

/** The close-up world view over map tiles: drag, fling, pinch, double tap and the wheel move it. */
export function MapView(props: MapSurfaceProps) {
  const stateRef = useRef<MapSurfaceState | null>(null);
  stateRef.current ??= new MapSurfaceState(props);
  const s = stateRef.current;
  const old = useRef(props);
  const root = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  const land = useRef<HTMLCanvasElement>(null);
  const overlay = useRef<HTMLCanvasElement>(null);
  const motion = useRef<HTMLCanvasElement>(null);
  const filterId = useRef('fv-night-' + ++filterSeq).current;
  s.props = props;
  useListenable(s.chrome);
  // Where the tickers are off (a sheet covers the whole map) the pulse and a flight stand still.
  const tickers = useContext(TickerModeContext);
  useEffect(() => {
    s.pulse.enabled = tickers;
    s.flight.enabled = tickers;
  }, [s, tickers]);

  useLayoutEffect(() => {
    const before = old.current;
    old.current = props;
    if (before !== props) s.didUpdate(before);
  });

  useEffect(() => {
    const st = s;
    st.start();
    if (props.stateKey) props.stateKey.current = st;
    // Browser tests and benchmarks steer the camera of a sandbox build from outside.
    if (__FERNVALE_SANDBOX__) (window as { __fvMap?: MapSurfaceState }).__fvMap = st;
    let disposed = false;
    let teardown: (() => void) | null = null;
    // What is left of the wheel gesture that zoomed the globe into this map zooms nothing here.
    const rest = (e: WheelEvent) => {
      if (!handOverWheel.swallows(e.timeStamp)) return;
      e.preventDefault();
      e.stopPropagation();
    };
    const rootEl = root.current;
    rootEl?.addEventListener('wheel', rest, { capture: true, passive: false });
    handOverWheel.keepAlive(performance.now());
    void import('./map_leaflet').then(({ L, LAYERS, cameraOf, tileOrigin, tileUrl }) => {
      const el = host.current;
      if (disposed || !el) return;
      const map = L.map(el, {
        center: [st.initialCenter.lat, st.initialCenter.lng],
        zoom: clamp(st.props.zoom, MIN_ZOOM, MAX_ZOOM),
        minZoom: MIN_ZOOM,
        maxZoom: MAX_ZOOM,
        zoomSnap: 0,
        zoomDelta: 1,
        wheelPxPerZoomLevel: 120,
        zoomControl: false,
        attributionControl: false,
        // The overlay is redrawn from the camera on every move, so the camera moves without CSS zoom animations.
        zoomAnimation: false,
        markerZoomAnimation: false,
        fadeAnimation: false,
        worldCopyJump: true,
        // The view's own size is watched below, where a resize is known not to be a gesture.
        trackResize: false,
        inertia: true,
      });
      let programmatic = 0;
      // A reset (setView) drops every tile and asks for them anew; a flight's frames take
      // Leaflet's own flying path instead, which keeps the tiles and loads only new ones.
      const flying = map as unknown as LeafletMoves;
      let gliding = false;
      st.port = {
        camera: () => cameraOf(map),
        move: (c, z) => {
          programmatic++;
          try {
            const at = L.latLng(c.lat, c.lng);
            if (st.inFlight) {
              if (!gliding) flying._stop()._moveStart(true, false);
              gliding = true;
              flying._move(at, z, { flyTo: true });
            } else if (gliding) {
              gliding = false;
              flying._move(at, z)._moveEnd(true);
            } else {
              map.setView(at, z, { animate: false });
            }
          } finally {
            programmatic--;
          }
        },
      };
      const origin = tileOrigin(TILE_ORIGIN_SETTING);
      let layers: { key: boolean; list: L.TileLayer[] } | null = null;
      const syncLayers = () => {
        const sat = st.props.satellite;
        if (layers?.key === sat) return;
        layers?.list.forEach((l) => l.remove());
        const pair = sat ? LAYERS.satellite : LAYERS.dark;
        const list = [pair.base, pair.reference].map((name) => {
          const layer = L.tileLayer(tileUrl(origin, name), { tileSize: 256, maxZoom: MAX_ZOOM, maxNativeZoom: pair.native, className: 'fv-tiles' });
          layer.on('tileerror', () => st.onTileError(sat));
          return layer.addTo(map);
        });
        layers = { key: sat, list };
      };
      syncLayers();
      // A canvas is cleared and drawn only while it has something to show: an empty one is left
      // alone, and hidden, so that the compositor need not blend a screenful of nothing each frame.
      const show = (c: HTMLCanvasElement, on: boolean) => {
        const v = on ? '' : 'hidden';
        if (c.style.visibility !== v) c.style.visibility = v;
      };
      let landShown = true;
      let overlayShown = true;
      let motionShown = true;
      const inputs = (): OverlayInputs => ({
        own: st.ownCountry, highlight: st.highlight, dots: st.dots, self: st.self, pair: atlas._point(st.props.pairTarget),
        pulse: st.pulse.value, elapsed: st.pulseElapsed(),
      });
      const repaint = () => {
        const cam = cameraOf(map);
        if (land.current && (st.fallback || landShown)) {
          const lg = sizeCanvas(land.current, cam);
          if (lg && st.fallback) paintLand(lg, cam, st.countries);
          landShown = st.fallback;
          show(land.current, landShown);
        }
        const o = inputs();
        const shows = overlayShows(cam, o);
        if (overlay.current && (shows || overlayShown)) {
          const og = sizeCanvas(overlay.current, cam);
          if (og && shows) paintOverlay(og, cam, o);
          overlayShown = shows;
          show(overlay.current, shows);
        }
        paintMotionLayer(cam, o);
      };
      const paintMotionLayer = (cam = cameraOf(map), o = inputs()) => {
        if (!motion.current) return;
        if (!motionShown && !(o.pair || (cam.zoom <= LOW_ZOOM && o.dots.length > 0))) return;
        const mg = sizeCanvas(motion.current, cam);
        motionShown = !!mg && paintMotion(mg, cam, o);
        show(motion.current, motionShown);
        st.wantPulse(motionShown);
      };
      // The pulse redraws the ripples and the dashes, and only while there are some.
      const onPulse = () => {
        if (motionShown) paintMotionLayer();
      };
      const onMove = () => st.onMove(programmatic === 0);
      // Every camera change ends in one 'move' (drags, pinches, flights and resets alike).
      map.on('move', onMove);
      // While the camera moves, each marker is a layer of its own that the compositor only
      // moves, and tiles are laid over one another plainly (their additive blending, against
      // seams between scaled tiles, costs the compositor a pass per zoom level on every frame);
      // at rest both are drawn as they always look.
      const moving = (on: boolean) => () => {
        rootEl?.toggleAttribute('data-moving', on);
        st.onMoving(on);
      };
      map.on('movestart', moving(true));
      map.on('moveend', moving(false));
      map.on('resize', () => st.onMove(false));
      map.on('click', (e: L.LeafletMouseEvent) => void st.tapCountry({ lat: e.latlng.lat, lng: e.latlng.lng }));
      const down = () => st.onPointerDown();
      el.addEventListener('pointerdown', down, true);
      el.addEventListener('wheel', down, { capture: true, passive: true });
      st.camera.addListener(repaint);
      st.pulse.addListener(onPulse);
      st.chrome.addListener(syncLayers);
      // A new size (window, keyboard, rotation) moves the camera, but the player made no gesture.
      const resized = () => {
        programmatic++;
        try {
          map.invalidateSize({ animate: false, pan: false });
        } finally {
          programmatic--;
        }
      };
      const sizer = typeof ResizeObserver === 'function' ? new ResizeObserver(resized) : null;
      sizer?.observe(el);
      map.whenReady(() => {
        handOverWheel.keepAlive(performance.now());
        if (!disposed) st.onReady();
      });
      teardown = () => {
        sizer?.disconnect();
        st.camera.removeListener(repaint);
        st.pulse.removeListener(onPulse);
        st.chrome.removeListener(syncLayers);
        el.removeEventListener('pointerdown', down, true);
        el.removeEventListener('wheel', down, true);
        map.remove();
      };
    });
    return () => {
      disposed = true;
      rootEl?.removeEventListener('wheel', rest, true);
      teardown?.();
      st.stop();
      if (props.stateKey?.current === st) props.stateKey.current = null;
    };
    // One map per mount; new inputs arrive through didUpdate.
  }, []);

  const dark = !props.satellite;
  return (
    <div ref={root} className="fv-map" data-testid="map-surface" data-fallback={s.fallback ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#0A101C' }}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={NIGHT_MATRIX} />
        </filter>
      </svg>
      <canvas ref={land} aria-hidden="true" style={LAYER} />
      {/* The colour matrix applies to the whole tile view: a filter on Leaflet's own panes (sized 0 × 0) misdraws. */}
      {/* Isolated, so that Leaflet's stacked panes stay under the markers and the display in both modes. */}
      <div
        ref={host}
        className="fv-leaflet"
        style={{ position: 'absolute', inset: 0, background: 'transparent', isolation: 'isolate', filter: dark ? `url(#${filterId})` : undefined }}
      />
      {dark && <Vignette />}
      <canvas ref={overlay} aria-hidden="true" style={LAYER} />
      <canvas ref={motion} aria-hidden="true" style={LAYER} />
      <MarkerLayer state={s} />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute', left: 'env(safe-area-inset-left)', right: 'env(safe-area-inset-right)', bottom: 'calc(env(safe-area-inset-bottom) + 2px)',
          display: 'flex', justifyContent: 'center', pointerEvents: 'none',
        }}
      >
        <span
          data-testid="map-credit"
          style={{
            maxWidth: '100%', padding: '1px 5px', background: 'rgba(0,0,0,0.54)', color: 'rgba(255,255,255,0.7)', fontSize: 10,
            whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis',
          }}
        >
          {i18n.sylvTranslate(s.fallback ? CREDIT_FALLBACK : CREDIT, props.language)}
        </span>
      </div>
    </div>
  );
}

/** R′ = 1.02 R − 55, G′ = 1.19 G − 47, B′ = 1.24 B − 29 on 0–255 channels, as a matrix on 0–1. */
export const NIGHT_MATRIX = [
  [1.02, 0, 0, 0, -55 / 255],
  [0, 1.19, 0, 0, -47 / 255],
  [0, 0, 1.24, 0, -29 / 255],
  [0, 0, 0, 1, 0],
].map((r) => r.map((v) => +v.toFixed(6)).join(' ')).join(' ');

const NO_ME: Json = Object.freeze({});

/** Leaflet's own steps of a camera move, as its flights and pinches take them. */
interface LeafletMoves {
  _stop(): LeafletMoves;
  _moveStart(zoomChanged: boolean, noMoveStart: boolean): LeafletMoves;
  _move(center: unknown, zoom: number, data?: { flyTo: boolean }): LeafletMoves;
  _moveEnd(zoomChanged: boolean): LeafletMoves;
}

// Tiles fade in over 100 ms as they arrive (Leaflet's own fade takes 200 ms and runs in script).
injectCss(
  'fv-map',
  `@keyframes fv-tile-in{from{opacity:0}to{opacity:1}}
.fv-leaflet .leaflet-tile-loaded{animation:fv-tile-in 100ms linear}
.fv-leaflet:focus{outline:none}
.fv-map[data-moving] .fv-map-markers>div{will-change:transform}
.fv-map[data-moving] .fv-leaflet .leaflet-tile{mix-blend-mode:normal}`,
);
const LAYER: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' };

/** The dark mode's radial vignette: radius 0.85 of the shorter side. */
function Vignette() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const size = () => {
      const r = 0.85 * Math.min(el.clientWidth, el.clientHeight);
      el.style.background = `radial-gradient(circle ${r}px at 50% 50%, rgba(45,170,184,${0x12 / 255}) 0px, rgba(11,20,33,0) ${0.48 * r}px, rgba(4,17,34,${0x99 / 255}) ${r}px)`;
    };
    size();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(size);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return <div ref={ref} data-testid="map-vignette" aria-hidden="true" style={LAYER} />;
}

/** What the marker layer last drew. */
interface Shown {
  markers: Marker[];
  me: Json;
  language: string;
}

const boxTransform = (m: Marker) => `translate(${m.left}px, ${m.top}px)`;

/**
 * The markers of the current camera. A camera frame that keeps the same markers only moves
 * their boxes; React draws again only when a marker comes, goes or changes, and then into the
 * elements of those that went.
 */
function MarkerLayer({ state }: { state: MapSurfaceState }) {
  // A store of its own rather than a state setter: React draws a store's change before the
  // frame is painted (a microtask), so the markers never lag a frame behind the tiles.
  const redrawn = useRef<ChangeNotifier | null>(null);
  redrawn.current ??= new ChangeNotifier();
  const store = redrawn.current;
  useListenable(store);
  const redraw = () => store.notifyListeners();
  const ctx = i18n.useSylvContext();
  const boxes = useRef(new Map<number, HTMLDivElement>()).current;
  const slotsRef = useRef<MarkerSlots | null>(null);
  slotsRef.current ??= new MarkerSlots();
  const slots = slotsRef.current;
  const shown = useRef<Shown | null>(null);
  const next = useRef<Marker[] | null>(null);
  const placed = useRef<number[]>([]);
  // One ref callback per element, made once: a new one each render would detach and attach
  // every box again.
  const refs = useRef<((el: HTMLDivElement | null) => void)[]>([]).current;
  const refOf = (slot: number) =>
    (refs[slot] ??= (el) => {
      if (el) boxes.set(slot, el);
      else boxes.delete(slot);
    });
  const p = state.props;
  const me = isObj(p.community.data.me) ? p.community.data.me : NO_ME;

  useEffect(() => {
    const onCamera = () => {
      const cam = state.port?.camera();
      const last = shown.current;
      if (!cam || !state.ready || cam.width === 0 || !last) {
        next.current = null;
        redraw();
        return;
      }
      const markers = state.markers(cam);
      const q = state.props;
      const meNow = isObj(q.community.data.me) ? q.community.data.me : NO_ME;
      if (meNow !== last.me || q.language !== last.language || !sameMarkers(last.markers, markers)) {
        next.current = markers;
        redraw();
        return;
      }
      for (let i = 0; i < markers.length; i++) {
        const m = markers[i];
        const was = last.markers[i];
        if (m.left === was.left && m.top === was.top) continue;
        const slot = slots.of(m.key);
        const el = slot === undefined ? undefined : boxes.get(slot);
        if (el) el.style.transform = boxTransform(m);
      }
      last.markers = markers;
    };
    state.camera.addListener(onCamera);
    // At rest the elements go back into the list's order.
    state.motion.addListener(redraw);
    return () => {
      state.camera.removeListener(onCamera);
      state.motion.removeListener(redraw);
    };
  }, [state]);

  const cam = state.port?.camera();
  const ok = !!cam && state.ready && cam.width > 0;
  const markers = ok ? (next.current ?? state.markers(cam)) : null;
  next.current = null;
  const keys = markers ? slots.assign(markers) : [];
  useLayoutEffect(() => {
    shown.current = markers ? { markers, me, language: p.language } : null;
    // Boxes are placed and stacked here rather than through React: a box moved between two
    // renders must not keep the place React last wrote. The list's order stacks them (later
    // on top), whatever their order in the page.
    for (let i = 0; i < keys.length; i++) {
      const el = boxes.get(keys[i]);
      if (!el) continue;
      el.style.transform = boxTransform(markers![i]);
      const z = String(i + 1);
      if (el.style.zIndex !== z) el.style.zIndex = z;
    }
  });
  if (!markers) return null;
  const order = elementOrder(placed.current, keys, state.moving);
  placed.current = order.map((i) => keys[i]);
  return (
    <div
      className="fv-map-markers"
      style={{ ...LAYER, overflow: 'hidden', isolation: 'isolate' }}
      // A pin is not inside the map's own element: a wheel over one would stop the zoom, so it goes on to the map.
      onWheel={(e) => e.currentTarget.parentElement?.querySelector('.fv-leaflet')?.dispatchEvent(new WheelEvent('wheel', e.nativeEvent))}
    >
      {order.map((i) => {
        const m = markers[i];
        return (
          <div key={keys[i]} ref={refOf(keys[i])} style={{ position: 'absolute', left: 0, top: 0, width: m.w, height: m.h, pointerEvents: 'none' }}>
            <MarkerView marker={m} ctx={ctx} me={me} language={p.language} pulse={state.pulse} {...state.handlers} />
          </div>
        );
      })}
    </div>
  );
}
