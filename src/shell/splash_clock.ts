// When the first splash reached the screen. Its minimum time counts from what the player saw,
// not from when the app had loaded and mounted behind it (seconds later on a slow phone).
let paintedAt: number | null = null;

/** The first splash is on screen (performance.now() ms); later calls keep the first time. */
export function splashPainted(at: number = performance.now()): void {
  paintedAt ??= at;
}

/**
 * How long the first splash has been showing; asked once by the first session start, so a
 * later splash (a retry, a sign-out) waits its whole minimum.
 */
export function takeSplashShown(now: number = performance.now()): number {
  if (paintedAt === null) return 0;
  const shown = Math.max(0, now - paintedAt);
  paintedAt = null;
  return shown;
}
