/**
 * The browser half of signing in with Apple or Google: a challenge from the service, the
 * service's sign-in page opened outside the app, and polling until the page has finished and
 * the player has typed the code the page shows. The phone never sees the player's credentials.
 */
import type { Json } from './json';

export const FLOW_TEXT = {
  endpoint: '请连接已配置登录的 HTTPS 服务',
  mismatch: '授权链接与当前服务不匹配',
  browser: '无法打开系统浏览器',
  expired: '授权已超时，请重新开始',
  code: '请输入六位确认码',
  unavailable: '登录服务暂时不可用',
  refused: '授权失败，请重试',
  unfinished: '授权未完成，请检查网络后重试',
} as const;

/** The flow failed with a text for the player. */
export class AuthorizationFailure extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'AuthorizationFailure';
  }
}

/** What identityRestore / identityBind take. */
export interface IdentityProof {
  provider: string;
  nonce: string;
  idToken: string;
}

export type Post = (uri: string, body: Json) => Promise<Json>;

/** How the flow waits and measures; tests use fake timers, so the real ones serve everywhere. */
export interface FlowClock {
  sleep(ms: number): Promise<void>;
  /** A monotonic reading in ms. */
  elapsed(): number;
}

const realClock: FlowClock = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  elapsed: () => performance.now(),
};

export const POLL_MS = 2_000;
export const LIMIT_MS = 300_000;
export const PROVIDERS = ['apple', 'google'] as const;

const NONCE = /^[0-9a-f]{64}$/;
const CODE = /^[0-9]{6}$/;
// Characters a URI may hold: anything else (blanks, backslashes, non-ASCII) is no address the
// browser and this check would read alike.
const URI_CHARS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;

/** A malformed reply: shown as the flow's general text. */
class FormatFailure extends Error {}

/** The endpoint as a URL when it may carry a sign-in: https, no user info, query or fragment. */
export function signInEndpoint(endpoint: string): URL | null {
  if (!URI_CHARS.test(endpoint) || endpoint.includes('?') || endpoint.includes('#')) return null;
  let u: URL;
  try {
    u = new URL(endpoint);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.hostname === '') return null;
  if (u.username !== '' || u.password !== '' || authorityOf(endpoint).includes('@')) return null;
  return u;
}

/** The raw authority of an absolute address ("" when there is none). */
function authorityOf(raw: string): string {
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/.exec(raw);
  return m ? m[1] : '';
}

/**
 * The browser address of a start answer, or null when it is not the service's own sign-in
 * page: https on the endpoint's origin, path "/auth/open", a ticket, no user info or fragment.
 * The address opened is the one checked here, in its parsed form.
 */
export function ticketAddress(url: unknown, endpoint: URL): string | null {
  if (typeof url !== 'string' || url === '' || !URI_CHARS.test(url)) return null;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  const authority = authorityOf(url);
  if (authority === '' || authority.includes('@')) return null;
  if (u.protocol !== 'https:' || u.origin !== endpoint.origin) return null;
  if (u.username !== '' || u.password !== '') return null;
  if (u.pathname !== '/auth/open' || url.includes('#')) return null;
  const ticket = u.searchParams.get('ticket');
  if (ticket === null || ticket === '') return null;
  return u.href;
}

/**
 * Runs the browser protocol. Answers the proof, or null when the sign-in is no longer wanted
 * (or the player closed the code prompt); fails with `AuthorizationFailure` or another error.
 */
export async function authorize(
  active: () => boolean,
  endpoint: string,
  post: Post,
  openBrowser: (uri: string) => Promise<boolean>,
  provider: string,
  askCode: () => Promise<string | null>,
  restore: boolean,
  clock: FlowClock = realClock,
): Promise<IdentityProof | null> {
  const base = signInEndpoint(endpoint);
  if (!base || !(PROVIDERS as readonly string[]).includes(provider)) throw new AuthorizationFailure(FLOW_TEXT.endpoint);

  const challenge = await post(base.href, { op: 'identityChallenge', provider, purpose: restore ? 'restore' : 'bind' });
  if (!active()) return null;
  const nonce = challenge['nonce'];
  if (typeof nonce !== 'string' || !NONCE.test(nonce)) throw new FormatFailure('nonce');

  const started = clock.elapsed();
  const ticket = await post(new URL('/auth/start', base).href, { provider, nonce });
  const address = ticketAddress(ticket['url'], base);
  const secret = ticket['secret'];
  if (address === null || typeof secret !== 'string' || secret === '') throw new AuthorizationFailure(FLOW_TEXT.mismatch);

  if (!active()) return null;
  if (!(await openBrowser(address))) throw new AuthorizationFailure(FLOW_TEXT.browser);

  const pollUri = new URL('/auth/poll', base).href;
  const late = () => clock.elapsed() - started >= LIMIT_MS;
  let code: string | null = null;
  for (;;) {
    if (!active()) return null;
    if (late()) throw new AuthorizationFailure(FLOW_TEXT.expired);
    if (code === null) {
      await clock.sleep(POLL_MS);
      if (!active()) return null;
      // No poll leaves later than the limit, even when the pause crossed it.
      if (late()) throw new AuthorizationFailure(FLOW_TEXT.expired);
    }
    const body: Json = { secret };
    if (code !== null) body['code'] = code;
    const reply = await post(pollUri, body);
    if (!active()) return null;
    if (code === null && reply['pending'] === true) continue;
    if (code === null && reply['needsCode'] === true) {
      const typed = await askCode();
      if (typed === null) return null;
      if (!CODE.test(typed)) throw new AuthorizationFailure(FLOW_TEXT.code);
      code = typed;
      continue;
    }
    // A token counts only as the answer to the poll that carried the code.
    const idToken = reply['idToken'];
    if (code !== null && typeof idToken === 'string' && idToken !== '') return { provider, nonce, idToken };
    throw new FormatFailure('poll');
  }
}
