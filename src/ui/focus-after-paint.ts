/**
 * Moves focus to `target()` once the frame that shows it has been painted, unless focus is
 * already inside `container` by then (the owner was quicker). Focusing brings the page's style
 * and layout up to date at once; called in the tap's own task, right after a dialog is put in
 * the page, that is a full style and layout pass the tap waits for before anything is painted,
 * then done again for the frame. After the paint both are clean and focusing costs next to
 * nothing. Focus does not scroll: dialogs and sheets are fixed in view. Gives a function that
 * cancels the move.
 */
export function focusAfterPaint(target: () => HTMLElement | null | undefined, container: () => HTMLElement | null | undefined): () => void {
  let cancelled = false;
  const move = (): void => {
    if (cancelled) return;
    const focused = document.activeElement;
    const box = container();
    if (box && focused instanceof Node && box.contains(focused)) return;
    target()?.focus({ preventScroll: true });
  };
  // The animation callback runs before the frame is drawn; a task queued from it runs after.
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(move, 0)) : undefined;
  const fallback = frame === undefined ? setTimeout(move, 0) : undefined;
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (fallback !== undefined) clearTimeout(fallback);
  };
}
