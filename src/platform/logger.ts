// The one place in the client that writes to the console.

export type LogDetail = Readonly<Record<string, string | number | boolean>>;

/**
 * Console output for faults worth a developer's attention.
 *
 * Never pass a URL or a request or answer body, in the message or in the
 * detail: gateway URLs carry PINs, passwords, OTPs and tokens in their query.
 * Pass what identifies the fault instead (an action name, a status, a count).
 */
export const logger = {
  warn(message: string, detail?: LogDetail): void {
    if (detail) console.warn(message, detail);
    else console.warn(message);
  },
  error(message: string, detail?: LogDetail): void {
    if (detail) console.error(message, detail);
    else console.error(message);
  },
};
