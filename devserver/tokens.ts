import { randomBytes } from 'node:crypto';

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A session token whose first piece is base64url JSON carrying a real `exp`. */
export function mintToken(claims: { sub: number; tid: string; exp: number }): string {
  return `${base64Url(JSON.stringify(claims))}.${randomBytes(18).toString('hex')}`;
}
