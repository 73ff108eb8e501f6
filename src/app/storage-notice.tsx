import { useSyncExternalStore } from 'react';
import { onPreferencesVolatile, preferencesAreVolatile } from '../api/preferences';
import { Notice } from '../ui/notice';

export const VOLATILE_STORAGE_TEXT =
  'No se pudo guardar en este dispositivo (almacenamiento lleno o bloqueado). Puedes seguir usando la app, pero tendrás que volver a entrar al abrirla de nuevo.';

/** Says, once some value could not be stored, that this run works but will not be remembered. */
export function StorageNotice() {
  const volatile = useSyncExternalStore(onPreferencesVolatile, preferencesAreVolatile, preferencesAreVolatile);
  if (!volatile) return null;
  return (
    <Notice tone="warn" role="status" className="storage-notice">
      {VOLATILE_STORAGE_TEXT}
    </Notice>
  );
}
