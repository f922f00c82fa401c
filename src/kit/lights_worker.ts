// Paints the backdrop's fireflies in a canvas handed over by the page, at the cycle position
// the page sends each frame (its animation controller stays the one clock).
import { paintLights } from './lights';

let canvas: OffscreenCanvas | null = null;
let size = { width: 0, height: 0, dpr: 1 };
let t = 0;

function paint(): void {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  const bw = Math.max(1, Math.round(size.width * size.dpr));
  const bh = Math.max(1, Math.round(size.height * size.dpr));
  if (canvas.width !== bw || canvas.height !== bh) {
    canvas.width = bw;
    canvas.height = bh;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, bw, bh);
  if (size.width <= 0 || size.height <= 0) return;
  ctx.setTransform(bw / size.width, 0, 0, bh / size.height, 0, 0);
  paintLights(ctx, size, t);
}

self.onmessage = (e: MessageEvent<{ canvas?: OffscreenCanvas; width?: number; height?: number; dpr?: number; t?: number }>) => {
  const m = e.data;
  if (m.canvas) canvas = m.canvas;
  if (m.width !== undefined && m.height !== undefined) size = { width: m.width, height: m.height, dpr: m.dpr ?? 1 };
  if (m.t !== undefined) t = m.t;
  paint();
};
