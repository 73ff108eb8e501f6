/*
 * Fetches the price changes of one product in one branch and lists them with old value, new value,
 * date and author. The answer is treated as untrusted in shape: the list is extracted first, then
 * each entry is checked before its fields are read. One of four outcomes is drawn: loading,
 * failure, an empty message or the rows with a button for more.
 */
import { useQuery } from '@tanstack/react-query';
import { isObject } from '../../api/json';
import { readPresentText } from '../../api/lenient-text';
import { productIdSegment, type PriceChange, type Product } from '../../api/products';
import { formatDateTime } from '../../ui/instants';
import { formatMoney } from '../../ui/money';
import { ListRow, RowList } from '../../ui/list-row';
import { MoreRowsButton, useMoreRows } from '../../ui/more-rows';
import { MutedText } from '../../ui/muted-text';
import { LoadingBlock } from '../../ui/loading-block';
import { extractList } from './product-lookup';
import { historyFailureText } from './products-texts';
import { priceHistoryQuery } from './queries';
import { isolated } from '../../ui/sentence';

export interface PriceHistoryListProps {
  branchId: number;
  /**
   * Only its id is used here, both to decide whether a request can be made and to build the query.
   */
  product: Product;
}

/**
 * The product's recent price changes, in the order the branch gives them, all of them: drawn a
 * step at a time, so a branch that answers thousands does not freeze the screen.
 */
export function PriceHistoryList({ branchId, product }: PriceHistoryListProps) {
  // A product without a usable id has no history path to ask.
  const askable = productIdSegment(product.id) !== undefined;
  // The hook has to run on every render, so a product without a usable id switches the query off
  // through enabled instead of skipping the call.
  const query = useQuery({ ...priceHistoryQuery(branchId, product.id), enabled: askable });
  // An entry that is not an object, such as null, becomes an empty object. Reading its fields then
  // gives undefined instead of throwing, and the entry still counts as a row.
  const entries = askable ? extractList(query.data).map((entry) => (isObject(entry) ? (entry as PriceChange) : {})) : [];
  // Stays above the early returns because hooks must run in the same order on each render. The
  // data itself marks which answer the rows belong to; by default react-query keeps the same
  // reference when a refetch brings equal data.
  const more = useMoreRows(entries.length, query.data);

  // A disabled query without data also reports isPending, so without the askable test a product
  // with no usable id would show the loading bars forever.
  if (askable && query.isPending) {
    return (
      <LoadingBlock
        className="products-history-busy"
        status
        label="Cargando historial de precios"
        bars={[
          { width: '100%', height: 24 },
          { width: '80%', height: 24 },
        ]}
      />
    );
  }
  // Tested before the rows, so a failed refetch replaces a history already on screen even if its
  // data is still cached.
  if (query.isError) return <p className="products-danger-line">{historyFailureText(query.error)}</p>;
  // Also reached by a product without a usable id, whose entries are set to an empty list above.
  if (entries.length === 0) return <MutedText size="small">Sin cambios de precio registrados.</MutedText>;
  return (
    <>
      <RowList gap="none" aria-label="Historial de precios">
        {entries.slice(0, more.shown).map((entry, index) => {
          // Undefined when there is no author text to show, and the "por …" line is then left out.
          const by = readPresentText(entry.changed_by);
          return (
            <ListRow
              key={index}
              look="divided"
              side={
                <span className="products-history-values">
                  <MutedText as="small" size="tiny">
                    {formatMoney(entry.old_value)}
                  </MutedText>
                  <span aria-hidden="true">→</span>
                  <strong className="products-ok-text">{formatMoney(entry.new_value)}</strong>
                </span>
              }
            >
              <MutedText as="small" size="tiny">
                {formatDateTime(entry.changed_at)}
              </MutedText>
              {by !== undefined && (
                <MutedText as="small" size="tiny">
                  {isolated`por ${by}`}
                </MutedText>
              )}
            </ListRow>
          );
        })}
      </RowList>
      <MoreRowsButton label="Mostrar más cambios de precio" more={more} />
    </>
  );
}
