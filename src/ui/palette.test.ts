import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { palette, toneColours, tones } from './palette';

const tokens = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'tokens.css'), 'utf8');

function customProperty(name: string): string | undefined {
  const match = new RegExp(`--${name}:\\s*([^;]+);`).exec(tokens);
  return match?.[1]?.trim();
}

// Both sides are written by hand; this keeps inline colours and style sheets in one theme.
const normalise = (colour: string | undefined) => colour?.toLowerCase().replace(/\s+/g, '');

describe('palette', () => {
  it.each<[string, string]>([
    ['text-primary', palette.text.primary],
    ['text-secondary', palette.text.secondary],
    ['text-muted', palette.text.muted],
    ['text-on-accent', palette.text.onAccent],
    ['bg-page', palette.bg.page],
    ['bg-panel', palette.bg.panel],
    ['bg-panel-border', palette.bg.panelBorder],
    ['bg-raised', palette.bg.elevated],
    ['bg-raised', palette.surface.raised],
    ['border-card', palette.bg.cardBorder],
    ['accent', palette.accent.base],
    ['accent-subtle', palette.accent.subtle],
    ['accent-ring', palette.accent.ring],
    ['delta-up', palette.delta.up],
    ['delta-down', palette.delta.down],
    ['delta-flat', palette.delta.flat],
    ['surface-subtle', palette.surface.subtle],
    ['border-subtle', palette.surface.border],
    ...tones.flatMap((tone): [string, string][] => [
      [`tone-${tone}`, toneColours(tone).base],
      [`tone-${tone}-soft`, toneColours(tone).soft],
      [`tone-${tone}-ring`, toneColours(tone).ring],
    ]),
  ])('--%s in tokens.css is %s', (name, value) => {
    expect(normalise(customProperty(name))).toBe(normalise(value));
  });

  it('gives each tone its own base colour', () => {
    expect(new Set(tones.map((tone) => toneColours(tone).base)).size).toBe(tones.length);
  });
});
