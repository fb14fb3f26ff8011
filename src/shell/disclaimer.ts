// The disclaimer pop-up opens at once with what it holds; the server's text replaces it when it arrives.

import type { AppContext } from '../context';
import { setMarkup } from '../gateway/sanitize';
import { isOk } from '../gateway/shapes';

export function loadDisclaimer(ctx: AppContext): void {
  ctx.ui.popup.open();
  void ctx.gateway.send('GETDISCLAIMER', {
    onAnswer: (answer) => {
      if (!isOk(answer)) return;
      const box = ctx.doc.getElementById('disclaimertext');
      if (box) setMarkup(box, answer.notice ?? '');
    },
  });
}
