import { useRef } from 'react';
import { matchQuery, notifyManager, useIsMutating, useMutation, useQuery, useQueryClient, type Query, type QueryClient } from '@tanstack/react-query';
import { requestTenantSwitch } from '../api/account';
import { logMutationFailure } from '../ui/error-text';
import type { Membership } from './context-readers';
import { membershipsQuery, ownerKeys, tenantSwitchKey, tenantSwitchPrefixes } from './queries';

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

/** Whether a cached answer can be kept on show while the new business's one is asked for. */
function keptThroughSwitch(query: Query): boolean {
  // The switcher draws from the memberships: dropped, it would vanish while it reads
  // "Cambiando...". The list of businesses is the owner's, the same under either session.
  return matchQuery({ queryKey: membershipsQuery.queryKey, exact: true }, query);
}

/**
 * Reloads what the control-plane answered for the old business, once the new token is stored;
 * done when the new business's answers are in, not when the token is.
 *
 * Every read still on its way carries the old session's token, and its answer (or its 401, when
 * the switch revoked that token) belongs to the old business: each is cancelled, so none is kept
 * or joined. What the control-plane answered for the old business is dropped, not only marked
 * stale, so no screen shows it (nor exports it) while the new answers are on their way; a
 * failure of the old session is dropped too. Nothing may name a branch of the old business from
 * here on, and the shown screens still hold its branch ids in their keys: the old branch list is
 * dropped (screens wait for the new one as they do at start-up, asking nothing), and only once the
 * new list is in are the shown answers asked again. By then their keys name the new business's
 * branches, and the branch screens load those under their new keys.
 */
export async function reloadForNewBusiness(client: QueryClient): Promise<void> {
  const cache = client.getQueryCache();
  await client.cancelQueries();
  const ofOldBusiness = (query: Query) => tenantSwitchPrefixes.some((queryKey) => matchQuery({ queryKey }, query));
  notifyManager.batch(() => {
    for (const query of cache.getAll()) {
      if (ofOldBusiness(query) && keptThroughSwitch(query)) query.invalidate();
      else if (ofOldBusiness(query) || query.state.status === 'error') query.reset();
    }
  });
  await client.resetQueries({ queryKey: ownerKeys.portfolio(), exact: true });
  // Let the screens take the new branch list before anything is asked again; a load the new
  // keys have already started is joined, not started again: it carries the new token.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await Promise.all(
    tenantSwitchPrefixes.map((queryKey) => client.refetchQueries({ queryKey, type: 'active', stale: true }, { cancelRefetch: false })),
  );
}

export function useTenantContext(): TenantContext {
  const client = useQueryClient();
  const memberships = useQuery(membershipsQuery);
  const switching = useIsMutating({ mutationKey: tenantSwitchKey });
  const switchingNow = useRef<Promise<void> | undefined>(undefined);
  const mutation = useMutation<void, Error, unknown>({
    mutationKey: tenantSwitchKey,
    mutationFn: async (tenantId: unknown) => {
      await requestTenantSwitch(tenantId);
      await reloadForNewBusiness(client);
    },
    onError: logMutationFailure('tenant-switch'),
  });

  const list = memberships.data?.memberships ?? NO_MEMBERSHIPS;
  return {
    memberships: list,
    currentTenantId: memberships.data?.current_tenant_id,
    hasMultiple: list.length > 1,
    isLoading: memberships.isLoading,
    switchTenant: (tenantId) => {
      // Read at the call: the options' disabled state reaches the page only with the next draw,
      // and a second switch started in between would race the first one's token. A second tap
      // joins the switch under way instead.
      if (switchingNow.current) return switchingNow.current;
      const run = mutation.mutateAsync(tenantId).then(() => undefined);
      switchingNow.current = run;
      const release = (): void => {
        if (switchingNow.current === run) switchingNow.current = undefined;
      };
      run.then(release, release);
      return run;
    },
    isSwitching: switching > 0,
    switchError: mutation.error,
  };
}
