/*
 * Draws the product screen of one branch and connects its panels and dialogs to a single state
 * object owned by the caller. Panel callbacks go out through setState, and the new values come
 * back down as props, so the search, the manual form and both dialogs read the same state. The
 * manual adjustment hook is given that state and its setter too. Pulling to refresh invalidates
 * the branch's cached products and price histories together.
 */
import type { ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useHistoryStep } from '../../ui/history-step';
import { Notice } from '../../ui/notice';
import { PanelHeader } from '../../ui/panel-header';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { LowStockDialog } from './low-stock-dialog';
import { ManualAdjustmentPanel } from './manual-adjustment-panel';
import { PriceChangeDialog } from './price-change-dialog';
import { ProductSearchPanel } from './product-search-panel';
import { patchFor, withManualToggled, withSelected, withTypedSearch, type ScreenState, type ScreenUpdate } from './products-state';
import { BRANCH_OFFLINE_NOTICE } from './products-texts';
import { priceHistoryKeys, productKeys } from './queries';
import { SelectedProductPanel } from './selected-product-panel';
import { useManualAdjustment } from './use-manual-adjustment';

export interface BranchProductsProps {
  branchId: number;
  /**
   * When false, the offline notice is drawn, and the flag also goes to the manual adjustment and
   * the selected product panel. The search stays on screen either way.
   */
  online: boolean;
  state: ScreenState;
  /**
   * Accepts a function of the current state. The toggles and the search use that form so they work
   * from the latest state instead of the one captured at render.
   */
  setState: ScreenUpdate;
  scanner: ReactNode;
}

/** The screen for one selected branch: search beside the selected product, the manual form and the dialogs. */
export function BranchProducts({ branchId, online, state, setState, scanner }: BranchProductsProps) {
  const client = useQueryClient();
  // Called here and not inside ManualAdjustmentPanel because that panel is mounted only while
  // manualShown is true. Whatever the hook holds therefore outlives hiding the form.
  const adjustment = useManualAdjustment(branchId, online, state, setState);
  // Passes branchId along with the changes, tying each patch to the branch this render was drawn
  // for. onSelect makes the same check by hand: a product picked after the state moved to another
  // branch leaves the state as it is.
  const patch = (changes: Partial<ScreenState>) => setState(patchFor(branchId, changes));
  // May be undefined while nothing is picked, so the price dialog needs both priceDialogOpen and a
  // selected product before it is drawn.
  const { selected } = state;
  // Back hides the open manual form as its toggle does, keeping what was typed.
  useHistoryStep(state.manualShown, () => setState((current) => (current.manualShown ? withManualToggled(current) : current)));

  // The returned promise settles only after both invalidations do, which gives PullToRefresh one
  // promise for the whole refresh. Both keys carry the branchId, so the refresh is aimed at this
  // branch's entries.
  const refresh = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: productKeys.all(branchId) }),
      client.invalidateQueries({ queryKey: priceHistoryKeys.all(branchId) }),
    ]);

  return (
    <PullToRefresh onRefresh={refresh}>
      <div className="products-screen">
        <PanelHeader level={2} title="Productos y precios" description="Busca, selecciona, verifica y cambia precio." />
        {!online && <Notice tone="danger">{BRANCH_OFFLINE_NOTICE}</Notice>}
        <div className="products-columns">
          <ProductSearchPanel
            branchId={branchId}
            searchText={state.searchText}
            searchTerm={state.searchTerm}
            selectedId={selected?.id}
            scanner={scanner}
            onType={(text) => setState((current) => withTypedSearch(current, text))}
            onSelect={(product) => setState((current) => (current.branchId === branchId ? withSelected(current, product) : current))}
            onLowStock={() => patch({ lowStockOpen: true })}
          />
          <div className="products-side">
            <SelectedProductPanel
              branchId={branchId}
              online={online}
              selected={selected}
              manualShown={state.manualShown}
              onEditPrice={() => patch({ priceDialogOpen: true })}
              onToggleManual={() => setState(withManualToggled)}
            />
            {state.manualShown && (
              <ManualAdjustmentPanel
                sku={state.manualSku}
                price={state.manualPrice}
                message={state.manualMessage}
                adjustment={adjustment}
                onSku={(manualSku) => patch({ manualSku, manualMessage: undefined })}
                onPrice={(manualPrice) => patch({ manualPrice, manualMessage: undefined })}
              />
            )}
          </div>
        </div>
      </div>
      {state.priceDialogOpen && selected && (
        <PriceChangeDialog key={`${branchId}`} branchId={branchId} product={selected} onClose={() => patch({ priceDialogOpen: false })} />
      )}
      {state.lowStockOpen && <LowStockDialog branchId={branchId} onClose={() => patch({ lowStockOpen: false })} />}
    </PullToRefresh>
  );
}
