/** How a picture is to be decoded for a texture. */
export interface BitmapOptions {
  premultiply: boolean;
  width?: number;
}

/** Fetches and decodes the picture at `url`; null when it cannot be had. */
export async function fetchBitmap(url: string, { premultiply, width }: BitmapOptions): Promise<ImageBitmap | null> {
  if (typeof fetch !== 'function' || typeof createImageBitmap !== 'function') return null;
  try {
    const res = await fetch(url);
    if (!res.ok) return null;
    const size = width ? { resizeWidth: Math.round(width), resizeQuality: 'high' as const } : {};
    return await createImageBitmap(await res.blob(), { premultiplyAlpha: premultiply ? 'premultiply' : 'none', ...size });
  } catch {
    return null;
  }
}
