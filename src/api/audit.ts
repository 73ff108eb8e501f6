import { objectsOf, requestJson } from './client';

/** One entry of the recent events feed; every member may be missing. */
export interface OwnerEvent {
  message?: unknown;
  event_type?: unknown;
  occurred_at?: unknown;
  [member: string]: unknown;
}

/** One registered audit entry; every member may be missing. */
export interface AuditEntry {
  id?: unknown;
  action?: unknown;
  actor?: unknown;
  entity_type?: unknown;
  entity_id?: unknown;
  branch_name?: unknown;
  created_at?: unknown;
  [member: string]: unknown;
}

/** Any answer that is not a list reads as none, and so does an element that is not an object. */
export async function listOwnerEvents(): Promise<OwnerEvent[]> {
  return objectsOf(await requestJson<unknown>('/api/v1/owner/events'));
}

export async function listAuditEntries(): Promise<AuditEntry[]> {
  return objectsOf(await requestJson<unknown>('/api/v1/owner/audit'));
}
