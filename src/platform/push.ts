// Push notices on phones. A browser has no push service of ours, so there the
// token is null and nothing is registered.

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

async function registerNative(onNotice: (payload: PushPayload) => void): Promise<string | null> {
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
  await PushNotifications.addListener('registrationError', () => settle(null));
  await PushNotifications.register();
  return token;
}

/** `register` is meant to be called once per run: each call adds its own listeners. */
export function createPush(native: boolean): PushService {
  return {
    async register(onNotice: (payload: PushPayload) => void): Promise<string | null> {
      if (!native) return null;
      try {
        return await registerNative(onNotice);
      } catch {
        return null;
      }
    },
  };
}
