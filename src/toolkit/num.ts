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

const PLAIN = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/** Decimal text of a finite number, never in exponent form (1e21 → "1000000000000000000000"); "" otherwise. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return '';
  return Math.abs(n) < 1e21 && (n === 0 || Math.abs(n) >= 1e-6) ? String(n) : PLAIN.format(n);
}

/** 1234567 → "1,234,567"; "" for a number that is not finite. */
export function groupThousands(n: number): string {
  if (!Number.isFinite(n)) return '';
  const grouped = groupDigits(plainNumber(Math.trunc(Math.abs(n))));
  return n < 0 ? '-' + grouped : grouped;
}

/** A comma before every group of three digits, counted from the right end of each run of digits. */
export function groupDigits(text: string): string {
  return text.replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','));
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}
