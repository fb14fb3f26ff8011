// Sends catalogue requests and routes each outcome to its handler. Nothing
// retries, nothing is logged (URLs and bodies can carry a PIN, a password or an
// OTP), and no handler's exception leaves here.

import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';
import { parseAnswer } from './answers';
import { catalogue, type RequestDef, type RequestName } from './catalogue';
import { composeRequest } from './compose';
import type { AnswerOf, FailedResponse, Gateway, SendOptions } from './types';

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

function runSafely(handler: () => void): void {
  try {
    handler();
  } catch {
    // A faulty screen handler must not break the request that carried it.
  }
}

export function createGateway(deps: GatewayDeps): Gateway {
  const fail = <A>(def: RequestDef, options: SendOptions<A>, response: FailedResponse): void => {
    if (def.failure === 'onfail') runSafely(() => deps.onfail(response));
    if (def.failure === 'own') runSafely(() => options.onFailure?.(response));
  };

  const compose: Gateway['compose'] = (name, options = {}) => composeRequest(deps.hosturl(), name, options, deps.now());

  const send = async <N extends RequestName>(name: N, options: SendOptions<AnswerOf<N>> = {}): Promise<void> => {
    const def: RequestDef = catalogue[name];
    let request: HttpRequest;
    try {
      request = compose(name, options);
    } catch {
      // Only a value without JSON text (a cycle, a bigint) gets here; such a request is never sent.
      return;
    }
    const response = await exchange(deps.http, request);
    if (!response.ok) {
      fail(def, options, response);
      return;
    }
    const parsed = parseAnswer(def.answer, response.body);
    if (!parsed.ok) return;
    runSafely(() => options.onAnswer?.(parsed.value as AnswerOf<N>));
  };

  return { compose, send };
}
