import { platform } from '../platform/registry';

/** Lets the player pick a photo for their avatar: the image bytes, or null when cancelled. Rejects on a failure. */
export async function pickAvatar(): Promise<Uint8Array | null> {
  const v = await platform().channel('app.sylvora/photo').invoke('pick');
  if (v === null || v === undefined) return null;
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (Array.isArray(v) && v.every((n) => Number.isInteger(n) && n >= 0 && n < 256)) return Uint8Array.from(v as number[]);
  throw new Error('the picker answered no image bytes');
}
