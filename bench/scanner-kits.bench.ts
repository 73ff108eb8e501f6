/**
 * Decode time per 1280 × 720 camera frame of the scanner's kit (ZXing's C++ decoder compiled to
 * WebAssembly) against the previous kit (html5-qrcode), in one run in Chromium, as a ratio. The
 * frames are real labels made by zint and checked with zbarimg (see e2e/label-clips.ts), plus
 * a frame without a code, which a decoder scans in full before it gives up. A measurement, not
 * a test: it fails only when the kit misreads a label or reads one where there is none.
 */
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/browser';
import { FRAME, emptyClip, labelClip, makeFolder, missingTools, type Label } from '../e2e/label-clips';
import type { KitTiming } from './scanner/page';
import { execFileSync } from 'node:child_process';

/**
 * Timed decodes per frame for each decoder. The page runs three untimed warm-up calls on top of
 * these, so 25 rounds mean 28 decodes.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
/**
 * For EAN-13 the data holds 12 digits and the symbol carries a 13th, the check digit: 750105530007
 * is read back as 7501055300075. Code 128 reads back just what was encoded.
 */
const LABELS: Label[] = [
  { name: 'ean-13-straight', symbology: 'EANX', data: '750105530007', zbar: 'EAN-13:7501055300075', cover: 0.3, degrees: 0 },
  { name: 'ean-13-turned', symbology: 'EANX', data: '750105530007', zbar: 'EAN-13:7501055300075', cover: 0.3, degrees: 4 },
  { name: 'code-128', symbology: 'CODE128', data: '750100001239', zbar: 'CODE-128:750100001239', cover: 0.3, degrees: 0 },
];

/**
 * Checked before the temporary folder exists, because process.exit would skip the finally block
 * that removes it.
 */
const missing = missingTools();
if (missing.length > 0) {
  console.error(`The frames need ${missing.join(', ')} (Debian: apt-get install zint ffmpeg zbar-tools).`);
  process.exit(1);
}

const folder = makeFolder();
const out = join(folder, 'page');
try {
  // The build empties its output folder, so it has to finish before the stills are written there.
  await build({
    configFile: false,
    logLevel: 'silent',
    root: 'bench/scanner',
    base: '/',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022', minify: true },
  });
  // One still frame of each clip, as the camera hands it to the decoder.
  const frames: Array<{ name: string; url: string }> = [];
  for (const clip of [...LABELS.map((label) => labelClip(folder, label)), emptyClip(folder)]) {
    const still = `${clip.name}.png`;
    // The still goes into the built page's own folder, so the server hands it out from the page's
    // origin. Pixels of an image from another origin could not be read back from a canvas.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', clip.path, '-frames:v', '1', join(out, still)]);
    frames.push({ name: clip.name, url: `/${still}` });
  }

  // Browsers refuse module scripts without a JavaScript type, and streaming compilation of
  // WebAssembly needs application/wasm.
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.png': 'image/png' };
  const server = createServer((request, response) => {
    // The base only makes the relative request URL parseable; its host is never contacted. A query
    // is dropped, and "/" becomes index.html.
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    const file = path === '/' ? 'index.html' : path.slice(1);
    try {
      // Read before the header is written, so that a file that is not there can still be answered
      // with 404.
      const body = readFileSync(join(out, file));
      response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // The page sets this title after it has put runKits on window; calling earlier could find no
    // function.
    await page.waitForFunction(() => document.title === 'ready');
    const timings = await page.evaluate(
      ([list, rounds]) => (window as unknown as { runKits: (f: typeof list, r: number) => Promise<KitTiming[]> }).runKits(list, rounds),
      [frames, ROUNDS] as const,
    );
    console.log(`Decode time per ${FRAME.width} × ${FRAME.height} frame, median of ${ROUNDS} (Chromium, same run)`);
    console.log('frame'.padEnd(18), 'kit (wasm)'.padStart(12), 'html5-qrcode'.padStart(14), 'ratio'.padStart(8), '  kit read / html5-qrcode read');
    let failed = false;
    for (const row of timings) {
      // Above 1 the kit is faster: 30 ms against 10 ms gives 3.00×.
      const ratio = row.previousMs / row.kitMs;
      console.log(
        row.frame.padEnd(18),
        `${row.kitMs.toFixed(1)} ms`.padStart(12),
        `${row.previousMs.toFixed(1)} ms`.padStart(14),
        `${ratio.toFixed(2)}×`.padStart(8),
        `  ${row.kitRead || '—'} / ${row.previousRead || '—'}`,
      );
      // Strips the symbology, so EAN-13:7501055300075 becomes 7501055300075. The frame without a
      // code matches no label and expects an empty text, so anything the kit reads there counts as
      // a failure. What html5-qrcode reads never affects the exit code.
      const expected = LABELS.find((label) => label.name === row.frame)?.zbar.replace(/^[^:]*:/, '') ?? '';
      if (row.kitRead !== expected) failed = true;
    }
    // The totals add up the medians, so slow frames weigh more than they would in an average of
    // the ratios.
    const kitTotal = timings.reduce((sum, row) => sum + row.kitMs, 0);
    const previousTotal = timings.reduce((sum, row) => sum + row.previousMs, 0);
    const labelled = timings.filter((row) => row.frame !== 'no-code');
    // Counts texts that are not empty, right or wrong; correctness is judged in the loop above.
    const readBy = (pick: (row: KitTiming) => string) => labelled.filter((row) => pick(row) !== '').length;
    console.log(`all frames: html5-qrcode's time / the kit's = ${(previousTotal / kitTotal).toFixed(2)} (ratio above 1: the kit is faster)`);
    console.log(`labels read: the kit ${readBy((row) => row.kitRead)} of ${labelled.length}, html5-qrcode ${readBy((row) => row.previousRead)} of ${labelled.length}`);
    // Sets the code without exiting, so both finally blocks still run.
    process.exitCode = failed ? 1 : 0;
  } finally {
    // The browser goes first, as its open connections could keep the closing server alive.
    await browser.close();
    server.close();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
