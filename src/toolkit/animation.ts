import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import { linear, type Curve } from './curves';
import { media } from './media';
import { ChangeNotifier } from './notifier';

type FrameFn = (time: number) => void;

/**
 * The one frame clock of the app: every running controller ticks from the same
 * requestAnimationFrame callback, and the clock sleeps while nothing runs.
 */
export class Ticker {
  private subs = new Set<FrameFn>();
  private pending: number | null = null;
  private suspended = false;
  /** Time spent suspended, taken off the frame times: every animation resumes where it stood. */
  private lost = 0;
  private last: number | null = null;
  private resumed = false;
  /** Replaceable for tests: schedules one frame callback and returns a cancel token. */
  schedule: (fn: FrameFn) => number = (fn) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(fn)
      : (setTimeout(() => fn(performance.now()), 16) as unknown as number);
  cancel: (id: number) => void = (id) =>
    typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

  get active(): number {
    return this.subs.size;
  }

  /** Whether frames are held back (the app is hidden or in the background). */
  get isSuspended(): boolean {
    return this.suspended;
  }

  add(fn: FrameFn): void {
    this.subs.add(fn);
    if (this.pending === null && !this.suspended) this.pending = this.schedule(this.frame);
  }

  remove(fn: FrameFn): void {
    this.subs.delete(fn);
    if (this.subs.size === 0 && this.pending !== null) {
      this.cancel(this.pending);
      this.pending = null;
    }
  }

  /**
   * Holds every frame back (nothing asks the display for one) or lets them run again. The
   * running animations keep their subscriptions and go on from where they stood.
   */
  suspend(on: boolean): void {
    if (on === this.suspended) return;
    this.suspended = on;
    if (on) {
      if (this.pending !== null) this.cancel(this.pending);
      this.pending = null;
      return;
    }
    this.resumed = true;
    if (this.subs.size > 0 && this.pending === null) this.pending = this.schedule(this.frame);
  }

  /** Runs one frame at `time` ms (the scheduler calls it; tests may too). */
  readonly frame = (time: number): void => {
    this.pending = null;
    if (this.suspended) return;
    // The first frame after a suspension follows the last one before it by one refresh.
    if (this.resumed && this.last !== null) this.lost = time - this.last - 1000 / 60;
    this.resumed = false;
    const t = time - this.lost;
    this.last = t;
    for (const fn of [...this.subs]) if (this.subs.has(fn)) fn(t);
    if (this.subs.size > 0 && this.pending === null && !this.suspended) this.pending = this.schedule(this.frame);
  };
}

/**
 * Suspends `t` while the page is hidden or the app is in the background (`background()`
 * answers the platform's own state), and again at every change; answers a function that stops watching.
 */
export function suspendWhileHidden(t: Ticker, background: () => boolean, onChange: (fn: () => void) => () => void): () => void {
  const update = () => t.suspend(background() || (typeof document !== 'undefined' && document.visibilityState === 'hidden'));
  update();
  const off = onChange(update);
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', update);
  return () => {
    off();
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', update);
    t.suspend(false);
  };
}

export const ticker = new Ticker();

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type Sim =
  | { kind: 'tween'; from: number; to: number; ms: number; curve: Curve }
  | { kind: 'repeat'; min: number; max: number; period: number; reverse: boolean; offset: number };

/**
 * A value from 0 to 1 driven by the shared ticker. Listeners hear every value change, status
 * listeners every status change. `enabled` false pauses it in place (the subtree's tickers are
 * off) and true resumes it from the same value.
 */
export class AnimationController extends ChangeNotifier {
  duration: number;
  private _value: number;
  private _status: AnimationStatus;
  private sim: Sim | null = null;
  private start: number | null = null;
  /** Elapsed ms of the current run, kept across pauses. */
  private elapsed = 0;
  private _enabled = true;
  private statusListeners: ((s: AnimationStatus) => void)[] = [];
  private done: ((completed: boolean) => void) | null = null;

  constructor({ duration = 300, value = 0 }: { duration?: number; value?: number } = {}) {
    super();
    this.duration = duration;
    this._value = clamp01(value);
    this._status = this._value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v`, stopping any run. */
  set value(v: number) {
    this.stop();
    this.setValue(clamp01(v));
    this.setStatus(this._value === 1 ? 'completed' : this._value === 0 ? 'dismissed' : this._status === 'reverse' ? 'reverse' : 'forward');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.sim !== null;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(on: boolean) {
    if (on === this._enabled) return;
    this._enabled = on;
    if (!this.sim) return;
    if (on) {
      this.start = null;
      ticker.add(this.tick);
    } else {
      ticker.remove(this.tick);
    }
  }

  /** Runs to 1 (from `from` when given); resolves true on arrival, false when stopped first. */
  forward(from?: number): Promise<boolean> {
    if (from !== undefined) this.setValue(clamp01(from));
    return this.animateTo(1, { status: 'forward' });
  }

  /** Runs back to 0. */
  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this.setValue(clamp01(from));
    return this.animateTo(0, { status: 'reverse' });
  }

  /**
   * Runs to `target` over the remaining share of `duration` (or over `ms`), eased by `curve`.
   */
  animateTo(target: number, opts: { ms?: number; curve?: Curve; status?: AnimationStatus } = {}): Promise<boolean> {
    const to = clamp01(target);
    const ms = opts.ms ?? this.duration * Math.abs(to - this._value);
    const status = opts.status ?? (to >= this._value ? 'forward' : 'reverse');
    return this.run({ kind: 'tween', from: this._value, to, ms, curve: opts.curve ?? linear }, status);
  }

  /**
   * Loops from `min` to `max` every `period` ms (default `duration`), continuing from the
   * current value; with `reverse` it swings back and forth. Runs until stopped.
   */
  repeat({ min = 0, max = 1, reverse = false, period }: { min?: number; max?: number; reverse?: boolean; period?: number } = {}): void {
    const p = period ?? this.duration;
    const span = max - min || 1;
    const offset = clamp01((this._value - min) / span) * p;
    void this.run({ kind: 'repeat', min, max, period: p, reverse, offset }, 'forward');
  }

  /** Stops where it is; the value stays. */
  stop(): void {
    if (!this.sim) return;
    this.sim = null;
    this.start = null;
    ticker.remove(this.tick);
    this.finish(false);
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.value = 0;
  }

  addStatusListener(fn: (s: AnimationStatus) => void): void {
    this.statusListeners.push(fn);
  }

  removeStatusListener(fn: (s: AnimationStatus) => void): void {
    const i = this.statusListeners.indexOf(fn);
    if (i >= 0) this.statusListeners.splice(i, 1);
  }

  override dispose(): void {
    this.stop();
    this.statusListeners = [];
    super.dispose();
  }

  private run(sim: Sim, status: AnimationStatus): Promise<boolean> {
    this.stop();
    if (this.isDisposed) return Promise.resolve(false);
    const p = new Promise<boolean>((res) => (this.done = res));
    this.setStatus(status);
    if (sim.kind === 'tween' && (sim.ms <= 0 || sim.from === sim.to)) {
      this.setValue(sim.to);
      this.settle(sim.to);
      this.finish(true);
      return p;
    }
    this.sim = sim;
    this.elapsed = 0;
    this.start = null;
    if (this._enabled) ticker.add(this.tick);
    return p;
  }

  private readonly tick = (time: number): void => {
    const sim = this.sim;
    if (!sim) return;
    // Time starts at the first frame after a start or a resume.
    if (this.start === null) this.start = time - this.elapsed;
    this.elapsed = time - this.start;
    if (sim.kind === 'tween') {
      const t = sim.ms > 0 ? Math.min(1, this.elapsed / sim.ms) : 1;
      this.setValue(sim.from + (sim.to - sim.from) * sim.curve.transform(t));
      if (t >= 1) {
        this.sim = null;
        this.start = null;
        ticker.remove(this.tick);
        this.settle(sim.to);
        this.finish(true);
      }
    } else {
      const total = this.elapsed + sim.offset;
      const cycles = Math.floor(total / sim.period);
      let f = (total - cycles * sim.period) / sim.period;
      const backwards = sim.reverse && cycles % 2 === 1;
      if (backwards) f = 1 - f;
      if (sim.reverse) this.setStatus(backwards ? 'reverse' : 'forward');
      this.setValue(sim.min + (sim.max - sim.min) * f);
    }
  };

  private settle(to: number): void {
    this.setStatus(to >= 1 ? 'completed' : to <= 0 ? 'dismissed' : this._status);
  }

  private finish(completed: boolean): void {
    const d = this.done;
    this.done = null;
    d?.(completed);
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const fn of [...this.statusListeners]) fn(s);
  }
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : Number.isFinite(v) ? v : 0);

/** Whether the platform asks for fewer animations right now. */
export function reduceMotion(): boolean {
  return media.value.reduceMotion;
}

/** False inside a subtree whose animations should stand still (the globe under a panel). */
export const TickerModeContext = createContext(true);

/** Turns the tickers of the views below on or off; off anywhere above wins. */
export function TickerMode({ enabled, children }: { enabled: boolean; children?: ReactNode }) {
  const outer = useContext(TickerModeContext);
  return createElement(TickerModeContext.Provider, { value: outer && enabled }, children);
}

/**
 * A controller for a function view: one per mount, paused where the ticker mode is off,
 * stopped on unmount (a stopped controller holds no frame callback, so nothing leaks).
 */
export function useAnimationController(opts: { duration?: number; value?: number } = {}): AnimationController {
  const [c] = useState(() => new AnimationController(opts));
  const enabled = useContext(TickerModeContext);
  useEffect(() => {
    c.enabled = enabled;
  }, [c, enabled]);
  useEffect(() => () => c.stop(), [c]);
  return c;
}
