import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import type { HttpFailureKind, HttpRequest, HttpResult, HttpTransport } from './types';

/**
 * The phone's own HTTP stack (Capacitor's native HTTP), so the service never has to answer
 * the WebView's cross-origin checks. Redirects are never followed; the connect and read
 * limits are the request's.
 */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly request: (o: Parameters<typeof CapacitorHttp.request>[0]) => Promise<HttpResponse> = (o) => CapacitorHttp.request(o)) {}

  async send(req: HttpRequest): Promise<HttpResult> {
    let res: HttpResponse;
    const body = typeof req.body === 'string' ? req.body : req.body ? new TextDecoder().decode(req.body) : undefined;
    // The whole reply must come within head + body time; a stalled one is cut off here too.
    const limit = req.connectTimeoutMs + req.headTimeoutMs + req.bodyTimeoutMs;
    let id: ReturnType<typeof setTimeout> | undefined;
    try {
      res = await Promise.race([
        this.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: body,
          connectTimeout: req.connectTimeoutMs,
          readTimeout: req.bodyIdle ? req.bodyTimeoutMs : req.headTimeoutMs,
          disableRedirects: true,
          responseType: 'arraybuffer',
        }),
        new Promise<never>((_, reject) => (id = setTimeout(() => reject(new Error('SocketTimeoutException: limit')), limit))),
      ]);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return { ok: false, kind: failureKind(message), message };
    } finally {
      clearTimeout(id);
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    let bytes: Uint8Array;
    try {
      bytes = bodyBytes(res.data, res.status >= 400);
    } catch {
      return { ok: false, kind: 'protocol', message: 'unreadable body' };
    }
    if (req.maxBodyBytes !== undefined && bytes.length > req.maxBodyBytes) return { ok: false, kind: 'protocol', message: 'body too large' };
    return { ok: true, status: res.status, headers, body: bytes };
  }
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
