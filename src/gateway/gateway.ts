// Sends catalogue requests and settles each one into an outcome. Nothing retries, nothing is
// logged (URLs and bodies can carry a PIN, a password or an OTP), and no handler's exception
// leaves here: it goes to the app's error report.

import { guard } from '../framework/report';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/ports';
import { parseAnswer } from './answers';
import { type BookEntry, entryOf } from './book';
import type { RequestName } from './catalogue';
import type { AnswerOf, AskOptions, FailedResponse, Gateway, Outcome, SendOptions } from './types';
import { type ComposeOptions, composeFrom } from './wire';

export interface GatewayDeps {
  http: HttpClient;
  hosturl(): string;
  now(): number;
  onfail(response: FailedResponse): void;
  /** What a request waits for before it leaves, when anything: the frame of a page just put on screen. */
  hold?: () => Promise<void> | null;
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

/**
 * The caller's values as they are now: a request is composed from the values of the moment it was
 * asked for, even when its entry is still on its way. Undefined for a value without JSON text.
 */
function valuesNow(options: AskOptions): ComposeOptions | undefined {
  try {
    return {
      params: options.params && { ...options.params },
      form: options.form && { ...options.form },
      listitem: options.listitem === undefined ? undefined : JSON.parse(JSON.stringify(options.listitem)),
    };
  } catch {
    return undefined;
  }
}

interface Prepared {
  entry?: BookEntry;
  request?: HttpRequest;
}

export function createGateway(deps: GatewayDeps): Gateway {
  const settle = <N extends RequestName>(entry: BookEntry, response: HttpResponse): Outcome<AnswerOf<N>> => {
    if (!response.ok) {
      if (entry.def.failure === 'onfail') guarded(() => deps.onfail(response));
      return { kind: 'failure', response };
    }
    const parsed = parseAnswer(entry.def.answer, response.body);
    if (!parsed.ok) return { kind: 'unreadable' };
    const answer = entry.read(parsed.value) as AnswerOf<N> | undefined;
    return answer === undefined ? { kind: 'unreadable' } : { kind: 'answer', answer };
  };

  /** The request as it goes out, composed from the values of this moment; undefined when it cannot be. */
  const requestNow = (entry: BookEntry, options: ComposeOptions): HttpRequest | undefined => {
    try {
      return composeFrom(entry.def, deps.hosturl(), options, deps.now());
    } catch {
      // Only a value without JSON text (a cycle, a bigint) gets here; such a request is never sent.
      return undefined;
    }
  };

  /** The entry and the request, composed at once when the entry is at hand, or from a copy of today's values. */
  const prepare = (name: RequestName, options: AskOptions): Prepared | Promise<Prepared> => {
    const found = entryOf(name);
    // In the same turn: the request is on its way before the caller's next line runs.
    if (!(found instanceof Promise)) return { entry: found, request: requestNow(found, options) };
    const host = deps.hosturl();
    const now = deps.now();
    const values = valuesNow(options);
    return found.then(
      (entry): Prepared => {
        if (!entry || !values) return { entry };
        try {
          return { entry, request: composeFrom(entry.def, host, values, now) };
        } catch {
          return { entry };
        }
      },
      (): Prepared => ({}),
    );
  };

  /** The outcome, with the entry it was settled by (none when the request could not even be looked up). */
  const exchangeOf = async <N extends RequestName>(
    name: N,
    options: AskOptions,
  ): Promise<{ outcome: Outcome<AnswerOf<N>>; entry?: BookEntry }> => {
    const prepared = prepare(name, options);
    const { entry, request } = prepared instanceof Promise ? await prepared : prepared;
    if (!entry) {
      // Nothing reached the gateway: to the user it is the same as a lost connection.
      guarded(() => deps.onfail(networkFailure));
      return { outcome: { kind: 'failure', response: networkFailure } };
    }
    if (!request) return { outcome: { kind: 'unreadable' }, entry };
    const held = deps.hold?.();
    if (held) await held;
    const response = await exchange(deps.http, request);
    // A newer request of the same kind is on its way; its outcome is the one that counts.
    if (options.turn && !options.turn.current) return { outcome: { kind: 'superseded' }, entry };
    return { outcome: settle<N>(entry, response), entry };
  };

  // Every name has an entry; only a catalogue that cannot be loaded (offline) leaves it without one.
  const compose: Gateway['compose'] = async (name, options = {}) =>
    composeFrom((await entryOf(name))!.def, deps.hosturl(), options, deps.now());

  const ask = async <N extends RequestName>(name: N, options: AskOptions = {}): Promise<Outcome<AnswerOf<N>>> =>
    (await exchangeOf(name, options)).outcome;

  const send = async <N extends RequestName>(name: N, options: SendOptions<AnswerOf<N>> = {}): Promise<void> => {
    const { outcome, entry } = await exchangeOf(name, options);
    // Other answers' handlers may run between the outcome and this one, and take a newer turn.
    if (options.turn && !options.turn.current) return;
    if (outcome.kind === 'answer') guarded(() => options.onAnswer?.(outcome.answer));
    if (outcome.kind === 'failure' && entry?.def.failure === 'own') {
      guarded(() => options.onFailure?.(outcome.response));
    }
  };

  return { compose, ask, send };
}
