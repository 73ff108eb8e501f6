import { createElement, Fragment, type ReactNode } from 'react';

// Sentences of the app's own words with values set in them: names of products, branches,
// businesses and people, notes, codes, figures. A text that comes from a server or a person may
// hold right-to-left letters or direction controls (an override U+202E left open, a lone
// U+202C), which the browser's bidirectional ordering would otherwise let reorder the words and
// figures after it. Drawn, each value is isolated (`<bdi>`); as plain text (an accessible name,
// a table test) the same sentence reads as one string.

/** Builds a sentence from a template literal: `sentence\`Vendido por ${name}\``. */
export type Sentence<T> = (strings: TemplateStringsArray, ...values: readonly unknown[]) => T;

/** The sentence as one text. */
export const plainText: Sentence<string> = (strings, ...values) => strings.reduce((text, part, index) => `${text}${String(values[index - 1])}${part}`);

const EMBEDDINGS = new Set(['\u202a', '\u202b', '\u202d', '\u202e']);
const ISOLATES = new Set(['\u2066', '\u2067', '\u2068']);
const POP_EMBEDDING = '\u202c';
const POP_ISOLATE = '\u2069';
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

/**
 * The text with its direction controls balanced: a closing control that closes nothing the
 * text itself opened is left out, and every embedding, override or isolate the text leaves
 * open is closed at its end. An element's isolation holds only then: the browser isolates an
 * element with isolate controls of its own, which a lone U+2069 in the text would close early,
 * letting an override after it reorder the app's words that follow.
 */
export function balancedBidi(text: string): string {
  if (!BIDI_CONTROL.test(text)) return text;
  const open: Array<'embedding' | 'isolate'> = [];
  let out = '';
  for (const char of text) {
    if (EMBEDDINGS.has(char)) open.push('embedding');
    else if (ISOLATES.has(char)) open.push('isolate');
    else if (char === POP_EMBEDDING) {
      if (open.at(-1) !== 'embedding') continue;
      open.pop();
    } else if (char === POP_ISOLATE) {
      const at = open.lastIndexOf('isolate');
      if (at === -1) continue;
      // Closing an isolate closes whatever was opened inside it.
      open.length = at;
    }
    out += char;
  }
  for (let index = open.length - 1; index >= 0; index -= 1) out += open[index] === 'isolate' ? POP_ISOLATE : POP_EMBEDDING;
  return out;
}

/**
 * One value, isolated: a text in its own `<bdi>`. A number's digits hold no direction control,
 * so it stays part of the sentence's text; a part built by `isolated` goes in as it is.
 */
function isolatedValue(value: unknown): ReactNode {
  if (typeof value === 'string') return value === '' ? null : createElement('bdi', null, balancedBidi(value));
  if (typeof value === 'number') return String(value);
  return value as ReactNode;
}

/** The sentence for drawing: the app's words as they are, every value isolated for direction. */
export const isolated: Sentence<ReactNode> = (strings, ...values) => {
  const children: ReactNode[] = [strings[0]];
  values.forEach((value, index) => children.push(isolatedValue(value), strings[index + 1]));
  return createElement(Fragment, null, ...children);
};

