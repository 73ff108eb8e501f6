/*
 * Runs the store's get, set and remove in sequence against an in-memory plugin mock. The mock's
 * map keeps its values between calls, so each read shows what the earlier writes left, while a
 * shared log records which plugin methods ran and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativePreferences } from './preferences';

const calls = vi.hoisted(() => [] as Array<[string, unknown]>);

// Like Capacitor's plugin objects, this one answers every property with a method, `then`
// included; a plugin resolved from a promise would be taken for a thenable and never settle.
vi.mock('@capacitor/preferences', () => {
  const values = new Map<string, string>([['owner.installToken', 'inst-1']]);
  const Preferences = new Proxy(
    {},
    {
      get: (_target, name) => (options: { key: string; value?: string }) => {
        calls.push([String(name), options]);
        // A Map gives undefined for a key it lacks; the null here is what the toBeNull checks
        // below need.
        if (name === 'get') return Promise.resolve({ value: values.get(options.key) ?? null });
        if (name === 'set') values.set(options.key, options.value ?? '');
        else if (name === 'remove') values.delete(options.key);
        else return new Promise(() => undefined);
        return Promise.resolve();
      },
    },
  );
  return { Preferences };
});

describe('nativePreferences', () => {
  it('reads, writes and removes through the preferences plugin', async () => {
    await expect(nativePreferences.get('owner.installToken')).resolves.toBe('inst-1');
    await expect(nativePreferences.get('owner.sessionToken')).resolves.toBeNull();
    await nativePreferences.set('owner.sessionToken', 'token-1');
    await expect(nativePreferences.get('owner.sessionToken')).resolves.toBe('token-1');
    await nativePreferences.remove('owner.sessionToken');
    await expect(nativePreferences.get('owner.sessionToken')).resolves.toBeNull();
    // The list is exact, so an extra plugin call, such as one to `then`, would fail here if the
    // awaits above had not already hung on it.
    expect(calls.map(([name]) => name)).toEqual(['get', 'get', 'set', 'get', 'remove', 'get']);
  });
});
