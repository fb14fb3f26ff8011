// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gatewayAdminCommands } from '../admin';
import { CODES_PER_HOUR, OTP_LIFETIME_MS, OTP_MAX_TRIES, RESENDS_PER_CODE, sendCode } from '../otp';
import { accountsStore } from '../store/accounts';
import {
  accountKey,
  answerOf,
  buyerForm,
  confirmedBuyer,
  lastOtp,
  registerBuyer,
  startGateway,
  type TestGateway,
} from '../test-kit';
import { SIGN_IN_STOPPED } from './accounts';

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * work on whichever gateway `beforeEach` assigned last.
 */
let g: TestGateway;
beforeEach(() => {
  g = startGateway({ demo: true });
});
afterEach(() => g.app.close());

const MOBILE = '9100000001';
const HOUR = 60 * 60 * 1000;

/**
 * A field refusal carries its errors in `msg` as JSON objects joined by commas, without the
 * enclosing brackets. Adding the brackets makes it a parsable array: errors for P3484 and P3486
 * come out as `['P3484', 'P3486']`. The order is kept, so callers comparing with `toEqual` pin the
 * order of the errors as well.
 */
const fieldProps = (body: string): string[] => {
  const failure = JSON.parse(body) as { typ: string; msg: string };
  expect(failure.typ).toBe('json');
  return (JSON.parse(`[${failure.msg}]`) as { prop: string }[]).map((e) => e.prop);
};

/**
 * Picks a code sure to differ from the real one: `000000` gives `111111`, and any other code gives
 * `000000`. A fixed guess alone could match a generated code by chance.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
const result = async (...args: Parameters<TestGateway['call']>) => answerOf(await g.call(...args)).result;

/** The phone's credential, handed out by NewLogin; it is confirmed only by the code sent with it. */
const startSignIn = async (mobile = MOBILE): Promise<string> =>
  String(answerOf(await g.call('NewLogin', { form: { mobile } })).regid);

/**
 * The token defaults to one derived from the device, such as `token-phone-a`, so tests can tell
 * whose push token is stored. Passing null sends no token, because a default applies only to
 * undefined.
 */
const otpLogin = (code: string, device = 'phone-a', token: string | null = `token-${device}`, mobile = MOBILE) =>
  result('OTPLOGIN', { params: { token, Deviceid: device }, form: { OTP: code, Mobile: mobile } });

/** A whole OTP sign-in on the device; answers the phone's credential. */
async function signIn(device: string, token: string | null = `token-${device}`): Promise<string> {
  // The start must come before `lastOtp` is read, since it is what sends the code. Checking for
  // "1" here makes a failed set-up show at once, and leaves no code waiting that would stop the
  // next start for the number.
  const regid = await startSignIn();
  expect(await otpLogin(lastOtp(g, MOBILE), device, token)).toBe('1');
  return regid;
}

const checkLogin = (regid: string, device: string) => result('CHECKLOGIN', { params: { regid, Deviceid: device } });

describe('registration', () => {
  it('creates an unconfirmed account, answers a fresh regid that is not the account’s, and sends an OTP', async () => {
    const first = answerOf(await g.call('NewReg', { params: { deviceid: 'phone-1' }, form: buyerForm(MOBILE) }));
    const second = answerOf(await g.call('NewReg', { form: buyerForm('9100000002') }));

    expect(first).toEqual({
      mobile: MOBILE,
      regid: expect.stringMatching(/^[0-9a-f]{32}$/),
      name: 'Test Steel Traders',
      type: 'BUYER',
    });
    expect(second.regid).not.toBe(first.regid);
    // The wire value is a sign-in credential, while the account keeps its own key in the store.
    // Handing out that key would give every sign-in of the account the same value.
    expect(first.regid).not.toBe(accountKey(g, MOBILE));
    expect(accountsStore(g.db).byMobile(MOBILE)).toMatchObject({ verified: false, activated: false });
    expect(lastOtp(g, MOBILE)).toMatch(/^\d{6}$/);
  });

  // The expected controls are listed in the order the server reports them, not the order of the
  // overrides: P3492 comes before P3488. The seller case also clears PAGREE and still expects two
  // errors, so the agreement is not demanded on that form.
  it.each([
    ['a missing firm name and city', { P3484: '', P3486: ' ' }, ['P3484', 'P3486']],
    ['no agreement on the buyer form', { PAGREE: '' }, ['PAGREE']],
    ['a malformed PAN and e-mail', { P3488: 'ABCD12345', P3492: 'not-mail' }, ['P3492', 'P3488']],
    ['a mobile number that is not 10 digits', { P3491: '98765' }, ['P3491']],
    ['an account type that is neither', { P3483: 'DEALER' }, ['P3483']],
    ['a dealer form without its district', { P3823: '', P3824: 'BELOW 500MT' }, ['P3823']],
    ['a seller form without e-mail and PAN', { P3483: 'SELLER', PAGREE: '' }, ['P3492', 'P3488']],
  ])('refuses %s with field errors naming the controls', async (_case, overrides, props) => {
    const response = await g.call('NewReg', { form: buyerForm(MOBILE, overrides) });

    expect(response.statusCode).toBe(422);
    expect(fieldProps(response.body)).toEqual(props);
    // `NewReg` checks the form before it opens its transaction, so a refused form leaves no
    // account behind.
    expect(accountsStore(g.db).byMobile(MOBILE)).toBeUndefined();
  });

  it('refuses a mobile number whose registration was confirmed, on its control', async () => {
    await confirmedBuyer(g, MOBILE);
    const again = await g.call('NewReg', { form: buyerForm(MOBILE, { P3484: 'Other Firm' }) });

    expect(again.statusCode).toBe(422);
    expect(fieldProps(again.body)).toEqual(['P3491']);
  });

  // Three registrations run here: the first waits for its code, the second stops it and is itself
  // refused with 409, and the third finds nothing waiting and rewrites the unconfirmed account.
  // The refused one's firm name must not survive in the account.
  it('lets an unconfirmed registration be sent again, which then holds the details and code sent last', async () => {
    await registerBuyer(g, MOBILE);
    const firstCode = lastOtp(g, MOBILE);
    // A second registration while the first one's code waits cannot be told from a stranger's: it stops both.
    const stopped = await g.call('NewReg', { form: buyerForm(MOBILE, { P3484: 'Stranger Steels' }) });
    expect(stopped.statusCode).toBe(409);
    expect(fieldProps(stopped.body)).toEqual(['P3491']);
    const again = answerOf(await g.call('NewReg', { form: buyerForm(MOBILE, { P3484: 'Second Try Steels' }) }));
    const validate = (OTP: string) =>
      result('OTPVALIDATION', { params: { token: null }, form: { OTP, Mobile: MOBILE } });

    // Two generated codes can be equal by chance, and then the old one would rightly be accepted,
    // so the check is skipped in that case. When it does run, it uses up one wrong try of the new
    // code, which must still confirm afterwards.
    if (firstCode !== lastOtp(g, MOBILE)) expect(await validate(firstCode)).toBe('0');
    expect(await validate(lastOtp(g, MOBILE))).toBe('1');
    expect(accountsStore(g.db).byMobile(MOBILE)).toMatchObject({ name: 'Second Try Steels', verified: true });
    expect(await result('GETACTIVATION', { params: { regid: String(again.regid) } })).toBe('0');
  });

  it('is sent again at once once the earlier code has expired', async () => {
    await registerBuyer(g, MOBILE);
    // Advancing by exactly the lifetime pins the boundary: at that instant the code no longer
    // counts as waiting, so the new registration gets 200 instead of 409.
    g.clock.advance(OTP_LIFETIME_MS);
    const again = await g.call('NewReg', { form: buyerForm(MOBILE, { P3484: 'Later Steels' }) });

    expect(again.statusCode).toBe(200);
    expect(
      await result('OTPVALIDATION', { params: { token: null }, form: { OTP: lastOtp(g, MOBILE), Mobile: MOBILE } }),
    ).toBe('1');
  });

  it('is confirmed by its OTP, which makes its regid the phone’s, keeps the push token, and waits for activation', async () => {
    const regid = await registerBuyer(g, MOBILE);
    // The same request is refused for two different reasons in this test. Here the regid is still
    // pending, so the dispatcher finds no caller. After the OTP it finds one, and the handler
    // itself answers "0" until the account is activated.
    expect(answerOf(await g.call('GETACTIVATION', { params: { regid } })).msg).toBe('Please sign in again.');

    const confirmed = await g.call('OTPVALIDATION', {
      params: { token: 'push-token-1' },
      form: { OTP: lastOtp(g, MOBILE), Mobile: MOBILE },
    });

    expect(answerOf(confirmed).result).toBe('1');
    expect(accountsStore(g.db).byMobile(MOBILE)).toMatchObject({ verified: true, activated: false });
    expect(accountsStore(g.db).token(accountKey(g, MOBILE))).toBe('push-token-1');
    expect(answerOf(await g.call('GETACTIVATION', { params: { regid } }))).toEqual({
      result: '0',
      msg: 'Your account approval is pending.',
    });

    await gatewayAdminCommands.activate?.run([MOBILE], g.ctx);
    expect(await result('GETACTIVATION', { params: { regid } })).toBe('1');
  });
});

describe('a regid is earned by an OTP', () => {
  // The account is activated so that a refusal in these tests comes from the regid and not from a
  // pending approval.
  beforeEach(async () => {
    await confirmedBuyer(g, MOBILE);
    await gatewayAdminCommands.activate?.run([MOBILE], g.ctx);
  });

  /** What the phone's own screens may do with a regid: read balances, order, set a PIN. */
  const powers = async (regid: string) => ({
    balances: await result('MYBALANCE', { params: { regid } }),
    order: await result('REQUESTORDER', { params: { regid } }),
    pin: await result('SetPin', { params: { pin: '1234', regid } }),
    signedIn: await checkLogin(regid, 'phone-a'),
  });
  const none = { balances: '0', order: '0', pin: '0', signedIn: '0' };

  it('hands a stranger who knows only the number a regid that authorises nothing', async () => {
    const phone = await signIn('phone-a');
    const stranger = await startSignIn();

    expect(stranger).toMatch(/^[0-9a-f]{32}$/);
    expect(stranger).not.toBe(phone);
    expect(stranger).not.toBe(accountKey(g, MOBILE));
    expect(await powers(stranger)).toEqual(none);
    // Starting a sign-in ends at most an earlier pending one. The phone already confirmed keeps
    // its credential until another code is confirmed, so a stranger's start cannot sign the owner
    // out.
    expect(await checkLogin(phone, 'phone-a')).toBe('1');
  });

  // Both sign-ins use the same device, which shows that displacement follows the newest confirmed
  // credential and not a change of device.
  it('makes the regid the phone’s once its OTP confirms it, and ends the previous phone’s', async () => {
    const first = await signIn('phone-a');
    const second = await signIn('phone-a');

    expect(await powers(second)).toMatchObject({ balances: '1', signedIn: '1' });
    expect(await powers(first)).toEqual(none);
  });

  it('lets an unconfirmed sign-in lapse with its code', async () => {
    const regid = await startSignIn();
    g.clock.advance(OTP_LIFETIME_MS);

    expect(await otpLogin(lastOtp(g, MOBILE))).toBe('0');
    expect(await powers(regid)).toEqual(none);
  });

  /** A start for the number by someone else: its status, and the regid it was handed, if any. */
  const strangerStarts = async () => {
    // A start refused with 409 or 429 has a failure body without a regid, hence the fallback. The
    // status is returned too, because `startSignIn` does not check it.
    const response = await g.call('NewLogin', { form: { mobile: MOBILE } });
    return { status: response.statusCode, regid: String(answerOf(response).regid ?? '') };
  };

  it.each([
    ['the owner starts first', 'owner'],
    ['the stranger starts first', 'stranger'],
  ])('never lets the owner’s code confirm a stranger’s sign-in: %s', async (_case, first) => {
    // Whichever start comes second gets 409 and takes the waiting code down with it. With the
    // stranger first, the code on the owner's phone belongs to the stranger's start, so typing it
    // would sign the stranger in had the second start not removed it. The owner's start then
    // yields no regid, and `owner` holds the text `undefined`, which authorises nothing either.
    let stranger = { status: 0, regid: '' };
    if (first === 'stranger') stranger = await strangerStarts();
    const owner = await startSignIn();
    if (first === 'owner') stranger = await strangerStarts();

    // The owner types the last code the SMS brought.
    await otpLogin(lastOtp(g, MOBILE));

    expect(await powers(stranger.regid)).toEqual(none);
    if (first === 'stranger') expect(stranger.status).toBe(200);
    else expect(stranger.status).toBe(409);
    expect(await powers(owner)).toEqual(none);
  });

  it('stops both sign-ins with a message, and lets the next start go through alone', async () => {
    const earlier = await startSignIn();
    const stopped = await g.call('NewLogin', { form: { mobile: MOBILE } });

    expect(stopped.statusCode).toBe(409);
    expect(answerOf(stopped)).toEqual({ typ: 'text', msg: SIGN_IN_STOPPED });
    // The stopped start sent no code, so `lastOtp` still reads the first one, which was removed
    // when both sign-ins ended.
    expect(await otpLogin(lastOtp(g, MOBILE))).toBe('0');
    const later = await startSignIn();
    expect(await otpLogin(lastOtp(g, MOBILE))).toBe('1');
    expect(await checkLogin(earlier, 'phone-a')).toBe('0');
    expect(await checkLogin(later, 'phone-a')).toBe('1');
  });

  it('answers CHECKLOGIN "0" to the phone a later sign-in displaced, and to another device', async () => {
    const a = await signIn('phone-a');
    expect([await checkLogin(a, 'phone-a'), await checkLogin(a, 'phone-b')]).toEqual(['1', '0']);

    const b = await signIn('phone-b');
    expect([await checkLogin(a, 'phone-a'), await checkLogin(b, 'phone-b')]).toEqual(['0', '1']);
    // This regid has the right form but was never handed out, so the refusal rests on the lookup
    // and not on its shape.
    expect(await checkLogin('0123456789abcdef0123456789abcdef', 'phone-b')).toBe('0');
  });

  it('does not move the sign-in on a wrong OTP', async () => {
    const a = await signIn('phone-a');
    await startSignIn();

    // A failed check returns before anything is confirmed, so neither the old credential nor its
    // device is touched by the attempt from the other phone.
    expect(await otpLogin(wrong(lastOtp(g, MOBILE)), 'phone-b')).toBe('0');
    expect(await checkLogin(a, 'phone-a')).toBe('1');
  });

  it('signs out by ending the phone’s sign-in and releasing its own push token', async () => {
    const regid = await signIn('phone-a');
    // This route reads the credential from `regId`, with a capital I, where the other requests
    // here use `regid`. The token sent equals the stored one, which is the condition for it to be
    // forgotten.
    expect(await result('LogOutToken', { params: { regId: regid, token: 'token-phone-a' } })).toBe('1');

    expect(accountsStore(g.db).token(accountKey(g, MOBILE))).toBeUndefined();
    expect(await checkLogin(regid, 'phone-a')).toBe('0');
  });

  // The second case expects no token at all: keeping the first phone's token would send the
  // account's notices to a phone that is no longer signed in.
  it.each([
    ['its own token', 'token-phone-b', 'token-phone-b'],
    ['no token', null, undefined],
  ])('moves the push token to the phone that signs in with %s', async (_case, token, kept) => {
    await signIn('phone-a');
    await signIn('phone-b', token);

    expect(accountsStore(g.db).token(accountKey(g, MOBILE))).toBe(kept);
  });

  it('keeps the newer sign-in when the phone it displaced signs itself out', async () => {
    const a = await signIn('phone-a');
    const b = await signIn('phone-b');
    // Confirming the second phone ended this credential, so the dispatcher refuses the request and
    // the sign-out handler does not run.
    await g.call('LogOutToken', { params: { regId: a, token: 'token-phone-a' } });

    expect(await checkLogin(b, 'phone-b')).toBe('1');
    expect(accountsStore(g.db).token(accountKey(g, MOBILE))).toBe('token-phone-b');
  });
});

describe('guessing codes', () => {
  beforeEach(() => confirmedBuyer(g, MOBILE));

  const resend = (type: string) => result('RESENDOTP', { params: { type, mobile: MOBILE }, from: '10.9.9.9' });
  /** Codes delivered to the number so far: each one is a line of the demo log. */
  const sentCodes = () => g.log().split(`demo OTP for ${MOBILE}`).length - 1;

  it('allows five wrong tries per sign-in, however often the code is sent again', async () => {
    await startSignIn();
    // The wrong tries are split around a resend: with a limit of five, three come before it and
    // two after. If a resend reset the count, the correct code that follows would still be
    // accepted.
    for (let i = 0; i < OTP_MAX_TRIES - 2; i++) expect(await otpLogin(wrong(lastOtp(g, MOBILE)))).toBe('0');
    expect(await resend('2')).toBe('1');
    for (let i = 0; i < 2; i++) expect(await otpLogin(wrong(lastOtp(g, MOBILE)))).toBe('0');

    expect(await otpLogin(lastOtp(g, MOBILE))).toBe('0');
    // The resend still answers "1" after the tries are used up, since its answer does not reveal
    // the state of the code. It must not revive the sign-in either.
    expect(await resend('2')).toBe('1');
    expect(await otpLogin(lastOtp(g, MOBILE))).toBe('0');
  });

  it('sends a number at most five new codes an hour, and each code at most three times again', async () => {
    // The registration's code was the first of the hour; each sign-in here is confirmed, so the next one starts alone.
    for (let sent = 1; sent < CODES_PER_HOUR; sent++) {
      await startSignIn();
      // Two resends more than allowed are asked for. They must send nothing, yet leave the code
      // usable, as the sign-in after the loop shows.
      for (let i = 0; i < RESENDS_PER_CODE + 2; i++) await resend('2');
      expect(await otpLogin(lastOtp(g, MOBILE))).toBe('1');
    }
    // With five codes an hour and three resends per code this is 5 + 4 × 3 = 17 messages. The
    // registration's own code was not sent again, so only four codes have resends.
    expect(sentCodes()).toBe(CODES_PER_HOUR + (CODES_PER_HOUR - 1) * RESENDS_PER_CODE);

    const refused = await g.call('NewLogin', { form: { mobile: MOBILE } });
    expect(refused.statusCode).toBe(429);
    expect(answerOf(refused)).toEqual({ typ: 'text', msg: expect.stringContaining('Too many codes') });

    g.clock.advance(HOUR);
    expect((await g.call('NewLogin', { form: { mobile: MOBILE } })).statusCode).toBe(200);
    expect(await otpLogin(lastOtp(g, MOBILE))).toBe('1');
  });

  it.each(['1', '2', '3'])(
    'sends nothing for a resend of type %s with nothing under way, and spends none of the owner’s codes',
    async (type) => {
      const before = sentCodes();
      // As many resends as the hourly allowance of codes are made, each from another address so
      // that no single address makes them all. If they counted as new codes, the `NewLogin` below
      // would be refused with 429.
      for (let i = 0; i < CODES_PER_HOUR; i++) {
        expect(answerOf(await g.call('RESENDOTP', { params: { type, mobile: MOBILE }, from: `10.0.0.${i}` }))).toEqual({
          result: '1',
        });
      }

      expect(sentCodes()).toBe(before);
      expect((await g.call('NewLogin', { form: { mobile: MOBILE } })).statusCode).toBe(200);
      expect(await otpLogin(lastOtp(g, MOBILE))).toBe('1');
    },
  );

  it('leaves the owner’s new codes alone however often a stranger resends the code under way', async () => {
    await startSignIn();
    for (let i = 0; i < 2 * CODES_PER_HOUR; i++) await resend('2');
    expect(await otpLogin(lastOtp(g, MOBILE))).toBe('1');

    // The count starts at 2 because the registration and the sign-in above have each used a code.
    // With five an hour the loop runs three times and uses up exactly what is left.
    for (let sent = 2; sent < CODES_PER_HOUR; sent++) {
      await startSignIn();
      expect(await otpLogin(lastOtp(g, MOBILE))).toBe('1');
    }
  });

  it('answers a registered and an unknown number alike, in status, fields and time', async () => {
    const timed = async (mobile: string) => {
      const started = performance.now();
      const response = await g.call('NewLogin', { form: { mobile } });
      return { ms: performance.now() - started, status: response.statusCode, keys: Object.keys(answerOf(response)) };
    };
    // For 40 timings this takes the value at index 20 of the sorted copy. A median keeps a few
    // slow calls from deciding the comparison, as they could with a mean.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const known: Awaited<ReturnType<typeof timed>>[] = [];
    const unknown: Awaited<ReturnType<typeof timed>>[] = [];
    for (let i = 0; i < 40; i++) {
      // Each number gets its five codes an hour; the clock moves on so that every call sends one.
      g.clock.advance(HOUR);
      // Both numbers are timed in turn within each round, so a change in the machine's load
      // affects both series alike.
      known.push(await timed(MOBILE));
      unknown.push(await timed('9199999999'));
    }

    // The set collapses equal answers, so a single entry means that all 80 had the same status and
    // the same fields in the same order.
    expect(new Set([...known, ...unknown].map((t) => `${t.status} ${t.keys.join(',')}`))).toEqual(
      new Set(['200 mobile,regid,name,type']),
    );
    expect(Math.abs(median(known.map((t) => t.ms)) - median(unknown.map((t) => t.ms)))).toBeLessThan(1);
  });

  it('answers a resend and a code for an unknown number as for a registered one', async () => {
    const stranger = '9199999999';
    await startSignIn();
    await g.call('NewLogin', { form: { mobile: stranger } });

    expect(answerOf(await g.call('RESENDOTP', { params: { type: '2', mobile: stranger } }))).toEqual({ result: '1' });
    // Both numbers have a code under way at this point, and both are given a code that cannot
    // confirm. The two bodies are compared with each other, so the wording may change as long as
    // it changes for both.
    expect(
      answerOf(
        await g.call('OTPLOGIN', { params: { token: null, Deviceid: 'x' }, form: { OTP: '123456', Mobile: stranger } }),
      ),
    ).toEqual(
      answerOf(
        await g.call('OTPLOGIN', {
          params: { token: null, Deviceid: 'x' },
          form: { OTP: wrong(lastOtp(g, MOBILE)), Mobile: MOBILE },
        }),
      ),
    );
  });

  it('confirms an order with an order code only, and sends one again only while it waits', async () => {
    sendCode(g.ctx, MOBILE, 3, null);
    expect(await resend('3')).toBe('1');
    const orderCode = lastOtp(g, MOBILE);

    // A sign-in checks codes of purpose 2 and this one was sent for purpose 3, so it is refused.
    // The attempt must not use the code up, because the order below still needs it.
    expect(await otpLogin(orderCode)).toBe('0');
    expect(await result('OTPORDER', { form: { OTP: orderCode, orderid: '', Mobile: MOBILE } })).toBe('1');
    const sent = sentCodes();
    expect(await resend('3')).toBe('1');
    // The order has spent the code, so the resend answers "1" without sending, and only the count
    // of messages shows the difference.
    expect(sentCodes()).toBe(sent);
  });
});

describe('states and districts', () => {
  it('answers option markup with a leading empty entry and escaped values', async () => {
    const states = await g.call('GetState');
    expect(states.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(states.body).toMatch(/^<option value="">SELECT STATE<\/option>/);
    expect(states.body).toContain('<option value="JAMMU &amp; KASHMIR">JAMMU &amp; KASHMIR</option>');
    // An escaped ampersand reads `&amp; ` and has a semicolon before the space, so `& ` can only
    // match one left unescaped.
    expect(states.body).not.toContain('& ');
  });

  // An unknown state answers just the leading empty entry instead of an error, and the name asked
  // for does not come back as an option value.
  it.each([
    ['JAMMU & KASHMIR', ['', 'ANANTNAG', 'JAMMU', 'SRINAGAR']],
    ['ATLANTIS', ['']],
    ['<script>', ['']],
  ])('answers the districts of %s', async (State, values) => {
    const districts = await g.call('GetDistrict', { params: { State } });
    expect([...districts.body.matchAll(/<option value="([^"]*)">/g)].map((m) => m[1])).toEqual(values);
  });
});
