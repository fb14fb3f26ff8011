/*
 * Walks the QR sign-in from an approved device through the position fix, the scan and the sign-in
 * request to the message at the end. The position, the scanner and the server are fakes that a
 * test settles by hand, in that order, because each step starts only when the one before has
 * succeeded. The `advance(0)` after each of them lets the pending promises run before the result
 * is looked at. Failures are tried at every step, to show that nothing further is started and no
 * progress dialog is left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../test/harness';

const approved = { body: { Result: '1', ValidUser: 'YES', RequestNumber: '1' } };
const mumbai = { latitude: 19.076, longitude: 72.8777 };

/**
 * Boots an approved device and taps the forward arrow, so every test begins with the first
 * position request under way. `answers` is merged on its own after `...options`, which would
 * otherwise replace the whole set and lose the approval that makes the arrow appear.
 */
async function openScanner(options: Parameters<typeof boot>[0] = {}) {
  const h = await boot({
    device: { id: 'uuid-9', model: 'Moto' },
    ...options,
    answers: { DeviceApproval: approved, ...options.answers },
  });
  await h.tap('gotoscanner');
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QR sign-in', () => {
  it('asks for the position once and shows the progress dialog while it waits', async () => {
    const h = await openScanner();
    expect(h.page).toBe('qrcodereader');
    expect(h.fakes.position.pending).toBe(1);
    expect(h.progress()).toEqual([
      { title: 'Please Wait Make Sure Location is Enable...', message: 'Getting Your Current Location' },
    ]);
    // The scanner must stay closed until there is a fix.
    expect(h.fakes.scanner.calls).toBe(0);
  });

  it('scans after the fix and sends the code with the position as plain shortest decimals', async () => {
    const h = await openScanner({
      answers: { QrSignIn: { body: { Result: '1', IsLoggedIn: 'NO', MSG: 'Code expired' } } },
    });
    // JavaScript writes 1e-7 in exponent form by itself, so this latitude shows whether the
    // request uses plain decimals: it has to leave as "0.0000001".
    h.fakes.position.succeed({ latitude: 1e-7, longitude: -72.8777 });
    await h.advance(0);
    expect(h.progress()).toEqual([]);
    expect(h.fakes.scanner.calls).toBe(1);
    // Holds characters that have a meaning of their own in a query string; the code has to come
    // through whole, as a single value.
    h.fakes.scanner.result('a&b=c+d #%e f');
    await h.advance(0);
    const [sent] = h.sent('QrSignIn');
    expect(sent?.method).toBe('POST');
    expect(sent?.query).toEqual([
      ['id', 'D-181'],
      ['FILTER', '2'],
      ['DeviceId', 'uuid-9'],
      ['CodeUUID', 'a&b=c+d #%e f'],
      ['LAT', '0.0000001'],
      ['LOG', '-72.8777'],
    ]);
  });

  it('waits with a progress dialog, then shows the message without the failure mark and returns to a fresh approval screen', async () => {
    const h = await openScanner({ hold: ['QrSignIn'] });
    h.fakes.position.succeed(mumbai);
    await h.advance(0);
    h.fakes.scanner.result('code-1');
    await h.advance(0);
    // By now the location dialog has given way to one for the request, so the user sees which step
    // is being waited for.
    expect(h.progress()).toEqual([{ title: 'Please Wait...', message: 'Signing In' }]);
    await h.reply(h.waiting('QrSignIn'), { body: { Result: '1', IsLoggedIn: 'YES', MSG: 'Signed in' } });
    expect(h.progress()).toEqual([]);
    expect(h.dialog()).toMatchObject({ title: 'Attention!' });
    expect(h.dialog().text).toContain('Signed in');
    expect(h.dialog().html).not.toContain('failure-icon');
    expect(h.page).toBe('IsDeviceRegisterd');
    // The approval screen is opened anew rather than returned to. Its initialisation runs again
    // and, with the early check used up at the first build, sends a second one; this is how the
    // device's new standing gets fetched.
    expect(h.history.filter((name) => name === 'IsDeviceRegisterd')).toHaveLength(2);
    expect(h.sent('DeviceApproval')).toHaveLength(2);
  });

  // Each row breaks just one condition: success takes both `Result` as the string "1" and
  // `IsLoggedIn` "YES". The message is the same in all of them, so only the mark and the page tell
  // them from a success.
  it.each([
    ['IsLoggedIn "NO"', { Result: '1', IsLoggedIn: 'NO', MSG: 'Unknown code' }],
    ['Result "0"', { Result: '0', IsLoggedIn: 'YES', MSG: 'Unknown code' }],
    ['Result as the number 1', { Result: 1, IsLoggedIn: 'YES', MSG: 'Unknown code' }],
  ])('only shows the message, with the failure mark, and stays on %s', async (_label, body) => {
    const h = await openScanner({ answers: { QrSignIn: { body } } });
    h.fakes.position.succeed(mumbai);
    await h.advance(0);
    h.fakes.scanner.result('code-1');
    await h.advance(0);
    expect(h.dialog().text).toContain('Unknown code');
    expect(h.dialog().html).toContain('failure-icon');
    expect(h.page).toBe('qrcodereader');
  });

  it('ends the wait when the sign-in request fails', async () => {
    const h = await openScanner({ answers: { QrSignIn: 'network' } });
    h.fakes.position.succeed(mumbai);
    await h.advance(0);
    h.fakes.scanner.result('code-1');
    await h.advance(0);
    // No message is checked here, only that the progress dialog is gone and the scanner screen
    // stays, ready for another try.
    expect([h.progress(), h.page]).toEqual([[], 'qrcodereader']);
  });

  // A cancel is not handled as an error: the request goes out all the same, and the server's
  // message is what the user gets to see.
  it('still sends a cancelled scan, with an empty code', async () => {
    const h = await openScanner({ answers: { QrSignIn: { body: { Result: '1', IsLoggedIn: 'NO', MSG: 'No code' } } } });
    h.fakes.position.succeed(mumbai);
    await h.advance(0);
    h.fakes.scanner.cancel();
    await h.advance(0);
    expect(h.sent('QrSignIn')[0]?.params.CodeUUID).toBe('');
    expect(h.dialog().text).toContain('No code');
  });

  it('sanitises the server message before it reaches the page', async () => {
    const h = await openScanner({
      answers: {
        QrSignIn: { body: { Result: '1', IsLoggedIn: 'NO', MSG: '<b>Refused</b><img src=x onerror="alert(1)">' } },
      },
    });
    h.fakes.position.succeed(mumbai);
    await h.advance(0);
    h.fakes.scanner.result('c');
    await h.advance(0);
    expect(h.dialog().text).toContain('Refused');
    // The markup is checked, not just the text, since an element or a handler that got through
    // would not show in the text.
    expect(h.dialog().html).not.toMatch(/onerror|<img/);
  });

  it('alerts a scanner failure and sends nothing', async () => {
    const h = await openScanner();
    h.fakes.position.succeed(mumbai);
    await h.advance(0);
    h.fakes.scanner.error('camera busy');
    await h.advance(0);
    // The cycle ends here, with the scanner's own reason in the system alert.
    expect(h.fakes.systemAlert.texts).toEqual(['Scanning failed: camera busy']);
    expect(h.sent('QrSignIn')).toEqual([]);
  });

  it('alerts a position failure, dismisses the progress dialog and never opens the scanner', async () => {
    const h = await openScanner();
    h.fakes.position.fail('denied');
    await h.advance(0);
    expect(h.fakes.systemAlert.texts).toEqual(['For Logged In Please Turn On Locatiion']);
    expect(h.progress()).toEqual([]);
    expect(h.fakes.scanner.calls).toBe(0);
  });

  // `plainDecimal` expects a finite number and would pass these on as "NaN" and "Infinity". Such a
  // fix is therefore treated like a failed one before the scanner opens, with the same alert.
  it.each([
    ['latitude NaN', { latitude: Number.NaN, longitude: 72.8 }],
    ['longitude infinite', { latitude: 19.1, longitude: Number.POSITIVE_INFINITY }],
  ])('refuses to send a fix with %s and shows the position alert', async (_label, position) => {
    const h = await openScanner();
    h.fakes.position.succeed(position);
    await h.advance(0);
    expect(h.fakes.systemAlert.texts).toEqual(['For Logged In Please Turn On Locatiion']);
    expect(h.fakes.scanner.calls).toBe(0);
    expect(h.sent('QrSignIn')).toEqual([]);
  });

  it('starts a new cycle on each "RE-SCAN CODE", and each fix opens the scanner once', async () => {
    const h = await openScanner();
    await h.tap('scanbtn');
    expect(h.progress()).toEqual([{ title: 'Please Wait...', message: 'Getting Your Current Location' }]);
    // The first request is still open, and the tap adds a second instead of replacing it; two
    // fixes then open the scanner twice.
    expect(h.fakes.position.pending).toBe(2);
    h.fakes.position.succeed(mumbai);
    h.fakes.position.succeed(mumbai);
    await h.advance(0);
    expect(h.fakes.scanner.calls).toBe(2);
  });

  it('keeps the position request going after the progress dialog is cancelled', async () => {
    const h = await openScanner();
    // Cancelling takes away only the dialog. The fix that arrives later still opens the scanner,
    // so the cancel button does not end the sign-in.
    document.querySelector<HTMLElement>('.progress-dialog .progress-cancel')?.click();
    await h.advance(0);
    expect(h.progress()).toEqual([]);
    h.fakes.position.succeed(mumbai);
    await h.advance(0);
    expect(h.fakes.scanner.calls).toBe(1);
  });
});
