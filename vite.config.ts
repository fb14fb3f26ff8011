import { defineConfig, loadEnv } from 'vite';
import { contentPolicy } from './build/content-policy';
import { offlineShell } from './build/offline';
import { precompressed } from './build/precompress';
import { startUp } from './build/start-up';

// `npm run dev` serves the client with hot reload and hands gateway requests to a running stand-in gateway.
const gateway = process.env.TAVORIN_GATEWAY ?? 'http://127.0.0.1:8080';
// The phone build (npm run phone:build) carries no service worker: its files are on the phone already.
const phone = process.env.TAVORIN_PHONE === '1';

export default defineConfig(({ mode }) => ({
  base: './',
  // Nor compressed copies: nothing serves them there.
  plugins: [
    contentPolicy(loadEnv(mode, process.cwd(), 'VITE_').VITE_HOSTURL),
    startUp(),
    ...(phone ? [] : [...offlineShell(), precompressed()]),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // Every web view the app runs in preloads modules itself; the polyfill would only add start-up script.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The web geolocation module makes an instance as it loads, and the instance listens to the
      // orientation sensors from then on. The app makes its own on first use in a browser; the
      // module's unused one goes, and with it the sensors running from every start.
      treeshake: { manualPureFunctions: ['GeolocationWeb'] },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/formmdata': gateway,
      '/Formmdata': gateway,
    },
  },
}));
