import { Capacitor, registerPlugin } from '@capacitor/core';

/** Whether the app runs as the native Android app (inside its web view with the bridge). */
export function isNativeApp(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** The native key-value store the Android shell provides to the web view. */
export interface NativePreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

let nativePreferences: NativePreferencesPlugin | undefined;

export function nativePreferencesPlugin(): NativePreferencesPlugin {
  nativePreferences ??= registerPlugin<NativePreferencesPlugin>('Preferences');
  return nativePreferences;
}
