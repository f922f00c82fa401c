// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform } from '../platform/testing/fakes';
import { Route } from '../toolkit/navigator';
import { mountApp, type Mounted } from '../toolkit/testing';
import { ActivityAlerts, ActivityIcon, AlertSection, inventoryIcon, speciesCount } from './activity_alerts';
import type { Json } from './json';
import { Community } from './network';

let prefs: Preferences;
let app: Mounted | null = null;

beforeEach(async () => {
  // The fake platform goes in before the load, and the load is awaited, so a test can write seen
  // counts through `prefs` from its first line.
  installFakePlatform();
  prefs = await Preferences.load();
});
afterEach(() => {
  app?.unmount();
  // Clearing the reference keeps the next test's cleanup from unmounting the same app twice.
  app = null;
  vi.useRealTimers();
});

/**
 * A player with no news: no seeds, a stock of 0 that is not above the seen default of 0, and no
 * contribution. Cases spread it and change one thing. The id has to stay p1 to match `seenKey`.
 */
const ME = { id: 'p1', seeds: [], fertilizerStock: 0, contribution: 0 };

/** A client holding `data`, with its alerts ready. */
async function client(data: Json): Promise<{ net: Community; alerts: ActivityAlerts }> {
  const net = new Community();
  net.data = data;
  const alerts = ActivityAlerts.of(net);
  // The alerts do their first count in a promise callback once the preferences are loaded. They
  // already are by now, so one turn of the microtask queue is enough; without it `has` would still
  // answer false.
  await Promise.resolve();
  return { net, alerts };
}
function change(net: Community, data: Json) {
  net.data = data;
  // Replacing `data` alone tells nobody. This call makes the alerts recount before it returns,
  // which is why tests can check the result on the next line.
  net._changed();
}
/**
 * Builds the same key as the alerts do for a client that is not local, on the default endpoint,
 * with player p1. A change to the key format there has to be repeated here.
 */
const seenKey = (section: string) => 'activity.v1.' + encodeURIComponent(Community.defaultUrl) + '.p1.' + section;
/**
 * The result follows the order of the enum, so an expected list with several sections must be
 * written in that order.
 */
const sections = (a: ActivityAlerts) => Object.values(AlertSection).filter((s) => a.has(s));

describe('new-item alerts', () => {
  it('is one per client and stays quiet until the preferences have loaded', async () => {
    const net = new Community();
    net.data = { me: { ...ME, seeds: [{ id: 's1' }] } };
    expect(ActivityAlerts.of(net)).toBe(ActivityAlerts.of(net));
    expect(ActivityAlerts.of(net).hasAny).toBe(false);
    await Promise.resolve();
    expect(ActivityAlerts.of(net).has(AlertSection.seeds)).toBe(true);
  });

  // Each case starts without seen counts, so an item counted once is news. The seed with id 7 is
  // dropped because only text ids count. A missing month still makes an item, keyed null.oak,
  // whereas a goal of 0 or 2.5 makes none. The world cases set checked to true to keep the daily
  // section quiet.
  it.each<[string, Json, AlertSection[]]>([
    ['nothing new', { me: ME }, []],
    ['two seeds', { me: { ...ME, seeds: [{ id: 'a' }, { id: 'b' }, { id: 7 }] } }, [AlertSection.seeds]],
    ['a title beyond the first', { me: { ...ME, contribution: 600 } }, [AlertSection.titles]],
    ['only the first title', { me: { ...ME, contribution: 10 } }, []],
    ['an open check-in', { me: ME, rewards: { day: '2026-12-21', checked: false, tasks: [] } }, [AlertSection.daily]],
    ['a claimed task', { me: ME, rewards: { day: 'd', checked: true, tasks: [{ id: 't', complete: true, claimed: true }] } }, []],
    ['an unclaimed task', { me: ME, rewards: { day: 'd', checked: true, tasks: [{ id: 't', complete: true, claimed: false }] } }, [AlertSection.daily]],
    ['a reached world goal', { me: ME, rewards: { day: 'd', checked: true, world: { month: '2026-12', species: 'oak', goal: 5, count: 5, claimed: false } } }, [AlertSection.world]],
    ['a world goal of 0', { me: ME, rewards: { day: 'd', checked: true, world: { month: '2026-12', species: 'oak', goal: 0, count: 5, claimed: false } } }, []],
    ['a world goal that is no integer', { me: ME, rewards: { day: 'd', checked: true, world: { month: '2026-12', species: 'oak', goal: 2.5, count: 5, claimed: false } } }, []],
    ['a world month that is no text', { me: ME, rewards: { day: 'd', checked: true, world: { month: 12, species: 'oak', goal: 1, count: 5, claimed: false } } }, [AlertSection.world]],
    ['a world goal without a month', { me: ME, rewards: { day: 'd', checked: true, world: { species: 'oak', goal: 1, count: 5, claimed: false } } }, [AlertSection.world]],
    ['a deleted account', { me: { ...ME, deleteAt: 1, seeds: [{ id: 'a' }] } }, []],
    ['no player', { seeds: [{ id: 'a' }] }, []],
  ])('%s', async (_name, data, expected) => {
    const { alerts } = await client(data);
    expect(sections(alerts)).toEqual(expected);
  });

  it('keeps the seen counts per endpoint and player, and treats a damaged record as nothing seen', async () => {
    await prefs.setString(seenKey('seeds'), '{"a":1}');
    const { net, alerts } = await client({ me: { ...ME, seeds: [{ id: 'a' }] } });
    expect(alerts.has(AlertSection.seeds)).toBe(false);
    expect(alerts.prefix).toBe('activity.v1.' + encodeURIComponent(net.url) + '.p1');
    change(net, { me: { ...ME, id: 'p2', seeds: [{ id: 'a' }] } });
    expect(alerts.has(AlertSection.seeds)).toBe(true);
    // Writing the preference does not trigger a recount; the change on the next line does, and it
    // also switches back from p2 to p1.
    await prefs.setString(seenKey('seeds'), 'not json');
    change(net, { me: { ...ME, seeds: [{ id: 'a' }] } });
    expect(alerts.has(AlertSection.seeds)).toBe(true);
  });

  it.each([
    [12, 7, '12.7'],
    [undefined, 'oak', 'null.oak'],
    ['2026-12', 'oak', '2026-12.oak'],
  ])('a reached world goal of month %j and species %j is the item %s, seen once seen', async (month, species, item) => {
    const data = { me: ME, rewards: { day: 'd', checked: true, world: { month, species, goal: 1, count: 1, claimed: false } } };
    const { alerts } = await client(data);
    expect(alerts.fresh.get(AlertSection.world)).toEqual({ [item]: 1 });
    await prefs.setString(seenKey('world'), JSON.stringify({ [item]: 1 }));
    // A second client gets its own alerts, which read the seen record from the preferences. The
    // first client's alerts were never told about it.
    const again = await client(data);
    expect(again.alerts.has(AlertSection.world)).toBe(false);
  });

  it('lowers the seen fertiliser stock at once, so a later gift shows again', async () => {
    await prefs.setString(seenKey('tools'), '{"fertilizer":3}');
    const { net, alerts } = await client({ me: { ...ME, fertilizerStock: 3 } });
    expect(alerts.has(AlertSection.tools)).toBe(false);
    change(net, { me: { ...ME, fertilizerStock: 2 } });
    // Stock 2 is below the seen 3, so the record drops to 2 and a later 3 counts as more. Had it
    // stayed at 3, the gift would go unnoticed. The value is read without waiting, so the write
    // must be visible at once.
    expect(prefs.getString(seenKey('tools'))).toBe('{"fertilizer":2}');
    change(net, { me: { ...ME, fertilizerStock: 3 } });
    expect(alerts.has(AlertSection.tools)).toBe(true);
  });

  it('shows nothing while the state is the offline snapshot', async () => {
    const { net, alerts } = await client({ me: { ...ME, seeds: [{ id: 'a' }] } });
    // Going offline empties the news but leaves the seen counts alone, so the same seed is news
    // again once the client is back online.
    net.offline = true;
    net._changed();
    expect(alerts.hasAny).toBe(false);
    net.offline = false;
    net._changed();
    expect(alerts.hasAny).toBe(true);
  });

  it('marks a section seen only with the counts that were shown', async () => {
    const { net, alerts } = await client({ me: { ...ME, seeds: [{ id: 'a' }] } });
    const shown = alerts.countsOf(AlertSection.seeds)!;
    net._changed(); // a refresh in between makes new counts
    // The counts are compared by identity, not by content: `shown` still says {"a":1}, but the
    // refresh replaced the object, so this call does nothing.
    alerts._viewed(AlertSection.seeds, shown);
    expect(alerts.has(AlertSection.seeds)).toBe(true);
    alerts._viewed(AlertSection.seeds, alerts.countsOf(AlertSection.seeds)!);
    expect(alerts.has(AlertSection.seeds)).toBe(false);
    expect(prefs.getString(seenKey('seeds'))).toBe('{"a":1}');
  });
});

describe('species count', () => {
  // The last case adds up oak and pine from the book and fig from the player's own trees. The
  // second oak is a duplicate, and elm belongs to p2.
  it.each<[string, Json, Json, number]>([
    ['the person’s own count', { me: { id: 'p1' } }, { id: 'x', speciesCount: 12 }, 12],
    ['another player without a count', { me: { id: 'p1' } }, { id: 'x' }, 0],
    ['the book as an object', { me: { id: 'p1' }, dex: { oak: {}, pine: {} } }, { id: 'p1' }, 2],
    [
      'the book list and own trees, each species once',
      { me: { id: 'p1' }, dex: [{ species: 'oak' }, { species: 'pine' }], trees: [{ owner: 'p1', species: 'oak' }, { owner: 'p1', species: 'fig' }, { owner: 'p2', species: 'elm' }] },
      { id: 'p1' },
      3,
    ],
  ])('%s', (_name, data, person, n) => {
    const net = new Community();
    net.data = data;
    expect(speciesCount(net, person)).toBe(n);
  });
});

describe('the dot and the marker', () => {
  // Searches the whole document, so a dot drawn outside the app's host element would be found too.
  const dot = () => app!.host.ownerDocument.querySelector('[data-key^="new-"]');

  it('dots the backpack icon and clears it everywhere once the seed tab has been shown', async () => {
    // The marker waits for a frame and a zero timeout before it marks a section. Fake timers let
    // the test decide when that happens; `client` still works because it waits on promises only.
    vi.useFakeTimers();
    const { net, alerts } = await client({ me: { ...ME, seeds: [{ id: 'a' }, { id: 'b' }] } });
    app = mountApp(<div>{inventoryIcon(net, <span>bag</span>)}</div>);
    expect(dot()?.getAttribute('data-key')).toBe('new-seeds');
    expect(app.host.textContent).toContain('有新提醒');

    // The seed tab sits in a panel that another sheet covers: nothing is marked yet.
    const panel = new Route({ name: 'panel', build: () => <ActivityIcon alerts={alerts} sections={[AlertSection.seeds]} child={<i>tab</i>} markSeen /> });
    const cover = new Route({ name: 'sheet', build: () => null });
    act(() => void app!.navigator.push(panel));
    // Showing the panel may already have scheduled the marking. Covering it redraws the icon,
    // which cancels that callback, and the callback would check again that its route is current.
    act(() => void app!.navigator.push(cover));
    await act(async () => void vi.advanceTimersByTime(100));
    expect(alerts.has(AlertSection.seeds)).toBe(true);

    // The marker also listens to the navigator, so closing the cover makes it look again and
    // schedule the marking. The backpack icon shares the same alerts and loses its dot with it.
    act(() => void app!.navigator.pop(cover));
    await act(async () => void vi.advanceTimersByTime(100));
    expect(alerts.has(AlertSection.seeds)).toBe(false);
    expect(dot()).toBeNull();
    expect(prefs.getString(seenKey('seeds'))).toBe('{"a":1,"b":1}');
  });
});
