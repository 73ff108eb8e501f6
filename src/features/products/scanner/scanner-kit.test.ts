/*
 * Checks the kit's detector and its start against a recording decoder and canvas, so no real
 * barcode is decoded here. The mocks stand before the kit is imported, because the kit prepares
 * the decoder while it loads. Tests then call `detect()` or `ready()` and compare what reached the
 * mocks with what came back. The drawings and the decoder's answers are reset before each test,
 * while the kit's canvases live on in its module from one test to the next.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The decoder is a stand-in that records what it is given; the canvas a stand-in that records
// what is drawn into it. What ZXing itself reads is measured by `npm run bench` on real labels.
const zxing = vi.hoisted(() => ({
  readBarcodes: vi.fn(),
  prepareZXingModule: vi.fn(),
  purgeZXingModule: vi.fn(),
}));
// Vitest lifts `vi.mock` above the imports, so its factory can use `zxing` only because
// `vi.hoisted` creates that object earlier still.
vi.mock('zxing-wasm/reader', () => zxing);
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/assets/zxing_reader-abc.wasm' }));

const drawn: unknown[][] = [];
class RecordingCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {}
  /**
   * The context points back to its canvas because `contextFor` reads `context.canvas` to resize a
   * kept canvas when the picture's size changes.
   */
  getContext() {
    return {
      canvas: this as RecordingCanvas,
      drawImage: (...args: unknown[]) => drawn.push(args),
      // A flat picture: every byte is 200, so the evened-out band should hold no dark pixel at
      // all.
      getImageData: (_x: number, _y: number, width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4).fill(200) }),
    };
  }
}
// `contextFor` looks for `OffscreenCanvas` when a look first needs its canvas, so the stub must be
// in place before the first detection.
vi.stubGlobal('OffscreenCanvas', RecordingCanvas);
afterAll(() => {
  vi.unstubAllGlobals();
});

const { scanningKit } = await import('./scanner-kit');

function camera(width: number, height: number): HTMLVideoElement {
  const video = document.createElement('video');
  // The element's own `videoWidth` and `videoHeight` are read-only and 0 without a stream; own
  // properties cover them, and the video still passes the `instanceof` test in `sizeOf`.
  Object.defineProperty(video, 'videoWidth', { value: width });
  Object.defineProperty(video, 'videoHeight', { value: height });
  return video;
}

const result = (format: string, text: string, isValid = true) => ({ format, text, isValid });

beforeEach(() => {
  // Emptied in place, since the canvas pushes into this same array.
  drawn.length = 0;
  zxing.readBarcodes.mockReset();
  zxing.readBarcodes.mockResolvedValue([]);
});

describe("the kit's detector", () => {
  it('points the decoder at the app’s own .wasm, not a CDN', () => {
    // Call 0 is the one the kit made while it was being imported.
    const { overrides } = zxing.prepareZXingModule.mock.calls[0]![0] as { overrides: { locateFile: (path: string, prefix: string) => string } };
    expect(overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(new URL('/assets/zxing_reader-abc.wasm', document.baseURI).href);
  });

  it('sees each frame another way, in turn: the centre band stretched and evened out, then the whole frame', async () => {
    const detector = new scanningKit.Detector();
    const video = camera(640, 480);
    for (let frame = 0; frame < 4; frame += 1) await detector.detect(video);
    // The middle 60 % of a 640 × 480 picture (rows 96 to 383), stretched to 1280 across; then the whole picture.
    const band = [video, 0, 96, 640, 288, 0, 0, 1280, 288];
    // The target is as wide as the larger of the picture and the look's minimum: 640 becomes 1280
    // for the band and stays 640 here. Rows are never stretched.
    const whole = [video, 0, 0, 640, 480, 0, 0, 640, 480];
    expect(drawn).toEqual([band, whole, band, whole]);
    const looks = zxing.readBarcodes.mock.calls.map(([image, options]) => ({ width: image.width, height: image.height, ...options }));
    expect(looks.map(({ width, height, binarizer, tryRotate }) => [width, height, binarizer, tryRotate])).toEqual([
      [1280, 288, 'BoolCast', false],
      [640, 480, 'LocalAverage', true],
      [1280, 288, 'BoolCast', false],
      [640, 480, 'LocalAverage', true],
    ]);
    // Every look reads every format the decoder knows, and stops at the first code.
    for (const options of looks) {
      expect(options).not.toHaveProperty('formats');
      expect(options.maxNumberOfSymbols).toBe(1);
    }
    // The evened-out band reaches the decoder black and white only.
    const [bandImage] = zxing.readBarcodes.mock.calls[0]!;
    // Index 3 of every four bytes is alpha, which is left out of the check.
    expect(new Set(bandImage.data.filter((_: number, index: number) => index % 4 !== 3))).toEqual(new Set([255]));
  });

  it('reads nothing, and asks the decoder nothing, before the camera has a picture', async () => {
    const detector = new scanningKit.Detector();
    // A size of 0 × 0 ends the detection before a canvas or the decoder is touched.
    await expect(detector.detect(camera(0, 0))).resolves.toEqual([]);
    expect(zxing.readBarcodes).not.toHaveBeenCalled();
  });

  it('writes codes as a platform detector does and drops those the decoder could not read', async () => {
    zxing.readBarcodes.mockResolvedValue([
      result('EAN13', '0750100001239'),
      result('UPCA', '0036000291452'),
      result('Code128', '0750100001239'),
      result('EAN8', '75010003', false),
      result('EAN8', ''),
    ]);
    // A new detector starts with the band, whose codes are returned unfiltered. One leading zero
    // goes from the EAN-13 and UPC-A texts, so 0036000291452 keeps its second zero; Code 128 keeps
    // the same digits whole.
    const codes = await new scanningKit.Detector().detect(camera(1280, 720));
    expect(codes).toEqual([
      { format: 'ean_13', rawValue: '750100001239' },
      { format: 'upc_a', rawValue: '036000291452' },
      { format: 'code_128', rawValue: '0750100001239' },
    ]);
  });

  it('drops another code the whole frame reads right after the centre band read one, and keeps what it reads alone', async () => {
    const video = camera(640, 480);
    // One detector must serve all six reads, since it remembers the band's code for just the next
    // detection. Read 2 differs from read 1 and is dropped, read 4 equals read 3 and stays, and
    // read 6 passes because read 5 found nothing.
    const detector = new scanningKit.Detector();
    const reads = [
      [result('EAN13', '7501055300075')],
      // ZXing reads a small blurred EAN-13, seen whole, as another valid one.
      [result('EAN13', '0316684510101')],
      [result('EAN13', '7501055300075')],
      [result('EAN13', '7501055300075')],
      // Nothing in the band: what the whole frame reads (a label away from the centre) is kept.
      [],
      [result('QRCode', 'https://example.com/p/1')],
    ];
    for (const read of reads) zxing.readBarcodes.mockResolvedValueOnce(read);
    const seen = [];
    for (const _ of reads) seen.push((await detector.detect(video)).map((code) => code.rawValue));
    expect(seen).toEqual([['7501055300075'], [], ['7501055300075'], ['7501055300075'], [], ['https://example.com/p/1']]);
  });

  it('fails a detection the decoder fails, so the frame loop skips it', async () => {
    zxing.readBarcodes.mockRejectedValue(new Error('memory access out of bounds'));
    await expect(new scanningKit.Detector().detect(camera(1280, 720))).rejects.toThrow('memory access out of bounds');
  });
});

describe("the kit's start", () => {
  it('forgets a failed decoder load, so that the next start fetches it again', async () => {
    // Only the load that `ready()` awaits is rejected. The plain call after the purge is not
    // awaited, so a rejection there would go unhandled.
    zxing.prepareZXingModule.mockImplementation((options: { fireImmediately?: boolean }) => (options.fireImmediately ? Promise.reject(new TypeError('Failed to fetch')) : undefined));
    zxing.purgeZXingModule.mockClear();
    await expect(scanningKit.ready()).rejects.toThrow('Failed to fetch');
    expect(zxing.purgeZXingModule).toHaveBeenCalledTimes(1);
    // Prepared again after the purge, still from the app's own file.
    expect(zxing.prepareZXingModule.mock.calls.at(-1)![0]).toEqual({ overrides: expect.objectContaining({ locateFile: expect.any(Function) }) });

    zxing.prepareZXingModule.mockImplementation(() => Promise.resolve({}));
    await expect(scanningKit.ready()).resolves.toBeUndefined();
  });
});
