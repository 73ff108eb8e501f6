const NO_BREAK = '\u00a0';

/**
 * A line of a product's facts ("SKU: … • Código: … • Lácteos") as it is drawn, wrapping only
 * between facts: each label stays with its value ("Código: 7501055300075") and each bullet with
 * the fact it leads, so no line ends in "Código:" or in a bullet. The words and their order are
 * the text's own; only the spaces that must not break become no-break spaces.
 */
export function unbrokenFacts(text: string): string {
  return text.replaceAll(': ', `:${NO_BREAK}`).replaceAll(' • ', ` •${NO_BREAK}`);
}
