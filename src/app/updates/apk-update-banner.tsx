/*
 * Shows the state of the app update as a notice: nothing without one, plain text during the
 * download, and otherwise a button that installs or tries again.
 */
import { Notice } from '../../ui/notice';
import { useApkUpdate, type ApkUpdateOptions } from './use-apk-update';
import './apk-update-banner.css';

/** Below the shell's top bar, in the native app only, while there is an update to speak of. */
export function ApkUpdateBanner(options: ApkUpdateOptions) {
  const { state, install } = useApkUpdate(options);
  if (state.status === 'none') return null;
  if (state.status === 'downloading') {
    return (
      <Notice tone="info" className="update-banner">
        Descargando actualización...
      </Notice>
    );
  }
  // Any status other than the two handled above gets the button; a failure changes the wording and
  // tone, while both cases call the same `install`.
  const failed = state.status === 'error';
  return (
    <Notice
      tone={failed ? 'danger' : 'info'}
      className="update-banner"
      action={
        <button type="button" className="button-primary update-action" onClick={install}>
          {failed ? 'Reintentar' : 'Instalar'}
        </button>
      }
    >
      {failed ? 'Error al descargar actualización' : `Actualización v${state.version ?? '?'} disponible`}
    </Notice>
  );
}
