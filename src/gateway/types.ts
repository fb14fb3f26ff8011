// The gateway's contract, as screens and the shell use it.

import type { HttpResponse } from '../platform/ports';
import type { AnswerKind, catalogue, RequestName } from './catalogue';

/** A request parameter's value; null and undefined travel as the text "null" (undefined leaves out an optional one). */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Readonly<Record<string, ParamValue>>;

/** A JSON object answer (envelope, device envelope, object). Fields are read with the helpers of answers.ts. */
export type AnswerObject = Readonly<Record<string, unknown>>;

export interface KindValue {
  envelope: AnswerObject;
  device: AnswerObject;
  object: AnswerObject;
  list: readonly unknown[];
  text: string;
  ignored: undefined;
}

export type AnswerOf<N extends RequestName> = KindValue[(typeof catalogue)[N]['answer'] & AnswerKind];

/** A request that did not succeed: an error status (with its body), a time-out or a network failure. */
export type FailedResponse = Exclude<HttpResponse, { ok: true }>;

export interface SendOptions<A> {
  params?: Params;
  /** The form object that becomes `JsonData` (see objectifyForm). */
  form?: Readonly<Record<string, string>>;
  /** The value whose JSON text becomes `listitem`. */
  listitem?: unknown;
  /** Runs with the answer parsed by its kind; never runs when the body does not parse. */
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
  /** Composes the request now: every value, and `d`, is taken at this moment. */
  compose(name: RequestName, options?: Pick<SendOptions<unknown>, 'params' | 'form' | 'listitem'>): ComposedRequest;
  /** Composes and sends; resolves once the answer or failure has been handled. Never rejects. */
  send<N extends RequestName>(name: N, options?: SendOptions<AnswerOf<N>>): Promise<void>;
}
