/*
 * Draws the manual form as a fully controlled one: the texts come in as props and each edit goes
 * straight back out through the callbacks. It checks nothing itself, since the adjustment object
 * supplies both the permission to send and the send action.
 */
import { Send } from 'lucide-react';
import { Notice } from '../../ui/notice';
import { Panel } from '../../ui/panel';
import { PanelHeader } from '../../ui/panel-header';
import { PriceField } from './price-field';
import type { ManualMessage } from './products-state';
import type { ManualAdjustment } from './use-manual-adjustment';

export interface ManualAdjustmentPanelProps {
  sku: string;
  price: string;
  /**
   * Undefined draws no notice; the branch screen clears it whenever either field is edited.
   */
  message: ManualMessage | undefined;
  /**
   * Its allowed flag alone enables the button, while sending only changes the label.
   */
  adjustment: ManualAdjustment;
  onSku: (sku: string) => void;
  onPrice: (price: string) => void;
}

/** "Ajuste manual por SKU": a new price sent to the branch as a remote request, for a product not found here. */
export function ManualAdjustmentPanel({ sku, price, message, adjustment, onSku, onPrice }: ManualAdjustmentPanelProps) {
  return (
    <Panel labelledByHeader>
      <PanelHeader level={3} title="Ajuste manual por SKU" />
      {message && <Notice tone={message.tone}>{message.text}</Notice>}
      <input type="text" aria-label="SKU del producto" placeholder="SKU del producto" autoComplete="off" value={sku} onChange={(event) => onSku(event.target.value)} />
      <PriceField value={price} onText={onPrice} />
      <button type="button" className="button-primary" disabled={!adjustment.allowed} onClick={adjustment.send}>
        <Send size={16} aria-hidden="true" />
        {adjustment.sending ? 'Enviando...' : 'Enviar ajuste remoto'}
      </button>
    </Panel>
  );
}
