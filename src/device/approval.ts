// The front door of a phone without an account: is this device approved?

import type { AppContext } from '../context';
import { guard } from '../framework/report';
import type { Page, TimerHandle } from '../framework/types';
import { showMessage } from '../gateway/errors';
import type { AnswerOf } from '../gateway/shapes';
import type { Outcome } from '../gateway/types';
import { isDeviceOk } from '../gateway/verdicts';

const LONG_PRESS_MS = 800;

type ApprovalOutcome = Outcome<AnswerOf<'DeviceApproval'>>;

/** The check a cold start sent before the screen was built, kept for that screen's first build. */
const early = new WeakMap<AppContext, Promise<ApprovalOutcome>>();

function askApproval(ctx: AppContext): Promise<ApprovalOutcome> {
  return ctx.gateway.ask('DeviceApproval', { params: { DeviceUUID: ctx.device.id, DeviceName: ctx.device.model } });
}

/** On a phone network the round trip is the largest part of the start: send it as soon as the device is known. */
export function sendApprovalEarly(ctx: AppContext): void {
  early.set(ctx, askApproval(ctx));
}

/**
 * Settles once the check a cold start sent early is answered, or after `ms`, whichever comes first;
 * at once when none was sent.
 */
export function earlyApprovalOrAfter(ctx: AppContext, ms: number): Promise<void> {
  const sent = early.get(ctx);
  if (!sent) return Promise.resolve();
  return new Promise((resolve) => {
    const wait = ctx.timers.after('firstAnswer', ms, resolve);
    void sent.then(() => {
      wait.stop();
      resolve();
    });
  });
}

function takeApproval(ctx: AppContext): Promise<ApprovalOutcome> {
  const sent = early.get(ctx);
  early.delete(ctx);
  return sent ?? askApproval(ctx);
}

function pendingHeading(ctx: AppContext, requestNumber: string): HTMLElement[] {
  const strip = ctx.doc.createElement('div');
  strip.className = 'marquee';
  const heading = ctx.doc.createElement('h3');
  heading.className = 'marquee-text';
  heading.textContent = `Device is pending for Admin approval . request no. is: ${requestNumber}`;
  strip.append(heading);
  // The heading runs across the screen; the number also stands still, readable at once.
  const still = ctx.doc.createElement('p');
  still.className = 'pending-number';
  still.textContent = `request no. is: ${requestNumber}`;
  return [strip, still];
}

function waiting(ctx: AppContext): HTMLElement {
  const spinner = ctx.doc.createElement('div');
  spinner.className = 'spinner';
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', 'Checking this device');
  return spinner;
}

function showApproved(ctx: AppContext, page: Page): void {
  const block = page.get('ShowLoginBtn');
  if (!block) return;
  // The picture is fetched only for the phones that get to see it.
  const picture = ctx.doc.createElement('img');
  picture.className = 'device-scan';
  picture.src = 'img/scan.svg';
  picture.alt = '';
  block.prepend(picture);
  block.hidden = false;
  // The arrow leads to the QR sign-in, perhaps once the phone is offline: its screen, the scanner and
  // the position code are fetched now, off the start path.
  ctx.ui.view.prefetch('qrcodereader');
  ctx.platform.scanner.prepare?.();
  ctx.platform.position.prepare?.();
}

function onApproval(ctx: AppContext, page: Page, outcome: ApprovalOutcome): void {
  const message = page.get('pendingmsg');
  if (outcome.kind !== 'answer') {
    message?.replaceChildren();
    return;
  }
  const answer = outcome.answer;
  if (!isDeviceOk(answer)) {
    message?.replaceChildren();
    showMessage(ctx, 'Something Wents Wrong');
    return;
  }
  if (answer.ValidUser === 'YES') {
    message?.replaceChildren();
    showApproved(ctx, page);
    return;
  }
  // The heading goes in before the dialog opens: opening it lays the page out, and it should do so once.
  message?.replaceChildren(...pendingHeading(ctx, answer.RequestNumber ?? ''));
  showMessage(ctx, 'Device Not Registerd contact your admin');
}

/** The sign-in chooser has no link on the start route; a long press on the logo reaches it. */
function bindLongPress(ctx: AppContext, page: Page): void {
  let press: TimerHandle | undefined;
  const cancel = () => press?.stop();
  page.on('devicelogo', 'pointerdown', () => {
    cancel();
    press = page.after(LONG_PRESS_MS, () => ctx.ui.view.open('dashboard'));
  });
  for (const event of ['pointerup', 'pointerleave', 'pointercancel'] as const) page.on('devicelogo', event, cancel);
  page.on('devicelogo', 'contextmenu', (event) => event.preventDefault());
}

export function initDeviceApproval(ctx: AppContext, page: Page): void {
  bindLongPress(ctx, page);
  page.get('pendingmsg')?.replaceChildren(waiting(ctx));
  void takeApproval(ctx).then(guard((outcome) => onApproval(ctx, page, outcome)));
}

/** One dialog per lost connection, whichever screen is showing. */
export function watchNetwork(ctx: AppContext): void {
  ctx.platform.events.onNetworkLost(() => showMessage(ctx, 'Make Sure Your Internet Connection Is On'));
}
