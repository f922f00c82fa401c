// Draws the bottle stage's painters at a few moments of each journey into artifacts/bottles/painters.png.
import { mkdirSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { _Bay, _Journey, type BottleAction } from '../src/social/bottle_art';
const W = 358, H = 230, S = 2;
/**
 * Each entry holds a name, the action, its progress from 0 to 1 and whether the bottle holds a
 * seed.
 */
const shots: [string, BottleAction, number, boolean][] = [
  ['rest', 'archive', 0, false], ['cast-0.1', 'cast', 0.1, false], ['cast-0.4', 'cast', 0.4, false], ['cast-0.95', 'cast', 0.95, false],
  ['find-0', 'find', 0, false], ['find-0.3', 'find', 0.3, false], ['find-0.7', 'find', 0.7, true], ['find-1', 'find', 1, true],
];
/**
 * Two columns by four rows hold exactly the eight shots; a ninth would be drawn below the sheet's
 * edge.
 */
const sheet = createCanvas(W * S * 2, H * S * 4);
const sc = sheet.getContext('2d');
shots.forEach(([name, action, p, seed], i) => {
  const c = createCanvas(W * S, H * S);
  const ctx = c.getContext('2d') as unknown as CanvasRenderingContext2D;
  // The painters work in 358 by 230 units while the canvas has twice the pixels each way.
  ctx.scale(S, S);
  _Bay(ctx, { width: W, height: H });
  _Journey(ctx, { width: W, height: H }, { action, progress: p, seed });
  // Shots fill row by row: index 5 goes to column 1, row 2, at x 716 and y 920.
  sc.drawImage(c as never, (i % 2) * W * S, Math.floor(i / 2) * H * S);
});
mkdirSync('artifacts/bottles', { recursive: true });
writeFileSync('artifacts/bottles/painters.png', sheet.toBuffer('image/png'));
