// What the camera scanner needs from the platform, in one place so tests can give fakes.

export interface DetectedCode {
  rawValue?: unknown;
}

export interface PlatformDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

export type DetectorClass = new (options: { formats: string[] }) => PlatformDetector;

/** The kit's camera scanner: started on a container view, queried for its state, stopped. */
export interface KitScanner {
  start(
    camera: { facingMode: string },
    settings: { fps: number; qrbox: { width: number; height: number } },
    onDecoded: (text: string) => void,
    onNotFound: () => void,
  ): Promise<unknown>;
  /** 2 while scanning, 3 while paused. */
  getState(): number;
  stop(): Promise<unknown>;
}

export interface ScanningKit {
  createScanner(containerId: string): KitScanner;
}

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
  /** Loads the scanning kit, the first time it is needed. */
  loadKit(): Promise<ScanningKit>;
  now(): number;
}

function platformBarcodeDetector(): DetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as DetectorClass) : undefined;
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
  hasFrame: (video) => video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  // Its own chunk, fetched from the app's origin only on a platform without a detector.
  loadKit: () => import('./scanner-kit').then((module) => module.scanningKit),
  now: () => Date.now(),
};
