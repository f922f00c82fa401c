// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ticker } from '../toolkit/animation';
import { mountApp, type Mounted } from '../toolkit/testing';
import { BottleStage, StageKey, type BottleAction } from './bottle_art';

// Frames are run by hand: time is whatever the test says.
let frames: ((t: number) => void)[] = [];
/**
 * Kept at load time because the ticker object is shared and its functions are replaced for each
 * test.
 */
const schedule = ticker.schedule;
const cancel = ticker.cancel;
beforeEach(() => {
  frames = [];
  // push returns the new queue length, which serves as the frame handle. Cancelling does nothing
  // here, so a cancelled callback stays queued and would still run at the next frame.
  ticker.schedule = (fn) => frames.push(fn);
  ticker.cancel = () => undefined;
});
afterEach(() => {
  // Unmounting comes first so that any cleanup still meets the stubbed ticker.
  app?.unmount();
  app = null;
  ticker.schedule = schedule;
  ticker.cancel = cancel;
});

function frame(t: number): void {
  // The queue is swapped before the callbacks run, so a callback that schedules its successor
  // waits for the next call instead of running again at the same time.
  const due = frames;
  frames = [];
  act(() => due.forEach((fn) => fn(t)));
}

/**
 * Tests that unmount by themselves set this back to null, which keeps afterEach from unmounting
 * twice.
 */
let app: Mounted | null = null;
function stage(action: BottleAction, reduceMotion = false) {
  const key = new StageKey();
  app = mountApp(<BottleStage action={action} height={200} stageKey={key} />, { metrics: { reduceMotion } });
  return key;
}

describe('the bottle stage', () => {
  it('plays a throw for 1,500 ms and answers true; a second play meanwhile answers false', async () => {
    const key = stage('cast');
    const s = key.current!;
    const first = s.play(false);
    expect(s.playing).toBe(true);
    // Awaited before any frame has run, so the refusal must settle without the clock moving.
    expect(await s.play(false)).toBe(false);
    frame(0);
    frame(750);
    // Counted from the frame at 0, 750 of 1,500 ms is half the play.
    expect(s.clock.value).toBeCloseTo(0.5, 6);
    frame(1500);
    expect(await first).toBe(true);
    expect(s.playing).toBe(false);
  });

  it('plays a find for 1,840 ms and keeps the seed for the painter', async () => {
    const key = stage('find');
    const s = key.current!;
    const run = s.play(true);
    expect(s.seed).toBe(true);
    frame(0);
    frame(1839);
    expect(s.clock.value).toBeLessThan(1);
    frame(1840);
    expect(await run).toBe(true);
    expect(s.clock.value).toBe(1);
  });

  it('answers true at once under reduced motion, and leaves the clock alone', async () => {
    const key = stage('find', true);
    const s = key.current!;
    expect(await s.play(true)).toBe(true);
    // Play was given true, yet the seed stays false: the reduced path finishes without storing it.
    expect(s.seed).toBe(false);
    expect(s.clock.value).toBe(0);
    expect(frames).toEqual([]);
  });

  it('ends a play at its last frame when reduced motion comes on, answering true', async () => {
    const key = stage('cast');
    const s = key.current!;
    const run = s.play(false);
    frame(0);
    frame(300);
    act(() => app!.media.set({ reduceMotion: true }));
    expect(await run).toBe(true);
    // The clock stood near 300 / 1,500 = 0.2 and jumps to 1 with no further frame.
    expect(s.clock.value).toBe(1);
  });

  it('a stage taken away during a play answers false and lets go of its key', async () => {
    const key = stage('find');
    const run = key.current!.play(false);
    frame(0);
    app!.unmount();
    app = null;
    // Unmounting settles the pending promise; otherwise whoever awaits the play would hang.
    expect(await run).toBe(false);
    expect(key.current).toBe(null);
  });
});
