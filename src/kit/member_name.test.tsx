// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../service/json';
import { mountApp, type Mounted } from '../toolkit/testing';
import { LaurelFrame, MemberName, memberNameText } from './member_name';

/**
 * Shared by the mounting tests below, so the hook unmounts after each one. The `?.` matters
 * because the `memberNameText` cases mount nothing, and resetting to null keeps a later hook from
 * unmounting the same tree twice.
 */
let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

describe('MemberName', () => {
  // The choice between nick and author uses `??`, so only null or a missing nick moves on to the
  // author; '' is kept. The type check comes after that choice: NaN passes `typeof` as a number
  // but fails `Number.isFinite`, which leads to the fallback.
  it.each<[string, Json, string]>([
    ['an empty nick stays empty', { nick: '', author: '阿木' }, ''],
    ['the author when there is no nick', { author: '阿木' }, '阿木'],
    ['a null nick counts as missing', { nick: null }, 'FALLBACK'],
    ['a number is turned into text', { nick: 42 }, '42'],
    ['a map of translations is no name', { nick: { zh: '小林', en: 'Lin' } }, 'FALLBACK'],
    ['an object with its own toString is no name', { nick: { toString: 1 } }, 'FALLBACK'],
    ['a number that is not finite is no name', { nick: Number.NaN }, 'FALLBACK'],
  ])('%s', (_what, person, want) => expect(memberNameText(person, 'FALLBACK')).toBe(want));

  it('translates prefix, fallback and suffix, but not a suffix starting with two blanks', () => {
    // The bare "|" between the two elements is literal text that marks where the first name ends
    // in `textContent`. Both suffixes differ only in their leading blanks: one is looked up for
    // translation, two pass through untouched.
    app = mountApp(
      <>
        <MemberName person={{}} fallback="种树人" suffix=" · 近况" size={14} />|
        <MemberName person={{ nick: '小林' }} fallback="种树人" suffix="  · 近况" size={14} />
      </>,
      { lang: 'en' },
    );
    expect(app.host.textContent).toBe('Grower · Updates|小林  · 近况');
  });

  it('is one plain white line without the effect, and runs with sparkle and glow with it', () => {
    app = mountApp(
      <>
        <MemberName person={{ nick: 'A' }} prefix="来自 " color="#9CE5FF" fallback="种树人" size={14} />
        <MemberName person={{ nick: 'B', nameEffect: 'sparkle' }} fallback="种树人" size={16} />
        <MemberName person={{ nick: 'C' }} prefix="来自 " fallback="种树人" size={14} />
      </>,
    );
    const [colored, sparkle, white] = [...app.host.querySelectorAll<HTMLElement>('.fv-member-name')];
    // A prefix in a non-white colour needs its own span, and the empty suffix adds no element,
    // which leaves the prefix span and the `bdi`.
    expect(colored.children).toHaveLength(2);
    expect((colored.children[0] as HTMLElement).style.color).toBe('rgb(156, 229, 255)');
    // The icon scales with the text: 0.94 × 16 gives a width of 15.04.
    expect(sparkle.querySelector('svg')?.getAttribute('width')).toBe(String(0.94 * 16));
    expect(sparkle.querySelector<HTMLElement>('bdi')!.style.textShadow).toContain('5px');
    // The plain line holds only the name's isolate: a right-to-left mark stays inside it.
    expect([...white.children].map((c) => c.tagName)).toEqual(['BDI']);
    expect(white.textContent).toBe('来自 C');
    expect([colored, sparkle].map((n) => n.querySelector('bdi')?.textContent)).toEqual(['A', 'B']);
  });
});

describe('LaurelFrame', () => {
  // Any frame other than "laurel" returns the child without the `.fv-laurel` wrapper, so the
  // selector finds no canvas. The child's text must survive in both cases.
  it.each([
    ['laurel', 1],
    ['gold', 0],
    [undefined, 0],
  ])('frame %s paints %i laurel', (frame, n) => {
    app = mountApp(<LaurelFrame person={{ frame }} child={<b>face</b>} />);
    expect(app.host.querySelectorAll('.fv-laurel canvas')).toHaveLength(n);
    expect(app.host.textContent).toBe('face');
  });
});
