/*
 * Exercises the bridge between the phone's remote channel, the community client and the service,
 * with all three ends under the test's control. The fake channel supplies taps, links and push
 * tokens, the fake http records each post in sent and answers through reply, and fake timers move
 * the waits along. A typical case sets the answers, starts a bridge, settles, then checks the
 * posts, the stored preferences and what onOpen was asked to open. The link parser and the topic
 * list are checked on their own first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakeChannel, type FakePlatform } from '../platform/testing/fakes';
import type { HttpRequest, HttpResult, PrefValue } from '../platform/types';
import { setNow } from '../toolkit/clock';
import { defaultEndpoint } from './endpoint';
import type { Json } from './json';
import { Community } from './network';
import { WaterReminder } from './reminders';
import { invitationCode, remoteTopics, RemoteBridge } from './remote';

const CODE = '0123456789abcdef0123456789abcdef';
const ORIGIN = new URL(defaultEndpoint).origin;
// Local times (TZ is pinned for unit tests).
const T = new Date(2026, 11, 21, 10, 0).getTime();
const MIDNIGHT = new Date(2026, 11, 22).getTime();

let fake: FakePlatform;
let remote: FakeChannel;
let sent: Json[];
/**
 * Replaced per test; returning a promise holds a post open so that things can change while it is
 * in flight.
 */
let reply: (body: Json) => Json | 'fail' | Promise<Json>;
let bridges: RemoteBridge[];

beforeEach(() => {
  // Timers are faked for the 350 ms and 6 s waits, while setNow keeps the app clock at T however
  // far they advance.
  vi.useFakeTimers();
  setNow(() => T);
  fake = installFakePlatform();
  remote = fake.channel('fernvale/remote');
  fake.channel('fernvale/notifications').answers.set('schedule', true);
  fake.channel('fernvale/notifications').answers.set('cancel', true);
  WaterReminder._reset();
  sent = [];
  reply = () => ({ ok: true, registered: true });
  bridges = [];
  fake.http = {
    async send(req: HttpRequest): Promise<HttpResult> {
      const body = JSON.parse(String(req.body)) as Json;
      // The authorization header is stored beside the body, so one comparison covers both.
      sent.push({ ...body, auth: req.headers?.authorization });
      const r = await reply(body);
      // A failed request is a result with ok false, not a rejected promise.
      if (r === 'fail') return { ok: false, kind: 'socket' };
      return { ok: true, status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(r)) };
    },
  };
});
afterEach(() => {
  // Bridges are disposed while the fake timers are still installed, so none reacts to a later
  // test.
  for (const b of bridges) b.dispose();
  setNow(null);
  vi.useRealTimers();
});

function client(me: Json = { id: 'p1' }): Community {
  const net = new Community();
  net.data = { me };
  net.token = 'tok';
  return net;
}
function bridge(net: Community, prefs: Preferences, onOpen: (inviter: string | null) => boolean = () => true): RemoteBridge {
  const b = new RemoteBridge(net, prefs, onOpen);
  // Remembered for the clean-up; a bridge built without this helper would outlive its test.
  bridges.push(b);
  return b;
}
/**
 * Advancing by 0 ms lets pending promise steps and due timers run without reaching any of the
 * longer waits.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const PUSH: Record<string, PrefValue> = { notify: true };

describe('invitation links', () => {
  // A code is accepted only as the whole rest of the link: 32 lowercase hex digits with no
  // trailing slash, query or fragment. The last row ends in a valid code, but behind 500 extra
  // characters of path.
  it.each([
    ['sylvora://invite/' + CODE, CODE],
    [ORIGIN + '/h/' + CODE, CODE],
    ['sylvora://invite/' + CODE.toUpperCase(), null],
    ['sylvora://invite/' + CODE.slice(1), null],
    ['sylvora://invite/' + CODE + '/', null],
    ['sylvora://invite/' + CODE + '?x=1', null],
    [ORIGIN + '/h/' + CODE + '#f', null],
    ['https://elsewhere.test/h/' + CODE, null],
    [ORIGIN + '/g/' + CODE, null],
    ['sylvora://invite' + '/x'.repeat(250) + '/' + CODE, null],
  ])('%s gives %s', (link, code) => expect(invitationCode(link)).toBe(code));
});

describe('push topics', () => {
  // "follow" has to be switched on explicitly while "weekly" is there until switched off, and the
  // order stays fixed. A teen account or one being deleted gets no topics even with notify on.
  it.each<[Record<string, PrefValue>, Json, string[]]>([
    [{}, {}, []],
    [PUSH, {}, ['help', 'reply', 'growth', 'weekly', 'system']],
    [{ ...PUSH, 'notify.关注的人': true, 'notify.周榜结果': false }, {}, ['help', 'reply', 'growth', 'follow', 'system']],
    [PUSH, { teen: true }, []],
    [PUSH, { deleteAt: 1 }, []],
  ])('%j for %j', (p, me, topics) => expect(remoteTopics(Preferences.memory(p), me)).toEqual(topics));
});

describe('remote bridge', () => {
  it('with "notify" never set asks for no token and sends nothing from a device never registered', async () => {
    const b = bridge(client(), Preferences.memory());
    b.start();
    await settle();
    expect(remote.calls.map((c) => c.method)).toEqual(['take', 'token']);
    expect(remote.calls[1].args).toEqual({ enabled: false });
    expect(sent).toEqual([]);
    // A sync that had nothing to post still counts as completed.
    expect(b.lastSync).not.toBeNull();
  });

  it('registers the token with the topics, stores "remote.registered" and clamps the skip limit to midnight', async () => {
    remote.answers.set('token', 'push-token');
    // The limit lies five hours past midnight. It has to be cut back before it is stored, because
    // WaterReminder.limited ignores a limit later than the coming midnight.
    reply = () => ({ ok: true, registered: false, skipWaterUntil: MIDNIGHT + 5 * 3600_000 });
    const prefs = Preferences.memory({ ...PUSH, language: 'ms' });
    const b = bridge(client(), prefs);
    b.start();
    await settle();
    expect(sent).toEqual([
      {
        op: 'remoteSync', topics: ['help', 'reply', 'growth', 'weekly', 'system'], quiet: true, waterReminder: true,
        offset: -new Date(T).getTimezoneOffset(), language: 'ms', platform: 'android', deviceToken: 'push-token', auth: 'Bearer tok',
      },
    ]);
    // The service's answer decides this flag, not the fact that a token was sent.
    expect(prefs.getBool('remote.registered')).toBe(false);
    expect(prefs.getInt('remote.skipWaterUntil.p1')).toBe(MIDNIGHT);
    // Nothing changed: the next notification sends nothing.
    b.community._changed();
    await settle();
    expect(sent).toHaveLength(1);
  });

  // The default reply carries no skipWaterUntil, so the midnight stored here does not come from
  // the service.
  it('a registered device with the reminder off may skip the whole day', async () => {
    remote.answers.set('token', 'push-token');
    const prefs = Preferences.memory({ ...PUSH, 'notify.浇水提醒': false });
    bridge(client(), prefs).start();
    await settle();
    expect(prefs.getInt('remote.skipWaterUntil.p1')).toBe(MIDNIGHT);
  });

  it('runs one sync at a time, and any number of requests meanwhile make exactly one more', async () => {
    let release!: () => void;
    // Each post assigns a new release, so the first call below frees the first post and the second
    // call frees the follow-up.
    reply = () => new Promise((r) => (release = () => r({ ok: true, registered: true })));
    const prefs = Preferences.memory({ 'remote.registered': true, notify: true, 'notify.浇水提醒': true });
    const net = client();
    bridge(net, prefs).start();
    await settle();
    expect(sent).toHaveLength(1);
    // Settings change while the first sync waits for the service.
    void prefs.setBool('notify.quiet', false);
    // Two notifications during the running sync must merge into one follow-up, which picks up the
    // changed quiet setting; the last check shows that no third post comes after it.
    net._changed();
    net._changed();
    release();
    await settle();
    expect(sent).toHaveLength(2);
    release();
    await settle();
    expect(sent).toHaveLength(2);
  });

  it('uploads an invitation from a link, forgets it once accepted, opens the inviter’s card and then registers', async () => {
    remote.answers.set('take', { mail: false, link: 'sylvora://invite/' + CODE });
    reply = (body) => (body['invite'] ? { ok: true, inviter: 'p9' } : { ok: true, registered: false });
    const prefs = Preferences.memory({ notify: true, 'notify.浇水提醒': true });
    const opened: (string | null)[] = [];
    const b = bridge(client(), prefs, (who) => (opened.push(who), true));
    b.start();
    await settle();
    expect(sent[0]).toMatchObject({ op: 'remoteSync', invite: CODE });
    // The invitation travels in a post of its own, without the device token; registration is left
    // to the post after it.
    expect(sent[0]).not.toHaveProperty('deviceToken');
    expect(prefs.containsKey('remote.pendingInvite')).toBe(false);
    expect(sent[1]).toMatchObject({ disable: true });
    // The card opens on the 350 ms timer, not in the sync itself, with the inviter id taken from
    // the reply.
    await vi.advanceTimersByTimeAsync(350);
    expect(opened).toEqual(['p9']);
  });

  it('keeps an invitation the service did not accept, and the next notification sends it again', async () => {
    remote.answers.set('take', { mail: false, link: 'sylvora://invite/' + CODE });
    reply = () => 'fail';
    const prefs = Preferences.memory();
    const net = client();
    bridge(net, prefs).start();
    await settle();
    // The code is kept in the preferences rather than only in memory until a reply accepts it.
    expect(prefs.getString('remote.pendingInvite')).toBe(CODE);
    reply = () => ({ ok: true });
    net._changed();
    await settle();
    expect(sent.map((s) => s['invite'])).toEqual([CODE, CODE]);
    expect(prefs.containsKey('remote.pendingInvite')).toBe(false);
  });

  // Both a tap and a link are waiting, yet the phone is only read: no token is requested. The 2000
  // ms leave room for five 350 ms attempts, so a late opening would show.
  it.each([
    ['a custom endpoint', (n: Community) => void (n.url = 'https://other.test/api')],
    ['local mode', (n: Community) => void (n.local = {} as never)],
  ])('with %s sends nothing and opens nothing', async (_n, change) => {
    remote.answers.set('take', { mail: true, link: 'sylvora://invite/' + CODE });
    const net = client();
    change(net);
    const opened: unknown[] = [];
    bridge(net, Preferences.memory(PUSH), (w) => (opened.push(w), true)).start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
    expect(remote.calls.map((c) => c.method)).toEqual(['take']);
    expect(opened).toEqual([]);
  });

  it('opens the messages panel for a tapped notification once the home screen accepts, retrying every 350 ms', async () => {
    remote.answers.set('take', { mail: true });
    let accept = false;
    const opened: (string | null)[] = [];
    const b = bridge(client(), Preferences.memory(), (w) => (opened.push(w), accept));
    b.start();
    await settle();
    await vi.advanceTimersByTimeAsync(700);
    // 700 ms make two attempts, both refused. The third at 1050 ms is accepted, and ten further
    // periods must add nothing.
    expect(opened).toEqual([null, null]);
    accept = true;
    await vi.advanceTimersByTimeAsync(350);
    await vi.advanceTimersByTimeAsync(3500);
    expect(opened).toEqual([null, null, null]);
    expect(b.pendingMail).toBe(false);
  });

  it('waits for the foreground before it opens anything', async () => {
    remote.answers.set('take', { mail: true });
    // Set before start, so the tap is read while the app is already in the background.
    fake.lifecycle.state = 'background';
    const opened: unknown[] = [];
    bridge(client(), Preferences.memory(), (w) => (opened.push(w), true)).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual([]);
    // Returning reads the phone again; the tap is still pending.
    fake.lifecycle.set('foreground');
    await vi.advanceTimersByTimeAsync(350);
    expect(opened).toEqual([null]);
  });

  it('never opens anything for a teen account', async () => {
    remote.answers.set('take', { mail: true });
    const opened: unknown[] = [];
    bridge(client({ id: 'p1', teen: true }), Preferences.memory(), (w) => (opened.push(w), true)).start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toEqual([]);
  });

  it('does not open the inbox for nothing when a player change cleared the tap before the timer fired', async () => {
    remote.answers.set('take', { mail: true });
    const net = client();
    const opened: unknown[] = [];
    const b = bridge(net, Preferences.memory(), (w) => (opened.push(w), true));
    b.start();
    await settle();
    // Another account arrives and comes back before the timer fires: the tap was for the first one.
    net.data = { me: { id: 'p2' } };
    net._changed();
    // The bridge is put back on p1 by hand and no notification follows, so bridge and client agree
    // on the player again when the timer is due. The cleared tap alone must then keep the inbox
    // shut; a null inviter would otherwise look like a request for it.
    b.playerId = 'p1';
    net.data = { me: { id: 'p1' } };
    await vi.advanceTimersByTimeAsync(350);
    expect(b.pendingMail).toBe(false);
    expect(opened).toEqual([]);
  });

  it('drops a reply that arrives after the player changed', async () => {
    let release!: () => void;
    reply = () => new Promise((r) => (release = () => r({ ok: true, registered: true, skipWaterUntil: T + 3600_000 })));
    const prefs = Preferences.memory({ notify: true, 'notify.浇水提醒': true, 'remote.registered': true });
    const net = client();
    const b = bridge(net, prefs);
    b.start();
    await settle();
    // The player is swapped without a notification, so the sync has to notice the change itself
    // once the reply is in. Otherwise p1 would get a skip limit of one hour from a reply that no
    // longer applies.
    net.data = { me: { id: 'p2' } };
    release();
    await settle();
    expect(prefs.containsKey('remote.skipWaterUntil.p1')).toBe(false);
    expect(b.lastSync).toBeNull();
  });

  it('ends a sync quietly when the token does not come within 6 s, and after a platform failure', async () => {
    // This promise does not settle, so only the 6 s limit can end the sync.
    remote.answers.set('token', () => new Promise(() => undefined));
    const prefs = Preferences.memory(PUSH);
    const b = bridge(client(), prefs);
    b.start();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(b.syncing).toBe(false);
    expect(sent).toEqual([]);
    remote.answers.set('token', () => {
      throw new Error('platform');
    });
    RemoteBridge.refresh();
    await settle();
    expect(b.syncing).toBe(false);
    expect(sent).toEqual([]);
    // Neither attempt may be recorded as a sync, unlike one that ended with nothing to post.
    expect(b.lastSync).toBeNull();
  });

  // The number is the total of posts including the one at start: 2 means the read led to a new
  // registration, 1 that a failed read changed nothing. Player and settings stay the same, so the
  // second post comes from the read alone.
  it.each<[string, unknown, number]>([
    ['nothing handed over', null, 2],
    ['an empty hand-over', { mail: false }, 2],
    ['a platform failure', () => { throw new Error('channel'); }, 1],
  ])('after a read of the phone with %s registers afresh when the read answered', async (_what, take, posts) => {
    remote.answers.set('token', 'push-token');
    const b = bridge(client(), Preferences.memory(PUSH));
    b.start();
    await settle();
    expect(sent).toHaveLength(1);
    remote.answers.set('take', take);
    remote.call('changed');
    await settle();
    expect(sent).toHaveLength(posts);
    expect(remote.calls.filter((c) => c.method === 'token')).toHaveLength(posts);
  });

  it('reads the phone again when it says something changed, and stops listening once disposed', async () => {
    const b = bridge(client(), Preferences.memory());
    b.start();
    await settle();
    remote.answers.set('take', { mail: false, link: ORIGIN + '/h/' + CODE });
    remote.call('changed');
    await settle();
    expect(sent.map((x) => x['invite'])).toContain(CODE);
    // The clean-up disposes this bridge once more, so dispose has to stand a second call.
    b.dispose();
    expect(remote.handler).toBeNull();
    RemoteBridge.refresh();
    await settle();
    // One read at start and one for "changed"; the refresh after disposal must not add a third.
    expect(remote.calls.filter((c) => c.method === 'take')).toHaveLength(2);
  });
});
