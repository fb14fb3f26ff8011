// The phone app around the built client. Capacitor serves the phone build (dist-phone/, made only by
// `npm run phone:build`, which refuses to build without a gateway address) from the phone itself, so the
// gateway is reached only at VITE_HOSTURL.

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavorin.app',
  appName: 'TAVORIN',
  webDir: 'dist-phone',
  // The bridge logs every plugin call with its options in debug builds; the HTTP plugin's carry
  // request addresses with PINs and OTPs in them, so nothing of it goes to the device log.
  loggingBehavior: 'none',
  server: {
    // https://localhost on Android. iOS keeps Capacitor's own capacitor://localhost: WKWebView
    // refuses https as a custom scheme.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Gateway requests go through the HTTP port's native adapter, which calls this plugin directly
    // with the exact wire the browser build sends. Patching the page's fetch as well would send the
    // updater's local reads through it too and log the address of every POST.
    CapacitorHttp: {
      enabled: false,
    },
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
