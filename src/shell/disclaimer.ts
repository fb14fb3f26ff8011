// The disclaimer pop-up opens at once with what it holds; the server's text replaces it when it arrives.

import type { AppContext } from '../context';
import { Turns } from '../framework/latest';
import type { Turn } from '../framework/types';
import { setMarkup } from '../gateway/sanitize';
import { isOk } from '../gateway/verdicts';

// The pop-up is one for the whole app and each tap loads it again: an earlier load that answers
// last must not put its text back over the latest one.
const loads = new WeakMap<AppContext, Turns>();

function nextLoad(ctx: AppContext): Turn {
  let turns = loads.get(ctx);
  if (!turns) {
    turns = new Turns();
    loads.set(ctx, turns);
  }
  return turns.take('GETDISCLAIMER');
}

export function loadDisclaimer(ctx: AppContext): void {
  ctx.ui.popup.open();
  void ctx.gateway.send('GETDISCLAIMER', {
    turn: nextLoad(ctx),
    onAnswer: (answer) => {
      if (!isOk(answer)) return;
      const box = ctx.doc.getElementById('disclaimertext');
      if (box) setMarkup(box, answer.notice ?? '');
    },
  });
}
