// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build and the
// scanner kit's WebAssembly decoder, so a static server sends compressed bytes without
// compressing on each request. Fonts and images are compressed already and are left alone.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.txt', '.wasm']);

/** Below this size the compressed copy saves less than the headers cost. */
const MIN_BYTES = 512;

function* filesBelow(folder: string): Generator<string> {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* filesBelow(path);
    else yield path;
  }
}

/** Writes the compressed copies of one file; tells whether it wrote them. */
export function precompressFile(path: string): boolean {
  if (!COMPRESSIBLE.has(extname(path))) return false;
  const body = readFileSync(path);
  if (body.length < MIN_BYTES) return false;
  writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  return true;
}

export function precompressFolder(folder: string): number {
  let written = 0;
  for (const path of filesBelow(folder)) if (precompressFile(path)) written += 1;
  return written;
}

/** Runs after every other plugin's output (the service worker included) is on disk. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'owner-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
