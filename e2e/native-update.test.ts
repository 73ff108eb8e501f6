import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { androidWebView, type JavaSide, type NativeCall } from './android-web-view';
import { VIEWPORTS, saveScreenshot, signIn, useHarness } from './fixtures';
import { drawn, settled } from './settle';

const harness = useHarness();

// From the development control-plane's seed: what its release manifest offers by default.
const OFFERED = '1.5.0';
const PACKAGE_URL = 'https://descargas.quentaribo.mx/android/quentaribo-owner-1.5.0.apk';
const DIGEST = '3f8a1c0e9b7d6a5f4e3d2c1b0a9f8e7d6c5b4a39281706f5e4d3c2b1a0f9e8d7';
const INSTALL_TOKEN = 'inst-1-tn-esperanza';
const MANIFEST = '/api/v1/releases/manifest';

/**
 * Callers sign in only after this returns, so the first manifest request is already in the record.
 * The array is live: later requests are added to the one the caller holds.
 */
async function openNativeApp(size: { width: number; height: number }): Promise<{ page: Page; java: JavaSide; manifestRequests: Request[] }> {
  const page = await harness.open(size);
  await page.clock.install();
  const java = await androidWebView(page, '1.2.0');
  const manifestRequests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === MANIFEST) manifestRequests.push(request);
  });
  return { page, java, manifestRequests };
}

/**
 * Filters the recorded calls anew each time, so a poll sees calls that arrive later. Earlier
 * installs stay in the list, which is why a retry makes the count 2.
 */
const installs = (java: JavaSide): NativeCall[] => java.calls.filter((call) => call.methodName === 'downloadAndInstall');

describe.each(VIEWPORTS)('native app update banner at %s width', (name, size) => {
  it('offers the package below the top bar, installs it, shows a failure and tries again with the same address and digest', async () => {
    const { page, java, manifestRequests } = await openNativeApp(size);
    await signIn(page, harness);
    const offer = page.getByRole('status').filter({ hasText: `Actualización v${OFFERED} disponible` });
    await offer.waitFor();
    await settled(page);
    const top = await page.locator('.shell-topbar').boundingBox();
    const box = await offer.boundingBox();
    // One pixel of slack absorbs fractional layout: under a bar ending at 64.5, a banner at 64
    // still passes. A missing box makes the expression null, which fails too.
    expect(box && top && box.y >= top.y + top.height - 1).toBe(true);
    await saveScreenshot(page, `native-update-${name}`);
    await settled(page);
    await expect(new AxeBuilder({ page }).include('.update-banner').analyze().then((result) => result.violations)).resolves.toEqual([]);

    // The install token travels in its header only; the session token does not go along.
    expect(manifestRequests).toHaveLength(1);
    const headers = await manifestRequests[0]!.allHeaders();
    expect(headers['x-install-token']).toBe(INSTALL_TOKEN);
    expect(headers.authorization).toBeUndefined();
    expect(manifestRequests[0]!.url()).not.toContain(INSTALL_TOKEN);

    // The page runs on Capacitor's own Android bridge, which the stand-in only answers.
    await expect(page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string; isNativePlatform(): boolean } }).Capacitor.getPlatform())).resolves.toBe('android');
    expect(java.calls.some((call) => call.pluginName === 'ApkInstaller' && call.methodName === 'getInstalledVersion')).toBe(true);

    // The preferences went to the native store, not to the page's storage.
    const stored = Object.fromEntries(java.store);
    expect(stored['owner.installToken']).toBe(INSTALL_TOKEN);
    expect(stored['owner.installedVersion']).toBe('1.2.0');
    expect(stored['owner.sessionToken']).toBeTruthy();
    // An empty localStorage shows that nothing was written to the web side in addition to the
    // native store.
    await expect(page.evaluate(() => localStorage.length)).resolves.toBe(0);

    await offer.getByRole('button', { name: 'Instalar' }).click();
    await page.getByRole('status').filter({ hasText: 'Descargando actualización...' }).waitFor();
    // The click returns before the native call is recorded, hence the poll. Comparing the whole
    // list also shows that one tap made exactly one call.
    await expect.poll(() => installs(java)).toEqual([
      { pluginName: 'ApkInstaller', methodName: 'downloadAndInstall', options: { url: PACKAGE_URL, fileName: 'quentaribo-owner-update.apk', expectedSha256: DIGEST } },
    ]);
    // Until this call the install is unanswered, which keeps the downloading text on screen long
    // enough to be seen.
    java.settleInstall(false);
    const failure = page.getByRole('alert').filter({ hasText: 'Error al descargar actualización' });
    await failure.waitFor();
    await settled(page);
    await expect(new AxeBuilder({ page }).include('.update-banner').analyze().then((result) => result.violations)).resolves.toEqual([]);
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('status').filter({ hasText: 'Descargando actualización...' }).waitFor();
    await expect.poll(() => installs(java).length).toBe(2);
    const [first, second] = installs(java);
    expect(second?.options).toEqual(first?.options);
    java.settleInstall(true);
    // `count()` does not wait, so the downloading text must be gone before the absence of an offer
    // or an error means anything.
    await page.getByText('Descargando actualización...').waitFor({ state: 'detached' });
    await expect(page.getByText(/Actualización v|Error al descargar/).count()).resolves.toBe(0);
  });
});

describe.each(VIEWPORTS)('native app update banner without a safe package at %s width', (_name, size) => {
  it('offers nothing for a package at an http: address, and offers it at the next check once it is at an https: one', async () => {
    await harness.faults({ releaseHttpUrl: true });
    const { page, java, manifestRequests } = await openNativeApp(size);
    // Armed before sign-in, since an answer arriving before the wait began would be missed.
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === MANIFEST);
    await signIn(page, harness);
    // The absence check below passes at once on a page that has not yet handled the manifest, so
    // the body must have arrived and the page been drawn first.
    await (await answered).finished();
    await drawn(page);
    await expect(page.getByText(/Actualización v/).count()).resolves.toBe(0);

    await harness.faults({ releaseHttpUrl: false });
    await page.clock.fastForward('05:00');
    await page.getByRole('status').filter({ hasText: `Actualización v${OFFERED} disponible` }).waitFor();
    // One request from sign-in and one from the five-minute step; the refused package caused no
    // extra ones.
    expect(manifestRequests).toHaveLength(2);
    expect(installs(java)).toEqual([]);
  });
});

describe.each(VIEWPORTS)('plain browser at %s width', (_name, size) => {
  it('in a plain browser never asks the manifest nor loads the update module', async () => {
    const page = await harness.open(size);
    await page.clock.install();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await signIn(page, harness);
    await page.getByText('Estás viendo').waitFor();
    // Ten minutes on: the unread count has been reloaded, and two update checks would have run.
    const reloaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/cloud/notifications/unread-count');
    await page.clock.fastForward('10:00');
    // The unread count's answer proves that the app's timers ran during the jump; without it the
    // empty lists below could just mean that nothing had happened yet.
    await reloaded;
    expect(asked.filter((path) => path === MANIFEST)).toEqual([]);
    expect(asked.filter((path) => /apk-update/.test(path))).toEqual([]);
    await expect(page.getByText(/Actualización v/).count()).resolves.toBe(0);
  });
});

describe('native app update banner on a 320 px phone', () => {
  it('shows the whole text with a long version, wrapped onto a second line rather than cut', async () => {
    await harness.faults({ releaseVersion: '10.12.3' });
    const { page } = await openNativeApp({ width: 320, height: 640 });
    await signIn(page, harness);
    const offer = page.getByRole('status').filter({ hasText: 'Actualización v10.12.3 disponible' });
    await offer.waitFor();
    await saveScreenshot(page, 'native-update-320');
    const shape = await offer.locator('.notice-content').evaluate((content) => {
      const text = content.firstChild!;
      const whole = document.createRange();
      whole.selectNodeContents(content);
      const version = document.createRange();
      // The first child must be a text node holding the whole version, because the range offsets
      // count within that node. Here `at` is 14 and the end 22; were the version absent, -1 would
      // make `setStart` throw.
      const at = (text.textContent ?? '').indexOf('v10.12.3');
      version.setStart(text, at);
      version.setEnd(text, at + 'v10.12.3'.length);
      const box = content.getBoundingClientRect();
      // The rectangle around all the text's line boxes, unrelated to the imported `drawn`.
      // Compared with the element's own box, with half a pixel of slack, it reveals text running
      // out at either side. The version's own rectangles are counted by distinct tops: a version
      // split over lines at 100 and 120 would give 2.
      const drawn = whole.getBoundingClientRect();
      return {
        text: content.textContent,
        clipped: content.scrollWidth > content.clientWidth || drawn.right > box.right + 0.5 || drawn.left < box.left - 0.5,
        ellipsis: getComputedStyle(content).textOverflow,
        versionLines: new Set([...version.getClientRects()].map((rect) => Math.round(rect.top))).size,
      };
    });
    // "clip" is the initial value of text-overflow, so no ellipsis is set on the text.
    expect(shape).toEqual({ text: 'Actualización v10.12.3 disponible', clipped: false, ellipsis: 'clip', versionLines: 1 });
    const banner = (await offer.boundingBox())!;
    expect(banner.x).toBeGreaterThanOrEqual(0);
    expect(banner.x + banner.width).toBeLessThanOrEqual(320);
    await expect(offer.getByRole('button', { name: 'Instalar' }).isVisible()).resolves.toBe(true);
  });
});
