import { useEffect, useEffectEvent, type RefObject } from 'react';
import { useHistoryStep } from '../ui/history-step';

/**
 * Closes an open menu on the Escape key, on a press anywhere outside `container`, and on back:
 * while open, the menu is a step of the window's history.
 */
export function useDismiss(open: boolean, container: RefObject<HTMLElement | null>, close: () => void): void {
  const onClose = useEffectEvent(close);
  useHistoryStep(open, close);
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
