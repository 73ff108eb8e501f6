import { useEffect, useRef } from 'react';
import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import { cloudKeys, ownerKeys } from '../frame/query-keys';

// Reads of the frame that every section stands on: the business's branches, the owner's
// profile, the memberships and the unread count.
const frameReadKeys: readonly QueryKey[] = [ownerKeys.portfolio(), ownerKeys.me(), cloudKeys.memberships(), cloudKeys.unreadCount()];

const sameKey = (a: QueryKey, b: QueryKey): boolean => a.length === b.length && a.every((part, index) => part === b[index]);

/** A read whose last load failed and that is not being asked right now. */
const isFailed = (query: Query): boolean => query.state.status === 'error' && query.state.fetchStatus === 'idle';

/** A frame read whose last load failed and that is not being asked right now. */
function isFailedFrameRead(query: Query): boolean {
  return isFailed(query) && frameReadKeys.some((key) => sameKey(query.queryKey, key));
}

/** A failed read that a screen on show stands on (the frame's among them). */
const isFailedShownRead = (query: Query): boolean => isFailed(query) && query.isActive();

/** Asks each read `predicate` picks again, once; the transport makes its own attempts of each. */
function askAgain(client: QueryClient, predicate: (query: Query) => boolean): Promise<void> {
  if (client.getQueryCache().findAll({ predicate }).length === 0) return Promise.resolve();
  // A read already under way (the cache's own reconnect refetch, say) is joined, not sent twice.
  return client.refetchQueries({ predicate }, { cancelRefetch: false });
}

/** Asks each failed frame read again, once: the branch list, the profile, the memberships, the unread count. */
export function askFailedFrameReads(client: QueryClient): Promise<void> {
  return askAgain(client, isFailedFrameRead);
}

/** Asks each failed read of what is on show again, once. */
export function askFailedShownReads(client: QueryClient): Promise<void> {
  return askAgain(client, isFailedShownRead);
}

/**
 * Brings the frame back after an outage. A frame read that failed (the app opened offline, or
 * while the control-plane was down) is not asked again by anything else: the cache's own
 * reconnect refetch only follows an offline spell it has seen begin, and the sections then
 * have no branch to show. When the browser reports that it is online again, every failed read
 * on show (the frame's and the open section's) is asked again once; each time the owner opens
 * another section, the failed frame reads are (the section asks its own as it opens). Each event
 * asks once, whatever the outcome: there is no loop and no retry on top of the transport's.
 */
export function useFrameRecovery(client: QueryClient, section: string): void {
  useEffect(() => {
    const onOnline = (): void => void askFailedShownReads(client).catch(() => undefined);
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [client]);

  const shownSection = useRef(section);
  useEffect(() => {
    if (shownSection.current === section) return;
    shownSection.current = section;
    void askFailedFrameReads(client).catch(() => undefined);
  }, [client, section]);
}
