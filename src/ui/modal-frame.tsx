import { useEffect, useEffectEvent, useRef, type KeyboardEvent as ReactKeyboardEvent, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { focusAfterPaint } from './focus-after-paint';
import { keepTabInside } from './focus-trap';
import { useHistoryStep } from './history-step';
import { PanelHeader } from './panel-header';
import './modal-frame.css';

export interface ModalFrameProps {
  /** The dialog's accessible name. */
  label: string;
  /** Class of the veil over the screen, beside the shared `modal-veil`. */
  veilClassName: string;
  /** Class of the dialog box, beside the shared `modal-box`. */
  className: string;
  /** Receives focus when the dialog opens (its close button); the box itself when unset. */
  initialFocus: RefObject<HTMLElement | null>;
  /**
   * When given, Escape and a tap on the veil close the dialog through it. Without it the dialog
   * closes only by its own buttons, so what is being typed is never thrown away by a stray tap.
   */
  onDismiss?: (() => void) | undefined;
  /**
   * Closes the dialog when the owner goes back (the browser's back, the phone's back gesture):
   * the open dialog is a step of the window's history, taken back when it closes otherwise.
   */
  onBack: () => void;
  children: ReactNode;
}

export interface DialogHeaderProps {
  title: string;
  description?: ReactNode;
  /** The close button's accessible name. */
  closeLabel: string;
  /** The close button, for the frame's `initialFocus`. */
  closeButton: RefObject<HTMLButtonElement | null>;
  onClose: () => void;
}

/** A dialog's heading with its close button beside the title, however narrow the box. */
export function DialogHeader({ title, description, closeLabel, closeButton, onClose }: DialogHeaderProps) {
  return (
    <PanelHeader
      level={2}
      title={title}
      description={description}
      actionsBeside
      actions={
        <button ref={closeButton} type="button" className="button-ghost modal-close" aria-label={closeLabel} onClick={onClose}>
          <X size={20} aria-hidden="true" />
        </button>
      }
    />
  );
}

/**
 * A modal layer over the screen, put at the end of the page. Focus moves in once it has been
 * painted (see `focusAfterPaint`), stays inside while it is open, and goes back to the opener on
 * closing; the page behind does not scroll.
 */
export function ModalFrame({ label, veilClassName, className, initialFocus, onDismiss, onBack, children }: ModalFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  useHistoryStep(true, onBack);
  const pressedOnVeil = useRef(false);
  const dismissible = onDismiss !== undefined;
  const dismiss = useEffectEvent(() => onDismiss?.());

  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const { overflow } = document.body.style;
    document.body.style.overflow = 'hidden';
    const cancelFocus = focusAfterPaint(
      () => initialFocus.current ?? box.current,
      () => box.current,
    );
    return () => {
      cancelFocus();
      document.body.style.overflow = overflow;
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [initialFocus]);

  useEffect(() => {
    if (!dismissible) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dismissible]);

  // Only keys pressed inside the box reach it: what is behind is out of reach under the veil.
  const trapTab = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (box.current) keepTabInside(event, box.current);
  };

  return createPortal(
    <div
      className={`modal-veil ${veilClassName}`}
      // A press that starts inside the box and ends outside it (a text selection) does not close.
      onPointerDown={(event) => {
        pressedOnVeil.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        if (onDismiss && event.target === event.currentTarget && pressedOnVeil.current) onDismiss();
        pressedOnVeil.current = false;
      }}
    >
      <div ref={box} className={`modal-box ${className}`} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1} onKeyDown={trapTab}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
