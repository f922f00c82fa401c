/*
 * Checks the garden panel's derived values as plain function calls, with no view and no clock.
 * Tree records go through treeView, and its result feeds statusLine, so the status cases also
 * depend on the limit and ownership worked out before them. The remaining cases cover the two
 * plaque steps, the uproot snapshot and the seed reveal, whose expected numbers are computed from
 * the same easing curve the code uses.
 */
import { describe, expect, it } from 'vitest';
import { easeOutBack } from '../toolkit/curves';
import { captureUproot, revealFrame, sentPlaque, statusLine, treeView, typedPlaque, viewedTree } from './garden_rules';

/**
 * Base player record that the cases spread and override. Quality 1 is the index that yields 稀有 in
 * the status line, and the country reappears in the plant action.
 */
const me = { id: 'p1', country: '马来西亚', species: '银杏', quality: 1 };

describe('the tree view', () => {
  // Columns: title, viewed record (null for the player's own growing tree), fields laid over `me`,
  // whether a watering is pending, and the expected part of the view. At own growth 95, rest is
  // 100 - 95 = 5, which caps the watering gain of 10 down to 5.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, boolean, object]>([
    ['own tree at growth 3', null, { growth: 3 }, false, { full: false, toNext: 2, action: { kind: 'care', waterGain: 10, fertilizeGain: 5, waterDone: false, pendingWater: false } }],
    ['own tree at growth 95', null, { growth: 95 }, false, { rest: 5, toNext: 5, action: { kind: 'care', waterGain: 5, fertilizeGain: 5 } }],
    ['own grown tree', null, { growth: 100 }, false, { full: true, toNext: null, action: { kind: 'plant', country: '马来西亚' } }],
    ['a held watering counts as done outside local mode', null, { growth: 30 }, true, { action: { kind: 'care', waterDone: true, pendingWater: true } }],
    ['another player’s tree at 598', { owner: 'p2', growth: 598 }, {}, false, { limit: 600, rest: 2, action: { kind: 'waterOther', gain: 2 } }],
    ['another player’s tree watered today', { owner: 'p2', growth: 300, watered: true }, {}, false, { action: { kind: 'wateredToday' } }],
    ['an ancient tree', { owner: 'p2', growth: 600 }, {}, false, { full: true, action: { kind: 'ancient' } }],
    ['my planted tree keeps both buttons', { owner: 'p1', growth: 200, fertilized: true }, {}, false, { mine: true, action: { kind: 'care', waterGain: 10, fertilizeDone: true, pendingWater: false } }],
  ])('%s', (_n, viewed, own, pending, want) => {
    // toMatchObject compares just the fields a row names, so a row stays valid when the view gains
    // further fields.
    expect(treeView({ ...me, ...own }, viewed, pending)).toMatchObject(want);
  });

  it('status lines', () => {
    const grown = { ...me, growth: 100 };
    expect(statusLine(treeView(grown, null, false), grown, grown)).toBe('稀有 · 种到马来西亚，让国家更绿');
    // Full at 600 but not the player's own growing tree, so the line keeps the growth form instead
    // of the planting invitation.
    const t = { owner: 'p2', growth: 600, watered: true };
    expect(statusLine(treeView(me, t, false), t, me)).toBe('成长值 600 / 600 · 今天浇过了');
    const g = { ...me, growth: 7 };
    expect(statusLine(treeView(g, null, false), g, g)).toBe('成长值 7 / 100 · 今天还没浇水');
  });

  it('a viewed tree follows its newest row, else stays as the map gave it', () => {
    expect(viewedTree([{ id: 't1', growth: 9 }], { id: 't1', growth: 1 })).toEqual({ id: 't1', growth: 9 });
    expect(viewedTree([], { id: 't1', growth: 1 })).toEqual({ id: 't1', growth: 1 });
  });
});

describe('plaques', () => {
  it('typing keeps at most 20 characters as a reader counts them', () => {
    expect(typedPlaque('一二三四五六七八九十一二三四五六七八九十多')).toBe('一二三四五六七八九十一二三四五六七八九十');
    // Twenty flags are forty code points and eighty UTF-16 units: all twenty stay.
    const flags = '🇲🇾'.repeat(21);
    // The 21st flag has to go as a whole; cutting by code units or code points would keep far
    // fewer flags or split one in half.
    expect(typedPlaque(flags)).toBe('🇲🇾'.repeat(20));
  });
  it.each([['  愿世界多一点绿  ', '愿世界多一点绿'], ['   ', ''], ['', '']])('sends %j as %j', (typed, sent) => {
    expect(sentPlaque(typed)).toBe(sent);
  });
});

it('the uproot captures growth, species and the spare seeds before any dialog', () => {
  // The string among the seeds is not an object, so it must not count: three entries give a spare
  // of 2.
  const m = { growingId: 'g1', growth: 42, species: '银杏', seeds: [{ id: 'a' }, 'junk', { id: 'b' }] };
  const c = captureUproot(m);
  // Changing the record after the capture shows that the snapshot keeps 42 and does not follow
  // later state.
  m.growth = 50;
  expect(c).toEqual({ growingId: 'g1', growth: 42, species: '银杏', spare: 2 });
  expect(captureUproot({}).spare).toBe(0);
});

describe('the seed reveal', () => {
  // At 0.25 the scale is 0.76 + 0.5 * 0.25 = 0.885. The swap falls exactly on 0.5, where the tree
  // starts at 0.3, and the pop is complete by 0.75.
  it.each([
    [0, { revealed: false, rotation: 0, scale: 0.76 }],
    [0.25, { revealed: false, rotation: 0.14 * Math.sin(16), scale: 0.885 }],
    [0.5, { revealed: true, rotation: 0, scale: 0.3 }],
    [0.75, { revealed: true, rotation: 0, scale: 1 }],
    [1, { revealed: true, rotation: 0, scale: 1 }],
  ])('at v = %d', (v, want) => {
    const f = revealFrame(v);
    expect(f.revealed).toBe(want.revealed);
    expect(f.rotation).toBeCloseTo(want.rotation);
    expect(f.scale).toBeCloseTo(want.scale);
  });
  it('pops up with the real ease-out-back', () => {
    expect(revealFrame(0.6).scale).toBeCloseTo(0.3 + 0.7 * easeOutBack.transform(0.4));
    // At 0.65 the pop progress is 0.15 * 4 = 0.6; a linear curve would give exactly 0.72, so a
    // larger value proves the easing is applied.
    expect(revealFrame(0.65).scale).toBeGreaterThan(0.3 + 0.7 * 0.6);
  });
});
