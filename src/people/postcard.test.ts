/*
 * Checks the postcard's sizing and its choice of art as plain functions, with no canvas or mounted
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { CARD_ASPECT, cardWidth, EXPORT_HEIGHT, EXPORT_WIDTH, exportScale, postcardArt } from './postcard';

describe('postcard layout', () => {
  // 0.8 × 500 − 116 gives 284. A height of 300 gives 124, raised to 180, and 1000 gives 684, cut
  // to 420. The room caps the result last.
  it.each([
    [500, 1000, 284],
    [300, 1000, 180],
    [1000, 1000, 420],
    [1000, 330, 330], // the sheet is the narrower
    [844, 350, 350],
  ])('a screen %i high in %i of room gives a card %i wide', (height, room, width) => {
    expect(cardWidth(height, room)).toBeCloseTo(width);
  });

  it.each([180, 284, 350, 420])('a card %i wide is shared at 1080 × 1350', (w) => {
    const k = exportScale(w);
    expect([Math.round(w * k), Math.round((w / CARD_ASPECT) * k)]).toEqual([EXPORT_WIDTH, EXPORT_HEIGHT]);
  });

  it.each([
    ['樱花', { kind: 'growth', asset: 'assets/growth_sakura_6.webp', index: 0, columns: 1 }],
    ['火星树', { kind: 'cell', asset: 'assets/trees.png', index: 0, columns: 2 }],
  ])('%s is drawn from %j', (species, art) => {
    expect(postcardArt(species)).toEqual(art);
  });
});
