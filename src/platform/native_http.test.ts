import { describe, expect, it } from 'vitest';
import { bodyBytes, failureKind, NativeHttpTransport } from './native_http';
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
    expect(seen[0]).toMatchObject({ url: req.url, method: 'POST', data: '{}', headers: { a: 'b' }, disableRedirects: true, connectTimeout: 5000, readTimeout: 8000, responseType: 'arraybuffer' });
    expect(r).toEqual({ ok: true, status: 303, headers: { location: '/x', 'content-type': 'text/plain' }, body: new TextEncoder().encode('moved') });
  });

  it('cuts off a body beyond the limit', async () => {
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
    expect(failureKind(message)).toBe(kind);
    const t = new NativeHttpTransport(async () => {
      throw new Error(message);
    });
    expect(await t.send(req)).toMatchObject({ ok: false, kind });
  });

  it('reads base64 text (in lines), an already parsed JSON reply, the plain text of an error status and nothing', () => {
    expect(new TextDecoder().decode(bodyBytes(b64('{"a":1}')))).toBe('{"a":1}');
    expect(new TextDecoder().decode(bodyBytes('eyJh\nIjox\nfQ==\n'))).toBe('{"a":1}');
    expect(new TextDecoder().decode(bodyBytes('Bad Gateway', true))).toBe('Bad Gateway');
    expect(new TextDecoder().decode(bodyBytes({ a: 1 }))).toBe('{"a":1}');
    expect(bodyBytes(null).length).toBe(0);
  });
});
