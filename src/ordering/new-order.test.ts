/*
 * Boots the app in a harness with scripted gateway answers and a fake clock, opens the order form
 * by a tap, and checks what the buyer sees, what is sent and what state remains. A run goes from
 * the order request through weight, quantity and confirmation to the end of the rate lock. The
 * lock starts when the form opens, so the times passed to advance count from that tap. Most tests
 * change one scripted answer or hold one back, then count CANCELORDER requests, since a request
 * must not be released twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply, SentRequest } from '../../test/fakes/http';
import { type BootOptions, boot, type Harness } from '../../test/harness';
import { account, homeAnswers, standIns } from './testing';

// The fake clock has to be in place before a test boots the app, because the countdown and the
// expiry are real timers of up to 45 seconds otherwise.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The timeout of 30 sets the lock length the later tests advance through, and the minimum of 16 is
 * what a computed quantity is tested against. The rate and limits are text, as the form shows them
 * unchanged.
 */
const request = {
  result: '1',
  orderreqid: 'REQ-9',
  rateid: '77',
  rate: '52000.00',
  reqdate: '23 Dec 2026 10:15',
  timeout: 30,
  myperdaylimit: '200',
  myperorderlimit: '100',
  mytodaybalance: '150',
  myminqty: '16',
};

const weights = [
  { id: '1', name: '9 MT' },
  { id: '2', name: '16 MT' },
  { id: '3', name: '25 MT' },
];
/** A reply a test gives by hand; scripted replies may also be functions of the request. */
type Answer = Parameters<SentRequest['reply']>[0];

/**
 * Keyed by the ids in the weights list, so the two must change together. An id missing here counts
 * as 0 tons in quantityOf.
 */
const tons: Record<string, number> = { '1': 9, '2': 16, '3': 25 };

/** The server's quantity: trucks times the truck weight, padded as a text answer may be. */
const quantityOf = (sent: SentRequest): Answer => ({
  body: ` ${Number(sent.params.trucknumber || 0) * (tons[sent.params.truckweight ?? ''] ?? 0)}\n`,
});

/** A buyer's home, then a tap on "POST YOUR ORDER": the order form with its lock started. */
async function orderForm(options: BootOptions = {}): Promise<Harness> {
  // The answers are merged after the other options are spread, so a test that overrides one answer
  // keeps the rest of the defaults. Without that second merge, passing answers would replace the
  // whole set.
  const h = await boot({
    storage: account('BUYER'),
    pages: standIns,
    ...options,
    answers: {
      ...homeAnswers,
      REQUESTORDER: { body: request },
      WEIGHTLIST: { body: weights },
      NewOrder1: quantityOf,
      CANCELORDER: { body: '' },
      ...options.answers,
    },
  });
  await h.tap('postorder');
  return h;
}

/**
 * Setting a select's value from code fires no change event, so the event is dispatched by hand;
 * the form computes the quantity from it. Advancing by 0 lets the scripted answer arrive without
 * using up lock time.
 */
async function chooseWeight(h: Harness, id: string): Promise<void> {
  const select = h.el<HTMLSelectElement>('P3853');
  select.value = id;
  select.dispatchEvent(new Event('change', { bubbles: true }));
  await h.advance(0);
}

/** Two trucks of 16 MT: a valid quantity of 32, then Submit. */
async function fillAndSubmit(h: Harness, trucks = '2', weight = '2'): Promise<void> {
  // The trucks must be typed before the weight is chosen: the quantity is computed on the weight
  // change with the number of trucks present at that moment. Two trucks of weight id 2 give 2 x 16
  // = 32.
  await h.type('trucknumber', trucks);
  await chooseWeight(h, weight);
  await h.tap('newordersubmit');
}

const titles = (h: Harness) => h.dialogs().map((d) => d.title);
const quantity = (h: Harness) => h.el<HTMLInputElement>('quantity').value;
/**
 * A field without an error element reads as an empty text, the same as one without an error.
 */
const errorFor = (h: Harness, name: string) =>
  h.el('neworderform').querySelector(`[data-error-for="${name}"]`)?.textContent ?? '';

describe('the order request', () => {
  it('keeps the request in the process-wide variables and opens the form with its rate, limits and hidden fields', async () => {
    const h = await orderForm();
    expect(h.sent('REQUESTORDER')[0]?.params).toEqual(expect.objectContaining({ id: '3', regid: 'R1' }));
    expect(h.state).toEqual(
      expect.objectContaining({
        requestorderId: 'REQ-9',
        requestrateid: '77',
        requestOrderRate: '52000.00',
        requestOrderDateTime: '23 Dec 2026 10:15',
        requestOrderTimeOut: 30,
        myperdaylimit: '200',
        myperorderlimit: '100',
        mytodaybalance: '150',
        myminqty: '16',
      }),
    );
    expect(h.page).toBe('newOrder');
    expect(h.text('ordercd')).toBe('Post order in : 30');
    expect(h.text('currate')).toBe('52000.00 /-');
    expect([h.text('myperdaylimit'), h.text('myperorderlimit'), h.text('minquantity')]).toEqual([
      '200 MT',
      '100 MT',
      '16 MT',
    ]);
    const value = (id: string) => h.el<HTMLInputElement>(id).value;
    // The last field stays empty because the form fills in the other three and leaves FormmDataId
    // as the layout has it.
    expect([value('RegId'), value('RateAmt'), value('ReqId'), value('FormmDataId')]).toEqual([
      'R1',
      '52000.00',
      'REQ-9',
      '',
    ]);
  });

  // The two lists in a row are the expected dialog titles and the expected system alert texts,
  // which are separate channels: a refusal uses the first, a gateway failure the second.
  it.each<[string, Reply, string[], string[]]>([
    ['a refusal shows its message', { body: { result: '0', msg: 'Rate is locked by admin' } }, ['Attention'], []],
    ['a failure goes to the shared handler', { status: 500, body: { typ: 'text', msg: 'Down' } }, [], ['Down']],
    ['an unreadable answer says nothing', { body: 'Service Unavailable' }, [], []],
  ])('%s and the home screen stays', async (_case, reply, dialogs, alerts) => {
    const h = await orderForm({ answers: { REQUESTORDER: reply } });
    expect(h.page).toBe('home');
    expect(titles(h)).toEqual(dialogs);
    if (dialogs.length) expect(h.dialog().text).toBe('Rate is locked by admin');
    expect(h.fakes.systemAlert.texts).toEqual(alerts);
  });

  // The lengths are written as JSON text so that a row can tell the number 45 from the text "45".
  // Zero, negative, unreadable and absent lengths fall back to 30, and 12.5 becomes a whole 13,
  // which suits a countdown that goes down by 1 a second.
  it.each([
    ['0', 30],
    ['-5', 30],
    ['"soon"', 30],
    ['missing', 30],
    ['"45"', 45],
    ['12.5', 13],
  ])('takes a lock length of %s as %i seconds', async (given, seconds) => {
    const timeout = given === 'missing' ? undefined : JSON.parse(given);
    const h = await orderForm({ answers: { REQUESTORDER: { body: { ...request, timeout } } } });
    expect(h.state.requestOrderTimeOut).toBe(seconds);
    expect(h.text('ordercd')).toBe(`Post order in : ${seconds}`);
  });

  it('gives a field the answer left out its start value, not the value of the request before', async () => {
    const h = await orderForm();
    h.ctx.ui.view.back();
    h.http.answer('REQUESTORDER', { body: { result: '1', orderreqid: 'REQ-10', timeout: 30 } });
    await h.tap('postorder');
    // The start values are the numbers 0 and 16, whereas the first request left texts such as
    // '52000.00' in the same variables, so a leftover would show in both value and type.
    expect([h.state.requestOrderRate, h.state.myminqty, h.state.myperdaylimit]).toEqual([0, 16, 0]);
    expect(h.text('currate')).toBe('0 /-');
  });
});

describe('weights and quantity', () => {
  it('offers the weights in order with the first chosen, and computes only on a change of weight', async () => {
    const h = await orderForm();
    const options = Array.from(h.el<HTMLSelectElement>('P3853').options).map((o) => [o.value, o.text, o.selected]);
    expect(options).toEqual([
      ['1', '9 MT', true],
      ['2', '16 MT', false],
      ['3', '25 MT', false],
    ]);
    await h.type('trucknumber', '2');
    expect(h.sent('NewOrder1')).toEqual([]);

    // The first weight is already selected when the form opens, so getting a quantity for it means
    // choosing another and coming back. The last answer is 2 x 9 = 18, sent with padding that the
    // form trims away.
    await chooseWeight(h, '3');
    await chooseWeight(h, '1');
    expect(h.sent('NewOrder1').map((r) => [r.method, r.params.truckweight, r.params.trucknumber])).toEqual([
      ['POST', '3', '2'],
      ['POST', '1', '2'],
    ]);
    expect(quantity(h)).toBe('18');
  });

  it('applies only the answer to the latest weight change, whatever order the answers arrive in', async () => {
    const h = await orderForm({ hold: ['NewOrder1'] });
    await h.type('trucknumber', '2');
    await chooseWeight(h, '2');
    await chooseWeight(h, '3');
    const [for16, for25] = h.http.pending('NewOrder1');
    // The newer request is answered first. The older answer of 32 then arrives last and must be
    // dropped, or the field would show the 16 MT quantity while 25 MT is selected.
    await h.reply(for25!, { body: '50' });
    await h.reply(for16!, { body: '32' });
    expect(quantity(h)).toBe('50');
  });

  it.each<[string, Reply, string]>([
    ['an answer that is not a number empties it', { body: 'NaN MT' }, ''],
    ['a failure leaves it as it was', 'network', '32'],
  ])('%s', async (_case, reply, left) => {
    const h = await orderForm();
    await h.type('trucknumber', '2');
    await chooseWeight(h, '2');
    // The answer is swapped after the first weight change has already filled in 32, so the second
    // change shows whether that value is cleared or kept. Text that does not match the number
    // pattern clears it; a failure does not reach the code that writes the field.
    h.http.answer('NewOrder1', reply);
    await chooseWeight(h, '3');
    expect(quantity(h)).toBe(left);
    expect(h.dialogs()).toEqual([]);
  });

  // The quantity is written solely by the answer to a weight change. When no change happens, the
  // field stays empty and its required rule stops the submission before any confirmation.
  it.each<[string, Reply]>([
    ['a single weight, which offers no change', { body: [{ id: '1', name: '9 MT' }] }],
    ['an empty list', { body: [] }],
    ['a list that is not a list', { body: { id: '1', name: '9 MT' } }],
    ['a failed list', 'network'],
  ])('refuses Submit with %s, since no quantity can be computed', async (_case, reply) => {
    const h = await orderForm({ answers: { WEIGHTLIST: reply } });
    await h.type('trucknumber', '2');
    await h.tap('newordersubmit');
    expect(errorFor(h, 'quantity')).toBe('This field is required.');
    expect(h.dialogs()).toEqual([]);
    expect(h.sent('NewOrder1')).toEqual([]);
  });

  it('refuses a number of trucks that is not a number', async () => {
    const h = await orderForm();
    // A number input reads back as empty when given letters, which would pass the optional trucks
    // field. As a text input it hands 'two' to the number rule.
    h.el<HTMLInputElement>('trucknumber').type = 'text';
    await h.type('trucknumber', 'two');
    await h.tap('newordersubmit');
    expect(errorFor(h, 'trucknumber')).toBe('Please enter a valid number.');
  });
});

describe('submitting', () => {
  it.each([
    ['15', 'Order Quantity'],
    ['16', 'Order Confirmation'],
  ])('tests a quantity of %s against the minimum of 16', async (qty, title) => {
    // The fixed answer replaces the computed one, so the 2 trucks of 16 MT entered by the helper
    // do not matter here. The comparison is strictly less than: 15 is refused and 16 goes on to
    // the confirmation.
    const h = await orderForm({ answers: { NewOrder1: { body: qty } } });
    await fillAndSubmit(h);
    expect(titles(h)).toEqual([title]);
    if (title === 'Order Quantity') expect(h.dialog().text).toBe('Order quantity must be atleast 16 MT');
    expect(h.sent('NewOrder')).toEqual([]);
  });

  // The 5000 is far over both the order limit of 100 and the daily limit of 200. The form only
  // displays those; a refusal on such grounds comes with the server's answer to the order.
  it('does not refuse a quantity above the limits on the phone', async () => {
    const h = await orderForm({ answers: { NewOrder1: { body: '5000' } } });
    await fillAndSubmit(h);
    expect(titles(h)).toEqual(['Order Confirmation']);
  });

  it('asks to confirm quoting the quantity, and a cancel sends nothing while the lock runs on', async () => {
    const h = await orderForm();
    await fillAndSubmit(h);
    expect(h.dialog().text).toBe('Are you sure you want to add order of Qty: 32 MT. ?');
    await h.dialog().cancel();
    expect(h.sent('NewOrder')).toEqual([]);
    // Cancelling settles the waiting submission without marking the form as spent, which is why
    // Submit is usable again. The lock is not touched by it, so the full 30 seconds still lead to
    // the expiry.
    expect(h.state.ordconform).toBeNull();
    expect(h.el<HTMLButtonElement>('newordersubmit').disabled).toBe(false);
    await h.advance(30000);
    expect(h.dialog().text).toBe('Timed Out! Retry Again.');
  });

  it('posts the form in form order and, accepted, shows the order and opens home with the lock ended', async () => {
    const h = await orderForm({
      answers: { NewOrder: { body: { result: '1', orderno: 'ORD-2026-00042', quantity: '32' } } },
    });
    await h.type('trucknumber', '2');
    await chooseWeight(h, '2');
    await h.tap('newordersubmit');
    await h.dialog().ok();
    const [order] = h.sent('NewOrder');
    // Comparing entries instead of the object makes the order of the fields part of the check. The
    // last three keys are lower case field names, unlike the element ids RegId, RateAmt and ReqId.
    expect(order?.json && Object.entries(order.json)).toEqual([
      ['trucknumber', '2'],
      ['P3853', '2'],
      ['FormmDataId', ''],
      ['quantity', '32'],
      ['regid', 'R1'],
      ['rateamt', '52000.00'],
      ['reqid', 'REQ-9'],
    ]);
    expect(h.dialog().title).toBe('Order Accepted');
    expect(h.dialog().text).toBe('Your order has been accepted\nOrder No:ORD-2026-00042\nAccpeted Qty: 32 MT.');
    expect(h.page).toBe('home');
    await h.dialog().ok();
    // Twice the lock length passes, so a timer left running after the acceptance would show the
    // timeout dialog or release the request.
    await h.advance(60000);
    expect(h.dialogs()).toEqual([]);
    expect(h.sent('CANCELORDER')).toEqual([]);
  });

  it('sends trucknumber as an empty text when no number was typed', async () => {
    // The quantity is fixed at 16 because no trucks would compute to 0 x 16 = 0, and the minimum
    // would stop the order before it was sent.
    const h = await orderForm({ answers: { NewOrder1: { body: '16' } } });
    await chooseWeight(h, '2');
    await h.tap('newordersubmit');
    await h.dialog().ok();
    expect(h.sent('NewOrder')[0]?.json).toEqual(expect.objectContaining({ trucknumber: '', quantity: '16' }));
  });

  it('shows a refused order with its message, keeps Submit disabled, and lets the lock run out', async () => {
    const h = await orderForm({ answers: { NewOrder: { body: { result: '0', msg: 'Above the limit of the day' } } } });
    await fillAndSubmit(h);
    await h.dialog().ok();
    expect(titles(h)).toEqual(['Attention']);
    expect(h.dialog().text).toBe('Above the limit of the day');
    expect(h.el<HTMLButtonElement>('newordersubmit').disabled).toBe(true);
    await h.dialog().ok();
    // Submitting the form directly goes around the disabled button, so this checks that the form
    // itself is spent and not just its button.
    await h.submit('neworderform');
    expect(h.sent('NewOrder')).toHaveLength(1);

    await h.advance(30000);
    expect(h.dialog().text).toBe('Timed Out! Retry Again.');
    expect(h.sent('CANCELORDER')).toHaveLength(1);
  });

  // The failure ends the lock with a release, which also stops its timers. The minute that follows
  // would otherwise bring the expiry and a second CANCELORDER.
  it('releases the request once, reports the failure and opens home when the order cannot be sent', async () => {
    const h = await orderForm({ answers: { NewOrder: { status: 502, body: { typ: 'text', msg: 'Gateway down' } } } });
    await fillAndSubmit(h);
    await h.dialog().ok();
    expect(h.sent('CANCELORDER')).toHaveLength(1);
    expect(h.sent('CANCELORDER')[0]?.params.regid).toBe('R1');
    expect(h.fakes.systemAlert.texts).toEqual(['Gateway down']);
    expect(h.page).toBe('home');
    await h.advance(60000);
    expect(h.sent('CANCELORDER')).toHaveLength(1);
    expect(h.dialogs()).toEqual([]);
  });
});

describe('the rate lock', () => {
  it('counts down, and at its end releases the request once, says so and opens home', async () => {
    const h = await orderForm();
    await h.advance(1000);
    expect(h.text('ordercd')).toBe('Post order in : 29');
    await h.advance(18000);
    expect(h.text('ordercd')).toBe('Post order in : 11');
    expect(h.state.ordercountdown).toBe(11);
    // The steps add up to 1000 + 18000 + 10999 = 29999 ms, one short of the expiry, and the next
    // millisecond reaches 30000. This pins the release to the end of the lock and not to the last
    // countdown tick.
    await h.advance(10999);
    expect(h.sent('CANCELORDER')).toEqual([]);
    await h.advance(1);
    expect(h.sent('CANCELORDER')).toHaveLength(1);
    expect(titles(h)).toEqual(['Attention']);
    expect(h.dialog().text).toBe('Timed Out! Retry Again.');
    expect(h.page).toBe('home');
    expect([h.ctx.timers.running('cd'), h.ctx.timers.running('tout')]).toEqual([false, false]);
    await h.advance(120000);
    expect(h.sent('CANCELORDER')).toHaveLength(1);
  });

  it('reads the countdown out politely at a few points only', async () => {
    const h = await orderForm();
    const live = h.el('ordercdlive');
    expect(live.getAttribute('aria-live')).toBe('polite');
    const heard: string[] = [live.textContent ?? ''];
    // The loop stops after 29 seconds, one tick before the expiry opens home. A text is recorded
    // when it differs from the last one heard, so the seconds between two announced points add
    // nothing.
    for (let i = 0; i < 29; i += 1) {
      await h.advance(1000);
      if (live.textContent !== heard.at(-1)) heard.push(live.textContent ?? '');
    }
    expect(heard).toEqual([30, 20, 10, 5].map((s) => `Post order in : ${s} seconds`));
  });

  it('releases the request at once on the back link, and no expiry follows', async () => {
    const h = await orderForm();
    await h.advance(5000);
    await h.tap('neworderback');
    expect(h.page).toBe('home');
    expect(h.sent('CANCELORDER')).toHaveLength(1);
    await h.advance(60000);
    expect(h.sent('CANCELORDER')).toHaveLength(1);
    expect(h.dialogs()).toEqual([]);
  });

  // The key just changes the screen and does not run the back link's click handler, which is what
  // ends the lock. At the expiry the form is retired from wherever it stands and home opens over
  // landing.
  it('sends nothing on the hardware back key, and expires on whatever screen shows then', async () => {
    const h = await orderForm();
    await h.back();
    await h.tap('homemenu');
    expect(h.sent('CANCELORDER')).toEqual([]);
    await h.advance(30000);
    expect(h.sent('CANCELORDER')).toHaveLength(1);
    expect(h.dialog().text).toBe('Timed Out! Retry Again.');
    expect(h.history.slice(-2)).toEqual(['landing', 'home']);
  });

  // The expiry closes the confirmation and settles the submission it held as spent. The one dialog
  // element left is the timeout message.
  it('closes an open confirmation at its end, so no order is sent', async () => {
    const h = await orderForm();
    await fillAndSubmit(h);
    expect(titles(h)).toEqual(['Order Confirmation']);
    await h.advance(30000);
    expect(titles(h)).toEqual(['Attention']);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    expect(h.state.ordconform).toBeNull();
    expect(h.sent('NewOrder')).toEqual([]);
    expect(h.sent('CANCELORDER')).toHaveLength(1);
  });

  it('is replaced by the lock of a new form, so an old lock never expires over it', async () => {
    const h = await orderForm();
    await h.back();
    await h.advance(20000);
    await h.tap('postorder');
    // By now 40 seconds have passed since the first form opened, beyond its 30, but just 20 since
    // the second. The remaining 10 seconds end the second lock, giving the single release.
    await h.advance(20000);
    expect(h.sent('CANCELORDER')).toEqual([]);
    expect(h.dialogs()).toEqual([]);
    await h.advance(10000);
    expect(h.sent('CANCELORDER')).toHaveLength(1);
  });

  it('is not built again by Back once the history bound dropped it, so no second lock starts', async () => {
    const h = await orderForm();
    for (let i = 0; i < 16; i++) {
      h.ctx.ui.view.open(i % 2 ? 'feedback' : 'landing');
      await h.advance(0);
    }
    // The form stood third, after home; landing in that place shows it has been dropped from the
    // history.
    expect(h.history.slice(0, 3)).toEqual(['splash-screen', 'home', 'landing']);
    for (let i = 0; i < 16; i++) h.ctx.ui.view.back();
    await h.advance(0);

    expect(h.page).toBe('home');
    expect([h.sent('REQUESTORDER').length, h.sent('WEIGHTLIST').length]).toEqual([1, 1]);
    // The lock it took still ends as it would have: the request is released once.
    await h.advance(30000);
    expect(h.sent('CANCELORDER')).toHaveLength(1);
  });

  it('no longer releases anything from a form left under a newer one', async () => {
    const h = await orderForm();
    // A push notice can open home over the form; its order card then opens a second form.
    h.ctx.ui.view.open('home');
    await h.advance(0);
    await h.tap('postorder');
    expect(h.history.slice(-4)).toEqual(['home', 'newOrder', 'home', 'newOrder']);
    await h.tap('neworderback');
    h.ctx.ui.view.back();
    expect(h.page).toBe('newOrder');
    // Starting the second lock ended the first one without a release, so the older form's back
    // link finds its lock no longer held and sends nothing. The single CANCELORDER is from the
    // newer form.
    await h.tap('neworderback');
    expect(h.sent('CANCELORDER')).toHaveLength(1);
  });

  it.each<[string, Answer, string[]]>([
    [
      'a late acceptance shows and opens home again',
      { body: { result: '1', orderno: 'ORD-7', quantity: '32' } },
      ['Order Accepted'],
    ],
    [
      'a late failure is reported, and nothing is released twice',
      { status: 502, body: { typ: 'text', msg: 'Late' } },
      [],
    ],
  ])('with an order in flight when the lock ends, %s', async (_case, reply, dialogs) => {
    const h = await orderForm({ hold: ['NewOrder'] });
    await fillAndSubmit(h);
    await h.dialog().ok();
    await h.advance(30000);
    // This dismisses the timeout message, so the titles checked after the late answer hold only
    // what that answer caused.
    await h.dialog().ok();
    expect(h.sent('CANCELORDER')).toHaveLength(1);
    const shownBefore = h.history.length;

    await h.reply(h.waiting('NewOrder'), reply);
    expect(titles(h)).toEqual(dialogs);
    // The number of expected dialogs doubles as the number of screens opened: an acceptance opens
    // home once more, while a failure finds the lock already ended and leaves the screen alone.
    expect(h.history.length - shownBefore).toBe(dialogs.length);
    expect(h.page).toBe('home');
    expect(h.sent('CANCELORDER')).toHaveLength(1);
    expect(h.fakes.systemAlert.texts).toEqual(dialogs.length ? [] : ['Late']);
  });

  it.each([
    ['an accepted order', true, 0],
    ['the expiry', false, 1],
  ])(
    'takes the spent form out of the history after %s, so back from home never returns to it',
    async (_case, order, released) => {
      const h = await orderForm({ answers: { NewOrder: { body: { result: '1', orderno: 'ORD-8', quantity: '32' } } } });
      // The history without its last entry, the form, is what must remain beneath the new home.
      // Back from that home then lands on the last of these entries.
      const below = h.history.slice(0, -1);
      if (order) {
        await fillAndSubmit(h);
        await h.dialog().ok();
      } else {
        await h.advance(30000);
      }
      await h.dialog().ok();
      expect(h.history).toEqual([...below, 'home']);
      await h.back();
      expect(h.page).toBe(below.at(-1));
      expect(h.sent('CANCELORDER')).toHaveLength(released);
    },
  );
});
