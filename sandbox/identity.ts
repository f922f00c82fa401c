import { http, HttpResponse } from 'msw';
import type { Json, SandboxGame, SandboxPlayer } from './game';
import { isObj, operations, refuse, routes, scenarios, stateHooks } from './registry';

/**
 * The sandbox plays the identity provider of the browser sign-in: a challenge, "/auth/start"
 * with its ticket, the provider's page "/auth/open" where the tester picks what the provider
 * does, and "/auth/poll". The sandbox knows one Apple and one Google identity; binding ties it
 * to the guest, restoring hands that account back.
 *
 * The page's choices: "approve" answers the next poll with a token at once (a provider that
 * skips the code, which the app must refuse), "code" shows a six-digit code and wants it in
 * the next poll, "deny" refuses the sign-in.
 */

const FEATURE = 'identity';
const PROVIDERS = ['apple', 'google'];
/** A sign-in not finished within this time is forgotten. */
const FLOW_MS = 600_000;

export type Choice = 'approve' | 'code' | 'deny';
export const CHOICES: readonly Choice[] = ['approve', 'code', 'deny'];

interface Challenge {
  provider: string;
  purpose: 'restore' | 'bind';
  player: string | null;
  at: number;
}

interface Flow {
  ticket: string;
  secret: string;
  provider: string;
  nonce: string;
  at: number;
  answer: Choice | null;
  code: string | null;
  /** The flow ended (a token handed out, a wrong code, a refusal answered). */
  spent: boolean;
}

interface IdToken {
  provider: string;
  nonce: string;
  subject: string;
}

interface Store {
  challenges: Record<string, Challenge>;
  flows: Record<string, Flow>;
  tokens: Record<string, IdToken>;
  /** "provider:subject" → player id. */
  bound: Record<string, string>;
}

/** A misbehaving provider, chosen by scenario (see the end of this file). */
function mode(game: SandboxGame): 'foreign' | 'early' | 'stuck' | 'none' | null {
  for (const m of ['foreign', 'early', 'stuck', 'none'] as const) if (game.chosen.includes('auth-' + m)) return m;
  return null;
}

function store(game: SandboxGame): Store {
  const s = game.sharedOf(FEATURE) as unknown as Partial<Store>;
  s.challenges ??= {};
  s.flows ??= {};
  s.tokens ??= {};
  s.bound ??= {};
  return s as Store;
}

function hex(bytes: number): string {
  const b = new Uint8Array(bytes);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

function sixDigits(): string {
  const b = new Uint32Array(1);
  crypto.getRandomValues(b);
  return String(b[0] % 1_000_000).padStart(6, '0');
}

/** The sandbox's one identity at each provider. */
const subjectOf = (provider: string) => provider + '-sandbox-user';

function flowByTicket(game: SandboxGame, ticket: string): Flow | null {
  const flows = store(game).flows;
  return Object.values(flows).find((f) => f.ticket === ticket) ?? null;
}

/**
 * What the provider's page does with a ticket; answers the code to show, or a refusal, or null
 * when this game never issued the ticket.
 */
export function answerTicket(game: SandboxGame, ticket: string, choice: string): { code?: string; error?: string } | null {
  const flow = flowByTicket(game, ticket);
  if (!flow) return null;
  if (flow.spent || game.now() - flow.at > FLOW_MS) return { error: '授权已失效，请重试' };
  if (!(CHOICES as readonly string[]).includes(choice)) return { error: '参数不正确' };
  if (flow.answer !== null) return flow.code ? { code: flow.code } : {};
  flow.answer = choice as Choice;
  if (choice === 'code') flow.code = sixDigits();
  return flow.code ? { code: flow.code } : {};
}

stateHooks.push((game, _p, reply) => {
  reply.browserProviders = mode(game) === 'none' ? [] : [...PROVIDERS];
});

operations.identityChallenge = (game: SandboxGame, p: SandboxPlayer | null, body) => {
  const provider = String(body.provider ?? '');
  const purpose = body.purpose;
  if (!PROVIDERS.includes(provider) || (purpose !== 'restore' && purpose !== 'bind')) return refuse('暂未开放此登录方式');
  if (purpose === 'bind') {
    if (!p) return refuse('请先登录');
    if (p.me.guest !== true) return refuse('当前账号不可绑定');
  }
  const nonce = hex(32);
  store(game).challenges[nonce] = { provider, purpose, player: p?.id ?? null, at: game.now() };
  return { nonce };
};

function start(game: SandboxGame, origin: string, body: Json): Json {
  const s = store(game);
  const nonce = String(body.nonce ?? '');
  const challenge = s.challenges[nonce];
  if (!challenge || challenge.provider !== body.provider || game.now() - challenge.at > FLOW_MS) return refuse('授权已失效，请重试');
  const ticket = hex(16);
  const secret = hex(24);
  s.flows[secret] = { ticket, secret, provider: challenge.provider, nonce, at: game.now(), answer: null, code: null, spent: false };
  if (mode(game) === 'early') s.flows[secret].answer = 'approve';
  const page = mode(game) === 'foreign' ? 'https://login.example/auth/open' : origin + '/auth/open';
  return { url: page + '?ticket=' + ticket, secret };
}

function poll(game: SandboxGame, body: Json): Json {
  const s = store(game);
  const flow = s.flows[String(body.secret ?? '')];
  if (!flow || flow.spent || game.now() - flow.at > FLOW_MS) return refuse('授权已失效，请重试');
  const token = (): Json => {
    flow.spent = true;
    const idToken = 'idt-' + hex(16);
    s.tokens[idToken] = { provider: flow.provider, nonce: flow.nonce, subject: subjectOf(flow.provider) };
    return { idToken };
  };
  if (mode(game) === 'stuck' || flow.answer === null) return { pending: true };
  if (flow.answer === 'deny') {
    flow.spent = true;
    return refuse('身份验证失败，请重新授权');
  }
  if (flow.answer === 'approve') return token();
  if (typeof body.code !== 'string') return { needsCode: true };
  if (body.code !== flow.code) {
    flow.spent = true;
    return refuse('身份验证失败，请重新授权');
  }
  return token();
}

/** The identity a proof stands for, once: the token is spent by its first use. */
function redeem(game: SandboxGame, body: Json, purpose: 'restore' | 'bind'): IdToken | null {
  const s = store(game);
  const idToken = String(body.idToken ?? '');
  const id = s.tokens[idToken];
  if (!id || id.provider !== body.provider || id.nonce !== body.nonce) return null;
  const challenge = s.challenges[id.nonce];
  if (!challenge || challenge.purpose !== purpose) return null;
  delete s.tokens[idToken];
  delete s.challenges[id.nonce];
  return id;
}

function newSession(game: SandboxGame, p: SandboxPlayer): Json {
  game.byToken.delete(p.token);
  p.token = game.newToken();
  game.byToken.set(p.token, p);
  return { ...game.state(p), token: p.token };
}

operations.identityRestore = (game: SandboxGame, _p, body) => {
  const id = redeem(game, body, 'restore');
  if (!id) return refuse('身份验证失败，请重新授权');
  const owner = game.players.get(store(game).bound[id.provider + ':' + id.subject] ?? '');
  if (!owner) return refuse('该身份还未绑定林伴账号');
  return newSession(game, owner);
};

operations.identityBind = (game: SandboxGame, p, body) => {
  if (!p) return refuse('请重新登录');
  const id = redeem(game, body, 'bind');
  if (!id) return refuse('身份验证失败，请重新授权');
  const key = id.provider + ':' + id.subject;
  const s = store(game);
  if (s.bound[key] && s.bound[key] !== p.id && game.players.has(s.bound[key])) return refuse('该身份已绑定其他账号，请改用恢复登录');
  if (p.me.guest !== true) return refuse('当前账号不可绑定');
  s.bound[key] = p.id;
  p.me.provider = id.provider;
  p.me.guest = false;
  // The account now belongs to the identity: this phone's next guest sign-in starts a new guest.
  p.deviceSecret = '';
  return newSession(game, p);
};

/** The provider's page: three choices, then the code when one is wanted. */
function page(ticket: string, shown: { code?: string; error?: string } | null): string {
  const esc = (t: string) => t.replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
  const body = shown?.error
    ? `<p role="alert">${esc(shown.error)}</p>`
    : shown?.code
      ? `<p>Your code</p><p data-testid="code" style="font-size:40px;letter-spacing:8px">${esc(shown.code)}</p>`
      : shown
        ? '<p>Done: go back to the app.</p>'
        : CHOICES.map(
            (c) => `<form method="post"><input type="hidden" name="ticket" value="${esc(ticket)}"><button name="choice" value="${c}">${c === 'code' ? 'needs code' : c}</button></form>`,
          ).join('');
  return `<!doctype html><meta charset="utf-8"><title>Sandbox sign-in</title><h1>Sandbox sign-in</h1>${body}`;
}

async function fields(request: Request): Promise<Json> {
  const type = request.headers.get('content-type') ?? '';
  try {
    if (type.includes('application/json')) {
      const v = (await request.json()) as unknown;
      return isObj(v) ? v : {};
    }
    return Object.fromEntries((await request.formData()).entries()) as Json;
  } catch {
    return {};
  }
}

routes.push((game, endpoint) => {
  const origin = new URL(endpoint).origin;
  const json = async (request: Request) => {
    const body = await fields(request);
    game.requests.push({ op: new URL(request.url).pathname, body, headers: Object.fromEntries(request.headers.entries()) });
    return body;
  };
  return [
    http.post(origin + '/auth/start', async ({ request }) => HttpResponse.json(start(game, origin, await json(request)) as never)),
    http.post(origin + '/auth/poll', async ({ request }) => HttpResponse.json(poll(game, await json(request)) as never)),
    http.get(origin + '/auth/open', ({ request }) => {
      const ticket = new URL(request.url).searchParams.get('ticket') ?? '';
      const known = flowByTicket(game, ticket) !== null;
      return new HttpResponse(page(ticket, known ? null : { error: '授权已失效，请重试' }), { headers: { 'content-type': 'text/html; charset=utf-8' } });
    }),
    http.post(origin + '/auth/open', async ({ request }) => {
      const body = await json(request);
      const shown = answerTicket(game, String(body.ticket ?? ''), String(body.choice ?? '')) ?? { error: '授权已失效，请重试' };
      if ((request.headers.get('content-type') ?? '').includes('application/json')) return HttpResponse.json(shown as never);
      return new HttpResponse(page('', shown), { headers: { 'content-type': 'text/html; charset=utf-8' } });
    }),
  ];
});

// The misbehaving providers: `?scenario=auth-foreign` hands out a sign-in page on another host,
// `auth-early` answers with a token before any code was asked, `auth-stuck` never finishes,
// `auth-none` offers no browser sign-in at all.
for (const m of ['foreign', 'early', 'stuck', 'none']) scenarios['auth-' + m] = () => {};

/** `?scenario=bound`: every new player is already bound to the sandbox's Google identity. */
scenarios.bound = (game) => {
  game.onNewPlayer.push((g, p) => {
    p.me.provider = 'google';
    p.me.guest = false;
    store(g).bound['google:' + subjectOf('google')] = p.id;
  });
};
