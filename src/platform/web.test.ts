/*
 * Calls three helpers directly with plain values: the one-time storage warning, the check for a
 * dismissed share sheet, and base64 encoding.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, sheetDismissed, warnBrowserSecrets } from './web';

describe('the browser secure-store fallback', () => {
  it('is announced once by a release build outside the phone, and never by the phone or a development build', () => {
    const said: string[] = [];
    // The silent cases come first: the first warning sets a module-wide flag, after which they
    // would stay silent regardless.
    warnBrowserSecrets(true, true, (t) => said.push(t));
    warnBrowserSecrets(false, false, (t) => said.push(t));
    expect(said).toEqual([]);
    warnBrowserSecrets(false, true, (t) => said.push(t));
    warnBrowserSecrets(false, true, (t) => said.push(t));
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/not secure/);
  });
});

// The name AbortError or "cancel" in the message is enough, so the second row passes on its text
// alone.
describe('a share sheet closed without a target', () => {
  const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
  it.each([
    [abort, true],
    [new Error('Share canceled'), true],
    [new Error('Share API not available in this browser'), false],
    [Object.assign(new Error('denied'), { name: 'NotAllowedError' }), false],
    ['odd', false],
  ])('%s counts as shown: %s', (error, shown) => {
    expect(sheetDismissed(error)).toBe(shown);
  });
});

describe('base64 of a picture', () => {
  // 32775 bytes take two slices, 32768 and 7; zero bytes skip the loop.
  it.each([0, 3, 0x8000 + 7])('%i bytes come back whole', (n) => {
    // 37 is odd, so the low byte runs through all 256 values before repeating.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) & 0xff);
    expect(Uint8Array.from(atob(base64Of(bytes)), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});
