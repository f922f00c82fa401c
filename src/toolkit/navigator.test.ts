/*
 * Pins down the rules of the route stack without rendering anything: how a pushed route's promise
 * settles, how long a popped route stays listed, who gets to handle system back, and when the
 * screen counts as covered. Each test builds its own navigator and drives it by direct calls,
 * including the underscored ones that report the end of an exit and a box filling the screen. The
 * last table checks the colour test for opacity by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, Route, opaque } from './navigator';

/**
 * `extra` is spread last, so a test can override the defaults as well as add options.
 */
const route = <T = unknown>(name: string, extra: Partial<Route<T>['options']> = {}) =>
  new Route<T>({ name, build: () => null, ...extra });

describe('NavigatorState', () => {
  it('settles a route once with the value it was popped with', async () => {
    const nav = new NavigatorState();
    const r = route<number>('a');
    const p = nav.push(r);
    expect(nav.isCurrent(r)).toBe(true);
    expect(nav.pop(r, 7)).toBe(true);
    // The second pop reports false and its 8 is dropped; the promise keeps the 7.
    expect(nav.pop(r, 8)).toBe(false);
    nav.popAll();
    await expect(p).resolves.toBe(7);
    // Pushing it again hands back the settled promise instead of showing it twice.
    await expect(nav.push(r)).resolves.toBe(7);
    expect(nav.routes).toHaveLength(0);
  });

  it('keeps a popped route on screen until its exit has ended', () => {
    const nav = new NavigatorState();
    const a = route('a');
    const b = route('b');
    nav.push(a);
    nav.push(b);
    nav.pop();
    expect(nav.isCurrent(a)).toBe(true);
    // `entries` still lists the popped route so its exit can be drawn, although `a` is current
    // already. `_finishExit` is what removes it.
    expect(nav.entries).toEqual([a, b]);
    nav._finishExit(b);
    expect(nav.entries).toEqual([a]);
  });

  it('pops everything with null on popAll, top first', async () => {
    const nav = new NavigatorState();
    const order: string[] = [];
    const rs = ['a', 'b', 'c'].map((n) => route(n));
    // Each callback runs as its promise settles, so `order` records the settling order and not the
    // order of pushing.
    const ps = rs.map((r) => nav.push(r).then((v) => order.push(`${r.options.name}=${v}`)));
    nav.popAll();
    await Promise.all(ps);
    expect(order).toEqual(['c=null', 'b=null', 'a=null']);
    expect(nav.top).toBeNull();
  });

  // The last column is the number of routes left after one back. The root rule must stay uncalled
  // in each case, even when the route refuses to close.
  it.each([
    ['pops a dismissible top route', {}, 0],
    ['lets onBack handle it first', { onBack: () => true }, 1],
    ['leaves a route that back may not close', { backDismissible: false }, 1],
  ])('system back %s', (_name, opts, left) => {
    const nav = new NavigatorState();
    const root = vi.fn();
    nav.setRootBack(root);
    nav.push(route('r', opts));
    nav.back();
    expect(nav.routes).toHaveLength(left);
    expect(root).not.toHaveBeenCalled();
  });

  it('lets a chained back handler go first, falls through to the one before, and undoes itself', () => {
    const nav = new NavigatorState();
    const outer = vi.fn(() => true);
    const r = route('r', { onBack: outer });
    nav.push(r);
    let inner = 2;
    // Counts down from 2: the first back sees 2 > 1 and is handled here, leaving 1; the second
    // sees 1 > 1 fail and falls through to `outer`.
    const undo = r.chainBack(() => inner-- > 1);
    nav.back();
    expect([inner, outer.mock.calls.length]).toEqual([1, 0]);
    nav.back();
    expect(outer).toHaveBeenCalledTimes(1);
    undo();
    expect(r.options.onBack).toBe(outer);
    expect(nav.routes).toHaveLength(1);
  });

  it('hands system back to the newest root rule when no route is left', () => {
    const nav = new NavigatorState();
    const older = vi.fn();
    const newer = vi.fn();
    nav.setRootBack(older);
    const off = nav.setRootBack(newer);
    nav.back();
    expect(newer).toHaveBeenCalledTimes(1);
    // Removing the newer rule puts the older one back in force, so rules behave as a stack.
    off();
    nav.back();
    expect(older).toHaveBeenCalledTimes(1);
  });
});

describe('covering the screen', () => {
  it('is covered while a live route says its box fills the screen, and no longer once it is popped', () => {
    const nav = new NavigatorState();
    const changes = vi.fn();
    nav.cover.addListener(changes);
    const a = route('a');
    const b = route('b');
    nav.push(a);
    nav.push(b);
    nav._setCovering(a, true);
    nav._setCovering(b, true);
    expect(nav.covered).toBe(true);
    nav.pop(b);
    // `a` still covers the screen from below, so popping `b` changes nothing.
    expect(nav.covered).toBe(true);
    nav.popAll();
    expect(nav.covered).toBe(false);
    // A route that has left cannot cover again (a late size report).
    nav._setCovering(a, true);
    expect(nav.covered).toBe(false);
    // One change when `a` first covers and one when `popAll` uncovers; the steps between leave the
    // answer the same and must not notify.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['rgb(15, 24, 38)', true],
    ['rgba(15, 24, 38, 1)', true],
    ['rgba(0, 0, 0, 0.26)', false],
    ['rgb(15 24 38 / 0.5)', false],
    ['transparent', false],
  ])('%s is opaque: %s', (colour, want) => {
    // Alpha has to be recognised both after a third comma and after a slash, and a colour without
    // alpha counts as opaque unless it is `transparent`.
    expect(opaque(colour)).toBe(want);
  });
});
