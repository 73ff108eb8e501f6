import { Camera, RefreshCw } from 'lucide-react';

/** The panel's head: its title and whether the camera is scanning now. */
export function ScannerHeader({ active }: { active: boolean }) {
  return (
    <header className="scanner-header">
      <h3 id="scanner-title">
        <Camera size={18} aria-hidden="true" />
        Escáner con cámara
      </h3>
      <span className={`scanner-status${active ? ' is-active' : ''}`}>{active ? 'Escaneo activo' : 'Escaneo detenido'}</span>
    </header>
  );
}

/** Why the camera is not showing, and the button that tries it again. */
export function ScannerFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="scanner-error">
      <p>{text}</p>
      <button type="button" onClick={onRetry}>
        <RefreshCw size={16} aria-hidden="true" />
        Reintentar cámara
      </button>
    </div>
  );
}

const BARS = [3, 6, 3, 9, 6, 3, 3, 6, 3, 9, 3];

/** The outline of a barcode over the picture, showing where to hold the label. */
export function ScannerOutline() {
  return (
    <div className="scanner-outline" aria-hidden="true">
      {BARS.map((width, index) => (
        <span key={index} style={{ width }} />
      ))}
    </div>
  );
}
