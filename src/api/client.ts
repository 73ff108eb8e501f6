import { ApiError, TIMEOUT_MESSAGE, UNREACHABLE_MESSAGE, callConcernsBranch } from './api-error';
import { DiagnosticEvents, loggedDetail } from './diagnostics';
import { PreferenceKeys, clearSessionToken, readPreference, readSessionToken, writePreference } from './preferences';
import { readBuildSettings, type ClientSettings } from './settings';
import { isUsableToken } from './token';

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

export interface RawAnswer {
  status: number;
  text: string;
  /** The answer was a redirect the browser would not show (fetch's opaque redirect). */
  redirect?: boolean;
}

type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object elements of a list; anything that is not a list gives none. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** An object with a `data` member gives that member (or the fallback when it has no value). */
export function unwrapData(value: unknown, fallback?: unknown): unknown {
  if (isObject(value) && 'data' in value) return value.data ?? fallback;
  return value ?? fallback;
}

/**
 * A usable base address, or '' when the text is empty or not an absolute http(s) address.
 * Anything else (javascript:, data:, file:, relative text) is refused, so a stored or
 * discovered address can never make the app request something that is not a web server.
 */
export function normalizeUrl(text: unknown): string {
  if (typeof text !== 'string') return '';
  const trimmed = text.trim();
  // The parser would also read "https:cp.example.mx" or "https:\\cp.example.mx" as addresses;
  // only the written-out absolute form is taken.
  if (!/^https?:\/\//i.test(trimmed)) return '';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  if (url.hostname === '' || url.username !== '' || url.password !== '') return '';
  return url.href;
}

/** Form under which request addresses are built: no query, no fragment, no trailing "/". */
export function canonicalBaseUrl(address: string): string {
  const url = new URL(address);
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.protocol}//${url.host}${path}`;
}

/**
 * Whether an encoded segment is one the address parser takes as a step ("." stays, ".." goes
 * up), in any spelling it accepts: "%2e" counts as a dot too, so encoding the dots does not
 * keep such an id in its place.
 */
export function isDotSegment(segment: string): boolean {
  return /^(?:\.|%2e){1,2}$/i.test(segment);
}

/**
 * Percent-encodes a value for use as one path segment. A value that would be a dot segment
 * ("." or "..") cannot be one segment of any address, so it is refused rather than let move
 * the request to another path.
 */
export function pathSegment(value: string | number): string {
  const segment = encodeURIComponent(String(value));
  if (isDotSegment(segment)) throw new Error(`"${segment}" cannot be a path segment`);
  return segment;
}

/**
 * An id read from an answer as a whole number: a finite integer JSON number of 0 or more, or a
 * text of decimal digits (blanks around them allowed), within the range a number holds exactly.
 * Anything else (true, "", null, "1e1", "7.5", "0x10") is no id, so it names no record at all
 * rather than another one.
 */
export function readWholeId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*[0-9]+\s*$/.test(value)) return undefined;
  const number = Number(value.trim());
  return Number.isSafeInteger(number) ? number : undefined;
}

/** A branch id as the decimal digits of its whole part, at any size ("1e+21" is not a branch). */
export function branchIdSegment(branchId: number): string {
  if (!Number.isFinite(branchId)) throw new Error(`branch id ${String(branchId)} is not a number`);
  return pathSegment(BigInt(Math.trunc(branchId)).toString());
}

/** Header names compare without regard to case: one given as "content-type" is replaced too. */
function withHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  }
  headers[name] = value;
}

export class TimeoutError extends Error {
  constructor() {
    super('request timed out');
    this.name = 'TimeoutError';
  }
}

export function classifyNetworkError(error: unknown): string {
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof DOMException && error.name === 'AbortError') return 'aborted';
  if (error instanceof TypeError) return 'network';
  return 'unknown';
}

export type Transport = (
  address: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  timeoutMs: number,
) => Promise<RawAnswer>;

export const fetchWithTimeout: Transport = async (address, method, headers, body, timeoutMs) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // A redirect is never followed: it would send the password or the bearer token to wherever
    // the redirect points, and show that host's answer as the control-plane's. The browser's HTTP
    // cache is left out: answers for a bearer token have no place in it, and a GET it is still
    // waiting on (one the server never answers) would hold every later GET of the same address
    // behind it, past their own time-outs.
    const response = await fetch(address, { method, headers, body, signal: controller.signal, redirect: 'manual', cache: 'no-store' });
    if (response.type === 'opaqueredirect') return { status: 0, text: '', redirect: true };
    const text = await response.text();
    return { status: response.status, text };
  } catch (error) {
    throw timedOut ? new TimeoutError() : error;
  } finally {
    clearTimeout(timer);
  }
};

/**
 * A read the page itself sent before the app's code had arrived (its starter script sends the
 * owner portfolio on a signed-in start, while the code downloads), for the app's own first
 * request of it to take instead of sending it again.
 */
export interface EarlyRead {
  address: string;
  /** The session token it carried. */
  token: string;
  /** When it was sent (`Date.now()`). */
  at: number;
  answer: Promise<RawAnswer>;
}

declare global {
  interface Window {
    __ownerEarlyReads?: unknown;
  }
}

/** An early answer is the start's own: an app that asks later asks afresh. */
export const EARLY_READ_MAX_AGE_MS = 10_000;

/**
 * The early read of this GET, sent with this token to this very address, if the page sent one
 * in the last few seconds; each is taken once. Anything else the page holds is left alone.
 */
export function takeEarlyRead(address: string, method: string, token: string, now = Date.now()): Promise<RawAnswer> | undefined {
  const reads = typeof window === 'undefined' ? undefined : window.__ownerEarlyReads;
  if (method !== 'GET' || token === '' || !Array.isArray(reads)) return undefined;
  const index = reads.findIndex((read: Partial<EarlyRead> | null | undefined) => {
    const age = now - (read?.at as number);
    return read?.address === address && read.token === token && read.answer instanceof Promise && age >= 0 && age <= EARLY_READ_MAX_AGE_MS;
  });
  return index === -1 ? undefined : (reads.splice(index, 1)[0] as EarlyRead).answer;
}

/** The early answer within the time a request of its own would have had. */
async function earlyWithin(answer: Promise<RawAnswer>, timeoutMs: number): Promise<RawAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError()), timeoutMs);
  });
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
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
 * The address discovery may move the app to. The answer of the address asked can name another
 * control-plane, but the owner's password and token follow that address: one on another origin is
 * taken only over https, so a plain-http answer (or anyone on its way) cannot send them elsewhere
 * or downgrade an https address. '' when the named address is not taken.
 */
export function discoveredAddress(asked: string, named: string): string {
  if (named === '') return '';
  const target = new URL(named);
  if (target.protocol === 'https:') return named;
  try {
    return new URL(asked).origin === target.origin ? named : '';
  } catch {
    return '';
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
    if (baseUrl === '') {
      DiagnosticEvents.record('network_error', { path, method, base_url: '', reason: 'no_base_url' });
      throw new Error(UNREACHABLE_MESSAGE);
    }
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
      DiagnosticEvents.record('network_error', { path, method, base_url: baseUrl, reason });
      throw new Error(reason === 'timeout' ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE);
    }

    if (answer.redirect === true) {
      // The browser hides where and with which status it was sent: the failure has no status and
      // no text of its own, so each screen shows its own fallback for a failure without a message.
      DiagnosticEvents.record('http_error', { path, method, status: 0, detail: '' });
      throw new ApiError('', 0, callConcernsBranch(path, options.body));
    }
    const body = parseBody(answer.text);
    const { status } = answer;
    const session = status === 401 ? await endSession(carried) : undefined;
    if (session !== undefined) DiagnosticEvents.record('auth_event', { path, status, action: session === 'ended' ? 'clear_owner_token' : 'keep_newer_token' });
    /** The answer as a failure, recorded: the server's text (kept out of the events when it may repeat a secret), else "HTTP {status}". */
    const failure = (detail: string): ApiError => {
      DiagnosticEvents.record('http_error', { path, method, status, detail: options.secretDetail === true ? '' : loggedDetail(detail) });
      return new ApiError(detail || `HTTP ${status}`, status, callConcernsBranch(path, options.body), session === 'newer');
    };
    if (status < 200 || status > 299 || (isObject(body) && body.success === false)) throw failure(detailOf(body));
    // A 2xx page that is not JSON (a login portal, a proxy's error page) is not the answer asked
    // for: read as empty data it would show "no sales" or report a resend as done.
    if (body === NOT_JSON) throw failure('');
    const data = isObject(body) && body.data !== undefined && body.data !== null ? body.data : body;
    // The relay delivered the branch's answer, and the branch refused: its own envelope says so
    // ({ success: false, detail }, or a success that is not true, such as "false"). Read as data,
    // a refused price change would be reported as done.
    if (relayed && isObject(data) && 'success' in data && data.success !== true) throw failure(detailOf(data));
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
