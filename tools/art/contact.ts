// Contact sheets under artifacts/art for people to look at: every grown tree, the stages of
// one species of each kind, each scene with a tree on it, and every sheet with numbered cells.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadImage, type Image } from '@napi-rs/canvas';
import { treeLooks } from '../../src/garden/tree_looks';
import { slugs } from './jobs';
import { png, surface, type Ctx } from './canvas';

const BG = '#0F1826';

/**
 * Gives null for a missing file instead of failing, and draw skips null, so a sheet is still made
 * and the missing picture's cell keeps its background.
 */
async function img(dir: string, name: string): Promise<Image | null> {
  const p = join(dir, name);
  return existsSync(p) ? loadImage(p) : null;
}

function draw(ctx: Ctx, im: Image | null, x: number, y: number, w: number, h: number): void {
  if (im) ctx.drawImage(im as unknown as CanvasImageSource, x, y, w, h);
}

function label(ctx: Ctx, text: string, x: number, y: number, size = 12, color = '#C9D6E3'): void {
  ctx.font = `${size}px sans-serif`;
  ctx.fillStyle = color;
  ctx.fillText(text, x, y);
}

async function grown(dir: string): Promise<Buffer> {
  // A row is 142 px high: the 128 px picture and 14 px for its label. Species 45 falls in column 5
  // of row 2, so it is drawn at (640, 284).
  const cols = 20, cell = 128, rows = Math.ceil(slugs.length / cols);
  const s = surface(cols * cell, rows * (cell + 14));
  s.ctx.fillStyle = BG;
  s.ctx.fillRect(0, 0, s.canvas.width, s.canvas.height);
  for (let i = 0; i < slugs.length; i++) {
    const x = (i % cols) * cell, y = Math.floor(i / cols) * (cell + 14);
    draw(s.ctx, await img(dir, `growth_${slugs[i]}_6.webp`), x, y, cell, cell);
    label(s.ctx, `${i} ${slugs[i]}`.slice(0, 19), x + 3, y + cell + 10, 10);
  }
  return png(s);
}

async function stages(dir: string): Promise<Buffer> {
  const byKind = new Map<string, string>();
  // The first slug of a kind stands for it and later ones are passed over. The map keeps insertion
  // order, so the rows follow the order of slugs.
  for (const slug of slugs) if (!byKind.has(treeLooks[slug].kind)) byKind.set(treeLooks[slug].kind, slug);
  const cell = 112, rows = [...byKind.entries()];
  // The left 120 px hold the two labels; ten pictures of 112 px follow.
  const s = surface(120 + 10 * cell, rows.length * cell);
  s.ctx.fillStyle = BG;
  s.ctx.fillRect(0, 0, s.canvas.width, s.canvas.height);
  for (let r = 0; r < rows.length; r++) {
    const [kind, slug] = rows[r];
    label(s.ctx, kind, 6, r * cell + 50, 13, '#7EE08A');
    label(s.ctx, slug, 6, r * cell + 68, 11);
    for (let n = 0; n < 10; n++) draw(s.ctx, await img(dir, `growth_${slug}_${n}.webp`), 120 + n * cell, r * cell, cell, cell);
  }
  return png(s);
}

// The places where the scenes' weather draws (360 design units).
const MARKS: Record<number, [number, number][]> = {
  1: [[20, 96], [339, 96], [292, 319]],
  2: [[40, 190], [320, 190], [45, 257], [311, 257], [27, 273], [27, 341], [339, 273], [339, 341], [187, 82]],
};

async function scenes(dir: string): Promise<Buffer> {
  const W = 512;
  const s = surface(3 * W, 2 * W);
  const trees = ['sakura', 'japanese-maple', 'jacaranda'];
  for (let i = 0; i < 3; i++) {
    for (let row = 0; row < 2; row++) {
      const x = i * W, y = row * W;
      draw(s.ctx, await img(dir, `land${i}.png`), x, y, W, W);
      // c is the side of the tree's box, 396.8 px here, and the ground lies at 399.36. The tree's
      // foot is at (0.5, 0.91) of its box, so subtracting those shares puts it in the middle of
      // the scene on the ground line; the box starts about 38 px from the top.
      const c = Math.min(W, 0.775 * W), ground = W * 0.78;
      // Adding the row shifts the choice by one, so a scene shows a different tree in each row.
      // The upper row has quality 0 (picture 6), the lower one quality 2 (picture 8).
      draw(s.ctx, await img(dir, `growth_${trees[(i + row) % 3]}_${row ? 8 : 6}.webp`), x + W / 2 - 0.5 * c, y + ground - 0.91 * c, c, c);
      if (row === 1) {
        s.ctx.strokeStyle = 'rgba(255,80,80,0.9)';
        s.ctx.lineWidth = 2;
        // Scene 0 has no entry in MARKS, hence the empty fallback. A mark at (20, 96) of 360 units
        // lands about 28 px right and 137 px down in a 512 px scene.
        for (const [mx, my] of MARKS[i] ?? []) {
          s.ctx.beginPath();
          s.ctx.arc(x + (mx / 360) * W, y + (my / 360) * W, 6, 0, Math.PI * 2);
          s.ctx.stroke();
        }
        s.ctx.strokeStyle = 'rgba(255,255,255,0.35)';
        // Guides for judging the composition: a frame from 0.3 to 0.7 across and 0.1 to 0.72 down,
        // and two lines at 0.72 and 0.8, between which the 0.78 ground falls.
        s.ctx.strokeRect(x + 0.3 * W, y + 0.1 * W, 0.4 * W, 0.62 * W);
        s.ctx.beginPath();
        s.ctx.moveTo(x, y + 0.72 * W); s.ctx.lineTo(x + W, y + 0.72 * W);
        s.ctx.moveTo(x, y + 0.8 * W); s.ctx.lineTo(x + W, y + 0.8 * W);
        s.ctx.stroke();
      }
    }
  }
  return png(s);
}

/**
 * File name, columns and rows. The four icon sheets must stay at the head in this order, because
 * the 40 px strip finds their grids by position in its own shorter list.
 */
const SHEETS: [string, number, number][] = [
  ['charms.png', 3, 3], ['social.png', 2, 2], ['friends.png', 2, 2], ['avatars.png', 3, 3], ['worlds.png', 2, 2],
  ['trees.png', 2, 2], ['floraA.png', 4, 3], ['floraB.png', 4, 3], ['floraBook.png', 5, 5], ['floraBookShadow.png', 5, 5], ['brand.png', 1, 1],
];

async function sheets(dir: string): Promise<Buffer> {
  const cell = 160, gap = 40;
  let height = 0;
  // Adds the same step per sheet as the drawing loop below; change both together or the sheets no
  // longer fit the canvas.
  for (const [, , rows] of SHEETS) height += rows * cell + gap;
  const s = surface(4 * cell + 260, height + 100);
  const { ctx } = s;
  ctx.fillStyle = BG;
  ctx.fillRect(0, 0, s.canvas.width, s.canvas.height);
  let y = 0;
  const small: Image[] = [];
  for (const [name, cols, rows] of SHEETS) {
    label(ctx, name, 6, y + 24, 15, '#FFD166');
    const im = await img(dir, name);
    for (let i = 0; i < cols * rows; i++) {
      const cx = 120 + (i % cols) * cell, cy = y + Math.floor(i / cols) * cell;
      // Neighbours in a row get different dark shades, so transparent parts and cell borders can
      // be told apart.
      ctx.fillStyle = (i + Math.floor(i / cols)) % 2 ? '#0A101C' : '#132033';
      ctx.fillRect(cx, cy, cell, cell);
      if (im) ctx.drawImage(im as unknown as CanvasImageSource, (i % cols) * 512, Math.floor(i / cols) * 512, 512, 512, cx, cy, cell, cell);
      label(ctx, String(i), cx + 4, cy + 14, 13, '#7EE08A');
    }
    if (im && ['charms.png', 'social.png', 'friends.png', 'avatars.png'].includes(name)) small.push(im);
    y += rows * cell + gap;
  }
  // The icons at 40 px, as the app shows them.
  let x = 6;
  label(ctx, 'at 40 px:', 6, y + 16, 13);
  for (const [k, im] of small.entries()) {
    const [, cols, rows] = SHEETS[k];
    for (let i = 0; i < cols * rows; i++) {
      ctx.drawImage(im as unknown as CanvasImageSource, (i % cols) * 512, Math.floor(i / cols) * 512, 512, 512, x, y + 28, 40, 40);
      x += 44;
      if (x > s.canvas.width - 44) { x = 6; y += 46; }
    }
  }
  return png(s);
}

async function sprites(dir: string): Promise<Buffer> {
  const cell = 200;
  const s = surface(10 * cell, cell + 20);
  s.ctx.fillStyle = BG;
  s.ctx.fillRect(0, 0, s.canvas.width, s.canvas.height);
  for (let i = 0; i < 10; i++) {
    draw(s.ctx, await img(dir, `s${i}.png`), i * cell, 0, cell, cell);
    label(s.ctx, `s${i}`, i * cell + 4, cell + 14, 12);
  }
  return png(s);
}

/**
 * The three textures at a quarter of their listed size: 4096 × 2048 becomes 1024 × 512, for
 * example.
 */
async function textures(dir: string): Promise<Buffer> {
  const s = surface(1024 + 512, 512 + 256);
  s.ctx.fillStyle = '#000';
  s.ctx.fillRect(0, 0, s.canvas.width, s.canvas.height);
  draw(s.ctx, await img(dir, 'earth-night.jpg'), 0, 0, 1024, 512);
  draw(s.ctx, await img(dir, 'earth-topology.png'), 0, 512, 512, 256);
  draw(s.ctx, await img(dir, 'night-sky.png'), 1024, 0, 512, 512);
  return png(s);
}

/**
 * Replaces sheets from earlier runs. generate looks for grown.png to decide whether the sheets
 * exist, so that name has to match there.
 */
export async function contactSheets(dir: string, out: string): Promise<void> {
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'grown.png'), await grown(dir));
  writeFileSync(join(out, 'stages.png'), await stages(dir));
  writeFileSync(join(out, 'scenes.png'), await scenes(dir));
  writeFileSync(join(out, 'sheets.png'), await sheets(dir));
  writeFileSync(join(out, 'sprites.png'), await sprites(dir));
  writeFileSync(join(out, 'textures.png'), await textures(dir));
}
