import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Camera, RefreshCw } from 'lucide-react';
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
import { browserScannerPlatform, type DetectorClass, type PlatformDetector, type ScannerPlatform } from './scanner-platform';
import './barcode-scanner.css';

export const KIT_CONTAINER_ID = 'price-checker-camera-qrcode-container';

type Mode = 'none' | 'detector' | 'kit';

export interface BarcodeScannerProps {
  /** Gets each code read, trimmed; a different function restarts the camera. */
  onDetected: (code: string) => void;
  /** The camera, detector and kit to use; the browser's own unless a test gives fakes. */
  platform?: ScannerPlatform;
}

/** What one camera run holds; the stop procedure clears it. */
interface CameraRun {
  cancelled: boolean;
  /** False once stopped (app hidden or run cancelled): late steps and detections then do nothing. */
  live: boolean;
  mode: Mode;
  stream: MediaStream | undefined;
  detector: PlatformDetector | undefined;
  frame: number | undefined;
  restartTimer: ReturnType<typeof setTimeout> | undefined;
  busy: boolean;
  /** When the last detection started (the kit's pace). */
  lastDetection: number;
  /** When the current run of failing detections began; undefined while they succeed. */
  failingSince: number | undefined;
}

const BARS = [3, 6, 3, 9, 6, 3, 3, 6, 3, 9, 3];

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

/**
 * The camera panel of the products screen. Each frame of the camera's own picture (not only
 * the outlined box) goes to a `BarcodeDetector`: the platform's where it has one that reads the
 * retail formats, else the kit's WebAssembly decoder behind the same interface. The camera is
 * released whenever the app is hidden and started again 160 ms after it comes back.
 */
export function BarcodeScanner({ onDetected, platform = browserScannerPlatform }: BarcodeScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const kitVideo = useRef<HTMLVideoElement>(null);
  const memory = useRef<HandOverMemory>({ code: '', time: 0 });
  const [restarts, setRestarts] = useState(0);
  const [mode, setMode] = useState<Mode>('none');
  const [active, setActive] = useState(false);
  const [error, setError] = useState('');
  // A new run starts without the error of the last one.
  const restart = () => {
    setError('');
    setRestarts((count) => count + 1);
  };

  useEffect(() => {
    const run: CameraRun = {
      cancelled: false,
      live: true,
      mode: 'none',
      stream: undefined,
      detector: undefined,
      frame: undefined,
      restartTimer: undefined,
      busy: false,
      lastDetection: -Infinity,
      failingSince: undefined,
    };
    const gone = () => run.cancelled || !run.live;
    const viewOf = (which: Mode) => (which === 'kit' ? kitVideo.current : video.current);

    const handOver = (read: unknown) => {
      if (!run.live) return;
      const now = platform.now();
      const code = handOverCode(memory.current, read, now);
      if (code === undefined) return;
      memory.current = { code, time: now };
      onDetected(code);
    };

    const stop = () => {
      run.live = false;
      if (run.restartTimer !== undefined) clearTimeout(run.restartTimer);
      run.restartTimer = undefined;
      if (run.frame !== undefined) platform.cancelFrame(run.frame);
      run.frame = undefined;
      for (const track of run.stream?.getTracks() ?? []) track.stop();
      run.stream = undefined;
      for (const view of [video.current, kitVideo.current]) if (view) platform.detach(view);
      run.detector = undefined;
      run.busy = false;
      run.mode = 'none';
      run.failingSince = undefined;
      run.lastDetection = -Infinity;
      setActive(false);
      setMode('none');
    };

    // One detection at a time, at most one per display frame (the kit: 10 a second), and none
    // before the picture has data.
    const onFrame = () => {
      run.frame = undefined;
      if (!run.live) return;
      run.frame = platform.requestFrame(onFrame);
      const detector = run.detector;
      const detectorMode = run.mode;
      const view = viewOf(detectorMode);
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
      flushSync(() => setMode(nextMode));
      const view = viewOf(nextMode);
      if (!view) throw new Error('no video view');
      await platform.play(view, stream);
      if (gone()) return;
      setActive(true);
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
        setError(cameraErrorText(failure));
      }
    };

    const schedule = () => {
      if (run.cancelled || document.visibilityState === 'hidden') return;
      if (run.restartTimer !== undefined) clearTimeout(run.restartTimer);
      run.restartTimer = setTimeout(() => {
        run.restartTimer = undefined;
        restart();
      }, RESTART_DELAY_MS);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') stop();
      else schedule();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pageshow', schedule);
    window.addEventListener('focus', schedule);

    void (async () => {
      if (await startDetector()) return;
      if (!run.cancelled) await startKit();
    })();

    return () => {
      run.cancelled = true;
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', schedule);
      window.removeEventListener('focus', schedule);
      stop();
    };
  }, [restarts, onDetected, platform]);

  return (
    <section className="scanner-panel" aria-labelledby="scanner-title">
      <header className="scanner-header">
        <h3 id="scanner-title">
          <Camera size={18} aria-hidden="true" />
          Escáner con cámara
        </h3>
        <span className={`scanner-status${active ? ' is-active' : ''}`}>{active ? 'Escaneo activo' : 'Escaneo detenido'}</span>
      </header>
      <p className="products-muted">Escanea para buscar.</p>
      <div className="scanner-frame" aria-live="polite">
        {error !== '' ? (
          <div className="scanner-error">
            <p>{error}</p>
            <button type="button" onClick={restart}>
              <RefreshCw size={16} aria-hidden="true" />
              Reintentar cámara
            </button>
          </div>
        ) : null}
        <video ref={video} className="scanner-video" muted playsInline autoPlay hidden={error !== '' || mode !== 'detector'} aria-label="Vista de la cámara" />
        <div id={KIT_CONTAINER_ID} className="scanner-kit-view" hidden={error !== '' || mode !== 'kit'}>
          <video ref={kitVideo} muted playsInline autoPlay aria-label="Vista de la cámara" />
        </div>
        {error === '' && (
          <div className="scanner-outline" aria-hidden="true">
            {BARS.map((width, index) => (
              <span key={index} style={{ width }} />
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
