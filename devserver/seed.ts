// The control-plane's state as it starts, and again after each reset: the accounts, businesses
// and branches of the state module with the seeded staff, oversight and remote requests.
import { seedStaff } from './attendance';
import { seedOversight } from './oversight';
import { seedRemoteRequests } from './remote-requests';
import { DEMO_CHAIN, DEMO_OWNER, DEMO_PARTNER, type Account, type BranchRecord, type ControlPlaneState, type Tenant } from './state';

/**
 * Builds its own arrays and maps anew on each call, so changes to those of one state do not carry
 * over into the next. Records refer to each other by plain text ids: a tenantId, a currentTenantId
 * and the keys of unread must match an id in tenants, and nothing here checks that.
 */
export function seedState(): ControlPlaneState {
  // A currentBranchId has to name a branch of the same tenant: 12 and 41 belong to tn-esperanza
  // and tn-cadena below.
  const tenants: Tenant[] = [
    { id: 'tn-esperanza', name: 'Abarrotes La Esperanza', currentBranchId: 12 },
    { id: 'tn-sol', name: 'Papelería El Sol' },
    { id: 'tn-montes', name: 'Ferretería Montes' },
    { id: 'tn-cadena', name: 'Minisúper La Cadena', currentBranchId: 41 },
  ];
  // Code reading is_online meets 1, '1', true, 0, false or no value, so it cannot rely on one
  // type. Reachability is a separate field and need not agree: branch 31 has no is_online and is
  // still reachable. Last contact is held as minutes ago, not as a point in time.
  const branches: BranchRecord[] = [
    { id: 11, tenantId: 'tn-esperanza', branch_name: 'Centro', is_online: 1, timezone: 'America/Mexico_City', lastSeenMinutesAgo: 1, reachable: true },
    { id: 12, tenantId: 'tn-esperanza', branch_name: 'Tijuana Otay', is_online: '1', timezone: 'America/Tijuana', lastSeenMinutesAgo: 2, reachable: true },
    { id: 13, tenantId: 'tn-esperanza', branch_name: 'Norte', is_online: 0, timezone: 'America/Monterrey', lastSeenMinutesAgo: 600, reachable: false },
    { id: 21, tenantId: 'tn-sol', branch_name: 'Sol Matriz', is_online: true, timezone: 'America/Mexico_City', lastSeenMinutesAgo: 3, reachable: true },
    // No `is_online` at all, and `false`: both read as disconnected. No current branch either.
    { id: 31, tenantId: 'tn-montes', branch_name: 'Montes Guadalajara', reachable: true },
    { id: 32, tenantId: 'tn-montes', branch_name: 'Montes Zapopan', is_online: false, timezone: 'America/Mexico_City', lastSeenMinutesAgo: 240, reachable: false },
    // Connected and fresh, connected but silent for 10 min, offline 90 min, offline 3 h without a name, never seen, fresh.
    { id: 41, tenantId: 'tn-cadena', branch_name: 'Cadena Álamo', is_online: 1, timezone: 'America/Mexico_City', lastSeenMinutesAgo: 1, reachable: true },
    { id: 42, tenantId: 'tn-cadena', branch_name: 'Cadena Bosques', is_online: true, timezone: 'America/Mexico_City', lastSeenMinutesAgo: 10, reachable: true },
    { id: 43, tenantId: 'tn-cadena', branch_name: 'Cadena Centro Histórico, local 14 junto al mercado municipal', is_online: 0, timezone: 'America/Mexico_City', lastSeenMinutesAgo: 90, reachable: false },
    { id: 44, tenantId: 'tn-cadena', is_online: false, timezone: 'America/Mexico_City', lastSeenMinutesAgo: 180, reachable: false },
    { id: 45, tenantId: 'tn-cadena', branch_name: 'Cadena Estación', timezone: 'America/Mexico_City', reachable: false },
    { id: 46, tenantId: 'tn-cadena', branch_name: 'Cadena Faro', is_online: '1', timezone: 'America/Mexico_City', lastSeenMinutesAgo: 4, reachable: true },
  ];
  // Roles belong to a membership, not to the account: account 2 is admin in one business, owner in
  // another and socio in a third. It also lacks firstName and has extra blanks in fullName, so
  // code that shows a name has to cope with both.
  const accounts: Account[] = [
    {
      id: 1,
      email: DEMO_OWNER.email,
      password: DEMO_OWNER.password,
      fullName: 'Mariana López Ortega',
      firstName: 'Mariana',
      memberships: [
        { tenantId: 'tn-esperanza', role: 'owner' },
        { tenantId: 'tn-sol', role: 'owner' },
      ],
      currentTenantId: 'tn-esperanza',
    },
    {
      id: 2,
      email: DEMO_PARTNER.email,
      password: DEMO_PARTNER.password,
      fullName: '  Julián   Ramírez ',
      memberships: [
        { tenantId: 'tn-esperanza', role: 'admin' },
        { tenantId: 'tn-sol', role: 'owner' },
        { tenantId: 'tn-montes', role: 'socio' },
      ],
      currentTenantId: 'tn-esperanza',
    },
    {
      id: 3,
      email: DEMO_CHAIN.email,
      password: DEMO_CHAIN.password,
      fullName: 'Rosa Iturbide',
      firstName: 'Rosa',
      memberships: [{ tenantId: 'tn-cadena', role: 'owner' }],
      currentTenantId: 'tn-cadena',
    },
  ];
  // Sessions start empty, so a token handed out before a reset has no entry in the new state. The
  // account and branch counters start at 100, above the highest seeded ids (3 and 46).
  return {
    accounts,
    tenants,
    branches,
    sessions: new Map(),
    unread: new Map([
      ['tn-esperanza', 3],
      ['tn-sol', 0],
      ['tn-montes', 1],
      ['tn-cadena', 0],
    ]),
    nextAccountId: 100,
    nextBranchId: 100,
    remoteRequests: seedRemoteRequests(),
    nextRemoteRequestId: 900,
    staff: seedStaff(),
    oversight: seedOversight(),
  };
}
