import { afterEach, describe, expect, it, vi } from 'vitest';
import { bodyBytes, failureKind, NativeHttpTransport } from './native_http';
import { FakePieceHttp } from './testing/fakes';
import type { HttpRequest } from './types';

const req: HttpRequest = { method: 'POST', url: 'https://svc.test/api', headers: { a: 'b' }, body: '{}', connectTimeoutMs: 5000, headTimeoutMs: 8000, bodyTimeoutMs: 8000 };
const b64 = (t: string) => btoa(t);

describe('native HTTP', () => {
  it('sends with redirects off and the limits, and answers the status, lower-case headers and bytes', async () => {
    const seen: unknown[] = [];
    const t = new NativeHttpTransport(async (o) => {
      seen.push(o);
      return { status: 303, headers: { Location: '/x', 'Content-Type': 'text/plain' }, data: b64('moved'), url: o.url };
    });
    const r = await t.send(req);
    // Without `bodyIdle` the read time-out is the head time, here 8000.
    expect(seen[0]).toMatchObject({ url: req.url, method: 'POST', data: '{}', headers: { a: 'b' }, disableRedirects: true, connectTimeout: 5000, readTimeout: 8000, responseType: 'arraybuffer' });
    expect(r).toEqual({ ok: true, status: 303, headers: { location: '/x', 'content-type': 'text/plain' }, body: new TextEncoder().encode('moved') });
  });

  it('cuts off a body beyond the limit', async () => {
    // Eleven bytes against a limit of 10: this route has the whole reply in hand before it can
    // measure it, so the check comes after the Base64 is decoded.
    const t = new NativeHttpTransport(async (o) => ({ status: 200, headers: {}, data: b64('x'.repeat(11)), url: o.url }));
    expect(await t.send({ ...req, maxBodyBytes: 10 })).toMatchObject({ ok: false, kind: 'protocol' });
  });

  it.each([
    ['java.net.SocketTimeoutException: timeout', 'timeout'],
    ['javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found', 'tls'],
    ['java.net.UnknownHostException: Unable to resolve host', 'socket'],
    ['java.net.ConnectException: Failed to connect', 'socket'],
    ['failed to connect to svc.test/10.0.0.1 (port 443) after 5000ms', 'socket'],
    ['java.io.EOFException', 'protocol'],
    ['something else', 'other'],
  ])('a failure "%s" is %s', async (message, kind) => {
    // The patterns are tried in order, time-outs first, then TLS, socket and protocol. The message
    // ending "after 5000ms" contains neither "timeout" nor "timed out", so it falls through to
    // "failed to connect" and counts as a socket failure.
    expect(failureKind(message)).toBe(kind);
    const t = new NativeHttpTransport(async () => {
      throw new Error(message);
    });
    expect(await t.send(req)).toMatchObject({ ok: false, kind });
  });

  it('reads base64 text (in lines), an already parsed JSON reply, the plain text of an error status and nothing', () => {
    expect(new TextDecoder().decode(bodyBytes(b64('{"a":1}')))).toBe('{"a":1}');
    // `atob` skips ASCII whitespace, so Base64 broken into lines decodes without being joined
    // first.
    expect(new TextDecoder().decode(bodyBytes('eyJh\nIjox\nfQ==\n'))).toBe('{"a":1}');
    // The flag for an error status matters: without it this text would be taken for Base64.
    expect(new TextDecoder().decode(bodyBytes('Bad Gateway', true))).toBe('Bad Gateway');
    expect(new TextDecoder().decode(bodyBytes({ a: 1 }))).toBe('{"a":1}');
    expect(bodyBytes(null).length).toBe(0);
  });
});

describe('native HTTP read piece by piece (a photo)', () => {
  const photo: HttpRequest = { method: 'GET', url: 'https://svc.test/avatars/x', headers: { authorization: 'Bearer t' }, connectTimeoutMs: 5000, headTimeoutMs: 2000, bodyTimeoutMs: 7000, bodyIdle: true, maxBodyBytes: 196_608 };
  // Passed as the whole-reply function to prove it stays unused: the transport would turn this
  // error into a failure of kind "other", which none of the tests using it expect.
  const whole = async () => {
    throw new Error('the whole-reply path was taken');
  };
  // Some tests below switch to fake timers; left in place they would freeze every later test that
  // waits on a real one.
  afterEach(() => void vi.useRealTimers());

  it('goes through the piecewise plugin with the pause limit and the size cap', async () => {
    const pieces = new FakePieceHttp();
    pieces.reply = async () => ({ status: 200, headers: { 'Content-Type': 'image/jpeg' }, data: b64('jpeg') });
    const r = await new NativeHttpTransport(whole, pieces).send(photo);
    expect(pieces.fetched[0]).toMatchObject({ url: photo.url, method: 'GET', headers: { authorization: 'Bearer t' }, connectTimeout: 5000, readTimeout: 7000, maxBytes: 196_608 });
    expect(r).toEqual({ ok: true, status: 200, headers: { 'content-type': 'image/jpeg' }, body: new TextEncoder().encode('jpeg') });
  });

  it('has no limit on the whole transfer, only on the pauses the phone enforces', async () => {
    vi.useFakeTimers();
    const pieces = new FakePieceHttp();
    // The reply takes 60 s, far beyond the 5000 + 2000 + 7000 = 14000 ms that would cap a request
    // without `bodyIdle`.
    pieces.reply = () => new Promise((r) => setTimeout(() => r({ status: 200, headers: {}, data: b64('slow') }), 60_000));
    const sent = new NativeHttpTransport(whole, pieces).send(photo);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await sent).toMatchObject({ ok: true, status: 200 });
  });

  it.each([
    ['a body that would outgrow the cap', Object.assign(new Error('body too large'), { code: 'TooLarge' }), 'protocol'],
    ['a pause of more than 7 s', Object.assign(new Error('java.net.SocketTimeoutException: Read timed out'), { code: 'Failed' }), 'timeout'],
  ])('fails on %s', async (_what, error, kind) => {
    const pieces = new FakePieceHttp();
    pieces.reply = async () => {
      throw error;
    };
    expect(await new NativeHttpTransport(whole, pieces).send(photo)).toMatchObject({ ok: false, kind });
  });

  it('ends at once and cuts the transfer off when the signal is aborted', async () => {
    const pieces = new FakePieceHttp();
    // This reply never settles, so only the abort can end the request.
    pieces.reply = () => new Promise(() => undefined);
    const ctl = new AbortController();
    const sent = new NativeHttpTransport(whole, pieces).send({ ...photo, signal: ctl.signal });
    await Promise.resolve();
    ctl.abort();
    expect(await sent).toMatchObject({ ok: false });
    // The cancel must carry the id the fetch was started with, as that is how the plugin is told
    // which transfer to stop.
    expect(pieces.cancelled).toEqual([pieces.fetched[0].id]);
    // Already closed: nothing is sent.
    expect(await new NativeHttpTransport(whole, pieces).send({ ...photo, signal: ctl.signal })).toMatchObject({ ok: false });
    expect(pieces.fetched).toHaveLength(1);
  });

  it('falls back to whole replies, still without a total limit, on a phone without the plugin', async () => {
    vi.useFakeTimers();
    const pieces = new FakePieceHttp();
    pieces.reply = async () => {
      // This code alone makes the transport retry over the whole-reply route; other errors are
      // reported as failures.
      throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
    };
    const seen: unknown[] = [];
    // Thirty seconds again exceeds the 14 s total, showing that the fallback sets no overall timer
    // for a `bodyIdle` request.
    const t = new NativeHttpTransport((o) => (seen.push(o), new Promise((r) => setTimeout(() => r({ status: 200, headers: {}, data: b64('ok'), url: o.url }), 30_000))), pieces);
    const sent = t.send(photo);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await sent).toMatchObject({ ok: true, status: 200 });
    // The pause limit of 7000 is used, not the head time of 2000.
    expect(seen[0]).toMatchObject({ readTimeout: 7000 });
  });
});

describe('native HTTP with an abort signal', () => {
  it('answers at once when the signal is aborted mid-request', async () => {
    const ctl = new AbortController();
    // The request never settles, and its own cap would come only after 5000 + 8000 + 8000 = 21000
    // ms, so a prompt answer can only stem from the abort.
    const sent = new NativeHttpTransport(() => new Promise(() => undefined), null).send({ ...req, signal: ctl.signal });
    ctl.abort();
    expect(await sent).toMatchObject({ ok: false });
  });
});
