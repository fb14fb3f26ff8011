// The phone's position permission, asked for when the position is first needed.

import type { GeolocationApi } from './plugins';

/**
 * A phone asks for the position permission when the position is first needed; a refusal is a failure
 * of the position like any other. A browser asks by itself as the position is read.
 */
export async function askLocation(geolocation: GeolocationApi): Promise<void> {
  let status = await geolocation.checkPermissions();
  if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
    status = await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
  }
  // Android lets the user allow an approximate position only; a fix of low accuracy is all the app asks for.
  if (status.location !== 'granted' && status.coarseLocation !== 'granted') {
    throw new Error('The position is not allowed for this app.');
  }
}
