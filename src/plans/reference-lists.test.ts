/*
 * Runs the four loaders against canned gateway answers and checks which state slots they fill,
 * then checks how choices are built from list entries. Loader results are read from `h.state` once
 * all four promises have settled; the choice tests boot nothing and work on a bare select element
 * or a plain object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';
import { fillChoice, refChoice } from '../framework/choices';
import { LoadSeller, LoadSize, LoadTax, LoadType, saleOrderChoice } from './reference-lists';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const buyer = { loginmobileno: '9000000001', loginregid: 'R1', logintype: 'BUYER' };

describe('reference list loaders', () => {
  it('store a non-empty list, keep an empty or failed one absent, and send the seller list with the account', async () => {
    const h = await boot({
      storage: buyer,
      pages: { home: '<p>home</p>' },
      answers: {
        SELLERLIST: { body: [{ id: 7, name: 'Plant <A>', extra: 'x' }, 'junk'] },
        TAXLIST: { body: [] },
        PRODUCTLIST: { status: 503, body: '' },
        PRODUCTTYPE: { body: { id: '1' } },
      },
    });
    await Promise.all([LoadSeller(h.ctx), LoadTax(h.ctx), LoadSize(h.ctx), LoadType(h.ctx)]);
    // The numeric id 7 arrives as the string '7', the `extra` key is gone and the bare string
    // 'junk' is dropped, while the angle brackets in the name stay as sent.
    expect(h.state.sellerlist).toEqual([{ id: '7', name: 'Plant <A>' }]);
    // An empty list, a 503 and an object in place of a list all leave their slot null, and none of
    // them makes `Promise.all` reject.
    expect([h.state.taxlist, h.state.sizelist, h.state.typelist]).toEqual([null, null, null]);
    expect(h.sent('SELLERLIST')[0]?.query).toEqual([
      ['id', '27'],
      ['Action', 'SELLERLIST'],
      ['regid', 'R1'],
      ['d', expect.any(String)],
    ]);
  });
});

describe('filling a choice', () => {
  it('empties it first and gives one option per entry, texts as text', () => {
    const select = document.createElement('select');
    select.innerHTML = '<option value="old">old</option>';
    // The second entry has no name and must still give an option, with empty text.
    fillChoice(select, [{ id: '1', name: '<b>8 MM</b>' }, { id: '2' }], refChoice);
    expect(Array.from(select.options, (o) => [o.value, o.textContent])).toEqual([
      ['1', '<b>8 MM</b>'],
      ['2', ''],
    ]);
    expect(select.querySelector('b')).toBeNull();
    fillChoice(select, null, refChoice);
    expect(select.options).toHaveLength(0);
  });

  it('shows a sale order as its number, " Qty: ", quantity, " Bal: " and balance, valued by its id', () => {
    expect(saleOrderChoice({ soid: '55', orderno: 'SO-9', qty: '30', balance: '12.5' })).toEqual({
      value: '55',
      text: 'SO-9 Qty: 30 Bal: 12.5',
    });
  });
});
