// The administrator's commands against the gateway's database: approvals, activation, texts, sign-in codes.

import qrcode from 'qrcode-terminal';
import { beginSignIn, confirmSignIn } from './actions/accounts';
import { createQrCode } from './actions/device';
import { oneLine } from './input';
import { hashPassword } from './secrets';
import { type Account, accountsStore } from './store/accounts';
import { type Device, devicesStore } from './store/devices';
import { otpsStore } from './store/otps';
import { type SettingKey, shellStore } from './store/shell';
import { tradingAdminCommands } from './trading';
import { type AdminCommand, type AdminIo, refusal, type ServerContext } from './types';

const MIN_PASSWORD_LENGTH = 8;
const PURPOSES: Readonly<Record<number, string>> = { 1: 'registration', 2: 'sign-in', 3: 'order' };

const time = (ms: number): string => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

const deviceLine = (d: Device): string =>
  `${d.requestNumber}  ${oneLine(d.deviceUuid)}  ${oneLine(d.name) || '(no name)'}  asked ${time(d.requestedAt)}`;

const accountLine = (a: Account): string =>
  [
    a.mobile,
    a.type.padEnd(6),
    a.activated ? 'active ' : 'pending',
    a.verified ? 'confirmed' : 'unconfirmed',
    a.regid,
    oneLine(a.name),
  ].join('  ');

function findDevice(ctx: ServerContext, key: string): Device | undefined {
  const devices = devicesStore(ctx.db);
  return (/^\d+$/.test(key) ? devices.byRequestNumber(Number(key)) : undefined) ?? devices.byUuid(key);
}

function findAccount(ctx: ServerContext, key: string): Account | undefined {
  const accounts = accountsStore(ctx.db);
  return accounts.byMobile(key) ?? accounts.byRegid(key);
}

/** An empty text withdraws the setting, so the matching request answers "0" again. */
function putText(ctx: ServerContext, key: SettingKey, text: string, label: string): string {
  const shell = shellStore(ctx.db);
  if (text === '') {
    shell.removeSetting(key);
    return `The ${label} is withdrawn.`;
  }
  shell.setSetting(key, text);
  return `The ${label} is set.`;
}

const drawQr = (text: string): string => {
  let drawing = '';
  qrcode.generate(text, { small: true }, (out) => {
    drawing = out;
  });
  return drawing;
};

export const gatewayAdminCommands: Record<string, AdminCommand> = {
  devices: {
    usage: 'devices  (phones waiting for approval, with their request numbers)',
    run: (_args, ctx) => {
      const pending = devicesStore(ctx.db).pending();
      return pending.length === 0 ? 'No device is waiting for approval.' : pending.map(deviceLine).join('\n');
    },
  },
  'approve-device': {
    usage: 'approve-device <request number | device id>',
    run: ([key = ''], ctx) => {
      const device = findDevice(ctx, key);
      if (!device) return `No device has the request number or id "${key}".`;
      if (device.approved) return `Device ${device.requestNumber} is already approved.`;
      devicesStore(ctx.db).approve(device.requestNumber, ctx.now());
      return `Device ${device.requestNumber} (${device.deviceUuid}) is approved.`;
    },
  },
  accounts: {
    usage: 'accounts  (every account: mobile, type, activation, confirmation, regid, name)',
    run: (_args, ctx) => {
      const all = accountsStore(ctx.db).list();
      return all.length === 0 ? 'No account is registered.' : all.map(accountLine).join('\n');
    },
  },
  activate: {
    usage: 'activate <mobile | regid>',
    run: ([key = ''], ctx) => {
      const account = findAccount(ctx, key);
      if (!account) return `No account has the mobile number or regid "${key}".`;
      if (account.activated) return `Account ${account.mobile} is already active.`;
      accountsStore(ctx.db).activate(account.regid);
      return `Account ${account.mobile} (${account.name}) is activated.`;
    },
  },
  'set-notice': {
    usage: 'set-notice <BUYER|SELLER> <markup>  (no markup withdraws the notice)',
    run: ([type = '', ...words], ctx) => {
      if (type !== 'BUYER' && type !== 'SELLER') return 'Name the account type: BUYER or SELLER.';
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
      if (!ctx.demo) return 'OTPs are readable only on a demo database.';
      const last = otpsStore(ctx.db).lastDemo(mobile);
      if (!last) return `No OTP has been sent to ${mobile || 'that number'}.`;
      return `${last.code}  (${PURPOSES[last.purpose] ?? 'OTP'} for ${mobile}, sent ${time(last.sentAt)})`;
    },
  },
  'qr-code': {
    usage: 'qr-code  (a new single-use QR sign-in code, valid for five minutes)',
    run: (_args, ctx) => {
      const { code, expiresAt } = createQrCode(ctx);
      return `${drawQr(code)}\n${code}\nValid until ${time(expiresAt)} UTC, for one sign-in.`;
    },
  },
  'add-user': {
    usage: `add-user <userid>  (asks for a password of at least ${MIN_PASSWORD_LENGTH} characters, or reads it piped in)`,
    run: async ([userid = '', ...rest], ctx, io) => {
      // A password on the command line stays in the shell's history and shows in every process list.
      if (rest.length > 0)
        return refusal('Give only the user id: the password is asked for, never taken from the command line.');
      if (userid === '') return refusal('Give the user id to add.');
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
    run: ([mobile = '', deviceId = ''], ctx) => {
      if (!ctx.demo) return 'Sign-ins are made here only on a demo database.';
      if (mobile === '' || deviceId === '') return 'Give the mobile number and the device id of the phone.';
      const started = beginSignIn(ctx, mobile);
      if (!started.ok && started.reason === 'stopped') {
        return `A sign-in of ${mobile} was waiting for its OTP; both are stopped. Run the command again.`;
      }
      if (!started.ok) return `No more codes may be sent to ${mobile} this hour.`;
      if (!started.account) return `No account has the mobile number ${mobile}.`;
      const code = otpsStore(ctx.db).lastDemo(mobile)?.code ?? '';
      const account = confirmSignIn(ctx, mobile, 2, code, deviceId);
      return account ? started.credential : `The sign-in of ${mobile} could not be confirmed.`;
    },
  },
};

const commands: Record<string, AdminCommand> = { ...gatewayAdminCommands, ...tradingAdminCommands };

function help(): string {
  const lines = Object.values(commands).map((command) => `  ${command.usage}`);
  return ['npm run admin -- [--db <path>] <command> [args]', '', 'Commands:', '  help', ...lines].join('\n');
}

export type AdminOutcome = { ok: boolean; output: string };

/**
 * Control characters that a terminal acts on (escape sequences, carriage returns, bidirectional
 * overrides); line breaks are the output's own. Names and device models come from phones, and must
 * not rewrite the admin's terminal.
 */
const TERMINAL_CONTROLS = /[\p{Cc}\p{Zl}\p{Zp}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

export const printable = (text: string): string => text.replace(TERMINAL_CONTROLS, (c) => (c === '\n' ? c : ''));

async function outcomeOf(args: readonly string[], ctx: ServerContext, io: AdminIo | undefined): Promise<AdminOutcome> {
  const [name = 'help', ...rest] = args;
  if (name === 'help') return { ok: true, output: help() };
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) return { ok: false, output: `Unknown command "${name}".\n\n${help()}` };
  try {
    const output = await command.run(rest, ctx, io);
    return typeof output === 'string' ? { ok: true, output } : { ok: false, output: output.refused };
  } catch (err) {
    return { ok: false, output: `The command failed: ${err instanceof Error ? err.message : String(err)}` };
  }
}

export async function runAdminCommand(
  args: readonly string[],
  ctx: ServerContext,
  io?: AdminIo,
): Promise<AdminOutcome> {
  const outcome = await outcomeOf(args, ctx, io);
  return { ok: outcome.ok, output: printable(outcome.output) };
}
