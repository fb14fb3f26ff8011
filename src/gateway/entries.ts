// The pieces every catalogue entry is made of: what a request is, and the shapes its entries take.

export type AnswerKind = 'envelope' | 'device' | 'list' | 'object' | 'text' | 'ignored';

/** `none`: no body at all (GET); `empty`: a POST with an empty body. */
export type BodyKind = 'none' | 'empty' | 'JsonData' | 'JsonData+listitem';

/** `onfail`: the shared failure handler; `own`: the screen handles it; `none`: silent. */
export type FailurePolicy = 'onfail' | 'own' | 'none';

export type GatewayPath = 'formmdata/Index' | 'Formmdata/index';

export interface RequestDef {
  /** The form id sent as `id`. */
  readonly id: string;
  /** The action name sent as `Action`; absent for the device calls. */
  readonly action?: string;
  /** The device calls' `FILTER` value, in place of `Action`. */
  readonly filter?: string;
  readonly method: 'GET' | 'POST';
  readonly path: GatewayPath;
  /** Every query parameter in wire order, `id`, `Action`/`FILTER` and `d` included where they stand. */
  readonly query: readonly string[];
  /** Parameters that are left out of the query when the caller gives no value for them. */
  readonly optional?: readonly string[];
  readonly body: BodyKind;
  readonly answer: AnswerKind;
  /** Milliseconds, or null for none. */
  readonly timeoutMs: number | null;
  readonly failure: FailurePolicy;
}

export const TIMEOUT = 100000;

/** An entry that keeps its answer kind as a literal type, so screens get the answer's own type. */
export type Entry<A extends AnswerKind> = RequestDef & { readonly answer: A };

export const get = <A extends AnswerKind>(
  id: string,
  action: string,
  params: readonly string[],
  answer: A,
  failure: FailurePolicy = 'onfail',
): Entry<A> => ({
  id,
  action,
  method: 'GET',
  path: 'formmdata/Index',
  query: ['id', 'Action', ...params, 'd'],
  body: 'none',
  answer,
  timeoutMs: TIMEOUT,
  failure,
});

export const post = <A extends AnswerKind>(
  id: string,
  action: string,
  params: readonly string[],
  body: BodyKind,
  answer: A,
  failure: FailurePolicy = 'onfail',
): Entry<A> => ({
  id,
  action,
  method: 'POST',
  path: 'formmdata/Index',
  query: ['id', 'Action', ...params, 'd'],
  body,
  answer,
  timeoutMs: TIMEOUT,
  failure,
});

export const pin = (action: string): Entry<'envelope'> => ({
  id: '1',
  action,
  method: 'GET',
  path: 'Formmdata/index',
  query: ['id', 'pin', 'regid', 'Action', 'd'],
  body: 'none',
  answer: 'envelope',
  timeoutMs: TIMEOUT,
  failure: 'onfail',
});

export const device = (id: string, filter: string, params: readonly string[], body: BodyKind): Entry<'device'> => ({
  id,
  filter,
  method: 'POST',
  path: 'formmdata/Index',
  query: ['id', 'FILTER', ...params],
  body,
  answer: 'device',
  timeoutMs: TIMEOUT,
  failure: 'onfail',
});
