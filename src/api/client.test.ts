/*
 * Runs the control-plane client against a scripted transport and checks what it sends, what it
 * returns and how it fails. Most cases build a client through `scripted`, queue the answers, make
 * one or two calls and then compare the recorded requests, the recorded waits and the diagnostic
 * events. The stored address and session token are real preference entries in localStorage, so a
 * case sets them before its call and reads them back afterwards. The shared `events` array is
 * emptied before each test, and the same hook stores an address so that a request needs no
 * discovery first. The cases for address forms, unwrapping and the fetch wrapper call those
 * functions directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE } from './api-error';
import { canonicalBaseUrl, normalizeUrl } from './addresses';
import { createControlPlaneClient } from './client';
import { EARLY_READ_MAX_AGE_MS, type EarlyRead } from './early-read';
import { unwrapData } from './json';
import { TimeoutError, fetchWithTimeout, type RawAnswer, type Transport } from './transport';
import { DiagnosticEvents } from './diagnostics';
import { PreferenceKeys, setPreferenceStore, webStorageStore } from './preferences';
import type { ClientSettings } from './settings';

/**
 * What the transport does for one call: a RawAnswer is returned, an Error is thrown, as a lost
 * connection or a time-out would be.
 */
type Step = RawAnswer | Error;

/**
 * Two delays mean at most three attempts for a read: one, a wait of 100, a second, a wait of 300,
 * a third. The default address ends in "/" on purpose, since the expected request addresses have
 * only the path's own slash after the host.
 */
const settings: ClientSettings = {
  defaultControlPlaneUrl: 'https://cp.example.mx/',
  keepGivenControlPlaneUrl: false,
  requestTimeoutMs: 1_000,
  retryDelaysMs: [100, 300],
};

/**
 * The body is serialised because the client is handed text and parses it itself. Cases that need
 * an empty, blank or non-JSON body write the RawAnswer by hand.
 */
const json = (status: number, body: unknown): RawAnswer => ({ status, text: JSON.stringify(body) });

/**
 * Builds a client whose network and clock are both replaced. `calls` holds one record for each
 * attempt, not for each request, so a read that is retried twice adds three; `waits` holds the
 * pauses between attempts, in order.
 */
function scripted(steps: Step[], clientSettings: ClientSettings = settings) {
  const calls: Array<{ address: string; method: string; headers: Record<string, string>; body: string | undefined }> = [];
  const transport: Transport = async (address, method, headers, body) => {
    calls.push({ address, method, headers, body });
    // The last step is never removed, so it answers every later call. With [500, 200] the first
    // call shifts out the 500 and all that follow get the 200; a single step stands for "each
    // time". The shift changes the array passed in, so a list of several steps serves one run
    // only.
    const step = steps.length > 1 ? steps.shift() : steps[0];
    // Reached only with an empty script. The explicit throw makes that mistake show up as a failed
    // call instead of an undefined answer.
    if (step === undefined) throw new Error('no step');
    if (step instanceof Error) throw step;
    return step;
  };
  const waits: number[] = [];
  const client = createControlPlaneClient({
    settings: clientSettings,
    transport,
    // Resolves at once and only notes the requested time, so the retry cases check the back-off
    // without spending it.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
  return { client, calls, waits };
}

const events: Array<{ event: string; fields: Record<string, unknown> }> = [];

beforeEach(() => {
  // Emptied in place rather than replaced, because the sink below and the assertions all refer to
  // this one array.
  events.length = 0;
  DiagnosticEvents.setSink((event, fields) => events.push({ event, fields }));
  // With an address stored, the first recorded call is the one under test. Without it a discovery
  // request would come first and shift the counts; the cold-start cases clear the storage to get
  // exactly that.
  localStorage.setItem(PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx');
});

describe('requestJson retries', () => {
  // The columns are the name, the method as the caller writes it, the script, the expected
  // attempts and the expected waits, so attempts are always one more than waits. Only GET and HEAD
  // are repeated: a write whose answer was lost may already have taken effect, and sending it
  // again could apply it twice. A 404 is a final answer and is not repeated either.
  it.each<[string, string, Step[], number, number[]]>([
    ['GET on 503 every time', 'GET', [json(503, {})], 3, [100, 300]],
    ['HEAD on network errors', 'HEAD', [new TypeError('fail')], 3, [100, 300]],
    ['GET on 404', 'GET', [json(404, {})], 1, []],
    ['GET 500 then 200', 'GET', [json(500, {}), json(200, { ok: 1 })], 2, [100]],
    ['POST on 503', 'POST', [json(503, {})], 1, []],
    ['PUT on network error', 'put', [new TypeError('fail')], 1, []],
    ['DELETE on 500', 'DELETE', [json(500, {})], 1, []],
  ])('%s: %i attempts, waits %j', async (_name, method, steps, attempts, waits) => {
    const run = scripted(steps);
    // Rows that end in success and rows that end in failure share this body, so the outcome is
    // dropped and only the attempts count.
    await run.client.requestJson('/x', { method }).catch(() => undefined);
    expect(run.calls).toHaveLength(attempts);
    expect(run.waits).toEqual(waits);
    // The lower-case "put" row gives this check its point: the method has to reach the transport
    // in capitals.
    expect(run.calls.every((call) => call.method === method.toUpperCase())).toBe(true);
  });

  it('a POST that times out is attempted once and reports the time-out', async () => {
    const run = scripted([new TimeoutError()]);
    await expect(run.client.requestJson('/x', { method: 'POST', body: '{}' })).rejects.toThrow(TIMEOUT_MESSAGE);
    expect(run.calls).toHaveLength(1);
    // The whole array is compared, so a second event for the same failure would break the case.
    // The base address and the path are reported as separate fields.
    expect(events).toEqual([
      { event: 'network_error', fields: { scope: 'owner', path: '/x', method: 'POST', base_url: 'https://cp.example.mx', reason: 'timeout' } },
    ]);
  });

  // No attempt brought a status, so there is nothing to build an ApiError from. Callers can tell
  // "the server refused" from "the server was not reached" by the class of the error.
  it('a read with no answer at all is a connection failure, not an ApiError', async () => {
    const run = scripted([new TypeError('Failed to fetch')]);
    const failure = await run.client.requestJson('/x').catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toBe(UNREACHABLE_MESSAGE);
  });

  // The last answer received decides the error, not the last attempt. Attempt one brings the 502,
  // attempts two and three bring nothing, and the caller still learns the status and detail of the
  // first.
  it('a 502 followed by network errors ends as ApiError 502', async () => {
    const run = scripted([json(502, { detail: 'Bad gateway' }), new TypeError('down'), new TypeError('down')]);
    const failure = await run.client.requestJson('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 502, message: 'Bad gateway' });
    expect(run.calls).toHaveLength(3);
  });
});

// A branch can be named in three places: a path segment, the `branch_id` query member, or a
// `branch_id` member of a JSON body. The last two rows hold the text "branch_id" without such a
// member, so a plain text search of the body would wrongly count them.
describe('a failed call tells whether it named a branch', () => {
  // Which calls can be answered 503 because a branch is out of reach: those that name one.
  it.each<[string, string, string | undefined, boolean]>([
    ['a branch call through the proxy', '/api/v1/owner/proxy/12/api/v1/products/search?q=leche', undefined, true],
    ['the sales list of one branch', '/api/v1/owner/sales?branch_id=12&from_date=2026-05-15&to_date=2026-05-15&limit=10&offset=0', undefined, true],
    ['the comparatives of one branch', '/api/v1/owner/comparatives?branch_id=12', undefined, true],
    ['the remote diagnosis of one branch', '/api/v1/owner/branches/12/remote-health', undefined, true],
    ['a resend naming the branch in its body', '/api/v1/owner/sales/981/resend-whatsapp', JSON.stringify({ branch_id: 12 }), true],
    ['a remote request naming the branch in its body', '/api/v1/cloud/remote-requests', JSON.stringify({ branch_id: 12, request_type: 'price_update' }), true],
    ['the sales list of every branch', '/api/v1/owner/sales?from_date=2026-05-15&to_date=2026-05-15', undefined, false],
    ['the portfolio', '/api/v1/owner/portfolio', undefined, false],
    ['the memberships', '/api/v1/cloud/memberships', undefined, false],
    ['a mark in the inbox', '/api/v1/cloud/notifications/7/mark-read', undefined, false],
    ['the health summary', '/api/v1/owner/health-summary', undefined, false],
    ['the audit feed', '/api/v1/owner/audit', undefined, false],
    ['a body that is not JSON', '/api/v1/cloud/switch-tenant', 'branch_id', false],
    ['a body that only mentions branch_id in a value', '/api/v1/cloud/switch-tenant', JSON.stringify({ tenant_id: 'branch_id' }), false],
  ])('%s', async (_name, path, body, namesBranch) => {
    // Both statuses must give the same verdict. Rows without a body go out as GET and use up all
    // their attempts on the repeated step; rows with one go out as POST and are attempted once.
    for (const status of [503, 504]) {
      const method = body === undefined ? 'GET' : 'POST';
      const failure = await scripted([json(status, { detail: 'x' })]).client.requestJson(path, { method, body }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as ApiError).status).toBe(status);
      expect((failure as ApiError).concernsBranch).toBe(namesBranch);
    }
  });

  // The path given here names no branch. The verdict comes from the id argument, which ends up in
  // the relay path.
  it('requestBranch always names its branch', async () => {
    const failure = await scripted([json(503, {})]).client.requestBranch(11, '/api/v1/employees/').catch((error: unknown) => error);
    expect((failure as ApiError).concernsBranch).toBe(true);
  });
});

describe('requestJson answers', () => {
  // A `data` member replaces the body whenever it is not null, so 0 is a valid answer and must not
  // be lost to a truthiness test. With `data: null` the caller gets the whole body, and an empty
  // or blank text reads as undefined instead of a parse error.
  it.each<[string, RawAnswer, unknown]>([
    ['data list', json(200, { success: true, data: [1, 2] }), [1, 2]],
    ['data null gives the body', json(200, { data: null, extra: 1 }), { data: null, extra: 1 }],
    ['body list unchanged', json(200, [{ id: 1 }]), [{ id: 1 }]],
    ['data zero', json(200, { data: 0 }), 0],
    ['empty body', { status: 204, text: '' }, undefined],
    ['blank body', { status: 200, text: ' \n' }, undefined],
  ])('%s', async (_name, answer, expected) => {
    await expect(scripted([answer]).client.requestJson('/x')).resolves.toEqual(expected);
  });

  // A 2xx status is not enough for success: the body must also parse and must not say `success:
  // false`. The message is the detail when that is a non-empty text, otherwise "HTTP" and the
  // status. Redirects are failures too, so the `data` in the 307 body never reaches the caller as
  // an answer.
  it.each<[string, RawAnswer, string, number]>([
    ['success false on 200 with detail', json(200, { success: false, detail: 'Sin permiso' }), 'Sin permiso', 200],
    ['500 without JSON', { status: 500, text: '<html>' }, 'HTTP 500', 500],
    ['404 with empty detail', json(404, { detail: '' }), 'HTTP 404', 404],
    ['409 with detail', json(409, { detail: 'Ese correo ya está registrado.' }), 'Ese correo ya está registrado.', 409],
    ['an HTML page with 200', { status: 200, text: '<!doctype html><title>Portal</title>' }, 'HTTP 200', 200],
    ['plain text with 201', { status: 201, text: 'ok' }, 'HTTP 201', 201],
    ['a 307 with a token in its body', json(307, { data: { session_token: 'elsewhere' } }), 'HTTP 307', 307],
    ['a 302 with its own detail', json(302, { detail: 'Moved' }), 'Moved', 302],
    // No status and no text of its own: the screens' fallbacks for a failure without a message.
    ['an opaque redirect', { status: 0, text: '', redirect: true }, '', 0],
  ])('%s raises ApiError', async (_name, answer, message, status) => {
    // Sent as POST so that the 500 row ends after one attempt like the others.
    const failure = await scripted([answer]).client.requestJson('/x', { method: 'POST' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message, status });
  });

  // Also fixes the order of the events: the end of the session is reported before the HTTP failure
  // that caused it. The header check at the end proves that the token really was sent, without
  // which its absence from the events would mean little.
  it('a 401 removes the token before the error reaches the caller', async () => {
    localStorage.setItem(PreferenceKeys.sessionToken, 'secret-token');
    const run = scripted([json(401, { detail: 'Sesión vencida' })]);
    const failure = await run.client.requestJson('/api/v1/cloud/me').catch((error: unknown) => error);
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBeNull();
    expect(failure).toMatchObject({ status: 401 });
    expect(events.map((entry) => entry.event)).toEqual(['auth_event', 'http_error']);
    expect(JSON.stringify(events)).not.toContain('secret-token');
    expect(run.calls[0]?.headers.Authorization).toBe('Bearer secret-token');
  });

  describe('a 401 ends only the session the request carried', () => {
    // What the stored token becomes while the request is on its way: a business switch stores a
    // new one, a sign-out removes it, a sign-in stores one for a request that carried none.
    // The last column: the failure speaks of a session already left, not of the one in force.
    it.each<[string, string | null, string | null, 'branch' | 'list' | 'me' | 'login', string | null, boolean]>([
      ['the carried token still stored, on the profile', 'tok-a', 'tok-a', 'me', null, false],
      ['the carried token still stored, on a branch call through the proxy', 'tok-a', 'tok-a', 'branch', null, false],
      ['the carried token still stored, on a list', 'tok-a', 'tok-a', 'list', null, false],
      ['a newer token stored by a switch meanwhile', 'tok-a', 'tok-b', 'me', 'tok-b', true],
      ['a newer token stored meanwhile, on a branch call', 'tok-a', 'tok-b', 'branch', 'tok-b', true],
      ['the token removed meanwhile (signed out)', 'tok-a', null, 'list', null, false],
      ['a request without token while one is stored meanwhile', null, 'tok-b', 'login', 'tok-b', false],
    ])('%s', async (_name, before, during, kind, after, stale) => {
      if (before === null) localStorage.removeItem(PreferenceKeys.sessionToken);
      else localStorage.setItem(PreferenceKeys.sessionToken, before);
      // The store changes inside the transport, that is after the client has read the token for
      // its header and before it sees the 401. For tok-a followed by tok-b, the refusal concerns
      // tok-a, so tok-b has to stay and the failure is marked stale. With nothing stored any more,
      // there is no newer session and the mark stays false.
      const transport: Transport = async () => {
        if (during === null) localStorage.removeItem(PreferenceKeys.sessionToken);
        else localStorage.setItem(PreferenceKeys.sessionToken, during);
        return json(401, { detail: 'Sesión no válida o vencida.' });
      };
      const client = createControlPlaneClient({ settings, transport, sleep: async () => undefined });
      // The login call passes false as its last argument and so carries no token. Its 401 says
      // nothing about a token stored meanwhile, which is why that row keeps tok-b and is not
      // stale.
      const call =
        kind === 'branch'
          ? client.requestBranch(12, '/api/v1/products?limit=10')
          : kind === 'list'
            ? client.requestJson('/api/v1/owner/sales?limit=10&offset=0')
            : kind === 'me'
              ? client.requestJson('/api/v1/cloud/me')
              : client.requestJson('/api/v1/cloud/login', { method: 'POST', body: '{}' }, false);
      const failure = await call.catch((error: unknown) => error);
      expect(failure).toMatchObject({ status: 401, staleSession: stale });
      expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBe(after);
      // Both events appear in every row, also where the stored token is kept.
      expect(events.map((entry) => entry.event)).toEqual(['auth_event', 'http_error']);
    });
  });

  it('a 401 reaches the caller only once the token is removed, on a store that writes later (the native one)', async () => {
    // The native preferences answer a removal after the bridge has written it: until the test
    // releases it here, the ended token is still what a read gives.
    const values = new Map<string, string>([
      [PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx'],
      [PreferenceKeys.sessionToken, 'tok-ended'],
    ]);
    // `asked` and `release` start as empty functions and get their real bodies inside promise
    // executors. The executor of `removalAsked` runs at once, so `asked` is ready before the
    // client can call `remove`.
    let asked: () => void = () => undefined;
    const removalAsked = new Promise<void>((resolve) => (asked = resolve));
    let release: () => void = () => undefined;
    setPreferenceStore({
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => void values.set(key, value),
      // Deletes the value only when the test calls `release`, and reports through `asked` that the
      // removal has begun. Between those two moments `get` still returns "tok-ended".
      remove: (key) =>
        new Promise<void>((resolve) => {
          release = () => {
            values.delete(key);
            resolve();
          };
          asked();
        }),
    });
    try {
      const run = scripted([json(401, { detail: 'Sesión vencida' }), json(200, {})]);
      // The caller's next request leaves as soon as it learns of the 401, as a retry or the next read would.
      const next = run.client.requestJson('/api/v1/cloud/me').catch(() => run.client.requestJson('/api/v1/owner/portfolio'));
      // From here on the 401 has been read and the removal is pending. Releasing earlier would
      // call the empty function, and the removal would then never finish.
      await removalAsked;
      // All the client does without waiting for the store is done before a timer's turn comes.
      await new Promise((turn) => setTimeout(turn, 0));
      release();
      await next;
      // The second request has no Authorization header. A client that reported the 401 without
      // waiting for the removal would have sent "Bearer tok-ended" twice.
      expect(run.calls.map((call) => call.headers.Authorization)).toEqual(['Bearer tok-ended', undefined]);
    } finally {
      // The store is shared by the whole module, and the cases after this one prepare their tokens
      // through localStorage.
      setPreferenceStore(webStorageStore());
    }
  });

  // Only a non-empty text is used as the message. A list, object, number, boolean or null falls
  // back to "HTTP 422", so a screen that prints the message never shows serialised JSON.
  it.each<[string, unknown, string]>([
    ['a list of field errors', [{ loc: ['body', 'price'], msg: 'field required', type: 'missing' }], 'HTTP 422'],
    ['an object', { code: 'invalid', field: 'price' }, 'HTTP 422'],
    ['a number', 42, 'HTTP 422'],
    ['true', true, 'HTTP 422'],
    ['null', null, 'HTTP 422'],
    ['an empty text', '', 'HTTP 422'],
    ['a text', 'El precio no es válido.', 'El precio no es válido.'],
  ])('a detail that is %s gives the message %j', async (_name, detail, message) => {
    const failure = await scripted([json(422, { success: false, detail })]).client.requestJson('/x', { method: 'POST' }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ message, status: 422 });
    expect((failure as Error).message).not.toContain('{');
  });

  it('leaves out a stored token that is not a header value instead of failing the request', async () => {
    // A line break is not allowed in a header value, and fetch throws on one. The request
    // therefore goes out without the token, and the server decides what an unsigned request may
    // do.
    localStorage.setItem(PreferenceKeys.sessionToken, 'tok\nen');
    const run = scripted([json(200, { ok: 1 })]);
    await expect(run.client.requestJson('/a')).resolves.toEqual({ ok: 1 });
    expect(run.calls[0]?.headers.Authorization).toBeUndefined();
  });

  // The comparison is exact, so it covers three rules at once: the caller's Content-Type is
  // replaced, its other headers pass through, and the second request stays without a token
  // although one is stored.
  it('sends JSON content type always and the bearer token only when asked', async () => {
    localStorage.setItem(PreferenceKeys.sessionToken, 'tok');
    const run = scripted([json(200, {})]);
    await run.client.requestJson('/a', { headers: { 'Content-Type': 'text/plain', 'X-Extra': '1' } });
    await run.client.requestJson('/b', {}, false);
    expect(run.calls[0]?.headers).toEqual({ 'Content-Type': 'application/json', 'X-Extra': '1', Authorization: 'Bearer tok' });
    expect(run.calls[1]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('requestBranch goes through the proxy path of the branch', async () => {
    const run = scripted([json(200, { data: { ok: true } })]);
    await run.client.requestBranch(12, '/api/v1/sales/5?x=1');
    expect(run.calls[0]?.address).toBe('https://cp.example.mx/api/v1/owner/proxy/12/api/v1/sales/5?x=1');
  });

  // The id is cut to its whole part and written in full digits. 12.9 becomes 12, and 1e21 needs
  // the long form because String(1e21) gives "1e+21", which is not a decimal id.
  it.each([
    [12, '12'],
    [12.9, '12'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('requestBranch writes the branch id %s as the decimal %s', async (branchId, written) => {
    const run = scripted([json(200, {})]);
    await run.client.requestBranch(branchId, '/api/v1/x');
    expect(run.calls[0]?.address).toBe(`https://cp.example.mx/api/v1/owner/proxy/${written}/api/v1/x`);
  });

  // Neither value has a decimal form, so the call rejects before the transport is reached.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('requestBranch sends nothing for the branch id %s', async (branchId) => {
    const run = scripted([json(200, {})]);
    await expect(run.client.requestBranch(branchId, '/api/v1/x')).rejects.toThrow();
    expect(run.calls).toHaveLength(0);
  });

  // Header names ignore case, but object keys do not. If "content-type" stayed beside
  // "Content-Type", fetch would join both into one value, so the caller's spelling has to be
  // dropped before the client's own header is set.
  it('replaces caller headers of its own whatever their case', async () => {
    localStorage.setItem(PreferenceKeys.sessionToken, 'tok');
    const run = scripted([json(200, {})]);
    await run.client.requestJson('/a', { headers: { 'content-type': 'text/plain', authorization: 'Basic x', 'X-Extra': '1' } });
    expect(run.calls[0]?.headers).toEqual({ 'Content-Type': 'application/json', 'X-Extra': '1', Authorization: 'Bearer tok' });
  });

  it('a 401 is still an ApiError when the token cannot be removed', async () => {
    // Patched on the prototype because that is where localStorage finds its methods. A failing
    // removal must not replace the 401, which is what the caller has to react to.
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('storage unavailable');
    });
    const failure = await scripted([json(401, {})]).client.requestJson('/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401 });
  });

  it.each(['@attacker.example/x', 'api/v1/cloud/me', '.attacker.example/x', ''])(
    'sends nothing, and no token, for the path %j that does not begin with "/"',
    async (path) => {
      localStorage.setItem(PreferenceKeys.sessionToken, 'tok');
      const run = scripted([json(200, {})]);
      await expect(run.client.requestJson(path)).rejects.toThrow();
      expect(run.calls).toHaveLength(0);
    },
  );
});

describe('secrets', () => {
  const TOKEN = 'tok-3f9c.secret-part';
  const PASSWORD = 'pw-very-secret';

  // One step per row is enough for both requests below, since the last step repeats. The read
  // carries the token and the login carries the password, so each failure is tried with both
  // secrets.
  it.each<[string, Step[]]>([
    ['a network failure', [new TypeError('Failed to fetch')]],
    ['a time-out', [new TimeoutError()]],
    ['a 401', [json(401, { detail: 'Sesión vencida' })]],
    ['a 500 without JSON', [{ status: 500, text: '<html>' }]],
    ['a refusal on 200', [json(200, { success: false, detail: 'No' })]],
  ])('neither the session token nor a password reaches an event or an address on %s', async (_name, steps) => {
    localStorage.setItem(PreferenceKeys.sessionToken, TOKEN);
    const run = scripted(steps);
    await run.client.requestJson('/api/v1/cloud/me').catch(() => undefined);
    await run.client
      .requestJson('/api/v1/cloud/login', { method: 'POST', body: JSON.stringify({ email: 'a@b.mx', password: PASSWORD }) }, false)
      .catch(() => undefined);
    // Without this check the loop below would also pass if nothing had been reported at all.
    expect(events.length).toBeGreaterThan(0);
    for (const secret of [TOKEN, PASSWORD]) {
      expect(JSON.stringify(events)).not.toContain(secret);
      expect(run.calls.some((call) => call.address.includes(secret))).toBe(false);
    }
  });
});

describe('base address', () => {
  it('two requests at a cold start share one resolution', async () => {
    // Takes away the address stored by the hook, so both requests have to wait for discovery. The
    // first answer goes to the discovery call and the second, which repeats, serves /one and /two.
    localStorage.clear();
    const run = scripted([json(200, { data: { cp_url: 'https://found.example.mx/' } }), json(200, { ok: 1 })]);
    await Promise.all([run.client.requestJson('/one'), run.client.requestJson('/two')]);
    const discovers = run.calls.filter((call) => call.address.endsWith('/api/v1/cloud/discover'));
    expect(discovers).toHaveLength(1);
    expect(discovers[0]?.address).toBe('https://cp.example.mx/api/v1/cloud/discover');
    expect(discovers[0]?.headers.Authorization).toBeUndefined();
    expect(run.calls.filter((call) => !call.address.endsWith('/discover')).map((call) => call.address)).toEqual([
      'https://found.example.mx/one',
      'https://found.example.mx/two',
    ]);
    // The address was named with a trailing "/" and is stored without it, the same form used to
    // build the two request addresses.
    expect(localStorage.getItem(PreferenceKeys.controlPlaneUrl)).toBe('https://found.example.mx');
  });

  it('a stored address not in canonical form is rewritten once', async () => {
    localStorage.setItem(PreferenceKeys.controlPlaneUrl, '  https://CP.Example.mx/base/  ');
    // Watched only after the test's own write, so the list holds just what the client writes. The
    // blanks, the capitals in the host and the last "/" go, the path "/base" stays, and the second
    // request finds nothing left to rewrite.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const run = scripted([json(200, {})]);
    await run.client.requestJson('/a');
    await run.client.requestJson('/b');
    expect(setItem.mock.calls.filter(([key]) => key === PreferenceKeys.controlPlaneUrl)).toEqual([
      [PreferenceKeys.controlPlaneUrl, 'https://cp.example.mx/base'],
    ]);
    expect(run.calls.map((call) => call.address)).toEqual(['https://cp.example.mx/base/a', 'https://cp.example.mx/base/b']);
  });

  it('a stored address already in canonical form is not written again', async () => {
    // The hook has already stored the address by now, so its write is not counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    await scripted([json(200, {})]).client.requestJson('/a');
    expect(setItem.mock.calls.filter(([key]) => key === PreferenceKeys.controlPlaneUrl)).toEqual([]);
  });

  it.each(['cp.example.mx', 'javascript:alert(1)', ''])(
    'with %j as the build default and nothing stored, requests fail as unreachable and send nothing',
    async (defaultControlPlaneUrl) => {
      localStorage.clear();
      const run = scripted([json(200, { data: { cp_url: 'https://found.example.mx' } })], { ...settings, defaultControlPlaneUrl });
      await expect(run.client.requestJson('/a')).rejects.toThrow(UNREACHABLE_MESSAGE);
      await expect(run.client.discoverControlPlane()).rejects.toThrow(UNREACHABLE_MESSAGE);
      // The script would have answered, so the empty list shows that both calls gave up before
      // sending, for want of a usable address to ask.
      expect(run.calls).toHaveLength(0);
      // An address given to discovery still works and is adopted.
      await expect(run.client.discoverControlPlane('https://given.example.mx')).resolves.toMatchObject({ cp_url: 'https://found.example.mx' });
      // Uses the same client as the failed calls above: an early failure must not be remembered
      // once a later discovery has found an address.
      await run.client.requestJson('/b');
      expect(run.calls.at(-1)?.address).toBe('https://found.example.mx/b');
    },
  );

  it('discovery failure falls back to the default without storing', async () => {
    localStorage.clear();
    // Discovery is a read and uses up the three failures, one per attempt. The fourth step then
    // answers /a at the default address.
    const run = scripted([new TypeError('down'), new TypeError('down'), new TypeError('down'), json(200, { ok: 1 })]);
    await run.client.requestJson('/a');
    expect(run.calls.at(-1)?.address).toBe('https://cp.example.mx/a');
    expect(localStorage.getItem(PreferenceKeys.controlPlaneUrl)).toBeNull();
    await run.client.requestJson('/b');
    // Still three after the second request: the fallback is kept in this client instead of asking
    // again each time. Since nothing was stored, a new client would start with discovery.
    expect(run.calls.filter((call) => call.address.endsWith('/discover'))).toHaveLength(3);
  });

  it('an unusable discovered address keeps the one asked', async () => {
    // The named address is not a web address, so the one given to discovery is both returned and
    // stored in its place.
    const run = scripted([json(200, { data: { cp_url: 'javascript:alert(1)' } })]);
    await expect(run.client.discoverControlPlane('https://other.example.mx')).resolves.toMatchObject({ cp_url: 'https://other.example.mx' });
    expect(localStorage.getItem(PreferenceKeys.controlPlaneUrl)).toBe('https://other.example.mx');
  });

  it('keeps the address asked when the build says so', async () => {
    // Built by hand because `scripted` takes its answers in order, while this transport names the
    // other address on every call. The setting makes the client ignore it in the result and in the
    // address it resolves to afterwards.
    const client = createControlPlaneClient({
      settings: { ...settings, keepGivenControlPlaneUrl: true },
      transport: async () => json(200, { data: { cp_url: 'https://elsewhere.example.mx' } }),
      sleep: async () => undefined,
    });
    await expect(client.discoverControlPlane()).resolves.toMatchObject({ cp_url: 'https://cp.example.mx' });
    await expect(client.resolveBaseUrl()).resolves.toBe('https://cp.example.mx');
  });
});

describe('discovery adoption', () => {
  it.each<[string, string, string, string]>([
    ['https elsewhere is taken', 'https://cp.example.mx', 'https://cp2.example.mx', 'https://cp2.example.mx'],
    ['https elsewhere from a plain-http address is taken', 'http://localhost:4173', 'https://cp.example.mx/v1', 'https://cp.example.mx/v1'],
    ['http on another host is refused', 'https://cp.example.mx', 'http://other-host', 'https://cp.example.mx'],
    ['http on another port is refused', 'http://localhost:4173', 'http://localhost:9999', 'http://localhost:4173'],
    ['https downgraded to http on the same host is refused', 'https://cp.example.mx', 'http://cp.example.mx', 'https://cp.example.mx'],
    ['http on the same origin, another path, is taken', 'http://localhost:4173', 'http://localhost:4173/cp', 'http://localhost:4173/cp'],
  ])('%s', async (_name, asked, named, adopted) => {
    // The first answer is for discovery, the second for the request that proves the adopted
    // address is really in use and not only returned.
    const run = scripted([json(200, { data: { cp_url: named } }), json(200, {})]);
    await expect(run.client.discoverControlPlane(asked)).resolves.toMatchObject({ cp_url: adopted });
    expect(localStorage.getItem(PreferenceKeys.controlPlaneUrl)).toBe(adopted);
    await run.client.requestJson('/a');
    expect(run.calls.at(-1)?.address).toBe(`${adopted}/a`);
  });

  // The same rule where no one asked for discovery: here the first request starts it, and the
  // refused name leaves the default in force.
  it('a cold start does not move to a plain-http address named by discovery', async () => {
    localStorage.clear();
    const run = scripted([json(200, { data: { cp_url: 'http://other-host' } }), json(200, {})]);
    await run.client.requestJson('/a');
    expect(run.calls.at(-1)?.address).toBe('https://cp.example.mx/a');
  });
});

describe('address forms', () => {
  // Only an absolute http or https address with "//" and without user data is accepted; the rest
  // gives "". This is stricter than the URL parser, which would read "https:cp.example.mx" and the
  // backslash form as valid addresses. The root "/" is kept here, unlike in canonicalBaseUrl.
  it.each<[unknown, string]>([
    ['https://cp.example.mx', 'https://cp.example.mx/'],
    ['  http://localhost:4173/  ', 'http://localhost:4173/'],
    ['javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
    ['file:///etc/passwd', ''],
    ['ftp://cp.example.mx', ''],
    ['cp.example.mx', ''],
    ['HTTPS://CP.Example.mx', 'https://cp.example.mx/'],
    ['https:cp.example.mx', ''],
    ['http:/cp.example.mx', ''],
    ['https:\\\\cp.example.mx', ''],
    ['//cp.example.mx', ''],
    ['/api/v1', ''],
    ['https://user:pw@cp.example.mx', ''],
    ['', ''],
    [42, ''],
  ])('normalizeUrl(%j) = %j', (input, expected) => {
    expect(normalizeUrl(input)).toBe(expected);
  });

  // Drops the query, the fragment and all trailing slashes but keeps a port. Applying it twice
  // must change nothing, since a stored address is rewritten whenever it differs from its
  // canonical form.
  it.each([
    ['https://cp.example.mx/', 'https://cp.example.mx'],
    ['https://cp.example.mx/api//', 'https://cp.example.mx/api'],
    ['https://cp.example.mx:8443/x/?q=1#f', 'https://cp.example.mx:8443/x'],
  ])('canonicalBaseUrl(%s) = %s, and applying it twice changes nothing', (input, expected) => {
    expect(canonicalBaseUrl(input)).toBe(expected);
    expect(canonicalBaseUrl(canonicalBaseUrl(input))).toBe(expected);
  });

  // Here `data: null` gives the fallback, whereas requestJson gives the whole body for it. A value
  // without a `data` member is returned as it is.
  it.each<[unknown, unknown, unknown]>([
    [[1, 2], 'fb', [1, 2]],
    [{ a: 1 }, 'fb', { a: 1 }],
    [{ data: { a: 1 } }, 'fb', { a: 1 }],
    [{ data: null }, 'fb', 'fb'],
    [undefined, 'fb', 'fb'],
    [null, 'fb', 'fb'],
  ])('unwrapData(%j, %j) = %j', (value, fallback, expected) => {
    expect(unwrapData(value, fallback)).toEqual(expected);
  });
});

describe('fetchWithTimeout', () => {
  it('asks the browser not to follow redirects nor to use its HTTP cache, and reports an opaque redirect as a redirect', async () => {
    const inits: RequestInit[] = [];
    // Stands in for the browser's fetch and keeps the options it was given. The result has the
    // shape a browser gives for a redirect it was told not to follow: type "opaqueredirect",
    // status 0 and no text.
    vi.stubGlobal('fetch', async (_address: string, init: RequestInit) => {
      inits.push(init);
      return { type: 'opaqueredirect', status: 0, text: async () => '' } as unknown as Response;
    });
    try {
      await expect(fetchWithTimeout('https://cp.example.mx/x', 'GET', {}, undefined, 1_000)).resolves.toEqual({ status: 0, text: '', redirect: true });
      expect(inits[0]?.redirect).toBe('manual');
      // A GET the browser's cache still waits on would hold every later one of the same address.
      expect(inits[0]?.cache).toBe('no-store');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

// A relayed answer can have two layers: the relay's own envelope and, in its `data`, the branch's.
// The outer one may say true while the branch refused, so the inner `success` is read as well, and
// there the text "false", 0 and null all count as a refusal.
describe('requestBranch reads the branch envelope inside the relay', () => {
  it.each<[string, unknown, string]>([
    ['success false with a detail', { success: true, data: { success: false, detail: 'Precio fuera de rango' } }, 'Precio fuera de rango'],
    ['success as the text "false"', { success: true, data: { success: 'false', detail: 'Producto bloqueado' } }, 'Producto bloqueado'],
    ['success 0 without a detail', { success: true, data: { success: 0 } }, 'HTTP 200'],
    ['success null with a list detail', { success: true, data: { success: null, detail: [{ msg: 'x' }] } }, 'HTTP 200'],
    ['a bare branch answer refusing', { success: 'false', detail: 'Sin permiso' }, 'Sin permiso'],
  ])('%s is a failure with the branch detail', async (_name, body, message) => {
    const run = scripted([json(200, body)]);
    const failure = await run.client.requestBranch(12, '/api/v1/products/7', { method: 'PUT', body: '{"price":"25.00"}' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 200, message });
    // The status stays 200 because the HTTP exchange itself worked. The event's detail holds only
    // the branch's own text, so it is empty where the error message had to fall back to "HTTP
    // 200".
    expect(events).toEqual([
      {
        event: 'http_error',
        fields: { scope: 'owner', path: '/api/v1/owner/proxy/12/api/v1/products/7', method: 'PUT', status: 200, detail: message === 'HTTP 200' ? '' : message },
      },
    ]);
  });

  // A successful inner envelope is returned whole and not unwrapped a second time, so the caller
  // finds the record under `data`. The entries of a list are not examined, even if one has
  // `success: false`.
  it.each<[string, unknown, unknown]>([
    ['an inner envelope that succeeded', { success: true, data: { success: true, data: { id: 7 } } }, { success: true, data: { id: 7 } }],
    ['an answer without inner envelope', { success: true, data: { id: 7, price: '25.00' } }, { id: 7, price: '25.00' }],
    ['a list', { success: true, data: [{ success: false }] }, [{ success: false }]],
    ['a bare answer', { id: 7 }, { id: 7 }],
  ])('%s is the answer', async (_name, body, expected) => {
    await expect(scripted([json(200, body)]).client.requestBranch(12, '/api/v1/products/7')).resolves.toEqual(expected);
    expect(events).toEqual([]);
  });

  it('leaves a control-plane answer of the same shape alone: only relayed answers carry a branch envelope', async () => {
    const body = { success: true, data: { success: false, note: 'campo propio' } };
    await expect(scripted([json(200, body)]).client.requestJson('/api/v1/owner/portfolio')).resolves.toEqual(body.data);
  });
});

describe('the server text in diagnostic events', () => {
  // 25 characters of opening text and 150 of "Á" put the emoji at place 176, well before the
  // limit, and the text runs on past 200.
  const long = `PIN 90817263 incorrecto. ${'Á'.repeat(150)}🙂${'b'.repeat(100)}`;

  it('keeps the first 200 characters of a long detail, never half of one, while the caller gets it whole', async () => {
    const run = scripted([json(422, { detail: long })]);
    const failure = await run.client.requestJson('/x', { method: 'POST' }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 422, message: long });
    const logged = events[0]?.fields.detail as string;
    // Array.from counts whole characters, while `length` counts UTF-16 units. The kept text is 25
    // + 150 + 1 + 24 = 200 characters but 201 units, so a cut by units would end one character
    // short.
    expect(Array.from(logged)).toHaveLength(200);
    expect(long.startsWith(logged)).toBe(true);
    // The 176th character is the emoji, two UTF-16 units: it is kept whole.
    expect(logged).toContain('🙂');
  });

  // The three rows refuse at different levels: by status, inside the relay envelope, and in the
  // outer body. `secretDetail` has to work for each of them, and it affects only the event: the
  // caller still gets the text for its message.
  it.each<[string, RawAnswer]>([
    ['a refusal answered 422', json(422, { detail: 'PIN 90817263 incorrecto' })],
    ['a refusal inside the relay envelope', json(200, { success: true, data: { success: false, detail: 'PIN 90817263 incorrecto' } })],
    ['a refusal on 200', json(200, { success: false, detail: 'PIN 90817263 incorrecto' })],
  ])('leaves the detail of a request that asks so out of its events: %s', async (_name, answer) => {
    const run = scripted([answer]);
    const failure = await run.client
      .requestBranch(12, '/api/v1/employees/attendance/clock', { method: 'POST', body: '{}', secretDetail: true })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'PIN 90817263 incorrecto' });
    expect(events.map(({ event }) => event)).toEqual(['http_error']);
    expect(JSON.stringify(events)).not.toContain('90817263');
  });
});

describe('a read the page sent before the code arrived', () => {
  const address = 'https://cp.example.mx/api/v1/owner/portfolio';
  const token = 'tok-123';
  // An early read that matches in address, token and age. Each refusal case below spoils one of
  // these through `fields`, so it fails for that reason alone.
  const early = (fields: Partial<EarlyRead> = {}): EarlyRead => ({
    address,
    token,
    at: Date.now(),
    answer: Promise.resolve(json(200, { success: true, data: { from: 'page' } })),
    ...fields,
  });

  // Runs after the outer hook, so the stored address and token are those of the early read. The
  // list is reset because an entry that was not taken stays in it.
  beforeEach(() => {
    localStorage.setItem(PreferenceKeys.sessionToken, token);
    window.__ownerEarlyReads = undefined;
  });

  it('stands for the first attempt of the same GET with the same token, once', async () => {
    window.__ownerEarlyReads = [early()];
    const run = scripted([json(200, { success: true, data: { from: 'transport' } })]);
    await expect(run.client.requestJson('/api/v1/owner/portfolio')).resolves.toEqual({ from: 'page' });
    expect(run.calls).toHaveLength(0);
    // The first call used the entry up, so the repeat goes to the transport; otherwise a refresh
    // would keep showing the page's old answer.
    await expect(run.client.requestJson('/api/v1/owner/portfolio')).resolves.toEqual({ from: 'transport' });
    expect(run.calls).toHaveLength(1);
  });

  it.each<[string, Partial<EarlyRead>, string, string]>([
    ['another session’s', { token: 'tok-old' }, '/api/v1/owner/portfolio', 'GET'],
    ['another address’s', { address: 'https://elsewhere.example.mx/api/v1/owner/portfolio' }, '/api/v1/owner/portfolio', 'GET'],
    ['another path’s', {}, '/api/v1/cloud/me', 'GET'],
    ['a stale one', { at: Date.now() - EARLY_READ_MAX_AGE_MS - 1_000 }, '/api/v1/owner/portfolio', 'GET'],
    ['one from the future', { at: Date.now() + 60_000 }, '/api/v1/owner/portfolio', 'GET'],
    ['one without an answer', { answer: 'x' as unknown as Promise<RawAnswer> }, '/api/v1/owner/portfolio', 'GET'],
  ])('is not taken: %s', async (_name, fields, path, method) => {
    window.__ownerEarlyReads = [early(fields)];
    const run = scripted([json(200, { success: true, data: { from: 'transport' } })]);
    await expect(run.client.requestJson(path, { method })).resolves.toEqual({ from: 'transport' });
    expect(run.calls.map((call) => call.address)).toEqual([`https://cp.example.mx${path}`]);
    // An entry that does not match is left where it is, so a later request that does match could
    // still use it.
    expect(window.__ownerEarlyReads).toHaveLength(1);
  });

  // it.each spreads each row into arguments, so the last row passes the list [null, 7]. The global
  // can hold anything, and neither a non-list nor a list of non-records may break the read.
  it.each([[null], ['text'], [{ length: 1 }], [[null, 7]]])('leaves a page value %j alone', async (value) => {
    window.__ownerEarlyReads = value;
    const run = scripted([json(200, { success: true, data: { from: 'transport' } })]);
    await expect(run.client.requestJson('/api/v1/owner/portfolio')).resolves.toEqual({ from: 'transport' });
  });

  it('is read like any answer: a 401 ends the session it carried', async () => {
    window.__ownerEarlyReads = [early({ answer: Promise.resolve(json(401, { detail: 'expirada' })) })];
    const run = scripted([json(200, {})]);
    await expect(run.client.requestJson('/api/v1/owner/portfolio')).rejects.toMatchObject({ status: 401 });
    expect(run.calls).toHaveLength(0);
    expect(localStorage.getItem(PreferenceKeys.sessionToken)).toBeNull();
  });

  // The answers are functions so that the rejected promise is created inside its own test. Created
  // with the table, it would reject long before anything handles it.
  it.each<[string, () => Promise<RawAnswer>]>([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered 503', () => Promise.resolve(json(503, {}))],
  ])('that %s counts as the first attempt: the transport makes the rest', async (_name, answer) => {
    window.__ownerEarlyReads = [early({ answer: answer() })];
    const run = scripted([new TypeError('down')]);
    await expect(run.client.requestJson('/api/v1/owner/portfolio')).rejects.toThrow();
    // Two transport calls, not three: the early read was attempt one, and both waits follow it as
    // they would after a failed request.
    expect(run.calls).toHaveLength(settings.retryDelaysMs.length);
    expect(run.waits).toEqual(settings.retryDelaysMs);
  });

  it('that never answers times out like a request of its own', async () => {
    vi.useFakeTimers();
    try {
      // Created after the switch to fake timers, so that `at` and the client's age check read the
      // same clock.
      window.__ownerEarlyReads = [early({ answer: new Promise<RawAnswer>(() => undefined) })];
      const run = scripted([json(200, { success: true, data: { from: 'transport' } })]);
      const read = run.client.requestJson('/api/v1/owner/portfolio');
      // Moves the clock by exactly one time-out and lets pending promise callbacks run in between.
      // The retry pause needs no further advance, because the scripted sleep resolves at once.
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs);
      await expect(read).resolves.toEqual({ from: 'transport' });
      expect(run.calls).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
