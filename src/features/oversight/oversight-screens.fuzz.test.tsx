import { describe, it } from 'vitest';
import { FUZZ_SOAK, fuzzScreen } from '../../test/screen-fuzz';
import AuditScreen from './audit-screen';
import BranchStatusScreen from './branch-status-screen';
import NotificationsScreen from './notifications-screen';
import RemoteOperationsScreen from './remote-operations-screen';

// Each oversight screen against generated hostile answers of the endpoints it reads (see
// src/test/hostile-answers.ts): no throw, no error boundary, no list drawn past its step. The
// audit log shows its first 50 entries and draws its chips a step at a time, and the branch
// status its first four branches: their renders are held to the budget. The inbox and the remote
// cards show every alert and every branch they are given, a step at a time; reading, grouping
// and sorting thousands of them is the cost of their first render, so no budget is held to them
// (their component tests draw 10,000).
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
    await fuzzScreen({ endpoints: [portfolio], ui: () => <BranchStatusScreen />, maxRenderMs: 100 });
  });

  it('the audit log', { timeout: 120_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({ endpoints: [events, audit], ui: () => <AuditScreen />, maxRenderMs: 100 });
  });
});
