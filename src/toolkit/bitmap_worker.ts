// Decodes pictures for the page. Made in the page, a bitmap's last steps (scaling, colour
// conversion) run on the page's thread once the decoder is done: a few hundred milliseconds
// for the globe's night on a slow phone, in the middle of the start. Here all of it runs apart.
import { fetchBitmap, type BitmapOptions } from './bitmap_fetch';

export interface BitmapAsk extends BitmapOptions {
  id: number;
  url: string;
}

export interface BitmapAnswer {
  id: number;
  bitmap: ImageBitmap | null;
  /** The worker cannot decode (no fetch or createImageBitmap in workers here): ask the page. */
  unsupported?: true;
}

const post = (answer: BitmapAnswer) => (self as unknown as Worker).postMessage(answer, answer.bitmap ? [answer.bitmap] : []);

self.onmessage = async (e: MessageEvent<BitmapAsk>) => {
  const { id, url, ...options } = e.data;
  if (typeof fetch !== 'function' || typeof createImageBitmap !== 'function') return post({ id, bitmap: null, unsupported: true });
  post({ id, bitmap: await fetchBitmap(url, options) });
};
