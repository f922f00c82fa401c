// The generator's canvas: @napi-rs/canvas, handed to the shared painters as a DOM-like context.
import { createCanvas, type Canvas } from '@napi-rs/canvas';

export type Ctx = CanvasRenderingContext2D;

export interface Surface {
  canvas: Canvas;
  ctx: Ctx;
}

export function surface(w: number, h: number): Surface {
  const canvas = createCanvas(w, h);
  return { canvas, ctx: canvas.getContext('2d') as unknown as Ctx };
}

/** Draws one surface onto a context (the painters' type does not know napi canvases). */
export function blit(ctx: Ctx, src: Surface | Canvas, x = 0, y = 0, w?: number, h?: number): void {
  const c = 'canvas' in src ? src.canvas : src;
  const image = c as unknown as CanvasImageSource;
  if (w === undefined || h === undefined) ctx.drawImage(image, x, y);
  else ctx.drawImage(image, x, y, w, h);
}

export function png(s: Surface): Buffer {
  return s.canvas.toBuffer('image/png');
}

export function webp(s: Surface, quality = 90): Buffer {
  return s.canvas.encodeSync('webp', quality);
}

export function jpeg(s: Surface, quality = 88): Buffer {
  return s.canvas.encodeSync('jpeg', quality);
}

/** Bounding box of pixels whose alpha is at least `min`, or null when empty. */
export function alphaBox(s: Surface, min = 48): { x0: number; y0: number; x1: number; y1: number } | null {
  const { width, height } = s.canvas;
  const d = s.ctx.getImageData(0, 0, width, height).data;
  let x0 = width, y0 = height, x1 = -1, y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (d[(y * width + x) * 4 + 3] >= min) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  return x1 < 0 ? null : { x0, y0, x1, y1 };
}
