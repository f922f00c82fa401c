// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../toolkit/testing';
import { avatarFace, cellBackground, OrbitButton, orbitCell, orbitValue } from './orbit_icons';

/**
 * Only the ring cases at the end mount a tree; for the pure function tests this stays null and the
 * hook has nothing to unmount.
 */
let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

describe('avatar faces', () => {
  // The pet pattern is case-sensitive and anchored at both ends, with digits 0 to 8 for the nine
  // cells. Without the end anchor "pet10" would pass and show cell 1; as it is, whatever matches
  // no rule is shown as text.
  it.each([
    ['pet0', { kind: 'pet', cell: 0 }],
    ['pet8', { kind: 'pet', cell: 8 }],
    ['🌱', { kind: 'pet', cell: 0 }],
    ['pet9', { kind: 'text', text: 'pet9' }],
    ['pet10', { kind: 'text', text: 'pet10' }],
    ['Pet1', { kind: 'text', text: 'Pet1' }],
    ['🦊', { kind: 'text', text: '🦊' }],
    ['photo:anything', { kind: 'photo', photo: 'photo:anything' }],
  ])('%s', (avatar, face) => expect(avatarFace(avatar)).toEqual(face));
});

describe('cells', () => {
  // Positions run from 0% at the first column or row to 100% at the last. Cell 5 of 3 × 3 is
  // column 2, row 1, so 2/2 gives 100% and 1/2 gives 50%.
  it.each([
    [3, 2, 2, '100% 100%'],
    [0, 2, 2, '0% 0%'],
    [4, 3, 3, '50% 50%'],
    [5, 3, 3, '100% 50%'],
  ])('cell %i of %i × %i sits at %s', (index, c, r, pos) => {
    const bg = cellBackground('assets/x.png', index, c, r);
    expect(bg.backgroundPosition).toBe(pos);
    expect(bg.backgroundSize).toBe(`${c * 100}% ${r * 100}%`);
  });

  it('keeps a path from ending its CSS string', () => {
    // The inner quotes become %22, so the only real quotes are the pair around the path, and the
    // parenthesis and comma stay inside the string.
    expect(cellBackground('a") , url("evil', 0, 2, 2).backgroundImage).toBe('url("a%22) , url(%22evil")');
  });

  // A social icon's cell is its place in the list 4, 7, 2, 1, so icon 1 lands in cell 3. Other
  // numbers are used directly as the charms cell.
  it.each([
    [4, 'assets/social.png', 0],
    [7, 'assets/social.png', 1],
    [2, 'assets/social.png', 2],
    [1, 'assets/social.png', 3],
    [0, 'assets/charms.png', 0],
    [6, 'assets/charms.png', 6],
  ])('orbit icon %i is cell %s #%i', (n, asset, index) => expect(orbitCell(n)).toMatchObject({ asset, index }));
});

describe('OrbitButton', () => {
  // An identity translator keeps the words Chinese in the "en" rows too, so there the language
  // shows only in the separator.
  const sy = (t: string) => t;
  it.each([
    [0.999, false, 'zh', '成长 100%'],
    [1.2, true, 'zh', '成长 120%，有新提醒'],
    [null, true, 'en', '有新提醒'],
    [0.5, true, 'en', '成长 50%, 有新提醒'],
    [null, false, 'zh', ''],
  ])('progress %s, badge %s in %s reads %j', (p, b, lang, want) => expect(orbitValue(p, b, sy, lang)).toBe(want));

  // The spoken value rounds 0.999 to 100%, but the gold look needs a progress of at least 1, so
  // this ring stays green.
  it.each([
    [0.999, 'rgba(126, 224, 138, 1)', false],
    [1.2, 'rgba(255, 209, 102, 1)', true],
  ])('progress %s rings in %s (gold circle: %s)', (progress, ring, gold) => {
    app = mountApp(<OrbitButton label="我的树" size={54} onTap={() => undefined} icon={null} progress={progress} />, { lang: 'en' });
    const button = app.host.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('My tree');
    const arcs = button.querySelectorAll('circle');
    expect(arcs[1].getAttribute('stroke')).toBe(ring);
    // The ring box is the button size plus 4, here 58, and half the stroke of 3 comes off the
    // radius: 27.5.
    const len = 2 * Math.PI * (58 / 2 - 1.5);
    const dash = Number(arcs[1].getAttribute('stroke-dasharray')!.split(' ')[0]);
    // The drawn arc is clamped to a full circle, so 1.2 gives a ratio of 1 although its text value
    // reads 120%.
    expect(dash / len).toBeCloseTo(Math.min(progress, 1));
    // The gold gradient ends in 0xFFC86E24; the blue one starts with 0xF3304F65.
    expect(button.innerHTML.includes('200, 110, 36')).toBe(gold);
    expect(button.innerHTML.includes('48, 79, 101')).toBe(!gold);
  });
});
