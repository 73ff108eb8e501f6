import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { createControlPlane, type ControlPlanePeer } from './app';
import type { PeerOptions } from './context';
import { COMPRESSIBLE } from '../scripts/precompress';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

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

/** The built app's files, with every unknown path answered by index.html (client routes). */
function staticApp(distDir: string): Hono {
  const root = resolve(distDir);
  const app = new Hono();
  app.get('*', async (c) => {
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

export async function startServer(options: { port?: number; host?: string; distDir?: string; peer?: Partial<PeerOptions> } = {}): Promise<RunningServer> {
  const control = createControlPlane(options.peer);
  const root = new Hono();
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
