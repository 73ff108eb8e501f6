import type { PreferencesPlugin } from '@capacitor/preferences';

// The maintained preferences plugin of the native app. It is loaded on first use, with the rest
// of the native app's own side (side.ts), so a browser (which keeps its preferences in
// the origin's storage) never loads it. A Capacitor plugin is a proxy that answers every
// property, `then` included, so it is never the value of a promise: it travels inside a record.
let loading: Promise<{ plugin: PreferencesPlugin }> | undefined;

function load(): Promise<{ plugin: PreferencesPlugin }> {
  loading ??= import('./side').then(
    (module) => ({ plugin: module.Preferences }),
    (error: unknown) => {
      loading = undefined; // a later call tries again
      throw error;
    },
  );
  return loading;
}

/** The native key-value store, as text values by key. */
export const nativePreferences = {
  async get(key: string): Promise<string | null> {
    const { plugin } = await load();
    return (await plugin.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    const { plugin } = await load();
    await plugin.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    const { plugin } = await load();
    await plugin.remove({ key });
  },
};
