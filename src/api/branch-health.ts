import { requestJson } from './client';
import { branchIdSegment } from './ids';
import { isObject } from './json';

/** One branch's health as the summary gives it; `status` may be any JSON value. */
export interface HealthSummaryEntry {
  branch_id?: unknown;
  status?: unknown;
  [member: string]: unknown;
}

/** A branch's remote diagnosis; every member may be missing or of another type. */
export interface BranchRemoteHealth {
  timezone?: unknown;
  recommendation?: unknown;
  last_heartbeat?: unknown;
  last_seen?: unknown;
  last_backup?: unknown;
  disk_used_pct?: unknown;
  tunnel_status?: unknown;
  install_status?: unknown;
  install_error?: unknown;
  checks?: unknown;
  services?: unknown;
  [member: string]: unknown;
}

/** The health summary: a list of entries, or an object whose `branches` is that list; else none. */
export function readHealthSummary(answer: unknown): HealthSummaryEntry[] {
  const list = Array.isArray(answer) ? answer : isObject(answer) && Array.isArray(answer.branches) ? answer.branches : [];
  return list.filter(isObject);
}

export async function fetchHealthSummary(): Promise<HealthSummaryEntry[]> {
  return readHealthSummary(await requestJson<unknown>('/api/v1/owner/health-summary'));
}

/** An answer that is not an object reads as an empty diagnosis. */
export async function fetchBranchRemoteHealth(branchId: number): Promise<BranchRemoteHealth> {
  const answer = await requestJson<unknown>(`/api/v1/owner/branches/${branchIdSegment(branchId)}/remote-health`);
  return isObject(answer) ? answer : {};
}
