// The phone app around the built client: Capacitor serves dist/ from the phone itself over https,
// so the gateway is reached only at VITE_HOSTURL, which every phone build must set.

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavorin.app',
  appName: 'TAVORIN',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 0,
      backgroundColor: '#d32f2f',
    },
    StatusBar: {
      backgroundColor: '#b71c1c',
      style: 'DARK',
      overlaysWebView: false,
    },
  },
};

export default config;
