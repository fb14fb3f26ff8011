// Fire-and-forget calls into plugins whose failure the app has no use for
// (an alert that could not show, a listener a platform does not offer).

export function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A plugin missing on this platform can throw before it returns a promise.
  }
}
