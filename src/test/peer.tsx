// Component tests run against the same development control-plane as the end-to-end tests,
// in memory: the app's requests are handed to the peer's fetch handler.
import type { ReactElement, ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { createControlPlane, type ControlPlanePeer } from '../../devserver/app';
import { DEMO_OWNER } from '../../devserver/state';
import { createControlPlaneClient, setControlPlaneClient } from '../api/client';
import { fetchWithTimeout } from '../api/transport';
import { PreferenceKeys } from '../api/preferences';
import { AccessContext, type AccessActions } from '../frame/access-context';
import { trackRenderedClient } from './rendered-clients';

export const PEER_URL = 'http://cp.test';

export interface PeerSetup {
  control: ControlPlanePeer;
  /** Every request the app sent, as "METHOD /path?query". */
  requests: string[];
}

/** Starts an in-memory peer and points the app's client at it. */
export function startPeerInMemory(options: Parameters<typeof createControlPlane>[0] = {}): PeerSetup {
  const control = createControlPlane(options, { testControls: true });
  const requests: string[] = [];
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname}${url.search}`);
    return control.app.fetch(request);
  });
  setControlPlaneClient(
    createControlPlaneClient({
      settings: { defaultControlPlaneUrl: PEER_URL, keepGivenControlPlaneUrl: true, requestTimeoutMs: 5_000, retryDelaysMs: [] },
      transport: fetchWithTimeout,
      sleep: async () => undefined,
    }),
  );
  localStorage.setItem(PreferenceKeys.controlPlaneUrl, PEER_URL);
  return { control, requests };
}

/** Signs in on the peer and stores the session token the way the sign-in screen does. */
export async function signInOnPeer(setup: PeerSetup, account: { email: string; password: string } = DEMO_OWNER): Promise<string> {
  const answer = await setup.control.app.fetch(
    new Request(`${PEER_URL}/api/v1/cloud/login`, { method: 'POST', body: JSON.stringify(account), headers: { 'Content-Type': 'application/json' } }),
  );
  const body = (await answer.json()) as { data: { session_token: string } };
  localStorage.setItem(PreferenceKeys.sessionToken, body.data.session_token);
  localStorage.setItem(PreferenceKeys.appRole, 'owner');
  return body.data.session_token;
}

/** A new in-memory peer with the demo owner signed in on it. */
export async function signedInOnPeer(options: Parameters<typeof createControlPlane>[0] = {}): Promise<PeerSetup> {
  const setup = startPeerInMemory(options);
  await signInOnPeer(setup);
  return setup;
}

/** How many times the app asked the peer `GET {request}` (a path with its query). */
export const getCalls = (setup: PeerSetup, request: string): number => setup.requests.filter((sent) => sent === `GET ${request}`).length;

/** A cache that runs the queries' own retries without waiting between them, and drops nothing. */
export function noWaitRetryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retryDelay: 0, gcTime: Infinity } } });
}

export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity }, mutations: { retry: false } } });
}

export interface RenderOptions {
  url?: string;
  client?: QueryClient;
  access?: AccessActions;
  wrapper?: (children: ReactNode) => ReactElement;
}

/** Renders a view inside a memory router and a fresh cache, as the signed-in frame would. */
export function renderApp(ui: ReactElement, options: RenderOptions = {}): RenderResult & { client: QueryClient } {
  const client = options.client ?? testQueryClient();
  trackRenderedClient(client);
  const access = options.access ?? { signOut: vi.fn(async () => undefined), resetAccess: vi.fn(async () => undefined) };
  const inner = options.wrapper ? options.wrapper(ui) : ui;
  const result = render(
    <MemoryRouter initialEntries={[options.url ?? '/']}>
      <QueryClientProvider client={client}>
        <AccessContext.Provider value={access}>{inner}</AccessContext.Provider>
      </QueryClientProvider>
    </MemoryRouter>,
  );
  return { ...result, client };
}
