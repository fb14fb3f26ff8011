// The order form: the rate lock counts down while the buyer enters trucks and a truck weight, the
// server computes the quantity, and a confirmed order is posted. The lock ends once, in one of its
// four ways; every way but an accepted order releases the order request, and only that once.

import '../styles/ordering.css';
import type { AppContext } from '../context';
import { fillChoice, refChoice } from '../framework/choices';
import { setText, setValue } from '../framework/dom';
import { type BoundForm, bindForm, spent } from '../framework/form';
import type { Page } from '../framework/types';
import { onfail } from '../gateway/errors';
import { isOk } from '../gateway/verdicts';
import { createState } from '../shell/state';

const TIMED_OUT = 'Timed Out! Retry Again.';
/** Seconds left at which the countdown is read out; every second would drown the form. */
const ANNOUNCED = new Set([30, 20, 10, 5]);
const QUANTITY = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;
const start = createState();

interface RateLock {
  /** True until the lock has ended, in whichever of its ways. */
  readonly held: boolean;
  /** Stops the lock's two timers and, when asked, releases the order request; false when it had ended already. */
  end(release: boolean): boolean;
}

/** The lock of the newest form, so a new form can end the one before it. */
const current = new WeakMap<AppContext, RateLock>();

export function CancelOrder(ctx: AppContext): void {
  void ctx.gateway.send('CANCELORDER', { params: { regid: ctx.state.loginregid } });
}

function showCountdown(page: Page, left: number, announce: boolean): void {
  if (!page.live) return;
  const line = `Post order in : ${left}`;
  const shown = page.get('ordercd');
  if (shown) shown.textContent = line;
  const live = page.get('ordercdlive');
  if (live && announce) live.textContent = `${line} seconds`;
}

function startLock(ctx: AppContext, page: Page, onExpiry: () => void): RateLock {
  const seconds = ctx.state.requestOrderTimeOut;
  ctx.state.ordercountdown = seconds;
  showCountdown(page, seconds, true);
  // The earlier form's timers are stopped by the new ones taking their slots; its lock must not
  // release anything later either, since the account's open request is now this one.
  current.get(ctx)?.end(false);
  let held = true;
  const cd = ctx.timers.every('cd', 1000, () => {
    ctx.state.ordercountdown = Math.max(0, ctx.state.ordercountdown - 1);
    showCountdown(page, ctx.state.ordercountdown, ANNOUNCED.has(ctx.state.ordercountdown));
  });
  const tout = ctx.timers.after('tout', seconds * 1000, () => {
    held = false;
    cd.stop();
    onExpiry();
  });
  const lock: RateLock = {
    get held() {
      return held;
    },
    end(release) {
      if (!held) return false;
      held = false;
      cd.stop();
      tout.stop();
      if (release) CancelOrder(ctx);
      return true;
    },
  };
  current.set(ctx, lock);
  return lock;
}

function fillForm(ctx: AppContext, page: Page): void {
  const { state } = ctx;
  setValue(page, 'RegId', state.loginregid ?? '');
  setValue(page, 'RateAmt', String(state.requestOrderRate));
  setValue(page, 'ReqId', state.requestorderId);
  setText(page, 'currate', `${state.requestOrderRate} /-`);
  setText(page, 'myperdaylimit', `${state.myperdaylimit} MT`);
  setText(page, 'myperorderlimit', `${state.myperorderlimit} MT`);
  setText(page, 'minquantity', `${state.myminqty} MT`);
}

/** Only the answer to the latest weight change is applied, so the quantity always belongs to the weight shown. */
function computeQuantity(ctx: AppContext, page: Page): void {
  const weight = page.get<HTMLSelectElement>('P3853');
  const trucks = page.get<HTMLInputElement>('trucknumber');
  const quantity = page.get<HTMLInputElement>('quantity');
  if (!weight || !quantity) return;
  void ctx.gateway.send('NewOrder1', {
    params: { truckweight: weight.value, trucknumber: trucks?.value ?? '' },
    turn: page.latest('NewOrder1'),
    onAnswer: (text) => {
      const trimmed = text.trim();
      quantity.value = QUANTITY.test(trimmed) ? trimmed : '';
    },
  });
}

function loadWeights(ctx: AppContext, page: Page): void {
  const weight = page.get<HTMLSelectElement>('P3853');
  if (!weight) return;
  weight.replaceChildren();
  void ctx.gateway.send('WEIGHTLIST', {
    params: { regid: ctx.state.loginregid },
    onAnswer: (list) => {
      if (list.length === 0) return;
      fillChoice(weight, list, refChoice);
      page.on('P3853', 'change', () => computeQuantity(ctx, page));
    },
  });
}

/** The minimum as a number; one that does not read as a number tests against the start value. */
function minimum(ctx: AppContext): number {
  const value = Number(ctx.state.myminqty);
  return Number.isFinite(value) ? value : Number(start.myminqty);
}

function acceptedText(orderno: string, quantity: string): string {
  return ['Your order has been accepted', `Order No:${orderno}`, `Accpeted Qty: ${quantity} MT.`].join('\n');
}

/** The form has done its job (sent, or run out of time): home takes its place in the history. */
function leaveForHome(ctx: AppContext, page: Page): void {
  ctx.ui.view.retire(page);
  ctx.ui.view.open('home');
}

async function postOrder(
  ctx: AppContext,
  page: Page,
  lock: RateLock,
  fields: Record<string, string>,
): Promise<typeof spent> {
  const outcome = await ctx.gateway.ask('NewOrder', { form: fields });
  if (outcome.kind === 'failure') {
    const released = lock.end(true);
    onfail(ctx, outcome.response);
    // After the lock ran out the expiry has already released the request and opened home.
    if (released) leaveForHome(ctx, page);
  } else if (outcome.kind === 'answer' && isOk(outcome.answer)) {
    lock.end(false);
    ctx.ui.view.retire(page);
    ctx.ui.dialogs.alert(acceptedText(outcome.answer.orderno ?? '', outcome.answer.quantity ?? ''), 'Order Accepted');
    ctx.ui.view.open('home');
  } else if (outcome.kind === 'answer') {
    // A refusal leaves the lock running: Submit stays disabled and the expiry follows.
    ctx.ui.dialogs.alert(outcome.answer.msg ?? '', 'Attention');
  }
  return spent;
}

function bindSubmit(ctx: AppContext, page: Page, lock: RateLock): { form: BoundForm | null; cancel(): void } {
  let awaiting: ((result: unknown) => void) | null = null;
  const answered = (result: unknown) => {
    ctx.state.ordconform = null;
    const resolve = awaiting;
    awaiting = null;
    resolve?.(result);
  };
  const form = bindForm(
    page,
    'neworderform',
    { P3853: { required: true }, quantity: { required: true }, trucknumber: { number: true } },
    (fields) => {
      if (!lock.held) return Promise.resolve(spent);
      const quantity = fields.quantity ?? '';
      if (Number.parseFloat(quantity) < minimum(ctx)) {
        ctx.ui.dialogs.alert(`Order quantity must be atleast ${ctx.state.myminqty} MT`, 'Order Quantity');
        return undefined;
      }
      return new Promise<unknown>((resolve) => {
        awaiting = resolve;
        ctx.state.ordconform = ctx.ui.dialogs.confirm(
          `Are you sure you want to add order of Qty: ${quantity} MT. ?`,
          'Order Confirmation',
          () => answered(postOrder(ctx, page, lock, fields)),
          () => answered(undefined),
        );
      });
    },
  );
  // The expiry closes an open confirmation: the submission it held ends with the form used up.
  return { form, cancel: () => answered(spent) };
}

export function initNewOrder(ctx: AppContext, page: Page): void {
  // Built again by Back, the form would lock a new rate for the request this one already holds.
  ctx.ui.view.buildOnce(page);
  let submit: ReturnType<typeof bindSubmit> | null = null;
  const lock = startLock(ctx, page, () => {
    const asking = ctx.state.ordconform;
    if (asking?.open) asking.close();
    submit?.cancel();
    submit?.form?.spend();
    CancelOrder(ctx);
    ctx.ui.dialogs.alert(TIMED_OUT, 'Attention');
    leaveForHome(ctx, page);
  });
  loadWeights(ctx, page);
  // data-back then goes back; the hardware back key only goes back and leaves the lock running.
  page.on('neworderback', 'click', () => {
    lock.end(true);
  });
  fillForm(ctx, page);
  submit = bindSubmit(ctx, page, lock);
}
