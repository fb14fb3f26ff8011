// What buyers owe sellers, in paise, as the sellers set it, and the value of their orders that bounds it.

import { perDb } from '../../store/per-db';
import type { Db } from '../../types';
import type { MoneyLine } from '../model';

const MONEY_LINE = `SELECT m.id, a.name AS party, p.id AS partyId, m.updated_at AS updatedAt, m.amount
  FROM trading_money m`;

export const balancesStore = perDb((db: Db) => {
  const ofBuyer = db.prepare<[string], MoneyLine>(
    `${MONEY_LINE} JOIN accounts a ON a.regid = m.seller_regid JOIN trading_parties p ON p.regid = a.regid
     WHERE m.buyer_regid = ? ORDER BY a.name, m.id`,
  );
  const ofSeller = db.prepare<[string], MoneyLine>(
    `${MONEY_LINE} JOIN accounts a ON a.regid = m.buyer_regid JOIN trading_parties p ON p.regid = a.regid
     WHERE m.seller_regid = ? ORDER BY a.name, m.id`,
  );
  const traded = db.prepare<[string, string], { orders: number; value: number }>(
    `SELECT COUNT(*) AS orders, COALESCE(SUM(s.qty * o.rate / 1000), 0) AS value
     FROM trading_suborders s JOIN trading_orders o ON o.id = s.order_id WHERE o.buyer_regid = ? AND s.seller_regid = ?`,
  );
  const upsert = db.prepare<[string, string, number, number]>(
    `INSERT INTO trading_money (buyer_regid, seller_regid, amount, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (buyer_regid, seller_regid) DO UPDATE SET amount = excluded.amount, updated_at = excluded.updated_at`,
  );

  return {
    buyerMoney: (regid: string) => ofBuyer.all(regid),
    sellerMoney: (regid: string) => ofSeller.all(regid),
    /** The value in paise of what the buyer ordered from the seller, or null when it ordered nothing. */
    tradedValue: (buyerRegid: string, sellerRegid: string): number | null => {
      const row = traded.get(buyerRegid, sellerRegid);
      return row && row.orders > 0 ? Math.round(row.value) : null;
    },
    setMoney: (buyerRegid: string, sellerRegid: string, amount: number, at: number) => {
      upsert.run(buyerRegid, sellerRegid, amount, at);
    },
  };
});
