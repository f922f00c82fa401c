import { useEffect, useState } from 'react';

const cache = new Map<string, Promise<HTMLImageElement | null>>();
const arrived = new Map<string, HTMLImageElement>();

/** The image at `src` when an earlier `loadImage` has it decoded already, else null. */
export function loadedImage(src: string): HTMLImageElement | null {
  return arrived.get(src) ?? null;
}

/**
 * The decoded image at `src` (relative to the page), or null when it cannot be had. Loads
 * once per address; a failed load is forgotten so a later call may try again.
 */
export function loadImage(src: string): Promise<HTMLImageElement | null> {
  const hit = cache.get(src);
  if (hit) return hit;
  const p = new Promise<HTMLImageElement | null>((resolve) => {
    if (typeof Image === 'undefined') return resolve(null);
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      // decode() may reject for images that loaded fine but cannot be decoded ahead.
      const done = () => {
        arrived.set(src, img);
        resolve(img);
      };
      if (typeof img.decode === 'function') img.decode().then(done, done);
      else done();
    };
    img.onerror = () => {
      cache.delete(src);
      resolve(null);
    };
    img.src = src;
  });
  cache.set(src, p);
  return p;
}

/**
 * The image at `src` as a bitmap of the caller's own, for a texture: fetched and decoded off the
 * main thread (an upload from an image element decodes it again, on the main thread), with its
 * colours premultiplied when `premultiply`, scaled to `width` pixels wide when given. Null on
 * failure; close it once it is uploaded.
 */
export async function loadBitmap(src: string, { premultiply, width }: { premultiply: boolean; width?: number }): Promise<ImageBitmap | null> {
  if (typeof fetch !== 'function' || typeof createImageBitmap !== 'function') return null;
  try {
    const res = await fetch(src);
    if (!res.ok) return null;
    const size = width ? { resizeWidth: Math.round(width), resizeQuality: 'high' as const } : {};
    return await createImageBitmap(await res.blob(), { premultiplyAlpha: premultiply ? 'premultiply' : 'none', ...size });
  } catch {
    return null;
  }
}

/** The image once loaded (null before, and when it fails); re-renders the view when it arrives. */
export function useImage(src: string | null | undefined): HTMLImageElement | null {
  const [img, setImg] = useState<{ src: string; img: HTMLImageElement | null } | null>(null);
  useEffect(() => {
    if (!src) return;
    let live = true;
    void loadImage(src).then((i) => {
      if (live) setImg({ src, img: i });
    });
    return () => {
      live = false;
    };
  }, [src]);
  return img && img.src === src ? img.img : null;
}
