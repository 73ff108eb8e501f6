import { isBranchOnline, type Branch } from '../../frame/context-readers';
import { parseInstant } from '../../ui/instants';
import type { StatusTone } from '../../ui/palette';

// How the branch status screen judges a branch by its flag and its last signal: pure.

export const STALE_LIMIT_MS = 5 * 60_000;
export const LONG_OFFLINE_LIMIT_MS = 2 * 60 * 60_000;

type StatusBranch = Pick<Branch, 'is_online' | 'last_seen'> & { raw?: Record<string, unknown> };

/** `last_seen` as the branch sent it: the reader keeps only texts, so a number is read from the raw element. */
function lastSeenValue(branch: StatusBranch): unknown {
  if (branch.raw !== undefined && 'last_seen' in branch.raw) return branch.raw.last_seen;
  return branch.last_seen;
}

type LastSeen = { kind: 'missing' } | { kind: 'unreadable' } | { kind: 'at'; instant: number };

/** A text is an ISO 8601 timestamp; a number is milliseconds since 1970-01-01T00:00:00Z. */
function readLastSeen(value: unknown): LastSeen {
  if (value === undefined || value === null || value === '') return { kind: 'missing' };
  if (typeof value === 'number') return Number.isFinite(value) ? { kind: 'at', instant: value } : { kind: 'unreadable' };
  const instant = parseInstant(value);
  return instant === undefined ? { kind: 'unreadable' } : { kind: 'at', instant };
}

/** Counted under "Offline": not online, or no fresh signal in the last 5 min (a future one is fresh). */
export function isBranchStale(branch: StatusBranch, now: number = Date.now()): boolean {
  if (!isBranchOnline(branch)) return true;
  const seen = readLastSeen(lastSeenValue(branch));
  if (seen.kind !== 'at') return true;
  return now - seen.instant > STALE_LIMIT_MS;
}

export type StatusIconKind = 'connected' | 'disconnected' | 'long-offline';

export interface BranchStatusIcon {
  tone: StatusTone;
  icon: StatusIconKind;
  label: string;
}

const RECENTLY: BranchStatusIcon = { tone: 'warn', icon: 'disconnected', label: 'Sucursal desconectada recientemente' };

export function branchStatusIcon(branch: StatusBranch, now: number = Date.now()): BranchStatusIcon {
  if (isBranchOnline(branch)) return { tone: 'ok', icon: 'connected', label: 'Sucursal conectada' };
  const seen = readLastSeen(lastSeenValue(branch));
  if (seen.kind !== 'at') return RECENTLY;
  if (now - seen.instant > LONG_OFFLINE_LIMIT_MS) return { tone: 'danger', icon: 'long-offline', label: 'Sucursal desconectada por más de 2 horas' };
  return RECENTLY;
}

export interface BranchCounts {
  total: number;
  online: number;
  attention: number;
}

export function branchCounts(branches: readonly StatusBranch[], now: number = Date.now()): BranchCounts {
  return {
    total: branches.length,
    online: branches.filter((branch) => isBranchOnline(branch)).length,
    attention: branches.filter((branch) => isBranchStale(branch, now)).length,
  };
}

/** How many branches the screen lists; the rest only count. */
export const LISTED_BRANCHES = 4;
