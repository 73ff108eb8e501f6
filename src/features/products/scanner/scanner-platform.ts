// What the camera scanner needs from the platform, in one place so tests can give fakes.
import type { DetectorClass, ScanningKit } from './scanner-types';

export type { DetectedCode, DetectorClass, PlatformDetector, ScanningKit } from './scanner-types';

export interface ScannerPlatform {
  /** The platform's barcode detector class, when it has one. */
  detectorClass(): DetectorClass | undefined;
  /** Opens a camera stream; undefined when the platform has no camera facility. */
  openCamera: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined;
  /** Attaches the stream to the video view and starts playback. */
  play(video: HTMLVideoElement, stream: MediaStream): Promise<void>;
  detach(video: HTMLVideoElement): void;
  /** Whether the video view holds data for the current frame. */
  hasFrame(video: HTMLVideoElement): boolean;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  /** Resolves once the screen has painted and the page is idle: the kit is loaded only then. */
  whenIdle(): Promise<void>;
  /** Loads the scanning kit, the first time it is needed. */
  loadKit(): Promise<ScanningKit>;
  now(): number;
}

function platformBarcodeDetector(): DetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as DetectorClass) : undefined;
}

/** After the next paint (a frame, then a task), then in idle time (at most 1 s later). */
function afterPaintWhenIdle(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
        else setTimeout(resolve, 50);
      }, 0);
    });
  });
}

export const browserScannerPlatform: ScannerPlatform = {
  detectorClass: platformBarcodeDetector,
  get openCamera() {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    return typeof devices?.getUserMedia === 'function' ? (constraints: MediaStreamConstraints) => devices.getUserMedia(constraints) : undefined;
  },
  async play(video, stream) {
    video.srcObject = stream;
    await video.play();
  },
  detach(video) {
    video.srcObject = null;
  },
  hasFrame: (video) => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0,
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  whenIdle: afterPaintWhenIdle,
  // Its own chunk, fetched from the app's origin only where no platform detector can be used.
  loadKit: async () => {
    const { scanningKit } = await import('./scanner-kit');
    await scanningKit.ready();
    return scanningKit;
  },
  now: () => Date.now(),
};
