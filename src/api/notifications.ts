import { requestJson, requestObjectList } from './client';
import { branchIdSegment } from './ids';

/** One alert the control-plane keeps for the owner; every member may be missing. */
export interface Notification {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  notification_type?: unknown;
  branch_id?: unknown;
  created_at?: unknown;
  status?: unknown;
  [member: string]: unknown;
}

/** The owner's alerts. */
export function listNotifications(): Promise<Notification[]> {
  return requestObjectList('/api/v1/cloud/notifications');
}

/** The unread-count answer as it came (`{ unread_count }`); the cache's reader makes it a number. */
export function fetchUnreadCount(): Promise<unknown> {
  return requestJson<unknown>('/api/v1/cloud/notifications/unread-count');
}

/** Marks one alert reviewed; the id goes into the path as decimal digits only. */
export async function markNotificationRead(id: number): Promise<void> {
  await requestJson<unknown>(`/api/v1/cloud/notifications/${branchIdSegment(id)}/mark-read`, { method: 'POST' });
}

export async function markAllNotificationsRead(): Promise<void> {
  await requestJson<unknown>('/api/v1/cloud/notifications/mark-all-read', { method: 'POST' });
}
