/*
 * Checks how platform permission words and position callbacks become the app's own permission
 * answers, using plain values and small fakes instead of a real prompt.
 */
import { describe, expect, it } from 'vitest';
import { askByPosition, nativePermission, webPermission } from './geolocation';

describe('permission answers', () => {
  // The two mappings part only at 'prompt-with-rationale', which the browser one does not single
  // out and so treats as 'prompt'.
  it.each([
    ['granted', 'granted', 'granted'],
    ['prompt', 'prompt', 'prompt'],
    ['prompt-with-rationale', 'denied', 'prompt'],
    ['denied', 'deniedForever', 'deniedForever'],
  ] as const)('%s is %s on Android and %s in a browser', (state, android, web) => {
    expect(nativePermission(state)).toBe(android);
    expect(webPermission(state)).toBe(web);
  });
});

describe('askByPosition', () => {
  // Calls back at once with an empty position, since only which callback runs, and the error code,
  // matter.
  const answering = (answer: (ok: () => void, fail: (e: { code: number }) => void) => void) => ({
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) =>
      answer(() => ok({} as GeolocationPosition), (e) => fail?.(e as GeolocationPositionError)),
  });

  // Only code 1 counts as a refusal; codes 2 and 3 mean that asking was allowed but no position
  // came.
  it.each([
    ['a position', answering((ok) => ok()), 'granted'],
    ['PERMISSION_DENIED', answering((_ok, fail) => fail({ code: 1 })), 'denied'],
    ['POSITION_UNAVAILABLE', answering((_ok, fail) => fail({ code: 2 })), 'granted'],
    ['TIMEOUT', answering((_ok, fail) => fail({ code: 3 })), 'granted'],
    ['a throwing call', { getCurrentPosition: () => { throw new Error('no'); } }, 'denied'],
    ['no geolocation at all', undefined, 'denied'],
  ] as const)('an answer of %s means %s', async (_n, geo, expected) => {
    expect(await askByPosition(geo)).toBe(expected);
  });
});
