// The main view: one history of pages, at most `maxBuiltPages` of them built at a time so memory
// stays flat however long the app runs; a dropped page keeps only its name and is built again
// when back reaches it. Screens that are not bundled arrive by their loader on first open, with
// the busy indicator up while they load.

import { BuiltPage } from './page';
import { report } from './report';
import type { BusyIndicator, Page, PageInit, View } from './types';

interface Entry<Name extends string> {
  readonly name: Name;
  page: BuiltPage | null;
  scrollTop: number;
  /** The page has done its job: it leaves the history as soon as another page is on top of it. */
  retired: boolean;
  /** Dropped by the bound, the page leaves the history rather than keep its name for a rebuild. */
  once: boolean;
}

export interface ViewOptions {
  root: HTMLElement;
  maxBuiltPages: number;
  busy?: BusyIndicator;
  /** The next frame rendered; null when none is coming. */
  afterPaint?: () => Promise<void> | null;
}

function runInit(init: PageInit, page: Page): void {
  try {
    init(page);
  } catch (err) {
    // One faulty screen must not keep the others of its page from starting.
    report(err);
  }
}

/** A tap anywhere on a page's top bar brings that page back to its top. */
function scrollOnTopbarTap(root: HTMLElement): void {
  root.addEventListener('click', (ev) => {
    if (!(ev.target instanceof Element) || !ev.target.closest('.topbar')) return;
    const page = ev.target.closest<HTMLElement>('.page');
    if (page) page.scrollTop = 0;
  });
}

export function createView<Name extends string = string>(options: ViewOptions): View<Name> {
  const { root } = options;
  scrollOnTopbarTap(root);
  const doc = root.ownerDocument;
  const limit = Math.max(1, Math.floor(options.maxBuiltPages));
  // A layout is parsed when its page is first built: a bundled screen no one opens costs nothing.
  const layouts = new Map<Name, string | HTMLTemplateElement>();
  const inits = new Map<Name, PageInit[]>();
  const loaders = new Map<Name, (options?: { quiet: boolean }) => Promise<void>>();
  const entries: Entry<Name>[] = [];
  // A retired page may already have been dropped by the bound; its entry is still found by it.
  const entryOf = new WeakMap<Page, Entry<Name>>();
  // Reading scrollTop forces a layout; only a page that was scrolled has an offset worth keeping.
  const scrolled = new WeakSet<EventTarget>();
  root.addEventListener('scroll', (ev) => ev.target && scrolled.add(ev.target), { capture: true, passive: true });
  let loading = false;
  let unpainted: Promise<void> | null = null;

  /** A page has just been put on screen: until its frame is rendered, `firstFrame` says so. */
  function onScreen(): void {
    if (unpainted || !options.afterPaint) return;
    const frame = options.afterPaint();
    if (!frame) return;
    const cleared = frame.then(() => {
      if (unpainted === cleared) unpainted = null;
    });
    unpainted = cleared;
  }

  function parsedLayout(name: Name): HTMLTemplateElement | undefined {
    const layout = layouts.get(name);
    if (typeof layout !== 'string') return layout;
    const template = doc.createElement('template');
    template.innerHTML = layout;
    layouts.set(name, template);
    return template;
  }

  function build(entry: Entry<Name>): BuiltPage {
    const el = doc.createElement('section');
    el.className = 'page';
    el.dataset.page = entry.name;
    const layout = parsedLayout(entry.name);
    if (layout) el.append(layout.content.cloneNode(true));
    root.append(el);
    const page = new BuiltPage(entry.name, el);
    entry.page = page;
    entryOf.set(page, entry);
    entry.scrollTop = 0;
    onScreen();
    // A copy: an init may register more initialisations, which count from the next build on.
    for (const init of [...(inits.get(entry.name) ?? [])]) runInit(init, page);
    return page;
  }

  function hide(entry: Entry<Name> | undefined): void {
    if (!entry?.page) return;
    const el = entry.page.el;
    entry.scrollTop = scrolled.has(el) ? el.scrollTop : 0;
    el.hidden = true;
  }

  function show(entry: Entry<Name>): void {
    if (!entry.page) return;
    entry.page.el.hidden = false;
    onScreen();
    // Browsers drop the scroll offset of an element while it is not displayed.
    if (entry.scrollTop !== 0) entry.page.el.scrollTop = entry.scrollTop;
  }

  /** Unbuilds the lowest built page when one more would pass the limit. */
  function makeRoom(): void {
    const built = entries.filter((e) => e.page);
    if (built.length < limit) return;
    const lowest = built[0]!;
    if (lowest.once) {
      remove(lowest);
      return;
    }
    lowest.page!.destroy();
    lowest.page = null;
  }

  function top(): Entry<Name> | undefined {
    return entries[entries.length - 1];
  }

  function remove(entry: Entry<Name>): void {
    const at = entries.indexOf(entry);
    if (at < 0) return;
    entries.splice(at, 1);
    entry.page?.destroy();
    entry.page = null;
  }

  function push(name: Name): BuiltPage {
    const below = top();
    if (below?.retired) remove(below);
    else hide(below);
    makeRoom();
    const entry: Entry<Name> = { name, page: null, scrollTop: 0, retired: false, once: false };
    entries.push(entry);
    return build(entry);
  }

  async function loadThenOpen(name: Name, load: () => Promise<void>): Promise<void> {
    loading = true;
    options.busy?.show();
    try {
      await load();
    } catch (err) {
      report(err);
    } finally {
      loading = false;
      options.busy?.hide();
    }
    if (!layouts.has(name)) {
      report(new Error(`The screens of "${name}" could not be loaded`));
      return;
    }
    push(name);
  }

  return {
    define(name, layout) {
      layouts.set(name, layout);
    },
    onInit(name, init) {
      const list = inits.get(name);
      if (list) list.push(init);
      else inits.set(name, [init]);
    },
    provide(name, load) {
      loaders.set(name, load);
    },
    prefetch(name) {
      if (layouts.has(name)) return;
      loaders
        .get(name)?.({ quiet: true })
        .catch(() => undefined);
    },
    open(name) {
      // The first navigation asked for wins while a screen is still on its way.
      if (loading) return null;
      if (layouts.has(name)) return push(name);
      const load = loaders.get(name);
      if (load) {
        void loadThenOpen(name, load);
        return null;
      }
      report(new Error(`No screen is defined for "${name}"`));
      return null;
    },
    retire(page) {
      const entry = entryOf.get(page);
      if (!entry || !entries.includes(entry)) return;
      entry.retired = true;
      if (entry !== top()) remove(entry);
    },
    buildOnce(page) {
      const entry = entryOf.get(page);
      if (entry) entry.once = true;
    },
    back() {
      if (entries.length < 2) return;
      const leaving = entries.pop()!.page;
      // The page under it is about to be on screen: one frame to wait for, shared with its requests.
      onScreen();
      const frame = unpainted;
      // Hidden, the page that is left costs the frame of the one under it nothing; its nodes go
      // once that frame is out. Everything else of it ends at once.
      if (leaving && frame) {
        leaving.destroy((el) => {
          el.hidden = true;
          void frame.then(() => el.remove());
        });
      } else leaving?.destroy();
      const entry = top()!;
      if (entry.page) show(entry);
      else build(entry);
    },
    get current() {
      return top()?.page ?? null;
    },
    newest(name) {
      for (let i = entries.length - 1; i >= 0; i--) {
        const page = entries[i]!.page;
        if (page && page.name === name) return page;
      }
      return null;
    },
    get history() {
      return entries.map((e) => e.name);
    },
    get loading() {
      return loading;
    },
    get firstFrame() {
      return unpainted;
    },
  };
}
