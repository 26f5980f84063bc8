import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvane.client',
  appName: 'Orvane',
  webDir: 'dist',
  plugins: {
    // The app keeps its own cookie jar; the native store must not compete with it.
    CapacitorCookies: { enabled: false },
    CapacitorHttp: { enabled: true },
    // The keyboard shrinks the web view (SystemBars pads the activity by it; resizeOnFullScreen would
    // fight that), so the screens lay out above it.
    Keyboard: { resize: 'native' },
  },
};

export default config;
