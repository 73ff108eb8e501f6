import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { listAuditEntries, listOwnerEvents, type AuditEntry, type OwnerEvent } from '../../api/audit';
import { fetchBranchRemoteHealth, fetchHealthSummary, type BranchRemoteHealth, type HealthSummaryEntry } from '../../api/branch-health';
import { listNotifications, markAllNotificationsRead, markNotificationRead, type Notification } from '../../api/notifications';
import { cacheRetry, SECONDS_30, SECONDS_60 } from '../../api/query-defaults';
import { listRemoteRequests, type RemoteRequest } from '../../api/remote-requests';
import { cloudKeys, ownerKeys } from '../../frame/queries';
import { logMutationFailure } from '../../ui/error-text';

// Keys and queries of the oversight screens, from general to specific. The unread count and
// the portfolio are the frame's (app/queries), shared with the shell's badge and the branch
// selector, so a reload anywhere shows everywhere.

export const notificationKeys = {
  /** The list; as a prefix it also covers the unread count. */
  list: cloudKeys.notifications,
  unreadCount: cloudKeys.unreadCount,
};

export const remoteKeys = {
  requests: () => ['owner', 'remote-requests'] as const,
  healthSummary: ownerKeys.healthSummary,
  branchHealthAll: () => ['owner', 'branch-remote-health'] as const,
  branchHealth: (branchId: number) => ['owner', 'branch-remote-health', branchId] as const,
};

export const auditKeys = {
  events: () => ['owner', 'events'] as const,
  entries: () => ['owner', 'audit'] as const,
};

export const notificationsQuery = queryOptions<Notification[]>({
  queryKey: notificationKeys.list(),
  queryFn: listNotifications,
  staleTime: SECONDS_30,
  retry: cacheRetry(2),
});

/**
 * After a mark the server holds the new state: the list and the unread count (under the list's
 * prefix) are reloaded, and nothing in the cache changes before that.
 */
const reloadNotifications = (client: QueryClient) => client.invalidateQueries({ queryKey: notificationKeys.list() });

export const markNotificationMutation = (client: QueryClient) =>
  mutationOptions<void, Error, number>({
    mutationKey: ['notification-read'],
    mutationFn: markNotificationRead,
    onSuccess: () => {
      // Not awaited: the buttons come back as soon as the server has answered.
      void reloadNotifications(client);
    },
    onError: logMutationFailure('notification-read'),
  });

export const markAllNotificationsMutation = (client: QueryClient) =>
  mutationOptions<void, Error, void>({
    mutationKey: ['notification-read-all'],
    mutationFn: markAllNotificationsRead,
    onSuccess: () => {
      void reloadNotifications(client);
    },
    onError: logMutationFailure('notification-read-all'),
  });

/** Pull to refresh: both answers reload, and the pull ends when both have. */
export const refreshNotifications = (client: QueryClient) => reloadNotifications(client);

export const remoteRequestsQuery = queryOptions<RemoteRequest[]>({
  queryKey: remoteKeys.requests(),
  queryFn: listRemoteRequests,
  staleTime: SECONDS_30,
  retry: cacheRetry(2),
});

/** Not retried: a failure gives the fallback cards at once. */
export const healthSummaryQuery = queryOptions<HealthSummaryEntry[]>({
  queryKey: remoteKeys.healthSummary(),
  queryFn: fetchHealthSummary,
  staleTime: SECONDS_30,
  retry: false,
});

export const branchRemoteHealthQuery = (branchId: number) =>
  queryOptions<BranchRemoteHealth>({
    queryKey: remoteKeys.branchHealth(branchId),
    queryFn: () => fetchBranchRemoteHealth(branchId),
    staleTime: SECONDS_30,
    retry: cacheRetry(1),
  });

export const ownerEventsQuery = queryOptions<OwnerEvent[]>({
  queryKey: auditKeys.events(),
  queryFn: listOwnerEvents,
  staleTime: SECONDS_60,
  retry: cacheRetry(2),
});

export const auditEntriesQuery = queryOptions<AuditEntry[]>({
  queryKey: auditKeys.entries(),
  queryFn: listAuditEntries,
  staleTime: SECONDS_60,
  retry: cacheRetry(2),
});
