import type { PermissionState } from '@capacitor/core';
import type { GeoPermission } from './types';

/**
 * Android's answers: "denied" is a refusal for good (the system will not ask again),
 * "prompt-with-rationale" a refusal once (asking again is allowed).
 */
export function nativePermission(s: PermissionState | string | undefined): GeoPermission {
  switch (s) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}

/** The browser's answer: a site the player has blocked is not asked again. */
export function webPermission(s: PermissionState | string | undefined): GeoPermission {
  return s === 'granted' ? 'granted' : s === 'denied' ? 'deniedForever' : 'prompt';
}

const PERMISSION_DENIED = 1;

/**
 * A browser has no separate permission request: asking for a position is the request. Any
 * answer other than a refusal means the permission was given, even when no position came.
 */
export function askByPosition(geo: Pick<globalThis.Geolocation, 'getCurrentPosition'> | undefined): Promise<GeoPermission> {
  return new Promise((resolve) => {
    if (!geo) {
      resolve('denied');
      return;
    }
    try {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === PERMISSION_DENIED ? 'denied' : 'granted'),
      );
    } catch {
      resolve('denied');
    }
  });
}
