/** A timing curve from progress 0..1 to eased progress (0 at 0, 1 at 1). */
export interface Curve {
  transform(t: number): number;
  /** The same curve for CSS transitions. */
  readonly css: string;
}

/**
 * A cubic Bézier from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2), solved for
 * x = t (Newton steps, then bisection where the slope is too flat), as CSS and the toolkit do.
 */
export class Cubic implements Curve {
  readonly css: string;
  private readonly cx: number;
  private readonly bx: number;
  private readonly ax: number;
  private readonly cy: number;
  private readonly by: number;
  private readonly ay: number;

  constructor(readonly x1: number, readonly y1: number, readonly x2: number, readonly y2: number) {
    this.cx = 3 * x1;
    this.bx = 3 * (x2 - x1) - this.cx;
    this.ax = 1 - this.cx - this.bx;
    this.cy = 3 * y1;
    this.by = 3 * (y2 - y1) - this.cy;
    this.ay = 1 - this.cy - this.by;
    this.css = `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
  }

  private x(s: number): number {
    return ((this.ax * s + this.bx) * s + this.cx) * s;
  }

  private y(s: number): number {
    return ((this.ay * s + this.by) * s + this.cy) * s;
  }

  private dx(s: number): number {
    return (3 * this.ax * s + 2 * this.bx) * s + this.cx;
  }

  /** The curve parameter s with x(s) = x. */
  private solve(x: number): number {
    const eps = 1e-7;
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = this.x(s) - x;
      if (Math.abs(err) < eps) return s;
      const d = this.dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    while (lo < hi) {
      const v = this.x(s);
      if (Math.abs(v - x) < eps) return s;
      if (x > v) lo = s;
      else hi = s;
      if (hi - lo < eps) break;
      s = (lo + hi) / 2;
    }
    return s;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.y(this.solve(t));
  }
}

export const linear: Curve = { transform: (t) => (t <= 0 ? 0 : t >= 1 ? 1 : t), css: 'linear' };
export const easeInOutCubic = new Cubic(0.645, 0.045, 0.355, 1.0);
export const easeOutCubic = new Cubic(0.215, 0.61, 0.355, 1.0);
export const easeOut = new Cubic(0, 0, 0.58, 1);
/** Overshoots above 1 before settling. */
export const easeOutBack = new Cubic(0.175, 0.885, 0.32, 1.275);
