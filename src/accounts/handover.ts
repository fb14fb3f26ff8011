// What the registration and sign-in forms hand to the OTP screens, and how they read a refusal.

import type { AppContext } from '../context';
import { showMessage } from '../gateway/errors';
import type { AnswerOf } from '../gateway/shapes';
import { isOk } from '../gateway/verdicts';

type AccountAnswer = AnswerOf<'NewReg'> | AnswerOf<'NewLogin'>;

const NO_REASON = 'Something Wents Wrong';

/**
 * An answer that says it was refused (a `result` other than "1") gets its message shown under
 * "Attention!", so the user stays on the form instead of waiting for an OTP nobody sent. An answer
 * without `result` carries the account as it always has.
 */
export function refusedAccount(ctx: AppContext, answer: AccountAnswer): boolean {
  if (answer.result === undefined || isOk(answer)) return false;
  showMessage(ctx, answer.msg || NO_REASON);
  return true;
}

/** A field the answer left out leaves its global absent. */
export function handOverAccount(ctx: AppContext, answer: AccountAnswer): void {
  ctx.state.NewMobile = answer.mobile ?? null;
  ctx.state.NewRegId = answer.regid ?? null;
  ctx.state.NewName = answer.name ?? null;
  ctx.state.NewType = answer.type ?? null;
}
