import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvane.reader',
  appName: 'Quorvane',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The web build keeps its own status-bar styling; native follows the start-up call.
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
