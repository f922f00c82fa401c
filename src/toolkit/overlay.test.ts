/*
 * Drives TimedSlot with fake timers against a real OverlayState, checking what stays in the
 * overlay just before and exactly when a time limit ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayEntry, OverlayState, TimedSlot } from './overlay';

describe('TimedSlot', () => {
  // Runs even after a failed case, so fake timers don't leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('replaces the shown entry at once and never lets the old timer remove the new one', () => {
    vi.useFakeTimers();
    const overlay = new OverlayState();
    const slot = new TimedSlot();
    const first = new OverlayEntry(() => 'first');
    const second = new OverlayEntry(() => 'second');
    slot.show(overlay, first, 2000);
    vi.advanceTimersByTime(1500);
    slot.show(overlay, second, 2000);
    expect(overlay.entries).toEqual([second]);
    expect(first.mounted).toBe(false);
    // The first toast's 2 s would end here.
    vi.advanceTimersByTime(1999);
    // The clock stands at 3499 ms; the second entry, shown at 1500, is due at 3500.
    expect(overlay.entries).toEqual([second]);
    vi.advanceTimersByTime(1);
    expect(overlay.entries).toEqual([]);
    expect(slot.entry).toBeNull();
  });

  it('keeps other entries when its own leaves', () => {
    vi.useFakeTimers();
    const overlay = new OverlayState();
    const other = overlay.insert(new OverlayEntry(() => 'hint'));
    new TimedSlot().show(overlay, new OverlayEntry(() => 'toast'), 100);
    vi.advanceTimersByTime(100);
    // The timer removes its own entry and does not empty the overlay.
    expect(overlay.entries).toEqual([other]);
  });
});
