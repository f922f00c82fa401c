// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { easeInOutCubic, easeOutCubic } from './curves';
import { Route, type RouteOptions } from './navigator';
import { mountApp, type Mounted } from './testing';

let app: Mounted;
let fake: FakePlatform;
// The fake platform goes in first, so it is already there when the app mounts and its effects run.
beforeEach(() => {
  fake = installFakePlatform();
  app = mountApp(<main>home</main>);
});
afterEach(() => {
  app.unmount();
  vi.restoreAllMocks();
});

/**
 * Pushes a route and returns it with the promise of its result. `opts` is spread last, so a test
 * can override any default. The `void` keeps the promise from `act`, which would otherwise turn
 * asynchronous and wait for the route to close.
 */
const open = (opts: Partial<RouteOptions> = {}) => {
  const r = new Route<string>({ name: 'r', placement: 'bottom', build: () => <p>sheet</p>, ...opts });
  let p!: Promise<string | null>;
  act(() => void (p = app.navigator.push(r)));
  return { r, p };
};
/**
 * The last dialog in document order is the newest sheet. A popped one can still be in the document
 * while its exit runs, so taking the first match could return the wrong sheet.
 */
const box = () => {
  const all = document.querySelectorAll<HTMLElement>('[role=dialog]');
  return all[all.length - 1];
};

/**
 * Plays a vertical drag from y = 100 on a hand-moved clock, so its speed depends on `dy`, `ms` and
 * `steps` and not on how fast the test runs. With the defaults, `dy` = 200 gives four moves of 50
 * px, 16 ms apart, about 3.1 px per ms. The clock stands still between the last move and the
 * release.
 */
function drag(el: HTMLElement, dy: number, { ms = 16, steps = 4 } = {}) {
  let t = 1000;
  vi.spyOn(performance, 'now').mockImplementation(() => t);
  const fire = (type: string, y: number) => act(() => void el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: 10, clientY: y, button: 0 })));
  fire('pointerdown', 100);
  for (let i = 1; i <= steps; i++) {
    t += ms;
    fire('pointermove', 100 + (dy * i) / steps);
  }
  fire('pointerup', 100 + dy);
}

describe('RouteHost', () => {
  it('renders routes in portals in stack order, above the home screen', () => {
    open({ name: 'a' });
    open({ name: 'b' });
    const layers = [...document.querySelectorAll<HTMLElement>('.fv-route')];
    expect(layers.map((l) => l.dataset.route)).toEqual(['a', 'b']);
    // Compared as numbers, because as strings "9" would rank above "10".
    expect(Number(layers[1].style.zIndex)).toBeGreaterThan(Number(layers[0].style.zIndex));
    // Portals render outside the host element, so it still holds the home text alone.
    expect(app.host.textContent).toBe('home');
  });

  it('system back pops the top route, then hands over to the home rule', async () => {
    const home = vi.fn();
    app.navigator.setRootBack(home);
    const { p } = open();
    act(() => fake.lifecycle.back());
    await expect(p).resolves.toBeNull();
    // The stack is empty by now, so this second press reaches the home rule. The single call also
    // shows that the first press did not.
    act(() => fake.lifecycle.back());
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('a downward drag closes a draggable sheet; a short slow one springs back', async () => {
    // jsdom does no layout and reports a height of 0, so the sheet is given 400 px to measure a
    // drag against.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
    const { r, p } = open({ dragDismissible: true });
    // 60 px in 800 ms is 15% of the height at 0.075 px per ms: short and slow.
    drag(box(), 60, { ms: 200 });
    expect(app.navigator.isCurrent(r)).toBe(true);
    drag(box(), 200);
    await expect(p).resolves.toBeNull();
  });

  it('a quick flick closes it too, but never a sheet that may not be dragged', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
    const locked = open({ dragDismissible: false });
    drag(box(), 300);
    expect(app.navigator.isCurrent(locked.r)).toBe(true);
    act(() => void app.navigator.pop(locked.r));
    const { p } = open({ dragDismissible: true });
    // The same 60 px that sprang back above, now in 16 ms: at 3.75 px per ms, speed alone makes
    // the difference.
    drag(box(), 60, { ms: 8, steps: 2 });
    await expect(p).resolves.toBeNull();
  });

  it('follows a finger through touch events, which the browser keeps sending while it pans', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
    const { p } = open({ dragDismissible: true });
    const el = box();
    // A plain Event has no touch lists, so they are defined on it. On `touchend` the finger has
    // left `touches` but is still in `changedTouches`; the identifier stays the same so the events
    // belong to one finger.
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true });
      const list = [{ identifier: 1, clientX: 10, clientY: y }];
      Object.defineProperties(e, { changedTouches: { value: list }, touches: { value: type === 'touchend' ? [] : list } });
      act(() => void el.dispatchEvent(e));
    };
    touch('touchstart', 100);
    touch('touchmove', 200);
    touch('touchmove', 300);
    touch('touchend', 300);
    await expect(p).resolves.toBeNull();
  });

  it.each([
    ['a named dismissible barrier is a button', { barrierLabel: 'Close panel' }, 'button', 'Close panel', null],
    ['a barrier without a name is hidden', {}, null, null, 'true'],
    ['a barrier that does not dismiss is hidden, named or not', { barrierLabel: 'Close panel', barrierDismissible: false }, null, null, 'true'],
  ] as const)('%s', (_name, opts, role, label, hidden) => {
    open(opts);
    const barrier = document.querySelector('[data-testid=route-barrier]')!;
    // An absent attribute reads as null, so null in the table means that the attribute must not be
    // there at all.
    expect([barrier.getAttribute('role'), barrier.getAttribute('aria-label'), barrier.getAttribute('aria-hidden')]).toEqual([role, label, hidden]);
  });

  // Each way out is a function, called once the sheet is open, so it finds the `app` and the sheet
  // of its own test.
  it.each([
    ['popped', () => act(() => void app.navigator.pop(app.navigator.entries[0], null))],
    ['dragged away', () => drag(box(), 200)],
  ])('a route %s leaves on ease-in-out cubic, having come in on ease-out cubic', async (_n, leave) => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(400);
    const { p } = open({ dragDismissible: true });
    // Held from here on, so that the pose can still be read from the same element after the route
    // has been popped.
    const el = box();
    // Shown after two animation frames.
    await vi.waitFor(() => expect(el.style.transform).toBe(''), { timeout: 20_000 });
    expect(el.style.transition).toContain(easeOutCubic.css);
    leave();
    // The pose the browser paints the exit from: hidden, on ease-in-out cubic.
    expect(el.style.transform).toBe('translateY(100%)');
    expect(el.style.transition).toContain(`transform 200ms ${easeInOutCubic.css}`);
    await p;
  });

  it('removes a popped route once its exit has run', () => {
    // Faked before the route opens, so that the exit timer is set on the fake clock too.
    vi.useFakeTimers();
    const { r } = open({ reverseDuration: 200 });
    act(() => void app.navigator.pop(r, 'x'));
    // The pop takes the route off the stack at once, but its layer stays until the 200 ms exit is
    // over.
    expect(document.querySelectorAll('.fv-route')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(200));
    expect(document.querySelectorAll('.fv-route')).toHaveLength(0);
    vi.useRealTimers();
  });
});
