import { useId, useState } from 'react';
import type { Employee } from '../../api/attendance';
import { BranchScreenGate } from '../../frame/branch-screen-gate';
import { useBranchStaff } from './attendance-data';
import { AttendanceHeader } from './attendance-header';
import { recordId, type RowPick } from './attendance-text';
import { ClockPanel } from './clock-panel';
import { useCorrection } from './correction-state';
import { EmployeePanel } from './employee-panel';
import { StaffPanel } from './staff-panel';
import { useClockForm, useCreateEmployee, useEmployeeEdit } from './staff-forms';
import './attendance-screen.css';

/** "Asistencias": the staff of the selected branch, their clock events and corrections, in the branch's time. */
export function AttendanceScreen() {
  return (
    <BranchScreenGate loading={{ label: 'Cargando asistencias', rows: 1 }} noBranchText="Selecciona una sucursal para administrar asistencias.">
      {(branchId, branch) => {
        const name = typeof branch.branch_name === 'string' && branch.branch_name.trim() !== '' ? branch.branch_name : 'la sucursal';
        // Keyed by the branch: a change of branch starts the screen afresh, so no selection, form or
        // correction of one branch can ever be sent to another.
        return <BranchAttendance key={branchId} branchId={branchId} branchName={name} zone={branch.timezone} />;
      }}
    </BranchScreenGate>
  );
}

export default AttendanceScreen;

interface BranchAttendanceProps {
  branchId: number;
  branchName: string;
  zone: string | undefined;
}

function BranchAttendance({ branchId, branchName, zone }: BranchAttendanceProps) {
  // Rows are picked by their place in the branch's answer: two employees (or events) may share
  // an id, and the one the owner tapped is the one shown, edited and highlighted.
  const [selected, setSelected] = useState<RowPick | undefined>();
  const [search, setSearch] = useState('');
  const [success, setSuccess] = useState('');
  const staff = useBranchStaff(branchId, selected, search);
  const create = useCreateEmployee(staff.create, setSuccess);
  const clock = useClockForm(staff.clock, setSuccess);
  const edit = useEmployeeEdit(staff, setSuccess);
  const correction = useCorrection(staff, zone, setSuccess);

  const pick = (employee: Employee, index: number) => {
    setSelected({ index, id: recordId(employee.id) });
    clock.fillFrom(employee);
  };

  const ids = useId();
  return (
    <div className="attendance-screen">
      <AttendanceHeader branchName={branchName} create={create} success={success} failure={staff.failure} onRefresh={staff.reloadList} />
      <div className="attendance-columns">
        <StaffPanel
          employees={staff.employees}
          rows={staff.rows}
          loading={staff.list.isPending && !staff.listFailed}
          failed={staff.listFailed}
          currentIndex={staff.currentIndex}
          search={search}
          onSearch={setSearch}
          onPick={pick}
        />
        <ClockPanel clock={clock} />
      </div>
      <EmployeePanel
        idPrefix={ids}
        current={staff.current}
        hasEmployee={staff.hasEmployee}
        summary={staff.summary}
        history={staff.history}
        historyLoading={staff.events.isPending}
        historyFailed={staff.historyFailed}
        zone={zone}
        edit={edit}
        correction={correction}
      />
    </div>
  );
}
