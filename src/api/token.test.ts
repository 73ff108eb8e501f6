/*
 * Checks the two token tests as pure functions: whether the claims say the token has expired, and
 * whether its text can travel in a header. Tokens are built here from claims and the clock is
 * passed in, so no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { isTokenExpired, isUsableToken } from './token';

/**
 * Months count from 0, so 11 is December. The value is in milliseconds; `exp` is in seconds, hence
 * the division by 1000 in the rows.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
const piece = (claims: unknown): string =>
  btoa(JSON.stringify(claims)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

describe('isTokenExpired', () => {
  it.each<[string, string, boolean]>([
    ['exp 1', `${piece({ exp: 1 })}.sig`, true],
    ['no exp', `${piece({ sub: 3 })}.sig`, true],
    ['exp null', `${piece({ exp: null })}.sig`, true],
    ['exp an hour ahead', `${piece({ exp: NOW / 1000 + 3600 })}.sig`, false],
    ['exp a second ago', `${piece({ exp: NOW / 1000 - 1 })}.sig`, true],
    ['exp as numeric text ahead', `${piece({ exp: String(NOW / 1000 + 60) })}.sig`, false],
    ['exp that is not a number', `${piece({ exp: 'soon' })}.sig`, false],
    // 0x10 would be 16 seconds after the epoch, long past: only decimals are read.
    ['exp in hexadecimal text', `${piece({ exp: '0x10' })}.sig`, false],
    ['exp in exponent-free underscore text', `${piece({ exp: '1_0' })}.sig`, false],
    ['exp as decimal text long past', `${piece({ exp: '16' })}.sig`, true],
    ['no dot, whole token is the piece', piece({ exp: 1 }), true],
    ['not base64url JSON', 'opaque-token-value', false],
    ['JSON that is not an object', `${piece([1, 2])}.sig`, false],
    ['empty text', '', false],
    ['url-safe alphabet and missing padding', `${piece({ exp: 1, n: '>>>???' })}.x.y`, true],
  ])('%s → %s', (_name, token, expected) => {
    // A missing `exp` counts as 0 and has passed; an unreadable one never has.
    expect(isTokenExpired(token, NOW)).toBe(expected);
  });
});

describe('isUsableToken', () => {
  it.each<[unknown, boolean]>([
    ['eyJleHAiOjF9.sig-_~+/=', true],
    ['', false],
    ['abc\r\ndef', false],
    ['abc\tdef', false],
    ['abc def', false],
    [' abc', false],
    ['tókén', false],
    ['x'.repeat(4096), true],
    ['x'.repeat(4097), false],
    [42, false],
    [undefined, false],
  ])('%j: %s', (token, expected) => {
    // The length limit is inclusive: 4096 characters pass, 4097 do not.
    expect(isUsableToken(token)).toBe(expected);
  });
});
