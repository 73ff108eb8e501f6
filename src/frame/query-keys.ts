// Kept apart from queries.ts, which brings the cache library: the gate reads these keys in the
// sign-in bundle (shell-preload.ts) and that bundle carries no cache.

// Keys of the signed-in frame and the keys the sections share, from general to specific: each
// built on its parent, so a reload names a level (everything of the owner, of one branch) and
// nothing reads a key by the place of a part in it. Screens, refresh-all and the business
// switch all go through these.
export const ownerKeys = {
  all: ['owner'] as const,
  me: () => [...ownerKeys.all, 'me'] as const,
  portfolio: () => [...ownerKeys.all, 'portfolio'] as const,
  /** The sales lists: the tickets and the figures of the business metrics. */
  sales: () => [...ownerKeys.all, 'sales'] as const,
  healthSummary: () => [...ownerKeys.all, 'health-summary'] as const,
  /** Asked by the remote operations screen, changed by the products screen's manual adjustment. */
  remoteRequests: () => [...ownerKeys.all, 'remote-requests'] as const,
};

export const cloudKeys = {
  all: ['cloud'] as const,
  memberships: () => [...cloudKeys.all, 'memberships'] as const,
  /** The inbox; as a prefix it also covers the unread count. */
  notifications: () => [...cloudKeys.all, 'notifications'] as const,
  unreadCount: () => [...cloudKeys.notifications(), 'unread-count'] as const,
};

/** Everything read from a branch through the proxy lives under this prefix, keyed by branch id. */
export const proxyKeys = {
  all: ['proxy'] as const,
  branch: (branchId: number) => [...proxyKeys.all, branchId] as const,
};
