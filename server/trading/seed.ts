// Demo data of the trading families: reference lists, a rate, limits, orders, balances and plans.

import type { Db, ServerContext } from '../types';
import {
  type Billing,
  type NewPlanItem,
  type Party,
  type PlanStatus,
  type RefEntry,
  randomId,
  type Weight,
} from './model';
import { bookOrder } from './orderbook';
import { balancesStore } from './store/balances';
import { inTransaction } from './store/common';
import { ordersStore } from './store/orders';
import { partiesStore } from './store/parties';
import { plansStore } from './store/plans';
import { ratesStore } from './store/rates';
import { referenceStore } from './store/reference';

/**
 * Fills a database with demo trading data for two buying and two selling accounts that already
 * exist. The entry function resolves the four regids to parties and stops with a warning if one is
 * absent; otherwise it runs the whole fill inside one transaction. Reference lists, the rate and
 * limits go in first, then orders, money balances and plans. Orders precede plans because plan
 * items point at the sub-order ids that booking returns. Times are offsets from a single now, and
 * sellers are addressed by their position in one array throughout.
 */
export interface SeedAccounts {
  buyer: string;
  dealer: string;
  seller: string;
  seller2: string;
}

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * DemoOrder.weightIndex is a position in this array, not an id: index 1 is the 16 MT entry with id
 * "2". Reordering the list changes the quantities of the demo orders.
 */
const WEIGHTS: Weight[] = [
  { id: '1', name: '9 MT', kg: 9_000 },
  { id: '2', name: '16 MT', kg: 16_000 },
  { id: '3', name: '25 MT', kg: 25_000 },
  { id: '4', name: '35 MT', kg: 35_000 },
];

/**
 * Ids count from "1" in list order, and the optional first entry takes "0" without shifting the
 * others. In SIZES, "12 MM" is therefore id "3" although it stands at index 3 only because of the
 * added entry.
 */
const named = (names: string[], first?: string): RefEntry[] => [
  ...(first ? [{ id: '0', name: first }] : []),
  ...names.map((name, i) => ({ id: String(i + 1), name })),
];

/**
 * No "0" entry here, so id "1" is "GST 18%", the tax that seedPlan gives to each plan.
 */
const TAXES = named(['GST 18%', 'GST 12%', 'GST 5%']);
// The plan editor resets its choices to the value "0", so sizes and types begin with that entry.
const SIZES = named(['8 MM', '10 MM', '12 MM', '16 MM', '20 MM', '25 MM', '32 MM'], 'SELECT SIZE');
/**
 * Plan items name these entries by id, so inserting a name in the middle changes what the demo
 * plans refer to.
 */
const TYPES = named(['TMT FE 500', 'TMT FE 500D', 'TMT FE 550D'], 'SELECT TYPE');

/**
 * Keys P3660 to P3664 are stored in the bill_ columns and P3665 to P3669 in the cons_ columns;
 * here both halves hold the same details.
 */
const BUYER_BILLING: Billing = {
  P3660: 'Shree Ganesh Steel Traders',
  P3661: '9822012345',
  P3662: '27AAPFS1234K1Z5',
  P3663: 'AAPFS1234K',
  P3664: 'Plot 14, MIDC Bhosari\r\nPune 411026',
  P3665: 'Shree Ganesh Steel Traders',
  P3666: '9822012345',
  P3667: '27AAPFS1234K1Z5',
  P3668: 'AAPFS1234K',
  P3669: 'Plot 14, MIDC Bhosari\r\nPune 411026',
};

/**
 * The spread has to come first: the five keys after it replace the second half and leave the first
 * half as in BUYER_BILLING.
 */
const SITE_BILLING: Billing = {
  ...BUYER_BILLING,
  P3665: 'Kalpataru Builders',
  P3666: '9890011223',
  P3667: '27AADCK5678M1Z2',
  P3668: 'AADCK5678M',
  P3669: 'Survey 52, Hinjewadi Phase 2\r\nPune 411057',
};

/** The truck weights and the tax, size and type lists. */
export function seedReference(db: Db): void {
  const store = referenceStore(db);
  // The list index is passed as the position, which is kept apart from the id, so the lists can be
  // shown in the order written here.
  WEIGHTS.forEach((weight, i) => {
    store.addWeight(weight, i);
  });
  TAXES.forEach((entry, i) => {
    store.addReference('TAX', entry, i);
  });
  SIZES.forEach((entry, i) => {
    store.addReference('SIZE', entry, i);
  });
  TYPES.forEach((entry, i) => {
    store.addReference('TYPE', entry, i);
  });
}

/**
 * One order to book in the past. Its total is trucks times the chosen weight, so 3 trucks at
 * weightIndex 2 make 75,000 kg.
 */
interface DemoOrder {
  buyer: Party;
  weightIndex: number;
  trucks: number;
  /**
   * Epoch milliseconds, given as an offset back from now.
   */
  at: number;
  /** MT already delivered from each sub-order, by seller position. */
  delivered: number[];
}

/** Books a demo order and returns its sub-order ids by seller position. */
function seedOrder(db: Db, sellers: Party[], rate: number, order: DemoOrder, timeZone: string): number[] {
  const store = ordersStore(db);
  // The cast hides a missing entry, so weightIndex must lie between 0 and 3.
  const weight = WEIGHTS[order.weightIndex] as Weight;
  const { buyer, trucks, at, delivered } = order;
  // Booking goes through bookOrder instead of direct inserts, so the sub-orders and their ids come
  // from there; the loop below then lowers the balances to imitate deliveries.
  const booked = bookOrder(store, { buyerRegid: buyer.regid, rate, trucks, weight, sellers, at, timeZone });
  booked.subOrderIds.forEach((id, i) => {
    const sub = store.subOrder(id);
    // Metric tons become kilograms, and a seller without an entry counts as zero: [20] takes
    // 20,000 kg from the first sub-order and nothing from the second.
    const done = (delivered[i] ?? 0) * 1000;
    // The floor at zero keeps a delivery larger than the share from breaking the table's CHECK on
    // balance; with nothing delivered, no write is made.
    if (sub && done > 0) store.setSubOrderBalance(id, Math.max(0, sub.balance - done));
  });
  return booked.subOrderIds;
}

/**
 * One plan of the buyer. Its items must come from sub-orders held by the same seller, which
 * seedPlan does not check.
 */
interface DemoPlan {
  seller: Party;
  status: PlanStatus;
  truck: string;
  billing: Billing;
  at: number;
  items: NewPlanItem[];
}

function seedPlan(db: Db, buyer: Party, plan: DemoPlan): void {
  const store = plansStore(db);
  const id = randomId();
  const { seller, status, truck, billing, at, items } = plan;
  // The estimate is two days after creation, so the plan made two days ago is due exactly now.
  store.addPlan({
    id,
    buyerRegid: buyer.regid,
    sellerRegid: seller.regid,
    truck,
    taxId: '1',
    billing,
    status,
    createdAt: at,
    estimatedAt: at + 2 * DAY,
  });
  // Items follow the plan row because their plan_id refers to it.
  for (const item of items) store.addPlanItem(id, item);
}

/**
 * Gives a list of one item or none, so callers can spread it and an absent sub-order id simply
 * drops the item. Tons become kilograms: 8 is stored as 8,000. The sub-order's balance is left
 * alone.
 */
const item = (suborderId: number | undefined, sizeId: string, typeId: string, mt: number, bundles: number) =>
  suborderId === undefined ? [] : [{ suborderId, sizeId, typeId, qty: mt * 1000, bundles }];

function seedTradingData(db: Db, parties: Record<keyof SeedAccounts, Party>, now: number, timeZone: string): void {
  const { buyer, dealer, seller, seller2 } = parties;
  // This order fixes the positions used below: index 0 in delivered and in the returned ids
  // belongs to seller, index 1 to seller2.
  const sellers = [seller, seller2];
  // Paise, so 5,200,000 is 52,000 rupees. Older orders get a lower figure passed in directly,
  // without rate rows of their own.
  const rate = 5_200_000;
  seedReference(db);
  ratesStore(db).setRate(rate, now - 2 * HOUR);
  const orders = ordersStore(db);
  // Kilograms: the buyer may order 200 MT a day and 100 MT at a time, from 16 MT upwards.
  orders.setLimits(buyer.regid, { perDay: 200_000, perOrder: 100_000, minQty: 16_000 });
  orders.setLimits(dealer.regid, { perDay: 500_000, perOrder: 250_000, minQty: 25_000 });

  // Two trucks of 16 MT, 32,000 kg in all, with nothing delivered. The ids are kept because two
  // plans draw on this order.
  const today = seedOrder(
    db,
    sellers,
    rate,
    { buyer, weightIndex: 1, trucks: 2, at: now - HOUR, delivered: [] },
    timeZone,
  );
  // Delivered from the first seller only, so the buyer has a partly delivered order from an
  // earlier day.
  const older = seedOrder(
    db,
    sellers,
    rate - 50_000,
    {
      buyer,
      weightIndex: 2,
      trucks: 3,
      at: now - 3 * DAY,
      delivered: [20],
    },
    timeZone,
  );
  // The returned ids are not kept, since no demo plan uses this order.
  seedOrder(
    db,
    sellers,
    rate - 120_000,
    {
      buyer,
      weightIndex: 3,
      trucks: 2,
      at: now - 12 * DAY,
      delivered: [35, 25],
    },
    timeZone,
  );
  seedOrder(
    db,
    sellers,
    rate,
    { buyer: dealer, weightIndex: 2, trucks: 4, at: now - 3 * HOUR, delivered: [] },
    timeZone,
  );
  // Six trucks of 35 MT make 210,000 kg, of which 70,000 kg are taken from the first seller's
  // share.
  seedOrder(
    db,
    sellers,
    rate - 80_000,
    {
      buyer: dealer,
      weightIndex: 3,
      trucks: 6,
      at: now - 5 * DAY,
      delivered: [70],
    },
    timeZone,
  );

  const balances = balancesStore(db);
  // Amounts are paise, so this one is 125,000.50 rupees and shows a fractional part; the next is
  // negative, which the column allows.
  balances.setMoney(buyer.regid, seller.regid, 12_500_050, now - DAY);
  balances.setMoney(buyer.regid, seller2.regid, -1_500_000, now - 4 * DAY);
  balances.setMoney(dealer.regid, seller.regid, 48_000_000, now - 2 * DAY);
  balances.setMoney(dealer.regid, seller2.regid, 9_250_000, now - 6 * DAY);

  // One plan for each status, all of the buyer. Plans of seller use index 0 of an order's ids and
  // plans of seller2 index 1, which keeps items and seller in step. The first plan combines two
  // orders: 8,000 and 10,000 kg give 18,000 kg.
  const plans: DemoPlan[] = [
    {
      seller,
      status: 'PENDING',
      truck: 'MH12 AB 4521',
      billing: BUYER_BILLING,
      at: now - 30 * 60 * 1000,
      items: [...item(today[0], '3', '1', 8, 20), ...item(older[0], '4', '2', 10, 12)],
    },
    {
      seller: seller2,
      status: 'APPROVED',
      truck: 'MH14 CD 7788',
      billing: SITE_BILLING,
      at: now - DAY,
      items: item(older[1], '5', '1', 12, 15),
    },
    {
      seller,
      status: 'DISPATCHED',
      truck: 'MH12 EF 1034',
      billing: BUYER_BILLING,
      at: now - 2 * DAY,
      items: item(older[0], '2', '3', 20, 40),
    },
    {
      seller: seller2,
      status: 'CANCELED',
      truck: 'MH42 GH 2290',
      billing: SITE_BILLING,
      at: now - 2 * DAY - 3 * HOUR,
      items: item(today[1], '3', '1', 5, 10),
    },
  ];
  for (const plan of plans) seedPlan(db, buyer, plan);
}

/** Fills the demo database; the accounts are those the core has already inserted. */
export function seedTrading(ctx: ServerContext, accounts: SeedAccounts): void {
  const parties = partiesStore(ctx.db);
  const entries = Object.entries(accounts).map(([role, regid]) => [role, parties.byRegid(regid)] as const);
  // Collects roles, not regids, so the warning does not print account keys.
  const missing = entries.filter(([, account]) => !account).map(([role]) => role);
  // One missing account skips everything, before any write, because the orders and plans need both
  // sellers and their buyers.
  if (missing.length > 0) {
    ctx.log.warn({ missing }, 'trading demo data skipped: accounts not found');
    return;
  }
  // The cast is sound because the check above has ruled out undefined parties.
  const found = Object.fromEntries(entries) as Record<keyof SeedAccounts, Party>;
  // The clock is read once and passed down, so every offset in the data counts from the same
  // instant.
  inTransaction(ctx.db, () => seedTradingData(ctx.db, found, ctx.now(), ctx.timeZone));
}
