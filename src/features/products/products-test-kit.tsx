// Set-up shared by the component tests of the products section; imported by tests only.
import { useState, type ReactElement, type ReactNode } from 'react';
import { QueryClient } from '@tanstack/react-query';
import { vi } from 'vitest';
import { BranchSelectionContext, type BranchSelection } from '../../app/branch-selection';
import type { Branch } from '../../app/context-readers';
import { signInOnPeer, startPeerInMemory, type PeerSetup } from '../../test/peer';

export const CENTRO: Branch = { id: 11, branch_name: 'Centro', timezone: 'America/Mexico_City', is_online: 1, raw: {} };
export const TIJUANA: Branch = { id: 12, branch_name: 'Tijuana Otay', timezone: 'America/Tijuana', is_online: '1', raw: {} };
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

/** A branch selection the test can change while the screen is shown, as the top bar would. */
export function switchableSelection(first: BranchSelection) {
  let change: (next: BranchSelection) => void = () => undefined;
  function Host({ children }: { children: ReactNode }) {
    const [selection, setSelection] = useState(first);
    change = setSelection;
    return <BranchSelectionContext.Provider value={selection}>{children}</BranchSelectionContext.Provider>;
  }
  return {
    wrapper: (children: ReactNode): ReactElement => <Host>{children}</Host>,
    select: (next: BranchSelection) => change(next),
  };
}

/** Retries stay as the queries set them, without waiting between runs. */
export function fastRetryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retryDelay: 0, gcTime: Infinity }, mutations: { retry: false } } });
}

export type Override = (url: URL, request: Request) => Response | Promise<Response | undefined> | undefined;

/** A signed-in in-memory peer whose answers a test may replace for some requests. */
export async function signedInPeer(): Promise<PeerSetup & { override(handler: Override | undefined): void }> {
  const setup = startPeerInMemory();
  await signInOnPeer(setup);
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

/** The products requests sent to a branch, as "METHOD path?query" after the proxy prefix. */
export function branchRequests(setup: PeerSetup, branchId: number): string[] {
  const prefix = `/api/v1/owner/proxy/${branchId}`;
  return setup.requests
    .map((request) => {
      const [method, path = ''] = request.split(' ');
      return path.startsWith(prefix) ? `${method} ${path.slice(prefix.length)}` : undefined;
    })
    .filter((request): request is string => request !== undefined);
}
