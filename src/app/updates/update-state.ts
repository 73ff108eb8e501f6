// The shell's update state (native app only) and how checks and installs move it.

export type UpdateStatus = 'none' | 'available' | 'downloading' | 'error';

export interface UpdateState {
  status: UpdateStatus;
  version: string | undefined;
  downloadUrl: string | undefined;
  expectedSha256: string | undefined;
}

export const NO_UPDATE: UpdateState = { status: 'none', version: undefined, downloadUrl: undefined, expectedSha256: undefined };

/** What a finished check says; only these members of the check result move the state. */
export interface CheckOutcome {
  available: boolean;
  version: string | undefined;
  downloadUrl: string | undefined;
  expectedSha256: string | undefined;
}

// The same state object comes back when nothing changes, so that no event is recorded and
// nothing is drawn again.
export function afterCheck(state: UpdateState, outcome: CheckOutcome): UpdateState {
  // A download in flight is never interrupted by what a check finds.
  if (state.status === 'downloading') return state;
  if (!outcome.available) return state.status === 'none' ? state : NO_UPDATE;
  const next: UpdateState = {
    status: 'available',
    version: outcome.version,
    downloadUrl: outcome.downloadUrl,
    expectedSha256: outcome.expectedSha256,
  };
  return sameState(state, next) ? state : next;
}

/** "Instalar" and "Reintentar": only with a known address, and never twice at once. */
export function startInstall(state: UpdateState): UpdateState {
  if (state.status === 'downloading' || state.status === 'none' || !state.downloadUrl) return state;
  return { ...state, status: 'downloading' };
}

export function afterInstall(state: UpdateState, succeeded: boolean): UpdateState {
  if (state.status !== 'downloading') return state;
  return succeeded ? NO_UPDATE : { ...state, status: 'error' };
}

function sameState(a: UpdateState, b: UpdateState): boolean {
  return a.status === b.status && a.version === b.version && a.downloadUrl === b.downloadUrl && a.expectedSha256 === b.expectedSha256;
}

/** Whether a change from one state to the next is to be recorded as "release_event". */
export function isReleaseEvent(before: UpdateState, after: UpdateState): boolean {
  if (after.status === 'none') return false;
  return after.status !== before.status || after.version !== before.version || after.downloadUrl !== before.downloadUrl;
}
