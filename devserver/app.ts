import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { accountRoutes } from './accounts';
import { createBranchServer } from './branch-server';
import { comparativesRoutes } from './comparatives';
import { callerOf, fail, GATEWAY_ERROR_PAGE, isFaultName, noFaults, unauthorized, type Peer, type PeerFaults, type PeerOptions } from './context';
import { holdUnanswered } from './held-requests';
import { hostileAnswers } from './hostile';
import { ownerRoutes } from './owner';
import { oversightAnswerFaults, oversightRoutes } from './oversight';
import { releaseFaultDefaults, releaseRoutes } from './releases';
import { remoteRequestRoutes } from './remote-requests';
import { requestLogRoutes } from './request-log';
import { salesRoutes } from './sales';
import { seedState } from './seed';
import { mintToken } from './tokens';

export interface ControlPlanePeer {
  app: Hono;
  peer: Peer;
  /** Back to the seeded state: accounts, sessions, faults. */
  reset(): void;
}

export interface ControlPlaneSetup {
  /**
   * Serve the test controls under /__dev/ (reset, faults, minting tokens, the request log).
   * Off unless a test harness asks: on a demo server they would let anyone mint a valid
   * session or read the bodies sent to it.
   */
  testControls?: boolean;
}

/** The branch's refusal that the fault `innerRefusedPaths` relays. */
export const INNER_REFUSAL_DETAIL = 'La sucursal rechazó el cambio: el producto tiene una promoción activa.';

export function createControlPlane(options: Partial<PeerOptions> = {}, setup: ControlPlaneSetup = {}): ControlPlanePeer {
  const peer: Peer = {
    state: seedState(),
    options: { now: options.now ?? Date.now, tokenTtlSeconds: options.tokenTtlSeconds ?? 12 * 3600 },
    faults: noFaults(),
  };
  const reset = (): void => {
    // In place, so route modules holding `peer.state` or `peer.faults` see the fresh seed.
    Object.assign(peer.state, seedState());
    Object.assign(peer.faults, noFaults());
    Object.assign(peer.faults, releaseFaultDefaults());
  };

  const app = new Hono();
  // The request log holds every body that reached the peer: a test control like the others.
  if (setup.testControls === true) requestLogRoutes(app, peer);
  app.use('/api/*', cors({ origin: (origin) => origin, allowHeaders: ['Content-Type', 'Authorization', 'X-Install-Token'], maxAge: 600 }));

  // The fault switch (see `PeerFaults`): a held or slow answer waits first, then a faulty one replaces it.
  app.use('/api/*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    const { faults } = peer;
    const on = (paths: string[]) => paths.some((prefix) => path.startsWith(prefix));
    if (on(faults.heldPaths)) return holdUnanswered(peer, c.req.raw);
    if (on(faults.pausedPaths) && (faults.pausedTenantId === '' || callerOf(peer, c)?.tenant.id === faults.pausedTenantId)) {
      await new Promise<void>((resolve) => {
        const poll = setInterval(() => {
          if (on(peer.faults.pausedPaths)) return;
          clearInterval(poll);
          resolve();
        }, 20);
        poll.unref?.();
      });
    }
    if (on(faults.slowPaths) && faults.slowMs > 0) await new Promise((resolve) => setTimeout(resolve, faults.slowMs));
    if (on(faults.unavailablePaths)) return fail(c, 503, 'Servicio no disponible temporalmente.');
    if (on(faults.gatewayTimeoutPaths)) return fail(c, 504, 'La sucursal no respondió a tiempo.');
    if (on(faults.htmlGatewayPaths)) return c.html(GATEWAY_ERROR_PAGE, 502);
    if (on(faults.refusedPaths)) return c.json({ success: false, detail: 'Operación rechazada por el control-plane.' }, 200);
    if (on(faults.innerRefusedPaths) && c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      return c.json({ success: true, data: { success: false, detail: INNER_REFUSAL_DETAIL } }, 200);
    }
    if (on(faults.listDetailPaths)) {
      return c.json({ success: false, detail: [{ loc: ['query', 'branch_id'], msg: 'value is not a valid integer', type: 'type_error.integer' }] }, 422);
    }
    await next();
  });
  oversightAnswerFaults(app, peer);

  app.use('/api/*', hostileAnswers(peer));

  accountRoutes(app, peer);
  ownerRoutes(app, peer);
  salesRoutes(app, peer);
  comparativesRoutes(app, peer);
  remoteRequestRoutes(app, peer);
  oversightRoutes(app, peer);
  releaseRoutes(app, peer);

  // Branch calls are relayed to the branch's own server; one that is not connected answers 503.
  app.all('/api/v1/owner/proxy/:branchId/*', async (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    // Only decimal digits name a branch, as the app writes them ("1e1" or "0x0c" are not 10 or 12).
    const written = c.req.param('branchId');
    const branchId = /^[0-9]+$/.test(written) ? Number(written) : Number.NaN;
    const branch = peer.state.branches.find((entry) => entry.id === branchId && entry.tenantId === caller.tenant.id);
    if (!branch) return fail(c, 404, 'Sucursal no encontrada.');
    if (!branch.reachable) return fail(c, 503, 'Sucursal sin conexión con el control-plane.');
    const url = new URL(c.req.url);
    const prefix = `/api/v1/owner/proxy/${c.req.param('branchId')}`;
    const inner = new Request(`http://branch.local${url.pathname.slice(prefix.length)}${url.search}`, {
      method: c.req.method,
      headers: c.req.raw.headers,
      body: c.req.method === 'GET' || c.req.method === 'HEAD' ? undefined : await c.req.raw.text(),
    });
    return createBranchServer(peer, branch).fetch(inner);
  });

  app.all('/api/*', (c) => fail(c, 404, 'Ruta no encontrada.'));

  // Controls for tests; never part of the real peer, and off on the demo server, where no
  // path under /__dev/ answers (the app's files would otherwise answer it with the page).
  if (setup.testControls === true) devControls(app, peer, reset);
  app.all('/__dev/*', (c) => c.json({ detail: 'Ruta no encontrada.' }, 404));

  return { app, peer, reset };
}

function devControls(app: Hono, peer: Peer, reset: () => void): void {
  app.post('/__dev/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });
  // Only faults the peer has, each of its own kind: a misspelt name would switch nothing on, and
  // the test asking for it would pass against a healthy peer. JSON has no undefined: null turns
  // an optional fault off.
  app.post('/__dev/faults', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return c.json({ detail: 'Se esperaba un objeto con las fallas.' }, 400);
    const defaults = noFaults();
    const refused = Object.entries(body)
      .filter(([name, value]) => {
        if (!isFaultName(name)) return true;
        const off: unknown = defaults[name];
        return off !== undefined && (Array.isArray(off) ? !Array.isArray(value) : typeof value !== typeof off);
      })
      .map(([name]) => name);
    if (refused.length > 0) return c.json({ detail: `Fallas desconocidas o de otro tipo: ${refused.join(', ')}` }, 400);
    const switched = Object.fromEntries(Object.entries(body).map(([name, value]) => [name, value ?? undefined])) as Partial<PeerFaults>;
    Object.assign(peer.faults, switched);
    return c.json(peer.faults);
  });
  app.post('/__dev/token', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { email?: string; expInSeconds?: number };
    const account = peer.state.accounts.find((entry) => entry.email === body.email) ?? peer.state.accounts[0];
    if (!account) return c.json({ detail: 'no account' }, 404);
    const exp = Math.floor(peer.options.now() / 1000) + (body.expInSeconds ?? 3600);
    const token = mintToken({ sub: account.id, tid: account.currentTenantId, exp });
    peer.state.sessions.set(token, { token, accountId: account.id, tenantId: account.currentTenantId, exp });
    return c.json({ token });
  });
}
