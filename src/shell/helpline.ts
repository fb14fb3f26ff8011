// The helpline label of a menu: the server's number replaces what it shows once it arrives.

import type { AppContext } from '../context';
import { isOk, str } from '../gateway/answers';

export function loadHelpline(ctx: AppContext, label: HTMLElement | null): void {
  void ctx.gateway.send('HELPLINE', {
    params: { regid: ctx.state.loginregid },
    onAnswer: (answer) => {
      const number = str(answer, 'HelpLine');
      if (isOk(answer) && number !== undefined && label) label.textContent = number;
    },
  });
}
