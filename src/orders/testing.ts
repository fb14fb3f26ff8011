// What the screen tests of the order and balance lists share: a stored account of each type and
// readers for what a table shows.

import type { BootOptions, Harness } from '../../test/harness';

export const REGID = 'reg-77';

/** A signed-in, activated account of that type, with a stand-in home so that no home requests run. */
export function signedIn(type: string, more: BootOptions = {}): BootOptions {
  return {
    ...more,
    storage: { loginmobileno: '9000000001', loginregid: REGID, logintype: type, loginactivation: 'YES' },
    pages: { home: '<p>home</p>', ...more.pages },
  };
}

const cellTexts = (row: Element): string[] => Array.from(row.children, (cell) => cell.textContent ?? '');

/** The texts of the list rows on the current page, header and closing rows left out. */
export function rows(h: Harness, bodyId = 'myorderbody'): string[][] {
  return Array.from(h.el(bodyId).querySelectorAll('[data-row]'), cellTexts);
}

/** The header cells of the current page's table, or null when it has no header row. */
export function header(h: Harness): string[] | null {
  const row = h.el('myorderhead').querySelector('[role="row"]');
  return row ? cellTexts(row) : null;
}

/** The closing row of the current page's table, or null. */
export function foot(h: Harness): string[] | null {
  const row = h.el('myorderbody').querySelector('.list-table-foot');
  return row ? cellTexts(row) : null;
}

/** Whether the rows' place shows that they are on their way. */
export function waiting(h: Harness, bodyId = 'myorderbody'): boolean {
  return h.el(bodyId).querySelector('.list-table-waiting') !== null;
}

/** A tap on one cell of a list row. */
export async function tapCell(h: Harness, row: number, cell: number, bodyId = 'myorderbody'): Promise<void> {
  const el = h.el(bodyId).querySelectorAll('[data-row]')[row]?.children[cell];
  if (!(el instanceof HTMLElement)) throw new Error(`no cell ${cell} in row ${row}`);
  el.click();
  await h.advance(0);
}

/** Opens a screen as a menu item would and lets its first requests go out. */
export async function open(h: Harness, name: Parameters<Harness['ctx']['ui']['view']['open']>[0]): Promise<void> {
  h.ctx.ui.view.open(name);
  await h.advance(0);
}
