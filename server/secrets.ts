// Secrets the gateway keeps: PINs and passwords under scrypt, hashed on libuv's threads so a sign-in
// never holds up the other requests; OTPs under an HMAC with the server's key (they live ten minutes
// and allow five tries, so a slow hash buys nothing, and without the key a stolen table gives
// nothing to guess against); and the random credentials and codes that stand in for them on the wire.

import {
  createHmac,
  hash,
  randomBytes,
  randomInt,
  randomUUID,
  type ScryptOptions,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';

const SALT_BYTES = 16;
const SCRYPT_BYTES = 32;

function scryptAsync(secret: string, salt: Buffer, options: ScryptOptions = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, SCRYPT_BYTES, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** The phone's credential for one sign-in: random, and unguessable, since it alone authorises its requests. */
export function newCredential(): string {
  return randomBytes(16).toString('hex');
}

/** A registration id: the account's own key, which stays on the server. */
export const newRegId = newCredential;

/** Only a digest of a credential is kept, so the table of sign-ins holds nothing a phone could send. */
export function credentialKey(credential: string): string {
  // The one-shot form: every signed-in request makes one, and a hash object each time costs more than the digest.
  return hash('sha256', credential, 'hex');
}

export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newQrCode(): string {
  return randomUUID();
}

export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return `scrypt:${salt.toString('base64')}:${(await scryptAsync(secret, salt)).toString('base64')}`;
}

export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split(':');
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[1] ?? '', 'base64');
  const expected = Buffer.from(parts[2] ?? '', 'base64');
  if (expected.length !== SCRYPT_BYTES) return false;
  return timingSafeEqual(await scryptAsync(secret, salt), expected);
}

/** The code is bound to its number and purpose, so a row moved to another number checks nothing. */
function otpDigest(key: Buffer, mobile: string, purpose: number, code: string): Buffer {
  return createHmac('sha256', key).update(`${mobile}\n${purpose}\n${code}`, 'utf8').digest();
}

export function macOtp(key: Buffer, mobile: string, purpose: number, code: string): string {
  return `hmac:${otpDigest(key, mobile, purpose, code).toString('base64')}`;
}

export function verifyOtp(key: Buffer, mobile: string, purpose: number, code: string, stored: string): boolean {
  if (!stored.startsWith('hmac:')) return false;
  const expected = Buffer.from(stored.slice('hmac:'.length), 'base64');
  const actual = otpDigest(key, mobile, purpose, code);
  return expected.length === actual.length && timingSafeEqual(actual, expected);
}
