/*
 * Guards the palette in two ways. First it reads tokens.css as text and compares its custom
 * properties with the values in palette.ts. Then it computes contrast ratios: parse reads a
 * colour, flatten paints a stack of layers into one opaque colour, luminance weighs that colour
 * and contrast compares text with its surface. The table of surfaces and the table of texts are
 * crossed into one test case per pair.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { palette, toneColours, tones } from './palette';

/**
 * The path is built from this module's own location, so the working directory of the test run does
 * not matter.
 */
const tokens = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'tokens.css'), 'utf8');

/**
 * Returns the first declaration's value, or undefined when there is none, which then fails the
 * comparison. The colon right after the name keeps "accent" from matching "--accent-text". The
 * name goes into the pattern unescaped, so it must hold no regular expression characters.
 */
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
    ['accent-text', palette.accent.text],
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
    // Case and spacing are ignored: "rgba(26, 24, 30, 0.92)" and "rgba(26,24,30,0.92)" count as
    // the same colour.
    expect(normalise(customProperty(name))).toBe(normalise(value));
  });

  it('gives each tone its own base colour', () => {
    expect(new Set(tones.map((tone) => toneColours(tone).base)).size).toBe(tones.length);
  });
});

// WCAG 2 contrast, written out here from its definition so the check does not lean on the app.
type Rgba = [number, number, number, number];

/**
 * Takes six-digit hex, which gets alpha 1, or rgba() with whole-number channels: "#24212a" gives
 * [36, 33, 42, 1]. Any other notation, such as three-digit hex or a named colour, throws instead
 * of yielding a wrong ratio.
 */
function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16), 1];
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`unreadable colour ${colour}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
}

/** The colour seen when the layers (bottom first, the page at the bottom) are painted over each other. */
function flatten(layers: string[]): [number, number, number] {
  // The black start does not show through, because each stack begins with the opaque page colour.
  let seen: [number, number, number] = [0, 0, 0];
  for (const layer of layers) {
    const [r, g, b, a] = parse(layer);
    // Each channel is mixed by the layer's alpha. White at 0.04 over the raised surface's red of
    // 36 gives 255 * 0.04 + 36 * 0.96 = 44.76; the result is not rounded.
    seen = [r * a + seen[0] * (1 - a), g * a + seen[1] * (1 - a), b * a + seen[2] * (1 - a)];
  }
  return seen;
}

/**
 * Runs from 0 for black to 1 for white, since the three weights add up to 1.
 */
function luminance([r, g, b]: [number, number, number]): number {
  const channel = (value: number) => {
    const v = value / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The text is painted over its surface before it is measured, so a translucent text colour would
 * be judged as it is seen. The lighter side goes on top, so the ratio is at least 1, and 1.05 /
 * 0.05 = 21 for white on black.
 */
function contrast(text: string, surface: string[]): number {
  const a = luminance(flatten([...surface, text]));
  const b = luminance(flatten(surface));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const { page, panel, elevated: raised } = palette.bg;
// Every surface text is drawn on, as the stack of layers that makes it.
const surfaces: Record<string, string[]> = {
  page: [page],
  panel: [page, panel],
  raised: [page, raised],
  'placeholder on a panel': [page, panel, palette.surface.subtle],
  'placeholder on a raised surface': [page, raised, palette.surface.subtle],
  'accent well on a panel': [page, panel, palette.accent.subtle],
  'accent well on a raised surface': [page, raised, palette.accent.subtle],
  ...Object.fromEntries(tones.map((tone) => [`${tone} box on a panel`, [page, panel, toneColours(tone).soft]])),
  'green pill on a panel': [page, panel, 'rgba(34, 197, 94, 0.14)'],
  'red pill on a panel': [page, panel, 'rgba(248, 113, 113, 0.14)'],
  'amber pill on a panel': [page, panel, 'rgba(251, 191, 36, 0.14)'],
};

describe('palette contrast', () => {
  // Each entry holds a name, a colour, the least ratio and the surfaces to try it on. The three
  // text shades are tried on all the surfaces, while a tone is tried on its own box and not on
  // those of the other tones.
  const texts: [string, string, number, string[]][] = [
    ...(['primary', 'secondary', 'muted'] as const).map((name): [string, string, number, string[]] => [
      `text ${name}`,
      palette.text[name],
      4.5,
      Object.keys(surfaces),
    ]),
    ['accent text', palette.accent.text, 4.5, Object.keys(surfaces).filter((name) => !name.includes('pill'))],
    ...tones.map((tone): [string, string, number, string[]] => [`${tone} text`, toneColours(tone).base, 4.5, ['page', 'panel', 'raised', `${tone} box on a panel`]]),
    ...(['up', 'down', 'flat'] as const).map((name): [string, string, number, string[]] => [`delta ${name}`, palette.delta[name], 4.5, ['page', 'panel', 'raised']]),
    ['green pill text', '#86efac', 4.5, ['green pill on a panel']],
    ['red pill text', '#fca5a5', 4.5, ['red pill on a panel']],
    ['amber pill text', '#fcd34d', 4.5, ['amber pill on a panel']],
  ];
  // One case per text and surface: with 14 surfaces, "text primary" alone gives 14 cases. The
  // surface comes second in the tuple because the test title prints the first two values.
  const pairs = texts.flatMap(([name, colour, least, on]) => on.map((surface) => [name, surface, colour, least] as const));

  it.each(pairs)('%s on %s reaches the least contrast', (_name, surface, colour, least) => {
    // A surface name missing from the table gives undefined, which cannot be spread, so a misspelt
    // name fails its case instead of passing unnoticed.
    expect(contrast(colour, surfaces[surface]!)).toBeGreaterThanOrEqual(least);
  });

  it('white on the accent fill reads at 4.5:1, and the fill stands out from the page at 3:1', () => {
    expect(contrast(palette.text.onAccent, [page, palette.accent.base])).toBeGreaterThanOrEqual(4.5);
    expect(contrast(palette.accent.base, [page])).toBeGreaterThanOrEqual(3);
  });

  it('the original muted and accent colours fail, so the check can fail', () => {
    // These two pairs must fall short; if one reached 4.5, the arithmetic above would be too
    // generous. '#3b6ff6' is the same red, green and blue as the accent's subtle and ring tints.
    expect(contrast('#807870', surfaces.raised!)).toBeLessThan(4.5);
    expect(contrast(palette.text.onAccent, [page, '#3b6ff6'])).toBeLessThan(4.5);
  });
});
