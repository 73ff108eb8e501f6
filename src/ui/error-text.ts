import { ApiError } from '../api/api-error';
import { loggedDetail } from '../api/diagnostics';

export const DEFAULT_ERROR_TEXT = 'Algo salió mal';

const SERVER_ERROR_TEXT = 'Hay un problema en el servidor. Intenta más tarde.';

const textByStatus: ReadonlyMap<number, string> = new Map([
  [401, 'Sesión inválida. Vuelve a iniciar sesión.'],
  [403, 'No tienes permiso para esta acción.'],
  [404, 'No encontramos lo que buscas.'],
  [408, 'La operación tardó demasiado. Intenta de nuevo.'],
  [422, 'Los datos enviados no son válidos.'],
  [429, 'Demasiados intentos. Espera unos segundos.'],
]);

const BRANCH_UNREACHABLE_TEXT = 'Sucursal sin conexión.';

// `instanceof` runs user code on exotic values (a revoked Proxy throws), and these helpers sit
// in render paths and failure callbacks where an exception would replace the screen.
function apiStatusOf(error: unknown): number | undefined {
  try {
    if (!(error instanceof ApiError)) return undefined;
    const { status } = error;
    return typeof status === 'number' && Number.isFinite(status) ? status : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A 503 or 504 of a call that named one branch: that branch cannot be reached. The same
 * statuses of a call that named none (the portfolio, the inbox, the audit feed) are the
 * control-plane's own trouble and read like its other 5xx answers.
 */
function branchOutOfReach(error: unknown): boolean {
  const status = apiStatusOf(error);
  if (status !== 503 && status !== 504) return false;
  try {
    return (error as ApiError).concernsBranch !== false;
  } catch {
    return true;
  }
}

function staleSession(error: unknown): boolean {
  try {
    return (error as ApiError).staleSession === true;
  } catch {
    return false;
  }
}

/**
 * The text a screen shows for a failure. Only the HTTP status of an answered failure decides it
 * (with, for 503 and 504, whether the call named a branch): the server's own message is never
 * shown, and connection failures (plain errors) give the screen's fallback.
 */
export function errorText(error: unknown, fallback: string = DEFAULT_ERROR_TEXT): string {
  const status = apiStatusOf(error);
  if (status === undefined) return fallback;
  if (branchOutOfReach(error)) return BRANCH_UNREACHABLE_TEXT;
  // A session already left refused its own request: the one in force is not invalid.
  if (status === 401 && staleSession(error)) return fallback;
  const known = textByStatus.get(status);
  if (known !== undefined) return known;
  return status >= 500 ? SERVER_ERROR_TEXT : fallback;
}

/** The branch proxy answers 503 or 504 when the branch's own server cannot be reached. */
export function isBranchUnreachable(error: unknown): boolean {
  return branchOutOfReach(error);
}

/** The texts of a failed branch call: its own for an unreachable branch, and the fallback of the rest. */
export interface BranchFailureTexts {
  offline: string;
  fallback: string;
}

/** What a failed branch call says: the offline text when the branch could not be reached, else `errorText` with the fallback. */
export function branchFailureText(error: unknown, { offline, fallback }: BranchFailureTexts): string {
  return isBranchUnreachable(error) ? offline : errorText(error, fallback);
}

export const MUTATION_FAILED = 'owner-app mutation failed';
const UNKNOWN_MUTATION_ERROR = 'Unknown mutation error';

function mutationMessageOf(error: unknown): string {
  try {
    if (error instanceof Error) {
      const { message } = error;
      return typeof message === 'string' ? message : String(message);
    }
    if (typeof error === 'string') return error;
  } catch {
    // An error object whose message cannot be read is still reported, just without it.
  }
  return UNKNOWN_MUTATION_ERROR;
}

/**
 * The failure callback of a data-changing call: one error-level console record, nothing shown.
 * The screen tells the owner about the failure itself. `entity` is a short kebab-case name of
 * what was changed ("proxy-price-update").
 */
export function logMutationFailure(entity: string): (error: unknown) => void {
  return (error) => {
    try {
      // The message is most often the server's own text: cut as every logged server text is.
      console.error(MUTATION_FAILED, { entity, message: loggedDetail(mutationMessageOf(error)) });
    } catch {
      // Reporting a failure must never become a second failure.
    }
  };
}
