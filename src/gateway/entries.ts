// What a catalogue entry is, and the shape of the device calls' entries (the others' shapes are the
// catalogue's own: only the device calls come with the start, and their helpers with them).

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
