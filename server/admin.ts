// The administrator's commands against the gateway's database: approvals, activation, texts, sign-in codes.

import { parseArgs } from 'node:util';
import qrcode from 'qrcode-terminal';
import { beginSignIn, confirmSignIn } from './actions/accounts';
import { createQrCode } from './actions/device';
import { deskAdminCommands } from './admin-desk';
import { findAccount, findDevice, noAccount, time } from './admin-find';
import { argsErrorText } from './args';
import { oneLine } from './input';
import { hashPassword } from './secrets';
import { type Account, accountsStore } from './store/accounts';
import { type Device, devicesStore } from './store/devices';
import { otpsStore } from './store/otps';
import { type SettingKey, shellStore } from './store/shell';
import { tradingAdminCommands } from './trading';
import {
  type AdminCommand,
  type AdminIo,
  type AdminReply,
  type AdminRow,
  adminList,
  refusal,
  type ServerContext,
} from './types';

/**
 * Compared with the string's `length`, so exactly 8 characters are enough; the usage text and the
 * refusal of `add-user` quote the same constant.
 */
const MIN_PASSWORD_LENGTH = 8;
/**
 * Keyed by the purpose number stored with each OTP. `sign-in` passes the same 2 when it confirms a
 * code, and a number missing here is printed as plain "OTP".
 */
const PURPOSES: Readonly<Record<number, string>> = { 1: 'registration', 2: 'sign-in', 3: 'order' };

/**
 * These rows feed both outputs: `deviceLine` formats them as text, and `--json` prints them as
 * they are. Renaming a property therefore changes what scripts read.
 */
const deviceRow = (d: Device) => ({
  requestNumber: d.requestNumber,
  deviceId: d.deviceUuid,
  name: d.name,
  requestedAt: time(d.requestedAt),
});

const deviceLine = (d: ReturnType<typeof deviceRow>): string =>
  `${d.requestNumber}  ${d.deviceId}  ${d.name || '(no name)'}  asked ${d.requestedAt}`;

/**
 * Deactivation is tested first, so an account that has both flags set shows as deactivated, not
 * active.
 */
const statusOf = (a: Account): string => (a.deactivated ? 'deactivated' : a.activated ? 'active' : 'pending');

const accountRow = (a: Account) => ({
  mobile: a.mobile,
  type: a.type,
  status: statusOf(a),
  confirmed: a.verified,
  regid: a.regid,
  name: a.name,
});

/**
 * The widths fit SELLER (6) and pending (7). Padding never cuts, so the longer "deactivated" is
 * printed whole and shifts the rest of its row. The name stands last because its length varies.
 */
const accountLine = (a: ReturnType<typeof accountRow>): string =>
  [a.mobile, a.type.padEnd(6), a.status.padEnd(7), a.confirmed ? 'confirmed' : 'unconfirmed', a.regid, a.name].join(
    '  ',
  );

/** An empty text withdraws the setting, so the matching request answers "0" again. */
function putText(ctx: ServerContext, key: SettingKey, text: string, label: string): AdminReply {
  const shell = shellStore(ctx.db);
  // Commands that are given no words arrive here too, since joining an empty list gives an empty
  // string.
  if (text === '') {
    shell.removeSetting(key);
    return `The ${label} is withdrawn.`;
  }
  shell.setSetting(key, text);
  return `The ${label} is set.`;
}

/**
 * The library calls back before `generate` returns, so `drawing` is already filled at the return;
 * a callback that came later would leave it empty.
 */
const drawQr = (text: string): string => {
  let drawing = '';
  qrcode.generate(text, { small: true }, (out) => {
    drawing = out;
  });
  return drawing;
};

/**
 * Each key is the word typed on the command line, and `run` receives the words after it. A
 * returned string counts as success, a `refusal` makes the outcome not ok, and a list is turned
 * into lines or JSON by `renderReply`.
 */
export const gatewayAdminCommands: Record<string, AdminCommand> = {
  devices: {
    usage: 'devices  (phones waiting for approval, with their request numbers)',
    run: (_args, ctx) =>
      adminList(devicesStore(ctx.db).pending().map(deviceRow), deviceLine, 'No device is waiting for approval.'),
  },
  'approve-device': {
    usage: 'approve-device <request number | device id>',
    run: ([key = ''], ctx) => {
      const device = findDevice(ctx, key);
      if (!device) return refusal(`No device has the request number or id "${key}".`);
      // Repeating an approval is a success, not a refusal, and it leaves the stored approval
      // untouched because `approve` is not called again.
      if (device.approved) return `Device ${device.requestNumber} is already approved.`;
      // The device may have been found by its id, but approval goes by the request number of the
      // record found.
      devicesStore(ctx.db).approve(device.requestNumber, ctx.now());
      return `Device ${device.requestNumber} (${device.deviceUuid}) is approved.`;
    },
  },
  accounts: {
    usage: 'accounts  (every account: mobile, type, activation, confirmation, regid, name)',
    run: (_args, ctx) =>
      adminList(accountsStore(ctx.db).list().map(accountRow), accountLine, 'No account is registered.'),
  },
  activate: {
    usage: 'activate <mobile | regid>',
    run: ([key = ''], ctx) => {
      const account = findAccount(ctx, key);
      if (!account) return noAccount(key);
      if (account.activated) return `Account ${account.mobile} is already active.`;
      accountsStore(ctx.db).activate(account.regid);
      return `Account ${account.mobile} (${account.name}) is activated.`;
    },
  },
  'set-notice': {
    usage: 'set-notice <BUYER|SELLER> <markup>  (no markup withdraws the notice)',
    // The words after the type are joined with single spaces, so markup can be typed without
    // quotes, though runs of spaces between unquoted words are lost. The type must match exactly:
    // `buyer` is refused. For BUYER the setting's key becomes `notice.BUYER`.
    run: ([type = '', ...words], ctx) => {
      if (type !== 'BUYER' && type !== 'SELLER') return refusal('Name the account type: BUYER or SELLER.');
      return putText(ctx, `notice.${type}`, words.join(' '), `${type} notice`);
    },
  },
  'set-disclaimer': {
    usage: 'set-disclaimer <markup>  (no markup withdraws the disclaimer)',
    run: (words, ctx) => putText(ctx, 'disclaimer', words.join(' '), 'disclaimer'),
  },
  'set-helpline': {
    usage: 'set-helpline <number>  (no number withdraws the helpline)',
    run: (words, ctx) => putText(ctx, 'helpline', words.join(' '), 'helpline'),
  },
  otp: {
    usage: 'otp <mobile>  (demo mode only: the last OTP sent to that number)',
    run: ([mobile = ''], ctx) => {
      // Tested before the store is read, so outside demo mode the answer does not reveal whether a
      // code exists for the number.
      if (!ctx.demo) return refusal('OTPs are readable only on a demo database.');
      const last = otpsStore(ctx.db).lastDemo(mobile);
      if (!last) return refusal(`No OTP has been sent to ${mobile || 'that number'}.`);
      return `${last.code}  (${PURPOSES[last.purpose] ?? 'OTP'} for ${mobile}, sent ${time(last.sentAt)})`;
    },
  },
  'qr-code': {
    usage: 'qr-code  (a new single-use QR sign-in code, valid for five minutes)',
    run: (_args, ctx) => {
      const { code, expiresAt } = createQrCode(ctx);
      // The code is repeated as text below the drawing, for when the drawing cannot be scanned.
      return `${drawQr(code)}\n${code}\nValid until ${time(expiresAt)} UTC, for one sign-in.`;
    },
  },
  'add-user': {
    usage: `add-user <userid>  (asks for a password of at least ${MIN_PASSWORD_LENGTH} characters, or reads it piped in)`,
    // The checks run from the cheapest on: surplus words, a missing id and a missing input are all
    // refused before a password is asked for, and a short password is refused before anything is
    // hashed or stored.
    run: async ([userid = '', ...rest], ctx, io) => {
      // A password on the command line stays in the shell's history and shows in every process list.
      if (rest.length > 0)
        return refusal('Give only the user id: the password is asked for, never taken from the command line.');
      if (userid === '') return refusal('Give the user id to add.');
      // `io` is optional in `runAdminCommand`, so a caller that has no way to ask for a secret
      // gets this refusal.
      if (!io) return refusal('The password can only be typed at a terminal or piped in.');
      const password = await io.secret(`Password for ${userid}: `);
      if (password.length < MIN_PASSWORD_LENGTH)
        return refusal(`The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
      devicesStore(ctx.db).putUser(userid, await hashPassword(password), ctx.now());
      return `User ${userid} can sign in with that password.`;
    },
  },
  'sign-in': {
    usage: "sign-in <mobile> <device id>  (demo mode only: an OTP sign-in done here; prints the phone's regid)",
    // Goes through the same two steps as a phone: `beginSignIn` issues a code, and `confirmSignIn`
    // redeems it for the given device. The code is read back from the demo store in between,
    // instead of from a text message.
    run: async ([mobile = '', deviceId = ''], ctx) => {
      if (!ctx.demo) return refusal('Sign-ins are made here only on a demo database.');
      if (mobile === '' || deviceId === '') return refusal('Give the mobile number and the device id of the phone.');
      const started = beginSignIn(ctx, mobile);
      if (!started.ok && started.reason === 'stopped') {
        return refusal(`A sign-in of ${mobile} was waiting for its OTP; both are stopped. Run the command again.`);
      }
      // Every failure other than "stopped" ends here and is reported as the hourly limit, so a new
      // reason added to `beginSignIn` needs a branch of its own above this line.
      if (!started.ok) return refusal(`No more codes may be sent to ${mobile} this hour.`);
      if (!started.account) return refusal(`No account has the mobile number ${mobile}.`);
      // The code is looked up after the sending has finished, so the lookup does not run ahead of
      // it.
      await started.sending;
      const code = otpsStore(ctx.db).lastDemo(mobile)?.code ?? '';
      const account = confirmSignIn(ctx, mobile, 2, code, deviceId);
      // The credential is known from the first step but is printed only once the confirmation has
      // returned an account.
      return account ? started.credential : refusal(`The sign-in of ${mobile} could not be confirmed.`);
    },
  },
};

/**
 * On a name that occurs twice the later table wins, so a desk or trading command would silently
 * replace a gateway one.
 */
const commands: Record<string, AdminCommand> = {
  ...gatewayAdminCommands,
  ...deskAdminCommands,
  ...tradingAdminCommands,
};

/**
 * `help` is in no table and is named separately. The own-property check keeps inherited names such
 * as `toString` from passing as commands.
 */
export const isAdminCommand = (name: string): boolean => name === 'help' || Object.hasOwn(commands, name);

export function adminHelp(): string {
  const lines = Object.values(commands).map((command) => `  ${command.usage}`);
  return [
    'npm run admin -- [--db <path>] [--json] <command> [args]',
    '',
    'The database is --db, else TAVORIN_DB, else data/demo.db. --json prints every list as a JSON array',
    '(and any other answer as {"message"} or {"error"}), for scripts; the flags may stand anywhere.',
    '',
    'Commands:',
    '  help',
    ...lines,
  ].join('\n');
}

export type AdminOutcome = { ok: boolean; output: string };

export type AdminLine = { ok: true; dbPath: string; json: boolean; words: string[] } | { ok: false; msg: string };

/**
 * The tool's own flags may stand anywhere on the line, before the command or among its words;
 * after `--` every word is the command's, even one that starts with dashes.
 */
export function readAdminLine(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): AdminLine {
  try {
    // Strict parsing throws on an unknown flag or a missing value, and the catch below turns that
    // into a message.
    const { values, positionals } = parseArgs({
      args: [...argv],
      options: { db: { type: 'string' }, json: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
    // `--db=` gives an empty string, which `??` would accept as a path instead of moving on to the
    // fallbacks.
    if (values.db === '') return { ok: false, msg: '--db needs a value.' };
    const words = values.help ? ['help'] : positionals;
    // For example, `accounts --json` without TAVORIN_DB gives the path `data/demo.db`, `json` true
    // and the words `['accounts']`.
    return { ok: true, dbPath: values.db ?? env.TAVORIN_DB ?? 'data/demo.db', json: values.json ?? false, words };
  } catch (err) {
    return { ok: false, msg: argsErrorText(err, argv) };
  }
}

/**
 * Control characters that a terminal acts on (escape sequences, carriage returns, bidirectional
 * overrides); line breaks are the output's own. Names and device models come from phones, and must
 * not rewrite the admin's terminal.
 */
const TERMINAL_CONTROLS = /[\p{Cc}\p{Zl}\p{Zp}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * Removes the control characters but keeps the text around them: an escape followed by `[2J`
 * leaves `[2J`. Tabs belong to the same class and disappear without leaving a space.
 */
export const printable = (text: string): string => text.replace(TERMINAL_CONTROLS, (c) => (c === '\n' ? c : ''));

/** One row is one line: a line break inside a name would forge a row of its own. */
const rowLine = (text: string): string => oneLine(text).replace(TERMINAL_CONTROLS, '');

/** JSON keeps the values exact, with every control character escaped rather than sent to the terminal. */
const asJson = (value: unknown): string =>
  JSON.stringify(value, null, 2).replace(TERMINAL_CONTROLS, (c) =>
    c === '\n' ? c : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** What the tool prints for a command's reply, and whether it exits 0. */
export function renderReply(reply: AdminReply, json = false): AdminOutcome {
  if (typeof reply === 'string') return { ok: true, output: json ? asJson({ message: reply }) : printable(reply) };
  if ('refused' in reply) {
    return { ok: false, output: json ? asJson({ error: reply.refused }) : printable(reply.refused) };
  }
  // JSON is handled before the empty case, so a script gets `[]` for an empty list, not a
  // sentence.
  if (json) return { ok: true, output: asJson(reply.rows) };
  if (reply.rows.length === 0) return { ok: true, output: reply.empty };
  // Each row is flattened before the join, so the line breaks in the output are exactly those
  // between rows.
  return { ok: true, output: reply.rows.map((row: AdminRow) => rowLine(reply.line(row))).join('\n') };
}

async function replyTo(args: readonly string[], ctx: ServerContext, io: AdminIo | undefined): Promise<AdminReply> {
  // A line without any word is answered with the help.
  const [name = 'help', ...rest] = args;
  if (name === 'help') return adminHelp();
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) return refusal(`Unknown command "${name}".\n\n${adminHelp()}`);
  try {
    // The `await` matters: returning the bare promise would let a rejection from an async command
    // escape the catch.
    return await command.run(rest, ctx, io);
  } catch (err) {
    return refusal(`The command failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export async function runAdminCommand(
  args: readonly string[],
  ctx: ServerContext,
  io?: AdminIo,
  options: { json?: boolean } = {},
): Promise<AdminOutcome> {
  return renderReply(await replyTo(args, ctx, io), options.json ?? false);
}
