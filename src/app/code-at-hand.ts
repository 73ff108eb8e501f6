import { nativeBridgePresent } from '../native/bridge-present';

/**
 * Whether the app's own code can be imported now. Online it is asked of the server. Offline it
 * is at hand only where the files do not travel over the network: the native app serves them
 * from the device, and a page the service worker controls takes them from the worker's
 * precache. The precache is installed whole and replaced whole by a newer build, so it holds
 * this build's files exactly when it holds this very file; a newer worker that has taken the
 * page over without them (another window chose "Actualizar ahora") leaves the code out of reach.
 * Anywhere else an import would go to the network and fail, and the browser would then keep
 * that module failed for the rest of the page's life.
 */
export async function codeAtHand(): Promise<boolean> {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return true;
  if (nativeBridgePresent()) return true;
  try {
    if (!navigator.serviceWorker?.controller || typeof caches === 'undefined') return false;
    return (await caches.match(import.meta.url, { ignoreVary: true })) !== undefined;
  } catch {
    return false;
  }
}
