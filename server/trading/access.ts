// What the trading requests share: who may send them, and reading the ids they carry.

/** Trading waits for the admin's activation; each request names its account by the credential in `regid`. */
export const ANY_ACTIVE = { credential: 'regid', types: 'any', activated: true } as const;
export const BUYER = { credential: 'regid', types: ['BUYER'], activated: true } as const;
export const SELLER = { credential: 'regid', types: ['SELLER'], activated: true } as const;

/** A decimal id as the screens send it back ("17"), or null. */
export function idOf(text: string): number | null {
  if (!/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}
