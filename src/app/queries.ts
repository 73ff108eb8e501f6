import { queryOptions, type QueryKey } from '@tanstack/react-query';
import { fetchMemberships, fetchPortfolio, fetchProfile } from '../api/account';
import { fetchUnreadCount } from '../api/notifications';
import { cacheRetry, MINUTES_5, SECONDS_15, SECONDS_60 } from '../api/query-defaults';
import {
  readMemberships,
  readOwnerProfile,
  readPortfolio,
  readUnreadCount,
  type Memberships,
  type OwnerProfile,
  type Portfolio,
} from './context-readers';

// Keys of the signed-in frame, from general to specific. Screens, refresh-all and the
// business switch all go through these.
export const ownerKeys = {
  all: ['owner'] as const,
  me: () => ['owner', 'me'] as const,
  portfolio: () => ['owner', 'portfolio'] as const,
  sales: () => ['owner', 'sales'] as const,
  healthSummary: () => ['owner', 'health-summary'] as const,
};

export const cloudKeys = {
  all: ['cloud'] as const,
  memberships: () => ['cloud', 'memberships'] as const,
  notifications: () => ['cloud', 'notifications'] as const,
  unreadCount: () => ['cloud', 'notifications', 'unread-count'] as const,
};

/** Everything read from a branch through the proxy lives under this prefix, keyed by branch id. */
export const proxyKeys = {
  all: ['proxy'] as const,
};

/**
 * What "Actualizar" reloads: what changes minute by minute on the shown screens. The profile,
 * memberships, comparatives and other slower answers keep their cache.
 */
export const refreshAllPrefixes: readonly QueryKey[] = [
  cloudKeys.notifications(),
  ownerKeys.healthSummary(),
  ownerKeys.portfolio(),
  ownerKeys.sales(),
  proxyKeys.all,
];

/** A business switch changes what every control-plane answer speaks for. */
export const tenantSwitchPrefixes: readonly QueryKey[] = [cloudKeys.all, ownerKeys.all];

export const profileQuery = queryOptions<unknown, Error, OwnerProfile>({
  queryKey: ownerKeys.me(),
  queryFn: fetchProfile,
  select: readOwnerProfile,
  staleTime: MINUTES_5,
  retry: cacheRetry(2),
});

export const portfolioQuery = queryOptions<unknown, Error, Portfolio>({
  queryKey: ownerKeys.portfolio(),
  queryFn: fetchPortfolio,
  select: readPortfolio,
  staleTime: SECONDS_60,
  retry: cacheRetry(2),
});

export const membershipsQuery = queryOptions<unknown, Error, Memberships>({
  queryKey: cloudKeys.memberships(),
  queryFn: fetchMemberships,
  select: readMemberships,
  staleTime: MINUTES_5,
  retry: cacheRetry(1),
});

export const UNREAD_REFETCH_MS = SECONDS_60;

export const unreadCountQuery = queryOptions<unknown, Error, number>({
  queryKey: cloudKeys.unreadCount(),
  queryFn: fetchUnreadCount,
  select: readUnreadCount,
  staleTime: SECONDS_15,
  retry: cacheRetry(2),
});

export const tenantSwitchKey = ['tenant-switch'] as const;
