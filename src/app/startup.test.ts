/*
 * Runs decideStartup over nine pairings of stored profile (none, owner, cashier) and token (empty,
 * expired, valid), then over tokens that cannot be sent or read. The clock is passed in as NOW, so
 * no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { AppRole } from '../api/preferences';
import { decideStartup } from './startup';

const NOW = Date.UTC(2026, 11, 22, 12);
/**
 * Builds a two-part token whose first part is the base64 JSON payload with its "=" padding cut.
 * `exp` is in seconds while NOW is in milliseconds, hence the divisions by 1000: VALID ends an
 * hour after NOW, EXPIRED a minute before it.
 */
const token = (exp: number): string => `${btoa(JSON.stringify({ exp })).replace(/=+$/, '')}.sig`;
const VALID = token(NOW / 1000 + 3600);
const EXPIRED = token(NOW / 1000 - 60);

describe('start-up decision', () => {
  it.each<[AppRole | undefined, string, 'owner' | undefined, boolean, boolean, boolean]>([
    // profile, token, role, signedIn, writeOwnerRole, removeToken
    [undefined, '', undefined, false, false, false],
    [undefined, EXPIRED, undefined, false, false, true],
    [undefined, VALID, 'owner', true, true, false],
    ['owner', '', 'owner', false, false, false],
    ['owner', EXPIRED, 'owner', false, false, true],
    ['owner', VALID, 'owner', true, false, false],
    ['cashier', '', 'owner', false, true, false],
    ['cashier', EXPIRED, 'owner', false, true, true],
    ['cashier', VALID, 'owner', true, true, false],
  ])('profile %s with token %#', (profile, stored, role, signedIn, writeOwnerRole, removeToken) => {
    expect(decideStartup(profile, stored, NOW)).toEqual({ role, signedIn, writeOwnerRole, removeToken });
  });

  it.each([`${VALID}\n`, `${VALID} x`, `${VALID}\u00e9`])('a stored token that is not a header value is dropped: %j', (stored) => {
    expect(decideStartup('owner', stored, NOW)).toEqual({ role: 'owner', signedIn: false, writeOwnerRole: false, removeToken: true });
  });

  it('an unreadable token counts as valid', () => {
    expect(decideStartup('owner', 'not-a-jwt', NOW)).toMatchObject({ signedIn: true, removeToken: false });
  });
});
