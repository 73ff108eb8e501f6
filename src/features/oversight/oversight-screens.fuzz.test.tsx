import { describe, it } from 'vitest';
import { FUZZ_SOAK, fuzzScreen } from '../../test/screen-fuzz';
import AuditScreen from './audit-screen';
import BranchStatusScreen from './branch-status-screen';
import NotificationsScreen from './notifications-screen';
import RemoteOperationsScreen from './remote-operations-screen';

// Each oversight screen against generated hostile answers of the endpoints it reads (see
// src/test/hostile-answers.ts): no throw, no error boundary. The inbox and the audit log show
// the entries the control-plane keeps; their lists have no bound of their own, so no render
// budget is held to them here.
const portfolio = { path: '/api/v1/owner/portfolio', sample: '/api/v1/owner/portfolio' };
const notifications = { path: '/api/v1/cloud/notifications', sample: '/api/v1/cloud/notifications' };
const unreadCount = { path: '/api/v1/cloud/notifications/unread-count', sample: '/api/v1/cloud/notifications/unread-count' };
const remoteRequests = { path: '/api/v1/cloud/remote-requests', sample: '/api/v1/cloud/remote-requests' };
const healthSummary = { path: '/api/v1/owner/health-summary', sample: '/api/v1/owner/health-summary' };
const remoteHealth = { path: /^\/api\/v1\/owner\/branches\/[^/]+\/remote-health$/, sample: '/api/v1/owner/branches/11/remote-health' };
const events = { path: '/api/v1/owner/events', sample: '/api/v1/owner/events' };
const audit = { path: '/api/v1/owner/audit', sample: '/api/v1/owner/audit' };

describe('oversight screens under hostile answers', () => {
  it('the notifications inbox', { timeout: 120_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({ endpoints: [notifications, unreadCount], ui: () => <NotificationsScreen /> });
  });

  it('the remote requests and branch health', { timeout: 120_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({ endpoints: [portfolio, remoteRequests, healthSummary, unreadCount, remoteHealth], ui: () => <RemoteOperationsScreen /> });
  });

  it('the branch status', { timeout: 120_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({ endpoints: [portfolio], ui: () => <BranchStatusScreen /> });
  });

  it('the audit log', { timeout: 120_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({ endpoints: [events, audit], ui: () => <AuditScreen /> });
  });
});
