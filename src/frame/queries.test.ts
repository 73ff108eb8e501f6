import type { FetchQueryOptions } from '@tanstack/react-query';
import { afterEach, describe, vi } from 'vitest';
import { signedInOnPeer as signedIn } from '../test/peer';
import { queryPolicyTests } from '../test/query-policy';
import { membershipsQuery, portfolioQuery, profileQuery, unreadCountQuery } from './queries';

// Each query of the signed-in frame against the development control-plane: how often a failing
// load is tried, and how long an answer is reused before it is loaded again.
const cases = [
  { name: 'profile', retries: 2, fresh: 5 * 60_000, query: profileQuery, request: '/api/v1/cloud/me' },
  { name: 'portfolio', retries: 2, fresh: 60_000, query: portfolioQuery, request: '/api/v1/owner/portfolio' },
  { name: 'memberships', retries: 1, fresh: 5 * 60_000, query: membershipsQuery, request: '/api/v1/cloud/memberships' },
  { name: 'unread count', retries: 2, fresh: 15_000, query: unreadCountQuery, request: '/api/v1/cloud/notifications/unread-count' },
].map((entry) => ({ ...entry, query: entry.query as unknown as FetchQueryOptions }));

afterEach(() => {
  vi.useRealTimers();
});

describe('queries of the signed-in frame', () => {
  queryPolicyTests(cases, signedIn, new Date(2026, 4, 20, 10, 0, 0).getTime());
});
