import { useEffect, useRef, type RefObject } from 'react';
import * as curves from '../toolkit/curves';

/** What the globe and the map share: a canvas drawn by a state object on animation frames. */

/** A holder the home screen keeps to reach a world view's state while it is shown. */
export interface StateKey<T> {
  current: T | null;
}

/** Read at each use: the setting can change while the app runs. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The flights' ease: the toolkit's cubic Bézier, as every other ease-in-out cubic of the app. */
export function easeInOutCubic(t: number): number {
  return curves.easeInOutCubic.transform(t);
}

/**
 * Gives the canvas a backing store of its CSS size at the device pixel ratio (at most 2,
 * which is sharp enough and keeps full-screen redraws cheap) and returns its context set to
 * draw in CSS pixels; null without a context, or for a canvas that is detached or has no size.
 */
export function canvasFrame(c: HTMLCanvasElement): { g: CanvasRenderingContext2D; w: number; h: number; dpr: number } | null {
  const w = c.clientWidth;
  const h = c.clientHeight;
  // A canvas taken out of the page (a view handing over to another) or not laid out yet has
  // nothing to show, and sizes measured on it would turn negative.
  if (!c.isConnected || !(w > 0) || !(h > 0)) return null;
  const dpr = Math.min(2, window.devicePixelRatio || 1);
  if (c.width !== Math.round(w * dpr) || c.height !== Math.round(h * dpr)) {
    c.width = Math.round(w * dpr);
    c.height = Math.round(h * dpr);
  }
  const g = c.getContext('2d');
  if (!g) return null;
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  return { g, w, h, dpr };
}

/** A world view's state: at most one animation frame pending, and only while it has a canvas. */
export abstract class CanvasView {
  canvas: HTMLCanvasElement | null = null;
  private frame = 0;

  abstract paint(): void;
  /** One frame; call `kick()` from it to ask for the next. */
  protected abstract tick(t: number): void;

  /** Schedules a frame unless one is pending. */
  kick(): void {
    if (this.frame || !this.canvas || typeof requestAnimationFrame !== 'function') return;
    this.frame = requestAnimationFrame((t) => {
      this.frame = 0;
      this.tick(t);
    });
  }

  detach(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.canvas = null;
  }
}

/**
 * The state of a world view, made once per mount. After mount it is put in `stateKey`, `attach`
 * runs (its result runs at unmount) and the canvas repaints on resize: the view changes size
 * when the world moves aside for the side panel, also while its animations are paused.
 */
export function useCanvasView<S extends CanvasView>(
  create: () => S,
  canvas: RefObject<HTMLCanvasElement | null>,
  stateKey: StateKey<S> | undefined,
  attach: (state: S) => (() => void) | void,
): S {
  const state = useRef<S | null>(null);
  state.current ??= create();
  useEffect(() => {
    const st = state.current!;
    if (stateKey) stateKey.current = st;
    const release = attach(st);
    const sizer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => st.paint()) : null;
    sizer?.observe(canvas.current!);
    return () => {
      sizer?.disconnect();
      release?.();
      if (stateKey?.current === st) stateKey.current = null;
      st.detach();
    };
    // The key, the element and the client live as long as the view.
  }, []);
  return state.current;
}

/** A pointer held down: a tap until it has moved 6 px, a drag from then on. */
export interface Drag {
  x: number;
  y: number;
  moved: boolean;
}

/** The move since the last step of a drag, or null while the pointer still counts as a tap. */
export function dragBy(d: Drag, x: number, y: number): [number, number] | null {
  const dx = x - d.x;
  const dy = y - d.y;
  if (!d.moved && Math.hypot(dx, dy) < 6) return null;
  d.moved = true;
  d.x = x;
  d.y = y;
  return [dx, dy];
}
