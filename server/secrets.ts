// Secrets the gateway keeps: PINs and passwords under scrypt, OTPs under a salted SHA-256
// (they live ten minutes and allow five tries, so a slow hash buys nothing), and the
// random identifiers that stand in for credentials on the wire.

import { createHash, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';

const SALT_BYTES = 16;
const SCRYPT_BYTES = 32;

/** A registration id names an account in every request, so it must not be guessable. */
export function newRegId(): string {
  return randomBytes(16).toString('hex');
}

export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newQrCode(): string {
  return randomUUID();
}

export function hashPassword(secret: string): string {
  const salt = randomBytes(SALT_BYTES);
  return `scrypt:${salt.toString('base64')}:${scryptSync(secret, salt, SCRYPT_BYTES).toString('base64')}`;
}

export function verifyPassword(secret: string, stored: string): boolean {
  const parts = stored.split(':');
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[1] ?? '', 'base64');
  const expected = Buffer.from(parts[2] ?? '', 'base64');
  if (expected.length !== SCRYPT_BYTES) return false;
  return timingSafeEqual(scryptSync(secret, salt, SCRYPT_BYTES), expected);
}

function sha256(salt: Buffer, secret: string): Buffer {
  return createHash('sha256').update(salt).update(secret, 'utf8').digest();
}

export function hashOtp(code: string): string {
  const salt = randomBytes(SALT_BYTES);
  return `sha256:${salt.toString('base64')}:${sha256(salt, code).toString('base64')}`;
}

export function verifyOtp(code: string, stored: string): boolean {
  const parts = stored.split(':');
  if (parts.length !== 3 || parts[0] !== 'sha256') return false;
  const expected = Buffer.from(parts[2] ?? '', 'base64');
  const actual = sha256(Buffer.from(parts[1] ?? '', 'base64'), code);
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}
