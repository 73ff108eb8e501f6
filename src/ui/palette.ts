/**
 * The colours of the app's one (dark) theme, for the places where a colour has to be given in
 * code: icon colours, tinted wells, inline borders. Style sheets use the same values through the
 * custom properties of tokens.css.
 */

/** The tones a status is drawn in, each with its colours here and its classes in the style sheets. */
export const tones = ['ok', 'warn', 'danger', 'info'] as const;

export type Tone = (typeof tones)[number];

/** The tones a status is told in (a pill, a badge): info is no status. */
export type StatusTone = Exclude<Tone, 'info'>;

/** base: icons and strong text; soft: a box's background; ring: a box's border. */
export interface ToneColours {
  base: string;
  soft: string;
  ring: string;
}

export const palette = {
  text: {
    primary: '#f0ece4',
    secondary: '#b8b0a8',
    muted: '#a39b92',
    onAccent: '#ffffff',
  },
  bg: {
    page: '#0f0f12',
    panel: 'rgba(26, 24, 30, 0.92)',
    panelBorder: 'rgba(80, 70, 90, 0.35)',
    elevated: '#24212a',
    cardBorder: 'rgba(80, 70, 90, 0.35)',
  },
  accent: {
    /** The fill behind white text. */
    base: '#2f63e8',
    /** Accent-coloured text and icons on the dark surfaces. */
    text: '#7b9ffb',
    subtle: 'rgba(59, 111, 246, 0.16)',
    ring: 'rgba(59, 111, 246, 0.35)',
  },
  status: {
    ok: { base: '#34d399', soft: 'rgba(52, 211, 153, 0.12)', ring: 'rgba(52, 211, 153, 0.3)' },
    warn: { base: '#fbbf24', soft: 'rgba(251, 191, 36, 0.12)', ring: 'rgba(251, 191, 36, 0.3)' },
    danger: { base: '#f87171', soft: 'rgba(248, 113, 113, 0.12)', ring: 'rgba(248, 113, 113, 0.3)' },
    info: { base: '#38bdf8', soft: 'rgba(56, 189, 248, 0.14)', ring: 'rgba(56, 189, 248, 0.3)' },
  } satisfies Record<Tone, ToneColours>,
  delta: {
    up: '#4ade80',
    down: '#f87171',
    flat: '#9ca3af',
  },
  surface: {
    raised: '#24212a',
    subtle: 'rgba(255, 255, 255, 0.04)',
    border: 'rgba(148, 163, 184, 0.2)',
  },
} as const;

export function toneColours(tone: Tone): ToneColours {
  return palette.status[tone];
}
