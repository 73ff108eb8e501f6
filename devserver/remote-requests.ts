// The owner's remote requests to the tills: seeded per business, and created by the app's
// price adjustments (POST), which then show as open on the remote operations screen.
import type { Hono } from 'hono';
import { callerOf, fail, ok, readJsonBody, tenantBranches, unauthorized, type Peer } from './context';
import type { RemoteRequestRecord } from './records';

export type { RemoteRequestRecord } from './records';


/**
 * Open statuses in the forms the peer is known to write (mixed case, blanks around), closed
 * ones, and one request for a branch the owner's portfolio does not hold (id 99).
 */
export function seedRemoteRequests(now: number = Date.now()): RemoteRequestRecord[] {
  // Turns an age in minutes into UTC text: with `now` at 18:00Z, `at(90)` gives 16:30Z.
  // `toISOString` writes a fixed-width form for present-day dates, so comparing the texts as the
  // list does also orders them by time.
  const at = (minutesAgo: number): string => new Date(now - minutesAgo * 60_000).toISOString();
  // The price is text, the form the POST route demands of a `price_update`.
  const price = (sku: string, newPrice: string) => ({ sku, new_price: newPrice });
  const base = { request_type: 'price_update', approval_mode: 'local_confirmation' } as const;
  return [
    { id: 501, tenantId: 'tn-esperanza', branch_id: 12, branch_name: 'Tijuana Otay', status: 'queued', payload: price('ABR-001', '25.50'), created_at: at(30), ...base },
    { id: 502, tenantId: 'tn-esperanza', branch_id: 12, branch_slug: 'tijuana-otay', status: ' Pending_Confirmation ', payload: price('ABR-014', '12.00'), created_at: at(90), ...base },
    { id: 503, tenantId: 'tn-esperanza', branch_id: 11, branch_name: 'Centro', status: 'done', payload: price('ABR-003', '18.00'), created_at: at(600), ...base },
    { id: 504, tenantId: 'tn-esperanza', branch_id: 11, branch_name: 'Centro', status: 'failed', payload: price('ABR-007', '9.90'), created_at: at(1500), ...base },
    { id: 505, tenantId: 'tn-esperanza', branch_id: 13, branch_name: 'Norte', status: 'DELIVERED', payload: price('ABR-021', '45.00'), created_at: at(240), ...base },
    { id: 506, tenantId: 'tn-esperanza', branch_id: 99, branch_name: 'Sucursal retirada', status: 'pending', payload: price('ABR-030', '5.00'), created_at: at(3000), ...base },
    { id: 507, tenantId: 'tn-esperanza', branch_id: 11, status: '', payload: price('ABR-044', '7.50'), created_at: at(4000), ...base },
    { id: 601, tenantId: 'tn-montes', branch_id: 32, branch_name: 'Montes Zapopan', status: 'Queued', payload: price('FER-100', '120.00'), created_at: at(60), ...base },
  ];
}

/**
 * Drops the business id from what is answered, for the list and for a newly created request alike.
 * The stored record keeps it, since the rest pattern builds a new object; the payload inside is
 * shared and not copied.
 */
function answerOf(record: RemoteRequestRecord): Record<string, unknown> {
  const { tenantId: _tenant, ...rest } = record;
  return rest;
}

/**
 * Both routes work on the one array `peer.state.remoteRequests`, and both take the business from
 * the caller's session, never from the request.
 */
export function remoteRequestRoutes(app: Hono, peer: Peer): void {
  app.get('/api/v1/cloud/remote-requests', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    // Filters by business only, so a request for a branch outside the portfolio, such as 506 for
    // branch 99, is still listed.
    const mine = peer.state.remoteRequests.filter((entry) => entry.tenantId === caller.tenant.id);
    // Newest first, as the control-plane lists them.
    return ok(c, [...mine].sort((a, b) => b.created_at.localeCompare(a.created_at)).map(answerOf));
  });

  app.post('/api/v1/cloud/remote-requests', async (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    const body = await readJsonBody(c);
    // Anything but a whole number becomes NaN, which equals no id. The lookup below then finds
    // nothing, so `'11'` and a missing id get the same 422 as a branch of another business.
    const branchId = typeof body.branch_id === 'number' && Number.isInteger(body.branch_id) ? body.branch_id : Number.NaN;
    const branch = tenantBranches(peer, caller.tenant.id).find((entry) => entry.id === branchId);
    if (!branch) return fail(c, 422, 'La sucursal no pertenece a este negocio.');
    // The trim is for the test only; the type is stored as it was sent.
    if (typeof body.request_type !== 'string' || body.request_type.trim() === '') return fail(c, 422, 'Falta el tipo de solicitud.');
    // `typeof` says `'object'` for null and for arrays too, so both are ruled out by hand. An
    // empty object passes.
    const payload = typeof body.payload === 'object' && body.payload !== null && !Array.isArray(body.payload) ? (body.payload as Record<string, unknown>) : undefined;
    if (!payload) return fail(c, 422, 'Falta el contenido de la solicitud.');
    // Only price updates have their payload looked into: `new_price: 25` is refused and `'25.00'`
    // accepted. Other request types keep whatever object they bring.
    if (body.request_type === 'price_update' && (typeof payload.sku !== 'string' || typeof payload.new_price !== 'string')) {
      return fail(c, 422, 'El ajuste de precio necesita SKU y precio como texto.');
    }
    // Built after the last check, so a refused request uses up no id. The creation time comes from
    // the peer's own clock, which a test can fix through the options.
    const record: RemoteRequestRecord = {
      id: peer.state.nextRemoteRequestId++,
      tenantId: caller.tenant.id,
      branch_id: branch.id,
      ...(branch.branch_name === undefined ? {} : { branch_name: branch.branch_name }),
      request_type: body.request_type,
      status: 'queued',
      payload,
      approval_mode: typeof body.approval_mode === 'string' ? body.approval_mode : 'local_confirmation',
      created_at: new Date(peer.options.now()).toISOString(),
    };
    // Appending is enough, as the list sorts a copy on each read.
    peer.state.remoteRequests.push(record);
    return ok(c, answerOf(record), 201);
  });
}
