// The stand-in gateway's inner contract: what a request handler receives and answers, and who may send it.

import type Database from 'better-sqlite3';
import type { catalogue, RequestName } from '../src/gateway/catalogue';
import type { WireOf } from '../src/gateway/shapes';

export type { WireOf };

export type Db = Database.Database;

export type AccountType = 'BUYER' | 'SELLER';

export interface Account {
  regid: string;
  mobile: string;
  name: string;
  type: AccountType;
  activated: boolean;
  verified: boolean;
  /** Closed by the admin: no sign-in, no code and no request until it is reactivated. */
  deactivated: boolean;
}

/** One request, found in the catalogue and decoded. */
export interface ActionInput {
  name: RequestName;
  /** Query values by parameter name, percent-decoded (absent parameters are missing). */
  query: Readonly<Record<string, string>>;
  /** The decoded `JsonData` object, or null when the request carries none. */
  json: Readonly<Record<string, unknown>> | null;
  /** The decoded `listitem` value, or undefined when the request carries none. */
  listitem: unknown;
  /** The client's address, read through the proxies the gateway trusts and no others. */
  from: string;
}

/** A failure body `{ typ, msg }`, sent with its 4xx status. */
export interface Failure {
  kind: 'fail';
  status: number;
  typ: string;
  msg: string;
}

/** Sent with status 200 as it is. */
export interface TextAnswer {
  kind: 'text';
  body: string;
  /** Option markup for a selection list, sent as text/html. */
  html?: boolean;
}

/** Sent with status 200 as JSON text. */
export interface JsonAnswer<B> {
  kind: 'json';
  body: B;
  /** The body's JSON text, made once for an answer that is given again as it is. */
  bytes?: Buffer;
}

/**
 * A refusal names its reason. Every envelope answer takes it, since an envelope may leave out all
 * its fields but `result`; where a screen reads no `msg`, it shows a text of its own instead.
 */
export interface Refusal {
  result: '0';
  msg: string;
}

/** No screen reads these answers, but a look at the wire still tells how the request went. */
export interface Acknowledgement {
  result: string;
  msg?: string;
}

type AnswerKindOf<N extends RequestName> = (typeof catalogue)[N]['answer'];

type AnswerTo<N extends RequestName> =
  AnswerKindOf<N> extends 'text'
    ? TextAnswer
    : JsonAnswer<AnswerKindOf<N> extends 'ignored' ? Acknowledgement : WireOf<N>>;

/**
 * What a handler answers to request N: the body the client's reader for N reads (see shapes.ts),
 * or a failure body. Without N, any request's answer.
 */
export type ActionResult<N extends RequestName = RequestName> = Failure | (N extends RequestName ? AnswerTo<N> : never);

/** Handlers that hash a secret answer later; all others answer at once. */
export type Answer<N extends RequestName = RequestName> = ActionResult<N> | Promise<ActionResult<N>>;

/** One row of a list answer, or of an envelope answer's `ListObj`. */
export type RowOf<N extends RequestName> =
  WireOf<N> extends readonly (infer Row)[] ? Row : WireOf<N> extends { ListObj?: readonly (infer Row)[] } ? Row : never;

export type OtpPurpose = 1 | 2 | 3;

export interface OtpMessage {
  mobile: string;
  purpose: OtpPurpose;
  code: string;
}

/** A refusal says why in words for the log; the phone only learns that no code went out. */
export type Sent = { ok: true } | { ok: false; reason: string };

/** The port one-time passwords leave by (otp-sender.ts has its adapters). */
export interface OtpSender {
  send(message: OtpMessage): Promise<Sent>;
}

export interface ServerContext {
  db: Db;
  /** Milliseconds since the Unix epoch; tests replace it. */
  now(): number;
  /** Demo mode: OTPs are printed to the log and kept readable for the admin command. */
  demo: boolean;
  /** The IANA time zone of the desk, whose midnight ends a trading day. */
  timeZone: string;
  log: { info(obj: object, msg?: string): void; warn(obj: object, msg?: string): void };
  /** Where one-time passwords go: the log in demo mode, an SMS provider for a real desk. */
  otpSender: OtpSender;
  /** New devices one address may ask approval for in an hour. */
  newDevicesPerHour: number;
}

/** The signed-in phone a request comes from: its account, and when its sign-in was confirmed by OTP. */
export interface Caller {
  account: Account;
  /** The digest of the credential the request carried, which names its sign-in. */
  key: string;
  confirmedAt: number;
  /** The phone the sign-in was confirmed on, when it said which. */
  deviceId: string | null;
}

/** Where a request carries the phone's credential: a query parameter of its own, or the `regid` of its form. */
export type CredentialAt<N extends RequestName> = (typeof catalogue)[N]['query'][number] | 'JsonData.regid';

export interface AccountAccess<N extends RequestName> {
  /** The parameter that carries the credential a confirmed sign-in gave the phone. */
  credential: CredentialAt<N>;
  /** The account types that may send it. */
  types: 'any' | readonly AccountType[];
  /** Trading waits for an admin's activation; the account's own screens do not. */
  activated: boolean;
}

/** What a route costs its sender beyond the answer: counted in the sign-in limit, or hashing a secret. */
interface Guards {
  /** Guessing grounds (sign-in, codes, PINs, passwords): counted per client address. */
  signIn?: true;
  /** Runs scrypt, so it takes one of the client address's few hashing slots. */
  hashes?: true;
}

export type OpenHandler<N extends RequestName> = (input: ActionInput, ctx: ServerContext) => Answer<N>;
export type AccountHandler<N extends RequestName> = (
  input: ActionInput,
  ctx: ServerContext,
  caller: Caller,
) => Answer<N>;

/**
 * One entry of the handler table: who may send the request, and the handler. A request that names
 * no credential is open to any phone; its handler checks whatever key the request does carry.
 */
export type Route<N extends RequestName> = Guards &
  ({ access: 'open'; handle: OpenHandler<N> } | { access: AccountAccess<N>; handle: AccountHandler<N> });

/** Each request's route answers that request's own shape. */
export type HandlerTable = { [N in RequestName]?: Route<N> };

/** One numbered schema step; steps run once each, in number order. */
export interface Migration {
  version: number;
  sql: string;
}

/**
 * A JSON answer, checked against the body its handler's request declares. The body's type comes
 * only from where the answer is returned, so a field the client does not read, or of another
 * kind, does not compile.
 */
export const ok = <B = never>(body: NoInfer<B>): JsonAnswer<B> => ({ kind: 'json', body });
export const text = (body: string): TextAnswer => ({ kind: 'text', body });
export const markup = (body: string): TextAnswer => ({ kind: 'text', body, html: true });
export const fail = (msg: string, status = 400): Failure => ({ kind: 'fail', status, typ: 'text', msg });
/** Field errors name a control id each; the client shows them together in one dialog. */
export const fieldErrors = (errors: readonly { prop: string; msg: string }[], status = 422): Failure => ({
  kind: 'fail',
  status,
  typ: 'json',
  msg: errors.map((e) => JSON.stringify({ prop: e.prop, msg: e.msg })).join(','),
});

/**
 * An envelope with `result` "1". As with `ok`, the fields are checked against the answer of the
 * request it is returned for; every field of an envelope may be left out.
 */
export const accepted = <F = never>(fields: NoInfer<Partial<F>> = {}): JsonAnswer<Partial<F> & { result: '1' }> =>
  ok({ ...fields, result: '1' });

export const refused = (msg: string): JsonAnswer<Refusal> => ok({ result: '0', msg });

/** An answer to be kept and given again, with its JSON text made now rather than at every sending. */
export const madeOnce = <B>(answer: JsonAnswer<B>): JsonAnswer<B> => ({
  ...answer,
  bytes: Buffer.from(JSON.stringify(answer.body)),
});

/** One row of an admin list: plain values, which `--json` prints as they are. */
export type AdminRow = Readonly<Record<string, string | number | boolean | null>>;

/** Rows, printed one line each, or as a JSON array with `--json`. */
export interface AdminList {
  kind: 'list';
  rows: readonly AdminRow[];
  line(row: AdminRow): string;
  /** Printed in place of the lines when there are no rows. */
  empty: string;
}

/** A command that refuses to act says why; the admin tool then exits non-zero, so that a script can tell. */
export interface AdminRefusal {
  refused: string;
}

/** What a command answers: a text to print, a list, or a refusal. */
export type AdminReply = string | AdminList | AdminRefusal;

export const refusal = (msg: string): AdminRefusal => ({ refused: msg });

export const adminList = <R extends AdminRow>(
  rows: readonly R[],
  line: (row: R) => string,
  empty: string,
): AdminList => ({
  kind: 'list',
  rows,
  line: line as (row: AdminRow) => string,
  empty,
});

/** An admin command: `npm run admin -- <name> [args]`. */
export interface AdminCommand {
  usage: string;
  run(args: readonly string[], ctx: ServerContext, io?: AdminIo): AdminReply | Promise<AdminReply>;
}

/** What a command may ask of the terminal it runs in. */
export interface AdminIo {
  /** Reads one line the admin types without showing it, or the next line of piped input. */
  secret(prompt: string): Promise<string>;
}
