import { readText, type TextRule } from '../../api/lenient-text';

// How the oversight screens show a member of an answer whose type they cannot count on.

/** Every value with a JSON form has a text: true as "true", an object or a list as its JSON. */
export const ANY_VALUE: TextRule = { booleans: true, json: true };

/** A member as text: missing or null is empty, a number its shortest decimal form, true and an object as they are written in JSON. */
export const cellText = (value: unknown): string => readText(value, ANY_VALUE) ?? '';
