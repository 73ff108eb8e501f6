/*
 * Exercises the development server over real HTTP, from static files and compression to the branch
 * proxy, security headers and test controls, and calls pagePolicy directly. One server, built on a
 * temporary folder, is started before the tests and shared; the tests that need test controls
 * start a server of their own and close it again. Signing in as the demo owner gives the token for
 * the control-plane requests that need one. Compressed bodies are checked on undecoded bytes,
 * because fetch would hide the coding.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { CONTENT_SECURITY_POLICY, pagePolicy, startServer, type RunningServer } from './server';
import { DEMO_OWNER } from './state';

let folder: string;
let server: RunningServer;
/**
 * 24 bytes repeated 200 times make 4800 bytes of very repetitive text, which compresses far below
 * the quarter checked later (1200 bytes).
 */
const bigScript = 'export const rows = [];\n'.repeat(200);

// The files must be written before precompressFolder runs, since it works on what is in the folder
// at that moment, and the compressed copies must exist before the requests that expect them.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'owner-static-'));
  // A built app, and beside it a folder whose name begins with the app folder's name.
  mkdirSync(join(folder, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(folder, 'dist', 'index.html'), '<title>app</title>');
  writeFileSync(join(folder, 'dist', 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(folder, 'dist-old'));
  writeFileSync(join(folder, 'dist-old', 'secret.txt'), 'not for the browser');
  writeFileSync(join(folder, 'dist', 'assets', 'big.js'), bigScript);
  precompressFolder(join(folder, 'dist'));
  server = await startServer({ distDir: join(folder, 'dist') });
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const get = async (path: string, token?: string) => {
  const answer = await fetch(`${server.url}${path}`, token ? { headers: { Authorization: `Bearer ${token}` } } : {});
  return { status: answer.status, text: await answer.text() };
};

describe('development server: the built app', () => {
  // A path with an extension is looked up as a file and may be 404, while one without falls back
  // to index.html. In the fourth case %2F keeps the URL parser from resolving the "..", so the
  // server itself decodes it to /../dist-old/secret.txt; that lands outside dist and gets
  // index.html, not the text file. In the last case decodeURIComponent throws, which becomes the
  // 400.
  it.each([
    ['a file of the build', '/assets/app.js', 200, 'console.log(1)'],
    ['a client route', '/owner/app/tickets', 200, '<title>app</title>'],
    ['a file that does not exist', '/assets/missing.js', 404, 'Not found'],
    ['a file of a folder beside the build', '/..%2Fdist-old%2Fsecret.txt', 200, '<title>app</title>'],
    ['a path that is not valid percent-encoding', '/%E0%A4%A.js', 400, 'Bad request'],
  ])('answers %s', async (_name, path, status, text) => {
    expect(await get(path)).toEqual({ status, text });
  });
});

describe('development server: compressed files', () => {
  const fetchRaw = (path: string, acceptEncoding: string) =>
    fetch(`${server.url}${path}`, { headers: { 'Accept-Encoding': acceptEncoding } }).then(async (answer) => ({
      encoding: answer.headers.get('Content-Encoding'),
      vary: answer.headers.get('Vary'),
      bytes: Buffer.from(await answer.arrayBuffer()),
    }));
  const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // With "br;q=0, gzip" the server finds br refused and moves on to the gzip copy. The identity
  // case still expects Vary, since a cache must know that other clients may get other bytes for
  // the same address.
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not taken', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused with q=0', 'br;q=0, gzip', 'gzip'],
    ['the plain file when neither is taken', 'identity', null],
  ])('sends %s, saying the answer varies by Accept-Encoding', async (_name, accept, encoding) => {
    // Node's fetch decodes what it is sent, so the undecoded bytes are read through a plain request.
    const { request } = await import('node:http');
    // Collects the chunks until the end event; a connection error rejects the promise, so the test
    // fails at once and does not wait for its timeout.
    const answer = await new Promise<{ encoding: string | undefined; vary: string | undefined; bytes: Buffer }>((done, fail) => {
      request(`${server.url}/assets/big.js`, { headers: { 'Accept-Encoding': accept } }, (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () => done({ encoding: response.headers['content-encoding'], vary: response.headers.vary, bytes: Buffer.concat(parts) }));
      })
        .on('error', fail)
        .end();
    });
    expect(answer.vary).toBe('Accept-Encoding');
    // Node gives undefined for a missing header while the table says null, hence the conversion.
    expect(answer.encoding ?? null).toBe(encoding);
    const body = encoding ? decode[encoding]!(answer.bytes) : answer.bytes;
    expect(body.toString()).toBe(bigScript);
    if (encoding) expect(answer.bytes.length).toBeLessThan(bigScript.length / 4);
  });

  it('leaves fonts and other binary files without Vary', async () => {
    const answer = await fetchRaw('/assets/missing.woff2', 'br');
    expect(answer.vary).toBeNull();
  });
});

describe('development control-plane: compressed answers', () => {
  // Undecoded bytes, read through a plain request (Node's fetch decodes what it is sent).
  const raw = async (path: string, acceptEncoding: string, token?: string) => {
    const { request } = await import('node:http');
    return new Promise<{ status: number; encoding: string | undefined; vary: string | undefined; bytes: Buffer }>((done, fail) => {
      const headers: Record<string, string> = { 'Accept-Encoding': acceptEncoding, ...(token ? { Authorization: `Bearer ${token}` } : {}) };
      request(`${server.url}${path}`, { headers }, (response) => {
        const parts: Buffer[] = [];
        response.on('data', (part: Buffer) => parts.push(part));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, encoding: response.headers['content-encoding'], vary: response.headers.vary, bytes: Buffer.concat(parts) }),
        );
      })
        .on('error', fail)
        .end();
    });
  };
  const decode: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
  let token: string;
  let plain: string;

  // Runs after the outer beforeAll, so the server is already up. The identity answer is kept as
  // the reference for the answers compared below.
  beforeAll(async () => {
    const login = await fetch(`${server.url}/api/v1/cloud/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO_OWNER) });
    token = ((await login.json()) as { data: { session_token: string } }).data.session_token;
    plain = (await raw('/api/v1/owner/audit', 'identity', token)).bytes.toString();
  });

  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['the plain answer when neither is taken', 'identity', null],
  ])('sends a long JSON answer as %s, saying it varies by Accept-Encoding', async (_name, accept, encoding) => {
    const answer = await raw('/api/v1/owner/audit', accept, token);
    expect(answer.status).toBe(200);
    // Contains, not equals: the server appends to Vary, so other names may stand in it as well.
    expect(answer.vary).toContain('Accept-Encoding');
    expect(answer.encoding ?? null).toBe(encoding);
    const body = encoding ? decode[encoding]!(answer.bytes).toString() : answer.bytes.toString();
    // Entries are dated from the peer's clock, so two answers agree on their ids, not their times.
    const ids = (text: string) => (JSON.parse(text) as { data: { id: unknown }[] }).data.map((entry) => entry.id);
    expect(ids(body)).toEqual(ids(plain));
    // The length of plain counts UTF-16 units, not bytes. Accented text has more bytes than units,
    // so the bound is, if anything, stricter than a third of the bytes.
    if (encoding) expect(answer.bytes.length).toBeLessThan(plain.length / 3);
  });

  it('sends a short answer as it is', async () => {
    // The request accepts both codings, so the absent Content-Encoding shows the size threshold at
    // work: a body under 1024 bytes goes out unchanged.
    const answer = await raw('/api/v1/cloud/notifications/unread-count', 'br, gzip', token);
    expect(answer.status).toBe(200);
    expect(answer.encoding).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString())).toHaveProperty('data');
  });
});

describe('development control-plane: the branch proxy', () => {
  // JavaScript's Number turns "1.1e1", "0xb" and " 11" all into 11, so a plain conversion would
  // let them reach branch 11. The status is 404 in every case, and only the detail tells them
  // apart: the first request got as far as the branch and found no such resource there, while the
  // others stopped at the branch lookup.
  it.each([
    ['decimal digits', '11', 404, 'Recurso no encontrado en la sucursal.'],
    ['an exponent', '1.1e1', 404, 'Sucursal no encontrada.'],
    ['a hexadecimal number', '0xb', 404, 'Sucursal no encontrada.'],
    ['blanks around the digits', '%2011', 404, 'Sucursal no encontrada.'],
  ])('takes a branch id written as %s only when it is digits', async (_name, written, status, detail) => {
    const login = await fetch(`${server.url}/api/v1/cloud/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO_OWNER),
    });
    const token = ((await login.json()) as { data: { session_token: string } }).data.session_token;
    const answer = await get(`/api/v1/owner/proxy/${written}/api/v1/nothing-here`, token);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text)).toMatchObject({ detail });
  });
});

describe('development server: what a browser is told', () => {
  // The paths cover a page, an asset and the API. The status is not checked, so the headers are
  // required whatever the answer, including for /api/v1/cloud/me requested without a token.
  it.each(['/owner/app/tickets', '/assets/app.js', '/api/v1/cloud/discover', '/api/v1/cloud/me'])('%s carries the security headers', async (path) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.headers.get('Content-Security-Policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('Content-Security-Policy')).toContain("script-src 'self'");
    expect(answer.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(answer.headers.get('Referrer-Policy')).toBe('no-referrer');
  });

  it.each(['/__dev/token', '/__dev/reset', '/__dev/faults'])('has no test control at %s unless started with them', async (path) => {
    const answer = await fetch(`${server.url}${path}`, { method: 'POST', body: '{}' });
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('token');
  });

  it('keeps no request log and shows none unless started with test controls', async () => {
    await fetch(`${server.url}/api/v1/cloud/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO_OWNER) });
    // With a build folder set, a GET for an unknown path without an extension would get index.html
    // with 200. The 404 and the absent title show that /__dev/ paths do not fall through to it.
    for (const path of ['/__dev/requests', '/__dev/anything']) {
      const answer = await fetch(`${server.url}${path}`);
      expect(answer.status, path).toBe(404);
      const text = await answer.text();
      expect(text, path).not.toContain(DEMO_OWNER.email);
      expect(text, path).not.toContain('<title>');
    }
  });

  it('logs a clock call with its PIN masked when started with test controls', async () => {
    // The port defaults to 0, so this second server gets a free one and can run beside the shared
    // server; the finally block closes it even when an expectation fails.
    const withControls = await startServer({ testControls: true });
    try {
      const signedIn = (await (
        await fetch(`${withControls.url}/api/v1/cloud/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(DEMO_OWNER) })
      ).json()) as { data: { session_token: string } };
      const clock = await fetch(`${withControls.url}/api/v1/owner/proxy/11/api/v1/employees/attendance/clock`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signedIn.data.session_token}` },
        body: JSON.stringify({ identifier: 'ANA01', pin: '1234', note: 'Entrada' }),
      });
      expect(clock.status).toBe(201);
      const log = (await (await fetch(`${withControls.url}/__dev/requests`)).json()) as Array<{ address: string; body: string }>;
      const entry = log.find((logged) => logged.address === '/api/v1/owner/proxy/11/api/v1/employees/attendance/clock');
      // The logged body is JSON text. Comparing the whole object proves that pin alone was
      // replaced, and a missing entry stays undefined and fails the comparison.
      expect(entry && JSON.parse(entry.body)).toEqual({ identifier: 'ANA01', pin: '[oculto]', note: 'Entrada' });
      expect(JSON.stringify(log)).not.toContain('1234');
      // The sign-in above sent the password to this same server, so the whole log is searched, not
      // just the clock entry.
      expect(JSON.stringify(log)).not.toContain(DEMO_OWNER.password);
    } finally {
      await withControls.close();
    }
  });

  it('serves the test controls when started with them', async () => {
    const withControls = await startServer({ testControls: true });
    try {
      const answer = await fetch(`${withControls.url}/__dev/token`, { method: 'POST', body: JSON.stringify({ email: DEMO_OWNER.email }) });
      expect(answer.status).toBe(200);
    } finally {
      await withControls.close();
    }
  });

  it('listens on the loopback address by default', () => {
    expect(new URL(server.url).hostname).toBe('127.0.0.1');
  });
});

describe('the policy of a page', () => {
  // A meta policy replaces the default and is not merged with it: the second result has none of
  // the default's style-src or img-src, just the page's own text with frame-ancestors added.
  it.each([
    ['a page without a meta policy gets the default', '<html><head></head></html>', CONTENT_SECURITY_POLICY],
    [
      "a page's meta policy with its script hash, plus frame-ancestors",
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-abc='" />`,
      "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'",
    ],
  ])('%s', (_name, html, policy) => {
    expect(pagePolicy(html)).toBe(policy);
  });
});
