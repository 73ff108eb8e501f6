import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Camera, RefreshCw } from 'lucide-react';
import { DETECTOR_FORMATS, RESTART_DELAY_MS, cameraErrorText, handOverCode, type HandOverMemory } from './scan-rules';
import { browserScannerPlatform, type KitScanner, type PlatformDetector, type ScannerPlatform } from './scanner-platform';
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
  stream: MediaStream | undefined;
  detector: PlatformDetector | undefined;
  kit: KitScanner | undefined;
  frame: number | undefined;
  restartTimer: ReturnType<typeof setTimeout> | undefined;
  busy: boolean;
}

const BARS = [3, 6, 3, 9, 6, 3, 3, 6, 3, 9, 3];

function stopKit(kit: KitScanner): void {
  try {
    const state = kit.getState();
    if (state === 2 || state === 3) void Promise.resolve(kit.stop()).catch(() => undefined);
  } catch {
    // A kit that cannot tell its state has nothing running to stop.
  }
}

/**
 * The camera panel of the products screen: the platform's barcode detector on a video view of
 * its own where there is one, else the scanning kit in its container. The camera is released
 * whenever the app is hidden and started again 160 ms after it comes back.
 */
export function BarcodeScanner({ onDetected, platform = browserScannerPlatform }: BarcodeScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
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
    const run: CameraRun = { cancelled: false, live: true, stream: undefined, detector: undefined, kit: undefined, frame: undefined, restartTimer: undefined, busy: false };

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
      if (video.current) platform.detach(video.current);
      if (run.kit) stopKit(run.kit);
      run.kit = undefined;
      run.detector = undefined;
      run.busy = false;
      setActive(false);
      setMode('none');
    };

    // One detection at a time and at most one per display frame; none before the picture has data.
    const onFrame = () => {
      run.frame = undefined;
      if (!run.live) return;
      run.frame = platform.requestFrame(onFrame);
      const view = video.current;
      const detector = run.detector;
      if (!view || !detector || run.busy) return;
      if (!platform.hasFrame(view)) return;
      run.busy = true;
      Promise.resolve()
        .then(() => detector.detect(view))
        .then((codes) => {
          const found = Array.isArray(codes) ? codes.find((entry) => typeof entry?.rawValue === 'string' && entry.rawValue.trim() !== '') : undefined;
          if (found) handOver(found.rawValue);
        })
        .catch(() => undefined)
        .finally(() => {
          if (run.detector === detector) run.busy = false;
        });
    };

    const startDetector = async (): Promise<boolean> => {
      const Detector = platform.detectorClass();
      const openCamera = platform.openCamera;
      if (!Detector || !openCamera) return false;
      try {
        const detector = new Detector({ formats: [...DETECTOR_FORMATS] });
        const stream = await openCamera({ video: { facingMode: { ideal: 'environment' } }, audio: false });
        if (run.cancelled || !run.live) {
          for (const track of stream.getTracks()) track.stop();
          return true;
        }
        run.stream = stream;
        run.detector = detector;
        flushSync(() => setMode('detector'));
        const view = video.current;
        if (!view) throw new Error('no video view');
        await platform.play(view, stream);
        if (run.cancelled || !run.live) return true;
        setActive(true);
        run.frame = platform.requestFrame(onFrame);
        return true;
      } catch {
        // A run stopped meanwhile (the app hidden) is started afresh when the app comes back.
        if (run.cancelled || !run.live) return true;
        // Silent: the kit takes over.
        stop();
        run.live = true;
        return false;
      }
    };

    const startKit = async () => {
      try {
        const kit = await platform.loadKit();
        if (run.cancelled || !run.live) return;
        flushSync(() => setMode('kit'));
        const scanner = kit.createScanner(KIT_CONTAINER_ID);
        run.kit = scanner;
        await scanner.start({ facingMode: 'environment' }, { fps: 10, qrbox: { width: 220, height: 120 } }, handOver, () => undefined);
        // A run stopped while the kit was starting never holds the camera it opened late.
        if (run.cancelled || !run.live) {
          stopKit(scanner);
          return;
        }
        setActive(true);
      } catch (failure) {
        if (run.cancelled || !run.live) return;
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
        <div id={KIT_CONTAINER_ID} className="scanner-kit-view" hidden={error !== '' || mode !== 'kit'} />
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
