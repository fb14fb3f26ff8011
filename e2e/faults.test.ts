// Faults on the roads that matter, in Chromium against the stand-in gateway. Each request of one
// order, a plan save, the OTP sign-in and registration meets, try after try, a connection that times
// out, one that is reset, one that is lost, server errors with and without a failure body, a phone
// that goes offline, no answer within the app's own time-out and, last, an answer that takes 30 s.
// After every failure the screen must be usable again and the user told only what a failure body
// says; the next try must go out, and the last one succeed. The gateway's database must then hold
// each order, plan and account once.

import { type BrowserContext, expect, type Locator, type Page, type Request, type Route, test } from '@playwright/test';
import Database from 'better-sqlite3';
import type { RequestName } from '../src/gateway/catalogue';
import { seedStorage } from './browser';
import { useGateway } from './gateway';
import { onScreen, recordPageErrors } from './screens';

const gateway = useGateway();

const BUYER = '9000000001';
const DEALER = '9000000002';
// A number gets five codes an hour, so the resend road signs in an account of its own.
const SECOND_SELLER = '9000000004';
// A second sign-in while a code waits stops both, so the road that only starts one leaves it waiting
// on a number of its own.
const AWAITING_ACTIVATION = '9000000005';

const MESSAGE = 'The gateway is busy. Please try again in a minute.';
const FIELD_MESSAGE = 'Please check this and try again.';
const CONNECTION_LOST = 'Make Sure Your Internet Connection Is On';
const TIMED_OUT = 'Timed Out! Retry Again.';

const REFRESH_MS = 60_000;
const DEADLINE_MS = 100_000;
const SLOW_MS = 30_000;

// ---------------------------------------------------------------------------------------------
// The faults, in the order each road meets them. The slow answer comes last: it is the try that
// succeeds.

type Told = 'nothing' | 'alert' | 'attention';

interface Fault {
  name: string;
  /** What a request that reports its failures tells the user. */
  told: Told;
  /** How the gateway's answer goes wrong; absent for the faults that hold the request back. */
  answer?: (route: Route) => Promise<void>;
  offline?: true;
  /** Held back while the app's clock runs this long; then let through when `succeeds`, else dropped. */
  holdMs?: number;
  succeeds?: true;
}

const failureBody = (status: number, body: object) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

const NO_ANSWER = 'no answer within the time-out';

const faults: readonly Fault[] = [
  { name: 'a time-out on the way', told: 'nothing', answer: (route) => route.abort('timedout') },
  { name: 'a reset connection', told: 'nothing', answer: (route) => route.abort('connectionreset') },
  { name: 'a lost connection', told: 'nothing', answer: (route) => route.abort('internetdisconnected') },
  { name: 'a 503 with a message', told: 'alert', answer: failureBody(503, { typ: 'text', msg: MESSAGE }) },
  {
    name: 'a 500 with a field error',
    told: 'attention',
    answer: failureBody(500, { typ: 'json', msg: JSON.stringify({ prop: 'P3491', msg: FIELD_MESSAGE }) }),
  },
  { name: 'a 500 with no body', told: 'nothing', answer: (route) => route.fulfill({ status: 500, body: '' }) },
  {
    name: "a proxy's 502 page",
    told: 'nothing',
    answer: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
  },
  { name: 'an offline phone', told: 'nothing', offline: true },
  { name: NO_ANSWER, told: 'nothing', holdMs: DEADLINE_MS },
  { name: 'an answer after 30 s', told: 'nothing', holdMs: SLOW_MS, succeeds: true },
];

// ---------------------------------------------------------------------------------------------
// One phone on one road: its page, what it was told, and the requests of the road it sent.

interface Trip {
  context: BrowserContext;
  page: Page;
  /** The platform's own alerts, in order; each is accepted as it shows. */
  alerts: string[];
  /** Requests of the road's actions that left the page, and those that have ended, either way. */
  sent(): number;
  ended(): number;
  /** The gateway's figures before the first try, for the road that counts them. */
  notes: { orders?: number; plans?: number };
}

interface Road {
  name: string;
  /** The requests that meet the faults. */
  actions: readonly RequestName[];
  /** False for a request whose failures are silent whatever the server sent. */
  reports: boolean;
  /** The phone's stored LoginRecord, or none for a phone nobody has signed in on. */
  phone: 'buyer' | 'buyer awaiting activation' | 'new';
  /** Faults the road does not meet; the reason stands where the road is defined. */
  skips?: readonly string[];
  /** What the user is told instead for one fault, as the dialog's text. */
  instead?: Readonly<Record<string, string>>;
  /** From an empty page to the moment before the first try. */
  open?(trip: Trip): Promise<void>;
  /** The user's try (or the app's refresh) that sends the request; `n` counts from 0. */
  tryIt(trip: Trip, n: number): Promise<void>;
  /** The control a second tap would hit while the answer is awaited. */
  control?(trip: Trip): Locator;
  /** The screen after a failed try: nothing lost, nothing doubled, and the try can be made again. */
  failed(trip: Trip, fault: Fault): Promise<void>;
  succeeded(trip: Trip): Promise<void>;
}

const actionOf = (url: string): string | null => new URL(url).searchParams.get('Action');

const screenName = (page: Page) => page.locator('.page:not([hidden])').getAttribute('data-page');
const dialogs = (page: Page) => page.locator('dialog.dlg[open]');

async function onPage(page: Page, name: string): Promise<void> {
  await expect.poll(() => screenName(page)).toBe(name);
}

function count(sql: string, ...params: unknown[]): number {
  const db = new Database(gateway().db, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(sql)
      .pluck()
      .get(...params) as number;
  } finally {
    db.close();
  }
}

const orders = () => count('SELECT COUNT(*) FROM trading_orders');
const openOrderRequests = () => count('SELECT COUNT(*) FROM trading_order_requests');
const plans = () => count('SELECT COUNT(*) FROM trading_plans');
const accountsOf = (mobile: string) => count('SELECT COUNT(*) FROM accounts WHERE mobile = ?', mobile);

/** A macrotask and a frame in the page: what a settled request set going has run by then. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 0)));

/** Nothing left over the screen: no dialog, no busy overlay, no progress box, no side panel. */
async function usable(page: Page): Promise<void> {
  await expect(dialogs(page)).toHaveCount(0);
  await expect(page.locator('#busy')).toBeHidden();
  await expect(page.locator('.progress-dialog')).toHaveCount(0);
  await expect(page.locator('#panel-backdrop')).toBeHidden();
}

async function closeDialog(page: Page, text: string | RegExp): Promise<void> {
  const dialog = dialogs(page).last();
  await expect(dialog.locator('.dlg-body')).toContainText(text);
  await dialog.locator('.dlg-ok').click();
}

async function lastOtp(mobile: string): Promise<string> {
  const output = await gateway().admin('otp', mobile);
  const code = /^(\d+)\s/.exec(output.trim())?.[1];
  if (!code) throw new Error(`no OTP in "${output}"`);
  return code;
}

/** One sign-in for every road of the buyer, on one device: a later sign-in would end the earlier one. */
let buyerStorage: Record<string, string> = {};

test.beforeAll(async () => {
  buyerStorage = await gateway().signedInPhone(BUYER);
});

async function startTrip(context: BrowserContext, road: Road): Promise<Trip> {
  if (road.phone !== 'new') {
    const storage =
      road.phone === 'buyer' ? buyerStorage : { ...buyerStorage, 'CapacitorStorage.loginactivation': 'NO' };
    await seedStorage(context, storage);
  }
  const page = await context.newPage();
  await page.clock.install();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  let sent = 0;
  let ended = 0;
  const ours = (url: string) => road.actions.includes(actionOf(url) as RequestName);
  page.on('request', (request) => {
    if (ours(request.url())) sent += 1;
  });
  const end = (request: Request) => {
    if (ours(request.url())) ended += 1;
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return { context, page, alerts, sent: () => sent, ended: () => ended, notes: {} };
}

/** The road's requests answered as the fault says; the others reach the gateway untouched. */
async function faultRoute(trip: Trip, road: Road) {
  let current: Fault | null = null;
  const held: Route[] = [];
  await trip.page.route(
    (url) => road.actions.includes(actionOf(url.href) as RequestName),
    async (route) => {
      const fault = current;
      if (!fault) return route.continue();
      if (fault.offline) {
        // The phone loses its network just as the request leaves, so the requests before it on the
        // same try (the order request before the weight list, say) still go out.
        await trip.context.setOffline(true);
        return route.continue();
      }
      if (fault.holdMs) {
        held.push(route);
        return;
      }
      await fault.answer?.(route);
    },
  );
  const drain = async (pass: boolean) => {
    for (const route of held.splice(0)) {
      // The app may have given up on it already, which leaves nothing to answer.
      await (pass ? route.continue() : route.abort('timedout')).catch(() => undefined);
    }
  };
  return {
    set: (fault: Fault | null) => {
      current = fault;
    },
    held: () => held.length,
    drain,
  };
}

async function meet(trip: Trip, road: Road, route: Awaited<ReturnType<typeof faultRoute>>, fault: Fault, n: number) {
  const { page, context, alerts } = trip;
  route.set(fault);
  const before = trip.sent();
  await road.tryIt(trip, n);
  await expect.poll(() => trip.sent(), 'the try sends its request').toBeGreaterThan(before);

  if (fault.holdMs) {
    await expect.poll(() => route.held()).toBeGreaterThan(0);
    if (road.control) {
      // A second tap while the answer is awaited sends nothing more.
      await road.control(trip).click({ force: true, timeout: 2000 });
      await settle(page);
    }
    const sentWhileWaiting = trip.sent();
    await page.clock.runFor(fault.holdMs);
    if (fault.succeeds) {
      expect(sentWhileWaiting - before, 'requests of one try').toBe(1);
      route.set(null);
      await route.drain(true);
      await road.succeeded(trip);
      await usable(page);
      expect(alerts).toEqual([]);
      return;
    }
    await route.drain(false);
  } else {
    // A request the app gave up on itself need not report its end, so only these are waited for.
    await expect.poll(() => trip.ended(), 'the requests have ended').toBeGreaterThanOrEqual(trip.sent());
  }
  await settle(page);
  // Home's first try sends its requests twice; a failure of the run the second has superseded is
  // dropped unheard, as its answer would be. Every other try sends one.
  const failures = trip.sent() - before;
  const told = road.instead?.[fault.name] ? 'instead' : road.reports ? fault.told : 'nothing';
  if (told === 'instead') await closeDialog(page, road.instead?.[fault.name] ?? '');
  if (fault.offline) {
    // The app says once that the connection is gone; the request itself fails without a word.
    await expect(dialogs(page)).toHaveCount(1);
    await closeDialog(page, CONNECTION_LOST);
    await context.setOffline(false);
  }
  if (told === 'alert') {
    await expect.poll(() => alerts.length).toBeGreaterThan(0);
    expect(alerts.length).toBeLessThanOrEqual(failures);
    expect(alerts).toEqual(Array(alerts.length).fill(MESSAGE));
    alerts.length = 0;
  }
  if (told === 'attention') {
    await expect(dialogs(page).first()).toBeVisible();
    const shown = await dialogs(page).count();
    expect(shown).toBeLessThanOrEqual(failures);
    for (let i = 0; i < shown; i++) {
      await expect(dialogs(page).last().locator('.dlg-title')).toHaveText('Attention!');
      await closeDialog(page, FIELD_MESSAGE);
    }
  }
  expect(alerts, 'system alerts').toEqual([]);
  await usable(page);
  await road.failed(trip, fault);
}

// ---------------------------------------------------------------------------------------------
// The roads.

const home = (page: Page) => onPage(page, 'home');

const loadingRate = (page: Page) => onScreen(page, '#loadingrate');

/** Home's own requests: the first try is the screen's creation, each later one a refresh of the timer. */
function refreshRoad(
  action: RequestName,
  reports: boolean,
  failed: (page: Page) => Promise<void>,
  succeeded: (page: Page) => Promise<void>,
): Road {
  return {
    name: `home: ${action}`,
    actions: [action],
    reports,
    phone: 'buyer',
    tryIt: async ({ page }, n) => {
      if (n === 0) await page.goto(gateway().url);
      else await page.clock.runFor(REFRESH_MS);
    },
    failed: async ({ page }) => {
      await home(page);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.logedin')), 'still signed in').toBe('1');
      await failed(page);
    },
    succeeded: async ({ page }) => {
      await home(page);
      await succeeded(page);
    },
  };
}

const rateShown = async (page: Page) => {
  await expect(onScreen(page, '#ratecontainer')).toBeVisible();
  await expect(onScreen(page, '#rate')).toHaveText(/^\d[\d,.]*$/);
};

const homeRoads: Road[] = [
  {
    name: 'home: GETACTIVATION',
    actions: ['GETACTIVATION'],
    reports: true,
    // Stored as awaiting activation, the phone shows the rate only once the server says otherwise.
    phone: 'buyer awaiting activation',
    tryIt: async ({ page }, n) => {
      if (n === 0) {
        await page.goto(gateway().url);
        return;
      }
      // The activation is asked for when home is built, so the user tries again by opening home anew.
      await onScreen(page, '#homemenu').click();
      await onScreen(page, '#landing-menu-home').click();
    },
    failed: async ({ page }) => {
      await home(page);
      await expect(loadingRate(page)).toHaveText('Your account approval is pending.');
      await expect(onScreen(page, '#ratecontainer')).toBeHidden();
    },
    succeeded: async ({ page }) => {
      await rateShown(page);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginactivation'))).toBe('YES');
    },
  },
  // The visit log's answer is not read, and a failure is silent: home carries on as it was.
  refreshRoad('WEBREQUEST', false, rateShown, rateShown),
  // A gateway that cannot be reached must never sign the phone out.
  refreshRoad('CHECKLOGIN', false, rateShown, rateShown),
  refreshRoad(
    'GetRate',
    true,
    async (page) => {
      await expect(loadingRate(page)).toHaveText('loading rate..');
      await expect(onScreen(page, '#ratecontainer')).toBeHidden();
    },
    rateShown,
  ),
  refreshRoad(
    'MYPENDING',
    true,
    async (page) => {
      await rateShown(page);
      await expect(onScreen(page, '#minquantity')).toHaveText('50 MT');
      await expect(onScreen(page, '#PendingQty')).toBeEmpty();
    },
    async (page) => {
      await expect(onScreen(page, '#minquantity')).toHaveText('16 MT');
      await expect(onScreen(page, '#PendingQty')).toHaveText(/^\d+(\.\d+)? MT$/);
    },
  ),
  refreshRoad(
    'GETNOTICE',
    true,
    async (page) => {
      await rateShown(page);
      await expect(onScreen(page, '#noticemarquee')).toBeHidden();
    },
    async (page) => {
      await expect(onScreen(page, '#noticemarquee')).toBeVisible();
      await expect(onScreen(page, '#noticetext')).toContainText('Welcome, buyer.');
    },
  ),
];

async function openHome(trip: Trip): Promise<void> {
  await trip.page.goto(gateway().url);
  await expect(onScreen(trip.page, '#postorder')).toBeVisible();
  trip.notes.orders = orders();
}

async function openOrderForm(page: Page): Promise<void> {
  await onScreen(page, '#postorder').click();
  await expect(onScreen(page, '#ordercd')).toHaveText(/^Post order in : \d+$/);
}

const weightsLoaded = (page: Page) => expect(onScreen(page, '#P3853 option')).not.toHaveCount(0);

/** No order was placed by a failed try. */
const noNewOrder = (trip: Trip) => expect(orders(), 'orders on the gateway').toBe(trip.notes.orders);

const orderRoads: Road[] = [
  {
    name: 'order: REQUESTORDER',
    actions: ['REQUESTORDER'],
    reports: true,
    phone: 'buyer',
    open: openHome,
    tryIt: ({ page }) => onScreen(page, '#postorder').click(),
    control: ({ page }) => onScreen(page, '#postorder'),
    failed: async (trip) => {
      await home(trip.page);
      await expect(onScreen(trip.page, '#postorder')).toBeEnabled();
      expect(openOrderRequests()).toBe(0);
      noNewOrder(trip);
    },
    succeeded: async ({ page }) => {
      await expect(onScreen(page, '#ordercd')).toHaveText(/^Post order in : \d+$/);
      expect(openOrderRequests()).toBe(1);
    },
  },
  {
    name: 'order: WEIGHTLIST',
    actions: ['WEIGHTLIST'],
    reports: true,
    phone: 'buyer',
    // The weight list has no time-out of its own: the form waits for it as long as it takes.
    skips: [NO_ANSWER],
    open: openHome,
    tryIt: async ({ page }) => {
      // The user gives up on a form without weights by its back link and posts the order again.
      if ((await screenName(page)) === 'newOrder') await onScreen(page, '#neworderback').click();
      await openOrderForm(page);
    },
    failed: async (trip) => {
      const { page } = trip;
      await expect(onScreen(page, '#P3853 option')).toHaveCount(0);
      await onScreen(page, '#newordersubmit').click();
      await expect(onScreen(page, '[data-error-for="P3853"]')).not.toBeEmpty();
      await expect(onScreen(page, '#newordersubmit')).toBeEnabled();
      noNewOrder(trip);
    },
    succeeded: ({ page }) => weightsLoaded(page),
  },
  {
    name: 'order: NewOrder1',
    actions: ['NewOrder1'],
    reports: false,
    phone: 'buyer',
    skips: [NO_ANSWER],
    open: async (trip) => {
      await openHome(trip);
      await openOrderForm(trip.page);
      await weightsLoaded(trip.page);
      await onScreen(trip.page, '#trucknumber').fill('1');
    },
    // Every change of the weight asks for the quantity; the first weight stands chosen at the start.
    tryIt: async ({ page }, n) => {
      await onScreen(page, '#P3853').selectOption({ index: n % 2 === 0 ? 1 : 0 });
    },
    failed: async (trip) => {
      await expect(onScreen(trip.page, '#quantity')).toHaveValue('');
      noNewOrder(trip);
    },
    succeeded: async ({ page }) => {
      const weight = await onScreen(page, '#P3853 option:checked').textContent();
      await expect(onScreen(page, '#quantity')).toHaveValue(String(Number.parseFloat(weight ?? '')));
    },
  },
  {
    name: 'order: NewOrder',
    actions: ['NewOrder'],
    reports: true,
    phone: 'buyer',
    // Held past the rate lock, the lock runs out first: the form says so, releases the request and goes home.
    instead: { [NO_ANSWER]: TIMED_OUT },
    open: openHome,
    tryIt: async ({ page }) => {
      await openOrderForm(page);
      await weightsLoaded(page);
      await onScreen(page, '#trucknumber').fill('1');
      await onScreen(page, '#P3853').selectOption({ label: '16 MT' });
      await expect(onScreen(page, '#quantity')).toHaveValue('16');
      await onScreen(page, '#newordersubmit').click();
      await expect(dialogs(page).last().locator('.dlg-title')).toHaveText('Order Confirmation');
      await dialogs(page).last().locator('.dlg-ok').click();
    },
    control: ({ page }) => onScreen(page, '#newordersubmit'),
    failed: async (trip, fault) => {
      await home(trip.page);
      // A home opened while offline shows its rate from the next refresh on.
      if (fault.offline) await trip.page.clock.runFor(REFRESH_MS);
      await expect(onScreen(trip.page, '#postorder')).toBeEnabled();
      noNewOrder(trip);
      // Released by the form, unless the phone was offline for that too; the next order request replaces it.
      expect(openOrderRequests()).toBe(fault.offline ? 1 : 0);
    },
    succeeded: async (trip) => {
      await expect(dialogs(trip.page).last().locator('.dlg-title')).toHaveText('Order Accepted');
      await closeDialog(trip.page, 'Your order has been accepted');
      await home(trip.page);
      expect(orders()).toBe((trip.notes.orders ?? Number.NaN) + 1);
      expect(openOrderRequests()).toBe(0);
    },
  },
  {
    name: 'order: CANCELORDER',
    actions: ['CANCELORDER'],
    reports: true,
    phone: 'buyer',
    open: openHome,
    tryIt: async ({ page }) => {
      await openOrderForm(page);
      await onScreen(page, '#neworderback').click();
    },
    failed: async (trip) => {
      // The form is left whatever became of the release; an unreleased request is replaced by the next one.
      await home(trip.page);
      await expect(onScreen(trip.page, '#postorder')).toBeEnabled();
      expect(openOrderRequests()).toBe(1);
      noNewOrder(trip);
    },
    succeeded: async (trip) => {
      await home(trip.page);
      await expect.poll(openOrderRequests).toBe(0);
      noNewOrder(trip);
    },
  },
];

const TRUCK = 'MH12 FT 4455';

const planRoad: Road = {
  name: 'plan: PROGRAMSAVE',
  actions: ['PROGRAMSAVE'],
  reports: true,
  phone: 'buyer',
  open: async (trip) => {
    const { page } = trip;
    await page.goto(gateway().url);
    await onScreen(page, '#homemenu').click();
    await onScreen(page, '#myprogram').click();
    await expect(onScreen(page, '#myorderheader')).toHaveText('My Pending Plan');
    await onScreen(page, '#planmenu').click();
    await page.locator('#right-panel #addprogram').click();
    await expect(onScreen(page, '#P3655 option')).not.toHaveCount(0);
    await onScreen(page, '#P3655').selectOption({ label: 'Second Seller Works' });
    await onScreen(page, '#P3659').fill(TRUCK);
    trip.notes.plans = plans();
  },
  tryIt: ({ page }) => onScreen(page, '#programpost').click(),
  control: ({ page }) => onScreen(page, '#programpost'),
  failed: async (trip) => {
    await onPage(trip.page, 'addprogram');
    await expect(onScreen(trip.page, '#P3659')).toHaveValue(TRUCK);
    await expect(onScreen(trip.page, '#programpost')).toBeEnabled();
    expect(plans(), 'plans on the gateway').toBe(trip.notes.plans);
  },
  succeeded: async (trip) => {
    await expect(dialogs(trip.page).last().locator('.dlg-title')).toHaveText('Program Saved');
    await dialogs(trip.page).last().locator('.dlg-ok').click();
    await expect(onScreen(trip.page, '#myorderheader')).toHaveText('My Pending Plan');
    expect(plans()).toBe((trip.notes.plans ?? Number.NaN) + 1);
  },
};

/** The chooser opens over the approval screen, whose check of this new device answers with a dialog. */
async function openChooser(page: Page): Promise<void> {
  await page.goto(`${gateway().url}#dashboard`);
  await closeDialog(page, 'Device Not Registerd contact your admin');
  await onPage(page, 'dashboard');
}

async function openLogin(page: Page, mobile: string): Promise<void> {
  await openChooser(page);
  await onScreen(page, '#gotootplogin').click();
  await onScreen(page, '#mobile').fill(mobile);
}

async function openLoginOtp(page: Page, mobile: string): Promise<void> {
  await openLogin(page, mobile);
  await onScreen(page, '#loginsubmit').click();
  await onPage(page, 'loginOTP');
}

const signedInFlag = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.logedin'));

const signInRoads: Road[] = [
  {
    name: 'sign-in: NewLogin',
    actions: ['NewLogin'],
    reports: true,
    phone: 'new',
    open: ({ page }) => openLogin(page, AWAITING_ACTIVATION),
    tryIt: ({ page }) => onScreen(page, '#loginsubmit').click(),
    control: ({ page }) => onScreen(page, '#loginsubmit'),
    failed: async ({ page }) => {
      await onPage(page, 'login');
      await expect(onScreen(page, '#mobile')).toHaveValue(AWAITING_ACTIVATION);
      await expect(onScreen(page, '#loginsubmit')).toBeEnabled();
    },
    succeeded: ({ page }) => onPage(page, 'loginOTP'),
  },
  {
    name: 'sign-in: RESENDOTP',
    actions: ['RESENDOTP'],
    reports: true,
    phone: 'new',
    open: async ({ page }) => {
      await openLoginOtp(page, SECOND_SELLER);
      await page.clock.runFor(DEADLINE_MS);
      await expect(onScreen(page, '#resend')).toBeVisible();
    },
    tryIt: ({ page }) => onScreen(page, '#resend').click(),
    control: ({ page }) => onScreen(page, '#resend'),
    failed: async ({ page }) => {
      await onPage(page, 'loginOTP');
      await expect(onScreen(page, '#resend')).toBeVisible();
      await expect(onScreen(page, '#resend')).toBeEnabled();
      await expect(onScreen(page, '#optcd')).toBeHidden();
    },
    succeeded: async ({ page }) => {
      await expect(page.locator('.banner')).toContainText('OTP resend successful.');
      await expect(onScreen(page, '#resend')).toBeHidden();
      await expect(onScreen(page, '#optcd')).toBeVisible();
    },
  },
  {
    name: 'sign-in: OTPLOGIN',
    actions: ['OTPLOGIN'],
    reports: true,
    phone: 'new',
    open: async ({ page }) => {
      await openLoginOtp(page, DEALER);
      await onScreen(page, '#OTP').fill(await lastOtp(DEALER));
    },
    tryIt: ({ page }) => onScreen(page, '#submitotp').click(),
    control: ({ page }) => onScreen(page, '#submitotp'),
    failed: async ({ page }) => {
      await onPage(page, 'loginOTP');
      await expect(onScreen(page, '#OTP')).not.toHaveValue('');
      await expect(onScreen(page, '#submitotp')).toBeEnabled();
      expect(await signedInFlag(page)).not.toBe('1');
    },
    succeeded: async ({ page }) => {
      await rateShown(page);
      expect(await signedInFlag(page)).toBe('1');
    },
  },
];

/** The buyer form filled in and agreed to, for a number of its own. */
async function openRegistration(page: Page, mobile: string): Promise<void> {
  await openChooser(page);
  await onScreen(page, '#gotoregister').click();
  const fields: Record<string, string> = {
    P3484: 'Godavari Steel Traders',
    P3490: 'Asha Kulkarni',
    P3491: mobile,
    P3485: '12 Market Yard',
    P3486: 'Nashik',
    P3489: '27GODAV1234F1Z5',
  };
  for (const [id, value] of Object.entries(fields)) await onScreen(page, `#${id}`).fill(value);
  await onScreen(page, '#single-value-dropdown-autocomplete').pressSequentially('mah');
  await onScreen(page, '.suggest-item').click();
  await onScreen(page, '#PAGREE').check();
}

const REGISTERING = '9312345601';
const CONFIRMING = '9312345602';

const registrationRoads: Road[] = [
  {
    name: 'registration: NewReg',
    actions: ['NewReg'],
    reports: true,
    phone: 'new',
    open: ({ page }) => openRegistration(page, REGISTERING),
    tryIt: ({ page }) => onScreen(page, '#signup').click(),
    control: ({ page }) => onScreen(page, '#signup'),
    failed: async ({ page }) => {
      await onPage(page, 'registerBuyer');
      await expect(onScreen(page, '#P3491')).toHaveValue(REGISTERING);
      await expect(onScreen(page, '#PAGREE')).toBeChecked();
      await expect(onScreen(page, '#signup')).toBeEnabled();
      expect(accountsOf(REGISTERING)).toBe(0);
    },
    succeeded: async ({ page }) => {
      await onPage(page, 'registerOTP');
      expect(accountsOf(REGISTERING)).toBe(1);
    },
  },
  {
    name: 'registration: OTPVALIDATION',
    actions: ['OTPVALIDATION'],
    reports: true,
    phone: 'new',
    open: async ({ page }) => {
      await openRegistration(page, CONFIRMING);
      await onScreen(page, '#signup').click();
      await onPage(page, 'registerOTP');
      await onScreen(page, '#OTP').fill(await lastOtp(CONFIRMING));
    },
    tryIt: ({ page }) => onScreen(page, '#submitotp').click(),
    control: ({ page }) => onScreen(page, '#submitotp'),
    failed: async ({ page }) => {
      await onPage(page, 'registerOTP');
      await expect(onScreen(page, '#submitotp')).toBeEnabled();
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginmobileno'))).toBeNull();
    },
    succeeded: async ({ page }) => {
      await expect(loadingRate(page)).toHaveText('Your account approval is pending.');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginmobileno'))).toBe(CONFIRMING);
      expect(accountsOf(CONFIRMING)).toBe(1);
    },
  },
];

const roads: readonly Road[] = [...homeRoads, ...orderRoads, planRoad, ...signInRoads, ...registrationRoads];

for (const road of roads) {
  test(road.name, async ({ context }) => {
    // Ten tries, some of them through a form and a confirmation each.
    test.setTimeout(90_000);
    const trip = await startTrip(context, road);
    const errors = recordPageErrors(trip.page);
    const route = await faultRoute(trip, road);
    await road.open?.(trip);
    const met = faults.filter((fault) => !road.skips?.includes(fault.name));
    for (const [n, fault] of met.entries()) {
      await test.step(fault.name, () => meet(trip, road, route, fault, n));
    }
    expect(errors).toEqual([]);
    const counted = { orders: orders(), plans: plans(), 'open order requests': openOrderRequests() };
    console.log(`${road.name}: ${met.length} faults, ${trip.sent()} requests sent; on the gateway`, counted);
  });
}
