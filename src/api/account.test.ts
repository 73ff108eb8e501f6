/*
 * Runs the business switch against a real client whose transport is faked, then reads localStorage
 * to see which session token is in force. `answering` must come before each switch, as it both
 * installs the client and puts the old token back. The sign-up body is built without any request,
 * so its test needs neither.
 */
import { describe, expect, it } from 'vitest';
import { createControlPlaneClient, setControlPlaneClient } from './client';
import type { Transport } from './transport';
import { registerBody, requestTenantSwitch } from './account';
import { PreferenceKeys } from './preferences';

/**
 * Storing 'old-token' on every call lets a test tell a token left alone from one replaced.
 */
function answering(body: unknown): void {
  const transport: Transport = async () => ({ status: 200, text: JSON.stringify(body) });
  setControlPlaneClient(
    createControlPlaneClient({
      settings: { defaultControlPlaneUrl: 'https://cp.example.mx', keepGivenControlPlaneUrl: true, requestTimeoutMs: 1_000, retryDelaysMs: [] },
      transport,
      // A wait the client asks for ends at once, so no test spends real time on it.
      sleep: async () => undefined,
    }),
  );
  localStorage.setItem(PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx');
  localStorage.setItem(PreferenceKeys.sessionToken, 'old-token');
}

describe('requestTenantSwitch', () => {
  it('stores the new token before returning the whole answer', async () => {
    answering({ success: true, data: { session_token: 'new-token', tenant_id: 't2' } });
    await expect(requestTenantSwitch('t2')).resolves.toEqual({ session_token: 'new-token', tenant_id: 't2' });
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBe('new-token');
  });

  // No token, an empty one and a number: all three stop at the first check of
  // `requestTenantSwitch`, before anything is written.
  it.each([{ data: { tenant_id: 't2' } }, { data: { session_token: '' } }, { data: { session_token: 42 } }])(
    'fails and keeps the old token when the answer carries none: %j',
    async (body) => {
      answering(body);
      await expect(requestTenantSwitch('t2')).rejects.toThrow();
      expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBe('old-token');
    },
  );

  // These are non-empty strings, so they pass the first check and are refused by `isUsableToken`.
  it.each(['new\ntoken', 'new token', 'nuevo-tókén', 'x'.repeat(4097)])('refuses a token no request could carry: %j', async (sessionToken) => {
    answering({ data: { session_token: sessionToken } });
    await expect(requestTenantSwitch('t2')).rejects.toThrow('No se pudo autenticar');
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBe('old-token');
  });
});

describe('registerBody', () => {
  it('sends values as typed and leaves the empty optional ones out', () => {
    expect(
      registerBody({ email: ' a@b.mx ', password: 'x', fullName: '', businessName: 'Tienda', branchName: '', linkCode: ' ' }),
    ).toEqual({ email: ' a@b.mx ', password: 'x', business_name: 'Tienda', link_code: ' ' });
  });
});
