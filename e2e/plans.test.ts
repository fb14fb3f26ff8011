// Dispatch plans in Chromium against the stand-in gateway: a buyer adds a plan with items, finds it
// pending, changes it, completes its bill details and cancels it, and the gateway keeps what was sent.

import { type BrowserContext, expect, type Page, type Request, test } from '@playwright/test';
import { accessibilityProblems } from './a11y';
import { keepScreenshot, seedStorage } from './browser';
import { controlProblems, textProblems } from './controls';
import { useGateway } from './gateway';
import { onScreen, recordPageErrors } from './screens';

/**
 * A function, called again at each use, so the url and the admin commands are read while a test
 * runs and not while the file loads.
 */
const gateway = useGateway();

// The side panel slides; screenshots and size checks want it where it comes to rest.
test.use({ reducedMotion: 'reduce' });

/**
 * Both tests sign in with this number, so the plans they see are the ones the gateway lists for
 * its regid.
 */
const BUYER_MOBILE = '9000000001';

type Json = Record<string, unknown>;

/**
 * Looked up afresh at each use, so the same call finds the next dialog once one has closed. With
 * several open it takes the last in document order.
 */
const dialog = (page: Page) => page.locator('dialog.dlg[open]').last();
/**
 * Reads the attribute once, without waiting for a particular screen, so a caller expecting a
 * change of screen has to poll it.
 */
const screenName = (page: Page) => page.locator('.page:not([hidden])').getAttribute('data-page');

/** The buyer's phone after its OTP sign-in: its storage, written before the app first starts. */
async function buyerPhone(context: BrowserContext): Promise<{ page: Page; regid: string }> {
  const storage = await gateway().signedInPhone(BUYER_MOBILE);
  // Seeding comes before the page is opened: the app must find the signed-in session at its first
  // load, or it would start as an unknown phone.
  await seedStorage(context, storage);
  return { page: await context.newPage(), regid: storage['CapacitorStorage.loginregid'] ?? '' };
}

/** What the gateway answers a request, asked directly, as the stored state to compare with. */
async function ask(page: Page, query: Record<string, string>): Promise<Json> {
  // The query can override the form id, while the current time in d comes last and makes each URL
  // differ, so no cached answer is compared. These requests go out beside the page, so neither the
  // recorder in saves nor the hold in openPlanList touches them.
  const search = new URLSearchParams({ id: '27', ...query, d: String(Date.now()) });
  const response = await page.request.get(`${gateway().url}formmdata/Index?${search}`);
  return (await response.json()) as Json;
}

async function planByTruck(page: Page, regid: string, status: string, truck: string): Promise<Json | undefined> {
  const list = (await ask(page, { Action: 'MYPROGRAM', regid, Status: status })).ListObj as Json[];
  // Compares the whole truck number, unlike planRow, and gives undefined when no plan of that
  // status carries it.
  return list.find((row) => row.truckno === truck);
}

/** A JSON form field of a save as the gateway decodes it: form-decoded, then percent-decoded once more. */
function field(request: Request, name: string): unknown {
  // The get undoes the form encoding only. A percent sign in the data arrives as %2525, reads as
  // %25 here and becomes % in the second decoding. A missing field gives undefined instead of a
  // parse error.
  const raw = new URLSearchParams(request.postData() ?? '').get(name);
  return raw === null ? undefined : JSON.parse(decodeURIComponent(raw));
}

/**
 * Returns a live array that grows as the page sends requests, so it must be called before the
 * action it is to record. The action is compared whole: PROGRAMSAVE does not count a
 * PROGRAMSAVEBILL.
 */
function saves(page: Page, action: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('Action') === action) seen.push(request);
  });
  return seen;
}

async function look(page: Page, name: string): Promise<void> {
  // The picture is taken before the checks, so it exists even when one of them fails.
  await keepScreenshot(page, name);
  expect([...(await controlProblems(page)), ...(await textProblems(page))], name).toEqual([]);
  expect(await accessibilityProblems(page), name).toEqual([]);
}

async function closeDialog(page: Page, title: string): Promise<string> {
  await expect(dialog(page).locator('.dlg-title')).toHaveText(title);
  // The text is read before OK is clicked, because afterwards this dialog is gone and the locator
  // may point at another.
  const text = (await dialog(page).locator('.dlg-body').textContent()) ?? '';
  await dialog(page).locator('.dlg-ok').click();
  return text;
}

/**
 * From home through the account menu's "Dispatch Plan", as a buyer gets there. `whileWaiting` runs
 * while the first list is held back, to see the screen as it waits.
 */
async function openPlanList(page: Page, whileWaiting?: () => Promise<void>): Promise<void> {
  // The promise's executor runs at once, so release is the real resolver before anything can call
  // it; the empty function only gives it a first value.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (whileWaiting) {
    // Installed before the page loads so the first list request cannot slip past. It applies once,
    // so later list requests go straight through.
    await page.route(
      (url) => url.searchParams.get('Action') === 'MYPROGRAM',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
  }
  await page.goto(gateway().url);
  await onScreen(page, '#homemenu').click();
  await onScreen(page, '#myprogram').click();
  await expect(onScreen(page, '#myorderheader')).toHaveText('My Pending Plan');
  if (whileWaiting) {
    await expect(onScreen(page, '#planswait')).toBeVisible();
    await whileWaiting();
    release();
  }
  // Without a hold this is the wait for the list itself, so callers can count rows as soon as the
  // function returns.
  await expect(onScreen(page, '#planswait')).toBeHidden();
}

/**
 * Matches part of a row's text, so the original truck number also finds the row after " B" has
 * been added to it.
 */
const planRow = (page: Page, truck: string) => onScreen(page, '#myorderbody [data-row]').filter({ hasText: truck });

async function addItem(page: Page, item: { order: number; size: string; qty: string; bdl: string }) {
  // Orders are picked by zero-based position, so the caller must first wait until the select has
  // its options.
  await onScreen(page, '#P3697').selectOption({ index: item.order });
  await onScreen(page, '#P3691').selectOption({ label: item.size });
  await onScreen(page, '#P3692').selectOption({ label: 'TMT FE 500' });
  await onScreen(page, '#P3693').fill(item.qty);
  await onScreen(page, '#P3694').fill(item.bdl);
  await onScreen(page, '#InlineAddItem').click();
}

/**
 * Spaces, an ampersand, quotes, a non-ASCII letter and a percent sign: a slip in encoding or
 * escaping on the way to the gateway or back to the screen would change this text.
 */
const TRUCK = 'MH12 & "ÄB" 100%';

test('a buyer plans a dispatch, changes it, completes its bill details and cancels it', async ({ context }) => {
  const { page, regid } = await buyerPhone(context);
  const errors = recordPageErrors(page);
  // Both recorders are attached before the app loads, so no save can go uncounted.
  const programSaves = saves(page, 'PROGRAMSAVE');
  const billSaves = saves(page, 'PROGRAMSAVEBILL');

  await openPlanList(page);
  await look(page, 'plans-list-pending');
  await onScreen(page, '#planmenu').click();
  await expect(page.locator('#right-panel #pendingprog')).toBeVisible();
  await keepScreenshot(page, 'plans-right-panel');
  await page.locator('#right-panel #addprogram').click();

  // A new plan: two items, the first removed again before the save.
  await expect(onScreen(page, '.topbar-title')).toHaveText('Add Plan');
  await expect(onScreen(page, '#P3655 option')).toHaveCount(2);
  await expect(onScreen(page, '#sellerwait')).toBeHidden();
  await onScreen(page, '#P3655').selectOption({ label: 'Second Seller Works' });
  // The order options arrive after a seller is chosen, and addItem selects among them by position.
  await expect(onScreen(page, '#P3697 option')).not.toHaveCount(0);
  await onScreen(page, '#InlineAddItem').click();
  await expect(dialog(page).locator('.dlg-body')).toHaveText('Please Select Size.Please Select Type.');
  await closeDialog(page, 'Attention!');
  await addItem(page, { order: 0, size: '8 MM', qty: '5', bdl: '10' });
  await addItem(page, { order: 1, size: '12 MM', qty: '3.5', bdl: '4' });
  await onScreen(page, '#myorderbody [data-row]').first().getByRole('button', { name: 'Delete' }).click();
  await expect(onScreen(page, '#myorderbody [data-row]')).toHaveCount(1);

  await onScreen(page, '#P3659').fill(TRUCK);
  await onScreen(page, '#billingdetails').click();
  await onScreen(page, '#P3662').fill('27AAPFS1234K1Z5');
  await onScreen(page, '#P3660').fill("Shrī Gaṇeś & O'Neil");
  await onScreen(page, '#P3663').fill('ABCDE123');
  await onScreen(page, '#P3664').fill('Plot 14, 50% lane\nPune');
  await onScreen(page, '#programpost').click();
  await expect(onScreen(page, '[data-error-for="P3663"]')).toHaveText('Please enter valid PAN card no.');
  // The eight-character PAN is refused in the page itself: the message appears and no save is
  // sent.
  expect(programSaves).toHaveLength(0);
  await onScreen(page, '#P3663').fill('ABCDE1234F');
  await onScreen(page, '#P3665').fill('Kalpataru <Builders>');
  await onScreen(page, '#P3669').fill('Survey 52\nHinjewadi');
  await look(page, 'plans-editor-add');

  // A double click must still give a single save. The count is taken after the saved dialog, when
  // both clicks have been handled.
  await onScreen(page, '#programpost').dblclick();
  await closeDialog(page, 'Program Saved');
  expect(programSaves).toHaveLength(1);
  const sent = field(programSaves[0]!, 'JsonData') as Json;
  const sentItems = field(programSaves[0]!, 'listitem') as Json[];
  expect(sent).toMatchObject({ P3659: TRUCK, P3664: 'Plot 14, 50% lane\r\nPune', P3669: 'Survey 52\r\nHinjewadi' });
  // A removed item is still sent, marked 1, while the kept one carries 0. The sizes go as ids: 8
  // MM as 1 and 12 MM as 3.
  expect(sentItems.map((item) => [item.P3691, item.P3693, item.deletedstatus])).toEqual([
    ['1', '5', 1],
    ['3', '3.5', 0],
  ]);

  // Back on the list under "My Pending Plan", and the gateway holds the plan as it was sent.
  await expect(onScreen(page, '#myorderheader')).toHaveText('My Pending Plan');
  await expect(planRow(page, TRUCK)).toHaveCount(1);
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
  const line = await planByTruck(page, regid, 'PENDING', TRUCK);
  const id = String(line?.FormmDataId);
  const stored = await ask(page, { Action: 'EDITPROGRAM', fdid: id, regid });
  // Drops the item entry fields from what was sent, since the items are stored as a list of their
  // own; the rest should come back unchanged.
  const { P3697: _order, P3691: _size, P3692: _type, P3693: _qty, P3694: _bdl, ...header } = sent;
  expect(stored.obj27).toEqual({ ...header, FormmDataId: id });
  // Only the kept item is stored, under an id of its own. The undefined values say that C and
  // deletedstatus must not come back, as toEqual treats undefined like a missing key.
  expect(stored.listitem).toEqual([
    { FormmDataId: expect.any(String), ...sentItems[1], C: undefined, deletedstatus: undefined },
  ]);

  // The plan in the editor: its items shown, one replaced, the truck number changed.
  await planRow(page, TRUCK).locator('[role="cell"]').first().click();
  await expect(onScreen(page, '#FormmDataId')).toHaveValue(id);
  await expect(onScreen(page, '#P3655')).toHaveValue(String(header.P3655));
  // A list of one pattern also requires exactly one row, so the item deleted before the save must
  // not reappear.
  await expect(onScreen(page, '#myorderbody [data-row]')).toHaveText([/12 MM\s*TMT FE 500\s*3\.5\s*4/]);
  await expect(onScreen(page, '#P3697 option')).not.toHaveCount(0);
  await look(page, 'plans-editor-edit');
  await onScreen(page, '#myorderbody [data-row]').getByRole('button', { name: 'Delete' }).click();
  await addItem(page, { order: 0, size: '16 MM', qty: '7', bdl: '2' });
  const changedTruck = `${TRUCK} B`;
  await onScreen(page, '#P3659').fill(changedTruck);
  await onScreen(page, '#programpost').click();
  await closeDialog(page, 'Program Saved');
  await expect(planRow(page, changedTruck)).toHaveCount(1);
  const changed = await ask(page, { Action: 'EDITPROGRAM', fdid: id, regid });
  expect((changed.obj27 as Json).P3659).toBe(changedTruck);
  // The deleted 12 MM item is gone and only its replacement is left, with 16 MM stored as id 4.
  expect((changed.listitem as Json[]).map((item) => [item.P3691, item.P3693, item.P3694])).toEqual([['4', '7', '2']]);

  // Its bill details: the consignee made the billing party by the box.
  await planRow(page, changedTruck).getByRole('button', { name: 'Edit' }).click();
  await expect(onScreen(page, '.topbar-title')).toHaveText('Billing Detail');
  await expect(onScreen(page, '#P3665')).toHaveValue('Kalpataru <Builders>');
  await look(page, 'plans-bill-details');
  // The name is changed before the box is ticked, so the copied consignee can be told from the one
  // entered earlier.
  await onScreen(page, '#P3660').fill('Ganesh Steel & Sons');
  await onScreen(page, 'label[for="checkbox"]').click();
  await expect(onScreen(page, '#P3665')).toBeHidden();
  await keepScreenshot(page, 'plans-bill-details-same-consignee');
  await onScreen(page, '#billpost').click();
  await closeDialog(page, 'Billing Detail Saved');
  await expect(onScreen(page, '#myorderheader')).toHaveText('My Pending Plan');
  expect(field(billSaves[0]!, 'listitem')).toEqual([]);
  const billed = (await ask(page, { Action: 'EDITPROGRAMBILL', fdid: id, regid })).obj27 as Json;
  // The consignee's name, PAN and address now equal the billing party's, replacing the Kalpataru
  // and Hinjewadi entries, and the truck number survives a save that sent no items.
  expect(billed).toMatchObject({
    P3660: 'Ganesh Steel & Sons',
    P3665: 'Ganesh Steel & Sons',
    P3668: 'ABCDE1234F',
    P3669: 'Plot 14, 50% lane\r\nPune',
    P3659: changedTruck,
  });

  // Cancelled after its confirmation: the app lands on home.
  await planRow(page, changedTruck).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page).locator('.dlg-body')).toHaveText('Are you sure you want to cancel program');
  await keepScreenshot(page, 'plans-cancel-confirmation');
  // OK here confirms the cancelling; the dialog closed next reports that it was done.
  await closeDialog(page, 'Program Cancel Confirmation');
  await closeDialog(page, 'Program Canceled');
  await expect.poll(() => screenName(page)).toBe('home');
  expect(await planByTruck(page, regid, 'CANCELED', changedTruck)).toMatchObject({ status: 'CANCELED' });
  expect(errors).toEqual([]);
});

test('the right panel lists the plans of each status, with the buttons each status allows', async ({ context }) => {
  const { page, regid } = await buyerPhone(context);
  await openPlanList(page, () => keepScreenshot(page, 'plans-list-waiting'));
  const pending = (await ask(page, { Action: 'MYPROGRAM', regid, Status: 'PENDING' })).ListObj as Json[];
  const truck = String(pending[0]?.truckno);
  // Approved on the gateway behind the page's back, so the accepted list has a known plan. This
  // relies on the buyer starting with a pending one.
  await gateway().admin('plan-status', String(pending[0]?.FormmDataId), 'APPROVED');

  await onScreen(page, '#planmenu').click();
  await page.locator('#right-panel #acceptedprog').click();
  await expect(page.locator('#right-panel')).not.toHaveClass(/open/);
  await expect(page.locator('#right-panel #acceptedprog')).toBeHidden();
  await expect(onScreen(page, '#myorderheader')).toHaveText('My Accepted Plan');
  // An accepted plan has a single button, where a pending one offers at least Edit, Cancel.
  await expect(planRow(page, truck).getByRole('button')).toHaveCount(1);
  await look(page, 'plans-list-accepted');

  await onScreen(page, '#planmenu').click();
  await page.locator('#right-panel #dispatchedprog').click();
  await expect(onScreen(page, '#myorderheader')).toHaveText('My Dispached Plan');
  // The Action heading stays for dispatched plans although their rows carry no buttons.
  await expect(onScreen(page, '#myorderbody [role="columnheader"]').last()).toHaveText('Action');
  await expect(onScreen(page, '#myorderbody [data-row] button')).toHaveCount(0);
  await keepScreenshot(page, 'plans-list-dispatched');
});
