// The order request: the server opens one for the account and locks the rate for it; the order
// form then reads what the answer left in the process-wide variables.

import type { AppContext } from '../context';
import type { AnswerOf } from '../gateway/shapes';
import { isOk } from '../gateway/verdicts';
import { type AppState, createState } from '../shell/state';

const start = createState();

// Timers take at most 2^31 - 1 ms; a longer delay fires at once, which would end the lock at its start.
const MAX_LOCK_SECONDS = Math.floor((2 ** 31 - 1) / 1000);

/** A lock of whole seconds; a length that is not a positive number is the start value. */
function lockSeconds(timeout: number | undefined): number {
  if (timeout === undefined || !(timeout > 0)) return start.requestOrderTimeOut;
  return Math.min(Math.ceil(timeout), MAX_LOCK_SECONDS);
}

/** A field the answer left out takes its start value, never the value of an earlier request. */
function keepOrderRequest(state: AppState, answer: AnswerOf<'REQUESTORDER'>): void {
  state.requestorderId = answer.orderreqid ?? start.requestorderId;
  state.requestrateid = answer.rateid ?? start.requestrateid;
  state.requestOrderRate = answer.rate ?? start.requestOrderRate;
  state.requestOrderDateTime = answer.reqdate ?? start.requestOrderDateTime;
  state.requestOrderTimeOut = lockSeconds(answer.timeout);
  state.myperdaylimit = answer.myperdaylimit ?? start.myperdaylimit;
  state.myperorderlimit = answer.myperorderlimit ?? start.myperorderlimit;
  state.mytodaybalance = answer.mytodaybalance ?? start.mytodaybalance;
  state.myminqty = answer.myminqty ?? start.myminqty;
}

/** The tap on "POST YOUR ORDER". Resolves once the answer is handled, so the tap can be held meanwhile. */
export async function RequestOrder(ctx: AppContext): Promise<void> {
  const outcome = await ctx.gateway.ask('REQUESTORDER', { params: { regid: ctx.state.loginregid } });
  if (outcome.kind !== 'answer') return;
  const answer = outcome.answer;
  if (!isOk(answer)) {
    ctx.ui.dialogs.alert(answer.msg ?? '', 'Attention');
    return;
  }
  keepOrderRequest(ctx.state, answer);
  ctx.ui.view.open('newOrder');
}
