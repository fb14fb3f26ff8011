// Capacitor's proxies to the phone's native plugins. Only a phone loads this module (plugins.ts), so a
// browser's start carries none of Capacitor's bridge.

export { App } from '@capacitor/app';
export { Device } from '@capacitor/device';
export { Dialog } from '@capacitor/dialog';
export { Geolocation } from '@capacitor/geolocation';
export { Network } from '@capacitor/network';
export { Preferences } from '@capacitor/preferences';
