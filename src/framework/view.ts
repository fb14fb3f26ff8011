// The main view: one history of pages, at most `maxBuiltPages` of them built at a time so memory
// stays flat however long the app runs; a dropped page keeps only its name and is built again
// when back reaches it.

import { BuiltPage } from './page';
import type { Page, PageInit, View } from './types';

interface Entry {
  readonly name: string;
  page: BuiltPage | null;
  scrollTop: number;
}

export interface ViewOptions {
  root: HTMLElement;
  maxBuiltPages: number;
}

function runInit(init: PageInit, page: Page): void {
  try {
    init(page);
  } catch (err) {
    // One faulty screen must not keep the others of its page from starting; reportError still puts it in the console.
    if (typeof reportError === 'function') reportError(err);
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

export function createView(options: ViewOptions): View {
  const { root } = options;
  scrollOnTopbarTap(root);
  const doc = root.ownerDocument;
  const limit = Math.max(1, Math.floor(options.maxBuiltPages));
  const layouts = new Map<string, HTMLTemplateElement>();
  const inits = new Map<string, PageInit[]>();
  const entries: Entry[] = [];

  function build(entry: Entry): BuiltPage {
    const el = doc.createElement('section');
    el.className = 'page';
    el.dataset.page = entry.name;
    const layout = layouts.get(entry.name);
    if (layout) el.append(layout.content.cloneNode(true));
    root.append(el);
    const page = new BuiltPage(entry.name, el);
    entry.page = page;
    entry.scrollTop = 0;
    // A copy: an init may register more initialisations, which count from the next build on.
    for (const init of [...(inits.get(entry.name) ?? [])]) runInit(init, page);
    return page;
  }

  function hide(entry: Entry | undefined): void {
    if (!entry?.page) return;
    entry.scrollTop = entry.page.el.scrollTop;
    entry.page.el.hidden = true;
  }

  function show(entry: Entry): void {
    if (!entry.page) return;
    entry.page.el.hidden = false;
    // Browsers drop the scroll offset of an element while it is not displayed.
    entry.page.el.scrollTop = entry.scrollTop;
  }

  /** Unbuilds the lowest built page when one more would pass the limit. */
  function makeRoom(): void {
    const built = entries.filter((e) => e.page);
    if (built.length < limit) return;
    const lowest = built[0]!;
    lowest.page!.destroy();
    lowest.page = null;
  }

  function top(): Entry | undefined {
    return entries[entries.length - 1];
  }

  return {
    define(name, layout) {
      const template = doc.createElement('template');
      template.innerHTML = layout;
      layouts.set(name, template);
    },
    onInit(name, init) {
      const list = inits.get(name);
      if (list) list.push(init);
      else inits.set(name, [init]);
    },
    open(name) {
      hide(top());
      makeRoom();
      const entry: Entry = { name, page: null, scrollTop: 0 };
      entries.push(entry);
      return build(entry);
    },
    back() {
      if (entries.length < 2) return;
      entries.pop()!.page?.destroy();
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
  };
}
