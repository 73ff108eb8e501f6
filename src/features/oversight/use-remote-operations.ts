import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { portfolioQuery, unreadCountQuery } from '../../frame/queries';
import { healthSummaryQuery, remoteRequestsQuery } from './queries';
import { prepareFollowUp } from './remote-follow-up';

export type RemoteOperations =
  | { status: 'loading' }
  | { status: 'failed'; error: unknown }
  | {
      status: 'ready';
      followUp: ReturnType<typeof prepareFollowUp>;
      /** The health summary failed: the cards are the branches with open requests only. */
      healthFailed: boolean;
      /** Unread alerts of the inbox; 0 when the count failed. */
      unread: number;
      isExpanded: (branchId: number) => boolean;
      toggle: (branchId: number) => void;
    };

/**
 * The answers of the remote operations screen merged into its cards. The portfolio and the open
 * requests are needed; the health summary and the unread count only add to what is shown.
 */
export function useRemoteOperations(): RemoteOperations {
  const portfolio = useQuery(portfolioQuery);
  const requests = useQuery(remoteRequestsQuery);
  const health = useQuery(healthSummaryQuery);
  const unreadAnswer = useQuery(unreadCountQuery);
  // Expansion belongs to the branch, so it follows the card when the order changes.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const healthFailed = health.isError;
  // Thousands of branches take a while to merge and sort: only a new answer does it again.
  const followUp = useMemo(
    () =>
      portfolio.data === undefined || requests.data === undefined
        ? undefined
        : prepareFollowUp({ branches: portfolio.data.branches, requests: requests.data, entries: healthFailed ? undefined : health.data }),
    [portfolio.data, requests.data, health.data, healthFailed],
  );

  if (portfolio.isPending || requests.isPending || unreadAnswer.isPending || health.isPending) return { status: 'loading' };
  if (portfolio.isError || requests.isError) return { status: 'failed', error: portfolio.error ?? requests.error };
  if (followUp === undefined) return { status: 'loading' };
  return {
    status: 'ready',
    followUp,
    healthFailed,
    unread: unreadAnswer.isError ? 0 : (unreadAnswer.data ?? 0),
    isExpanded: (branchId) => expanded.has(branchId),
    toggle: (branchId) =>
      setExpanded((current) => {
        const next = new Set(current);
        if (next.has(branchId)) next.delete(branchId);
        else next.add(branchId);
        return next;
      }),
  };
}
