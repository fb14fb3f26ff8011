/*
 * Fills in and submits the three sign-up forms in a booted app, checking the `NewReg` body, the
 * hand-over to registerOTP, the refusals and the state and district lists. openForm boots and
 * opens a form, fill enters values by field name, and a tap on `signup` runs the field rules, then
 * the agreement check where there is one, then the request. The dealer form needs its `GetState`
 * and `GetDistrict` answers first, because its required selectors are empty until then. Holding
 * those requests lets a test decide when, and in what order, they are answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../test/harness';
import type { PageName } from '../pages';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Form = 'registerBuyer' | 'registerDealer' | 'registerSeller';

/**
 * The first entry has an empty value, so a selector left on it still fails the required rule.
 */
const STATES =
  '<option value="">SELECT STATE</option><option value="GOA">GOA</option><option value="PUNJAB">PUNJAB</option>';

/**
 * `uuid-7` is the identifier later expected as `deviceid`. Options given by a test come last and
 * replace a default of the same name whole.
 */
async function openForm(name: PageName, options: Parameters<typeof boot>[0] = {}): Promise<Harness> {
  const h = await boot({ device: { id: 'uuid-7', model: 'Pixel' }, pages: { registerOTP: '<p>otp</p>' }, ...options });
  h.ctx.ui.view.open(name);
  await h.advance(0);
  return h;
}

/** The buyer form's fields as the user types them; the other forms take what they share. */
const typed: Record<string, string> = {
  P3484: 'Rao Steels',
  P3490: 'Anil Rao',
  P3491: '9100000001',
  P3492: '',
  P3485: '12 Mill Road',
  P3486: 'Pune',
  P3487: 'KONKAN COAST',
  P3488: '',
  P3489: '27ABCDE1234F1Z5',
};

/**
 * Enters values in the order of the object's keys, choosing between a selector and a text field by
 * the element found.
 */
async function fill(h: Harness, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    // The buyer's state is a text field with its own id, though its value is sent and its errors
    // are shown under P3487.
    const id = name === 'P3487' && h.page === 'registerBuyer' ? 'single-value-dropdown-autocomplete' : name;
    const field = h.el<HTMLInputElement | HTMLSelectElement>(id);
    if (field instanceof HTMLSelectElement) {
      field.value = value;
      // Setting `value` from a script fires no change event, and the district request depends on
      // that event.
      field.dispatchEvent(new Event('change', { bubbles: true }));
      await h.advance(0);
    } else await h.type(id, value);
  }
}

/**
 * A missing error element reads as an empty string, the same as a field without an error.
 */
const errorOf = (h: Harness, name: string) =>
  h.el('register').querySelector(`[data-error-for="${name}"]`)?.textContent ?? '';

/**
 * The order matters: a selector cannot take GOA before the states have arrived, and `GetDistrict`
 * is sent only when the state changes. The single district returned becomes the selected one by
 * itself, so P3823 is never filled here. Both requests must be held by the caller.
 */
async function fillDealer(h: Harness): Promise<void> {
  await h.reply(h.waiting('GetState'), { body: STATES });
  await fill(h, { ...typed, P3487: 'GOA' });
  await h.reply(h.waiting('GetDistrict'), { body: '<option value="NORTH GOA">NORTH GOA</option>' });
}

/**
 * The account as `NewReg` returns it; its four values end up in NewMobile, NewRegId, NewName and
 * NewType.
 */
const account = { mobile: '9100000001', regid: 'r-77', name: 'Rao Steels', type: 'BUYER' };

describe('sign-up bodies', () => {
  // Each row gives the form, how to fill it, the exact key order of the body, and the values worth
  // checking. The dealer row has P3823 right after the state and P3824 near the end; the seller
  // row has no PAGREE.
  it.each<[Form, (h: Harness) => Promise<void>, string[], Record<string, string>]>([
    [
      'registerBuyer',
      (h) => fill(h, typed),
      ['P3484', 'P3483', 'P3490', 'P3491', 'P3492', 'P3485', 'P3486', 'P3487', 'P3488', 'P3489', 'PAGREE'],
      { P3483: 'BUYER', P3487: 'KONKAN COAST', P3492: '', P3488: '', PAGREE: 'YES' },
    ],
    [
      'registerDealer',
      fillDealer,
      [
        'P3484',
        'P3483',
        'P3490',
        'P3491',
        'P3492',
        'P3485',
        'P3486',
        'P3487',
        'P3823',
        'P3488',
        'P3489',
        'P3824',
        'PAGREE',
      ],
      { P3483: 'BUYER', P3487: 'GOA', P3823: 'NORTH GOA', P3824: 'BELOW 500MT', PAGREE: 'YES' },
    ],
    [
      'registerSeller',
      (h) => fill(h, { ...typed, P3492: 'mill@steel.in', P3488: 'abcde1234f' }),
      ['P3484', 'P3483', 'P3485', 'P3486', 'P3487', 'P3490', 'P3491', 'P3492', 'P3488', 'P3489'],
      { P3483: 'SELLER', P3492: 'mill@steel.in', P3488: 'abcde1234f' },
    ],
  ])('%s sends its fields in page order, the hidden type among them', async (form, fillIn, keys, values) => {
    // The two held names matter only to the dealer form, the one that asks for places.
    const h = await openForm(form, { hold: ['GetState', 'GetDistrict'], answers: { NewReg: { body: account } } });
    await fillIn(h);
    // The seller form has no agreement box, so there is nothing to tap.
    if (h.has('PAGREE')) await h.tap('PAGREE');
    await h.tap('signup');

    const [sent] = h.sent('NewReg');
    // String keys such as these keep their insertion order, so comparing the key list checks the
    // page order as well as which fields are present.
    expect(Object.keys(sent?.json ?? {})).toEqual(keys);
    expect(sent?.json).toMatchObject(values);
    expect(sent?.params.deviceid).toBe(form === 'registerSeller' ? undefined : 'uuid-7');
  });

  it('hands the account over, says "Welcome" for 10 seconds and opens registerOTP', async () => {
    const h = await openForm('registerBuyer', { answers: { NewReg: { body: account } } });
    await fill(h, typed);
    await h.tap('PAGREE');
    await h.tap('signup');

    expect(h.state).toMatchObject({
      NewMobile: '9100000001',
      NewRegId: 'r-77',
      NewName: 'Rao Steels',
      NewType: 'BUYER',
    });
    expect(h.page).toBe('registerOTP');
    expect(h.banners()).toEqual(['Welcome']);
    // At 9999 ms the banner must still be there and one more millisecond removes it, which pins
    // the hold to exactly 10000 ms.
    await h.advance(9999);
    expect(h.banners()).toEqual(['Welcome']);
    await h.advance(1);
    expect(h.banners()).toEqual([]);
  });

  // An answer without a `result` is not taken as a refusal, so an empty object still leads to
  // registerOTP, with null for each absent value.
  it('opens registerOTP with absent hand-over values when the answer carries no account', async () => {
    const h = await openForm('registerBuyer', { answers: { NewReg: { body: {} } } });
    await fill(h, typed);
    await h.tap('PAGREE');
    await h.tap('signup');
    expect(h.page).toBe('registerOTP');
    expect([h.state.NewMobile, h.state.NewRegId, h.state.NewName, h.state.NewType]).toEqual([null, null, null, null]);
  });
});

describe('sign-up refusals', () => {
  it('puts each broken rule under its field and sends nothing', async () => {
    const h = await openForm('registerBuyer');
    // Two optional fields are filled wrongly and the required ones stay empty, so one submit shows
    // three kinds of rule. `ABCDE1234` lacks the closing letter.
    await fill(h, { P3492: 'not-mail', P3488: 'ABCDE1234' });
    // With the box ticked, only the field rules can be what stops the request.
    await h.tap('PAGREE');
    await h.tap('signup');

    expect(errorOf(h, 'P3484')).toBe('This field is required.');
    expect(errorOf(h, 'P3487')).toBe('This field is required.');
    expect(errorOf(h, 'P3492')).toBe('Please enter a valid email address.');
    expect(errorOf(h, 'P3488')).toBe('Please enter valid PAN card no.');
    expect(h.sent('NewReg')).toEqual([]);
  });

  // The pattern is five letters, four digits and one letter, in either case, with nothing before
  // or after. `ABCD11234F` fails on its fifth character, `ABCDE12345` on its last, and the two
  // before them on length.
  it.each([
    ['ABCDE1234F', ''],
    ['abcde1234f', ''],
    ['aBcDe1234F', ''],
    ['ABCDE1234', 'Please enter valid PAN card no.'],
    ['ABCDE1234FG', 'Please enter valid PAN card no.'],
    ['ABCD11234F', 'Please enter valid PAN card no.'],
    ['ABCDE12345', 'Please enter valid PAN card no.'],
  ])('the PAN "%s" gives "%s"', async (pan, message) => {
    const h = await openForm('registerBuyer');
    await fill(h, { P3488: pan });
    // The required fields are still empty, so the form is refused in every row; only the PAN's own
    // message is compared.
    await h.tap('signup');
    expect(errorOf(h, 'P3488')).toBe(message);
  });

  it('requires the seller e-mail and PAN', async () => {
    const h = await openForm('registerSeller');
    // `typed` leaves P3492 and P3488 blank, which the buyer rules accept and the seller rules do
    // not.
    await fill(h, typed);
    await h.tap('signup');
    expect([errorOf(h, 'P3492'), errorOf(h, 'P3488')]).toEqual(['This field is required.', 'This field is required.']);
    expect(h.sent('NewReg')).toEqual([]);
  });

  it('asks for the agreement after the validator, and sends once it is ticked', async () => {
    const h = await openForm('registerBuyer', { answers: { NewReg: { body: account } } });
    await fill(h, typed);
    // Every field passes, so the submit handler runs and stops at the unticked box. With a broken
    // field the handler would not be reached and no dialog would show.
    await h.tap('signup');

    expect(h.dialog()).toMatchObject({
      title: 'Attention!',
      text: 'Please click on I Agree to proceed with registration.',
    });
    expect(h.sent('NewReg')).toEqual([]);
    await h.dialog().ok();
    await h.tap('PAGREE');
    await h.tap('signup');
    expect(h.sent('NewReg')).toHaveLength(1);
  });

  // The server's `msg` is shown when there is one; a refusal with only a `result` falls back to
  // the fixed text.
  it.each([
    [
      'a refusal with its reason',
      { body: { result: '0', msg: 'Registrations are closed today.' } },
      'Registrations are closed today.',
    ],
    ['a refusal without one', { body: { result: '2' } }, 'Something Wents Wrong'],
  ])('shows %s under "Attention!" and stays on the form', async (_case, reply, text) => {
    const h = await openForm('registerBuyer', { answers: { NewReg: reply } });
    await fill(h, typed);
    await h.tap('PAGREE');
    await h.tap('signup');
    expect(h.dialog()).toMatchObject({ title: 'Attention!', text });
    expect(h.page).toBe('registerBuyer');
    expect(h.banners()).toEqual([]);
  });

  it('shows the server field errors together, keeps the form filled and lets it be sent again', async () => {
    // The outer `msg` is itself a JSON string naming the field by `prop`. The dialog shows the
    // field's label from the page in place of P3491.
    const failure = {
      typ: 'json',
      msg: JSON.stringify({ prop: 'P3491', msg: 'This mobile number is already registered.' }),
    };
    const h = await openForm('registerBuyer', { answers: { NewReg: { status: 422, body: failure } } });
    await fill(h, typed);
    await h.tap('PAGREE');
    await h.tap('signup');

    expect(h.dialog().text).toBe('MOBILE NO. * :- This mobile number is already registered.');
    expect(h.el<HTMLInputElement>('P3491').value).toBe('9100000001');
    // The form can be sent again only if the button is usable once the failed request is over.
    expect(h.el<HTMLButtonElement>('signup').disabled).toBe(false);
    expect(h.page).toBe('registerBuyer');
  });

  // A body that cannot be read as JSON does not count as an `answer`, so the handler returns
  // before both the refusal dialog and the hand-over.
  it('stays on the form when the answer is not JSON', async () => {
    const h = await openForm('registerBuyer', { answers: { NewReg: { body: '<html>busy</html>' } } });
    await fill(h, typed);
    await h.tap('PAGREE');
    await h.tap('signup');
    expect(h.page).toBe('registerBuyer');
    expect(h.dialogs()).toEqual([]);
  });
});

describe('buyer state suggestions', () => {
  const listed = (h: Harness) => [...h.el('register').querySelectorAll('.suggest-item')].map((b) => b.textContent);

  // Case is ignored and the order is that of the state list, not the alphabet: HIMACHAL comes
  // before ANDHRA.
  it.each(['pra', 'PRA', 'pRa'])('lists the five PRADESH states for "%s", in list order', async (text) => {
    const h = await openForm('registerBuyer');
    await h.type('single-value-dropdown-autocomplete', text);
    expect(h.el('register').querySelector('.suggest-head')?.textContent).toBe('STATE');
    expect(listed(h)).toEqual([
      'HIMACHAL PRADESH',
      'UTTAR PRADESH',
      'ARUNACHAL PRADESH',
      'MADHYA PRADESH',
      'ANDHRA PRADESH',
    ]);
  });

  it('matches anywhere in the name, puts a pick into the field, and lists nothing for an empty text', async () => {
    const h = await openForm('registerBuyer');
    // No state begins with an ampersand, so these four can only be found by matching inside the
    // name.
    await h.type('single-value-dropdown-autocomplete', ' & ');
    expect(listed(h)).toEqual(['JAMMU & KASHMIR', 'DAMAN & DIU', 'DADRA & NAGAR HAVELI', 'ANDAMAN & NICOBAR ISLANDS']);

    await h.type('single-value-dropdown-autocomplete', 'goa');
    h.el('register').querySelector<HTMLElement>('.suggest-item')!.click();
    await h.advance(0);
    expect(h.el<HTMLInputElement>('single-value-dropdown-autocomplete').value).toBe('GOA');

    // An empty text is contained in every name, so it needs its own case or the whole list would
    // open.
    await h.type('single-value-dropdown-autocomplete', '');
    expect(listed(h)).toEqual([]);
  });
});

describe('dealer state and district', () => {
  // Gives value, text and attribute count for each option; the count reveals an attribute that
  // should have been dropped without having to name it.
  const entries = (h: Harness, id: string) =>
    [...h.el<HTMLSelectElement>(id).options].map((o) => [o.value, o.textContent, o.attributes.length]);

  it('loads the states at entry, keeping only option entries, and no districts until the state changes', async () => {
    const h = await openForm('registerDealer', { hold: ['GetState', 'GetDistrict'] });
    expect(h.visible('statewait')).toBe(true);
    // Before the answer the selector holds just one empty option, with `value` as its only
    // attribute.
    expect(entries(h, 'P3487')).toEqual([['', '', 1]]);

    // Options mixed with event handlers, a style, a navigation attribute, a script and an image.
    // Only the options may remain, with their `value` and `selected`.
    const hostile =
      '<option value="" onclick="globalThis.pwned=1">SELECT STATE</option><option value="GOA" style="x" data-open="home" selected>GOA</option>' +
      '<script>globalThis.pwned=2</script><img src=x onerror="globalThis.pwned=3">';
    await h.reply(h.waiting('GetState'), { body: hostile });

    expect(h.visible('statewait')).toBe(false);
    // The first option keeps `value` alone, hence 1; GOA keeps `value` and `selected`, hence 2.
    expect(entries(h, 'P3487')).toEqual([
      ['', 'SELECT STATE', 1],
      ['GOA', 'GOA', 2],
    ]);
    expect(h.el<HTMLSelectElement>('P3487').value).toBe('GOA');
    expect(h.el('register').querySelector('script, img, [onclick], [data-open]')).toBeNull();
    // The script and the image's error handler would each set this global if they ran.
    expect((globalThis as { pwned?: number }).pwned).toBeUndefined();
    // GOA is preselected by the answer, not chosen by the user, so no change event fires and no
    // districts are requested.
    expect(h.sent('GetDistrict')).toEqual([]);
    expect(entries(h, 'P3823')).toEqual([['', '', 1]]);
  });

  it('keeps only the districts of the state chosen last, whatever order the answers come in', async () => {
    const h = await openForm('registerDealer', { hold: ['GetDistrict'], answers: { GetState: { body: STATES } } });
    // Two changes in a row leave two district requests open, PUNJAB's and then GOA's.
    await fill(h, { P3487: 'PUNJAB' });
    await fill(h, { P3487: 'GOA' });
    const [punjab, goa] = h.http.pending('GetDistrict');
    expect([punjab?.params.State, goa?.params.State]).toEqual(['PUNJAB', 'GOA']);

    // The answers arrive in reverse order. GOA's fills the list, and PUNJAB's is dropped because a
    // later request has taken its turn; otherwise AMRITSAR would replace NORTH GOA under the wrong
    // state.
    await h.reply(goa!, { body: '<option value="NORTH GOA">NORTH GOA</option>' });
    await h.reply(punjab!, { body: '<option value="AMRITSAR">AMRITSAR</option>' });
    expect(entries(h, 'P3823')).toEqual([['NORTH GOA', 'NORTH GOA', 1]]);
  });

  it('keeps the single empty state when GetState fails, so the form cannot be sent', async () => {
    const failure = { typ: 'text', msg: 'The state list is not available.' };
    const h = await openForm('registerDealer', { answers: { GetState: { status: 500, body: failure } } });
    expect(h.fakes.systemAlert.texts).toEqual(['The state list is not available.']);
    expect(h.visible('statewait')).toBe(false);
    // The state in `typed`, KONKAN COAST, matches no option here, so the selector's value stays
    // empty and the required rule refuses it.
    await fill(h, typed);
    await h.tap('PAGREE');
    await h.tap('signup');
    expect(errorOf(h, 'P3487')).toBe('This field is required.');
    expect(errorOf(h, 'P3823')).toBe('This field is required.');
    expect(h.sent('NewReg')).toEqual([]);
  });
});

describe('terms link', () => {
  // The seller form is not in this list because its setup does not bind the terms link.
  it.each<Form>(['registerBuyer', 'registerDealer'])('on %s opens the disclaimer and loads its text', async (form) => {
    const h = await openForm(form, {
      answers: { GETDISCLAIMER: { body: { result: '1', notice: 'Prices are ex-works.' } } },
    });
    await h.tap('disclaimerR');
    expect(h.ctx.ui.popup.isOpen).toBe(true);
    // Exactly one request shows that a single tap does not load the text twice.
    expect(h.sent('GETDISCLAIMER')).toHaveLength(1);
    expect(h.text('disclaimertext')).toBe('Prices are ex-works.');
  });
});
