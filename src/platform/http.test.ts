/*
 * Runs the fetch transport against a real HTTP server on the loopback address, where each path
 * plays one kind of reply: complete, silent, stalled, oversized, slow or cut short. The transport
 * gets a timer that records the waits it is asked for and fires only when a test says so, so
 * time-outs are provoked without waiting for them. That record is shared by the tests, so one that
 * inspects it has to empty it before sending.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchTransport } from './http';
import type { HttpRequest } from './types';

// A real local server, so the transport's own handling of sockets is exercised.
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/ok':
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"a":1}');
        break;
      case '/redirect':
        res.writeHead(303, { location: '/ok' }).end('{}');
        break;
      case '/silent':
        break; // never answers
      case '/stall':
        res.writeHead(200).write('{"a":'); // head, then nothing
        break;
      case '/announced':
        res.writeHead(200, { 'content-length': '300' }).end('x'.repeat(300));
        break;
      case '/grows':
        res.writeHead(200);
        res.write('x'.repeat(200));
        // No length is announced here, so only counting the bytes can catch it: the first 200 pass
        // a limit of 256, the next 200 make 400 and exceed it.
        setTimeout(() => res.end('x'.repeat(200)), 20);
        break;
      case '/pieces':
        res.writeHead(200);
        res.write('a');
        setTimeout(() => res.write('b'), 30);
        setTimeout(() => res.end('c'), 60);
        break;
      case '/cut':
        // Five bytes of an announced 100 are sent before the socket is destroyed, so the client
        // sees a broken body and not a short but complete one.
        res.writeHead(200, { 'content-length': '100' }).write('{"a":', () => res.destroy());
        break;
    }
  });
  // Port 0 lets the system pick a free port, which is why the base address can only be built once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // `close` alone only stops new connections and waits for requests still open, such as an
  // unanswered one.
  server.closeAllConnections();
  server.close();
});

const req = (path: string): HttpRequest => ({ method: 'POST', url: base + path, body: '{}', connectTimeoutMs: 6000, headTimeoutMs: 10000, bodyTimeoutMs: 10000 });
// Time-outs never run out on their own, however slow the machine: a test expires the one it
// waits for once it is armed. What was asked for is recorded.
const armed: { ms: number; fire: () => void; live: boolean }[] = [];
const transport = new FetchTransport((fire, ms) => {
  const t = { ms, fire, live: true };
  armed.push(t);
  // Cancelling only marks the entry dead and keeps it in the list, so a test can check both what
  // was armed and that it was cancelled.
  return () => void (t.live = false);
});

/** Expires the time-out of `ms` as soon as the transport arms it. */
async function expire(ms: number): Promise<void> {
  // The body time-out is armed only after the head has arrived over the socket, so this polls,
  // yielding a millisecond each round to let the I/O proceed.
  for (;;) {
    const t = armed.find((a) => a.live && a.ms === ms);
    if (t) return t.fire();
    await new Promise((r) => setTimeout(r, 1));
  }
}

describe('FetchTransport', () => {
  it('answers status, headers and body bytes', async () => {
    const r = await transport.send(req('/ok'));
    expect(r.ok && r.status).toBe(200);
    expect(r.ok && new TextDecoder().decode(r.body)).toBe('{"a":1}');
    expect(r.ok && r.headers['content-type']).toBe('application/json');
  });

  it('does not follow a redirect', async () => {
    const r = await transport.send(req('/redirect'));
    expect(r.ok && r.status).toBe(303);
  });

  it.each([
    ['no head in connect + head time', '/silent', 'timeout', 16000, 16000],
    ['a body that stalls', '/stall', 'timeout', 10000, 10000],
    ['a connection cut mid-body', '/cut', 'protocol', null, 10000],
  ])('%s fails as %s', async (_n, path, kind, expiring, lastWait) => {
    // Entries left by earlier tests would otherwise distort the checks on the last wait and on
    // cancelled timers.
    armed.length = 0;
    const sent = transport.send(req(path));
    // With null no timer is fired: the server itself ends that request. `/silent` waits on 6000 +
    // 10000 = 16000 ms, `/stall` has its head already and waits on the 10000 ms for the body.
    if (expiring !== null) await expire(expiring);
    const r = await sent;
    expect(r.ok ? 'ok' : r.kind).toBe(kind);
    expect(armed.at(-1)?.ms).toBe(lastWait);
    expect(armed.every((a) => !a.live)).toBe(true);
  });

  it.each([
    ['an announced length beyond the limit', '/announced'],
    ['a body that grows beyond the limit', '/grows'],
  ])('%s is cut off', async (_n, path) => {
    // Both replies exceed 256 bytes, but the announced 300 is refused from the header before any
    // body is read.
    const r = await transport.send({ ...req(path), method: 'GET', body: undefined, maxBodyBytes: 256 });
    expect(r.ok ? 'ok' : r.kind).toBe('protocol');
  });

  it('with a pause limit, arms the body time afresh after every piece', async () => {
    const waits: number[] = [];
    // Records each wait and hands back a cancel that does nothing; no time-out can fire here.
    const never = new FetchTransport((_fn, ms) => (waits.push(ms), () => undefined));
    const r = await never.send({ ...req('/pieces'), method: 'GET', body: undefined, bodyTimeoutMs: 7000, bodyIdle: true, maxBodyBytes: 256 });
    expect(r.ok && new TextDecoder().decode(r.body)).toBe('abc');
    // once when the head arrives, then again after every piece read
    expect(waits.filter((ms) => ms === 7000).length).toBeGreaterThanOrEqual(2);
  });

  it('ends a request when its signal is aborted', async () => {
    const ctl = new AbortController();
    const r = transport.send({ ...req('/silent'), signal: ctl.signal });
    // `send` runs synchronously up to its fetch, so its abort listener is already attached here.
    // The second `send` below meets a signal that is already aborted and returns before fetching.
    ctl.abort();
    expect((await r).ok).toBe(false);
    expect((await transport.send({ ...req('/ok'), signal: ctl.signal })).ok).toBe(false);
  });

  it('a refused connection is a socket failure', async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const r = await transport.send({ ...req(''), url: `http://127.0.0.1:${port}/` });
    expect(r.ok ? 'ok' : r.kind).toBe('socket');
  });
});
