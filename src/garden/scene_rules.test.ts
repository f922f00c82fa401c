/*
 * Checks the pure decisions of the tree scene without drawing anything: when a new configuration
 * stops or starts a stage-up, which art a frame gets, and when the care effect restarts. The
 * tables feed small tree and configuration records through the rules and compare plain values.
 * Growth numbers are picked around stage limits, so a changed limit in phase can break these cases
 * too.
 */
import { describe, expect, it } from 'vitest';
import { careRestarts, frameSpec, memoryOf, reactTo, type SceneConfig } from './scene_rules';

/**
 * Extra fields come last, so a case can replace the id or add a scene and thereby make it another
 * tree.
 */
const tree = (growth: number, extra: Record<string, unknown> = {}) => ({ id: 't1', species: '银杏', quality: 1, growth, ...extra });
const cfg = (t: Record<string, unknown>, over: Partial<SceneConfig> = {}): SceneConfig => ({
  tree: t, watering: false, fertilizing: false, compact: false, careGain: null, ...over,
});

describe('stage-up on a new configuration', () => {
  // Each row holds the name, the old and new configuration, whether the ambient clock runs, and
  // the expected reaction. Stop and from are separate: care from 41 to 51 stays in stage 3, so it
  // stops a running stage-up but starts none.
  const cases: [string, SceneConfig, SceneConfig, boolean, { stop: boolean; from: number | null }][] = [
    ['watering lifts 38 → 48 (stage 2 → 3)', cfg(tree(38)), cfg(tree(48), { watering: true, careGain: 10 }), true, { stop: true, from: 2 }],
    ['the same rise with careGain 0', cfg(tree(38)), cfg(tree(48), { watering: true, careGain: 0 }), true, { stop: true, from: null }],
    ['careGain null counts as a gain of 1', cfg(tree(38)), cfg(tree(48), { fertilizing: true }), true, { stop: true, from: 2 }],
    ['flag after the growth: phase(100 − 10) = 5 → 6', cfg(tree(100)), cfg(tree(100), { watering: true, careGain: 10 }), true, { stop: true, from: 5 }],
    ['a friend’s watering by refresh changes the stage', cfg(tree(38)), cfg(tree(48)), true, { stop: true, from: null }],
    ['a rise inside one stage without care', cfg(tree(41)), cfg(tree(45)), true, { stop: false, from: null }],
    ['another tree never plays one', cfg(tree(38)), cfg(tree(48, { id: 't2' }), { watering: true, careGain: 10 }), true, { stop: true, from: null }],
    ['another scene is another tree', cfg(tree(38)), cfg(tree(48, { scene: 2 }), { watering: true, careGain: 10 }), true, { stop: true, from: null }],
    ['toggling compact', cfg(tree(38)), cfg(tree(48), { watering: true, careGain: 10, compact: true }), true, { stop: true, from: null }],
    ['the ambient clock stopped (fewer animations)', cfg(tree(38)), cfg(tree(48), { watering: true, careGain: 10 }), false, { stop: true, from: null }],
    ['care within one stage', cfg(tree(41)), cfg(tree(51), { watering: true, careGain: 10 }), true, { stop: true, from: null }],
  ];
  it.each(cases)('%s', (_name, old, next, running, want) => {
    // Memory is built from the old configuration, as if the scene had just shown it.
    const r = reactTo(memoryOf(old), old, next, running);
    expect({ stop: r.stop, from: r.from }).toEqual(want);
    // The new growth must be remembered even when nothing plays, or the next comparison would
    // start from an old value.
    expect(r.memory.lastGrowth).toBe((next.tree as { growth: number }).growth);
  });

  it('a growth that arrives while the flag is already on still counts as care', () => {
    // Watering is on in both configurations, so no flag rises and care is recognised by 48 > 38
    // alone. The old careGain of 0 does not count; the new one does.
    const old = cfg(tree(38), { watering: true, careGain: 0 });
    const r = reactTo(memoryOf(old), old, cfg(tree(48), { watering: true, careGain: 10 }), true);
    expect(r.from).toBe(2);
  });
});

describe('frame art choice', () => {
  it.each([
    ['a built-in species has growth art at every stage', '银杏', 4, false, { spriteFamily: false, growth: 'assets/growth_ginkgo_4.webp', clip: null }],
    ['a live-only species draws the seed sprite, clipped', '星光树', 0, false, { spriteFamily: true, growth: null, clip: 0 }],
    ['the sprout clip', '星光树', 1, false, { spriteFamily: true, growth: null, clip: 1 }],
    ['compact has no clip', '星光树', 0, true, { spriteFamily: true, growth: null, clip: null }],
    ['the cherry is always of the sprite family', '樱花', 6, false, { spriteFamily: true, growth: 'assets/growth_sakura_6.webp', clip: null }],
  ] as const)('%s', (_n, species, stage, compact, want) => {
    const f = frameSpec(species, 0, stage, compact);
    // Growth art is reduced to its asset path, with null for a species that has none.
    expect({ spriteFamily: f.spriteFamily, growth: f.growth?.asset ?? null, clip: f.clip }).toEqual(want);
  });
});

describe('care effect restarts', () => {
  // Columns are the old action and growth, the new action and growth, and the result. With the
  // same action only a higher growth restarts it, and ending an action counts as a change.
  it.each([
    [null, 10, 'water', 10, true],
    ['water', 10, 'water', 10, false],
    ['water', 10, 'water', 5, false],
    ['water', 10, 'water', 20, true],
    ['water', 10, 'fertilizer', 10, true],
    ['water', 10, null, 10, true],
    [null, 10, null, 20, false],
  ] as const)('%s@%i → %s@%i restarts: %s', (a, g, b, h, want) => {
    expect(careRestarts(a, g, b, h)).toBe(want);
  });
});
