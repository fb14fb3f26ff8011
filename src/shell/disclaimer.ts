// The disclaimer pop-up opens at once with what it holds; the server's text replaces it when it arrives.

import type { AppContext } from '../context';
import { isOk, str } from '../gateway/answers';
import { sanitizeMarkup } from '../gateway/sanitize';

export function loadDisclaimer(ctx: AppContext): void {
  ctx.ui.popup.open();
  void ctx.gateway.send('GETDISCLAIMER', {
    onAnswer: (answer) => {
      if (!isOk(answer)) return;
      const box = ctx.doc.getElementById('disclaimertext');
      if (box) box.innerHTML = sanitizeMarkup(str(answer, 'notice') ?? '');
    },
  });
}
