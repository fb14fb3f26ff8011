// Notification banners: each closes itself after its hold time, or earlier by its close button.

import { button, make } from './dom';
import type { DialogHandle, FrameworkSettings, Notifications } from './types';

export function createNotifications(stack: HTMLElement, settings: FrameworkSettings): Notifications {
  const doc = stack.ownerDocument;
  return {
    notify(text, holdMs) {
      const banner = make(doc, 'div', 'banner');
      banner.setAttribute('role', 'status');
      const close = button(doc, 'banner-close', settings.notificationCloseText);
      banner.append(make(doc, 'span', 'banner-text', text), close);
      let isOpen = true;
      const finish = (): void => {
        if (!isOpen) return;
        isOpen = false;
        clearTimeout(timer);
        banner.remove();
      };
      const timer = setTimeout(finish, holdMs);
      close.addEventListener('click', finish);
      stack.append(banner);
      const handle: DialogHandle = {
        close: finish,
        get open() {
          return isOpen;
        },
      };
      return handle;
    },
  };
}
