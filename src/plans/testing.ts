// What the plan screens' tests share: a signed-in buyer, the reference lists, and a reader for the
// screens' tables. Imported by tests only.

import { type BootOptions, boot, type Harness } from '../../test/harness';
import type { PageName } from '../pages';

export const buyer = { loginmobileno: '9000000001', loginregid: 'R1', logintype: 'BUYER', loginactivation: 'YES' };

export const sellers = [
  { id: '11', name: 'Demo Seller Mills' },
  { id: '12', name: 'Second Seller Works' },
];
export const taxes = [
  { id: '1', name: 'GST 18%' },
  { id: '2', name: 'GST 5%' },
];
export const sizes = [
  { id: '0', name: 'SELECT SIZE' },
  { id: '1', name: '8 MM' },
  { id: '2', name: '10 MM' },
];
export const types = [
  { id: '0', name: 'SELECT TYPE' },
  { id: '1', name: 'TMT FE 500' },
];
export const saleOrders = [
  { soid: '501', orderno: 'SO-1', qty: '32', balance: '12.5' },
  { soid: '502', orderno: 'SO-2', qty: '16', balance: '16' },
];

/** A buyer on `home` (a stand-in page), with the reference lists loaded as home loads them. */
export async function bootBuyer(options: BootOptions = {}): Promise<Harness> {
  const h = await boot({
    storage: buyer,
    ...options,
    pages: { home: '<p id="homebody">home</p>', ...options.pages },
  });
  Object.assign(h.state, { sellerlist: sellers, taxlist: taxes, sizelist: sizes, typelist: types });
  return h;
}

export async function open(h: Harness, name: PageName): Promise<void> {
  h.ctx.ui.view.open(name);
  await h.advance(0);
}

/** The rows of a screen's table, header first: each cell's text, a button cell as its name in brackets. */
export function tableRows(h: Harness, id = 'myorderbody'): string[][] {
  const rows = h.el(id).querySelectorAll<HTMLElement>('[role="row"]');
  return Array.from(rows, (row) =>
    Array.from(row.children, (cell) => {
      const button = cell.querySelector('button');
      return button ? `[${button.getAttribute('aria-label')}]` : (cell.textContent ?? '');
    }),
  );
}

/** Taps a cell of a drawn row: `column` is its position, counting from 0. */
export async function tapCell(h: Harness, row: number, column: number, id = 'myorderbody'): Promise<void> {
  const cell = h.el(id).querySelectorAll<HTMLElement>('[data-row]')[row]?.children[column] as HTMLElement | undefined;
  if (!cell) throw new Error(`no cell ${row},${column} in ${id}`);
  (cell.querySelector('button') ?? cell).click();
  await h.advance(0);
}

/** Options of a choice as [value, text], and the value chosen ('' for none). */
export function choice(h: Harness, id: string): { options: [string, string][]; value: string } {
  const select = h.el<HTMLSelectElement>(id);
  return {
    options: Array.from(select.options, (o) => [o.value, o.textContent ?? '']),
    value: select.selectedIndex < 0 ? '' : select.value,
  };
}

export function errorFor(h: Harness, name: string): string {
  return h.ctx.ui.view.current?.el.querySelector(`[data-error-for="${name}"]`)?.textContent ?? '';
}
