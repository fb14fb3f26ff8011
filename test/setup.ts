// Every test run: an exception the app reports (a screen handler that threw) fails the test that
// caused it, unless the test takes it as expected with `takeReported()`.

import { afterEach } from 'vitest';

const reported: unknown[] = [];

globalThis.reportError = (err: unknown) => {
  reported.push(err);
};

/** The errors reported so far in this test, which then no longer fail it. */
export function takeReported(): unknown[] {
  return reported.splice(0);
}

afterEach(() => {
  const errors = takeReported();
  if (errors.length === 0) return;
  const messages = errors.map((err) => (err instanceof Error ? (err.stack ?? err.message) : String(err)));
  throw new Error(`The app reported ${errors.length} error(s):\n${messages.join('\n')}`);
});
