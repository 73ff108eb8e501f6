// The records the development control-plane keeps for staff, oversight and remote requests.
// Types only: the state and the seeders both name them, and neither imports the other for them.

export interface StaffEmployee {
  id: number;
  name: string;
  employee_code?: string;
  position?: string;
  clock_code?: string;
  phone?: string;
  email?: string;
  /** Checked on clocking; never part of an answer. */
  pin?: string;
}

export interface StaffEvent {
  id: number;
  employeeId: number;
  event_type: string;
  /** ISO 8601 UTC text. */
  timestamp: string;
  note?: string;
}

export interface BranchStaff {
  employees: StaffEmployee[];
  events: StaffEvent[];
  nextEmployeeId: number;
  nextEventId: number;
}

/**
 * When a seeded record happened: a day relative to today in the inbox's calendar (Mexico City's,
 * where the app shows alert times) and a share of that day; minutes ago; or a fixed text.
 */
export type SeedInstant =
  | { day: number; share: number }
  | { minutesAgo: number }
  | { text: unknown }
  | undefined;

export interface NotificationRecord {
  id: number;
  tenantId: string;
  title?: string;
  body?: string;
  notification_type?: string;
  branch_id?: number;
  at: SeedInstant;
  /** "read" exactly is reviewed; anything else (or none) is unread. */
  status?: string;
}

export interface AuditRecord {
  tenantId: string;
  entry: Record<string, unknown>;
  at: SeedInstant;
}

export interface EventRecord {
  tenantId: string;
  message?: string;
  event_type?: string;
  at: SeedInstant;
}

export interface OversightState {
  notifications: NotificationRecord[];
  /** Per business, the health summary as it answers: a bare list or an object with `branches`. */
  healthSummary: Map<string, { shape: 'list' | 'object'; entries: Array<Record<string, unknown>> }>;
  /** Per branch id: a diagnosis (instants as `SeedInstant`s under `at`), or a status to fail with. */
  remoteHealth: Map<number, { diagnosis: Record<string, unknown>; at: Record<string, SeedInstant> } | { failStatus: number }>;
  events: EventRecord[];
  audit: AuditRecord[];
}

export interface RemoteRequestRecord {
  id: number;
  tenantId: string;
  branch_id: number;
  branch_name?: string;
  branch_slug?: string;
  request_type: string;
  status: string;
  payload: Record<string, unknown>;
  approval_mode: string;
  created_at: string;
}
