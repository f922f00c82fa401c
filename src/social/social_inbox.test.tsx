// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform } from '../platform/testing/fakes';
import * as inventory from '../progress/inventory';
import type { Json } from '../service/json';
import { Community } from '../service/network';
import { panels } from '../kit/panels';
import { openMessage, returnWater } from './social_inbox';
import { panelState } from '../people/social_testing';
// The registry opens the thread as the app does.
import '../shell/panels';

const threads = vi.hoisted(() => [] as string[]);
vi.mock('../friends/social_plus', async (original) => ({
  ...(await original<typeof import('../friends/social_plus')>()),
  showFeedThread: async (_c: unknown, _n: unknown, id: string) => void threads.push(id),
}));

beforeEach(() => {
  installFakePlatform();
  Preferences.loaded = Preferences.memory();
});
afterEach(() => {
  vi.restoreAllMocks();
  Preferences.loaded = null;
});

const PEOPLE: Json[] = [
  { id: 'p1', nick: 'Siti', species: '樱花' },
  { id: 'p2', nick: '小雨', species: '' },
];

/** An inbox panel over a fake client; `fail` names the operations the service refuses. */
function inbox({ me = { id: 'me' } as Json, fail = [] as string[], onBag = undefined as ((a: unknown) => void) | undefined } = {}) {
  const net = new Community();
  net.data = { me, people: PEOPLE.map((p) => ({ ...p })), events: [], posts: [], countries: [], cities: [] };
  const sent: [string, Json][] = [];
  vi.spyOn(net, 'run').mockImplementation(async (op, args = {}) => {
    sent.push([op, args]);
    return !fail.includes(op);
  });
  const { s } = panelState(net, '消息', { embedded: true });
  if (onBag) s.props = { ...s.props, onBag };
  vi.spyOn(s, 'toast').mockImplementation(() => undefined);
  const groves: unknown[][] = [];
  vi.spyOn(panels, 'grove').mockImplementation(async (_c, _n, _p, page, options) => void groves.push([page, options.target ?? null, options.treeId ?? null]));
  return { s, sent, groves };
}

describe('opening a message', () => {
  it.each([
    ['an unread one is read first, with its tab and time', { kind: 'visit', from: 'p1', time: 5, unread: true }, [['read', { kind: '互动', time: 5 }], ['visit', { target: 'p1' }]]],
    ['a read one sends nothing before opening', { kind: 'visit', from: 'p1', time: 5, unread: false }, [['visit', { target: 'p1' }]]],
  ])('%s', async (_name, e: Json, want) => {
    const { s, sent } = inbox();
    await openMessage(s, e);
    expect(sent).toEqual(want);
    expect([s.page, s.id]).toEqual(['人物卡', 'p1']);
  });

  it('still opens when the read fails', async () => {
    const { s } = inbox({ fail: ['read'] });
    await openMessage(s, { kind: 'follow', from: 'p1', time: 5, unread: true });
    expect(s.page).toBe('人物卡');
  });

  it.each([
    ['paired-tree news opens the grove with the sender', { id: 'me' }, { kind: 'pairAccept', from: 'p1' }, [['合种', 'p1', null]], '消息'],
    ['a note opens the grove on the tree', { id: 'me' }, { kind: 'treeNote', from: 'p1', tree: 't9' }, [['留言', null, 't9']], '消息'],
    ['a teen account gets the sender\u2019s card instead', { id: 'me', teen: true }, { kind: 'pairInvite', from: 'p1' }, [], '人物卡'],
    ['broadcast news opens the room', { id: 'me' }, { kind: 'horn', group: '系统' }, [], '喇叭'],
  ])('%s', async (_name, me: Json, e: Json, groves, page) => {
    const t = inbox({ me });
    await openMessage(t.s, e);
    expect([t.groves, t.s.page]).toEqual([groves, page]);
  });

  it('a comment opens the thread of its feed item', async () => {
    const { s } = inbox();
    threads.length = 0;
    await openMessage(s, { kind: 'feedReaction', from: 'p1', feedId: 'f7' });
    expect([threads, s.page]).toEqual([['f7'], '消息']);
  });

  it('a gift opens the backpack and hands its choice to the host', async () => {
    const got: unknown[] = [];
    const action = { fertilize: true, args: null, seedId: null };
    vi.spyOn(inventory, 'openInventory').mockResolvedValue(action);
    const { s } = inbox({ onBag: (a) => got.push(a) });
    await openMessage(s, { kind: 'seedGift', from: 'p1' });
    expect(got).toEqual([action]);
  });
});

describe('returning a watering', () => {
  it('waters the sender, then reads the message', async () => {
    const { s, sent } = inbox();
    await returnWater(s, { kind: 'help', from: 'p1', time: 7, unread: true });
    expect(sent).toEqual([['help', { target: 'p1' }], ['read', { kind: '互动', time: 7 }]]);
    expect(s.helped.has('p1')).toBe(true);
  });

  it.each([
    ['a failed watering reads nothing', { fail: ['help'] }, { kind: 'help', from: 'p1', time: 7, unread: true }, [['help', { target: 'p1' }]]],
    ['a read message is not read again', {}, { kind: 'help', from: 'p1', time: 7, unread: false }, [['help', { target: 'p1' }]]],
    ['an unknown sender gets nothing', {}, { kind: 'help', from: 'p9', time: 7, unread: true }, []],
  ])('%s', async (_name, opts, e: Json, want) => {
    const { s, sent } = inbox(opts);
    await returnWater(s, e);
    expect(sent).toEqual(want);
  });
});
