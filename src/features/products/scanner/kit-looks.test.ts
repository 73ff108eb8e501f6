import { describe, expect, it } from 'vitest';
import { LOOKS, asPlatformText, bandRows, evenOutLight, lookFor, platformFormat } from './kit-looks';

/** RGBA pixels of `rows` equal rows, each pixel's grey from `grey(x)`. */
function picture(width: number, rows: number, grey: (x: number, y: number) => number): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(width * rows * 4);
  for (let y = 0; y < rows; y += 1)
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      pixels.fill(Math.round(grey(x, y)), at, at + 3);
      pixels[at + 3] = 255;
    }
  return pixels;
}

/** The first row of `pixels` as a text of modules: 1 for black, 0 for white, one per `module` pixels. */
function modulesOf(pixels: Uint8ClampedArray, from: number, count: number, module: number): string {
  let out = '';
  for (let index = 0; index < count; index += 1) {
    const x = from + index * module + Math.floor(module / 2);
    out += pixels[x * 4]! < 128 ? '1' : '0';
  }
  return out;
}

// The left half of an EAN-13: start guard and six digits (7 modules each), as printed, near
// the dim edge of a label lit from the right, with the label's lit paper beyond it.
const BARS = '101' + '0001101' + '0100111' + '0110011' + '0011001' + '0111101' + '0001011';
const MODULE = 3;
const LEFT = 30;
const WIDTH = LEFT + BARS.length * MODULE + 200;

/** The label's bars under light that falls from full on the right to under a third on the left. */
function unevenlyLit(): Uint8ClampedArray {
  return picture(WIDTH, 4, (x) => {
    const index = Math.floor((x - LEFT) / MODULE);
    const ink = index >= 0 && index < BARS.length && BARS[index] === '1';
    return (ink ? 25 : 235) * (0.3 + (0.7 * x) / WIDTH);
  });
}

/** Each pixel of `pixels` black when darker than `threshold`, else white. */
function thresholded(pixels: Uint8ClampedArray, threshold: number): Uint8ClampedArray {
  const out = pixels.slice();
  for (let at = 0; at < out.length; at += 4) out.fill(out[at]! < threshold ? 0 : 255, at, at + 3);
  return out;
}

describe('evenOutLight', () => {
  it('keeps every bar and space of a label lit unevenly, which one threshold for the row loses', () => {
    const plain = unevenlyLit();
    // One threshold for the whole row, halfway between ink and paper or at the row's mean: the
    // dim side's paper reads as bars.
    const rowMean = plain.filter((_, index) => index < WIDTH * 4 && index % 4 === 0).reduce((sum, value) => sum + value, 0) / WIDTH;
    for (const threshold of [128, rowMean]) expect(modulesOf(thresholded(plain, threshold), LEFT, BARS.length, MODULE)).not.toBe(BARS);

    const evened = unevenlyLit();
    evenOutLight(evened, WIDTH, 4, Math.round(WIDTH / 8));
    expect(modulesOf(evened, LEFT, BARS.length, MODULE)).toBe(BARS);
    // Every row alike, and pixels only black or white, opaque as they were.
    for (let row = 1; row < 4; row += 1) expect(modulesOf(evened.subarray(row * WIDTH * 4), LEFT, BARS.length, MODULE)).toBe(BARS);
    expect(new Set(evened.filter((_, index) => index % 4 !== 3))).toEqual(new Set([0, 255]));
    expect(evened.filter((_, index) => index % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
  });

  it('turns the grain of an even surface white, not into bars', () => {
    // Sensor noise of ±2 on a grey card, and a slow shading across it.
    const grain = picture(200, 3, (x, y) => 120 + ((x * 7 + y * 3) % 5) - 2 + x / 40);
    evenOutLight(grain, 200, 3, 25);
    expect(grain.filter((value, index) => index % 4 !== 3 && value === 0)).toHaveLength(0);
  });

  it('reads a pixel against what its row has, at the row ends and with a reach wider than the row', () => {
    // A dark pixel at each end: only the row's pixels are compared, none beyond its ends.
    const ends = picture(10, 1, (x) => (x === 0 || x === 9 ? 10 : 200));
    evenOutLight(ends, 10, 1, 50);
    expect(modulesOf(ends, 0, 10, 1)).toBe('1000000001');
  });
});

describe('bandRows', () => {
  it.each([
    [480, 0.6, { top: 96, rows: 288 }],
    [720, 0.6, { top: 144, rows: 432 }],
    [720, 1, { top: 0, rows: 720 }],
    [481, 0.6, { top: 96, rows: 289 }],
    [1, 0.6, { top: 0, rows: 1 }],
  ])('a band of %i rows at %f is %j', (height, share, expected) => {
    expect(bandRows(height, share)).toEqual(expected);
  });
});

describe('the looks the kit takes', () => {
  it('sees a frame every way within as many detections as there are looks, from any start', () => {
    expect(LOOKS.length).toBeGreaterThan(1);
    for (let start = 0; start < LOOKS.length * 2; start += 1) {
      const seen = new Set(Array.from({ length: LOOKS.length }, (_, offset) => lookFor(start + offset)));
      expect(seen).toEqual(new Set(LOOKS));
    }
  });
});

describe('asPlatformText', () => {
  it.each([
    ['a UPC-A read as an EAN-13 with its leading 0', 'ean_13', '0750100001239', '750100001239'],
    ['a UPC-A reported as such with 13 digits', 'upc_a', '0036000291452', '036000291452'],
    ['an EAN-13 of another country', 'ean_13', '7501055300075', '7501055300075'],
    ['an EAN-8', 'ean_8', '75010003', '75010003'],
    ['a Code 128 that starts with 0 and has 13 digits', 'code_128', '0750100001239', '0750100001239'],
    ['a UPC-A already of 12 digits', 'upc_a', '750100001239', '750100001239'],
  ])('%s', (_case, format, text, expected) => {
    expect(asPlatformText(format, text)).toBe(expected);
  });
});

describe('platformFormat', () => {
  it.each([
    ['EAN13', 'ean_13'],
    ['EAN8', 'ean_8'],
    ['UPCA', 'upc_a'],
    ['UPCE', 'upc_e'],
    ['Code128', 'code_128'],
    ['Code39', 'code_39'],
    ['ITF', 'itf'],
    ['QRCode', 'qr_code'],
    ['DataMatrix', 'data_matrix'],
    ['Telepen', 'telepen'],
  ])('%s is %s', (format, expected) => {
    expect(platformFormat(format)).toBe(expected);
  });
});
