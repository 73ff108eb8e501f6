/*
 * Lets the owner type a price, checks it on each render and sends it through a mutation. The typed
 * text and the success message are local state, while the pending and error states come from the
 * mutation. The button and the Enter key share one confirm function. After a success the field is
 * emptied and the dialog stays open with the confirmation, until onClose is called.
 */
import { useRef, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { CircleCheck, TriangleAlert } from 'lucide-react';
import type { Product } from '../../api/products';
import { formatMoney } from '../../ui/money';
import { MutedText } from '../../ui/muted-text';
import { Notice } from '../../ui/notice';
import { DialogHeader, ModalFrame } from '../../ui/modal-frame';
import { useSingleFlight } from '../../ui/single-flight';
import { isValidPrice } from './price';
import { PriceField } from './price-field';
import { productName } from './product-lookup';
import { priceSaveFailureText } from './products-texts';
import { priceUpdateMutation } from './queries';
import { Callout } from '../../ui/callout';
import { isolated } from '../../ui/sentence';

export interface PriceChangeDialogProps {
  branchId: number;
  product: Product;
  onClose: () => void;
}

/**
 * Writes a new price to one product of one branch. Both are fixed for the dialog's life: the
 * screen closes it when either changes, and a save already sent finishes on its own.
 */
export function PriceChangeDialog({ branchId, product, onClose }: PriceChangeDialogProps) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const [priceText, setPriceText] = useState('');
  // An empty string means no confirmation to show. While it holds a message, the failure notice is
  // kept hidden.
  const [success, setSuccess] = useState('');
  const save = useMutation(priceUpdateMutation);
  const sendOnce = useSingleFlight();
  const saving = save.isPending;
  const valid = isValidPrice(priceText);

  const confirm = () => {
    // Enter reaches this function without passing through the button's disabled state, so both
    // conditions are tested again here.
    if (!valid || saving) return;
    // Validation ignores surrounding spaces, so they are removed before sending: " 25.50 " goes
    // out as "25.50". It stays a string, and the same constant feeds the confirmation, which
    // therefore names the amount sent.
    const sent = priceText.trim();
    // The saving flag belongs to the last render, so two quick presses could both read it as
    // false; sendOnce wraps the request for that case. If the request rejects, the then callback
    // is skipped: the typed price stays in the field for another try and save.isError brings up
    // the notice.
    sendOnce(() =>
      save.mutateAsync({ branchId, productId: product.id, price: sent }).then(() => {
        setSuccess(`Precio actualizado a ${formatMoney(sent)}`);
        // Emptying the text makes valid false, which disables the confirm button, so the same
        // price is not sent again by a second press. It bypasses onText, which would erase the
        // message just set.
        setPriceText('');
      }),
    );
  };

  return (
    <ModalFrame label="Cambiar precio" veilClassName="products-modal-veil" className="products-modal price-dialog" initialFocus={closeButton} onBack={onClose}>
      <DialogHeader
        title="Cambiar precio"
        description={isolated`${productName(product)} — actual: ${formatMoney(product.price)}`}
        closeLabel="Cerrar"
        closeButton={closeButton}
        onClose={onClose}
      />
      <Callout padding={3} gap={1}>
        <strong>Nuevo precio sugerido</strong>
        <MutedText size="small">Captura un monto mayor a 0 con hasta 2 decimales.</MutedText>
      </Callout>
      {success !== '' && (
        <p className="products-ok-line" role="status">
          <CircleCheck size={18} aria-hidden="true" />
          {success}
        </p>
      )}
      {save.isError && success === '' && (
        <Notice tone="danger">{priceSaveFailureText(save.error)}</Notice>
      )}
      <PriceField
        value={priceText}
        disabled={saving}
        onText={(text) => {
          setPriceText(text);
          // A new edit retires the old confirmation. If it stayed, a failure of the next save
          // would remain hidden, since the notice requires success to be empty.
          setSuccess('');
        }}
        onEnter={confirm}
      />
      {priceText !== '' && !valid && (
        <p className="products-warn-line">
          <TriangleAlert size={16} aria-hidden="true" />
          El precio debe ser un numero mayor a 0 con hasta 2 decimales.
        </p>
      )}
      <div className="products-modal-actions">
        <button type="button" disabled={saving} onClick={onClose}>
          Cancelar
        </button>
        <button type="button" className="button-primary" disabled={!valid || saving} onClick={confirm}>
          {saving ? 'Guardando...' : 'Confirmar cambio'}
        </button>
      </div>
    </ModalFrame>
  );
}
