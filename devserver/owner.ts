/*
 * Answers the signed-in owner's portfolio: one record per branch of the tenant, plus the day's
 * sales summed over them.
 */
import type { Hono } from 'hono';
import { callerOf, ok, tenantBranches, unauthorized, type Peer } from './context';

export function ownerRoutes(app: Hono, peer: Peer): void {
  app.get('/api/v1/owner/portfolio', (c) => {
    const caller = callerOf(peer, c);
    if (!caller) return unauthorized(c);
    const now = peer.options.now();
    const branches = tenantBranches(peer, caller.tenant.id).map((branch) => {
      // Without a sales source, or without a figure for the branch, sales count as 0, so the sum
      // below stays a number.
      const record: Record<string, unknown> = {
        id: branch.id,
        sales_today_total: peer.salesToday?.(branch.id) ?? 0,
      };
      if (branch.branch_name !== undefined) record.branch_name = branch.branch_name;
      if (branch.is_online !== undefined) record.is_online = branch.is_online;
      if (branch.timezone !== undefined) record.timezone = branch.timezone;
      if (branch.lastSeenMinutesAgo !== undefined) {
        record.last_seen = new Date(now - branch.lastSeenMinutesAgo * 60_000).toISOString();
      }
      return record;
    });
    // Rounding to cents removes binary residue: 0.1 + 0.2 is answered as 0.3, not
    // 0.30000000000000004.
    const total = branches.reduce((sum, branch) => sum + Number(branch.sales_today_total), 0);
    return ok(c, {
      tenant_id: caller.tenant.id,
      ...(caller.tenant.currentBranchId === undefined ? {} : { current_branch_id: caller.tenant.currentBranchId }),
      sales_today_total: Math.round(total * 100) / 100,
      branches,
    });
  });
}
