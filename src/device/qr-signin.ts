// QR sign-in: fix the phone's position, scan a code, and send both.

import type { AppContext } from '../context';
import { guard } from '../framework/report';
import type { Page } from '../framework/types';
import { showMessage } from '../gateway/errors';
import { isDeviceOk } from '../gateway/verdicts';
import type { Position, ProgressHandle } from '../platform/ports';
import { plainDecimal } from './decimal';

const LOCATION_ALERT = 'For Logged In Please Turn On Locatiion';

/**
 * The progress dialog is one for the whole app, as the platform's own is: a new
 * cycle replaces it, and a fix or a failure dismisses whichever is showing.
 */
export interface ProgressSlot {
  current: ProgressHandle | null;
}

const slots = new WeakMap<AppContext, ProgressSlot>();

function slotOf(ctx: AppContext): ProgressSlot {
  let slot = slots.get(ctx);
  if (!slot) {
    slot = { current: null };
    slots.set(ctx, slot);
  }
  return slot;
}

function showProgress(ctx: AppContext, slot: ProgressSlot, title: string): void {
  slot.current?.dismiss();
  slot.current = ctx.ui.progress.show({
    title,
    message: 'Getting Your Current Location',
    cancelable: true,
    dark: true,
  });
}

function dismissProgress(slot: ProgressSlot): void {
  slot.current?.dismiss();
  slot.current = null;
}

export function onError(ctx: AppContext, slot: ProgressSlot): void {
  ctx.platform.systemAlert.alert(LOCATION_ALERT);
  dismissProgress(slot);
}

export function onSuccess(ctx: AppContext, slot: ProgressSlot, position: Position): void {
  dismissProgress(slot);
  const { latitude, longitude } = position;
  // A fix the server could not read back is no fix: ask for the location again.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    ctx.platform.systemAlert.alert(LOCATION_ALERT);
    return;
  }
  void ctx.platform.scanner.scan(ctx.ui.progress).then(
    guard((result) => {
      if (!result.ok) {
        ctx.platform.systemAlert.alert(`Scanning failed: ${result.error}`);
        return;
      }
      sendQrSignIn(ctx, result.text, latitude, longitude);
    }),
  );
}

function sendQrSignIn(ctx: AppContext, code: string, latitude: number, longitude: number): void {
  // The same dialog as the wait for the fix: the sign-in elsewhere takes a moment, and a phone
  // showing nothing meanwhile looks as if the scan was lost.
  const slot = slotOf(ctx);
  slot.current?.dismiss();
  const progress = ctx.ui.progress.show({
    title: 'Please Wait...',
    message: 'Signing In',
    cancelable: true,
    dark: true,
  });
  slot.current = progress;
  void ctx.gateway
    .ask('QrSignIn', {
      params: { DeviceId: ctx.device.id, CodeUUID: code, LAT: plainDecimal(latitude), LOG: plainDecimal(longitude) },
    })
    .then(
      guard((outcome) => {
        // Whatever came of it, the wait is over.
        progress.dismiss();
        if (slot.current === progress) slot.current = null;
        if (outcome.kind !== 'answer') return;
        const answer = outcome.answer;
        const signedIn = isDeviceOk(answer) && answer.IsLoggedIn === 'YES';
        showMessage(ctx, answer.MSG ?? '', !signedIn);
        if (signedIn) ctx.ui.view.open('IsDeviceRegisterd');
      }),
    );
}

function startCycle(ctx: AppContext, slot: ProgressSlot, title: string): void {
  // The request goes out before the dialog shows, so a position service that answers at once still dismisses it.
  let settled = false;
  ctx.platform.position.current(
    (position) => {
      settled = true;
      onSuccess(ctx, slot, position);
    },
    () => {
      settled = true;
      onError(ctx, slot);
    },
  );
  if (!settled) showProgress(ctx, slot, title);
}

export function initQrReader(ctx: AppContext, page: Page): void {
  const slot = slotOf(ctx);
  startCycle(ctx, slot, 'Please Wait Make Sure Location is Enable...');
  page.on('scanbtn', 'click', () => startCycle(ctx, slot, 'Please Wait...'));
}
