/*
 * Draws a button naming the current business and, when open, a list of the others to switch to.
 * Memberships, the switch itself and its state come from the tenant context; only whether the list
 * is open is held here. A choice starts the switch, which disables the button and the rows until
 * it settles: success closes the list, failure leaves it open with the error text in it.
 */
import { useId, useRef, useState } from 'react';
import { Building2, ChevronsUpDown } from 'lucide-react';
import { InSteps } from '../ui/more-rows';
import { sameTenant, useTenantContext } from '../frame/tenant-context';
import { useDismiss } from './use-dismiss';
import { balancedBidi } from '../ui/sentence';

const FALLBACK_ERROR = 'Error al cambiar tenant';

/**
 * Serves both the line in the list and the console warning. Anything thrown that is not an Error
 * with a message becomes the fallback, so the line is never blank after a failure.
 */
export function switchErrorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : FALLBACK_ERROR;
}

/** The business the app speaks for, and the list to change it; absent with one business. */
export function TenantSwitcher({ placement }: { placement: 'sidebar' | 'topbar' }) {
  const { memberships, currentTenantId, hasMultiple, switchTenant, isSwitching, switchError } = useTenantContext();
  const [open, setOpen] = useState(false);
  // Wraps the button as well as the list, so a press on the button counts as inside and is left to
  // its own toggle.
  const container = useRef<HTMLDivElement>(null);
  // Unique per instance, so switchers in two placements can be mounted together without sharing an
  // id.
  const listId = useId();
  // Stays above the early return below, because hooks must run in the same order on every render.
  useDismiss(open, container, () => setOpen(false));

  if (!hasMultiple) return null;

  const current = memberships.find((membership) => sameTenant(membership.tenant_id, currentTenantId));
  // Compares the object found above, not its id. With no current business found, every membership
  // is offered.
  const others = memberships.filter((membership) => membership !== current);

  // `||` rather than `??`, so an empty name also falls back.
  const shownName = isSwitching ? 'Cambiando...' : current?.tenant_name || 'Tenant';

  const choose = (tenantId: unknown): void => {
    // The rejection is handled here, so a failed switch does not end as an unhandled rejection.
    switchTenant(tenantId).then(
      () => setOpen(false),
      (error: unknown) => console.warn('[TenantSwitcher] switch error:', switchErrorText(error)),
    );
  };

  return (
    <div className={`tenant-switcher tenant-switcher-${placement}`} ref={container}>
      <button
        type="button"
        className="tenant-switcher-button"
        // The name holds the business shown on the button (what a voice user reads out) after
        // the action's own words, which stay first for those who look the button up by them.
        aria-label={`Cambiar tenant: ${shownName}`}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        disabled={isSwitching}
        onClick={() => setOpen((shown) => !shown)}
      >
        <Building2 size={16} aria-hidden="true" />
        <span className="tenant-switcher-name" dir={isSwitching ? undefined : 'auto'}>
          {balancedBidi(shownName)}
        </span>
        <ChevronsUpDown size={16} aria-hidden="true" />
      </button>
      {open ? (
        <div className="shell-menu tenant-menu" id={listId} role="group" aria-label="Seleccionar tenant">
          <p className="tenant-menu-error" role="status" aria-live="polite">
            {switchError ? switchErrorText(switchError) : ''}
          </p>
          <p className="shell-menu-title">Cambiar a</p>
          <InSteps entries={others} moreLabel="Mostrar más tenants" moreClassName="shell-menu-more">
            {(drawn) =>
              drawn.map((membership, index) => (
                <button
                  key={`${String(membership.tenant_id)}-${index}`}
                  type="button"
                  className="shell-menu-row"
                  disabled={isSwitching}
                  onClick={() => choose(membership.tenant_id)}
                >
                  <span className="shell-menu-row-name">
                    <span className="shell-menu-row-label" dir="auto">
                      {balancedBidi(membership.tenant_name || 'Tenant')}
                    </span>
                  </span>
                  {membership.role !== '' ? (
                    <span className="shell-chip tenant-role" dir="auto">
                      {balancedBidi(membership.role)}
                    </span>
                  ) : null}
                </button>
              ))
            }
          </InSteps>
        </div>
      ) : null}
    </div>
  );
}
