/*
 * Drives the development control-plane in memory: requests go straight to the app's fetch, so no
 * port is opened. Each test creates its own control-plane, logs in and passes the session token to
 * the calls that follow. Switching business answers with a new token, which later calls must use
 * to see the new business. Faults are turned on through the control-plane's peer in the middle of
 * a test, after login.
 */
import { describe, expect, it } from 'vitest';
import { createControlPlane } from './app';
import { DEMO_OWNER, DEMO_PARTNER } from './state';

const BASE = 'http://cp.test';

/**
 * Without a token no Authorization header is sent, and without a body none is written. The answer
 * is parsed as JSON whatever its status, so refusals can be checked by their detail too.
 */
async function call(control: ReturnType<typeof createControlPlane>, method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await control.app.fetch(new Request(`${BASE}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }));
  return { status: answer.status, body: (await answer.json()) as { success: boolean; data?: Record<string, unknown>; detail?: string } };
}

/**
 * Does not check the status: a refused login returns undefined, and the calls after it then go out
 * without Authorization.
 */
async function login(control: ReturnType<typeof createControlPlane>, account: { email: string; password: string } = DEMO_OWNER): Promise<string> {
  const answer = await call(control, 'POST', '/api/v1/cloud/login', undefined, account);
  return answer.body.data?.session_token as string;
}

describe('development control-plane: business and branch context', () => {
  it('answers me with the user, the business and its branch summary', async () => {
    const control = createControlPlane();
    const token = await login(control);
    // Two of three branches are online although one of them says so with the text '1' and not the
    // number.
    const { body } = await call(control, 'GET', '/api/v1/cloud/me', token);
    expect(body.data).toMatchObject({
      cloud_user: { email: DEMO_OWNER.email, first_name: 'Mariana' },
      tenant: { name: 'Abarrotes La Esperanza' },
      summary: { branches_total: 3, online: 2 },
    });
  });

  it('writes is_online in each of its accepted forms, with the current branch where one is known', async () => {
    const control = createControlPlane();
    let token = await login(control, DEMO_PARTNER);
    const seen: Array<[unknown, unknown[]]> = [];
    for (const tenantId of ['tn-esperanza', 'tn-sol', 'tn-montes']) {
      // The token is replaced on each turn because a session belongs to one business; keeping the
      // first would read the same portfolio three times.
      token = (await call(control, 'POST', '/api/v1/cloud/switch-tenant', token, { tenant_id: tenantId })).body.data?.session_token as string;
      const portfolio = (await call(control, 'GET', '/api/v1/owner/portfolio', token)).body.data as { branches: Array<Record<string, unknown>>; current_branch_id?: number };
      expect(portfolio).toHaveProperty('sales_today_total');
      for (const branch of portfolio.branches) expect(branch).toHaveProperty('sales_today_total');
      // Writes 'missing' for an absent is_online, which would otherwise look the same as one
      // present but undefined.
      seen.push([portfolio.current_branch_id, portfolio.branches.map((branch) => [branch.id, 'is_online' in branch ? branch.is_online : 'missing'])]);
    }
    // The pairs are branch id and is_online as sent. The types matter here: 1, '1' and true all
    // mean online, yet toEqual tells them apart.
    expect(seen).toEqual([
      [12, [[11, 1], [12, '1'], [13, 0]]],
      [undefined, [[21, true]]],
      [undefined, [[31, 'missing'], [32, false]]],
    ]);
  });

  it('switches between the businesses of one owner, and not into another owner\'s', async () => {
    const control = createControlPlane();
    const token = await login(control, DEMO_PARTNER);
    const memberships = await call(control, 'GET', '/api/v1/cloud/memberships', token);
    // An exact match, unlike toMatchObject: an extra member or another order of the businesses
    // fails it.
    expect(memberships.body.data).toEqual({
      memberships: [
        { tenant_id: 'tn-esperanza', tenant_name: 'Abarrotes La Esperanza', role: 'admin' },
        { tenant_id: 'tn-sol', tenant_name: 'Papelería El Sol', role: 'owner' },
        { tenant_id: 'tn-montes', tenant_name: 'Ferretería Montes', role: 'socio' },
      ],
      current_tenant_id: 'tn-esperanza',
    });

    // With this fault on, the switch ends the session that asked for it, so the old token must get
    // 401 while the new one works.
    control.peer.faults.revokeTokenOnSwitch = true;
    const switched = await call(control, 'POST', '/api/v1/cloud/switch-tenant', token, { tenant_id: 'tn-montes' });
    const next = switched.body.data?.session_token as string;
    expect((await call(control, 'GET', '/api/v1/cloud/me', token)).status).toBe(401);
    const portfolio = (await call(control, 'GET', '/api/v1/owner/portfolio', next)).body.data as { branches: Array<Record<string, unknown>> };
    // Checks that the member is absent, which a comparison with undefined would not prove.
    expect(portfolio).not.toHaveProperty('current_branch_id');
    expect(portfolio.branches.map((branch) => [branch.id, 'is_online' in branch ? branch.is_online : 'missing'])).toEqual([
      [31, 'missing'],
      [32, false],
    ]);
    // The count belongs to the business of the new session, not to the account.
    expect((await call(control, 'GET', '/api/v1/cloud/notifications/unread-count', next)).body.data).toEqual({ unread_count: 1 });

    // This account has no membership in tn-montes, so the switch is refused with 403 even though
    // the business exists.
    const owner = await login(control);
    expect((await call(control, 'POST', '/api/v1/cloud/switch-tenant', owner, { tenant_id: 'tn-montes' })).status).toBe(403);
  });

  it('refuses a switch while the fault is on and keeps the session', async () => {
    const control = createControlPlane();
    const token = await login(control);
    control.peer.faults.failTenantSwitch = true;
    // The business must be one the owner belongs to: membership is checked before the fault, and
    // another would give 403 instead of 503.
    const refused = await call(control, 'POST', '/api/v1/cloud/switch-tenant', token, { tenant_id: 'tn-sol' });
    expect(refused).toEqual({ status: 503, body: { success: false, detail: 'No se pudo cambiar de negocio en este momento.' } });
    expect((await call(control, 'GET', '/api/v1/cloud/me', token)).body.data).toMatchObject({ tenant: { name: 'Abarrotes La Esperanza' } });
  });
});
