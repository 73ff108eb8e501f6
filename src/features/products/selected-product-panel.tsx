/*
 * Shows the selected product with its price, stock line, actions and price history, or a hint
 * while nothing is selected. It keeps no state of its own: the product and the manual form's
 * visibility come in as props, and clicks go out through the two callbacks. The manual toggle is
 * built once ahead of the choice between the two layouts, so it is offered in both.
 */
import { useRef } from 'react';
import { PackageSearch, Pencil, Send } from 'lucide-react';
import { productIdSegment, type Product } from '../../api/products';
import { formatMoney } from '../../ui/money';
import { MutedText } from '../../ui/muted-text';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { PriceHistoryList } from './price-history-list';
import { productFacts, productName } from './product-lookup';
import { manualToggleLabel, selectedStockLine } from './products-texts';
import { DividedBlock } from '../../ui/divided-block';
import { balancedBidi } from '../../ui/sentence';
import { unbrokenFacts } from './fact-text';
import { useShownWhenPicked } from './use-shown-when-picked';

export interface SelectedProductPanelProps {
  branchId: number;
  /**
   * When false, the edit button is disabled and its tooltip gives the reason; the manual toggle
   * still works.
   */
  online: boolean;
  selected: Product | undefined;
  manualShown: boolean;
  /**
   * Reached only while online and with a product id that `productIdSegment` accepts. A refused id
   * disables the button without a tooltip.
   */
  onEditPrice: () => void;
  onToggleManual: () => void;
}

/** "Producto seleccionado": the tapped result's price and facts, its actions and its recent price changes. */
export function SelectedProductPanel({ branchId, online, selected, manualShown, onEditPrice, onToggleManual }: SelectedProductPanelProps) {
  const card = useRef<HTMLDivElement>(null);
  // Hooks must run in the same order on every render, so this one is called even with nothing
  // selected; `card.current` is null then, because the card is not drawn.
  useShownWhenPicked(card, selected);
  // The label depends on both whether the manual form is shown and whether a product is selected,
  // while `aria-expanded` follows the form alone.
  const toggle = (
    <button type="button" aria-expanded={manualShown} onClick={onToggleManual}>
      <Send size={16} aria-hidden="true" />
      {manualToggleLabel(manualShown, selected !== undefined)}
    </button>
  );
  return (
    <Panel labelledByHeader className="products-selected">
      <PanelHeader level={3} title="Producto seleccionado" />
      {selected ? (
        <>
          <div className="products-selected-card" ref={card}>
            <div className="products-selected-text">
              <strong dir="auto">{balancedBidi(productName(selected))}</strong>
              <small>{productFacts(selected, false, unbrokenFacts)}</small>
            </div>
            <div className="products-selected-price">
              <small>Precio actual</small>
              <span className="products-price">{formatMoney(selected.price)}</span>
              <small>{selectedStockLine(selected, unbrokenFacts)}</small>
            </div>
          </div>
          <div className="products-actions">
            <button
              type="button"
              className="button-primary"
              aria-label="Editar precio"
              disabled={!online || productIdSegment(selected.id) === undefined}
              title={!online ? 'Sucursal sin conexión' : undefined}
              onClick={onEditPrice}
            >
              <Pencil size={16} aria-hidden="true" />
              Editar precio
            </button>
            {toggle}
          </div>
          <DividedBlock>
            <h4>Historial reciente</h4>
            <PriceHistoryList branchId={branchId} product={selected} />
          </DividedBlock>
        </>
      ) : (
        <>
          <MutedText size="small" icon={PackageSearch}>
            Selecciona un resultado para ver su precio y editar.
          </MutedText>
          <div className="products-actions">{toggle}</div>
        </>
      )}
    </Panel>
  );
}
