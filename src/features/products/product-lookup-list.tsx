import { useQuery } from '@tanstack/react-query';
import type { Product } from '../../api/products';
import { errorText, isBranchUnreachable } from '../../ui/error-text';
import { formatMoney } from '../../ui/format';
import { MoreRowsButton, useMoreRows } from '../../ui/more-rows';
import { Notice } from '../../ui/notice';
import { SkeletonRow } from '../../ui/placeholders';
import { asProducts, isSameProductId, lookupPlan, lookupResults, productFacts, productName, stockText } from './product-lookup';
import { lookupQuery } from './queries';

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
  const products = asProducts(lookupResults(query.data));
  // A branch may answer with thousands of products: they are drawn a step at a time, and each
  // answer starts again from its first step.
  const more = useMoreRows(products.length, query.dataUpdatedAt);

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
  if (products.length === 0) {
    return <p className="products-muted">{`Sin resultados para "${term}".`}</p>;
  }
  return (
    <>
    <ul className="products-results" aria-label="Resultados">
      {products.slice(0, more.shown).map((product, index) => (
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
    <MoreRowsButton label="Mostrar más productos" more={more} className="products-more" />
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
