/**
 * Reading a JSON value as a number: the session token's expiry, and every amount and count the
 * screens show. A module of its own, so the sign-in screens, which read only the expiry, carry
 * nothing of the formatting built on it.
 */

// Each digit run has one way to match, so long texts cannot make the test backtrack.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Lenient reading of a JSON value as a number: null and false are 0, missing is NaN. */
export function toNumber(value: unknown): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'string':
      return textToNumber(value);
    case 'boolean':
      return value ? 1 : 0;
    case 'undefined':
      return NaN;
    default:
      return value === null ? 0 : NaN;
  }
}

function textToNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  // Number() alone would also take "0x1F", "0b1" and "1_000"; only plain decimals are amounts.
  if (DECIMAL_TEXT.test(trimmed)) return Number(trimmed);
  if (trimmed === 'Infinity') return Infinity;
  if (trimmed === '-Infinity') return -Infinity;
  return NaN;
}
