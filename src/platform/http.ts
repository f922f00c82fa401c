import type { HttpRequest, HttpResult, HttpTransport } from './types';

/**
 * fetch-based transport. One AbortController per request, aborted in `finally`, so every
 * connection is closed once its answer has been read (or has failed).
 */
export class FetchTransport implements HttpTransport {
  /** `timer` arms a time-out and answers its cancel; tests pass a faster one, production the real clock. */
  constructor(private readonly timer: Timer = realTimer) {}

  async send(req: HttpRequest): Promise<HttpResult> {
    const ctl = new AbortController();
    const outer = req.signal;
    const cut = () => ctl.abort();
    if (outer?.aborted) return { ok: false, kind: 'socket', message: 'aborted' };
    outer?.addEventListener('abort', cut);
    let timedOut = false;
    const arm = (ms: number) =>
      this.timer(() => {
        timedOut = true;
        ctl.abort();
      }, ms);
    // fetch gives no separate connect phase: the head must arrive within connect + head time.
    let timer = arm(req.connectTimeoutMs + req.headTimeoutMs);
    try {
      let res: Response;
      try {
        res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body as BodyInit | undefined,
          redirect: 'manual',
          signal: ctl.signal,
          cache: 'no-store',
          credentials: 'omit',
        });
      } catch (e) {
        return failure(e, timedOut);
      }
      timer();
      timer = arm(req.bodyTimeoutMs);
      // A manual redirect reaches the browser as an opaque response without a status.
      if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400 && res.status !== 304)) {
        const status = res.type === 'opaqueredirect' || res.status === 0 ? 303 : res.status;
        return { ok: true, status, headers: headersOf(res), body: new Uint8Array(await safeBody(res)) };
      }
      let body: ArrayBuffer | Uint8Array;
      try {
        body = req.bodyIdle || req.maxBodyBytes !== undefined ? await readLimited(res, req, () => (timer(), (timer = arm(req.bodyTimeoutMs)))) : await res.arrayBuffer();
      } catch (e) {
        if (e instanceof TooLarge) return { ok: false, kind: 'protocol', message: 'body too large' };
        // The head arrived, so a failure now is the connection breaking off mid-reply.
        const f = failure(e, timedOut);
        return f.ok || f.kind === 'timeout' || f.kind === 'tls' ? f : { ok: false, kind: 'protocol', message: f.message };
      }
      return { ok: true, status: res.status, headers: headersOf(res), body: new Uint8Array(body) };
    } finally {
      timer();
      ctl.abort();
      outer?.removeEventListener('abort', cut);
    }
  }
}

class TooLarge extends Error {}

/** Reads the body piece by piece: `piece` runs after each one; more than the limit stops the transfer. */
async function readLimited(res: Response, req: HttpRequest, piece: () => void): Promise<Uint8Array> {
  const limit = req.maxBodyBytes ?? Infinity;
  const announced = Number(res.headers.get('content-length'));
  if (Number.isFinite(announced) && announced > limit) {
    void res.body?.cancel().catch(() => undefined);
    throw new TooLarge();
  }
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      void reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    parts.push(value);
    if (req.bodyIdle) piece();
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Arms `fn` after `ms`; the answer cancels it. */
export type Timer = (fn: () => void, ms: number) => () => void;

const realTimer: Timer = (fn, ms) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

async function safeBody(res: Response): Promise<ArrayBuffer> {
  try {
    return await res.arrayBuffer();
  } catch {
    return new ArrayBuffer(0);
  }
}

function failure(e: unknown, timedOut: boolean): HttpResult {
  if (timedOut) return { ok: false, kind: 'timeout' };
  const msg = e instanceof Error ? e.message : String(e);
  // Node's fetch hides the reason in `cause` (code and message); browsers say nothing more.
  const cause = e instanceof Error ? (e as Error & { cause?: unknown }).cause : undefined;
  const detail = cause instanceof Error ? `${(cause as Error & { code?: unknown }).code ?? ''} ${cause.message}` : '';
  if (/certificate|ssl|tls|CERT_/i.test(msg + ' ' + detail)) return { ok: false, kind: 'tls', message: msg };
  if (/UND_ERR_SOCKET|ECONNRESET|HPE_|other side closed/i.test(detail)) return { ok: false, kind: 'protocol', message: msg };
  // Browsers report every network failure as a TypeError.
  if (e instanceof TypeError) return { ok: false, kind: 'socket', message: msg };
  return { ok: false, kind: 'other', message: msg };
}
