// Setting and changing the four-digit PIN on the inline numeric pad. The fourth digit sends the
// request at once; the positions show that a digit was entered, never which.

import '../styles/accounts.css';
import type { AppContext } from '../context';
import { createNumpad, type Numpad } from '../framework/numpad';
import { guard } from '../framework/report';
import type { Page } from '../framework/types';
import type { AnswerOf } from '../gateway/shapes';
import type { Outcome } from '../gateway/types';
import { isOk } from '../gateway/verdicts';

const PIN_LENGTH = 4;
const PIN_SET_MS = 4000;

type PinAnswer = AnswerOf<'SetPin'>;

function showEntered(page: Page, count: number): void {
  for (const [i, dot] of page.all('.pin-dot').entries()) dot.classList.toggle('filled', i < count);
  page.get('pinmarkers')?.setAttribute('aria-label', `${count} of ${PIN_LENGTH} digits entered`);
}

/**
 * Binds the pad; `send` runs with the four digits. The pad is locked while that request is under
 * way, so the PIN it carries is the one the positions show.
 */
function bindPinPad(
  page: Page,
  send: (pin: string) => Promise<Outcome<PinAnswer>>,
  onAnswer: (answer: PinAnswer, pad: Numpad) => void,
): void {
  const container = page.get('numpad');
  const field = page.get<HTMLInputElement>('input-pin');
  if (!container || !field) return;
  const pad: Numpad = createNumpad(container, {
    maxLength: PIN_LENGTH,
    onChange(value) {
      field.value = value;
      showEntered(page, value.length);
      if (value.length !== PIN_LENGTH) return;
      pad.locked = true;
      void send(value).then(
        guard((outcome) => {
          pad.locked = false;
          if (outcome.kind === 'answer') onAnswer(outcome.answer, pad);
        }),
      );
    },
  });
}

export function initSetPin(ctx: AppContext, page: Page): void {
  bindPinPad(
    page,
    (pin) => ctx.gateway.ask('SetPin', { params: { pin, regid: ctx.state.loginregid } }),
    (answer) => {
      if (!isOk(answer)) {
        ctx.ui.dialogs.alert('Sorry your pin is not set.', 'SET PIN');
        return;
      }
      ctx.ui.notifications.notify('New Pin Set Successful', PIN_SET_MS);
      ctx.ui.view.retire(page);
      ctx.ui.view.open('home');
    },
  );
}

export function initChangePin(ctx: AppContext, page: Page): void {
  bindPinPad(
    page,
    (pin) => ctx.gateway.ask('CheckPin', { params: { pin, regid: ctx.state.loginregid } }),
    (answer, pad) => {
      pad.clear();
      // Either way this entry has done its job: a refusal starts over on a fresh one, and a PIN
      // that passed is not asked for again by Back from the screens that follow.
      ctx.ui.view.retire(page);
      if (!isOk(answer)) {
        ctx.ui.dialogs.alert('Sorry your pin is not matched.', 'CHANGE PIN');
        ctx.ui.view.open('change-new-pin');
        return;
      }
      ctx.ui.view.open('set-new-pin');
    },
  );
}
