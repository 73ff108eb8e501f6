/**
 * Whether the page runs inside the native app's web view, told from what the native side puts
 * on `window` before the page's scripts run (the same marks the bridge library itself reads).
 * Kept apart from the bridge library so the signed-out screens of the web app never load it.
 */
export function nativeBridgePresent(win: unknown = globalThis): boolean {
  const marks = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } }; CapacitorCustomPlatform?: unknown };
  return Boolean(marks.androidBridge || marks.webkit?.messageHandlers?.bridge || marks.CapacitorCustomPlatform);
}
