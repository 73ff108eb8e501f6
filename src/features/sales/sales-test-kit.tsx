// Set-up shared by the component tests of the tickets screen and the ticket detail; imported
// by tests only.
import type { ReactElement, ReactNode } from 'react';
import { QueryClient } from '@tanstack/react-query';
import { useLocation } from 'react-router';
import { vi } from 'vitest';
import type { BranchSelection } from '../../app/branch-selection';
import { BranchSelectionContext } from '../../app/branch-selection';
import type { Branch } from '../../app/context-readers';
import { signInOnPeer, startPeerInMemory, type PeerSetup } from '../../test/peer';

export const CENTRO: Branch = { id: 11, branch_name: 'Centro', timezone: 'America/Mexico_City', is_online: 1, raw: {} };
export const NORTE: Branch = { id: 13, branch_name: 'Norte', timezone: 'America/Monterrey', is_online: 0, raw: {} };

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

export function withSelection(selection: BranchSelection, extra?: ReactNode) {
  return (children: ReactNode): ReactElement => (
    <BranchSelectionContext.Provider value={selection}>
      {children}
      {extra}
    </BranchSelectionContext.Provider>
  );
}

/** Shows the router's address, to see which entry the screen navigated to. */
export function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{`${location.pathname}${location.search}`}</output>;
}

/** Retries stay as the queries set them, without waiting between runs. */
export function fastRetryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retryDelay: 0, gcTime: Infinity }, mutations: { retry: false } } });
}

export type Override = (url: URL, request: Request) => Response | Promise<Response> | undefined;

/**
 * A signed-in in-memory peer whose answers a test may replace for some paths; everything else
 * is the development control-plane's.
 */
export async function signedInPeer(): Promise<PeerSetup & { override(handler: Override): void }> {
  const setup = startPeerInMemory();
  await signInOnPeer(setup);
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

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** The owner sales requests sent so far, as "query" texts. */
export function salesQueries(setup: PeerSetup): string[] {
  return setup.requests.filter((request) => request.startsWith('GET /api/v1/owner/sales?')).map((request) => request.slice('GET /api/v1/owner/sales?'.length));
}
