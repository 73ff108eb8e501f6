// In-memory model of the control-plane's accounts, businesses, branches and sessions (seeded by seed.ts).
import type { BranchStaff, OversightState, RemoteRequestRecord } from './records';

export interface Account {
  id: number;
  email: string;
  password: string;
  fullName: string;
  firstName?: string;
  /** tenant id → role */
  memberships: Array<{ tenantId: string; role: string }>;
  currentTenantId: string;
}

export interface BranchRecord {
  id: number;
  tenantId: string;
  branch_name?: string;
  /** Written in the different forms the peer is known to use. */
  is_online?: unknown;
  timezone?: string;
  lastSeenMinutesAgo?: number;
  /** Whether the branch's own server answers through the proxy. */
  reachable: boolean;
}

export interface Tenant {
  id: string;
  name: string;
  currentBranchId?: number;
}

export interface Session {
  token: string;
  accountId: number;
  tenantId: string;
  exp: number;
}

export interface ControlPlaneState {
  accounts: Account[];
  tenants: Tenant[];
  branches: BranchRecord[];
  sessions: Map<string, Session>;
  unread: Map<string, number>;
  nextAccountId: number;
  nextBranchId: number;
  remoteRequests: RemoteRequestRecord[];
  nextRemoteRequestId: number;
  /** Each branch server's employees and clock events, by branch id. */
  staff: Map<number, BranchStaff>;
  oversight: OversightState;
}

export const DEMO_OWNER = { email: 'dueno@demo.mx', password: 'demo1234' } as const;
export const DEMO_PARTNER = { email: 'socio@demo.mx', password: 'demo1234' } as const;
/** One business of six branches, to see the branch status screen list its first four. */
export const DEMO_CHAIN = { email: 'cadena@demo.mx', password: 'demo1234' } as const;

