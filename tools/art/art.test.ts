// The generator's checks over the files it writes (generating them first when missing or stale).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { allJobs, slugs } from './jobs';
import { generate, OUT_DIR, staleJobs } from './generate';
import { growthFiles } from './growth';
import { likenessOf, lookAlikes, MAX_OVERLAP, outlineOverlap } from './likeness';
import { iconFiles } from './icons';
import { sceneFile } from './scenes';

/**
 * A decoded picture. d holds red, green, blue and alpha for each pixel, row by row from the top,
 * so the alpha of pixel (x, y) is at (y * w + x) * 4 + 3.
 */
interface Pix { w: number; h: number; d: Uint8ClampedArray }

async function pixels(name: string): Promise<Pix> {
  const im = await loadImage(readFileSync(join(OUT_DIR, name)));
  const c = createCanvas(im.width, im.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(im, 0, 0);
  return { w: im.width, h: im.height, d: ctx.getImageData(0, 0, im.width, im.height).data };
}

/**
 * Bounds and painted area as shares of the picture, counting pixels whose alpha is at least min.
 * The far edges gain 1 before the division, so a fully painted picture gives 0, 0, 1, 1. An empty
 * picture gives an inverted box, with x0 at 1 and x1 at 0.
 */
function box(p: Pix, min = 64) {
  let x0 = p.w, y0 = p.h, x1 = -1, y1 = -1, area = 0;
  for (let y = 0; y < p.h; y++) for (let x = 0; x < p.w; x++) {
    if (p.d[(y * p.w + x) * 4 + 3] < min) continue;
    area++;
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return { x0: x0 / p.w, y0: y0 / p.h, x1: (x1 + 1) / p.w, y1: (y1 + 1) / p.h, area: area / (p.w * p.h) };
}

/** The trunk's foot: the lowest opaque row and the middle of what stands on it. */
function foot(p: Pix): { x: number; y: number } {
  let bottom = -1;
  for (let y = p.h - 1; y >= 0 && bottom < 0; y--) for (let x = 0; x < p.w; x++) if (p.d[(y * p.w + x) * 4 + 3] >= 128) { bottom = y; break; }
  let sum = 0, n = 0;
  // Averages over a band above the lowest row, so a single stray pixel cannot decide the middle. A
  // 512 picture has a band of up to 16 rows. With nothing opaque, x is 0 / 0, which is NaN, and y
  // is 0.
  for (let y = Math.max(0, bottom - Math.round(p.h * 0.03)); y <= bottom; y++) for (let x = 0; x < p.w; x++) {
    if (p.d[(y * p.w + x) * 4 + 3] >= 128) { sum += x; n++; }
  }
  return { x: sum / n / p.w, y: (bottom + 1) / p.h };
}

/**
 * Returns a count, not a share, so compare only pictures of equal size. The rim colour #FFD54F
 * (255, 213, 79) counts: red leads blue by 176 and green leads it by 134.
 */
function gold(p: Pix): number {
  let n = 0;
  for (let i = 0; i < p.d.length; i += 4) {
    const [r, g, b, a] = [p.d[i], p.d[i + 1], p.d[i + 2], p.d[i + 3]];
    if (a > 128 && r > 200 && g > 150 && b < 140 && r - b > 100 && g - b > 60) n++;
  }
  return n;
}

const growth = (slug: string, n: number) => `growth_${slug}_${n}.webp`;

beforeAll(async () => {
  // A hook at file level runs before the hooks inside a describe, so the pictures exist by the
  // time the growth suite loads them.
  if (staleJobs(allJobs()).length > 0) expect(await generate({ quiet: true })).toBe(0);
}, 600_000);

describe('art files', () => {
  it('are exactly the listed files with their sizes', async () => {
    const expected: Record<string, [number, number]> = {
      'floraA.png': [2048, 1536], 'floraB.png': [2048, 1536], 'trees.png': [1024, 1024], 'floraBook.png': [1280, 1280], 'floraBookShadow.png': [1280, 1280],
      'land0.png': [1024, 1024], 'land1.png': [1024, 1024], 'land2.png': [1024, 1024],
      'charms.png': [1536, 1536], 'social.png': [1024, 1024], 'friends.png': [1024, 1024], 'avatars.png': [1536, 1536],
      'worlds.png': [1024, 1024], 'brand.png': [512, 512],
      'earth-night.jpg': [4096, 2048], 'earth-topology.png': [2048, 1024], 'night-sky.png': [2048, 2048],
    };
    for (let i = 0; i < 10; i++) expected[`s${i}.png`] = [1024, 1024];
    for (const slug of slugs) for (let n = 0; n < 10; n++) expected[growth(slug, n)] = [512, 512];
    // countries.json is the one file allowed here without being listed; any other extra or missing
    // name fails the comparison.
    const present = readdirSync(OUT_DIR).filter((f) => f !== 'countries.json').sort();
    expect(present).toEqual(Object.keys(expected).sort());
    for (const [name, [w, h]] of Object.entries(expected)) {
      const im = await loadImage(readFileSync(join(OUT_DIR, name)));
      expect([name, im.width, im.height]).toEqual([name, w, h]);
    }
  }, 120_000);

  it('are cached: a second run finds nothing stale', () => {
    expect(staleJobs(allJobs())).toEqual([]);
  });

  // Holds only while the painters take their randomness from a seeded generator; one call to
  // Math.random in them would change the bytes.
  it('come out byte for byte the same when drawn again', () => {
    for (const slug of ['sakura', 'saguaro']) {
      for (const f of growthFiles(slug)) expect(f.bytes.equals(readFileSync(join(OUT_DIR, f.name))), f.name).toBe(true);
    }
    for (const f of [...iconFiles(), sceneFile(2)]) expect(f.bytes.equals(readFileSync(join(OUT_DIR, f.name))), f.name).toBe(true);
  }, 60_000);
});

describe('growth art', () => {
  const all = new Map<string, Pix[]>();
  // Decodes the ten pictures of a species together but takes the species in turn, and the tests
  // below share the result.
  beforeAll(async () => {
    for (const slug of slugs) all.set(slug, await Promise.all(Array.from({ length: 10 }, (_, n) => pixels(growth(slug, n)))));
  }, 300_000);

  it('stands on its trunk foot at (0.5, 0.91) in every picture', () => {
    const off: string[] = [];
    for (const [slug, pics] of all) pics.forEach((p, n) => {
      const f = foot(p);
      // On a 512 picture the tolerances are about 20 columns and 10 rows. Misses are collected
      // first, so one failing run names every picture that is off.
      if (Math.abs(f.x - 0.5) > 0.04 || Math.abs(f.y - 0.91) > 0.02) off.push(`${slug} ${n}: ${f.x.toFixed(3)}, ${f.y.toFixed(3)}`);
    });
    expect(off).toEqual([]);
  });

  it('grows: the opaque area rises from the seed to the grown tree', () => {
    const shrinking: string[] = [];
    for (const [slug, pics] of all) {
      // Only pictures 0 to 6 are compared, because 7 to 9 show the same grown tree in higher
      // qualities.
      const areas = pics.slice(0, 7).map((p) => box(p, 128).area);
      for (let n = 1; n < 7; n++) if (areas[n] <= areas[n - 1]) shrinking.push(`${slug} ${n - 1}→${n}`);
    }
    expect(shrinking).toEqual([]);
  });

  it('keeps the grown tree within 0.78 high and 0.84 wide', () => {
    const over: string[] = [];
    for (const [slug, pics] of all) for (let n = 6; n < 10; n++) {
      const b = box(pics[n]);
      // Height is measured up from the ground line at 0.91: a top edge at 0.15 gives 0.76 and
      // passes, one at 0.10 gives 0.81 and fails. fitFor aims slightly inside both limits, at
      // 0.775 and 0.835.
      if (0.91 - b.y0 > 0.78 || b.x1 - b.x0 > 0.84 || b.x0 < 0 || b.x1 > 1) over.push(`${slug} ${n}`);
    }
    expect(over).toEqual([]);
  });

  it('shows more gold in quality 3 than in quality 0', () => {
    // Pictures 6 and 9 are one silhouette in qualities 0 and 3, so the leaves' own yellow is in
    // both counts; the light has to add more than 100 pixels.
    const dull = [...all].filter(([, pics]) => gold(pics[9]) <= gold(pics[6]) + 100).map(([slug]) => slug);
    expect(dull).toEqual([]);
  });

  it('tells the grown trees of different species apart by outline or colour', async () => {
    const items = await Promise.all(slugs.map(async (slug) => [slug, await likenessOf(readFileSync(join(OUT_DIR, growth(slug, 6))))] as const));
    expect(lookAlikes(items).map((a) => `${a.pair} ${a.overlap.toFixed(2)} ${a.color.toFixed(3)}`)).toEqual([]);
  });
});

describe('likeness', () => {
  const pic = async (draw: (ctx: SKRSContext2D) => void) => {
    const c = createCanvas(512, 512);
    draw(c.getContext('2d'));
    return likenessOf(c.toBuffer('image/png'));
  };
  const disc = (color: string, rx: number, ry: number) => (ctx: SKRSContext2D) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.ellipse(256, 256, rx, ry, 0, 0, Math.PI * 2);
    ctx.fill();
  };

  it('finds the same outline in the same colour alike, and tells a new outline or colour apart', async () => {
    const green = await pic(disc('#3E8A3E', 200, 150));
    const slightly = await pic(disc('#428E40', 196, 152));
    const narrow = await pic(disc('#3E8A3E', 90, 200));
    const red = await pic(disc('#D8342C', 200, 150));
    expect(outlineOverlap(green, slightly)).toBeGreaterThan(MAX_OVERLAP);
    expect(lookAlikes([['a', green], ['b', slightly]]).map((x) => x.pair)).toEqual(['a / b']);
    expect(outlineOverlap(green, narrow)).toBeLessThan(MAX_OVERLAP);
    // The narrow shape shares the colour of the first but not its outline, and the red one shares
    // its outline but not its colour. One difference is enough to keep a pair off the list.
    expect(lookAlikes([['a', green], ['n', narrow], ['r', red]])).toEqual([]);
  });

  it('counts an empty picture as having no outline', async () => {
    const empty = await pic(() => {});
    const green = await pic(disc('#3E8A3E', 200, 150));
    expect(outlineOverlap(empty, green)).toBe(0);
  });
});

describe('fallback sprites', () => {
  it('put the seed and the sprout where the app clips them', async () => {
    const seed = box(await pixels('s0.png'));
    expect(seed.x0).toBeGreaterThanOrEqual(0.455);
    expect(seed.x1).toBeLessThanOrEqual(0.575);
    expect(seed.y0).toBeGreaterThanOrEqual(0.535);
    expect(seed.y1).toBeLessThanOrEqual(0.645);
    const sprout = await pixels('s1.png');
    const leaves = box(sprout);
    expect([leaves.x0 >= 0.385, leaves.x1 <= 0.605, leaves.y0 >= 0.435]).toEqual([true, true, true]);
    // One digit of precision accepts a difference below 0.05.
    expect(foot(sprout).y).toBeCloseTo(0.65, 1);
  });

  it.each([[2, 0.72], [3, 0.71], [4, 0.73], [5, 0.77], [6, 0.76], [7, 0.76], [8, 0.76], [9, 0.76]])('s%i stands at y %f', async (i, y) => {
    const f = foot(await pixels(`s${i}.png`));
    expect(Math.abs(f.y - y)).toBeLessThan(0.012);
    expect(Math.abs(f.x - 0.5)).toBeLessThan(0.03);
  });
});

describe('species book sheets', () => {
  it('the silhouettes are the trees of the book sheet, every painted pixel in one colour', async () => {
    const [book, shadow] = await Promise.all([pixels('floraBook.png'), pixels('floraBookShadow.png')]);
    const colour = [0x43, 0x53, 0x65];
    let painted = 0, off = 0;
    for (let i = 0; i < book.d.length; i += 4) {
      // Alpha is compared on every pixel, colour only where the silhouette is fully opaque, since
      // canvas pixels with partial alpha lose colour precision.
      if (Math.abs(book.d[i + 3] - shadow.d[i + 3]) > 1) off++;
      if (shadow.d[i + 3] < 255) continue;
      painted++;
      if (colour.some((c, k) => Math.abs(shadow.d[i + k] - c) > 1)) off++;
    }
    // Guards against two blank sheets passing: of 1280 × 1280 pixels, more than 163,840 must be
    // opaque.
    expect(painted).toBeGreaterThan(book.d.length / 4 / 10);
    expect(off).toBe(0);
  });
});

describe('scenes', () => {
  it.each([0, 1, 2])('land%i is opaque edge to edge (it is stretched over the scene)', async (i) => {
    // With min at 255 a single translucent pixel brings the area below 1.
    expect(box(await pixels(`land${i}.png`), 255).area).toBe(1);
  });
});
