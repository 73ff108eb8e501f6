import { memo, useRef } from 'react';
import { useQuery } from '@tanstack/react-query';
import { RefreshCw } from 'lucide-react';
import { ListRow, RowList } from '../../ui/list-row';
import { MutedText } from '../../ui/muted-text';
import { Notice } from '../../ui/notice';
import { DialogHeader, ModalFrame } from '../../ui/modal-frame';
import { readPresentText } from '../../api/lenient-text';
import { LOW_STOCK_LIMIT } from '../../api/products';
import { asProducts, extractList, productName, skuText, stockText } from './product-lookup';
import { lowStockFailureText } from './products-texts';
import { LoadingBlock } from '../../ui/loading-block';
import { lowStockQuery } from './queries';
import { Callout } from '../../ui/callout';
import { balancedBidi, isolated } from '../../ui/sentence';

export interface LowStockDialogProps {
  branchId: number;
  onClose: () => void;
}

/** The branch's products with stock under 6, as the branch lists them (at most 100). */
export function LowStockDialog({ branchId, onClose }: LowStockDialogProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const query = useQuery(lowStockQuery(branchId));

  return (
    <ModalFrame label="Productos de bajo stock" veilClassName="products-modal-veil" className="products-modal low-stock-dialog" initialFocus={closeButton} onBack={onClose}>
      <DialogHeader
        title="Productos de bajo stock"
        description="Stock menor a 6 en la sucursal seleccionada."
        closeLabel="Cerrar diálogo"
        closeButton={closeButton}
        onClose={onClose}
      />
      <LowStockBody query={query} />
      <div className="products-modal-actions">
        <button type="button" onClick={onClose}>
          Cerrar
        </button>
        {/* Asks again at once, fresh or not; the rows shown stay until the answer comes. */}
        <button type="button" className="button-primary" onClick={() => void query.refetch()}>
          <RefreshCw size={16} aria-hidden="true" />
          Actualizar
        </button>
      </div>
    </ModalFrame>
  );
}

function LowStockBody({ query }: { query: ReturnType<typeof useQuery<unknown>> }) {
  if (query.isPending) {
    return <LoadingBlock className="products-busy" status label="Cargando productos de bajo stock" rows={3} />;
  }
  if (query.isError) {
    return <Notice tone="danger">{lowStockFailureText(query.error)}</Notice>;
  }
  return <LowStockRows data={query.data} />;
}

/**
 * The rows of an answer. Drawn again only for another answer: a refetch that brings the same
 * list, or a change of the dialog around it, leaves the hundred rows as they are.
 */
const LowStockRows = memo(function LowStockRows({ data }: { data: unknown }) {
  // The dialog asks for at most LOW_STOCK_LIMIT products and draws no more, whatever the answer holds.
  const products = asProducts(extractList(data)).slice(0, LOW_STOCK_LIMIT);
  if (products.length === 0) {
    return (
      <Callout padding={3} gap={1}>
        <strong>Sin productos críticos</strong>
        <MutedText size="small">No hay productos con stock menor a 6.</MutedText>
      </Callout>
    );
  }
  return (
    <RowList gap="none" aria-label="Productos de bajo stock">
      {products.map((product, index) => {
        const category = readPresentText(product.category);
        const minimum = product.min_stock;
        return (
          <ListRow
            key={index}
            look="divided"
            side={
              <>
                <strong className="products-warn-text">{isolated`Stock: ${stockText(product.stock)}`}</strong>
                {minimum !== undefined && minimum !== null && (
                  <MutedText as="small" size="tiny">
                    {isolated`Mínimo: ${stockText(minimum)}`}
                  </MutedText>
                )}
              </>
            }
          >
            <strong className="products-ellipsis" dir="auto">
              {balancedBidi(productName(product))}
            </strong>
            <MutedText as="small" size="tiny">
              {isolated`SKU: ${skuText(product)}${category === undefined ? '' : isolated` · ${category}`}`}
            </MutedText>
          </ListRow>
        );
      })}
    </RowList>
  );
});
