// Where an exception of a screen handler goes: the platform's own error report, which puts it in
// the console in a browser and which the test harness turns into a failing test.

export function report(err: unknown): void {
  if (typeof reportError === 'function') reportError(err);
}

/** A handler whose exception is reported rather than lost (in a promise chain, say). */
export function guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args);
    } catch (err) {
      report(err);
    }
  };
}
