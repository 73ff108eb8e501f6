/*
 * Listens on the document while a menu is open and calls the caller's close when it should go
 * away. Closing or unmounting removes both listeners.
 */
import { useEffect, useEffectEvent, type RefObject } from 'react';

/** Closes an open menu on the Escape key and on a press anywhere outside `container`. */
export function useDismiss(open: boolean, container: RefObject<HTMLElement | null>, close: () => void): void {
  // Calls the newest `close`, so a caller that passes a new function at every render does not
  // cause the listeners to be attached again.
  const onClose = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: Event): void => {
      const target = event.target;
      if (target instanceof Node && container.current?.contains(target)) return;
      onClose();
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('pointerdown', onPointerDown);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [open, container]);
}
