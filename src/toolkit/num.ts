/** Non-negative remainder: mod(-1, 360) is 359. Use it for angles, longitudes and indices. */
export function mod(a: number, n: number): number {
  const r = a % n;
  // -0 (from -360 % 360) is zero, not a negative remainder.
  return r < 0 ? r + n : r === 0 ? 0 : r;
}

/** Rounds 2.5 to 3 and -2.5 to -3 (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** 1234567 → "1,234,567". */
export function groupThousands(n: number): string {
  const s = String(Math.trunc(Math.abs(n)));
  const grouped = s.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? '-' + grouped : grouped;
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}
