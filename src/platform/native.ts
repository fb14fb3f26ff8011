// Which platform the page runs on, told the way Capacitor's own core tells it: a platform the shell
// names itself, else the bridge a native web view injects before the page's scripts run. Read
// without loading Capacitor, so that a browser's start never carries it.

interface BridgedWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** `android`, `ios`, a custom shell's own name, or `web` in a browser. */
export function platformName(win: object | null | undefined): string {
  const bridged = (win ?? {}) as BridgedWindow;
  const custom = bridged.CapacitorCustomPlatform;
  if (custom) return String(custom.name);
  if (bridged.androidBridge) return 'android';
  if (bridged.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
