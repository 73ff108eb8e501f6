import { describe, expect, it } from 'vitest';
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
    if (stored !== null) localStorage.setItem(PreferenceKeys.appRole, stored);
    await expect(readAppRole()).resolves.toBe(expected);
  });
});
