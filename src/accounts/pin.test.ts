/*
 * Drives the two PIN screens in a booted app by tapping pad keys, then checks the requests,
 * markers, history and messages that follow. openPin starts with a stored account and opens one
 * screen, and press taps keys on whichever screen is current. Answers are scripted at boot, or
 * held so that a test can look at the screen while a request is under way.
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
 * The caller's options are spread last, so a `storage` or `pages` given there replaces the default
 * whole instead of merging with it.
 */
async function openPin(name: 'set-new-pin' | 'change-new-pin', options: Parameters<typeof boot>[0] = {}) {
  const h = await boot({ storage: signedIn, pages: { home: '<p>home</p>' }, ...options });
  h.ctx.ui.view.open(name);
  await h.advance(0);
  return h;
}

/**
 * `<` stands for the delete key, so `<5` typed after 1234 gives 123 and then 1235. The current
 * view is looked up for each key.
 */
async function press(h: Harness, keys: string): Promise<void> {
  for (const key of keys) {
    h.ctx.ui.view.current!.el.querySelector<HTMLElement>(`#numpad [data-key="${key === '<' ? 'del' : key}"]`)!.click();
  }
  await h.advance(0);
}

const markers = (h: Harness) => h.ctx.ui.view.current!.el.querySelectorAll('.pin-dot.filled').length;
const pinsSent = (h: Harness) => h.sent().filter((r) => r.name === 'SetPin' || r.name === 'CheckPin');

describe('PIN entry', () => {
  it('marks each digit without showing it, and sends on the fourth with its leading zero', async () => {
    const h = await openPin('set-new-pin', { hold: ['SetPin'] });
    await press(h, '012');
    expect(markers(h)).toBe(3);
    expect(h.el('pinmarkers').textContent?.trim()).toBe('');
    expect(h.el<HTMLInputElement>('input-pin').value).toBe('012');
    expect(pinsSent(h)).toEqual([]);

    await press(h, '9');
    const [sent] = h.sent('SetPin');
    expect(sent?.path).toBe('Formmdata/index');
    // The PIN travels as a string; as a number, 0129 would lose its zero.
    expect(sent?.params).toMatchObject({ pin: '0129', regid: 'R1' });
    expect(markers(h)).toBe(4);
  });

  it('holds the digits still while the request is under way', async () => {
    const h = await openPin('set-new-pin', { hold: ['SetPin'] });
    // The fourth digit locks the pad, so both deletes and the 7 are ignored. Without the lock the
    // field would go 4321, 43, 437.
    await press(h, '4321<<7');
    expect(h.el<HTMLInputElement>('input-pin').value).toBe('4321');
    await h.reply(h.waiting('SetPin'), 'network');
    await press(h, '<');
    expect(markers(h)).toBe(3);
  });
});

describe('SetPin', () => {
  it('says "New Pin Set Successful" for 4 seconds and opens home', async () => {
    const h = await openPin('set-new-pin', { answers: { SetPin: { body: { result: '1' } } } });
    // Drops set-new-pin itself, because success retires that page before home opens.
    const below = h.history.slice(0, -1);
    await press(h, '7777');
    expect(h.banners()).toEqual(['New Pin Set Successful']);
    expect(h.history).toEqual([...below, 'home']);
    await h.advance(4000);
    expect(h.banners()).toEqual([]);
  });

  it('says "Sorry your pin is not set." alone, keeps the digits, and sends the new four once one is changed', async () => {
    const h = await openPin('set-new-pin', {
      answers: { SetPin: { body: { result: '0', msg: 'Please enter your current PIN first.' } } },
    });
    await press(h, '1234');
    expect(h.dialog()).toMatchObject({
      title: 'SET PIN',
      text: 'Sorry your pin is not set.',
    });
    expect([h.page, markers(h)]).toEqual(['set-new-pin', 4]);
    await h.dialog().ok();

    // Deleting to three digits sends nothing; the 5 brings the length back to four, which triggers
    // the second request.
    await press(h, '<5');
    expect(h.sent('SetPin').map((r) => r.params.pin)).toEqual(['1234', '1235']);
  });

  it('stays with its four digits when the request fails', async () => {
    // A timeout is not an `answer` outcome, so the screen's own alert is not reached and the pad
    // is just unlocked.
    const h = await openPin('set-new-pin', { answers: { SetPin: 'timeout' } });
    await press(h, '1234');
    expect([h.page, markers(h), h.dialogs()]).toEqual(['set-new-pin', 4, []]);
  });
});

describe('CheckPin', () => {
  it('opens set-new-pin once the old PIN matches, and neither PIN screen stays in the history once it is set', async () => {
    const h = await openPin('change-new-pin', {
      answers: { CheckPin: { body: { result: '1' } }, SetPin: { body: { result: '1' } } },
    });
    const below = h.history.slice(0, -1);
    await press(h, '2468');
    expect(h.sent('CheckPin')[0]?.params).toMatchObject({ pin: '2468', regid: 'R1' });
    expect(h.page).toBe('set-new-pin');
    expect(h.text('pincaption')).toBe('SET NEW PIN');

    // These keys land on set-new-pin, now the current view.
    await press(h, '1357');
    expect(h.history).toEqual([...below, 'home']);
  });

  it('says "Sorry your pin is not matched." alone and opens a fresh change-new-pin in place of the spent one', async () => {
    const h = await openPin('change-new-pin', {
      answers: { CheckPin: { body: { result: '0', msg: 'The PIN does not match.' } } },
    });
    await press(h, '1111');
    expect(h.dialog()).toMatchObject({
      title: 'CHANGE PIN',
      text: 'Sorry your pin is not matched.',
    });
    // The spent page is retired before the new one opens; otherwise the name would appear twice.
    expect(h.history.filter((name) => name === 'change-new-pin')).toEqual(['change-new-pin']);
    expect(markers(h)).toBe(0);
  });
});
