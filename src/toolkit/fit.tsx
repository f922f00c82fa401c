import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The scale that shrinks a box `natural` wide to fit `room` (never grows it, never below 0). */
export function shrinkToFit(natural: number, room: number): number {
  return natural > room && natural > 0 ? Math.max(0, room) / natural : 1;
}

/** The width inside an element's padding (clientWidth counts the padding). */
function contentWidth(el: HTMLElement | null): number {
  if (!el || !el.clientWidth) return Infinity;
  const css = getComputedStyle(el);
  return el.clientWidth - (parseFloat(css.paddingLeft) || 0) - (parseFloat(css.paddingRight) || 0);
}

/** Natural sizes of children measured under a `sizeKey`, shared by every box showing them. */
const sizes = new Map<string, { w: number; h: number }>();
const MAX_SIZES = 4096;

/** The scale that fits a w × h box into maxWidth × maxHeight (never above 1). */
function fitScale(w: number, h: number, room: number, maxHeight: number | undefined): number {
  return Math.min(w > 0 && room < w ? room / w : 1, h > 0 && maxHeight !== undefined && maxHeight < h ? maxHeight / h : 1);
}

/**
 * Shows `children` at their natural size, or scaled down (never up) so they fit `maxWidth`,
 * or without it the parent's width (the parent must not shrink to this box), and `maxHeight`
 * when given. The box takes the scaled size, so layout follows it.
 *
 * With `sizeKey` (and `maxWidth`), children drawn the same under the same key share one
 * measurement: a box showing them again takes its size at once, without forcing a layout to
 * measure (many map markers come and go with each camera frame).
 */
export function ScaleDown({
  children,
  maxWidth,
  maxHeight,
  sizeKey,
  style,
}: {
  children: ReactNode;
  maxWidth?: number;
  maxHeight?: number;
  sizeKey?: string;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [own, setFit] = useState<{ s: number; w: number; h: number; key: string | undefined } | null>(null);
  const shared = sizeKey !== undefined && maxWidth !== undefined ? sizes.get(sizeKey) : undefined;
  const fit = shared ? { s: fitScale(shared.w, shared.h, maxWidth!, maxHeight), w: shared.w, h: shared.h } : own && own.key === sizeKey ? own : null;

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const key = maxWidth !== undefined ? sizeKey : undefined;
    const measure = () => {
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      const room = maxWidth ?? contentWidth(o.parentElement);
      const s = fitScale(w, h, room, maxHeight);
      if (key !== undefined && w > 0) {
        const known = sizes.get(key);
        // The box already shows this size: nothing to draw again.
        if (known && Math.abs(known.w - w) < 0.5 && Math.abs(known.h - h) < 0.5) return;
        if (sizes.size >= MAX_SIZES) sizes.clear();
        sizes.set(key, { w, h });
      }
      // Sub-pixel changes would only chase rounding.
      setFit((f) => (f && f.key === sizeKey && Math.abs(f.s - s) < 0.005 && Math.abs(f.w - w) < 0.5 && Math.abs(f.h - h) < 0.5 ? f : { s, w, h, key: sizeKey }));
    };
    // A shared size needs no measuring now; the observer below still follows later changes (a font arriving).
    if (key === undefined || !sizes.has(key)) measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(i);
    if (maxWidth === undefined && o.parentElement) ro.observe(o.parentElement);
    return () => ro.disconnect();
  }, [maxWidth, maxHeight, sizeKey]);

  const s = fit?.s ?? 1;
  return (
    <div
      ref={outer}
      style={{
        position: 'relative',
        flex: 'none',
        width: fit ? fit.w * s : undefined,
        height: fit ? fit.h * s : undefined,
        maxWidth,
        ...style,
      }}
    >
      <div
        ref={inner}
        style={{
          position: fit ? 'absolute' : 'relative',
          left: 0,
          top: 0,
          display: 'inline-flex',
          whiteSpace: 'nowrap',
          transformOrigin: 'left top',
          transform: s < 1 ? `scale(${s})` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
