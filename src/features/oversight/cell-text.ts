import { readText } from '../../api/lenient-text';

// How the oversight screens show a member of an answer whose type they cannot count on.

/** A member as text: missing or null is empty, a number its shortest decimal form, true and an object as they are written in JSON. */
export const cellText = (value: unknown): string => readText(value, { booleans: true, json: true }) ?? '';
