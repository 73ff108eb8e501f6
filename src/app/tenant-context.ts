import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { requestTenantSwitch } from '../api/account';
import { logMutationFailure } from '../ui/error-text';
import type { Membership } from './context-readers';
import { membershipsQuery, tenantSwitchKey, tenantSwitchPrefixes } from './queries';

/** What the business switcher works from. */
export interface TenantContext {
  memberships: Membership[];
  currentTenantId: unknown;
  hasMultiple: boolean;
  isLoading: boolean;
  /** Resolves once the new business's answers have reloaded; rejects when the switch failed. */
  switchTenant(tenantId: unknown): Promise<void>;
  /** A switch is in flight, from any switcher on screen. */
  isSwitching: boolean;
  /** The last failure of this switcher's switches. */
  switchError: Error | null;
}

const NO_MEMBERSHIPS: Membership[] = [];

/** Ids travel back as the control-plane sent them; 7 and "7" still name the same business. */
export function sameTenant(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return a === b || ((typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number') && String(a) === String(b));
}

export function useTenantContext(): TenantContext {
  const client = useQueryClient();
  const memberships = useQuery(membershipsQuery);
  const switching = useIsMutating({ mutationKey: tenantSwitchKey });
  const mutation = useMutation<void, Error, unknown>({
    mutationKey: tenantSwitchKey,
    mutationFn: async (tenantId: unknown) => {
      await requestTenantSwitch(tenantId);
      // The switch is done when the new business's answers are in, not when the token is.
      await Promise.all(tenantSwitchPrefixes.map((queryKey) => client.invalidateQueries({ queryKey })));
    },
    onError: logMutationFailure('tenant-switch'),
  });

  const list = memberships.data?.memberships ?? NO_MEMBERSHIPS;
  return {
    memberships: list,
    currentTenantId: memberships.data?.current_tenant_id,
    hasMultiple: list.length > 1,
    isLoading: memberships.isLoading,
    switchTenant: async (tenantId) => {
      await mutation.mutateAsync(tenantId);
    },
    isSwitching: switching > 0,
    switchError: mutation.error,
  };
}
