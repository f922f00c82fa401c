/*
 * Renders a quick preview for the species slugs given on the command line: a 256-pixel column per
 * slug, picture 6 above picture 4, saved as one PNG, with the drawing time logged in milliseconds.
 */
import { writeFileSync } from 'node:fs';
import { lookOf, fitFor, renderGrowth } from './growth';
import { surface, blit, png } from './canvas';
const slugs = process.argv.slice(2);
const cell = 256;
const sheet = surface(cell * slugs.length, cell * 2);
sheet.ctx.fillStyle = '#0F1826'; sheet.ctx.fillRect(0, 0, sheet.canvas.width, sheet.canvas.height);
const t0 = Date.now();
slugs.forEach((slug, i) => {
  const look = lookOf(slug); const fit = fitFor(look, slug);
  blit(sheet.ctx, renderGrowth(look, slug, 6, fit), i * cell, 0, cell, cell);
  blit(sheet.ctx, renderGrowth(look, slug, 4, fit), i * cell, cell, cell, cell);
});
console.log('ms', Date.now() - t0);
writeFileSync('/tmp/one.png', png(sheet));
