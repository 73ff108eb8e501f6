import { useId, useState, useSyncExternalStore } from 'react';
import { webAppUpdate } from './web-update';
import './web-update-prompt.css';

// When the new version does not take over in this time (another window already moved to it,
// say), the page reloads anyway so that the owner is not left waiting.
const RELOAD_FALLBACK_MS = 4_000;

/** Floats over every screen of the web app while a new version waits. */
export function WebUpdatePrompt() {
  const offered = useSyncExternalStore(webAppUpdate.subscribe, webAppUpdate.isOffered, () => false);
  const [busy, setBusy] = useState(false);
  const textId = useId();
  if (!offered) return null;

  const update = (): void => {
    setBusy(true);
    window.setTimeout(() => window.location.reload(), RELOAD_FALLBACK_MS);
    webAppUpdate.activate().catch(() => window.location.reload());
  };

  return (
    <div className="web-update-prompt" role="dialog" aria-modal="false" aria-labelledby={textId}>
      <p id={textId}>Hay actualización disponible. Actualiza para tener la versión más reciente.</p>
      <div className="web-update-prompt-actions">
        <button type="button" className="button-ghost" disabled={busy} onClick={() => webAppUpdate.dismiss()}>
          Después
        </button>
        <button type="button" className="button-primary update-action" disabled={busy} onClick={update}>
          Actualizar ahora
        </button>
      </div>
    </div>
  );
}
