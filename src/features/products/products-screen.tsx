import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { PackageSearch, Pencil, Search, Send, TriangleAlert } from 'lucide-react';
import { productIdSegment, type Product } from '../../api/products';
import { BranchListFailure, branchListFailed } from '../../frame/branch-list-failure';
import { useBranchSelection } from '../../frame/branch-selection';
import { isBranchOnline } from '../../frame/context-readers';
import { errorText } from '../../ui/error-text';
import { formatMoney } from '../../ui/format';
import { Notice } from '../../ui/notice';
import { LoadingBar } from '../../ui/placeholders';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { useSingleFlight } from '../../ui/single-flight';
import { LowStockDialog } from './low-stock-dialog';
import { isValidPrice } from './price';
import { PriceChangeDialog } from './price-change-dialog';
import { PriceHistoryList } from './price-history-list';
import { ProductLookupList } from './product-lookup-list';
import { presentText, productFacts, productName, removeWhitespace, stockText } from './product-lookup';
import { priceHistoryKeys, productKeys, remotePriceAdjustmentMutation } from './queries';
import { BarcodeScanner } from './scanner/barcode-scanner';
import './products-screen.css';

export const SEARCH_PAUSE_MS = 300;

interface ManualMessage {
  tone: 'info' | 'danger';
  text: string;
}

/**
 * Everything the screen holds, tagged with the branch it was made for. When the selected
 * branch changes the whole record is replaced before anything renders with it, so a product,
 * a dialog or a typed price of one branch never meets another branch's id.
 */
interface ScreenState {
  branchId: number | undefined;
  searchText: string;
  searchTerm: string;
  /** A copy of the tapped result; never refreshed. */
  selected: Product | undefined;
  priceDialogOpen: boolean;
  lowStockOpen: boolean;
  manualShown: boolean;
  manualSku: string;
  manualPrice: string;
  manualMessage: ManualMessage | undefined;
}

const freshState = (branchId: number | undefined): ScreenState => ({
  branchId,
  searchText: '',
  searchTerm: '',
  selected: undefined,
  priceDialogOpen: false,
  lowStockOpen: false,
  manualShown: false,
  manualSku: '',
  manualPrice: '',
  manualMessage: undefined,
});

/** "Productos y precios": find a product of the branch, see its price and history, change it. */
export function ProductsScreen() {
  const selection = useBranchSelection();
  const branchId = selection.selectedBranchId;
  const [state, setState] = useState<ScreenState>(() => freshState(branchId));
  // Another branch: drop all of it now, during this render.
  if (state.branchId !== branchId) setState(freshState(branchId));

  // The one detection callback of the screen's life; a code replaces the search at once.
  const onDetected = useCallback((code: string) => {
    const stripped = removeWhitespace(code);
    if (stripped === '') return;
    setState((current) => ({ ...current, searchText: stripped, searchTerm: stripped }));
  }, []);

  // The typed text reaches the lookup after a pause of 300 ms in typing.
  const { searchText } = state;
  const stateBranch = state.branchId;
  useEffect(() => {
    const timer = setTimeout(() => {
      setState((current) =>
        current.branchId === stateBranch && current.searchText === searchText && current.searchTerm !== searchText
          ? { ...current, searchTerm: searchText }
          : current,
      );
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [searchText, stateBranch]);

  const scanner = <BarcodeScanner onDetected={onDetected} />;

  if (selection.isLoading) {
    return (
      <div className="products-screen">
        <section className="panel products-loading" aria-busy="true" aria-label="Cargando sucursales">
          <LoadingBar width="40%" height={20} />
          <LoadingBar width="100%" height={40} />
        </section>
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
  if (branchId === undefined || state.branchId !== branchId) {
    return (
      <div className="products-screen">
        <section className="panel">
          <p className="products-muted">Selecciona una sucursal para revisar productos y precios.</p>
        </section>
      </div>
    );
  }
  return <BranchProducts branchId={branchId} online={isBranchOnline(selection.selectedBranch)} state={state} setState={setState} scanner={scanner} />;
}

export default ProductsScreen;

interface BranchProductsProps {
  branchId: number;
  online: boolean;
  state: ScreenState;
  setState: (update: (current: ScreenState) => ScreenState) => void;
  scanner: ReactNode;
}

function BranchProducts({ branchId, online, state, setState, scanner }: BranchProductsProps) {
  const client = useQueryClient();
  const adjust = useMutation(remotePriceAdjustmentMutation);
  const sendOnce = useSingleFlight();
  // Only a send for this branch holds the button; one of a branch left behind does not.
  const sending = adjust.isPending && adjust.variables?.branchId === branchId;
  const patch = (changes: Partial<ScreenState>) => setState((current) => (current.branchId === branchId ? { ...current, ...changes } : current));
  const { selected } = state;

  const refresh = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: productKeys.all(branchId) }),
      client.invalidateQueries({ queryKey: priceHistoryKeys.all(branchId) }),
    ]);

  const manualAllowed = state.manualSku.trim() !== '' && isValidPrice(state.manualPrice) && online && !sending;
  const sendAdjustment = () => {
    if (!manualAllowed) return;
    const request = { branchId, sku: state.manualSku, price: state.manualPrice };
    sendOnce(() =>
      adjust.mutateAsync(request).then(
        () => patch({ manualSku: '', manualPrice: '', manualMessage: { tone: 'info', text: 'Solicitud remota enviada al nodo.' } }),
        // What was typed stays, so the owner can send it again.
        (failure: unknown) => patch({ manualMessage: { tone: 'danger', text: errorText(failure, 'No se pudo crear la solicitud remota') } }),
      ),
    );
  };

  const toggleManual = () => setState((current) => ({ ...current, manualShown: !current.manualShown, manualMessage: undefined }));
  const toggleLabel = state.manualShown ? 'Ocultar ajuste manual' : selected ? 'Enviar ajuste manual' : 'Enviar ajuste manual sin seleccionar';
  const editable = selected !== undefined && productIdSegment(selected.id) !== undefined;

  return (
    <PullToRefresh onRefresh={refresh}>
      <div className="products-screen">
        <header className="products-header">
          <h2>Productos y precios</h2>
          <p className="products-muted">Busca, selecciona, verifica y cambia precio.</p>
        </header>
        {!online && <Notice tone="danger">Sucursal sin conexión. Solo se muestran acciones, sin consulta remota.</Notice>}
        <div className="products-columns">
          <section className="panel products-search" aria-labelledby="products-search-title">
            <div className="products-section-head">
              <h3 id="products-search-title">Buscar producto</h3>
              <button type="button" onClick={() => patch({ lowStockOpen: true })}>
                <TriangleAlert size={16} aria-hidden="true" />
                Bajo stock
              </button>
            </div>
            {scanner}
            <label className="products-search-field">
              <Search size={18} aria-hidden="true" />
              <input
                type="text"
                enterKeyHint="search"
                aria-label="Buscar producto por nombre, SKU o código"
                placeholder="Nombre, SKU o código"
                autoComplete="off"
                value={state.searchText}
                onChange={(event) => {
                  const text = event.target.value;
                  setState((current) =>
                    text.trim() === '' ? { ...current, searchText: text, selected: undefined, priceDialogOpen: false } : { ...current, searchText: text },
                  );
                }}
              />
            </label>
            <ProductLookupList
              branchId={branchId}
              term={state.searchTerm}
              selectedId={selected?.id}
              onSelect={(product) => patch({ selected: { ...product }, priceDialogOpen: false, manualShown: false })}
            />
          </section>

          <div className="products-side">
            <section className="panel products-selected" aria-labelledby="products-selected-title">
              <h3 id="products-selected-title">Producto seleccionado</h3>
              {selected ? (
                <>
                  <div className="products-selected-card">
                    <div className="products-selected-text">
                      <strong>{productName(selected)}</strong>
                      <small>{productFacts(selected, false)}</small>
                    </div>
                    <div className="products-selected-price">
                      <small>Precio actual</small>
                      <span className="products-price">{formatMoney(selected.price)}</span>
                      <small>{`Stock: ${stockText(selected.stock)}${presentText(selected.category) === undefined ? '' : ` • ${presentText(selected.category)}`}`}</small>
                    </div>
                  </div>
                  <div className="products-actions">
                    <button
                      type="button"
                      className="button-primary"
                      aria-label="Editar precio"
                      disabled={!online || !editable}
                      title={!online ? 'Sucursal sin conexión' : undefined}
                      onClick={() => patch({ priceDialogOpen: true })}
                    >
                      <Pencil size={16} aria-hidden="true" />
                      Editar precio
                    </button>
                    <button type="button" aria-expanded={state.manualShown} onClick={toggleManual}>
                      <Send size={16} aria-hidden="true" />
                      {toggleLabel}
                    </button>
                  </div>
                  <div className="products-history-block">
                    <h4>Historial reciente</h4>
                    <PriceHistoryList branchId={branchId} product={selected} />
                  </div>
                </>
              ) : (
                <>
                  <p className="products-muted products-empty-selection">
                    <PackageSearch size={18} aria-hidden="true" />
                    Selecciona un resultado para ver su precio y editar.
                  </p>
                  <div className="products-actions">
                    <button type="button" aria-expanded={state.manualShown} onClick={toggleManual}>
                      <Send size={16} aria-hidden="true" />
                      {toggleLabel}
                    </button>
                  </div>
                </>
              )}
            </section>

            {state.manualShown && (
              <section className="panel products-manual" aria-labelledby="products-manual-title">
                <h3 id="products-manual-title">Ajuste manual por SKU</h3>
                {state.manualMessage && <Notice tone={state.manualMessage.tone}>{state.manualMessage.text}</Notice>}
                <input
                  type="text"
                  aria-label="SKU del producto"
                  placeholder="SKU del producto"
                  autoComplete="off"
                  value={state.manualSku}
                  onChange={(event) => patch({ manualSku: event.target.value, manualMessage: undefined })}
                />
                <input
                  type="text"
                  inputMode="decimal"
                  aria-label="Nuevo precio (ej. 25.00)"
                  placeholder="Nuevo precio (ej. 25.00)"
                  autoComplete="off"
                  value={state.manualPrice}
                  onChange={(event) => patch({ manualPrice: event.target.value, manualMessage: undefined })}
                />
                <button type="button" className="button-primary" disabled={!manualAllowed} onClick={sendAdjustment}>
                  <Send size={16} aria-hidden="true" />
                  {sending ? 'Enviando...' : 'Enviar ajuste remoto'}
                </button>
              </section>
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
