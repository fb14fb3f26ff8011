// The web position plugin's class alone: through this module the build sees that nothing takes the
// instance the plugin's own module makes (which would start the orientation sensors), and drops it.
export { GeolocationWeb } from '@capacitor/geolocation/dist/esm/web';
