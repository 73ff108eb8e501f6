// The shapes the camera scanner and its decoding kit share. Both modules import this one and
// never each other statically, so the kit stays a chunk that only a dynamic import reaches.

export interface DetectedCode {
  rawValue?: unknown;
}

/** A `BarcodeDetector`: the platform's own, or the kit's implementation of the same interface. */
export interface PlatformDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

export interface DetectorClass {
  new (options?: { formats?: string[] }): PlatformDetector;
  /** The formats this detector reads; some platforms lack it. */
  getSupportedFormats?: () => Promise<readonly string[]>;
}

/** The decoding kit: a `BarcodeDetector` built on ZXing compiled to WebAssembly. */
export interface ScanningKit {
  Detector: DetectorClass;
  /** Fetches and compiles the decoder from the app's own origin; fails when it cannot. */
  ready(): Promise<void>;
}
