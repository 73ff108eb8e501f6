import type { ReactNode } from 'react';
import { fireEvent } from '@testing-library/react';
import { describe, it, vi } from 'vitest';
import { BranchSelectionContext, type BranchSelection } from '../../app/branch-selection';
import type { Branch } from '../../app/context-readers';
import { DEFAULT_FUZZ_RUNS, fuzzScreen } from '../../test/screen-fuzz';
import { AttendanceScreen } from './attendance-screen';

// A longer soak (FUZZ_RUNS) gets a time limit to match.
const SOAK = Math.max(1, DEFAULT_FUZZ_RUNS / 40);

// The attendance screen against generated hostile answers of the branch's staff reads: the
// employee list, and the events and summary of the employee shown. Employees have no bound of
// their own, so no render budget is held to the list here.
const CENTRO: Branch = { id: 11, branch_name: 'Centro', timezone: 'America/Mexico_City', is_online: 1, raw: {} };
const selection: BranchSelection = {
  selectedBranchId: CENTRO.id,
  selectedBranch: CENTRO,
  branches: [CENTRO],
  isMultiBranch: false,
  isLoading: false,
  error: null,
  selectBranch: vi.fn(async () => undefined),
};
const wrapper = (children: ReactNode) => <BranchSelectionContext.Provider value={selection}>{children}</BranchSelectionContext.Provider>;

const employees = '/api/v1/owner/proxy/11/api/v1/employees';
const list = { path: `${employees}/`, sample: `${employees}/` };
const events = { path: /^\/api\/v1\/owner\/proxy\/11\/api\/v1\/employees\/[^/]+\/attendance\/events$/, sample: `${employees}/101/attendance/events?limit=50` };
const summary = { path: /^\/api\/v1\/owner\/proxy\/11\/api\/v1\/employees\/[^/]+\/attendance\/summary$/, sample: `${employees}/101/attendance/summary` };

describe('attendance screen under hostile answers', () => {
  it('the staff list and the shown employee, then another employee', { timeout: 180_000 * SOAK }, async () => {
    await fuzzScreen({
      endpoints: [list, events, summary],
      ui: () => <AttendanceScreen />,
      options: () => ({ wrapper }),
      interact: async (view, settled) => {
        const staff = view.queryByRole('region', { name: 'Empleados' });
        const other = staff?.querySelectorAll('button')[1];
        if (other) {
          fireEvent.click(other);
          await settled();
        }
      },
    });
  });
});
