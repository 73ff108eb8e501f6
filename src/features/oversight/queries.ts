import { mutationOptions, type QueryClient } from '@tanstack/react-query';
import { listAuditEntries, listOwnerEvents } from '../../api/audit';
import { fetchBranchRemoteHealth, fetchHealthSummary } from '../../api/branch-health';
import { listNotifications, markAllNotificationsRead, markNotificationRead } from '../../api/notifications';
import { SECONDS_30, SECONDS_60 } from '../../frame/durations';
import { readQuery } from '../../frame/query-defaults';
import { listRemoteRequests } from '../../api/remote-requests';
import { cloudKeys, ownerKeys } from '../../frame/query-keys';
import { logMutationFailure } from '../../ui/error-text';

// Keys and queries of the oversight screens, from general to specific. The unread count, the
// health summary, the remote requests and the portfolio are the frame's (frame/query-keys),
// shared with the shell's badge, the refresh-all, the branch selector and the products screen,
// so a reload anywhere shows everywhere.

export const notificationKeys = {
  /** The list; as a prefix it also covers the unread count. */
  list: cloudKeys.notifications,
  unreadCount: cloudKeys.unreadCount,
};

export const remoteKeys = {
  requests: ownerKeys.remoteRequests,
  healthSummary: ownerKeys.healthSummary,
  branchHealthAll: () => [...ownerKeys.all, 'branch-remote-health'] as const,
  branchHealth: (branchId: number) => [...remoteKeys.branchHealthAll(), branchId] as const,
};

export const auditKeys = {
  events: () => [...ownerKeys.all, 'events'] as const,
  entries: () => [...ownerKeys.all, 'audit'] as const,
};

export const notificationsQuery = readQuery(notificationKeys.list(), listNotifications, { fresh: SECONDS_30, retries: 2 });

/**
 * After a mark the server holds the new state: the list and the unread count (under the list's
 * prefix) are reloaded, and nothing in the cache changes before that.
 */
const reloadNotifications = (client: QueryClient) => client.invalidateQueries({ queryKey: notificationKeys.list() });

/** A mark of one alert or of all, under its own key, which also names its failures in the log. */
const markMutation = <Variables>(key: string, mark: (variables: Variables) => Promise<void>) =>
  mutationOptions<void, Error, Variables>({
    mutationKey: [key],
    mutationFn: mark,
    onSuccess: (_data, _variables, _result, { client }) => {
      // Not awaited: the buttons come back as soon as the server has answered.
      void reloadNotifications(client);
    },
    onError: logMutationFailure(key),
  });

export const markNotificationMutation = markMutation<number>('notification-read', markNotificationRead);

export const markAllNotificationsMutation = markMutation<void>('notification-read-all', markAllNotificationsRead);

/** Pull to refresh: both answers reload, and the pull ends when both have. */
export const refreshNotifications = (client: QueryClient) => reloadNotifications(client);

export const remoteRequestsQuery = readQuery(remoteKeys.requests(), listRemoteRequests, { fresh: SECONDS_30, retries: 2 });

/** Not retried: a failure gives the fallback cards at once. */
export const healthSummaryQuery = readQuery(remoteKeys.healthSummary(), fetchHealthSummary, { fresh: SECONDS_30, retries: 0 });

export const branchRemoteHealthQuery = (branchId: number) =>
  readQuery(remoteKeys.branchHealth(branchId), () => fetchBranchRemoteHealth(branchId), { fresh: SECONDS_30, retries: 1 });

export const ownerEventsQuery = readQuery(auditKeys.events(), listOwnerEvents, { fresh: SECONDS_60, retries: 2 });

export const auditEntriesQuery = readQuery(auditKeys.entries(), listAuditEntries, { fresh: SECONDS_60, retries: 2 });
