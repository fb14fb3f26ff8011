/*
 * Drives a view over a root element of its own and checks its pages, history, timers and loading
 * from outside. makeView() builds the view, keeps it in `real`, and puts a wrapper in `view` that
 * gives an empty layout to a name not defined through it. Tests about missing layouts and loaders
 * call `real`, because the wrapper's automatic layout would hide the case. root, view and real are
 * replaced together by makeView(), so a test that needs another bound or a busy indicator calls it
 * before registering anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusyIndicator, Page, View } from './types';
import { createView } from './view';

/** The view under test, where every name opened without its own layout gets an empty one. */
interface TestView extends Omit<View, 'open'> {
  /**
   * Never null, unlike the open of View: the wrapper throws when nothing was built, which spares
   * the tests a null check.
   */
  open(name: string): Page;
}

let root: HTMLElement;
let view: TestView;
let real: View;

function makeView(maxBuiltPages = 16, busy?: BusyIndicator): TestView {
  root = document.createElement('main');
  document.body.replaceChildren(root);
  real = createView({ root, maxBuiltPages, ...(busy ? { busy } : {}) });
  // Remembers which names a test gave a layout, so that open() does not overwrite one with the
  // empty text.
  const defined = new Set<string>();
  // The real view is the prototype, so members not replaced here, such as current and history, are
  // read from it at each access. Spreading it into a new object would copy current once and leave
  // it stale.
  view = Object.assign(Object.create(real) as View, {
    define(name: string, layout: string) {
      defined.add(name);
      real.define(name, layout);
    },
    open(name: string) {
      if (!defined.has(name)) view.define(name, '');
      const page = real.open(name);
      if (!page) throw new Error(`${name} was not built`);
      return page;
    },
  });
  return view;
}

/**
 * Hidden pages are included, so the length counts the built pages and not just the one on show.
 */
function sections(): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('section.page'));
}

beforeEach(() => {
  makeView();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('open', () => {
  it('builds a fresh clone of the layout every time, on top, hiding the page below as it was', () => {
    view.define('form', '<input id="name"><p class="note">x</p>');
    const first = view.open('form');
    // The typed value and the added rule below belong to the first page alone; the second must
    // come from the layout, not from a page already in use.
    first.get<HTMLInputElement>('name')!.value = 'typed';
    first.el.append(document.createElement('hr'));
    const second = view.open('form');

    expect(second.el.tagName).toBe('SECTION');
    expect(second.el.dataset.page).toBe('form');
    expect(second.get<HTMLInputElement>('name')!.value).toBe('');
    expect(second.all('hr')).toHaveLength(0);
    expect(first.el.hidden).toBe(true);
    // The covered page stays in the document, merely hidden, which is how its input keeps the
    // typed text.
    expect(first.el.isConnected).toBe(true);
    expect(first.get<HTMLInputElement>('name')!.value).toBe('typed');
    expect(view.current).toBe(second);
    expect(view.history).toEqual(['form', 'form']);
  });

  it('reports a name that has neither layout nor loader, and builds nothing', () => {
    const reported = vi.spyOn(globalThis, 'reportError').mockImplementation(() => {});
    view.open('home');
    // Goes to the real view, since the wrapper would define the name first.
    expect(real.open('nowhere')).toBeNull();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(view.history).toEqual(['home']);
    expect(sections()).toHaveLength(1);
  });

  it('runs initialisations in registration order, each shielded from an earlier one that throws', () => {
    const ran: string[] = [];
    view.onInit('home', () => ran.push('first'));
    view.onInit('home', () => {
      ran.push('second');
      throw new Error('broken screen');
    });
    view.onInit('home', (page) => ran.push(`third:${page.name}`));
    view.onInit('other', () => ran.push('other'));
    // Recording the call here keeps the expected error from surfacing as an uncaught one in the
    // run.
    const reported = vi.spyOn(globalThis, 'reportError').mockImplementation(() => {});

    expect(() => view.open('home')).not.toThrow();
    expect(ran).toEqual(['first', 'second', 'third:home']);
    expect(reported.mock.calls.map(([err]) => (err as Error).message)).toEqual(['broken screen']);
  });

  it('leaves a page opened by an initialisation on top of the one that opened it', () => {
    const ran: string[] = [];
    // Home is opened while the open of splash is still running its initialisations. When that
    // outer call finishes it must not put splash back on top.
    view.onInit('splash', () => {
      view.open('home');
      ran.push('splash after open');
    });
    view.onInit('home', (page) => ran.push(`home current=${view.current === page}`));

    // The outer call still returns its own page, although home is the current one by then.
    const splash = view.open('splash');

    expect(ran).toEqual(['home current=true', 'splash after open']);
    expect(view.history).toEqual(['splash', 'home']);
    expect(view.current?.name).toBe('home');
    expect(splash.el.hidden).toBe(true);
    expect(view.current?.el.hidden).toBe(false);
  });
});

describe('back', () => {
  it('removes the top page and shows the one below as it was, without running its initialisations again', () => {
    const init = vi.fn();
    view.define('list', '<div class="rows">rows</div>');
    view.onInit('list', init);
    const list = view.open('list');
    list.el.scrollTop = 120;
    // A browser sends this event after a scroll. The test sends it by hand, so that a view
    // listening for it learns of the 120.
    list.el.dispatchEvent(new Event('scroll'));
    const detail = view.open('detail');
    // What a browser does to an element while it is not displayed.
    list.el.scrollTop = 0;

    view.back();

    expect(detail.live).toBe(false);
    expect(detail.el.isConnected).toBe(false);
    expect(view.current).toBe(list);
    expect(list.el.hidden).toBe(false);
    // The element itself was set to 0 while hidden, so the 120 can only come from a position the
    // view had kept.
    expect(list.el.scrollTop).toBe(120);
    expect(init).toHaveBeenCalledTimes(1);
    expect(view.history).toEqual(['list']);
  });

  // Back needs a page to return to, so the last one is neither removed nor stopped.
  it('does nothing with only one page', () => {
    const only = view.open('only');
    view.back();
    expect(view.current).toBe(only);
    expect(only.live).toBe(true);
  });

  it('does nothing before the first open', () => {
    view.back();
    expect(view.current).toBeNull();
    expect(view.history).toEqual([]);
  });
});

describe('history bound', () => {
  it('keeps at most the bound built, rebuilding dropped pages with their initialisations when back reaches them', () => {
    const builds = new Map<string, number>();
    const names = Array.from({ length: 20 }, (_, i) => `p${i}`);
    for (const name of names) view.onInit(name, () => builds.set(name, (builds.get(name) ?? 0) + 1));
    const first = names.map((name) => view.open(name));

    expect(sections()).toHaveLength(16);
    // Opening p16 to p19 over a bound of 16 unbuilds p0 to p3, which makes p4 the oldest page
    // still built.
    expect(first.slice(0, 4).map((p) => p.live)).toEqual([false, false, false, false]);
    expect(first[4]!.live).toBe(true);
    expect(view.history).toEqual(names);

    const seen: string[] = [];
    // Nineteen steps lead from p19 down to p0. The bound and the single visible page are checked
    // at each step, because the last four steps build pages again.
    for (let i = 0; i < 19; i++) {
      view.back();
      seen.push(view.current!.name);
      expect(sections().length).toBeLessThanOrEqual(16);
      expect(sections().filter((s) => !s.hidden)).toEqual([view.current!.el]);
    }

    expect(seen).toEqual(names.slice(0, 19).reverse());
    // p0 to p3 are built once by open and once more by back; the other sixteen only by open.
    for (const name of names) expect(builds.get(name), name).toBe(['p0', 'p1', 'p2', 'p3'].includes(name) ? 2 : 1);
    // A rebuilt page is a new object, so a reference to the dropped one does not come alive again.
    expect(view.current).not.toBe(first[0]);
  });

  it('stops the timers and outside listeners of a page when it is unbuilt', () => {
    vi.useFakeTimers();
    // With a bound of 2, opening a and b is enough to unbuild the first page while its name stays
    // in the history.
    makeView(2);
    const ticks = vi.fn();
    const heard = vi.fn();
    view.onInit('ticking', (page) => {
      page.every(1000, ticks);
      page.listen(document, 'ping', heard);
    });
    const ticking = view.open('ticking');
    view.open('a');
    view.open('b');

    expect(ticking.live).toBe(false);
    // Five ticks would fall in this time if the interval had outlived its page.
    vi.advanceTimersByTime(5000);
    document.dispatchEvent(new Event('ping'));
    expect(ticks).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('newest', () => {
  it('finds the newest built page of a name, and none for a name only kept as history', () => {
    makeView(2);
    const older = view.open('home');
    const newer = view.open('home');
    expect(view.newest('home')).toBe(newer);
    view.back();
    expect(view.newest('home')).toBe(older);

    // Only the older home is left at this point. Opening a and then b fills the bound of 2 and
    // drops it, so the name remains in the history with no page to return.
    view.open('a');
    view.open('b');
    expect(view.newest('home')).toBeNull();
    expect(view.newest('missing')).toBeNull();
  });
});

describe('page handle', () => {
  // Quotes, backslashes and line breaks would end or break a selector built from the raw id, so
  // the lookup must cope with them.
  it.each(['amount', 'say "hi"', 'back\\slash', 'two\nlines'])(
    'finds its own element of an id (%j) that a page below holds too',
    (id) => {
      view.define('order', '<p></p>');
      const below = view.open('order');
      const top = view.open('order');
      for (const [page, text] of [
        [below, 'below'],
        [top, 'top'],
      ] as const) {
        // The id is set as a property, which keeps it exactly as given; inside layout text it
        // would need escaping first.
        const el = document.createElement('span');
        el.id = id;
        el.textContent = text;
        page.el.append(el);
      }
      expect(top.get(id)?.textContent).toBe('top');
      expect(below.get(id)?.textContent).toBe('below');
      expect(top.get('missing')).toBeNull();
    },
  );

  it('stops its timers and outside listeners when the page is left', async () => {
    vi.useFakeTimers();
    const ticks = vi.fn();
    const once = vi.fn();
    const heard = vi.fn();
    let page: Page | undefined;
    view.onInit('otp', (p) => {
      page = p;
      p.every(1000, ticks);
      p.after(5000, once);
      p.listen(window, 'offline', heard);
    });
    view.open('home');
    view.open('otp');
    // The interval fires at 1000 and 2000 ms, and the one-shot due at 5000 is still waiting when
    // the page is left.
    await vi.advanceTimersByTimeAsync(2500);
    window.dispatchEvent(new Event('offline'));
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenCalledTimes(1);

    view.back();
    await vi.advanceTimersByTimeAsync(10000);
    window.dispatchEvent(new Event('offline'));

    expect(ticks).toHaveBeenCalledTimes(2);
    expect(once).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(1);
    // A count of zero shows that the timers were cleared, not just that their callbacks were
    // ignored.
    expect(vi.getTimerCount()).toBe(0);
    // Code that kept the page handle may call it after the page has gone; every and after must
    // then start nothing, as no later leave would stop them.
    page!.every(10, ticks);
    page!.after(10, once);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fires a one-shot timer once and lets a handle stop its timer early', async () => {
    vi.useFakeTimers();
    const page = view.open('p');
    const once = vi.fn();
    const ticks = vi.fn();
    page.after(100, once);
    const interval = page.every(100, ticks);
    // By 250 ms the one-shot has fired at 100 and the interval at 100 and 200; after stop() the
    // count stays at two.
    await vi.advanceTimersByTimeAsync(250);
    interval.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(once).toHaveBeenCalledTimes(1);
    expect(ticks).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('acts once per tap on a control bound twice, with the later handler', () => {
    view.define('p', '<button id="save">Save</button>');
    const page = view.open('p');
    const earlier = vi.fn();
    const later = vi.fn();
    page.on('save', 'click', earlier);
    // The two handlers are different functions, so the replacement goes by control id and event,
    // not by the function passed.
    page.on('save', 'click', later);
    page.get('save')!.click();
    expect(earlier).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  // Several of these ids, such as 1st and a:b.c, are legal in HTML but do not work as a plain #
  // selector.
  it.each(['set-new-pin', '1st', 'a:b.c', 'with space', 'q"uote', 'back\\slash'])(
    'finds id %s on its own page only',
    (id) => {
      // Serialising a real element escapes the id for HTML, so parsing the layout gives back the
      // same characters.
      const layout = (text: string): string => {
        const b = document.createElement('b');
        b.id = id;
        b.textContent = text;
        return b.outerHTML;
      };
      view.define('one', layout('one'));
      view.define('two', layout('two'));
      view.open('one');
      const two = view.open('two');
      expect(two.get(id)?.textContent).toBe('two');
      expect(two.get('absent')).toBeNull();
    },
  );

  it('ignores a binding for a control the page does not have', () => {
    const page = view.open('p');
    expect(() => page.on('missing', 'click', () => {})).not.toThrow();
  });
});

describe('top bar', () => {
  it('scrolls its page to the top on a tap anywhere on the bar', () => {
    view.define('long', '<header class="topbar"><span class="topbar-title">T</span></header><div id="body">b</div>');
    const page = view.open('long');
    page.el.scrollTop = 300;
    page.get('body')!.click();
    expect(page.el.scrollTop).toBe(300);
    // The tap lands on the title inside the bar and has to bubble up to it, which covers a tap
    // anywhere on the bar.
    page.el.querySelector<HTMLElement>('.topbar-title')!.click();
    expect(page.el.scrollTop).toBe(0);
  });
});

describe('screens that arrive later', () => {
  // show adds one and hide takes one away, so 0 at the end means the calls were balanced, and an
  // extra hide would show as -1.
  function counting(): BusyIndicator & { shown: number } {
    const busy = {
      shown: 0,
      show: () => {
        busy.shown += 1;
      },
      hide: () => {
        busy.shown -= 1;
      },
    };
    return busy;
  }

  it('builds a provided page once its loader has defined it, with the busy indicator up meanwhile', async () => {
    const busy = counting();
    makeView(16, busy);
    // Replaced by the promise's resolve function once the loader runs, which lets the test decide
    // when loading ends.
    let arrive: () => void = () => {};
    real.provide('menu', () => {
      // The layout is registered at once while the promise stays pending, so the null from open
      // shows that the view waits for the loader to finish.
      real.define('menu', '<p id="item">Menu</p>');
      return new Promise<void>((resolve) => {
        arrive = resolve;
      });
    });
    view.open('home');

    expect(real.open('menu')).toBeNull();
    // Home has a layout and could be built, yet it is ignored because another page is still
    // loading.
    expect(real.open('home')).toBeNull();
    expect([busy.shown, real.loading, view.history]).toEqual([1, true, ['home']]);
    arrive();
    // Resolving only queues the view's follow-up work, so two microtask turns are given for it to
    // run.
    await Promise.resolve();
    await Promise.resolve();

    expect([busy.shown, real.loading, view.history]).toEqual([0, false, ['home', 'menu']]);
    expect(view.current?.get('item')?.textContent).toBe('Menu');
  });

  it('reports a loader that fails, builds nothing, and tries again on the next open', async () => {
    const busy = counting();
    makeView(16, busy);
    const reported = vi.spyOn(globalThis, 'reportError').mockImplementation(() => {});
    let attempts = 0;
    real.provide('menu', async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      real.define('menu', '<p>Menu</p>');
    });

    real.open('menu');
    await vi.waitFor(() => expect(reported).toHaveBeenCalled());
    // The indicator must come down after a failure too, or the user would be left with it on
    // screen.
    expect([busy.shown, view.history]).toEqual([0, []]);

    real.open('menu');
    await vi.waitFor(() => expect(view.history).toEqual(['menu']));
    expect(attempts).toBe(2);
  });

  it('loads a page ahead, quietly, without building it or showing the busy indicator', async () => {
    const busy = counting();
    makeView(16, busy);
    const reported = vi.spyOn(globalThis, 'reportError').mockImplementation(() => {});
    const asked: ({ quiet: boolean } | undefined)[] = [];
    real.provide('menu', async (options) => {
      asked.push(options);
      // The first quiet load fails, so the second prefetch has to ask again. That one defines the
      // layout, and a third prefetch must not reach the loader.
      if (asked.length === 1) throw new Error('offline');
      real.define('menu', '<p>Menu</p>');
    });

    real.prefetch('menu');
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    real.prefetch('menu');
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    real.prefetch('menu');

    expect([busy.shown, real.loading, view.history, reported.mock.calls]).toEqual([0, false, [], []]);
    expect(asked).toEqual([{ quiet: true }, { quiet: true }]);
    real.open('menu');
    // Checked without waiting: the layout is already there, so open builds the page in the same
    // call.
    expect(view.history).toEqual(['menu']);
  });
});

describe('page timers and turns', () => {
  it('counts down whole seconds, ends once, and stops with its page', async () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    let ended = 0;
    const page = view.open('otp');
    page.countdown(
      3,
      (left) => ticks.push(left),
      () => (ended += 1),
    );
    await vi.advanceTimersByTimeAsync(5000);
    // From 3 seconds the ticks are 2 and 1, and the end comes in place of a tick of 0. The two
    // spare seconds show that it ends just once.
    expect([ticks, ended]).toEqual([[2, 1], 1]);

    const later = view.open('otp');
    later.countdown(
      10,
      (left) => ticks.push(left),
      () => (ended += 1),
    );
    await vi.advanceTimersByTimeAsync(1000);
    view.back();
    await vi.advanceTimersByTimeAsync(20000);
    // The second countdown of 10 gets one tick, 9, before its page is left; nothing is added in
    // the next 20 seconds, not even the end.
    expect([ticks, ended]).toEqual([[2, 1, 9], 1]);
  });

  it('keeps only the newest turn of a key current, each key on its own', () => {
    const page = view.open('districts');
    const first = page.latest('GetDistrict');
    const other = page.latest('GetState');
    const second = page.latest('GetDistrict');
    // A second turn of GetDistrict makes the first stale, while GetState has no newer turn and
    // stays current.
    expect([first.current, second.current, other.current]).toEqual([false, true, true]);
  });
});

describe('retire', () => {
  it('takes a finished page out of the history once the next one opens, and at once when it is under another', () => {
    view.open('start');
    const form = view.open('form');
    const timer = vi.fn();
    form.every(1000, timer);
    view.retire(form);
    // Retiring the top page changes nothing yet, since the user still needs a page to look at; it
    // goes when home opens.
    expect([view.history, form.live]).toEqual([['start', 'form'], true]);
    view.open('home');
    expect([view.history, form.live, form.el.isConnected]).toEqual([['start', 'home'], false, false]);

    const pin = view.open('pin');
    view.open('next');
    // Here the retired page is already covered by next, so it leaves the history without waiting
    // for another open.
    view.retire(pin);
    expect(view.history).toEqual(['start', 'home', 'next']);
    view.back();
    expect(view.current?.name).toBe('home');
  });

  it('keeps a retired page that the history bound dropped from being built again by back', () => {
    makeView(3);
    const inits = vi.fn();
    view.define('form', '');
    view.onInit('form', inits);
    view.open('start');
    const form = view.open('form');
    for (const name of ['a', 'b', 'c']) view.open(name);
    expect(form.live).toBe(false);
    // With a bound of 3 only a, b and c are built now. Retiring must therefore also work through a
    // handle whose page is no longer live, by removing its history entry.
    view.retire(form);
    for (let i = 0; i < 3; i++) view.back();
    expect([view.current?.name, inits.mock.calls.length]).toEqual(['start', 1]);
  });

  it('lets a page built once leave the history when the bound drops it, and keeps it while built', () => {
    makeView(3);
    const inits = vi.fn();
    view.define('form', '');
    view.onInit('form', inits);
    view.open('start');
    const form = view.open('form');
    view.buildOnce(form);
    view.open('a');
    view.back();
    // The bound has not been reached, so back returns to the same built page without a second
    // initialisation.
    expect([view.current, inits.mock.calls.length]).toEqual([form, 1]);

    for (const name of ['a', 'b', 'c']) view.open(name);
    // Both start and form are unbuilt by these opens, but only form was marked, so start keeps its
    // place and is built again when back reaches it.
    expect([form.live, view.history]).toEqual([false, ['start', 'a', 'b', 'c']]);
    for (let i = 0; i < 3; i++) view.back();
    expect([view.current?.name, inits.mock.calls.length]).toEqual(['start', 1]);
  });
});
