// The camera scanner against real labels filmed into clips for Chromium's fake camera, at the
// phone's and the desktop's width. Chromium here has no platform BarcodeDetector, so the
// platform path is a stand-in detector that fails (at creation, or on every detection) and
// must hand over to the kit.
import { rmSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../devserver/server';
import { DEMO_OWNER } from '../devserver/state';
import { builtApp, findChromium } from './browser';
import { VIEWPORTS, chooseBranch } from './fixtures';
import { FRAME, emptyClip, labelClip, makeFolder, missingTools, type Label, type LabelClip } from './label-clips';
import { LeakWatch } from './leak-watch';

const LOW_RES = { width: 640, height: 480 };

const LABELS: Array<Label & { product: string }> = [
  { name: 'ean-13', symbology: 'EANX', data: '750105530007', zbar: 'EAN-13:7501055300075', cover: 0.3, degrees: 4, product: 'Refresco Cola 600 ml' },
  { name: 'ean-8', symbology: 'EANX', data: '7501000', zbar: 'EAN-8:75010003', cover: 0.3, degrees: -3, product: 'Agua natural 1 L' },
  // zbarimg reports a UPC-A as the EAN-13 it also is (a leading 0).
  { name: 'upc-a', symbology: 'UPCA', data: '75010000123', zbar: 'EAN-13:0750100001239', cover: 0.3, degrees: 3, product: 'Huevo blanco 12 piezas' },
  // Twelve characters: the UPC of the same product as a shelf label's Code 128.
  { name: 'code-128', symbology: 'CODE128', data: '750100001239', zbar: 'CODE-128:750100001239', cover: 0.3, degrees: -4, product: 'Huevo blanco 12 piezas' },
  // A cheap camera's 640 × 480 picture (or a web view that does not honour the 1280 × 720 asked
  // for), the label out of focus: about two camera pixels per bar.
  { name: 'ean-13-640', symbology: 'EANX', data: '750105530007', zbar: 'EAN-13:7501055300075', cover: 0.3, degrees: 5, frame: LOW_RES, blur: 0.8, product: 'Refresco Cola 600 ml' },
  { name: 'code-128-640', symbology: 'CODE128', data: '750100001239', zbar: 'CODE-128:750100001239', cover: 0.3, degrees: -5, frame: LOW_RES, blur: 0.8, product: 'Huevo blanco 12 piezas' },
];

/** What the app must hand to the lookup for each label. */
const READ: Record<string, string> = {
  'ean-13': '7501055300075',
  'ean-8': '75010003',
  'upc-a': '750100001239',
  'code-128': '750100001239',
  'ean-13-640': '7501055300075',
  'code-128-640': '750100001239',
};

const missing = missingTools();
let folder = '';
const clips = new Map<string, LabelClip>();
let server: RunningServer;
const leaks = new LeakWatch();
let browser: Browser | undefined;

beforeAll(async () => {
  if (missing.length > 0) throw new Error(`The scanner clips need ${missing.join(', ')} (Debian: apt-get install zint ffmpeg zbar-tools).`);
  folder = makeFolder();
  for (const label of LABELS) clips.set(label.name, labelClip(folder, label));
  clips.set('no-code', emptyClip(folder));
  server = await startServer({ distDir: builtApp(), testControls: true });
}, 120_000);

afterEach(async () => {
  await browser?.close();
  browser = undefined;
  const findings = await leaks.check(server.control.peer.state);
  expect(findings).toEqual([]);
});

afterAll(async () => {
  await server?.close();
  if (folder !== '') rmSync(folder, { recursive: true, force: true });
});

type Detector = 'none' | 'throws-on-creation' | 'throws-on-detect';

interface Seen {
  /** Branch calls of the products screen, as paths. */
  lookups: string[];
  /** Origins the kit's chunk and its decoder were fetched from. */
  kitOrigins: Set<string>;
}

/** A browser whose camera films `clip`, and a page at `size` with the camera allowed. */
async function openWithCamera(clip: LabelClip, size: { width: number; height: number }, detector: Detector): Promise<{ page: Page; seen: Seen }> {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip.path}`,
    ],
  });
  const context = await browser.newContext({ viewport: size, serviceWorkers: 'block', locale: 'es-MX' });
  await context.grantPermissions(['camera'], { origin: server.url });
  const page = await context.newPage();
  leaks.watch(page);
  const seen: Seen = { lookups: [], kitOrigins: new Set() };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/owner/proxy/11/api/v1/products')) seen.lookups.push(`${url.pathname}${url.search}`);
    if (/\/assets\/(scanner-kit-[\w-]+\.js|zxing_reader-[\w-]+\.wasm)$/.test(url.pathname)) seen.kitOrigins.add(url.origin);
  });
  // The kit reads each camera frame it looks at through a canvas's pixels, one read a frame: the
  // count of those reads when the first code goes to the lookup is how many frames it took.
  await page.addInitScript(() => {
    const scope = window as unknown as { __kitFrames: number; __kitFramesAtRead?: number };
    scope.__kitFrames = 0;
    for (const context of [globalThis.CanvasRenderingContext2D, globalThis.OffscreenCanvasRenderingContext2D]) {
      if (!context) continue;
      const read = context.prototype.getImageData;
      context.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<CanvasRenderingContext2D['getImageData']>) {
        scope.__kitFrames += 1;
        return read.apply(this, args);
      } as typeof read;
    }
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const address = input instanceof Request ? input.url : String(input);
      if (address.includes('/api/v1/products/scan/')) scope.__kitFramesAtRead ??= scope.__kitFrames;
      return send(input, init);
    };
  });
  await page.addInitScript((kind: Detector) => {
    const scope = window as unknown as { BarcodeDetector?: unknown };
    if (kind === 'none') {
      delete scope.BarcodeDetector;
      return;
    }
    // A platform detector that says it reads every retail format and then fails.
    scope.BarcodeDetector = class {
      static getSupportedFormats = async () => ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128'];
      constructor() {
        if (kind === 'throws-on-creation') throw new DOMException('Barcode detection service unavailable.', 'NotSupportedError');
      }
      detect(): Promise<never> {
        ((window as unknown as { __failedDetections?: number[] }).__failedDetections ??= []).push(Date.now());
        return Promise.reject(new DOMException('Barcode detection service unavailable.', 'NotSupportedError'));
      }
    };
  }, detector);
  return { page, seen };
}

async function openProducts(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByRole('button', { name: /Continuar como dueño/ }).click();
  await page.getByPlaceholder('Correo').fill(DEMO_OWNER.email);
  await page.getByPlaceholder('Contraseña').fill(DEMO_OWNER.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/\/owner\/app/);
  await page.goto(`${server.url}/owner/app/products`);
  await page.getByRole('heading', { name: 'Productos y precios' }).waitFor();
  await chooseBranch(page, 'Centro');
}

const searchField = (page: Page) => page.getByRole('textbox', { name: 'Buscar producto por nombre, SKU o código' });
const results = (page: Page) => page.getByRole('list', { name: 'Resultados' });

/**
 * The kit's frames looked at from the camera running to the product's code going to the lookup,
 * once its row is shown. The kit looks at ten frames a second: 2 s of the camera are 20 frames,
 * however long a busy machine takes to decode each.
 */
const FRAMES_OF_2_S = 20;

async function framesToProduct(page: Page, product: string): Promise<number> {
  await page.getByText('Escaneo activo').waitFor({ timeout: 20_000 });
  await results(page).getByRole('button', { name: product }).waitFor();
  const frames = await page.evaluate(() => (window as unknown as { __kitFramesAtRead?: number }).__kitFramesAtRead);
  // At least the frame the code was read from: the count is the kit's own.
  expect(frames, 'the kit read the code from a frame and sent it to the lookup').toBeGreaterThan(0);
  return frames!;
}

describe.each(VIEWPORTS)('the camera scanner at %s width, with real labels', (_name, size) => {
  it.each(LABELS.map((label) => [label.name, `${(label.frame ?? FRAME).width} × ${(label.frame ?? FRAME).height}`, label.product]))(
    'reads a %s label in a %s picture, covering 30 per cent of it, turned, blurred and drifting: %s within 2 s of frames',
    async (name, _picture, product) => {
      const { page, seen } = await openWithCamera(clips.get(name)!, size, 'none');
      await openProducts(page);
      const atRead = await framesToProduct(page, product);
      expect(atRead).toBeLessThanOrEqual(FRAMES_OF_2_S);
      await expect(searchField(page).inputValue()).resolves.toBe(READ[name]);
      // Held in view for six more frames, each look three times, the label reads as nothing else.
      await page.waitForFunction((frames) => (window as unknown as { __kitFrames: number }).__kitFrames >= frames + 6, atRead);
      await expect(searchField(page).inputValue()).resolves.toBe(READ[name]);
      // The kit came from the app's own origin, never from elsewhere.
      expect(seen.kitOrigins).toEqual(new Set([new URL(server.url).origin]));
      // The camera's own picture is read, not a box of the screen: the video is the clip's size.
      const picture = await page.locator(`#price-checker-camera-qrcode-container video`).evaluate((video: HTMLVideoElement) => [video.videoWidth, video.videoHeight]);
      const frame = LABELS.find((label) => label.name === name)!.frame ?? FRAME;
      expect(picture).toEqual([frame.width, frame.height]);
    },
  );

  it('reads nothing from a picture without a code for 10 s', async () => {
    const { page, seen } = await openWithCamera(clips.get('no-code')!, size, 'none');
    await openProducts(page);
    await page.getByText('Escaneo activo').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(10_000);
    await expect(searchField(page).inputValue()).resolves.toBe('');
    expect(seen.lookups).toEqual([]);
    await expect(page.getByText('Escaneo activo').isVisible()).resolves.toBe(true);
  });

  it('a platform detector that cannot be created hands over to the kit at once', async () => {
    const { page } = await openWithCamera(clips.get('ean-13')!, size, 'throws-on-creation');
    await openProducts(page);
    await expect(framesToProduct(page, 'Refresco Cola 600 ml')).resolves.toBeLessThanOrEqual(FRAMES_OF_2_S);
    // Nothing was asked of the platform detector that could not be created.
    await expect(page.evaluate(() => (window as unknown as { __failedDetections?: number[] }).__failedDetections)).resolves.toBeUndefined();
    await expect(page.getByText('No se pudo abrir la cámara', { exact: false }).count()).resolves.toBe(0);
  });

  it('a platform detector that fails on every frame is given up after 2 s for the kit, and a typed "scan:" text never hides the scan', async () => {
    const { page, seen } = await openWithCamera(clips.get('ean-8')!, size, 'throws-on-detect');
    await openProducts(page);
    await searchField(page).fill('scan:75010003');
    await page.getByText('Sin resultados para "scan:75010003".').waitFor();
    // The platform detector runs first (its video view), then the kit's container takes over and
    // reads the label within 2 s of its frames.
    await page.locator('#price-checker-camera-qrcode-container video').waitFor({ timeout: 20_000 });
    await expect(framesToProduct(page, 'Agua natural 1 L')).resolves.toBeLessThanOrEqual(FRAMES_OF_2_S);
    // The failing detector was kept for 2 s of failures, given up at the first failure past them
    // (however far apart a busy machine's frames came), then never asked again. A detection is
    // timed here when it is asked, the app times its failure a few microtasks later: the two
    // clocks may read a millisecond apart.
    const failed = await page.evaluate(() => (window as unknown as { __failedDetections?: number[] }).__failedDetections ?? []);
    expect(failed.length).toBeGreaterThan(10);
    expect(failed.at(-1)! - failed[0]!).toBeGreaterThanOrEqual(2000 - 1);
    expect(failed.at(-2)! - failed[0]!).toBeLessThan(2000 + 1);
    await page.waitForTimeout(500);
    await expect(page.evaluate(() => (window as unknown as { __failedDetections: number[] }).__failedDetections.length)).resolves.toBe(failed.length);
    expect(seen.lookups.filter((path) => path.includes('/scan/'))).toEqual(['/api/v1/owner/proxy/11/api/v1/products/scan/75010003']);
  });
});
