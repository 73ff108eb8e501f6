import type { MatcherFunction } from '@testing-library/react';

const normalized = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * Finds the element whose whole text (its own and its children's) reads `text`, the innermost
 * such one. The app draws a server's or a person's text inside a sentence in an element of its
 * own (isolated for direction), so the sentence's own text nodes alone never hold all of it.
 */
export function wholeText(text: string | RegExp): MatcherFunction {
  const matches = (content: string | null | undefined): boolean => (typeof text === 'string' ? normalized(content) === text : text.test(normalized(content)));
  return (_content, element) => element !== null && matches(element.textContent) && !Array.from(element.children).some((child) => matches(child.textContent));
}
