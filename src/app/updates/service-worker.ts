import { registerSW } from 'virtual:pwa-register';
import { isNativeApp } from '../../native/platform';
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
  if (!import.meta.env.PROD || isNativeApp() || !('serviceWorker' in navigator)) return;
  const updateServiceWorker = registerSW({
    onNeedRefresh: () => webAppUpdate.offer(() => updateServiceWorker(true)),
    onRegisteredSW: (_url, registration) => {
      if (registration) lookForUpdates(registration);
    },
  });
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
