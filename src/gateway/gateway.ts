// Sends catalogue requests and settles each one into an outcome. Nothing retries, nothing is
// logged (URLs and bodies can carry a PIN, a password or an OTP), and no handler's exception
// leaves here: it goes to the app's error report.

import { guard } from '../framework/report';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';
import { parseAnswer } from './answers';
import { catalogue, type RequestDef, type RequestName } from './catalogue';
import { composeRequest } from './compose';
import { shapes } from './shapes';
import type { AnswerOf, AskOptions, FailedResponse, Gateway, Outcome, SendOptions } from './types';

export interface GatewayDeps {
  http: HttpClient;
  hosturl(): string;
  now(): number;
  onfail(response: FailedResponse): void;
}

const networkFailure: FailedResponse = { ok: false, reason: 'network', status: 0, body: '' };

/** The client promises never to reject; a broken one still counts as a lost connection. */
async function exchange(http: HttpClient, request: HttpRequest): Promise<HttpResponse> {
  try {
    return await http.send(request);
  } catch {
    return networkFailure;
  }
}

const guarded = (run: () => void): void => guard(run)();

export function createGateway(deps: GatewayDeps): Gateway {
  const compose: Gateway['compose'] = (name, options = {}) => composeRequest(deps.hosturl(), name, options, deps.now());

  const settle = <N extends RequestName>(name: N, response: HttpResponse): Outcome<AnswerOf<N>> => {
    const def: RequestDef = catalogue[name];
    if (!response.ok) {
      if (def.failure === 'onfail') guarded(() => deps.onfail(response));
      return { kind: 'failure', response };
    }
    const parsed = parseAnswer(def.answer, response.body);
    if (!parsed.ok) return { kind: 'unreadable' };
    const answer = (shapes[name] as (value: unknown) => AnswerOf<N> | undefined)(parsed.value);
    return answer === undefined ? { kind: 'unreadable' } : { kind: 'answer', answer };
  };

  const ask = async <N extends RequestName>(name: N, options: AskOptions = {}): Promise<Outcome<AnswerOf<N>>> => {
    let request: HttpRequest;
    try {
      request = compose(name, options);
    } catch {
      // Only a value without JSON text (a cycle, a bigint) gets here; such a request is never sent.
      return { kind: 'unreadable' };
    }
    const response = await exchange(deps.http, request);
    // A newer request of the same kind is on its way; its outcome is the one that counts.
    if (options.turn && !options.turn.current) return { kind: 'superseded' };
    return settle(name, response);
  };

  const send = async <N extends RequestName>(name: N, options: SendOptions<AnswerOf<N>> = {}): Promise<void> => {
    const outcome = await ask(name, options);
    // Other answers' handlers may run between the outcome and this one, and take a newer turn.
    if (options.turn && !options.turn.current) return;
    if (outcome.kind === 'answer') guarded(() => options.onAnswer?.(outcome.answer));
    if (outcome.kind === 'failure' && catalogue[name].failure === 'own') {
      guarded(() => options.onFailure?.(outcome.response));
    }
  };

  return { compose, ask, send };
}
