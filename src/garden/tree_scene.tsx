// One tree standing in its planting scene. Everything that moves is painted on canvases from the
// shared ticker: React renders the scene when its inputs change, never per frame.
import type { ReactNode } from 'react';
import { artUrl, treeCellRef, type CatalogClient } from '../service/botany';
import * as i18n from '../service/i18n';
import type { Json } from '../service/json';
import { announce } from '../kit/announcer';
import { SyText } from '../kit/dialogs';
import { AnimationController } from '../toolkit/animation';
import { argb, withOpacity, type Argb } from '../toolkit/color';
import { loadedImage, loadImage } from '../toolkit/images';
import type { Size } from '../toolkit/paint';
import { ScreenState, useScreen } from '../toolkit/screen';
import { shrinkToFit } from '../toolkit/fit';
import { injectCss } from '../toolkit/styles';
import { CARE_MS, CareAction, careFrameAt, careLabel, paintCareParticles } from './care_effects';
import { DRACAENA, paintSpecialTree, SAGUARO } from '../kit/desert';
import { bannerLabel, GROWTH_MS, paintBurst, paintMotes, paintRays, paintSprout, transitionAt } from './growth_effects';
import {
  backdropAsset, backdropMotion, paintArc, paintGrass, paintShadow, paintWeather, placeTree, plantingRoot, plantingTier, swayAngle, type Rect,
} from './landscape';
import {
  careRestarts, frameSpec, memoryOf, qualityOf, reactTo, speciesOf, type FrameSpec, type SceneConfig, type SceneMemory,
} from './scene_rules';
import { GROWTH_ROOT, growthGlow, growthScale } from '../kit/tree_growth';
import { drawSprite, spriteAsset, spriteInputs } from './tree_sprite';
import { SEEDLING_CROPS, SpriteShader, WHOLE } from './tree_shader';

type Ctx = CanvasRenderingContext2D;
const TAU = Math.PI * 2;
/**
 * One ambient loop, in milliseconds. Motion driven by its 0 to 1 value must end where it began, or
 * it jumps at each wrap.
 */
const AMBIENT_MS = 12000;
/**
 * Stays in 0 to 1 (1 excluded) for negative input as well: frac(-0.25) is 0.75.
 */
const frac = (v: number) => v - Math.floor(v);

export interface TreeSceneProps {
  /** The tree's record (or the player's, which carries the growing tree's keys). */
  tree: Json | null;
  /**
   * When both flags are set, fertilizing wins (see actionOf).
   */
  watering: boolean;
  fertilizing: boolean;
  /** No backdrop, aura, clip or stage-up; the art centred, ground line at 0.86. */
  compact?: boolean;
  /**
   * Null leaves the "+n" part out of the label and the announcement, unless careLabel supplies a
   * gain of its own.
   */
  careGain?: number | null;
  /** For the live catalogue's art; null draws the built-in art only. */
  community?: CatalogClient | null;
}

export function TreeScene(props: TreeSceneProps) {
  return useScreen(_TreeSceneState, props);
}

// ------------------------------------------------------------------ painters

const seedlingPaths = [
  (p: Path2D) => {
    p.moveTo(473, 634);
    p.bezierCurveTo(471, 582, 513, 555, 559, 561);
    p.quadraticCurveTo(581, 617, 538, 650);
    p.quadraticCurveTo(505, 657, 473, 634);
    p.closePath();
  },
  (p: Path2D) => {
    p.moveTo(400, 450);
    p.lineTo(400, 562);
    p.lineTo(498, 562);
    p.bezierCurveTo(493, 596, 507, 625, 504, 664);
    p.lineTo(514, 666);
    p.bezierCurveTo(516, 631, 501, 598, 505, 562);
    p.lineTo(610, 562);
    p.lineTo(610, 450);
    p.closePath();
  },
];

/** Clips to the seed (0) or sprout (1) shape, drawn in a 1024² design box scaled to the rect. */
export function clipSeedling(ctx: Ctx, stage: 0 | 1, r: Rect): void {
  // The clip is left active on return, so the caller must save before and restore after. A clip is
  // fixed in canvas pixels at the moment of clip(), which is why the scale and translate can be
  // undone afterwards by hand; a restore() here would drop the clip too. For a rect 256 wide the
  // scale goes to 0.25 and then back by 4.
  const p = new Path2D();
  seedlingPaths[stage](p);
  ctx.translate(r.x, r.y);
  ctx.scale(r.w / 1024, r.h / 1024);
  ctx.clip(p);
  ctx.scale(1024 / r.w, 1024 / r.h);
  ctx.translate(-r.x, -r.y);
}

/** Pink petals falling around a grown tree: 30 at stage 7, else 15. */
export function petalsAt(size: Size, t: number, stage: number, root: number): { x: number; y: number; angle: number; w: number; a: number }[] {
  const { width: w, height: h } = size;
  const s = Math.min(w, h);
  const n = stage === 7 ? 30 : 15;
  const out = [];
  for (let i = 0; i < n; i++) {
    // The fall phase: two falls per ambient loop, offset per petal. Since 2t is whole at t = 1,
    // the loop closes without a jump. Petal 1 at t = 0.25 gives frac(0.618 + 0.5) = frac(1.118) =
    // 0.118, just after its start.
    const m = frac(0.618 * i + 2 * t);
    const m2 = frac(0.37 * i);
    // A petal starts 0.34 to 0.52 of the shorter side above the root line and reaches the line as
    // m nears 1. Its opacity is a half sine over m, zero at both ends, so the leap back to the top
    // is not seen. For m = 0.118 it is about 0.31.
    out.push({
      x: w / 2 + s * (0.52 * m2 - 0.26) + Math.sin(6 * Math.PI * t + i) * (12 * m + 5),
      y: h * root - s * (1 - m) * (0.045 * (i % 5) + 0.34),
      angle: 6 * Math.PI * t + i,
      w: Math.cos(12 * Math.PI * t + i) + 2.2,
      a: 0.86 * Math.sin(Math.PI * m),
    });
  }
  return out;
}

function paintPetals(ctx: Ctx, size: Size, t: number, stage: number, root: number): void {
  for (const p of petalsAt(size, t, stage, root)) {
    if (p.a <= 0) continue;
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(p.angle);
    ctx.fillStyle = withOpacity(0xffffbfd8, p.a);
    ctx.beginPath();
    // The width swings between 1.2 and 3.2 while the height stays the same, which reads as a petal
    // turning over.
    ctx.ellipse(0, 0, Math.abs(p.w) / 2, 2.8, 0, 0, TAU);
    ctx.fill();
    ctx.restore();
  }
}

/** Sizes a canvas's backing store to w × h CSS pixels and answers its context drawing in CSS pixels. */
function prepare(canvas: HTMLCanvasElement | null, w: number, h: number, dpr: number): Ctx | null {
  if (!canvas) return null;
  // At least one pixel each way, so a tiny layer still has a backing store that drawImage accepts
  // as a source.
  const bw = Math.max(1, Math.round(w * dpr)), bh = Math.max(1, Math.round(h * dpr));
  // Assigning a canvas's width or height reallocates and clears it even when the value is
  // unchanged, so this happens only on a real change. Otherwise the resets below put the reused
  // context back to a known start.
  if (canvas.width !== bw || canvas.height !== bh) {
    canvas.width = bw;
    canvas.height = bh;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, bw, bh);
  // The scale is taken from the rounded store, not from dpr, so w CSS pixels fill it exactly. With
  // w = 100.3 and dpr 2 the store is 201 wide and the scale 201 / 100.3, slightly over 2. Both w
  // and h must be above zero.
  ctx.setTransform(bw / w, 0, 0, bh / h, 0, 0);
  return ctx;
}

/** Paints `colour` over the pixels already there, and only those. */
function tint(ctx: Ctx, w: number, h: number, colour: Argb, opacity: number): void {
  if (opacity <= 0) return;
  ctx.save();
  // source-atop colours whatever the canvas already holds, so the caller must pass a layer with
  // nothing on it that should keep its colour.
  ctx.globalCompositeOperation = 'source-atop';
  ctx.fillStyle = withOpacity(colour, opacity);
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}

/**
 * undefined means the load is still running; null means there is no picture to be had. artOf waits
 * on the first for growth and sprite art and moves on to the next choice on the second, so the two
 * must not be merged.
 */
type Loaded = HTMLImageElement | null | undefined;

/** The art a frame resolves to once its images are known (undefined: still loading). */
type Art =
  | { kind: 'growth'; img: HTMLImageElement; asset: string }
  | { kind: 'sprite'; img: HTMLImageElement }
  | { kind: 'cell'; img: HTMLImageElement; index: number; columns: number }
  | { kind: 'special'; dracaena: boolean }
  | { kind: 'remote'; img: HTMLImageElement };

// ------------------------------------------------------------------ the state

export class _TreeSceneState extends ScreenState<TreeSceneProps> {
  _stage = 0;
  _lastGrowth = 0;
  /**
   * Empty until remember() fills it, which is also how remember() recognises its first call.
   */
  private memory!: SceneMemory;
  _fromStage: number | null = null;
  private _growthCtl: AnimationController | null = null;
  private _ambient: AnimationController | null = null;
  private care: AnimationController | null = null;
  private careAction: CareAction | null = null;
  private careGrowth = 0;
  private reduced = false;
  private visible = true;
  /**
   * Completed ambient loops, counted in paintLayers when the value drops, and used by elapsed()
   * for motion longer than one loop.
   */
  private wraps = 0;
  private lastT = 0;
  private size: Size = { width: 0, height: 0 };
  private images = new Map<string, Loaded>();
  private scratch = new Map<string, HTMLCanvasElement>();
  private glows = new Map<string, HTMLCanvasElement>();
  private dirty = false;
  private root: HTMLDivElement | null = null;
  private weather: HTMLCanvasElement | null = null;
  private backdrop: HTMLDivElement | null = null;
  private treeCanvas: HTMLCanvasElement | null = null;
  private fx: HTMLCanvasElement | null = null;
  private banner: HTMLDivElement | null = null;
  private bannerSaid = false;
  private label: HTMLDivElement | null = null;
  private observers: { disconnect(): void }[] = [];

  private get config(): SceneConfig {
    return configOf(this.props);
  }

  /** The growth controller (3,600 ms), made on first use. */
  get growth(): AnimationController {
    if (!this._growthCtl) {
      const c = (this._growthCtl = new AnimationController({ duration: GROWTH_MS }));
      // A controller made while the scene is hidden starts disabled; syncRunning enables it later
      // with the others.
      c.enabled = this.running;
      c.addListener(this.schedule);
      c.addStatusListener((s) => {
        // Needs setState, not just a repaint, because build() renders the banner element only
        // while _fromStage is set.
        if (s === 'completed') this.setState(() => (this._fromStage = null));
      });
    }
    return this._growthCtl;
  }

  /** The ambient controller (12 s, repeating), made on first use. */
  get a(): AnimationController {
    if (!this._ambient) {
      const c = (this._ambient = new AnimationController({ duration: AMBIENT_MS }));
      c.enabled = this.running;
      c.addListener(this.schedule);
    }
    return this._ambient;
  }

  private get careClock(): AnimationController {
    if (!this.care) {
      const c = (this.care = new AnimationController({ duration: CARE_MS }));
      c.enabled = this.running;
      c.addListener(this.schedule);
      // paintLayers also depends on the clock's status: on completion the care frame must go, so a
      // status change asks for a paint of its own.
      c.addStatusListener(() => this.schedule());
    }
    return this.care;
  }

  private _shader: SpriteShader | null = null;

  /** The sprite's shader view, made on first use and released with the scene. */
  private get shader(): SpriteShader {
    return (this._shader ??= new SpriteShader(this.schedule));
  }

  private get running(): boolean {
    // All three must hold: the surrounding context allows tickers, the scene is on screen, and the
    // page is not hidden.
    return this.context.tickersEnabled && this.visible && !(typeof document !== 'undefined' && document.hidden);
  }

  private syncRunning(): void {
    const on = this.running;
    // Goes through the backing fields, since the getters would create controllers nobody has asked
    // for yet.
    for (const c of [this._growthCtl, this._ambient, this.care]) if (c) c.enabled = on;
  }

  /** Creation: the growth seen first, no transition. Runs before the first build. */
  private remember(): void {
    // Called from both initState and build; only the first call does the work, so a later build
    // cannot overwrite what didUpdate has stored.
    if (this.memory) return;
    this.memory = memoryOf(this.config);
    this._stage = this.memory.stage;
    this._lastGrowth = this.memory.lastGrowth;
    this.careAction = actionOf(this.props);
    this.careGrowth = this._lastGrowth;
  }

  override initState(): void {
    this.remember();
    if (typeof document !== 'undefined') {
      const onVis = () => this.syncRunning();
      document.addEventListener('visibilitychange', onVis);
      this.onDispose(() => document.removeEventListener('visibilitychange', onVis));
    }
  }

  override didChangeDependencies(): void {
    const reduced = this.context.media.reduceMotion;
    // Must be read before this.a is touched below, because that getter creates the ambient
    // controller and would make a first run look like a later one.
    const first = this._ambient === null && this.care === null;
    const changed = reduced !== this.reduced;
    this.reduced = reduced;
    this.syncRunning();
    // Reduced motion ends a stage transition at once: without _fromStage the next paint shows the
    // tree at its present stage, with no banner.
    if (reduced) {
      this._ambient?.stop();
      this._growthCtl?.stop();
      if (this._fromStage !== null) this.setState(() => (this._fromStage = null));
    } else if (!this.a.isAnimating) {
      // Started only when idle, so an unrelated dependency change does not throw the loop back to
      // its beginning.
      this.a.repeat();
    }
    // Replaying the care effect, and its announcement, on every dependency change would be wrong;
    // only the first run and a change of the motion setting do it.
    if (first || changed) this.startCare();
    this.schedule();
  }

  override didUpdate(old: TreeSceneProps): void {
    // The rules live in reactTo, which weighs the old and new config against the memory; this
    // method carries out its answer.
    const r = reactTo(this.memory, configOf(old), this.config, !!this._ambient?.isAnimating);
    // Handled before from, so an answer with both drops the running transition and then starts the
    // new one from 0.
    if (r.stop) {
      this._growthCtl?.stop();
      this._fromStage = null;
    }
    if (r.from !== null) {
      this._fromStage = r.from;
      void this.growth.forward(0);
      // Each new transition may announce its banner once.
      this.bannerSaid = false;
    }
    this.memory = r.memory;
    this._stage = r.memory.stage;
    this._lastGrowth = r.memory.lastGrowth;
    const action = actionOf(this.props);
    // The growth is stored in both branches, so the next update is compared with the latest value
    // and not with the one at the last restart.
    if (careRestarts(this.careAction, this.careGrowth, action, this._lastGrowth)) {
      this.careAction = action;
      this.careGrowth = this._lastGrowth;
      this.startCare();
    } else {
      this.careGrowth = this._lastGrowth;
    }
    this.schedule();
  }

  private startCare(): void {
    const action = actionOf(this.props);
    this.careAction = action;
    const c = this.careClock;
    // With reduced motion the clock is put back instead of run, and the care frame is then worked
    // out for a still picture.
    if (action === null || this.reduced) c.reset();
    else void c.forward(0);
    // Announced in reduced motion too, since the words do not depend on the animation. A gain of 5
    // gives the verb followed by "+5 成长"; a null gain gives the verb alone.
    if (action !== null) {
      const label = careLabel(action, this.props.careGain ?? null);
      announce(i18n.sy(this.context, label.gain === null ? label.verb : `${label.verb}  +${label.gain} 成长`));
    }
  }

  override dispose(): void {
    // The backing fields again: a getter here would create a controller or shader just to dispose
    // of it.
    this._growthCtl?.dispose();
    this._ambient?.dispose();
    this.care?.dispose();
    this._shader?.dispose();
    for (const o of this.observers) o.disconnect();
    // Give the backing stores back at once instead of waiting for the collector.
    for (const c of [...this.scratch.values(), ...this.glows.values()]) c.width = c.height = 0;
    this.scratch.clear();
    this.glows.clear();
    this.images.clear();
  }

  // ---------------------------------------------------------------- DOM hooks

  private readonly attachRoot = (el: HTMLDivElement | null): void => {
    // React calls this with the element on mount and with null on unmount. Being a field it keeps
    // one identity, so a rerender does not detach and attach it again, and the observers live as
    // long as the element.
    if (el === this.root) return;
    for (const o of this.observers) o.disconnect();
    this.observers = [];
    this.root = el;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth, h = el.clientHeight;
      if (w !== this.size.width || h !== this.size.height) {
        this.size = { width: w, height: h };
        // Painted directly: a resize observer runs after layout and before the browser paints, so
        // the new size is filled in that same frame.
        this.paint();
      }
    };
    // Measured at once, so the first paint need not wait for the observer and works where there is
    // none.
    this.size = { width: el.clientWidth, height: el.clientHeight };
    if (typeof ResizeObserver !== 'undefined') {
      const ro = new ResizeObserver(measure);
      ro.observe(el);
      this.observers.push(ro);
    }
    if (typeof IntersectionObserver !== 'undefined') {
      // Off screen (scrolled away, under a covering panel's clip) nothing ticks.
      const io = new IntersectionObserver((entries) => {
        // Several changes can arrive in one batch and the last is the newest. An empty batch
        // counts as visible, so the scene does not freeze by mistake.
        const seen = entries[entries.length - 1]?.isIntersecting ?? true;
        if (seen === this.visible) return;
        this.visible = seen;
        this.syncRunning();
        if (seen) this.schedule();
      });
      io.observe(el);
      this.observers.push(io);
    }
    this.schedule();
  };

  /**
   * Each element asks for a paint when it mounts: a new canvas is blank, and a new banner or label
   * starts at opacity 0 until paintLayers places it. The functions are made once so that React
   * does not call them on every render.
   */
  private readonly refs = {
    weather: (el: HTMLCanvasElement | null) => { this.weather = el; this.schedule(); },
    backdrop: (el: HTMLDivElement | null) => { this.backdrop = el; this.schedule(); },
    tree: (el: HTMLCanvasElement | null) => { this.treeCanvas = el; this.schedule(); },
    fx: (el: HTMLCanvasElement | null) => { this.fx = el; this.schedule(); },
    banner: (el: HTMLDivElement | null) => { this.banner = el; this.schedule(); },
    label: (el: HTMLDivElement | null) => { this.label = el; this.schedule(); },
  };

  /** Coalesces the controllers' ticks of one frame into one paint. */
  readonly schedule = (): void => {
    // If the growth, ambient and care clocks all tick in one frame, the first call queues the
    // paint and the other two return here.
    if (this.dirty) return;
    this.dirty = true;
    queueMicrotask(() => {
      // Cleared before painting, so a request made during the paint queues another one instead of
      // being lost. The scene may also have been unmounted in the meantime, hence the check.
      this.dirty = false;
      if (this.mounted) this.paint();
    });
  };

  // ---------------------------------------------------------------- images

  private image(src: string | null): Loaded {
    if (!src) return null;
    // Asks has() and not the value, because undefined is stored for a picture on its way. Testing
    // the value would start a new load on each frame until the first one arrived.
    if (this.images.has(src)) return this.images.get(src);
    // Fetched ahead (or by an earlier scene): drawn in this scene's first frame, not its second.
    const ready = loadedImage(src);
    if (ready) {
      this.images.set(src, ready);
      return ready;
    }
    this.images.set(src, undefined);
    void loadImage(src).then((img) => {
      // A load can outlive the scene; its result is then dropped, as dispose has already emptied
      // the map.
      if (!this.mounted) return;
      this.images.set(src, img);
      this.schedule();
    });
    return undefined;
  }

  /** The art of a frame: live catalogue image, else growth art, else sprite, else drawn art. */
  private artOf(f: FrameSpec): Art | undefined {
    const remote = this.props.community ? artUrl(this.props.community, f.species, f.index) : null;
    // While the live picture is loading or absent, the built-in art below stands in. The live one
    // takes over in the repaint that its load schedules.
    const r = this.image(remote);
    if (r) return { kind: 'remote', img: r };
    if (f.growth) {
      const g = this.image(f.growth.asset);
      if (g === undefined) return undefined;
      // A growth picture that cannot load falls back to the drawn tree, never an empty frame.
      if (g) return { kind: 'growth', img: g, asset: f.growth.asset };
    }
    if (f.spriteFamily) {
      const s = this.image(spriteAsset(f.index));
      // Three outcomes: a loaded picture is drawn, a pending one leaves the frame waiting, and a
      // missing one falls back to the drawn tree.
      return s ? { kind: 'sprite', img: s } : s === undefined ? undefined : this.drawnOf(f.species);
    }
    return this.drawnOf(f.species);
  }

  private drawnOf(species: string): Art | undefined {
    // These two species are painted by code and need no picture, so they are ready at once. Others
    // wait for their sheet.
    if (species === SAGUARO || species === DRACAENA) return { kind: 'special', dracaena: species === DRACAENA };
    const cell = treeCellRef(species);
    const img = this.image(cell.asset);
    return img ? { kind: 'cell', img, index: cell.index, columns: cell.columns } : undefined;
  }

  private canvas(name: string, w: number, h: number, dpr: number): Ctx | null {
    // One canvas per name, kept between frames and cleared by every call. Asking for a name again
    // while its content is still needed wipes it, which is why "layer", "frames" and "art" are
    // separate: they can be in use together.
    let c = this.scratch.get(name);
    if (!c) {
      c = document.createElement('canvas');
      this.scratch.set(name, c);
    }
    return prepare(c, w, h, dpr);
  }

  // ---------------------------------------------------------------- painting

  private paint(): void {
    if (!this.mounted || typeof document === 'undefined') return;
    const { width: w, height: h } = this.size;
    // Not laid out yet, or collapsed: prepare() would divide by zero. The resize observer paints
    // once there is a size.
    if (w <= 0 || h <= 0) return;
    // Both fields report on this paint alone. drawFrame raises pending when its art is not there,
    // and drawArt sets drawn for a sprite; clearing them first keeps an old answer from being
    // published below.
    this.pending = false;
    this.drawn = null;
    try {
      this.paintLayers(w, h);
    } finally {
      // Screenshots and tests wait for this: every picture of the scene has arrived.
      const img = this.root?.querySelector('img');
      const ready = !this.pending && (!img || img.complete);
      // Compared first, so the attribute is written when the answer changes and not on every
      // frame.
      if (this.root && this.root.dataset.ready !== String(ready)) this.root.dataset.ready = String(ready);
      if (this.root && this.drawn && this.root.dataset.sprite !== this.drawn) this.root.dataset.sprite = this.drawn;
    }
  }

  private pending = false;
  /** The effects canvas holds particles or petals from an earlier frame. */
  private fxInked = false;
  /** How the last sprite frame was drawn (shown as data-sprite for tests and the gallery). */
  private drawn: 'shader' | 'canvas' | null = null;

  private paintLayers(w: number, h: number): void {
    const dpr = window.devicePixelRatio || 1;
    const compact = !!this.props.compact;
    const animate = !this.reduced;
    const t = this._ambient?.value ?? 0;
    // A value lower than the last one means the loop has started over: 0.99 followed by 0.01
    // counts one wrap.
    if (t < this.lastT) this.wraps++;
    this.lastT = t;
    const scene = plantingTier(this.props.tree);
    const species = speciesOf(this.props.tree);
    const quality = qualityOf(this.props.tree);
    const stage = this._stage;
    const root = compact ? 0.86 : plantingRoot(stage);

    if (!compact) {
      // Soft glows and specks: painted at one pixel per point, a quarter of the work on a 2× screen.
      const wx = prepare(this.weather, w, h, Math.min(dpr, 1));
      // The arc appears in scene 2 only. It is designed in a 360 by 360 box and stretched to the
      // canvas; the pixel size in the key makes a resized scene paint a new one.
      const arc = scene === 2 && wx ? this.still(`arc|${wx.canvas.width}x${wx.canvas.height}`, wx.canvas.width, wx.canvas.height, (c) => {
        c.scale(wx.canvas.width / 360, wx.canvas.height / 360);
        paintArc(c, 1);
      }) : null;
      // With reduced motion the weather canvas has still been cleared by prepare(), and it then
      // stays empty.
      if (wx && animate) paintWeather(wx, this.size, scene, t, arc);
      // The null time asks for the backdrop at rest. The bob is a share of the scene's height,
      // hence the factor h below.
      const m = backdropMotion(scene, animate ? t : null);
      if (this.backdrop) this.backdrop.style.transform = `translateY(${m.bob * h}px) scale(${m.scale})`;
    }

    // The tree layer: frame (in its transition or aura), before any care effect.
    const action = actionOf(this.props);
    // The clock's 0 to 1 becomes 0 to 2, the range in which the care effects take their time.
    const careT = (this.care?.value ?? 0) * 2;
    const careOn = action !== null && this.care?.status !== 'completed';
    const cf = careOn ? careFrameAt(action!, careT, this.reduced) : null;
    const out = prepare(this.treeCanvas, w, h, dpr);
    if (!out) return;
    // A care scale or tint applies to the finished tree with its shadow and aura, so these are
    // gathered on a layer first. Without either, drawing goes straight to the visible canvas and
    // saves a copy.
    const needsLayer = cf !== null && (cf.scale !== 1 || cf.tint > 0);
    const layer = needsLayer ? this.canvas('layer', w, h, dpr) : out;
    if (!layer) return;
    const from = this._fromStage;
    let bannerOpacity = 0;
    if (from !== null && !compact) {
      // The clock's 0 to 1 turned into seconds: at 3,600 ms a value of 0.5 is 1.8 s.
      const tf = transitionAt(this.growth.value * (GROWTH_MS / 1000));
      bannerOpacity = tf.banner;
      const aura = quality >= 2;
      // The tree gets its own canvas when it has an aura or a tint. The flash must colour the tree
      // and not the rays behind it, and the rays must be painted on the target before the tree is
      // copied over them.
      const trees = aura || tf.tint > 0 ? this.canvas('frames', w, h, dpr) : layer;
      if (trees) {
        trees.save();
        // Scaled about the root on the ground line, so the tree grows out of its spot instead of
        // floating off it.
        trees.translate(w / 2, h * root);
        trees.scale(tf.scale, tf.scale);
        trees.translate(-w / 2, -h * root);
        // The old stage is shown while tf.before holds, then the new one. The ground stage stays
        // the new one throughout, so the ground line does not shift at the switch.
        this.drawFrame(trees, frameSpec(species, quality, tf.before ? from : stage, compact), stage, t, animate, scene);
        trees.restore();
        tint(trees, w, h, 0xfffff9c9, tf.tint);
      }
      if (trees !== layer && trees) {
        // Order makes the depth: rays behind, tree over them, motes in front, and the burst last.
        if (aura && quality === 3) paintRays(layer, this.size, root, stage, this.elapsed());
        layer.drawImage(trees.canvas, 0, 0, w, h);
        if (aura && animate) paintMotes(layer, this.size, t, stage, quality, root);
      }
      if (tf.burst !== null) paintBurst(layer, this.size, tf.burst, root, quality, stage);
    } else {
      const aura = quality >= 2 && !compact;
      if (aura && quality === 3) paintRays(layer, this.size, root, stage, animate ? this.elapsed() : 0);
      this.drawFrame(layer, frameSpec(species, quality, stage, compact), stage, t, animate, scene);
      if (aura && animate) paintMotes(layer, this.size, t, stage, quality, root);
    }
    // The care tint and scale come after everything on the layer, about the same root point as the
    // stage transition.
    if (needsLayer && cf) {
      tint(layer, w, h, 0xffefff69, cf.tint);
      out.save();
      out.translate(w / 2, h * root);
      out.scale(cf.scale, cf.scale);
      out.translate(-w / 2, -h * root);
      out.drawImage(layer.canvas, 0, 0, w, h);
      out.restore();
    }

    // The effects layer is cleared only when it holds something: mostly it stays empty.
    const particles = cf !== null && !this.reduced;
    // Petals need a tree of stage 6 or more and a quiet scene: no care action, no transition, no
    // reduced motion.
    const petals = !particles && animate && action === null && from === null && stage >= 6;
    // fxInked brings in one more pass after the effects end. That pass clears the leftovers, sets
    // the flag to false, and later frames leave the canvas alone.
    const fx = particles || petals || this.fxInked ? prepare(this.fx, w, h, dpr) : null;
    if (fx) {
      if (particles) paintCareParticles(fx, this.size, action!, careT, root);
      else if (petals) paintPetals(fx, this.size, t, stage, root);
      this.fxInked = particles || petals;
    }
    // The banner and the label keep one line and shrink to the scene's width (layout widths
    // ignore transforms, so the natural width is read as it is).
    const room = w - 16;
    if (this.banner) {
      // Said once, as the banner comes into view.
      if (bannerOpacity > 0 && !this.bannerSaid) {
        this.bannerSaid = true;
        announce(this.banner.textContent ?? '');
      }
      this.banner.style.opacity = String(bannerOpacity);
      // The room is the scene's width less 16, which leaves 8 pixels on either side of the centred
      // banner.
      this.banner.style.transform = `translate(-50%, -50%) scale(${shrinkToFit(this.banner.offsetWidth, room)})`;
    }
    if (this.label) {
      this.label.style.opacity = String(cf ? cf.label : 0);
      // The label's centre sits 6% of the height above the middle and climbs by the care frame's
      // rise: at h = 400 and rise 0 that is 24 pixels up.
      this.label.style.transform = `translate(-50%, calc(-50% - ${0.06 * h + (cf?.rise ?? 0)}px)) scale(${shrinkToFit(this.label.offsetWidth, room)})`;
    }
  }

  /** Seconds the ambient clock has run since it started repeating. */
  private elapsed(): number {
    // Whole loops plus the present fraction: one wrap and a value of 0.01 give 1.01 × 12 = 12.12
    // s. Unlike the bare value, this does not fall back at a wrap.
    return (this.wraps + (this._ambient?.value ?? 0)) * (AMBIENT_MS / 1000);
  }

  private drawFrame(ctx: Ctx, f: FrameSpec, groundStage: number, t: number, animate: boolean, scene: number): void {
    const art = this.artOf(f);
    if (!art) {
      // Nothing is drawn for this tree now, not even its shadow; the load that is under way
      // schedules the repaint.
      this.pending = true;
      return;
    }
    const { width: w, height: h } = this.size;
    if (this.props.compact) {
      // The sprite is the shader's in every mode: it sways and is lit the same here too.
      const s = Math.min(w, h);
      // The largest centred square: 200 by 120 gives a side of 120 at x = 40, y = 0. Shadow,
      // seedling clip, fade and grass are all left out by the early return.
      this.drawArt(ctx, art, f, { x: (w - s) / 2, y: (h - s) / 2, w: s, h: s }, animate ? t : 0, f.spriteFamily && art.kind === 'sprite');
      return;
    }
    const rooted = art.kind === 'growth';
    // Growth pictures go by their own root and are drawn plainly, even for a species of the sprite
    // family.
    const shaderArt = f.spriteFamily && !rooted;
    const p = placeTree({ stage: f.stage, groundStage, species: f.species, shaderArt, rooted }, w, h);
    paintShadow(ctx, p.shadow);
    // Sprite-family art gets its movement from the time passed to spriteInputs, so skewing it here
    // as well would move it twice. A seed (stage 0) stands still.
    const sway = animate && f.stage >= 1 && (rooted || !f.spriteFamily) ? swayAngle(f.stage, t) : 0;
    // The seedling outlines fit the built-in art. A live or growth picture has its own shape and
    // would be cut wrongly.
    const clip = art.kind === 'remote' || rooted ? null : f.clip;
    ctx.save();
    if (sway !== 0) {
      // Skewed about the anchor's height, so the foot stays where it stands.
      const py = p.art.y + p.ay * p.art.h;
      ctx.translate(0, py);
      // Shifts each point sideways by tan(sway) times its height from the anchor: at 0.05 radians
      // a point 100 pixels above the foot moves about 5 pixels, the foot not at all.
      ctx.transform(1, 0, Math.tan(sway), 1, 0, 0);
      ctx.translate(0, -py);
    }
    if (clip !== null) clipSeedling(ctx, clip, p.art);
    if (p.fade) {
      const c = p.art.w;
      const dpr = window.devicePixelRatio || 1;
      // Faded on a canvas of its own, because destination-in erases what lies outside the mask and
      // would take the shadow already on ctx with it.
      const box = this.canvas('art', c, c, dpr);
      if (box) {
        this.drawArt(box, art, f, { x: 0, y: 0, w: c, h: c }, animate ? t : 0, shaderArt);
        const e = p.fade;
        box.save();
        box.globalCompositeOperation = 'destination-in';
        box.translate(e.cx, e.cy);
        box.scale(1, e.ry / e.rx);
        // A circle squeezed into an ellipse by the scale above. The art keeps full strength to 82%
        // of the radius and is gone at the edge: with rx = 100, from 82 to 100.
        const g = box.createRadialGradient(0, 0, 0, 0, 0, e.rx);
        g.addColorStop(0.82, '#fff');
        g.addColorStop(1, 'rgba(255,255,255,0)');
        box.fillStyle = g;
        box.fillRect(-e.rx * 2, -e.rx * 2, e.rx * 4, e.rx * 4);
        box.restore();
        ctx.drawImage(box.canvas, p.art.x, p.art.y, c, c);
      }
    } else {
      this.drawArt(ctx, art, f, p.art, animate ? t : 0, shaderArt);
    }
    // Ends the sway and the clip before the grass, which stands still in front of the foot.
    ctx.restore();
    if (p.grass) {
      // The grass never moves: painted once per size and scene, then copied.
      const g = p.grass;
      const dpr = window.devicePixelRatio || 1;
      // A margin on each side, so that strokes reaching past the rect are not cut at the canvas
      // edge. A tuft 100 wide at dpr 2 gets 20 a side and a canvas of (100 + 40) × 2 = 280 pixels.
      const pad = 0.2 * g.w;
      const pw = Math.max(1, Math.round((g.w + 2 * pad) * dpr)), ph = Math.max(1, Math.round((g.h + 2 * pad) * dpr));
      const tuft = this.still(`grass|${scene}|${pw}x${ph}`, pw, ph, (c) => {
        c.scale(dpr, dpr);
        paintGrass(c, { x: pad, y: pad, w: g.w, h: g.h }, scene);
      });
      if (tuft) ctx.drawImage(tuft, g.x - pad, g.y - pad, g.w + 2 * pad, g.h + 2 * pad);
    }
  }

  /** A picture that does not change with time, painted once per key (a few kept). */
  private still(key: string, pw: number, ph: number, draw: (ctx: Ctx) => void): HTMLCanvasElement | null {
    // Shares its cache with silhouette(). Use the answer before the next call into the cache,
    // since making room there empties an old canvas that someone might still hold.
    const hit = this.glows.get(key);
    if (hit) return hit;
    this.evict();
    const c = document.createElement('canvas');
    c.width = pw;
    c.height = ph;
    const ctx = c.getContext('2d');
    // Nothing is stored without a context, so the next frame tries again.
    if (!ctx) return null;
    draw(ctx);
    this.glows.set(key, c);
    return c;
  }

  private evict(): void {
    if (this.glows.size < 6) return;
    // A Map lists its keys in the order they were added, so the oldest entry goes, even if it was
    // used a moment ago. The cache holds six at most.
    const [first] = this.glows.keys();
    const old = this.glows.get(first)!;
    old.width = old.height = 0;
    this.glows.delete(first);
  }

  private drawArt(ctx: Ctx, art: Art, f: FrameSpec, r: Rect, t: number, shaderArt: boolean): void {
    switch (art.kind) {
      case 'growth': {
        // The scale is about the picture's root point, so the foot keeps its place; the glow is
        // drawn inside it and grows along.
        const k = growthScale(f.stage);
        ctx.save();
        if (k !== 1) {
          const ox = r.x + GROWTH_ROOT.x * r.w, oy = r.y + GROWTH_ROOT.y * r.h;
          ctx.translate(ox, oy);
          ctx.scale(k, k);
          ctx.translate(-ox, -oy);
        }
        const glow = growthGlow(f.stage, f.quality, r.w);
        if (glow) {
          const s = Math.min(r.w, r.h);
          const cx = r.x + glow.cx * r.w, cy = r.y + glow.cy * r.h, rad = glow.r * s;
          const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, rad);
          g.addColorStop(0, argb(glow.halo));
          g.addColorStop(1, withOpacity(glow.halo, 0));
          ctx.fillStyle = g;
          ctx.fillRect(r.x, r.y, r.w, r.h);
          // Drawn between the halo and the picture, so that only its blurred rim shows around
          // solid parts of the tree.
          const sil = this.silhouette(art, glow.silhouette, glow.sigma, r.w);
          if (sil) ctx.drawImage(sil, r.x, r.y, r.w, r.h);
        }
        ctx.drawImage(art.img, r.x, r.y, r.w, r.h);
        ctx.restore();
        return;
      }
      case 'sprite': {
        const inputs = spriteInputs(f.index, f.stage, t, r.w, r.h);
        const dpr = window.devicePixelRatio || 1;
        // A crop holds left, top, right and bottom as fractions of the whole picture; the two
        // seedling stages need only a part of it.
        const crop = f.clip !== null ? SEEDLING_CROPS[f.clip] : WHOLE;
        const gpu = shaderArt ? this.shader.render(art.img, inputs, Math.round(r.w * dpr), Math.round(r.h * dpr), crop) : null;
        this.drawn = gpu ? 'shader' : 'canvas';
        // The shader's result covers just the crop, so it goes back to that part of the rect: a
        // crop of 0.25, 0.5, 0.75, 1 in a 400 square lands at 100, 200 and measures 200 by 200.
        // Without a result the 2D painter draws the sprite from the same inputs.
        if (gpu) ctx.drawImage(gpu, r.x + crop[0] * r.w, r.y + crop[1] * r.h, (crop[2] - crop[0]) * r.w, (crop[3] - crop[1]) * r.h);
        else drawSprite(ctx, art.img, r.x, r.y, r.w, shaderArt ? inputs : [0, 0, 0, 0, 0, 0]);
        return;
      }
      case 'cell': {
        // The sheet is read row by row in 512-pixel cells: index 5 with 4 columns is column 1, row
        // 1, so the source starts at 512, 512.
        const col = art.index % art.columns, row = Math.floor(art.index / art.columns);
        ctx.drawImage(art.img, col * 512, row * 512, 512, 512, r.x, r.y, r.w, r.h);
        return;
      }
      case 'special':
        ctx.save();
        ctx.translate(r.x, r.y);
        paintSpecialTree(ctx, { width: r.w, height: r.h }, { dracaena: art.dracaena });
        ctx.restore();
        return;
      case 'remote': {
        const iw = art.img.naturalWidth || 1, ih = art.img.naturalHeight || 1;
        // Fits the whole picture inside the rect and centres it: 200 by 100 in a 400 square gives
        // k = 2, a size of 400 by 200 and 100 free above and below. The fallback to 1 above
        // prevents a division by zero for a picture without a natural size.
        const k = Math.min(r.w / iw, r.h / ih);
        ctx.drawImage(art.img, r.x + (r.w - iw * k) / 2, r.y + (r.h - ih * k) / 2, iw * k, ih * k);
        return;
      }
    }
  }

  /** The blurred, tinted silhouette of a growth picture, made once per size. */
  private silhouette(art: Art & { kind: 'growth' }, colour: Argb, sigma: number, width: number): HTMLCanvasElement | null {
    const dpr = window.devicePixelRatio || 1;
    const px = Math.max(1, Math.round(width * dpr));
    const key = `${art.asset}|${px}|${colour}`;
    let c = this.glows.get(key);
    if (c) return c;
    this.evict();
    c = document.createElement('canvas');
    c.width = c.height = px;
    const ctx = c.getContext('2d');
    if (!ctx) return null;
    const pad = sigma * dpr * 3;
    // The filter counts in the canvas's own pixels, so the sigma, given in CSS pixels, is
    // multiplied by dpr.
    ctx.filter = `blur(${sigma * dpr}px)`;
    ctx.drawImage(art.img, 0, 0, px, px);
    // Switched off before the fill, which would otherwise be blurred as well.
    ctx.filter = 'none';
    // source-in keeps the blurred picture's transparency and replaces its colours with the fill.
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = argb(colour);
    ctx.fillRect(-pad, -pad, px + 2 * pad, px + 2 * pad);
    this.glows.set(key, c);
    return c;
  }

  // ---------------------------------------------------------------- build

  build(): ReactNode {
    this.remember();
    const compact = !!this.props.compact;
    const scene = plantingTier(this.props.tree);
    const species = speciesOf(this.props.tree);
    const action = actionOf(this.props);
    const label = action ? careLabel(action, this.props.careGain ?? null) : null;
    const fertilize = action === CareAction.fertilizer;
    return (
      <div ref={this.attachRoot} className="fv-scene" data-testid="tree-scene" data-stage={this._stage} role="img" aria-label={i18n.sy(this.context, species)}>
        {!compact && (
          <div ref={this.refs.backdrop} className="fv-scene-fill fv-scene-backdrop">
            <img className="fv-scene-fill" src={backdropAsset(scene)} alt="" draggable={false} onLoad={this.schedule} onError={this.schedule} />
            <canvas ref={this.refs.weather} className="fv-scene-fill" aria-hidden="true" />
          </div>
        )}
        <canvas ref={this.refs.tree} className="fv-scene-fill" aria-hidden="true" />
        {this._fromStage !== null && !compact && (
          <div ref={this.refs.banner} className="fv-scene-banner" style={{ opacity: 0 }}>
            <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" ref={drawSproutIcon} />
            <SyText text={bannerLabel(this._stage)} style={{ color: argb(0xfffff2c1), fontSize: 19, fontWeight: 700 }} />
          </div>
        )}
        <canvas ref={this.refs.fx} className="fv-scene-fill" aria-hidden="true" />
        {label && (
          <div
            ref={this.refs.label}
            className="fv-scene-label"
            data-testid="care-label"
            style={{ color: argb(fertilize ? 0xffffec90 : 0xffd7faff), background: argb(fertilize ? 0xdd293814 : 0xdd073d59), opacity: 0 }}
          >
            <SyText text={label.gain === null ? label.verb : `${label.verb}  +${label.gain} 成长`} />
          </div>
        )}
      </div>
    );
  }
}

/**
 * Fetches and decodes ahead (at idle, before the scene is first opened) the pictures a scene of
 * this tree shows first: its backdrop and its tree's art.
 */
export function warmScene(tree: Json | null, community: CatalogClient | null = null): void {
  const species = speciesOf(tree);
  // Worked out as a full, idle scene would do it on creation, so the same stage and the same art
  // are picked here as in its first frame.
  const f = frameSpec(species, qualityOf(tree), memoryOf(configOf({ tree, watering: false, fertilizing: false })).stage, false);
  // The backdrop is a page image; the tree's art is drawn into the scene's canvas.
  void loadImage(backdropAsset(plantingTier(tree)));
  const art = [community ? artUrl(community, species, f.index) : null, f.growth?.asset ?? null];
  // Follows the order of artOf: growth art, else the sprite, else the sheet, and nothing for the
  // two species painted by code. The fallback for a picture that fails to load is not fetched
  // ahead.
  if (!f.growth && f.spriteFamily) art.push(spriteAsset(f.index));
  else if (!f.growth && species !== SAGUARO && species !== DRACAENA) art.push(treeCellRef(species).asset);
  // A load that yields no picture is passed over; the scene then finds its fallback by itself.
  for (const src of art) if (src) void loadImage(src).then((img) => img && predecode(img));
}

/**
 * A picture's first draw into a canvas decodes it again, on the page's thread, however it was
 * decoded for the page: one tiny draw at idle, read back so that it really happens, does that
 * ahead of the scene's first frame (the decoded picture is kept for later draws).
 */
function predecode(img: HTMLImageElement): void {
  if (typeof document === 'undefined') return;
  const c = document.createElement('canvas');
  c.width = c.height = 1;
  const ctx = c.getContext('2d');
  try {
    ctx?.drawImage(img, 0, 0, 1, 1);
    ctx?.getImageData(0, 0, 1, 1);
  } catch {
    // A picture from another origin cannot be read back: it is decoded on its first draw.
  }
  // Gives the tiny backing store back at once, also when the read above has failed.
  c.width = c.height = 0;
}

/** The banner's sprout, drawn as SVG paths that match the painter. */
function drawSproutIcon(el: SVGSVGElement | null): void {
  // React may hand over the same element more than once; an icon that already has its paths is
  // left as it is.
  if (!el || el.childNodes.length > 0) return;
  // Paths must be created in the SVG namespace: a plain createElement would make an unknown HTML
  // element that draws nothing.
  const ns = 'http://www.w3.org/2000/svg';
  const add = (d: string, attrs: Record<string, string>) => {
    const p = document.createElementNS(ns, 'path');
    p.setAttribute('d', d);
    for (const [k, v] of Object.entries(attrs)) p.setAttribute(k, v);
    el.appendChild(p);
  };
  add('M10 13Q1 14 0 5Q10 5 10 13Z', { fill: '#95DF85' });
  add('M10 10Q10 1 20 0Q19 10 10 10Z', { fill: '#D4F590' });
  add('M10 9L10 18', { stroke: '#D4F590', 'stroke-width': '2', 'stroke-linecap': 'round', fill: 'none' });
}
void paintSprout;

function actionOf(p: TreeSceneProps): CareAction | null {
  // The one place where the two flags become a single action, so painting, label and announcement
  // agree on which wins.
  return p.fertilizing ? CareAction.fertilizer : p.watering ? CareAction.water : null;
}

function configOf(p: TreeSceneProps): SceneConfig {
  // Fills in the optional props, so an absent value and an explicit false or null look the same to
  // the scene rules.
  return { tree: p.tree, watering: p.watering, fertilizing: p.fertilizing, compact: !!p.compact, careGain: p.careGain ?? null };
}

// contain:strict takes the content out of the size calculation, so the parent must give the scene
// a height; otherwise it collapses to zero and paint() returns early. The layers are absolutely
// placed and stack in document order: backdrop, weather, tree, banner, effects, label.
injectCss(
  'fv-scene',
  `.fv-scene{position:relative;width:100%;height:100%;overflow:hidden;contain:strict;isolation:isolate;user-select:none;-webkit-user-select:none}
.fv-scene-fill{position:absolute;left:0;top:0;width:100%;height:100%;display:block;pointer-events:none}
img.fv-scene-fill{object-fit:fill}
.fv-scene-backdrop{transform-origin:50% 12%;will-change:transform}
.fv-scene-banner{position:absolute;left:50%;top:40%;transform:translate(-50%,-50%);display:flex;align-items:center;gap:7px;padding:8px 18px;border-radius:24px;background:rgba(18,57,46,0.93);border:1px solid rgba(250,236,175,0.77);white-space:nowrap;width:max-content;box-sizing:border-box;pointer-events:none;box-shadow:0 6px 18px rgba(0,0,0,0.28)}
.fv-scene-label{position:absolute;left:50%;top:50%;padding:8px 15px;border-radius:22px;font-size:16px;font-weight:700;white-space:pre;width:max-content;box-sizing:border-box;pointer-events:none;box-shadow:0 4px 14px rgba(0,0,0,0.25)}`,
);
