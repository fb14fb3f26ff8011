// Notification banners: each closes itself after its hold time, or earlier by its close button.
// The stack is one polite live region that stays in the document, so a screen reader says each new
// banner once it has finished what it is saying, without moving focus.

import { button, make } from './dom';
import type { DialogHandle, FrameworkSettings, Notifications } from './types';

export function createNotifications(stack: HTMLElement, settings: FrameworkSettings): Notifications {
  const doc = stack.ownerDocument;
  stack.setAttribute('role', 'status');
  stack.setAttribute('aria-live', 'polite');
  // Only what arrives is read: a banner closing says nothing.
  stack.setAttribute('aria-relevant', 'additions');
  return {
    notify(text, holdMs) {
      const banner = make(doc, 'div', 'banner');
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
