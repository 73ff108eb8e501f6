// Readers of the shapes JSON answers come in: whatever arrives reads as these, never a crash.

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object elements of a list; anything that is not a list gives none. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** An object with a `data` member gives that member (or the fallback when it has no value). */
export function unwrapData(value: unknown, fallback?: unknown): unknown {
  if (isObject(value) && 'data' in value) return value.data ?? fallback;
  return value ?? fallback;
}
