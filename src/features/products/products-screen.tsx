import { BranchScreenGate } from '../../frame/branch-screen-gate';
import { useBranchSelection } from '../../frame/branch-selection';
import { isBranchOnline } from '../../frame/context-readers';
import { BranchProducts } from './branch-products';
import { NO_BRANCH_TEXT } from './products-texts';
import { BarcodeScanner } from './scanner/barcode-scanner';
import { useProductsState } from './use-products-state';
import './products-screen.css';

export { SEARCH_PAUSE_MS } from './use-products-state';

const loading = {
  label: 'Cargando sucursales',
  bars: [
    { width: '40%', height: 20 },
    { width: '100%', height: 40 },
  ],
};

/** "Productos y precios": find a product of the branch, see its price and history, change it. */
export function ProductsScreen() {
  // The record and the scanner live above the gate: the scanner keeps running through a change
  // of branch, and the record of another branch is replaced in the very render that sees the
  // new one, so the body is only ever handed the shown branch's record.
  const { selectedBranchId } = useBranchSelection();
  const { state, setState, onDetected } = useProductsState(selectedBranchId);
  const scanner = <BarcodeScanner onDetected={onDetected} />;
  return (
    <BranchScreenGate className="products-screen" loading={loading} noBranchText={NO_BRANCH_TEXT}>
      {(branchId, branch) => <BranchProducts branchId={branchId} online={isBranchOnline(branch)} state={state} setState={setState} scanner={scanner} />}
    </BranchScreenGate>
  );
}

export default ProductsScreen;
