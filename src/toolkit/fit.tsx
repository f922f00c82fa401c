import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * Shows `children` at their natural size, or scaled down (never up) so they fit `maxWidth`
 * (and the width the parent allows). The box takes the scaled size, so layout follows it.
 */
export function ScaleDown({
  children,
  maxWidth,
  style,
}: {
  children: ReactNode;
  maxWidth?: number;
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
      const room = Math.min(maxWidth ?? Infinity, o.parentElement?.clientWidth || Infinity);
      const s = w > 0 && room < w ? room / w : 1;
      setFit((f) => (f && f.s === s && f.w === w && f.h === h ? f : { s, w, h }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(i);
    if (o.parentElement) ro.observe(o.parentElement);
    return () => ro.disconnect();
  }, [maxWidth]);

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
