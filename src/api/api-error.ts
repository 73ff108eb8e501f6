/** An answer from the control-plane (or a branch through it) that is a failure. */
export class ApiError extends Error {
  // Declared only: each is set by the constructor, so the class carries no field initialisers.
  declare readonly status: number;
  /**
   * Whether the call named one branch (see `callConcernsBranch`): only then can a 503 or 504
   * mean that the branch is out of reach. True unless the caller knows otherwise.
   */
  declare readonly concernsBranch: boolean;
  /**
   * A 401 of a request that spoke for a session already left (a business switch stored a newer
   * token while it was on its way): it says nothing of the session now in force.
   */
  declare readonly staleSession: boolean;

  constructor(message: string, status: number, concernsBranch = true, staleSession = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.concernsBranch = concernsBranch;
    this.staleSession = staleSession;
  }
}

const PROXY_PATH = /^\/api\/v1\/owner\/proxy\//;
const BRANCH_PATH = /^\/api\/v1\/owner\/branches\/[^/?]+/;

/**
 * Whether a call names one branch: relayed to it through the proxy, addressed under its
 * `branches/{id}` path, or with a `branch_id` in its query or its JSON body. The control-plane
 * answers such a call 503 or 504 when that branch cannot be reached; a call that names no
 * branch (the portfolio, memberships, the inbox, the audit feed) answers so only for trouble
 * of its own.
 */
export function callConcernsBranch(path: string, body?: unknown): boolean {
  if (PROXY_PATH.test(path) || BRANCH_PATH.test(path)) return true;
  const query = path.indexOf('?');
  if (query >= 0 && new URLSearchParams(path.slice(query + 1)).has('branch_id')) return true;
  if (typeof body !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && 'branch_id' in parsed;
  } catch {
    return false;
  }
}

export const TIMEOUT_MESSAGE = 'Tiempo de espera agotado al contactar el control-plane.';
export const UNREACHABLE_MESSAGE = 'No se pudo conectar con el control-plane (red/CORS/TLS).';
