// What the admin commands share: the time as they print it, and the device or account a command names.

import { type Account, accountsStore } from './store/accounts';
import { type Device, devicesStore } from './store/devices';
import { refusal, type ServerContext } from './types';

export const time = (ms: number): string => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

export function findDevice(ctx: ServerContext, key: string): Device | undefined {
  const devices = devicesStore(ctx.db);
  return (/^\d+$/.test(key) ? devices.byRequestNumber(Number(key)) : undefined) ?? devices.byUuid(key);
}

export function findAccount(ctx: ServerContext, key: string): Account | undefined {
  if (key === '') return undefined;
  const accounts = accountsStore(ctx.db);
  return accounts.byMobile(key) ?? accounts.byRegid(key);
}

export const noAccount = (key: string) =>
  refusal(
    key === ''
      ? 'Name the account by its mobile number or regid.'
      : `No account has the mobile number or regid "${key}".`,
  );
