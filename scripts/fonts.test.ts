// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { charactersOf, FACES, FONTS_DIR, LICENCE_URL_NAME, makeFace } from './fonts';

/**
 * An ES module has no `require` of its own. This one resolves `plan.source` to the installed
 * package's file, the same way the fonts script does.
 */
const require = createRequire(import.meta.url);
const licences = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../src/ui/fonts/LICENSE.md'), 'utf8');
const fontsCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../src/ui/fonts.css'), 'utf8');

/**
 * Lists the layout feature tags of a font, kerning and the like from GPOS and glyph swaps from
 * GSUB. The font is unpacked to plain sfnt first, because HarfBuzz reads tables directly and a
 * woff2 file holds them compressed.
 */
async function featuresOf(font: Uint8Array): Promise<{ positioning: string[]; substitution: string[] }> {
  const { default: fontverter } = await import('fontverter');
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(await fontverter.convert(Buffer.from(font), 'sfnt')), 0);
  return { positioning: face.getTableFeatureTags('GPOS'), substitution: face.getTableFeatureTags('GSUB') };
}

const COPYRIGHT_NAME = 0;

async function namesOf(font: Uint8Array): Promise<Map<number, string>> {
  const { default: fontverter } = await import('fontverter');
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(await fontverter.convert(Buffer.from(font), 'sfnt')), 0);
  // The map holds one string per name id: where a font lists an id in several languages, the last
  // one listed wins.
  return new Map(face.listNames().map((entry) => [entry.nameId, face.getName(entry.nameId, entry.language)]));
}

/** The weights a face file is drawn at: its weight axis, or the one weight of a static face. */
async function weightsOf(font: Uint8Array): Promise<{ min: number; max: number }> {
  const { default: fontverter } = await import('fontverter');
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(await fontverter.convert(Buffer.from(font), 'sfnt')), 0);
  const axis = face.getAxisInfos().wght;
  if (axis) return { min: axis.min, max: axis.max };
  const os2 = face.referenceTable('OS/2')!;
  // Bytes 4 and 5 of the OS/2 table hold the weight class, high byte first: 0x02 and 0xBC give 512
  // + 188 = 700.
  const weight = (os2[4]! << 8) | os2[5]!;
  return { min: weight, max: weight };
}

describe.each(FACES)('the web face $file', (plan) => {
  const shipped = readFileSync(join(FONTS_DIR, plan.file));

  it('is what the fonts script makes of the installed package', async () => {
    // Byte for byte, so a change to a plan, to the kept features or to a tool's output fails here
    // until `npm run fonts` has written the files again.
    expect(Buffer.compare(await makeFace(plan), shipped)).toBe(0);
  });

  it('draws every character of the package’s Latin file', async () => {
    expect(await charactersOf(shipped)).toEqual(await charactersOf(readFileSync(require.resolve(plan.source))));
  });

  it('keeps the features the app’s text uses where the package has them: kerning and tabular figures', async () => {
    const source = await featuresOf(readFileSync(require.resolve(plan.source)));
    const kept = await featuresOf(shipped);
    expect(kept.positioning).toContain('kern');
    // Amounts are set with font-variant-numeric: tabular-nums.
    if (source.substitution.includes('tnum')) expect(kept.substitution).toContain('tnum');
    expect(kept.substitution).not.toContain('frac');
  });

  it('carries the package’s copyright and the address of its licence', async () => {
    const source = await namesOf(readFileSync(require.resolve(plan.source)));
    const kept = await namesOf(shipped);
    for (const name of [COPYRIGHT_NAME, LICENCE_URL_NAME]) {
      // Checked before the comparison, since a name missing from both fonts would compare as
      // equal.
      expect(source.get(name)).toBeTruthy();
      expect(kept.get(name)).toBe(source.get(name));
    }
    expect(licences).toContain(source.get(COPYRIGHT_NAME));
  });

  it('is drawn at the weights its declaration in fonts.css names', async () => {
    const rule = [...fontsCss.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((match) => match[1]!).find((body) => body.includes(`./fonts/${plan.file}`));
    expect(rule).toBeDefined();
    const declared = /font-weight:\s*(\d+)(?:\s+(\d+))?;/.exec(rule!)!;
    const weights = await weightsOf(shipped);
    // A range such as `400 700` fills both groups; a single `700` leaves the second undefined, so
    // it serves as both min and max.
    expect(weights).toEqual({ min: Number(declared[1]), max: Number(declared[2] ?? declared[1]) });
    expect(weights).toEqual(typeof plan.weight === 'number' ? { min: plan.weight, max: plan.weight } : plan.weight);
  });
});
