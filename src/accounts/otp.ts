// The three OTP screens: one layout and one countdown design, differing in what they confirm.
// While the user waits for the OTP the countdown ticks; when the wait is over "Resend" takes its
// place and asks for the OTP again, which starts a new wait.

import '../styles/accounts.css';
import type { AppContext } from '../context';
import { setValue } from '../framework/dom';
import { bindAction, bindForm } from '../framework/form';
import { offerSmsCode } from '../framework/one-time-code';
import type { Page, TimerHandle } from '../framework/types';
import { showMessage } from '../gateway/errors';
import type { AnswerOf } from '../gateway/shapes';
import type { Outcome } from '../gateway/types';
import { isOk } from '../gateway/verdicts';
import { writeLoginRecord, writeUserName } from '../shell/login-record';

type Verified = Outcome<AnswerOf<'OTPVALIDATION'>>;

interface OtpScreen {
  /** `RESENDOTP`'s `type`. */
  type: '1' | '2' | '3';
  /** `otpcountdown` at entry and after a resend, and the length of each wait in seconds. */
  seconds: number;
  /** How long "OTP resend successful." stays. */
  resendHoldMs: number;
  fill(ctx: AppContext, page: Page): void;
  verify(ctx: AppContext, fields: Record<string, string>): Promise<Verified>;
  succeed(ctx: AppContext): void;
}

const NOTICE_MS = 10000;

/**
 * The one wait running on any OTP screen. `otpcountdown` is shared, so a screen's wait must not
 * go on lowering it once a later OTP screen has started its own.
 */
const runningWait = new WeakMap<AppContext, TimerHandle>();

function showCount(area: HTMLElement, count: number): void {
  const label = area.ownerDocument.createElement('b');
  label.textContent = 'Please wait for OTP: ';
  area.replaceChildren(label, String(count));
}

function bindOtpScreen(ctx: AppContext, page: Page, screen: OtpScreen): void {
  const area = page.get('optcd');
  const resend = page.get<HTMLButtonElement>('resend');
  if (!area || !resend) return;
  let wait: TimerHandle | undefined;

  const startWait = (): void => {
    runningWait.get(ctx)?.stop();
    wait = page.countdown(
      screen.seconds,
      () => {
        ctx.state.otpcountdown -= 1;
        showCount(area, ctx.state.otpcountdown);
      },
      () => {
        area.hidden = true;
        resend.hidden = false;
      },
    );
    runningWait.set(ctx, wait);
  };

  const code = page.get<HTMLInputElement>('OTP');
  if (code) offerSmsCode(page, code);
  ctx.state.otpcountdown = screen.seconds;
  startWait();

  // One resend at a time: a second tap while it is under way would start a second wait.
  bindAction(page, 'resend', async () => {
    const mobile = page.get<HTMLInputElement>('Mobile')?.value ?? '';
    const outcome = await ctx.gateway.ask('RESENDOTP', { params: { type: screen.type, mobile } });
    if (!page.live || outcome.kind !== 'answer' || !isOk(outcome.answer)) return;
    ctx.state.otpcountdown = screen.seconds;
    resend.hidden = true;
    area.hidden = false;
    startWait();
    ctx.ui.notifications.notify('OTP resend successful.', screen.resendHoldMs);
  });

  screen.fill(ctx, page);

  bindForm(page, 'otpform', { OTP: { required: true, number: true, compact: true } }, async (fields) => {
    const outcome = await screen.verify(ctx, fields);
    if (outcome.kind !== 'answer') return;
    if (!isOk(outcome.answer)) {
      // A wrong code changes nothing; the server's reason (expired, too many tries) is worth reading.
      if (outcome.answer.msg) showMessage(ctx, outcome.answer.msg);
      return;
    }
    wait?.stop();
    // A confirmed code is used up: Back from the screen that follows never returns to it.
    ctx.ui.view.retire(page);
    screen.succeed(ctx);
  });
}

const registerOtp: OtpScreen = {
  type: '1',
  seconds: 100,
  resendHoldMs: 100000,
  fill: (ctx, page) => setValue(page, 'Mobile', ctx.state.NewMobile),
  verify: (ctx, fields) => ctx.gateway.ask('OTPVALIDATION', { params: { token: ctx.state.fcmtoken }, form: fields }),
  succeed(ctx) {
    const s = ctx.state;
    writeLoginRecord(ctx, [
      ['loginmobileno', s.NewMobile ?? ''],
      ['loginregid', s.NewRegId ?? ''],
      ['loginname', s.NewName ?? ''],
      ['logintype', s.NewType ?? ''],
      ['logedin', 0],
      ['loginactivation', 'NO'],
    ]);
    writeUserName(ctx);
    ctx.ui.notifications.notify('Registration Varified', NOTICE_MS);
    ctx.ui.view.open('home');
  },
};

const loginOtp: OtpScreen = {
  type: '2',
  seconds: 100,
  resendHoldMs: 10000,
  fill: (ctx, page) => setValue(page, 'Mobile', ctx.state.NewMobile),
  verify: (ctx, fields) =>
    ctx.gateway.ask('OTPLOGIN', { params: { token: ctx.state.fcmtoken, Deviceid: ctx.device.id }, form: fields }),
  succeed(ctx) {
    const s = ctx.state;
    // The activation stays as it was: home asks the server for it.
    writeLoginRecord(ctx, [
      ['loginmobileno', s.NewMobile ?? ''],
      ['loginregid', s.NewRegId ?? ''],
      ['loginname', s.NewName ?? ''],
      ['logintype', s.NewType ?? ''],
      ['logedin', 1],
    ]);
    writeUserName(ctx);
    ctx.ui.view.open('home');
  },
};

const orderOtp: OtpScreen = {
  type: '3',
  seconds: 10,
  resendHoldMs: 10000,
  fill(ctx, page) {
    setValue(page, 'OrderId', ctx.state.NewOrder);
    setValue(page, 'Mobile', ctx.state.loginmobileno);
  },
  verify: (ctx, fields) => ctx.gateway.ask('OTPORDER', { form: fields }),
  succeed(ctx) {
    ctx.ui.notifications.notify('Order Varified', NOTICE_MS);
    ctx.ui.view.open('home');
  },
};

export const initRegisterOtp = (ctx: AppContext, page: Page): void => bindOtpScreen(ctx, page, registerOtp);
export const initLoginOtp = (ctx: AppContext, page: Page): void => bindOtpScreen(ctx, page, loginOtp);
export const initOrderOtp = (ctx: AppContext, page: Page): void => bindOtpScreen(ctx, page, orderOtp);
