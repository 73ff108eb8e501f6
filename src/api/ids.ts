// Ids as answers give them and as request paths carry them: an id read is exact or none
// (record 065), and a value written into a path stays one segment of it (record 037).

/**
 * Whether an encoded segment is one the address parser takes as a step ("." stays, ".." goes
 * up), in any spelling it accepts: "%2e" counts as a dot too, so encoding the dots does not
 * keep such an id in its place.
 */
export function isDotSegment(segment: string): boolean {
  return /^(?:\.|%2e){1,2}$/i.test(segment);
}

/**
 * Percent-encodes a value for use as one path segment. A value that would be a dot segment
 * ("." or "..") cannot be one segment of any address, so it is refused rather than let move
 * the request to another path.
 */
export function pathSegment(value: string | number): string {
  const segment = encodeURIComponent(String(value));
  if (isDotSegment(segment)) throw new Error(`"${segment}" cannot be a path segment`);
  return segment;
}

/**
 * An id read from an answer as a whole number: a finite integer JSON number of 0 or more, or a
 * text of decimal digits (blanks around them allowed), within the range a number holds exactly.
 * Anything else (true, "", null, "1e1", "7.5", "0x10") is no id, so it names no record at all
 * rather than another one.
 */
export function readWholeId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[0-9]+\s*$/.test(value)) return undefined;
  const number = Number(value.trim());
  return Number.isSafeInteger(number) ? number : undefined;
}

/** A branch id as the decimal digits of its whole part, at any size ("1e+21" is not a branch). */
export function branchIdSegment(branchId: number): string {
  if (!Number.isFinite(branchId)) throw new Error(`branch id ${String(branchId)} is not a number`);
  return pathSegment(BigInt(Math.trunc(branchId)).toString());
}
