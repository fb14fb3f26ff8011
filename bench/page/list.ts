// A stand-in for a list screen until the app has one: the page under the top bar of a screen, with
// the app's styles, and 10,000 orders as an answer would bring them. The rows are made before any
// clock starts; `kit` and `naive` are the two ways of putting them on screen.

import '../../src/styles/theme.css';
import '../../src/styles/components.css';
import '../../src/styles/screens.css';
import './list.css';
import { type Column, renderTable } from '../../src/framework/table';

interface Order {
  formmdataid: string;
  orderno: string;
  party: string;
  date: string;
  rate: string;
  qty: string;
  balance: string;
}

const PARTIES = [
  'Shree Ganesh Steel Traders',
  'Balaji Iron & Steel Co.',
  'Mahalaxmi TMT Agencies',
  'Om Sai Structurals',
  'Gujarat Rolling Mills Pvt. Ltd.',
  'Kamdhenu Steel Corporation',
  'New India Pipes & Tubes',
];

// The order list as a seller sees it, with every field an answer carries.
const columns: readonly Column<Order>[] = [
  { title: 'Ord No.', value: (o) => o.orderno, key: 'orderno', share: 1.15 },
  { title: 'Party', value: (o) => o.party, share: 1.35 },
  { title: 'Date', value: (o) => o.date, share: 1.6 },
  { title: 'Rate', value: (o) => o.rate, numeric: true, share: 1.05 },
  { title: 'Qty', value: (o) => o.qty, numeric: true, share: 1.1 },
  { title: 'Bal.', value: (o) => o.balance, numeric: true, key: 'balance', share: 1.1 },
];

function order(i: number): Order {
  const qty = 10 + ((i * 7) % 90);
  const day = String((i % 28) + 1).padStart(2, '0');
  const month = String((i % 12) + 1).padStart(2, '0');
  return {
    formmdataid: String(880_000 + i),
    orderno: String(240_000 + i),
    party: PARTIES[i % PARTIES.length]!,
    date: `${day}/${month}/2024`,
    rate: String(48_500 + ((i * 37) % 6_000)),
    qty: `${qty}.000`,
    balance: `${(qty - (i % 10) * 0.5).toFixed(3)}`,
  };
}

const list = document.getElementById('orders')!;
let orders: Order[] = [];

function naiveRow(o: Order): string {
  return (
    `<div>${o.orderno}</div><div>${o.party}</div><div>${o.date}</div>` +
    `<div class="num">${o.rate}</div><div class="num">${o.qty}</div><div class="num">${o.balance}</div>`
  );
}

const listBench = {
  prepare(count: number): number {
    orders = Array.from({ length: count }, (_, i) => order(i));
    return orders.length;
  },
  kit(): void {
    renderTable(list, columns, orders, { head: list, onRow: () => {} });
  },
  naive(): void {
    list.style.setProperty('--naive-columns', columns.map((c) => `minmax(0, ${c.share ?? 1}fr)`).join(' '));
    const head = document.createElement('div');
    head.className = 'naive-row';
    head.innerHTML = columns.map((c) => `<div>${c.title}</div>`).join('');
    list.appendChild(head);
    for (const o of orders) {
      const row = document.createElement('div');
      row.className = 'naive-row';
      row.dataset.row = o.formmdataid;
      row.innerHTML = naiveRow(o);
      list.appendChild(row);
    }
  },
  /** List rows on the page, header left out. */
  shown(): number {
    return list.querySelectorAll('[data-row]').length;
  },
};

Object.assign(window, { listBench });
document.body.dataset.ready = '';
