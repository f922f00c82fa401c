// The fallback sprites s0…s9, the flora sheets, trees.png and the species book's small sheets.
import { Random, seedOf } from '../../src/toolkit/random';
import { blossom, leaf, MATURITY, paintCrown, paintTreeArt, ROOT_X, ROOT_Y, type TreeLook } from '../../src/garden/tree_art';
import { ball, limb, linear, radial, shade } from '../../src/garden/paint_kit';
import { speciesTable } from '../../src/service/botany_flora';
import { SILHOUETTE } from '../../src/service/botany';
import { paintOver } from '../../src/toolkit/paint';
import { blit, png, surface, type Surface } from './canvas';
import { crownGlow, fitFor, lookOf, renderGrowth } from './growth';
import type { OutFile } from './jobs';

/** The generic cherry-like tree of the fallback sprites. */
const CHERRY: TreeLook = { kind: 'dome', leaf: 'oval', green: '#6DBE5C', bark: '#6B3E3A', barkStyle: 'furrow', bloom: '#FFB6CF', bloomStyle: 'cover', w: 1.15 };
const GENERIC: TreeLook = { kind: 'dome', leaf: 'oval', green: '#4FA84A', green2: '#6CC255', bark: '#6E4E38', barkStyle: 'furrow', w: 1.1 };

const S = 1024;
// Trunk foot (y) and height of the tree, as shares of the sprite, for sprites 2…9.
const FOOT = [0, 0, 0.72, 0.71, 0.73, 0.77, 0.76, 0.76, 0.76, 0.76];
const HEIGHT = [0, 0, 0.22, 0.34, 0.45, 0.55, 0.63, 0.63, 0.63, 0.63];

function seedSprite(): OutFile {
  const s = surface(S, S);
  const { ctx } = s;
  // The seed fills the app's seed clip (x 0.46–0.57, y 0.54–0.64).
  ctx.beginPath();
  ctx.moveTo(473, 634);
  ctx.bezierCurveTo(471, 582, 513, 555, 559, 561);
  ctx.quadraticCurveTo(581, 617, 538, 650);
  ctx.quadraticCurveTo(505, 657, 473, 634);
  ctx.closePath();
  ctx.fillStyle = radial(ctx, 520, 610, 60, [[0, '#D9A066'], [0.6, '#9A6034'], [1, '#4E2A16']], 505, 590);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,240,210,0.6)';
  ctx.beginPath();
  ctx.ellipse(503, 596, 9, 18, 0.7, 0, Math.PI * 2);
  ctx.fill();
  return { name: 's0.png', bytes: png(s) };
}

function sproutSprite(): OutFile {
  const s = surface(S, S);
  const { ctx } = s;
  limb(ctx, { x: 506, y: 664 }, { x: 500, y: 625 }, { x: 510, y: 590 }, { x: 505, y: 540 }, 12, 8, '#7CC460');
  // Two leaves inside x 0.39–0.60, y 0.44–0.55.
  leaf(ctx, 'oval', 505, 545, 118, -1.2, '#6FC35A');
  leaf(ctx, 'oval', 505, 545, 110, 1.15, '#86D466');
  leaf(ctx, 'oval', 505, 540, 70, 0.05, '#9EE07A');
  return { name: 's1.png', bytes: png(s) };
}

function treeSprite(i: number): OutFile {
  const stage = i <= 5 ? i : 6;
  const quality = i <= 5 ? 0 : i - 6;
  const s = surface(S, S);
  const { ctx } = s;
  const k = (HEIGHT[i] * S) / (392 * MATURITY[stage]);
  ctx.save();
  ctx.translate(S / 2, FOOT[i] * S);
  ctx.scale(k, k);
  ctx.translate(-ROOT_X, -ROOT_Y);
  const spots = paintTreeArt(ctx, { look: CHERRY, stage, quality, size: 512 }, new Random(seedOf('sprite')));
  ctx.restore();
  const px = spots.map((p) => ({ x: S / 2 + (p.x - ROOT_X) * k, y: FOOT[i] * S + (p.y - ROOT_Y) * k, r: p.r * k }));
  return { name: `s${i}.png`, bytes: png(quality > 0 ? crownGlow(s, px, quality) : s) };
}

export function spriteFiles(): OutFile[] {
  return [seedSprite(), sproutSprite(), ...[2, 3, 4, 5, 6, 7, 8, 9].map(treeSprite)];
}

/** A grown tree with its foot moved from (0.5, 0.91) to (ax, ay) of a 512 cell. */
function cellTree(ctx: CanvasRenderingContext2D, slug: string, col: number, row: number, ax = 0.5, ay = 0.8): void {
  const look = lookOf(slug);
  const t = renderGrowth(look, slug, 6, fitFor(look, slug));
  blit(ctx, t, col * 512 + (ax - 0.5) * 512, row * 512 + (ay - 0.91) * 512);
}

function flora(rows: readonly (readonly [string, string, string, string])[]): Surface {
  const s = surface(4 * 512, 3 * 512);
  rows.forEach(([slug, zh], i) => {
    if (zh === '椰子') cellTree(s.ctx, slug, i % 4, Math.floor(i / 4), 0.45, 0.77);
    else cellTree(s.ctx, slug, i % 4, Math.floor(i / 4));
  });
  return s;
}

/** The cell side of the book's small sheet: a grid cell is at most 150 px wide, at twice that on a phone's screen. */
export const BOOK_CELL = 256;

/**
 * The same cells at the size the species book shows them, 5 × 5: the 24 flora cells in table
 * order, then trees.png's first one (every other species).
 */
function bookSheet(sheets: readonly [Surface, number][]): Surface {
  const s = surface(5 * BOOK_CELL, 5 * BOOK_CELL);
  const ctx = s.ctx;
  ctx.imageSmoothingQuality = 'high';
  let n = 0;
  for (const [sheet, count] of sheets) {
    const columns = sheet.canvas.width / 512;
    for (let i = 0; i < count; i++, n++) {
      const sx = (i % columns) * 512;
      const sy = Math.floor(i / columns) * 512;
      ctx.drawImage(sheet.canvas as unknown as CanvasImageSource, sx, sy, 512, 512, (n % 5) * BOOK_CELL, Math.floor(n / 5) * BOOK_CELL, BOOK_CELL, BOOK_CELL);
    }
  }
  return s;
}

/**
 * The book's sheet as flat silhouettes, for the species not collected yet: painted here once
 * rather than by a filter on every cell of the grid.
 */
function bookShadow(book: Surface): Surface {
  const s = surface(book.canvas.width, book.canvas.height);
  blit(s.ctx, book);
  paintOver(s.ctx, s.canvas.width, s.canvas.height, SILHOUETTE);
  return s;
}

/** Two trunks that twine into one heart-shaped crown: the tree friends raise together. */
function twinTree(ctx: CanvasRenderingContext2D, ox: number, oy: number): void {
  const rnd = new Random(seedOf('twin'));
  const base = oy + 512;
  ctx.save();
  // The trunks stand on the cell's bottom edge; nothing may run over into the cell below.
  ctx.beginPath();
  ctx.rect(ox, oy, 512, 512);
  ctx.clip();
  for (const side of [-1, 1]) {
    limb(ctx, { x: ox + 256 + side * 34, y: base }, { x: ox + 256 + side * 40, y: base - 110 }, { x: ox + 256 - side * 30, y: base - 170 },
      { x: ox + 256 + side * 8, y: base - 250 }, 34, 14, side < 0 ? '#7A5238' : '#8E6242');
  }
  const left: TreeLook = { kind: 'dome', leaf: 'heart', green: '#58B85A', bark: '#7A5238' };
  const right: TreeLook = { kind: 'dome', leaf: 'heart', green: '#7CCB5A', bark: '#7A5238' };
  const spots = [
    ...paintCrown(ctx, left, ox + 180, oy + 190, 120, 110, rnd),
    ...paintCrown(ctx, right, ox + 332, oy + 190, 120, 110, rnd),
  ];
  paintCrown(ctx, { ...left, green: '#6CC25A' }, ox + 256, oy + 285, 110, 70, rnd);
  for (let i = 0; i < spots.length; i += 2) heart(ctx, spots[i].x, spots[i].y, 13, i % 4 ? '#FF8FB3' : '#FFD166');
  blossom(ctx, 'five', ox + 256, oy + 120, 16, '#FFFFFF', rnd);
  ctx.restore();
}

export function heart(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, hex: string): void {
  ctx.beginPath();
  ctx.moveTo(x, y + r * 0.9);
  ctx.bezierCurveTo(x - r * 1.4, y - r * 0.1, x - r * 0.7, y - r * 1.2, x, y - r * 0.45);
  ctx.bezierCurveTo(x + r * 0.7, y - r * 1.2, x + r * 1.4, y - r * 0.1, x, y + r * 0.9);
  ctx.fillStyle = linear(ctx, x, y - r, x, y + r, [[0, shade(hex, 0.4)], [1, shade(hex, -0.3)]]);
  ctx.fill();
  ball(ctx, x - r * 0.4, y - r * 0.35, r * 0.18, '#FFFFFF', 0);
}

function treesSheet(): Surface {
  const s = surface(1024, 1024);
  const t = surface(512, 512);
  paintTreeArt(t.ctx, { look: GENERIC, stage: 6, quality: 0, size: 512, fit: 0.88 }, new Random(seedOf('generic')));
  blit(s.ctx, t, 0, (0.8 - 0.91) * 512);
  twinTree(s.ctx, 512, 0);
  return s;
}

export function floraFiles(): OutFile[] {
  const a = flora(speciesTable.slice(0, 12));
  const b = flora(speciesTable.slice(12, 24));
  const trees = treesSheet();
  const book = bookSheet([[a, 12], [b, 12], [trees, 1]]);
  return [
    { name: 'floraA.png', bytes: png(a) },
    { name: 'floraB.png', bytes: png(b) },
    { name: 'trees.png', bytes: png(trees) },
    { name: 'floraBook.png', bytes: png(book) },
    { name: 'floraBookShadow.png', bytes: png(bookShadow(book)) },
  ];
}
