// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gatewayAdminCommands } from '../admin';
import { shellStore } from '../store/shell';
import { accountKey, answerOf, confirmedBuyer, startGateway, type TestGateway } from '../test-kit';

let g: TestGateway;
/** The phone's credential, and the account's own key it stands for. */
let regid: string;
let account: string;
// Every test starts with a new gateway holding one confirmed buyer. Requests send `regid`, while
// the store files its rows under `account`, so the two can't be swapped.
beforeEach(async () => {
  g = startGateway({ demo: true });
  regid = await confirmedBuyer(g, '9100000001');
  account = accountKey(g, '9100000001');
});
afterEach(() => g.app.close());

/**
 * Calls the command's own `run`, past the parsing of an admin line. A misspelt name gives the text
 * "undefined" instead of throwing, so the assertions that follow have to show that the setting
 * took effect.
 */
const admin = async (name: string, ...args: string[]) => String(await gatewayAdminCommands[name]?.run(args, g.ctx));

describe('notices and disclaimer', () => {
  it('answers the notice of each account type as the admin set it, and "0" once withdrawn', async () => {
    // The notice text comes in as two words, as a shell would split it, and is expected back
    // joined by one space.
    await admin('set-notice', 'BUYER', '<p><b>Rates', 'open</b></p>');
    const notice = (type: string) => g.call('GETNOTICE', { params: { type } }).then(answerOf);

    expect(await notice('BUYER')).toEqual({ result: '1', notice: '<p><b>Rates open</b></p>' });
    expect(await notice('SELLER')).toMatchObject({ result: '0' });
    // 'null' is turned away for its type before any setting is read, while SELLER above merely has
    // no notice set.
    expect(await notice('null')).toMatchObject({ result: '0' });

    // A type with no text after it withdraws the notice.
    await admin('set-notice', 'BUYER');
    expect(await notice('BUYER')).toMatchObject({ result: '0' });
  });

  it('answers the disclaimer once one is set', async () => {
    expect(answerOf(await g.call('GETDISCLAIMER'))).toMatchObject({ result: '0' });
    await admin('set-disclaimer', '<p>Terms</p>');
    expect(answerOf(await g.call('GETDISCLAIMER'))).toEqual({ result: '1', notice: '<p>Terms</p>' });
  });

  it('answers the helpline from its setting', async () => {
    expect(answerOf(await g.call('HELPLINE', { params: { regid } }))).toMatchObject({ result: '0' });
    await admin('set-helpline', '9876543210');
    expect(answerOf(await g.call('HELPLINE', { params: { regid } }))).toEqual({ result: '1', HelpLine: '9876543210' });
  });
});

describe('feedback', () => {
  // The first message holds characters that have a meaning in an encoded query, and a CRLF. The
  // second row shows that an empty reaction with an empty message is accepted.
  it.each([
    ['5', 'Rates & service = great + fast #1 100%\r\nThanks'],
    ['', ''],
  ])('stores reaction %j with its message unchanged', async (reaction, msg) => {
    const answer = answerOf(await g.call('FeedBack', { params: { regid, reaction, msg } }));

    expect(answer.result).toBe('1');
    expect(shellStore(g.db).feedbackOf(account)).toEqual([{ reaction, msg }]);
  });

  // The parameters are functions because the table is built before `beforeEach` has assigned
  // `regid` and `account`.
  it.each([
    ['an unknown reaction', () => ({ regid, reaction: '6', msg: 'hi' })],
    ['an unknown account', () => ({ regid: 'nobody', reaction: '1', msg: 'hi' })],
    ['the account’s own key in place of a credential', () => ({ regid: account, reaction: '1', msg: 'hi' })],
  ])('refuses %s', async (_case, params) => {
    const answer = answerOf(await g.call('FeedBack', { params: params() }));

    expect(answer.result).toBe('0');
    expect(shellStore(g.db).feedbackOf(account)).toEqual([]);
  });
});

describe('visits', () => {
  it('counts the home screen visits of an account by device', async () => {
    await g.call('WEBREQUEST', { params: { regid, Deviceid: 'phone-1' } });
    await g.call('WEBREQUEST', { params: { regid, Deviceid: 'phone-1' } });
    // An unknown credential on the same device must neither raise the buyer's count nor start one
    // of its own.
    await g.call('WEBREQUEST', { params: { regid: 'nobody', Deviceid: 'phone-1' } });

    expect(shellStore(g.db).visits(account, 'phone-1')).toBe(2);
    expect(shellStore(g.db).visits('nobody', 'phone-1')).toBe(0);
  });
});
