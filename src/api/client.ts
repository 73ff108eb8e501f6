import { canonicalBaseUrl, discoveredAddress, normalizeUrl } from './addresses';
import { ApiError, TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE, callConcernsBranch } from './api-error';
import { DiagnosticEvents, loggedDetail, type DiagnosticEvent, type DiagnosticFields } from './diagnostics';
import { earlyWithin, takeEarlyRead } from './early-read';
import { branchIdSegment } from './ids';
import { isObject, objectsOf, type JsonObject } from './json';
import { PreferenceKeys, clearSessionToken, readPreference, readSessionToken, writePreference } from './preferences';
import { readBuildSettings, type ClientSettings } from './settings';
import { isUsableToken } from './token';
import { classifyNetworkError, fetchWithTimeout, type RawAnswer, type Transport } from './transport';

export interface RequestOptions {
  method?: string;
  /** JSON text, already serialised by the caller. */
  body?: string;
  headers?: Record<string, string>;
  /**
   * The server's failure text may repeat what was sent (a branch that writes the PIN back in its
   * refusal): the request's diagnostic events then leave it out. It still reaches the caller.
   */
  secretDetail?: boolean;
}

/** Header names compare without regard to case: one given as "content-type" is replaced too. */
function withHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

export interface ClientDeps {
  settings: ClientSettings;
  transport: Transport;
  sleep: (ms: number) => Promise<void>;
}

/** A body that is there but does not read as JSON (an HTML page, a proxy's text). */
const NOT_JSON: unique symbol = Symbol('not JSON');

function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/**
 * The server's own failure text: a `detail` that is a text. Anything else (a list of field
 * errors or an object, as some servers send on 422) is not written for the owner and gives ''.
 */
function detailOf(body: unknown): string {
  if (!isObject(body)) return '';
  return typeof body.detail === 'string' ? body.detail : '';
}

/** The discovery answer, with `cp_url` set to the address adopted. */
export type DiscoveryAnswer = Record<string, unknown> & { cp_url: string };

export interface ControlPlaneClient {
  requestJson<T = unknown>(path: string, options?: RequestOptions, withAuth?: boolean, baseUrlOverride?: string): Promise<T>;
  requestBranch<T = unknown>(branchId: number, path: string, options?: RequestOptions): Promise<T>;
  resolveBaseUrl(): Promise<string>;
  adoptBaseUrl(address: string): Promise<void>;
  discoverControlPlane(address?: string): Promise<DiscoveryAnswer>;
}

export function createControlPlaneClient(deps: ClientDeps): ControlPlaneClient {
  const { settings, transport, sleep } = deps;
  let resolution: Promise<string> | undefined;
  let resolvedAddress: string | undefined;

  // '' when the build names no usable address: requests then fail as unreachable instead of
  // going to whatever the text would resolve to.
  const defaultBase = (): string => {
    const normalized = normalizeUrl(settings.defaultControlPlaneUrl);
    return normalized ? canonicalBaseUrl(normalized) : '';
  };

  function requestJson<T>(
    path: string,
    options: RequestOptions = {},
    withAuth = true,
    baseUrlOverride?: string,
  ): Promise<T> {
    const override = baseUrlOverride === undefined ? '' : normalizeUrl(baseUrlOverride);
    return send<T>(path, options, withAuth, override ? Promise.resolve(canonicalBaseUrl(override)) : resolveBaseUrl());
  }

  /** `relayed`: the answer is a branch's, relayed inside the control-plane's envelope. */
  async function send<T>(path: string, options: RequestOptions, withAuth: boolean, base: Promise<string>, relayed = false): Promise<T> {
    // The path is appended to the base address as it is: anything but an absolute path could
    // point the request, and the bearer token, at another host.
    if (!path.startsWith('/')) throw new Error('request path must begin with "/"');
    const headers: Record<string, string> = { ...options.headers };
    withHeader(headers, 'Content-Type', 'application/json');
    // The token this request speaks for; '' when it carries none.
    let carried = '';
    if (withAuth) {
      const token = await readSessionToken();
      // A token that is not a header value would stop the request before it leaves the device.
      if (isUsableToken(token)) {
        carried = token;
        withHeader(headers, 'Authorization', `Bearer ${token}`);
      }
    }
    const baseUrl = await base;
    const method = (options.method ?? 'GET').toUpperCase();
    /** Ends the request in this error, once its diagnostic event is recorded. */
    const fail: (event: DiagnosticEvent, fields: DiagnosticFields, error: Error) => never = (event, fields, error) => {
      DiagnosticEvents.record(event, { path, method, ...fields });
      throw error;
    };
    if (baseUrl === '') fail('network_error', { base_url: '', reason: 'no_base_url' }, new Error(UNREACHABLE_MESSAGE));
    const retryable = method === 'GET' || method === 'HEAD';
    const delays = settings.retryDelaysMs;

    let answer: RawAnswer | undefined;
    let lastError: unknown;
    // Sent by the page already: it stands for the first attempt, and its failure counts as one.
    const early = takeEarlyRead(`${baseUrl}${path}`, method, carried);
    for (let attempt = 0; attempt <= delays.length; attempt += 1) {
      let failed = false;
      try {
        answer =
          attempt === 0 && early !== undefined
            ? await earlyWithin(early, settings.requestTimeoutMs)
            : await transport(`${baseUrl}${path}`, method, headers, options.body, settings.requestTimeoutMs);
        failed = answer.status >= 500;
      } catch (error) {
        lastError = error;
        failed = true;
      }
      if (!retryable || !failed || attempt >= delays.length) break;
      await sleep(delays[attempt] ?? 0);
    }

    if (answer === undefined) {
      const reason = classifyNetworkError(lastError);
      fail('network_error', { base_url: baseUrl, reason }, new Error(reason === 'timeout' ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE));
    }

    // The browser hides where and with which status it was sent: the failure has no status and
    // no text of its own, so each screen shows its own fallback for a failure without a message.
    if (answer.redirect === true) fail('http_error', { status: 0, detail: '' }, new ApiError('', 0, callConcernsBranch(path, options.body)));
    const body = parseBody(answer.text);
    const { status } = answer;
    const session = status === 401 ? await endSession(carried) : undefined;
    if (session !== undefined) DiagnosticEvents.record('auth_event', { path, status, action: session === 'ended' ? 'clear_owner_token' : 'keep_newer_token' });
    /** Ends the request in the answer's failure: the server's text (kept out of the events when it may repeat a secret), else "HTTP {status}". */
    const failure: (detail: string) => never = (detail) =>
      fail(
        'http_error',
        { status, detail: options.secretDetail === true ? '' : loggedDetail(detail) },
        new ApiError(detail || `HTTP ${status}`, status, callConcernsBranch(path, options.body), session === 'newer'),
      );
    if (status < 200 || status > 299 || (isObject(body) && body.success === false)) failure(detailOf(body));
    // A 2xx page that is not JSON (a login portal, a proxy's error page) is not the answer asked
    // for: read as empty data it would show "no sales" or report a resend as done.
    if (body === NOT_JSON) failure('');
    const data = isObject(body) && body.data !== undefined && body.data !== null ? body.data : body;
    // The relay delivered the branch's answer, and the branch refused: its own envelope says so
    // ({ success: false, detail }, or a success that is not true, such as "false"). Read as data,
    // a refused price change would be reported as done.
    if (relayed && isObject(data) && 'success' in data && data.success !== true) failure(detailOf(data));
    return data as T;
  }

  /**
   * A 401 ends the session the request spoke for, and only that one: a request still in flight
   * from before a business switch carries the old token, and its 401 must not remove the new
   * one. Removes the stored token when it is the one the request carried ('ended'); 'newer' when
   * another session's token is stored by now, '' when neither (nothing stored or nothing carried).
   */
  async function endSession(carried: string): Promise<'ended' | 'newer' | ''> {
    try {
      const stored = await readSessionToken();
      if (stored === '' || carried === '') return '';
      if (stored !== carried) return 'newer';
      await clearSessionToken();
      return 'ended';
    } catch {
      // A store that cannot be read or cleared must not turn the 401 into another failure.
      return '';
    }
  }

  async function requestBranch<T>(branchId: number, path: string, options: RequestOptions = {}): Promise<T> {
    return send<T>(`/api/v1/owner/proxy/${branchIdSegment(branchId)}${path}`, options, true, resolveBaseUrl(), true);
  }

  async function adoptBaseUrl(address: string): Promise<void> {
    const normalized = normalizeUrl(address);
    if (!normalized) return;
    const canonical = canonicalBaseUrl(normalized);
    resolvedAddress = canonical;
    resolution = Promise.resolve(canonical);
    await writePreference(PreferenceKeys.controlPlaneUrl, canonical);
  }

  async function discoverControlPlane(address?: string): Promise<DiscoveryAnswer> {
    const given = address === undefined ? '' : normalizeUrl(address);
    const asked = given ? canonicalBaseUrl(given) : defaultBase();
    // Sent to the address asked even when it is '' (no usable default): discovery never waits
    // for the resolution, which may itself be waiting for this discovery.
    const answer = await send<unknown>('/api/v1/cloud/discover', {}, false, Promise.resolve(asked));
    const record: JsonObject = isObject(answer) ? answer : {};
    const normalized = normalizeUrl(record.cp_url);
    const named = normalized ? discoveredAddress(asked, canonicalBaseUrl(normalized)) : '';
    const adopted = settings.keepGivenControlPlaneUrl || !named ? asked : named;
    await adoptBaseUrl(adopted);
    return { ...record, cp_url: adopted };
  }

  async function resolveOnce(): Promise<string> {
    let storedText = '';
    try {
      storedText = await readPreference(PreferenceKeys.controlPlaneUrl);
    } catch {
      storedText = '';
    }
    const stored = normalizeUrl(storedText);
    if (stored) {
      const canonical = canonicalBaseUrl(stored);
      if (canonical !== storedText) await writePreference(PreferenceKeys.controlPlaneUrl, canonical).catch(() => undefined);
      return canonical;
    }
    try {
      const found = await discoverControlPlane(defaultBase());
      const named = normalizeUrl(found.cp_url);
      return named ? canonicalBaseUrl(named) : defaultBase();
    } catch {
      return defaultBase();
    }
  }

  function resolveBaseUrl(): Promise<string> {
    if (resolvedAddress !== undefined) return Promise.resolve(resolvedAddress);
    resolution ??= resolveOnce().then((address) => {
      // An address adopted while the resolution ran (a sign-in) wins over it.
      resolvedAddress ??= address;
      return resolvedAddress;
    });
    return resolution;
  }

  return { requestJson, requestBranch, resolveBaseUrl, adoptBaseUrl, discoverControlPlane };
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let client: ControlPlaneClient | undefined;

/** The run's client, created on first use with the build settings. */
export function controlPlane(): ControlPlaneClient {
  client ??= createControlPlaneClient({ settings: readBuildSettings(), transport: fetchWithTimeout, sleep });
  return client;
}

/** Replaces the run's client (tests). */
export function setControlPlaneClient(next: ControlPlaneClient | undefined): void {
  client = next;
}

export function requestJson<T = unknown>(path: string, options?: RequestOptions, withAuth?: boolean, baseUrlOverride?: string): Promise<T> {
  return controlPlane().requestJson<T>(path, options, withAuth, baseUrlOverride);
}

export function requestBranch<T = unknown>(branchId: number, path: string, options?: RequestOptions): Promise<T> {
  return controlPlane().requestBranch<T>(branchId, path, options);
}

/** The object elements of the list `path` answers with: any other answer reads as none, and so does an element that is not an object. */
export async function requestObjectList(path: string): Promise<JsonObject[]> {
  return objectsOf(await requestJson<unknown>(path));
}
