// The helpline label of a menu: the server's number replaces what it shows once it arrives.

import type { AppContext } from '../context';
import { isOk } from '../gateway/verdicts';

export function loadHelpline(ctx: AppContext, label: HTMLElement | null): void {
  void ctx.gateway.send('HELPLINE', {
    params: { regid: ctx.state.loginregid },
    onAnswer: (answer) => {
      if (isOk(answer) && answer.HelpLine !== undefined && label) label.textContent = answer.HelpLine;
    },
  });
}
