// Set-up shared by the component tests of the oversight screens; imported by tests only.
import { useLocation } from 'react-router';
import { vi } from 'vitest';
import { signInOnPeer, startPeerInMemory, type PeerSetup } from '../../test/peer';

export type Override = (url: URL, request: Request) => Response | Promise<Response> | undefined;

/** A signed-in in-memory peer whose answers a test may replace for some paths. */
export async function signedInPeer(account?: { email: string; password: string }): Promise<PeerSetup & { override(handler: Override | undefined): void }> {
  const setup = startPeerInMemory();
  await signInOnPeer(setup, account);
  const peerFetch = globalThis.fetch;
  let handler: Override | undefined;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const answer = handler?.(new URL(request.url), request);
    if (answer === undefined) return peerFetch(input, init);
    const url = new URL(request.url);
    setup.requests.push(`${request.method} ${url.pathname}${url.search}`);
    return answer;
  });
  return {
    ...setup,
    override(next) {
      handler = next;
    },
  };
}

export const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** A promise and its resolver, to hold an answer back while a test looks at the screen. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Shows the router's address, to see where the screen navigated. */
export function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}
