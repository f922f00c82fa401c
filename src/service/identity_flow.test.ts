/*
 * Drives the browser sign-in flow against a scripted service and checks its outcome, the requests
 * it sends and when they leave. The service helper supplies the flow's callbacks and records their
 * use, while settle moves the fake clock past the time limit and turns the outcome into a value to
 * compare: a proof, null for an abandoned flow, the player's text of an AuthorizationFailure, or
 * "other: " with the error. The fake timers have to be in place before a flow starts, since its
 * pauses run on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authorize, AuthorizationFailure, FLOW_TEXT, LIMIT_MS, POLL_MS, ticketAddress, type IdentityProof } from './identity_flow';
import type { Json } from './json';

const ENDPOINT = 'https://svc.test/api';
const NONCE = 'ab'.repeat(32);
const PAGE = 'https://svc.test/auth/open?ticket=t1';

interface Sent {
  path: string;
  body: Json;
  at: number;
}

/**
 * A scripted service: the challenge and the start answer as given, and each poll answered by
 * `polls` in turn (the last one repeats). Every request is recorded with the time it left.
 */
function service({
  challenge = { nonce: NONCE } as Json,
  ticket = { url: PAGE, secret: 's1' } as Json | (() => Json),
  polls = [{ pending: true }] as (Json | ((body: Json) => Json))[],
  opened = true,
  codes = ['123456' as string | null],
} = {}) {
  const sent: Sent[] = [];
  const browser: string[] = [];
  let asked = 0;
  let polled = 0;
  let wanted = true;
  const post = async (uri: string, body: Json): Promise<Json> => {
    const path = new URL(uri).pathname;
    sent.push({ path, body, at: Date.now() });
    if (path === '/api') return challenge;
    if (path === '/auth/start') return typeof ticket === 'function' ? ticket() : ticket;
    // The index stops at the last entry: with two answers the polls get entries 0, 1, 1 and so on,
    // so the default single "pending" keeps a flow waiting until it times out.
    const p = polls[Math.min(polled++, polls.length - 1)];
    return typeof p === 'function' ? p(body) : p;
  };
  // The first callback reads wanted afresh at each call, so cancel takes effect at the flow's next
  // check, even when it is called in the middle of a pause.
  const run = (provider = 'apple', restore = true, endpoint = ENDPOINT) =>
    authorize(
      () => wanted,
      endpoint,
      post,
      async (uri) => (browser.push(uri), opened),
      provider,
      async () => codes[Math.min(asked++, codes.length - 1)],
      restore,
    );
  return {
    sent,
    browser,
    polls: () => sent.filter((s) => s.path === '/auth/poll'),
    asked: () => asked,
    cancel: () => (wanted = false),
    run,
  };
}

/** Runs a flow to its end under fake timers; answers the proof, null, or the failure's text. */
async function settle(flow: Promise<IdentityProof | null>): Promise<IdentityProof | null | string> {
  // The handlers go on before the clock moves; a flow that failed during the advance would
  // otherwise reject with nobody listening and be reported as an unhandled rejection.
  const caught = flow.then(
    (v) => v,
    (e: unknown) => (e instanceof AuthorizationFailure ? e.text : 'other: ' + String(e)),
  );
  // 300,000 ms plus ten pauses of 2,000 ms is 320,000 ms, enough for a flow that stays pending to
  // reach its limit. The async form also lets promises settle between timers, which starting the
  // next pause depends on.
  await vi.advanceTimersByTimeAsync(LIMIT_MS + 10 * POLL_MS);
  return caught;
}

beforeEach(() => {
  // The flow measures with performance.now and waits with setTimeout; both must follow the same
  // fake time, or the pauses would pass without the limit coming nearer.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the start answer', () => {
  // Some rows depend on how URLs parse. Empty user info leaves username empty, so only the raw
  // authority still shows the "@"; "%6F" stays encoded in pathname, which therefore differs from
  // "/auth/open"; the backslash is refused by the character check before any parsing.
  it.each([
    ['another host', 'https://evil.test/auth/open?ticket=t1'],
    ['http', 'http://svc.test/auth/open?ticket=t1'],
    ['another port', 'https://svc.test:8443/auth/open?ticket=t1'],
    ['another path', 'https://svc.test/auth/other?ticket=t1'],
    ['a longer path', 'https://svc.test/auth/open/x?ticket=t1'],
    ['an encoded path', 'https://svc.test/auth/%6Fpen?ticket=t1'],
    ['no ticket', 'https://svc.test/auth/open'],
    ['an empty ticket', 'https://svc.test/auth/open?ticket='],
    ['user info', 'https://me@svc.test/auth/open?ticket=t1'],
    ['empty user info', 'https://@svc.test/auth/open?ticket=t1'],
    ['a fragment', 'https://svc.test/auth/open?ticket=t1#x'],
    ['a backslash trick', 'https://svc.test\\@evil.test/auth/open?ticket=t1'],
    ['a relative address', '/auth/open?ticket=t1'],
    ['not a text', 42],
    ['not an address', 'https://'],
  ])('refuses %s', async (_name, url) => {
    const s = service({ ticket: { url, secret: 's1' } });
    expect(await settle(s.run())).toBe(FLOW_TEXT.mismatch);
    expect(s.browser).toEqual([]);
  });

  it.each([
    ['a missing secret', { url: PAGE }],
    ['an empty secret', { url: PAGE, secret: '' }],
    ['a secret that is not text', { url: PAGE, secret: 7 }],
  ])('refuses %s', async (_name, ticket) => {
    expect(await settle(service({ ticket }).run())).toBe(FLOW_TEXT.mismatch);
  });

  it('accepts the own page with the default port written out, and opens it as checked', () => {
    const base = new URL(ENDPOINT);
    // Parsing drops ":443", the default for https, so the origin still matches and the shorter
    // form is what comes back; the extra parameter x is kept.
    expect(ticketAddress('https://svc.test:443/auth/open?ticket=t1&x=1', base)).toBe('https://svc.test/auth/open?ticket=t1&x=1');
    expect(ticketAddress(PAGE, base)).toBe(PAGE);
  });
});

describe('the flow', () => {
  it('polls every 2 s while pending, asks for the code once, and takes the token of the poll that carried it', async () => {
    const s = service({
      polls: [{ pending: true }, { pending: true }, { needsCode: true }, (b) => (b.code === '123456' ? { idToken: 'id-1' } : { error: 'wrong' })],
    });
    const result = await settle(s.run('google', false));
    expect(result).toEqual({ provider: 'google', nonce: NONCE, idToken: 'id-1' });
    expect(s.sent[0].body).toEqual({ op: 'identityChallenge', provider: 'google', purpose: 'bind' });
    expect(s.sent[1].body).toEqual({ provider: 'google', nonce: NONCE });
    expect(s.browser).toEqual([PAGE]);
    const polls = s.polls();
    expect(polls.map((p) => p.body)).toEqual([{ secret: 's1' }, { secret: 's1' }, { secret: 's1' }, { secret: 's1', code: '123456' }]);
    // The scripted answers take no fake time, so the differences below are pauses alone: 2,000,
    // 4,000, 6,000 and again 6,000 ms.
    const start = s.sent[1].at;
    // Three pauses before the code; the poll with the code leaves at once.
    expect(polls.map((p) => p.at - start)).toEqual([POLL_MS, 2 * POLL_MS, 3 * POLL_MS, 3 * POLL_MS]);
    expect(s.asked()).toBe(1);
  });

  it('never polls 300 s or more after the start request, and then fails with the time-out', async () => {
    const s = service();
    expect(await settle(s.run())).toBe(FLOW_TEXT.expired);
    const last = s.polls()[s.polls().length - 1];
    expect(last.at - s.sent[1].at).toBeLessThan(LIMIT_MS);
    // Polls leave at 2,000, 4,000 and so on up to 298,000 ms, which makes 300,000 / 2,000 - 1 =
    // 149. The pause that ends at 300,000 ms is followed by the time check, not by a poll.
    expect(s.polls().length).toBe(LIMIT_MS / POLL_MS - 1);
  });

  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['a letter', '12a456'],
    ['full-width digits', '１２３４５６'],
    ['blanks around', ' 123456'],
  ])('refuses a code of %s', async (_name, code) => {
    const s = service({ polls: [{ needsCode: true }], codes: [code] });
    expect(await settle(s.run())).toBe(FLOW_TEXT.code);
    // The single poll is the one that answered "needsCode": a badly formed code is neither sent
    // nor asked for again.
    expect(s.polls().length).toBe(1);
  });

  // Before a code is typed, a token falls through to the format error; afterwards "pending" and
  // "needsCode" are no longer honoured, so the poll that carries the code has one chance to bring
  // a token.
  it.each([
    ['a token before any code was asked for', [{ idToken: 'early' }]],
    ['an empty token after the code', [{ needsCode: true }, { idToken: '' }]],
    ['"pending" after the code', [{ needsCode: true }, { pending: true }]],
    ['a second "needsCode" after the code', [{ needsCode: true }, { needsCode: true }]],
    ['an empty answer', [{}]],
  ])('fails as unfinished on %s', async (_name, polls) => {
    expect(await settle(service({ polls: polls as Json[] }).run())).toMatch(/^other: /);
  });

  it.each([
    ['a nonce of 63 digits', { nonce: 'a'.repeat(63) }],
    ['an upper-case nonce', { nonce: 'AB'.repeat(32) }],
    ['no nonce', {}],
  ])('fails as unfinished on %s, before anything is started', async (_name, challenge) => {
    const s = service({ challenge });
    expect(await settle(s.run())).toMatch(/^other: /);
    expect(s.sent.map((x) => x.path)).toEqual(['/api']);
  });

  it.each([
    ['http', 'http://svc.test/api', 'apple'],
    ['a query', 'https://svc.test/api?x=1', 'apple'],
    ['a fragment', 'https://svc.test/api#x', 'apple'],
    ['user info', 'https://u:p@svc.test/api', 'apple'],
    ['an unknown provider', ENDPOINT, 'github'],
  ])('refuses an endpoint with %s before any request', async (_name, endpoint, provider) => {
    const s = service();
    expect(await settle(s.run(provider, true, endpoint))).toBe(FLOW_TEXT.endpoint);
    expect(s.sent).toEqual([]);
  });

  it('fails when the browser does not open', async () => {
    const s = service({ opened: false });
    expect(await settle(s.run())).toBe(FLOW_TEXT.browser);
    expect(s.polls()).toEqual([]);
  });

  it('passes the service refusal through', async () => {
    const failing = async () => {
      throw new AuthorizationFailure('身份验证失败，请重新授权');
    };
    const flow = authorize(() => true, ENDPOINT, failing, async () => true, 'apple', async () => null, true);
    expect(await settle(flow)).toBe('身份验证失败，请重新授权');
  });
});

describe('abandoning', () => {
  it('a closed code prompt ends the flow quietly', async () => {
    const s = service({ polls: [{ needsCode: true }], codes: [null] });
    expect(await settle(s.run())).toBeNull();
    expect(s.polls().length).toBe(1);
  });

  it('a cancel during the pause ends the flow before the next poll', async () => {
    const s = service();
    const flow = s.run();
    // At 3,000 ms the first poll has left, at 2,000, and the second pause runs until 4,000, so the
    // cancel lands inside a pause and is noticed when it ends.
    await vi.advanceTimersByTimeAsync(POLL_MS + POLL_MS / 2);
    expect(s.polls().length).toBe(1);
    s.cancel();
    expect(await settle(flow)).toBeNull();
    expect(s.polls().length).toBe(1);
  });

  it('a cancel while the start request runs opens no browser', async () => {
    let cancel = () => {};
    // The answer itself is valid, so the null comes from the check of active between the start
    // reply and the browser, not from a mismatch.
    const s = service({ ticket: () => (cancel(), { url: PAGE, secret: 's1' }) });
    cancel = s.cancel;
    expect(await settle(s.run())).toBeNull();
    expect(s.browser).toEqual([]);
    expect(s.polls()).toEqual([]);
  });
});
