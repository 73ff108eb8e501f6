import { useMutation } from '@tanstack/react-query';
import { useSingleFlight } from '../../ui/single-flight';
import { isValidPrice } from './price';
import { patchFor, type ScreenState, type ScreenUpdate } from './products-state';
import { MANUAL_SENT_TEXT, manualFailureText } from './products-texts';
import { remotePriceAdjustmentMutation } from './queries';

export interface ManualAdjustment {
  /** A send for this branch is under way. */
  sending: boolean;
  /** The form holds a SKU and a valid price, the branch is online and nothing is being sent. */
  allowed: boolean;
  send: () => void;
}

/** The remote price adjustment by SKU: one send at a time, its answer written to the form's branch only. */
export function useManualAdjustment(branchId: number, online: boolean, state: ScreenState, setState: ScreenUpdate): ManualAdjustment {
  const adjust = useMutation(remotePriceAdjustmentMutation);
  const sendOnce = useSingleFlight();
  // Only a send for this branch holds the button; one of a branch left behind does not.
  const sending = adjust.isPending && adjust.variables?.branchId === branchId;
  const allowed = state.manualSku.trim() !== '' && isValidPrice(state.manualPrice) && online && !sending;

  const send = () => {
    if (!allowed) return;
    const request = { branchId, sku: state.manualSku, price: state.manualPrice };
    sendOnce(() =>
      adjust.mutateAsync(request).then(
        () => setState(patchFor(branchId, { manualSku: '', manualPrice: '', manualMessage: { tone: 'info', text: MANUAL_SENT_TEXT } })),
        // What was typed stays, so the owner can send it again.
        (failure: unknown) => setState(patchFor(branchId, { manualMessage: { tone: 'danger', text: manualFailureText(failure) } })),
      ),
    );
  };

  return { sending, allowed, send };
}
