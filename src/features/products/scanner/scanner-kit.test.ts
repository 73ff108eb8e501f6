/*
 * Checks how the kit rewrites UPC-A texts, with the decoder package and the wasm address replaced
 * by stubs so that nothing is fetched or compiled.
 */
import { describe, expect, it, vi } from 'vitest';

// The kit's loader is left alone here: only the text rule is tried.
vi.mock('barcode-detector/ponyfill', () => ({ BarcodeDetector: class {}, prepareZXingModule: () => undefined, purgeZXingModule: () => undefined }));
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/assets/zxing_reader.wasm' }));
/**
 * Imported after the mocks are set, since loading the module already calls `prepareZXingModule`.
 */
const { asPlatformText } = await import('./scanner-kit');

describe('asPlatformText', () => {
  // Both the format and the digits decide: 0750100001239 loses its 0 as `ean_13` but keeps it as
  // `code_128`.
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
