// Device approval, QR sign-in and user-id sign-in.

import type { AppContext } from '../context';
import { initDeviceApproval, watchNetwork } from './approval';
import { initQrReader, type ProgressSlot } from './qr-signin';
import { initUserSignIn } from './user-signin';

export function registerDeviceScreens(ctx: AppContext): void {
  const view = ctx.ui.view;
  let watching = false;
  view.onInit('IsDeviceRegisterd', (page) => {
    if (!watching) {
      watching = true;
      watchNetwork(ctx);
    }
    initDeviceApproval(ctx, page);
  });
  const progress: ProgressSlot = { current: null };
  view.onInit('qrcodereader', (page) => initQrReader(ctx, progress, page));
  view.onInit('loginpin', (page) => initUserSignIn(ctx, page));
}
