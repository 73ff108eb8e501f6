/*
 * Draws the search half of the products screen and keeps no state of its own: the text, the term
 * and the selection come in as props, and typing, choosing a row and asking for low stock go out
 * as callbacks. The field shows searchText while the list looks up searchTerm, so the field can
 * run ahead of the list during the typing pause.
 */
import type { ReactNode } from 'react';
import { Search, TriangleAlert } from 'lucide-react';
import type { Product } from '../../api/products';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { ProductLookupList } from './product-lookup-list';

export interface ProductSearchPanelProps {
  branchId: number;
  searchText: string;
  searchTerm: string;
  selectedId: unknown;
  /**
   * Comes in as a ready element, so the panel places the scanner but knows nothing of its callback
   * or its mounting.
   */
  scanner: ReactNode;
  onType: (text: string) => void;
  onSelect: (product: Product) => void;
  onLowStock: () => void;
}

/** "Buscar producto": the scanner, the search field and the branch's results for it. */
export function ProductSearchPanel({ branchId, searchText, searchTerm, selectedId, scanner, onType, onSelect, onLowStock }: ProductSearchPanelProps) {
  return (
    <Panel labelledByHeader className="products-search">
      <PanelHeader
        level={3}
        title="Buscar producto"
        actions={
          <button type="button" onClick={onLowStock}>
            <TriangleAlert size={16} aria-hidden="true" />
            Bajo stock
          </button>
        }
      />
      {scanner}
      <label className="products-search-field">
        <Search size={18} aria-hidden="true" />
        <input
          type="text"
          enterKeyHint="search"
          aria-label="Buscar producto por nombre, SKU o código"
          placeholder="Nombre, SKU o código"
          autoComplete="off"
          value={searchText}
          onChange={(event) => onType(event.target.value)}
        />
      </label>
      <ProductLookupList branchId={branchId} term={searchTerm} selectedId={selectedId} onSelect={onSelect} />
    </Panel>
  );
}
