// One attempt of a request, as the client sends it: the browser's fetch with a time-out of its
// own, never following a redirect (record 026).

export interface RawAnswer {
  status: number;
  text: string;
  /** The answer was a redirect the browser would not show (fetch's opaque redirect). */
  redirect?: boolean;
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
