/** The service address: its build-time default and the checks every request passes. */

/** Where tests, the dev server and sandbox builds find the fake service. */
export const SANDBOX_ENDPOINT = 'https://svc.test/api';

function sandboxed(): boolean {
  if (typeof __FERNVALE_SANDBOX__ !== 'undefined' && __FERNVALE_SANDBOX__) return true;
  return typeof process !== 'undefined' && typeof process.env === 'object' && !!process.env.VITEST;
}

function configured(): string {
  try {
    return (import.meta.env?.VITE_FERNVALE_ENDPOINT ?? '').trim();
  } catch {
    return '';
  }
}

/**
 * The endpoint a fresh install talks to. A release build without VITE_FERNVALE_ENDPOINT has
 * none: every request then stops at the address check with a clear text instead of guessing.
 */
export const defaultEndpoint: string = sandboxed() ? SANDBOX_ENDPOINT : configured();

export type EndpointCheck = 'ok' | 'invalid' | 'unparsable';

// Characters a URI may hold; anything else (blanks, controls, non-ASCII) cannot be one.
const URI_CHARS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * "ok" for a plain https address with a host; "invalid" when it has no host, user info, a query
 * or a fragment (even an empty one), or another scheme; "unparsable" when it is no URI at all.
 */
export function checkEndpoint(url: string): EndpointCheck {
  if (!URI_CHARS.test(url) || BAD_ESCAPE.test(url)) return 'unparsable';
  const scheme = SCHEME.exec(url);
  if (!scheme || scheme[1].toLowerCase() !== 'https') return 'invalid';
  if (url.includes('?') || url.includes('#')) return 'invalid';
  const rest = url.slice(scheme[0].length);
  if (!rest.startsWith('//')) return 'invalid';
  const authority = rest.slice(2).split('/')[0];
  if (authority.includes('@')) return 'invalid';
  // An opened bracket without its closing one is no address at all.
  if (authority.startsWith('[') && !authority.includes(']')) return 'unparsable';
  const host = authority.startsWith('[') ? authority.slice(0, authority.indexOf(']') + 1) : authority.split(':')[0];
  if (host === '' || host === '[]') return 'invalid';
  try {
    const u = new URL(url);
    if (u.hostname === '') return 'invalid';
  } catch {
    return 'unparsable';
  }
  return 'ok';
}

/** base64url with padding. */
export function base64url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_');
}

/** `n` bytes from the platform's secure random source, as base64url with padding. */
export function randomText(n: number): string {
  const bytes = new Uint8Array(n);
  crypto.getRandomValues(bytes);
  return base64url(bytes);
}

/** The secure-store key of the device secret for an endpoint. */
export function deviceKey(url: string): string {
  return 'fernvale_device_' + base64url(new TextEncoder().encode(url));
}
