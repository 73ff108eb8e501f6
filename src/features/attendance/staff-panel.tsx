import type { Employee } from '../../api/attendance';
import { FieldRow } from '../../ui/field-row';
import { ListRow, RowList } from '../../ui/list-row';
import { MutedText } from '../../ui/muted-text';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { LoadingBlock } from '../../ui/loading-block';
import { employeeSubline, textOf } from './attendance-text';
import { Callout } from '../../ui/callout';
import { balancedBidi, isolated } from '../../ui/sentence';

interface StaffPanelProps {
  /** The branch's whole list, in its order: a row's place in it is what a tap picks. */
  employees: readonly Employee[];
  /** The rows the search leaves. */
  rows: readonly Employee[];
  loading: boolean;
  /** The list failed before it ever answered: the header's notice says so, and no row nor empty text shows here. */
  failed: boolean;
  /**
   * A place in `employees`, not in `rows`, so the marked row stays right while the search narrows
   * the list.
   */
  currentIndex: number;
  search: string;
  onSearch: (search: string) => void;
  onPick: (employee: Employee, index: number) => void;
}

/** "Empleados": the search and the list to pick whose history is shown. */
export function StaffPanel({ employees, rows, loading, failed, currentIndex, search, onSearch, onPick }: StaffPanelProps) {
  // Each row's place in the answer, which the search's narrowing keeps.
  const places = new Map(employees.map((employee, index) => [employee, index]));
  return (
    <Panel labelledByHeader>
      <PanelHeader level={3} title="Empleados" description="Selecciona una persona para revisar su historial." />
      <FieldRow label="Buscar empleado" strongLabel>
        <input type="search" value={search} onChange={(event) => onSearch(event.target.value)} placeholder="Nombre o código" autoComplete="off" />
      </FieldRow>
      {failed ? null : loading ? (
        <LoadingBlock label="Cargando empleados" rows={2} />
      ) : employees.length === 0 ? (
        <Callout as="p" className="attendance-empty">Sin empleados dados de alta</Callout>
      ) : rows.length === 0 ? (
        <Callout as="p" className="attendance-empty">Ningún empleado coincide con la búsqueda.</Callout>
      ) : (
        <RowList>
          {rows.map((employee) => {
            const index = places.get(employee) ?? -1;
            return (
              <ListRow
                key={`employee-${index}`}
                density="tight"
                selected={index === currentIndex}
                button={{ 'aria-pressed': index === currentIndex, onClick: () => onPick(employee, index) }}
              >
                <strong dir="auto">{balancedBidi(textOf(employee.name))}</strong>
                <MutedText as="span" size="small">
                  {employeeSubline(employee, isolated)}
                </MutedText>
              </ListRow>
            );
          })}
        </RowList>
      )}
    </Panel>
  );
}
