// What reached the development control-plane, for tests that check where a secret travelled
// (a PIN belongs in one request body and nowhere else).
import type { Hono } from 'hono';
import type { Peer } from './context';

export interface LoggedRequest {
  method: string;
  /** Path and query string, as received. */
  address: string;
  /** Header values other than the bearer and install tokens, which the log never holds. */
  headers: Record<string, string>;
  body: string;
}

const MAX_ENTRIES = 2000;

/** Headers that carry a credential; the log leaves them out. */
const SECRET_HEADERS = new Set(['authorization', 'x-install-token']);

/** Body members that carry a secret: a sign-in password and a clocking PIN. */
const SECRET_MEMBERS = ['password', 'pin'];

/** A body as the log keeps it: as received, except that a password or a PIN never is. */
function loggedBody(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === 'object' && body !== null && !Array.isArray(body) && SECRET_MEMBERS.some((name) => name in body)) {
      const masked: Record<string, unknown> = { ...body };
      for (const name of SECRET_MEMBERS) if (name in masked) masked[name] = '[oculto]';
      return JSON.stringify(masked);
    }
  } catch {
    // Not JSON: kept as it came.
  }
  return text;
}
const logs = new WeakMap<Peer, LoggedRequest[]>();

export function requestLogOf(peer: Peer): LoggedRequest[] {
  let log = logs.get(peer);
  if (!log) {
    log = [];
    logs.set(peer, log);
  }
  return log;
}

/**
 * Records every request before any route answers it; `/__dev/requests` lists them. A test
 * control: registered only on a server started with them.
 */
export function requestLogRoutes(app: Hono, peer: Peer): void {
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    if (!url.pathname.startsWith('/__dev/')) {
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((value, name) => {
        if (!SECRET_HEADERS.has(name)) headers[name] = value;
      });
      const method = c.req.method;
      // A clone, so the routes still read the body.
      const body = method === 'GET' || method === 'HEAD' ? '' : loggedBody(await c.req.raw.clone().text());
      const log = requestLogOf(peer);
      log.push({ method, address: `${url.pathname}${url.search}`, headers, body });
      if (log.length > MAX_ENTRIES) log.splice(0, log.length - MAX_ENTRIES);
    }
    await next();
  });
  app.get('/__dev/requests', (c) => c.json(requestLogOf(peer)));
}
