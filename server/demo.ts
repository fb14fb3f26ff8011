// The demo database: a few accounts of each kind, an approved phone, a user id, the shell's texts,
// and then the trading families' own demo data for those accounts. Mobile numbers are plainly fake.

import { hashPassword, newRegId } from './secrets';
import { type Account, type AccountType, accountsStore, type Profile } from './store/accounts';
import { devicesStore } from './store/devices';
import { shellStore } from './store/shell';
import { seedTrading } from './trading';
import type { ServerContext } from './types';

/**
 * Fills a database with linked demo records: the accounts come first, because the trading data
 * refers to them by the regids made here. The password is hashed up front, then everything is
 * written in one transaction, so a failure at any step leaves none of it behind. The caller gets
 * the regids back by role, while the exported constants hold the fixed values to sign in with.
 */
export const DEMO_USER = { userid: 'demo', password: 'demo1234' };
export const DEMO_DEVICE = { uuid: 'demo-device-0001', name: 'Demo Phone' };
export const DEMO_HELPLINE = '9999999999';

export const DEMO_MOBILES = {
  buyer: '9000000001',
  dealer: '9000000002',
  seller: '9000000003',
  seller2: '9000000004',
  pending: '9000000005',
} as const;

/**
 * The roles follow from the keys of DEMO_MOBILES, so adding a number there also widens the regid
 * record that seedDemo returns.
 */
type DemoRole = keyof typeof DEMO_MOBILES;

interface DemoAccount {
  role: DemoRole;
  name: string;
  contact: string;
  type: AccountType;
  activated: boolean;
  city: string;
}

const demoAccounts: readonly DemoAccount[] = [
  { role: 'buyer', name: 'Demo Buyer Traders', contact: 'Asha Kulkarni', type: 'BUYER', activated: true, city: 'PUNE' },
  {
    role: 'dealer',
    name: 'Demo Dealer Steels',
    contact: 'Ravi Deshmukh',
    type: 'BUYER',
    activated: true,
    city: 'NAGPUR',
  },
  {
    role: 'seller',
    name: 'Demo Seller Mills',
    contact: 'Meera Patil',
    type: 'SELLER',
    activated: true,
    city: 'MUMBAI',
  },
  {
    role: 'seller2',
    name: 'Second Seller Works',
    contact: 'Sunil Jadhav',
    type: 'SELLER',
    activated: true,
    city: 'NASHIK',
  },
  {
    role: 'pending',
    name: 'Pending Buyer Company',
    contact: 'Kiran More',
    type: 'BUYER',
    activated: false,
    city: 'PUNE',
  },
];

const profile = (contact: string, city: string, index: number): Profile => ({
  contact,
  email: `demo${index + 1}@example.com`,
  address: `${index + 1} Demo Road`,
  city,
  state: 'MAHARASHTRA',
  district: city,
  pan: `ABCDE${String(1001 + index)}F`,
  gstin: `27ABCDE${String(1001 + index)}F1Z${index + 1}`,
  monthlySale: 'BELOW 500MT',
  deviceId: null,
});

const NOTICES = {
  BUYER: '<p><b>Welcome, buyer.</b> Rates are open from 10:00 to 17:00 on working days.</p>',
  SELLER: '<p><b>Welcome, seller.</b> Please update balances by 18:00 each day.</p>',
};

const DISCLAIMER =
  '<p><b>Terms and conditions</b></p><ul><li>Rates are per MT and valid only while locked.</li>' +
  '<li>Orders are subject to availability and to the limits of your account.</li>' +
  '<li>This is a demo service: no order is binding.</li></ul>';

function addAccounts(ctx: ServerContext): Record<DemoRole, string> {
  const accounts = accountsStore(ctx.db);
  // The cast claims a full record while it is still empty. It becomes true after the loop only
  // because demoAccounts has an entry for each role; a role without one would read as undefined
  // with no type error.
  const regids = {} as Record<DemoRole, string>;
  demoAccounts.forEach((demo, index) => {
    const account: Account = {
      regid: newRegId(),
      mobile: DEMO_MOBILES[demo.role],
      name: demo.name,
      type: demo.type,
      activated: demo.activated,
      verified: true,
      deactivated: false,
    };
    accounts.create(account, profile(demo.contact, demo.city, index), ctx.now());
    regids[demo.role] = account.regid;
  });
  return regids;
}

export async function seedDemo(ctx: ServerContext): Promise<Record<DemoRole, string>> {
  // Hashing is awaited before the transaction opens, since the transaction's callback runs
  // synchronously and cannot wait for a promise.
  const userSecret = await hashPassword(DEMO_USER.password);
  return ctx.db.transaction(() => {
    const regids = addAccounts(ctx);
    const devices = devicesStore(ctx.db);
    const device = devices.request(DEMO_DEVICE.uuid, DEMO_DEVICE.name, ctx.now());
    // Approval needs the request number that the line before returns, so the phone has to ask
    // first.
    devices.approve(device.requestNumber, ctx.now());
    devices.putUser(DEMO_USER.userid, userSecret, ctx.now());
    const shell = shellStore(ctx.db);
    shell.setSetting('helpline', DEMO_HELPLINE);
    shell.setSetting('notice.BUYER', NOTICES.BUYER);
    shell.setSetting('notice.SELLER', NOTICES.SELLER);
    shell.setSetting('disclaimer', DISCLAIMER);
    // The pending account gets no trading data; it is the one that is not activated.
    seedTrading(ctx, { buyer: regids.buyer, dealer: regids.dealer, seller: regids.seller, seller2: regids.seller2 });
    // The closing pair of parentheses runs the function that transaction() returns, and its result
    // is the regids.
    return regids;
  })();
}
