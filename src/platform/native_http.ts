import { CapacitorHttp, registerPlugin, type HttpResponse } from '@capacitor/core';
import type { HttpFailureKind, HttpRequest, HttpResult, HttpTransport } from './types';

/** What the app's own plugin takes: the read time-out is the longest pause between pieces. */
export interface PieceRequest {
  id: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  connectTimeout: number;
  readTimeout: number;
  maxBytes?: number;
}

/**
 * The app's own HTTP plugin (PieceHttpPlugin on Android): it reads a reply piece by piece,
 * stops at the size limit and can be cut off, which Capacitor's HTTP cannot.
 */
export interface PieceHttpPlugin {
  /** The body arrives as Base64; a body beyond `maxBytes` rejects with the code "TooLarge". */
  fetch(o: PieceRequest): Promise<{ status: number; headers: Record<string, string>; data: string }>;
  cancel(o: { id: string }): Promise<void>;
}

type WholeRequest = (o: Parameters<typeof CapacitorHttp.request>[0]) => Promise<HttpResponse>;

const ABORTED: HttpResult = { ok: false, kind: 'socket', message: 'aborted' };

let ids = 0;
let piecePlugin: PieceHttpPlugin | null = null;
const pieceHttp = () => (piecePlugin ??= registerPlugin<PieceHttpPlugin>('PieceHttp'));

/**
 * The phone's own HTTP stack, so the service never has to answer the WebView's cross-origin
 * checks. Redirects are never followed; the connect and read limits are the request's.
 * A request that reads its body piece by piece (`bodyIdle`: a photo) goes through the app's
 * own plugin; every other one through Capacitor's HTTP, which hands over whole replies.
 * Aborting the request's signal answers at once and, for a piecewise one, cuts the transfer.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(
    private readonly request: WholeRequest = (o) => CapacitorHttp.request(o),
    private readonly pieces: PieceHttpPlugin | null = pieceHttp(),
  ) {}

  async send(req: HttpRequest): Promise<HttpResult> {
    if (req.signal?.aborted) return ABORTED;
    if (req.bodyIdle && this.pieces) {
      const r = await this.inPieces(req, this.pieces);
      if (r !== null) return r;
    }
    return this.whole(req);
  }

  /** Null when the phone lacks the plugin (an older build): the whole-reply path then serves. */
  private async inPieces(req: HttpRequest, pieces: PieceHttpPlugin): Promise<HttpResult | null> {
    const id = 'p' + ++ids;
    const cut = () => void pieces.cancel({ id }).catch(() => undefined);
    req.signal?.addEventListener('abort', cut);
    let res: Awaited<ReturnType<PieceHttpPlugin['fetch']>>;
    try {
      res = await untilAborted(
        pieces.fetch({
          id,
          url: req.url,
          method: req.method,
          headers: req.headers ?? {},
          data: bodyText(req.body),
          connectTimeout: req.connectTimeoutMs,
          // The head and then every piece must come within this pause.
          readTimeout: req.bodyTimeoutMs,
          maxBytes: req.maxBodyBytes,
        }),
        req.signal,
      );
    } catch (e) {
      if (req.signal?.aborted) return ABORTED;
      const code = (e as { code?: unknown } | null)?.code;
      if (code === 'UNIMPLEMENTED') return null;
      if (code === 'TooLarge') return { ok: false, kind: 'protocol', message: 'body too large' };
      const message = e instanceof Error ? e.message : String(e);
      return { ok: false, kind: failureKind(message), message };
    } finally {
      req.signal?.removeEventListener('abort', cut);
    }
    let bytes: Uint8Array;
    try {
      bytes = bodyBytes(res.data);
    } catch {
      return { ok: false, kind: 'protocol', message: 'unreadable body' };
    }
    if (req.maxBodyBytes !== undefined && bytes.length > req.maxBodyBytes) return { ok: false, kind: 'protocol', message: 'body too large' };
    return { ok: true, status: res.status, headers: lowerCase(res.headers), body: bytes };
  }

  private async whole(req: HttpRequest): Promise<HttpResult> {
    let res: HttpResponse;
    // The whole reply must come within head + body time; a stalled one is cut off here too.
    // A piecewise read has no such total: the read time-out is its pause between pieces.
    const limit = req.bodyIdle ? null : req.connectTimeoutMs + req.headTimeoutMs + req.bodyTimeoutMs;
    let id: ReturnType<typeof setTimeout> | undefined;
    try {
      const sent = this.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: bodyText(req.body),
        connectTimeout: req.connectTimeoutMs,
        readTimeout: req.bodyIdle ? req.bodyTimeoutMs : req.headTimeoutMs,
        disableRedirects: true,
        responseType: 'arraybuffer',
      });
      const capped = limit === null ? sent : Promise.race([sent, new Promise<never>((_, reject) => (id = setTimeout(() => reject(new Error('SocketTimeoutException: limit')), limit)))]);
      res = await untilAborted(capped, req.signal);
    } catch (e) {
      if (req.signal?.aborted) return ABORTED;
      const message = e instanceof Error ? e.message : String(e);
      return { ok: false, kind: failureKind(message), message };
    } finally {
      clearTimeout(id);
    }
    let bytes: Uint8Array;
    try {
      bytes = bodyBytes(res.data, res.status >= 400);
    } catch {
      return { ok: false, kind: 'protocol', message: 'unreadable body' };
    }
    if (req.maxBodyBytes !== undefined && bytes.length > req.maxBodyBytes) return { ok: false, kind: 'protocol', message: 'body too large' };
    return { ok: true, status: res.status, headers: lowerCase(res.headers), body: bytes };
  }
}

function bodyText(body: HttpRequest['body']): string | undefined {
  return typeof body === 'string' ? body : body ? new TextDecoder().decode(body) : undefined;
}

function lowerCase(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/** The promise, or a rejection as soon as the signal is aborted. */
function untilAborted<T>(p: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return p;
  let off = () => {};
  const stop = new Promise<never>((_, reject) => {
    const abort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', abort);
    off = () => signal.removeEventListener('abort', abort);
  });
  return Promise.race([p, stop]).finally(off);
}

/** The kind of a native failure, from the exception's name in its message. */
export function failureKind(message: string): HttpFailureKind {
  if (/timeout|timed out/i.test(message)) return 'timeout';
  if (/ssl|tls|certif|CertPath|handshake/i.test(message)) return 'tls';
  if (/UnknownHost|ConnectException|NoRouteToHost|unreachable|refused|resolve host|failed to connect|network is/i.test(message)) return 'socket';
  if (/EOF|reset|ProtocolException|closed|abort/i.test(message)) return 'protocol';
  return 'other';
}

/**
 * Array-buffer replies arrive base64-encoded, a JSON reply already parsed, and the body of an
 * error status (read from the error stream) as plain text.
 */
export function bodyBytes(data: unknown, errorStatus = false): Uint8Array {
  if (data === undefined || data === null || data === '') return new Uint8Array(0);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string' && errorStatus) return new TextEncoder().encode(data);
  if (typeof data === 'string') {
    const bin = atob(data);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  return new TextEncoder().encode(JSON.stringify(data));
}
