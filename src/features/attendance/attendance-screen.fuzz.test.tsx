import { fireEvent } from '@testing-library/react';
import { describe, it } from 'vitest';
import { CENTRO, selectionOf, withSelection } from '../../test/section-kit';
import { FUZZ_SOAK, fuzzScreen } from '../../test/screen-fuzz';
import { AttendanceScreen } from './attendance-screen';

// The attendance screen against generated hostile answers of the branch's staff reads: the
// employee list, and the events and summary of the employee shown. The list keeps the employees
// it asked for and the history the events it asked for, so renders stay within the budget.
const wrapper = withSelection(selectionOf(CENTRO));

const employees = '/api/v1/owner/proxy/11/api/v1/employees';
const list = { path: `${employees}/`, sample: `${employees}/` };
const events = { path: /^\/api\/v1\/owner\/proxy\/11\/api\/v1\/employees\/[^/]+\/attendance\/events$/, sample: `${employees}/101/attendance/events?limit=50` };
const summary = { path: /^\/api\/v1\/owner\/proxy\/11\/api\/v1\/employees\/[^/]+\/attendance\/summary$/, sample: `${employees}/101/attendance/summary` };

describe('attendance screen under hostile answers', () => {
  it('the staff list and the shown employee, then another employee', { timeout: 180_000 * FUZZ_SOAK }, async () => {
    await fuzzScreen({
      endpoints: [list, events, summary],
      ui: () => <AttendanceScreen />,
      options: () => ({ wrapper }),
      maxRenderMs: 100,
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
