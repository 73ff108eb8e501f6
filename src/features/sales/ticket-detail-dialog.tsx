import { useRef, type ReactNode } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { LoaderCircle, Send } from 'lucide-react';
import type { SaleDetail } from '../../api/sales';
import { errorText } from '../../ui/error-text';
import { formatDateTime } from '../../ui/instants';
import { formatMoney } from '../../ui/money';
import { ListRow, RowList } from '../../ui/list-row';
import { DialogHeader, ModalFrame } from '../../ui/modal-frame';
import { InSteps } from '../../ui/more-rows';
import { MutedText } from '../../ui/muted-text';
import { Notice } from '../../ui/notice';
import { LoadingBlock } from '../../ui/loading-block';
import { useSingleFlight } from '../../ui/single-flight';
import { PaymentMethodBadge } from './payment-method-badge';
import { resendTicketMutation, ticketDetailQuery } from './queries';
import { attendantName, lineName, lineQuantity, saleFolio, serieText } from './ticket-detail';
import { balancedBidi, isolated } from '../../ui/sentence';
import './ticket-detail-dialog.css';

export interface TicketDetailDialogProps {
  branchId: number;
  /** None means closed: nothing is shown and nothing is loaded. */
  saleId: number | undefined;
  /** The branch's zone, for the sale's time. */
  zone?: string | undefined;
  onClose: () => void;
}

/** One sale of a branch in a modal dialog, read from the branch itself, with the WhatsApp resend. */
export function TicketDetailDialog({ branchId, saleId, zone, onClose }: TicketDetailDialogProps) {
  if (saleId === undefined) return null;
  return (
    <TicketDetailFrame onClose={onClose}>
      {/* Keyed by the ticket: the resend outcome of one ticket never shows on another. */}
      <TicketDetailBody key={`${branchId}:${saleId}`} branchId={branchId} saleId={saleId} zone={zone} />
    </TicketDetailFrame>
  );
}

/** Escape, a tap on the backdrop, the close button and back all close it; focus goes back to the ticket row. */
function TicketDetailFrame({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const closeButton = useRef<HTMLButtonElement>(null);
  return (
    <ModalFrame label="Detalle del ticket" veilClassName="ticket-dialog-backdrop" className="ticket-dialog" initialFocus={closeButton} onDismiss={onClose} onBack={onClose}>
      <DialogHeader title="Detalle del ticket" closeLabel="Cerrar" closeButton={closeButton} onClose={onClose} />
      {children}
    </ModalFrame>
  );
}

const LOAD_FAILED =
  'No se pudo cargar el detalle. La sucursal puede estar desconectada o este ticket es anterior al registro de detalle (legacy).';

function TicketDetailBody({ branchId, saleId, zone }: { branchId: number; saleId: number; zone: string | undefined }) {
  const query = useQuery(ticketDetailQuery(branchId, saleId));
  const sale = query.data;

  // Pending covers a load held back while the device is offline, not only one in flight.
  if (query.isPending) {
    return (
      <LoadingBlock className="ticket-detail-loading" bars={[{ width: '60%', height: 16 }]} rows={2} />
    );
  }
  return (
    <>
      {/* A failed reload keeps the sale already shown under the notice. */}
      {query.isError && !query.isFetching && <Notice tone="warn">{LOAD_FAILED}</Notice>}
      {sale !== undefined && <SaleContent sale={sale} zone={zone} branchId={branchId} saleId={saleId} />}
    </>
  );
}

function SaleContent({ sale, zone, branchId, saleId }: { sale: SaleDetail; zone: string | undefined; branchId: number; saleId: number }) {
  const resend = useMutation(resendTicketMutation);
  const sendOnce = useSingleFlight();
  const serie = serieText(sale, isolated);
  const seller = attendantName(sale);
  return (
    <div className="ticket-detail-content">
      <p className="ticket-detail-heading">
        <strong dir="auto">{balancedBidi(saleFolio(sale))}</strong> · {isolated`${formatDateTime(sale.timestamp, zone)}`}
      </p>
      <div className="ticket-detail-facts">
        <PaymentMethodBadge method={sale.payment_method} status={sale.status} />
        {serie !== undefined && <span>{serie}</span>}
        {seller !== undefined && (
          <span>
            Vendido por <strong dir="auto">{balancedBidi(seller)}</strong>
          </span>
        )}
      </div>
      {sale.items.length > 0 && (
        <InSteps entries={sale.items} answer={sale} moreLabel="Mostrar más artículos">
          {(drawn) => (
            <RowList gap="none" aria-label="Artículos">
              {drawn.map((line, index) => (
                // Lines have no id of their own; their place in the sale is their identity.
                <ListRow key={index} look="divided" align="center" side={<span className="ticket-line-amount">{formatMoney(line.subtotal)}</span>}>
                  <strong dir="auto">{balancedBidi(lineName(line))}</strong>
                  <MutedText as="span" size="tiny" shade="faint">
                    {lineQuantity(line)}
                  </MutedText>
                </ListRow>
              ))}
            </RowList>
          )}
        </InSteps>
      )}
      <p className="ticket-total-row">
        <span>Total</span>
        <strong>{formatMoney(sale.total)}</strong>
      </p>
      <div className="ticket-resend">
        {resend.isSuccess && <Notice tone="ok">Ticket reenviado por WhatsApp.</Notice>}
        {resend.isError && <Notice tone="danger">{errorText(resend.error, 'No se pudo reenviar el ticket por WhatsApp')}</Notice>}
        <button type="button" className="button-primary" disabled={resend.isPending} onClick={() => sendOnce(() => resend.mutateAsync({ branchId, saleId }))}>
          {resend.isPending ? <LoaderCircle size={18} aria-hidden="true" className="ticket-spin" /> : <Send size={18} aria-hidden="true" />}
          {resend.isPending ? 'Reenviando...' : 'Reenviar WhatsApp'}
        </button>
      </div>
    </div>
  );
}
