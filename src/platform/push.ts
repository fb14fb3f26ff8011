// Push notices on phones. Only where the app is set up for them (Firebase's config on Android, the
// push capability on iOS): there the plugin registers; anywhere else, a browser included, the token is
// null and the plugin is never loaded, since registering without that set-up crashes the app natively.

import { messageOf } from './errors';
import type { PushPayload, PushService } from './ports';

/** The notice's data payload with every value as text, as `OnNotification` reads it. */
export function payloadOf(data: unknown): PushPayload {
  if (typeof data !== 'object' || data === null) return {};
  const payload: PushPayload = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    payload[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return payload;
}

async function registerNative(
  onNotice: (payload: PushPayload) => void,
  onFailure: (error: Error) => void,
): Promise<string | null> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  // Notice listeners first: a tap on a notice that started the app is delivered as soon as one exists.
  await PushNotifications.addListener('pushNotificationReceived', (notice) => onNotice(payloadOf(notice.data)));
  await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
    onNotice(payloadOf(action.notification.data)),
  );
  const permission = await PushNotifications.requestPermissions();
  if (permission.receive !== 'granted') return null;
  let settle: (token: string | null) => void = () => undefined;
  const token = new Promise<string | null>((resolve) => {
    settle = resolve;
  });
  await PushNotifications.addListener('registration', (result) => settle(result.value));
  await PushNotifications.addListener('registrationError', (error) => {
    onFailure(new Error(`Push registration failed: ${error.error}`));
    settle(null);
  });
  await PushNotifications.register();
  return token;
}

/** `register` is meant to be called once per run: each call adds its own listeners. */
export function createPush(configured: boolean): PushService {
  return {
    async register(onNotice, onFailure): Promise<string | null> {
      if (!configured) return null;
      try {
        return await registerNative(onNotice, onFailure);
      } catch (error) {
        onFailure(new Error(`Push registration failed: ${messageOf(error)}`));
        return null;
      }
    },
  };
}
