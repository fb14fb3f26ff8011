// The stand-in gateway's inner contract: what a request handler receives and answers.

import type Database from 'better-sqlite3';
import type { RequestName } from '../src/gateway/catalogue';

export type Db = Database.Database;

/** One request, found in the catalogue and decoded. */
export interface ActionInput {
  name: RequestName;
  /** Query values by parameter name, percent-decoded (absent parameters are missing). */
  query: Readonly<Record<string, string>>;
  /** The decoded `JsonData` object, or null when the request carries none. */
  json: Readonly<Record<string, unknown>> | null;
  /** The decoded `listitem` value, or undefined when the request carries none. */
  listitem: unknown;
}

/**
 * What a handler answers. `json` and `text` are sent with status 200 as they are;
 * `fail` is sent as the failure body `{ typ, msg }` with its 4xx status.
 */
export type ActionResult =
  | { kind: 'json'; body: unknown }
  | {
      kind: 'text';
      body: string;
      /** Option markup for a selection list, sent as text/html. */
      html?: boolean;
    }
  | { kind: 'fail'; status: number; typ: string; msg: string };

export interface ServerContext {
  db: Db;
  /** Milliseconds since the Unix epoch; tests replace it. */
  now(): number;
  /** Demo mode: OTPs are printed to the log and kept readable for the admin command. */
  demo: boolean;
  log: { info(obj: object, msg?: string): void; warn(obj: object, msg?: string): void };
}

export type Handler = (input: ActionInput, ctx: ServerContext) => ActionResult;

export type HandlerTable = Partial<Record<RequestName, Handler>>;

/** One numbered schema step; steps run once each, in number order. */
export interface Migration {
  version: number;
  sql: string;
}

export const ok = (body: unknown): ActionResult => ({ kind: 'json', body });
export const text = (body: string): ActionResult => ({ kind: 'text', body });
export const markup = (body: string): ActionResult => ({ kind: 'text', body, html: true });
export const fail = (msg: string, status = 400): ActionResult => ({ kind: 'fail', status, typ: 'text', msg });
/** Field errors name a control id each; the client shows them together in one dialog. */
export const fieldErrors = (errors: readonly { prop: string; msg: string }[], status = 422): ActionResult => ({
  kind: 'fail',
  status,
  typ: 'json',
  msg: errors.map((e) => JSON.stringify({ prop: e.prop, msg: e.msg })).join(','),
});

/** An admin command: `npm run admin -- <name> [args]`. Returns the text to print. */
export interface AdminCommand {
  usage: string;
  run(args: readonly string[], ctx: ServerContext): string | Promise<string>;
}
