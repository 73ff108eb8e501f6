import { registerSW } from 'virtual:pwa-register';
import { nativeBridgePresent } from '../../native/bridge-present';
import { webAppUpdate } from './web-update';

/** A label of this build (a commit or a release name), empty when the build was given none. */
export const BUILD_ID: string = import.meta.env.VITE_BUILD_ID ?? '';

/** How often an open app looks for a new build, at the least. */
export const WEB_UPDATE_LOOK_MS = 60 * 60_000;

/**
 * Installs the web app's service worker (built apps in a browser only: never in development,
 * and never in the native app, which updates through its packages). A new build is looked for
 * at start, every hour while the app is open, and when a window comes back after an hour or
 * more in the background (where timers may not run); when one has been loaded and waits, the
 * update prompt offers it.
 */
export function registerServiceWorker(): void {
  if (BUILD_ID !== '') document.documentElement.dataset.build = BUILD_ID;
  if (!import.meta.env.PROD || nativeBridgePresent() || !('serviceWorker' in navigator)) return;
  const updateServiceWorker = registerSW({
    onNeedRefresh: () => webAppUpdate.offer(() => activateWaiting(updateServiceWorker)),
    onRegisteredSW: (_url, registration) => {
      if (registration) lookForUpdates(registration);
    },
  });
}

// A page opened before any worker was installed is not controlled by one, and the new version
// it is offered is already active: a reload is all it takes. A controlled page reloads once the
// waiting version has taken over (the registration does so only for pages that were controlled
// when it started, so the reload is asked here as well).
async function activateWaiting(updateServiceWorker: (reload?: boolean) => Promise<void>): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration();
  if (!navigator.serviceWorker.controller || !registration?.waiting) {
    window.location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  await updateServiceWorker(true);
}

function lookForUpdates(registration: ServiceWorkerRegistration): void {
  let lastLook = 0;
  const look = (): void => {
    if (!navigator.onLine || registration.installing) return;
    lastLook = Date.now();
    registration.update().catch(() => undefined);
  };
  look();
  window.setInterval(look, WEB_UPDATE_LOOK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && Date.now() - lastLook >= WEB_UPDATE_LOOK_MS) look();
  });
}
