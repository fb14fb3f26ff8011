import { afterEach, describe, expect, it, vi } from 'vitest';
import { offerSmsCode } from './one-time-code';
import { BuiltPage } from './page';

function otpPage(): { page: BuiltPage; form: HTMLFormElement; field: HTMLInputElement } {
  const el = document.createElement('section');
  el.innerHTML = '<form id="otpform"><input id="OTP"></form>';
  document.body.replaceChildren(el);
  return {
    page: new BuiltPage('loginOTP', el),
    form: el.querySelector('form')!,
    field: el.querySelector('input')!,
  };
}

/** A browser with the WebOTP API, whose SMS arrives when the test says. */
function smsBrowser() {
  // Does nothing until a request is made; each get() then points it at its own promise, which is
  // why the returned object calls it through a wrapper.
  let deliver: (code: string) => void = () => {};
  const signals: AbortSignal[] = [];
  const get = vi.fn((options: { signal: AbortSignal }) => {
    signals.push(options.signal);
    return new Promise((resolve, reject) => {
      deliver = (code) => resolve({ code });
      // An aborted request rejects, so ending it also runs the rejection handler in offerSmsCode.
      options.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
  // Only the presence of this global is tested for, so an empty class is enough.
  vi.stubGlobal('OTPCredential', class {});
  // Configurable, because the clean-up after each test deletes it again.
  Object.defineProperty(navigator, 'credentials', { value: { get }, configurable: true });
  return { get, signals, deliver: (code: string) => deliver(code) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'credentials');
});

describe('the code of an SMS', () => {
  it('fills the field when the browser reads one', async () => {
    const sms = smsBrowser();
    const { page, field } = otpPage();
    const typed = vi.fn();
    field.addEventListener('input', typed);
    offerSmsCode(page, field);
    expect(sms.get).toHaveBeenCalledWith(expect.objectContaining({ otp: { transport: ['sms'] } }));
    sms.deliver('482913');
    // The code passes through promise callbacks before it reaches the field, so the check is
    // retried until it holds.
    await vi.waitFor(() => expect(field.value).toBe('482913'));
    expect(typed).toHaveBeenCalledOnce();
  });

  it.each([
    ['the form is sent', ({ form }: ReturnType<typeof otpPage>) => form.dispatchEvent(new Event('submit'))],
    ['the page is left', ({ page }: ReturnType<typeof otpPage>) => page.destroy()],
  ])('stops asking once %s', async (_case, end) => {
    const sms = smsBrowser();
    const screen = otpPage();
    offerSmsCode(screen.page, screen.field);
    end(screen);
    expect(sms.signals[0]?.aborted).toBe(true);
  });

  it('asks nothing where the browser has no WebOTP', () => {
    const { page, field } = otpPage();
    expect(() => offerSmsCode(page, field)).not.toThrow();
    expect(field.value).toBe('');
  });
});
