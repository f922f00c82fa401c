// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Community } from '../service/network';
import { useBuildContext, type BuildContext } from '../toolkit/context';
import { mountApp, type Mounted } from '../toolkit/testing';
import { cancelToast } from './main_kit';
import { fillPanels, panelLoaded, panels, preloadPanels, type PanelLoaders, type SocialPanelProps } from './panels';

let app: Mounted | null = null;
let ctx: BuildContext;
/**
 * Hands the test a real build context: `ctx` is set while this renders, so it must be mounted
 * before an opener is called.
 */
function Grab() {
  ctx = useBuildContext();
  return null;
}
// Toasts are looked up on the whole document, so one left over could be found by a later test.
// Setting `app` to null lets the tests that mount nothing pass through here without a second
// unmount.
afterEach(() => {
  cancelToast();
  app?.unmount();
  app = null;
});

/** A load the test answers by hand. */
function gate<T>() {
  // The promise runs its executor at once, so both functions are assigned before `gate` returns;
  // the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a settled load has reached
 * its listeners by then; `act` applies the state changes they cause.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
/**
 * An empty object is enough, because the registry only passes the client through.
 */
const community = {} as Community;
const socialProps: SocialPanelProps = { community, page: '消息', id: null, embedded: false };

/**
 * Builds a full set of loaders from the few a test cares about. `asked` counts calls of the
 * loaders themselves, not openings, so it shows when a load was shared or repeated.
 */
function loaders(over: Partial<PanelLoaders>): { asked: Record<string, number>; loaders: PanelLoaders } {
  const asked: Record<string, number> = {};
  // Counts before loading, so a fetch that fails is counted as well. The comma in `<T,>` keeps the
  // parser from reading a JSX tag.
  const count = <T,>(kind: string, load: () => Promise<T>) => () => {
    asked[kind] = (asked[kind] ?? 0) + 1;
    return load();
  };
  // A kind the test leaves out stays pending: it neither arrives nor raises an error.
  const never = () => new Promise<never>(() => undefined);
  return {
    asked,
    loaders: {
      garden: count('garden', over.garden ?? never),
      social: count('social', over.social ?? never),
      grove: count('grove', over.grove ?? never),
      rewards: count('rewards', over.rewards ?? never),
      forest: count('forest', over.forest ?? never),
      postcard: count('postcard', over.postcard ?? never),
      giftSeed: count('giftSeed', over.giftSeed ?? never),
      feedThread: count('feedThread', over.feedThread ?? never),
    },
  };
}

describe('a panel whose code has not arrived', () => {
  it('shows the sheet with a spinner at once, then the panel; the code is fetched once', async () => {
    const load = gate<typeof panels.social>();
    const { asked, loaders: l } = loaders({ social: () => load.promise });
    // Filling replaces every slot, so nothing loaded by an earlier test remains, although `panels`
    // itself is shared by the whole module.
    fillPanels(l);
    const Social = panels.social;
    app = mountApp(
      <>
        <Social {...socialProps} />
        <Social {...socialProps} page="人物卡" />
      </>,
    );
    expect(app.host.querySelectorAll('[role=progressbar]')).toHaveLength(2);
    // Both panels listen to the same slot, so one answer redraws the two of them, each with its
    // own props.
    await act(async () => load.resolve((p) => <p className="page">{p.page}</p>));
    expect([...app.host.querySelectorAll('.page')].map((e) => e.textContent)).toEqual(['消息', '人物卡']);
    // Each panel asks for the code in its effect; the second is given the promise already pending.
    expect(asked.social).toBe(1);
    expect(panelLoaded('social')).toBe(true);
  });

  it('says so when the fetch fails, and a tap fetches again', async () => {
    let fail = true;
    const { asked, loaders: l } = loaders({
      // `fail` is read on each call, so changing it later decides how the second fetch ends.
      garden: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(() => <p className="garden">garden</p>)),
    });
    fillPanels(l);
    const Garden = panels.garden;
    app = mountApp(<Garden community={community} mode="我的树" tree={null} onTree={() => undefined} onPerson={() => undefined} fertilizeNow={false} fertilizeArgs={null} seedToOpen={null} />, { lang: 'en' });
    // The rejection has to reach the slot and redraw the panel before the retry button exists.
    await flush();
    const retry = app.host.querySelector<HTMLButtonElement>('[data-testid=panel-retry]')!;
    expect(retry.textContent).toBe('Couldn’t finish that. Please try again later.');
    fail = false;
    await act(async () => retry.click());
    await flush();
    expect(app.host.querySelector('.garden')?.textContent).toBe('garden');
    // A failed load clears its pending promise, which is why the tap reaches the loader a second
    // time.
    expect(asked.garden).toBe(2);
  });
});

describe('an opener', () => {
  it('opens once its code is there; a failed fetch shows a toast and the next tap asks again', async () => {
    const opened: string[] = [];
    let fail = true;
    const { asked, loaders: l } = loaders({
      // What arrives is itself a function: the registry's opener awaits it, then calls it with the
      // context and the client.
      rewards: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(async () => void opened.push('rewards'))),
    });
    fillPanels(l);
    app = mountApp(<Grab />, { lang: 'en' });
    // This resolves even though the fetch rejects, because the opener catches the error and shows
    // a toast instead.
    await act(() => panels.rewards(ctx, community));
    expect(opened).toEqual([]);
    expect([...document.querySelectorAll('.fv-toast')].map((t) => t.textContent)).toEqual(['Couldn’t finish that. Please try again later.']);
    fail = false;
    await act(() => panels.rewards(ctx, community));
    expect(opened).toEqual(['rewards']);
    expect(asked.rewards).toBe(2);
  });
});

it('preloading fetches every panel once, and a panel already fetched is not asked again', async () => {
  const ok = <T,>(v: T) => () => Promise.resolve(v);
  const { asked, loaders: l } = loaders({
    garden: ok(() => null),
    social: ok(() => null),
    grove: ok(async () => undefined),
    rewards: ok(async () => undefined),
    forest: ok(async () => undefined),
    postcard: ok(async () => undefined),
    giftSeed: ok(async () => undefined),
    feedThread: ok(async () => undefined),
  });
  fillPanels(l);
  preloadPanels();
  // The first round must have arrived before the second begins; otherwise the second would merely
  // share the pending loads and not show that stored code is reused.
  await flush();
  preloadPanels();
  await flush();
  expect(asked).toEqual({ garden: 1, social: 1, grove: 1, rewards: 1, forest: 1, postcard: 1, giftSeed: 1, feedThread: 1 });
});

it('preloading with the client lets each view that can warm what it shows first, once its code is there', async () => {
  const warmed: [string, Community][] = [];
  // `warm` sits on the component function itself, which is where the lazy view looks for it once
  // the code is there.
  const view = (kind: string, warms: boolean) => {
    const v = Object.assign(() => null, warms ? { warm: (c: Community) => void warmed.push([kind, c]) } : {});
    return () => Promise.resolve(v);
  };
  // The openers stay pending here, which does not hold up the views: each slot loads on its own.
  const { loaders: l } = loaders({ garden: view('garden', true), social: view('social', false) });
  fillPanels(l);
  preloadPanels();
  await flush();
  expect(warmed).toEqual([]);
  preloadPanels(community);
  // Even with the code in place, `warm` runs in a promise callback, so it has not been called yet
  // when `preloadPanels` returns.
  await flush();
  // The social view has no `warm` and is passed over without an error.
  expect(warmed).toEqual([['garden', community]]);
});
