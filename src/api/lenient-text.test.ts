/*
 * Pins down which JavaScript values read as text, and as which text, in two tables. The first
 * reads every row four times, once per rule, so comparing two columns shows what a rule changes.
 * The second gives each row its own rule and adds the demand that the text hold more than blanks.
 * An expected `undefined` means the value has no text.
 */
import { describe, expect, it } from 'vitest';
import { readPresentText, readText, TEXTS_ONLY, type TextRule } from './lenient-text';

/**
 * Holds itself, so JSON.stringify throws on it; its row passes only because the reader catches
 * that and gives undefined.
 */
const cyclic: Record<string, unknown> = { name: 'a' };
cyclic.self = cyclic;

const none = undefined;

// Each value read by every rule a reader of the app uses: the plain rule, texts only, texts with
// true and false, and the oversight screens' rule that writes objects as JSON.
const BOOLEANS: TextRule = { booleans: true };
/**
 * `numbers` is left out here, as in BOOLEANS, and only an explicit false turns numbers off: 42
 * still reads '42' under both, while TEXTS_ONLY gives none.
 */
const ANYTHING: TextRule = { booleans: true, json: true };

describe('readText', () => {
  // The bigint row is 2^53 + 1, which a double cannot hold. Its last digit stays 3 only as long as
  // the value is never converted to a number on the way to text.
  it.each<[string, unknown, string | undefined, string | undefined, string | undefined, string | undefined]>([
    // value, then its text by the plain rule, texts only, with booleans, and anything
    ['a text', 'Ana', 'Ana', 'Ana', 'Ana', 'Ana'],
    ['a text with blanks around it', '  A-1  ', '  A-1  ', '  A-1  ', '  A-1  ', '  A-1  '],
    ['the empty text', '', '', '', '', ''],
    ['a text of blanks', ' \t\n', ' \t\n', ' \t\n', ' \t\n', ' \t\n'],
    ['a text of digits', '0042', '0042', '0042', '0042', '0042'],
    ['a whole number', 42, '42', none, '42', '42'],
    ['a fraction', 12.5, '12.5', none, '12.5', '12.5'],
    ['a sum held inexactly', 0.1 + 0.2, '0.30000000000000004', none, '0.30000000000000004', '0.30000000000000004'],
    ['zero', 0, '0', none, '0', '0'],
    ['minus zero', -0, '0', none, '0', '0'],
    ['a negative number', -7, '-7', none, '-7', '-7'],
    ['not a number', Number.NaN, none, none, none, none],
    ['infinity', Number.POSITIVE_INFINITY, none, none, none, none],
    ['minus infinity', Number.NEGATIVE_INFINITY, none, none, none, none],
    ['a bigint beyond the exact doubles', 9007199254740993n, '9007199254740993', none, '9007199254740993', '9007199254740993'],
    ['true', true, none, none, 'true', 'true'],
    ['false', false, none, none, 'false', 'false'],
    ['null', null, none, none, none, none],
    ['nothing', undefined, none, none, none, none],
    ['an object', { a: 1, b: 'x' }, none, none, none, '{"a":1,"b":"x"}'],
    ['an empty object', {}, none, none, none, '{}'],
    ['a list', [1, 'a', null], none, none, none, '[1,"a",null]'],
    ['an empty list', [], none, none, none, '[]'],
    ['an object that holds itself', cyclic, none, none, none, none],
    ['a symbol', Symbol('s'), none, none, none, none],
    ['a function', () => 'x', none, none, none, none],
  ])('%s', (_name, value, plain, textsOnly, withBooleans, anything) => {
    // No rule is passed, so this column also fixes the default: numbers count, booleans and
    // objects do not.
    expect(readText(value)).toBe(plain);
    expect(readText(value, TEXTS_ONLY)).toBe(textsOnly);
    expect(readText(value, BOOLEANS)).toBe(withBooleans);
    expect(readText(value, ANYTHING)).toBe(anything);
  });
});

describe('readPresentText', () => {
  it.each<[string, unknown, TextRule, string | undefined]>([
    ['a text, untrimmed', '  Ana ', {}, '  Ana '],
    ['the empty text', '', {}, none],
    ['a text of blanks and line ends', ' \t\r\n\u00a0', {}, none],
    ['zero, which is present', 0, {}, '0'],
    ['minus zero', -0, {}, '0'],
    ['a number read by a reader of texts only', 5, TEXTS_ONLY, none],
    ['not a number', Number.NaN, {}, none],
    ['false, which is no text', false, {}, none],
    ['false, read as a word', false, BOOLEANS, 'false'],
    ['an empty list as JSON, which is present', [], ANYTHING, '[]'],
    ['null', null, ANYTHING, none],
    ['nothing', undefined, {}, none],
  ])('%s', (_name, value, rule, expected) => {
    // Trimming only decides whether a text is present and never changes it, so '  Ana ' must come
    // back with its blanks. The no-break space counts as a blank to `trim`, and '[]' is two
    // characters, hence present.
    expect(readPresentText(value, rule)).toBe(expected);
  });
});
