import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (value: unknown) => void;
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, ((value: unknown) => void)[]>(),
  exitApp: vi.fn(async () => undefined),
}));

function addListener(event: string, listener: Listener) {
  const list = plugin.listeners.get(event) ?? [];
  list.push(listener);
  plugin.listeners.set(event, list);
  return Promise.resolve({ remove: async () => undefined });
}

function emit(event: string, value?: unknown): void {
  for (const listener of plugin.listeners.get(event) ?? []) listener(value);
}

vi.mock('@capacitor/app', () => ({
  App: { addListener: (event: string, listener: Listener) => addListener(event, listener), exitApp: plugin.exitApp },
}));
vi.mock('@capacitor/network', () => ({
  Network: { addListener: (event: string, listener: Listener) => addListener(event, listener) },
}));

const { createAppEvents } = await import('./events');

beforeEach(() => {
  plugin.listeners.clear();
});

describe('browser back', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    location.hash = '#dashboard';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function pressBack(): Promise<void> {
    history.back();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('runs the handler on Back and puts the trap entry back, keeping the fragment', async () => {
    const onBack = vi.fn();
    createAppEvents({ native: false, doc: document }).onBackButton(onBack);
    const depth = history.length;

    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);

    expect(history.state).toEqual({ tavorinTop: true });
    expect(history.length).toBe(depth);
    expect(location.hash).toBe('#dashboard');
  });

  it('does not take a popstate to an entry of its own for Back', async () => {
    const onBack = vi.fn();
    createAppEvents({ native: false, doc: document }).onBackButton(onBack);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await vi.advanceTimersByTimeAsync(0);
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('phone events', () => {
  it('maps the back button to every registered handler, listening once', () => {
    const events = createAppEvents({ native: true, doc: document });
    const first = vi.fn();
    const second = vi.fn();
    events.onBackButton(first);
    events.onBackButton(second);
    emit('backButton', { canGoBack: false });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(plugin.listeners.get('backButton')).toHaveLength(1);
  });

  it('reports only a lost connection, once per registration', () => {
    const events = createAppEvents({ native: true, doc: document });
    const lost = vi.fn();
    events.onNetworkLost(lost);
    events.onNetworkLost(lost);
    emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(lost).not.toHaveBeenCalled();
    emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(lost).toHaveBeenCalledTimes(2);
  });

  it('exits through the App plugin on a phone, and closes the window in a browser without throwing', () => {
    createAppEvents({ native: true, doc: document }).exitApp();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);

    const close = vi.spyOn(window, 'close').mockImplementation(() => {
      throw new Error('Scripts may close only the windows that were opened by them.');
    });
    expect(() => createAppEvents({ native: false, doc: document }).exitApp()).not.toThrow();
    expect(close).toHaveBeenCalledTimes(1);
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('device ready', () => {
  it('runs at once when the document has loaded, else at DOMContentLoaded', () => {
    const loaded = vi.fn();
    createAppEvents({ native: false, doc: document }).onDeviceReady(loaded);
    expect(loaded).toHaveBeenCalledTimes(1);

    const loading = document.implementation.createHTMLDocument('');
    Object.defineProperty(loading, 'readyState', { value: 'loading', configurable: true });
    const later = vi.fn();
    createAppEvents({ native: false, doc: loading }).onDeviceReady(later);
    expect(later).not.toHaveBeenCalled();
    loading.dispatchEvent(new Event('DOMContentLoaded'));
    loading.dispatchEvent(new Event('DOMContentLoaded'));
    expect(later).toHaveBeenCalledTimes(1);
  });
});
