// What a keyboard stops at inside an open layer (a dialog, the "Más" sheet).
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface TabTrapOptions {
  /**
   * Focus outside the layer is brought in too, at its first control (Tab) or its last
   * (Shift+Tab): for a layer that hears every key of the page, not only the keys pressed inside it.
   */
  fromOutside?: boolean;
}

/**
 * Keeps Tab and Shift+Tab inside an open layer: from its last control Tab goes to its first, and
 * from its first control, or from the layer itself (focused when it has nothing else to take
 * focus), Shift+Tab goes to its last. Any other key, and a layer without controls, is left alone.
 */
export function keepTabInside(event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'preventDefault'>, layer: HTMLElement, { fromOutside = false }: TabTrapOptions = {}): void {
  if (event.key !== 'Tab') return;
  const focusable = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  const focused = document.activeElement;
  const outside = fromOutside && !(focused instanceof Node && layer.contains(focused));
  if (event.shiftKey && (focused === first || focused === layer || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (focused === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}
