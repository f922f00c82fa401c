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

/**
 * Shows `children` at their natural size, or scaled down (never up) so they fit `maxWidth`,
 * or without it the parent's width (the parent must not shrink to this box), and `maxHeight`
 * when given. The box takes the scaled size, so layout follows it.
 */
export function ScaleDown({
  children,
  maxWidth,
  maxHeight,
  style,
}: {
  children: ReactNode;
  maxWidth?: number;
  maxHeight?: number;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ s: number; w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      const room = maxWidth ?? contentWidth(o.parentElement);
      const s = Math.min(w > 0 && room < w ? room / w : 1, h > 0 && maxHeight !== undefined && maxHeight < h ? maxHeight / h : 1);
      // Sub-pixel changes would only chase rounding.
      setFit((f) => (f && Math.abs(f.s - s) < 0.005 && Math.abs(f.w - w) < 0.5 && Math.abs(f.h - h) < 0.5 ? f : { s, w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(i);
    if (maxWidth === undefined && o.parentElement) ro.observe(o.parentElement);
    return () => ro.disconnect();
  }, [maxWidth, maxHeight]);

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
