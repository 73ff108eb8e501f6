// The barcode-decoding kit, in a chunk of its own: loaded only where the platform has no usable
// barcode detector. It is ZXing's C++ decoder compiled to WebAssembly behind the same
// `BarcodeDetector` interface as the platform's, so both run the same frame loop. The `.wasm`
// is one of the app's own files: the loader is pointed at it instead of its default CDN.
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DetectedCode, DetectorClass, PlatformDetector, ScanningKit } from './scanner-types';

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
};

// Set before any detector exists, so the first detection already fetches from the app.
prepareZXingModule({ overrides });

/**
 * The text a platform detector (and a till's scanner) gives for a code: ZXing writes a UPC-A
 * as the EAN-13 it also is, with a leading 0; a UPC-A has 12 digits.
 */
export function asPlatformText(format: unknown, text: string): string {
  const upcA = /^0[0-9]{12}$/.test(text) && (format === 'upc_a' || format === 'ean_13');
  return upcA ? text.slice(1) : text;
}

/** The kit's detector: ZXing's, with codes written as a platform detector writes them. */
class KitDetector implements PlatformDetector {
  readonly #inner: BarcodeDetector;
  constructor(options?: { formats?: string[] }) {
    this.#inner = new BarcodeDetector(options as ConstructorParameters<typeof BarcodeDetector>[0]);
  }
  static getSupportedFormats = () => BarcodeDetector.getSupportedFormats();
  async detect(source: HTMLVideoElement): Promise<DetectedCode[]> {
    const codes = await this.#inner.detect(source);
    return codes.map((code) => ({ ...code, rawValue: asPlatformText(code.format, code.rawValue) }));
  }
}

export const scanningKit: ScanningKit = {
  Detector: KitDetector as DetectorClass,
  async ready() {
    try {
      await prepareZXingModule({ overrides, fireImmediately: true });
    } catch (failure) {
      // The loader keeps a failed load; drop it so that "Reintentar cámara" fetches again.
      purgeZXingModule();
      prepareZXingModule({ overrides });
      throw failure instanceof Error ? failure : new Error('No se pudo cargar el lector de códigos');
    }
  },
};
