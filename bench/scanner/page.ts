// Runs in Chromium: decodes the same 1280 × 720 frames with the scanner's kit (ZXing's C++
// decoder compiled to WebAssembly, behind the BarcodeDetector interface) and with the previous
// kit's per-frame decoder (html5-qrcode's ZXing port to JavaScript), in one run.
import { Html5QrcodeSupportedFormats } from 'html5-qrcode/esm/core';
import { ZXingHtml5QrcodeDecoder } from 'html5-qrcode/esm/zxing-html5-qrcode-decoder';
import { scanningKit } from '../../src/features/products/scanner/scanner-kit';

export interface KitTiming {
  frame: string;
  /** Median ms per frame, and what each decoder read (empty when it read nothing). */
  kitMs: number;
  kitRead: string;
  previousMs: number;
  previousRead: string;
}

async function canvasOf(url: string): Promise<HTMLCanvasElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  canvas.getContext('2d', { willReadFrequently: true })!.drawImage(image, 0, 0);
  return canvas;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function timed(rounds: number, call: () => Promise<string>): Promise<{ ms: number; read: string }> {
  let read = '';
  for (let warm = 0; warm < 3; warm += 1) read = await call();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    read = await call();
    samples.push(performance.now() - start);
  }
  return { ms: median(samples), read };
}

async function run(frames: Array<{ name: string; url: string }>, rounds: number): Promise<KitTiming[]> {
  await scanningKit.ready();
  // Neither is given a format list: each reads every format it supports, as the scanner runs them.
  const detector = new scanningKit.Detector();
  const allFormats = Object.values(Html5QrcodeSupportedFormats).filter((value): value is Html5QrcodeSupportedFormats => typeof value === 'number');
  const previous = new ZXingHtml5QrcodeDecoder(allFormats, false, { log: () => undefined, warn: () => undefined, logError: () => undefined, logErrors: () => undefined });
  const out: KitTiming[] = [];
  for (const frame of frames) {
    const canvas = await canvasOf(frame.url);
    const kit = await timed(rounds, async () => {
      const codes = await detector.detect(canvas as unknown as HTMLVideoElement);
      return typeof codes[0]?.rawValue === 'string' ? codes[0].rawValue : '';
    });
    const old = await timed(rounds, async () => {
      try {
        return (await previous.decodeAsync(canvas)).text;
      } catch {
        return '';
      }
    });
    out.push({ frame: frame.name, kitMs: kit.ms, kitRead: kit.read, previousMs: old.ms, previousRead: old.read });
  }
  return out;
}

(window as unknown as { runKits: typeof run }).runKits = run;
document.title = 'ready';
