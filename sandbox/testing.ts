import { SANDBOX_ENDPOINT } from './handlers';

type J = Record<string, unknown>;

/** One request to the node sandbox as the app sends it, with the bearer token when given. */
export async function post(body: J, token = ''): Promise<J> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = 'Bearer ' + token;
  const r = await fetch(SANDBOX_ENDPOINT, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await r.json()) as J;
}
