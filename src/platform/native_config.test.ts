/*
 * Pins the User-Agent for map tiles, the application id it contains, and that the phone
 * configuration uses it, Android's own setting taking precedence.
 */
import { describe, expect, it } from 'vitest';
import config, { TILE_USER_AGENT } from '../../capacitor.config';

describe('the phone build', () => {
  it('sends map tiles with the map component and the application id as User-Agent', () => {
    expect(TILE_USER_AGENT).toBe('Leaflet (app.quillmoss.fernvale_mobile)');
    expect(config.appId).toBe('app.quillmoss.fernvale_mobile');
    expect(config.android?.overrideUserAgent ?? config.overrideUserAgent).toBe(TILE_USER_AGENT);
  });
});
