/*
 * Checks where a tree and its surroundings are placed, and which growth picture and glow belong to
 * it. The placement cases build on one another's functions: plantingRoot gives the ground line as
 * a share of the height, anchorOf the point of the art that stands on it, and placeTree combines
 * them into a box with optional grass and fade. Expected positions are therefore partly computed
 * from plantingRoot instead of being written out. The weather cases sample a loop at fixed
 * fractions.
 */
import { describe, expect, it } from 'vitest';
import { anchorOf, placeTree, plantingRoot, plantingTier, weatherLights, weatherPetals } from './landscape';
import { growthGlow, speciesGrowthArt, speciesGrowthAsset } from '../kit/tree_growth';

describe('growth assets', () => {
  // Both spellings of the species lead to one picture. Stage 7 at quality 3 uses number 9, while a
  // stage or quality out of range, or a species without growth art, yields null.
  it.each([
    ['樱花', 7, 3, 'assets/growth_sakura_9.webp'],
    ['sakura', 7, 3, 'assets/growth_sakura_9.webp'],
    ['樱花', 3, 2, 'assets/growth_sakura_3.webp'],
    ['樱花', 6, 0, 'assets/growth_sakura_6.webp'],
    ['樱花', 8, 0, null],
    ['樱花', 2, 4, null],
    ['樱花', -1, 0, null],
    ['星光树', 3, 0, null],
  ] as const)('%s stage %i quality %i → %s', (species, stage, quality, want) => {
    expect(speciesGrowthAsset(species, stage, quality)).toBe(want);
    // The two lookups must agree; a missing art record is turned into null to match the plain
    // asset result.
    expect(speciesGrowthArt(species, stage, quality)?.asset ?? null).toBe(want);
  });

  it('glows only above quality 0, or white when ancient', () => {
    expect(growthGlow(6, 0, 300)).toBeNull();
    // Stage 7 glows even at quality 0, and here the halo and the silhouette differ in opacity.
    expect(growthGlow(7, 0, 300)).toMatchObject({ halo: 0xbfffffff, silhouette: 0xe6ffffff });
    expect(growthGlow(4, 3, 300)).toMatchObject({ halo: 0xd9ffb91e, silhouette: 0xd9ffb91e, r: 0.31 });
    // Sigma is clamped to 0.8..14.
    expect(growthGlow(0, 1, 10)!.sigma).toBe(0.8);
    // A tiny and a very large size push sigma to both ends of its range.
    expect(growthGlow(7, 1, 2000)!.sigma).toBe(14);
  });
});

describe('scenes', () => {
  // Just the numbers 1 and 2 select a scene. The string '1', an unknown number, a missing field
  // and a null record all fall back to 0.
  it.each([
    [{ scene: 2 }, 2],
    [{ scene: 1 }, 1],
    [{}, 0],
    [{ scene: 3 }, 0],
    [{ scene: '1' }, 0],
    [null, 0],
  ] as const)('plantingTier(%j) = %i', (rec, want) => expect(plantingTier(rec)).toBe(want));

  it('ground line by stage', () => {
    // Rounded to three decimals to hide floating-point noise. The line sinks by 0.009 per stage
    // from 1 to 6; stages 0 and 7 share their neighbour's value.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((s) => Math.round(plantingRoot(s) * 1000) / 1000)).toEqual([0.735, 0.735, 0.744, 0.753, 0.762, 0.771, 0.78, 0.78]);
  });
});

describe('placing a tree', () => {
  it('growth art stands with its root on the ground line, with grass and no fade', () => {
    const p = placeTree({ stage: 4, species: '银杏', shaderArt: false, rooted: true }, 390, 600);
    expect(p.art.w).toBe(390);
    // The root lies 0.91 down the art. Width stands in for height here, so the check treats the
    // art box as square.
    expect(p.art.y + 0.91 * p.art.w).toBeCloseTo(600 * plantingRoot(4));
    expect(p.fade).toBeNull();
    expect(p.grass).not.toBeNull();
  });

  it('the drawn desert trees stand 9 % deep, unfaded, with grass only as seedlings', () => {
    for (const species of ['巨人柱仙人掌', '巴西木']) {
      // An anchor at 0.91 leaves the lowest 9 % of the art under the ground line.
      expect(anchorOf({ stage: 4, species, shaderArt: false, rooted: false })).toEqual({ ax: 0.5, ay: 0.91 });
      const grown = placeTree({ stage: 4, species, shaderArt: false, rooted: false }, 390, 600);
      expect(grown.fade).toBeNull();
      expect(grown.grass).toBeNull();
      // The same species at stage 1 does get grass, so the grass depends on the stage as well as
      // the species.
      expect(placeTree({ stage: 1, species, shaderArt: false, rooted: false }, 390, 600).grass).not.toBeNull();
    }
  });

  it('other drawn art is faded at its foot; the coconut leans its anchor', () => {
    expect(placeTree({ stage: 4, species: '星光树', shaderArt: false, rooted: false }, 390, 600).fade).not.toBeNull();
    // The coconut's anchor is left of the middle, at 0.45 instead of the 0.5 used for the desert
    // trees.
    expect(anchorOf({ stage: 4, species: '椰子', shaderArt: false, rooted: false })).toEqual({ ax: 0.45, ay: 0.77 });
  });

  it('in a flat box the art shrinks so its top stays 0.11 H below the top edge', () => {
    const H = 100;
    // A box of 1000 by 100 makes height the tighter limit, so the art's top must land at 11.
    const flat = placeTree({ stage: 2, species: '樱花', shaderArt: true, rooted: false }, 1000, H);
    expect(flat.art.y).toBeCloseTo(0.11 * H);
    // A tall box keeps the width bound instead.
    const tall = placeTree({ stage: 2, species: '樱花', shaderArt: true, rooted: false }, 300, 900);
    // With room above, the width rule decides: 300 * 1.04 = 312, slightly wider than the box.
    expect(tall.art.w).toBeCloseTo(300 * 1.04);
  });

  it('during a stage-up both frames use the ground line of the current stage', () => {
    // Stage 2 alone would put the ground at 0.744 of the height; groundStage 6 moves it to 0.78,
    // so the tree does not hop when the frames swap.
    const a = placeTree({ stage: 2, groundStage: 6, species: '银杏', shaderArt: false, rooted: true }, 390, 600);
    const b = placeTree({ stage: 6, species: '银杏', shaderArt: false, rooted: true }, 390, 600);
    expect(a.ground).toBe(b.ground);
  });
});

describe('weather positions (360² design space)', () => {
  it('petals fall from the top over a loop', () => {
    const p = weatherPetals(0);
    expect(p).toHaveLength(8);
    // The first petal is fully transparent at the top edge, so its entry at the start of the loop
    // is not visible.
    expect(p[0]).toMatchObject({ x: 4, y: 0, opacity: 0 });
    expect(weatherPetals(0.5)[0].y).toBeCloseTo(162.5);
  });

  it('sixteen stars in the top band, fourteen fireflies lower down', () => {
    const l = weatherLights(0.25);
    expect(l.filter((x) => !x.firefly)).toHaveLength(16);
    expect(l[1]).toMatchObject({ x: 142, y: 78 });
    for (const f of l.filter((x) => x.firefly)) {
      // Fireflies must stay between 169 and 268 of the 360 units at this moment of the loop.
      expect(f.y).toBeGreaterThanOrEqual(169);
      expect(f.y).toBeLessThanOrEqual(268);
    }
  });
});
