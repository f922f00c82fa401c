import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillmoss.fernvale_mobile',
  appName: '林伴',
  webDir: 'dist',
  plugins: {
    // The home screen never resizes for the keyboard; views with text fields pad themselves.
    Keyboard: { resize: 'none' as never },
  },
};

export default config;
