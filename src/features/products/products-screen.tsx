/*
 * Decides what the products section shows for the branch chosen in the frame: a loading panel, the
 * branch list's failure, a prompt to pick a branch, or the product views. The selected branch id
 * goes into the state hook, and the record, setter and scan handler it returns are handed down
 * from here.
 */
import { BranchListFailure, branchListFailed } from '../../frame/branch-list-failure';
import { useBranchSelection } from '../../frame/branch-selection';
import { isBranchOnline } from '../../frame/context-readers';
import { MutedText } from '../../ui/muted-text';
import { Panel } from '../../ui/panel';
import { LoadingBar } from '../../ui/placeholders';
import { BranchProducts } from './branch-products';
import { BarcodeScanner } from './scanner/barcode-scanner';
import { useProductsState } from './use-products-state';
import './products-screen.css';

export { SEARCH_PAUSE_MS } from './use-products-state';

/** "Productos y precios": find a product of the branch, see its price and history, change it. */
export function ProductsScreen() {
  const selection = useBranchSelection();
  const branchId = selection.selectedBranchId;
  const { state, setState, onDetected } = useProductsState(branchId);
  // Creating the element mounts nothing. The early returns below leave it out, so the scanner does
  // not run while branches load or when none is selected.
  const scanner = <BarcodeScanner onDetected={onDetected} />;

  if (selection.isLoading) {
    return (
      <div className="products-screen">
        <Panel aria-busy="true" aria-label="Cargando sucursales">
          <LoadingBar width="40%" height={20} />
          <LoadingBar width="100%" height={40} />
        </Panel>
      </div>
    );
  }
  if (branchListFailed(selection)) {
    return (
      <div className="products-screen">
        <BranchListFailure error={selection.error} />
      </div>
    );
  }
  // The second test covers a record still tagged with another branch: state for 11 is not passed
  // on once 12 is selected. The first also narrows the id to a number for BranchProducts.
  if (branchId === undefined || state.branchId !== branchId) {
    return (
      <div className="products-screen">
        <Panel>
          <MutedText size="small">Selecciona una sucursal para revisar productos y precios.</MutedText>
        </Panel>
      </div>
    );
  }
  return <BranchProducts branchId={branchId} online={isBranchOnline(selection.selectedBranch)} state={state} setState={setState} scanner={scanner} />;
}

export default ProductsScreen;
