// Schema steps of the trading families. Quantities are kilograms and money is paise (see units.ts).

import type { Migration } from '../types';

/**
 * Creates the trading tables in two numbered steps: version 100 lays down parties, prices, orders,
 * balances and plans, and version 101 adds share ids and the record of plan saves. Existing
 * accounts get their party rows from the first INSERT, in order of creation, and later accounts
 * through the trigger. An order splits into sub-orders, and plan items draw on those; CHECK keeps
 * a sub-order's balance between 0 and its qty. In version 101 share_id starts out NULL in rows
 * already stored, so the UPDATE gives each 16 random bytes as 32 hex digits before the unique
 * index is built.
 */
export const tradingMigrations: Migration[] = [
  {
    version: 100,
    sql: `
      -- Buyers and sellers name each other by these public ids; a regid is the account's only key and never leaves it.
      CREATE TABLE trading_parties (
        id INTEGER PRIMARY KEY,
        regid TEXT NOT NULL UNIQUE
      );
      INSERT INTO trading_parties (regid) SELECT regid FROM accounts ORDER BY created_at, regid;
      CREATE TRIGGER trading_parties_for_account AFTER INSERT ON accounts BEGIN
        INSERT OR IGNORE INTO trading_parties (regid) VALUES (NEW.regid);
      END;

      CREATE TABLE trading_rates (
        id INTEGER PRIMARY KEY,
        amount INTEGER NOT NULL CHECK (amount > 0),
        set_at INTEGER NOT NULL,
        withdrawn_msg TEXT,
        withdrawn_at INTEGER
      );

      CREATE TABLE trading_limits (
        regid TEXT PRIMARY KEY REFERENCES accounts (regid),
        per_day INTEGER NOT NULL CHECK (per_day >= 0),
        per_order INTEGER NOT NULL CHECK (per_order >= 0),
        min_qty INTEGER NOT NULL CHECK (min_qty >= 0)
      );

      CREATE TABLE trading_weights (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        kg INTEGER NOT NULL CHECK (kg > 0),
        position INTEGER NOT NULL
      );

      CREATE TABLE trading_reference (
        kind TEXT NOT NULL CHECK (kind IN ('TAX', 'SIZE', 'TYPE')),
        id TEXT NOT NULL,
        name TEXT NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (kind, id)
      );

      CREATE TABLE trading_order_requests (
        id TEXT PRIMARY KEY,
        regid TEXT NOT NULL UNIQUE REFERENCES accounts (regid),
        rate_id INTEGER NOT NULL REFERENCES trading_rates (id),
        rate INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );

      CREATE TABLE trading_counters (
        name TEXT PRIMARY KEY,
        value INTEGER NOT NULL
      );

      CREATE TABLE trading_orders (
        id TEXT PRIMARY KEY,
        orderno TEXT NOT NULL UNIQUE,
        buyer_regid TEXT NOT NULL REFERENCES accounts (regid),
        rate INTEGER NOT NULL,
        qty INTEGER NOT NULL CHECK (qty > 0),
        trucks INTEGER NOT NULL CHECK (trucks > 0),
        weight_id TEXT NOT NULL,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX trading_orders_by_buyer ON trading_orders (buyer_regid, day);

      CREATE TABLE trading_suborders (
        id INTEGER PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES trading_orders (id),
        number TEXT NOT NULL UNIQUE,
        seller_regid TEXT NOT NULL REFERENCES accounts (regid),
        qty INTEGER NOT NULL CHECK (qty > 0),
        balance INTEGER NOT NULL CHECK (balance >= 0 AND balance <= qty)
      );
      CREATE INDEX trading_suborders_by_order ON trading_suborders (order_id);
      CREATE INDEX trading_suborders_by_seller ON trading_suborders (seller_regid);

      CREATE TABLE trading_money (
        id INTEGER PRIMARY KEY,
        buyer_regid TEXT NOT NULL REFERENCES accounts (regid),
        seller_regid TEXT NOT NULL REFERENCES accounts (regid),
        amount INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (buyer_regid, seller_regid)
      );

      CREATE TABLE trading_plans (
        id TEXT PRIMARY KEY,
        buyer_regid TEXT NOT NULL REFERENCES accounts (regid),
        seller_regid TEXT NOT NULL REFERENCES accounts (regid),
        truck TEXT NOT NULL,
        bill_name TEXT NOT NULL,
        bill_mobile TEXT NOT NULL,
        bill_gstin TEXT NOT NULL,
        bill_pan TEXT NOT NULL,
        bill_address TEXT NOT NULL,
        cons_name TEXT NOT NULL,
        cons_mobile TEXT NOT NULL,
        cons_gstin TEXT NOT NULL,
        cons_pan TEXT NOT NULL,
        cons_address TEXT NOT NULL,
        tax_id TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'DISPATCHED', 'CANCELED')),
        created_at INTEGER NOT NULL,
        estimated_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX trading_plans_by_buyer ON trading_plans (buyer_regid, status);

      CREATE TABLE trading_plan_items (
        id INTEGER PRIMARY KEY,
        plan_id TEXT NOT NULL REFERENCES trading_plans (id),
        size_id TEXT NOT NULL,
        type_id TEXT NOT NULL,
        suborder_id INTEGER NOT NULL REFERENCES trading_suborders (id),
        qty INTEGER NOT NULL CHECK (qty > 0),
        bundles INTEGER NOT NULL CHECK (bundles >= 0)
      );
      CREATE INDEX trading_plan_items_by_plan ON trading_plan_items (plan_id);
    `,
  },
  {
    // Each seller's share of an order gets an unguessable id of its own, by which its seller's lists
    // name it; a plan save sent again (its answer lost) is known by the account's last save.
    version: 101,
    sql: `
      ALTER TABLE trading_suborders ADD COLUMN share_id TEXT;
      UPDATE trading_suborders SET share_id = lower(hex(randomblob(16)));
      CREATE UNIQUE INDEX trading_suborders_by_share ON trading_suborders (share_id);

      -- Each account's last plan save, so that the same save sent again is answered without a second plan.
      CREATE TABLE trading_plan_saves (
        regid TEXT PRIMARY KEY REFERENCES accounts (regid) ON DELETE CASCADE,
        digest TEXT NOT NULL,
        plan_id TEXT NOT NULL,
        msg TEXT NOT NULL,
        saved_at INTEGER NOT NULL
      );
    `,
  },
];
