import type { ReactNode } from 'react';
import { isolated, type Sentence } from '../../ui/sentence';

const NO_BREAK = '\u00a0';

/** The app's own words of a facts line with the spaces that must not break made no-break spaces. */
function keepTogether(text: string): string {
  return text.replaceAll(': ', `:${NO_BREAK}`).replaceAll(' • ', ` •${NO_BREAK}`);
}

/**
 * A line of a product's facts ("SKU: … • Código: … • Lácteos") as it is drawn, wrapping only
 * between facts: each label stays with its value ("Código: 7501055300075") and each bullet with
 * the fact it leads, so no line ends in "Código:" or in a bullet. The words and their order are
 * the text's own; only the spaces that must not break become no-break spaces, and each value is
 * isolated for direction as in every sentence of the app.
 */
export const unbrokenFacts: Sentence<ReactNode> = (strings, ...values) =>
  isolated(Object.assign(strings.map(keepTogether), { raw: strings.raw }), ...values);
