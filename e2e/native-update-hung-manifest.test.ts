import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, signIn, useHarness } from './fixtures';

// The native app's update check against a release manifest that never answers: for half an hour
// of the app's clock the browser's few connections to the control-plane stay free for the app's
// own requests. Kept apart from native-update.test.ts, whose bridge set-up it repeats in brief.

const harness = useHarness();
const MANIFEST = '/api/v1/releases/manifest';

/** The Android web view's bridge as the app's code meets it: the plugin headers and their calls. */
function androidWebView(): void {
  const store = new Map<string, string>();
  const promise = (name: string) => ({ name, rtype: 'promise' });
  Object.assign(window, {
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      PluginHeaders: [
        { name: 'ApkInstaller', methods: [promise('getInstalledVersion'), promise('downloadAndInstall')] },
        { name: 'Preferences', methods: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'].map(promise) },
      ],
      nativePromise(pluginName: string, methodName: string, options: Record<string, unknown> = {}): Promise<unknown> {
        if (pluginName === 'Preferences') {
          const key = String(options.key);
          if (methodName === 'get') return Promise.resolve({ value: store.get(key) ?? null });
          if (methodName === 'set') store.set(key, String(options.value));
          if (methodName === 'remove') store.delete(key);
          return Promise.resolve({});
        }
        if (pluginName === 'ApkInstaller' && methodName === 'getInstalledVersion') return Promise.resolve({ versionName: '1.2.0' });
        return Promise.reject(new Error(`${pluginName}.${methodName} no existe`));
      },
    },
  });
}

/** The manifest requests the page has sent, and how many of them are still waiting. */
function manifestWatch(page: Page): { sent: () => number; waiting: () => number; mostWaiting: () => number } {
  let sent = 0;
  let ended = 0;
  let most = 0;
  const isManifest = (url: string) => new URL(url).pathname === MANIFEST;
  page.on('request', (request) => {
    if (!isManifest(request.url())) return;
    sent += 1;
    most = Math.max(most, sent - ended);
  });
  const end = (url: string) => {
    if (isManifest(url)) ended += 1;
  };
  page.on('requestfinished', (request) => end(request.url()));
  page.on('requestfailed', (request) => end(request.url()));
  return { sent: () => sent, waiting: () => sent - ended, mostWaiting: () => most };
}

describe('a release manifest that never answers, at phone width', () => {
  it('for 30 minutes of the app clock holds at most one connection, gives each check up, and other requests keep flowing', { timeout: 120_000 }, async () => {
    await harness.faults({ releaseHangs: true });
    const page = await harness.open(PHONE);
    await page.clock.install();
    await page.addInitScript(androidWebView);
    const manifests = manifestWatch(page);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    await expect.poll(manifests.sent).toBe(1);

    // Half an hour, a minute at a time: the unread count is asked each minute and a check
    // starts every 5 minutes.
    for (let minute = 0; minute < 30; minute += 1) {
      const unread = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/cloud/notifications/unread-count', { timeout: 10_000 });
      await page.clock.runFor('01:00');
      // Each minute's unread count gets its answer: no request is stuck behind the manifest.
      await unread;
    }
    expect(manifests.mostWaiting()).toBe(1);
    // The checks were given up after the request time-out, so later ones ran.
    expect(manifests.sent()).toBeGreaterThanOrEqual(4);
    expect(manifests.sent()).toBeLessThanOrEqual(7);

    // The owner's own reads leave at once.
    const started = Date.now();
    const portfolio = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/owner/portfolio', { timeout: 5_000 });
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    expect((await portfolio).status()).toBe(200);
    expect(Date.now() - started).toBeLessThan(5_000);
    await expect(page.getByText(/Actualización v/).count()).resolves.toBe(0);
  });
});
