/**
 * A price the owner may send: digits, optionally a point and one or two decimals, above 0 and
 * at most 99,999,999.99. No sign, comma, exponent or bare point; leading zeros and surrounding
 * spaces are fine. The ceiling keeps every accepted price exact in cents as a JavaScript number,
 * so the confirmation ("Precio actualizado a …") shows the amount that was typed.
 */
export function isValidPrice(text: string): boolean {
  const trimmed = text.trim();
  const match = /^([0-9]+)(\.[0-9]{1,2})?$/.exec(trimmed);
  if (!match || !/[1-9]/.test(trimmed)) return false;
  // At most eight whole digits once leading zeros are set aside.
  return match[1]!.replace(/^0+/, '').length <= 8;
}
