/**
 * A price the owner may send: digits, optionally a point and one or two decimals, and above 0.
 * No sign, comma, exponent or bare point; leading zeros and surrounding spaces are fine.
 */
export function isValidPrice(text: string): boolean {
  const trimmed = text.trim();
  return /^[0-9]+(\.[0-9]{1,2})?$/.test(trimmed) && /[1-9]/.test(trimmed);
}
