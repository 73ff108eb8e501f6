// Kept apart from queries.ts, which brings the cache library: the gate reads these keys in the
// sign-in bundle (shell-preload.ts) and that bundle carries no cache.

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
