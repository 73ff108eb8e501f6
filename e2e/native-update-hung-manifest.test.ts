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

/**
 * The manifest requests the page has sent, how many of them are still waiting, and how many the
 * page gave up itself (aborted, with no answer from the peer).
 */
function manifestWatch(page: Page): { sent: () => number; waiting: () => number; mostWaiting: () => number; givenUp: () => number } {
  let sent = 0;
  let ended = 0;
  let most = 0;
  let givenUp = 0;
  const isManifest = (url: string) => new URL(url).pathname === MANIFEST;
  page.on('request', (request) => {
    if (!isManifest(request.url())) return;
    sent += 1;
    most = Math.max(most, sent - ended);
  });
  page.on('requestfinished', (request) => {
    if (isManifest(request.url())) ended += 1;
  });
  page.on('requestfailed', (request) => {
    if (!isManifest(request.url())) return;
    ended += 1;
    if (request.failure()?.errorText === 'net::ERR_ABORTED') givenUp += 1;
  });
  return { sent: () => sent, waiting: () => sent - ended, mostWaiting: () => most, givenUp: () => givenUp };
}

describe('a release manifest that never answers, at phone width', () => {
  it('for 30 minutes of the app clock holds at most one connection, gives each check up, other requests keep flowing, and the offer shows once it answers', { timeout: 120_000 }, async () => {
    await harness.faults({ releaseHangs: true });
    const page = await harness.open(PHONE);
    await page.clock.install();
    await page.addInitScript(androidWebView);
    const manifests = manifestWatch(page);
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    await expect.poll(manifests.sent).toBe(1);
    // From here the app's clock moves only by the steps below: going on at the machine's pace as
    // well, it would fire a minute's read between two steps on a busy machine, unwatched.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

    // Half an hour, a minute at a time: the unread count is asked each minute and a check
    // starts every 5 minutes.
    for (let minute = 0; minute < 30; minute += 1) {
      const unread = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/cloud/notifications/unread-count');
      await page.clock.runFor('01:00');
      // Each minute's unread count gets its answer: no request is stuck behind the manifest (the
      // app's clock stands still while this waits, so a stuck one would never be answered).
      await unread;
    }
    expect(manifests.mostWaiting()).toBe(1);
    // The checks were given up after the request time-out, so later ones ran; the peer answered
    // none of them, the page itself gave each up (but the one that may have just started).
    expect(manifests.sent()).toBeGreaterThanOrEqual(4);
    expect(manifests.sent()).toBeLessThanOrEqual(7);
    await expect.poll(manifests.givenUp).toBeGreaterThanOrEqual(manifests.sent() - 1);

    // The owner's own reads leave and are answered.
    const portfolio = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/owner/portfolio');
    await page.getByRole('button', { name: 'Actualizar datos' }).click();
    expect((await portfolio).status()).toBe(200);

    // Once the manifest answers again, the next check reads it and offers the package: the hung
    // checks left nothing behind that stops the later ones.
    await expect(page.getByText(/Actualización v/).count()).resolves.toBe(0);
    await harness.faults({ releaseHangs: false });
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === MANIFEST && response.status() === 200);
    await page.clock.runFor('05:00');
    await answered;
    await page.getByRole('status').filter({ hasText: 'Actualización v1.5.0 disponible' }).waitFor();
  });
});
