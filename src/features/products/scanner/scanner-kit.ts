// The barcode-decoding kit, in a chunk of its own: loaded only where the platform has no usable
// barcode detector. It is ZXing's C++ decoder compiled to WebAssembly behind the same
// `BarcodeDetector` interface as the platform's, so both run the same frame loop. The `.wasm`
// is one of the app's own files: the loader is pointed at it instead of its default CDN.
import { prepareZXingModule, purgeZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { asPlatformText, bandRows, evenOutLight, lookFor, platformFormat, type Look } from './kit-looks';
import type { DetectedCode, DetectorClass, PlatformDetector, ScanningKit } from './scanner-types';

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
};

// Set before any detection, so the first one already fetches from the app.
prepareZXingModule({ overrides });

/** What the kit reads a frame from: the camera's video view (or, in measurements, a still). */
type FrameSource = HTMLVideoElement | HTMLCanvasElement | HTMLImageElement | ImageBitmap;

function sizeOf(source: FrameSource): { width: number; height: number } {
  if (source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight };
  if (source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight };
  return { width: source.width, height: source.height };
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** One canvas per look, kept between frames (the looks' bands differ in size). */
const canvases = new Map<Look, Canvas2D>();

function contextFor(look: Look, width: number, height: number): Canvas2D {
  let context = canvases.get(look);
  if (!context) {
    const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
    const made = canvas.getContext('2d', { willReadFrequently: true }) as Canvas2D | null;
    if (!made) throw new Error('no canvas');
    context = made;
    canvases.set(look, context);
  }
  const { canvas } = context;
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  return context;
}

/** The pixels of the look's band of the frame (stretched to the look's width); undefined before the picture has any. */
function grab(source: FrameSource, look: Look): ImageData | undefined {
  const { width, height } = sizeOf(source);
  if (width === 0 || height === 0) return undefined;
  const { top, rows } = bandRows(height, look.band);
  const wide = Math.max(width, look.minWidth);
  const context = contextFor(look, wide, rows);
  context.drawImage(source, 0, top, width, rows, 0, 0, wide, rows);
  return context.getImageData(0, 0, wide, rows);
}

function optionsOf(look: Look): ReaderOptions {
  return {
    binarizer: look.binarizer,
    tryHarder: true,
    tryRotate: look.turned,
    tryInvert: look.turned,
    tryDownscale: look.turned,
    // The scanner takes the first code of a frame: the decoder stops at it.
    maxNumberOfSymbols: 1,
    textMode: 'Plain',
  };
}

/** The codes ZXing reads in `source` seen by `look`, written as a platform detector writes them. */
async function readWithLook(source: FrameSource, look: Look): Promise<Array<DetectedCode & { rawValue: string; format: string }>> {
  const frame = grab(source, look);
  if (!frame) return [];
  if (look.evenLight > 0) evenOutLight(frame.data, frame.width, frame.height, Math.round(frame.width * look.evenLight));
  const found = await readBarcodes(frame, optionsOf(look));
  return found
    .filter((code) => code.isValid && code.text !== '')
    .map((code) => {
      const format = platformFormat(code.format);
      return { format, rawValue: asPlatformText(format, code.text) };
    });
}

/**
 * The kit's detector: each detection sees the frame another way (`LOOKS`, in turn), so that a
 * label in view is seen every way within a few frames at the cost of one look per frame.
 */
class KitDetector implements PlatformDetector {
  #detections = 0;
  /** What the centre band read in the detection just before, if that one looked at the band. */
  #bandRead: string | undefined;
  async detect(source: HTMLVideoElement): Promise<DetectedCode[]> {
    const look = lookFor(this.#detections);
    this.#detections += 1;
    const bandRead = this.#bandRead;
    this.#bandRead = undefined;
    const codes = await readWithLook(source, look);
    if (look.band < 1) {
      this.#bandRead = codes[0]?.rawValue;
      return codes;
    }
    // The band is where the outline asks for the label, and its look reads a small, blurred label
    // bar by bar; seen whole, ZXing can read the same label as another valid code (a 640 × 480
    // EAN-13 read backwards as a different one). A tenth of a second later the label is still
    // there: the whole frame's other code is dropped rather than handed over in its place.
    return bandRead === undefined ? codes : codes.filter((code) => code.rawValue === bandRead);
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
