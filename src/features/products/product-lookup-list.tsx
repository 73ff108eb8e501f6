import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { Product } from '../../api/products';
import { errorText, isBranchUnreachable } from '../../ui/error-text';
import { formatMoney } from '../../ui/format';
import { Notice } from '../../ui/notice';
import { SkeletonRow } from '../../ui/placeholders';
import { asProducts, isSameProductId, lookupPlan, lookupResults, productFacts, productName, stockText } from './product-lookup';
import { lookupQuery } from './queries';

/**
 * Rows drawn at a time. A branch may answer a search with thousands of products; drawing them
 * all at once would freeze a phone, so more are drawn when the owner asks for them.
 */
export const PRODUCT_ROWS_STEP = 50;

export interface ProductLookupListProps {
  branchId: number;
  /** As the screen hands it over, not yet trimmed. */
  term: string;
  selectedId: unknown;
  onSelect: (product: Product) => void;
}

/** The branch's products for a term: a code lookup for digits, else a text search. */
export function ProductLookupList({ branchId, term, selectedId, onSelect }: ProductLookupListProps) {
  const plan = lookupPlan(term);
  if (plan.kind === 'none') return null;
  return <LookupBody branchId={branchId} term={term.trim()} plan={plan} selectedId={selectedId} onSelect={onSelect} />;
}

function LookupBody({
  branchId,
  term,
  plan,
  selectedId,
  onSelect,
}: ProductLookupListProps & { plan: Exclude<ReturnType<typeof lookupPlan>, { kind: 'none' }> }) {
  const query = useQuery(lookupQuery(branchId, plan));
  // Each answer starts again from its first rows.
  const [shown, setShown] = useState({ answeredAt: 0, rows: PRODUCT_ROWS_STEP });
  const rows = shown.answeredAt === query.dataUpdatedAt ? shown.rows : PRODUCT_ROWS_STEP;

  if (query.isPending) {
    return <ProductsBusy label="Buscando productos" />;
  }
  // A failed refresh replaces the rows it had shown: they may no longer hold.
  if (query.isError) {
    return (
      <Notice tone="danger">
        {isBranchUnreachable(query.error) ? 'Sucursal sin conexión. Conecta la sucursal para buscar productos.' : errorText(query.error, 'Error al buscar productos')}
      </Notice>
    );
  }
  const products = asProducts(lookupResults(query.data));
  if (products.length === 0) {
    return <p className="products-muted">{`Sin resultados para "${term}".`}</p>;
  }
  const remaining = products.length - rows;
  return (
    <>
    <ul className="products-results" aria-label="Resultados">
      {products.slice(0, rows).map((product, index) => (
        // Ids may repeat or be missing in a branch's answer; the place in the list is unique.
        <li key={index}>
          <button
            type="button"
            className={`products-result${isSameProductId(product.id, selectedId) ? ' is-active' : ''}`}
            aria-label={productName(product)}
            aria-pressed={isSameProductId(product.id, selectedId)}
            onClick={() => onSelect(product)}
          >
            <span className="products-result-text">
              <strong className="products-ellipsis">{productName(product)}</strong>
              <small>{productFacts(product, true)}</small>
            </span>
            <span className="products-result-figures">
              <strong>{formatMoney(product.price)}</strong>
              <small>{`Stock: ${stockText(product.stock)}`}</small>
            </span>
          </button>
        </li>
      ))}
    </ul>
    {remaining > 0 ? (
      <button type="button" className="products-more" onClick={() => setShown({ answeredAt: query.dataUpdatedAt, rows: rows + PRODUCT_ROWS_STEP })}>
        Mostrar más productos ({remaining})
      </button>
    ) : null}
    </>
  );
}

/** Placeholder rows of a products list while its answer is on the way. */
export function ProductsBusy({ label }: { label: string }) {
  return (
    <div className="products-busy" aria-busy="true" aria-label={label} role="status">
      <SkeletonRow />
      <SkeletonRow />
      <SkeletonRow />
    </div>
  );
}
