import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { Listenable } from './notifier';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Draws a picture in CSS pixels; it must depend only on its inputs. */
export type Painter = (ctx: CanvasRenderingContext2D, size: Size) => void;

export interface PaintCanvasProps {
  painter: Painter;
  /** Repaint whenever this fires (an animation controller), without re-rendering React. */
  repaint?: Listenable | null;
  /** Fixed size in CSS pixels; without it the canvas fills its parent. */
  width?: number;
  height?: number;
  style?: CSSProperties;
  className?: string;
  /** Accessible name; without one the canvas is decorative. */
  label?: string;
}

/** Gives `c` a backing store of bw × bh pixels unless it has one (a resize clears it); true when resized. */
export function fitBackingStore(c: HTMLCanvasElement, bw: number, bh: number): boolean {
  if (c.width === bw && c.height === bh) return false;
  c.width = bw;
  c.height = bh;
  return true;
}

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Shows pictures drawn off screen in canvases of the page. Where the browser composites in
 * software, every 2D canvas in view is copied again on each frame of the page, changed or
 * not; a canvas showing a bitmap is copied once per picture. Without OffscreenCanvas (tests,
 * old browsers) the picture is drawn in the canvas itself.
 */
export class Presenter {
  private scratch: OffscreenCanvas | null = null;
  private readonly offscreen = typeof OffscreenCanvas === 'function' && typeof ImageBitmapRenderingContext === 'function';

  /**
   * A context for the next picture of `canvas`, bw × bh pixels, which also becomes the
   * canvas's backing store; null where there is none. `show` puts the picture in view.
   */
  draw(canvas: HTMLCanvasElement, bw: number, bh: number): Context2D | null {
    fitBackingStore(canvas, bw, bh);
    if (!this.offscreen) return canvas.getContext('2d');
    const s = (this.scratch ??= new OffscreenCanvas(bw, bh));
    if (s.width !== bw || s.height !== bh) {
      s.width = bw;
      s.height = bh;
    }
    return s.getContext('2d');
  }

  /** Shows in `canvas` the picture drawn since `draw` (the scratch is left clear). */
  show(canvas: HTMLCanvasElement): void {
    if (!this.offscreen || !this.scratch) return;
    canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(this.scratch.transferToImageBitmap());
  }
}

/**
 * A canvas whose backing store follows its CSS size times devicePixelRatio, painted by a pure
 * painter: on mount, on resize, when the painter changes and each time `repaint` fires.
 */
export function PaintCanvas({ painter, repaint, width, height, style, className, label }: PaintCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  const size = useRef<Size>({ width: width ?? 0, height: height ?? 0 });
  painterRef.current = painter;

  const paint = useRef(() => {
    const c = canvas.current;
    if (!c) return;
    const { width: w, height: h } = size.current;
    const dpr = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    const bw = Math.max(1, Math.round(w * dpr));
    const bh = Math.max(1, Math.round(h * dpr));
    fitBackingStore(c, bw, bh);
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, bw, bh);
    if (w <= 0 || h <= 0) return;
    ctx.setTransform(bw / w, 0, 0, bh / h, 0, 0);
    ctx.save();
    try {
      painterRef.current(ctx, { width: w, height: h });
    } finally {
      ctx.restore();
    }
  }).current;

  // Track the CSS size (fixed, or the laid-out size of a filling canvas).
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const measure = () => {
      const w = width ?? c.clientWidth;
      const h = height ?? c.clientHeight;
      if (w !== size.current.width || h !== size.current.height) {
        size.current = { width: w, height: h };
        paint();
      }
    };
    size.current = { width: width ?? c.clientWidth, height: height ?? c.clientHeight };
    if (width !== undefined && height !== undefined) return;
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(c);
    return () => ro.disconnect();
  }, [width, height, paint]);

  useLayoutEffect(() => {
    paint();
  }, [painter, width, height, paint]);

  useEffect(() => {
    if (!repaint) return;
    repaint.addListener(paint);
    return () => repaint.removeListener(paint);
  }, [repaint, paint]);

  return (
    <canvas
      ref={canvas}
      className={className}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'block', width: width ?? '100%', height: height ?? '100%', ...style }}
    />
  );
}

/** Replaces every painted pixel of the box with one colour, keeping its coverage. */
export function paintOver(ctx: CanvasRenderingContext2D, width: number, height: number, colour: string): void {
  ctx.save();
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}
