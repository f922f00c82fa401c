/** The one source of the current time; tests replace it with `setNow`. */
let source: () => number = () => Date.now();

export function now(): number {
  return source();
}

export function setNow(fn: (() => number) | null): void {
  source = fn ?? (() => Date.now());
}

const DAY_OFFSET_MS = 8 * 3600 * 1000;

/** The game day: the date of `ms` + 8 hours (UTC+8), as "yyyy-mm-dd". */
export function gameDay(ms: number = now()): string {
  return new Date(ms + DAY_OFFSET_MS).toISOString().slice(0, 10);
}
