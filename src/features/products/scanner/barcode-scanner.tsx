import { browserScannerPlatform, type ScannerPlatform } from './scanner-platform';
import { useCameraScanner } from './use-camera-scanner';
import { ScannerFailure, ScannerHeader, ScannerOutline } from './scanner-views';
import './barcode-scanner.css';

export const KIT_CONTAINER_ID = 'price-checker-camera-qrcode-container';

export interface BarcodeScannerProps {
  /** Gets each code read, trimmed; a different function restarts the camera. */
  onDetected: (code: string) => void;
  /** The camera, detector and kit to use; the browser's own unless a test gives fakes. */
  platform?: ScannerPlatform;
}

/**
 * The camera panel of the products screen. Each frame of the camera's own picture (not only
 * the outlined box) goes to a `BarcodeDetector`: the platform's where it has one that reads the
 * retail formats, else the kit's WebAssembly decoder behind the same interface. The camera is
 * released whenever the app is hidden and started again 160 ms after it comes back.
 */
export function BarcodeScanner({ onDetected, platform = browserScannerPlatform }: BarcodeScannerProps) {
  const { video, kitVideo, mode, active, error, restart } = useCameraScanner(onDetected, platform);
  const failed = error !== '';
  return (
    <section className="scanner-panel" aria-labelledby="scanner-title">
      <ScannerHeader active={active} />
      <p className="products-muted">Escanea para buscar.</p>
      <div className="scanner-frame" aria-live="polite">
        {failed ? <ScannerFailure text={error} onRetry={restart} /> : null}
        <video ref={video} className="scanner-video" muted playsInline autoPlay hidden={failed || mode !== 'detector'} aria-label="Vista de la cámara" />
        <div id={KIT_CONTAINER_ID} className="scanner-kit-view" hidden={failed || mode !== 'kit'}>
          <video ref={kitVideo} muted playsInline autoPlay aria-label="Vista de la cámara" />
        </div>
        {!failed && <ScannerOutline />}
      </div>
    </section>
  );
}
