/*
 * Tests the list and create routes for remote requests as a signed-in owner. `beforeEach` builds a
 * new control plane and stores its session token in `token`, which `call` reads on each request,
 * so a test signs out by emptying that variable. Requests created in one test are pushed to that
 * test's own control plane.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createControlPlane, type ControlPlanePeer } from './app';
import { DEMO_OWNER } from './state';

let control: ControlPlanePeer;
let token: string;

async function call(path: string, init: RequestInit = {}): Promise<{ status: number; data: unknown }> {
  const headers = new Headers(init.headers);
  headers.set('Content-Type', 'application/json');
  // An empty token sends no header at all, which is how the sign-in itself and the 401 cases go
  // out.
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const answer = await control.app.fetch(new Request(`http://cp.test${path}`, { ...init, headers }));
  const body = (await answer.json()) as { data?: unknown; detail?: unknown };
  // Successful answers carry `data` and refusals carry `detail`, so one member of the result
  // serves both.
  return { status: answer.status, data: body.data ?? body.detail };
}

beforeEach(async () => {
  // The seed is written against the real clock, as the running peer's is.
  control = createControlPlane();
  // Emptied before signing in, or the session of the previous test's control plane would go along
  // with the login request.
  token = '';
  const login = await call('/api/v1/cloud/login', { method: 'POST', body: JSON.stringify(DEMO_OWNER) });
  token = (login.data as { session_token: string }).session_token;
});

const post = (body: unknown) => call('/api/v1/cloud/remote-requests', { method: 'POST', body: JSON.stringify(body) });
const priceUpdate = { branch_id: 11, request_type: 'price_update', payload: { sku: 'ABR-001', new_price: '25.00' }, approval_mode: 'local_confirmation' };

describe('remote requests', () => {
  it('lists the business requests only, newest first, without the business id', async () => {
    const { data } = await call('/api/v1/cloud/remote-requests');
    const list = data as Array<Record<string, unknown>>;
    // Ordered by age and not by id: 505 is 240 minutes old and so precedes 503, at 600. Request
    // 601 belongs to another business and is missing, while 506 stays although its branch is 99.
    expect(list.map((entry) => entry.id)).toEqual([501, 502, 505, 503, 504, 506, 507]);
    expect(list.every((entry) => !('tenantId' in entry))).toBe(true);
    // Statuses arrive exactly as stored, with their blanks and mixed case.
    expect(list.map((entry) => entry.status)).toEqual(['queued', ' Pending_Confirmation ', 'DELIVERED', 'done', 'failed', 'pending', '']);
  });

  it('creates a queued request that the list then shows first', async () => {
    const created = await post(priceUpdate);
    // The request sends no branch name; the route adds it from the branch record.
    expect(created).toMatchObject({ status: 201, data: { id: 900, branch_id: 11, branch_name: 'Centro', status: 'queued', payload: { sku: 'ABR-001', new_price: '25.00' } } });
    const list = (await call('/api/v1/cloud/remote-requests')).data as Array<Record<string, unknown>>;
    expect(list[0]?.id).toBe(900);
  });

  // Each case spoils one field of a valid body, so the 422 can be put down to that field.
  it.each([
    ['a branch of another business', { ...priceUpdate, branch_id: 21 }],
    ['a branch id as text', { ...priceUpdate, branch_id: '11' }],
    ['no request type', { ...priceUpdate, request_type: ' ' }],
    ['no payload', { ...priceUpdate, payload: [] }],
    ['a price as a number', { ...priceUpdate, payload: { sku: 'ABR-001', new_price: 25 } }],
  ])('refuses %s with 422', async (_case, body) => {
    expect((await post(body)).status).toBe(422);
  });

  it('asks for a session', async () => {
    token = '';
    expect((await call('/api/v1/cloud/remote-requests')).status).toBe(401);
    expect((await post(priceUpdate)).status).toBe(401);
  });
});
