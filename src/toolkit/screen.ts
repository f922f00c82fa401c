import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { AnimationController } from './animation';
import { makeContext, useBuildContext, type BuildContext } from './context';
import type { Listenable } from './notifier';

export interface TimerHandle {
  cancel(): void;
  readonly active: boolean;
}

/**
 * The changing half of a screen: fields, listeners, timers and `build()`. The view half is a
 * function component that returns `useScreen(_XState, props)`.
 *
 * Lifecycle: `initState()` right after mount (before the first paint), then
 * `didChangeDependencies()` (again whenever the build context changes), `didUpdate(old)` when
 * the host renders it with new props (before `build`), `dispose()` on unmount. Timers made by
 * `timer()` and listeners added by `listen()` are released on dispose. After an `await`, check
 * `if (!this.mounted) return` before touching anything.
 */
export abstract class ScreenState<P> {
  props!: P;
  context: BuildContext = makeContext();
  /** True from mount until dispose. */
  mounted = false;
  /** Set by useScreen; calling it re-renders the view. */
  _rerender: (() => void) | null = null;
  /** True while useScreen runs didUpdate and build: a render is under way already. */
  _building = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private cleanups: (() => void)[] = [];

  initState(): void {}
  /** After `initState`, and whenever the context (language, metrics, ticker mode…) changes. */
  didChangeDependencies(): void {}
  didUpdate(_old: P): void {}
  dispose(): void {}
  abstract build(): ReactNode;

  /** Runs `fn` (if given) and re-renders. Does nothing but run `fn` once disposed. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted && !this._building) this._rerender?.();
  }

  /**
   * Calls `fn` after `ms` (every `ms` with `repeat`), only while this state is mounted.
   * All timers die with the state.
   */
  timer(ms: number, fn: () => void, opts: { repeat?: boolean } = {}): TimerHandle {
    let live = true;
    const id: ReturnType<typeof setTimeout> = opts.repeat
      ? setInterval(() => {
          if (this.mounted) fn();
        }, ms)
      : setTimeout(() => {
          live = false;
          this.timers.delete(id);
          if (this.mounted) fn();
        }, ms);
    this.timers.add(id);
    return {
      cancel: () => {
        live = false;
        this.timers.delete(id);
        clearTimeout(id);
        clearInterval(id);
      },
      get active() {
        return live;
      },
    };
  }

  /** Adds `fn` (default: re-render) to `source` until dispose; returns the remover. */
  listen(source: Listenable, fn: () => void = () => this.setState()): () => void {
    source.addListener(fn);
    const off = () => source.removeListener(fn);
    this.cleanups.push(off);
    return off;
  }

  private animations: AnimationController[] = [];

  /**
   * An animation controller that follows this view's ticker mode (paused while a
   * `TickerMode` above is off) and is disposed with the state.
   */
  animation(opts: { duration?: number; value?: number } = {}): AnimationController {
    const c = new AnimationController(opts);
    c.enabled = this.context.tickersEnabled;
    this.animations.push(c);
    this.cleanups.push(() => c.dispose());
    return c;
  }

  /** Called by useScreen when the ticker mode above changes. */
  _setTickers(enabled: boolean): void {
    for (const c of this.animations) c.enabled = enabled;
  }

  /** Runs `fn` at dispose (release something that is not a timer or a listener). */
  onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  /** Called by useScreen: releases timers and listeners after `dispose()`. */
  _release(): void {
    for (const id of this.timers) {
      clearTimeout(id);
      clearInterval(id);
    }
    this.timers.clear();
    const cs = this.cleanups;
    this.cleanups = [];
    for (let i = cs.length - 1; i >= 0; i--) cs[i]();
  }
}

interface Slot<S> {
  state: S;
  disposed: boolean;
}

/**
 * Renders the state class `Ctor` for these props. One state lives per mount: under
 * StrictMode's mount–unmount–mount the first state is disposed and a fresh one is made for
 * the second mount, so no state ever runs `initState` twice or lives on after `dispose`.
 */
export function useScreen<P, S extends ScreenState<P>>(Ctor: new () => S, props: P): ReactNode {
  const context = useBuildContext();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const slot = useRef<Slot<S> | null>(null);
  if (slot.current === null) {
    const s = new Ctor();
    s.props = props;
    s.context = context;
    slot.current = { state: s, disposed: false };
  }
  const state = slot.current.state;
  state.context = context;
  state._building = true;
  try {
    if (state.props !== props) {
      const old = state.props;
      state.props = props;
      if (state.mounted) state.didUpdate(old);
    }
  } finally {
    state._building = false;
  }

  useLayoutEffect(() => {
    let cur = slot.current!;
    if (cur.disposed) {
      // Remounted (StrictMode): a fresh state for this mount.
      const s = new Ctor();
      s.props = cur.state.props;
      s.context = cur.state.context;
      cur = slot.current = { state: s, disposed: false };
    }
    const s = cur.state;
    s._rerender = bump;
    s.mounted = true;
    s.initState();
    s.didChangeDependencies();
    if (s !== state) bump();
    return () => {
      s.mounted = false;
      cur.disposed = true;
      s._rerender = null;
      try {
        s.dispose();
      } finally {
        s._release();
      }
    };
    // One mount, one state: props reach the state during render, not through this effect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tickers = context.tickersEnabled;
  useLayoutEffect(() => {
    slot.current?.state._setTickers(tickers);
  }, [tickers]);

  const seenContext = useRef(context);
  useLayoutEffect(() => {
    if (seenContext.current === context) return;
    seenContext.current = context;
    const s = slot.current?.state;
    if (s?.mounted) s.didChangeDependencies();
  }, [context]);

  state._building = true;
  try {
    return state.build();
  } finally {
    state._building = false;
  }
}
