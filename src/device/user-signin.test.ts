/*
 * Drives the user-id sign-in screen in a booted app and checks both what goes out and what the
 * user then sees. Tests open the screen through openSignIn, type into its fields, submit the form
 * and read the recorded requests, the current page or the dialog. Answers are set at boot, or held
 * back and given later by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';

async function openSignIn(options: Parameters<typeof boot>[0] = {}) {
  // The options are spread last, so a test that passes its own device replaces this one; the id
  // and model here are the ones expected in the query below.
  const h = await boot({ device: { id: 'uuid-5', model: 'Galaxy' }, ...options });
  h.ctx.ui.view.open('loginpin');
  // With fake timers, work due at once waits until time is advanced, so the screen settles here
  // before a test types.
  await h.advance(0);
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('user-id sign-in', () => {
  it('refuses empty fields under each field and sends nothing', async () => {
    const h = await openSignIn();
    await h.type('USERID', 'demo');
    await h.submit('login');
    const errorFor = (name: string) => h.el('login').querySelector(`[data-error-for="${name}"]`)?.textContent;
    // The filled field must have an error element with empty text; a missing element would give
    // undefined and fail.
    expect(errorFor('USERID')).toBe('');
    expect(errorFor('PASSWORD')).toBe('This field is required.');
    expect(h.sent('UserIdSignIn')).toEqual([]);
  });

  it('sends the form as JsonData and the same JSON text as DATA, then opens the scanner when accepted', async () => {
    const h = await openSignIn({ answers: { UserIdSignIn: { body: { Result: '1', ValidUser: 'YES' } } } });
    await h.type('USERID', 'demo user');
    await h.type('PASSWORD', 'p&ss=w+rd#%');
    await h.submit('login');
    const [sent] = h.sent('UserIdSignIn');
    // Compared as exact text, so the field order counts, and the characters & = + # % must come
    // through the query unchanged.
    const json = '{"USERID":"demo user","PASSWORD":"p&ss=w+rd#%"}';
    expect(sent?.query).toEqual([
      ['id', 'D-179'],
      ['FILTER', '1'],
      ['DATA', json],
      ['DeviceUUID', 'uuid-5'],
      ['DeviceName', 'Galaxy'],
    ]);
    expect(sent?.json).toEqual({ USERID: 'demo user', PASSWORD: 'p&ss=w+rd#%' });
    expect(h.page).toBe('qrcodereader');
  });

  // Acceptance needs both halves: each of the first two rows spoils one of them, and the third
  // shows that a missing Result is not taken as "1".
  it.each([
    ['ValidUser "NO"', { Result: '1', ValidUser: 'NO' }],
    ['Result "0"', { Result: '0', ValidUser: 'YES' }],
    ['no Result', { ValidUser: 'YES' }],
  ])('answers "Something Wents Wrong" to %s', async (_label, body) => {
    const h = await openSignIn({ answers: { UserIdSignIn: { body } } });
    await h.type('USERID', 'demo');
    await h.type('PASSWORD', 'x');
    await h.submit('login');
    expect(h.dialog().text).toContain('Something Wents Wrong');
    expect(h.page).toBe('loginpin');
  });

  it('sends one sign-in however often the form is submitted while it is under way', async () => {
    const h = await openSignIn({ hold: ['UserIdSignIn'] });
    await h.type('USERID', 'demo');
    await h.type('PASSWORD', 'x');
    await h.submit('login');
    await h.submit('login');
    expect(h.sent('UserIdSignIn')).toHaveLength(1);
    // An unreadable answer ends the first attempt without leaving the screen, and the next submit
    // must then go out, taking the count from 1 to 2.
    await h.reply(h.waiting('UserIdSignIn'), { body: 'not json' });
    await h.submit('login');
    expect(h.sent('UserIdSignIn')).toHaveLength(2);
  });
});
