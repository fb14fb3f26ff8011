// The gateway's contract, as screens and the shell use it.

import type { Turn } from '../framework/types';
import type { HttpResponse } from '../platform/ports';
import type { RequestName } from './catalogue';
import type { AnswerOf } from './shapes';

export type { AnswerOf } from './shapes';

/** A request parameter's value; null and undefined travel as the text "null" (undefined leaves out an optional one). */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Readonly<Record<string, ParamValue>>;

/** A request that did not succeed: an error status (with its body), a time-out or a network failure. */
export type FailedResponse = Exclude<HttpResponse, { ok: true }>;

/**
 * How one request ended, after the catalogue's failure policy has run: its typed answer, a
 * failure, a body that did not read as its answer (handled by nobody, as the system's rule is),
 * or an answer dropped because a later request of the same turn key was sent.
 */
export type Outcome<A> =
  | { kind: 'answer'; answer: A }
  | { kind: 'failure'; response: FailedResponse }
  | { kind: 'unreadable' }
  | { kind: 'superseded' };

export interface AskOptions {
  params?: Params;
  /** The form object that becomes `JsonData` (see objectifyForm). */
  form?: Readonly<Record<string, string>>;
  /** The value whose JSON text becomes `listitem`. */
  listitem?: unknown;
  /** The turn this request was sent in; when a later turn of its key was taken, its outcome is dropped. */
  turn?: Turn;
}

export interface SendOptions<A> extends AskOptions {
  /** Runs with the typed answer; never runs when the body does not read as its answer. */
  onAnswer?: (answer: A) => void;
  /** For requests whose failure policy is `own`. */
  onFailure?: (response: FailedResponse) => void;
}

export interface ComposedRequest {
  method: 'GET' | 'POST';
  url: string;
  body: string | null;
  timeoutMs: number | null;
}

export interface Gateway {
  /** Composes the request without sending it: every value, and `d`, is taken once its entry is at hand. */
  compose(name: RequestName, options?: Pick<AskOptions, 'params' | 'form' | 'listitem'>): Promise<ComposedRequest>;
  /** Sends and resolves with the outcome once the failure policy has run. Never rejects. */
  ask<N extends RequestName>(name: N, options?: AskOptions): Promise<Outcome<AnswerOf<N>>>;
  /** Sends and hands the outcome to the callbacks; a callback's exception is reported, never thrown. */
  send<N extends RequestName>(name: N, options?: SendOptions<AnswerOf<N>>): Promise<void>;
}
