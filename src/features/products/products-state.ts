import type { Product } from '../../api/products';
import { removeWhitespace } from './product-lookup';

/** The answer to the last manual adjustment sent, shown above its fields. */
export interface ManualMessage {
  tone: 'info' | 'danger';
  text: string;
}

/**
 * Everything the screen holds, tagged with the branch it was made for. When the selected
 * branch changes the whole record is replaced before anything renders with it, so a product,
 * a dialog or a typed price of one branch never meets another branch's id.
 */
export interface ScreenState {
  branchId: number | undefined;
  searchText: string;
  searchTerm: string;
  /** A copy of the tapped result; never refreshed. */
  selected: Product | undefined;
  priceDialogOpen: boolean;
  lowStockOpen: boolean;
  manualShown: boolean;
  manualSku: string;
  manualPrice: string;
  manualMessage: ManualMessage | undefined;
}

/** How the views change the screen's record: always from the current one. */
export type ScreenUpdate = (update: (current: ScreenState) => ScreenState) => void;

export const freshState = (branchId: number | undefined): ScreenState => ({
  branchId,
  searchText: '',
  searchTerm: '',
  selected: undefined,
  priceDialogOpen: false,
  lowStockOpen: false,
  manualShown: false,
  manualSku: '',
  manualPrice: '',
  manualMessage: undefined,
});

/**
 * Changes for one branch's record; a record of another branch (the owner switched meanwhile)
 * is left as it is, so a late answer never writes into the new branch's screen.
 */
export const patchFor =
  (branchId: number, changes: Partial<ScreenState>) =>
  (current: ScreenState): ScreenState =>
    current.branchId === branchId ? { ...current, ...changes } : current;

/** A scanned code replaces the search at once, without the typing pause; blank codes are ignored. */
export function withScannedCode(current: ScreenState, code: string): ScreenState {
  const stripped = removeWhitespace(code);
  if (stripped === '') return current;
  return { ...current, searchText: stripped, searchTerm: stripped };
}

/** Typed text; clearing the field also lets go of the selected product and its dialog. */
export function withTypedSearch(current: ScreenState, text: string): ScreenState {
  return text.trim() === '' ? { ...current, searchText: text, selected: undefined, priceDialogOpen: false } : { ...current, searchText: text };
}

/** The typed text becomes the looked-up term once typing paused, if it is still what was typed. */
export function withPausedSearch(current: ScreenState, branchId: number | undefined, typed: string): ScreenState {
  return current.branchId === branchId && current.searchText === typed && current.searchTerm !== typed ? { ...current, searchTerm: typed } : current;
}

/** A tapped result is copied, and the dialogs and the manual form of the one before close. */
export function withSelected(current: ScreenState, product: Product): ScreenState {
  return { ...current, selected: { ...product }, priceDialogOpen: false, manualShown: false };
}

export function withManualToggled(current: ScreenState): ScreenState {
  return { ...current, manualShown: !current.manualShown, manualMessage: undefined };
}
