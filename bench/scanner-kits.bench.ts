/**
 * What the scanner's kit reads, and what each camera frame costs it, against an independent
 * decoder (zbarimg) on the same frames, in one run in Chromium; and the previous kit's
 * (html5-qrcode's) cost on the same 1280 × 720 frames, as a ratio.
 *
 * The frames are a matrix of real labels made by zint (see bench/scanner/frame-matrix.ts): 640 × 480
 * and 1280 × 720; EAN-13, EAN-8, UPC-A and Code 128; 25-60 % of the frame's width; turned 0-8°;
 * blurred σ 0-1 px; lit unevenly, with sensor noise, written as JPEG. The kit reads a frame as the
 * scanner does: its detector takes one look per camera frame, so each frame is shown to it for
 * as many camera frames as it has looks (0.1 s each at its pace). Then 30 s of a code-free clip at
 * each resolution, frame after frame.
 *
 * Fails when the kit misses a frame that zbarimg reads, reads a wrong text, reads anything in the
 * code-free clips, or when nine 1280 × 720 frames in ten cost it more than 40 ms.
 */
import { readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/browser';
import { makeFolder, missingTools } from '../e2e/label-clips';
import { BLURS, SHARES, SIZES, SYMBOLOGIES, TURNS, codeFreeFrames, makeMatrix, type MatrixFrame } from './scanner/frame-matrix';
import type { FrameRead, OldKitTiming } from './scanner/page';

/**
 * Both kits get this same number of rounds, through readFrames and timeOldKit. BENCH_ROUNDS
 * overrides the 3.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FRAME_BUDGET_MS = 40;
/**
 * codeFreeFrames makes ten stills per second, so 30 gives 300 frames at each size.
 */
const CODE_FREE_SECONDS = 30;

/**
 * Checked before the folder is made: process.exit runs no finally block, so an exit further down
 * would leave the folder behind.
 */
const missing = missingTools();
if (missing.length > 0) {
  console.error(`The frames need ${missing.join(', ')} (Debian: apt-get install zint ffmpeg zbar-tools).`);
  process.exit(1);
}

/**
 * Sorts a copy, because the ms arrays are later indexed by look and must keep their order. Ten
 * values at q 0.9 give index 9, the largest; the cap keeps q = 1 inside the array, and an empty
 * list gives NaN.
 */
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))] ?? NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const share = (count: number, of: number) => `${count}/${of}`.padStart(9);

const folder = makeFolder();
const out = join(folder, 'page');
try {
  const started = Date.now();
  const matrix = await makeMatrix(folder);
  const codeFree = new Map<string, string[]>();
  // The key has to be spelled exactly as `name` in the cost section below, which looks the clip up
  // by it.
  for (const size of SIZES) codeFree.set(`${size.width}×${size.height}`, await codeFreeFrames(folder, size, CODE_FREE_SECONDS));
  console.log(`${matrix.length} label frames and ${CODE_FREE_SECONDS} s of code-free frames at each size made in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  // configFile: false keeps any Vite config on disk out of this build. The root is relative, so
  // the bench has to be started from the directory that holds bench/. The output lands in the
  // temporary folder and goes away with it.
  await build({
    configFile: false,
    logLevel: 'silent',
    root: 'bench/scanner',
    base: '/',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: 'es2022', minify: true },
  });
  // Browsers refuse module scripts without a JavaScript type, and streaming WebAssembly
  // compilation needs application/wasm.
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.jpg': 'image/jpeg' };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://bench').pathname;
    // Frames sit in the folder itself and the built page in its `page` subfolder. /frames/a.jpg
    // maps to a.jpg in the folder, the counterpart of `url` below.
    const file = path === '/' ? join(out, 'index.html') : path.startsWith('/frames/') ? join(folder, basename(path)) : join(out, path.slice(1));
    try {
      // Read before any header is written, so a missing file can still be answered with a 404.
      const body = readFileSync(file);
      response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, so the number is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = (file: string) => `/frames/${basename(file)}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => document.title === 'ready');
    type Page = {
      readFrames(urls: string[], rounds: number): Promise<FrameRead[]>;
      readClip(urls: string[]): Promise<{ reads: string[]; ms: number[] }>;
      timeOldKit(urls: string[], rounds: number): Promise<OldKitTiming[]>;
      lookNames: string[];
    };
    const lookNames = await page.evaluate(() => (window as unknown as Page).lookNames);
    // The callback runs in the browser and sees no variable of this script, hence the urls and
    // rounds passed as an argument. Everything below pairs reads[index] with matrix[index], so the
    // order of the urls matters. Each evaluate is awaited before the next, which keeps the timings
    // from overlapping.
    const reads = await page.evaluate(([urls, rounds]) => (window as unknown as Page).readFrames(urls, rounds), [matrix.map((frame) => url(frame.file)), ROUNDS] as const);
    // The index is taken before filtering, so it still points into `matrix` and `reads`; `old`
    // follows the positions in `large` instead.
    const large = matrix.map((frame, index) => ({ frame, index })).filter(({ frame }) => frame.width === 1280);
    const old = await page.evaluate(([urls, rounds]) => (window as unknown as Page).timeOldKit(urls, rounds), [large.map(({ frame }) => url(frame.file)), ROUNDS] as const);
    const clips = new Map<string, { reads: string[]; ms: number[] }>();
    for (const [size, files] of codeFree) clips.set(size, await page.evaluate((urls) => (window as unknown as Page).readClip(urls), files.map(url)));

    let failed = false;
    const kitReads = (index: number) => reads[index]!.reads.includes(matrix[index]!.symbology.text);
    const firstLookReads = (index: number) => reads[index]!.reads[0] === matrix[index]!.symbology.text;
    // An empty string is a look that read nothing, not a misread. The comparison is exact: a UPC-A
    // label handed over as 0750100001239 instead of 750100001239 counts as wrong.
    const misreads = matrix.flatMap((frame, index) => reads[index]!.reads.filter((read) => read !== '' && read !== frame.symbology.text).map((read) => `${basename(frame.file)}: ${read}`));

    console.log(`\nRead rate: frames read by zbarimg, and by the kit within ${lookNames.length} camera frames (${lookNames.length * 100} ms at its pace; first look alone in brackets)`);
    console.log('frames'.padEnd(26), 'zbarimg'.padStart(9), 'kit'.padStart(9), '(first look)'.padStart(13));
    // Keeps positions in `matrix` rather than frames, since kitReads and firstLookReads take an
    // index; -1 marks a frame left out because 0 is a valid position.
    const row = (name: string, pick: (frame: MatrixFrame) => boolean) => {
      const indices = matrix.map((frame, index) => (pick(frame) ? index : -1)).filter((index) => index >= 0);
      const z = indices.filter((index) => matrix[index]!.zbarReads).length;
      const k = indices.filter(kitReads).length;
      const f = indices.filter(firstLookReads).length;
      console.log(name.padEnd(26), share(z, indices.length), share(k, indices.length), `(${f})`.padStart(13));
    };
    // Each size has 4 × 4 × 4 × 4 = 256 frames, so its first row is out of 256 and each row below
    // it out of 64.
    for (const size of SIZES) {
      row(`${size.width}×${size.height}, all`, (frame) => frame.width === size.width);
      for (const symbology of SYMBOLOGIES) row(`  ${symbology.name}`, (frame) => frame.width === size.width && frame.symbology === symbology);
      for (const value of SHARES) row(`  ${value * 100} % of the width`, (frame) => frame.width === size.width && frame.share === value);
      for (const value of TURNS) row(`  turned ${value}°`, (frame) => frame.width === size.width && frame.degrees === value);
      for (const value of BLURS) row(`  blur σ ${value} px`, (frame) => frame.width === size.width && frame.blur === value);
    }
    row('all frames', () => true);

    // One-way: a frame zbarimg cannot read is never held against the kit.
    const shortfall = matrix.filter((frame, index) => frame.zbarReads && !kitReads(index));
    if (shortfall.length > 0) {
      failed = true;
      console.log(`\nRead by zbarimg, missed by the kit (${shortfall.length}):`);
      for (const frame of shortfall) console.log(`  ${basename(frame.file)}`);
    }
    if (misreads.length > 0) {
      failed = true;
      console.log(`\nWrong texts read by the kit (${misreads.length}):\n  ${misreads.join('\n  ')}`);
    }

    console.log('\nCost per camera frame (median / nine in ten / most; each look on each label frame, and every frame of the code-free clip)');
    for (const size of SIZES) {
      const name = `${size.width}×${size.height}`;
      const clip = clips.get(name)!;
      const labelled = matrix.flatMap((frame, index) => (frame.width === size.width ? reads[index]!.ms : []));
      // The budget is judged on single looks and clip frames pooled together, not on the sum of a
      // frame's looks.
      const all = [...labelled, ...clip.ms];
      const p90 = quantile(all, 0.9);
      console.log(`${name.padEnd(10)} kit ${ms(quantile(all, 0.5))} / ${ms(p90)} / ${ms(Math.max(...all))}`);
      // Relies on ms holding one time per look, in the order of lookNames.
      lookNames.forEach((look, at) => {
        const each = matrix.flatMap((frame, index) => (frame.width === size.width ? [reads[index]!.ms[at]!] : []));
        console.log(`${''.padEnd(10)}   ${look}: ${ms(quantile(each, 0.5))} / ${ms(quantile(each, 0.9))}`);
      });
      console.log(`${''.padEnd(10)}   code-free frames: ${ms(quantile(clip.ms, 0.5))} / ${ms(quantile(clip.ms, 0.9))}`);
      if (size.width === 1280) {
        const previous = old.map((timing) => timing.ms);
        // Leaves the code-free clip out, so the ratio compares both kits on the same label frames.
        // Medians of 24 ms and 12 ms would print 2.00. The ratio is only reported and fails
        // nothing.
        const kitLarge = large.flatMap(({ index }) => reads[index]!.ms);
        const ratio = quantile(previous, 0.5) / quantile(kitLarge, 0.5);
        console.log(`${''.padEnd(10)} html5-qrcode (previous kit) ${ms(quantile(previous, 0.5))} / ${ms(quantile(previous, 0.9))} on the same label frames, reading ${old.filter((timing, at) => timing.read !== '' && large[at]!.frame.zbarReads).length} of ${old.length}`);
        console.log(`${''.padEnd(10)} html5-qrcode's median / the kit's = ${ratio.toFixed(2)} (above 1: the kit is faster)`);
        // Exactly 40 ms still passes.
        if (p90 > FRAME_BUDGET_MS) {
          failed = true;
          console.log(`${''.padEnd(10)} over budget: nine frames in ten must cost at most ${FRAME_BUDGET_MS} ms`);
        }
      }
    }

    console.log(`\nCode-free clips (${CODE_FREE_SECONDS} s at 10 frames a second), read frame after frame:`);
    for (const [size, clip] of clips) {
      console.log(`${size.padEnd(10)} ${clip.ms.length} frames, ${clip.reads.length === 0 ? 'nothing read' : `read ${JSON.stringify(clip.reads)}`}`);
      if (clip.reads.length > 0) failed = true;
    }
    // Setting exitCode instead of calling process.exit lets both finally blocks run.
    process.exitCode = failed ? 1 : 0;
  } finally {
    // Closing the browser first ends its connections, which would otherwise keep the server open.
    await browser.close();
    server.close();
  }
} finally {
  // Runs after a failure too, so the frames named in the report are gone by the time it is read.
  rmSync(folder, { recursive: true, force: true });
}
