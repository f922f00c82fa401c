/*
 * Feeds hand-picked event times to a fresh WheelStream in each test, so no clock or timer is
 * involved and the gaps between those times decide each answer.
 */
import { describe, expect, it } from 'vitest';
import { WHEEL_PAUSE_MS, WheelStream } from './wheel_stream';

describe('the wheel stream of a hand-over', () => {
  it('passes over the events that continue it, then zooms the map again after a pause', () => {
    const w = new WheelStream();
    expect(w.swallows(0)).toBe(false);
    w.handOver(1000);
    // A trackpad's events keep coming 16 ms apart for well over the pause in total.
    const continued = Array.from({ length: 60 }, (_, i) => w.swallows(1016 + 16 * i));
    expect(continued.every(Boolean)).toBe(true);
    const last = 1016 + 16 * 59;
    expect(w.swallows(last + WHEEL_PAUSE_MS)).toBe(false);
    // This event comes 16 ms after the previous one and still is not swallowed, because the pause
    // ended the stream.
    expect(w.swallows(last + WHEEL_PAUSE_MS + 16)).toBe(false);
  });

  it('zooms at once when the first event on the map comes after the pause', () => {
    const w = new WheelStream();
    w.handOver(5000);
    expect(w.swallows(5000 + WHEEL_PAUSE_MS + 1)).toBe(false);
  });

  it('does not count the time the map takes to come up as a pause', () => {
    const w = new WheelStream();
    w.keepAlive(100);
    expect(w.swallows(101)).toBe(false);
    w.handOver(1000);
    // Moves the stream's latest time to 1800, so the event at 1816 follows a 16 ms gap instead of
    // 816.
    w.keepAlive(1000 + 2 * WHEEL_PAUSE_MS);
    expect(w.swallows(1000 + 2 * WHEEL_PAUSE_MS + 16)).toBe(true);
  });
});
