// Gzip size of the JavaScript each route loads, from the build manifest. The first screen
// (profile choice and sign-in) is the entry with its static imports; a lazy route adds the
// chunks its dynamic import pulls in beyond those already loaded (a section, which opens inside
// the signed-in frame: beyond the entry and the frame).
import { readFileSync, existsSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const manifestPath = 'dist/.vite/manifest.json';
if (!existsSync(manifestPath)) {
  console.error('No build manifest: run `npm run build` first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>;

const KB = 1024;
// Budgets in KB gzip of the JavaScript a route loads (the lazy routes: what they add).
const budgets: Record<string, number> = {
  'sign-in screen': 91,
  // The shell, its cache and the code that two or more sections share.
  'signed-in frame': 32,
  // Without the scanning kit, which is its own chunk and loaded only without a platform detector.
  'features/products/products-screen.tsx': 30,
  // The scanning kit's own code: the BarcodeDetector interface over the WebAssembly decoder.
  'features/products/scanner/scanner-kit.ts': 16,
};
// The kit's decoder, ZXing compiled to WebAssembly: fetched with the kit, never precached.
const KIT_DECODER_BUDGET = 420;

const gzipOf = (file: string): number => gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;

function closure(key: string, seen: Set<string>): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const next of manifest[key]?.imports ?? []) closure(next, seen);
  return seen;
}

const sumOf = (keys: Iterable<string>): number => {
  let total = 0;
  for (const key of keys) {
    const chunk = manifest[key];
    if (chunk?.file.endsWith('.js')) total += gzipOf(chunk.file);
  }
  return total;
};

const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
if (!entryKey) throw new Error('no entry chunk in the manifest');
const initial = closure(entryKey, new Set());

const rows: Array<{ route: string; bytes: number; budget?: number }> = [
  { route: 'sign-in screen', bytes: sumOf(initial), budget: budgets['sign-in screen'] },
];

const lazyKeys = new Set<string>();
for (const key of Object.keys(manifest)) for (const next of manifest[key]?.dynamicImports ?? []) lazyKeys.add(next);
// The signed-in frame (the shell, its cache, and the code the sections share) is one chunk that
// every section imports; a section opens inside it, so what a section adds is counted beyond it.
const FRAME = 'src/app/signed-in-frame.tsx';
const frameKey = [...lazyKeys].find((key) => manifest[key]?.src === FRAME || /^_signed-in-[\w-]+\.js$/.test(key));
const frame = frameKey === undefined ? new Set<string>() : closure(frameKey, new Set());
for (const key of [...lazyKeys].sort()) {
  const name = key === frameKey ? 'signed-in frame' : (manifest[key]?.src ?? key).replace(/^src\//, '');
  // A section, or the native app's update banner, opens inside the frame: counted beyond it.
  const insideFrame = name.startsWith('features/') || name === 'app/updates/apk-update-banner.tsx';
  const before = insideFrame ? new Set([...initial, ...frame]) : initial;
  const added = [...closure(key, new Set())].filter((chunk) => !before.has(chunk));
  rows.push({ route: `+ ${name}`, bytes: sumOf(added), budget: budgets[name] });
}

// The native app's update module is a chunk of its own that only a dynamic import reaches, so a
// browser (where the shell never imports it) never loads it.
const UPDATE_MODULE = 'src/app/updates/apk-update.ts';
const problems: string[] = [];
const updateKey = Object.keys(manifest).find((key) => manifest[key]?.src === UPDATE_MODULE);
if (!updateKey) problems.push(`${UPDATE_MODULE} is not a chunk of its own`);
else if (Object.values(manifest).some((chunk) => chunk.imports?.includes(updateKey))) problems.push(`${UPDATE_MODULE} is imported statically`);

// The web-app update prompt is drawn by the gate, so it is part of the entry: what it adds is
// measured by building it alone, minified, with React left out (the entry has it anyway).
async function promptBytes(): Promise<number> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    build: {
      write: false,
      minify: true,
      cssCodeSplit: false,
      lib: { entry: 'src/app/updates/web-update-prompt.tsx', formats: ['es'], fileName: 'prompt' },
      rollupOptions: { external: [/^react(\/|$)/, /^react-dom(\/|$)/] },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  let total = 0;
  for (const bundle of Array.isArray(output) ? output : [output]) {
    for (const item of bundle.output) total += gzipSync(item.type === 'chunk' ? item.code : item.source, { level: 9 }).length;
  }
  return total;
}
rows.push({ route: 'web update prompt (in the entry, JS and CSS)', bytes: await promptBytes(), budget: 2 });
if (updateKey) rows.push({ route: `update module alone (${manifest[updateKey]?.file ?? ''})`, bytes: sumOf([updateKey]) });

const decoders = readdirSync('dist/assets').filter((name) => /^zxing_reader-[\w-]+\.wasm$/.test(name));
if (decoders.length !== 1) problems.push(`expected one scanner decoder in dist/assets, found ${decoders.length}`);
for (const name of decoders) rows.push({ route: `+ scanner kit decoder (${name})`, bytes: gzipOf(`assets/${name}`), budget: KIT_DECODER_BUDGET });

let failed = problems.length > 0;
for (const problem of problems) console.error(`FAIL: ${problem}`);
console.log('route'.padEnd(56), 'gzip'.padStart(10), 'budget'.padStart(10));
for (const row of rows) {
  const over = row.budget !== undefined && row.bytes > row.budget * KB;
  failed ||= over;
  console.log(
    row.route.padEnd(56),
    `${(row.bytes / KB).toFixed(1)} KB`.padStart(10),
    (row.budget === undefined ? '' : `${row.budget} KB`).padStart(10),
    over ? 'OVER BUDGET' : '',
  );
}
process.exit(failed ? 1 : 0);
