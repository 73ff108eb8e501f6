import type { FetchQueryOptions } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCalls as calls, noWaitRetryClient as client, signedInOnPeer as signedIn } from '../test/peer';
import { membershipsQuery, portfolioQuery, profileQuery, unreadCountQuery } from './queries';

// Each query of the signed-in frame against the development control-plane: how often a failing
// load is tried, and how long an answer is reused before it is loaded again.
const cases = [
  { name: 'profile', retries: 2, fresh: 5 * 60_000, query: profileQuery, path: '/api/v1/cloud/me' },
  { name: 'portfolio', retries: 2, fresh: 60_000, query: portfolioQuery, path: '/api/v1/owner/portfolio' },
  { name: 'memberships', retries: 1, fresh: 5 * 60_000, query: membershipsQuery, path: '/api/v1/cloud/memberships' },
  { name: 'unread count', retries: 2, fresh: 15_000, query: unreadCountQuery, path: '/api/v1/cloud/notifications/unread-count' },
].map((entry) => ({ ...entry, query: entry.query as unknown as FetchQueryOptions }));

afterEach(() => {
  vi.useRealTimers();
});

describe('queries of the signed-in frame', () => {
  // The peer's client makes one attempt per read (no retry delays): the cache adds none to a
  // failure the client has answered, and runs anything else $retries times more.
  it.each(cases)('$name: a failed read is not asked again; another failure is retried $retries times', async ({ retries, query, path }) => {
    const setup = await signedIn();
    setup.control.peer.faults.unavailablePaths = [path];
    await expect(client().fetchQuery(query)).rejects.toThrow();
    expect(calls(setup, path)).toBe(1);
    const retry = query.retry as (failureCount: number, error: unknown) => boolean;
    expect(retry(retries - 1, new Error('unreadable answer'))).toBe(true);
    expect(retry(retries, new Error('unreadable answer'))).toBe(false);
  });

  it.each(cases)('$name: an answer is reused for $fresh ms', async ({ fresh, query, path }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 20, 10, 0, 0));
    const setup = await signedIn();
    const cache = client();
    await cache.fetchQuery(query);
    vi.setSystemTime(Date.now() + fresh - 1_000);
    await cache.fetchQuery(query);
    expect(calls(setup, path)).toBe(1);
    vi.setSystemTime(Date.now() + 2_000);
    await cache.fetchQuery(query);
    expect(calls(setup, path)).toBe(2);
  });
});
