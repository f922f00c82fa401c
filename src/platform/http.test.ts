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
      case '/cut':
        res.writeHead(200, { 'content-length': '100' }).write('{"a":', () => res.destroy());
        break;
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

const req = (path: string): HttpRequest => ({ method: 'POST', url: base + path, body: '{}', connectTimeoutMs: 6000, headTimeoutMs: 10000, bodyTimeoutMs: 10000 });
// Waits of 16 s and 10 s become 160 ms and 100 ms; what was asked for is recorded.
const armed: number[] = [];
const transport = new FetchTransport((fn, ms) => {
  armed.push(ms);
  const id = setTimeout(fn, ms / 100);
  return () => clearTimeout(id);
});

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
    ['no head in connect + head time', '/silent', 'timeout', 16000],
    ['a body that stalls', '/stall', 'timeout', 10000],
    ['a connection cut mid-body', '/cut', 'protocol', 10000],
  ])('%s fails as %s', async (_n, path, kind, lastWait) => {
    armed.length = 0;
    const r = await transport.send(req(path));
    expect(r.ok ? 'ok' : r.kind).toBe(kind);
    expect(armed.at(-1)).toBe(lastWait);
  });

  it('a refused connection is a socket failure', async () => {
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const r = await transport.send({ ...req(''), url: `http://127.0.0.1:${port}/` });
    expect(r.ok ? 'ok' : r.kind).toBe('socket');
  });
});
