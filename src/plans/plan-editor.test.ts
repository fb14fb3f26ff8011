/*
 * Drives the plan editor in a booted buyer harness, from the plan list through the form to the
 * save, and checks the page, the shared state and the requests sent. Add mode is reached by
 * tapping "Add Plan", edit mode by putting a plan and its flag into the state before the screen
 * opens. Requests named in `hold` wait for the test's own reply, so a test can look at the page
 * meanwhile or answer out of order. Item rows live in `progitemarray` with keys counted by
 * `itemcount`, which is why many tests compare the state as well as the drawn table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../../test/harness';
import type { ProgRecord } from '../shell/state';
import { bootBuyer, choice, errorFor, open, saleOrders, sellers, tableRows, tapCell } from './testing';

// Fake timers go in before a test boots its harness, so a timer set during the boot is already
// under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An empty but accepted list, so the passage through the plan list on the way to the editor raises
 * no dialog.
 */
const listAnswer = { body: { result: '1', ListObj: [] } };
const editorAnswers = { SELLERLIST: { body: sellers }, MYPENDINGORDER: { body: saleOrders }, MYPROGRAM: listAnswer };

/** The plan list, then "Add Plan" from its right panel, as a buyer reaches the editor. */
async function addMode(options: Parameters<typeof bootBuyer>[0] = {}): Promise<Harness> {
  // The merged answers come after `...options`, since the test's own `answers` would otherwise
  // replace the three defaults. A test that gives only PROGRAMSAVE therefore still gets its
  // sellers, orders and plans.
  const h = await bootBuyer({ ...options, answers: { ...editorAnswers, ...options.answers } });
  await open(h, 'myprogramlist');
  await h.tap('addprogram');
  return h;
}

/** The editor on a plan, handed over as the plan list hands it. */
async function editMode(plan: ProgRecord, options: Parameters<typeof bootBuyer>[0] = {}): Promise<Harness> {
  const h = await bootBuyer({ ...options, answers: { ...editorAnswers, ...options.answers } });
  await open(h, 'myprogramlist');
  // Both values must be in place before the editor opens: `initPlanEditor` reads them once, and
  // without the flag it sets `objprog` to null and starts an empty plan.
  h.state.objprog = plan;
  h.state.isEditProg = true;
  await open(h, 'addprogram');
  return h;
}

/**
 * The sale orders must have arrived before this runs. Until then the sale order choice is empty,
 * and the tap ends in the refusal dialog instead of a new row.
 */
async function pickItem(h: Harness, item: { order: string; size: string; type: string; qty: string; bdl: string }) {
  await h.type('P3697', item.order);
  await h.type('P3691', item.size);
  await h.type('P3692', item.type);
  await h.type('P3693', item.qty);
  await h.type('P3694', item.bdl);
  await h.tap('InlineAddItem');
}

const item = { order: '501', size: '1', type: '1', qty: '5.5', bdl: '10' };

/**
 * The second item names a size, type and sale order that none of the lists offer. It shows that
 * such an item is drawn with blank names yet goes back to the server with its values unchanged.
 */
const plan: ProgRecord = {
  FormmDataId: 'P-9',
  P3655: '12',
  P3659: 'MH14 ZZ 9999',
  P3660: 'Billing Party',
  P3661: '9822012345',
  P3662: '27AAPFS1234K1Z5',
  P3663: 'AAPFS1234K',
  P3664: 'Plot 14\r\nPune',
  P3665: 'Site',
  P3666: '9890011223',
  P3667: '27AADCK5678M1Z2',
  P3668: 'AADCK5678M',
  P3669: 'Survey 52',
  P3670: '2',
  listitem: [
    { FormmDataId: '71', P3691: '2', P3692: '1', P3697: '501', P3693: '8', P3694: '4' },
    { FormmDataId: '72', P3691: '99', P3692: '77', P3697: '999', P3693: '2.5', P3694: '' },
  ],
};

describe('the editor in add mode', () => {
  it('fills its choices from the lists, asks at once for the sale orders of the seller it shows, and clears the hand-over', async () => {
    const h = await bootBuyer({ answers: editorAnswers, hold: ['SELLERLIST'] });
    // A plan left in the state without the edit flag must not leak into a new plan. The count of 5
    // is set to show that add mode, unlike edit mode, does not restart it.
    h.state.objprog = plan;
    h.state.itemcount = 5;
    await open(h, 'myprogramlist');
    await h.tap('addprogram');
    expect(h.visible('sellerwait')).toBe(true);
    const request = h.waiting('SELLERLIST');
    // The names carry no `Selected`, which `loadSellers` sends only for an existing plan.
    expect(request.query.map(([name]) => name)).toEqual(['id', 'Action', 'regid', 'd']);
    await h.reply(request, { body: sellers });

    expect(h.visible('sellerwait')).toBe(false);
    expect(choice(h, 'P3655')).toEqual({
      options: [
        ['11', 'Demo Seller Mills'],
        ['12', 'Second Seller Works'],
      ],
      value: '11',
    });
    // One request, for the seller the filled choice shows first. It can go out only after the
    // sellers arrive, because `loadSellers` takes the seller from the choice itself.
    expect(h.sent('MYPENDINGORDER').map((r) => r.params.seller)).toEqual(['11']);
    expect(choice(h, 'P3697').options).toEqual([
      ['501', 'SO-1 Qty: 32 Bal: 12.5'],
      ['502', 'SO-2 Qty: 16 Bal: 16'],
    ]);
    expect(choice(h, 'P3691').value).toBe('0');
    expect(choice(h, 'P3670').value).toBe('1');
    expect(h.el<HTMLInputElement>('FormmDataId').value).toBe('');
    // The header is drawn even with no items, unlike the plan list, where an empty answer leaves
    // no header at all.
    expect(tableRows(h)).toEqual([['Size', 'Type', 'Qty.', 'Bdl.', 'Action']]);
    expect(h.state).toMatchObject({ objprog: null, isEditProg: false, itemcount: 5, progitemarray: [] });
  });

  it('refills the sale orders with the seller chosen last, and items already added keep theirs', async () => {
    const h = await addMode({ hold: ['MYPENDINGORDER'] });
    // This answers the request for seller 11, made when the editor opened. The next reply answers
    // the one for seller 12, so order 501 can be picked.
    await h.reply(h.waiting('MYPENDINGORDER'), { body: saleOrders });
    await h.type('P3655', '12');
    await h.reply(h.waiting('MYPENDINGORDER'), { body: saleOrders });
    await pickItem(h, item);

    // Two quick changes leave two requests open. The newer one is answered first, and the late
    // answer for seller 11 must then touch neither the choice nor the waiting sign.
    await h.type('P3655', '11');
    await h.type('P3655', '12');
    const [first, second] = h.http.pending('MYPENDINGORDER');
    expect([first?.params.seller, second?.params.seller]).toEqual(['11', '12']);
    await h.reply(second!, { body: [{ soid: '601', orderno: 'SO-6', qty: '9', balance: '1' }] });
    await h.reply(first!, { body: saleOrders });
    expect(choice(h, 'P3697').options).toEqual([['601', 'SO-6 Qty: 9 Bal: 1']]);
    expect(h.visible('orderwait')).toBe(false);
    // The item copied the value 501 when it was added, so refilling the choice with 601 alone does
    // not change it.
    expect(h.state.progitemarray.map((entry) => entry.P3697)).toEqual(['501']);
    expect(tableRows(h)).toHaveLength(2);
  });
});

describe('"Add Item"', () => {
  // Each case gives the values typed, whether the sale orders arrive before the tap, and the
  // message expected. In the last case the arrived orders leave their first entry chosen, so only
  // the size is complained about, "0" counting as no choice.
  it.each([
    ['nothing chosen', {}, false, 'Please Select Size.<br>Please Select Type.<br>Please Select Sale Order.<br>'],
    ['no sale order', { P3691: '1', P3692: '1' }, false, 'Please Select Sale Order.<br>'],
    ['a size of "0"', { P3655: '12', P3691: '0', P3692: '1' }, true, 'Please Select Size.<br>'],
  ])(
    'refuses with %s in one dialog, adds nothing, and still spends a row key',
    async (_case, picks, ordersIn, message) => {
      // Until the seller's sale orders arrive, the sale order choice is empty.
      const h = await addMode({ hold: ['MYPENDINGORDER'] });
      // Answers whatever is still waiting, so it can run again after the refusal. In the case that
      // changes the seller two requests wait, and the one for the earlier seller is dropped as
      // superseded.
      const ordersArrive = async () => {
        for (const request of h.http.pending('MYPENDINGORDER')) await h.reply(request, { body: saleOrders });
      };
      for (const [id, value] of Object.entries(picks)) await h.type(id, value);
      if (ordersIn) await ordersArrive();
      await h.tap('InlineAddItem');
      expect(h.dialog().title).toBe('Attention!');
      // The state keeps the line breaks as markup, while the text read from the dialog has none,
      // hence the two forms of the same message.
      expect(h.state.errormsg).toBe(message);
      expect(h.dialog().text).toBe(message.replaceAll('<br>', ''));
      await h.dialog().ok();
      expect(h.state.progitemarray).toEqual([]);
      expect(tableRows(h)).toHaveLength(1);

      await ordersArrive();
      await pickItem(h, item);
      // The refused tap raised `itemcount` from 0 to 1, so the first item that is really added
      // gets key 2.
      expect(h.state.progitemarray.map((entry) => entry.C)).toEqual([2]);
    },
  );

  it('adds a row with the names and the texts typed, then resets the entry row', async () => {
    const h = await addMode();
    await h.type('P3655', '12');
    // Quantity and bundles are not checked when an item is added: an empty text and "1e3" reach
    // the row exactly as typed.
    await pickItem(h, { ...item, qty: '', bdl: '1e3' });
    expect(h.dialogs()).toEqual([]);
    expect(tableRows(h)).toEqual([
      ['Size', 'Type', 'Qty.', 'Bdl.', 'Action'],
      ['8 MM', 'TMT FE 500', '', '1e3', '[Delete]'],
    ]);
    // The same reset lands differently: size and type have an entry "0" to return to, while the
    // sale order choice ends with nothing chosen.
    expect([choice(h, 'P3697').value, choice(h, 'P3691').value, choice(h, 'P3692').value]).toEqual(['', '0', '0']);
    expect([h.el<HTMLInputElement>('P3693').value, h.el<HTMLInputElement>('P3694').value]).toEqual(['0', '0']);
  });
});

describe('the billing group', () => {
  it('starts hidden, shows on "Billing Details", and never shows the mobile numbers', async () => {
    const h = await addMode();
    expect(['P3662', 'P3663', 'checkbox', 'P3667'].map((id) => h.visible(id))).toEqual([false, false, false, false]);
    await h.tap('billingdetails');
    expect(['P3662', 'P3663', 'checkbox', 'P3667', 'P3669'].map((id) => h.visible(id))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // The mobile numbers stay hidden even with the group open, but they are still form fields and
    // go out with the save.
    expect([h.visible('P3661'), h.visible('P3666')]).toEqual([false, false]);
    await h.tap('billingdetails');
    expect(h.visible('P3662')).toBe(false);
  });

  it('makes the consignee the billing party while ticked, changes included, and empties the consignee on the clear', async () => {
    // This plan has a consignee of its own, so the tick can be seen to overwrite it. Clearing the
    // box later empties the fields and does not bring "Site" back.
    const h = await editMode(plan);
    await h.tap('billingdetails');
    await h.tap('checkbox');
    expect(h.visible('P3665')).toBe(false);
    const consignee = () => ['P3667', 'P3665', 'P3666', 'P3668', 'P3669'].map((id) => h.el<HTMLInputElement>(id).value);
    expect(consignee()).toEqual(['27AAPFS1234K1Z5', 'Billing Party', '9822012345', 'AAPFS1234K', 'Plot 14\r\nPune']);
    await h.type('P3660', 'Renamed Party');
    expect(h.el<HTMLInputElement>('P3665').value).toBe('Renamed Party');

    await h.tap('checkbox');
    expect(h.visible('P3665')).toBe(true);
    expect(consignee()).toEqual(['', '', '', '', '']);
  });
});

describe('checks on "POST"', () => {
  // A case has its name, the steps that fill the form, and the messages expected by field. A
  // checked field without an entry must show no message.
  type Case = [string, (h: Harness) => Promise<void>, Record<string, string>];
  const cases: Case[] = [
    ['a truck number missing', async () => {}, { P3659: 'This field is required.' }],
    [
      'no tax to choose',
      async (h) => {
        // With its options gone the choice has an empty value, which is what trips the "required"
        // rule. The truck number is typed so that the tax alone is at fault.
        h.el<HTMLSelectElement>('P3670').replaceChildren();
        await h.type('P3659', 'MH12');
      },
      { P3670: 'This field is required.' },
    ],
    [
      'a billing PAN not of five letters, four digits and a letter',
      async (h) => {
        await h.type('P3659', 'MH12');
        // The group has to be open, since the validator skips hidden fields. "ABCDE12345" then
        // fails on its last character, a digit, and "abcd1234ef" on its fifth, which is not a
        // letter.
        await h.tap('billingdetails');
        await h.type('P3663', 'ABCDE12345');
        await h.type('P3668', 'abcd1234ef');
      },
      { P3663: 'Please enter valid PAN card no.', P3668: 'Please enter valid PAN card no.' },
    ],
  ];

  it.each(cases)('stop the save with %s, each message in its row', async (_case, fill, errors) => {
    const h = await addMode();
    await fill(h);
    await h.submit('programform');
    expect(h.sent('PROGRAMSAVE')).toEqual([]);
    for (const name of ['P3655', 'P3659', 'P3663', 'P3668', 'P3670'])
      expect(errorFor(h, name)).toBe(errors[name] ?? '');
  });

  // The first case passes because both PANs are hidden; the lower-case one would match the pattern
  // even when shown, and it is sent without a change of case.
  it.each([
    [
      'a PAN in lower case, and PANs hidden with the group',
      async (h: Harness) => {
        await h.type('P3663', 'abcde1234f');
        await h.type('P3668', 'not a pan');
      },
      { P3663: 'abcde1234f', P3668: 'not a pan' },
    ],
    [
      'a billing PAN corrected after the box was ticked, and its consignee copy with it',
      async (h: Harness) => {
        await h.tap('billingdetails');
        // The tick copies "BAD" into the hidden consignee PAN, which is not checked there. Only
        // the copy made on each later input brings the corrected value to P3668 before the save.
        await h.type('P3663', 'BAD');
        await h.tap('checkbox');
        await h.type('P3663', 'ABCDE1234F');
      },
      { P3663: 'ABCDE1234F', P3668: 'ABCDE1234F', checkbox: 'books' },
    ],
    [
      'a tax choice of "0"',
      async (h: Harness) => {
        // "0" satisfies "required" here, whereas in the item row a size of "0" counts as nothing
        // chosen.
        h.el('P3670').innerHTML = '<option value="0">NO TAX</option>';
      },
      { P3670: '0' },
    ],
  ])('let the save go with %s', async (_case, fill, sent) => {
    const h = await addMode({ hold: ['PROGRAMSAVE'] });
    await h.type('P3659', 'MH12');
    await fill(h);
    await h.submit('programform');
    expect(h.waiting('PROGRAMSAVE').json).toMatchObject(sent);
  });
});

describe('saving a new plan', () => {
  it('sends the form in its order with every item, removed ones too, then shows the pending plans', async () => {
    const h = await bootBuyer({
      answers: { ...editorAnswers, PROGRAMSAVE: { body: { msg: 'Program saved & listed' } } },
    });
    await open(h, 'myprogramlist');
    // Leaving the list on the accepted plans first makes the return to the pending ones after the
    // save a visible change.
    await h.tap('acceptedprog');
    await h.tap('addprogram');
    await h.type('P3655', '12');
    await pickItem(h, item);
    await pickItem(h, { order: '502', size: '2', type: '1', qty: '3', bdl: '' });
    // Row 0, cell 4 is the Delete cell of the first item. Its row goes, but the item must still
    // appear in the save below, marked as removed.
    await tapCell(h, 0, 4);
    expect(tableRows(h).slice(1)).toEqual([['10 MM', 'TMT FE 500', '3', '', '[Delete]']]);

    await h.type('P3659', 'MH 12 & "AB" 100%');
    await h.tap('billingdetails');
    await h.type('P3662', '27AAA');
    await h.type('P3660', 'Shrī Gaṇeś & Co');
    await h.type('P3663', 'ABCDE1234F');
    await h.type('P3664', 'Plot 14\nPune');
    // Entering the list and switching its status have already sent list requests, so only those
    // after this count belong to the save.
    const listsBefore = h.sent('MYPROGRAM').length;
    await h.submit('programform');

    const [save] = h.sent('PROGRAMSAVE');
    expect(save?.params.regid).toBe('R1');
    // Entries are compared as pairs because `toEqual` on objects ignores the order of keys. The
    // unticked box has no entry, and neither has P3697, which the reset left without a choice. The
    // line feed typed in the address goes out as carriage return and line feed.
    expect(Object.entries(save?.json ?? {})).toEqual([
      ['P3655', '12'],
      ['FormmDataId', ''],
      ['P3659', 'MH 12 & "AB" 100%'],
      ['P3662', '27AAA'],
      ['P3660', 'Shrī Gaṇeś & Co'],
      ['P3661', ''],
      ['P3663', 'ABCDE1234F'],
      ['P3664', 'Plot 14\r\nPune'],
      ['P3667', ''],
      ['P3665', ''],
      ['P3666', ''],
      ['P3668', ''],
      ['P3669', ''],
      ['P3670', '1'],
      ['P3691', '0'],
      ['P3692', '0'],
      ['P3693', '0'],
      ['P3694', '0'],
    ]);
    const items = save?.listitem as Record<string, unknown>[];
    // The removed item keeps key 1 and its place, with `deletedstatus` 1. New items carry no
    // `FormmDataId`, unlike those of an existing plan.
    expect(items.map((entry) => Object.entries(entry))).toEqual([
      [
        ['C', 1],
        ['P3691', '1'],
        ['P3692', '1'],
        ['P3697', '501'],
        ['P3693', '5.5'],
        ['P3694', '10'],
        ['deletedstatus', 1],
      ],
      [
        ['C', 2],
        ['P3691', '2'],
        ['P3692', '1'],
        ['P3697', '502'],
        ['P3693', '3'],
        ['P3694', ''],
        ['deletedstatus', 0],
      ],
    ]);

    expect(h.dialog()).toMatchObject({ title: 'Program Saved', text: 'Program saved & listed' });
    expect(h.history.at(-1)).toBe('myprogramlist');
    expect(h.text('myorderheader')).toBe('My Pending Plan');
    expect(
      h
        .sent('MYPROGRAM')
        .slice(listsBefore)
        .map((r) => r.params.Status),
    ).toEqual(['PENDING']);
  });

  // A numeric 1 is a refusal just like "0", although the successful save above carries no `result`
  // at all.
  it.each([
    ['a refusal', { body: { result: '0', msg: 'Seller <b>closed</b>' } }, 'Seller closed'],
    ['a result that is the number 1', { body: { result: 1, msg: 'Not saved' } }, 'Not saved'],
  ])('keeps the editor with everything in it on %s, and says why under "Attention!"', async (_case, reply, text) => {
    const h = await addMode({ answers: { PROGRAMSAVE: reply } });
    await h.type('P3655', '12');
    await pickItem(h, item);
    await h.type('P3659', 'MH12');
    await h.submit('programform');
    expect(h.dialog()).toMatchObject({ title: 'Attention!', text });
    expect(h.page).toBe('addprogram');
    expect(h.el<HTMLInputElement>('P3659').value).toBe('MH12');
    expect(tableRows(h)).toHaveLength(2);
  });

  it.each([
    ['a failure body', { status: 422, body: { typ: 'text', msg: 'Please select a tax.' } }, ['Please select a tax.']],
    ['a time-out', 'timeout' as const, []],
  ])('keeps the editor open on %s, reported by the shared failure handler', async (_case, reply, alerts) => {
    const h = await addMode({ answers: { PROGRAMSAVE: reply } });
    await h.type('P3659', 'MH12');
    await h.submit('programform');
    expect(h.fakes.systemAlert.texts).toEqual(alerts);
    expect(h.page).toBe('addprogram');
    // The button must work again after a failure, or the buyer could not retry with the form still
    // filled.
    expect(h.el<HTMLButtonElement>('programpost').disabled).toBe(false);
  });

  it('stays on the list when the editor was left by its back link while the save ran', async () => {
    const h = await addMode({ hold: ['PROGRAMSAVE'] });
    await h.type('P3659', 'MH12');
    await h.submit('programform');
    // The editor is left before its save is answered. The late answer still shows its dialog and
    // reloads the pending plans, but must not step back a second time, which would leave the list.
    h.ctx.ui.view.current!.el.querySelector<HTMLElement>('[data-back]')!.click();
    await h.advance(0);
    await h.reply(h.waiting('PROGRAMSAVE'), { body: { msg: 'Saved' } });
    expect(h.dialog().title).toBe('Program Saved');
    expect(h.history.slice(-2)).toEqual(['home', 'myprogramlist']);
    expect(h.sent('MYPROGRAM').at(-1)?.params.Status).toBe('PENDING');
  });

  it('sends one save however often "POST" is tapped while it is under way', async () => {
    const h = await addMode({ hold: ['PROGRAMSAVE'] });
    await h.type('P3659', 'MH12');
    await h.submit('programform');
    expect(h.el<HTMLButtonElement>('programpost').disabled).toBe(true);
    await h.submit('programform');
    expect(h.sent('PROGRAMSAVE')).toHaveLength(1);
    // A refusal ends the first save and frees the form, so the next submit counts as the second
    // request.
    await h.reply(h.waiting('PROGRAMSAVE'), { body: { result: '0', msg: 'No' } });
    await h.submit('programform');
    expect(h.sent('PROGRAMSAVE')).toHaveLength(2);
  });
});

describe('the editor in edit mode', () => {
  it('shows the plan with its items, chooses its seller when the sellers arrive, and loads its orders', async () => {
    // With the sellers held back, the sale orders must already be loaded from the plan's own
    // seller, and the items drawn without waiting.
    const h = await editMode(plan, { hold: ['SELLERLIST'] });
    expect(h.el<HTMLInputElement>('P3659').value).toBe('MH14 ZZ 9999');
    expect(h.sent('MYPENDINGORDER').at(-1)?.params.seller).toBe('12');
    expect(choice(h, 'P3697').options.map(([value]) => value)).toEqual(['501', '502']);
    expect(choice(h, 'P3670').value).toBe('2');
    expect(tableRows(h).slice(1)).toEqual([
      ['10 MM', 'TMT FE 500', '8', '4', '[Delete]'],
      ['', '', '2.5', '', '[Delete]'],
    ]);
    // The flag is cleared as soon as the editor has read it, so the next opening starts a new plan
    // unless the flag is set again.
    expect(h.state).toMatchObject({ itemcount: 2, isEditProg: false, objprog: plan });

    const sellersAsked = h.waiting('SELLERLIST');
    expect(sellersAsked.params.Selected).toBe('12');
    await h.reply(sellersAsked, { body: sellers });
    // Without the explicit choice the select would show its first seller, 11, and the save would
    // move the plan to it.
    expect(choice(h, 'P3655').value).toBe('12');
  });

  it("sends the plan's items as received, with its id and the hidden mobile numbers", async () => {
    const h = await editMode(plan, { hold: ['PROGRAMSAVE'] });
    await tapCell(h, 0, 4);
    await h.submit('programform');
    const save = h.waiting('PROGRAMSAVE');
    expect(save.json).toMatchObject({ P3655: '12', FormmDataId: 'P-9', P3661: '9822012345', P3666: '9890011223' });
    expect(save.listitem).toEqual([
      { C: 1, FormmDataId: '71', P3691: '2', P3692: '1', P3697: '501', P3693: '8', P3694: '4', deletedstatus: 1 },
      { C: 2, FormmDataId: '72', P3691: '99', P3692: '77', P3697: '999', P3693: '2.5', P3694: '', deletedstatus: 0 },
    ]);
    // `toEqual` above ignores key order, so the order in which the item's fields are sent is
    // checked on its own.
    expect(Object.keys((save.listitem as object[])[0]!)).toEqual([
      'C',
      'FormmDataId',
      'P3691',
      'P3692',
      'P3697',
      'P3693',
      'P3694',
      'deletedstatus',
    ]);
  });

  it('leaves a plan seller the sellers do not list unchosen, and the save waits for a seller', async () => {
    const h = await editMode({ ...plan, P3655: '404' }, { hold: ['PROGRAMSAVE'] });
    // An unlisted seller is not replaced by the first one in the list. The choice stays empty, and
    // the "required" rule holds the save until the buyer picks a seller.
    expect(choice(h, 'P3655').value).toBe('');
    await h.submit('programform');
    expect(errorFor(h, 'P3655')).toBe('This field is required.');
    expect(h.sent('PROGRAMSAVE')).toEqual([]);

    await h.type('P3655', '11');
    await h.submit('programform');
    expect(h.waiting('PROGRAMSAVE').json?.P3655).toBe('11');
  });

  it("starts the row keys again from 1 for the plan's items and goes on from there", async () => {
    const h = await bootBuyer({ answers: editorAnswers });
    // The old count of 40 must not carry over: edit mode resets it to 0, the plan's two items take
    // 1 and 2, and the added one takes 3.
    h.state.itemcount = 40;
    await open(h, 'myprogramlist');
    h.state.objprog = plan;
    h.state.isEditProg = true;
    await open(h, 'addprogram');
    await pickItem(h, item);
    expect(h.state.progitemarray.map((entry) => entry.C)).toEqual([1, 2, 3]);
  });
});
