// One run of the camera scanner, from opening the camera to releasing it. Kept apart from React:
// the scanner's hook hands it the views and the state to set, and wires it to the page's events.
import {
  CAMERA_CONSTRAINTS,
  DETECTOR_FORMATS,
  KIT_FRAME_INTERVAL_MS,
  RESTART_DELAY_MS,
  cameraErrorText,
  detectorGivenUp,
  handOverCode,
  readsRetailFormats,
  type HandOverMemory,
} from './scan-rules';
import type { DetectorClass, PlatformDetector, ScannerPlatform } from './scanner-platform';

/** Which view shows the camera: none, the platform detector's, or the kit's. */
export type ScannerMode = 'none' | 'detector' | 'kit';

/** What a run reads from and tells the scanner it runs in. */
export interface CameraRunHost {
  platform: ScannerPlatform;
  /** The last code handed over; it outlives the run, so a restart does not hand the same code again at once. */
  memory: { current: HandOverMemory };
  onDetected(code: string): void;
  /** The mode's video view, when it is drawn. */
  viewOf(mode: ScannerMode): HTMLVideoElement | null;
  /** Shows the mode's view and has drawn it when it returns: the camera plays on it next. */
  drawMode(mode: ScannerMode): void;
  /** Shows the mode's view on the next render. */
  setMode(mode: ScannerMode): void;
  setActive(active: boolean): void;
  setError(text: string): void;
  /** Asks for a new run (the app came back to the screen). */
  restart(): void;
}

export interface CameraRun {
  /** Finds a detector, opens the camera and starts the frame loop. */
  start(): void;
  /** Releases the camera (the app hidden); late steps and detections of the run then do nothing. */
  stop(): void;
  /** Ends the run for good (the scanner leaves or restarts). */
  cancel(): void;
  /** Asks for a new run 160 ms from now, unless the run is over or the app hidden. */
  schedule(): void;
}

/** The platform detector, created for the scanner's formats, or undefined when it cannot read them. */
async function platformDetector(Detector: DetectorClass): Promise<PlatformDetector | undefined> {
  try {
    const supported = typeof Detector.getSupportedFormats === 'function' ? await Detector.getSupportedFormats() : undefined;
    if (!readsRetailFormats(supported)) return undefined;
    return new Detector({ formats: [...DETECTOR_FORMATS] });
  } catch {
    return undefined;
  }
}

export function createCameraRun(host: CameraRunHost): CameraRun {
  const { platform } = host;
  const run = {
    cancelled: false,
    /** False once stopped (app hidden or run cancelled): late steps and detections then do nothing. */
    live: true,
    mode: 'none' as ScannerMode,
    stream: undefined as MediaStream | undefined,
    detector: undefined as PlatformDetector | undefined,
    frame: undefined as number | undefined,
    restartTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    busy: false,
    /** When the last detection started (the kit's pace). */
    lastDetection: -Infinity,
    /** When the current run of failing detections began; undefined while they succeed. */
    failingSince: undefined as number | undefined,
  };
  const gone = () => run.cancelled || !run.live;

  const handOver = (read: unknown) => {
    if (!run.live) return;
    const now = platform.now();
    const code = handOverCode(host.memory.current, read, now);
    if (code === undefined) return;
    host.memory.current = { code, time: now };
    host.onDetected(code);
  };

  const stop = () => {
    run.live = false;
    if (run.restartTimer !== undefined) clearTimeout(run.restartTimer);
    run.restartTimer = undefined;
    if (run.frame !== undefined) platform.cancelFrame(run.frame);
    run.frame = undefined;
    for (const track of run.stream?.getTracks() ?? []) track.stop();
    run.stream = undefined;
    for (const view of [host.viewOf('detector'), host.viewOf('kit')]) if (view) platform.detach(view);
    run.detector = undefined;
    run.busy = false;
    run.mode = 'none';
    run.failingSince = undefined;
    run.lastDetection = -Infinity;
    host.setActive(false);
    host.setMode('none');
  };

  // One detection at a time, at most one per display frame (the kit: 10 a second), and none
  // before the picture has data.
  const onFrame = () => {
    run.frame = undefined;
    if (!run.live) return;
    run.frame = platform.requestFrame(onFrame);
    const detector = run.detector;
    const detectorMode = run.mode;
    const view = host.viewOf(detectorMode);
    if (!view || !detector || run.busy) return;
    const now = platform.now();
    if (detectorMode === 'kit' && now - run.lastDetection < KIT_FRAME_INTERVAL_MS) return;
    if (!platform.hasFrame(view)) return;
    run.busy = true;
    run.lastDetection = now;
    Promise.resolve()
      .then(() => detector.detect(view))
      .then(
        (codes) => {
          if (run.detector !== detector) return;
          run.failingSince = undefined;
          const found = Array.isArray(codes) ? codes.find((entry) => typeof entry?.rawValue === 'string' && entry.rawValue.trim() !== '') : undefined;
          if (found) handOver(found.rawValue);
        },
        () => {
          // A failing detection is skipped; a platform detector that fails on every frame
          // for 2 s is given up for the kit.
          if (run.detector !== detector || detectorMode !== 'detector') return;
          const at = platform.now();
          run.failingSince ??= at;
          if (detectorGivenUp(run.failingSince, at)) {
            stop();
            run.live = true;
            void startKit();
          }
        },
      )
      .finally(() => {
        if (run.detector === detector) run.busy = false;
      });
  };

  /** Opens the camera and plays it on the mode's video view; then the frame loop starts. */
  const startCamera = async (detector: PlatformDetector, nextMode: 'detector' | 'kit'): Promise<void> => {
    const openCamera = platform.openCamera;
    if (!openCamera) throw new Error('no camera');
    const stream = await openCamera(CAMERA_CONSTRAINTS);
    if (gone()) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    run.stream = stream;
    run.detector = detector;
    run.mode = nextMode;
    host.drawMode(nextMode);
    const view = host.viewOf(nextMode);
    if (!view) throw new Error('no video view');
    await platform.play(view, stream);
    if (gone()) return;
    host.setActive(true);
    run.frame = platform.requestFrame(onFrame);
  };

  const startDetector = async (): Promise<boolean> => {
    const Detector = platform.detectorClass();
    if (!Detector || !platform.openCamera) return false;
    try {
      const detector = await platformDetector(Detector);
      if (gone()) return true;
      if (!detector) return false;
      await startCamera(detector, 'detector');
      return true;
    } catch {
      // A run stopped meanwhile (the app hidden) is started afresh when the app comes back.
      if (gone()) return true;
      // Silent: the kit takes over.
      stop();
      run.live = true;
      return false;
    }
  };

  const startKit = async () => {
    try {
      // Fetching and compiling the kit waits for the screen to be painted and the page idle.
      await platform.whenIdle();
      if (gone()) return;
      const kit = await platform.loadKit();
      if (gone()) return;
      await startCamera(new kit.Detector(), 'kit');
      // A run stopped while the camera was starting never holds the camera it opened late.
      if (gone()) stop();
    } catch (failure) {
      if (gone()) return;
      stop();
      run.live = true;
      host.setError(cameraErrorText(failure));
    }
  };

  return {
    start() {
      void (async () => {
        if (await startDetector()) return;
        if (!run.cancelled) await startKit();
      })();
    },
    stop,
    cancel() {
      run.cancelled = true;
      stop();
    },
    schedule() {
      if (run.cancelled || document.visibilityState === 'hidden') return;
      if (run.restartTimer !== undefined) clearTimeout(run.restartTimer);
      run.restartTimer = setTimeout(() => {
        run.restartTimer = undefined;
        host.restart();
      }, RESTART_DELAY_MS);
    },
  };
}
