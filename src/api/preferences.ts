import { nativeBridgePresent } from '../native/bridge-present';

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

export function webStorageStore(storage: Storage = window.localStorage): PreferenceStore {
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}

/** The native app's store; the bridge library is fetched the first time it is used. */
export function nativeStore(): PreferenceStore {
  const plugin = import('../native/platform').then(({ nativePreferencesPlugin }) => nativePreferencesPlugin());
  return {
    get: async (key) => (await (await plugin).get({ key })).value,
    set: async (key, value) => (await plugin).set({ key, value }),
    remove: async (key) => (await plugin).remove({ key }),
  };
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
