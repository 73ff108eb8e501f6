import { useQuery } from '@tanstack/react-query';
import type { Product } from '../../api/products';
import { formatMoney } from '../../ui/money';
import { ListRow, RowList } from '../../ui/list-row';
import { MoreRowsButton, useMoreRows } from '../../ui/more-rows';
import { MutedText } from '../../ui/muted-text';
import { Notice } from '../../ui/notice';
import { LoadingBlock } from '../../ui/loading-block';
import { asProducts, isSameProductId, lookupPlan, lookupResults, productFacts, productName, stockText } from './product-lookup';
import { unbrokenFacts } from './fact-text';
import { lookupFailureText } from './products-texts';
import { lookupQuery } from './queries';
import { balancedBidi, isolated } from '../../ui/sentence';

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
    return <LoadingBlock className="products-busy" status label="Buscando productos" rows={3} />;
  }
  // A failed refresh replaces the rows it had shown: they may no longer hold.
  if (query.isError) {
    return <Notice tone="danger">{lookupFailureText(query.error)}</Notice>;
  }
  if (products.length === 0) {
    return <MutedText size="small">{isolated`Sin resultados para "${term}".`}</MutedText>;
  }
  return (
    <>
      <RowList aria-label="Resultados">
        {products.slice(0, more.shown).map((product, index) => {
          const picked = isSameProductId(product.id, selectedId);
          return (
            // Ids may repeat or be missing in a branch's answer; the place in the list is unique.
            <ListRow
              key={index}
              selected={picked}
              button={{ 'aria-label': productName(product), 'aria-pressed': picked, onClick: () => onSelect(product) }}
              side={
                <>
                  <strong>{formatMoney(product.price)}</strong>
                  <MutedText as="small" size="tiny" className="products-row-note">
                    {isolated`Stock: ${stockText(product.stock)}`}
                  </MutedText>
                </>
              }
            >
              <strong className="products-ellipsis" dir="auto">
                {balancedBidi(productName(product))}
              </strong>
              <MutedText as="small" size="tiny" className="products-row-note">
                {productFacts(product, true, unbrokenFacts)}
              </MutedText>
            </ListRow>
          );
        })}
      </RowList>
      <MoreRowsButton label="Mostrar más productos" more={more} className="products-more" />
    </>
  );
}
