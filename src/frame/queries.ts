/*
 * Ties each control-plane read of the signed-in frame to its cache key, its tolerant reader and
 * its freshness and retry policy. The cache holds the answer as fetched, and `select` shapes it
 * for whoever observes the query. The prefix lists match whole key levels, so a query is refreshed
 * or dropped according to where its key sits.
 */
import { queryOptions, type QueryKey } from '@tanstack/react-query';
import { fetchMemberships, fetchPortfolio, fetchProfile } from '../api/account';
import { fetchUnreadCount } from '../api/notifications';
import { MINUTES_5, SECONDS_15, SECONDS_60 } from './durations';
import { cacheRetry } from './query-defaults';
import {
  readMemberships,
  readOwnerProfile,
  readPortfolio,
  readUnreadCount,
  type Memberships,
  type OwnerProfile,
  type Portfolio,
} from './context-readers';
import { cloudKeys, ownerKeys, proxyKeys } from './query-keys';

export { cloudKeys, ownerKeys, proxyKeys };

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

/**
 * Keyed under "owner", so a business switch drops it through `ownerKeys.all`.
 */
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

/**
 * The switch matches this exact key to keep the old list on show while it reloads.
 */
export const membershipsQuery = queryOptions<unknown, Error, Memberships>({
  queryKey: cloudKeys.memberships(),
  queryFn: fetchMemberships,
  select: readMemberships,
  staleTime: MINUTES_5,
  retry: cacheRetry(1),
});

export const UNREAD_REFETCH_MS = SECONDS_60;

/**
 * Refresh-all reaches the count through `cloudKeys.notifications()`, the parent of its key.
 */
export const unreadCountQuery = queryOptions<unknown, Error, number>({
  queryKey: cloudKeys.unreadCount(),
  queryFn: fetchUnreadCount,
  select: readUnreadCount,
  staleTime: SECONDS_15,
  retry: cacheRetry(2),
});

/**
 * Shared by the switch mutation and `useIsMutating`, so every switcher sees one in flight.
 */
export const tenantSwitchKey = ['tenant-switch'] as const;
