/*
 * Checks how ChangeNotifier behaves when its list changes under it: listeners here remove, add,
 * notify again or dispose while a round is running. Each case logs the calls into an array and
 * compares the whole sequence, so a skipped or repeated call shows.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './notifier';

describe('ChangeNotifier', () => {
  it('runs listeners in the order added; one removed mid-round is skipped, one added waits', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const c = () => seen.push('c');
    const late = () => seen.push('late');
    n.addListener(() => seen.push('a'));
    n.addListener(() => {
      seen.push('b');
      // c's slot, index 2, is nulled before the loop reaches it; late lands at index 3, past the
      // length of 3 taken when the round began.
      n.removeListener(c);
      n.addListener(late);
    });
    n.addListener(c);
    n.notifyListeners();
    expect(seen).toEqual(['a', 'b']);
    seen.length = 0;
    n.notifyListeners();
    expect(seen).toEqual(['a', 'b', 'late']);
    expect(n.version).toBe(2);
  });

  it('a listener that removes itself and notifies again skips nobody in the outer round', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    const a = () => {
      seen.push('a');
      n.removeListener(a);
      n.notifyListeners();
    };
    n.addListener(a);
    n.addListener(() => seen.push('b'));
    n.addListener(() => seen.push('c'));
    n.notifyListeners();
    // The inner round leaves a's null slot in place. Compacting there would move b to index 0, and
    // the outer round, going on at index 1, would miss it.
    expect(seen).toEqual(['a', 'b', 'c', 'b', 'c']);
    seen.length = 0;
    n.notifyListeners();
    expect(seen).toEqual(['b', 'c']);
  });

  it('stops a round when a listener disposes it, and notifies nothing afterwards', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    n.addListener(() => {
      seen.push('first');
      n.dispose();
    });
    n.addListener(() => seen.push('second'));
    n.notifyListeners();
    n.notifyListeners();
    n.addListener(() => seen.push('after'));
    n.notifyListeners();
    expect(seen).toEqual(['first']);
    expect(n.hasListeners).toBe(false);
  });
});
