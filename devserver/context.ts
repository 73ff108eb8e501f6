import type { Context } from 'hono';
import type { Account, BranchRecord, ControlPlaneState, Session, Tenant } from './state';

export interface PeerOptions {
  /** Clock of the peer, milliseconds since the epoch. */
  now: () => number;
  /** Lifetime of a session token, in seconds. */
  tokenTtlSeconds: number;
}

/** Hostile answers (devserver/hostile.ts); every path list holds path prefixes. */
export interface HostileFaults {
  /** Answered with a redirect to another host (302 for GET, 307 otherwise). */
  redirectPaths: string[];
  /** Answered 200 with an HTML page, as a captive portal would. */
  htmlPaths: string[];
  /** When above 0, the sales list and the portfolio's branches come with this many entries, whatever was asked. */
  hugeLists: number;
  /** When above 0, every business, owner and branch name is this many characters long. */
  longNames: number;
  /** Sign-in, registration and switch hand out a session token with a line break in it. */
  malformedToken: boolean;
}

/** Faults a test can switch on to see the app's failure paths. */
export interface PeerFaults extends HostileFaults {
  failTenantSwitch: boolean;
  /** Paths (prefixes) answered 503 by the control-plane itself. */
  unavailablePaths: string[];
}

export interface Peer {
  state: ControlPlaneState;
  options: PeerOptions;
  faults: PeerFaults;
  /** Today's sales total of a branch, supplied by the sales model. */
  salesToday?: (branchId: number) => number;
}

export interface Caller {
  session: Session;
  account: Account;
  tenant: Tenant;
}

export function ok(c: Context, data: unknown, status: 200 | 201 = 200): Response {
  return c.json({ success: true, data }, status);
}

export function fail(c: Context, status: number, detail: string): Response {
  return c.json({ success: false, detail }, status as 400);
}

/** The caller of a request with a valid bearer token, or undefined. */
export function callerOf(peer: Peer, c: Context): Caller | undefined {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer (.+)$/.exec(header);
  if (!match) return undefined;
  const session = peer.state.sessions.get(match[1] ?? '');
  if (!session || session.exp * 1000 <= peer.options.now()) return undefined;
  const account = peer.state.accounts.find((entry) => entry.id === session.accountId);
  const tenant = peer.state.tenants.find((entry) => entry.id === session.tenantId);
  if (!account || !tenant) return undefined;
  return { session, account, tenant };
}

export function unauthorized(c: Context): Response {
  return fail(c, 401, 'Sesión no válida o vencida. Inicia sesión de nuevo.');
}

export function tenantBranches(peer: Peer, tenantId: string): BranchRecord[] {
  return peer.state.branches.filter((branch) => branch.tenantId === tenantId);
}

export async function readJsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
