import { requestObjectList } from './client';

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

export function listOwnerEvents(): Promise<OwnerEvent[]> {
  return requestObjectList('/api/v1/owner/events');
}

export function listAuditEntries(): Promise<AuditEntry[]> {
  return requestObjectList('/api/v1/owner/audit');
}
