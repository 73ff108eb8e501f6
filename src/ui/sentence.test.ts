/*
 * Checks that direction controls inside a value cannot leak into the words around it. The first
 * group feeds strings straight to `balancedBidi`; the second builds whole sentences, once as a
 * plain string and once rendered, where each non-empty text value passes through that same
 * balancing before it lands in a `bdi` element.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { balancedBidi, isolated, plainText } from './sentence';

/**
 * Written as escapes because these characters are invisible and would reorder the source line
 * itself in an editor.
 */
const RLO = '\u202e';
const LRO = '\u202d';
const RLE = '\u202b';
const PDF = '\u202c';
const RLI = '\u2067';
const FSI = '\u2068';
const PDI = '\u2069';

describe('balancedBidi', () => {
  // Closings are added innermost first. In the last row the text opens an embedding, an isolate
  // and an override, so the end gains PDF, PDI, PDF.
  it.each([
    ['a plain name', 'Aceite 1 L', 'Aceite 1 L'],
    ['an Arabic name, with no controls', 'زيت', 'زيت'],
    ['an override left open', `${RLO}Aceite`, `${RLO}Aceite${PDF}`],
    ['an override closed by the name itself', `${LRO}Aceite${PDF} 1 L`, `${LRO}Aceite${PDF} 1 L`],
    ['an embedding left open', `${RLE}Centro`, `${RLE}Centro${PDF}`],
    ['a lone closing of an embedding', `${PDF}Centro`, 'Centro'],
    ['a lone closing of an isolate', `${PDI}Centro`, 'Centro'],
    // A lone closing of an isolate first, which would close the element's own isolation early.
    ['a lone isolate closing, then an override', `${PDI}${RLO}Aceite`, `${RLO}Aceite${PDF}`],
    ['an isolate left open', `${RLI}Lupita`, `${RLI}Lupita${PDI}`],
    ['an isolate closing the override opened inside it', `${FSI}a${RLO}b${PDI}c`, `${FSI}a${RLO}b${PDI}c`],
    ['an embedding closing nothing inside an isolate', `${FSI}a${PDF}b${PDI}`, `${FSI}ab${PDI}`],
    ['nested openings left open', `${RLE}a${RLI}b${RLO}c`, `${RLE}a${RLI}b${RLO}c${PDF}${PDI}${PDF}`],
  ])('keeps %s balanced', (_name, text, balanced) => {
    expect(balancedBidi(text)).toBe(balanced);
  });

  it('leaves a text without direction controls as the same text', () => {
    const text = 'Centro "Plaza", piso 2\nlocal 4';
    expect(balancedBidi(text)).toBe(text);
  });
});

describe('sentences', () => {
  it('reads as one text, the values written in as they are', () => {
    expect(plainText`Vendido por ${'Ana'} · ${3} artículos${''}`).toBe('Vendido por Ana · 3 artículos');
  });

  it('draws the same words, each text value in its own isolation, balanced; numbers and empty values as text', () => {
    // The first value's leading PDI is dropped and its open RLO gains a PDF. The nested `isolated`
    // part brings its own `bdi`, so it is not wrapped a second time.
    const { container } = render(isolated`${`${PDI}${RLO}Aceite 1 L`} — actual: ${'$27.90'} · ${3}${''}${isolated` · ${'Lupita'}`}`);
    expect(container.textContent).toBe(`${RLO}Aceite 1 L${PDF} — actual: $27.90 · 3 · Lupita`);
    expect(Array.from(container.querySelectorAll('bdi'), (element) => element.textContent)).toEqual([`${RLO}Aceite 1 L${PDF}`, '$27.90', 'Lupita']);
    // The sentence's own words stay outside every isolation.
    expect(Array.from(container.childNodes, (node) => (node.nodeName === 'BDI' ? '<bdi>' : node.textContent)).join('')).toBe('<bdi> — actual: <bdi> · 3 · <bdi>');
  });
});
