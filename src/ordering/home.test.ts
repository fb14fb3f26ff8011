/*
 * Boots the app on its home screen with scripted server answers, then checks the page, the stored
 * record and the log of requests. With the usual answers LoadHome runs twice at the start, once
 * when the page is built and once when the activation answer arrives, so several counts below
 * begin at two. Tests hold chosen requests and reply by hand to fix the order of answers, which
 * reproduces stale runs and replaced accounts. The clock is fake: advancing it by 60000 ms brings
 * one refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../test/fakes/http';
import { type BootOptions, boot, type Harness } from '../../test/harness';
import { ResetLogin } from '../shell/reset-login';
import { account, homeAnswers, pendingFigures, rateOffered, standIns } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A test's options replace the storage and pages given here, but its answers are merged over
 * homeAnswers one name at a time. The answers key has to come after the spread, or options.answers
 * would replace the whole usual set.
 */
function home(type: string, options: BootOptions = {}): Promise<Harness> {
  return boot({
    storage: account(type),
    pages: standIns,
    ...options,
    answers: { ...homeAnswers, ...options.answers },
  });
}

/**
 * Names of the requests in the order they were sent, across all runs so far.
 */
const names = (h: Harness) => h.sent().map((r) => r.name);
const shown = (h: Harness, ids: readonly string[]) => Object.fromEntries(ids.map((id) => [id, h.visible(id)]));
/** Controls of the shell's side panels, which share ids with the account menu. */
const panelItem = (id: string) => document.querySelector<HTMLElement>(`.panel #${id}`)!;

describe('a new home', () => {
  it('shows the layout and its placeholder until the first answers arrive', async () => {
    // An account type that LoadHome leaves as it is shows the layout as created.
    const h = await boot({ storage: account('DEALER'), pages: standIns });
    expect(h.page).toBe('home');
    expect(h.text('loadingrate')).toBe('loading rate..');
    expect(shown(h, ['loadingrate', 'ratecontainer', 'noticemarquee', 'divtto', 'note'])).toEqual({
      loadingrate: true,
      ratecontainer: false,
      noticemarquee: false,
      divtto: false,
      note: true,
    });
    const panel = h.el('ratecontainer');
    // The cards sit inside a hidden container, so their visibility says nothing yet. The hidden
    // attribute shows that each is switched on itself and will appear together with the container.
    for (const id of ['rupeeicon', 'buyerpostorder', 'postorder_newrate', 'pendingcard']) {
      expect(panel.querySelector(`#${id}`)?.hasAttribute('hidden'), id).toBe(false);
    }
    expect([h.text('postorder'), h.text('postorder_newrate')].map((t) => t.trim())).toEqual([
      'POST YOUR ORDER',
      'POST YOUR ORDER',
    ]);
    expect(h.text('pendingcard')).toContain('MY PENDING ORDERS');
    expect(h.text('divtto')).toContain('TOTAL TODAYS ORDER');
    expect(h.text('note')).toMatch(
      /NOTE :\s*Per Day Order Limit :\s*Single Order Limit :\s*Minimum Order Quantity : 50 MT/,
    );
  });

  it('asks for the activation, then sends the five requests of a run in order, with the account and device', async () => {
    const h = await boot({ storage: account('SELLER'), device: { id: 'uuid-7', model: 'Moto' }, pages: standIns });
    // GETACTIVATION comes first because initHome sends it before its own LoadHome. A seller is
    // used because a buyer's run would add the reference lists to the end of this sequence.
    expect(names(h)).toEqual(['GETACTIVATION', 'WEBREQUEST', 'CHECKLOGIN', 'GetRate', 'MYPENDING', 'GETNOTICE']);
    expect(h.sent().map((r) => r.params)).toEqual([
      expect.objectContaining({ regid: 'R1' }),
      expect.objectContaining({ regid: 'R1', Deviceid: 'uuid-7' }),
      expect.objectContaining({ regid: 'R1', Deviceid: 'uuid-7' }),
      expect.not.objectContaining({ regid: expect.anything() }),
      expect.objectContaining({ regid: 'R1' }),
      expect.objectContaining({ type: 'SELLER' }),
    ]);
  });

  it('shows the approval-pending view to a stored "NO" and fills the screen once the server says activated', async () => {
    const h = await boot({
      storage: account('BUYER', 'NO'),
      pages: standIns,
      answers: homeAnswers,
      hold: ['GETACTIVATION'],
    });
    // The heading takes the place of the rate placeholder inside the same element, which is why
    // loadingrate stays visible while the rate panel and the note are hidden.
    expect(h.text('loadingrate')).toBe('Your account approval is pending.');
    expect(h.el('loadingrate').querySelector('h3')).not.toBeNull();
    expect(shown(h, ['loadingrate', 'ratecontainer', 'note'])).toEqual({
      loadingrate: true,
      ratecontainer: false,
      note: false,
    });
    // A run for an account that is not activated returns before the account checks and the home
    // requests, so the activation question is all that went out.
    expect(names(h)).toEqual(['GETACTIVATION']);

    // The answer writes "YES" to state and storage and then runs LoadHome again. That run sends
    // GetRate, whose answer swaps the placeholder for the rate panel.
    await h.reply(h.waiting('GETACTIVATION'), { body: { result: '1' } });
    expect(h.fakes.storage.entries.get('loginactivation')).toBe('YES');
    expect(h.state.loginactivation).toBe('YES');
    expect(shown(h, ['loadingrate', 'ratecontainer', 'note', 'postorder'])).toEqual({
      loadingrate: false,
      ratecontainer: true,
      note: true,
      postorder: true,
    });
    expect(h.text('rate')).toBe('52000.00');
  });

  it('puts the rate placeholder back when an activated account is still waiting for its rate', async () => {
    const h = await boot({ storage: account('BUYER', 'NO'), pages: standIns, hold: ['GETACTIVATION', 'GetRate'] });
    await h.reply(h.waiting('GETACTIVATION'), { body: { result: '1' } });
    expect(h.text('loadingrate')).toBe('loading rate..');
    // The spinner shows that the placeholder's original nodes came back, and not just its text.
    // They are kept aside while the heading stands in their place.
    expect(h.el('loadingrate').querySelector('.spinner')).not.toBeNull();
  });

  // The stored record says "YES", so the first run does send its requests. The refusal then writes
  // "NO" and starts a second run, which ends at the approval-pending view.
  it('stores a refused activation and from then on shows the approval-pending view and sends nothing', async () => {
    const h = await home('BUYER', { answers: { GETACTIVATION: { body: { result: '0', msg: 'pending' } } } });
    expect(h.fakes.storage.entries.get('loginactivation')).toBe('NO');
    expect(h.text('loadingrate')).toBe('Your account approval is pending.');
    expect(h.visible('ratecontainer')).toBe(false);
    // The approval-pending view empties this figure and also takes a new turn, so a pending
    // quantity still on its way from the first run cannot fill it again.
    expect(h.text('PendingQty')).toBe('');
    const sent = h.sent().length;
    // The refresh timer keeps firing through these three minutes, but each run stops at the
    // activation test before sending anything.
    await h.advance(3 * 60000);
    expect(h.sent().length).toBe(sent);
  });

  it('takes no activation answer for an account that has signed out since it was asked', async () => {
    const h = await home('BUYER', { hold: ['GETACTIVATION'], answers: { LogOutToken: { body: { result: '1' } } } });
    // Signing out changes loginregid, so the held answer no longer matches the account it was
    // asked for. Without that comparison, the "1" would activate whoever signs in next.
    ResetLogin(h.ctx);
    await h.advance(0);
    await h.reply(h.waiting('GETACTIVATION'), { body: { result: '1' } });
    expect(h.state.loginactivation).toBe('NO');
    expect(h.fakes.storage.entries.get('loginactivation')).toBe('NO');
  });

  it('reports a failed activation check and does not run again for it', async () => {
    const h = await home('BUYER', {
      answers: { GETACTIVATION: { status: 500, body: { typ: 'text', msg: 'Server busy' } } },
    });
    expect(h.fakes.systemAlert.texts).toEqual(['Server busy']);
    // One GetRate comes from the run made when the page was built. A failed check does not reach
    // the answer callback, so there is no second run and the stored "YES" stands.
    expect(h.sent('GetRate')).toHaveLength(1);
    expect(h.state.loginactivation).toBe('YES');
  });
});

describe('answers by account type', () => {
  it('shows a buyer the rate with its time, the pending quantity, the limits and the notice', async () => {
    const h = await home('BUYER');
    expect(h.text('rate')).toBe('52000.00');
    expect(h.text('updatetime')).toBe('23 Dec 2026 10:15');
    expect(shown(h, ['updatetime', 'rupeeicon', 'postorder', 'buyerpostorder', 'postorder_newrate', 'divtto'])).toEqual(
      {
        updatetime: true,
        rupeeicon: true,
        postorder: true,
        buyerpostorder: true,
        postorder_newrate: false,
        divtto: false,
      },
    );
    expect(h.text('PendingQty')).toBe('48 MT');
    // The layout starts with a minimum of 50 MT; the 16 MT here shows that the answer's figure
    // replaced it.
    expect([h.text('myperdaylimit'), h.text('myperorderlimit'), h.text('minquantity')]).toEqual([
      '200 MT',
      '100 MT',
      '16 MT',
    ]);
    expect(h.visible('noticemarquee')).toBe(true);
    expect(h.text('noticetext')).toBe('Rates open at 10:00');
  });

  it('shows a seller the total of the day and no note, and its tap opens the list of the day', async () => {
    const h = await home('SELLER');
    expect(shown(h, ['divtto', 'note', 'buyerpostorder', 'postorder_newrate'])).toEqual({
      divtto: true,
      note: false,
      buyerpostorder: false,
      postorder_newrate: false,
    });
    expect(h.text('tto')).toBe('120 MT');
    expect(h.text('PendingQty')).toBe('48 MT');
    expect(['perdayline', 'perorderline', 'minqtyline'].map((id) => h.visible(id))).toEqual([false, false, false]);
    // For a seller the MYPENDING answer fills the pending quantity and the day's total, then stops
    // before the limits, which leaves this text empty.
    expect(h.text('myperdaylimit')).toBe('');
    expect(h.sent().filter((r) => r.params.id === '27')).toEqual([]);

    await h.tap('tto');
    expect(h.page).toBe('todaysTotalOrderList');
  });

  // LoadHome has a layout step for BUYER and one for SELLER. Any other type keeps both order cards
  // as the page was created, though the rate and figures are still filled in.
  it('leaves the order cards of another account type as they were, and neither acts', async () => {
    const h = await home('DEALER');
    expect(shown(h, ['buyerpostorder', 'postorder_newrate', 'divtto', 'note'])).toEqual({
      buyerpostorder: true,
      postorder_newrate: true,
      divtto: false,
      note: true,
    });
    expect(h.text('minquantity')).toBe('16 MT');
    // The card is bound for all account types, but its handler checks logintype at the tap and
    // orders for BUYER alone.
    await h.tap('postorder');
    await h.tap('postorder_newrate');
    expect(h.sent('REQUESTORDER')).toEqual([]);
    expect(h.page).toBe('home');
  });

  // A refusal swaps the active card for the inactive one, except for a seller: that branch returns
  // early, and the seller layout has already hidden both cards.
  it.each([
    ['BUYER', { buyerpostorder: false, postorder_newrate: true }],
    ['SELLER', { buyerpostorder: false, postorder_newrate: false }],
    ['DEALER', { buyerpostorder: false, postorder_newrate: true }],
  ])('a refused rate shows %s the message in its place and makes ordering unavailable', async (type, cards) => {
    const h = await home(type, { answers: { GetRate: { body: { result: '0', msg: 'Market closed' } } } });
    expect(h.text('rate')).toBe('Market closed');
    expect(shown(h, ['loadingrate', 'ratecontainer', 'updatetime', 'rupeeicon'])).toEqual({
      loadingrate: false,
      ratecontainer: true,
      updatetime: false,
      rupeeicon: false,
    });
    expect(shown(h, ['buyerpostorder', 'postorder_newrate'])).toEqual(cards);
  });

  // The active card returns through the buyer layout step, which runs in LoadHome itself and does
  // not wait for an answer. Holding the second GetRate makes that visible: the card is back while
  // the rate is still outstanding.
  it("gives a buyer the active card back at the next refresh, before that refresh's rate answers", async () => {
    let offered = false;
    const h = await home('BUYER', {
      answers: { GetRate: () => (offered ? 'hold' : { body: { result: '0', msg: 'Market closed' } }) },
    });
    offered = true;
    await h.advance(60000);
    expect(shown(h, ['buyerpostorder', 'postorder_newrate'])).toEqual({
      buyerpostorder: true,
      postorder_newrate: false,
    });
    await h.reply(h.waiting('GetRate'), rateOffered);
    expect(h.text('rate')).toBe('52000.00');
    expect(h.visible('rupeeicon')).toBe(true);
  });

  // Each row gives the replaced answers, the texts expected afterwards and whether the notice
  // strip shows. A refused or unreadable MYPENDING leaves the layout's "50 MT" untouched, while an
  // accepted one that lacks myperdaylimit writes an empty text, not " MT". An accepted notice
  // shows the strip even when it has no text.
  it.each<[string, Partial<Record<'MYPENDING' | 'GETNOTICE', Reply>>, Record<string, string>, boolean]>([
    [
      'a refused pending answer',
      { MYPENDING: { body: { result: '0' } } },
      { PendingQty: '', minquantity: '50 MT' },
      true,
    ],
    [
      'a pending answer that is not JSON',
      { MYPENDING: { body: 'oops' } },
      { PendingQty: '', minquantity: '50 MT' },
      true,
    ],
    [
      'numbers for texts and missing fields',
      { MYPENDING: { body: { result: '1', quantity: 12.5, myminqty: 16 } } },
      { PendingQty: '12.5 MT', myperdaylimit: '', minquantity: '16 MT' },
      true,
    ],
    ['a refused notice', { GETNOTICE: { body: { result: '0' } } }, { PendingQty: '48 MT' }, false],
    ['an empty notice', { GETNOTICE: { body: { result: '1', notice: '' } } }, { noticetext: '' }, true],
    ['a notice without its field', { GETNOTICE: { body: { result: '1' } } }, { noticetext: '' }, true],
  ])('%s', async (_case, answers, texts, notice) => {
    const h = await home('BUYER', { answers });
    for (const [id, text] of Object.entries(texts)) expect(h.text(id), id).toBe(text);
    expect(h.visible('noticemarquee')).toBe(notice);
  });

  it('shows server values as text and keeps only the formatting of a notice', async () => {
    const h = await home('BUYER', {
      answers: {
        GetRate: { body: { result: '1', rate: '<img src=x onerror=alert(1)>', updatetime: 1735000000 } },
        GETNOTICE: { body: { result: '1', notice: '<p onclick="x()">Hi<script>alert(1)</script></p>' } },
      },
    });
    // The rate is set as text, so its tags appear as plain characters. The notice is set as
    // markup, which is why its script and onclick must be gone from the page.
    expect(h.text('rate')).toBe('<img src=x onerror=alert(1)>');
    expect(h.text('updatetime')).toBe('1735000000');
    const page = h.ctx.ui.view.current!.el;
    // The logo in the top bar is an image of the layout, so it is left out of the count.
    expect(page.querySelectorAll('img:not(.topbar-logo), script, [onclick]')).toHaveLength(0);
  });
});

describe('failures', () => {
  it('reports a failed rate through the shared handler and keeps the placeholder', async () => {
    const h = await home('BUYER', { answers: { GetRate: { status: 503, body: { typ: 'text', msg: 'Rate down' } } } });
    // There are two alerts because both starting runs ask for the rate and both fail. The
    // placeholder remains because only an answer, and not a failure, uncovers the rate panel.
    expect(h.fakes.systemAlert.texts).toEqual(['Rate down', 'Rate down']);
    expect(h.text('loadingrate')).toBe('loading rate..');
    expect(h.visible('ratecontainer')).toBe(false);
  });

  it('stays signed in and silent when the sign-in check or the visit record fails', async () => {
    const h = await home('BUYER', {
      answers: {
        CHECKLOGIN: { status: 500, body: { typ: 'text', msg: 'no' } },
        WEBREQUEST: { status: 500, body: { typ: 'text', msg: 'no' } },
      },
    });
    // Unlike a failed rate, these two failures raise no alert. A failed CHECKLOGIN is also not
    // taken for the "0" that signs out.
    expect(h.fakes.systemAlert.texts).toEqual([]);
    expect(h.state.loginmobileno).toBe('9000000001');
    expect(h.page).toBe('home');
  });
});

describe('sign-out by the server', () => {
  it('runs ResetLogin on "0" from a timer refresh while another screen shows', async () => {
    let refused = false;
    const h = await home('BUYER', {
      answers: {
        CHECKLOGIN: () => ({ body: { result: refused ? '0' : '1' } }),
        LogOutToken: { body: { result: '1' } },
      },
    });
    await h.tap('homemenu');
    expect(h.page).toBe('landing');
    // The flag turns the answer after boot, so the "0" can only come from the timer's refresh, at
    // a moment when landing covers home.
    refused = true;
    await h.advance(60000);
    expect(h.page).toBe('IsDeviceRegisterd');
    expect(h.sent('LogOutToken')).toHaveLength(1);
    expect(h.fakes.storage.entries.get('loginmobileno')).toBe('');
    expect(h.fakes.storage.entries.get('loginactivation')).toBe('NO');
  });

  it('signs out on a "0" whose run was superseded, but not for an account that has since been replaced', async () => {
    const h = await home('BUYER', { hold: ['CHECKLOGIN'] });
    // The two starting runs each left one CHECKLOGIN waiting, both sent for account R1.
    const [first, second] = h.http.pending('CHECKLOGIN');
    // This request belongs to the earlier run, yet its "0" counts, because the sign-in check is
    // sent without a turn and so is not dropped as stale.
    await h.reply(first!, { body: { result: '0' } });
    expect(h.page).toBe('IsDeviceRegisterd');

    // With R2 now in state, the second "0" speaks about an account that is no longer signed in.
    // The count of LogOutToken therefore stays at 1.
    h.state.loginregid = 'R2';
    await h.reply(second!, { body: { result: '0' } });
    expect(h.sent('LogOutToken')).toHaveLength(1);
  });

  // Signing out needs exactly the text "0", so neither another text nor the number 0 may trigger
  // it.
  it.each([
    ['"1"', '1'],
    ['"2"', '2'],
    ['the number 0', 0],
  ])('ignores a sign-in check answering %s', async (_c, result) => {
    const h = await home('BUYER', { answers: { CHECKLOGIN: { body: { result } } } });
    expect(h.page).toBe('home');
    expect(h.sent('LogOutToken')).toEqual([]);
  });
});

describe('superseded runs', () => {
  it('drops the rate of an earlier run once the approval-pending view was chosen', async () => {
    const h = await home('BUYER', { hold: ['GETACTIVATION', 'GetRate'] });
    // The refusal starts a new run, and that run's turn makes the waiting GetRate stale even
    // though it sends no rate request of its own.
    await h.reply(h.waiting('GETACTIVATION'), { body: { result: '0' } });
    await h.reply(h.waiting('GetRate'), rateOffered);
    expect(h.visible('ratecontainer')).toBe(false);
    expect(h.text('loadingrate')).toBe('Your account approval is pending.');
  });

  it('applies the answers of the latest run, whatever order they come back in', async () => {
    const h = await home('BUYER', { hold: ['MYPENDING'] });
    const [early, late] = h.http.pending('MYPENDING');
    // The later run answers first with 60, then the earlier one with 10. The earlier turn is
    // already stale, so 10 must not overwrite 60.
    await h.reply(late!, { body: { ...pendingFigures.body, quantity: '60' } });
    await h.reply(early!, { body: { ...pendingFigures.body, quantity: '10' } });
    expect(h.text('PendingQty')).toBe('60 MT');
  });
});

describe('taps', () => {
  it('opens the order list once with list type 1 after ten refreshes, from the figure or its caption', async () => {
    const h = await home('BUYER');
    await h.advance(10 * 60000);
    for (const id of ['PendingQty', 'pendingcaption']) {
      await h.tap(id);
      expect(h.page).toBe('myOrderList');
      expect(h.state.myOrderListType).toBe(1);
      h.ctx.ui.view.back();
    }
    // Going back removes the list from the history. Had the refreshes stacked up click handlers,
    // one tap would have opened several copies and some would still be here.
    expect(h.history.filter((name) => name === 'myOrderList')).toEqual([]);
    expect(h.history).toEqual(['splash-screen', 'home']);
  });

  it('sends one order request per tap after many refreshes, and none while one is under way', async () => {
    const h = await home('BUYER', { hold: ['REQUESTORDER'] });
    await h.advance(5 * 60000);
    await h.tap('postorder');
    // The first tap disables the button until its request is answered, so this second tap sends
    // nothing. A refusal counts as an answer and enables the button again.
    await h.tap('postorder');
    expect(h.sent('REQUESTORDER')).toHaveLength(1);
    expect(h.el<HTMLButtonElement>('postorder').disabled).toBe(true);
    await h.reply(h.waiting('REQUESTORDER'), { body: { result: '0', msg: 'Closed' } });
    expect(h.el<HTMLButtonElement>('postorder').disabled).toBe(false);
  });

  it('runs LoadHome at once on a tap on the rate', async () => {
    const h = await home('BUYER');
    await h.tap('ratediv');
    // Two of these come from the starting runs and the third from the tap, with no time passed on
    // the clock.
    expect(h.sent('GetRate')).toHaveLength(3);
  });

  it('opens the account menu from the grid button', async () => {
    const h = await home('BUYER');
    await h.tap('homemenu');
    expect(h.page).toBe('landing');
  });
});

describe('the refresh timer', () => {
  it('runs one refresh a minute however many homes were built, on under other screens and after sign-out', async () => {
    const h = await home('BUYER');
    // Building a second home registers the refresh again under the same timer name. It must
    // replace the first timer, or a minute would bring two GetRate requests where the check below
    // allows one.
    h.ctx.ui.view.open('home');
    await h.advance(0);
    await h.tap('homemenu');
    const before = h.sent('GetRate').length;
    await h.advance(60000);
    expect(h.sent('GetRate').length - before).toBe(1);
    expect(h.ctx.timers.live).toBe(1);

    h.http.answer('MYPENDING', { body: { ...pendingFigures.body, quantity: '7' } });
    await h.advance(60000);
    // The account menu is on top at this point, so the figure is read from the newest home, which
    // the refresh keeps filling underneath.
    expect(h.ctx.ui.view.newest('home')!.get('PendingQty')!.textContent).toBe('7 MT');

    h.http.answer('LogOutToken', { body: { result: '1' } });
    ResetLogin(h.ctx);
    await h.advance(0);
    // Signing out leaves the timer running. Its runs send nothing while the account is not
    // activated, and just keep the approval-pending view in place.
    expect(h.ctx.timers.running('RateUpdateInterval')).toBe(true);
    const sent = h.sent().length;
    await h.advance(60000);
    expect(h.sent().length).toBe(sent);
    expect(h.ctx.ui.view.newest('home')!.get('loadingrate')!.textContent).toBe('Your account approval is pending.');
  });

  it('goes on checking the sign-in and loading the lists while no home is built, and signs out on a "0"', async () => {
    const h = await home('BUYER', { answers: { TAXLIST: { body: [] } } });
    // Sixteen further screens push home out of the bounded history, so the refresh finds no page
    // to fill.
    for (let i = 0; i < 16; i += 1) h.ctx.ui.view.open(i % 2 === 0 ? 'landing' : 'myOrderList');
    await h.advance(0);
    expect(h.ctx.ui.view.newest('home')).toBeNull();
    const sent = h.sent().length;
    await h.advance(60000);
    // The rate, pending and notice requests are missing because they would fill home's controls.
    // TAXLIST is asked again because its empty answer left the list unset, while the other three
    // lists are already loaded.
    expect(names(h).slice(sent)).toEqual(['WEBREQUEST', 'CHECKLOGIN', 'TAXLIST']);

    h.http.answer('CHECKLOGIN', { body: { result: '0' } });
    await h.advance(60000);
    expect(h.page).toBe('IsDeviceRegisterd');
    expect(h.state.loginmobileno).toBe('');
  });

  it('adds no listener, timer or node in a day of refreshes', async () => {
    const h = await home('BUYER');
    const nodes = () => h.ctx.ui.view.current!.el.querySelectorAll('*').length;
    // The first refresh happens before the baseline is taken, so the comparison is between two
    // refreshed states. The 1439 minutes that follow complete a day of 1440.
    await h.advance(60000);
    const after = { nodes: nodes(), timers: h.ctx.timers.live, text: h.ctx.ui.view.current!.el.textContent };
    // Spying on the shared prototype catches a listener added to any element, not just to the ones
    // this test knows about.
    const listen = vi.spyOn(EventTarget.prototype, 'addEventListener');
    await h.advance(1439 * 60000);
    expect(listen).not.toHaveBeenCalled();
    expect({ nodes: nodes(), timers: h.ctx.timers.live, text: h.ctx.ui.view.current!.el.textContent }).toEqual(after);
  });
});

describe('reference lists and side panels', () => {
  it('loads the four lists for a buyer in order while absent, and asks again for one that came back empty', async () => {
    const h = await home('BUYER', { answers: { TAXLIST: { body: [] } } });
    const lists = () => names(h).filter((n) => ['SELLERLIST', 'PRODUCTLIST', 'TAXLIST', 'PRODUCTTYPE'].includes(n!));
    // Only the first four are compared, since the second starting run may ask again for a list
    // that is still absent.
    expect(lists().slice(0, 4)).toEqual(['SELLERLIST', 'PRODUCTLIST', 'TAXLIST', 'PRODUCTTYPE']);
    expect(h.state.sellerlist).toEqual([{ id: '1', name: 'Plant One' }]);
    // The empty answer has to leave null here. An empty array is truthy, so storing one would stop
    // LoadHome from asking again.
    expect(h.state.taxlist).toBeNull();
    const before = lists().length;
    await h.advance(60000);
    expect(lists().slice(before)).toEqual(['TAXLIST']);
  });

  it.each([
    ['BUYER', { buyerbalance: false, mybalance: false, plans: true }],
    ['SELLER', { buyerbalance: true, mybalance: false, plans: false }],
    ['DEALER', { buyerbalance: false, mybalance: false, plans: false }],
  ])('sets the side-panel items %s sees', async (type, expected) => {
    // The side panels belong to the shell and not to the home page, so their items are looked up
    // in the document. For DEALER, LoadHome applies no panel rules.
    await home(type);
    const plans = ['addprogram', 'pendingprog', 'acceptedprog', 'dispatchedprog', 'canceledprog'];
    expect({
      buyerbalance: !panelItem('buyerbalance').hidden,
      mybalance: !panelItem('mybalance').hidden,
      plans: plans.every((id) => !panelItem(id).hidden),
    }).toEqual(expected);
    // The check with every above is also false when just one plan item is hidden. This one makes
    // sure that an account without plans sees none of them.
    expect(plans.some((id) => !panelItem(id).hidden)).toBe(expected.plans);
  });
});
