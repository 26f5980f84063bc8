import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orvane.client',
  appName: 'Orvane',
  webDir: 'dist',
  plugins: {
    // The app keeps its own cookie jar; the native store must not compete with it.
    CapacitorCookies: { enabled: false },
    CapacitorHttp: { enabled: true },
  },
};

export default config;
