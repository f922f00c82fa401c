/*
 * Checks the broadcast ticker in two parts: first its pure rules for dwell time, tape movement,
 * sender and title, then the rotating state itself. The state is not mounted in React; stream()
 * builds one, sets its fields and calls its lifecycle hooks by hand. Tests then move a fake clock
 * and read the index, the recorded view tags or static markup from build(). The dwell and the view
 * check run on that same clock, so the milliseconds spent on one count towards the other.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { makeContext } from '../toolkit/context';
import { DEFAULT_METRICS } from '../toolkit/media';
import { _HornStreamState, dwellMs, hornSender, senderTitle, tapePlan, type HornStreamProps } from './hud_ticker';

/**
 * `extra` is spread last, so it can replace any default, even with undefined: { owner: undefined }
 * removes the owner g1.
 */
const horn = (id: string | undefined, text: string, range = 'world', extra: Json = {}): Json => ({ id, kind: '喇叭', owner: 'g1', range, text, ...extra });

function stream(posts: Json[], opts: { active?: boolean; reduceMotion?: boolean; tickers?: boolean } = {}) {
  const views: string[] = [];
  const opened: boolean[] = [];
  const community = new Community();
  // g1 owns the horns by default, so their sender is found among the people and gets a title
  // badge.
  community.data = { me: { id: 'me', country: '马来西亚' }, people: [{ id: 'g1', nick: '小梅', contribution: 600 }] };
  const s = new _HornStreamState();
  const props: HornStreamProps = {
    community, language: 'en', active: opts.active ?? true, posts,
    onView: (t) => views.push(t), onOpen: (w) => opened.push(w),
  };
  s.props = props;
  s.context = makeContext({ media: { ...DEFAULT_METRICS, reduceMotion: opts.reduceMotion ?? false }, tickersEnabled: opts.tickers ?? true });
  // Has to be true before time moves on, since the after-frame check reports nothing for an
  // unmounted state. Props and context are set first because didChangeDependencies reads both when
  // it schedules the dwell.
  s.mounted = true;
  s.initState();
  s.didChangeDependencies();
  /** The host rebuilds the ticker with new fields. */
  const update = (next: Partial<HornStreamProps>) => {
    // didUpdate compares the old props with the ones already in place, so the swap comes before
    // the call.
    const old = s.props;
    s.props = { ...old, ...next };
    s.didUpdate(old);
  };
  const dispose = () => {
    // Cleared first, so a view check still waiting for its frame returns without reporting.
    s.mounted = false;
    s.dispose();
    s._release();
  };
  return { s, views, opened, update, dispose };
}

/** Lets the after-frame visibility check run. */
const frame = () => vi.advanceTimersByTime(1);
/**
 * Ten characters give 4500 + 230 × 10 = 6800 ms, which the floor lifts to 7000. One more gives
 * 7030, the shortest dwell above the floor.
 */
const tenChars = '一二三四五六七八九十';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('ticker rules', () => {
  // Forty letters give 4500 + 9200 = 13,700. The emoji row has 11 graphemes but 22 UTF-16 units;
  // counting units would give 9560 instead of 7030.
  it.each([
    ['', 7000],
    [tenChars, 7000],
    [tenChars + '!', 7030],
    ['x'.repeat(40), 13_700],
    ['🌱'.repeat(11), 7030],
  ])('a message %j dwells %d ms', (text, ms) => expect(dwellMs(text)).toBe(ms));

  // A text exactly as wide as the tape stays still. For 500 in 300 the segment is 500 + 40 = 540,
  // the period 540 × 1000 / 70 = 7714 after rounding, and the copies ceil(300 / 540) + 1 = 2.
  it.each([
    [150, 300, false, { moving: false }],
    [300, 300, false, { moving: false }],
    [500, 300, false, { moving: true, segment: 540, period: 7714, copies: 2 }],
    [500, 300, true, { moving: false }],
    [100, 800, false, { moving: false }],
    [900, 100, false, { moving: true, segment: 940, period: 13_429, copies: 2 }],
  ])('a text %d wide in a tape %d wide (reduced motion %s)', (w, width, reduce, plan) => {
    expect(tapePlan(w, width, reduce)).toEqual(plan);
  });

  it('finds the sender as me, among the players, or stands in the broadcast itself', () => {
    const me = { id: 'me', nick: 'Me' };
    const people = [{ id: 'g1', nick: '小梅' }];
    expect(hornSender(me, people, horn('1', '', 'world', { owner: 'me' }))).toEqual({ sender: me, found: true });
    expect(hornSender(me, people, horn('1', ''))).toEqual({ sender: people[0], found: true });
    const stranger = horn('1', '', 'world', { owner: 'g9', nick: 'Ana' });
    expect(hornSender(me, people, stranger)).toEqual({ sender: stranger, found: false });
    // Neither the broadcast nor the person has an id here. Without the guard on a missing owner,
    // undefined would equal undefined and the wrong person would be credited.
    expect(hornSender(me, [{ nick: 'no id' }], horn('1', '', 'world', { owner: undefined }))).toMatchObject({ found: false });
    expect(hornSender(me, people, null)).toEqual({ sender: {}, found: false });
  });

  it('labels the worn title in the ticker’s language, else the highest points title', () => {
    expect(senderTitle({ contribution: 2500, speciesCount: 12, wornTitle: 'species:10' }, 'ms')).toMatchObject({ collection: true, level: 1, label: 'Pencinta Tumbuhan' });
    // The worn species title is not unlocked, because a missing speciesCount counts as 0, so the
    // points title for 2500 is used.
    expect(senderTitle({ contribution: 2500, wornTitle: 'species:30' }, 'en')).toMatchObject({ collection: false, level: 2, label: 'Forest Ranger' });
    expect(senderTitle({}, 'zh')).toMatchObject({ id: 'points:0', label: '幼苗' });
  });
});

describe('the broadcast ticker', () => {
  it('without broadcasts greets everyone, opens the country room and records nothing', () => {
    const { s, views, opened } = stream([]);
    frame();
    vi.advanceTimersByTime(60_000);
    expect(views).toEqual([]);
    expect(s.dwell).toBeNull();
    const html = renderToStaticMarkup(<>{s.build()}</>);
    expect(html).toContain('向大家打个招呼  ›');
    expect(html).toContain('data-world="false"');
    // build() returns the outer div element, so its click handler can be called straight from the
    // props without a DOM. No broadcast means `world` is false, hence the country room.
    (s.build() as { props: { onClick(): void } }).props.onClick();
    expect(opened).toEqual([false]);
  });

  it('keeps a single broadcast without rotating and records its view once', () => {
    const one = [horn('h1', tenChars)];
    const { s, views, update } = stream(one);
    frame();
    expect(views).toEqual(['horn_view:world']);
    expect(s.dwell).toBeNull();
    // The new list has the same length and first id, so nothing is rescheduled, but didUpdate
    // still asks for a view check. The set of seen ids is what stops a second report.
    update({ posts: [horn('h1', tenChars)] });
    frame();
    vi.advanceTimersByTime(30_000);
    expect(views).toEqual(['horn_view:world']);
    expect(s.index).toBe(0);
  });

  it('rotates after each dwell, records each broadcast once, and shows a sender found nowhere without a badge', () => {
    const posts = [horn('h1', tenChars), horn('h2', tenChars + '!', 'country'), horn('h3', 'x'.repeat(40), 'world', { owner: 'g9', nick: 'Ana' })];
    const { s, views } = stream(posts);
    // Each after-frame check takes 1 ms of the dwell.
    frame();
    // 1 + 6998 = 6999 ms, one short of the dwell. The next broadcast lasts 7030, checked the same
    // way as 1 + 7028 + 1.
    vi.advanceTimersByTime(6998);
    expect(s.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.index).toBe(1);
    frame();
    vi.advanceTimersByTime(7028);
    expect(s.index).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.index).toBe(2);
    frame();
    // Owner g9 is neither the player nor in the people list, so the broadcast stands in as sender
    // and no title is worked out.
    expect(renderToStaticMarkup(<>{s.build()}</>)).not.toContain('fv-title-badge');
    vi.advanceTimersByTime(13_700);
    expect(s.index).toBe(0);
    frame();
    expect(views).toEqual(['horn_view:world', 'horn_view:country', 'horn_view:world']);
    expect(renderToStaticMarkup(<>{s.build()}</>)).toContain('fv-title-badge');
  });

  it('keeps the index and the running dwell on a refresh with the same count and first id', () => {
    const posts = [horn('h1', tenChars), horn('h2', tenChars)];
    const { s, update } = stream(posts);
    vi.advanceTimersByTime(7000);
    expect(s.index).toBe(1);
    vi.advanceTimersByTime(5000);
    // The posts are copied into new objects, so only the count and first id can match. The dwell
    // that began at 7000 has 2000 ms left and then wraps to index 0; a restarted one would still
    // be running.
    update({ posts: posts.map((p) => ({ ...p })) });
    vi.advanceTimersByTime(2000);
    expect(s.index).toBe(0);
  });

  it('goes back to the first broadcast at once when a refresh brings a new one first', () => {
    const posts = [horn('h1', tenChars), horn('h2', tenChars), horn('h3', tenChars)];
    const { s, update } = stream(posts);
    vi.advanceTimersByTime(7000);
    expect(s.index).toBe(1);
    // The count stays at three, so only the changed first id reveals the new list. The index is
    // reset before scheduling, which gives h0 a full dwell of its own.
    update({ posts: [horn('h0', tenChars), ...posts.slice(0, 2)] });
    expect(s.index).toBe(0);
    expect((s.current as Json).id).toBe('h0');
    vi.advanceTimersByTime(6999);
    expect(s.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.index).toBe(1);
  });

  it('stands still and records nothing under a panel; closing it restarts the dwell from its start', () => {
    const posts = [horn('h1', tenChars), horn('h2', tenChars)];
    const { s, views, update } = stream(posts);
    vi.advanceTimersByTime(5000);
    // Going inactive cancels the dwell and drops the 5000 ms already spent, so reopening needs the
    // full 7000 again.
    update({ active: false });
    vi.advanceTimersByTime(60_000);
    expect(s.index).toBe(0);
    expect(views).toEqual(['horn_view:world']);
    update({ active: true });
    vi.advanceTimersByTime(6999);
    expect(s.index).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s.index).toBe(1);
  });

  it('does not start while inactive: no rotation and no view', () => {
    const { s, views } = stream([horn('h1', tenChars), horn('h2', tenChars)], { active: false });
    frame();
    vi.advanceTimersByTime(60_000);
    expect([s.index, views]).toEqual([0, []]);
  });

  // Either setting stops the rotation. Muted tickers also hold back the view report, which reduced
  // motion does not.
  it.each([
    ['reduced motion', { reduceMotion: true }],
    ['muted tickers', { tickers: false }],
  ])('does not rotate with %s', (_what, opts) => {
    const { s } = stream([horn('h1', tenChars), horn('h2', tenChars)], opts);
    vi.advanceTimersByTime(60_000);
    expect(s.index).toBe(0);
  });

  it('shows broadcasts without an id or with an empty one but never records them', () => {
    // Posts without a usable id still take their turn in the rotation; only the third, after two
    // dwells, can be reported.
    const { s, views } = stream([horn(undefined, tenChars), horn('', tenChars), horn('h3', tenChars, 'country')]);
    frame();
    vi.advanceTimersByTime(7000);
    frame();
    expect(s.index).toBe(1);
    vi.advanceTimersByTime(7000);
    frame();
    expect(views).toEqual(['horn_view:country']);
  });

  it('stops its dwell when disposed', () => {
    const { s, dispose } = stream([horn('h1', tenChars), horn('h2', tenChars)]);
    // The first view check is still pending here. It runs out during the 60 seconds, finds the
    // state unmounted and sets no new timer, so the count ends at zero.
    dispose();
    vi.advanceTimersByTime(60_000);
    expect(s.index).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
