import { useEffect, useRef } from 'react';
import * as i18n from '../service/i18n';
import type { Community } from '../service/network';
import type { Json } from '../service/json';
import { CanvasView, canvasFrame, dragBy, easeInOutCubic, reducedMotion, useCanvasView, type Drag, type StateKey } from './world_canvas';

/** Latitude, longitude in degrees. */
export type LatLng = readonly [number, number];

export interface MapSurfaceProps {
  community: Community;
  /** Initial camera centre; also the player's place when "me" has none. */
  center: LatLng;
  language: string;
  satellite: boolean;
  /** Zoomed out below 3. */
  onGlobe(): void;
  onMe(): void;
  onTree(tree: Json): void;
  onPerson(person: Json): void;
  onCountry(name: string): void;
  /** A person shown beside the player. */
  pairTarget: Json | null;
  zoom: number;
  stateKey?: StateKey<MapSurfaceState>;
}

const TILE = 256;
const MAX_LAT = 85.0511;
const FLIGHT_MS = 800;

/** A row's position when "lat" and "lng" are finite numbers in range, else null. */
function pointOf(row: unknown): LatLng | null {
  if (!row || typeof row !== 'object') return null;
  const { lat, lng } = row as Json;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return [Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)), lng];
}

/** Web-Mercator position in a world 256 wide at zoom 0. */
function toWorld([lat, lng]: LatLng): [number, number] {
  const s = Math.sin((Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180);
  return [((lng + 180) / 360) * TILE, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TILE];
}

function fromWorld(x: number, y: number): LatLng {
  const lng = (x / TILE) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  return [(180 / Math.PI) * Math.atan(Math.sinh(n)), lng];
}

interface Marker {
  kind: 'me' | 'tree' | 'person';
  row: Json | null;
  x: number;
  y: number;
}

/**
 * The map's state: the camera, its 800 ms flights and the markers. A drawn night map with
 * a graticule, the player, trees and people stands in for the tiled map.
 */
export class MapSurfaceState extends CanvasView {
  center: LatLng;
  zoom: number;
  country: string | null = null;
  private outline: (readonly { lat: number; lng: number }[])[] | null = null;
  /** Every country's outer rings in world pixels at zoom 0, with their bounds, once loaded. */
  private land: { rings: Float64Array[]; box: [number, number, number, number] }[] | null = null;
  private landLayer: { canvas: HTMLCanvasElement; key: string } | null = null;
  private countryFlight = 0;
  private initial: LatLng;
  private flight: { a: [number, number]; b: [number, number]; z1: number; z2: number; start: number } | null = null;
  private markers: Marker[] = [];
  chip: HTMLDivElement | null = null;
  props: MapSurfaceProps;

  constructor(props: MapSurfaceProps) {
    super();
    this.props = props;
    this.initial = props.center;
    this.center = props.center;
    this.zoom = props.zoom;
  }

  /** The player's position: "me" of the state, else the first centre. */
  get self(): LatLng {
    return pointOf(this.props.community.data.me) ?? this.initial;
  }

  fly(target: LatLng, zoom: number): void {
    if (reducedMotion() || !this.canvas) {
      this.center = target;
      this.zoom = zoom;
      this.flight = null;
      this.paint();
      return;
    }
    this.flight = { a: toWorld(this.center), b: toWorld(target), z1: this.zoom, z2: zoom, start: performance.now() };
    this.kick();
  }

  recenter(): void {
    this.fly(this.self, 15);
  }

  /** Frames the player and the nearest people. */
  fitNearby(): void {
    const pts: LatLng[] = [this.self];
    const people = this.props.community.list('people')
      .filter((p) => typeof p.km === 'number' && p.km <= 500)
      .sort((a, b) => (a.km as number) - (b.km as number))
      .slice(0, 8);
    for (const p of people) {
      const q = pointOf(p);
      if (q) pts.push(q);
    }
    if (pts.length < 2) {
      this.fly(this.self, 12);
      return;
    }
    const w = pts.map(toWorld);
    const xs = w.map((p) => p[0]);
    const ys = w.map((p) => p[1]);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const c = this.canvas;
    const vw = Math.max(1, (c?.clientWidth ?? 390) - 120);
    const vh = Math.max(1, (c?.clientHeight ?? 844) - 240);
    const z = Math.log2(Math.min(vw / Math.max(1e-9, x1 - x0), vh / Math.max(1e-9, y1 - y0)));
    this.fly(fromWorld((x0 + x1) / 2, (y0 + y1) / 2), Math.max(3, Math.min(15, z)));
  }

  /** Outlines a country (a Chinese name, ISO code or English name) and flies to it. */
  async flyCountry(name: string): Promise<void> {
    const generation = ++this.countryFlight;
    this.country = name;
    this.outline = null;
    this.paint();
    try {
      const atlas = await import('./atlas');
      const found = atlas._region(await atlas._countries(), name);
      // Cleared, or another country asked for, while the shapes were loading.
      if (generation !== this.countryFlight || !found) return;
      this.country = found.name;
      this.outline = found.rings.map((poly) => poly[0] ?? []);
      this.fly([found.center.lat, found.center.lng], found.zoom);
    } catch {
      // Without shapes the name alone marks the country.
    }
  }

  clearCountry(): void {
    this.countryFlight++;
    this.country = null;
    this.outline = null;
    this.paint();
  }

  /** Loads the country shapes for the land layer; the map draws without them meanwhile. */
  private async loadLand(): Promise<void> {
    try {
      const atlas = await import('./atlas');
      const countries = await atlas._countries();
      this.land = countries.map((c) => {
        let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
        const rings = c.rings.map((poly) => {
          const ring = poly[0] ?? [];
          const a = new Float64Array(ring.length * 2);
          ring.forEach((p, i) => {
            const [x, y] = toWorld([p.lat, p.lng]);
            a[2 * i] = x;
            a[2 * i + 1] = y;
            if (x < x0) x0 = x;
            if (x > x1) x1 = x;
            if (y < y0) y0 = y;
            if (y > y1) y1 = y;
          });
          return a;
        });
        return { rings, box: [x0, y0, x1, y1] as [number, number, number, number] };
      });
      this.landLayer = null;
      this.paint();
    } catch {
      // The grid alone still shows where the camera is.
    }
  }

  /** The land drawn for the current camera, redrawn only when the camera moves. */
  private landFor(w: number, h: number, dpr: number): HTMLCanvasElement | null {
    if (!this.land) return null;
    const [cx, cy] = toWorld(this.center);
    const key = `${w}|${h}|${dpr}|${cx.toFixed(5)}|${cy.toFixed(5)}|${this.zoom.toFixed(4)}|${this.props.satellite}`;
    if (this.landLayer?.key === key) return this.landLayer.canvas;
    const c = this.landLayer?.canvas ?? document.createElement('canvas');
    c.width = Math.round(w * dpr);
    c.height = Math.round(h * dpr);
    const g = c.getContext('2d');
    if (!g) return null;
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    const s = Math.pow(2, this.zoom);
    const [vx0, vy0, vx1, vy1] = [cx - w / 2 / s, cy - h / 2 / s, cx + w / 2 / s, cy + h / 2 / s];
    g.beginPath();
    for (const country of this.land) {
      const [x0, y0, x1, y1] = country.box;
      if (x1 < vx0 || x0 > vx1 || y1 < vy0 || y0 > vy1) continue;
      for (const r of country.rings) {
        for (let i = 0; i < r.length; i += 2) {
          const x = (r[i] - cx) * s + w / 2;
          const y = (r[i + 1] - cy) * s + h / 2;
          if (i === 0) g.moveTo(x, y);
          else g.lineTo(x, y);
        }
        g.closePath();
      }
    }
    g.fillStyle = this.props.satellite ? '#1f3a2c' : '#19384a';
    g.fill();
    g.strokeStyle = this.props.satellite ? 'rgba(190,230,200,0.35)' : '#417681';
    g.lineWidth = 0.65;
    g.stroke();
    this.landLayer = { canvas: c, key };
    return c;
  }

  attach(canvas: HTMLCanvasElement, chip: HTMLDivElement): void {
    if (!this.land) void this.loadLand();
    this.canvas = canvas;
    this.chip = chip;
    this.paint();
    this.kick();
  }

  override detach(): void {
    super.detach();
    this.chip = null;
  }

  protected tick(t: number): void {
    const f = this.flight;
    if (f) {
      const k = Math.min(1, (t - f.start) / FLIGHT_MS);
      const e = easeInOutCubic(k);
      this.center = fromWorld(f.a[0] + (f.b[0] - f.a[0]) * e, f.a[1] + (f.b[1] - f.a[1]) * e);
      this.zoom = f.z1 + (f.z2 - f.z1) * e;
      if (k >= 1) this.flight = null;
    }
    this.paint();
    // The player's ring pulses unless motion is reduced.
    if (this.flight || !reducedMotion()) this.kick();
  }

  /** Pans by a screen offset. */
  pan(dx: number, dy: number): void {
    const [x, y] = toWorld(this.center);
    const s = Math.pow(2, this.zoom);
    this.center = fromWorld(x - dx / s, y - dy / s);
    this.flight = null;
    this.paint();
  }

  hit(x: number, y: number): Marker | null {
    let best: Marker | null = null;
    let bestD = 16;
    for (const m of this.markers) {
      const d = Math.hypot(m.x - x, m.y - y);
      if (d < bestD) [best, bestD] = [m, d];
    }
    return best;
  }

  paint(): void {
    const frame = this.canvas && canvasFrame(this.canvas);
    if (!frame) return;
    const { g, w, h, dpr } = frame;
    const sat = this.props.satellite;
    const bg = g.createLinearGradient(0, 0, 0, h);
    bg.addColorStop(0, sat ? '#10261f' : '#0b1626');
    bg.addColorStop(1, sat ? '#0a1a1a' : '#08101c');
    g.fillStyle = bg;
    g.fillRect(0, 0, w, h);

    const s = Math.pow(2, this.zoom);
    const [cx, cy] = toWorld(this.center);
    const sx = (p: LatLng) => {
      const [x, y] = toWorld(p);
      return [(x - cx) * s + w / 2, (y - cy) * s + h / 2] as const;
    };

    // A graticule whose spacing follows the zoom.
    const stepDeg = [30, 30, 30, 20, 10, 5, 2, 1, 0.5, 0.25, 0.1, 0.05, 0.02, 0.01, 0.005, 0.0025, 0.001, 0.0005][Math.max(0, Math.min(17, Math.floor(this.zoom)))];
    g.strokeStyle = sat ? 'rgba(160,220,180,0.10)' : 'rgba(126,170,224,0.10)';
    g.lineWidth = 1;
    const tl = fromWorld(cx - w / 2 / s, cy - h / 2 / s);
    const br = fromWorld(cx + w / 2 / s, cy + h / 2 / s);
    g.beginPath();
    for (let lng = Math.floor(tl[1] / stepDeg) * stepDeg; lng <= br[1]; lng += stepDeg) {
      const [x] = sx([0, lng]);
      g.moveTo(x, 0);
      g.lineTo(x, h);
    }
    for (let lat = Math.floor(br[0] / stepDeg) * stepDeg; lat <= tl[0]; lat += stepDeg) {
      const [, y] = sx([lat, 0]);
      g.moveTo(0, y);
      g.lineTo(w, y);
    }
    g.stroke();

    const land = this.landFor(w, h, dpr);
    if (land) {
      g.save();
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.drawImage(land, 0, 0);
      g.restore();
    }

    if (this.outline) {
      g.fillStyle = 'rgba(126,224,138,0.10)';
      g.strokeStyle = 'rgba(126,224,138,0.85)';
      g.lineWidth = 1.5;
      g.beginPath();
      for (const ring of this.outline) {
        ring.forEach((p, i) => {
          const [x, y] = sx([p.lat, p.lng]);
          if (i === 0) g.moveTo(x, y);
          else g.lineTo(x, y);
        });
        g.closePath();
      }
      g.fill('evenodd');
      g.stroke();
    }

    const markers: Marker[] = [];
    const community = this.props.community;
    for (const t of community.list('trees')) {
      const p = pointOf(t);
      if (!p) continue;
      const [x, y] = sx(p);
      if (x < -20 || y < -20 || x > w + 20 || y > h + 20) continue;
      g.fillStyle = '#7EE08A';
      g.beginPath();
      g.arc(x, y, 5, 0, Math.PI * 2);
      g.fill();
      markers.push({ kind: 'tree', row: t, x, y });
    }
    const me = community.data.me as Json | undefined;
    for (const person of community.list('people')) {
      const p = pointOf(person);
      if (!p || (me && person.id === me.id)) continue;
      const [x, y] = sx(p);
      if (x < -20 || y < -20 || x > w + 20 || y > h + 20) continue;
      const focused = this.props.pairTarget && this.props.pairTarget.id === person.id;
      g.fillStyle = focused ? '#FFD54F' : '#4FC3F7';
      g.beginPath();
      g.arc(x, y, focused ? 8 : 6, 0, Math.PI * 2);
      g.fill();
      markers.push({ kind: 'person', row: person, x, y });
    }
    const [mx, my] = sx(this.self);
    const pulse = reducedMotion() ? 0.5 : (performance.now() % 1500) / 1500;
    g.strokeStyle = `rgba(126,224,138,${1 - pulse})`;
    g.lineWidth = 2;
    g.beginPath();
    g.arc(mx, my, 9 + pulse * 18, 0, Math.PI * 2);
    g.stroke();
    g.fillStyle = '#7EE08A';
    g.strokeStyle = '#0A101C';
    g.lineWidth = 3;
    g.beginPath();
    g.arc(mx, my, 8, 0, Math.PI * 2);
    g.fill();
    g.stroke();
    markers.push({ kind: 'me', row: null, x: mx, y: my });
    this.markers = markers;

    if (this.chip) {
      this.chip.textContent = this.country ? i18n.sylvTranslate(this.country, this.props.language) : '';
      this.chip.style.display = this.country ? 'block' : 'none';
    }
  }
}

/** The close-up world view. Drag pans, the wheel zooms, zooming out below 3 returns to the globe. */
export function MapSurface(props: MapSurfaceProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chip = useRef<HTMLDivElement>(null);
  const s = useCanvasView(() => new MapSurfaceState(props), canvas, props.stateKey, (st) => {
    st.attach(canvas.current!, chip.current!);
    const repaint = () => st.paint();
    props.community.addListener(repaint);
    return () => props.community.removeListener(repaint);
  });
  s.props = props;

  useEffect(() => s.paint(), [s, props.satellite, props.pairTarget]);

  const drag = useRef<Drag | null>(null);
  const onPointerDown = (e: React.PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const step = drag.current && dragBy(drag.current, e.clientX, e.clientY);
    if (step) s.pan(step[0], step[1]);
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.moved) return;
    const rect = canvas.current!.getBoundingClientRect();
    const m = s.hit(e.clientX - rect.left, e.clientY - rect.top);
    if (!m) return;
    if (m.kind === 'me') props.onMe();
    else if (m.kind === 'tree' && m.row) props.onTree(m.row);
    else if (m.kind === 'person' && m.row) props.onPerson(m.row);
  };
  const onWheel = (e: React.WheelEvent) => {
    s.zoom = Math.max(2, Math.min(19, s.zoom - e.deltaY / 250));
    s.paint();
    if (s.zoom < 3) props.onGlobe();
  };

  return (
    <div className="fv-map" style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}>
      <canvas
        ref={canvas}
        data-testid="map-surface"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onWheel={onWheel}
      />
      <div
        ref={chip}
        style={{
          display: 'none', position: 'absolute', left: '50%', top: 'calc(env(safe-area-inset-top) + 64px)', transform: 'translateX(-50%)',
          padding: '6px 14px', borderRadius: 14, border: '1px solid #7EE08A', background: 'rgba(18,55,52,0.85)', color: '#fff',
          fontSize: 13, fontWeight: 600, pointerEvents: 'none',
        }}
      />
    </div>
  );
}
