/*
 * Checks the bottle stage at two levels. The pose functions are pure, so they are compared with
 * stage fractions worked out by hand; the painters run on a native canvas and are judged by their
 * pixels. Whole buffers are compared where two pictures must match or differ, and single pixels
 * where only a colour or an opacity matters.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { _Bay, _Journey, _part, journeyPose, letterPlace, seedPlace, type BottleAction } from './bottle_art';

type Ctx = CanvasRenderingContext2D;
const W = 400;
const H = 200;

/**
 * Each call gets its own transparent canvas, so no paint or context state carries over from an
 * earlier picture. The result is RGBA, four bytes a pixel, row by row.
 */
function pixels(paint: (ctx: Ctx) => void, w = W, h = H): Uint8ClampedArray {
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d') as unknown as Ctx;
  paint(ctx);
  return (ctx as unknown as { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } }).getImageData(0, 0, w, h).data;
}

describe('journey poses', () => {
  // The shared resting pose, written as fractions of W and H. Cast at 0 and at 1 must both equal
  // it, or the bottle would jump when a throw starts or ends.
  const rest = { x: 0.49 * W, y: 0.545 * H, k: 0.008 * H, a: 0.43, cork: 0, letter: 0 };
  const cases: [string, BottleAction, number, Partial<typeof rest>][] = [
    ['archive rests at the shore', 'archive', 0.5, rest],
    ['cast at 0 rests at the shore', 'cast', 0, rest],
    ['cast at 1 rests at the shore again', 'cast', 1, rest],
    ['cast ends its wind-up behind the shore', 'cast', 0.14, { x: 0.31 * W, y: 0.588 * H, k: 0.008 * H }],
    ['cast peaks mid-flight, 0.32 H above the line', 'cast', 0.41, { x: (0.31 + 0.47 * 0.5) * W, y: (0.588 + 0.142 * 0.5 - 0.32) * H }],
    ['cast has sunk by 0.9', 'cast', 0.95, { k: 0 }],
    ['find at 0 floats on the water', 'find', 0, { x: 0.525 * W, y: 0.72 * H, k: 0.0055 * H, a: 1.04, cork: 0, letter: 0 }],
    ['find at 1 lies open on the left', 'find', 1, { x: 0.31 * W, y: 0.63 * H, k: 0.0056 * H, a: 0.55, cork: 1, letter: 1 }],
    ['find pops the cork by 0.64', 'find', 0.64, { cork: 1 }],
  ];
  it.each(cases)('%s', (_name, action, p, want) => {
    const pose = journeyPose(action, p, W, H);
    // Only the fields a case names are compared; the key is passed as the message, so a failure
    // tells which field is off.
    for (const [k, v] of Object.entries(want)) expect(pose[k as keyof typeof pose], k).toBeCloseTo(v as number, 6);
  });

  it('the find ends with the letter and the seed where they settle', () => {
    const pose = journeyPose('find', 1, W, H);
    const lp = letterPlace(pose, 1, W, H);
    expect([lp.x, lp.y]).toEqual([0.61 * W, 0.45 * H]);
    // At s = 1 the height is 0.44 - 0.3 + 0.68 = 0.82 of H, and the width 0.51 + 0.07 = 0.58 of W.
    const seed = seedPlace(1, W, H);
    expect(seed.x).toBeCloseTo(0.58 * W, 6);
    expect(seed.y).toBeCloseTo(0.82 * H, 6);
  });

  it.each([
    [0.5, 0, 1, 0.5],
    [-1, 0, 1, 0],
    [2, 0.4, 0.64, 1],
    [0.52, 0.4, 0.64, 0.5],
  ])('_part(%d, %d, %d) = %d', (t, a, b, want) => expect(_part(t, a, b)).toBeCloseTo(want, 9));
});

describe('painters', () => {
  it('paint the bay the same way twice, and differently at another size', () => {
    const a = pixels((ctx) => _Bay(ctx, { width: W, height: H }));
    const b = pixels((ctx) => _Bay(ctx, { width: W, height: H }));
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    // Laid out for a taller stage but painted on a canvas of the same size, so the buffers have
    // equal length and differ only through their content.
    const wider = pixels((ctx) => _Bay(ctx, { width: W, height: H * 1.5 }), W, H);
    expect(Buffer.from(wider).equals(Buffer.from(a))).toBe(false);
  });

  it('paint the moon bright and the deep sea dark', () => {
    const bay = pixels((ctx) => _Bay(ctx, { width: W, height: H }));
    const at = (x: number, y: number) => Array.from(bay.slice((Math.floor(y) * W + Math.floor(x)) * 4, (Math.floor(y) * W + Math.floor(x)) * 4 + 3));
    // A point 0.06 H below the moon's centre is still on the disc, whose radius is 0.085 H, and
    // misses both of its darker spots.
    const moon = at(0.195 * W, 0.285 * H + 0.06 * H);
    expect(Math.min(...moon)).toBeGreaterThan(200);
    // Two pixels above the bottom edge the wave gradients have nearly reached their dark end
    // colour.
    const deep = at(0.5 * W, H - 2);
    expect(Math.max(...deep)).toBeLessThan(90);
  });

  it('a splash keeps its droplets in place: the same frame twice is the same picture', () => {
    const frame = () => pixels((ctx) => _Journey(ctx, { width: W, height: H }, { action: 'find', progress: 0.2, seed: false }));
    expect(Buffer.from(frame()).equals(Buffer.from(frame()))).toBe(true);
  });

  it('a cast at 0.95 draws only the next bottle low at the shore, not the sunk one', () => {
    const late = pixels((ctx) => _Journey(ctx, { width: W, height: H }, { action: 'cast', progress: 0.95, seed: false }));
    // Nothing is left where the bottle landed except the fading splash: its centre is almost clear.
    const i = (Math.floor(0.73 * H - 30) * W + Math.floor(0.78 * W)) * 4;
    // Offset 3 is the alpha byte. The journey paints no background, so low alpha means that almost
    // nothing was drawn there.
    expect(late[i + 3]).toBeLessThan(60);
    const rest = pixels((ctx) => _Journey(ctx, { width: W, height: H }, { action: 'cast', progress: 1, seed: false }));
    const archive = pixels((ctx) => _Journey(ctx, { width: W, height: H }, { action: 'archive', progress: 0, seed: false }));
    expect(Buffer.from(rest).equals(Buffer.from(archive))).toBe(true);
  });

  it('a seed shows only in a find that carries one', () => {
    const draw = (seed: boolean) => pixels((ctx) => _Journey(ctx, { width: W, height: H }, { action: 'find', progress: 1, seed }));
    // Reads the pixel at the seed's resting centre, just outside its pale highlight, so the opaque
    // body colour is expected. Without a seed only translucent glow may reach it.
    const at = (d: Uint8ClampedArray) => Array.from(d.slice((Math.floor(0.82 * H) * W + Math.floor(0.58 * W)) * 4, (Math.floor(0.82 * H) * W + Math.floor(0.58 * W)) * 4 + 4));
    const [r, g, b, a] = at(draw(true));
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(200);
    expect(b).toBeLessThan(150);
    expect(g).toBeGreaterThan(150);
    expect(at(draw(false))[3]).toBeLessThan(255);
  });
});
