// `npm run fonts`: writes the app's two web faces into src/ui/fonts, cut from the Latin files of
// the installed font packages down to what the app draws with them:
// - DM Sans, the text face, between weights 400 and 700 (the lightest and boldest text);
// - Bricolage Grotesque, the face of headings and figures, at 700 only (all of them are bold).
// Both keep every character of the Latin file, so no character falls back to another face that
// did not before, and the typographic features the app's text uses (kerning, ligatures and
// contextual forms, composed accents, tabular figures); fractions and the placing of combining
// marks, which no text of the app draws, are left out. The two files are about half the
// packages' (41 KB instead of 79 KB), which the first screen of a phone on mobile data waits
// for. Each face keeps its copyright and the address of its licence (the SIL Open Font License
// 1.1) in its own name table, and fonts/LICENSE.md names both for every face.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

export const FONTS_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/ui/fonts');

export interface FacePlan {
  /** The file written into the fonts folder. */
  file: string;
  /** The package's Latin file the face is cut from. */
  source: string;
  /** A weight pinned, or the range kept. */
  weight: number | { min: number; max: number };
}

export const FACES: FacePlan[] = [
  {
    file: 'dm-sans-latin-400-700.woff2',
    source: '@fontsource-variable/dm-sans/files/dm-sans-latin-wght-normal.woff2',
    weight: { min: 400, max: 700 },
  },
  {
    file: 'bricolage-grotesque-latin-700.woff2',
    source: '@fontsource-variable/bricolage-grotesque/files/bricolage-grotesque-latin-wght-normal.woff2',
    weight: 700,
  },
];

/** Every character the package's file draws, read from its character map. */
export async function charactersOf(font: Uint8Array): Promise<number[]> {
  const { default: fontverter } = await import('fontverter');
  const hb = await import('harfbuzzjs');
  const sfnt = await fontverter.convert(Buffer.from(font), 'sfnt');
  const blob = new hb.Blob(sfnt);
  return [...new hb.Face(blob, 0).collectUnicodes()];
}

// The layout features kept: the browser's defaults for Latin text, and the figures of
// `font-variant-numeric: tabular-nums`.
const FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'tnum', 'pnum'];

// Besides the names a cut face keeps anyway (copyright, family, style, version), the address of
// its licence.
export const LICENCE_URL_NAME = 14;

/** The face as the app ships it, made from the package's file. */
export async function makeFace(plan: FacePlan): Promise<Buffer> {
  const source = readFileSync(require.resolve(plan.source));
  const text = String.fromCodePoint(...(await charactersOf(source)));
  return subsetFont(source, text, { targetFormat: 'woff2', variationAxes: { wght: plan.weight }, keepFeatures: FEATURES, preserveNameIds: [LICENCE_URL_NAME] });
}

async function writeFaces(): Promise<void> {
  mkdirSync(FONTS_DIR, { recursive: true });
  for (const plan of FACES) {
    const face = await makeFace(plan);
    writeFileSync(join(FONTS_DIR, plan.file), face);
    console.log(`${plan.file}: ${face.length} bytes (from ${readFileSync(require.resolve(plan.source)).length})`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await writeFaces();
