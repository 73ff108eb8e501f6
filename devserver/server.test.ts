import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { DEMO_OWNER } from './state';

let folder: string;
let server: RunningServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'owner-static-'));
  // A built app, and beside it a folder whose name begins with the app folder's name.
  mkdirSync(join(folder, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(folder, 'dist', 'index.html'), '<title>app</title>');
  writeFileSync(join(folder, 'dist', 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(folder, 'dist-old'));
  writeFileSync(join(folder, 'dist-old', 'secret.txt'), 'not for the browser');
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

describe('development control-plane: the branch proxy', () => {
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
