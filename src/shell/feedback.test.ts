/*
 * Sends the feedback form through the booted app and checks three things: the parameters that
 * reach the gateway, what the user sees, and which page is open afterwards. Accepted feedback
 * leads to home, while a refused or failed one leaves the form as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../test/harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const signedIn = { loginmobileno: '9000000001', loginregid: 'R1', loginname: 'Demo', logintype: 'BUYER' };

/**
 * Landing is opened beneath feedback so that Back has a page to return to. The options are spread
 * last, so a test that passes its own storage or pages replaces these defaults whole.
 */
async function openFeedback(options: Parameters<typeof boot>[0] = {}): Promise<Harness> {
  const h = await boot({ storage: signedIn, pages: { home: '<p>home</p>', landing: '<p>menu</p>' }, ...options });
  h.ctx.ui.view.open('landing');
  h.ctx.ui.view.open('feedback');
  await h.advance(0);
  return h;
}

describe('feedback', () => {
  it('shows the five reactions, none chosen', async () => {
    const h = await openFeedback();
    const choices = h.ctx.ui.view.current!.all<HTMLInputElement>('input[name="reaction"]');
    expect(choices.map((c) => [c.value, c.closest('label')?.textContent?.trim(), c.checked])).toEqual([
      ['1', 'Angry', false],
      ['2', 'Sad', false],
      ['3', 'Meh', false],
      ['4', 'Happy', false],
      ['5', 'Wow', false],
    ]);
  });

  // The last two columns are what the server must get: a line break typed as \n leaves as \r\n,
  // and a missing reaction is sent as an empty text, not left out.
  it.each([
    ['a reaction and a message', 'reaction4', 'Rates & trucks #2\nthanks', '4', 'Rates & trucks #2\r\nthanks'],
    ['no reaction', null, 'only words', '', 'only words'],
    ['an empty message', 'reaction1', '', '1', ''],
  ])('sends %s as typed, thanks the user for 4 seconds and opens home', async (_case, choice, typed, reaction, msg) => {
    const h = await openFeedback({ answers: { FeedBack: { body: { result: '1' } } } });
    if (choice) await h.tap(choice);
    await h.type('message', typed);
    await h.tap('sendfeedback');

    expect(h.sent('FeedBack')[0]?.params).toMatchObject({ regid: 'R1', reaction, msg });
    expect(h.banners()).toEqual(['Thank you for your valuable feedback.']);
    expect(h.history.at(-1)).toBe('home');
    // The banner lasts exactly the 4000 ms given to notify, so it is gone at this point.
    await h.advance(4000);
    expect(h.banners()).toEqual([]);
  });

  // A refusal is a proper answer with result '0' and stays silent; the 500 reply's own text is
  // shown in a system alert.
  it.each([
    ['refused', { body: { result: '0' } }, []],
    ['failed', { status: 500, body: { typ: 'text', msg: 'Feedback is closed.' } }, ['Feedback is closed.']],
  ])('keeps the reaction and message when %s, so it can be sent again', async (_case, reply, alerts) => {
    const h = await openFeedback({ answers: { FeedBack: reply } });
    await h.tap('reaction2');
    await h.type('message', 'late truck');
    await h.tap('sendfeedback');

    expect(h.page).toBe('feedback');
    expect(h.fakes.systemAlert.texts).toEqual(alerts);
    expect([h.el<HTMLInputElement>('reaction2').checked, h.el<HTMLTextAreaElement>('message').value]).toEqual([
      true,
      'late truck',
    ]);
    // The second tap proves that a failed send leaves the form able to submit again.
    await h.tap('sendfeedback');
    expect(h.sent('FeedBack')).toHaveLength(2);
  });

  it('opens home when the answer arrives after the screen was left', async () => {
    const h = await openFeedback({ hold: ['FeedBack'] });
    await h.tap('sendfeedback');
    await h.back();
    expect(h.page).toBe('landing');
    // The submit handler doesn't check whether its page is still open, so a late acceptance moves
    // the user from landing to home.
    await h.reply(h.waiting('FeedBack'), { body: { result: '1' } });
    expect(h.page).toBe('home');
  });
});
