// The barcode-decoding kit, in a chunk of its own: loaded only where the platform has no usable
// barcode detector. It is ZXing's C++ decoder compiled to WebAssembly behind the same
// `BarcodeDetector` interface as the platform's, so both run the same frame loop. The `.wasm`
// is one of the app's own files: the loader is pointed at it instead of its default CDN.
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DetectorClass, ScanningKit } from './scanner-types';

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
};

// Set before any detector exists, so the first detection already fetches from the app.
prepareZXingModule({ overrides });

export const scanningKit: ScanningKit = {
  Detector: BarcodeDetector as unknown as DetectorClass,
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
