/*
 * Shows the owner's entry panel, with one button that runs the `onChosen` callback passed in. A
 * press sets `busy`, which disables the button and shows the progress line, and clears the
 * previous error. If the callback rejects, its message appears as an alert and the button can be
 * pressed again.
 */
import { useState } from 'react';
import { ShieldCheck } from 'lucide-react';

export function ProfileChoiceScreen({ onChosen }: { onChosen: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const choose = async (): Promise<void> => {
    setBusy(true);
    setError('');
    try {
      await onChosen();
    } catch (failure) {
      // A thrown value that is not an `Error`, or an `Error` with an empty message, falls through
      // `||` to the fixed text, so a failure never leaves the alert blank.
      const message = failure instanceof Error ? failure.message : '';
      setError(message || 'No se pudo configurar el perfil móvil.');
      // Only a failure clears `busy`: after success the button stays disabled for as long as this
      // screen is mounted.
      setBusy(false);
    }
  };

  return (
    <main className="access-screen">
      <section className="access-panel">
        <p className="access-kicker">QUENTARIBO móvil</p>
        <h1>Acceso de dueño</h1>
        <p className="access-lead">Esta app es exclusiva para dueños. Entra para supervisar sucursales, ventas y pendientes.</p>
        <button type="button" className="profile-option" disabled={busy} onClick={() => void choose()}>
          <ShieldCheck aria-hidden="true" size={22} />
          <span className="profile-option-text">
            <strong>Continuar como dueño</strong>
            <small>Resumen y control</small>
          </span>
        </button>
        {busy && <p className="access-message">Preparando acceso...</p>}
        {error !== '' && (
          <p className="access-message tone-danger" role="alert">
            {error}
          </p>
        )}
      </section>
    </main>
  );
}
