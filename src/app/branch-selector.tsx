import { useId, useRef, useState } from 'react';
import { Check, ChevronDown, Store } from 'lucide-react';
import { useMoreRows } from '../ui/more-rows';
import { BranchOnlineChip } from './branch-online-chip';
import { useBranchSelection } from '../frame/branch-selection';
import { useDismiss } from './use-dismiss';
import { balancedBidi } from '../ui/sentence';

const branchName = (name: string | undefined): string => name ?? 'Sucursal';

/**
 * Rows drawn at first, and added each time the owner scrolls near the end or asks for more: a
 * business with thousands of branches must not freeze the phone when the menu opens.
 */
export const BRANCH_ROWS_STEP = 60;

/** "Estás viendo": the selected branch, and with several branches the menu to change it. */
export function BranchSelector() {
  const { selectedBranch, branches, isMultiBranch, isLoading, selectBranch } = useBranchSelection();
  const [open, setOpen] = useState(false);
  // Each opening of the menu starts again from its first rows.
  const [openings, setOpenings] = useState(0);
  const more = useMoreRows(branches.length, openings, BRANCH_ROWS_STEP);
  const container = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const titleId = useId();
  useDismiss(open, container, () => setOpen(false));

  // While the choice is being read, the selector's place is kept, so the screen below does not
  // move down when it comes in.
  if (isLoading) return <div className="branch-selector branch-selector-pending" aria-hidden="true" />;
  if (!selectedBranch) return null;

  const toggle = (): void => {
    setOpenings((current) => current + 1);
    setOpen((current) => !current);
  };

  const choose = (id: number): void => {
    setOpen(false);
    // A choice that cannot be stored is not made; the menu shows the branch in force.
    selectBranch(id).catch(() => undefined);
  };

  return (
    <div className="branch-selector" ref={container}>
      <div className="branch-selector-current">
        <Store size={18} aria-hidden="true" className="branch-selector-icon" />
        <span className="branch-selector-text">
          <small>Estás viendo</small>
          <strong dir="auto">{balancedBidi(branchName(selectedBranch.branch_name))}</strong>
        </span>
        <BranchOnlineChip branch={selectedBranch} />
        {isMultiBranch ? (
          <button
            type="button"
            className="icon-button branch-selector-toggle"
            aria-label="Cambiar sucursal"
            aria-expanded={open}
            aria-controls={open ? menuId : undefined}
            onClick={toggle}
          >
            <ChevronDown size={18} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {open ? (
        <div
          className="shell-menu branch-menu"
          id={menuId}
          role="group"
          aria-labelledby={titleId}
          onScroll={(event) => {
            const menu = event.currentTarget;
            if (more.remaining > 0 && menu.scrollTop + menu.clientHeight >= menu.scrollHeight - 200) more.showMore();
          }}
        >
          <p className="shell-menu-title" id={titleId}>
            Cambiar sucursal
          </p>
          <p className="shell-menu-note">Elige la sucursal que quieres revisar.</p>
          {branches.slice(0, more.shown).map((branch) => {
            const selected = branch.id === selectedBranch.id;
            return (
              <button
                key={branch.id}
                type="button"
                className={`shell-menu-row${selected ? ' is-selected' : ''}`}
                aria-current={selected ? 'true' : undefined}
                onClick={() => choose(branch.id)}
              >
                <span className="shell-menu-row-name">
                  {selected ? <Check size={16} aria-hidden="true" /> : <span className="shell-menu-row-gap" aria-hidden="true" />}
                  <span className="shell-menu-row-label" dir="auto">
                    {balancedBidi(branchName(branch.branch_name))}
                  </span>
                </span>
                <BranchOnlineChip branch={branch} />
              </button>
            );
          })}
          {more.remaining > 0 ? (
            <button type="button" className="shell-menu-more" onClick={more.showMore}>
              Mostrar más sucursales ({more.remaining})
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
