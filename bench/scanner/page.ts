// Runs in Chromium: reads camera frames with the scanner's kit exactly as the scanner does (its
// detector, which takes its looks in turn, one per frame), and times the previous kit's per-frame
// decoder (html5-qrcode's ZXing port to JavaScript) on the same frames, in one run.
import { Html5QrcodeSupportedFormats } from 'html5-qrcode/esm/core';
import { ZXingHtml5QrcodeDecoder } from 'html5-qrcode/esm/zxing-html5-qrcode-decoder';
import { LOOKS } from '../../src/features/products/scanner/kit-looks';
import { scanningKit } from '../../src/features/products/scanner/scanner-kit';

export interface FrameRead {
  /** Each look's reading of the frame (empty when it read nothing), in the detector's order. */
  reads: string[];
  /** Median ms of each look on the frame. */
  ms: number[];
}

export interface OldKitTiming {
  ms: number;
  read: string;
}

async function imageOf(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

type Detector = InstanceType<typeof scanningKit.Detector>;

async function detectOnce(detector: Detector, image: HTMLImageElement): Promise<{ ms: number; read: string }> {
  const start = performance.now();
  const codes = await detector.detect(image as unknown as HTMLVideoElement);
  const ms = performance.now() - start;
  const read = codes.find((code) => typeof code.rawValue === 'string' && code.rawValue !== '')?.rawValue;
  return { ms, read: typeof read === 'string' ? read : '' };
}

/**
 * Each frame held in front of the kit for as many camera frames as it has looks (a fresh
 * detector per frame, so each look sees it once per round), `rounds` times.
 */
async function readFrames(urls: string[], rounds: number): Promise<FrameRead[]> {
  await scanningKit.ready();
  const warm = new scanningKit.Detector();
  const first = await imageOf(urls[0]!);
  for (let index = 0; index < LOOKS.length * 3; index += 1) await detectOnce(warm, first);
  const out: FrameRead[] = [];
  for (const url of urls) {
    const image = await imageOf(url);
    const samples = LOOKS.map(() => [] as number[]);
    let reads: string[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const detector = new scanningKit.Detector();
      reads = [];
      for (let look = 0; look < LOOKS.length; look += 1) {
        const { ms, read } = await detectOnce(detector, image);
        samples[look]!.push(ms);
        reads.push(read);
      }
    }
    out.push({ reads, ms: samples.map(median) });
  }
  return out;
}

/** A clip played to one detector frame after frame, as the camera hands it over: what it read, and each frame's cost. */
async function readClip(urls: string[]): Promise<{ reads: string[]; ms: number[] }> {
  await scanningKit.ready();
  const detector = new scanningKit.Detector();
  const reads: string[] = [];
  const ms: number[] = [];
  for (const url of urls) {
    const image = await imageOf(url);
    const seen = await detectOnce(detector, image);
    if (seen.read !== '') reads.push(seen.read);
    ms.push(seen.ms);
  }
  return { reads, ms };
}

/** The previous kit on the same frames, given every format it reads, as it was run. */
async function timeOldKit(urls: string[], rounds: number): Promise<OldKitTiming[]> {
  const allFormats = Object.values(Html5QrcodeSupportedFormats).filter((value): value is Html5QrcodeSupportedFormats => typeof value === 'number');
  const decoder = new ZXingHtml5QrcodeDecoder(allFormats, false, { log: () => undefined, warn: () => undefined, logError: () => undefined, logErrors: () => undefined });
  const decode = async (canvas: HTMLCanvasElement) => {
    try {
      return (await decoder.decodeAsync(canvas)).text;
    } catch {
      return '';
    }
  };
  const out: OldKitTiming[] = [];
  for (const url of urls) {
    const image = await imageOf(url);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d', { willReadFrequently: true })!.drawImage(image, 0, 0);
    if (out.length === 0) for (let warm = 0; warm < 3; warm += 1) await decode(canvas);
    const samples: number[] = [];
    let read = '';
    for (let round = 0; round < rounds; round += 1) {
      const start = performance.now();
      read = await decode(canvas);
      samples.push(performance.now() - start);
    }
    out.push({ ms: median(samples), read });
  }
  return out;
}

Object.assign(window, { readFrames, readClip, timeOldKit, lookNames: LOOKS.map((look) => look.name) });
document.title = 'ready';
