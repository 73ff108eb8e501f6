/*
 * Serves the account side of the development control-plane: discovery, login, registration,
 * profile, logout and switching between businesses. Login, registration and switching each store a
 * new session in the peer's shared state and return its token. The routes that need a caller look
 * that session up through callerOf and answer as unauthorized when there is none. A session is
 * tied to one business, so a switch issues another token and leaves the client to use it. Faults
 * are read on each request, so a test can turn them on at any time.
 */
import type { Hono } from 'hono';
import { callerOf, fail, ok, readJsonBody, tenantBranches, unauthorized, type Peer } from './context';
import type { Account } from './state';
import { mintToken } from './tokens';

/**
 * Expiry is in whole seconds while now() gives milliseconds: at 1,700,000,000,500 with a lifetime
 * of 3600 the token expires at 1,700,003,600. The session is keyed by the whole token, which is
 * how logout and switching remove it.
 */
function openSession(peer: Peer, account: Account, tenantId: string): string {
  const exp = Math.floor(peer.options.now() / 1000) + peer.options.tokenTtlSeconds;
  const token = mintToken({ sub: account.id, tid: tenantId, exp });
  peer.state.sessions.set(token, { token, accountId: account.id, tenantId, exp });
  return token;
}

/**
 * Host and scheme fall back separately. A request to cp.test over http with only a forwarded
 * scheme of https gives https on cp.test. URL.protocol ends in a colon, which is removed before
 * the address is put together.
 */
function publicAddress(url: string, forwardedHost: string | undefined, forwardedProto: string | undefined): string {
  const parsed = new URL(url);
  const host = forwardedHost ?? parsed.host;
  const proto = forwardedProto ?? parsed.protocol.replace(':', '');
  return `${proto}://${host}`;
}

export function accountRoutes(app: Hono, peer: Peer): void {
  const { state } = peer;

  // An address set as a fault wins; an empty one falls through to the address the client used.
  app.get('/api/v1/cloud/discover', (c) =>
    ok(c, {
      cp_url: peer.faults.discoveryAddress || publicAddress(c.req.url, c.req.header('X-Forwarded-Host'), c.req.header('X-Forwarded-Proto')),
      service: 'quentaribo-control-plane',
      api_version: 'v1',
    }),
  );

  app.post('/api/v1/cloud/login', async (c) => {
    const body = await readJsonBody(c);
    // Trimmed and lower-cased as in registration, so case and stray spaces do not matter. Anything
    // but a text becomes empty.
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const account = state.accounts.find((entry) => entry.email === email);
    // An unknown email and a wrong password get the same answer, so the reply does not tell which
    // emails are registered.
    if (!account || account.password !== body.password) {
      return fail(c, 401, 'Correo o contraseña incorrectos.');
    }
    return ok(c, {
      session_token: openSession(peer, account, account.currentTenantId),
      install_token: `inst-${account.id}-${account.currentTenantId}`,
      tenant_id: account.currentTenantId,
    });
  });

  app.post('/api/v1/cloud/register', async (c) => {
    const body = await readJsonBody(c);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return fail(c, 422, 'Escribe un correo válido.');
    if (password.length < 8) return fail(c, 422, 'La contraseña debe tener al menos 8 caracteres.');
    if (state.accounts.some((entry) => entry.email === email)) {
      return fail(c, 409, 'Ese correo ya está registrado.');
    }
    const text = (member: unknown): string => (typeof member === 'string' ? member.trim() : '');
    // Reads the counter without advancing it; the account below takes the same number and then
    // increments it. With the counter at 7, account 7 owns tn-7.
    const tenantId = `tn-${state.nextAccountId}`;
    const businessName = text(body.business_name) || 'Mi negocio';
    state.tenants.push({ id: tenantId, name: businessName });
    // A blank branch name creates no branch, so a new business can start with none.
    if (text(body.branch_name) !== '') {
      state.branches.push({
        id: state.nextBranchId++,
        tenantId,
        branch_name: text(body.branch_name),
        is_online: 0,
        timezone: 'America/Mexico_City',
        reachable: false,
      });
    }
    const account: Account = {
      id: state.nextAccountId++,
      email,
      password,
      fullName: text(body.full_name),
      memberships: [{ tenantId, role: 'owner' }],
      currentTenantId: tenantId,
    };
    state.accounts.push(account);
    state.unread.set(tenantId, 0);
    return ok(
      c,
      { session_token: openSession(peer, account, tenantId), tenant_id: tenantId, branch_name: body.branch_name ?? null },
      201,
    );
  });

  app.get('/api/v1/cloud/me', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    const branches = tenantBranches(peer, caller.tenant.id);
    // Accepts the three forms of online; 0, false and a missing member count as offline. Values of
    // 1, '1' and 0 give 2 online of 3.
    const online = branches.filter((branch) => branch.is_online === 1 || branch.is_online === '1' || branch.is_online === true);
    return ok(c, {
      cloud_user: {
        id: caller.account.id,
        email: caller.account.email,
        ...(caller.account.firstName === undefined ? {} : { first_name: caller.account.firstName }),
        full_name: caller.account.fullName,
      },
      tenant: { id: caller.tenant.id, name: caller.tenant.name },
      summary: { branches_total: branches.length, online: online.length },
    });
  });

  app.post('/api/v1/cloud/logout', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    // Ends this session alone; others of the same account stay open.
    state.sessions.delete(caller.session.token);
    return ok(c, { logged_out: true });
  });

  app.get('/api/v1/cloud/memberships', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    // The current business comes from the session, not the account, so two sessions of one account
    // can each report their own.
    return ok(c, {
      memberships: caller.account.memberships.map((membership) => ({
        tenant_id: membership.tenantId,
        tenant_name: state.tenants.find((tenant) => tenant.id === membership.tenantId)?.name ?? '',
        role: membership.role,
      })),
      current_tenant_id: caller.session.tenantId,
    });
  });

  app.post('/api/v1/cloud/switch-tenant', async (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    const body = await readJsonBody(c);
    // A missing or non-text tenant_id matches no membership and ends in 403.
    const membership = caller.account.memberships.find((entry) => entry.tenantId === body.tenant_id);
    if (!membership) return fail(c, 403, 'No perteneces a ese negocio.');
    // Refuses before anything changes, so the caller's session and current business stay as they
    // were.
    if (peer.faults.failTenantSwitch) {
      return fail(c, 503, 'No se pudo cambiar de negocio en este momento.');
    }
    // Without this fault the old token keeps working for its own business. The old session is
    // removed before the new one is stored, so the new one survives even if both tokens were
    // equal.
    if (peer.faults.revokeTokenOnSwitch) state.sessions.delete(caller.session.token);
    // Remembered on the account, so the next login opens in this business.
    caller.account.currentTenantId = membership.tenantId;
    return ok(c, { session_token: openSession(peer, caller.account, membership.tenantId), tenant_id: membership.tenantId });
  });

  app.get('/api/v1/cloud/notifications/unread-count', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    return ok(c, { unread_count: state.unread.get(caller.tenant.id) ?? 0 });
  });
}
