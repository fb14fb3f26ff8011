// For every request of the catalogue, the way to the screen that reads its answer and the user's
// step there that sends it. Every other request is answered well, so each run is about one answer.

import { type RequestName, requestNames } from '../src/gateway/catalogue';
import { writeLoginRecord } from '../src/shell/login-record';
import { type BootOptions, boot, type Harness, settle } from './harness';
import { wellFormedBody } from './robustness-bodies';
import { agree, enter, flush, open, pick, submit, tap } from './robustness-kit';

export interface Route {
  /** Which account, where it applies: the screen reads the answer differently for each. */
  label?: string;
  /** Boots the app and goes to the screen that sends the request. */
  reach(): Promise<Harness>;
  /** Sends the request from there once, as a user would; `run` counts the bodies fed so far. */
  send(h: Harness, run: number): Promise<void>;
  /** Puts back what an answer may take away from the next run (a sign-out empties the LoginRecord). */
  renew?(h: Harness): void;
  /** Where an answer rightly closes the screen (a saved plan closes its editor), the user's way into it again. */
  reenter?(h: Harness): Promise<void>;
}

const accountOf = (type: string) =>
  [
    ['loginmobileno', '9000000001'],
    ['loginregid', 'R1'],
    ['loginname', 'Asha Traders'],
    ['logintype', type],
    ['logedin', '1'],
    ['loginactivation', 'YES'],
  ] as const;

const answeredWell = (): NonNullable<BootOptions['answers']> =>
  Object.fromEntries(requestNames.map((name) => [name, { body: wellFormedBody(name) }]));

/** Where a screen under test leads home, home is a stand-in, so only that screen's requests run. */
const standInHome = { home: '<p id="homebody">home</p>' };

async function start(options: BootOptions): Promise<Harness> {
  const h = await boot({ ...options, answers: answeredWell() });
  await settle();
  return h;
}

/** A phone without an account, on the device approval screen (approved), or on the screen named. */
async function guest(page?: Parameters<Harness['ctx']['ui']['view']['open']>[0]): Promise<Harness> {
  const h = await start({ pages: standInHome });
  if (page) {
    h.ctx.ui.view.open(page);
    await settle();
  }
  return h;
}

/** A signed-in, activated account on its home; `real` keeps the real home with its refresh. */
async function signedIn(
  type: string,
  options: { real?: boolean; page?: Parameters<Harness['ctx']['ui']['view']['open']>[0] } = {},
) {
  const storage = Object.fromEntries(accountOf(type));
  const h = await start({ storage, pages: options.real ? {} : standInHome });
  if (options.page) {
    h.ctx.ui.view.open(options.page);
    await settle();
  }
  return h;
}

const resignIn = (type: string) => (h: Harness) => writeLoginRecord(h.ctx, accountOf(type));

const refresh = (h: Harness): Promise<void> => tap(h, h.el('ratediv'));

/** The first drawn row's cells of a table on the current page. */
function firstRow(h: Harness, bodyId = 'myorderbody'): HTMLElement[] {
  const row = h.el(bodyId).querySelector('[data-row]');
  return row ? (Array.from(row.children) as HTMLElement[]) : [];
}

/** Taps a cell of the first row (its button where it has one); nothing when there is no such row. */
async function tapFirstRow(h: Harness, cell: number, bodyId = 'myorderbody'): Promise<void> {
  const target = firstRow(h, bodyId).at(cell);
  if (target) await tap(h, target.querySelector('button') ?? target);
}

async function enterOtp(h: Harness): Promise<void> {
  enter(h, 'OTP', '123456');
  await submit(h, 'otpform');
}

/** A confirmed code has taken its screen out of the history: back from home, and a new entry. */
function otpAgain(name: 'registerOTP' | 'loginOTP' | 'orderOTP'): (h: Harness) => Promise<void> {
  return async (h) => {
    await h.back();
    await open(h, name);
  };
}

async function enterPin(h: Harness): Promise<void> {
  for (const digit of '1234') await tap(h, h.el('numpad').querySelector<HTMLElement>(`[data-key="${digit}"]`)!);
}

const sellerForm: Record<string, string> = {
  P3484: 'New Mills',
  P3485: 'Plot 4',
  P3486: 'Pune',
  P3487: 'MAHARASHTRA',
  P3490: 'Rao',
  P3491: '9000000002',
  P3492: 'rao@mills.test',
  P3488: 'ABCDE1234F',
  P3489: '27ABCDE1234F1Z5',
};

const planStatuses = ['pendingprog', 'acceptedprog', 'dispatchedprog', 'canceledprog'];
const referenceSlots = {
  SELLERLIST: 'sellerlist',
  TAXLIST: 'taxlist',
  PRODUCTLIST: 'sizelist',
  PRODUCTTYPE: 'typelist',
} as const;

/**
 * A home refresh of a buyer that holds no such list yet; a list it then keeps is shown by the plan
 * editor, which is opened only then, since a list the refresh did not keep shows nowhere.
 */
function referenceList(name: keyof typeof referenceSlots): Route {
  const slot = referenceSlots[name];
  return {
    reach: () => signedIn('BUYER', { real: true }),
    async send(h) {
      h.state[slot] = null;
      await refresh(h);
      if (h.state[slot] !== null) await open(h, 'addprogram');
    },
  };
}

/** A new plan in the editor, every required field filled from the lists the buyer's home loaded. */
async function newPlan(h: Harness): Promise<void> {
  await open(h, 'addprogram');
  pick(h, 'P3655', 0);
  await flush(h);
  enter(h, 'P3659', 'MH12AB1234');
  pick(h, 'P3670', 0);
}

async function planList(): Promise<Harness> {
  return signedIn('BUYER', { real: true, page: 'myprogramlist' });
}

function homeRefresh(label: string): Route {
  return { label, reach: () => signedIn(label, { real: true }), send: refresh };
}

export const routes: { readonly [N in RequestName]: readonly Route[] } = {
  NewLogin: [
    {
      reach: () => guest('login'),
      async send(h) {
        enter(h, 'mobile', '9000000001');
        await submit(h, 'login');
      },
    },
  ],
  NewReg: [
    {
      reach: () => guest('registerSeller'),
      async send(h) {
        for (const [id, value] of Object.entries(sellerForm)) enter(h, id, value);
        await submit(h, 'register');
      },
    },
  ],
  GetState: [{ reach: () => guest('dashboard'), send: (h) => open(h, 'registerDealer') }],
  GetDistrict: [
    {
      reach: () => guest('registerDealer'),
      async send(h, run) {
        pick(h, 'P3487', run % 2);
        await flush(h);
      },
    },
  ],
  RESENDOTP: [{ reach: () => guest('registerOTP'), send: (h) => tap(h, h.el('resend')) }],
  OTPVALIDATION: [{ reach: () => guest('registerOTP'), send: enterOtp, reenter: otpAgain('registerOTP') }],
  OTPLOGIN: [{ reach: () => guest('loginOTP'), send: enterOtp, reenter: otpAgain('loginOTP') }],
  OTPORDER: [{ reach: () => signedIn('BUYER', { page: 'orderOTP' }), send: enterOtp, reenter: otpAgain('orderOTP') }],
  SetPin: [
    {
      reach: () => signedIn('BUYER'),
      async send(h) {
        await open(h, 'set-new-pin');
        await enterPin(h);
      },
    },
  ],
  CheckPin: [
    {
      reach: () => signedIn('SELLER'),
      async send(h) {
        await open(h, 'change-new-pin');
        await enterPin(h);
      },
    },
  ],
  GETACTIVATION: [{ reach: () => signedIn('BUYER', { real: true }), send: (h) => open(h, 'home') }],
  CHECKLOGIN: [{ reach: () => signedIn('BUYER', { real: true }), send: refresh, renew: resignIn('BUYER') }],
  HasPin: [{ reach: () => signedIn('BUYER'), send: (h) => open(h, 'landing') }],
  LogOutToken: [
    {
      reach: () => signedIn('SELLER'),
      send: (h) => tap(h, h.ctx.doc.querySelector<HTMLElement>('#left-panel #logout')!),
      renew: resignIn('SELLER'),
    },
  ],

  GetRate: [homeRefresh('BUYER'), homeRefresh('SELLER')],
  MYPENDING: [homeRefresh('BUYER'), homeRefresh('SELLER')],
  GETNOTICE: [homeRefresh('BUYER')],
  WEBREQUEST: [homeRefresh('SELLER')],
  REQUESTORDER: [{ reach: () => signedIn('BUYER', { real: true }), send: (h) => tap(h, h.el('postorder')) }],
  WEIGHTLIST: [{ reach: () => signedIn('BUYER', { real: true }), send: (h) => open(h, 'newOrder') }],
  NewOrder1: [
    {
      reach: () => signedIn('BUYER', { real: true, page: 'newOrder' }),
      async send(h, run) {
        enter(h, 'trucknumber', String(1 + (run % 3)));
        pick(h, 'P3853', run % 2);
        await flush(h);
      },
    },
  ],
  NewOrder: [
    {
      reach: () => signedIn('BUYER', { real: true }),
      async send(h) {
        await open(h, 'newOrder');
        enter(h, 'trucknumber', '2');
        pick(h, 'P3853', 1);
        await flush(h);
        await submit(h, 'neworderform');
        await agree(h);
      },
    },
  ],
  CANCELORDER: [
    {
      reach: () => signedIn('BUYER', { real: true }),
      async send(h) {
        await open(h, 'newOrder');
        await tap(h, h.el('neworderback'));
      },
    },
  ],

  MYPENDINGLIST: [
    {
      label: 'BUYER',
      reach: () => signedIn('BUYER'),
      async send(h) {
        await open(h, 'myOrderList');
        await tapFirstRow(h, 0);
      },
    },
    {
      label: 'SELLER',
      reach: () => signedIn('SELLER'),
      async send(h) {
        await open(h, 'myOrderList');
        await tapFirstRow(h, -1);
      },
    },
  ],
  TODAYSTOTAL: [
    {
      reach: () => signedIn('SELLER'),
      async send(h) {
        await open(h, 'todaysTotalOrderList');
        await tapFirstRow(h, 0, 'todaysorderbody');
      },
    },
  ],
  SELLERORDERS: [
    {
      reach: () => signedIn('BUYER'),
      async send(h) {
        await open(h, 'mySellerOrderList');
        await tapFirstRow(h, 0);
      },
    },
  ],
  DATEORDERS: [{ reach: () => signedIn('BUYER'), send: (h) => open(h, 'myDateOrderList') }],
  SUBORDERS: [{ reach: () => signedIn('BUYER', { page: 'myOrderList' }), send: (h) => tapFirstRow(h, 0) }],
  SELLERSUBORDERS: [{ reach: () => signedIn('BUYER', { page: 'mySellerOrderList' }), send: (h) => tapFirstRow(h, 0) }],
  UPDATEBALANCE: [
    {
      reach: () => signedIn('SELLER', { page: 'myOrderList' }),
      async send(h) {
        await tapFirstRow(h, -1);
        await agree(h, '0');
        await agree(h);
      },
    },
  ],
  MYBALANCE: [{ reach: () => signedIn('BUYER'), send: (h) => open(h, 'mybalance') }],
  MYBUYERBALANCE: [
    {
      reach: () => signedIn('SELLER'),
      async send(h) {
        await open(h, 'buyerbalance');
        await tapFirstRow(h, -1);
      },
    },
  ],
  UPDATEBUYERBALANCE: [
    {
      reach: () => signedIn('SELLER', { page: 'buyerbalance' }),
      async send(h) {
        await tapFirstRow(h, -1);
        await agree(h, '250');
        await agree(h);
      },
    },
  ],

  MYPROGRAM: [
    {
      reach: planList,
      async send(h, run) {
        await tap(h, h.ctx.doc.getElementById(planStatuses[run % planStatuses.length]!)!);
        await tapFirstRow(h, 0);
      },
    },
  ],
  CANCELPROGRAM: [
    {
      reach: planList,
      async send(h) {
        await tapFirstRow(h, -1);
        await agree(h);
      },
    },
  ],
  EDITPROGRAM: [{ reach: planList, send: (h) => tapFirstRow(h, 0) }],
  EDITPROGRAMBILL: [{ reach: planList, send: (h) => tapFirstRow(h, -2) }],
  MYPENDINGORDER: [
    {
      reach: () => signedIn('BUYER', { real: true, page: 'addprogram' }),
      async send(h, run) {
        pick(h, 'P3655', run % 2);
        await flush(h);
      },
    },
  ],
  SELLERLIST: [referenceList('SELLERLIST')],
  TAXLIST: [referenceList('TAXLIST')],
  PRODUCTLIST: [referenceList('PRODUCTLIST')],
  PRODUCTTYPE: [referenceList('PRODUCTTYPE')],
  PROGRAMSAVE: [
    {
      async reach() {
        const h = await planList();
        await newPlan(h);
        return h;
      },
      send: (h) => submit(h, 'programform'),
      reenter: newPlan,
    },
  ],
  PROGRAMSAVEBILL: [
    {
      async reach() {
        const h = await planList();
        await open(h, 'addprogrambilldetail');
        return h;
      },
      send: (h) => submit(h, 'billform'),
      reenter: (h) => open(h, 'addprogrambilldetail'),
    },
  ],

  GETDISCLAIMER: [
    {
      reach: () => signedIn('BUYER'),
      send: (h) => tap(h, h.ctx.doc.querySelector<HTMLElement>('#left-panel #disclaimer')!),
    },
  ],
  FeedBack: [
    {
      reach: () => signedIn('BUYER', { page: 'feedback' }),
      async send(h, run) {
        h.el<HTMLInputElement>(`reaction${1 + (run % 5)}`).checked = true;
        enter(h, 'message', 'Quick dispatch');
        await submit(h, 'feedback');
      },
    },
  ],
  HELPLINE: [
    { label: 'sign-in chooser', reach: () => guest(), send: (h) => open(h, 'dashboard') },
    { label: 'account menu', reach: () => signedIn('BUYER'), send: (h) => open(h, 'landing') },
  ],

  DeviceApproval: [{ reach: () => guest(), send: (h) => open(h, 'IsDeviceRegisterd') }],
  UserIdSignIn: [
    {
      reach: () => guest('loginpin'),
      async send(h) {
        enter(h, 'USERID', 'asha');
        enter(h, 'PASSWORD', 'secret');
        await submit(h, 'login');
      },
    },
  ],
  QrSignIn: [
    {
      async reach() {
        const h = await guest('qrcodereader');
        h.fakes.position.fail('not yet');
        await settle();
        return h;
      },
      async send(h) {
        await tap(h, h.el('scanbtn'));
        h.fakes.position.succeed({ latitude: 18.52, longitude: 73.85 });
        await flush(h);
        h.fakes.scanner.result('code-1');
        await flush(h);
      },
    },
  ],
};

/**
 * The requests by the part of the app that reads them. Each group runs in a test file of its own
 * (`robustness-<group>.test.ts`), so the runner spreads them over its workers; the groups are cut
 * so that each takes about as long.
 */
export const groups = {
  accounts: ['NewLogin', 'OTPLOGIN', 'SetPin', 'CheckPin'],
  registration: ['NewReg', 'GetState', 'GetDistrict', 'RESENDOTP', 'OTPVALIDATION'],
  device: [
    'DeviceApproval',
    'UserIdSignIn',
    'QrSignIn',
    'HasPin',
    'LogOutToken',
    'GETDISCLAIMER',
    'FeedBack',
    'HELPLINE',
  ],
  home: ['GETACTIVATION', 'CHECKLOGIN', 'GetRate', 'MYPENDING', 'GETNOTICE', 'WEBREQUEST'],
  ordering: ['REQUESTORDER', 'CANCELORDER', 'OTPORDER'],
  'order-form': ['WEIGHTLIST', 'NewOrder1', 'NewOrder'],
  orders: ['MYPENDINGLIST', 'TODAYSTOTAL', 'SELLERORDERS', 'DATEORDERS'],
  balances: ['SUBORDERS', 'SELLERSUBORDERS', 'UPDATEBALANCE', 'MYBALANCE', 'MYBUYERBALANCE', 'UPDATEBUYERBALANCE'],
  plans: ['MYPROGRAM', 'CANCELPROGRAM', 'EDITPROGRAM', 'EDITPROGRAMBILL', 'MYPENDINGORDER'],
  reference: ['SELLERLIST', 'TAXLIST', 'PRODUCTLIST', 'PRODUCTTYPE'],
  editor: ['PROGRAMSAVE', 'PROGRAMSAVEBILL'],
} as const satisfies Record<string, readonly RequestName[]>;

export type Group = keyof typeof groups;
