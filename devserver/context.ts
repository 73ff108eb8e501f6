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
  /**
   * When not empty, this text is put before every name and note the peer answers (businesses,
   * branches, people, products, categories, actors, notes, alert titles): direction controls
   * such as U+202E, to see that no name turns the app's own words around it.
   */
  namePrefix: string;
  /** When not empty, this text is put after every such name and note (right-to-left letters, say). */
  nameSuffix: string;
}

/**
 * Faults a test can switch on to see the app's failure paths (POST /__dev/faults with some of
 * these members; /__dev/reset turns them all off). Path lists hold prefixes of the request's
 * path, without its query ("/api/v1/owner/sales" also matches "/api/v1/owner/sales/5/resend").
 */
export interface PeerFaults extends HostileFaults {
  failTenantSwitch: boolean;
  /** Paths answered 503 by the control-plane itself. */
  unavailablePaths: string[];
  /**
   * Odd answers of the oversight reads and the portfolio: members of the wrong type, members
   * missing, or empty lists; or the seeded answers as bare bodies, without the `data` envelope.
   * Unset (or undefined) answers as seeded.
   */
  oversightAnswers?: 'wrong-types' | 'missing-members' | 'empty-lists' | 'bare-bodies';
  /** Paths answered 504, as the proxy does when a branch does not answer in time. */
  gatewayTimeoutPaths: string[];
  /** Paths answered 502 with an HTML page (not JSON), as a gateway in front of the peer does. */
  htmlGatewayPaths: string[];
  /** Paths answered 200 with `success: false` and a `detail`. */
  refusedPaths: string[];
  /**
   * Writes (any method but GET and HEAD) to these paths answered 200 by the relay with the
   * branch's own refusal inside: `{ success: true, data: { success: false, detail } }`.
   */
  innerRefusedPaths: string[];
  /** Paths answered 422 with a `detail` that is a list of field errors, not a text. */
  listDetailPaths: string[];
  /**
   * Paths whose request waits `slowMs` before it is worked out (the session is checked after the
   * wait): longer than the app's request time-out, it times out; shorter, it is a request still
   * in flight while something else happens, such as a business switch.
   */
  slowPaths: string[];
  slowMs: number;
  /**
   * Paths whose requests are taken in and never answered while they are listed. A request held
   * stays unanswered after its path is taken off the list, as one lost inside a server that has
   * recovered, until its client gives up on it (`heldRequestsOf` lists those still open).
   */
  heldPaths: string[];
  /**
   * Requests to these paths, made by a session of the business `pausedTenantId` ('' for any
   * business), wait while their path is in this list; once it leaves the list they are worked
   * out as usual, for the session as it stands then (one a switch revoked answers 401). A read
   * paused this way is still in flight for as long as a test needs, whatever happens meanwhile.
   */
  pausedPaths: string[];
  pausedTenantId: string;
  /** The address discovery names as `cp_url`; '' names the peer's own address. */
  discoveryAddress: string;
  /** A business switch ends the session it was asked with (its token then answers 401). */
  revokeTokenOnSwitch: boolean;
  /** Version of the owner package the release manifest offers (default 1.5.0). */
  releaseVersion?: string | undefined;
  /** The manifest's owner entry comes without `sha256`. */
  releaseWithoutSha256?: boolean | undefined;
  /** The manifest's owner package lies at a plain http: address. */
  releaseHttpUrl?: boolean | undefined;
  /** The manifest answers 200 with a body that is not JSON. */
  releaseUnreadable?: boolean | undefined;
  /** The manifest never answers while this is on (a request waiting ends when it is turned off). */
  releaseHangs?: boolean | undefined;
  /** Every branch's employee list answers its second employee with the first one's id. */
  duplicateEmployeeIds?: boolean | undefined;
}

/** `PeerFaults` with every member present, the optional ones too (off as undefined). */
export type EveryFault = { [K in keyof Required<PeerFaults>]: PeerFaults[K] };

/** Every fault off: the peer as seeded. It names every fault there is (see `isFaultName`). */
export function noFaults(): EveryFault {
  return {
    failTenantSwitch: false,
    unavailablePaths: [],
    gatewayTimeoutPaths: [],
    htmlGatewayPaths: [],
    refusedPaths: [],
    innerRefusedPaths: [],
    listDetailPaths: [],
    slowPaths: [],
    slowMs: 0,
    heldPaths: [],
    pausedPaths: [],
    pausedTenantId: '',
    discoveryAddress: '',
    revokeTokenOnSwitch: false,
    oversightAnswers: undefined,
    redirectPaths: [],
    htmlPaths: [],
    hugeLists: 0,
    longNames: 0,
    malformedToken: false,
    namePrefix: '',
    nameSuffix: '',
    releaseVersion: undefined,
    releaseWithoutSha256: undefined,
    releaseHttpUrl: undefined,
    releaseUnreadable: undefined,
    releaseHangs: undefined,
    duplicateEmployeeIds: undefined,
  };
}

/** Whether the peer has a fault of this name: the test controls refuse any other. */
export function isFaultName(name: string): name is keyof PeerFaults {
  return Object.hasOwn(noFaults(), name);
}

/** A gateway's own error page, as some proxies answer in front of the control-plane. */
export const GATEWAY_ERROR_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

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
