// Who may send what. Each route of the handler table declares where its request carries the phone's
// credential and which accounts may send it; the dispatcher finds the signed-in phone behind the
// credential and refuses everyone else before any handler runs.

import { type AnswerKind, catalogue, type RequestName } from '../src/gateway/catalogue';
import { named, present } from './input';
import { credentialKey } from './secrets';
import { signInsStore } from './store/sign-ins';
import {
  type AccountAccess,
  type ActionInput,
  type ActionResult,
  type Answer,
  type Caller,
  fail,
  ok,
  type Route,
  refused,
  type ServerContext,
  text,
} from './types';

/** Missing, unknown, unconfirmed and ended credentials read alike: which one it was is nobody's business. */
export const SIGN_IN_AGAIN = 'Please sign in again.';
export const AWAITING_ACTIVATION = 'Your account approval is pending.';

/** The account's own requests: any account type, activated or not, named by `regid`. */
export const OWN = { credential: 'regid', types: 'any', activated: false } as const;

function credentialOf<N extends RequestName>(input: ActionInput, at: AccountAccess<N>['credential']): string {
  return named(at === 'JsonData.regid' ? input.json?.regid : input.query[at]);
}

const typeRefusal = (types: readonly string[]): string =>
  types.length === 1 ? `Only a ${types[0]?.toLowerCase()} account can do this.` : 'This account cannot do this.';

/** The signed-in phone a request comes from, or the refusal text. */
export function callerOf<N extends RequestName>(
  ctx: ServerContext,
  access: AccountAccess<N>,
  input: ActionInput,
): Caller | string {
  const credential = credentialOf(input, access.credential);
  if (!present(credential)) return SIGN_IN_AGAIN;
  const caller = signInsStore(ctx.db).caller(credentialKey(credential));
  if (!caller) return SIGN_IN_AGAIN;
  if (access.activated && !caller.account.activated) return AWAITING_ACTIVATION;
  if (access.types !== 'any' && !access.types.includes(caller.account.type)) return typeRefusal(access.types);
  return caller;
}

/**
 * A refusal in the form the request's screen reads: an envelope says "0" with its reason, a list is
 * empty, a save is a failure body (its screen would otherwise close under a "saved" title).
 */
const refusals: Record<AnswerKind, (msg: string) => ActionResult> = {
  envelope: (msg) => refused(msg) as ActionResult,
  ignored: (msg) => refused(msg) as ActionResult,
  list: () => ok<[]>([]) as ActionResult,
  object: (msg) => fail(msg, 403),
  text: () => text(''),
  device: () => ok<{ Result: '0' }>({ Result: '0' }) as ActionResult,
};

export function refusalFor(name: RequestName, msg: string): ActionResult {
  return refusals[catalogue[name].answer](msg);
}

/** Runs a route's handler for the request, once its sender is known to be allowed. */
export function dispatch<N extends RequestName>(route: Route<N>, input: ActionInput, ctx: ServerContext): Answer {
  if (route.access === 'open') return route.handle(input, ctx) as Answer;
  const caller = callerOf(ctx, route.access, input);
  if (typeof caller === 'string') return refusalFor(input.name, caller);
  return route.handle(input, ctx, caller) as Answer;
}
