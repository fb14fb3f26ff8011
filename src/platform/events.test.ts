/*
 * Exercises the app events on both platforms: Back, lost connections, exit, device readiness and
 * the wait for a painted frame. Phone events come from a fake plugin that stores listeners by
 * event name, and `emit` calls them synchronously. Browser Back runs on a happy-dom window with a
 * real history, while the paint tests use a hand-made window whose frames and tasks move only when
 * told to. The shared listeners and the connection state are reset before each test.
 */
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppEvents as createEvents } from './events';
import type { AppApi, NetworkApi } from './plugins';

type Listener = (value: unknown) => void;
/**
 * One listener map serves both the App and the Network plugin; their event names differ, so they
 * do not collide.
 */
const plugin = {
  listeners: new Map<string, Listener[]>(),
  exitApp: vi.fn(async () => undefined),
};

/**
 * Listeners are kept in a list, not replaced, so a second subscription to the same event would
 * show in its length. The returned handle removes nothing; only the reset before each test empties
 * the map.
 */
function addListener(event: string, listener: Listener) {
  const list = plugin.listeners.get(event) ?? [];
  list.push(listener);
  plugin.listeners.set(event, list);
  return Promise.resolve({ remove: async () => undefined });
}

function emit(event: string, value?: unknown): void {
  for (const listener of plugin.listeners.get(event) ?? []) listener(value);
}

const network = { connected: true };
/**
 * Reads the flag when called, so a test has to set `network.connected` before it registers for a
 * lost connection.
 */
const getStatus = vi.fn(async () => ({ connected: network.connected, connectionType: 'wifi' }));

/**
 * Factories in mocks, so that a test can check whether a plugin was made at all, not only whether
 * it was used.
 */
const plugins = {
  app: vi.fn(() => ({ addListener, exitApp: plugin.exitApp }) as unknown as AppApi),
  network: vi.fn(() => ({ addListener, getStatus }) as unknown as NetworkApi),
};

const createAppEvents = (options: { native: boolean; doc: Document }) => createEvents({ ...options, ...plugins });

beforeEach(() => {
  network.connected = true;
  plugin.listeners.clear();
  plugin.exitApp.mockClear();
  plugins.app.mockClear();
});

describe('browser back', () => {
  // A window of its own for each test: a trap listens on its window for good.
  let win: Window;
  let history: History;
  beforeEach(() => {
    win = new HappyWindow({ url: 'https://app.test/#dashboard' }) as unknown as Window;
    history = win.history;
  });
  afterEach(async () => {
    // Shuts the happy-dom window down, along with the timers and tasks still pending in it.
    await (win as unknown as HappyWindow).happyDOM.close();
  });

  const events = () => createAppEvents({ native: false, doc: win.document });
  // Waits for a timer task, not just a microtask, because history moves and their popstate events
  // arrive later than the call that caused them.
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function pressBack(): Promise<void> {
    history.back();
    await turn();
  }

  it('runs the handler on Back and puts the trap entry back, keeping the fragment', async () => {
    const onBack = vi.fn();
    events().onBackButton(onBack);
    // Measured after registering, so whatever entries the trap added are already counted. Two
    // presses must then leave the length as it was, or the history would grow with every Back.
    const depth = history.length;

    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);

    expect(history.state).toEqual({ tavorinEntry: 1 });
    expect(history.length).toBe(depth);
    expect(win.location.hash).toBe('#dashboard');
  });

  /** As a browser does it: a new entry without state, popstate, then hashchange. */
  async function followFragment(fragment: string): Promise<void> {
    // pushState fires no event of its own, so the two events a browser would send are dispatched
    // by hand, in the browser's order.
    history.pushState(null, '', fragment);
    win.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    win.dispatchEvent(new HashChangeEvent('hashchange'));
    await turn();
  }

  it.each([1, 2])('acts once on each Back after %i fragment navigations of the user', async (count) => {
    const onBack = vi.fn();
    events().onBackButton(onBack);
    const depth = history.length;
    for (let i = 0; i < count; i += 1) await followFragment(`#dashboard-${i}`);
    // Following a fragment also fires popstate, which must not be mistaken for Back.
    expect(onBack).not.toHaveBeenCalled();

    // Goes two presses beyond the user's own entries. With a count of 2 that is four presses, each
    // adding exactly one call, so neither a skipped nor a doubled Back gets by.
    for (let presses = 1; presses <= count + 2; presses += 1) {
      await pressBack();
      expect(onBack).toHaveBeenCalledTimes(presses);
    }
    expect(history.length).toBe(depth);
  });

  it('does not take Forward into an entry of the user for Back', async () => {
    const onBack = vi.fn();
    events().onBackButton(onBack);
    await followFragment('#dashboard');
    await pressBack();
    // Forward fires popstate just as Back does, and the event does not tell the direction. The
    // count has to stay at 1 here, and the next real Back must still be noticed.
    history.forward();
    await turn();
    expect(onBack).toHaveBeenCalledTimes(1);
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('does not take a popstate to an entry of its own for Back', async () => {
    const onBack = vi.fn();
    events().onBackButton(onBack);
    // The event is sent with no history move behind it, so a handler that ran on every popstate
    // would fail here.
    win.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await turn();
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
    // Each handler gets the one event, though the plugin holds a single listener: the events
    // object passes it on to both.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(plugin.listeners.get('backButton')).toHaveLength(1);
  });

  it('reports only a lost connection, once per registration', async () => {
    const events = createAppEvents({ native: true, doc: document });
    const lost = vi.fn();
    events.onNetworkLost(lost);
    // The same function is registered twice on purpose. Registrations are not merged, so one lost
    // connection gives two calls.
    events.onNetworkLost(lost);
    emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    await Promise.resolve();
    expect(lost).not.toHaveBeenCalled();
    emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(lost).toHaveBeenCalledTimes(2);
  });

  it.each([true, false])('reports a start without a connection as a lost one (phone: %s)', async (native) => {
    network.connected = false;
    const lost = vi.fn();
    createAppEvents({ native, doc: document }).onNetworkLost(lost);
    // The status is asked for asynchronously, so the first report needs a wait. The event after it
    // is reported as well, although the connection was already known to be lost.
    await vi.waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
    emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(lost).toHaveBeenCalledTimes(2);
  });

  it('exits through the App plugin on a phone, and closes the window in a browser without throwing', () => {
    createAppEvents({ native: true, doc: document }).exitApp();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);

    // Browsers may refuse to close a window that no script opened; the throw stands for the
    // harshest form of that refusal.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {
      throw new Error('Scripts may close only the windows that were opened by them.');
    });
    expect(() => createAppEvents({ native: false, doc: document }).exitApp()).not.toThrow();
    expect(close).toHaveBeenCalledTimes(1);
    // Still 1 from the phone half of the test, so the browser half did not use the plugin.
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });

  it('never makes the App plugin in a browser, whose web implementation would watch page visibility', () => {
    const events = createAppEvents({ native: false, doc: document });
    events.onBackButton(() => undefined);
    vi.spyOn(window, 'close').mockImplementation(() => undefined);
    events.exitApp();
    // Covers both paths that use the plugin on a phone, Back and exit. The mock is cleared before
    // each test, so making it even once here would show.
    expect(plugins.app).not.toHaveBeenCalled();
  });
});

describe('device ready', () => {
  it('runs just after its caller when the document has loaded, else at DOMContentLoaded', async () => {
    const loaded = vi.fn();
    createAppEvents({ native: false, doc: document }).onDeviceReady(loaded);
    // Even with the document loaded the callback must not run inside the registering call; one
    // microtask later it has run.
    expect(loaded).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(loaded).toHaveBeenCalledTimes(1);

    const loading = document.implementation.createHTMLDocument('');
    // readyState is normally read-only and comes from the prototype; defining it on this document
    // itself hides that value.
    Object.defineProperty(loading, 'readyState', { value: 'loading', configurable: true });
    const later = vi.fn();
    createAppEvents({ native: false, doc: loading }).onDeviceReady(later);
    expect(later).not.toHaveBeenCalled();
    loading.dispatchEvent(new Event('DOMContentLoaded'));
    // The event is sent twice to show that the callback runs for the first one only.
    loading.dispatchEvent(new Event('DOMContentLoaded'));
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('afterNextPaint', () => {
  /** A window whose frames and ranked tasks the test runs by hand. */
  function frameWindow(options: { ranked: boolean; visibility?: DocumentVisibilityState }) {
    const frames: (() => void)[] = [];
    const tasks: { run: () => void; priority: string }[] = [];
    const win = {
      requestAnimationFrame: (run: () => void) => frames.push(run),
      // Wrapped so that the global timer is looked up at each call; the fake timers then apply
      // whenever a test installs them.
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
      clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
      ...(options.ranked
        ? {
            scheduler: {
              postTask: (run: () => void, { priority }: { priority: string }) => {
                tasks.push({ run, priority });
                return Promise.resolve();
              },
            },
          }
        : {}),
    };
    const doc = { defaultView: win, visibilityState: options.visibility ?? 'visible' } as unknown as Document;
    const frame = () => {
      // splice(0) empties the queue before the callbacks run, so one that asks for another frame
      // waits for the next frame() call.
      for (const run of frames.splice(0)) run();
    };
    return { events: createAppEvents({ native: false, doc }), frame, tasks };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('goes on in a task behind those already waiting once the frame has been rendered, not before', async () => {
    vi.useFakeTimers();
    const { events, frame, tasks } = frameWindow({ ranked: true });
    const done = vi.fn();
    void events.afterNextPaint()?.then(done);
    // 50 ms without a frame is still too early to give up; the test of the missing frame below
    // allows 100 ms.
    await vi.advanceTimersByTimeAsync(50);
    expect(done).not.toHaveBeenCalled();
    frame();
    await vi.advanceTimersByTimeAsync(0);
    // The frame alone is not enough: the promise stays open until the queued background task, run
    // by hand below, has had its turn.
    expect(done).not.toHaveBeenCalled();
    expect(tasks.map((task) => task.priority)).toEqual(['background']);
    tasks[0]?.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('goes on in the task after the frame where tasks are not ranked', async () => {
    const { events, frame } = frameWindow({ ranked: false });
    const done = vi.fn();
    const waited = events.afterNextPaint()?.then(done);
    frame();
    // Checked in the same turn as the frame, so going on directly from the frame callback would
    // fail. Real timers are in use here, and the await lets the following task run.
    expect(done).not.toHaveBeenCalled();
    await waited;
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('does not wait long for a frame that never comes', async () => {
    vi.useFakeTimers();
    const { events } = frameWindow({ ranked: true });
    const done = vi.fn();
    void events.afterNextPaint()?.then(done);
    // frame() is never called, so only a time limit can end the wait, and it must do so without
    // the ranked task being run either.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('has nothing to wait for on a page in the background', () => {
    const { events } = frameWindow({ ranked: true, visibility: 'hidden' });
    // Null instead of a resolved promise lets a caller go on at once; it is also why the other
    // tests call `then` with `?.`.
    expect(events.afterNextPaint()).toBeNull();
  });
});
