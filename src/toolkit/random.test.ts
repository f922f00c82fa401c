/*
 * Checks the seeded generator by comparing whole runs of draws, then their bounds and spread, and
 * checks that a text gives a repeatable seed.
 */
import { describe, expect, it } from 'vitest';
import { Random, seedOf } from './random';

describe('Random', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    const a = new Random(62), b = new Random(62), c = new Random(63);
    const sa = Array.from({ length: 8 }, () => a.next());
    const sb = Array.from({ length: 8 }, () => b.next());
    const sc = Array.from({ length: 8 }, () => c.next());
    expect(sa).toEqual(sb);
    expect(sa).not.toEqual(sc);
  });

  it('stays in [0, 1) and spreads over the range', () => {
    const r = new Random(1);
    const buckets = new Array(10).fill(0);
    for (let i = 0; i < 10000; i++) {
      const v = r.next();
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
      buckets[Math.floor(v * 10)]++;
    }
    // An even spread puts about 1000 of the 10000 draws in each bucket. The seed is fixed, so the
    // counts are the same on every run.
    for (const n of buckets) expect(n).toBeGreaterThan(850);
  });

  it('seeds from texts stably', () => {
    expect(seedOf('sakura')).toBe(seedOf('sakura'));
    expect(seedOf('sakura')).not.toBe(seedOf('ginkgo'));
  });
});
