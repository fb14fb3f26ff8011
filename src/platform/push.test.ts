/*
 * Runs `createPush` and `payloadOf` against a mocked push plugin, with no phone involved. The mock
 * keeps its listeners, the permission answer and the effect of registering in one shared object,
 * which it reads at each call, so a test changes that object before it calls `register`. `emit`
 * plays the native side by calling the listener stored for an event. Before each test the object
 * goes back to the path where permission is granted and a token arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (value: unknown) => void;
type Emit = (event: string, value: unknown) => void;
/**
 * `vi.mock` is hoisted to the top of the module, so the state its factory closes over is hoisted
 * with it.
 */
const push = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  permission: 'granted',
  // Receives `emit`, so a test can answer with a token or an error while `register` is still
  // running.
  onRegister: (_emit: Emit): void => undefined,
}));

function emit(event: string, value: unknown): void {
  // An event nobody listens to is dropped. If `registerNative` added its `registration` listener
  // after registering, the token would never settle and the test would time out.
  push.listeners.get(event)?.(value);
}

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Holds one listener per event name; a later one replaces the earlier.
      push.listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
    requestPermissions: vi.fn(async () => ({ receive: push.permission })),
    register: vi.fn(async () => push.onRegister(emit)),
  },
}));

const { createPush, payloadOf } = await import('./push');
/**
 * The same mocked object that `registerNative` gets from its own dynamic import, so the calls
 * counted here are the ones it makes.
 */
const { PushNotifications } = await import('@capacitor/push-notifications');

beforeEach(() => {
  // Clears the recorded calls but leaves the mock implementations, so the shared state has to be
  // put back by hand below.
  vi.clearAllMocks();
  push.listeners.clear();
  push.permission = 'granted';
  push.onRegister = (send) => send('registration', { value: 'tok-123' });
});

describe('payloadOf', () => {
  it('gives every value as text and leaves out empty ones', () => {
    // The object becomes JSON, since `String` would give '[object Object]', and the null title is
    // skipped rather than sent as the text 'null'.
    expect(payloadOf({ action: 1, ordid: '77', qty: 16.5, urgent: true, extra: { a: 1 }, title: null })).toEqual({
      action: '1',
      ordid: '77',
      qty: '16.5',
      urgent: 'true',
      extra: '{"a":1}',
    });
  });

  it.each([null, undefined, 'text', 5])('gives an empty payload for data %j', (data) => {
    expect(payloadOf(data)).toEqual({});
  });
});

describe('createPush', () => {
  it('on a phone set up for push resolves the token and hands received and tapped notices on', async () => {
    const onNotice = vi.fn();
    const onFailure = vi.fn();
    await expect(createPush(true).register(onNotice, onFailure)).resolves.toBe('tok-123');

    emit('pushNotificationReceived', { id: '1', data: { action: '3' } });
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { action: 4, message: 'Hi' } },
    });
    // A tapped notice carries its data one level deeper, under `notification`; both kinds reach
    // the same handler, with the number 4 turned into '4'.
    expect(onNotice.mock.calls).toEqual([[{ action: '3' }], [{ action: '4', message: 'Hi' }]]);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('resolves null and reports nothing when the permission is refused', async () => {
    push.permission = 'denied';
    const onFailure = vi.fn();
    await expect(createPush(true).register(vi.fn(), onFailure)).resolves.toBeNull();
    expect(PushNotifications.register).not.toHaveBeenCalled();
    // A refusal is an answer, not a failure, so only the null token tells of it.
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The two failures take different routes: the first comes as an event, whose listener reports it
  // and settles the token with null; the second is thrown and caught in `createPush`. Both end in
  // the same message prefix.
  it.each([
    [
      'the push service refuses the registration',
      () => (push.onRegister = (send) => send('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })),
      'Push registration failed: SERVICE_NOT_AVAILABLE',
    ],
    [
      'the plugin throws',
      () => vi.mocked(PushNotifications.requestPermissions).mockRejectedValueOnce(new Error('not implemented')),
      'Push registration failed: not implemented',
    ],
  ])('resolves null and reports the failure when %s', async (_case, arrange, message) => {
    // Runs inside the test, after `beforeEach`, which would otherwise overwrite the changed
    // `onRegister`.
    arrange();
    const onFailure = vi.fn();
    await expect(createPush(true).register(vi.fn(), onFailure)).resolves.toBeNull();
    expect(onFailure).toHaveBeenCalledWith(new Error(message));
  });

  it('where push is not set up (a browser, a phone without its configuration) touches no plugin', async () => {
    const onFailure = vi.fn();
    await expect(createPush(false).register(vi.fn(), onFailure)).resolves.toBeNull();
    expect(PushNotifications.requestPermissions).not.toHaveBeenCalled();
    expect(PushNotifications.register).not.toHaveBeenCalled();
    // Adding a listener is the first thing `registerNative` asks of the plugin, so this shows that
    // it was not entered.
    expect(PushNotifications.addListener).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});
