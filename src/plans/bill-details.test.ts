/*
 * Opens the bill details of a pending plan the way a user does, from the plan list, and follows
 * the form through display, editing and saving. One helper boots a buyer with canned answers and
 * returns the harness with the form showing; each test then types, ticks or submits and checks the
 * fields, the request sent and the page left showing. Answers passed to the helper override its
 * defaults, so a test names only the reply it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BootOptions, Harness } from '../../test/harness';
import { bootBuyer, errorFor, open, tapCell } from './testing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The address holds a CRLF, and the name holds quotes and an ampersand, so the form has to carry
 * both through unchanged in meaning.
 */
const record = {
  FormmDataId: 'P-4',
  P3655: '11',
  P3659: 'MH12 AB 1234',
  P3660: 'Shree Ganesh "Steel" & Co',
  P3661: '9822012345',
  P3662: '27AAPFS1234K1Z5',
  P3663: 'AAPFS1234K',
  P3664: 'Plot 14, MIDC\r\nPune 100%',
  P3665: 'Kalpataru Builders',
  P3666: '9890011223',
  P3667: '27AADCK5678M1Z2',
  P3668: 'AADCK5678M',
  P3669: 'Survey 52',
  P3670: '1',
};

const pendingList = {
  body: {
    result: '1',
    ListObj: [{ FormmDataId: 'P-4', seller: 'Mills', date: 'd', truckno: 't', estimatedd: 'e', qty: '1' }],
  },
};

/** The bill details of a pending plan, opened from its edit button on the plan list. */
async function openBill(answers: BootOptions['answers'] = {}): Promise<Harness> {
  const h = await bootBuyer({
    answers: {
      MYPROGRAM: pendingList,
      EDITPROGRAMBILL: { body: { result: '1', obj27: record } },
      ...answers,
    },
  });
  // Leftover items from another plan are put in the state first, so that the empty list found
  // after opening shows they were cleared.
  h.state.progitemarray = [{ C: 1, P3691: '1', P3692: '1', P3697: '1', P3693: '1', P3694: '1', deletedstatus: 0 }];
  await open(h, 'myprogramlist');
  await tapCell(h, 0, 5);
  return h;
}

/**
 * The fields are read in the order in which the save sends them, not in the order of their
 * numbers.
 */
const consignee = (h: Harness) =>
  ['P3667', 'P3665', 'P3666', 'P3668', 'P3669'].map((id) => h.el<HTMLInputElement>(id).value);

describe('the bill details', () => {
  it("show the plan's billing group, every row from the start but the mobile numbers", async () => {
    const h = await openBill();
    expect(h.page).toBe('addprogrambilldetail');
    expect(h.el<HTMLInputElement>('P3660').value).toBe('Shree Ganesh "Steel" & Co');
    expect(consignee(h)).toEqual(['27AADCK5678M1Z2', 'Kalpataru Builders', '9890011223', 'AADCK5678M', 'Survey 52']);
    expect(['P3662', 'P3663', 'P3664', 'checkbox', 'P3667', 'P3669'].every((id) => h.visible(id))).toBe(true);
    // The two mobile fields are on the page but hidden, whereas the last two ids are not on the
    // page at all.
    expect([h.visible('P3661'), h.visible('P3666'), h.has('billingdetails'), h.has('P3655')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(h.state).toMatchObject({ progitemarray: [], isEditProg: false });
  });

  it('save the billing group in its order with an empty item list, then show the pending plans', async () => {
    const h = await openBill({ PROGRAMSAVEBILL: { body: { msg: 'Billing detail saved' } } });
    await h.tap('checkbox');
    // The address is typed after the tick, yet the consignee's P3669 is saved with the new text
    // too. The line break typed as LF goes out as CRLF.
    await h.type('P3664', 'Gat 7\nChakan');
    // Opening the form already requested the plan list, so the count taken here separates that
    // from the request made after the save.
    const listsBefore = h.sent('MYPROGRAM').length;
    await h.submit('billform');

    const [save] = h.sent('PROGRAMSAVEBILL');
    expect(save?.params.regid).toBe('R1');
    // Comparing entries as an array checks the order of the fields as well as their values, which
    // comparing two objects would not.
    expect(Object.entries(save?.json ?? {})).toEqual([
      ['P3662', '27AAPFS1234K1Z5'],
      ['FormmDataId', 'P-4'],
      ['P3660', 'Shree Ganesh "Steel" & Co'],
      ['P3661', '9822012345'],
      ['P3663', 'AAPFS1234K'],
      ['P3664', 'Gat 7\r\nChakan'],
      ['checkbox', 'books'],
      ['P3667', '27AAPFS1234K1Z5'],
      ['P3665', 'Shree Ganesh "Steel" & Co'],
      ['P3666', '9822012345'],
      ['P3668', 'AAPFS1234K'],
      ['P3669', 'Gat 7\r\nChakan'],
    ]);
    expect(save?.listitem).toEqual([]);
    expect(h.dialog()).toMatchObject({ title: 'Billing Detail Saved', text: 'Billing detail saved' });
    expect(h.page).toBe('myprogramlist');
    expect(
      h
        .sent('MYPROGRAM')
        .slice(listsBefore)
        .map((r) => r.params.Status),
    ).toEqual(['PENDING']);
  });

  // The second tap takes the tick away and leaves the consignee empty; the values that came with
  // the record do not return.
  it('empty the consignee on a tick and a clear, and send every field empty when all are cleared', async () => {
    const h = await openBill();
    // Holding the reply keeps the save pending, so its body can be read from the waiting request.
    h.http.hold('PROGRAMSAVEBILL');
    await h.tap('checkbox');
    await h.tap('checkbox');
    expect(consignee(h)).toEqual(['', '', '', '', '']);
    for (const id of ['P3662', 'P3660', 'P3661', 'P3663', 'P3664']) await h.type(id, '');
    await h.submit('billform');
    const sent = h.waiting('PROGRAMSAVEBILL').json ?? {};
    // With every field cleared, the plan's id is the only value left that is not empty.
    expect(Object.values(sent).filter((value) => value !== '')).toEqual(['P-4']);
  });

  // A PAN is five letters, four digits and a letter. The first value lacks the closing letter; the
  // second has the right length but a digit in fifth place.
  it.each([
    ['a billing PAN of nine characters', 'P3663', 'ABCDE1234', { P3663: 'Please enter valid PAN card no.' }],
    ['a consignee PAN with a digit out of place', 'P3668', 'ABCD11234F', { P3668: 'Please enter valid PAN card no.' }],
  ])('refuse %s in its row and send nothing', async (_case, id, value, errors) => {
    const h = await openBill();
    await h.type(id, value);
    await h.submit('billform');
    expect(h.sent('PROGRAMSAVEBILL')).toEqual([]);
    // Both rows are compared, so an error shown at the wrong PAN field fails the test too.
    expect({ P3663: errorFor(h, 'P3663'), P3668: errorFor(h, 'P3668') }).toEqual({ P3663: '', P3668: '', ...errors });
  });

  // A refusal is shown in the app's own dialog, a failure body in the system alert, and neither in
  // both. The form stays open, with the typed name still in it.
  it.each([
    ['a refusal', { body: { result: '0', msg: 'Plan is dispatched' } }, 'Attention!', []],
    ['a failure body', { status: 422, body: { typ: 'text', msg: 'Program not found.' } }, null, ['Program not found.']],
  ])('stay open with everything in it on %s', async (_case, reply, title, alerts) => {
    const h = await openBill({ PROGRAMSAVEBILL: reply });
    await h.type('P3665', 'Typed Site');
    await h.submit('billform');
    expect(h.page).toBe('addprogrambilldetail');
    expect(h.el<HTMLInputElement>('P3665').value).toBe('Typed Site');
    expect(h.dialogs().map((d) => d.title)).toEqual(title ? [title] : []);
    expect(h.fakes.systemAlert.texts).toEqual(alerts);
  });

  it('send one save however often "POST" is tapped while it is under way', async () => {
    const h = await openBill();
    // The first save must still be unanswered when the second submit comes, or the test would show
    // nothing about repeated taps.
    h.http.hold('PROGRAMSAVEBILL');
    await h.submit('billform');
    await h.submit('billform');
    expect(h.sent('PROGRAMSAVEBILL')).toHaveLength(1);
    expect(h.el<HTMLButtonElement>('billpost').disabled).toBe(true);
  });
});
