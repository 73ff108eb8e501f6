import { readFile } from 'node:fs/promises';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { createControlPlane, type ControlPlanePeer } from './app';
import type { PeerOptions } from './context';
import { COMPRESSIBLE } from '../scripts/precompress';

/** Content types of the built app's files, by extension. */
export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * The Content-Security-Policy of the app's pages. The built app runs with scripts of its own
 * origin only (and compiles the scanner kit's WebAssembly decoder, also of its own origin); it talks to its own origin (the bundled control-plane) or to an https
 * control-plane. `frame-ancestors` only works as a header, never in the page's meta tag.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' https:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every answer of the server: the app's pages and the control-plane's JSON alike. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The policy of one page: the one its meta tag carries (the build adds the hashes of the page's
 * own inline script to it), with what only a header can say; the default without a meta tag.
 */
export function pagePolicy(html: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  if (!meta?.[1]) return CONTENT_SECURITY_POLICY;
  return `${meta[1].replace(/[;\s]+$/, '')}; frame-ancestors 'none'`;
}

export interface RunningServer {
  url: string;
  control: ControlPlanePeer;
  close(): Promise<void>;
}

/** Encodings the build writes beside each text file (see scripts/precompress.ts), best first. */
const encodings = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** Whether the request's Accept-Encoding takes this coding (a q=0 refuses it). */
function accepts(header: string | undefined, coding: string): boolean {
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name !== coding && name !== '*') continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** The precompressed copy of a file the client accepts, when the build wrote one. */
async function precompressedCopy(file: string, acceptEncoding: string | undefined): Promise<{ body: Buffer<ArrayBuffer>; encoding: string } | undefined> {
  for (const [encoding, suffix] of encodings) {
    if (!accepts(acceptEncoding, encoding)) continue;
    try {
      return { body: await readFile(file + suffix), encoding };
    } catch {
      // No copy of this kind (small files are sent as they are).
    }
  }
  return undefined;
}

// Answers shorter than this gain nothing worth a compression pass (and may grow).
const COMPRESS_FROM_BYTES = 1024;

/**
 * Compresses the control-plane's answers as the build compresses the app's files: brotli, else
 * gzip, by the request's Accept-Encoding, with `Vary: Accept-Encoding`. Answers are made on the
 * fly, so brotli runs at a middle quality, which costs about a millisecond on the largest feed.
 */
function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const type = c.res.headers.get('Content-Type') ?? '';
    if (c.req.method === 'HEAD' || c.res.headers.has('Content-Encoding') || !c.res.body) return;
    if (!/^(application\/json|text\/)/.test(type)) return;
    const encoding = encodings.map(([name]) => name).find((name) => accepts(c.req.header('Accept-Encoding'), name));
    c.res.headers.append('Vary', 'Accept-Encoding');
    if (!encoding) return;
    const body = Buffer.from(await c.res.clone().arrayBuffer());
    if (body.length < COMPRESS_FROM_BYTES) return;
    const packed = encoding === 'br' ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gzipSync(body);
    const headers = new Headers(c.res.headers);
    headers.set('Content-Encoding', encoding);
    headers.delete('Content-Length');
    c.res = new Response(packed, { status: c.res.status, statusText: c.res.statusText, headers });
  };
}

/** The built app's files, with every unknown path answered by index.html (client routes). */
function staticApp(distDir: string | (() => string)): Hono {
  const app = new Hono();
  app.get('*', async (c) => {
    // A folder given as a function is asked on every request, so a test can switch builds.
    const root = resolve(typeof distDir === 'function' ? distDir() : distDir);
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('Bad request', 400);
    }
    const file = normalize(join(root, path));
    // Inside means below the folder itself: "/tmp/dist" must not serve "/tmp/dist-old/...".
    const inside = file.startsWith(root + sep) && extname(file) !== '';
    const target = inside ? file : join(root, 'index.html');
    try {
      const type = contentTypes[extname(target)] ?? 'application/octet-stream';
      const immutable = target.includes(`${join(root, 'assets')}`);
      const headers: Record<string, string> = {
        'Content-Type': type,
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      const compressible = COMPRESSIBLE.has(extname(target));
      if (compressible) headers.Vary = 'Accept-Encoding';
      // A page's policy must allow its own inline script, whose hash only the page knows.
      if (extname(target) === '.html') headers['Content-Security-Policy'] = pagePolicy(await readFile(target, 'utf8'));
      const encoded = compressible ? await precompressedCopy(target, c.req.header('Accept-Encoding')) : undefined;
      if (encoded) return c.body(encoded.body, 200, { ...headers, 'Content-Encoding': encoded.encoding });
      return c.body(await readFile(target), 200, headers);
    } catch {
      if (inside) return c.text('Not found', 404);
      return c.text('The app is not built yet: run `npm run build`.', 503);
    }
  });
  return app;
}

export interface ServerOptions {
  port?: number;
  /** Address to listen on; the loopback address unless told otherwise. */
  host?: string;
  /** The build folder, or a function naming it per request (a test may switch builds). */
  distDir?: string | (() => string);
  peer?: Partial<PeerOptions>;
  /** Serve the test controls under /__dev/ (the end-to-end harness only). */
  testControls?: boolean;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const control = createControlPlane(options.peer, { testControls: options.testControls === true });
  const root = new Hono();
  root.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      // A page sets its own policy (see `pagePolicy`); every other answer gets the default.
      if (!c.res.headers.has(name)) c.res.headers.set(name, value);
    }
  });
  root.use('/api/*', compressAnswers());
  root.route('/', control.app);
  if (options.distDir) root.route('/', staticApp(options.distDir));
  const host = options.host ?? '127.0.0.1';
  const server: ServerType = await new Promise((resolveServer) => {
    const started = serve({ fetch: root.fetch, port: options.port ?? 0, hostname: host }, () => resolveServer(started));
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`,
    control,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
