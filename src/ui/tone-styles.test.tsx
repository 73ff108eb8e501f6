/*
 * Ties the tone classes that components put on their elements to the rules in the style sheets.
 * Each piece is rendered in every tone, the tone class is read off the element that carries it,
 * and that class is looked up in the shared sheet, so renaming it on one side only fails here. The
 * piece's own sheet must then use the tint variables the shared rule sets. Pills are checked
 * apart, against literal colours.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ListRow, RowList } from './list-row';
import { Notice } from './notice';
import { tones, type StatusTone, type Tone } from './palette';
import { Panel } from './panel';
import { pillClasses } from './pills';
import { sourceStyleRules } from '../test/style-rules';

const shared = sourceStyleRules('ui/shared.css');
const pills = sourceStyleRules('ui/pills.css');

// Each piece drawn in a tone, with the sheet that lays its tint and the element that carries it.
const pieces: [string, string, (tone: Tone) => ReactElement, (container: HTMLElement) => Element | null][] = [
  ['Notice', 'ui/notice.css', (tone) => <Notice tone={tone}>Aviso</Notice>, (container) => container.firstElementChild],
  ['Panel', 'ui/panel.css', (tone) => <Panel tone={tone}>Panel</Panel>, (container) => container.firstElementChild],
  [
    'ListRow',
    'ui/list-row.css',
    (tone) => (
      <RowList aria-label="Filas">
        <ListRow tone={tone}>Fila</ListRow>
      </RowList>
    ),
    (container) => container.querySelector('li'),
  ],
];

// The colours of each tone in tokens.css are checked against palette.ts in palette.test.ts.
describe('every tone in the style sheets', () => {
  describe.each(pieces)('%s', (_piece, sheet, draw, carrier) => {
    it.each(tones)('in %s takes that tone’s shades from shared.css', (tone) => {
      const { container } = render(draw(tone));
      // The class is found by its ending, so each piece may use its own prefix. Exactly one match
      // is required, because the lookup below reads only the first.
      const toneClasses = [...(carrier(container)?.classList ?? [])].filter((name) => name.endsWith(`-${tone}`));
      expect(toneClasses).toHaveLength(1);
      // A missing rule gives undefined, so the expectations below fail instead of the lookup
      // throwing.
      const rule = shared.get(`.${toneClasses[0]}`);
      expect(rule?.get('--tint')).toBe(`var(--tone-${tone})`);
      expect(rule?.get('--tint-soft')).toBe(`var(--tone-${tone}-soft)`);
      expect(rule?.get('--tint-ring')).toBe(`var(--tone-${tone}-ring)`);
    });

    it('lays the shades in its own sheet', () => {
      // Values from all the sheet's rules are pooled, since the selector and property that use a
      // tint differ by piece; `includes` also accepts a variable inside a longer value.
      const values = [...sourceStyleRules(sheet).values()].flatMap((declarations) => [...declarations.values()]);
      expect(values.some((value) => value.includes('var(--tint-soft)'))).toBe(true);
      expect(values.some((value) => value.includes('var(--tint-ring)'))).toBe(true);
    });
  });

  // A pill's text is lighter than its tone's base, on the tone's colour at 14 %.
  const pillColours = {
    ok: ['#86efac', 'rgba(34, 197, 94, 0.14)'],
    warn: ['#fcd34d', 'rgba(251, 191, 36, 0.14)'],
    danger: ['#fca5a5', 'rgba(248, 113, 113, 0.14)'],
  } satisfies Record<StatusTone, [string, string]>;

  // `Object.entries` widens the keys to string, hence the cast; `satisfies` above already makes a
  // missing status tone a type error.
  it.each(Object.entries(pillColours))('pills.css draws the %s pill', (tone, [text, background]) => {
    const rule = pills.get(`.${pillClasses[tone as StatusTone]}`);
    expect(rule?.get('color')).toBe(text);
    expect(rule?.get('background')).toBe(background);
  });
});
