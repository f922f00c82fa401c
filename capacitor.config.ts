import type { CapacitorConfig } from '@capacitor/cli';

const appId = 'app.quillmoss.fernvale_mobile';

/** What map tile requests carry as their User-Agent: the map component, then the application. */
export const TILE_USER_AGENT = `Leaflet (${appId})`;

const config: CapacitorConfig = {
  appId,
  appName: '林伴',
  webDir: 'dist',
  // Only what the web view loads itself carries it (map tiles, catalogue pictures): the service is
  // reached through the native HTTP client. A browser cannot set it (README).
  android: { overrideUserAgent: TILE_USER_AGENT },
  plugins: {
    // The home screen never resizes for the keyboard; views with text fields pad themselves.
    Keyboard: { resize: 'none' as never },
  },
};

export default config;
