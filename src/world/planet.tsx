import { useEffect, useRef, type ReactNode } from 'react';
import type { Json } from '../service/json';
import { mod } from '../toolkit/num';
import { CanvasView, canvasFrame, dragBy, easeInOutCubic, reducedMotion, useCanvasView, type Drag, type StateKey } from './world_canvas';

export type { StateKey } from './world_canvas';

export interface PlanetProps {
  /** A tap on the sphere, in degrees. */
  onTap(lat: number, lng: number): void;
  /** Drawn as dots; only "lat" and "lng" of the first 300 rows are read. */
  trees: Json[];
  /** The globe opens the start-up step: it starts turned away and flies to the phone's country. */
  intro: boolean;
  /** Drawn 42 px above the focus. */
  pin: ReactNode | null;
  /** A zoom ended past 1.8; the centre of the view, in degrees. */
  onZoomIn(lat: number, lng: number): void;
  /** Animations stand still (a panel is open). */
  paused?: boolean;
  /**
   * Room to draw in at the left of the view's box (the side panel's place): the halo and a
   * zoomed globe go on there instead of ending in a straight edge while the world is aside.
   */
  bleedLeft?: number;
  stateKey?: StateKey<PlanetState>;
}

const DEG = Math.PI / 180;
const START: Record<string, [number, number]> = {
  CN: [35.86, 104.19], US: [37.1, -95.7], SG: [1.35, 103.82], JP: [36.2, 138.25], GB: [55.38, -3.43], AU: [-25.27, 133.78],
};
const SUN_MS = 21_000;
const MAX_TREES = 300;

/** The first locale's region, for the intro's flight. */
function localeRegion(): string {
  try {
    const lang = typeof navigator !== 'undefined' ? navigator.languages?.[0] ?? navigator.language : '';
    return new Intl.Locale(lang).maximize().region ?? '';
  } catch {
    return '';
  }
}

/** The night texture as pixels, loaded once for every globe. */
let nightPixels: Promise<ImageData | null> | null = null;
const TEX_W = 1024;
const TEX_H = 512;

function loadNight(): Promise<ImageData | null> {
  nightPixels ??= new Promise((resolve) => {
    if (typeof Image === 'undefined' || typeof document === 'undefined') return resolve(null);
    const img = new Image();
    img.onload = () => {
      try {
        const c = document.createElement('canvas');
        c.width = TEX_W;
        c.height = TEX_H;
        const g = c.getContext('2d', { willReadFrequently: true });
        if (!g) return resolve(null);
        g.drawImage(img, 0, 0, TEX_W, TEX_H);
        resolve(g.getImageData(0, 0, TEX_W, TEX_H));
      } catch {
        resolve(null);
      }
    };
    img.onerror = () => resolve(null);
    img.src = 'assets/earth-night.jpg';
  });
  return nightPixels;
}

/**
 * The globe's state: camera (yaw, tilt, zoom), the focus, flights and the frame loop. The
 * night sphere is drawn with Canvas 2D: a lit disc, a graticule, the tree dots and the focus.
 */
export class PlanetState extends CanvasView {
  yaw = 1.8;
  tilt = 0.22;
  zoom = 1;
  focusLat = 0.05480333851262195;
  focusLng = 1.7748253163530336;
  private flight: { y0: number; t0: number; y1: number; t1: number; start: number; ms: number } | null = null;
  private clock = 0;
  private last = 0;
  paused = false;
  props: PlanetProps;
  pinBox: HTMLDivElement | null = null;
  private night: ImageData | null = null;
  private surface: { canvas: HTMLCanvasElement; key: string } | null = null;

  constructor(props: PlanetProps) {
    super();
    this.props = props;
    void loadNight().then((px) => {
      this.night = px;
      this.surface = null;
      this.paint();
    });
    if (props.intro) {
      this.yaw = Math.PI / 3;
      const [lat, lng] = START[localeRegion()] ?? [3.14, 101.69];
      this.fly(lat, lng, { duration: 2400 });
    }
  }

  /** Turns the globe to a place and makes it the focus. */
  fly(lat: number, lng: number, opts: { duration?: number } = {}): void {
    const ms = opts.duration ?? 800;
    this.focusLat = lat * DEG;
    this.focusLng = lng * DEG;
    // Turn the short way round.
    const target = this.yaw + ((mod(lng * DEG - this.yaw + Math.PI, 2 * Math.PI)) - Math.PI);
    const tilt = Math.max(-1.2, Math.min(1.2, lat * DEG));
    if (reducedMotion() || ms <= 0) {
      this.yaw = target;
      this.tilt = tilt;
      this.flight = null;
      this.paint();
      return;
    }
    this.flight = { y0: this.yaw, t0: this.tilt, y1: target, t1: tilt, start: performance.now(), ms };
    this.kick();
  }

  get radius(): number {
    const c = this.canvas;
    if (!c) return 0;
    return 0.465 * Math.min(c.clientWidth - this.bleed, c.clientHeight) * this.zoom;
  }

  /** Width of the canvas that lies left of the view's box. */
  get bleed(): number {
    return this.props.bleedLeft ?? 0;
  }

  /** Screen offset from the centre of a point, and whether it is on the near side. */
  project(latR: number, lngR: number): { x: number; y: number; near: boolean } {
    const l = lngR - this.yaw;
    const t = this.tilt;
    const v = Math.sin(latR) * Math.sin(t) + Math.cos(latR) * Math.cos(t) * Math.cos(l);
    const R = this.radius;
    return {
      x: R * Math.cos(latR) * Math.sin(l),
      y: R * (Math.cos(latR) * Math.sin(t) * Math.cos(l) - Math.sin(latR) * Math.cos(t)),
      near: v >= 0,
    };
  }

  /** The place under a screen offset from the centre, in degrees, or null off the sphere. */
  unproject(dx: number, dy: number): [number, number] | null {
    const R = this.radius;
    if (R <= 0) return null;
    const X = dx / R;
    const U = -dy / R;
    const rr = X * X + U * U;
    if (rr > 1) return null;
    const Z = Math.sqrt(1 - rr);
    const t = this.tilt;
    const sinLat = U * Math.cos(t) + Z * Math.sin(t);
    const cosLatCos = -U * Math.sin(t) + Z * Math.cos(t);
    const lat = Math.asin(Math.max(-1, Math.min(1, sinLat)));
    const lng = Math.atan2(X, cosLatCos) + this.yaw;
    return [lat / DEG, mod(lng / DEG + 180, 360) - 180];
  }

  attach(canvas: HTMLCanvasElement, pinBox: HTMLDivElement): void {
    this.canvas = canvas;
    this.pinBox = pinBox;
    this.kick();
  }

  override detach(): void {
    super.detach();
    this.pinBox = null;
  }

  setPaused(p: boolean): void {
    this.paused = p;
    if (!p) this.kick();
  }

  protected tick(t: number): void {
    const dt = this.last ? t - this.last : 0;
    this.last = t;
    if (this.flight) {
      const f = this.flight;
      const k = Math.min(1, (t - f.start) / f.ms);
      const e = easeInOutCubic(k);
      this.yaw = f.y0 + (f.y1 - f.y0) * e;
      this.tilt = f.t0 + (f.t1 - f.t0) * e;
      if (k >= 1) this.flight = null;
    }
    const still = this.paused || reducedMotion();
    if (!still) this.clock = mod(this.clock + dt / SUN_MS, 1);
    this.paint();
    if (this.flight || !still) this.kick();
    else this.last = 0;
  }

  paint(): void {
    const frame = this.canvas && canvasFrame(this.canvas);
    if (!frame) return;
    const { g, w, h } = frame;
    g.clearRect(0, 0, w, h);
    const cx = this.bleed + (w - this.bleed) / 2;
    const cy = h / 2;
    const R = this.radius;

    // Atmosphere.
    const halo = g.createRadialGradient(cx, cy, R * 0.9, cx, cy, R * 1.25);
    halo.addColorStop(0, 'rgba(94,252,182,0.22)');
    halo.addColorStop(1, 'rgba(94,252,182,0)');
    g.fillStyle = halo;
    g.beginPath();
    g.arc(cx, cy, R * 1.25, 0, Math.PI * 2);
    g.fill();

    // The night side, lit from a light that circles with the clock.
    const a = this.clock * Math.PI * 2;
    const lx = cx + Math.cos(a) * R * 0.45;
    const ly = cy - R * 0.35 + Math.sin(a) * R * 0.1;
    const body = g.createRadialGradient(lx, ly, R * 0.05, cx, cy, R);
    body.addColorStop(0, '#1d3b5c');
    body.addColorStop(0.6, '#0f2440');
    body.addColorStop(1, '#07111f');
    g.fillStyle = body;
    g.beginPath();
    g.arc(cx, cy, R, 0, Math.PI * 2);
    g.fill();
    const surface = this.surfaceFor(R);
    if (surface) {
      g.save();
      g.globalCompositeOperation = 'screen';
      g.drawImage(surface, cx - R, cy - R, 2 * R, 2 * R);
      g.restore();
    }

    g.save();
    g.beginPath();
    g.arc(cx, cy, R, 0, Math.PI * 2);
    g.clip();
    g.strokeStyle = 'rgba(126,224,138,0.12)';
    g.lineWidth = 1;
    for (let lat = -60; lat <= 60; lat += 30) this.line(g, cx, cy, (s) => [lat * DEG, (s * 360 - 180) * DEG]);
    for (let lng = -180; lng < 180; lng += 30) this.line(g, cx, cy, (s) => [(s * 180 - 90) * DEG, lng * DEG]);

    // Trees: pulsing green dots.
    const pulse = 0.6 + 0.4 * Math.sin(this.clock * Math.PI * 2 * 7);
    const trees = this.props.trees;
    for (let i = 0; i < trees.length && i < MAX_TREES; i++) {
      const t = trees[i];
      if (typeof t.lat !== 'number' || typeof t.lng !== 'number') continue;
      const p = this.project(t.lat * DEG, t.lng * DEG);
      if (!p.near) continue;
      g.fillStyle = `rgba(126,224,138,${0.5 + 0.5 * pulse})`;
      g.beginPath();
      g.arc(cx + p.x, cy + p.y, 2.2, 0, Math.PI * 2);
      g.fill();
    }
    g.restore();

    // The focus.
    const f = this.project(this.focusLat, this.focusLng);
    if (f.near) {
      const glow = g.createRadialGradient(cx + f.x, cy + f.y, 0, cx + f.x, cy + f.y, 16);
      glow.addColorStop(0, 'rgba(126,224,138,0.9)');
      glow.addColorStop(1, 'rgba(126,224,138,0)');
      g.fillStyle = glow;
      g.beginPath();
      g.arc(cx + f.x, cy + f.y, 16, 0, Math.PI * 2);
      g.fill();
    }
    const pin = this.pinBox;
    if (pin) {
      pin.style.visibility = f.near ? 'visible' : 'hidden';
      pin.style.transform = `translate(${cx - this.bleed + f.x}px, ${cy + f.y - 42}px) translate(-50%, -100%)`;
    }
  }

  /**
   * The night texture mapped onto the sphere for the current camera, redrawn only when the
   * camera moves; at most 360 pixels across, scaled up when drawn.
   */
  private surfaceFor(R: number): HTMLCanvasElement | null {
    const px = this.night;
    if (!px || R < 4) return null;
    const n = Math.min(360, Math.round(2 * R));
    const key = `${n}|${this.yaw.toFixed(4)}|${this.tilt.toFixed(4)}`;
    if (this.surface?.key === key) return this.surface.canvas;
    const c = this.surface?.canvas ?? document.createElement('canvas');
    c.width = n;
    c.height = n;
    const g = c.getContext('2d');
    if (!g) return null;
    const out = g.createImageData(n, n);
    const src = px.data;
    const dst = out.data;
    const st = Math.sin(this.tilt);
    const ct = Math.cos(this.tilt);
    const half = n / 2;
    for (let j = 0; j < n; j++) {
      const U = -(j + 0.5 - half) / half;
      for (let i = 0; i < n; i++) {
        const X = (i + 0.5 - half) / half;
        const rr = X * X + U * U;
        if (rr > 1) continue;
        const Z = Math.sqrt(1 - rr);
        const sinLat = U * ct + Z * st;
        const lat = Math.asin(sinLat < -1 ? -1 : sinLat > 1 ? 1 : sinLat);
        const lng = Math.atan2(X, -U * st + Z * ct) + this.yaw;
        const u = mod(lng / (2 * Math.PI) + 0.5, 1);
        const v = 0.5 - lat / Math.PI;
        const sx = Math.min(TEX_W - 1, (u * TEX_W) | 0);
        const sy = Math.min(TEX_H - 1, (v * TEX_H) | 0);
        const s4 = (sy * TEX_W + sx) * 4;
        const d4 = (j * n + i) * 4;
        // Darker towards the rim, as a sphere seen from afar.
        const shade = 0.35 + 0.65 * Z;
        dst[d4] = src[s4] * shade;
        dst[d4 + 1] = src[s4 + 1] * shade;
        dst[d4 + 2] = src[s4 + 2] * shade;
        dst[d4 + 3] = 255;
      }
    }
    g.putImageData(out, 0, 0);
    this.surface = { canvas: c, key };
    return c;
  }

  private line(g: CanvasRenderingContext2D, cx: number, cy: number, at: (s: number) => [number, number]): void {
    let down = false;
    g.beginPath();
    for (let i = 0; i <= 72; i++) {
      const [la, ln] = at(i / 72);
      const p = this.project(la, ln);
      if (!p.near) {
        down = false;
        continue;
      }
      if (down) g.lineTo(cx + p.x, cy + p.y);
      else g.moveTo(cx + p.x, cy + p.y);
      down = true;
    }
    g.stroke();
  }
}

/**
 * The globe: drag turns it, the wheel or a pinch zooms it between 0.7 and 3, a zoom past 1.8
 * hands over to the map, a double tap returns to the focus and a tap reports the place.
 */
export function Planet(props: PlanetProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const pinBox = useRef<HTMLDivElement>(null);
  const s = useCanvasView(() => new PlanetState(props), canvas, props.stateKey, (st) => st.attach(canvas.current!, pinBox.current!));
  s.props = props;

  useEffect(() => {
    s.setPaused(props.paused === true);
  }, [s, props.paused]);

  useEffect(() => {
    s.kick();
  }, [s, props.trees]);

  const drag = useRef<Drag | null>(null);
  const lastTap = useRef(0);
  // Two fingers pinch: the pointers down and the spread and zoom when the second came down.
  const fingers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ spread: number; zoom: number } | null>(null);
  const spread = () => {
    const [a, b] = [...fingers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const endZoom = () => {
    if (s.zoom > 1.8) {
      s.zoom = 1;
      s.paint();
      props.onZoomIn(s.tilt / DEG, mod(s.yaw / DEG + 180, 360) - 180);
    }
  };

  const onPointerDown = (e: React.PointerEvent) => {
    (e.target as Element).setPointerCapture?.(e.pointerId);
    fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (fingers.current.size === 2) {
      pinch.current = { spread: Math.max(1, spread()), zoom: s.zoom };
      drag.current = null;
      return;
    }
    drag.current = { x: e.clientX, y: e.clientY, moved: false };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (fingers.current.has(e.pointerId)) fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const p = pinch.current;
    if (p) {
      s.zoom = Math.max(0.7, Math.min(3, (p.zoom * spread()) / p.spread));
      s.paint();
      return;
    }
    const step = drag.current && dragBy(drag.current, e.clientX, e.clientY);
    if (!step) return;
    const [dx, dy] = step;
    const R = Math.max(1, s.radius);
    s.yaw -= dx / R;
    s.tilt = Math.max(-1.2, Math.min(1.2, s.tilt + dy / R));
    s.paint();
  };
  const onPointerUp = (e: React.PointerEvent) => {
    fingers.current.delete(e.pointerId);
    if (pinch.current) {
      if (fingers.current.size === 0) {
        pinch.current = null;
        endZoom();
      }
      return;
    }
    const d = drag.current;
    drag.current = null;
    if (!d || d.moved) return;
    const now = performance.now();
    if (now - lastTap.current < 300) {
      lastTap.current = 0;
      s.fly(s.focusLat / DEG, s.focusLng / DEG);
      return;
    }
    lastTap.current = now;
    const rect = canvas.current!.getBoundingClientRect();
    const at = s.unproject(e.clientX - rect.left - s.bleed - (rect.width - s.bleed) / 2, e.clientY - rect.top - rect.height / 2);
    if (at) props.onTap(at[0], at[1]);
  };
  const onPointerCancel = (e: React.PointerEvent) => {
    fingers.current.delete(e.pointerId);
    if (fingers.current.size === 0) pinch.current = null;
    drag.current = null;
  };
  const onWheel = (e: React.WheelEvent) => {
    s.zoom = Math.max(0.7, Math.min(3, s.zoom * Math.exp(-e.deltaY / 500)));
    s.paint();
    endZoom();
  };

  return (
    <div className="fv-planet" style={{ position: 'absolute', inset: 0, touchAction: 'none' }}>
      <canvas
        ref={canvas}
        data-testid="planet"
        style={{ position: 'absolute', top: 0, left: -s.bleed, width: `calc(100% + ${s.bleed}px)`, height: '100%' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onWheel={onWheel}
      />
      <div ref={pinBox} style={{ position: 'absolute', left: 0, top: 0, visibility: 'hidden' }}>
        {props.pin}
      </div>
    </div>
  );
}
