import { App } from '@capacitor/app';

/**
 * The Android back button and gesture. With a listener of the app's own, Capacitor's App plugin
 * hands every press to the page (without one it moves the web view back, and on the first
 * entry does nothing at all, so the app could never be left by back). A press moves the web
 * view's history back one entry, which closes an open dialog or sheet (each is a step of that
 * history) or returns to the section before; on the first entry, where there is nothing to go
 * back to, the app goes to the background, as Android does with any app's first screen.
 */
export function listenToBackButton(): void {
  App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else void App.minimizeApp().catch(() => undefined);
  }).catch(() => undefined);
}
