// How a member of a server's answer reads as text when its type cannot be counted on. One rule
// for every reader: a text is itself and a finite number its shortest decimal form; what else
// counts is the reader's own choice, given as its `TextRule`, and what a member without text
// shows is the reader's own fallback (`readText(value) ?? 'Sin dato'`).

/** What, besides a text, a reader takes as text. */
export interface TextRule {
  /** A finite number (or a bigint) as its decimal digits; the default. `false`: texts only. */
  readonly numbers?: boolean;
  /** `true` and `false` as those words. */
  readonly booleans?: boolean;
  /** An object or a list as its JSON text. */
  readonly json?: boolean;
}

/** Only texts are text: a number, true or an object names nothing. */
export const TEXTS_ONLY: TextRule = { numbers: false };

function jsonText(value: object): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    // A cycle, or a bigint inside: the value has no text.
    return undefined;
  }
}

/**
 * The value as text, or undefined when it has none: a text as it is, an empty one too; a finite
 * number as `String` writes it (0 for -0); NaN, the infinities, null and anything missing never
 * have one. Booleans, objects and lists have one only when the rule says so.
 */
export function readText(value: unknown, rule: TextRule = {}): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return rule.numbers !== false && Number.isFinite(value) ? String(value) : undefined;
    case 'bigint':
      return rule.numbers !== false ? value.toString() : undefined;
    case 'boolean':
      return rule.booleans === true ? String(value) : undefined;
    case 'object':
      return value !== null && rule.json === true ? jsonText(value) : undefined;
    default:
      return undefined;
  }
}

/** `readText` of a value whose text holds more than blanks, as it is (not trimmed); else undefined. */
export function readPresentText(value: unknown, rule: TextRule = {}): string | undefined {
  const text = readText(value, rule);
  return text === undefined || text.trim() === '' ? undefined : text;
}
