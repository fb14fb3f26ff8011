// The records the trading families keep, in the units they are kept in: kilograms and paise.

import { randomBytes } from 'node:crypto';
import { type BillingField, billingFields } from '../../src/gateway/shapes';
import type { Account } from '../store/accounts';

/** An account as the other side of a trade meets it: named by a public id, never by its regid. */
export interface Party extends Account {
  partyId: number;
}

export interface Rate {
  id: number;
  amount: number;
  setAt: number;
  withdrawnMsg: string | null;
}

export interface Limits {
  perDay: number;
  perOrder: number;
  minQty: number;
}

export interface Weight {
  id: string;
  name: string;
  kg: number;
}

export interface RefEntry {
  id: string;
  name: string;
}

export type RefKind = 'TAX' | 'SIZE' | 'TYPE';

export interface OrderRequest {
  id: string;
  regid: string;
  rateId: number;
  rate: number;
  createdAt: number;
  expiresAt: number;
}

export interface NewOrder {
  id: string;
  orderno: string;
  buyerRegid: string;
  rate: number;
  qty: number;
  trucks: number;
  weightId: string;
  day: string;
  createdAt: number;
}

export interface NewSubOrder {
  orderId: string;
  number: string;
  sellerRegid: string;
  qty: number;
  balance: number;
}

/** One row of an order list: an order of a buyer, or a sub-order of a seller. */
export interface OrderLine {
  id: string;
  number: string;
  party: string;
  createdAt: number;
  rate: number;
  qty: number;
  balance: number;
}

/** A seller's share of an order of the day, named by the share's own id and number. */
export interface TodayLine {
  id: string;
  number: string;
  party: string;
  rate: number;
  qty: number;
}

export interface SellerPending {
  partyId: number;
  name: string;
  qty: number;
  balance: number;
}

export interface DatePending {
  day: string;
  qty: number;
  balance: number;
}

export interface SubOrderLine {
  id: number;
  number: string;
  plant: string;
  rate: number;
  qty: number;
  balance: number;
}

export interface SubOrder {
  id: number;
  orderId: string;
  sellerRegid: string;
  buyerRegid: string;
  qty: number;
  balance: number;
}

export interface RecentOrder {
  orderno: string;
  buyer: string;
  createdAt: number;
  rate: number;
  qty: number;
  balance: number;
}

export interface MoneyLine {
  id: number;
  party: string;
  partyId: number;
  updatedAt: number;
  amount: number;
}

/** The billing fields are named where the client reads them too. */
export type Billing = Record<BillingField, string>;

export const emptyBilling = (): Billing => Object.fromEntries(billingFields.map((key) => [key, ''])) as Billing;

export const planStatuses = ['PENDING', 'APPROVED', 'DISPATCHED', 'CANCELED'] as const;
export type PlanStatus = (typeof planStatuses)[number];

export interface PlanHeader {
  sellerRegid: string;
  truck: string;
  taxId: string;
  billing: Billing;
}

export interface Plan extends PlanHeader {
  id: string;
  buyerRegid: string;
  sellerPartyId: number;
  status: PlanStatus;
  createdAt: number;
  estimatedAt: number;
}

export interface PlanLine {
  id: string;
  seller: string;
  buyer: string;
  truck: string;
  status: PlanStatus;
  createdAt: number;
  estimatedAt: number;
  qty: number;
}

export interface PlanItem {
  id: number;
  sizeId: string;
  typeId: string;
  suborderId: number;
  qty: number;
  bundles: number;
}

export type NewPlanItem = Omit<PlanItem, 'id'>;

/** Random and unguessable: these ids are the only key some requests carry. */
export const randomId = (): string => randomBytes(16).toString('hex');
