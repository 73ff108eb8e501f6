// What every cached read of the app owes, tried against the development control-plane: how often
// a failing load is tried, and how long an answer is reused before it is loaded again. Imported
// by tests only; each query module's test gives its own table of reads.
import type { FetchQueryOptions } from '@tanstack/react-query';
import { expect, it, vi } from 'vitest';
import { getCalls as calls, noWaitRetryClient as client, type PeerSetup } from './peer';

export interface QueryPolicyCase {
  name: string;
  /** How many times more than once a failure the client did not answer is run. */
  retries: number;
  /** How long an answer is reused, ms. */
  fresh: number;
  query: FetchQueryOptions;
  /** The request the read sends: its path, with its query string where it has one. */
  request: string;
}

/** The two tests of each read of `cases`, on a peer `signedIn` starts, with the clock at `now`. */
export function queryPolicyTests(cases: QueryPolicyCase[], signedIn: () => Promise<PeerSetup>, now: number): void {
  // The peer's client makes one attempt per read (no retry delays): the cache adds none to a
  // failure the client has answered, and runs anything else $retries times more.
  it.each(cases)('$name: a failed read is not asked again; another failure is retried $retries times', async ({ retries, query, request }) => {
    const setup = await signedIn();
    setup.control.peer.faults.unavailablePaths = [new URL(request, 'http://x').pathname];
    await expect(client().fetchQuery(query)).rejects.toThrow();
    expect(calls(setup, request)).toBe(1);
    const retry = query.retry as (failureCount: number, error: unknown) => boolean;
    expect(retry(retries - 1, new Error('unreadable answer'))).toBe(true);
    expect(retry(retries, new Error('unreadable answer'))).toBe(false);
  });

  it.each(cases)('$name: an answer is reused for $fresh ms', async ({ fresh, query, request }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const setup = await signedIn();
    const cache = client();
    await cache.fetchQuery(query);
    vi.setSystemTime(Date.now() + fresh - 1_000);
    await cache.fetchQuery(query);
    expect(calls(setup, request)).toBe(1);
    vi.setSystemTime(Date.now() + 2_000);
    await cache.fetchQuery(query);
    expect(calls(setup, request)).toBe(2);
  });
}
