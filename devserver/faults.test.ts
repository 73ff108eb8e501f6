/*
 * Drives the development control-plane in memory, handing `Request` objects straight to the app's
 * `fetch`, and checks what each fault does to its answers. The tests reach a fault by two ways:
 * the first and last groups write into `control.peer.faults` directly after a real sign-in, while
 * the middle group posts to `/__dev/faults` and then reads that same member back. Each test builds
 * its own control-plane, so a fault or a revoked session never carries over to the next. Tests
 * about requests in flight start one without awaiting it, change the state meanwhile and only then
 * await it, so the order of their steps matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Harness } from '../e2e/fixtures';
import { createControlPlane } from './app';
import { noFaults, type PeerFaults } from './context';
import { heldRequestsOf } from './held-requests';
import { DEMO_OWNER } from './state';

const BASE = 'http://cp.test';

/**
 * Signs in first and switches the faults on afterwards, so the login answers normally even when a
 * fault would cover its path or alter its token. The `get` it returns uses this first token unless
 * given another, which lets a test go on asking with a token that a business switch has since
 * revoked.
 */
async function signedIn(faults: Partial<PeerFaults> = {}) {
  const control = createControlPlane();
  const login = await control.app.fetch(
    new Request(`${BASE}/api/v1/cloud/login`, { method: 'POST', body: JSON.stringify(DEMO_OWNER), headers: { 'Content-Type': 'application/json' } }),
  );
  const token = ((await login.json()) as { data: { session_token: string } }).data.session_token;
  Object.assign(control.peer.faults, faults);
  const get = async (path: string, bearer = token) => {
    // The body is handed back as text because not every answer is JSON: the 502 case is an HTML
    // page. Callers parse it themselves.
    const answer = await control.app.fetch(new Request(`${BASE}${path}`, { headers: { Authorization: `Bearer ${bearer}` } }));
    return { status: answer.status, type: answer.headers.get('Content-Type') ?? '', text: await answer.text() };
  };
  return { control, token, get };
}

describe('fault switch of the development control-plane', () => {
  // Each row holds a title, the faults, the path asked for, the expected status and a check of the
  // body. Listed paths are prefixes of the path without its query, so `/api/v1/owner/sales` also
  // catches the first row's `?limit=10`.
  it.each<[string, Partial<PeerFaults>, string, number, (text: string) => void]>([
    ['503 from the control-plane', { unavailablePaths: ['/api/v1/owner/sales'] }, '/api/v1/owner/sales?limit=10', 503, (text) => expect(JSON.parse(text)).toMatchObject({ success: false })],
    ['504 from the proxy', { gatewayTimeoutPaths: ['/api/v1/owner/proxy/11/'] }, '/api/v1/owner/proxy/11/api/v1/sales/5', 504, (text) => expect(JSON.parse(text)).toMatchObject({ success: false })],
    ['an HTML gateway page with 502', { htmlGatewayPaths: ['/api/v1/owner/portfolio'] }, '/api/v1/owner/portfolio', 502, (text) => expect(text).toMatch(/^<!DOCTYPE html>/)],
    [
      'a 200 refusal with a detail',
      { refusedPaths: ['/api/v1/cloud/me'] },
      '/api/v1/cloud/me',
      200,
      (text) => expect(JSON.parse(text)).toEqual({ success: false, detail: 'Operación rechazada por el control-plane.' }),
    ],
    ['a list-valued detail on 422', { listDetailPaths: ['/api/v1/owner/sales'] }, '/api/v1/owner/sales', 422, (text) => expect(Array.isArray(JSON.parse(text).detail)).toBe(true)],
  ])('%s', async (_name, faults, path, status, body) => {
    const { get } = await signedIn(faults);
    const answer = await get(path);
    expect(answer.status).toBe(status);
    body(answer.text);
    // Other paths answer as seeded.
    expect((await get('/api/v1/cloud/memberships')).status).toBe(200);
  });

  it('answers a slow path after the wait, checking the session only then', async () => {
    const { control, token, get } = await signedIn({ slowPaths: ['/api/v1/cloud/notifications/unread-count'], slowMs: 80, revokeTokenOnSwitch: true });
    const started = Date.now();
    // Not awaited on purpose: the switch below has to finish within the 80 ms wait. The token is
    // still valid when this request arrives and revoked when the wait ends, so a 401 can only come
    // from a check made after the wait.
    const held = get('/api/v1/cloud/notifications/unread-count');
    const switched = await control.app.fetch(
      new Request(`${BASE}/api/v1/cloud/switch-tenant`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify({ tenant_id: 'tn-sol' }) }),
    );
    expect(switched.status).toBe(200);
    expect((await held).status).toBe(401);
    // The bound is 75 for a wait of 80, leaving 5 ms for the rounding of timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(75);
  });

  it('holds a path for one business until it leaves the list, then answers for the session as it stands', async () => {
    const { control, token, get } = await signedIn({ pausedPaths: ['/api/v1/owner/audit'], pausedTenantId: 'tn-esperanza', revokeTokenOnSwitch: true });
    let settled = false;
    // The flag tells whether the answer has come without awaiting it, which would block the test
    // while the path is paused.
    const held = get('/api/v1/owner/audit').then((answer) => {
      settled = true;
      return answer;
    });
    const switched = await control.app.fetch(
      new Request(`${BASE}/api/v1/cloud/switch-tenant`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify({ tenant_id: 'tn-sol' }) }),
    );
    // The switch hands out a new token for `tn-sol`, while the paused request still carries the
    // old one of `tn-esperanza`.
    const fresh = ((await switched.json()) as { data: { session_token: string } }).data.session_token;
    // The other business's session is not held: its answer comes while the first still waits.
    const other = await get('/api/v1/owner/audit', fresh);
    expect(other.status).toBe(200);
    expect(JSON.parse(other.text).data.map((entry: { branch_name?: string }) => entry.branch_name)).toEqual(['Sol Matriz', 'Sol Matriz']);
    expect(settled).toBe(false);
    // Emptying the list releases the waiting request; without this the await below would not end.
    Object.assign(control.peer.faults, { pausedPaths: [] });
    // Worked out now, for the token the switch revoked meanwhile.
    expect((await held).status).toBe(401);
  });

  it('puts its name prefix before every name and note it answers, and nowhere else', async () => {
    const { get } = await signedIn({ namePrefix: '\u202e' });
    const portfolio = JSON.parse((await get('/api/v1/owner/portfolio')).text).data;
    expect(portfolio.branches.map((branch: { id: number; branch_name: string }) => [branch.id, branch.branch_name])).toEqual([
      [11, '\u202eCentro'],
      [12, '\u202eTijuana Otay'],
      [13, '\u202eNorte'],
    ]);
    const audit = JSON.parse((await get('/api/v1/owner/audit')).text).data as Array<{ action?: string; actor?: string }>;
    // If no entry had an actor, the optional chain would give undefined and the check would fail,
    // so it cannot pass on an empty find.
    expect(audit.find((entry) => entry.actor !== undefined)?.actor?.startsWith('\u202e')).toBe(true);
    // `action` is not among the members that `markNames` marks, so it comes through unchanged.
    // Entries without one are skipped.
    expect(audit.every((entry) => entry.action === undefined || !entry.action.startsWith('\u202e'))).toBe(true);
  });

  it('keeps the old token valid after a switch unless revocation is on', async () => {
    const { control, token, get } = await signedIn();
    await control.app.fetch(
      new Request(`${BASE}/api/v1/cloud/switch-tenant`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: JSON.stringify({ tenant_id: 'tn-sol' }) }),
    );
    expect((await get('/api/v1/cloud/me')).status).toBe(200);
  });

  it('holds a listed path unanswered until its client gives up, also once the path is off the list', async () => {
    const { control, token } = await signedIn({ heldPaths: ['/api/v1/owner/portfolio'] });
    const giveUp = new AbortController();
    let settled = false;
    // Hono's `fetch` may return a plain response or a promise, so the wrapper makes sure there is
    // a promise to hang `finally` on.
    const held = Promise.resolve(
      control.app.fetch(new Request(`${BASE}/api/v1/owner/portfolio`, { headers: { Authorization: `Bearer ${token}` }, signal: giveUp.signal })),
    ).finally(() => (settled = true));
    // The request is listed only once the app has worked its way to holding it, hence the repeated
    // check instead of a single one.
    await vi.waitFor(() => expect(heldRequestsOf(control.peer)).toEqual([{ method: 'GET', address: '/api/v1/owner/portfolio' }]));
    // The server recovers: the next request of the same path is answered, the held one is not.
    control.peer.faults.heldPaths = [];
    const next = await control.app.fetch(new Request(`${BASE}/api/v1/owner/portfolio`, { headers: { Authorization: `Bearer ${token}` } }));
    expect(next.status).toBe(200);
    expect(settled).toBe(false);
    expect(heldRequestsOf(control.peer)).toHaveLength(1);
    // The abort listener removes the entry and then settles the promise, so the await below ends
    // and the list is already empty after it.
    giveUp.abort();
    await held;
    expect(heldRequestsOf(control.peer)).toEqual([]);
  });

  it('names another address in discovery when told to', async () => {
    const { get } = await signedIn({ discoveryAddress: 'https://otro.example.mx' });
    expect(JSON.parse((await get('/api/v1/cloud/discover')).text).data.cp_url).toBe('https://otro.example.mx');
  });

  it('turns every fault off on reset', async () => {
    const { control } = await signedIn({ slowPaths: ['/x'], slowMs: 5, revokeTokenOnSwitch: true, discoveryAddress: 'https://x.mx', refusedPaths: ['/y'] });
    control.reset();
    // The faults are read from the peer again after the reset, so this holds whether the object
    // was replaced or changed in place.
    expect(control.peer.faults).toEqual(noFaults());
  });
});

describe('the fault control', () => {
  // Takes the body as raw text, so that a case can send something that is not JSON.
  const post = async (control: ReturnType<typeof createControlPlane>, body: string) => {
    const answer = await control.app.fetch(new Request(`${BASE}/__dev/faults`, { method: 'POST', body }));
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };

  // The first row pairs an unknown name with a valid `slowMs`: had the known half been applied,
  // `slowMs` would be 800 and the comparison with `noFaults()` would fail. `constructor` is
  // refused because `isFaultName` looks at own members only.
  it.each<[string, string]>([
    ['a misspelt name', '{"slowPath":["/api/v1/owner/sales"],"slowMs":800}'],
    ['a name of no fault at all', '{"offline":true}'],
    ['an inherited member’s name', '{"constructor":1}'],
    ['a list fault given as a text', '{"unavailablePaths":"/api/v1/owner/sales"}'],
    ['a number fault given as a text', '{"slowMs":"800"}'],
    ['a required fault turned off with null', '{"unavailablePaths":null}'],
    ['a list of faults', '[{"slowMs":800}]'],
    ['a body that is not JSON', 'slowMs=800'],
  ])('refuses %s with a 400 and switches nothing, not even the names it knows', async (_name, body) => {
    const control = createControlPlane({}, { testControls: true });
    const answer = await post(control, body);
    expect(answer.status).toBe(400);
    expect(answer.body.detail).toEqual(expect.any(String));
    expect(control.peer.faults).toEqual(noFaults());
  });

  it('switches the faults it is given and tells them back; null turns an optional one off', async () => {
    const control = createControlPlane({}, { testControls: true });
    const on = await post(control, '{"slowPaths":["/api/v1/owner/sales"],"slowMs":800,"oversightAnswers":"empty-lists","releaseHangs":true}');
    expect(on.status).toBe(200);
    expect(control.peer.faults).toEqual({ ...noFaults(), slowPaths: ['/api/v1/owner/sales'], slowMs: 800, oversightAnswers: 'empty-lists', releaseHangs: true });
    expect(on.body).toMatchObject({ slowMs: 800, oversightAnswers: 'empty-lists' });
    expect((await post(control, '{"oversightAnswers":null,"releaseHangs":null}')).status).toBe(200);
    // A post changes only the names it carries, so the slow path set earlier stays. `toEqual`
    // treats an undefined member like an absent one but not like null, so the nulls sent must not
    // be stored as they are.
    expect(control.peer.faults).toEqual({ ...noFaults(), slowPaths: ['/api/v1/owner/sales'], slowMs: 800 });
  });

  // The expect-error directive is itself a compile error once the line under it compiles, so
  // loosening the harness type shows up in type checking. Vitest does not check types; a plain run
  // tests only the 400.
  it('is given a misspelt name by no test: the harness does not compile with one, and the peer refuses it', async () => {
    // @ts-expect-error -- "slowPath" is no fault
    const misspelt: Parameters<Harness['faults']>[0] = { slowPath: ['/api/v1/owner/sales'] };
    expect((await post(createControlPlane({}, { testControls: true }), JSON.stringify(misspelt))).status).toBe(400);
  });
});

describe('faults of relayed writes and staff lists', () => {
  it('answers a write to an inner-refused path with the branch refusal inside the envelope, and its reads as seeded', async () => {
    const { control, token, get } = await signedIn({ innerRefusedPaths: ['/api/v1/owner/proxy/11/api/v1/products/'] });
    const put = await control.app.fetch(
      new Request(`${BASE}/api/v1/owner/proxy/11/api/v1/products/104`, { method: 'PUT', headers: { Authorization: `Bearer ${token}` }, body: '{"price":"31.50"}' }),
    );
    expect(put.status).toBe(200);
    // The outer `success` is the relay's and the inner one the branch's, so a client that looks
    // only at the status or the outer member would take this refusal for a saved change.
    expect(await put.json()).toEqual({ success: true, data: { success: false, detail: 'La sucursal rechazó el cambio: el producto tiene una promoción activa.' } });
    // This path lies under the same listed prefix, so the method alone decides: a GET passes.
    expect((await get('/api/v1/owner/proxy/11/api/v1/products/104/price-history')).status).toBe(200);
  });

  it('lists the second employee under the first one’s id, and only while the fault is on', async () => {
    const { control, get } = await signedIn({ duplicateEmployeeIds: true });
    const ids = async () => {
      const answer = JSON.parse((await get('/api/v1/owner/proxy/11/api/v1/employees/?limit=100')).text) as { data: { employees: Array<{ id: number }> } };
      return answer.data.employees.map((employee) => employee.id);
    };
    const shared = await ids();
    expect(shared[1]).toBe(shared[0]);
    // Leaves out the pair that shares an id and checks that the rest differ: for ids 7, 7, 9, 10
    // the slice is 9, 10, whose set has 2 members, equal to 4 - 2.
    expect(new Set(shared.slice(2)).size).toBe(shared.length - 2);
    // The same control-plane is asked again, so the fault must act on each answer and leave the
    // stored employees' ids as they were.
    control.peer.faults.duplicateEmployeeIds = false;
    const own = await ids();
    expect(new Set(own).size).toBe(own.length);
  });
});
