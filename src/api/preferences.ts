import { nativeBridgePresent } from '../native/bridge-present';
import { nativePreferences } from '../native/preferences';

/** Persisted text values by key; every operation is asynchronous. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PreferenceKeys = {
  controlPlaneUrl: 'owner.controlPlaneUrl',
  sessionToken: 'owner.sessionToken',
  appRole: 'owner.appRole',
  installToken: 'owner.installToken',
  installedVersion: 'owner.installedVersion',
  selectedBranchId: 'owner.selectedBranchId',
} as const;

// When the browser's storage is full or blocked (private modes, a site-data policy), values
// are kept in memory for the run instead: the owner stays signed in until the app closes,
// rather than being refused a session the server already issued. Listeners learn of it, so
// the app can say so in Spanish instead of showing the browser's own message.
const memory = new Map<string, string | null>();
let volatile = false;
const volatileListeners = new Set<() => void>();

function becomeVolatile(): void {
  if (volatile) return;
  volatile = true;
  for (const listener of volatileListeners) listener();
}

/** Whether some value of this run could not be stored on the device and lives in memory only. */
export function preferencesAreVolatile(): boolean {
  return volatile;
}

export function onPreferencesVolatile(listener: () => void): () => void {
  volatileListeners.add(listener);
  return () => volatileListeners.delete(listener);
}

/** The page's local storage; reading `window.localStorage` itself throws where it is blocked. */
function pageStorage(): Storage {
  return window.localStorage;
}

export function webStorageStore(storage: () => Storage = pageStorage): PreferenceStore {
  return {
    get: async (key) => {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return storage().getItem(key);
      } catch {
        becomeVolatile();
        return null;
      }
    },
    set: async (key, value) => {
      try {
        storage().setItem(key, value);
        memory.delete(key);
      } catch {
        memory.set(key, value);
        becomeVolatile();
      }
    },
    remove: async (key) => {
      // Remembered as removed too, so a stored value the browser cannot remove does not come back.
      memory.set(key, null);
      try {
        storage().removeItem(key);
        memory.delete(key);
      } catch {
        becomeVolatile();
      }
    },
  };
}

/** The native app's preferences (the web side of the plugin is never used; the plugin is fetched on first use). */
export function nativeStore(): PreferenceStore {
  return nativePreferences;
}

let store: PreferenceStore | undefined;

function currentStore(): PreferenceStore {
  store ??= nativeBridgePresent() ? nativeStore() : webStorageStore();
  return store;
}

/** Swaps the backing store (tests, or a host that provides its own). */
export function setPreferenceStore(next: PreferenceStore): void {
  store = next;
}

export async function readPreference(key: string): Promise<string> {
  return (await currentStore().get(key)) ?? '';
}

export function writePreference(key: string, value: string): Promise<void> {
  return currentStore().set(key, value);
}

export function removePreference(key: string): Promise<void> {
  return currentStore().remove(key);
}

export const readSessionToken = (): Promise<string> => readPreference(PreferenceKeys.sessionToken);
export const writeSessionToken = (token: string): Promise<void> => writePreference(PreferenceKeys.sessionToken, token);
export const clearSessionToken = (): Promise<void> => removePreference(PreferenceKeys.sessionToken);

export type AppRole = 'owner' | 'cashier';

export async function readAppRole(): Promise<AppRole | undefined> {
  const role = (await readPreference(PreferenceKeys.appRole)).trim().toLowerCase();
  return role === 'owner' || role === 'cashier' ? role : undefined;
}

export const writeAppRole = (role: AppRole): Promise<void> => writePreference(PreferenceKeys.appRole, role);
export const clearAppRole = (): Promise<void> => removePreference(PreferenceKeys.appRole);
