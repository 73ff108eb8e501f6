import type { AppRole } from '../api/preferences';
import { isTokenExpired, isUsableToken } from '../api/token';

export interface StartupDecision {
  role: 'owner' | undefined;
  signedIn: boolean;
  /** Store "owner" as the profile (a cashier profile, or none with a valid token). */
  writeOwnerRole: boolean;
  /** The stored token is there but no longer usable. */
  removeToken: boolean;
}

/** What the stored profile and session token mean for the first screen. */
export function decideStartup(storedRole: AppRole | undefined, token: string, nowMs: number = Date.now()): StartupDecision {
  const valid = isUsableToken(token) && !isTokenExpired(token, nowMs);
  const removeToken = token !== '' && !valid;
  let role: 'owner' | undefined;
  let writeOwnerRole = false;
  if (storedRole === 'cashier') {
    role = 'owner';
    writeOwnerRole = true;
  } else if (storedRole === 'owner') {
    role = 'owner';
  } else if (valid) {
    role = 'owner';
    writeOwnerRole = true;
  }
  return { role, signedIn: valid && role === 'owner', writeOwnerRole, removeToken };
}
