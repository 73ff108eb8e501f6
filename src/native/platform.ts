import { Capacitor } from '@capacitor/core';

/** Whether the app runs as the native Android app (inside its web view with the bridge). */
export function isNativeApp(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
