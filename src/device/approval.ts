// The front door of a phone without an account: is this device approved?

import type { AppContext } from '../context';
import type { Page, TimerHandle } from '../framework/types';
import { isDeviceOk, str } from '../gateway/answers';
import { showMessage } from '../gateway/errors';

const LONG_PRESS_MS = 800;

function pendingHeading(ctx: AppContext, requestNumber: string): HTMLElement {
  const strip = ctx.doc.createElement('div');
  strip.className = 'marquee';
  const heading = ctx.doc.createElement('h3');
  heading.className = 'marquee-text';
  heading.textContent = `Device is pending for Admin approval . request no. is: ${requestNumber}`;
  strip.append(heading);
  return strip;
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
  page.on('gotoscanner', 'click', (event) => {
    event.preventDefault();
    ctx.ui.view.open('qrcodereader');
  });
  bindLongPress(ctx, page);

  void ctx.gateway.send('DeviceApproval', {
    params: { DeviceUUID: ctx.device.id, DeviceName: ctx.device.model },
    onAnswer: (answer) => {
      if (!isDeviceOk(answer)) {
        showMessage(ctx, 'Something Wents Wrong');
        return;
      }
      if (str(answer, 'ValidUser') === 'YES') {
        const block = page.get('ShowLoginBtn');
        if (block) block.hidden = false;
        return;
      }
      showMessage(ctx, 'Device Not Registerd contact your admin');
      page.get('pendingmsg')?.replaceChildren(pendingHeading(ctx, str(answer, 'RequestNumber') ?? ''));
    },
  });
}

/** One dialog per lost connection, whichever screen is showing. */
export function watchNetwork(ctx: AppContext): void {
  ctx.platform.events.onNetworkLost(() => showMessage(ctx, 'Make Sure Your Internet Connection Is On'));
}
