// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Boundary, retryFailedViews } from './boundary';
import { Route } from './navigator';
import { mountApp, type Mounted } from './testing';

let app: Mounted | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
});

/** A view that reads a value the way a careless view would: a bad one throws while it builds. */
let reply: unknown = 'fine';
function Reads() {
  if (typeof reply !== 'string') throw new TypeError('Cannot convert object to primitive value');
  return <span>{reply}</span>;
}

describe('Boundary', () => {
  it('stands in for a view that fails, keeps the views beside it, and builds it again on the next reply', () => {
    // React reports the caught error; the stand-in is the point here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reply = { toString: 1 };
    app = mountApp(
      <>
        <Boundary fallback={<b>failed</b>}>
          <Reads />
        </Boundary>
        <i>beside</i>
      </>,
    );
    expect(app.host.textContent).toBe('failedbeside');
    // A reply that is just as bad leaves the stand-in.
    act(() => retryFailedViews());
    expect(app.host.textContent).toBe('failedbeside');
    reply = 'recovered';
    act(() => retryFailedViews());
    expect(app.host.textContent).toBe('recoveredbeside');
  });

  it('keeps a failing route to itself: the route shows the stand-in the root was given', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    reply = null;
    // The app's root hands every route its stand-in.
    const { host, navigator } = (app = mountApp(<i>home</i>, { failed: <b>route failed</b> }));
    act(() => void navigator.push(new Route({ name: 'panel', build: () => <Reads /> })));
    expect(document.body.textContent).toContain('route failed');
    expect(host.textContent).toContain('home');
    reply = 'page';
    act(() => retryFailedViews());
    expect(document.body.textContent).toContain('page');
    expect(document.body.textContent).not.toContain('route failed');
    act(() => navigator.popAll());
  });
});
