import { describe, expect, it } from 'vitest';
import { easeOutBack } from '../toolkit/curves';
import { CareAction, careFrameAt, careLabel, paintCareParticles } from './care_effects';
import { careButtonState, type CareButtonInput } from './care_buttons';
import { bannerLabel, burstColour, motesAt, transitionAt } from './growth_effects';

describe('stage-up transition frames', () => {
  it('stands still, then swells and lights up before the pop', () => {
    // 0.5 s lies before the charge begins at 0.8 s, so the clamped progress is 0 and the old frame
    // is unchanged.
    expect(transitionAt(0.5)).toMatchObject({ before: true, scale: 1, tint: 0, burst: null, banner: 0 });
    const f = transitionAt(1.1);
    expect(f.before).toBe(true);
    // The charge runs for 0.35 s from 0.8 s, so at 1.1 s it stands at 0.3 / 0.35, about 0.857, and
    // the scale is about 1.043.
    expect(f.scale).toBeCloseTo(1 + 0.05 * (0.3 / 0.35));
  });

  it('at 1.15 s exactly the new frame shows at 0.64, fully lit', () => {
    // The boundary belongs to the new frame. Burst must be 0 here and not null, because 0 means a
    // burst that is just starting.
    expect(transitionAt(1.15)).toMatchObject({ before: false, scale: 0.64, tint: 0.53, burst: 0 });
  });

  it('springs with the real ease-out-back (it overshoots)', () => {
    const f = transitionAt(1.3);
    expect(f.scale).toBeCloseTo(0.64 + 0.36 * easeOutBack.transform(0.15 / 0.65));
    // Sixty samples across the whole curve find its peak; a curve that merely eases out would
    // never pass 1.
    const peak = Math.max(...Array.from({ length: 60 }, (_, i) => easeOutBack.transform(i / 59)));
    expect(peak).toBeGreaterThan(1.05);
    // The pop ends 0.65 s after 1.15 s, so at 1.8 s its progress is 1 and the burst is over.
    expect(transitionAt(1.8).burst).toBeNull();
  });

  it('the banner fades in after 2.0 s, holds, and is gone at 3.6 s', () => {
    expect(transitionAt(2.0).banner).toBe(0);
    // The banner's progress is 0.1 / 1.6 = 0.0625, and the fade-in multiplies it by 10.
    expect(transitionAt(2.1).banner).toBeCloseTo(0.625);
    expect(transitionAt(2.6).banner).toBe(1);
    expect(transitionAt(3.6).banner).toBe(0);
  });

  // Stages 2 to 5 are numbered one lower in the text, so stage 5 reads 成长 4; stages 1, 6 and 7
  // have wording of their own.
  it.each([[1, '发芽了！'], [2, '成长 1！'], [5, '成长 4！'], [6, '长大了！'], [7, '成为古树！']] as const)('banner for stage %i', (s, text) => {
    expect(bannerLabel(s)).toBe(text);
  });

  it('bursts gold into stage 6 whatever the quality, else in the quality colour', () => {
    expect(burstColour(6, 2)).toBe(0xffffcd42);
    expect(burstColour(7, 2)).toBe(0xffa55aff);
  });

  it('24 motes at quality 3, 12 at quality 2, none in an empty box', () => {
    // The box is otherwise the same in each call, so the counts depend on quality alone, until a
    // zero width empties the list.
    expect(motesAt({ width: 300, height: 400 }, 0.3, 5, 3, 0.77)).toHaveLength(24);
    expect(motesAt({ width: 300, height: 400 }, 0.3, 5, 2, 0.77)).toHaveLength(12);
    expect(motesAt({ width: 0, height: 400 }, 0.3, 5, 3, 0.77)).toHaveLength(0);
  });
});

describe('care buttons', () => {
  // A ready water button. `busy` says some care action is running, and `fertilizeRunning` says
  // which one, which decides the button that gets the spinner.
  const base: CareButtonInput = { kind: 'water', busy: false, done: false, gain: 10, fertilizeRunning: false };
  it.each<[string, Partial<CareButtonInput>, { label: string; enabled: boolean; icon: string }]>([
    ['ready', {}, { label: '浇水 +10', enabled: true, icon: 'drop' }],
    ['gain 0 disables but keeps the label', { gain: 0 }, { label: '浇水 +0', enabled: false, icon: 'drop' }],
    ['done', { done: true }, { label: '今天已浇水', enabled: false, icon: 'done' }],
    ['pending watering, whatever done says', { pendingWater: true, done: true }, { label: '浇水待同步', enabled: false, icon: 'done' }],
    ['busy watering shows the spinner', { busy: true }, { label: '浇水 +10', enabled: false, icon: 'spinner' }],
    ['busy fertilising: no spinner on water', { busy: true, fertilizeRunning: true }, { label: '浇水 +10', enabled: false, icon: 'drop' }],
    ['fertilise button spins while fertilising', { kind: 'fertilize', gain: 5, busy: true, fertilizeRunning: true }, { label: '施肥 +5', enabled: false, icon: 'spinner' }],
    ['never a spinner on a done button', { busy: true, done: true }, { label: '今天已浇水', enabled: false, icon: 'done' }],
    ['never a spinner in the together variant', { busy: true, together: true }, { label: '一起浇水 +10', enabled: false, icon: 'drop' }],
    ['pending only renames the water button', { kind: 'fertilize', gain: 5, pendingWater: true }, { label: '施肥 +5', enabled: true, icon: 'leaf' }],
  ])('%s', (_n, over, want) => {
    const s = careButtonState({ ...base, ...over });
    // Picks three fields before the strict comparison, so ink and busyLabel do not have to be
    // repeated in the rows.
    expect({ label: s.label, enabled: s.enabled, icon: s.icon }).toEqual(want);
  });

  it('ink colours: dark on enabled, accent when done, grey otherwise', () => {
    expect(careButtonState(base).ink).toBe(0xff073852);
    expect(careButtonState({ ...base, done: true }).ink).toBe(0xff89dfff);
    // A gain of 0 disables the button without marking it done, so it gets the grey ink and not the
    // accent.
    expect(careButtonState({ ...base, gain: 0 }).ink).toBe(0xffc0d1de);
    expect(careButtonState({ ...base, busy: true }).busyLabel).toBe('正在浇水');
  });
});

describe('care effect', () => {
  it('water wobbles, fertiliser swells and tints; the label rises after 0.8 s', () => {
    expect(careFrameAt(CareAction.water, 0.5, false)).toEqual({ scale: 1, tint: 0, label: 0, rise: 0 });
    const w = careFrameAt(CareAction.water, 0.86, false);
    // The expected peak is 1 + 0.065 * 0.75 = 1.04875, since the sine of a quarter turn is 1.
    expect(w.scale).toBeCloseTo(1 + Math.sin(Math.PI / 2) * 0.065 * 0.75);
    const f = careFrameAt(CareAction.fertilizer, 1.19, false);
    expect(f.scale).toBeCloseTo(1.045);
    expect(f.tint).toBeCloseTo(0.38);
    expect(f.label).toBe(1);
    // By 2 s the label has faded out but keeps its full rise of 40, so it does not drop back while
    // vanishing.
    expect(careFrameAt(CareAction.water, 2, false)).toMatchObject({ label: 0, rise: 40 });
  });

  it('with fewer animations only the still, opaque label shows', () => {
    // Time 0 is used on purpose: with animations reduced the label must show at once, without
    // waiting for the 0.8 s start.
    expect(careFrameAt(CareAction.fertilizer, 0, true)).toEqual({ scale: 1, tint: 0, label: 1, rise: 0 });
  });

  // A missing, zero or negative gain becomes null, so the success text appears without a number.
  it.each([[10, 10], [null, null], [0, null], [-3, null]] as const)('careGain %s shows gain %s', (g, want) => {
    expect(careLabel(CareAction.water, g)).toEqual({ verb: '浇水成功', gain: want });
  });

  it('paints nothing in an empty box', () => {
    let calls = 0;
    // Reading any property yields a function that bumps the counter. Plain assignments such as a
    // fill style are not counted, and the methods return undefined.
    const ctx = new Proxy({}, { get: () => () => void calls++ }) as unknown as CanvasRenderingContext2D;
    paintCareParticles(ctx, { width: 0, height: 300 }, CareAction.water, 0.5, 0.8);
    expect(calls).toBe(0);
    // The same arguments with a real box must draw; otherwise the zero count above could come from
    // a painter that does nothing.
    paintCareParticles(ctx, { width: 300, height: 300 }, CareAction.water, 0.5, 0.8);
    expect(calls).toBeGreaterThan(0);
  });
});
