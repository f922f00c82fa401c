/** The app's colours are ARGB numbers, alpha byte first: 0xFF7EE08A is opaque green. */
export type Argb = number;

const channels = (c: Argb) => [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff] as const;

const alphaText = (a: number) => String(Math.round(a * 10000) / 10000);

/** 0xFF7EE08A → "rgba(126, 224, 138, 1)". */
export function argb(c: Argb): string {
  const [a, r, g, b] = channels(c);
  return `rgba(${r}, ${g}, ${b}, ${alphaText(a / 255)})`;
}

/** The colour with its alpha replaced by `opacity` (0..1, clamped). */
export function withOpacity(c: Argb, opacity: number): string {
  const [, r, g, b] = channels(c);
  const o = opacity < 0 ? 0 : opacity > 1 ? 1 : opacity;
  return `rgba(${r}, ${g}, ${b}, ${alphaText(o)})`;
}

/** The alpha of `c` as 0..1. */
export function opacityOf(c: Argb): number {
  return ((c >>> 24) & 0xff) / 255;
}
