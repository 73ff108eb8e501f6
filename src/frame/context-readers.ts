import { readWholeId } from '../api/ids';
import { isObject } from '../api/json';
import { toNumber } from '../api/numbers';
import { readText, TEXTS_ONLY } from '../api/lenient-text';

// Tolerant readers of the control-plane's business and branch answers: a member that is
// missing or of the wrong type reads as an empty list, none or 0, never as a failure. Texts
// are read as numbers with `toNumber`, so "0x1F" or "1_000" are not numbers here either.

export interface Branch {
  id: number;
  branch_name?: string;
  is_online?: unknown;
  last_seen?: string;
  timezone?: string;
  /** The element as the control-plane sent it, for screens that read more members. */
  raw: Record<string, unknown>;
}

export interface Portfolio {
  branches: Branch[];
  current_branch_id?: number;
  sales_today_total: number;
  raw: Record<string, unknown>;
}

export interface Membership {
  tenant_id: unknown;
  tenant_name: string;
  role: string;
}

export interface Memberships {
  memberships: Membership[];
  current_tenant_id?: unknown;
}

/** A branch id: a whole number above 0 in digits ("1e1" or true names no branch, not branch 10 or 1). */
function wholeAbove0(value: unknown): number | undefined {
  const id = readWholeId(value);
  return id !== undefined && id > 0 ? id : undefined;
}

export function readBranch(value: unknown): Branch | undefined {
  if (!isObject(value)) return undefined;
  const id = wholeAbove0(value.id);
  if (id === undefined) return undefined;
  return {
    id,
    branch_name: readText(value.branch_name, TEXTS_ONLY),
    is_online: value.is_online,
    last_seen: readText(value.last_seen, TEXTS_ONLY),
    timezone: readText(value.timezone, TEXTS_ONLY),
    raw: value,
  };
}

export function readPortfolio(value: unknown): Portfolio {
  const record = isObject(value) ? value : {};
  const list = Array.isArray(record.branches) ? record.branches : [];
  const total = toNumber(record.sales_today_total);
  return {
    branches: list.map(readBranch).filter((branch): branch is Branch => branch !== undefined),
    current_branch_id: wholeAbove0(record.current_branch_id),
    sales_today_total: Number.isFinite(total) ? total : 0,
    raw: record,
  };
}

export function readMemberships(value: unknown): Memberships {
  const record = isObject(value) ? value : {};
  const list = Array.isArray(record.memberships) ? record.memberships : [];
  return {
    memberships: list.filter(isObject).map((entry) => ({
      tenant_id: entry.tenant_id,
      tenant_name: readText(entry.tenant_name, TEXTS_ONLY) ?? '',
      role: typeof entry.role === 'string' ? entry.role : entry.role === undefined || entry.role === null ? '' : String(entry.role),
    })),
    current_tenant_id: record.current_tenant_id ?? undefined,
  };
}

export function readUnreadCount(value: unknown): number {
  const count = isObject(value) ? toNumber(value.unread_count) : Number.NaN;
  return Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
}

/** Online when `is_online` converts to the number 1: 1, "1" or true. */
export function isBranchOnline(branch: Pick<Branch, 'is_online'> | undefined): boolean {
  return toNumber(branch?.is_online) === 1;
}

/** The answer of "/api/v1/cloud/me", with every member the shell reads made safe to show. */
export interface OwnerProfile {
  cloud_user: Record<string, unknown> & { email?: string };
  tenant: Record<string, unknown> & { name?: string };
  summary: { branches_total: number; online: number };
}

function wholeOrZero(value: unknown): number {
  const number = typeof value === 'string' ? toNumber(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? Math.trunc(number) : 0;
}

export function readOwnerProfile(value: unknown): OwnerProfile {
  const record = isObject(value) ? value : {};
  const user = isObject(record.cloud_user) ? record.cloud_user : {};
  const tenant = isObject(record.tenant) ? record.tenant : {};
  const summary = isObject(record.summary) ? record.summary : {};
  return {
    cloud_user: { ...user, email: readText(user.email, TEXTS_ONLY) },
    tenant: { ...tenant, name: readText(tenant.name, TEXTS_ONLY) },
    summary: { branches_total: wholeOrZero(summary.branches_total), online: wholeOrZero(summary.online) },
  };
}
