import { useEffect, useRef } from 'react';
import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import { cloudKeys, ownerKeys } from '../frame/query-keys';

// Reads of the frame that every section stands on: the business's branches, the owner's
// profile, the memberships and the unread count.
const frameReadKeys: readonly QueryKey[] = [ownerKeys.portfolio(), ownerKeys.me(), cloudKeys.memberships(), cloudKeys.unreadCount()];

const sameKey = (a: QueryKey, b: QueryKey): boolean => a.length === b.length && a.every((part, index) => part === b[index]);

/** A frame read whose last load failed and that is not being asked right now. */
function isFailedFrameRead(query: Query): boolean {
  return query.state.status === 'error' && query.state.fetchStatus === 'idle' && frameReadKeys.some((key) => sameKey(query.queryKey, key));
}

/** Asks each failed frame read again, once; the transport makes its own attempts of each. */
export function askFailedFrameReads(client: QueryClient): Promise<void> {
  if (client.getQueryCache().findAll({ predicate: isFailedFrameRead }).length === 0) return Promise.resolve();
  return client.refetchQueries({ predicate: isFailedFrameRead }, { cancelRefetch: false });
}

/**
 * Brings the frame back after an outage. A frame read that failed (the app opened offline, or
 * while the control-plane was down) is not asked again by anything else: the cache's own
 * reconnect refetch only follows an offline spell it has seen begin, and the sections then
 * have no branch to show. The failed reads are asked again once when the browser reports that
 * it is online again, and once each time the owner opens another section. Each event asks
 * once, whatever the outcome: there is no loop and no retry on top of the transport's.
 */
export function useFrameRecovery(client: QueryClient, section: string): void {
  useEffect(() => {
    const onOnline = (): void => void askFailedFrameReads(client).catch(() => undefined);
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
