// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { HttpRequest, HttpResult } from '../platform/types';
import { mountApp, type Mounted } from '../toolkit/testing';
import type { Json } from './json';
import { Community } from './network';
import { base64, PhotoButton } from '../kit/photo_button';
import { ApprovedPhoto, photoId, PhotoSession } from './photo';

/**
 * Thirty-two lowercase hex characters, the one form `photoId` accepts. The table below breaks it
 * by case, by one character too few and by one too many.
 */
const ID = 'ab'.repeat(16);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
let fake: FakePlatform;
let asked: string[];
let answer: (req: HttpRequest) => HttpResult | Promise<HttpResult>;
let net: Community;
let app: Mounted | null = null;

/**
 * `ok: true` only says that the transport delivered an answer. The HTTP status is separate, so a
 * 304 still arrives as a delivered result and has to be turned down by its status.
 */
const ok = (body: Uint8Array = JPEG, headers: Record<string, string> = { 'content-type': 'image/jpeg' }, status = 200): HttpResult => ({ ok: true, status, headers, body });

/**
 * Fills in the session directly, so no sign-in request shows up in `asked`. `extra` is spread last
 * and can replace `me` or `photoEnabled`.
 */
function signedIn(extra: Json = {}): Community {
  const c = new Community();
  c.data = { me: { id: 'p1' }, photoEnabled: true, ...extra };
  c.token = 'tok';
  return c;
}

beforeEach(() => {
  fake = installFakePlatform();
  asked = [];
  answer = () => ok();
  fake.http = {
    // Looks up `answer` at each call, so a test can change the reply between two requests.
    async send(req) {
      asked.push(req.url);
      return answer(req);
    },
  };
  net = signedIn();
  PhotoSession.bind(net);
});
// Unmounts before unbinding, so no component is still on screen when the session goes. `unbind`
// clears the binding only for the client that is bound, so a test that swaps clients must also
// reassign `net`.
afterEach(() => {
  app?.unmount();
  app = null;
  PhotoSession.unbind(net);
});

const image = (id: string) => PhotoSession._image('photo:' + id);
/**
 * Pads to the full id length, so small numbers make valid, distinct ids: 64 becomes '40' after
 * thirty zeros.
 */
const hex = (n: number) => n.toString(16).padStart(32, '0');

describe('photo avatars', () => {
  it.each([
    ['photo:' + ID, ID],
    ['photo:' + ID.toUpperCase(), null],
    ['photo:' + ID.slice(1), null],
    ['photo:' + ID + 'x', null],
    ['pet1', null],
  ])('%s has the photo id %s', (avatar, id) => expect(photoId(avatar)).toBe(id));

  it('fetches with the session token right under the service’s host, sharing one fetch per photo', async () => {
    const a = image(ID);
    // `toBe` compares the promises themselves: a second request for a photo still on its way must
    // join the first.
    expect(image(ID)).toBe(a);
    expect(await a).toEqual(JPEG);
    expect(asked).toEqual([new URL('/avatars/' + ID, net.url).toString()]);
  });

  it('keeps the 64 photos asked for most recently', async () => {
    // Awaited one by one, so the order of use is certain: ids 0 to 63 fill the cache, and asking
    // for 0 again leaves 1 as the oldest.
    for (let i = 0; i < 64; i++) await image(hex(i));
    await image(hex(0)); // now the newest
    await image(hex(64)); // evicts hex(1), the least recently asked
    expect([...PhotoSession._images.keys()]).toHaveLength(64);
    expect(PhotoSession._images.has(hex(0))).toBe(true);
    expect(PhotoSession._images.has(hex(1))).toBe(false);
  });

  // Each row is wrong in a single respect. The 196,609-byte body announces no length, so the bytes
  // themselves must be measured, while the 200000 row has a tiny body and must fail on its header
  // alone. The second fetch shows that a failure is not cached.
  it.each<[string, HttpResult]>([
    ['a PNG', ok(JPEG, { 'content-type': 'image/png' })],
    ['a 304', ok(JPEG, { 'content-type': 'image/jpeg' }, 304)],
    ['196,609 bytes', ok(new Uint8Array(196_609), { 'content-type': 'image/jpeg' })],
    ['an announced length too large', ok(JPEG, { 'content-type': 'image/jpeg', 'content-length': '200000' })],
    ['an empty body', ok(new Uint8Array(0))],
    ['a transport failure (a stall, a cut)', { ok: false, kind: 'timeout' }],
  ])('gives nothing for %s, and asks again next time', async (_n, reply) => {
    answer = () => reply;
    expect(await image(ID)).toBeNull();
    answer = () => ok();
    expect(await image(ID)).toEqual(JPEG);
    expect(asked).toHaveLength(2);
  });

  it('asks the transport for a 7 s pause limit and the 192 KiB cap', async () => {
    let seen: HttpRequest | null = null;
    answer = (req) => ((seen = req), ok());
    await image(ID);
    // 196,608 is 192 × 1024. `bodyIdle` makes the 7000 ms a limit on each pause in the body, not
    // on the whole download.
    expect(seen).toMatchObject({ method: 'GET', headers: { authorization: 'Bearer tok' }, bodyTimeoutMs: 7000, bodyIdle: true, maxBodyBytes: 196_608 });
  });

  it('forgets everything when the session changes, and drops bytes that arrive for the old one', async () => {
    let release!: (r: HttpResult) => void;
    // Keeps the reply open so that the session can change while the request is under way. The late
    // bytes must then give null to the old caller instead of entering the new session's cache.
    answer = () => new Promise((r) => (release = r));
    const late = image(ID)!;
    const before = PhotoSession._generation.value;
    net.token = 'tok2';
    net._changed();
    expect(PhotoSession._generation.value).toBe(before + 1);
    expect(PhotoSession._images.size).toBe(0);
    release(ok());
    expect(await late).toBeNull();
    // Signed out: no session, no photos.
    net.data = {};
    net.token = '';
    net._changed();
    expect(image(ID)).toBeNull();
  });

  it.each([
    ['local mode', (c: Community) => void (c.local = {} as never)],
    ['an http endpoint', (c: Community) => void (c.url = 'http://svc.test/api')],
    ['user info in the endpoint', (c: Community) => void (c.url = 'https://u:p@svc.test/api')],
  ])('fetches nothing in %s', (_n, change) => {
    // `beforeEach` has already bound an ordinary client. The new one is changed before it is
    // bound, so the session meets the condition from the start.
    PhotoSession.unbind(net);
    net = signedIn();
    change(net);
    PhotoSession.bind(net);
    expect(image(ID)).toBeNull();
  });

  it('shows the fallback until the photo has come, and again once the session ends', async () => {
    app = mountApp(<ApprovedPhoto avatar={'photo:' + ID} fallback={<i>face</i>} />);
    expect(app.host.querySelector('i')).not.toBeNull();
    // An empty async `act` lets the pending fetch settle and React apply the resulting update
    // before the next check.
    await act(async () => undefined);
    expect(app.host.querySelector('img')).not.toBeNull();
    await act(async () => {
      net.data = {};
      net.token = '';
      net._changed();
    });
    expect(app.host.querySelector('img')).toBeNull();
    expect(app.host.textContent).toBe('face');
  });

  it('asks again on the next build after a failed fetch, without waiting for a new session', async () => {
    answer = () => ({ ok: false, kind: 'socket' });
    // The fixed key keeps the same component instance across rerenders, so the second request
    // comes from a new build and not from a remount. The changing number makes each build differ.
    const view = (n: number) => <ApprovedPhoto key="a" avatar={'photo:' + ID} fallback={<i>face {n}</i>} />;
    app = mountApp(view(1));
    await act(async () => undefined);
    expect(app.host.querySelector('img')).toBeNull();
    answer = () => ok();
    app.rerender(view(2));
    await act(async () => undefined);
    expect(app.host.querySelector('img')).not.toBeNull();
    expect(asked).toHaveLength(2);
    // A photo that has come is taken from the cache on later builds.
    app.rerender(view(3));
    await act(async () => undefined);
    expect(app.host.querySelector('img')).not.toBeNull();
    expect(asked).toHaveLength(2);
  });
});

describe('the photo button', () => {
  const picker = () => fake.channel('app.sylvora/photo');
  const button = (cls: string) => app!.host.querySelector<HTMLButtonElement>('.' + cls);
  // The async `act` also waits for the promises the click handler starts, so the pick or upload
  // has taken effect when this resolves. A missing button throws here.
  const click = async (cls: string) => act(async () => button(cls)!.click());

  function mount(props: Partial<Parameters<typeof PhotoButton>[0]> = {}, c: Community = net) {
    app = mountApp(<PhotoButton community={c} onUpload={async () => true} onDone={() => undefined} {...props} />);
  }

  // The limit is inclusive: 196,608 bytes pass and one more is refused. An empty pick counts as
  // unusable, whereas a null answer, tested below, is a cancellation.
  it.each([
    ['exactly 196,608 bytes', 196_608, null],
    ['196,609 bytes', 196_609, '无法使用这张照片，请重新选择'],
    ['no bytes', 0, '无法使用这张照片，请重新选择'],
  ])('a pick of %s', async (_n, size, error) => {
    picker().answers.set('pick', new Uint8Array(size));
    mount();
    await click('fv-photo-pick');
    expect(!!button('fv-photo-upload')).toBe(error === null);
    if (error) expect(app!.host.textContent).toContain(error);
    else expect(button('fv-photo-pick')!.textContent).toBe('重新选择');
  });

  it('says it could not read the photo when the picker fails, and nothing when cancelled', async () => {
    picker().answers.set('pick', () => {
      throw new Error('decode');
    });
    mount();
    await click('fv-photo-pick');
    expect(app!.host.textContent).toContain('无法读取照片，请重新选择');
    // The earlier error is still on screen at this point, so the cancelled pick has to clear it as
    // well as add none of its own.
    picker().answers.set('pick', null);
    await click('fv-photo-pick');
    expect(app!.host.textContent).not.toContain('无法读取照片');
    expect(button('fv-photo-upload')).toBeNull();
  });

  it.each([
    ['local mode', (c: Community) => void (c.local = {} as never)],
    ['photos not enabled', (c: Community) => void (c.data['photoEnabled'] = 'yes')],
  ])('is disabled in %s', (_n, change) => {
    const c = signedIn();
    change(c);
    mount({}, c);
    expect(button('fv-photo-pick')!.disabled).toBe(true);
    expect(app!.host.textContent).toContain('暂未开放照片审核，请选择内置头像。');
  });

  it('shows nothing for a teen account', () => {
    mount({}, signedIn({ me: { id: 'p1', teen: true } }));
    expect(app!.host.querySelector('[data-testid="photo-button"]')).toBeNull();
  });

  it('uploads the picked bytes in Base64 and reports the service’s refusal', async () => {
    const bytes = new Uint8Array([255, 216, 255, 1, 2, 250]);
    picker().answers.set('pick', bytes);
    const uploads: Json[] = [];
    let done = 0;
    let accept = false;
    const c = signedIn();
    // While `accept` is false the callback sets the client's error and returns false, as a refused
    // upload does. The second click needs no new pick, so the chosen bytes must survive a refusal.
    mount({ onUpload: async (a) => (uploads.push(a), accept || ((c.error = '今天更换头像已达上限'), false)), onDone: () => void done++ }, c);
    await click('fv-photo-pick');
    await click('fv-photo-upload');
    expect(uploads).toEqual([{ photo: base64(bytes) }]);
    // Six bytes give eight characters without padding: 255, 216, 255 become '/9j/' and 1, 2, 250
    // become 'AQL6'. Values above 127 show that the bytes are not treated as text.
    expect(base64(bytes)).toBe('/9j/AQL6');
    expect(app!.host.textContent).toContain('今天更换头像已达上限');
    accept = true;
    await click('fv-photo-upload');
    expect(done).toBe(1);
  });

  it('does not send while the client is busy', async () => {
    picker().answers.set('pick', JPEG);
    const uploads: Json[] = [];
    mount({ onUpload: async (a) => (uploads.push(a), true) });
    await click('fv-photo-pick');
    // Set without a notification, so nothing is redrawn. The click handler has to read `busy`
    // itself at the moment of the click.
    net.busy = true;
    await click('fv-photo-upload');
    expect(uploads).toEqual([]);
    expect(app!.host.textContent).toContain('正在同步，请稍后再试');
  });

  it('hides the preview once another account is signed in', async () => {
    picker().answers.set('pick', JPEG);
    mount();
    await click('fv-photo-pick');
    expect(button('fv-photo-upload')).not.toBeNull();
    await act(async () => {
      // Only the account id differs; the token and `photoEnabled` stay as they were. The preview
      // must therefore be tied to the account, or one person's picked photo could be uploaded for
      // another.
      net.data = { me: { id: 'p2' }, photoEnabled: true };
      net._changed();
    });
    expect(button('fv-photo-upload')).toBeNull();
    expect(button('fv-photo-pick')!.textContent).toBe('用自己的照片');
  });
});
