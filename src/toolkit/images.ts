import { useEffect, useState } from 'react';
import { fetchBitmap, type BitmapOptions } from './bitmap_fetch';
import type { BitmapAnswer, BitmapAsk } from './bitmap_worker';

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

/** The decoding worker and the answers it owes. */
interface Decoder {
  worker: Worker;
  waiting: Map<number, (b: ImageBitmap | null | undefined) => void>;
}

/** Not tried yet (undefined), none to be had (null), or the one running. */
let decoder: Decoder | null | undefined;
let asked = 0;

/** The page decodes for itself from now on: what the worker still owes is asked of the page. */
function retire(d: Decoder): void {
  if (decoder === d) decoder = null;
  d.worker.terminate();
  const owed = [...d.waiting.values()];
  d.waiting.clear();
  for (const answer of owed) answer(undefined);
}

function bitmapWorker(): Decoder | null {
  if (decoder !== undefined) return decoder;
  decoder = null;
  if (typeof Worker !== 'function' || typeof document === 'undefined') return null;
  try {
    const d: Decoder = { worker: new Worker(new URL('./bitmap_worker.ts', import.meta.url), { type: 'module' }), waiting: new Map() };
    d.worker.onmessage = (e: MessageEvent<BitmapAnswer>) => {
      if (e.data.unsupported) return retire(d);
      const answer = d.waiting.get(e.data.id);
      d.waiting.delete(e.data.id);
      answer?.(e.data.bitmap);
    };
    // A worker that cannot start (or fails) hands what it was asked back to the page, for good.
    d.worker.onerror = () => retire(d);
    decoder = d;
  } catch {
    decoder = null;
  }
  return decoder;
}

/** Asks the worker; undefined when it cannot answer, so the page decodes it itself. */
function decodeApart(src: string, options: BitmapOptions): Promise<ImageBitmap | null | undefined> {
  const d = bitmapWorker();
  if (!d) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const id = ++asked;
    d.waiting.set(id, resolve);
    try {
      d.worker.postMessage({ id, url: new URL(src, document.baseURI).href, ...options } satisfies BitmapAsk);
    } catch {
      retire(d);
    }
  });
}

/**
 * The image at `src` as a bitmap of the caller's own, for a texture: fetched and decoded off the
 * main thread (an upload from an image element decodes it again, on the main thread), in a
 * worker where one can run, with its colours premultiplied when `premultiply`, scaled to
 * `width` pixels wide when given. Null on failure; close it once it is uploaded.
 */
export async function loadBitmap(src: string, options: BitmapOptions): Promise<ImageBitmap | null> {
  const apart = await decodeApart(src, options);
  if (apart) return apart;
  // Not had in the worker (none runs, or its requests do not reach the app's files, as a web
  // view may serve those to the page alone): the page asks; where it gets what the worker could
  // not, it asks itself from then on.
  const here = await fetchBitmap(src, options);
  if (here && apart === null && decoder) retire(decoder);
  return here;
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
