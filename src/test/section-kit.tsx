// Set-up shared by the component tests of the sections (branches, branch selection, a peer whose
// answers a test may replace); each section's kit adds only what is its own. Imported by tests only.
import type { ReactElement, ReactNode } from 'react';
import { QueryClient } from '@tanstack/react-query';
import { useLocation } from 'react-router';
import { vi } from 'vitest';
import { BranchSelectionContext, type BranchSelection } from '../frame/branch-selection';
import type { Branch } from '../frame/context-readers';
import { signInOnPeer, startPeerInMemory, type PeerSetup } from './peer';

export const CENTRO: Branch = { id: 11, branch_name: 'Centro', timezone: 'America/Mexico_City', is_online: 1, raw: {} };
export const TIJUANA: Branch = { id: 12, branch_name: 'Tijuana Otay', timezone: 'America/Tijuana', is_online: '1', raw: {} };
export const NORTE: Branch = { id: 13, branch_name: 'Norte', timezone: 'America/Monterrey', is_online: 0, raw: {} };

/** The selection of one branch (or none), as the top bar would give it. */
export function selectionOf(branch: Branch | undefined, patch: Partial<BranchSelection> = {}): BranchSelection {
  return {
    selectedBranchId: branch?.id,
    selectedBranch: branch,
    branches: branch ? [branch] : [],
    isMultiBranch: false,
    isLoading: false,
    error: null,
    selectBranch: vi.fn(async () => undefined),
    ...patch,
  };
}

/** A wrapper that hands the screen this branch selection (and draws `extra` beside it). */
export function withSelection(selection: BranchSelection, extra?: ReactNode) {
  return (children: ReactNode): ReactElement => (
    <BranchSelectionContext.Provider value={selection}>
      {children}
      {extra}
    </BranchSelectionContext.Provider>
  );
}

/** Retries stay as the queries set them, without waiting between runs. */
export function fastRetryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retryDelay: 0, gcTime: Infinity }, mutations: { retry: false } } });
}

/** A test's own answer to a request, or undefined to leave it to the peer. */
export type Override = (url: URL, request: Request) => Response | Promise<Response | undefined> | undefined;

/**
 * A signed-in in-memory peer whose answers a test may replace for some requests; everything else
 * is the development control-plane's. A replaced request is logged in `requests` too.
 */
export async function signedInPeer(account?: { email: string; password: string }): Promise<PeerSetup & { override(handler: Override | undefined): void }> {
  const setup = startPeerInMemory();
  await signInOnPeer(setup, account);
  const peerFetch = globalThis.fetch;
  let handler: Override | undefined;
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const answer = await handler?.(new URL(request.url), request.clone());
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

/**
 * An override that holds each request whose path ends with `pathEnd` until `release`, which
 * answers the latest one held with `answer()`; every other request goes to the peer.
 */
export function heldAnswer(pathEnd: string, answer: () => Response): { override: Override; release(): void } {
  let release: () => void = () => undefined;
  return {
    override: (url) =>
      url.pathname.endsWith(pathEnd)
        ? new Promise<Response>((resolve) => {
            release = () => resolve(answer());
          })
        : undefined,
    release: () => release(),
  };
}

/** Shows the router's address, to see where the screen navigated. */
export function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

/** A promise and its resolver, to hold an answer back while a test looks at the screen. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
