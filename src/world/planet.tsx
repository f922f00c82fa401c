import type { ReactNode, PointerEvent as ReactPointerEvent, WheelEvent as ReactWheelEvent } from 'react';
import * as i18n from '../service/i18n';
import type { Json } from '../service/json';
import type { AnimationController } from '../toolkit/animation';
import { loadBitmap } from '../toolkit/images';
import { clamp, mod } from '../toolkit/num';
import { fitBackingStore, Presenter } from '../toolkit/paint';
import { ScreenState, useScreen, type TimerHandle } from '../toolkit/screen';
import { loadShader, shaderContext, type PendingPicture, type Rect, type ShaderInstance } from '../toolkit/shader';
import * as pm from './planet_math';
import { handOverWheel } from './wheel_stream';

/** A holder the home screen keeps to reach the globe's state while it is shown. */
export interface StateKey<T> {
  current: T | null;
}

export interface PlanetProps {
  /** A tap on the sphere, in degrees. */
  onTap(lat: number, lng: number): void;
  /** Drawn as dots; only "lat" and "lng" of the first 300 rows are read. */
  trees: Json[];
  /** The globe opens the start-up step: it starts turned away and flies to the phone's country. */
  intro: boolean;
  /** Drawn 42 px above the focus. */
  pin: ReactNode | null;
  /** A pinch ended past zoom 1.8; the centre of the view, in degrees. */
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

const SHADER = 'shaders/globe.frag';
const NIGHT = 'assets/earth-night.jpg';
const TOPOLOGY = 'assets/earth-topology.png';
/** The night's first upload on a small globe; the whole picture follows once the app is idle. */
const NIGHT_FIRST_WIDTH = 2048;
const NIGHT_IMAGE = { repeatX: true, opaque: true } as const;
const PLACEHOLDER = 230;
const PIN_LIFT = 42;
const DOUBLE_TAP_MS = 300;
/** How long a stopped clock keeps the blend in view before the exact picture is rendered. */
const SETTLE_MS = 400;
const DOUBLE_TAP_SLOP = 100;
const GREEN = '#7EE08A';
const MINT = '#8EFFC6';

/** The pixel ratio a moving picture is drawn at: half of a screen's from 2 up, else the screen's. */
const movingRatio = (dpr: number) => (dpr >= 2 ? dpr / 2 : dpr);

/** `?marks` in the address: every paint is measured with performance marks (for benchmarks). */
const MARKS = typeof location !== 'undefined' && /[?&]marks(\b|=)/.test(location.search);

/** The backing stores' pixels per CSS pixel (at most 2: more costs the GPU and shows nothing). */
function pixelRatio(): number {
  return Math.min(2, (typeof window !== 'undefined' && window.devicePixelRatio) || 1);
}

function firstLocale(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language;
}

/**
 * The globe: the Earth at night drawn by a fragment program, turning slowly by itself, with
 * the planted trees as pulsing dots, a marker at the place in focus and the pin above it.
 * Drag turns it, a pinch (or the wheel) zooms it, a fling coasts, a double tap returns to the
 * focus, a tap reports the place, and a pinch past 1.8 hands over to the map.
 */
export function Planet(props: PlanetProps) {
  return useScreen(PlanetState, props);
}

export class PlanetState extends ScreenState<PlanetProps> {
  yaw = pm.START_YAW;
  tilt = pm.START_TILT;
  zoom = 1;
  /** The focus, in radians. */
  focusLat = pm.HOME[0] * pm.DEG;
  focusLng = pm.HOME[1] * pm.DEG;
  dragging = false;
  pinchZoom = 1;
  /** The globe's clock: idle spin, the light, the pulses and the pin. */
  sun!: AnimationController;
  /** Flights and coasting; one listener at a time. */
  motion!: AnimationController;
  shader: ShaderInstance | null = null;
  /** Set once loading has failed: the placeholder stays for the life of the view. */
  failed: string | null = null;

  private motionListener: (() => void) | null = null;
  private lastClock: number | null = null;
  private tickers = true;
  private gesture = new pm.ScaleGesture((id) => this.slops.get(id) ?? pm.TOUCH_SLOP);
  private slops = new Map<number, number>();
  private pendingTap: { x: number; y: number; cancel(): void } | null = null;
  private wheelCrossed = false;
  private loading = 0;

  // The view's elements and size.
  private box: HTMLDivElement | null = null;
  /** The sphere's two canvases: `front` shows the latest render, the other fades in over it. */
  private spheres: [HTMLCanvasElement | null, HTMLCanvasElement | null] = [null, null];
  private front: 0 | 1 = 0;
  private shown = [-1, -1];
  private dotCanvas: HTMLCanvasElement | null = null;
  private pinBox: HTMLDivElement | null = null;
  private placeholder: HTMLImageElement | null = null;
  private size = { width: 0, height: 0 };
  private sizer: ResizeObserver | null = null;
  private paintQueued = false;
  /**
   * Whether anything but the clock (the idle spin and the light) has changed the sphere since
   * its last render: while only the clock moves it, renders are made ahead and blended.
   */
  private sphereDirty = true;
  private sphereCost = 0;
  private readonly sphereInputs = new Float64Array(11);
  private readonly fade = new pm.SphereFade();
  /** An idle render on its way back from the GPU, for sphere canvas `canvas`. */
  private pending: { pic: PendingPicture; canvas: 0 | 1; cost: number; camera: pm.Camera | null } | null = null;
  /**
   * While the camera moves, the camera of the picture in view when it is behind the present
   * one: the dots, the marker and the pin are drawn where that picture has the places.
   */
  private shownCamera: pm.Camera | null = null;
  /** Whether the front canvas holds a render of the present size. */
  private pictured = false;
  /**
   * Whether the program's first picture is in view: until then the placeholder stays (the
   * first render is not waited for, and an empty sphere must not show meanwhile).
   */
  private drawn = false;
  /** The camera the last paint drew the dots for. */
  private readonly lastCamera: pm.Camera = { yaw: 0, tilt: 0, zoom: 1 };
  /** The clock's time in ms since the view started, and when it last asked for a paint. */
  private clockMs = 0;
  private idlePaintAt = -Infinity;
  private glow: CanvasGradient | null = null;
  private readonly dotsAt = { x: -1, y: -1, width: -1, height: -1, dpr: 0 };
  /**
   * The sphere's canvases show bitmaps drawn off screen: in view they then cost nothing while
   * unchanged (the dots change at every idle paint and draw in their canvas).
   */
  private readonly presenter = new Presenter();

  override initState(): void {
    this.sun = this.animation({ duration: pm.SUN_MS });
    this.motion = this.animation({ duration: pm.FLIGHT_MS });
    this.tickers = this.context.tickersEnabled;
    this.applyTickers();
    if (this.props.intro) {
      this.yaw = Math.PI / 3;
      const [lat, lng] = pm.introPlace(pm.regionOf(firstLocale()));
      this.fly(lat, lng, { duration: 2400 });
    }
    this.listen(this.sun, () => this.spin());
    this.listen(shaderContext, () => this.contextChanged());
    if (this.props.stateKey) this.props.stateKey.current = this;
    void this.load();
  }

  override didChangeDependencies(): void {
    // Reduced motion freezes the clock: no spin, no pulses, a still light.
    if (this.context.media.reduceMotion) {
      if (this.sun.isAnimating) this.settle();
      this.sun.stop();
    } else if (!this.sun.isAnimating) this.sun.repeat();
  }

  override didUpdate(old: PlanetProps): void {
    // After `hold`, the first rebuild says whether the globe is still covered.
    if (this.held || old.paused !== this.props.paused) {
      this.held = false;
      this.applyTickers();
    }
    if (old.stateKey !== this.props.stateKey) {
      if (old.stateKey?.current === this) old.stateKey.current = null;
      if (this.props.stateKey) this.props.stateKey.current = this;
    }
    if (old.bleedLeft !== this.props.bleedLeft) this.sphereDirty = true;
    this.invalidate();
  }

  override _setTickers(enabled: boolean): void {
    this.tickers = enabled;
    this.applyTickers();
  }

  private held = false;

  /**
   * Stops both clocks now, ahead of a rebuild that will pause the globe (a panel opening is
   * drawn before the home screen rebuilds); that rebuild, whatever it says, ends the hold.
   */
  hold(): void {
    this.held = true;
    this.applyTickers();
  }

  /** Both clocks stand still where the tickers are off or the home screen has a panel open. */
  private applyTickers(): void {
    const on = this.tickers && this.props.paused !== true && !this.held;
    if (this.sun && this.sun.enabled && !on) this.settleSoon();
    if (on) {
      this.settling?.cancel();
      this.settling = null;
    }
    if (this.sun) this.sun.enabled = on;
    if (this.motion) this.motion.enabled = on;
  }

  private settling: TimerHandle | null = null;

  /**
   * The clock stopped for a panel (or the tickers): two renders a moment apart look alike, so
   * the exact picture waits until what stopped it, a panel's first open most often, is drawn.
   */
  private settleSoon(): void {
    this.settling?.cancel();
    this.settling = this.timer(SETTLE_MS, () => {
      this.settling = null;
      this.settle();
    });
  }

  /** The clock stops: the sphere shows its present exactly, not a blend of two renders. */
  private settle(): void {
    this.sphereDirty = true;
    this.invalidate();
  }

  override dispose(): void {
    if (this.props.stateKey?.current === this) this.props.stateKey.current = null;
    this.pendingTap?.cancel();
    this.drop();
    this.sizer?.disconnect();
    this.shader?.dispose();
    this.shader = null;
  }

  // ------------------------------------------------------------------ loading

  /**
   * The program, then the night texture and the topology; a failure keeps the placeholder. The
   * pictures live only in the textures: they are fetched again (from the cache) after a lost
   * context, rather than held decoded for the life of the view (the night is 32 MB so).
   */
  async load(): Promise<void> {
    const run = ++this.loading;
    const current = () => this.mounted && run === this.loading;
    // The pictures are fetched and decoded (off the main thread) while the program loads, so
    // their upload comes early in the start rather than where the splash is due to end.
    const first = this.firstNightWidth();
    const pictures = Promise.all([loadBitmap(NIGHT, { premultiply: false, width: first }), loadBitmap(TOPOLOGY, { premultiply: true })]);
    const drop = () => void pictures.then((bs) => bs.forEach((b) => b?.close()));
    const shader = await loadShader(SHADER);
    if (!shader.ok) {
      drop();
      return this.fail(shader.error, current());
    }
    if (!current()) {
      drop();
      return shader.value.dispose();
    }
    const s = shader.value;
    const [night, topology] = await pictures;
    try {
      if (!current()) return s.dispose();
      if (!night) return this.fail(`${NIGHT} did not load`, true, s);
      if (!topology) return this.fail(`${TOPOLOGY} did not load`, true, s);
      const problem = s.setImage(0, night, NIGHT_IMAGE) ?? s.setImage(1, topology, { repeatX: true });
      if (problem) return this.fail(problem, true, s);
    } finally {
      night?.close();
      topology?.close();
    }
    this.shader = s;
    this.drawn = false;
    this.failed = null;
    this.sphereDirty = true;
    this.setState();
    this.invalidate();
    if (first !== undefined) this.sharpen(run);
  }

  /**
   * A phone's globe at zoom 1 shows the night at not much more than 2048 pixels round its
   * equator: that much comes first (a quarter of the upload, in the start-up's busiest moment).
   * Before the view is laid out, the window's size stands for it.
   */
  private firstNightWidth(): number | undefined {
    const dpr = pixelRatio();
    const w = this.size.width || (typeof window !== 'undefined' ? window.innerWidth : 0);
    const h = this.size.height || (typeof window !== 'undefined' ? window.innerHeight : 0);
    const round = 2 * Math.PI * pm.sphereRadius(w, h) * dpr;
    return round > 0 && round <= NIGHT_FIRST_WIDTH * 1.25 ? NIGHT_FIRST_WIDTH : undefined;
  }

  /**
   * The whole night picture, for zooming in: uploaded once the start-up is over, the page idle
   * and the globe in view (the upload is one long task on a slow phone).
   */
  private sharpen(run: number): void {
    const later = () => this.sharpen(run);
    if (!this.mounted || run !== this.loading) return;
    if (this.props.intro || this.props.paused) {
      this.timer(1000, later);
      return;
    }
    const go = async () => {
      const night = await loadBitmap(NIGHT, { premultiply: false });
      try {
        const s = this.shader;
        if (!night || !s || !this.mounted || run !== this.loading) return;
        if (this.props.paused) return void this.timer(1000, later);
        if (s.setImage(0, night, NIGHT_IMAGE) === null) {
          this.sphereDirty = true;
          this.invalidate();
        }
      } finally {
        night?.close();
      }
    };
    this.timer(1000, () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void go(), { timeout: 5000 });
      else void go();
    });
  }

  private fail(error: string, report: boolean, shader?: ShaderInstance): void {
    shader?.dispose();
    if (!report) return;
    this.failed = error;
    console.warn('Globe: ' + error);
    this.setState();
    this.invalidate();
  }

  /** The shared context was lost (back to the placeholder) or restored (load again). */
  private contextChanged(): void {
    this.drop();
    if (shaderContext.lost) {
      this.loading++;
      this.shader?.dispose();
      this.shader = null;
      console.warn('Globe: WebGL context lost');
      this.setState();
      this.invalidate();
    } else if (!this.shader) {
      void this.load();
    }
  }

  // ------------------------------------------------------------------ motion

  /** Turns the globe to a place (degrees) and makes it the focus. */
  fly(lat: number, lng: number, { duration = pm.FLIGHT_MS }: { duration?: number } = {}): void {
    this.motion.duration = duration;
    const f = pm.flight({ yaw: this.yaw, tilt: this.tilt, zoom: this.zoom }, lat * pm.DEG, lng * pm.DEG);
    this.focusLat = lat * pm.DEG;
    this.focusLng = lng * pm.DEG;
    this.runMotion(() => this.setCamera(pm.flightFrame(f, this.motion.value)));
  }

  /** Lets a fling run out (px/s), over the duration of the last flight. */
  coast(vx: number, vy: number): void {
    if (!pm.coasts(vx, vy, this.context.media.reduceMotion)) return;
    const yaw0 = this.yaw;
    const tilt0 = this.tilt;
    this.runMotion(() => {
      const c = pm.coastFrame(yaw0, tilt0, vx, vy, this.zoom, this.motion.value);
      this.setCamera({ ...c, zoom: this.zoom });
    });
  }

  private runMotion(frame: () => void): void {
    this.motion.stop();
    if (this.motionListener) this.motion.removeListener(this.motionListener);
    this.motionListener = frame;
    this.motion.addListener(frame);
    void this.motion.forward(0);
  }

  private setCamera(c: pm.Camera): void {
    this.yaw = c.yaw;
    this.tilt = c.tilt;
    this.zoom = c.zoom;
    this.sphereDirty = true;
    this.invalidate();
  }

  /**
   * On every clock frame: the idle spin, then, at the idle rate, a paint (pulses, light, pin);
   * whatever else moves the globe asks for its own paints.
   */
  private spin(): void {
    const now = this.sun.value;
    const step = pm.clockStep(this.lastClock, now);
    this.lastClock = now;
    this.clockMs += step * pm.SUN_MS;
    this.yaw += pm.spin(step, this.dragging, this.motion.isAnimating, this.zoom);
    if (this.clockMs - this.idlePaintAt < pm.IDLE_FRAME_MS) return;
    this.idlePaintAt = this.clockMs;
    this.invalidate();
  }

  // ------------------------------------------------------------------ gestures

  /** One step of the scale gesture, a tap or a double tap (the pointer handlers feed it). */
  onGesture(e: pm.GestureEvent): void {
    switch (e.kind) {
      case 'start':
        this.motion.stop();
        this.dragging = true;
        this.pinchZoom = this.zoom;
        break;
      case 'update':
        this.setCamera(pm.gestureStep(this, this.pinchZoom, e.dx, e.dy, e.scale));
        break;
      case 'end': {
        this.dragging = false;
        if (this.zoom > pm.HANDOVER_ZOOM) {
          const c = pm.centreOf(this);
          this.props.onZoomIn(c.lat, c.lng);
        } else {
          this.coast(e.vx, e.vy);
        }
        break;
      }
      case 'tap':
        this.tapped(e.x, e.y);
        break;
    }
  }

  /** A tap waits for a second one: two make a double tap, one alone reports the place. */
  private tapped(x: number, y: number): void {
    const p = this.pendingTap;
    if (p && Math.hypot(x - p.x, y - p.y) < DOUBLE_TAP_SLOP) {
      p.cancel();
      this.pendingTap = null;
      this.doubleTap();
      return;
    }
    p?.cancel();
    const t = this.timer(DOUBLE_TAP_MS, () => {
      this.pendingTap = null;
      this.tap(x, y);
    });
    this.pendingTap = { x, y, cancel: () => t.cancel() };
  }

  /** Back to the focus, quickly. */
  doubleTap(): void {
    this.motion.stop();
    this.fly(this.focusLat / pm.DEG, this.focusLng / pm.DEG, { duration: 440 });
    this.invalidate();
  }

  /** A tap at (x, y) in the view's CSS pixels: the place under it, when the globe is drawn. */
  tap(x: number, y: number): void {
    if (!this.shader) return;
    const R = pm.sphereRadius(this.size.width, this.size.height) * this.zoom;
    if (R <= 0) return;
    const at = pm.placeAt((x - this.size.width / 2) / R, (y - this.size.height / 2) / R, this.yaw, this.tilt);
    if (at) this.props.onTap(at.lat, at.lng);
  }

  /** The view's size in CSS pixels (the view calls it on resize; tests may too). */
  resize(width: number, height: number): void {
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    this.sphereDirty = true;
    this.invalidate();
  }

  private local(e: { clientX: number; clientY: number }): { x: number; y: number } {
    const r = this.box?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  }

  private readonly onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    this.slops.set(e.pointerId, e.pointerType === 'mouse' ? pm.MOUSE_SLOP : pm.TOUCH_SLOP);
    const p = this.local(e);
    for (const g of this.gesture.down(e.pointerId, p.x, p.y, e.timeStamp)) this.onGesture(g);
  };

  private readonly onPointerMove = (e: ReactPointerEvent) => {
    const p = this.local(e);
    for (const g of this.gesture.move(e.pointerId, p.x, p.y, e.timeStamp)) this.onGesture(g);
  };

  private readonly onPointerUp = (e: ReactPointerEvent) => {
    this.slops.delete(e.pointerId);
    for (const g of this.gesture.up(e.pointerId, e.timeStamp)) this.onGesture(g);
  };

  private readonly onPointerCancel = (e: ReactPointerEvent) => {
    this.slops.delete(e.pointerId);
    for (const g of this.gesture.cancel(e.pointerId, e.timeStamp)) this.onGesture(g);
  };

  /** The wheel zooms like a pinch; rolling in past 1.8 hands over to the map once. */
  private readonly onWheel = (e: ReactWheelEvent) => {
    this.motion.stop();
    this.setCamera({ yaw: this.yaw, tilt: this.tilt, zoom: clamp(this.zoom * Math.exp(-e.deltaY / 500), pm.MIN_ZOOM, pm.MAX_ZOOM) });
    const past = this.zoom > pm.HANDOVER_ZOOM;
    // The rest of this wheel gesture ends on the map that replaces the globe.
    if (past) handOverWheel.handOver(e.timeStamp);
    if (past && !this.wheelCrossed) {
      const c = pm.centreOf(this);
      this.props.onZoomIn(c.lat, c.lng);
    }
    this.wheelCrossed = past;
  };

  // ------------------------------------------------------------------ painting

  /** Asks for one paint after the current task: clock, motion and gestures of a frame share it. */
  invalidate(): void {
    if (this.paintQueued) return;
    this.paintQueued = true;
    queueMicrotask(() => {
      this.paintQueued = false;
      if (this.mounted) this.paint();
    });
  }

  paint(): void {
    const { width: w, height: h } = this.size;
    if (w <= 0 || h <= 0) return;
    if (MARKS) performance.mark('globe-paint-start');
    const bleed = Math.max(0, this.props.bleedLeft ?? 0);
    const dpr = pixelRatio();
    const R = pm.sphereRadius(w, h);
    const ph = this.placeholder;
    if (ph) ph.style.transform = `translate(-50%, -50%) scale(${this.zoom})`;
    if (this.shader) this.paintSphere(w, h, bleed, dpr);
    const cam = this.shownCamera ?? this;
    const focus = pm.project(this.focusLat, this.focusLng, cam.yaw, cam.tilt);
    this.paintDots(w, h, bleed, dpr, R, focus, cam);
    if (cam === this) {
      this.lastCamera.yaw = this.yaw;
      this.lastCamera.tilt = this.tilt;
      this.lastCamera.zoom = this.zoom;
    }
    const pin = this.pinBox;
    if (pin) {
      const shown = this.shader !== null && this.drawn && pm.pinShown(focus.v, cam.zoom);
      pin.style.visibility = shown ? 'visible' : 'hidden';
      if (shown) {
        const x = w / 2 + cam.zoom * R * focus.x;
        const y = h / 2 + cam.zoom * R * focus.y - PIN_LIFT;
        pin.style.transform = `translate(${x}px, ${y}px) translate(-50%, -50%)`;
      }
    }
    if (MARKS) performance.measure('globe-paint', 'globe-paint-start');
  }

  private paintSphere(w: number, h: number, bleed: number, dpr: number): void {
    const [a, b] = this.spheres;
    if (!a || !b || !this.shader) return;
    const bw = Math.round((w + bleed) * dpr);
    const bh = Math.round(h * dpr);
    // A canvas holding a moving picture has that picture's fewer pixels; that is no resize.
    const fits = (c: HTMLCanvasElement) => [dpr, movingRatio(dpr)].some((r) => c.width === Math.round((w + bleed) * r) && c.height === Math.round(h * r));
    const both = !fits(a) || !fits(b);
    if (both) {
      fitBackingStore(a, bw, bh);
      fitBackingStore(b, bw, bh);
      this.pictured = false;
    }
    const t = this.clockMs;
    // A moved camera (and the first picture) is drawn without the page waiting for the GPU (a
    // wait there is most of a frame on a slow phone): what is in view stays until it is back.
    if ((this.pictured || !this.drawn) && (this.sphereDirty || this.pending?.camera)) {
      this.paintMoving(w, h, bleed, dpr, t);
      return;
    }
    this.shownCamera = null;
    // A clock that just stopped keeps the blend in view until its settle (see `settleSoon`).
    if (!both && !this.sphereDirty && this.settling?.active) return;
    if (both || this.sphereDirty || !(this.sun.isAnimating && this.sun.enabled)) {
      // The same inputs draw the same picture: the front keeps the one it has (the clock stands
      // still under reduced motion or a panel, and only the pulses move).
      const inputs = this.inputsOf(w, h, bleed, dpr, this.yaw, this.sun.value);
      if (!both && !this.sphereDirty && this.fade.backAt === null && inputs.every((v, i) => v === this.sphereInputs[i])) return;
      this.sphereInputs.set(inputs);
      this.drop();
      if (!this.render(this.front, inputs)) return;
      this.fade.exact(t);
      this.sphereDirty = false;
      this.pictured = true;
      this.showDrawn();
    } else {
      this.collect(false);
      const next = this.fade.step(t, this.sphereCost);
      if (next) {
        // The back is due: it is taken now, even if that means waiting for it.
        this.collect(true);
        if (next.swap) this.front = this.front === 0 ? 1 : 0;
        const ahead = next.at - t;
        const yaw = this.yaw + pm.spin(ahead / pm.SUN_MS, this.dragging, this.motion.isAnimating, this.zoom);
        this.renderLater(this.front === 0 ? 1 : 0, this.inputsOf(w, h, bleed, dpr, yaw, mod(this.sun.value + ahead / pm.SUN_MS, 1)));
      }
    }
    // The back joins in once its render is there.
    const k = this.pending ? 0 : this.fade.mix(t);
    this.show(this.front, 1 - k);
    this.show(this.front === 0 ? 1 : 0, k);
  }

  /**
   * One render of the moving camera at a time: it goes to the back canvas and becomes the front
   * once the GPU has it; a camera that moved meanwhile is rendered next.
   */
  private paintMoving(w: number, h: number, bleed: number, dpr: number, t: number): void {
    const p = this.pending;
    if (p && !p.camera) this.drop();
    else if (p) {
      if (!p.pic.ready()) return this.pollSoon();
      this.pending = null;
      const c = this.spheres[p.canvas];
      const g = c && this.presenter.draw(c, p.pic.width, p.pic.height);
      if (c && g && p.pic.take(g)) {
        this.presenter.show(c);
        this.front = p.canvas;
        this.fade.exact(t);
        this.show(this.front, 1);
        this.show(this.front === 0 ? 1 : 0, 0);
        this.shownCamera = p.camera;
        this.pictured = true;
        this.showDrawn();
      } else {
        this.sphereDirty = true;
      }
    }
    if (!this.sphereDirty) {
      // Caught up: the dots follow the present camera again.
      if (!this.pending) this.shownCamera = null;
      return;
    }
    // Drawn with fewer pixels while the camera moves (a quarter of them on a phone's screen): the
    // read-back and the copy into the canvas are most of such a frame. Still, it is drawn whole.
    const moving = this.dragging || this.motion.isAnimating;
    const inputs = this.inputsOf(w, h, bleed, moving ? movingRatio(dpr) : dpr, this.yaw, this.sun.value);
    this.sphereInputs.set(inputs);
    this.sphereDirty = false;
    const back = this.front === 0 ? 1 : 0;
    const s = this.shader!;
    const pic = s.paintLater(inputs[9], inputs[10], this.program(s, inputs));
    if (typeof pic === 'string') {
      // No read-back here: the render waits for the GPU after all.
      this.shownCamera = null;
      if (!this.render(this.front, inputs)) return;
      this.fade.exact(t);
      this.pictured = true;
      this.showDrawn();
      return;
    }
    this.pending = { pic, canvas: back, cost: 0, camera: { yaw: this.yaw, tilt: this.tilt, zoom: this.zoom } };
    this.shownCamera ??= { ...this.lastCamera };
    this.pollSoon();
  }

  /** The first picture is in view: the placeholder goes, the sphere and its dots show. */
  private showDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    this.setState();
  }

  private polling = false;

  /** Looks again on the next frame for a render on its way back (the camera may have stopped). */
  private pollSoon(): void {
    if (this.polling || typeof requestAnimationFrame !== 'function') return;
    this.polling = true;
    requestAnimationFrame(() => {
      this.polling = false;
      if (this.mounted && this.pending) this.invalidate();
    });
  }

  private readonly inputs = new Float64Array(11);

  /** The program's inputs and its box (the view's, scaled by zoom about its centre). */
  private inputsOf(w: number, h: number, bleed: number, dpr: number, yaw: number, sun: number): Float64Array {
    const v = this.inputs;
    v[0] = w;
    v[1] = h;
    v[2] = yaw;
    v[3] = this.tilt;
    v[4] = sun * 2 * Math.PI;
    v[5] = (bleed + w / 2) * dpr;
    v[6] = (h / 2) * dpr;
    v[7] = w * dpr * this.zoom;
    v[8] = h * dpr * this.zoom;
    v[9] = Math.round((w + bleed) * dpr);
    v[10] = Math.round(h * dpr);
    return v;
  }

  /** Gives the program the inputs `v` and answers its box in the render. */
  private program(s: ShaderInstance, v: Float64Array): Rect {
    for (let k = 0; k < 5; k++) s.floats[k] = v[k];
    return { x: v[5] - v[7] / 2, y: v[6] - v[8] / 2, width: v[7], height: v[8] };
  }

  /** Renders the program with `v` into sphere canvas `i`; false when nothing was drawn. */
  private render(i: 0 | 1, v: Float64Array): boolean {
    const s = this.shader;
    const c = this.spheres[i];
    const g = c && this.presenter.draw(c, v[9], v[10]);
    if (!s || !c || !g) return false;
    const start = performance.now();
    const problem = s.paint(g, this.program(s, v));
    if (problem && !shaderContext.lost) {
      // Not the context: something in the program itself; stay on the placeholder.
      this.loading++;
      this.shader = null;
      this.fail(problem, true, s);
      return false;
    }
    if (problem) return false;
    this.presenter.show(c);
    this.sphereCost = performance.now() - start;
    return true;
  }

  /** Renders ahead into sphere canvas `i` without waiting for the GPU (or waiting, where it must). */
  private renderLater(i: 0 | 1, v: Float64Array): void {
    const s = this.shader;
    if (!s) return;
    const start = performance.now();
    const pic = s.paintLater(v[9], v[10], this.program(s, v));
    if (typeof pic === 'string') {
      this.render(i, v);
      return;
    }
    this.pending = { pic, canvas: i, cost: performance.now() - start, camera: null };
  }

  /** Shows the render on its way back once it is there (or at once, when `now`). */
  private collect(now: boolean): void {
    const p = this.pending;
    if (!p || (!now && !p.pic.ready())) return;
    this.pending = null;
    const c = this.spheres[p.canvas];
    const start = performance.now();
    const g = c && this.presenter.draw(c, p.pic.width, p.pic.height);
    if (c && g && p.pic.take(g)) this.presenter.show(c);
    else this.sphereDirty = true;
    this.sphereCost = p.cost + performance.now() - start;
  }

  private drop(): void {
    this.pending?.pic.cancel();
    this.pending = null;
  }

  /** Sphere canvas `i` at opacity `k` (the two add up: their blend is a cross-fade). */
  private show(i: 0 | 1, k: number): void {
    const q = Math.round(k * 1000) / 1000;
    const c = this.spheres[i];
    if (!c || this.shown[i] === q) return;
    this.shown[i] = q;
    c.style.opacity = String(q);
  }

  /**
   * The dots' canvas covers only the box they and the marker are drawn in: a canvas in view is
   * copied whole on every frame of the page where the browser composites in software.
   */
  private paintDots(w: number, h: number, bleed: number, dpr: number, R: number, focus: { x: number; y: number; v: number }, cam: pm.Camera): void {
    const c = this.dotCanvas;
    if (!c) return;
    // Dots and marker belong to the drawn sphere; the placeholder has neither.
    const drawn = this.shader !== null && this.drawn;
    const dots = drawn ? pm.treeDots(this.props.trees, cam.yaw, cam.tilt) : [];
    const marker = drawn && focus.v >= pm.RIM_DEPTH ? focus : null;
    const z = cam.zoom;
    const box = pm.dotsBox(dots, marker, R, z, bleed + w / 2, h / 2, dpr, Math.round((w + bleed) * dpr), Math.round(h * dpr));
    fitBackingStore(c, box.width, box.height);
    const at = this.dotsAt;
    if (at.x !== box.x || at.y !== box.y || at.width !== box.width || at.height !== box.height || at.dpr !== dpr) {
      Object.assign(at, box, { dpr });
      c.style.left = `${box.x / dpr}px`;
      c.style.top = `${box.y / dpr}px`;
      c.style.width = `${box.width / dpr}px`;
      c.style.height = `${box.height / dpr}px`;
    }
    const g = box.width > 0 && box.height > 0 ? c.getContext('2d') : null;
    if (!g) return;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, box.width, box.height);
    g.setTransform(dpr * z, 0, 0, dpr * z, (bleed + w / 2) * dpr - box.x, (h / 2) * dpr - box.y);
    const sun = this.sun.value;
    const hairline = 1 / (dpr * z);
    g.fillStyle = GREEN;
    g.strokeStyle = GREEN;
    g.lineWidth = hairline;
    g.beginPath();
    for (const d of dots) {
      g.moveTo(R * d.x + 1.7, R * d.y);
      g.arc(R * d.x, R * d.y, 1.7, 0, 2 * Math.PI);
    }
    g.fill();
    for (const d of dots) {
      const t = pm.pulseAt(sun, d.key);
      if (t <= 0) continue;
      g.globalAlpha = 1 - t;
      g.beginPath();
      g.arc(R * d.x, R * d.y, 10 * t, 0, 2 * Math.PI);
      g.stroke();
    }
    g.globalAlpha = 1;
    if (marker) {
      // The marker keeps its size on screen whatever the zoom.
      g.translate(R * focus.x, R * focus.y);
      g.scale(1 / z, 1 / z);
      let glow = this.glow;
      if (!glow) {
        glow = this.glow = g.createRadialGradient(0, 0, 0, 0, 0, 20);
        glow.addColorStop(0, 'rgba(102,255,196,0.6)');
        glow.addColorStop(1, 'rgba(102,255,196,0)');
      }
      g.fillStyle = glow;
      g.beginPath();
      g.arc(0, 0, 20, 0, 2 * Math.PI);
      g.fill();
      g.strokeStyle = MINT;
      g.lineWidth = 1.3;
      g.beginPath();
      g.arc(0, 0, 10, 0, 2 * Math.PI);
      g.stroke();
      g.fillStyle = MINT;
      g.beginPath();
      g.arc(0, 0, 4, 0, 2 * Math.PI);
      g.fill();
      g.fillStyle = '#FFFFFF';
      g.beginPath();
      g.arc(0, 0, 2, 0, 2 * Math.PI);
      g.fill();
    }
  }

  // ------------------------------------------------------------------ the view

  private readonly boxRef = (el: HTMLDivElement | null) => {
    this.sizer?.disconnect();
    this.sizer = null;
    this.box = el;
    if (!el) return;
    this.resize(el.clientWidth, el.clientHeight);
    if (typeof ResizeObserver === 'function') {
      this.sizer = new ResizeObserver(() => this.resize(el.clientWidth, el.clientHeight));
      this.sizer.observe(el);
    }
  };

  private sphereRef(i: 0 | 1) {
    return (el: HTMLCanvasElement | null) => {
      this.spheres[i] = el;
      this.shown[i] = -1;
      this.pictured = false;
      this.sphereDirty = true;
      if (el) this.invalidate();
    };
  }

  private readonly sphereRefs = [this.sphereRef(0), this.sphereRef(1)] as const;

  private readonly dotRef = (el: HTMLCanvasElement | null) => {
    this.dotCanvas = el;
    this.dotsAt.dpr = 0;
    if (el) this.invalidate();
  };

  private readonly pinRef = (el: HTMLDivElement | null) => {
    this.pinBox = el;
    if (el) this.invalidate();
  };

  private readonly placeholderRef = (el: HTMLImageElement | null) => {
    this.placeholder = el;
    if (el) this.invalidate();
  };

  /** The placeholder shows once its image is whole: an empty disc with a glow reads as broken. */
  private placeholderLoaded = false;
  private readonly placeholderLoad = () => {
    if (this.mounted && !this.placeholderLoaded) this.setState(() => (this.placeholderLoaded = true));
  };

  override build(): ReactNode {
    const bleed = Math.max(0, this.props.bleedLeft ?? 0);
    const layer = { position: 'absolute', top: 0, left: -bleed, width: `calc(100% + ${bleed}px)`, height: '100%', pointerEvents: 'none' } as const;
    const drawn = this.shader !== null && this.drawn;
    return (
      <div
        ref={this.boxRef}
        className="fv-planet"
        data-testid="planet"
        data-globe={drawn ? 'shader' : 'placeholder'}
        style={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerUp}
        onPointerCancel={this.onPointerCancel}
        onWheel={this.onWheel}
      >
        {!drawn && (
          <img
            ref={this.placeholderRef}
            src={NIGHT}
            alt=""
            data-testid="planet-placeholder"
            draggable={false}
            onLoad={this.placeholderLoad}
            style={{
              opacity: this.placeholderLoaded ? 1 : 0, transition: 'opacity 240ms ease-out',
              position: 'absolute', left: '50%', top: '50%', width: PLACEHOLDER, height: PLACEHOLDER,
              objectFit: 'cover', borderRadius: '50%', boxShadow: '0 0 36px rgba(94, 252, 182, 0.22)',
              transform: `translate(-50%, -50%) scale(${this.zoom})`, pointerEvents: 'none',
            }}
          />
        )}
        {/* Added, not laid over: two renders cross-fade exactly, and one alone shows as it is. */}
        <div aria-hidden="true" style={{ ...layer, isolation: 'isolate', visibility: drawn ? 'visible' : 'hidden' }}>
          {this.sphereRefs.map((ref, i) => (
            <canvas key={i} ref={ref} data-testid="planet-sphere" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', mixBlendMode: 'plus-lighter' }} />
          ))}
        </div>
        <div role="img" aria-label={i18n.sy(this.context, '夜景地球，拖动旋转，双指缩放，双击复位')} style={layer}>
          <canvas ref={this.dotRef} aria-hidden="true" data-testid="planet-dots" style={{ position: 'absolute' }} />
        </div>
        {this.props.pin != null && (
          <div ref={this.pinRef} style={{ position: 'absolute', left: 0, top: 0, display: 'flex', visibility: 'hidden', willChange: 'transform' }}>
            {this.props.pin}
          </div>
        )}
      </div>
    );
  }
}
