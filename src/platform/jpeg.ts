/** The largest photo the service accepts and hands out. */
export const PHOTO_MAX_BYTES = 196_608;

const SIDES = [640, 480, 320];
const QUALITIES = [0.88, 0.78, 0.66, 0.5];

/**
 * Crops an image to its centred square and encodes it as a JPEG of at most `maxBytes`,
 * lowering the quality, then the size, until it fits. Throws when the blob is no image.
 */
export async function squareJpeg(image: Blob, maxBytes: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(image);
  try {
    const side = Math.min(bitmap.width, bitmap.height);
    if (side <= 0) throw new Error('empty image');
    const sx = (bitmap.width - side) / 2;
    const sy = (bitmap.height - side) / 2;
    let smallest: Uint8Array | null = null;
    for (const want of SIDES) {
      const out = Math.min(want, side);
      const canvas = makeCanvas(out);
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (!ctx) throw new Error('no canvas');
      ctx.fillStyle = '#fff'; // a transparent picture gets a white ground, as JPEG has no alpha
      ctx.fillRect(0, 0, out, out);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, sx, sy, side, side, 0, 0, out, out);
      for (const q of QUALITIES) {
        const bytes = await encode(canvas, q);
        if (bytes.length <= maxBytes) return bytes;
        smallest = bytes;
      }
    }
    throw new Error(`photo still ${smallest?.length ?? 0} bytes`);
  } finally {
    bitmap.close();
  }
}

function makeCanvas(side: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(side, side);
  const c = document.createElement('canvas');
  c.width = c.height = side;
  return c;
}

async function encode(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in canvas) blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  else blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
  if (!blob || blob.type !== 'image/jpeg') throw new Error('no jpeg encoder');
  return new Uint8Array(await blob.arrayBuffer());
}
