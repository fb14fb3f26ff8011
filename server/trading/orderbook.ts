// Booking an order: its number, and its split into one sub-order per seller.

import type { Account } from '../store/accounts';
import { randomId, type Weight } from './model';
import type { OrdersStore } from './store/orders';
import { dayKey, yearOf } from './units';

export interface Booking {
  buyerRegid: string;
  /** Paise per MT. */
  rate: number;
  trucks: number;
  weight: Weight;
  sellers: readonly Account[];
  at: number;
  /** The desk's time zone, which dates the order and numbers it by its year. */
  timeZone: string;
}

export interface Booked {
  orderId: string;
  orderno: string;
  subOrderIds: number[];
}

/** Trucks per seller, spread as evenly as whole trucks allow; the first sellers take the odd ones. */
export function splitByTruck(trucks: number, sellers: number): number[] {
  if (sellers <= 0) return [];
  const base = Math.floor(trucks / sellers);
  const extra = trucks % sellers;
  return Array.from({ length: sellers }, (_, i) => base + (i < extra ? 1 : 0));
}

function numbered(store: OrdersStore, prefix: string, at: number, timeZone: string): string {
  const year = yearOf(at, timeZone);
  const counter = `${prefix}-${year}`;
  return `${counter}-${String(store.nextNumber(counter)).padStart(5, '0')}`;
}

/** Writes the order and its sub-orders; the caller holds the transaction. */
export function bookOrder(store: OrdersStore, booking: Booking): Booked {
  const { buyerRegid, rate, trucks, weight, sellers, at, timeZone } = booking;
  const orderId = randomId();
  const orderno = numbered(store, 'ORD', at, timeZone);
  store.addOrder({
    id: orderId,
    orderno,
    buyerRegid,
    rate,
    qty: trucks * weight.kg,
    trucks,
    weightId: weight.id,
    day: dayKey(at, timeZone),
    createdAt: at,
  });
  const shares = splitByTruck(trucks, sellers.length);
  const subOrderIds = sellers.flatMap((seller, i) => {
    const share = shares[i] ?? 0;
    if (share === 0) return [];
    const qty = share * weight.kg;
    return [
      store.addSubOrder({
        orderId,
        number: numbered(store, 'SO', at, timeZone),
        sellerRegid: seller.regid,
        qty,
        balance: qty,
      }),
    ];
  });
  return { orderId, orderno, subOrderIds };
}
