/*
 * Checks how a stored role is normalised and how the browser-backed store falls back to memory
 * when storage fails. The fallback map and the volatile flag belong to the module, not to one
 * store, so the second suite is a sequence whose steps depend on each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKeys, readAppRole } from './preferences';

describe('readAppRole', () => {
  it.each<[string | null, string | undefined]>([
    ['owner', 'owner'],
    ['  Owner ', 'owner'],
    ['CASHIER', 'cashier'],
    ['admin', undefined],
    ['', undefined],
    [null, undefined],
  ])('stored %j reads as %j', async (stored, expected) => {
    // Null stands for a key never written; passing it to `setItem` would store the text "null"
    // instead.
    if (stored !== null) localStorage.setItem(PreferenceKeys.appRole, stored);
    await expect(readAppRole()).resolves.toBe(expected);
  });
});

describe('storage that is full or blocked', () => {
  it('keeps the values of the run in memory and says so once', async () => {
    const { webStorageStore, preferencesAreVolatile, onPreferencesVolatile } = await import('./preferences');
    const told = vi.fn();
    const stop = onPreferencesVolatile(told);
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const store = webStorageStore(() => full);
    await expect(store.set('owner.sessionToken', 'tok')).resolves.toBeUndefined();
    await expect(store.get('owner.sessionToken')).resolves.toBe('tok');
    // `removeItem` works on this storage, so the memory entry is dropped as well and the next read
    // goes to `getItem`, which gives null.
    await store.remove('owner.sessionToken');
    await expect(store.get('owner.sessionToken')).resolves.toBeNull();
    expect(preferencesAreVolatile()).toBe(true);

    // Here obtaining the storage already throws, before any method is called on it. The store must
    // therefore call this function inside its own try blocks.
    const blocked = webStorageStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(blocked.get('owner.appRole')).resolves.toBeNull();
    await blocked.set('owner.appRole', 'owner');
    await expect(blocked.get('owner.appRole')).resolves.toBe('owner');
    // The first failed `set` flips the flag and tells the listener; the later failures, though
    // from another store, find it already set.
    expect(told).toHaveBeenCalledTimes(1);
    stop();
  });
});
