// How the scanning kit looks at camera frames. Pure: the kit's detector applies these to each
// frame it grabs; kept apart from the decoder so they can be tested without WebAssembly.

/** One way of seeing a frame. */
export interface Look {
  name: string;
  /** ZXing's binarizer for this look. */
  binarizer: 'LocalAverage' | 'GlobalHistogram' | 'FixedThreshold' | 'BoolCast';
  /** Share of the frame's height read, centred (1: the whole frame). */
  band: number;
  /**
   * Evens out the light first (see `evenOutLight`), comparing each pixel with this share of the
   * band's width either side, then reads it as black and white; 0: read as the camera gives it.
   */
  evenLight: number;
  /** The band is stretched to at least this width first: a sharper look at a low-resolution camera's bars. */
  minWidth: number;
  /** Also read columns (a label held upright) and light bars on dark. */
  turned: boolean;
}

/** Rows from the top and number of rows of a centred band of `share` of `height`. */
export function bandRows(height: number, share: number): { top: number; rows: number } {
  const rows = Math.max(1, Math.min(height, Math.round(height * share)));
  return { top: Math.floor((height - rows) / 2), rows };
}

/**
 * Turns RGBA pixels into black and white, in place, by comparing each pixel with the mean of
 * its row around it (`reach` pixels either side): bars stay black and spaces white under light
 * that falls off across the label, where one threshold for the whole row loses one side. A pixel
 * is black only when it is darker than its surroundings by more than `margin`, so the flat
 * grain of an even surface turns white instead of into a pattern of bars.
 */
export function evenOutLight(pixels: Uint8ClampedArray, width: number, height: number, reach: number, margin = 3): void {
  const sums = new Uint32Array(width + 1);
  const luma = new Uint8Array(width);
  for (let y = 0; y < height; y += 1) {
    const row = y * width * 4;
    for (let x = 0; x < width; x += 1) {
      const at = row + x * 4;
      // Integer luma (ITU-R BT.601 weights), as ZXing takes it.
      const value = (306 * pixels[at]! + 601 * pixels[at + 1]! + 117 * pixels[at + 2]! + 512) >> 10;
      luma[x] = value;
      sums[x + 1] = sums[x]! + value;
    }
    for (let x = 0; x < width; x += 1) {
      const from = x > reach ? x - reach : 0;
      const to = x + reach + 1 < width ? x + reach + 1 : width;
      const value = luma[x]! * (to - from) + margin * (to - from) < sums[to]! - sums[from]! ? 0 : 255;
      const at = row + x * 4;
      pixels[at] = value;
      pixels[at + 1] = value;
      pixels[at + 2] = value;
    }
  }
}

/**
 * The looks the kit takes in turn, one per frame, so a label in view is seen both ways within
 * two frames (0.2 s at the kit's pace) at the cost of one look per frame:
 * - the centre band, where the outline asks for the label, with the light evened out and
 *   stretched to at least 1280 pixels across: bars of a cheap camera's 640 × 480 picture, blurred
 *   and unevenly lit, which ZXing's own row threshold loses;
 * - the whole frame as the camera gives it, also upright, inverted and downscaled: codes away
 *   from the centre or held upright, and two-dimensional codes.
 */
export const LOOKS: readonly Look[] = [
  { name: 'centre band, light evened out', binarizer: 'BoolCast', band: 0.6, evenLight: 0.125, minWidth: 1280, turned: false },
  { name: 'whole frame', binarizer: 'LocalAverage', band: 1, evenLight: 0, minWidth: 0, turned: true },
];

/** The look for the `count`-th detection of a run (0 first). */
export function lookFor(count: number, looks: readonly Look[] = LOOKS): Look {
  return looks[count % looks.length]!;
}

const PLATFORM_FORMATS: Record<string, string> = {
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  Code128: 'code_128',
  Code39: 'code_39',
  Code93: 'code_93',
  ITF: 'itf',
  Codabar: 'codabar',
  QRCode: 'qr_code',
  DataMatrix: 'data_matrix',
  PDF417: 'pdf417',
  Aztec: 'aztec',
};

/** A ZXing format's name as a platform detector names it (`EAN13` is `ean_13`). */
export function platformFormat(format: string): string {
  return PLATFORM_FORMATS[format] ?? format.toLowerCase();
}

/**
 * The text a platform detector (and a till's scanner) gives for a code: ZXing writes a UPC-A
 * as the EAN-13 it also is, with a leading 0; a UPC-A has 12 digits.
 */
export function asPlatformText(format: unknown, text: string): string {
  const upcA = /^0[0-9]{12}$/.test(text) && (format === 'upc_a' || format === 'ean_13');
  return upcA ? text.slice(1) : text;
}
