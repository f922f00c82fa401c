/*
 * Checks how an invitation link is built from the service endpoint and a share code, and what a
 * tap on each sharing channel does with it. Every sharing case goes through the `share` helper,
 * which runs shareInvite against a fake platform and gathers the result, the toasts and the
 * recorded usage tags. What left the app is read from the fake's logs. A tag may appear only when
 * the link went out, and a refusal or failure gives a single toast, or none once the caller is
 * gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../platform/preferences';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { Community } from '../service/network';
import { makeContext } from '../toolkit/context';
import { inviteLink, shareInvite, TEXT, type InviteChannel } from './invites';

/**
 * Plain letters need no percent-encoding, so the expected link can be put together by simple
 * concatenation.
 */
const CODE = 'c'.repeat(32);
const LINK = 'https://svc.test/h/' + CODE;
/**
 * Written out in full, not built from SHARE_TEXT, so that a change to the source text or to its
 * translation shows up here.
 */
const ZH = '我在「林伴」种了一棵树，来帮我浇水吧！ ' + LINK;
const EN = 'I planted a tree in Sylvora. Come help me water it! ' + LINK;

let fake: FakePlatform;
// shareInvite looks the platform up at the moment of the call, so the fake has to be in place
// before any test shares.
beforeEach(() => {
  fake = installFakePlatform();
});

function client(me: Record<string, unknown> = {}, url = 'https://svc.test/api') {
  const net = new Community();
  net.url = url;
  // The spread comes last so that a test can override the code, even with undefined, which stands
  // for a player without one.
  net.data = { me: { id: 'p1', shareCode: CODE, ...me } };
  return net;
}

const ROW = { x: 16, y: 700, width: 358, height: 44 };

function share(net: Community, channel: InviteChannel, { language = 'zh', mounted = true } = {}) {
  const toasts: string[] = [];
  const host = { context: makeContext({ language }), mounted: () => mounted, toast: (t: string) => toasts.push(t), anchor: () => ROW };
  const done = shareInvite(net, channel, host);
  // The views are read only after the share has settled, because the tag is recorded after the
  // platform call has been awaited.
  return done.then((ok) => ({ ok, toasts, views: net.views }));
}

describe('the invitation link', () => {
  // The endpoint's path is dropped but its port is kept. A code that is empty or not a string, a
  // scheme other than https, and an address that doesn't parse all give null. In "../x" the slash
  // becomes %2F, so the dots are no longer a path step of their own.
  it.each([
    ['https://svc.test/api', CODE, LINK],
    ['https://svc.test:8443/a/b/', CODE, 'https://svc.test:8443/h/' + CODE],
    ['http://svc.test/api', CODE, null],
    ['https://svc.test/api', '', null],
    ['https://svc.test/api', 42, null],
    ['not an address', CODE, null],
    // A code is one path segment: it can never leave "/h/" or the host.
    ['https://svc.test/api', '../x', 'https://svc.test/h/..%2Fx'],
    ['https://svc.test/api', '//evil.test/?q', 'https://svc.test/h/%2F%2Fevil.test%2F%3Fq'],
  ])('%s with code %s → %s', (endpoint, code, link) => {
    expect(inviteLink(endpoint, code)).toBe(link);
  });
});

describe('sharing an invitation', () => {
  it.each<[InviteChannel, string, (f: FakePlatform) => unknown, string[]]>([
    ['复制链接', 'zh', (f) => f.log.clipboard, [LINK]],
    ['更多', 'zh', (f) => f.log.shared, [ZH]],
    ['更多', 'en', (f) => f.log.shared, [EN]],
    ['WhatsApp', 'en', (f) => f.log.opened, ['https://wa.me/?text=' + encodeURIComponent(EN)]],
  ])('%s in %s sends the link and records its tag', async (channel, language, sent, expected) => {
    const r = await share(client(), channel, { language });
    expect(r.ok).toBe(true);
    expect(sent(fake)).toEqual(expected);
    expect(r.views).toEqual(['share_link:' + channel]);
    // Only copying is confirmed with a toast; after the other two channels succeed the app says
    // nothing.
    expect(r.toasts).toEqual(channel === '复制链接' ? [TEXT.copied] : []);
  });

  it('points the share sheet at the row that asked for it', async () => {
    await share(client(), '更多');
    expect(fake.log.anchors).toEqual([ROW]);
  });

  it('copies the message with its link and says so when the browser has no share sheet', async () => {
    // Without a share sheet the clipboard gets the whole message, not the bare link that the copy
    // button writes, and the tag still names the channel that was tapped.
    fake.share.canShareText = async () => false;
    const r = await share(client(), '更多');
    expect(r).toMatchObject({ ok: true, toasts: [TEXT.copied], views: ['share_link:更多'] });
    expect(fake.log.clipboard).toEqual([ZH]);
    expect(fake.log.shared).toEqual([]);
  });

  it.each<[string, () => Community]>([
    ['an http endpoint', () => client({}, 'http://svc.test/api')],
    ['no share code', () => client({ shareCode: undefined })],
    [
      'the local experience',
      () => {
        const net = client();
        // This client has a valid endpoint and code, so the refusal must come from its `local`
        // flag. The promise isn't awaited, so the flag has to be set by the time demo returns.
        void net.demo(Preferences.memory());
        return net;
      },
    ],
  ])('with %s every button only explains why', async (_what, make) => {
    for (const channel of ['WhatsApp', '复制链接', '更多'] as InviteChannel[]) {
      const net = make();
      const r = await share(net, channel);
      expect(r).toMatchObject({ ok: false, toasts: [TEXT.noService], views: [] });
    }
    expect([...fake.log.clipboard, ...fake.log.shared, ...fake.log.opened]).toEqual([]);
  });

  it.each<[InviteChannel, (f: FakePlatform) => void]>([
    ['复制链接', (f) => (f.clipboard.write = async () => false)],
    ['WhatsApp', (f) => (f.browser.open = async () => false)],
    ['更多', (f) => (f.share.text = async () => false)],
    ['更多', (f) => ((f.share.canShareText = async () => false), (f.clipboard.write = async () => false))],
  ])('a failing %s points to the copy button and records nothing', async (channel, breakIt) => {
    breakIt(fake);
    const r = await share(client(), channel);
    expect(r).toMatchObject({ ok: false, toasts: [TEXT.failed], views: [] });
  });

  // The failure is known only after an await, by which time the caller may have unmounted, so
  // shareInvite asks `mounted` before it toasts.
  it('stays quiet about a failure once the caller has gone', async () => {
    fake.clipboard.write = async () => false;
    const r = await share(client(), '复制链接', { mounted: false });
    expect(r.toasts).toEqual([]);
  });
});
