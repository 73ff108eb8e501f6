import { toNumber } from './numbers';
/** Longest session token sent: anything longer is not a token this app was given to send. */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether a session token can travel as "Bearer {token}": visible ASCII only, no blanks or line
 * breaks. Anything else makes the browser refuse to send the request at all, so a stored one
 * would fail every call as "no connection" until sign-out.
 */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7E]+$/.test(token);
}

function decodeBase64Url(piece: string): string {
  const base64 = piece.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * Whether the session token's `exp` (seconds since the epoch, read from its first dot-separated
 * piece) has passed. A token that cannot be read counts as not expired: the server judges it.
 */
export function isTokenExpired(token: string, nowMs: number = Date.now()): boolean {
  let claims: unknown;
  try {
    const piece = token.split('.')[0] ?? '';
    claims = JSON.parse(decodeBase64Url(piece));
  } catch {
    return false;
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return false;
  const raw = (claims as Record<string, unknown>).exp;
  let exp: number;
  if (raw === undefined || raw === null) exp = 0;
  else if (typeof raw === 'number') exp = raw;
  // Only plain decimals are numbers here: "0x10" or "1e1_0" are not seconds.
  else if (typeof raw === 'string' && raw.trim() !== '') exp = toNumber(raw);
  else exp = Number.NaN; // not a number: never "less", so never expired

  return exp < nowMs / 1000;
}
