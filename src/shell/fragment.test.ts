/*
 * Runs the fragment watch against a separate happy-dom window and a stub view that records which
 * pages were opened. Each case puts a fragment in the address, at the start or later, then checks
 * both the opened pages and what is left of the address and the history state.
 */
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../context';
import { watchDashboardFragment } from './fragment';

// A window of its own for each test: the watch listens on its window for good.
let win: HappyWindow;
let opened: string[];
let onTop: string;

function watch(startAt: string, startOnTop = 'IsDeviceRegisterd'): void {
  win = new HappyWindow({ url: `https://app.test/start/?v=2${startAt}` });
  // Gives the entry a state without touching its address, so a test can see that taking the
  // fragment off keeps that state.
  win.history.replaceState({ tavorinEntry: 1 }, '');
  opened = [];
  onTop = startOnTop;
  // A getter, so the watch sees the page on top at the time it asks, including one it has just
  // opened.
  const view = {
    get current() {
      return { name: onTop };
    },
    open: (name: string) => {
      opened.push(name);
      onTop = name;
    },
  };
  watchDashboardFragment({ doc: win.document, ui: { view } } as unknown as AppContext);
}

async function visit(fragment: string): Promise<void> {
  win.location.hash = fragment;
  // The hashchange event comes after the assignment, so one timer turn is needed before its effect
  // can be checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

afterEach(async () => {
  await win.happyDOM.close();
});

describe('watchDashboardFragment', () => {
  it('opens the chooser for an address that starts with #dashboard and takes the fragment off it', () => {
    watch('#dashboard');
    expect(opened).toEqual(['dashboard']);
    expect(win.location.href).toBe('https://app.test/start/?v=2');
    expect(win.history.state).toEqual({ tavorinEntry: 1 });
  });

  it('opens the chooser again on a later visit of #dashboard, once the first was left', async () => {
    watch('');
    expect(opened).toEqual([]);
    await visit('#dashboard');
    expect(win.location.hash).toBe('');
    // Stands for the user leaving the chooser; with 'dashboard' still on top, the second visit
    // would open nothing.
    onTop = 'IsDeviceRegisterd';
    await visit('#dashboard');
    expect(opened).toEqual(['dashboard', 'dashboard']);
  });

  it('only takes the fragment off when Back or Forward lands on an entry that still carries it', async () => {
    watch('');
    // replaceState changes the address without firing an event, so the two dispatched below are
    // the only ones the watch gets.
    win.history.replaceState({ tavorinEntry: 0 }, '', '#dashboard');
    // As a browser announces a Back: popstate with the entry's state, then hashchange.
    const target = win as unknown as Window;
    target.dispatchEvent(new PopStateEvent('popstate', { state: { tavorinEntry: 0 } }));
    target.dispatchEvent(new HashChangeEvent('hashchange'));
    expect({ opened, hash: win.location.hash, state: win.history.state }).toEqual({
      opened: [],
      hash: '',
      state: { tavorinEntry: 0 },
    });

    // The earlier hashchange reset the traversing flag, so this one counts as the user's own visit
    // and opens the chooser.
    await visit('#dashboard');
    expect(opened).toEqual(['dashboard']);
  });

  it('leaves other fragments alone', async () => {
    watch('#home');
    await visit('#dash');
    expect(opened).toEqual([]);
    expect(win.location.hash).toBe('#dash');
  });

  it('opens no second chooser over one on top, still taking the fragment off', () => {
    watch('#dashboard', 'dashboard');
    expect({ opened, hash: win.location.hash }).toEqual({ opened: [], hash: '' });
  });
});
