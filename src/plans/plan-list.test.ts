/*
 * Follows a buyer through the plan list: a status is chosen, its plans are loaded and drawn, and a
 * tap on a row opens the plan, its bill details or the question whether to cancel it. What a cell
 * does depends on the status listed, so tests pick the status first and then tap by row and
 * column, both counted from 0 without the header. Held requests show what happens while an answer
 * is pending or arrives late. Refusals here mostly leave the screen as it was, so several tests
 * assert that nothing happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BootOptions, Harness } from '../../test/harness';
import { bootBuyer, open, saleOrders, tableRows, tapCell } from './testing';

// Each test boots its harness under fake timers, so none of its timers runs on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The row's own status is fixed to "DISPATCHED", whatever list it is served in, which shows where
 * the table prints that text. `extra` stands for a field the table does not draw.
 */
const planRow = (id: string, seller: string) => ({
  FormmDataId: id,
  seller,
  date: '05 Mar 2026',
  truckno: 'MH12 AB 1234',
  estimatedd: '07 Mar 2026',
  qty: '16',
  status: 'DISPATCHED',
  extra: 'ignored',
});

/**
 * Called without rows it gives an accepted but empty list. The result must be the text "1", as the
 * number 1 is treated as a refusal.
 */
const listOf = (...rows: object[]) => ({ body: { result: '1', ListObj: rows } });

/**
 * Its seller, 11, is the one whose sale orders the list must ask for before it opens the editor.
 */
const planRecord = {
  FormmDataId: 'P-1',
  P3655: '11',
  P3659: 'MH12 AB 1234',
  P3670: '1',
};

async function openList(h: Harness): Promise<void> {
  await open(h, 'myprogramlist');
}

describe('entering the plan list', () => {
  it('shows "My Pending Plan" and a waiting sign until the pending plans arrive, then their table', async () => {
    const h = await bootBuyer({ hold: ['MYPROGRAM'] });
    await openList(h);
    expect(h.text('myorderheader')).toBe('My Pending Plan');
    expect(h.visible('planswait')).toBe(true);
    const load = h.waiting('MYPROGRAM');
    expect(load.params).toMatchObject({ regid: 'R1', Status: 'PENDING' });

    // The first seller's name holds markup that must appear as plain text. The second row has only
    // an id, so its cells are blank while its Edit and Cancel cells are still drawn.
    await h.reply(load, listOf(planRow('P-1', 'Demo <b>Mills</b>'), { FormmDataId: 'P-2' }));
    expect(h.visible('planswait')).toBe(false);
    expect(tableRows(h)).toEqual([
      ['Seller', 'Date', 'Truck No', 'EDD', 'Qty', 'Action', 'Cancel'],
      ['Demo <b>Mills</b>', '05 Mar 2026', 'MH12 AB 1234', '07 Mar 2026', '16', '[Edit]', '[Cancel]'],
      ['', '', '', '', '', '[Edit]', '[Cancel]'],
    ]);
  });

  // Both replies are accepted answers, so the table is left without rows or header, and a reply
  // without `ListObj` counts as an empty list.
  it.each([
    ['an empty list', listOf()],
    ['no list at all', { body: { result: '1' } }],
  ])('leaves the table empty, without a header row or a message, for %s', async (_case, reply) => {
    const h = await bootBuyer({ answers: { MYPROGRAM: reply } });
    await openList(h);
    expect(tableRows(h)).toEqual([]);
    expect(h.dialogs()).toEqual([]);
    expect(h.visible('planswait')).toBe(false);
  });

  it('keeps the table it shows when a load is refused or fails', async () => {
    const h = await bootBuyer({ answers: { MYPROGRAM: listOf(planRow('P-1', 'Mills')) } });
    await openList(h);
    // The refused replies carry an empty list on purpose: had either been taken, the table would
    // lose its rows. Two rows, the header and the plan loaded first, must remain each time.
    for (const reply of [{ body: { result: '0', ListObj: [] } }, { body: { result: 1, ListObj: [] } }, 'timeout']) {
      h.http.answer('MYPROGRAM', reply as never);
      await h.tap('acceptedprog');
      expect(tableRows(h)).toHaveLength(2);
      expect(h.visible('planswait')).toBe(false);
    }
    expect(h.dialogs()).toEqual([]);
  });
});

describe('the status items of the right panel', () => {
  // Only the pending list has a Cancel column. Dispatched and canceled plans show the row's status
  // text in place of the Edit icon, which is why even the canceled list reads "DISPATCHED" here.
  it.each([
    ['pendingprog', 'PENDING', 'My Pending Plan', ['Action', 'Cancel'], ['[Edit]', '[Cancel]']],
    ['acceptedprog', 'APPROVED', 'My Accepted Plan', ['Action'], ['[Edit]']],
    ['dispatchedprog', 'DISPATCHED', 'My Dispached Plan', ['Action'], ['DISPATCHED']],
    ['canceledprog', 'CANCELED', 'My Canceled Plan', ['Action'], ['DISPATCHED']],
  ])('%s lists status %s under "%s"', async (item, status, title, lastTitles, lastCells) => {
    const h = await bootBuyer({ answers: { MYPROGRAM: listOf(planRow('P-1', 'Mills')) } });
    await openList(h);
    // The panel is opened first so that the check below proves the tap closes it.
    h.ctx.ui.panels.openRight();
    await h.tap(item);
    expect(h.el('right-panel').classList.contains('open')).toBe(false);
    // Entering the list has already sent a request for the pending plans, so the one for the
    // tapped item is the last.
    expect(h.sent('MYPROGRAM').at(-1)?.params.Status).toBe(status);
    expect(h.text('myorderheader')).toBe(title);
    const [head, row] = tableRows(h);
    expect(head).toEqual(['Seller', 'Date', 'Truck No', 'EDD', 'Qty', ...lastTitles]);
    expect(row?.slice(5)).toEqual(lastCells);
  });

  it('loads once per tap on the newest list, however often the list was entered', async () => {
    const h = await bootBuyer({ answers: { MYPROGRAM: listOf() } });
    // Each entry leaves another list page in the document while the right panel stays the same. If
    // every page kept answering the panel's items, the taps below would load several times.
    for (let i = 0; i < 3; i += 1) {
      await openList(h);
      await open(h, 'home');
    }
    await openList(h);
    const before = h.sent('MYPROGRAM').length;
    // Tapping the same status twice loads it twice; a repeated choice works as a reload.
    await h.tap('canceledprog');
    await h.tap('canceledprog');
    expect(
      h
        .sent('MYPROGRAM')
        .slice(before)
        .map((r) => r.params.Status),
    ).toEqual(['CANCELED', 'CANCELED']);
    // All four list pages hold an element with the id `myorderheader`, so it is looked up inside
    // each page. Only the newest header may have changed.
    const lists = h.ctx.ui.view.current!.el.ownerDocument.querySelectorAll('[data-page="myprogramlist"]');
    expect(Array.from(lists, (list) => list.querySelector('#myorderheader')?.textContent)).toEqual([
      'My Pending Plan',
      'My Pending Plan',
      'My Pending Plan',
      'My Canceled Plan',
    ]);
  });

  it('fills the table only with the answer for the status chosen last, whatever order the answers come in', async () => {
    const h = await bootBuyer({ hold: ['MYPROGRAM'] });
    await openList(h);
    await h.tap('acceptedprog');
    await h.tap('dispatchedprog');
    const [pending, accepted, dispatched] = h.http.pending('MYPROGRAM');
    // The answers come newest first. The two late ones must neither replace the dispatched plans
    // nor bring the waiting sign back.
    await h.reply(dispatched!, listOf(planRow('P-3', 'Dispatched Mills')));
    await h.reply(accepted!, listOf(planRow('P-2', 'Accepted Mills')));
    await h.reply(pending!, listOf(planRow('P-1', 'Pending Mills')));
    expect(h.text('myorderheader')).toBe('My Dispached Plan');
    expect(tableRows(h).map((row) => row[0])).toEqual(['Seller', 'Dispatched Mills']);
    expect(h.visible('planswait')).toBe(false);
  });

  it("opens the right panel from the card's menu icon", async () => {
    const h = await bootBuyer({ answers: { MYPROGRAM: listOf() } });
    await openList(h);
    await h.tap('planmenu');
    expect(h.el('right-panel').classList.contains('open')).toBe(true);
  });
});

describe('opening a plan from its row', () => {
  // The plan's record and its items come as separate parts of the answer, and the list joins them
  // into the one `objprog` the editor reads.
  const editAnswers = {
    MYPROGRAM: listOf({ ...planRow('P-1', 'Mills'), status: 'CANCELED' }),
    EDITPROGRAM: {
      body: { result: '1', obj27: planRecord, listitem: [{ FormmDataId: '9', P3691: '1', P3692: '1', P3697: '501' }] },
    },
  };

  it("asks for the plan and its seller's pending sale orders, then opens the editor on it", async () => {
    const h = await bootBuyer({ answers: { ...editAnswers, MYPENDINGORDER: { body: saleOrders } } });
    await openList(h);
    await h.tap('canceledprog');
    // In the canceled list cell 5 holds the status text and opens the whole plan. In the pending
    // list the same cell is the Edit button, which leads to the bill details.
    await tapCell(h, 0, 5);
    expect(h.sent('EDITPROGRAM')[0]?.params).toMatchObject({ fdid: 'P-1', regid: 'R1' });
    // The first such request is the list's own, sent before the editor opens; the editor asks
    // again for itself when it starts on the plan.
    expect(h.sent('MYPENDINGORDER')[0]?.params).toMatchObject({ regid: 'R1', seller: '11' });
    expect(h.page).toBe('addprogram');
    expect(h.state.orderlist).toEqual(saleOrders);
    expect(h.state.objprog).toMatchObject({ ...planRecord, listitem: [{ FormmDataId: '9', P3697: '501' }] });
    expect(h.el<HTMLInputElement>('FormmDataId').value).toBe('P-1');
    expect(h.state.isEditProg).toBe(false);
  });

  // The number tells how far the chain got: 2 when the plan arrived and only the sale orders were
  // empty, 1 when it stopped at the plan and never asked for orders.
  it.each([
    ['its seller has no pending sale orders', { MYPENDINGORDER: { body: [] } }, 2],
    ['the plan is refused', { EDITPROGRAM: { body: { result: '0', obj27: planRecord } } }, 1],
    ['the plan comes without its record', { EDITPROGRAM: { body: { result: '1', listitem: [] } } }, 1],
    ['the plan request fails', { EDITPROGRAM: 'timeout' as const }, 1],
  ])('stays on the list, silent, when %s', async (_case, answers, requests) => {
    const h = await bootBuyer({ answers: { ...editAnswers, MYPENDINGORDER: { body: saleOrders }, ...answers } });
    await openList(h);
    await tapCell(h, 0, 0);
    expect(h.sent().filter((r) => r.name === 'EDITPROGRAM' || r.name === 'MYPENDINGORDER')).toHaveLength(requests);
    expect(h.page).toBe('myprogramlist');
    expect(h.dialogs()).toEqual([]);
    expect(h.state.isEditProg).toBe(false);
  });

  it('opens the bill details from the edit button alone, without asking for sale orders', async () => {
    const h = await bootBuyer({
      answers: {
        MYPROGRAM: listOf(planRow('P-1', 'Mills')),
        EDITPROGRAMBILL: { body: { result: '1', obj27: { ...planRecord, P3660: 'Billing & Sons' } } },
      },
    });
    await openList(h);
    // The pending list is showing, so this cell is the Edit button. Its tap must not also count as
    // a tap on the row, which would request the whole plan.
    await tapCell(h, 0, 5);
    expect(h.sent('EDITPROGRAM')).toEqual([]);
    expect(h.sent('MYPENDINGORDER')).toEqual([]);
    expect(h.sent('EDITPROGRAMBILL')[0]?.params).toMatchObject({ fdid: 'P-1', regid: 'R1' });
    expect(h.page).toBe('addprogrambilldetail');
    expect(h.el<HTMLInputElement>('P3660').value).toBe('Billing & Sons');
    expect(h.state.isEditProg).toBe(false);
  });

  it('ignores further taps on a row while its chain runs, and takes them again after', async () => {
    const h = await bootBuyer({ answers: { MYPROGRAM: listOf(planRow('P-1', 'A'), planRow('P-2', 'B')) } });
    h.http.hold('EDITPROGRAM');
    await openList(h);
    // Two taps on row 0 send one request, yet row 1 still sends its own, so the block is kept per
    // row. The refusal below lifts it, and P-1 can be asked for again.
    await tapCell(h, 0, 0);
    await tapCell(h, 0, 2);
    await tapCell(h, 1, 0);
    expect(h.sent('EDITPROGRAM').map((r) => r.params.fdid)).toEqual(['P-1', 'P-2']);
    for (const request of h.http.pending('EDITPROGRAM')) await h.reply(request, { body: { result: '0' } });
    await tapCell(h, 0, 0);
    expect(h.sent('EDITPROGRAM').map((r) => r.params.fdid)).toEqual(['P-1', 'P-2', 'P-1']);
  });

  it('gives "Add Plan" the add mode after an attempt to open a plan ended without a screen', async () => {
    const h = await bootBuyer({ answers: { ...editAnswers, MYPENDINGORDER: { body: [] }, SELLERLIST: { body: [] } } });
    await openList(h);
    // The plan arrives but its seller has no sale orders, so no editor opens. Nothing of that
    // attempt may remain, or "Add Plan" would start on P-1.
    await tapCell(h, 0, 0);
    await h.tap('addprogram');
    expect(h.page).toBe('addprogram');
    expect(h.el<HTMLInputElement>('FormmDataId').value).toBe('');
    expect(h.state.objprog).toBeNull();
  });
});

describe('cancelling a pending plan', () => {
  async function cancelFirst(answers: BootOptions['answers']) {
    const h = await bootBuyer({ answers: { MYPROGRAM: listOf(planRow('P-7', 'Mills')), ...answers } });
    await openList(h);
    // Cell 6 is the Cancel button, present only in the pending list. The helper returns with the
    // question still open, so each test gives its own answer.
    await tapCell(h, 0, 6);
    return h;
  }

  it('asks first, and sends nothing when declined', async () => {
    const h = await cancelFirst({});
    expect(h.dialog()).toMatchObject({
      title: 'Program Cancel Confirmation',
      text: 'Are you sure you want to cancel program',
    });
    await h.dialog().cancel();
    expect(h.sent('CANCELPROGRAM')).toEqual([]);
    // The tap on Cancel must not open the plan either, though a tap elsewhere on the row would.
    expect(h.sent('EDITPROGRAM')).toEqual([]);
    expect(h.page).toBe('myprogramlist');
  });

  it('cancels on consent, shows the answer under "Program Canceled" and opens home', async () => {
    const h = await cancelFirst({ CANCELPROGRAM: { body: { result: '1', msg: 'Program canceled <now>' } } });
    await h.dialog().ok();
    const [cancel] = h.sent('CANCELPROGRAM');
    // The request is a POST with an empty body; the plan's id travels in the parameters.
    expect(cancel).toMatchObject({ method: 'POST', body: '', params: { FormmDataId: 'P-7' } });
    expect(h.dialog()).toMatchObject({ title: 'Program Canceled', text: 'Program canceled <now>' });
    expect(h.page).toBe('home');
  });

  it('stays silent on the list when the cancellation is refused', async () => {
    const h = await cancelFirst({ CANCELPROGRAM: { body: { result: '0', msg: 'Too late' } } });
    await h.dialog().ok();
    // A refused cancellation shows not even its message "Too late", whereas a refused save in the
    // editor opens a dialog with the reason.
    expect(h.dialogs()).toEqual([]);
    expect(h.page).toBe('myprogramlist');
  });

  it('reports a failed cancellation and then opens home, as after a cancellation', async () => {
    const h = await cancelFirst({ CANCELPROGRAM: { status: 500, body: { typ: 'text', msg: 'Server down' } } });
    await h.dialog().ok();
    // The failure text comes through the system alert and not a dialog. Home opens all the same,
    // so only a refusal keeps the buyer on the list.
    expect(h.fakes.systemAlert.texts).toEqual(['Server down']);
    expect(h.page).toBe('home');
  });
});
