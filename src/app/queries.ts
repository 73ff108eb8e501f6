import { queryOptions } from '@tanstack/react-query';
import { fetchMemberships, fetchPortfolio, fetchProfile } from '../api/account';
import { requestJson } from '../api/client';
import { MINUTES_5, SECONDS_15, SECONDS_60 } from '../api/query-defaults';
import { readMemberships, readPortfolio, readUnreadCount, type Memberships, type Portfolio } from './context-readers';

// Keys of the signed-in frame, from general to specific. Screens, refresh-all and the
// business switch all go through these.
export const ownerKeys = {
  all: ['owner'] as const,
  me: () => ['owner', 'me'] as const,
  portfolio: () => ['owner', 'portfolio'] as const,
};

export const cloudKeys = {
  all: ['cloud'] as const,
  memberships: () => ['cloud', 'memberships'] as const,
  notifications: () => ['cloud', 'notifications'] as const,
  unreadCount: () => ['cloud', 'notifications', 'unread-count'] as const,
};

export const profileQuery = queryOptions({
  queryKey: ownerKeys.me(),
  queryFn: fetchProfile,
  staleTime: MINUTES_5,
  retry: 2,
});

export const portfolioQuery = queryOptions<unknown, Error, Portfolio>({
  queryKey: ownerKeys.portfolio(),
  queryFn: fetchPortfolio,
  select: readPortfolio,
  staleTime: SECONDS_60,
  retry: 2,
});

export const membershipsQuery = queryOptions<unknown, Error, Memberships>({
  queryKey: cloudKeys.memberships(),
  queryFn: fetchMemberships,
  select: readMemberships,
  staleTime: MINUTES_5,
  retry: 1,
});

export const UNREAD_REFETCH_MS = SECONDS_60;

export const unreadCountQuery = queryOptions<unknown, Error, number>({
  queryKey: cloudKeys.unreadCount(),
  queryFn: () => requestJson('/api/v1/cloud/notifications/unread-count'),
  select: readUnreadCount,
  staleTime: SECONDS_15,
  retry: 2,
});
